/*
 * Compares the cart before and after a change and expects the index, in the new cart, of the line
 * that was added or whose quantity grew, or null when none did.
 */
import { describe, expect, it } from 'vitest'
import { grownLine } from '@/screens/order/lastAdded'
import { aLine } from '../fakes/sales'

const A = aLine('A', 1)
const B = aLine('B', 2)
/**
 * These share one Oid and code, so matching lines by code alone would confuse the second with the
 * first.
 */
const custom = (name: string) => aLine('item-custom', 1, { Oid: 'item-custom', Name: name, note: name })

describe('the cart line an add changed', () => {
  it.each([
    ['a first line', [], [A], 0],
    ['a line appended', [A, B], [A, B, aLine('C', 1)], 2],
    ['a merge into an earlier line', [A, B], [aLine('A', 2), B], 0],
    ['a second custom item of the same code', [A, custom('x')], [A, custom('x'), custom('x')], 2],
    ['a quantity given as text', [aLine('A', '1' as unknown as number)], [aLine('A', 2)], 0],
    ['a line removed', [A, B], [B], null],
    ['a lower quantity', [A, B], [A, aLine('B', 1)], null],
    ['a price edit', [A], [aLine('A', 1, { SalesAmount: 5 })], null],
    ['the cart emptied', [A, B], [], null],
  ])('%s', (_name, before, after, expected) => {
    expect(grownLine(before, after)).toBe(expected)
  })
})
