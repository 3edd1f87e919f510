// The line edit's field rules: quantity, unit price, final price and discount percentage, and
// the stock test of a save. Each rule takes the line being edited and what the cashier typed,
// and returns the line with its fields set again; the field then shows the line's value.
// The percentage is cut to two decimals and the money off follows from it, cut to the cent:
// `Discount` = roundDown(price x percent / 100), final price = price - `Discount`.
import type { CartLine, ProductRecord } from '../types'
import { ownStock, type StockReader } from './cartRules'
import { roundDown } from '@/components/helpers/numberFormat'
import { fromCents, netUnitCents } from '@/money'

/** The typed value as a finite number, or null when nothing readable was typed. */
function typedNumber(value: unknown): number | null {
  if (value === null || value === undefined) return null
  if (typeof value === 'string' && value.trim() === '') return null
  const number = Number(value)
  return Number.isFinite(number) ? number : null
}

const price = (line: CartLine): number => typedNumber(line.SalesAmount) ?? 0

/** Discount and final price from the line's price and percentage. */
function withDiscount(line: CartLine, percentage: number): CartLine {
  const salesAmount = price(line)
  const discount = roundDown((salesAmount * percentage) / 100)
  return {
    ...line,
    DiscountPercentage: percentage,
    Discount: discount,
    SalesAmountDiscount: fromCents(netUnitCents(salesAmount, discount)),
  }
}

/** Quantity: the whole part of the number; 1 or less gives 1; an emptied field keeps the quantity. */
export function applyQuantity(line: CartLine, typed: unknown): CartLine {
  const number = typedNumber(typed)
  if (number === null) return line
  const whole = Math.trunc(number)
  return { ...line, qty: whole <= 1 ? 1 : whole }
}

/** The "-" and "+" buttons: never below 1, no upper bound. */
export function stepQuantity(line: CartLine, step: 1 | -1): CartLine {
  const current = Math.trunc(typedNumber(line.qty) ?? 1)
  return { ...line, qty: Math.max(1, current + step) }
}

/** Unit price: 0 or below gives 0; the percentage stays and the money off follows the new price. */
export function applyPrice(line: CartLine, typed: unknown): CartLine {
  const number = typedNumber(typed)
  if (number === null) return line
  return withDiscount({ ...line, SalesAmount: number <= 0 ? 0 : number }, typedNumber(line.DiscountPercentage) ?? 0)
}

/**
 * Final price: above the price it becomes the price; the percentage follows from it. A value
 * of 0 or below sets only the field to 0: the percentage and `Discount` stay, and the line
 * charges what it did. An emptied field shows again what the line charges.
 */
export function applyFinalPrice(line: CartLine, typed: unknown): CartLine {
  const number = typedNumber(typed)
  const salesAmount = price(line)
  if (number === null) return { ...line, SalesAmountDiscount: fromCents(netUnitCents(salesAmount, line.Discount)) }
  if (number <= 0) return { ...line, SalesAmountDiscount: 0 }
  if (salesAmount <= 0) return withDiscount(line, 0)
  const finalPrice = Math.min(number, salesAmount)
  return withDiscount(line, Math.max(0, roundDown(100 - (finalPrice / salesAmount) * 100)))
}

/** Percentage: 0 or below removes the discount; 100 or more gives 100. */
export function applyPercentage(line: CartLine, typed: unknown): CartLine {
  const number = typedNumber(typed)
  if (number === null) return line
  if (number <= 0) return withDiscount(line, 0)
  return withDiscount(line, roundDown(Math.min(number, 100)))
}

/**
 * Whether the line's quantity is more than the stock of a product with the line's `Oid`
 * (both read as whole numbers). A product without a stock figure, or a line whose `Oid` no
 * product has (a custom item), never refuses.
 */
export function overStock(line: CartLine, products: readonly ProductRecord[] | undefined, stockOf: StockReader = ownStock): boolean {
  if (!products) return false
  const qty = Math.trunc(typedNumber(line.qty) ?? 0)
  return products.some((product) => {
    const stock = typedNumber(stockOf(product))
    return stock !== null && qty > Math.trunc(stock)
  })
}
