// The money and stock rules of the checkout screen. Pure: the screen passes the grand total
// (from the cart's one grand-total rule), the payment lines and the lists it holds.
import { changeCents, fromCents, toCents } from '@/money'
import { cartTotal } from '@/store/cart/cartRules'
import type { CartLine } from '@/store/types'
export { lowerSaleStock, lowerStock, prepareStockPlaces, productsAfterSale, saleStockList, type StockAfterSale } from '@/store/data/saleStockRules'

type PaidCheck = { ok: true } | { ok: false; reason: 'err_total_is_not_same_as_checkout' }

/**
 * The paid total against the grand total, in cents: with change allowed it may be more, never
 * less; without, it must be the same to the cent.
 */
export function checkPaid(paid: unknown, grandTotal: unknown, changesAllowed: boolean): PaidCheck {
  const difference = changeCents(paid, toCents(grandTotal))
  const accepted = changesAllowed ? difference >= 0 : difference === 0
  return accepted ? { ok: true } : { ok: false, reason: 'err_total_is_not_same_as_checkout' }
}

/** A sale discount larger than the cart total would make a negative sale. */
export function discountAboveTotal(totalPrice: unknown, discountTotal: unknown): boolean {
  return toCents(discountTotal) > toCents(totalPrice)
}

/** The cart total (`totalPrice`) is, to the cent, what its lines add up to. */
export function totalMatchesLines(totalPrice: unknown, cart: readonly CartLine[]): boolean {
  return toCents(totalPrice) === toCents(cartTotal(cart))
}

/** The change shown while paying: paid in the base currency less the grand total. */
export function changeOf(paid: unknown, grandTotal: unknown): number {
  return fromCents(changeCents(paid, toCents(grandTotal)))
}
