/*
 * Checks that an order's total is the sum of quantity times amount over its lines, rounded to the
 * cent.
 */
import { describe, expect, it } from 'vitest'
import { kioskOrderTotal } from '@/screens/order/header/kioskRules'

describe('a kiosk order\'s total', () => {
  // Text figures are converted before adding: 1.5 * 3 + 0.1 = 4.6. A missing quantity must count
  // as 0, since NaN would spoil the whole sum.
  it.each([
    ['quantity times amount per line', [{ Quantity: 2, Amount: 15000 }, { Quantity: 3, Amount: 12000 }], 66000],
    ['amounts as text', [{ Quantity: '1.5', Amount: '3' }, { Quantity: 1, Amount: '0.1' }], 4.6],
    ['to the cent without binary noise', [{ Quantity: 3, Amount: 0.1 }, { Quantity: 1, Amount: 0.2 }], 0.5],
    ['no lines', [], 0],
    ['a line without quantity counts nothing', [{ Amount: 500 }], 0],
  ])('%s', (_name, lines, expected) => {
    expect(kioskOrderTotal(lines as never)).toBe(expected)
  })

  it('is 0 for an order without lines', () => {
    expect(kioskOrderTotal(undefined)).toBe(0)
  })
})
