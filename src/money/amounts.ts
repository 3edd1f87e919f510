// Reading amounts, rounding them to whole cents and writing cents as text. Every figure of a
// sale is worked in whole cents (integers), so sums are exact and 0.1 + 0.2 is 0.30.

/**
 * A number as records and fields hold it: a finite number, or a numeric text ("10000.00",
 * " 12.5 "). Anything else (empty text, null, letters, a boolean, Infinity) is 0.
 */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/**
 * A count of cents with a fraction (a quantity times a price, a tax) rounded to whole cents, a
 * half going away from 0 (100.5 gives 101, -100.5 gives -101). The count is read to 15
 * significant digits first, the most a double holds exactly, so binary noise does not decide:
 * 1.005 x 100 is 100.49999999999999 in binary and still gives 101.
 */
export function roundCents(exact: number): number {
  if (!Number.isFinite(exact)) return 0
  const read = Number(exact.toPrecision(15))
  return Math.sign(read) * Math.round(Math.abs(read)) + 0
}

/** A money value (number or numeric text) in whole cents, rounded half up: 1.005 is 101. */
export function toCents(value: unknown): number {
  return roundCents(amountOf(value) * 100)
}

/** Whole cents as the number the records hold (10050 is 100.5). */
export function fromCents(cents: number): number {
  return cents / 100 + 0
}

/** Whole cents as a two-decimal text, built from integers: 40000 is "400.00", -5 is "-0.05". */
export function centsText(cents: number): string {
  const whole = Math.abs(Math.round(cents))
  const sign = cents < 0 && whole !== 0 ? '-' : ''
  return `${sign}${Math.floor(whole / 100)}.${String(whole % 100).padStart(2, '0')}`
}

/** An amount (number or numeric text) rounded half up to the cent, as two-decimal text. */
export function amountText(value: unknown): string {
  return centsText(toCents(value))
}

/** The sum of amounts (numbers or numeric texts), each taken to the cent, in whole cents. */
export function sumCents(values: Iterable<unknown>): number {
  let cents = 0
  for (const value of values) cents += toCents(value)
  return cents
}

/**
 * A quantity or other plain number as the shortest text that reads back as it, with the binary
 * noise of a product dropped (1.1 x 3 prints 3.3, not 3.3000000000000003).
 */
export function plainNumber(value: number): string {
  return String(Math.round(value * 1e9) / 1e9 + 0)
}
