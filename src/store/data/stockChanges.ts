// The record of the stock the device's sales lowered, under its own small key. A sale stores it
// in the same commit as the sale's page, so the stock it lowered survives a restart as the sale
// does; the whole stock and product lists are stored only by a download. The lists are
// restored with the record applied, and a download that stores a list whole drops its half.
import { STOCK_CHANGES_KEY, getJson, setJson } from '@/platform/keyValueStore'
import type { ProductRecord, StockListEntry } from '../types'
import {
  productsWithChanges,
  readStockChanges,
  stockWithChanges,
  withSaleChanges,
  type StockChanges,
  type StockQuantities,
} from './saleStockRules'

export { STOCK_CHANGES_KEY }

/** The record as stored; none when nothing (or nothing readable) is stored. */
function storedStockChanges(): StockChanges {
  return readStockChanges(getJson<unknown>(STOCK_CHANGES_KEY))
}

/** Adds a sale's quantities to the record; written with whatever else this moment writes (the sale's page). */
export function keepSaleStock(sale: StockQuantities): void {
  if (sale.length === 0) return
  setJson(STOCK_CHANGES_KEY, withSaleChanges(storedStockChanges(), sale))
}

/** A list stored whole from a download holds none of the record's quantities: its half is dropped. */
export function dropStockChanges(list: keyof StockChanges): void {
  const changes = storedStockChanges()
  if (changes[list].length === 0) return
  setJson(STOCK_CHANGES_KEY, { ...changes, [list]: [] } satisfies StockChanges)
}

/** The stored stock list as the sales since left it. */
export function stockWithStoredChanges(stock: readonly StockListEntry[]): StockListEntry[] {
  const { stock: quantities } = storedStockChanges()
  return quantities.length === 0 ? (stock as StockListEntry[]) : stockWithChanges(stock, quantities)
}

/** The stored products with the `Stock` the sales since left. */
export function productsWithStoredChanges(products: readonly ProductRecord[]): ProductRecord[] {
  const { product: quantities } = storedStockChanges()
  return quantities.length === 0 ? (products as ProductRecord[]) : productsWithChanges(products, quantities)
}
