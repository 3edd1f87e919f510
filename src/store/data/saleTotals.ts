// The money of a sale and of its lines, the one rule every bill, summary and screen reads.
// Computed in cents so that the printed figures add up to what was charged.
import { roundDown } from '../../components/helpers/numberFormat'
import { toCents } from '../core/paymentRules'
import { saleTotals as cartTotals } from '../cart/grandTotal'
import type { CartLine, TransactionRecord } from '../types'

/** A number as records hold it (a number or a decimal text); anything else is 0. */
export function numberOf(value: unknown): number {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : 0
  return Number.isFinite(n) ? n : 0
}

/** The field holds a readable number (0 included), not a gap. */
function holdsNumber(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
}

type LineFields = Partial<
  Pick<CartLine, 'qty' | 'Quantity' | 'SalesAmount' | 'Amount' | 'Discount' | 'DiscountAmount' | 'DiscountPercentage'>
>

/** `qty`, else the downloaded `Quantity`, else 0. */
export function lineQuantity(line: LineFields): number {
  return numberOf(line.qty) || numberOf(line.Quantity)
}

/** The unit price before the line discount: `SalesAmount`, else the downloaded `Amount`, else 0. */
export function unitPrice(line: LineFields): number {
  return numberOf(line.SalesAmount) || numberOf(line.Amount)
}

/**
 * Money off one unit. Lines from the back end carry `DiscountAmount`; lines of this device carry
 * `Discount`, which is what the cart took off (0 included). A line with neither gets the cut-down
 * share of its price, as the discount dialogs compute it: any non-zero percentage of a
 * `SalesAmount` (a negative one adds to it), only a positive one of a kiosk line's `Amount`.
 */
export function unitDiscount(line: LineFields): number {
  const fromBackEnd = numberOf(line.DiscountAmount)
  if (fromBackEnd > 0) return fromBackEnd
  if (holdsNumber(line.Discount)) return numberOf(line.Discount)
  const percentage = numberOf(line.DiscountPercentage)
  const applies = numberOf(line.SalesAmount) !== 0 ? percentage !== 0 : percentage > 0
  return applies ? roundDown((unitPrice(line) * percentage) / 100) : 0
}

/** The unit price net of the unit discount, to the cent. */
export function netUnitPrice(line: LineFields): number {
  return (toCents(unitPrice(line)) - toCents(unitDiscount(line))) / 100
}

/** The line's money in cents: quantity times the net unit price, as the cart charges it. */
export function lineCents(line: LineFields): number {
  return Math.round(lineQuantity(line) * (toCents(unitPrice(line)) - toCents(unitDiscount(line))))
}

export interface SaleTotals {
  /** `totalPrice`: the cart total before the global discount and tax. */
  subtotal: number
  /** `discountCart.total`. */
  discount: number
  /** subtotal - discount: what the sale charges before tax. */
  net: number
  /** net x the tax rate / 100, to the cent. */
  tax: number
  /** subtotal - discount + tax. */
  total: number
}

type SaleFields = Partial<Pick<TransactionRecord, 'totalPrice' | 'discountCart' | 'taxCart'>>

/** The grand total of a saved sale and its parts, by the one rule of the cart's grand total. */
export function saleTotals(record: SaleFields): SaleTotals {
  const rows = cartTotals(record.totalPrice, record.discountCart, record.taxCart)
  return {
    subtotal: rows.subtotal,
    discount: rows.discount,
    net: (toCents(rows.subtotal) - toCents(rows.discount)) / 100,
    tax: rows.tax,
    total: rows.grandTotal,
  }
}
