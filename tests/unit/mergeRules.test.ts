/*
 * Checks how sales fetched from the back end are turned into local records and merged into the
 * list kept on the device. recordFromServerSale converts one sale, with serverDate and
 * serverPayments tested on their own, and mergeServerSales combines a whole reply with the local
 * list. In the merged list the back end's sales come first and the remaining local records follow
 * in their old order. The hard part is a number held on both sides: the local record is either
 * replaced, as the same sale, or kept under a fresh number. The merge also reports renumbered,
 * unconfirmed and skipped sales.
 */
import { describe, expect, it } from 'vitest'
import type { TransactionRecord } from '@/store/types'
import {
  DUPLICATE_NOT_CONFIRMED,
  type FreshNumber,
  mergeServerSales,
  recordFromServerSale,
  renumberedText,
  serverDate,
  serverPayments,
  type ServerSale,
} from '@/store/data/mergeRules'
import { aLine, aSale as local } from '../fakes/sales'

const OPEN = 'ses-open'

/** The first of N1, N2, ... that no record holds. */
const NEXT: FreshNumber = (taken) => {
  // With N1 and N2 taken this gives N3. It remembers nothing between calls, so the caller must add
  // a number it has used to the set, or the next record would get the same one.
  let n = 1
  while (taken.has(`N${n}`)) n += 1
  return `N${n}`
}

/**
 * A complete, readable sale: two coffees at 1000, tax of 200, and 2500 paid in cash. The overrides
 * are spread last, so a case can also clear a field by passing undefined.
 */
function serverSale(overrides: Partial<ServerSale> = {}): ServerSale {
  return {
    Code: 'B0305001',
    Oid: 'srv-1',
    Date: '2025-03-05 09:04:07',
    Type: 'SALES',
    StatusObj: { Code: 'posted' },
    CustomerObj: { Oid: 'cus-1', Code: 'C1', Name: 'Ana' },
    TaxObj: { Oid: 'tax-10', Code: 'VAT', Name: 'VAT', Rate: 10 },
    POSTableObj: { Oid: 'tbl-1', Code: 'T1', Name: 'Table 1' },
    EmployeeObj: { Oid: 'emp-1', Code: 'E1', Name: 'Budi' },
    Employee2Obj: null,
    ProjectObj: null,
    ItemOid: null,
    DiscountAmount: 0,
    DiscountPercentage: 0,
    DiscountPercentageAmount: 0,
    TotalAmount: 2000,
    TaxAmount: 200,
    TotalAmountBase: 2000,
    ShippingAddress: 'Street 1',
    Note: 'no ice',
    ContactName: 'Ana',
    ContactEmail: 'ana@example.test',
    ContactPhone: '0812',
    Details: [{ Oid: 'ln-1', Quantity: 2, Amount: 1000, ItemCode: 'P1', ItemName: 'Coffee', ItemUnit: 'pcs' }],
    PaymentMethod: 'cash',
    PaymentMethodName: 'Cash',
    PaymentCurrencyCode: 'IDR',
    PaymentRate: 1,
    PaymentAmount: 2500,
    PaymentAmountBase: 2500,
    ...overrides,
  }
}

/**
 * Puts number and status in one string, so a single comparison covers order, numbers and statuses.
 */
const ids = (list: TransactionRecord[]) => list.map((r) => `${r.id}:${r.status}`)

describe('a server sale as a local record', () => {
  it('carries the back end fields under the local names, marked uploaded', () => {
    const record = recordFromServerSale(serverSale())
    // The change of 300 is 2500 paid less the total of 2000 and the tax of 200. displayDate is
    // day/month, weekday, then hour:minute without leading zeros, so 09:04 reads "9:4".
    expect(record).toMatchObject({
      Oid: 'srv-1',
      id: 'B0305001',
      uploaded: true,
      displayDate: '5/3 Wed 9:4',
      payment: false,
      configPayment: true,
      jml: 2,
      shipto: 'Street 1',
      additionalremark: 'no ice',
      additionalcontactname: 'Ana',
      additionalcontactemail: 'ana@example.test',
      additionalcontactno: '0812',
      totalPrice: 2000,
      table: { Oid: 'tbl-1' },
      sales: { Oid: 'emp-1' },
      taxCart: { Oid: 'tax-10' },
      changes: 300,
      status: 'posted',
    })
    // Months count from 0 in the Date constructor, so 2 is March. The back end's text has no zone
    // and is read as local time.
    expect(record.date).toEqual(new Date(2025, 2, 5, 9, 4, 7))
    expect(record.cart[0]).toMatchObject({ Oid: 'ln-1', qty: 2, Quantity: 2, SalesAmount: 1000, Code: 'P1', Name: 'Coffee', ItemUnit: 'pcs' })
    // Code and Name of the payment both come from PaymentMethodName, while Oid comes from
    // PaymentMethod.
    expect(record.paymentMulti).toEqual([
      { payment: { Oid: 'cash', Code: 'Cash', Name: 'Cash', CurrencyCode: 'IDR', Rate: 1 }, rate: 1, amount: 2500, amount_base: 2500 },
    ])
  })

  it.each([
    ['"SALES" keeps the sign', 'SALES', 2, 2000, 2500],
    ['"SRETURN" negates', 'SRETURN', -2, -2000, -2500],
    ['an empty type negates', '', -2, -2000, -2500],
    ['a missing type negates', undefined, -2, -2000, -2500],
  ])('%s', (_name, Type, qty, totalPrice, paid) => {
    // The sign reaches the line quantities, the total and both payment amounts together. A missing
    // or empty type counts as a return, not as a sale.
    const record = recordFromServerSale(serverSale({ Type }))
    expect([record.cart[0].qty, record.cart[0].Quantity, record.totalPrice, record.paymentMulti[0].amount, record.paymentMulti[0].amount_base]).toEqual([
      qty,
      qty,
      totalPrice,
      paid,
      paid,
    ])
    // The count of items is taken as given.
    expect(record.jml).toBe(2)
  })

  it.each([
    ['no StatusObj', { StatusObj: undefined }, 'cancel'],
    ['a StatusObj without code', { StatusObj: { Code: '' } }, 'cancel'],
    ['a status code', { StatusObj: { Code: 'posted' } }, 'posted'],
  ])('%s gives status %s', (_name, overrides, status) => {
    // A sale whose status code is absent or empty reads as cancelled.
    expect(recordFromServerSale(serverSale(overrides)).status).toBe(status)
  })

  it.each([
    ['an amount', { DiscountAmount: 500, DiscountPercentageAmount: 0 }, 500],
    ['a percentage', { DiscountAmount: 0, DiscountPercentage: 10, DiscountPercentageAmount: 200 }, 200],
    ['none', {}, 0],
  ])('the discount total from %s', (_name, overrides, total) => {
    // The local discount has the type "amount" even when it was given as a percentage: 10 percent
    // of 2000 arrives worked out as 200, and that figure is taken.
    expect(recordFromServerSale(serverSale(overrides)).discountCart).toMatchObject({ type: 'amount', total })
  })

  it('a customer without tax takes the sale\'s tax', () => {
    expect(recordFromServerSale(serverSale()).customer).toMatchObject({ Oid: 'cus-1', SalesTaxObj: { Oid: 'tax-10' } })
  })

  it('the change is null without a tax amount', () => {
    // In plain arithmetic null counts as 0, which would give 2500 - 2000 = 500. An unknown tax
    // must leave the change unknown.
    expect(recordFromServerSale(serverSale({ TaxAmount: null })).changes).toBeNull()
  })

  it('a sale without customer reads as customer "", one without lines as no lines', () => {
    const record = recordFromServerSale(serverSale({ CustomerObj: undefined, Details: undefined }))
    expect([record.customer, record.cart, record.jml]).toEqual(['', [], 0])
  })

  it.each([
    ['"", 2 and 4 give two payments', { PaymentMethod4: 'x', PaymentMethodName4: 'X', PaymentCurrencyCode4: 'IDR', PaymentRate4: 1, PaymentAmount4: 1, PaymentAmountBase4: 1 }, ['cash', 'card']],
    ['an amount of 0 ends them', { PaymentAmount2: 0 }, ['cash']],
    ['an empty field ends them', { PaymentCurrencyCode: '' }, []],
  ])('payments: %s', (_name, overrides, methods) => {
    // Slots 1 and 2 are filled here and slot 3 stays empty. Reading stops at the first incomplete
    // slot, so a complete slot 4 is not reached, and an empty currency code in the first slot
    // drops the card payment of the second as well.
    const sale = serverSale({
      PaymentMethod2: 'card',
      PaymentMethodName2: 'Card',
      PaymentCurrencyCode2: 'IDR',
      PaymentRate2: 1,
      PaymentAmount2: 100,
      PaymentAmountBase2: 100,
      ...overrides,
    })
    expect(serverPayments(sale, 1).map((line) => line.payment.Oid)).toEqual(methods)
  })

  it.each([
    ['a local date and time', '2025-03-05 09:04:07', new Date(2025, 2, 5, 9, 4, 7)],
    ['with T and milliseconds', '2025-03-05T09:04:07.25', new Date(2025, 2, 5, 9, 4, 7, 250)],
    ['a date alone', '2025-03-05', new Date(2025, 2, 5)],
    ['a time in UTC', '2025-03-05T09:04:07Z', new Date(Date.UTC(2025, 2, 5, 9, 4, 7))],
    ['text that is no date', 'soon', null],
  ])('reads %s', (_name, text, date) => {
    // A date alone must give local midnight, although JavaScript's own parser reads that form as
    // UTC. The fraction ".25" is a quarter of a second, 250 milliseconds. Text that is no date
    // gives null, not an invalid Date.
    expect(serverDate(text)).toEqual(date)
  })
})

/** The local record of the back end's sale `serverSale()`: its lines, total and time. */
const theSale = (id: string, extra: Partial<TransactionRecord> = {}) => local(id, { cart: [aLine('P1', 2)], totalPrice: 2000, ...extra })

describe('merging with the local list', () => {
  it('the back end\'s version replaces a local sale of the same number and comes first', () => {
    const list = [local('L-HELD', { status: 'entry' }), local('B0305001', { uploaded: true })]
    // The held order stands first locally, yet the back end's sale ends up before it: the local
    // position of a replaced record is not kept.
    const { list: merged } = mergeServerSales(list, [serverSale()], OPEN, NEXT)
    expect(ids(merged)).toEqual(['B0305001:posted', 'L-HELD:entry'])
    expect(merged[0]).toMatchObject({ uploaded: true, Oid: 'srv-1', changes: 300 })
  })

  it('local-only records follow in their order; a reply without sales leaves exactly them', () => {
    const list = [local('A', { status: 'entry' }), local('B'), local('C', { status: 'cancel', uploaded: true })]
    // C is marked uploaded but missing from the reply. That alone does not remove or change a
    // record.
    expect(mergeServerSales(list, [], OPEN, NEXT).list).toEqual(list)
    expect(ids(mergeServerSales(list, [serverSale({ Code: 'S1' })], OPEN, NEXT).list)).toEqual(['S1:posted', 'A:entry', 'B:paid', 'C:cancel'])
  })

  it.each([
    ['equal to the open session: removed with the local record', OPEN, OPEN, ['L-HELD:entry']],
    ['another session: kept', 'ses-before', OPEN, ['B0305001:posted', 'L-HELD:entry']],
    ['no open session: removed', 'ses-before', null, ['L-HELD:entry']],
  ])('a sale moved between sessions, previous %s', (_name, previous, open, expected) => {
    const list = [local('L-HELD', { status: 'entry' }), theSale('B0305001')]
    // A sale whose previous session is the open one has left it, so neither side's copy may stay.
    // Without an open session, a sale with a previous session is dropped too.
    expect(ids(mergeServerSales(list, [serverSale({ POSSessionPrevious: previous })], open, NEXT).list)).toEqual(expected)
  })

  it('of two sales with the same number the first wins; sales without a number are ignored', () => {
    // The sale with the empty Code does not become a record, since the number is what the two
    // sides are matched by.
    const { list } = mergeServerSales([], [serverSale({ Oid: 'first' }), serverSale({ Oid: 'second' }), serverSale({ Code: '' })], OPEN, NEXT)
    expect(list.map((r) => r.Oid)).toEqual(['first'])
  })

  describe('a sale marked uploaded on a duplicate answer', () => {
    // Both marks together mean that the back end answered "duplicate" and it is still open whether
    // it holds this very sale.
    const doubted = (id: string) => theSale(id, { uploaded: true, duplicateUnconfirmed: true })

    it('is confirmed when the session\'s list holds it under its number', () => {
      const { list, unconfirmed } = mergeServerSales([doubted('B0305001')], [serverSale()], OPEN, NEXT)
      expect(list).toHaveLength(1)
      expect(list[0]).toMatchObject({ id: 'B0305001', uploaded: true, Oid: 'srv-1' })
      // The mark goes with the replaced record, so the next merge has no doubt left to settle.
      expect(list[0]).not.toHaveProperty('duplicateUnconfirmed')
      expect(unconfirmed).toEqual([])
    })

    it('is numbered afresh, unsent, says why and is listed when the session\'s list lacks it', () => {
      const list = [doubted('B0305009'), local('B0305010', { uploaded: true, status: 'cancel' })]
      const { list: merged, unconfirmed, renumbered } = mergeServerSales(list, [serverSale()], OPEN, NEXT)
      expect(merged.map((r) => [r.id, r.uploaded, r.uploadedErrorMsg])).toEqual([
        ['B0305001', true, undefined],
        // The back end holds B0305009 elsewhere: sent again under it, it would be turned away again.
        ['N1', false, DUPLICATE_NOT_CONFIRMED],
        // A sale confirmed before is never put in doubt by its absence.
        ['B0305010', true, undefined],
      ])
      expect(merged[1]).not.toHaveProperty('duplicateUnconfirmed')
      expect(merged[1].cart).toEqual(doubted('B0305009').cart)
      // unconfirmed lists the old number, while renumbered gives the pair of old and new.
      expect(unconfirmed).toEqual(['B0305009'])
      expect(renumbered).toEqual([{ from: 'B0305009', to: 'N1', status: 'paid' }])
    })

    it('stays as it is when the sale with its number could not be read', () => {
      // The reply does contain the number, but its date cannot be read. That neither confirms the
      // sale nor shows it to be absent, so the doubt stays open and the number is kept.
      const { list, unconfirmed } = mergeServerSales([doubted('BAD')], [serverSale({ Code: 'BAD', Date: 'not a date' })], OPEN, NEXT)
      expect(list).toEqual([doubted('BAD')])
      expect(unconfirmed).toEqual([])
    })
  })

  describe('a local sale under a number the back end holds', () => {
    // Another device's sale of the same number: one coffee more, a minute later.
    const other = serverSale({ Oid: 'srv-other', Date: '2025-03-05 09:05:07', Details: [{ Oid: 'ln-9', Quantity: 3, Amount: 1000, ItemCode: 'P1' }], TotalAmountBase: 3000 })

    it.each([
      ['never sent', {}],
      ['whose upload failed', { uploaded: false, uploadedErrorMsg: 'Please Upload Again' }],
      ['turned away as a duplicate', { uploaded: true, duplicateUnconfirmed: true }],
    ])('%s, another sale under its number: kept under a fresh number, unsent, in its place', (_name, marks) => {
      // This record has 2 coffees for 2000 at 9:04:07, while the back end's sale has 3 for 3000 a
      // minute later. Replacing it would lose a sale.
      const mine = theSale('B0305001', marks as Partial<TransactionRecord>)
      const list = [local('L-HELD', { status: 'entry' }), mine, local('L-NEXT')]
      const { list: merged, renumbered } = mergeServerSales(list, [other], OPEN, NEXT)
      expect(ids(merged)).toEqual(['B0305001:posted', 'L-HELD:entry', 'N1:paid', 'L-NEXT:paid'])
      expect(merged[0]).toMatchObject({ Oid: 'srv-other', totalPrice: 3000 })
      // Takes off the number and the upload marks. What remains must come through the merge
      // unchanged, and the marks are then expected with their new values.
      const { id: _id, uploaded: _u, uploadedErrorMsg: _e, duplicateUnconfirmed: _d, ...content } = mine
      expect(merged[2]).toEqual({ ...content, id: 'N1', uploaded: false, uploadedErrorMsg: renumberedText('B0305001') })
      expect(renumbered).toEqual([{ from: 'B0305001', to: 'N1', status: 'paid' }])
    })

    it('a held order under that number keeps its place under a fresh one, with no upload mark', () => {
      const { list, renumbered } = mergeServerSales([theSale('B0305001', { status: 'entry' })], [other], OPEN, NEXT)
      expect(ids(list)).toEqual(['B0305001:posted', 'N1:entry'])
      // The order is still open and not yet a sale to upload, so it gets no upload mark, not even
      // false.
      expect(list[1]).not.toHaveProperty('uploaded')
      expect(renumbered).toEqual([{ from: 'B0305001', to: 'N1', status: 'entry' }])
    })

    it.each([
      ['the same lines, total and time, turned away as a duplicate', theSale('B0305001', { uploaded: true, duplicateUnconfirmed: true })],
      ['the same lines, total and time, never answered', theSale('B0305001', { uploaded: false })],
      ['taken by the back end with an answer', local('B0305001', { uploaded: true })],
      ['carrying the back end\'s Oid', local('B0305001', { Oid: 'srv-1', uploaded: false })],
    ])('%s: the back end\'s version replaces it', (_name, mine) => {
      // Different evidence is enough here: equal lines, total and time, an upload mark without
      // doubt on it, or the back end's own Oid. Renumbering in these cases would leave the same
      // sale in the list twice.
      const { list, renumbered } = mergeServerSales([mine], [serverSale()], OPEN, NEXT)
      expect(ids(list)).toEqual(['B0305001:posted'])
      expect(renumbered).toEqual([])
    })

    it.each([
      ['a line more', { cart: [aLine('P1', 2), aLine('P2', 1)] }],
      ['another total', { totalPrice: 2500 }],
      ['another second', { date: new Date(2025, 2, 5, 9, 4, 8) }],
      ['another Oid', { Oid: 'srv-2' }],
    ])('differing by %s: numbered afresh', (_name, change) => {
      // One difference is enough, even a single second. In the last case lines, total and time do
      // agree, but srv-2 against srv-1 still makes them two sales.
      const { renumbered } = mergeServerSales([theSale('B0305001', change as Partial<TransactionRecord>)], [serverSale()], OPEN, NEXT)
      expect(renumbered.map((r) => r.to)).toEqual(['N1'])
    })

    it('fresh numbers skip every number in the merged list', () => {
      const list = [theSale('N1', { status: 'entry' }), theSale('B0305001', { totalPrice: 1 }), theSale('X', { totalPrice: 1 })]
      const { list: merged } = mergeServerSales(list, [serverSale(), serverSale({ Code: 'X' }), serverSale({ Code: 'N2' })], OPEN, NEXT)
      // N2 is taken by the reply and N1 by the held order, which keeps its number because the
      // reply does not contain it. The local B0305001 therefore becomes N3. X must skip that one
      // as well and becomes N4.
      expect(merged.map((r) => r.id)).toEqual(['B0305001', 'X', 'N2', 'N1', 'N3', 'N4'])
    })
  })

  it('one unreadable sale is left out, its local record kept, and the rest merge', () => {
    const list = [local('BAD', { uploaded: true }), theSale('OK')]
    // Four kinds of input: an unreadable date, Details that is no list, a bare text, and a good
    // sale with a null customer. A failure in one must not stop those after it.
    const sales = [serverSale({ Code: 'BAD', Date: 'not a date' }), serverSale({ Code: 'LINES', Details: { broken: true } as never }), 'junk', serverSale({ Code: 'OK', CustomerObj: null })]
    const { list: merged, skipped } = mergeServerSales(list, sales, OPEN, NEXT)
    expect(ids(merged)).toEqual(['OK:posted', 'BAD:paid'])
    expect(merged[0].customer).toBe('')
    // skipped names the sales that had a number but could not be read; the bare text has none and
    // is not listed.
    expect(skipped.map((s) => s.Code)).toEqual(['BAD', 'LINES'])
  })
})
