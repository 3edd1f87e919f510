// The rules of the two discount dialogs: the sale's global discount (an amount or a percentage
// of the cart total) and one percentage put on every cart line. Pure: the dialogs pass the
// stored discount, the cart total and the checks of the sale, and store what comes back.
// Money is compared in cents, so the two-decimal texts the dialog stores compare as numbers.
import type { CartLine, DiscountCart } from '@/store/types'
import { roundDown } from '@/components/helpers/numberFormat'
import { centsText, toCents } from '@/money'

export type DiscountType = 'amount' | 'precentage'

type DiscountRefusal =
  | 'err_empty_type_discount'
  | 'err_empty_table'
  | 'err_empty_item'
  | 'err_discount_amount_more_total'
  | 'err_discount_percentage_more_100'
  | 'err_discount_negative'

/** The stored type, or null while none is chosen (false, "" or anything else). */
export function chosenType(type: DiscountCart['type'] | undefined | null): DiscountType | null {
  return type === 'amount' || type === 'precentage' ? type : null
}

export interface GlobalDiscountRequest {
  /** The stored record (`discountCart`), or null when nothing is stored. */
  discount: Pick<DiscountCart, 'type' | 'amount' | 'precentage'> | null
  /** The cart total before the discount (`totalPrice`). */
  cartTotal: number
  /** The sale must have a table first (single-table mode without one). */
  needsTable: boolean
  /** The stored cart has at least one line. */
  hasLines: boolean
}

type GlobalDiscountAnswer = { total: string | number } | { refusal: DiscountRefusal }

// 0, "" and a missing value are "no amount": the discount then takes nothing off.
const isPresent = (value: unknown): boolean => value !== undefined && value !== null && value !== '' && Number(value) !== 0

/**
 * The money the global discount takes off, or why the dialog refuses to save. An amount is kept
 * as its two-decimal text; a percentage becomes a number, cut down to the cent. Neither may be
 * below 0, an amount not above the cart total, a percentage not above 100.
 */
export function globalDiscountTotal(request: GlobalDiscountRequest): GlobalDiscountAnswer {
  const type = chosenType(request.discount?.type)
  if (type === null) return { refusal: 'err_empty_type_discount' }
  if (request.needsTable) return { refusal: 'err_empty_table' }
  if (!request.hasLines) return { refusal: 'err_empty_item' }

  const cartTotal = Number(request.cartTotal) || 0
  if (type === 'amount') {
    const amount = request.discount?.amount
    if (!isPresent(amount)) return { total: 0 }
    const cents = toCents(amount)
    if (cents < 0) return { refusal: 'err_discount_negative' }
    if (cents > toCents(cartTotal)) return { refusal: 'err_discount_amount_more_total' }
    return { total: centsText(cents) }
  }

  const percentage = request.discount?.precentage
  if (!isPresent(percentage)) return { total: 0 }
  const hundredths = toCents(percentage)
  if (hundredths < 0) return { refusal: 'err_discount_negative' }
  if (hundredths > 10000) return { refusal: 'err_discount_percentage_more_100' }
  return { total: roundDown((roundDown(hundredths / 100) / 100) * cartTotal) }
}

/** The per-line percentage as the line edit holds it: 0 to 100, cut to the hundredth; empty is 0. */
export function linePercentage(value: unknown): number {
  const typed = Number(value ?? 0)
  if (!Number.isFinite(typed)) return 0
  return Math.min(100, Math.max(0, roundDown(typed)))
}

/** Every line with the same percentage off, replacing earlier line discounts; new records. */
export function withLineDiscount(lines: readonly CartLine[], value: unknown): CartLine[] {
  const percentage = linePercentage(value)
  return lines.map((line) => {
    const price = Number(line.SalesAmount) || 0
    const discount = roundDown((price * percentage) / 100)
    return { ...line, DiscountPercentage: percentage, Discount: discount, SalesAmountDiscount: roundDown(price - discount) }
  })
}
