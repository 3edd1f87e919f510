/*
 * Covers two ways of bringing a number to a set count of decimals. number_format rounds to the
 * nearest and returns grouped text, with ties going up towards positive infinity; roundDown cuts
 * towards negative infinity and returns a number. Both also take numeric texts, and neither test
 * group keeps state.
 */
import { describe, expect, it } from 'vitest'
import { number_format, roundDown } from '@/components/helpers/numberFormat'

describe('number_format', () => {
  // A tie goes up, so 1234.5 gives 1,235 but -1234.5 gives -1,234. Commas in a text are read as
  // grouping: '1,234.5' is 1234.5.
  it.each([
    [1234567.891, 2, '1,234,567.89'],
    [1234.5, undefined, '1,235'],
    [-1234.5, undefined, '-1,234'],
    ['15000', 2, '15,000.00'],
    ['1,234.5', 2, '1,234.50'],
    [null, 2, '0.00'],
    [0.125, 2, '0.13'],
    [1.005, 2, '1.00'],
    [999.999, 2, '1,000.00'],
    [-123, undefined, '-123'],
    [-0.4, undefined, '0'],
    ['abc', 2, '0.00'],
    [100, undefined, '100'],
  ])('%j with %j decimals gives %s', (value, decimals, text) => {
    expect(number_format(value, decimals)).toBe(text)
  })

  it('takes the caller\'s decimal point and thousands separator', () => {
    // The third argument is the decimal point, the fourth the thousands separator; an empty
    // separator switches grouping off.
    expect(number_format(1234.5, 2, ',', '.')).toBe('1.234,50')
    expect(number_format(1234567, 0, '.', ' ')).toBe('1 234 567')
    expect(number_format(1234.5, 2, '.', '')).toBe('1234.50')
  })

  // The results agree with rounding the scaled product: 1.255 * 100 is 125.49999999999999 and goes
  // down, 2.675 * 100 is 267.5 and goes up.
  it.each([
    ['0.1 + 0.2', 0.1 + 0.2, 2, '0.30'],
    ['2.675 (just above half in binary)', 2.675, 2, '2.68'],
    ['1.255 (just below half in binary)', 1.255, 2, '1.25'],
    ['a negative tie goes up', -0.125, 2, '-0.12'],
    ['-1.005', -1.005, 2, '-1.00'],
    ['a negative that rounds to zero has no sign', -0.004, 2, '0.00'],
    ['-1000.5 with no decimals', -1000.5, undefined, '-1,000'],
    ['-999.5 keeps no separator after the sign', -999.5, undefined, '-999'],
    ['-1234567.891', -1234567.891, 2, '-1,234,567.89'],
    ['zero', 0, 2, '0.00'],
    ['zero with no decimals', 0, undefined, '0'],
    ['a large amount', 1234567890123.456, 2, '1,234,567,890,123.46'],
    ['an exact fraction is padded', 12.5, 3, '12.500'],
  ])('float and sign cases: %s', (_name, value, decimals, text) => {
    expect(number_format(value, decimals)).toBe(text)
  })

  // Without a usable count there are no decimals; -2 counts as 2.
  it.each([
    ['missing', undefined, '1,235'],
    ['null', null, '1,235'],
    ['not a number', 'x', '1,235'],
    ['negative', -2, '1,234.50'],
    ['a text', '2', '1,234.50'],
  ])('the decimals argument %s', (_name, decimals, text) => {
    expect(number_format(1234.5, decimals)).toBe(text)
  })

  // '1e400' overflows to Infinity, which prints as 0 like the other unreadable texts.
  it.each([undefined, 'undefined', '', 'Infinity', '1.2.3', '1e400'])('unreadable input %j prints as 0', (value) => {
    expect(number_format(value, 2)).toBe('0.00')
  })
})

describe('roundDown', () => {
  it.each([
    [1.239, 2, 1.23],
    [1.239, 0, 1],
    ['2.5', 2, 2.5],
    [-1.234, 2, -1.24],
    // The product falls just below a whole number in binary; the cut must not take it down.
    [0.29, 2, 0.29],
    [1.15, 2, 1.15],
    [19.99, 2, 19.99],
    [4.35, 2, 4.35],
    [8.2, 2, 8.2],
    [1234567890.29, 2, 1234567890.29],
    [1.005, 2, 1],
    [0, 2, 0],
    [123456.789, 2, 123456.78],
  ])('roundDown(%j, %j) is %j', (value, decimals, result) => {
    expect(roundDown(value, decimals)).toBe(result)
  })

  // Any allowance for binary noise must stay tiny: 1.2399999999 * 100 is about 123.99999999 and
  // still has to be cut to 123. Below zero the cut goes away from zero, so -0.285 gives -0.29.
  it.each([
    [1.2399999, 1.23],
    [1.2399999999, 1.23],
    [0.285, 0.28],
    [0.999, 0.99],
    [19.989, 19.98],
    [-0.285, -0.29],
    [-19.99, -19.99],
  ])('never rounds up: roundDown(%j) is %j', (value, result) => {
    expect(roundDown(value)).toBe(result)
  })

  it('cuts at two decimals by default and returns a number', () => {
    expect(roundDown(1.239)).toBe(1.23)
    expect(roundDown('7.777')).toBe(7.77)
  })
})
