// The money of a sale: its lines, the grand total with the sale's discount and tax, the
// change, and amounts in another currency at its rate. All in whole cents.
import { amountOf, roundCents, toCents } from './amounts'

/** The net unit price in cents: the unit price less the unit discount, each to the cent. */
export function netUnitCents(unitPrice: unknown, unitDiscount: unknown = 0): number {
  return toCents(unitPrice) - toCents(unitDiscount)
}

/** What a line charges, in cents: its quantity (12.5 is 12.5) times its net unit price, half up. */
export function lineCents(quantity: unknown, unitPrice: unknown, unitDiscount: unknown = 0): number {
  return roundCents(amountOf(quantity) * netUnitCents(unitPrice, unitDiscount))
}

/** The tax on a net amount in cents at a rate in percent (11 is 11 %), to the cent, half up. */
export function taxCents(netCents: number, rate: unknown): number {
  return roundCents((netCents * amountOf(rate)) / 100)
}

/** The figures of a sale, each in whole cents. */
export interface SaleCents {
  /** The cart total before the sale's discount (`totalPrice`). */
  subtotal: number
  /** The sale's discount, held between 0 and the subtotal. */
  discount: number
  /** subtotal - discount: what the sale charges before tax. */
  net: number
  /** net x rate / 100, to the cent. */
  tax: number
  /** net + tax: what the sale charges. */
  grandTotal: number
}

/**
 * The grand total of a sale from its cart total, its discount's total and its tax rate. A
 * discount saved before lines were deleted may exceed what is left: it takes off the whole cart
 * at most, and a negative one adds nothing, so no total goes below 0 nor above the cart.
 */
export function saleCents(subtotal: unknown, discount: unknown, taxRate: unknown): SaleCents {
  const sub = toCents(subtotal)
  const off = Math.min(Math.max(0, toCents(discount)), Math.max(0, sub))
  const net = sub - off
  const tax = taxCents(net, taxRate)
  return { subtotal: sub, discount: off, net, tax, grandTotal: net + tax }
}

/** The change: what was paid (in the base currency) less the grand total, in cents. */
export function changeCents(paid: unknown, grandTotalCents: number): number {
  return toCents(paid) - grandTotalCents
}

/** A rate that converts: a finite number above 0, else null (0 or no rate converts nothing). */
export function usableRate(rate: unknown): number | null {
  const n = amountOf(rate)
  return n > 0 ? n : null
}

/** An amount in a currency at its rate (base units per unit), in base-currency cents. */
export function baseCents(amount: unknown, rate: unknown): number {
  return roundCents(amountOf(amount) * amountOf(rate) * 100)
}

/**
 * Base-currency cents in a currency at its rate, in that currency's cents; null when the rate
 * cannot convert (0, negative or not a number).
 */
export function centsAtRate(base: number, rate: unknown): number | null {
  const r = usableRate(rate)
  return r === null ? null : roundCents(base / r)
}
