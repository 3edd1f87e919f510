/*
 * Checks the rules behind the line editor: each takes a copy of a cart line plus a typed value and
 * returns the line with its dependent figures worked out again. Price, percentage and discount
 * determine the final price, and a typed final price is turned back into a percentage first. Typed
 * values may be text or numbers, and an emptied field changes nothing. The stock test stands apart
 * and only compares the line's quantity with product records.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, ProductRecord } from '@/store/types'
import { applyFinalPrice, applyPercentage, applyPrice, applyQuantity, overStock, stepQuantity } from '@/store/cart/lineEditRules'
import { editCopy } from '@/store/cart/cartRules'
import { aLine } from '../fakes/sales'

const copy = (more: Partial<CartLine> = {}) => editCopy(aLine('A1', 2, more))
/**
 * The expected triples below follow this order: percentage, discount amount, final price.
 */
const prices = (line: CartLine) => [line.DiscountPercentage, line.Discount, line.SalesAmountDiscount]
const allFinite = (line: CartLine) => [line.qty, line.SalesAmount, line.DiscountPercentage, line.Discount, line.SalesAmountDiscount].every(Number.isFinite)

describe('quantity', () => {
  // Fractions are cut off, not rounded, so 4.9 gives 4, and anything below 1 is raised to 1.
  it.each([
    ['0', 1],
    ['-3', 1],
    ['1', 1],
    ['7', 7],
    ['4.9', 4],
    [12, 12],
  ])('typed %s gives %s', (typed, qty) => {
    expect(applyQuantity(copy(), typed).qty).toBe(qty)
  })

  // Number('') is 0, which would be raised to 1, so an empty text has to be caught before it is
  // converted.
  it('an emptied field keeps the quantity', () => {
    expect(applyQuantity(copy(), '').qty).toBe(2)
  })

  it('"-" stops at 1, "+" has no bound', () => {
    expect(stepQuantity(copy({ qty: 1 }), -1).qty).toBe(1)
    expect(stepQuantity(copy({ qty: 999 }), 1).qty).toBe(1000)
  })
})

describe('prices and discount', () => {
  // Percentage and discount are cut to two decimals, and the final price follows from them, so it
  // can differ from what was typed: 50 / 300 gives 16.66 %, that is 49.98 off 300, leaving 250.02
  // instead of 250. Likewise 33.33 % of 999 is 332.9667, cut to 332.96. A changed price keeps the
  // percentage and works out the discount again: 15 % of 240 is 36.
  it.each([
    ['price 300, final price 250', { SalesAmount: 300 }, (l: CartLine) => applyFinalPrice(l, '250'), [16.66, 49.98, 250.02]],
    ['price 150, final price 99', { SalesAmount: 150 }, (l: CartLine) => applyFinalPrice(l, 99), [34, 51, 99]],
    ['price 999, percentage 33.333', { SalesAmount: 999 }, (l: CartLine) => applyPercentage(l, '33.333'), [33.33, 332.96, 666.04]],
    ['price 200 at 15 %, then price 240', { SalesAmount: 200 }, (l: CartLine) => applyPrice(applyPercentage(l, 15), 240), [15, 36, 204]],
    ['percentage 150 becomes 100', { SalesAmount: 300 }, (l: CartLine) => applyPercentage(l, 150), [100, 300, 0]],
    ['percentage 0 removes the discount', { SalesAmount: 300, DiscountPercentage: 10, Discount: 30 }, (l: CartLine) => applyPercentage(l, 0), [0, 0, 300]],
    ['final price above the price becomes the price', { SalesAmount: 300 }, (l: CartLine) => applyFinalPrice(l, 400), [0, 0, 300]],
    ['final price 0 shows 0 and leaves the discount', { SalesAmount: 300, DiscountPercentage: 10, Discount: 30 }, (l: CartLine) => applyFinalPrice(l, 0), [10, 30, 0]],
    ['final price below 0 shows 0 and leaves the discount', { SalesAmount: 300, DiscountPercentage: 10, Discount: 30 }, (l: CartLine) => applyFinalPrice(l, '-5'), [10, 30, 0]],
    ['a final price on a price of 0 keeps 0 % and 0', { SalesAmount: 0 }, (l: CartLine) => applyFinalPrice(l, 50), [0, 0, 0]],
    ['a price of 0 or below is 0', { SalesAmount: 300 }, (l: CartLine) => applyPrice(l, -5), [0, 0, 0]],
  ])('%s', (_name, line, rule, expected) => {
    const result = rule(copy(line))
    expect(prices(result)).toEqual(expected)
    // Also covers quantity and price, which the triple leaves out; the row with a price of 0 would
    // divide by zero if unguarded.
    expect(allFinite(result)).toBe(true)
  })

  it.each([
    ['price', applyPrice],
    ['final price', applyFinalPrice],
    ['percentage', applyPercentage],
  ])('an emptied %s field keeps the line as it was', (_name, rule) => {
    // Read as 0, an emptied percentage would wipe out the discount and an emptied price the whole
    // line. The 270 is 300 less the discount of 30.
    const line = copy({ SalesAmount: 300, DiscountPercentage: 10, Discount: 30 })
    const result = rule(line, '')
    expect([result.SalesAmount, ...prices(result)]).toEqual([300, 10, 30, 270])
  })
})

describe('the stock test of a save', () => {
  const stocked = (Stock?: number): ProductRecord => ({ Oid: 'p-A1', Code: 'A1', Name: 'A1', Stock })

  // A quantity equal to the stock passes; only more is refused. A missing stock figure means no
  // limit rather than 0, and one record that is too low refuses the save even if another has
  // enough: 3 fits 10 but not 2.
  it.each([
    ['6 over a stock of 5', 6, [stocked(5)], true],
    ['5 on a stock of 5', 5, [stocked(5)], false],
    ['any quantity without a stock figure', 60, [stocked()], false],
    ['a custom line whose Oid has no product', 60, undefined, false],
    ['one refusing record of several', 3, [stocked(10), stocked(2)], true],
  ])('%s', (_name, qty, products, refused) => {
    expect(overStock(copy({ qty }), products)).toBe(refused)
  })
})
