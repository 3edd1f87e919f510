// How a sale's record and its lines carry their money: which field holds the quantity, the unit
// price and the unit discount, and the sale's totals from its fields. The arithmetic itself is
// the money module's, so every bill, summary and screen reads the same figures.
import { roundDown } from '@/components/helpers/numberFormat'
import { amountOf, fromCents, lineCents as moneyLineCents, netUnitCents, saleCents } from '@/money'
import type { CartLine, DiscountCart, TaxRecord } from '../types'

/** The field holds a readable number (0 included), not a gap. */
function holdsNumber(value: unknown): boolean {
  return (typeof value === 'number' && Number.isFinite(value)) || (typeof value === 'string' && value.trim() !== '' && Number.isFinite(Number(value)))
}

type LineFields = Partial<
  Pick<CartLine, 'qty' | 'Quantity' | 'SalesAmount' | 'Amount' | 'Discount' | 'DiscountAmount' | 'DiscountPercentage'>
>

/** `qty`, else the downloaded `Quantity`, else 0. */
export function lineQuantity(line: LineFields): number {
  return amountOf(line.qty) || amountOf(line.Quantity)
}

/** The unit price before the line discount: `SalesAmount`, else the downloaded `Amount`, else 0. */
export function unitPrice(line: LineFields): number {
  return amountOf(line.SalesAmount) || amountOf(line.Amount)
}

/**
 * Money off one unit. Lines from the back end carry `DiscountAmount`; lines of this device carry
 * `Discount`, which is what the cart took off (0 included). A line with neither gets the cut-down
 * share of its price, as the discount dialogs compute it: any non-zero percentage of a
 * `SalesAmount` (a negative one adds to it), only a positive one of a kiosk line's `Amount`.
 */
export function unitDiscount(line: LineFields): number {
  const fromBackEnd = amountOf(line.DiscountAmount)
  if (fromBackEnd > 0) return fromBackEnd
  if (holdsNumber(line.Discount)) return amountOf(line.Discount)
  const percentage = amountOf(line.DiscountPercentage)
  const applies = amountOf(line.SalesAmount) !== 0 ? percentage !== 0 : percentage > 0
  return applies ? roundDown((unitPrice(line) * percentage) / 100) : 0
}

/** The unit price net of the unit discount, to the cent. */
export function netUnitPrice(line: LineFields): number {
  return fromCents(netUnitCents(unitPrice(line), unitDiscount(line)))
}

/** The line's money in cents: quantity times the net unit price, as the cart charges it. */
export function lineCents(line: LineFields): number {
  return moneyLineCents(lineQuantity(line), unitPrice(line), unitDiscount(line))
}

export interface SaleTotals {
  /** `totalPrice`: the cart total before the global discount and tax. */
  subtotal: number
  /** `discountCart.total`, held between 0 and the subtotal. */
  discount: number
  /** subtotal - discount: what the sale charges before tax. */
  net: number
  /** net x the tax rate / 100, to the cent. */
  tax: number
  /** net + tax: what the sale charges. */
  grandTotal: number
}

/** The fields a sale's totals come from; amounts may be numbers or numeric texts. */
export interface SaleFields {
  totalPrice?: unknown
  discountCart?: Partial<DiscountCart> | { total?: unknown } | null
  taxCart?: Partial<TaxRecord> | { Rate?: unknown } | null
}

/**
 * The totals of a sale, saved or in progress (the cart's `totalPrice`, the sale's `discountCart`
 * and `taxCart` are the same fields), by the money module's one grand-total rule.
 */
export function saleTotals(sale: SaleFields): SaleTotals {
  const cents = saleCents(sale.totalPrice, sale.discountCart?.total, sale.taxCart?.Rate)
  return {
    subtotal: fromCents(cents.subtotal),
    discount: fromCents(cents.discount),
    net: fromCents(cents.net),
    tax: fromCents(cents.tax),
    grandTotal: fromCents(cents.grandTotal),
  }
}
