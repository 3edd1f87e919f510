/*
 * Checks the sums of a session report: sales per product and per payment method, cash entries per
 * currency and per method, change given, and the totals of one sale. The functions take plain
 * lists and return groups, so each test builds a few sales or entries and compares the result
 * directly, without a store. Sales are first narrowed to those that count, then grouped; cash
 * entries are signed by type and may be merged into the payment groups. Amounts may arrive as
 * numbers or as texts, and the expected money values are exact to the cent.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentLine, PaymentMethodRecord, POSSessionAmount } from '@/store/types'
import {
  addCashEntry,
  addPaymentLines,
  cashPerCategory,
  cashPerPayment,
  changeGiven,
  countedSales,
  perPayment,
  perPaymentWithCash,
  perProduct,
} from '@/store/data/sessionAggregations'
import { lineCents, saleTotals, unitDiscount } from '@/store/data/saleTotals'
import { aLine, aSale } from '../fakes/sales'

const method = (Name: string | undefined, CurrencyCode = 'IDR'): PaymentMethodRecord =>
  ({ Oid: `pm-${Name}`, Code: String(Name), Name, CurrencyCode }) as PaymentMethodRecord
/**
 * Unless given, the base amount equals the amount, which fits the fixed rate of 1.
 */
const pay = (name: string | undefined, amount: number | string, amount_base: number | string = amount): PaymentLine => ({
  payment: method(name),
  amount,
  rate: 1,
  amount_base,
})
/**
 * The overrides are spread last, so a test can replace a derived field such as AmountBase without
 * touching Amount.
 */
const cash = (Type: number | string | null, Amount: number | string, more: Partial<POSSessionAmount> = {}): POSSessionAmount => ({
  Type,
  Amount,
  AmountBase: Amount,
  CurrencyObj: { Code: 'IDR' },
  PaymentMethodObj: { Name: 'Cash' },
  RateAmount: 1,
  ...more,
})

describe('the sales that count', () => {
  it('takes paid sales first, then posted ones, and never held, pending or cancelled ones', () => {
    // The index becomes the id, so S1 and S5 are the paid sales and S0 the posted one. S0 comes
    // first in the list but last in the result, which shows the grouping by status and the kept
    // order within it.
    const list = ['posted', 'paid', 'entry', 'pending', 'cancel', 'paid'].map((status, i) => aSale(`S${i}`, { status }))
    expect(countedSales(list).map((sale) => sale.id)).toEqual(['S1', 'S5', 'S0'])
  })
})

describe('per product', () => {
  const unit = { ItemUnit: 'pcs', ItemOid: 'item-1' }

  it('sums two sales of the same product and unit at 10 % off into one group', () => {
    const groups = perProduct([
      aSale('A', { cart: [aLine('P1', 2, { ...unit, SalesAmount: 100, DiscountPercentage: 10, Discount: 10 })] }),
      aSale('B', { cart: [aLine('P1', 3, { ...unit, SalesAmount: 100, DiscountPercentage: 10, Discount: 10 })] }),
    ])
    expect(groups).toHaveLength(1)
    // 2 × (100 − 10) + 3 × (100 − 10) = 180 + 270 = 450, so the total is taken after the discount.
    expect(groups[0]).toMatchObject({ Code: 'P1', qty: 5, totalPriceItemMix: 450 })
  })

  // Unit and item together decide the group along with the product, and they are compared as
  // texts: the number 7 and the text '7' fall into one group.
  it.each([
    ['another unit', { ItemUnit: 'box', ItemOid: 'item-1' }, 2],
    ['another item', { ItemUnit: 'pcs', ItemOid: 'item-2' }, 2],
    ['the unit as text of the same number', { ItemUnit: 7, ItemOid: 'x' }, 1],
  ])('%s', (_name, second, count) => {
    const first = second.ItemUnit === 7 ? { ItemUnit: '7', ItemOid: 'x' } : unit
    const groups = perProduct([aSale('A', { cart: [aLine('P1', 1, first as never), aLine('P1', 1, second as never)] })])
    expect(groups).toHaveLength(count)
  })

  it('keeps groups in the order their first line was met', () => {
    const groups = perProduct([
      aSale('A', { cart: [aLine('B', 1, { ItemOid: 'b' }), aLine('A', 1, { ItemOid: 'a' })] }),
      aSale('B', { cart: [aLine('B', 1, { ItemOid: 'b' })] }),
    ])
    expect(groups.map((g) => [g.Code, g.qty])).toEqual([
      ['B', 2],
      ['A', 1],
    ])
  })

  it('counts a downloaded line by its Quantity and Amount from the first line on', () => {
    // The cart quantity and SalesAmount are 0, so Quantity and Amount step in. Each line gives 4 ×
    // 250 = 1000; the same line twice shows that the line opening a group is counted like those
    // added to it.
    const downloaded = { ...aLine('P1', 0, { ItemOid: 'i' }), SalesAmount: 0, Quantity: 4, Amount: 250 }
    const groups = perProduct([aSale('A', { cart: [downloaded, downloaded] })])
    expect(groups[0]).toMatchObject({ qty: 8, totalPriceItemMix: 2000 })
  })

  it('charges a weighed quantity whole and sums money to the cent', () => {
    const groups = perProduct([
      aSale('A', { cart: [aLine('P1', 1.5, { ItemOid: 'i', SalesAmount: 0.1 }), aLine('P1', 0.2, { ItemOid: 'i', SalesAmount: 0.1 })] }),
    ])
    // 1.5 × 0.1 + 0.2 × 0.1 = 0.15 + 0.02 = 0.17. The fraction of a weighed quantity must be
    // neither rounded nor cut before it is multiplied.
    expect(groups[0]).toMatchObject({ qty: 1.7, totalPriceItemMix: 0.17 })
  })
})

describe('a line unit discount matches what the cart charged', () => {
  // The cases fix an order of precedence: DiscountAmount, then Discount, then the percentage. A
  // Discount of 0 still counts as given and ends the search; treating it as missing would take 50
  // % off. The percentage of 99.99 is cut, not rounded: 9.999 becomes 9.99.
  it.each([
    ['DiscountAmount of a downloaded line', { DiscountAmount: 30, Discount: 10, DiscountPercentage: 50 }, 30],
    ['Discount of a line of this device', { Discount: 10, DiscountPercentage: 50 }, 10],
    ['a Discount of 0: the cart took nothing off, whatever the percentage', { Discount: 0, DiscountPercentage: 50 }, 0],
    ['a negative percentage of SalesAmount adds to the price', { DiscountPercentage: -10 }, -10],
    ['a negative percentage of Amount is not taken', { SalesAmount: 0, Amount: 100, DiscountPercentage: -10 }, 0],
    ['the percentage when there is no amount', { DiscountPercentage: 12.5 }, 12.5],
    ['the percentage of Amount when SalesAmount is missing', { SalesAmount: 0, Amount: 99.99, DiscountPercentage: 10 }, 9.99],
    ['nothing', {}, 0],
  ])('%s', (_name, fields, discount) => {
    const line = aLine('P1', 2, { SalesAmount: 100, ...fields })
    expect(unitDiscount(line)).toBe(discount)
  })

  it('a line of 2 at 100 with a unit discount of 15 charges 170', () => {
    // The result is in whole cents: 2 × (100 − 15) = 170, which is 17000.
    expect(lineCents(aLine('P1', 2, { SalesAmount: 100, Discount: 15 }))).toBe(17000)
  })
})

describe('per payment', () => {
  // Card collects 50 from the first sale and the text '70.10' from the second, so the text has to
  // be read as a number before adding; joining texts would break the sum. jmlNota rises to 2 for
  // the two sales.
  it('groups a half-cash half-card sale and a card sale into two groups', () => {
    const groups = perPayment([
      aSale('A', { paymentMulti: [pay('Cash', 50), pay('Card', 50)] }),
      aSale('B', { status: 'posted', paymentMulti: [pay('Card', '70.10')] }),
    ])
    expect(groups.map((g) => [g.payment.Name, g.amount, g.amount_base, g.totalPrice, g.jmlNota])).toEqual([
      ['Cash', 50, 50, 50, 1],
      ['Card', 120.1, 120.1, 120.1, 2],
    ])
  })

  // With configPayment false the payment lines are ignored even though the list holds one.
  it('skips sales of a single payment and is empty without paid or posted sales', () => {
    expect(perPayment([aSale('A', { configPayment: false, paymentMulti: [pay('Cash', 1)] })])).toEqual([])
    expect(perPayment([])).toEqual([])
  })

  // The groups returned by one call are passed to the next, so sales can be added one at a time:
  // Cash goes from 10 to 15, and QRIS opens a new group at the end.
  it('adds one sale to groups given by the caller', () => {
    const groups = addPaymentLines([pay('Cash', 10)], [])
    expect(addPaymentLines([pay('Cash', 5), pay('QRIS', 1)], groups).map((g) => [g.payment.Name, g.amount, g.jmlNota])).toEqual([
      ['Cash', 15, 2],
      ['QRIS', 1, 1],
    ])
  })
})

describe('cash entries', () => {
  it('a cash-out of 500 in the base currency gives -500 in one entry', () => {
    expect(cashPerCategory([cash(2, 500)])).toEqual([{ category: 'IDR', rate: 1, jmlNota: 1, total: -500, totalAmount: -500 }])
  })

  // Only type 1, as number or text, counts as cash in. The other types shown, a missing one
  // included, come out negative.
  it.each([
    ['the number 1', 1, 100],
    ['the text "1"', '1', 100],
    ['the number 2', 2, -100],
    ['no type', null, -100],
  ])('Type %s signs the entry alike in every getter', (_name, Type, signedAmount) => {
    const entry = cash(Type, '100.00')
    expect(cashPerCategory([entry])[0].total).toBe(signedAmount)
    expect(cashPerPayment([entry])[0].Amount).toBe(signedAmount)
  })

  // The two groupings use the same four entries. Per currency, total sums the base amounts and
  // totalAmount the entry's own: the USD entry shows 160000 and 10. Per method, the three cash
  // entries give 1000 + 10 + 5 = 1015 and, in base, 1000 + 160000 + 5 = 161005; the currency shown
  // is that of the first entry.
  it('groups by currency with "-" for an entry without one, and by payment method', () => {
    const entries = [
      cash(1, 1000),
      cash(2, 300, { PaymentMethodObj: { Name: 'Bank' } }),
      cash(1, 10, { CurrencyObj: { Code: 'USD' }, AmountBase: 160000, RateAmount: 16000 }),
      cash(1, 5, { CurrencyObj: null }),
    ]
    expect(cashPerCategory(entries).map((g) => [g.category, g.jmlNota, g.total, g.totalAmount, g.rate])).toEqual([
      ['IDR', 2, 700, 700, 1],
      ['USD', 1, 160000, 10, 16000],
      ['-', 1, 5, 5, 1],
    ])
    expect(cashPerPayment(entries).map((g) => [g.PaymentMethodObj?.Name, g.jmlNota, g.Amount, g.AmountBase, g.currencyCode])).toEqual([
      ['Cash', 3, 1015, 161005, 'IDR'],
      ['Bank', 1, -300, -300, 'IDR'],
    ])
    // 1015 − 15 = 1000, and the count goes from 3 to 4.
    expect(addCashEntry(cash(2, 15), cashPerPayment(entries))[0]).toMatchObject({ jmlNota: 4, Amount: 1000 })
  })
})

describe('payments with cash entries', () => {
  // A held sale is filtered out, so no payment group exists and the cash entry is not listed on
  // its own either. Reports that need the entries regardless have to use the cash groups.
  it('is empty without paid or posted sales, while the cash groups list the entries', () => {
    expect(perPaymentWithCash(countedSales([aSale('H', { status: 'entry', paymentMulti: [pay('Cash', 1)] })]), [cash(1, 100)])).toEqual([])
    expect(cashPerPayment([cash(1, 100)])).toHaveLength(1)
  })

  it('adds the entries of the same method and appends the other methods', () => {
    const groups = perPaymentWithCash(
      [aSale('A', { paymentMulti: [pay('Cash', 1000), pay('Card', 500)] })],
      [cash(1, 200), cash(2, 50, { PaymentMethodObj: { Name: 'Petty' }, CurrencyObj: { Code: 'IDR' } })],
    )
    // The cash entry raises amount, amount_base and the count of the Cash group (1000 + 200 =
    // 1200), while totalPrice stays at the 1000 from sales. A method met only in cash entries is
    // appended, signed, with the entry's currency code; groups opened by a sale have none.
    expect(groups.map((g) => [g.payment.Name, g.amount, g.amount_base, g.totalPrice, g.jmlNota, g.currencyCode])).toEqual([
      ['Cash', 1200, 1200, 1000, 2, undefined],
      ['Card', 500, 500, 500, 1, undefined],
      ['Petty', -50, -50, -50, 1, 'IDR'],
    ])
  })
})

describe('change given', () => {
  it('sums the change of the sales read as numbers; missing change counts nothing', () => {
    // 1000 + 250.5 + 0 + 999 = 2249.5; the posted sale counts as well as the paid ones.
    expect(
      changeGiven([
        aSale('A', { changes: '1000.00' }),
        aSale('B', { changes: 250.5 }),
        aSale('C', { changes: null }),
        aSale('D', { status: 'posted', changes: 999 }),
      ]),
    ).toBe(2249.5)
  })
})

describe('the grand total of a sale', () => {
  // Tax is taken from the net after discount: 100000 − 10000 = 90000, 11 % of it is 9900, together
  // 99900. 10 % of 10.01 is 1.001, rounded to 1. The last case needs sums in cents, because 0.3 −
  // 0.1 in binary numbers is slightly less than 0.2.
  it.each([
    ['no discount, no tax', 100000, 0, null, { subtotal: 100000, discount: 0, net: 100000, tax: 0, grandTotal: 100000 }],
    ['a text discount and 11 % tax', 100000, '10000.00', 11, { subtotal: 100000, discount: 10000, net: 90000, tax: 9900, grandTotal: 99900 }],
    ['tax rounded to the cent', 10.01, 0, 10, { subtotal: 10.01, discount: 0, net: 10.01, tax: 1, grandTotal: 11.01 }],
    ['cents that binary sums would miss', 0.3, 0.1, 0, { subtotal: 0.3, discount: 0.1, net: 0.2, tax: 0, grandTotal: 0.2 }],
  ])('%s', (_name, totalPrice, total, Rate, expected) => {
    // A sale without tax has no tax record at all, which is a different input from a record with
    // rate 0; both must give tax 0.
    const taxCart = Rate === null ? null : { Oid: 't', Code: 'T', Name: 'T', Rate }
    expect(saleTotals({ totalPrice, discountCart: { type: '', amount: 0, precentage: 0, total }, taxCart })).toEqual(expected)
  })
})
