/*
 * Runs made-up sales through the rule functions of the transactions list and compares the results
 * with literal values, with no store or screen involved. Sorting, allowed actions, the printed
 * bill and the one-record edits take sales directly. The day summary is a chain: the change total
 * is worked out from sales, the currencies from the session code and the payment entries, and both
 * feed the blocks. Several checks also guard that inputs stay unchanged, since the same lists are
 * reused between cases.
 */
import { describe, expect, it } from 'vitest'
import type { CustomerRecord, PaymentMethodRecord, TransactionRecord } from '@/store/types'
import type { PaymentGroup } from '@/store/data/sessionAggregations'
import {
  actionsFor,
  asCancelled,
  billPrintRecord,
  changeCurrencyOf,
  changeRecord,
  nextSorting,
  sortedRows,
  stateIcon,
  summaryBlocks,
  summaryCurrencies,
  totalChangesOf,
  withRemark,
  withoutRecord,
  type SummaryInput,
} from '@/screens/transactions/historyRules'
import { aLine, aSale } from '../fakes/sales'

/**
 * Code and Name hold the same text, so the sort cases do not tell which of the two is compared.
 */
const customer = (Name: string) => ({ Oid: `c-${Name}`, Code: Name, Name }) as unknown as CustomerRecord
const ids = (list: readonly TransactionRecord[]) => list.map((r) => r.id)

describe('sorting the list', () => {
  const list = [
    aSale('B03051000', { date: '2025-03-05T10:00:00.000Z', customer: customer('budi') }),
    aSale('B0305999', { date: new Date('2025-03-05T09:00:00.000Z'), customer: '' }),
    aSale('b0305002', { date: '2025-03-05T11:00:00.000Z', customer: customer('Ani') }),
  ]

  // As text, B03051000 would come before B0305999 because 1 is below 9, and the lower-case b would
  // come last. By number the order is 305002, 305999, 3051000, whatever the case of the letter.
  it.each([
    ['number ascending follows the number, not its text', 'transactionNo', 'asc', ['b0305002', 'B0305999', 'B03051000']],
    ['number descending', 'transactionNo', 'desc', ['B03051000', 'B0305999', 'b0305002']],
    ['dates compare as times, a Date and an ISO text alike', 'date', 'asc', ['B0305999', 'B03051000', 'b0305002']],
    ['newest first', 'date', 'desc', ['b0305002', 'B03051000', 'B0305999']],
    ['customers from A, a sale without one first', 'customer', 'asc', ['B0305999', 'b0305002', 'B03051000']],
  ] as const)('%s', (_name, field, type, expected) => {
    expect(ids(sortedRows(list, { field, type }))).toEqual(expected)
  })

  it('the date header twice flips the order; another header starts ascending', () => {
    const once = nextSorting({ field: 'date', type: 'asc' }, 'date')
    expect(once).toEqual({ field: 'date', type: 'desc' })
    expect(nextSorting(once, 'date')).toEqual({ field: 'date', type: 'asc' })
    expect(nextSorting(once, 'customer')).toEqual({ field: 'customer', type: 'asc' })
  })

  // Array sort works in place, so both functions must sort a copy. The bill orders its lines by
  // name, and without a copy that would reorder the stored cart from Z, A to A, Z.
  it('reorders neither the list nor any sale\'s own lines', () => {
    const sale = aSale('A', { cart: [aLine('Z', 1), aLine('A', 1)] })
    const source = [aSale('B'), sale]
    sortedRows(source, { field: 'transactionNo', type: 'asc' })
    billPrintRecord(sale)
    expect(ids(source)).toEqual(['B', 'A'])
    expect(sale.cart.map((l) => l.Code)).toEqual(['Z', 'A'])
  })
})

describe('actions and state per sale', () => {
  it.each([
    ['paid with the cancel switch on', 'paid', true, ['print', 'edit_remark', 'cancel']],
    ['paid with the switch off', 'paid', false, ['print', 'edit_remark']],
    ['cancelled', 'cancel', true, ['edit_remark']],
    ['held', 'entry', true, ['delete']],
    ['posted from the back end', 'posted', true, ['delete']],
  ])('%s', (_name, status, cancelBill, expected) => {
    // The comparison includes order, so the sequence of the actions is part of the rule, not just
    // which ones are offered.
    expect(actionsFor(status, cancelBill)).toEqual(expected)
  })

  // A missing uploaded mark is not the same as false: false gives red and a click that leads to
  // the error, while missing gives silver and no click. A plain truthiness test would merge the
  // two.
  it.each([
    [{ status: 'entry' }, 'cart-plus', 'orange', 'returnCart'],
    [{ status: 'paid', uploaded: true }, 'check', 'green', null],
    [{ status: 'posted', uploaded: true }, 'check', 'green', null],
    [{ status: 'cancel', uploaded: true }, 'ban', 'red', null],
    [{ status: 'paid', uploaded: false }, 'check', 'red', 'error'],
    [{ status: 'paid' }, 'check', 'silver', null],
  ] as const)('%o shows %s in %s', (record, icon, color, click) => {
    expect(stateIcon(record)).toEqual({ icon, color, click })
  })
})

describe('the bill printed from the list', () => {
  it('adds each line as the cart charged it: no whole-number cut, the line\'s own discount', () => {
    // Kopi carries both a fixed discount of 100 and 10 percent, which is also 100 here. The unit
    // price drops to 900, so just one of them may be applied; taking both would give a lower
    // total.
    const sale = aSale('A', {
      cart: [
        aLine('Teh', 3, { SalesAmount: 999, DiscountPercentage: 10 }),
        aLine('Kopi', 1.5, { SalesAmount: 1000, Discount: 100, DiscountPercentage: 10 }),
      ],
    })
    // Line discounts are already inside both totals, which is why net and gross are equal and the
    // bill's own discount is 0.
    const bill = billPrintRecord(sale)
    // 3 x (999 - 99.90) = 2697.30, and 1.5 x (1000 - 100) = 1350.
    expect([bill.totalNetto, bill.totalBruto, bill.totalDiscount]).toEqual([4047.3, 4047.3, 0])
    expect(bill.cart.map((l) => l.Name)).toEqual(['Kopi', 'Teh'])
    expect(bill.totalPriceString).toBeUndefined()
  })
})

describe('the one-record edits', () => {
  const list = [
    aSale('A', { uploaded: true, Oid: 'srv-A' }),
    aSale('B', { uploaded: false, uploadedErrorMsg: '{"message":"boom"}' }),
    aSale('C', { uploaded: true, Oid: 'srv-C' }),
  ]

  it('change only the sale with the number; every other keeps its Oid, mark and error text', () => {
    const remarked = changeRecord(list, 'C', withRemark('no ice'))
    // Identity, not equality: records that do not match must be passed through as the same
    // objects, so no field of theirs can get lost in a rebuild.
    expect(remarked[0]).toBe(list[0])
    expect(remarked[1]).toBe(list[1])
    expect(remarked[2]).toMatchObject({ id: 'C', Oid: 'srv-C', additionalremark: 'no ice' })
    const cancelled = changeRecord(remarked, 'A', asCancelled)
    expect(cancelled.map((r) => [r.id, r.status, r.Oid, r.uploadedErrorMsg])).toEqual([
      ['A', 'cancel', 'srv-A', undefined],
      ['B', 'paid', undefined, '{"message":"boom"}'],
      ['C', 'paid', 'srv-C', undefined],
    ])
    expect(ids(withoutRecord(cancelled, 'B'))).toEqual(['A', 'C'])
    // A number that matches no sale is not an error; the list comes back with equal content.
    expect(changeRecord(list, 'X', asCancelled)).toEqual(list)
  })
})

describe('the day summary', () => {
  const method = (Name: string, CurrencyCode: string, Oid = `pm-${Name}`) => ({ Oid, Name, CurrencyCode }) as unknown as PaymentMethodRecord
  // The currencyCode key is left out entirely when not given, so such an entry has to get its
  // currency from its payment method.
  const entry = (payment: PaymentMethodRecord, amount: unknown, currencyCode?: string) =>
    ({ payment, amount, amount_base: amount, totalPrice: amount, discountCart: { total: 0 }, jmlNota: 1, ...(currencyCode ? { currencyCode } : {}) }) as PaymentGroup
  const cash = method('Cash', 'IDR')
  const card = method('Card', 'IDR')
  const dollars = method('USD cash', 'USD')
  const base: SummaryInput = { sessionCode: 'IDR', openingAmount: 100, entries: [], changeCurrency: 'IDR', totalChanges: 0 }
  // Currencies are derived after the overrides are merged, so a case that changes the entries gets
  // matching blocks without listing the codes itself.
  const blocks = (input: Partial<SummaryInput>) => {
    const whole = { ...base, ...input }
    return summaryBlocks(whole, summaryCurrencies(whole.sessionCode, whole.entries))
  }

  it('the worked example gives 380.00', () => {
    // One change is text and one a number. They must be converted before adding, or 15.00 and 5
    // would be joined as text instead of giving 20. The net is then 100 + 250 + 50 - 20 = 380.
    const totalChanges = totalChangesOf([aSale('1', { changes: '15.00' }), aSale('2', { changes: 5 })])
    expect(blocks({ entries: [entry(cash, 250), entry(card, 50)], totalChanges })).toEqual([
      {
        code: 'IDR',
        rows: [
          { kind: 'heading' },
          { kind: 'start', amount: 100 },
          { kind: 'sales', name: 'Cash', amount: 250 },
          { kind: 'sales', name: 'Card', amount: 50 },
          { kind: 'changes', amount: 20 },
          { kind: 'net', amount: 380 },
        ],
      },
    ])
  })

  it('no sale gives one block whose net is the opening cash', () => {
    // The changes row stays even at 0, as long as the block is in the change currency.
    expect(blocks({})).toEqual([{ code: 'IDR', rows: [{ kind: 'heading' }, { kind: 'start', amount: 100 }, { kind: 'changes', amount: 0 }, { kind: 'net', amount: 100 }] }])
  })

  it('a second currency gets its own block, without a Start row; a cash-only entry goes by its own code', () => {
    // Bank has an empty code, so SGD can come just from the entry itself. The amount 12.5 goes in
    // as text and must come out as a number.
    const result = blocks({ entries: [entry(cash, 250), entry(dollars, '12.5'), entry(method('Bank', ''), 7, 'SGD')], changeCurrency: '' })
    expect(result.map((b) => b.code)).toEqual(['IDR', 'USD', 'SGD'])
    expect(result[1].rows).toEqual([{ kind: 'heading' }, { kind: 'sales', name: 'USD cash', amount: 12.5 }, { kind: 'net', amount: 12.5 }])
  })

  // In floating point 0.1 + 0.2 is slightly above 0.3, and toBe allows no tolerance, so the first
  // row also needs the sum to be rounded. In the second row the posted sale alone counts, giving 5
  // rather than 15.
  it.each([
    ['a text that is no number counts 0', [aSale('1', { changes: 'abc' }), aSale('2', { changes: '0.10' }), aSale('3', { changes: 0.2 })], 0.3],
    ['held and cancelled sales do not count', [aSale('1', { status: 'entry', changes: 5 }), aSale('2', { status: 'cancel', changes: 5 }), aSale('3', { status: 'posted', changes: 5 })], 5],
    ['a missing change counts 0', [aSale('1', { changes: null })], 0],
  ])('change: %s', (_name, records, expected) => {
    expect(totalChangesOf(records)).toBe(expected)
  })

  // The company record names its method by Oid; pm-Cash matches because the method builder
  // prefixes the name with pm-. An unknown method and a null company both give an empty text
  // instead of throwing.
  it.each([
    ['the method\'s code', { POSPaymentMethodForChanges: 'pm-Cash' }, [cash], 'IDR'],
    ['its currency name without a code', { POSPaymentMethodForChanges: 'pm-x' }, [{ Oid: 'pm-x', Name: 'x', CurrencyName: 'Rupiah' } as unknown as PaymentMethodRecord], 'Rupiah'],
    ['no such method', { POSPaymentMethodForChanges: 'pm-none' }, [cash], ''],
    ['no company record', null, [cash], ''],
  ])('change currency: %s', (_name, company, payments, expected) => {
    expect(changeCurrencyOf(company, payments)).toBe(expected)
  })
})
