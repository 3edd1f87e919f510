// Money and quantity text, and the two-decimal cut used for money derived from a percentage.
// number_format rounds in binary floating point on purpose: receipts, screens and the back
// end's figures have always agreed on it (1.005 shows as 1.00).

export type NumberInput = number | string | null | undefined

/**
 * The number as text with `decimals` decimals, rounded half up (towards +infinity), with
 * `thousandsSeparator` between groups of three digits. Unreadable input prints as 0.
 */
export function number_format(
  number: NumberInput,
  decimals?: NumberInput,
  decimalPoint: string = '.',
  thousandsSeparator: string = ',',
): string {
  // "1,234.5" reads as 1234.5; letters, null and missing read as 0.
  const value = Number(String(number).replace(/[^0-9+\-Ee.]/g, ''))
  const n = Number.isFinite(value) ? value : 0
  const wanted = Number(decimals)
  const precision = Number.isFinite(wanted) ? Math.abs(wanted) : 0

  let text: string
  if (precision > 0) {
    const k = Math.pow(10, precision)
    text = String(Math.round(n * k) / k)
  } else {
    text = String(Math.round(n))
  }

  const parts = text.split('.')
  if (parts[0].length > 3) {
    // \B keeps the separator away from the start and from directly after a minus sign.
    parts[0] = parts[0].replace(/\B(?=(?:\d{3})+(?!\d))/g, thousandsSeparator)
  }
  const fraction = parts[1] ?? ''
  if (fraction.length < precision) parts[1] = fraction.padEnd(precision, '0')
  return parts.join(decimalPoint)
}

/** The value cut down (floor, also for negative values) to `decimals` decimals. */
export function roundDown(value: number | string, decimals = 2): number {
  const k = Math.pow(10, decimals)
  // 0.29 * 100 is 28.999999999999996 in binary; a double holds 15 significant digits exactly,
  // so rounding the product to 15 of them gives back 29 at any magnitude, and only then do we cut.
  return Math.floor(Number((Number(value) * k).toPrecision(15))) / k
}
