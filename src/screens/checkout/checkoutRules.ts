// The money and stock rules of the checkout screen. Pure: the screen passes the grand total
// (from the cart's one grand-total rule), the payment lines and the lists it holds.
import { toCents } from '@/store/core/paymentRules'
export { lowerStock, prepareStockPlaces, productsAfterSale, type StockAfterSale } from '@/store/data/saleStockRules'

/** A number as a panel holds it (number or typed text); anything unreadable is 0. */
export function amountOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** Half-up to cents; the product is read to 15 digits first, so 1.005 gives 101 cents, not 100. */
export function centsHalfUp(value: number): number {
  return Math.round(Number((value * 100).toPrecision(15)))
}

/** Cents as a two-decimal text ("-0.50", "1.01"), built from whole numbers. */
export function centsText(cents: number): string {
  const whole = Math.trunc(Math.abs(cents) / 100)
  const part = Math.abs(cents) % 100
  return `${cents < 0 ? '-' : ''}${whole}.${String(part).padStart(2, '0')}`
}

/** The value rounded half up to two decimals, as text. */
export function twoDecimals(value: number): string {
  return centsText(centsHalfUp(value))
}

export type PaidCheck = { ok: true } | { ok: false; reason: 'err_total_is_not_same_as_checkout' }

/**
 * The paid total against the grand total, in cents: with change allowed it may be more, never
 * less; without, it must be the same to the cent.
 */
export function checkPaid(paid: unknown, grandTotal: unknown, changesAllowed: boolean): PaidCheck {
  const difference = toCents(paid) - toCents(grandTotal)
  const accepted = changesAllowed ? difference >= 0 : difference === 0
  return accepted ? { ok: true } : { ok: false, reason: 'err_total_is_not_same_as_checkout' }
}

/** A sale discount larger than the cart total would make a negative sale. */
export function discountAboveTotal(totalPrice: unknown, discountTotal: unknown): boolean {
  return toCents(discountTotal) > toCents(totalPrice)
}

/** The change shown while paying: paid in the base currency less the grand total. */
export function changeOf(paid: unknown, grandTotal: unknown): number {
  return (toCents(paid) - toCents(grandTotal)) / 100
}

/** Plain number text for the log: the shortest text that reads back as the same number. */
export function plainNumber(value: number): string {
  return String(value)
}
