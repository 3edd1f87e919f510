// Lookups over the master lists, each built once per list and shared by every screen that
// searches, scans, groups or looks up records. A list is replaced, never changed in place, when a
// sync, a checkout or a restore commits a new one, so the list itself is the key: a new list gets
// its maps on first use, the old list's maps go with it, and the same list never pays twice.
// Nothing scans 100,000 products per add, per keystroke or per render. No storage; the indexes
// want the raw array (`toRaw` of the store's list), never its reactive proxy.
import { toRaw } from 'vue'
import type { ProductRecord } from '../types'

/** The fields a text search reads; values the back end sends as numbers count as text. */
export type SearchField = 'Code' | 'Name'

type Searchable = Readonly<Partial<Record<SearchField, unknown>>>

/** Lower-cased search texts of a list, per field and position, built once per list and fields. */
interface TextSearchIndex<T = unknown> {
  /** The list the index was built from, in its order. */
  readonly list: readonly T[]
  /** Per searched field, its lower-cased text per position; null for a record without it. */
  readonly texts: ReadonlyArray<ReadonlyArray<string | null>>
  /** Positions of the records an empty search shows: those with any of the fields. */
  readonly searchable: Int32Array
  /** How many records the list held when the index was built. */
  readonly size: number
}

export interface ProductSearchIndex extends TextSearchIndex<ProductRecord> {
  /** Lower-cased `Code` per position; null for a record without one. */
  readonly codes: ReadonlyArray<string | null>
  /** Lower-cased `Name` per position; null for a record without one. */
  readonly names: ReadonlyArray<string | null>
  /** Barcode as text to position; when several records share a code, the last one wins. */
  readonly byBarcode: ReadonlyMap<string, number>
  /** Category `Oid` (exact value, as the back end sends it) to its products, in list order. */
  readonly byCategory: ReadonlyMap<unknown, readonly ProductRecord[]>
}

/** The hits of one search, kept so that the next keystroke can narrow them. */
interface SearchHits<T = unknown> {
  readonly index: TextSearchIndex<T>
  /** The search text, lower-cased. */
  readonly text: string
  /** Positions in the index's list, in list order. */
  readonly positions: Int32Array
}

type ProductSearchHits = SearchHits<ProductRecord>

// A numeric `Code` (the back end sends some as numbers) is searched by its digits.
function lowered(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  return String(value).toLowerCase()
}

const CODE_AND_NAME: readonly SearchField[] = ['Code', 'Name']

// Keyed by the list itself, then by the fields searched: the product tabs and a picker over the
// same list share one build.
const textIndexes = new WeakMap<object, Map<string, TextSearchIndex>>()

function buildTexts<T>(list: readonly T[], fields: readonly SearchField[]): TextSearchIndex<T> {
  const count = list.length
  const texts = fields.map(() => new Array<string | null>(count))
  const searchable = new Int32Array(count)
  let searchableCount = 0
  for (let i = 0; i < count; i += 1) {
    const record = list[i] as Searchable | null | undefined
    let any = false
    for (let f = 0; f < fields.length; f += 1) {
      const text = record ? lowered(record[fields[f]]) : null
      texts[f][i] = text
      if (text !== null) any = true
    }
    if (any) searchable[searchableCount++] = i
  }
  return Object.freeze({ list, texts, searchable: searchable.slice(0, searchableCount), size: count })
}

/**
 * The search texts of this list over these fields, built on first use. With `rebuildOnResize`, a
 * list whose length moved since the build (someone changed it in place) is built again.
 */
function textIndex<T>(list: readonly T[], fields: readonly SearchField[], rebuildOnResize = false): TextSearchIndex<T> {
  const key = fields.join('+')
  let byFields = textIndexes.get(list)
  if (!byFields) {
    byFields = new Map()
    textIndexes.set(list, byFields)
  }
  let index = byFields.get(key) as TextSearchIndex<T> | undefined
  if (!index || (rebuildOnResize && index.size !== list.length)) {
    index = buildTexts(list, fields)
    byFields.set(key, index as TextSearchIndex)
  }
  return index
}

const built = new WeakMap<readonly ProductRecord[], ProductSearchIndex>()

function buildIndex(list: readonly ProductRecord[]): ProductSearchIndex {
  const text = textIndex(list, CODE_AND_NAME)
  const byBarcode = new Map<string, number>()
  const byCategory = new Map<unknown, ProductRecord[]>()

  for (let i = 0; i < list.length; i += 1) {
    const product = list[i]
    if (!product) continue

    const barcode = product.Barcode
    if (barcode !== undefined && barcode !== null && barcode !== '') byBarcode.set(String(barcode), i)

    // A product without a group belongs to no category.
    const group = product.ItemGroupObj
    if (group && group.Oid !== undefined && group.Oid !== null) {
      const members = byCategory.get(group.Oid)
      if (members) members.push(product)
      else byCategory.set(group.Oid, [product])
    }
  }

  return Object.freeze({
    list,
    texts: text.texts,
    codes: text.texts[0],
    names: text.texts[1],
    searchable: text.searchable,
    size: text.size,
    byBarcode,
    byCategory,
  })
}

/** The index of this list, built on its first use and then kept for as long as the list lives. */
export function productSearchIndex(list: readonly ProductRecord[]): ProductSearchIndex {
  let index = built.get(list)
  if (!index) {
    index = buildIndex(list)
    built.set(list, index)
  }
  return index
}

/**
 * The records with any searched field containing the text, ignoring case, in list order; an
 * empty text gives every record that has one of the fields. When the text holds the previous
 * search's text over the same index, only the previous hits are looked at: whatever contains
 * "kop" also contains "ko".
 */
function searchIndexed<T>(index: TextSearchIndex<T>, text: string, previous?: SearchHits<T> | null): SearchHits<T> {
  const wanted = String(text ?? '').toLowerCase()
  if (wanted === '') return { index, text: wanted, positions: index.searchable }
  if (previous && previous.index === index && previous.text === wanted) return previous
  // Every search starts with one character, and it matches the most records: its hits are kept
  // per index, so the scan of the whole list runs once per character and list.
  const single = wanted.length === 1 ? singleCharacterHits(index) : null
  const known = single?.get(wanted) as SearchHits<T> | undefined
  if (known) return known

  const from = previous && previous.index === index && wanted.includes(previous.text) ? previous.positions : index.searchable
  const { texts } = index
  const found = new Int32Array(from.length)
  let count = 0
  for (let k = 0; k < from.length; k += 1) {
    const i = from[k]
    for (let f = 0; f < texts.length; f += 1) {
      const candidate = texts[f][i]
      if (candidate !== null && candidate.includes(wanted)) {
        found[count++] = i
        break
      }
    }
  }
  const hits: SearchHits<T> = { index, text: wanted, positions: count === found.length ? found : found.slice(0, count) }
  single?.set(wanted, hits as SearchHits)
  return hits
}

const singleCharacter = new WeakMap<TextSearchIndex, Map<string, SearchHits>>()

function singleCharacterHits<T>(index: TextSearchIndex<T>): Map<string, SearchHits> {
  let hits = singleCharacter.get(index as TextSearchIndex)
  if (!hits) {
    hits = new Map()
    singleCharacter.set(index as TextSearchIndex, hits)
  }
  return hits
}

/** The product search of the order screen's tabs: `Code` or `Name`. */
export function searchProducts(
  index: ProductSearchIndex,
  text: string,
  previous?: ProductSearchHits | null,
): ProductSearchHits {
  return searchIndexed(index, text, previous)
}

// The last hits per index, so that a list searched keystroke by keystroke narrows.
const lastHits = new WeakMap<TextSearchIndex, SearchHits>()

/** A search that narrows within this index's last hits when the text extends them. */
export function searchNarrowing<T>(index: TextSearchIndex<T>, text: string): SearchHits<T> {
  const hits = searchIndexed(index, text, lastHits.get(index as TextSearchIndex) as SearchHits<T> | undefined)
  lastHits.set(index as TextSearchIndex, hits as SearchHits)
  return hits
}

/** The records of the first `limit` hits, for drawing; only these go into reactive state. */
export function hitRecords<T>(hits: SearchHits<T>, limit: number): T[] {
  const end = Math.min(Math.max(0, limit), hits.positions.length)
  const rows = new Array<T>(end)
  for (let k = 0; k < end; k += 1) rows[k] = hits.index.list[hits.positions[k]]
  return rows
}

/** The product a scanned code names, with its position in the list; null when none carries it. */
export function productByBarcode(
  index: ProductSearchIndex,
  scanned: unknown,
): { item: ProductRecord; n: number } | null {
  if (scanned === undefined || scanned === null || scanned === '') return null
  const n = index.byBarcode.get(String(scanned))
  return n === undefined ? null : { item: index.list[n], n }
}

const NO_PRODUCTS: readonly ProductRecord[] = Object.freeze([])

/** The products of a category (compared by exact `Oid`), in list order; none for an unknown one. */
export function productsOfCategory(index: ProductSearchIndex, categoryOid: unknown): readonly ProductRecord[] {
  return index.byCategory.get(categoryOid) ?? NO_PRODUCTS
}

interface ProductIndex {
  /** The product of an `Oid`; when several share one, the last in list order. */
  byOid: ReadonlyMap<string, ProductRecord>
  /** Code to `Oid`; when several products share a code the last one wins. */
  oidByCode: ReadonlyMap<string, string>
  /** Every record sharing an `Oid`, in list order. */
  recordsByOid: ReadonlyMap<string, readonly ProductRecord[]>
}

/** One build per list and per lookup, kept as long as the list lives; a lookup nobody asks for is never built. */
function perList<L extends object, I>(build: (list: L) => I): (list: L) => I {
  const built = new WeakMap<L, I>()
  return (list) => {
    let index = built.get(list)
    if (index === undefined) {
      index = build(list)
      built.set(list, index)
    }
    return index
  }
}

const hasOid = (product: ProductRecord | null | undefined): product is ProductRecord =>
  !!product && product.Oid !== undefined && product.Oid !== null

const productsByOid = perList((products: readonly ProductRecord[]) => {
  const map = new Map<string, ProductRecord>()
  for (const product of products) if (hasOid(product)) map.set(String(product.Oid), product)
  return map
})

const sharedOids = perList((products: readonly ProductRecord[]) => {
  const map = new Map<string, ProductRecord[]>()
  for (const product of products) {
    if (!hasOid(product)) continue
    const oid = String(product.Oid)
    const shared = map.get(oid)
    if (shared) shared.push(product)
    else map.set(oid, [product])
  }
  return map
})

const oidsByCode = perList((products: readonly ProductRecord[]) => {
  const map = new Map<string, string>()
  for (const product of products) {
    if (product && product.Code !== undefined && product.Code !== null) map.set(product.Code, product.Oid)
  }
  return map
})

const indexOf = perList(
  (products: readonly ProductRecord[]): ProductIndex => ({
    get byOid() {
      return productsByOid(products)
    },
    get oidByCode() {
      return oidsByCode(products)
    },
    get recordsByOid() {
      return sharedOids(products)
    },
  }),
)

/** The lookups over one product list; the same list (reactive proxy or raw) gives the same maps. */
export function productIndex(list: readonly ProductRecord[]): ProductIndex {
  // Reading through a reactive proxy would track every record: work on the raw array.
  return indexOf(toRaw(list))
}

// --- Text search over a master list (the pickers: 20,000 customers) ---------------------------

/**
 * The records whose `Code` (or the other given fields) contains the text, ignoring case, in list
 * order. A record without any of the fields never matches; the empty text matches every other.
 */
export function searchRecords<T extends Searchable>(list: readonly T[], text: string, fields: readonly SearchField[] = CODE_AND_NAME): T[] {
  // The pickers hand in the store's list; the index and the scan work on the plain array.
  const raw = toRaw(list) as readonly T[]
  // A list is replaced, not changed, when its records change; a length that moved means someone
  // changed it in place, and the index is built again.
  const index = textIndex(raw, fields, true)
  // Fields never hold a typed NUL, and a text holding one finds nothing.
  if (text.includes('\u0000')) return []
  return hitRecords(searchNarrowing(index, text.toLowerCase()), Infinity)
}
