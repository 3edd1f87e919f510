// The stock a sale lowers, and the record of what the device's sales lowered since the stock
// and product lists were last stored whole. Pure: callers hand over the lists and the record.
import { unitsInStock, withStock } from './masterRules'
import { amountOf } from '../../money/amounts'
import type { CartLine, ProductRecord, StockListEntry } from '../types'
import { SLICE, runInSlices, runNow, type Steps } from './buildSteps'
import { KeyPositions } from './keyPositions'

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
  /** What the sale leaves for the record of stock changes (see `withSaleChanges`). */
  quantities: StockQuantities
}

// Where each base item sits in the stock list: found once per list and handed on to the list a
// sale makes from it (the same places, a few entries replaced), so a sale never scans 80,000
// stock entries. The products' places are found only where a caller prepares them (a run of
// sales over one product list); otherwise the few products of a sale's items are found by reading
// the list once, as a restore does.
type Places<T> = KeyPositions<T>

const stockPlaces = new WeakMap<readonly StockListEntry[], Places<StockListEntry>>()
const productPlaces = new WeakMap<readonly ProductRecord[], Places<ProductRecord>>()

const entryOid = (entry: StockListEntry): string | undefined => (typeof entry.Oid === 'string' ? entry.Oid : undefined)
const baseItemOf = (product: ProductRecord): string | undefined => (typeof product.ItemOid === 'string' ? product.ItemOid : undefined)

function* placeSteps<T>(cache: WeakMap<readonly T[], Places<T>>, list: readonly T[], keyOf: (item: T) => string | undefined): Steps<Places<T>> {
  const known = cache.get(list)
  if (known) return known
  const places = yield* KeyPositions.build(list, keyOf)
  // Found meanwhile by a sale that could not wait: those places stand.
  const first = cache.get(list)
  if (first) return first
  cache.set(list, places)
  return places
}

const stockPlaceSteps = (stock: readonly StockListEntry[]) => placeSteps(stockPlaces, stock, entryOid)
const productPlaceSteps = (products: readonly ProductRecord[]) => placeSteps(productPlaces, products, baseItemOf)
const stockPlacesOf = (stock: readonly StockListEntry[]) => runNow(stockPlaceSteps(stock))

/**
 * Finds the places the next sale needs (and, given the products, the products' places too), so
 * that it does not: a cashier's idle moment runs this, in slices that yield.
 */
export async function prepareStockPlaces(stock: readonly StockListEntry[], products?: readonly ProductRecord[]): Promise<void> {
  await runInSlices(stockPlaceSteps(stock))
  if (products) await runInSlices(productPlaceSteps(products))
}

const oidAt = (stock: readonly StockListEntry[], at: number): string | undefined => {
  const entry = stock[at]
  return entry === undefined || entry === null ? undefined : entryOid(entry)
}

function* sharedOidSteps(stock: readonly StockListEntry[], products: readonly ProductRecord[]): Steps<void> {
  const places = yield* stockPlaceSteps(stock)
  // Both lists come from one back end, which mostly gives the base items in the same order: the
  // entry of the last product's base item, and the one after it, are compared before a lookup.
  let near = 0
  for (let index = 0; index < products.length; index += 1) {
    const product = products[index]
    const base = product ? baseItemOf(product) : undefined
    if (base !== undefined && !Object.isFrozen(product)) {
      const at = oidAt(stock, near) === base ? near : oidAt(stock, near + 1) === base ? near + 1 : places.last(base)
      if (at >= 0) {
        ;(product as { ItemOid: string }).ItemOid = stock[at].Oid
        near = at
      }
    }
    if ((index + 1) % SLICE === 0) yield
  }
}

/**
 * Lets every product of a base item in the stock list hold the stock entry's own text of its
 * `Oid` as its `ItemOid`, in place of a copy of it: parsed apart, the two lists hold a copy each
 * (about 3 MB at 100,000 products). The same text, so no reader sees a change; in slices that
 * yield, along with the stock list's places.
 */
export function shareBaseItemOids(stock: readonly StockListEntry[], products: readonly ProductRecord[]): Promise<void> {
  return runInSlices(sharedOidSteps(stock, products))
}

/** Hands the places found for `from` (if any) on to `next`, a list with the same records' keys at the same places. */
function carryPlaces<T>(cache: WeakMap<readonly T[], Places<T>>, from: readonly T[], next: readonly T[]): void {
  const places = cache.get(from)
  if (places) cache.set(next, places)
}

/** A list made from `from` with entries replaced in place: frozen as the store keeps it, same places. */
function sameLayout<T>(cache: WeakMap<readonly T[], Places<T>>, from: readonly T[], next: T[]): T[] {
  Object.freeze(next)
  carryPlaces(cache, from, next)
  return next
}

/** What lowering the stock of a list left: the sold items' new entries and their quantities. */
type Lowered = Omit<StockAfterSale, 'stock'>

/**
 * Each cart line takes its own units off its base item's entries in `list`, and the result is
 * cut to its whole part, line by line. Entries are replaced, never changed (they are frozen);
 * `list` must hold the places of `placesFrom`.
 */
function lowerEntries(list: StockListEntry[], placesFrom: readonly StockListEntry[], cart: readonly CartLine[]): Lowered {
  const sold = soldUnits(cart)
  if (sold.length === 0) return { changed: [], quantities: [] }
  const positions = stockPlacesOf(placesFrom)
  const changed = new Map<string, StockListEntry>()
  for (const [oid, units] of sold) {
    for (const index of positions.get(oid) ?? []) {
      const entry = list[index]
      const quantity = Math.trunc(amountOf(entry.StockQuantity) - units) + 0
      list[index] = { ...entry, StockQuantity: quantity }
      changed.set(oid, list[index])
    }
  }
  const quantities: StockQuantities = [...changed.keys()].map((oid) => ({
    Oid: oid,
    StockQuantity: (positions.get(oid) ?? []).map((index) => list[index].StockQuantity),
  }))
  return { changed: [...changed.values()], quantities }
}

/**
 * Lowers the stock of every sold base item in a new list (see `lowerEntries`); the input is left
 * as it is, and the new list comes back frozen with its places.
 */
export function lowerStock(stock: readonly StockListEntry[], cart: readonly CartLine[]): StockAfterSale {
  // Spread, not `slice()`: the list is frozen, and a frozen list's slice is copied element by
  // element (some 2 ms for 80,000 entries) where the spread copies it whole.
  const next = [...stock]
  const lowered = lowerEntries(next, stock, cart)
  return { stock: sameLayout(stockPlaces, stock, next), ...lowered }
}

// The lists the sales lower in place (see `saleStockList`).
const lowerable = new WeakSet<readonly StockListEntry[]>()

/**
 * The stock list the till's sales lower in place: `stock` itself once it is one, else a copy of it
 * with its places, made once per list a download or a restore commits. A sale then replaces its
 * few entries and never copies the whole list again (a copy of 80,000 entries per sale is garbage
 * the page collects while the cashier works). The committed list, which storage may share, stays
 * as it was committed.
 */
export function saleStockList(stock: readonly StockListEntry[]): StockListEntry[] {
  if (lowerable.has(stock)) return stock as StockListEntry[]
  const copy = [...stock]
  carryPlaces(stockPlaces, stock, copy)
  lowerable.add(copy)
  return copy
}

/** Lowers the stock of the sold base items in a list from `saleStockList`, in place. */
export function lowerSaleStock(stock: StockListEntry[], cart: readonly CartLine[]): Lowered {
  if (!lowerable.has(stock)) throw new Error('The stock list is lowered in place only as the sales hold it')
  return lowerEntries(stock, stock, cart)
}

/**
 * The on-hand quantity of each base item a sale lowered since the product list was committed,
 * by `Oid`. It is kept beside the products, not in them: a sale leaves the product list, and
 * every lookup built over it, as it is. A list committed whole (a download, a restore) already
 * holds these quantities in its `Stock` and starts with none.
 */
export type SoldStock = ReadonlyMap<string, number>

export const NO_SOLD_STOCK: SoldStock = Object.freeze(new Map<string, number>())

/** The record with the quantities of a sale's lowered entries over the earlier ones; frozen, as the store keeps it. */
export function withSoldStock(sold: SoldStock, changed: readonly StockListEntry[]): SoldStock {
  if (changed.length === 0) return sold
  const next = new Map(sold)
  for (const entry of changed) next.set(entry.Oid, entry.StockQuantity)
  return Object.freeze(next)
}

/** What `stockOf` reads of a product (a list row of the products is one too). */
export type StockFields = Readonly<{ ItemOid?: unknown; QuantityMultiUnit?: unknown; Stock?: unknown }>

/**
 * A product's `Stock` as the device's sales left it: from its base item's quantity in `sold` by
 * the download's rule, else its own `Stock`. Every screen that shows or checks `Stock` reads it so.
 */
export function stockOf(product: StockFields, sold: SoldStock): unknown {
  const quantity = typeof product.ItemOid === 'string' ? sold.get(product.ItemOid) : undefined
  return (quantity === undefined ? undefined : unitsInStock(quantity, product.QuantityMultiUnit)) ?? product.Stock
}

/**
 * The products with `Stock` recomputed by the download's own rule, only from the sold entries:
 * every other product comes back as the same object.
 */
export function productsAfterSale(products: readonly ProductRecord[], changed: readonly StockListEntry[]): ProductRecord[] {
  // Spread: see `lowerStock`.
  const next = [...products]
  if (changed.length === 0) return next
  const positions = productPlaces.get(products)
  if (positions) {
    for (const entry of changed) {
      for (const index of positions.get(entry.Oid) ?? []) next[index] = withStock(next[index], entry.StockQuantity)
    }
  } else {
    // One read of the list: each product of a sold item takes the item's quantities in turn.
    const quantities = new Map<string, unknown[]>()
    for (const entry of changed) {
      const known = quantities.get(entry.Oid)
      if (known) known.push(entry.StockQuantity)
      else quantities.set(entry.Oid, [entry.StockQuantity])
    }
    for (let index = 0; index < next.length; index += 1) {
      const base = next[index] ? baseItemOf(next[index]) : undefined
      const sold = base === undefined ? undefined : quantities.get(base)
      if (sold) for (const quantity of sold) next[index] = withStock(next[index], quantity)
    }
  }
  return sameLayout(productPlaces, products, next)
}


/**
 * A base item's on-hand quantities as the device's sales left them: one per entry of the item in
 * the stock list, in list order (a list holds one entry per item, but each entry keeps its own).
 */
interface ItemQuantities {
  Oid: string
  StockQuantity: number[]
}

export type StockQuantities = ItemQuantities[]

/**
 * The record of stock changes, stored under its own key in the same commit as the sale's page:
 * the quantities the device's sales left since each list was last stored whole. `stock` is
 * what the stored stock list still lacks, `product` what the stored products still lack: a
 * download stores one list whole and drops its half. Quantities, not amounts sold, so applying
 * the record to a list that already holds them changes nothing.
 */
export interface StockChanges {
  stock: StockQuantities
  product: StockQuantities
}

const NO_STOCK_CHANGES: StockChanges = Object.freeze({ stock: [], product: [] })

function isItemQuantities(value: unknown): value is ItemQuantities {
  if (typeof value !== 'object' || value === null) return false
  const { Oid, StockQuantity } = value as Partial<ItemQuantities>
  return typeof Oid === 'string' && Array.isArray(StockQuantity) && StockQuantity.length > 0 && StockQuantity.every((q) => typeof q === 'number' && Number.isFinite(q))
}

function quantitiesOf(value: unknown): StockQuantities {
  return Array.isArray(value) ? value.filter(isItemQuantities) : []
}

/** The record as stored; anything that is no record reads as no changes, a damaged item as absent. */
export function readStockChanges(value: unknown): StockChanges {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return NO_STOCK_CHANGES
  const record = value as Partial<Record<keyof StockChanges, unknown>>
  return { stock: quantitiesOf(record.stock), product: quantitiesOf(record.product) }
}

/** The items' quantities over the earlier ones of the same items; the others stay, in their order. */
function merged(earlier: StockQuantities, sale: StockQuantities): StockQuantities {
  if (sale.length === 0) return earlier
  const replaced = new Set(sale.map((item) => item.Oid))
  return [...earlier.filter((item) => !replaced.has(item.Oid)), ...sale]
}

/** The record with a sale's quantities in both halves. */
export function withSaleChanges(changes: StockChanges, sale: StockQuantities): StockChanges {
  return { stock: merged(changes.stock, sale), product: merged(changes.product, sale) }
}

/**
 * The stock list with the record's quantities: each entry of a recorded item takes its own
 * quantity (the last one where the list holds more entries of the item than the record). Every
 * other entry comes back as the same object; the list keeps the places of `stock`.
 */
export function stockWithChanges(stock: readonly StockListEntry[], quantities: StockQuantities): StockListEntry[] {
  // Spread: see `lowerStock`.
  const next = [...stock]
  if (quantities.length === 0) return next
  const positions = stockPlacesOf(stock)
  for (const item of quantities) {
    ;(positions.get(item.Oid) ?? []).forEach((index, k) => {
      const quantity = item.StockQuantity[Math.min(k, item.StockQuantity.length - 1)]
      if (next[index].StockQuantity !== quantity) next[index] = { ...next[index], StockQuantity: quantity }
    })
  }
  return sameLayout(stockPlaces, stock, next)
}

/** The products with `Stock` from the record's quantities, by the download's rule (the item's last entry). */
export function productsWithChanges(products: readonly ProductRecord[], quantities: StockQuantities): ProductRecord[] {
  const entries = quantities.map((item) => ({ Oid: item.Oid, StockQuantity: item.StockQuantity[item.StockQuantity.length - 1] }))
  return productsAfterSale(products, entries)
}
