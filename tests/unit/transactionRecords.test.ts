/*
 * Checks how a sale becomes a record and what happens to that record when it is kept. The first
 * groups build records from stored keys, company settings and payment lines, including the change
 * and the display date. The later ones reduce a record to its stored copy, decide whether a save
 * appends, updates or needs a new number, and merge a fresh record over a held one. The input and
 * record helpers supply defaults, so a case names only what matters to it.
 */
import { describe, expect, it } from 'vitest'
import {
  buildTransactionRecord,
  changeText,
  displayDateOf,
  saveTarget,
  savedOver,
  storedCopy,
  isStoredCopy,
  type SaveInput,
} from '@/store/data/transactionRecords'
import type { CartLine, CompanyRecord, TransactionRecord } from '@/store/types'
import { aLine as line } from '../fakes/sales'

/**
 * A Saturday with a one-digit hour and minute, so the expected "9:5" shows that the display text
 * is not padded.
 */
const now = new Date(2020, 11, 19, 9, 5, 7)
/**
 * The defaults describe an empty sale. A change replaces a whole top-level value, so passing
 * stored swaps the entire object instead of adding keys to it.
 */
const input = (changes: Partial<SaveInput> = {}): SaveInput => ({
  stored: {},
  multiConfig: true,
  multiPayment: [],
  company: null,
  paid: 0,
  rate: 1,
  now,
  ...changes,
})

describe('building the record from the sale context', () => {
  it('gives a record from an empty context, with the clock\'s milliseconds as a number for id', () => {
    // The blanks differ by field: texts become '', while sales2, project and taxCart become null.
    // A missing status becomes pending, and without idTransaction the id is a number, which
    // matters because saveTarget compares ids by type as well.
    expect(buildTransactionRecord(input())).toEqual({
      id: now.getTime(),
      date: now,
      displayDate: '19/12 Sat 9:5',
      customer: '',
      sales: '',
      sales2: null,
      table: '',
      cart: [],
      discountCart: { type: '', amount: 0, precentage: 0, total: 0 },
      payment: '',
      configPayment: true,
      paymentMulti: [],
      jml: 0,
      shipto: '',
      additionalremark: '',
      additionalcontactname: '',
      additionalcontactemail: '',
      additionalcontactno: '',
      totalPrice: 0,
      status: 'pending',
      project: null,
      changes: 0,
      taxCart: null,
    })
  })

  it('takes every stored key, and counts the quantities (a line without one counts 0)', () => {
    const customer = { Oid: 'c1', Code: 'C1', Name: 'Ann' }
    // The cast lets a line without qty past the type. The sum is 2 + 3 + 0 = 5; adding undefined
    // directly would make jml NaN.
    const cart = [line('A', 2), line('B', 3), { ...line('C', 0), qty: undefined } as unknown as CartLine]
    const record = buildTransactionRecord(
      input({
        stored: {
          idTransaction: 'B0305007',
          itemCart: cart,
          totalPrice: 5000,
          payment: false,
          selectCustomer: customer,
          shipto: 'Main St 1',
          additionalcontactno: 812345,
        },
        status: 'entry',
      }),
    )
    // payment keeps the stored false instead of falling back to the blank text, and the numeric
    // contact number is turned into text.
    expect(record).toMatchObject({
      id: 'B0305007',
      cart,
      jml: 5,
      totalPrice: 5000,
      payment: false,
      customer,
      shipto: 'Main St 1',
      additionalcontactno: '812345',
      status: 'entry',
    })
  })

  it('copies the payment lines rather than sharing them with the payment panel', () => {
    const lines = [{ payment: { Oid: 'cash', Code: 'CASH', Name: 'Cash' }, amount: 10, rate: 1, amount_base: 10 }]
    const record = buildTransactionRecord(input({ multiPayment: lines, multiConfig: false }))
    expect(record.paymentMulti).toEqual(lines)
    // Equal content but another object: changing the amount on the caller's line later does not
    // alter the recorded sale.
    expect(record.paymentMulti[0]).not.toBe(lines[0])
    expect(record.configPayment).toBe(false)
  })

  const chosen = { Oid: 'chosen', Code: 'T1', Name: 'Table 1' }
  // The switch is not a truthiness test: 0 and null bring in the defaults, while false and a
  // missing key leave the fields blank. The default arrives as an object holding only its Oid,
  // because the company record stores no more than that.
  it.each<[string, CompanyRecord | null, unknown, unknown]>([
    ['no company record', null, '', ''],
    ['switch 0', { POSUsingTable: 0, POSUsingEmployee: 0, POSDefaultTable: 'dt', POSDefaultEmployee: 'de' }, { Oid: 'dt' }, { Oid: 'de' }],
    ['switch null', { POSUsingTable: null, POSUsingEmployee: null, POSDefaultTable: 'dt', POSDefaultEmployee: 'de' }, { Oid: 'dt' }, { Oid: 'de' }],
    ['switch false', { POSUsingTable: false, POSUsingEmployee: false, POSDefaultTable: 'dt', POSDefaultEmployee: 'de' }, '', ''],
    ['switch absent', { POSDefaultTable: 'dt', POSDefaultEmployee: 'de' }, '', ''],
  ])('default table and salesman with %s (nothing chosen)', (_name, company, table, sales) => {
    expect(buildTransactionRecord(input({ company }))).toMatchObject({ table, sales })
  })

  it('with switch 0 the default replaces a chosen table too', () => {
    const company = { POSUsingTable: 0, POSDefaultTable: 'dt' }
    // The replacement carries the Oid alone, so the Code and Name of the chosen table are gone
    // from the record. With an empty company record the switch is absent and the choice stands.
    expect(buildTransactionRecord(input({ company, stored: { selecttable: chosen } })).table).toEqual({ Oid: 'dt' })
    expect(buildTransactionRecord(input({ company: {}, stored: { selecttable: chosen } })).table).toEqual(chosen)
  })
})

describe('the change', () => {
  // Worked through: 100000 - 10000 = 90000, plus 10 % tax of 9000 makes 99000 due, so 100000 paid
  // leaves 1000.00.
  const sale = { totalPrice: 100000, discountTotal: 10000, taxRate: 10, paid: 100000, rate: 1 }
  // The difference is divided by the rate unless the rate is 0, so 1000 at rate 2 gives 500.00.
  // Too small a payment gives a negative text: without the discount 110000 is due, hence
  // -10000.00. Tax is rounded before it is added: 10 % of 10.05 is 1.005, taken up to 1.01, so 20
  // - 11.06 = 8.94. As a double 1.005 lies just under the half, and a plain toFixed(2) would give
  // 1.00. The discount is capped at the cart, so 150 off 100 leaves 0 due.
  it.each([
    ['the worked example', sale, '1000.00'],
    ['a discount stored as text', { ...sale, discountTotal: '10000.00' }, '1000.00'],
    ['no tax record', { ...sale, taxRate: undefined }, '10000.00'],
    ['no discount', { ...sale, discountTotal: undefined }, '-10000.00'],
    ['the session currency at rate 2', { ...sale, rate: 2 }, '500.00'],
    ['a rate of 0 (no method in the session currency): the base-currency change', { ...sale, rate: 0 }, '1000.00'],
    ['a rate given as numeric text', { ...sale, rate: '2' as unknown as number }, '500.00'],
    ['an exact payment', { ...sale, paid: 99000 }, '0.00'],
    ['a third of a cent', { totalPrice: 10, discountTotal: 0, taxRate: 0, paid: 10.01, rate: 3 }, '0.00'],
    ['a half cent rounds up', { totalPrice: 0, discountTotal: 0, taxRate: 0, paid: 0.25, rate: 10 }, '0.03'],
    // The tax is taken to the cent first: 1001 at 12.5 % comes to 1126.13, not 1126.125.
    ['1001 at 12.5 %, paid 2000', { totalPrice: 1001, discountTotal: 0, taxRate: 12.5, paid: 2000, rate: 1 }, '873.87'],
    ['half a cent of tax goes up: 10.05 at 10 %, paid 20', { totalPrice: 10.05, discountTotal: 0, taxRate: 10, paid: 20, rate: 1 }, '8.94'],
    ['a discount above the cart takes the cart only', { totalPrice: 100, discountTotal: 150, taxRate: 10, paid: 0, rate: 1 }, '0.00'],
  ])('%s', (_name, values, text) => {
    expect(changeText(values)).toBe(text)
  })

  it.each<[string, CompanyRecord | null, unknown]>([
    ['uses change', { POSUsingChanges: true }, '1000.00'],
    ['does not use change', { POSUsingChanges: false }, 0],
    ['is unknown', null, 0],
  ])('is recorded only when the company %s', (_name, company, changes) => {
    // The same sale as the worked example, now read from the stored keys: the discount from
    // discountCart.total as text, the tax from taxCart.Rate. The field has two types, the text
    // '1000.00' when change is used and the number 0 otherwise.
    const stored = { totalPrice: 100000, discountCart: { type: 'amount', amount: '10000.00', precentage: 0, total: '10000.00' }, taxCart: { Oid: 't', Code: 'VAT', Name: 'VAT', Rate: 10 } }
    expect(buildTransactionRecord(input({ company, stored, paid: 100000 })).changes).toBe(changes)
  })
})

it.each([
  [new Date(2024, 0, 1, 0, 0), '1/1 Mon 0:0'],
  [new Date(2024, 11, 31, 23, 59), '31/12 Tue 23:59'],
])('displayDate of %s', (date, text) => {
  expect(displayDateOf(date)).toBe(text)
})

/**
 * The builder sets neither Oid nor the upload fields, so a case adds them through more, which is
 * spread last and can override anything, status included.
 */
const record = (id: TransactionRecord['id'], status: string, more: Partial<TransactionRecord> = {}): TransactionRecord => ({
  ...buildTransactionRecord(input({ stored: { idTransaction: id } })),
  status,
  ...more,
})

describe('the stored copy', () => {
  // SalesAmountDiscount, Item and Note are the fields the stored line must lose; the others given
  // here must survive.
  const full = line('A', 2, {
    Discount: 100,
    SalesAmountDiscount: 900,
    Item: 'p-A',
    Note: 'sent',
    ItemUnit: 'u',
    ItemOid: 'base-A',
    DiscountAmount: 100,
  })

  it('keeps the fixed fields of the record and of its lines, and never Oid or the error text', () => {
    const copy = storedCopy(record('B1', 'paid', { cart: [full], Oid: 'srv-1', uploaded: false, uploadedErrorMsg: 'down', ItemOid: 'x' }))
    // Both sides are sorted because key order does not matter. ItemOid is dropped from the record
    // although a cart line keeps a field of that name, and uploaded is left out because it is
    // false.
    expect(Object.keys(copy).sort()).toEqual(
      [
        'additionalcontactemail', 'additionalcontactname', 'additionalcontactno', 'additionalremark', 'cart', 'changes',
        'configPayment', 'customer', 'date', 'discountCart', 'displayDate', 'id', 'jml', 'payment', 'paymentMulti',
        'project', 'sales', 'sales2', 'shipto', 'status', 'table', 'taxCart', 'totalPrice',
      ].sort(),
    )
    expect(copy.cart[0]).toEqual({
      Code: 'A', Oid: 'p-A', Name: 'A', SalesAmount: 1000, DiscountPercentage: 0, qty: 2,
      Discount: 100, ItemUnit: 'u', ItemOid: 'base-A', DiscountAmount: 100,
    })
  })

  it('keeps a mark still waiting for its confirmation, and only on an uploaded sale', () => {
    expect(storedCopy(record('B1', 'paid', { uploaded: true, duplicateUnconfirmed: true }))).toMatchObject({ uploaded: true, duplicateUnconfirmed: true })
    // Without uploaded: true the mark has nothing to refer to, so both fields are left out of the
    // copy.
    expect(storedCopy(record('B1', 'paid', { uploaded: false, duplicateUnconfirmed: true }))).not.toHaveProperty('duplicateUnconfirmed')
  })

  it.each([
    ['an uploaded sale whose duplicate answer waits for its confirmation', { uploaded: true, duplicateUnconfirmed: true }, true],
    ['a waiting mark on a sale not uploaded', { uploaded: false, duplicateUnconfirmed: true }, false],
    ['a sale with its back-end Oid', { uploaded: true, Oid: 'srv-1' }, false],
  ])('takes its stored copy for itself only when nothing would be dropped: %s', (_name, fields, same) => {
    const copy = storedCopy(record('B1', 'paid', fields))
    expect(isStoredCopy(copy)).toBe(true)
    // Spreading the fields back over the copy restores whatever storedCopy dropped. In the first
    // row nothing was dropped, so the result still counts as a stored copy; in the others the
    // false upload mark or the Oid returns and it no longer does.
    expect(isStoredCopy({ ...copy, ...fields })).toBe(same)
  })

  it('keeps uploaded only when it is true', () => {
    expect(storedCopy(record('B1', 'paid', { uploaded: true, Oid: 'srv-1' }))).toMatchObject({ uploaded: true })
    expect(storedCopy(record('B1', 'paid', { uploaded: true, Oid: 'srv-1' }))).not.toHaveProperty('Oid')
  })

  it('leaves a field the source lacks absent, not null', () => {
    const partial = { id: 'B1', status: 'posted', cart: [{ Code: 'A', qty: 1 }] } as unknown as TransactionRecord
    // toEqual passes over undefined but not over null, so this rules out null fillers in the
    // record and in its cart line.
    expect(storedCopy(partial)).toEqual({ id: 'B1', status: 'posted', cart: [{ Code: 'A', qty: 1 }] })
  })

  it('is a copy: changing it changes nothing in the list, and the date stays a date', () => {
    const original = record('B1', 'paid', { cart: [full], customer: { Oid: 'c', Code: 'C', Name: 'Ann' } })
    const copy = storedCopy(original)
    ;(copy.customer as { Name: string }).Name = 'Bob'
    copy.cart[0].qty = 99
    expect(original.customer).toMatchObject({ Name: 'Ann' })
    expect(original.cart[0].qty).toBe(2)
    // A copy made by way of JSON text would hold a string here. The date becomes ISO text only
    // when the copy itself is serialised.
    expect(copy.date).toEqual(now)
    expect(JSON.parse(JSON.stringify(copy)).date).toBe(now.toISOString())
  })
})

describe('where a save lands', () => {
  // Positions matter, since an update target names the index: B2 is at 1 and B3 at 2. B6 differs
  // from B2 only by its id and upload mark.
  const list = [
    record('B1', 'paid'),
    record('B2', 'entry'),
    record('B3', 'pending'),
    record('B4', 'posted'),
    record('B5', 'cancel'),
    record('B6', 'entry', { uploaded: true }),
    record(7, 'entry'),
  ]
  // Only an entry or pending sale without the upload mark may be overwritten. Any other match on
  // the id asks for a new number, so the existing record stays as it is. The text '7' does not
  // equal the number 7 and is therefore appended.
  it.each([
    ['a new number', 'B9', { kind: 'append' }],
    ['a held order', 'B2', { kind: 'update', index: 1 }],
    ['a pending sale', 'B3', { kind: 'update', index: 2 }],
    ['a paid sale', 'B1', { kind: 'renumber' }],
    ['a posted sale', 'B4', { kind: 'renumber' }],
    ['a cancelled sale', 'B5', { kind: 'renumber' }],
    ['a sale the back end holds', 'B6', { kind: 'renumber' }],
    ['the text of a numeric id (compared exactly)', '7', { kind: 'append' }],
  ])('%s', (_name, id, target) => {
    expect(saveTarget(list, id)).toEqual(target)
  })

  it('saving over keeps the id and the upload mark and takes every sale field anew', () => {
    const held = { ...record('B2', 'entry'), uploaded: true as const }
    const fresh = record('B2', 'paid', { cart: [line('A', 1)], totalPrice: 1000, jml: 1 })
    // The fresh record has no upload mark, so uploaded can only come from held, while the status,
    // cart and totals are those of fresh.
    expect(savedOver(held, fresh)).toEqual({ ...fresh, id: 'B2', uploaded: true })
  })
})
