/*
 * Pins the rules behind the product tab: refusing products without stock, moving a highlight
 * through two grids, counting columns, recognising a swipe, deciding how many products to draw and
 * building the custom item's line. The functions take plain values and return their answer, so
 * tables of input and result are enough and no screen or store is set up. Positions in the grids
 * count from 0.
 */
import { describe, expect, it } from 'vitest'
import {
  CATEGORY_SLICE,
  categoryColumns,
  categoryStep,
  customItemLine,
  drawnProducts,
  favouriteRowStep,
  favouriteStep,
  isSwipeBack,
  outOfStock,
  type GridKey,
} from '@/screens/order/productTabRules'

describe('stock', () => {
  // Less than one whole unit counts as none, so 0.5 is refused like 0, and numeric text is read as
  // its number.
  it.each([
    [0, true],
    ['0', true],
    [0.5, true],
    ['0.9', true],
    [-2, true],
    [1, false],
    ['3', false],
    // No stock figure: the stock list has no entry for the product, which is not "none left".
    [null, false],
    ['', false],
    [undefined, false],
    ['abc', false],
  ])('a Stock of %j is out of stock: %s', (stock, refused) => {
    expect(outOfStock(stock)).toBe(refused)
  })
})

describe('favourites grid', () => {
  it.each([
    [1200, 5],
    [897, 5],
    [896, 4],
    [767, 4],
    [766, 3],
    [356, 3],
    [355, 2],
    [265, 2],
    [264, 1],
  ])('a web view %i px wide moves %i tiles a row', (width, step) => {
    expect(favouriteRowStep(width)).toBe(step)
  })

  // Leaving this grid jumps to its ends instead of keeping the column: 7 + 5 = 12 is past the last
  // tile, 10, and goes to 0, while 2 − 5 is below 0 and goes to 10.
  it.each<[GridKey, number, number]>([
    ['ArrowDown', 7, 0],
    ['ArrowDown', 2, 7],
    ['ArrowUp', 2, 10],
    ['ArrowUp', 8, 3],
    ['ArrowRight', 10, 0],
    ['ArrowLeft', 0, 10],
  ])('with eleven tiles and a row of 5, %s from %i goes to %i', (key, from, to) => {
    expect(favouriteStep(key, from, 11, 5)).toBe(to)
  })

  it('stays at 0 on an empty grid', () => {
    expect(favouriteStep('ArrowRight', 0, 0, 5)).toBe(0)
  })
})

describe('category grid', () => {
  // Here up and down keep the column. With six categories the second row holds just 4 and 5, so up
  // from 1 reaches 5, while up from 3 finds no other tile in its column and stays.
  it.each<[string, GridKey, number, number, number]>([
    ['eight categories', 'ArrowDown', 5, 8, 1],
    ['eight categories', 'ArrowUp', 2, 8, 6],
    ['eight categories', 'ArrowUp', 3, 8, 7],
    ['six categories', 'ArrowUp', 3, 6, 3],
    ['six categories', 'ArrowUp', 1, 6, 5],
    ['six categories', 'ArrowDown', 2, 6, 2],
    ['six categories', 'ArrowRight', 5, 6, 0],
    ['six categories', 'ArrowLeft', 0, 6, 5],
  ])('with %s four a row, %s from %i goes to %i', (_case, key, from, count, to) => {
    expect(categoryStep(key, from, count, 4)).toBe(to)
  })

  it.each([
    // The tile width leaves out its margins, which puts the quotient just above the true count.
    [1000, 184, 5],
    [1000, 234, 4],
    [300, 284, 1],
    // A hidden tab has no width: never 0 or NaN columns.
    [0, 0, 1],
    [1000, 0, 1],
    [0, 184, 1],
    [Number.NaN, 184, 1],
  ])('a list %i px wide with tiles of %i px has %i columns', (list, tile, columns) => {
    expect(categoryColumns(list, tile)).toBe(columns)
  })

  it('an empty category moves nowhere', () => {
    expect(categoryStep('ArrowDown', 0, 0, 4)).toBe(0)
  })

  it.each([
    [200, false],
    [230, false],
    [240, true],
  ])('a swipe of %i px to the right goes back: %s', (distance, back) => {
    expect(isSwipeBack(500, 500 + distance)).toBe(back)
    expect(isSwipeBack(500, 500 - distance)).toBe(false)
  })

  // A highlight at index CATEGORY_SLICE is on the first product not yet drawn, so another slice is
  // added; the result is capped at the count, hence 10 for a short list.
  it.each([
    [CATEGORY_SLICE, 0, 30000, CATEGORY_SLICE],
    [CATEGORY_SLICE, CATEGORY_SLICE, 30000, 2 * CATEGORY_SLICE],
    [CATEGORY_SLICE, 29999, 30000, 30000],
    [CATEGORY_SLICE, 0, 10, 10],
  ])('drawing %i, a highlight at %i of %i draws %i', (drawn, highlighted, count, expected) => {
    expect(drawnProducts(drawn, highlighted, count)).toBe(expected)
  })
})

describe('custom item', () => {
  it('becomes a line of the custom product with the typed name and a numeric price', () => {
    expect(customItemLine('item-custom', 'Gift wrap', '2500')).toEqual({
      line: { Name: 'Gift wrap', note: 'Gift wrap', SalesAmount: 2500, Code: 'item-custom', Oid: 'item-custom', DiscountPercentage: 0, Discount: 0, qty: 1 },
    })
  })

  it.each([[0], ['0'], [12.5]])('keeps a price of %j and an empty name as typed', (price) => {
    const answer = customItemLine('item-custom', '', price)
    expect('line' in answer && answer.line.SalesAmount).toBe(Number(price))
  })

  // Number('') and Number(null) are both 0, so a missing price needs its own refusal or it would
  // pass as the free item that the rows with 0 above allow.
  it.each([[-1], ['-0.5'], ['abc'], [''], [null], [Number.NaN]])('refuses a price of %j', (price) => {
    expect(customItemLine('item-custom', 'Gift wrap', price)).toEqual({ refusal: 'err_custom_item_price' })
  })
})
