// The stock screen's rules: the item list drawn in growing slices, its search over lower-cased
// keys built once per list, the stock update body, and the stock count staged by barcode.
// The item list can hold 100,000 rows: the rows stay plain (never reactive) and the added
// amounts live in a map by `Oid`, so a search hides rows without losing what was typed.
import type { ProductRecord, StockOpnameLine, StockOpnameRow, StockUpdateBody, StockUpdateRow } from '../../store/types'

export const DEFAULT_LIMIT = 30
export const LIMIT_STEP = 30
export const DELETE_FIRST = 'Delete First'
/** The staged counts on the device, kept until an upload succeeds. */
export const STOCK_OPNAME_KEY = 'stockopname'

/** The rows drawn: one more than the limit (31 at first), or all of a shorter list. */
export function cutData<T>(list: readonly T[], limit: number): T[] {
  return list.slice(0, limit + 1)
}

/** Whether a scroll has reached 90 % of the content, when 30 more rows are drawn. */
export function nearEnd(scrollTop: number, clientHeight: number, scrollHeight: number): boolean {
  return scrollHeight > 0 && (scrollTop + clientHeight) / scrollHeight >= 0.9
}

interface SearchIndex {
  rows: readonly StockUpdateRow[]
  /** `Code` and `Name` of each row, lower-cased, joined by a character neither holds. */
  keys: readonly string[]
}

const lower = (value: unknown): string => (value === undefined || value === null ? '' : String(value).toLowerCase())

export function searchIndex(rows: readonly StockUpdateRow[]): SearchIndex {
  return { rows, keys: rows.map((row) => `${lower(row.Code)}\u0000${lower(row.Name)}`) }
}

export interface SearchResult {
  text: string
  /** Positions in the index of the rows that match. */
  positions: number[]
}

/**
 * The rows whose `Code` or `Name` holds the text. A text that extends the previous one only
 * looks through the previous matches, so typing on narrows instead of rescanning the list.
 */
export function searchRows(index: SearchIndex, text: string, previous?: SearchResult | null): SearchResult {
  const needle = text.toLowerCase()
  if (needle === '') return { text, positions: [] }
  const from = previous && previous.text !== '' && needle.startsWith(previous.text.toLowerCase()) ? previous.positions : null
  const positions: number[] = []
  if (from) {
    for (const p of from) if (index.keys[p].includes(needle)) positions.push(p)
  } else {
    const { keys } = index
    for (let p = 0; p < keys.length; p++) if (keys[p].includes(needle)) positions.push(p)
  }
  return { text, positions }
}

/**
 * The update a Save sends: every row of the whole list with an added amount other than 0, in
 * list order, also rows the current search hides.
 */
export function stockUpdateBody(
  form: { date: string; note: string; warehouse: { Oid?: unknown } | null },
  rows: readonly StockUpdateRow[],
  added: ReadonlyMap<string, number>,
): StockUpdateBody {
  const Details: StockUpdateBody['Details'] = []
  if (added.size > 0) {
    for (const row of rows) {
      const amount = added.get(row.Oid) ?? 0
      if (amount !== 0) Details.push({ Item: row.Oid, StockQuantity: amount })
    }
  }
  const warehouse = form.warehouse?.Oid
  return { Date: form.date, Note: form.note, Warehouse: warehouse === undefined || warehouse === null ? null : (warehouse as string), Details }
}

/** A row's stock after a saved update: its whole part plus what was added. */
export function stockAfter(stock: unknown, added: number): number {
  const whole = Math.trunc(Number(stock))
  return (Number.isFinite(whole) ? whole : 0) + added
}

const barcodeMaps = new WeakMap<readonly ProductRecord[], Map<string, ProductRecord>>()

/** Barcode to product, built once per product list; when several share a barcode the last wins. */
export function barcodeMap(products: readonly ProductRecord[]): ReadonlyMap<string, ProductRecord> {
  let map = barcodeMaps.get(products)
  if (!map) {
    map = new Map()
    for (const product of products) {
      if (product && product.Barcode !== undefined && product.Barcode !== null && product.Barcode !== '') map.set(String(product.Barcode), product)
    }
    barcodeMaps.set(products, map)
  }
  return map
}

type StageResult = { staged: StockOpnameRow } | { error: typeof DELETE_FIRST } | null

/**
 * What a scan stages: a copy of the product counted 0, with `Stock` as the sales left it (the
 * record's own when no reader is given), "Delete First" when it is already listed, or nothing.
 */
export function stageScan(
  scanned: string,
  products: ReadonlyMap<string, ProductRecord>,
  list: readonly StockOpnameRow[],
  stockOf: (product: ProductRecord) => unknown = (product) => product.Stock,
): StageResult {
  const product = products.get(scanned)
  if (!product) return null
  if (list.some((row) => row.Barcode === scanned)) return { error: DELETE_FIRST }
  const stock = stockOf(product)
  return { staged: { ...product, ...(stock === product.Stock ? {} : { Stock: stock as ProductRecord['Stock'] }), Quantity: 0, Note: '' } }
}

/** Whether the staging area holds anything worth adding (an item, a note or a count). */
export function hasStaged(staged: StockOpnameRow): boolean {
  return Object.keys(staged).length > 0
}

export function stockOpnameBody(list: readonly StockOpnameRow[]): StockOpnameLine[] {
  return list.map((row) => ({ Item: row.Oid, Quantity: row.Quantity ?? 0, Note: row.Note ?? '' }))
}

/** The staged list as the device holds it under `stockopname`; anything unreadable is an empty list. */
export function readStockOpname(text: string | null): StockOpnameRow[] {
  if (text === null || text === '') return []
  try {
    const list = JSON.parse(text) as unknown
    return Array.isArray(list) ? (list as StockOpnameRow[]) : []
  } catch {
    return []
  }
}
