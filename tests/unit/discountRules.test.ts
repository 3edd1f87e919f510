/*
 * Checks the two kinds of discount a cart can have. The cart-wide one comes back from
 * globalDiscountTotal as either a total or a refusal key, while the per-line one comes back from
 * withLineDiscount as new lines and holds a bad percentage within 0 to 100 where the other refuses
 * it. Both cut to two decimals, not round.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine } from '@/store/types'
import {
  globalDiscountTotal,
  linePercentage,
  withLineDiscount,
  type GlobalDiscountRequest,
} from '@/screens/order/discountRules'

/**
 * `extra` is spread last, so a case overrides just the conditions it is about; without it the cart
 * has lines and needs no table.
 */
const request = (discount: GlobalDiscountRequest['discount'], cartTotal: number, extra: Partial<GlobalDiscountRequest> = {}) =>
  globalDiscountTotal({ discount, cartTotal, needsTable: false, hasLines: true, ...extra })

const amount = (value: string | number) => ({ type: 'amount' as const, amount: value, precentage: 0 })
const percent = (value: string | number) => ({ type: 'precentage' as const, amount: 0, precentage: value })

describe('global discount', () => {
  // An amount comes back as the text typed, a percentage as a computed number. 33.33 % of 999 is
  // 332.9667 and is cut to 332.96, where rounding would give 332.97. A typed 33.333 is itself cut
  // to 33.33 first, otherwise the total would be 332.99.
  it.each([
    ['an amount equal to the total', amount('400.00'), 400, { total: '400.00' }],
    ['an amount below the total', amount('12.50'), 150, { total: '12.50' }],
    ['an amount above the total', amount('500.00'), 400, { refusal: 'err_discount_amount_more_total' }],
    // Compared as numbers, not as texts: "90.00" is below "400.00" although "9" sorts after "4".
    ['an amount whose text sorts above the total', amount('90.00'), 400, { total: '90.00' }],
    ['a negative amount', amount('-5.00'), 400, { refusal: 'err_discount_negative' }],
    ['no amount', amount(0), 400, { total: 0 }],
    ['12.5 % of 150', percent('12.50'), 150, { total: 18.75 }],
    ['33.33 % of 999, cut to the cent', percent('33.33'), 999, { total: 332.96 }],
    ['33.333 % of 999 as typed', percent(33.333), 999, { total: 332.96 }],
    ['100 % of 400', percent('100.00'), 400, { total: 400 }],
    ['100.5 %', percent('100.50'), 400, { refusal: 'err_discount_percentage_more_100' }],
    ['a negative percentage', percent('-5.00'), 400, { refusal: 'err_discount_negative' }],
    ['no percentage', percent(0), 400, { total: 0 }],
  ])('%s gives %j', (_case, discount, total, expected) => {
    expect(request(discount, total)).toEqual(expected)
  })

  it.each([
    ['no type chosen', { type: false as const, amount: '10.00', precentage: 0 }, {}, 'err_empty_type_discount'],
    ['nothing stored', null, {}, 'err_empty_type_discount'],
    ['a table missing in single-table mode', amount('10.00'), { needsTable: true }, 'err_empty_table'],
    ['an empty cart', amount('10.00'), { hasLines: false }, 'err_empty_item'],
    // The checks come in the dialog's order: the type first, the cart last.
    ['no type and an empty cart', { type: '' as const, amount: 0, precentage: 0 }, { hasLines: false, needsTable: true }, 'err_empty_type_discount'],
  ])('refuses %s', (_case, discount, extra, refusal) => {
    expect(request(discount, 400, extra)).toEqual({ refusal })
  })
})

describe('per-line discount', () => {
  const line = (Code: string, SalesAmount: number, extra: Partial<CartLine> = {}): CartLine => ({
    Code,
    Oid: Code,
    Name: Code,
    SalesAmount,
    DiscountPercentage: 0,
    Discount: 0,
    qty: 1,
    ...extra,
  })

  it('puts 10 % on lines of 200 and 150', () => {
    // Line B arrives with 50 % already on it. The new 10 % replaces that and is taken from the
    // full 150, giving 15 and 135; taken from the remaining 75 it would be 7.5.
    const lines = withLineDiscount([line('A', 200), line('B', 150, { DiscountPercentage: 50, Discount: 75 })], 10)
    expect(lines.map((l) => [l.DiscountPercentage, l.Discount, l.SalesAmountDiscount])).toEqual([
      [10, 20, 180],
      [10, 15, 135],
    ])
  })

  it('leaves the lines it was given unchanged', () => {
    const given = [line('A', 200)]
    // The result is dropped on purpose, as only the line passed in matters here.
    withLineDiscount(given, 10)
    expect(given[0].Discount).toBe(0)
  })

  // On a price of 200, 150 % would leave -100, so it is held to 100 % and leaves 0. Text that is
  // no number counts as 0, which keeps NaN out of the price, and 12.345 is cut to 12.34.
  it.each([
    [0, 0],
    ['', 0],
    [null, 0],
    ['abc', 0],
    [-10, 0],
    [150, 100],
    [12.345, 12.34],
  ])('a typed %j is held to %j %%, so no price goes negative', (typed, kept) => {
    expect(linePercentage(typed)).toBe(kept)
    const [discounted] = withLineDiscount([line('A', 200)], typed)
    expect(discounted.SalesAmountDiscount).toBeGreaterThanOrEqual(0)
    expect(Number.isNaN(discounted.Discount)).toBe(false)
  })
})
