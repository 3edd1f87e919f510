// The grand total of the sale in progress, the one rule every screen uses (footer, cart table,
// checkout): G = (T - D) + (T - D) x Rate / 100, with T the cart total, D the sale discount's
// `total` and Rate the tax record's `Rate`. Amounts arrive as numbers or as decimal text
// ("10000.00") and are read as numbers; the money is worked in whole cents.
import { toCents } from '../core/paymentRules'

export interface DiscountLike {
  total?: unknown
}

export interface TaxLike {
  Rate?: unknown
}

export interface SaleTotals {
  /** The cart total, T. */
  subtotal: number
  /** The sale discount, D, held to 0 up to the cart total. */
  discount: number
  /** (T - D) x Rate / 100; 0 without a tax record or rate. */
  tax: number
  /** (T - D) + tax. */
  grandTotal: number
}

function rateOf(tax: TaxLike | null | undefined): number {
  const rate = Number(tax?.Rate ?? 0)
  return Number.isFinite(rate) ? rate : 0
}

/** The rows of the sale's totals, each to the cent. */
export function saleTotals(totalPrice: unknown, discount: DiscountLike | null | undefined, tax: TaxLike | null | undefined): SaleTotals {
  const subtotal = toCents(totalPrice)
  // A discount saved before lines were deleted may exceed what is left: it takes off the whole
  // cart at most, so no total goes below 0 (and none ever adds money).
  const off = Math.min(Math.max(0, toCents(discount?.total)), Math.max(0, subtotal))
  const taxCents = Math.round(((subtotal - off) * rateOf(tax)) / 100)
  return {
    subtotal: subtotal / 100,
    discount: off / 100,
    tax: taxCents / 100,
    grandTotal: (subtotal - off + taxCents) / 100,
  }
}

/** The amount the sale comes to. */
export function grandTotal(totalPrice: unknown, discount: DiscountLike | null | undefined, tax: TaxLike | null | undefined): number {
  return saleTotals(totalPrice, discount, tax).grandTotal
}
