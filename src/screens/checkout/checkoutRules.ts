// The money and stock rules of the checkout screen. Pure: the screen passes the grand total
// (from the cart's one grand-total rule), the payment lines and the lists it holds.
import { amountOf, changeCents, fromCents, toCents } from '@/money'
import { cartTotal } from '@/store/cart/cartRules'
import { withStock } from '@/store/data/masterRules'
import type { CartLine, ProductRecord, StockListEntry } from '@/store/types'

export type PaidCheck = { ok: true } | { ok: false; reason: 'err_total_is_not_same_as_checkout' }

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

/** Base units sold per base item, in cart order; lines without a base item sell nothing. */
function soldUnits(cart: readonly CartLine[]): Array<[string, number]> {
  const sold: Array<[string, number]> = []
  for (const line of cart) {
    if (!line || typeof line.ItemOid !== 'string' || line.ItemOid === '') continue
    sold.push([line.ItemOid, amountOf(line.qty) * amountOf(line.QuantityMultiUnit)])
  }
  return sold
}

export interface StockAfterSale {
  /** The whole list with the sold entries replaced (the others are the same objects). */
  stock: StockListEntry[]
  /** The new entries of the sold base items, last one per `Oid`. */
  changed: StockListEntry[]
}

// Where each base item sits in the stock list and among the products: found once per list and
// handed on to the list a sale makes from it (the same places, a few entries replaced), so a sale
// never scans 80,000 stock entries or 100,000 products.
const stockPlaces = new WeakMap<readonly StockListEntry[], Map<string, number[]>>()
const productPlaces = new WeakMap<readonly ProductRecord[], Map<string, number[]>>()

function placesBy<T>(cache: WeakMap<readonly T[], Map<string, number[]>>, list: readonly T[], keyOf: (item: T) => unknown): Map<string, number[]> {
  const known = cache.get(list)
  if (known) return known
  const places = new Map<string, number[]>()
  list.forEach((item, index) => {
    const key = item ? keyOf(item) : undefined
    if (typeof key !== 'string') return
    const at = places.get(key)
    if (at) at.push(index)
    else places.set(key, [index])
  })
  cache.set(list, places)
  return places
}

const stockPlacesOf = (stock: readonly StockListEntry[]) => placesBy(stockPlaces, stock, (entry) => entry.Oid)
const productPlacesOf = (products: readonly ProductRecord[]) => placesBy(productPlaces, products, (product) => product.ItemOid)

/** Finds the places the next sale needs, so that it does not (a cashier's idle moment runs this). */
export function prepareStockPlaces(stock: readonly StockListEntry[], products: readonly ProductRecord[]): void {
  stockPlacesOf(stock)
  productPlacesOf(products)
}

/** A list made from `from` with entries replaced in place: frozen as the store keeps it, same places. */
function sameLayout<T>(cache: WeakMap<readonly T[], Map<string, number[]>>, from: readonly T[], next: T[]): T[] {
  const places = cache.get(from)
  Object.freeze(next)
  if (places) cache.set(next, places)
  return next
}

/**
 * Lowers the stock of every sold base item: each cart line takes its own units off and the
 * result is cut to its whole part, line by line. Entries are replaced, never changed, since
 * the list in memory is frozen; the new list comes back frozen.
 */
export function lowerStock(stock: readonly StockListEntry[], cart: readonly CartLine[]): StockAfterSale {
  const sold = soldUnits(cart)
  const next = stock.slice()
  if (sold.length === 0) return { stock: next, changed: [] }
  const positions = stockPlacesOf(stock)
  const changed = new Map<string, StockListEntry>()
  for (const [oid, units] of sold) {
    for (const index of positions.get(oid) ?? []) {
      const entry = next[index]
      const quantity = Math.trunc(amountOf(entry.StockQuantity) - units) + 0
      next[index] = { ...entry, StockQuantity: quantity }
      changed.set(oid, next[index])
    }
  }
  return { stock: sameLayout(stockPlaces, stock, next), changed: [...changed.values()] }
}

/**
 * The products with `Stock` recomputed by the download's own rule, only from the sold entries:
 * every other product comes back as the same object.
 */
export function productsAfterSale(products: readonly ProductRecord[], changed: readonly StockListEntry[]): ProductRecord[] {
  const next = products.slice()
  if (changed.length === 0) return next
  const positions = productPlacesOf(products)
  for (const entry of changed) {
    for (const index of positions.get(entry.Oid) ?? []) next[index] = withStock(next[index], entry.StockQuantity)
  }
  return sameLayout(productPlaces, products, next)
}
