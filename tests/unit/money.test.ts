/*
 * Checks money arithmetic that works in whole cents: loosely typed input is read into a number,
 * rounded half up to cents, combined, and turned back into text at the end. The tables start with
 * reading and rounding and move on to lines, sale totals, change and exchange rates, which rest on
 * the same half-cent rule. The cases share no state, so they can run in any order.
 */
import { describe, expect, it } from 'vitest'
import {
  amountOf,
  amountText,
  baseCents,
  centsAtRate,
  centsText,
  changeCents,
  lineCents,
  plainNumber,
  roundCents,
  saleCents,
  sumCents,
  taxCents,
  toCents,
} from '@/money'

describe('reading amounts', () => {
  // Blanks around a text are ignored, and whatever gives no finite number reads as 0. That
  // includes true, which Number() would turn into 1.
  it.each<[unknown, number]>([
    [12.5, 12.5],
    ['10000.00', 10000],
    [' 12.5 ', 12.5],
    ['', 0],
    ['  ', 0],
    ['abc', 0],
    [null, 0],
    [undefined, 0],
    [true, 0],
    [Number.NaN, 0],
    [Number.POSITIVE_INFINITY, 0],
    ['-3', -3],
  ])('%j reads as %d', (value, read) => {
    expect(amountOf(value)).toBe(read)
  })
})

describe('cents, half up', () => {
  // 1.005 * 100 is 100.49999999999999 in doubles, so plain rounding would give 100 where 101 is
  // due. Negative halves move away from zero, and a grouped text such as '1,000' is unreadable,
  // hence 0.
  it.each<[unknown, number]>([
    [1.005, 101],
    ['1.005', 101],
    [1.004, 100],
    [0.125, 13],
    [0.1 + 0.2, 30],
    [19.99, 1999],
    [-1.005, -101],
    [-0.004, 0],
    ['1,000', 0],
    [1234567890.12, 123456789012],
    [null, 0],
  ])('%j is %d cents', (value, cents) => {
    expect(toCents(value)).toBe(cents)
  })

  it.each<[number, number]>([
    [100.5, 101],
    [100.49999999999999, 101],
    [100.4, 100],
    [-100.5, -101],
    [-0.4, 0],
    [Number.NaN, 0],
  ])('%d cents round to %d', (exact, cents) => {
    // Object.is tells 0 from -0, so -0.4 must come back as plain zero.
    expect(Object.is(roundCents(exact), cents)).toBe(true)
  })
})

describe('cents as text', () => {
  // The sign belongs to the whole amount: -5 cents has 0 as its whole part, which alone would lose
  // the minus.
  it.each<[number, string]>([
    [40000, '400.00'],
    [-5, '-0.05'],
    [-50, '-0.50'],
    [0, '0.00'],
    [-0, '0.00'],
    [101, '1.01'],
    [123456789012, '1234567890.12'],
  ])('%d is %s', (cents, text) => {
    expect(centsText(cents)).toBe(text)
  })

  it.each<[unknown, string]>([
    [1.005, '1.01'],
    [140000 / 12, '11666.67'],
    [33.333, '33.33'],
    ['12.5', '12.50'],
    [500, '500.00'],
    ['', '0.00'],
    ['abc', '0.00'],
    [null, '0.00'],
    [-5, '-5.00'],
    [0.1 + 0.2, '0.30'],
    [-0.001, '0.00'],
  ])('the amount %j is %s', (value, text) => {
    expect(amountText(value)).toBe(text)
  })

  it('sums texts as numbers', () => {
    // 10.10 + 0.2 + 0.1 makes 1040 cents; null and 'x' add nothing.
    expect(sumCents(['10.10', 0.2, '0.1', null, 'x'])).toBe(1040)
  })

  it.each<[number, string]>([
    [1.1 * 3, '3.3'],
    [12.5, '12.5'],
    [1000, '1000'],
    [-0, '0'],
  ])('the quantity %d prints as %s', (value, text) => {
    expect(plainNumber(value)).toBe(text)
  })
})

describe('lines', () => {
  // The discount is per unit: 2 * (100 - 12.5) is 175.00. Rounding comes after multiplying: 1.5 *
  // 0.99 = 1.485, so 149 cents.
  it.each<[string, unknown, unknown, unknown, number]>([
    ['a whole quantity', 3, 18000, 0, 5400000],
    ['a quantity of 12.5 at a cent price', 12.5, '2234567.25', 0, 2793209063],
    ['a unit discount', 2, 100, 12.5, 17500],
    ['a quantity as text', '1.5', '0.99', 0, 149],
    ['no price', 2, '', 0, 0],
    ['a unit price with binary noise', 3, 0.1 + 0.2, 0, 90],
  ])('%s', (_name, quantity, price, discount, cents) => {
    expect(lineCents(quantity, price, discount)).toBe(cents)
  })
})

describe('the grand total of a sale', () => {
  // Only the fields named in a row are compared. 12.5 % of 1001.00 is 12512.5 cents, which rounds
  // to 12513 and makes the total 112613. A discount is held between 0 and the subtotal.
  it.each<[string, unknown, unknown, unknown, Partial<ReturnType<typeof saleCents>>]>([
    ['no discount, no tax', 18000, 0, 0, { net: 1800000, tax: 0, grandTotal: 1800000 }],
    ['1001 at 12.5 %: the tax is rounded to the cent', 1001, 0, 12.5, { tax: 12513, grandTotal: 112613 }],
    ['146,000 less 1,000 at 11 %', '146000', '1000.00', 11, { net: 14500000, tax: 1595000, grandTotal: 16095000 }],
    ['a discount above the cart takes the whole cart', 100, 150, 10, { discount: 10000, net: 0, grandTotal: 0 }],
    ['a negative discount adds nothing', 100, -5, 0, { discount: 0, grandTotal: 10000 }],
    ['a rate as text', 19.99, null, '10', { tax: 200, grandTotal: 2199 }],
    ['an unreadable rate is no tax', 19.99, null, 'PPN', { tax: 0, grandTotal: 1999 }],
  ])('%s', (_name, subtotal, discount, rate, expected) => {
    expect(saleCents(subtotal, discount, rate)).toMatchObject(expected)
  })

  it('rounds the tax half up from whole cents', () => {
    expect(taxCents(5, 10)).toBe(1)
    expect(taxCents(4, 10)).toBe(0)
    expect(taxCents(-5, 10)).toBe(-1)
  })
})

describe('change and other currencies', () => {
  it('gives 873.87 for a total of 1001 at 12.5 % paid with 2000', () => {
    const sale = saleCents(1001, 0, 12.5)
    expect(centsText(changeCents(2000, sale.grandTotal))).toBe('873.87')
  })

  it('reads the paid amount as text', () => {
    expect(changeCents('0.3', toCents(0.1 + 0.2))).toBe(0)
  })

  it.each<[unknown, unknown, number]>([
    [10, 15000, 15000000],
    ['12.34', '15432.1', 19043211],
    [1.005, 1, 101],
    [10, 0, 0],
  ])('%j at the rate %j is %d base cents', (amount, rate, cents) => {
    expect(baseCents(amount, rate)).toBe(cents)
  })

  // Dividing needs a positive rate, so 0, a negative or an unreadable one gives null. 200 / 3 is
  // 66.67 and becomes 67.
  it.each<[number, unknown, number | null]>([
    [15000000, 15000, 1000],
    [100, 3, 33],
    [200, 3, 67],
    [100, 0, null],
    [100, -2, null],
    [100, 'x', null],
  ])('%d base cents at the rate %j are %j cents', (base, rate, cents) => {
    expect(centsAtRate(base, rate)).toBe(cents)
  })
})
