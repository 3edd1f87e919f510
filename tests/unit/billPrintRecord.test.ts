/*
 * Checks the record a stored sale is reprinted from, built by `billPrintRecord` out of the sale
 * and a mode, 'whole' or 'cents'. The cart lines come back sorted through a copy, and the totals
 * are worked out again from the lines. The mode decides whether each line's amount is cut to whole
 * money before the lines are added.
 */
import { describe, expect, it } from 'vitest'
import { billPrintRecord, byName } from '@/print/billPrintRecord'
import { aLine, aSale } from '../fakes/sales'

describe('the record a sale is reprinted from', () => {
  it('sorts the lines by name as text, keeping the order of equal names, and leaves the stored sale alone', () => {
    // The two teas have different codes, so an unstable sort would show up as T2 before T1.
    const cart = [aLine('T1', 1, { Name: 'Tea' }), aLine('C1', 1, { Name: 'Coffee' }), aLine('T2', 2, { Name: 'Tea' }), aLine('B1', 1, { Name: 'bread' })]
    const sale = aSale('B-0001', { cart })
    const record = billPrintRecord(sale, 'cents')
    // Upper case sorts before lower case, as text does.
    expect(record.cart.map((line) => line.Code)).toEqual(['C1', 'T1', 'T2', 'B1'])
    // A sort in place on the sale's own array would fail here, since the stored order must survive
    // a reprint.
    expect(sale.cart.map((line) => line.Code)).toEqual(['T1', 'C1', 'T2', 'B1'])
    expect(byName([])).toEqual([])
  })

  it.each([
    ['3 x 999 at 10 %, each line cut to whole money', [aLine('A', 3, { SalesAmount: 999, DiscountPercentage: 10 })], 'whole', 2697],
    ['the same line kept to the cent', [aLine('A', 3, { SalesAmount: 999, DiscountPercentage: 10 })], 'cents', 2697.3],
    ['3 x 10 at 10 % is 27, not the 26 of binary noise', [aLine('A', 3, { SalesAmount: 10, DiscountPercentage: 10 })], 'whole', 27],
    ['amounts stored as text are summed as numbers', [aLine('A', '2' as unknown as number, { SalesAmount: '1500.50' as unknown as number }), aLine('B', 1, { SalesAmount: 100 })], 'cents', 3101],
    ['two lines, each cut before they are added', [aLine('A', 1, { SalesAmount: 10.9 }), aLine('B', 1, { SalesAmount: 10.9 })], 'whole', 20],
    ['no lines', [], 'whole', 0],
  ] as const)('%s', (_name, cart, amounts, total) => {
    // The stored `totalPrice` of 5 fits none of the carts, which shows that it is passed through
    // while the other totals come from the lines. Two lines of 10.9 in 'whole' give 10 + 10 = 20,
    // where cutting the sum of 21.8 would give 21.
    const record = billPrintRecord(aSale('B-0002', { cart: [...cart], totalPrice: 5 }), amounts)
    expect(record).toMatchObject({ totalNetto: total, totalBruto: total, totalDiscount: 0, totalPrice: 5 })
  })
})
