/*
 * Pins the figures and texts of the session reports: products, closing stock, sales, cash entries
 * and payments, plus dates and the choice of print route. Sales built by the fakes pass through
 * the session aggregations first where a report needs grouped data, and the row builders then turn
 * the result into formatted strings. The expectations are therefore mostly display text, with
 * thousands separators and two decimals for money. Several cases check that a total deliberately
 * differs from the sum of the column above it, because tax, change or cancelled sales enter one
 * and not the other.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentLine, PaymentMethodRecord, POSSessionAmount, TransactionRecord } from '@/store/types'
import { countedSales, perPaymentWithCash, perProduct, type PaymentGroup } from '@/store/data/sessionAggregations'
import {
  cashRows,
  cashTotal,
  changeCurrencyOf,
  endStockRows,
  localPrintWay,
  paymentSections,
  perProductReport,
  printDateText,
  saleRows,
  salesTotal,
  sessionDayText,
} from '@/screens/reports/reportRows'
import { aLine, aSale } from '../fakes/sales'

const method = (Name: string, CurrencyCode = 'IDR', more: Partial<PaymentMethodRecord> = {}): PaymentMethodRecord =>
  ({ Oid: `pm-${Name}`, Code: Name, Name, CurrencyCode, ...more }) as PaymentMethodRecord
/**
 * The base amount defaults to the paid amount, which suits the session currency; a foreign payment
 * passes its own, as in `pay(usd, 2, 30000)`. The line's rate stays 1 either way.
 */
const pay = (m: PaymentMethodRecord, amount: number, amount_base = amount): PaymentLine => ({ payment: m, amount, rate: 1, amount_base })
/**
 * Type 1 is cash in and type 2 is cash out. The amount is given unsigned for both, so the
 * direction has to come from the type. Overrides are spread last and replace whole nested objects.
 */
const cash = (Type: number | string, Amount: number, more: Partial<POSSessionAmount> = {}): POSSessionAmount => ({
  Type,
  Amount,
  AmountBase: Amount,
  CurrencyObj: { Code: 'IDR' },
  PaymentMethodObj: { Name: 'Cash' },
  RateAmount: 1,
  ...more,
})

/**
 * Both arguments are built from the same counted sales, so the product rows and the discount and
 * tax totals cover the same set of transactions.
 */
const report = (sales: TransactionRecord[], withWeight = false) => perProductReport(perProduct(countedSales(sales)), countedSales(sales), withWeight)

describe('the per-product report', () => {
  it.each([
    ['posted sales only', [aSale('A', { status: 'posted', totalPrice: 5000, cart: [aLine('K', 5)] })], '5,000.00', '0.00', '5,000.00'],
    [
      'a discount and tax on a posted sale count with the same sales as the money',
      [aSale('A', { status: 'posted', totalPrice: 10000, cart: [aLine('K', 10)], discountCart: { type: 'amount', amount: 1000, precentage: 0, total: 1000 }, taxCart: { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 10 } })],
      '10,000.00',
      '1,000.00',
      '9,900.00',
    ],
    [
      'held and cancelled sales add nothing',
      [aSale('A', { totalPrice: 2000, cart: [aLine('K', 2)] }), aSale('B', { status: 'entry', cart: [aLine('K', 9)] }), aSale('C', { status: 'cancel', cart: [aLine('K', 9)] })],
      '2,000.00',
      '0.00',
      '2,000.00',
    ],
  ])('%s', (_name, sales, money, discount, grand) => {
    // In the discount case the tax is worked out after the discount: 10,000 less 1,000 is 9,000,
    // and 10 % on top gives 9,900. The money total stays at 10,000 because it is taken before
    // both.
    const built = report(sales)
    expect([built.moneyTotal, built.discountTotal, built.grandTotal]).toEqual([money, discount, grand])
  })

  it('with tax the grand total exceeds the money column', () => {
    // The tax belongs to the sale and not to a product row: the column shows 3,000, while the
    // grand total adds 11 % (330) to reach 3,330.
    const built = report([aSale('A', { totalPrice: 3000, cart: [aLine('K', 3)], taxCart: { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 11 } })])
    expect(built.rows.map((r) => r.priceTotal)).toEqual(['3,000.00'])
    expect(built.grandTotal).toBe('3,330.00')
  })

  it('shows the weight per row and its sum with the weight format, "-" for a line without weight', () => {
    // Row weight is unit weight times amount: 0.25 × 3 = 0.75. The total uses a format without
    // decimals, so the same 0.75 reads '1' there. With the weight switch off the total is '0'.
    const sales = [aSale('A', { cart: [aLine('K', 3, { Weight: 0.25, ItemOid: 'K' }), aLine('L', 2, { ItemOid: 'L' })] })]
    expect(report(sales, true).rows.map((r) => r.weight)).toEqual(['0.75', '-'])
    expect(report(sales, true).weightTotal).toBe('1')
    expect(report(sales, false).weightTotal).toBe('0')
  })

  it('a row whose quantities cancel shows its Quantity and a flat price of 0.00', () => {
    // The sold amounts are 2 and -2, so the price total is zero and a flat price cannot be had by
    // dividing by the amount. The row must give '0.00' instead of NaN, and the quantity text falls
    // back to the line's Quantity, 2.
    const sales = [aSale('A', { cart: [aLine('K', 2, { Quantity: 2 })] }), aSale('B', { cart: [aLine('K', -2)] })]
    const [row] = report(sales).rows
    expect([row.qty, row.flatPrice, row.priceTotal]).toEqual(['2', '0.00', '0.00'])
  })

  it('sorts names in character-code order, capitals first, unnamed rows last, keeping ties in order', () => {
    // Comparing character codes puts 'Z' (90) before 'a' (97), which a locale-aware sort would not
    // do. The unnamed line sits in the middle of the input, so its last place comes from the sort,
    // and its item text is empty instead of ' - C2'.
    const names = ['beta', 'Zeta', '', 'Alpha', 'alpha']
    const sales = [aSale('A', { cart: names.map((Name, i) => aLine(`C${i}`, 1, { Name, ItemOid: `C${i}` })) })]
    expect(report(sales).rows.map((r) => r.item)).toEqual(['Alpha - C3', 'Zeta - C1', 'alpha - C4', 'beta - C0', ''])
  })

  it('prices a downloaded line by its Amount and Quantity', () => {
    // The sales amount and the cart amount are both 0 here, so the row must fall back to Amount as
    // unit price and Quantity as count: 1,500 × 4 = 6,000. The label likewise comes from ItemName
    // and ItemCode when Name is empty.
    const line = aLine('K', 0, { SalesAmount: 0, Amount: 1500, Quantity: 4, ItemName: 'Kopi', ItemCode: 'K', Name: '' })
    const [row] = report([aSale('A', { cart: [line] })]).rows
    expect([row.item, row.qty, row.flatPrice, row.priceTotal]).toEqual(['Kopi - K', '4', '1,500.00', '6,000.00'])
  })
})

describe('the closing stock rows', () => {
  it('numbers the entries, names them either way, and shows nothing for a failed request', () => {
    // The balance is passed on as the text received, so an empty one stays empty and does not turn
    // into 0.
    expect(endStockRows([{ ItemName: 'Kopi', ItemCode: 'K', Balance: '12' }, { Name: 'Teh', Code: 'T', Balance: '' }])).toEqual([
      { no: 1, item: 'Kopi - K', balance: '12' },
      { no: 2, item: 'Teh - T', balance: '' },
    ])
    expect(endStockRows(undefined)).toEqual([])
  })
})

describe('the session day and print date', () => {
  it.each([
    ['2025-03-05', 'id', '5 Maret 2025'],
    ['2025-12-01', 'en', '1 December 2025'],
    ['', 'en', ''],
  ])('%s in %s reads %s', (date, language, text) => {
    expect(sessionDayText(date, language)).toBe(text)
  })

  it('a YYYY-MM-DD session date is that day on this device, not UTC midnight', () => {
    // Any timezone west of UTC would show the day before if the text were read as UTC.
    expect(sessionDayText('2025-01-01', 'id')).toBe('1 Januari 2025')
  })

  it('prints hours and minutes without leading zeros', () => {
    // Months count from 0 in the Date constructor, so 7 is August.
    expect(printDateText(new Date(2025, 7, 9, 9, 5), 'id')).toBe('9 Agustus 2025 9:5')
  })
})

describe('the session sales list', () => {
  const switches = { POSUsingCustomer: true, POSUsingTable: true }
  const cashMethod = method('Tunai')

  it('lists paid, cancelled and posted sales in order; held and pending ones are not listed', () => {
    // Row numbers are given after filtering: S2 and S4 get 2 and 3, not their positions in the
    // input.
    const list = ['paid', 'entry', 'cancel', 'pending', 'posted'].map((status, i) => aSale(`S${i}`, { status, totalPrice: 1000 }))
    const rows = saleRows(list, {}, 'Changes')
    expect(rows.map((r) => [r.no, r.idText, r.cancelled])).toEqual([
      [1, 'S0', false],
      [2, 'S2', true],
      [3, 'S4', false],
    ])
  })

  it('a cancelled sale adds nothing; with tax the total exceeds the column sum', () => {
    const tax = { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 10 }
    // Sale A nets 10,000 - 2,000 = 8,000 in its row, but counts 8,800 in the total with its 10 %
    // tax. Adding C's 1,000 gives 9,800. Sale B still shows its 5,000 in the column although it
    // adds nothing to the total.
    const list = [
      aSale('A', { totalPrice: 10000, discountCart: { type: 'amount', amount: 0, precentage: 0, total: 2000 }, taxCart: tax }),
      aSale('B', { totalPrice: 5000, status: 'cancel' }),
      aSale('C', { totalPrice: 1000, status: 'posted' }),
    ]
    expect(saleRows(list, {}, 'Changes').map((r) => r.priceTotal)).toEqual(['8,000.00', '5,000.00', '1,000.00'])
    expect(salesTotal(list)).toBe('9,800.00')
  })

  it('a multi-payment sale with change lists each method and amount, then the change', () => {
    // The change arrives as a formatted string and must be read as a number: 30,000 + 20,000 -
    // 45,000 = 5,000. Method and amount lines are parallel arrays, so the change label and its
    // amount have to share the last position.
    const sale = aSale('A', { totalPrice: 45000, paymentMulti: [pay(cashMethod, 30000), pay(method('Kartu'), 20000)], changes: '5000.00' })
    const [row] = saleRows([sale], {}, 'Kembalian')
    expect(row.paymentLines).toEqual(['Tunai', 'Kartu', 'Kembalian'])
    expect(row.amountLines).toEqual(['30,000.00', '20,000.00', '5,000.00'])
  })

  it('a single-payment sale names its method and repeats the net price', () => {
    const [row] = saleRows([aSale('A', { totalPrice: 7000, configPayment: false, payment: cashMethod })], {}, 'Changes')
    expect([row.paymentLines, row.amountLines]).toEqual([['Tunai'], ['7,000.00']])
  })

  it('lists the customer lines the company uses and the customer tax', () => {
    const customer = { Oid: 'c', Code: 'C', Name: 'Budi', SalesTaxObj: { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 11 } }
    const [row] = saleRows([aSale('A', { customer, additionalremark: 'bungkus' })], switches, 'Changes')
    expect(row.customerLines).toEqual(['Budi', '-', 'bungkus', 'PPN 11 %'])
  })

  it('a cash-out entry shows unsigned and is subtracted', () => {
    // The third entry has its type as the text '1' and must still count as cash in: 200,000 -
    // 50,000 + 1,000 = 151,000.
    const entries = [cash(1, 200000, { Note: 'Modal' }), cash(2, 50000, { Note: 'Es batu' }), cash('1', 1000)]
    expect(cashRows(entries).map((r) => [r.note, r.type, r.total])).toEqual([
      ['Modal', 'Cash In', '200,000.00'],
      ['Es batu', 'Cash Out', '50,000.00'],
      ['', 'Cash In', '1,000.00'],
    ])
    expect(cashTotal(entries)).toBe('151,000.00')
  })
})

describe('the per-payment list', () => {
  const tunai = method('Tunai', 'IDR', { Oid: 'pm-cash' })
  const usd = method('Dollar', 'USD', { Rate: 15000 })
  const session = { sessionCurrency: 'IDR', openingCash: 100000 }
  // With the defaults there is no change currency and no change, so a case that leaves them out
  // gets sections without a Changes row.
  const sections = (groups: PaymentGroup[], changeCurrency = '', changes = 0) => paymentSections({ ...session, groups, changeCurrency, changes })

  it('no sale shows only the session currency with its start row and the opening cash as total', () => {
    // Without a sale the 5,000 cash entry produces no method row and does not enter the totals,
    // which stay at the opening 100,000. The Changes row appears even for a change of 0, since a
    // change currency is given.
    const built = sections(perPaymentWithCash([], [cash(1, 5000)]), 'IDR', 0)
    expect(built.map((s) => s.currency)).toEqual(['IDR'])
    expect(built[0].rows.map((r) => r.kind)).toEqual(['start', 'changes'])
    expect([built[0].sales, built[0].base]).toEqual(['100,000.00', '100,000.00'])
  })

  it('a cash entry folds into its method row; the change comes off both totals once', () => {
    const sales = [aSale('A', { paymentMulti: [pay(tunai, 50000)], changes: '2000.00' })]
    // The entry is matched to the payment by method name, as it carries no Oid. The two make one
    // row with 2 notes and 60,000; the section then totals 100,000 + 60,000 - 2,000 = 158,000.
    const groups = perPaymentWithCash(sales, [cash(1, 10000, { PaymentMethodObj: { Name: 'Tunai' } })])
    const [idr] = sections(groups, 'IDR', 2000)
    expect(idr.rows).toEqual([
      { kind: 'start', currency: 'IDR', amount: '100,000.00' },
      { kind: 'method', name: 'Tunai', notes: '2', currency: 'IDR', sales: '60,000.00', rate: '1.00', base: '60,000.00' },
      { kind: 'changes', amount: '- 2,000.00' },
    ])
    expect([idr.sales, idr.base]).toEqual(['158,000.00', '158,000.00'])
  })

  it('a foreign method gets its own section after the session currency, with no start row', () => {
    // Two dollars are worth 30,000 in the session currency, so sales and base differ in this
    // section. The shown rate of 15,000 is not the payment line's own, which is 1.
    const groups = perPaymentWithCash([aSale('A', { paymentMulti: [pay(tunai, 10000), pay(usd, 2, 30000)] })], [])
    const built = sections(groups, 'IDR', 0)
    expect(built.map((s) => s.currency)).toEqual(['IDR', 'USD'])
    expect(built[1].rows).toEqual([{ kind: 'method', name: 'Dollar', notes: '1', currency: 'USD', sales: '2.00', rate: '15,000.00', base: '30,000.00' }])
    expect([built[1].sales, built[1].base]).toEqual(['2.00', '30,000.00'])
  })

  it('without a change method there is no Changes row and nothing is subtracted', () => {
    const groups = perPaymentWithCash([aSale('A', { paymentMulti: [pay(tunai, 10000)], changes: '500.00' })], [])
    // An empty company record yields no change currency, so the 500 passed in is ignored: 100,000
    // + 10,000 = 110,000.
    const [idr] = sections(groups, changeCurrencyOf({}, [tunai]), 500)
    expect(idr.rows.some((r) => r.kind === 'changes')).toBe(false)
    expect(idr.sales).toBe('110,000.00')
  })

  it('a cash-only group counts in its own currency once, even when its method names another', () => {
    // The entry's own currency is IDR while its method says USD. Going by the method would open a
    // second section; instead both rows land in IDR: 100,000 + 10,000 + 7,000 = 117,000.
    const groups = perPaymentWithCash([aSale('A', { paymentMulti: [pay(tunai, 10000)] })], [
      cash(1, 7000, { PaymentMethodObj: { Name: 'Laci', CurrencyCode: 'USD' } }),
    ])
    const built = sections(groups)
    expect(built.map((s) => [s.currency, s.rows.filter((r) => r.kind === 'method').length, s.sales])).toEqual([['IDR', 2, '117,000.00']])
  })

  it('finds the change currency from the company change method', () => {
    expect(changeCurrencyOf({ POSPaymentMethodForChanges: 'pm-cash' }, [tunai])).toBe('IDR')
    // With an empty currency code the currency name is used instead. A configured method that is
    // not in the list gives an empty text, not an error.
    expect(changeCurrencyOf({ POSPaymentMethodForChanges: 'pm-x' }, [method('X', '', { Oid: 'pm-x', CurrencyName: 'Rupiah' })])).toBe('Rupiah')
    expect(changeCurrencyOf({ POSPaymentMethodForChanges: 'gone' }, [tunai])).toBe('')
  })
})

describe('where a report print goes', () => {
  it.each([
    ['small1', true, 'thermal'],
    ['small1', false, 'page'],
    ['big1', true, 'system'],
    [null, true, 'system'],
    [false, false, 'page'],
  ])('format %s, plug-in %s: %s', (format, plugin, way) => {
    // The plug-in decides first: without it each listed format ends at the page. With it, a small
    // format goes to the thermal route, while a big or unset one goes to the system route.
    expect(localPrintWay(format, plugin)).toBe(way)
  })
})
