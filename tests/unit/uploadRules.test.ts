/*
 * Checks the upload rules as plain functions, with no store and no server. The builders below make
 * a sale, a cart line and a context with sensible defaults, and each test overrides just the part
 * it is about. The tests follow a sale's path: the body is built from record, session and company,
 * the answer or rejection becomes an outcome, and the outcome becomes a mark that is laid onto the
 * current list.
 */
import { describe, expect, it } from 'vitest'
import { TransportError } from '@/api/replyRule'
import type { CartLine, CompanyRecord, PaymentLine, POSSession, TransactionRecord } from '@/store/types'
import {
  UPLOAD_DUPLICATE,
  acceptedOutcome,
  applyUploadMarks,
  buildPosUploadBody,
  failureText,
  markOf,
  rejectedOutcome,
  type UploadContext,
} from '@/store/data/uploadRules'
import { aSale } from '../fakes/sales'

/**
 * Has its own currency and warehouse, so the company's defaults matter only in the tests that
 * blank these two.
 */
const session: POSSession = {
  Oid: 'ses-1',
  Number: 0,
  Initial: 'B',
  Date: '2025-03-05',
  Currency: 'cur-idr',
  Warehouse: 'wh-1',
  Amount: 0,
  CreatedAt: '2025-03-05 08:00:00',
}

/** A sale with a customer, a cashier, a table and delivery details, all of which the body carries. */
const sale = (overrides: Partial<TransactionRecord> = {}): TransactionRecord =>
  aSale('B0305001', {
    customer: { Oid: 'cus-1', Code: 'C1', Name: 'Ana' },
    sales: { Oid: 'emp-1', Code: 'E1', Name: 'Budi' },
    table: { Oid: 'tbl-1', Code: 'T1', Name: 'Table 1' },
    shipto: 'Street 1',
    additionalremark: 'no ice',
    additionalcontactname: 'Ana',
    additionalcontactemail: 'ana@example.test',
    additionalcontactno: '0812',
    totalPrice: 100000,
    ...overrides,
  })

/**
 * One unit at 1000 without discount. It has an Oid, so the lookup by code is not needed unless a
 * test removes it.
 */
function line(overrides: Partial<CartLine> = {}): CartLine {
  return { Code: 'P1', Oid: 'prd-1', Name: 'Coffee', SalesAmount: 1000, DiscountPercentage: 0, qty: 1, note: 'hot', ...overrides }
}

const tax10 = { Oid: 'tax-10', Code: 'VAT', Name: 'VAT', Rate: 10 }
/**
 * Without a second argument Rate is undefined, which the payment tests use for a method that has
 * no rate.
 */
const method = (Oid: string, Rate?: number) => ({ Oid, Code: Oid, Name: Oid, Rate })

/**
 * With no company and a lookup that finds nothing, no default can slip into a body unless the test
 * asks for it.
 */
function context(overrides: Partial<UploadContext> = {}): UploadContext {
  return { session, company: null, paidStatusId: 'paid-status', oidByCode: () => false, ...overrides }
}

describe('the upload body: discount and tax', () => {
  // The discount comes off before the tax: 100000 less 10000 is 90000, and 10 % of that is 9000.
  // Stored amounts may be text such as 10000.00 while the body has numbers. A percentage of "0.00"
  // is a non-empty string and so truthy in JavaScript, which is why it has a case of its own.
  it.each([
    [
      'an amount discount',
      { type: 'amount', amount: '10000.00', precentage: 0, total: '10000.00' },
      { DiscountAmount: 10000, DiscountPercentage: 0, DiscountPercentageAmount: 0, TotalAmount: 90000, TaxAmount: 9000 },
    ],
    [
      'a percentage discount',
      { type: 'precentage', amount: 0, precentage: '10.00', total: 10000 },
      { DiscountAmount: 0, DiscountPercentage: 10, DiscountPercentageAmount: 10000, TotalAmount: 90000, TaxAmount: 9000 },
    ],
    [
      'a percentage of "0.00", which counts as no percentage',
      { type: 'amount', amount: '10000.00', precentage: '0.00', total: '10000.00' },
      { DiscountAmount: 10000, DiscountPercentage: 0, DiscountPercentageAmount: 0, TotalAmount: 90000, TaxAmount: 9000 },
    ],
    [
      'no discount',
      { type: false, amount: 0, precentage: 0, total: 0 },
      { DiscountAmount: 0, DiscountPercentage: 0, DiscountPercentageAmount: 0, TotalAmount: 100000, TaxAmount: 10000 },
    ],
  ] as const)('%s on a sale of 100000 at 10 %% tax', (_name, discountCart, expected) => {
    // SubtotalAmount stays at the full 100000 in every case, because the discount shows only in
    // TotalAmount. The spread makes a plain copy of the read-only table entry.
    const body = buildPosUploadBody(sale({ discountCart: { ...discountCart }, taxCart: tax10 }), context())
    expect(body).toMatchObject({ SubtotalAmount: 100000, Tax: 'tax-10', TaxRate: 10, ...expected })
  })

  it('sends the tax to the cent, so the total and the tax add up to what was charged', () => {
    // 12.5 % of 1001 is 125.125, which rounds to 125.13 and not to a whole amount.
    const body = buildPosUploadBody(sale({ totalPrice: 1001, taxCart: { ...tax10, Rate: 12.5 } }), context())
    expect(body).toMatchObject({ SubtotalAmount: 1001, TotalAmount: 1001, TaxAmount: 125.13 })
  })

  it('a sale without tax sends no tax, rate 0 and tax 0', () => {
    expect(buildPosUploadBody(sale(), context())).toMatchObject({ Tax: null, TaxRate: 0, TaxAmount: 0 })
  })
})

describe('the upload body: fixed fields and the sale context', () => {
  it('carries the record, the session and the fixed texts', () => {
    // The rate and the two extra amounts are sent as text, not as numbers, and toMatchObject would
    // notice the difference.
    const body = buildPosUploadBody(sale({ project: { Oid: 'prj-1', Code: 'P', Name: 'Project' } }), context())
    expect(body).toMatchObject({
      Code: 'B0305001',
      Date: '2025-03-05 09:04:07',
      Currency: 'cur-idr',
      Customer: 'cus-1',
      Status: 'paid-status',
      ContactEmail: 'ana@example.test',
      ContactPhone: '0812',
      ContactName: 'Ana',
      Note: 'no ice',
      ShippingAddress: 'Street 1',
      RateAmount: '1',
      ConvenienceAmount: '0',
      AdditionalAmount: '0',
      Session: 'ses-1',
      Project: 'prj-1',
      Warehouse: 'wh-1',
      POSTable: 'tbl-1',
      Employee: 'emp-1',
      Employee2: null,
    })
  })

  it('a record numbered by the clock sends that number as Code, a number', () => {
    // toBe compares strictly, so turning the id into text would fail here.
    expect(buildPosUploadBody(sale({ id: 1710000000000 }), context()).Code).toBe(1710000000000)
  })

  it('reads a stored ISO date in local time', () => {
    // Month 11 is December. The time is built from local parts and stored in UTC, so the test
    // holds in any time zone. Five hours behind UTC, the stored text already reads 2026-01-01
    // 04:59:01, and the body must still say 31 December.
    const stored = new Date(2025, 11, 31, 23, 59, 1).toISOString()
    expect(buildPosUploadBody(sale({ date: stored }), context()).Date).toBe('2025-12-31 23:59:01')
  })

  it('a sale without customer, table or salesman sends nulls and no Customer field', () => {
    // An unset choice is stored as empty text here. Table and employee are then sent as null, but
    // the Customer key has to be absent altogether.
    const body = buildPosUploadBody(sale({ customer: '', table: '', sales: '' }), context())
    expect(body).not.toHaveProperty('Customer')
    expect(body).toMatchObject({ POSTable: null, Employee: null })
    // Checks the same on the JSON form, which is what travels to the back end.
    expect(JSON.parse(JSON.stringify(body))).not.toHaveProperty('Customer')
  })

  // The order of choice is session, then company, then null. In the first case both have values,
  // which shows that the session wins.
  it.each([
    ['session values first', { Currency: 'cur-s', Warehouse: 'wh-s' }, { Currency: 'cur-c', POSDefaultWarehouse: 'wh-c' }, 'cur-s', 'wh-s'],
    ['then the company', { Currency: null, Warehouse: null }, { Currency: 'cur-c', POSDefaultWarehouse: 'wh-c' }, 'cur-c', 'wh-c'],
    ['else null', { Currency: null, Warehouse: null }, null, null, null],
  ])('currency and warehouse: %s', (_name, sessionPart, company, currency, warehouse) => {
    const body = buildPosUploadBody(sale(), context({ session: { ...session, ...sessionPart }, company: company as CompanyRecord | null }))
    expect([body.Currency, body.Warehouse]).toEqual([currency, warehouse])
  })

  // The switch is not a plain truth test: 0 and null put the company's default in place of the
  // sale's own table and salesman, while false leaves them as chosen. Treating false like 0 would
  // overwrite the cashier's choice.
  it.each([
    ['0 puts the default in', 0, 'tbl-default', 'emp-default'],
    ['null puts the default in', null, 'tbl-default', 'emp-default'],
    ['false keeps the choice', false, 'tbl-1', 'emp-1'],
    ['1 keeps the choice', 1, 'tbl-1', 'emp-1'],
  ])('company switch for tables and salesmen: %s', (_name, value, table, employee) => {
    const company: CompanyRecord = {
      POSUsingTable: value,
      POSDefaultTable: 'tbl-default',
      POSUsingEmployee: value,
      POSDefaultEmployee: 'emp-default',
    }
    const body = buildPosUploadBody(sale(), context({ company }))
    expect([body.POSTable, body.Employee]).toEqual([table, employee])
  })
})

describe('the upload body: lines', () => {
  it('10 % off 3 x 1000 is 300, and the line discount money goes as 0', () => {
    // 3 x 1000 is 3000, and 10 % of it is 300. The result goes into DiscountPercentageAmount,
    // while Amount remains the price of one unit.
    const [detail] = buildPosUploadBody(sale({ cart: [line({ qty: 3, DiscountPercentage: 10 })] }), context()).Details
    expect(detail).toMatchObject({ Item: 'prd-1', Quantity: 3, Amount: 1000, DiscountAmount: 0, DiscountPercentageAmount: 300, Note: 'hot' })
  })

  it('the percentage applies to whole units only', () => {
    // Of 2.5 units only 2 count: 2 x 1000 x 10 % is 200, where the full quantity would give 250.
    const [detail] = buildPosUploadBody(sale({ cart: [line({ qty: 2.5, SalesAmount: 1000, DiscountPercentage: 10 })] }), context()).Details
    expect(detail.DiscountPercentageAmount).toBe(200)
  })

  // In the first case the lookup would return a different product, which proves that the line's
  // own Oid comes first. When neither gives a product, Item is false and the line is still sent.
  it.each([
    ['a line with its own Oid keeps it', 'prd-1', () => 'other', 'prd-1'],
    ['a line without Oid takes the product of its code', null, (code: unknown) => (code === 'P1' ? 'prd-by-code' : false), 'prd-by-code'],
    ['a line whose code no product has gets false', null, () => false as const, false],
  ])('%s', (_name, oid, oidByCode, item) => {
    const [detail] = buildPosUploadBody(sale({ cart: [line({ Oid: oid })] }), context({ oidByCode: oidByCode as UploadContext['oidByCode'] })).Details
    expect(detail.Item).toBe(item)
  })

  it('keeps every field of the line and leaves the record alone', () => {
    const record = sale({ cart: [line({ ItemUnit: 'pcs', SalesAmountDiscount: 900 })] })
    const [detail] = buildPosUploadBody(record, context()).Details
    expect(detail).toMatchObject({ ItemUnit: 'pcs', SalesAmountDiscount: 900, Code: 'P1', Name: 'Coffee' })
    // Item belongs to the body only. Finding it on the record would mean that building a body
    // changes the sale in the list.
    expect(record.cart[0]).not.toHaveProperty('Item')
  })
})

describe('the upload body: payments', () => {
  // Takes the rate from the method, or empty text when there is no method or it has no rate.
  const pay = (payment: ReturnType<typeof method> | null, amount: number | string, amount_base: number | string): PaymentLine =>
    ({ payment, amount, rate: payment?.Rate ?? '', amount_base }) as PaymentLine

  it('three lines of which the second has no method give the fields without suffix and with 2', () => {
    // The suffix counts only lines with a method. The second line is left out, so the third
    // becomes number 2 and there is no gap.
    const body = buildPosUploadBody(
      sale({ paymentMulti: [pay(method('cash', 1), 50000, 50000), pay(null, 10, 10), pay(method('usd', 15000), 4, 60000)] }),
      context(),
    )
    expect(body).toMatchObject({
      PaymentMethod: 'cash',
      PaymentAmount: 50000,
      PaymentRate: 1,
      PaymentAmountBase: 50000,
      PaymentMethod2: 'usd',
      PaymentAmount2: 4,
      PaymentRate2: 15000,
      PaymentAmountBase2: 60000,
    })
    // A field ending in 3 would mean that the line without a method had used up a number.
    expect(Object.keys(body).filter((key) => key.endsWith('3'))).toEqual([])
  })

  it('an amount of 0 goes as "" while the base amount keeps its number; a missing rate as ""', () => {
    // Only the paid amount turns 0 into empty text; the base amount is sent as the number it is.
    const body = buildPosUploadBody(sale({ paymentMulti: [pay(method('voucher'), 0, 25000)] }), context())
    expect(body).toMatchObject({ PaymentMethod: 'voucher', PaymentAmount: '', PaymentRate: '', PaymentAmountBase: 25000 })
  })

  // The base amount is the total less the discount, and the amount is the base divided by the
  // rate: 100 less 10 is 90, and 90 at rate 2 is 45. A negative total keeps its base of -100 but
  // pays 0. At rate 0 nothing can be divided, so the amount is empty text and the method is still
  // sent.
  it.each([
    ['rate 2', method('eur', 2), 100, 10, { PaymentMethod: 'eur', PaymentRate: 2, PaymentAmountBase: 90, PaymentAmount: 45 }],
    ['a negative total', method('cash', 1), -100, 0, { PaymentAmountBase: -100, PaymentAmount: 0 }],
    ['rate 0, still sent', method('odd', 0), 100, 0, { PaymentMethod: 'odd', PaymentAmountBase: 100, PaymentAmount: '' }],
  ])('a single payment: %s', (_name, payment, totalPrice, discount, expected) => {
    const body = buildPosUploadBody(
      sale({ configPayment: false, payment, totalPrice, discountCart: { type: 'amount', amount: discount, precentage: 0, total: discount } }),
      context(),
    )
    expect(body).toMatchObject(expected)
  })

  it('no method at all sends no payment fields', () => {
    const body = buildPosUploadBody(sale({ configPayment: false, payment: false }), context())
    expect(Object.keys(body).filter((key) => key.startsWith('Payment'))).toEqual([])
  })
})

describe('what an answer means', () => {
  // Each outcome is wrapped in a function, so it is worked out inside its own test and an
  // exception would fail that case alone. Bodies other than the duplicate text are shown as JSON,
  // which is why a plain text keeps its quotes.
  it.each([
    ['a reply with an Oid', () => acceptedOutcome({ Oid: 'srv-1', Code: 'B1' }), { kind: 'accepted', Oid: 'srv-1' }],
    ['a reply without one', () => acceptedOutcome('OK'), { kind: 'accepted' }],
    ['the duplicate text', () => rejectedOutcome(UPLOAD_DUPLICATE), { kind: 'duplicate' }],
    ['a transport failure', () => rejectedOutcome(new TransportError('Network Error')), { kind: 'failed', error: 'Network Error' }],
    ['a record body', () => rejectedOutcome({ message: 'Stock is empty' }), { kind: 'failed', error: '{"message":"Stock is empty"}' }],
    ['a text body', () => rejectedOutcome('Invalid User'), { kind: 'failed', error: '"Invalid User"' }],
  ])('%s', (_name, outcome, expected) => {
    // A failed outcome has more fields than the table lists, such as its reason, so only the named
    // ones are compared.
    expect(outcome()).toMatchObject(expected)
  })

  it('a failure text never carries request details', () => {
    // Gives the error the kind of request data that an HTTP client attaches, headers and
    // parameters included. The text must come from the message alone, since it is stored with the
    // sale and shown.
    const failure = Object.assign(new TransportError('Network Error', undefined, 'ECONNRESET'), {
      config: { headers: { Authorization: 'Bearer secret' }, params: { Password: 'pw' } },
    })
    expect(failureText(failure)).toBe('Network Error')
  })
})

describe('putting the marks on the list', () => {
  const plain = (id: string, extra: Partial<TransactionRecord> = {}) => sale({ id, ...extra })

  it('marks by transaction number, whatever the list looks like by then', () => {
    const before = [plain('A'), plain('B')]
    // Between sending and answering, a new sale was saved first and B was merged from the back end.
    const now = [plain('NEW', { status: 'entry' }), plain('B', { status: 'posted', uploaded: true, Oid: 'srv-B' }), before[0]]
    // A was first when sent and is third now, so marking by position would hit the wrong sale. B
    // has been posted with an Oid in the meantime, and the duplicate mark changes neither.
    const marked = applyUploadMarks(now, [markOf('A', { kind: 'accepted', Oid: 'srv-A' }), markOf('B', { kind: 'duplicate' })])
    expect(marked.map((r) => [r.id, r.status, r.uploaded, r.Oid])).toEqual([
      ['NEW', 'entry', undefined, undefined],
      ['B', 'posted', true, 'srv-B'],
      ['A', 'paid', true, 'srv-A'],
    ])
    // A sale without a mark comes back as the same object, not as a copy.
    expect(marked[0]).toBe(now[0])
  })

  it('a failure never takes the mark from a sale that meanwhile counts as uploaded', () => {
    const now = [plain('A', { uploaded: true, Oid: 'srv-A' }), plain('B')]
    // as const keeps kind as the literal failed, which the outcome type needs.
    const failed = { kind: 'failed', error: 'Network Error', reason: null } as const
    // The third argument replaces the error text that is stored: B gets the request to upload
    // again in place of Network Error. A is already uploaded, so its failure is dropped and the
    // record stays the same object.
    const marked = applyUploadMarks(now, [markOf('A', failed), markOf('B', failed, 'Please Upload Again')])
    expect(marked[0]).toBe(now[0])
    expect(marked[1]).toMatchObject({ uploaded: false, uploadedErrorMsg: 'Please Upload Again' })
  })

  // A duplicate answer says only that the number is taken, perhaps by another sale, so it sets the
  // doubt unless the sale was already confirmed. An accepted upload clears the doubt. The sale
  // counts as uploaded in all four cases.
  it.each([
    ['a duplicate answer on a sale never confirmed: uploaded, in doubt', {}, { kind: 'duplicate' }, true],
    ['a duplicate answer on a sale in doubt: still in doubt', { uploaded: true, duplicateUnconfirmed: true }, { kind: 'duplicate' }, true],
    ['an accepted upload on a sale in doubt: confirmed', { uploaded: true, duplicateUnconfirmed: true }, { kind: 'accepted', Oid: 'srv' }, undefined],
    ['a duplicate answer on a confirmed sale: left confirmed', { uploaded: true, Oid: 'srv' }, { kind: 'duplicate' }, undefined],
  ] as const)('%s', (_name, extra, outcome, doubt) => {
    const [marked] = applyUploadMarks([plain('A', { ...extra })], [markOf('A', outcome)])
    expect(marked.uploaded).toBe(true)
    expect(marked.duplicateUnconfirmed).toBe(doubt)
  })

  it('a success removes an earlier error text and keeps an earlier Oid when none came', () => {
    // Starts from a failed sale that has an Oid from before. The duplicate outcome brings none,
    // and the old one must not be overwritten with nothing.
    const now = [plain('A', { uploaded: false, uploadedErrorMsg: 'Network Error', Oid: 'srv-old' })]
    const [marked] = applyUploadMarks(now, [markOf('A', { kind: 'duplicate' })])
    expect(marked).toMatchObject({ uploaded: true, Oid: 'srv-old' })
    // The key itself has to be gone; an error text set to undefined would still count as a
    // property.
    expect(marked).not.toHaveProperty('uploadedErrorMsg')
  })
})
