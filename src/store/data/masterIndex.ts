// Lookups over the master lists, each built once per list and shared by every screen that
// searches, scans, groups or looks up records. A list is replaced, never changed in place, when a
// sync, a checkout or a restore commits a new one, so the list itself is the key: a new list gets
// its maps on first use, the old list's maps go with it, and the same list never pays twice.
// Nothing scans 100,000 products per add, per keystroke or per render. No storage; the indexes
// want the raw array (`toRaw` of the store's list), never its reactive proxy.
import { toRaw } from 'vue'
import type { ProductRecord } from '../types'

export interface ProductSearchIndex {
  /** The list the index was built from, in its order. */
  readonly list: readonly ProductRecord[]
  /** Lower-cased `Code` per position; null for a record without one. */
  readonly codes: ReadonlyArray<string | null>
  /** Lower-cased `Name` per position; null for a record without one. */
  readonly names: ReadonlyArray<string | null>
  /** Positions of the records an empty search shows: those with a `Code` or a `Name`. */
  readonly searchable: Int32Array
  /** Barcode as text to position; when several records share a code, the last one wins. */
  readonly byBarcode: ReadonlyMap<string, number>
  /** Category `Oid` (exact value, as the back end sends it) to its products, in list order. */
  readonly byCategory: ReadonlyMap<unknown, readonly ProductRecord[]>
}

/** The hits of one search, kept so that the next keystroke can narrow them. */
export interface ProductSearchHits {
  readonly index: ProductSearchIndex
  /** The search text, lower-cased. */
  readonly text: string
  /** Positions in the index's list, in list order. */
  readonly positions: Int32Array
}

const built = new WeakMap<readonly ProductRecord[], ProductSearchIndex>()

// A numeric `Code` (the back end sends some as numbers) is searched by its digits.
function lowered(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  return String(value).toLowerCase()
}

function buildIndex(list: readonly ProductRecord[]): ProductSearchIndex {
  const count = list.length
  const codes = new Array<string | null>(count)
  const names = new Array<string | null>(count)
  const searchable = new Int32Array(count)
  let searchableCount = 0
  const byBarcode = new Map<string, number>()
  const byCategory = new Map<unknown, ProductRecord[]>()

  for (let i = 0; i < count; i += 1) {
    const product = list[i]
    if (!product) {
      codes[i] = null
      names[i] = null
      continue
    }
    const code = lowered(product.Code)
    const name = lowered(product.Name)
    codes[i] = code
    names[i] = name
    if (code !== null || name !== null) searchable[searchableCount++] = i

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
    codes,
    names,
    searchable: searchable.slice(0, searchableCount),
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
 * The records whose `Code` or `Name` contains the text, ignoring case; an empty text gives every
 * record that has either. When the text extends the previous search's text over the same list,
 * only the previous hits are looked at: whatever contains "kop" also contains "ko".
 */
export function searchProducts(
  index: ProductSearchIndex,
  text: string,
  previous?: ProductSearchHits | null,
): ProductSearchHits {
  const wanted = String(text ?? '').toLowerCase()
  if (wanted === '') return { index, text: wanted, positions: index.searchable }
  if (previous && previous.index === index && previous.text === wanted) return previous

  // Every search starts with one character, and it matches the most records: its hits are kept
  // per index, so the scan of the whole list runs once per character and list.
  const single = wanted.length === 1 ? singleCharacterHits(index) : null
  const known = single?.get(wanted)
  if (known) return known

  const from =
    previous && previous.index === index && previous.text !== '' && wanted.startsWith(previous.text)
      ? previous.positions
      : index.searchable
  const { codes, names } = index
  const found = new Int32Array(from.length)
  let count = 0
  for (let k = 0; k < from.length; k += 1) {
    const i = from[k]
    const code = codes[i]
    const name = names[i]
    if ((code !== null && code.includes(wanted)) || (name !== null && name.includes(wanted))) found[count++] = i
  }
  const hits = { index, text: wanted, positions: count === found.length ? found : found.slice(0, count) }
  single?.set(wanted, hits)
  return hits
}

const singleCharacter = new WeakMap<ProductSearchIndex, Map<string, ProductSearchHits>>()

function singleCharacterHits(index: ProductSearchIndex): Map<string, ProductSearchHits> {
  let hits = singleCharacter.get(index)
  if (!hits) {
    hits = new Map()
    singleCharacter.set(index, hits)
  }
  return hits
}

/** The records of the first `limit` hits, for drawing; only these go into reactive state. */
export function hitRecords(hits: ProductSearchHits, limit: number): ProductRecord[] {
  const end = Math.min(Math.max(0, limit), hits.positions.length)
  const rows = new Array<ProductRecord>(end)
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

export interface ProductIndex {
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
// A keystroke never lower-cases the whole list again, and a text that extends the previous one
// narrows within the previous hits.

/** The fields a picker list searches; values the back end sends as numbers count as text. */
export type SearchField = 'Code' | 'Name'

type Searchable = Readonly<Partial<Record<SearchField, unknown>>>

interface FieldIndex {
  /** Lower-cased text of the field per record; null where the record has no such field. */
  texts: ReadonlyArray<string | null>
  /** The last query and its hits, for narrowing. */
  last: { text: string; hits: readonly number[] } | null
}

// Keyed by the list itself: a new download commits a new list, which gets a new index, and an
// old list's index goes with it.
const indexes = new WeakMap<object, Map<string, FieldIndex>>()

function fieldIndex(list: readonly Searchable[], fields: readonly SearchField[]): FieldIndex {
  const key = fields.join('+')
  let byFields = indexes.get(list)
  if (!byFields) {
    byFields = new Map()
    indexes.set(list, byFields)
  }
  let index = byFields.get(key)
  // A list is replaced, not changed, when its records change; a length that moved means someone
  // changed it in place, and the index is built again.
  if (!index || index.texts.length !== list.length) {
    const texts = new Array<string | null>(list.length)
    for (let i = 0; i < list.length; i += 1) {
      const record = list[i]
      const parts: string[] = []
      for (const field of fields) {
        const text = lowered(record?.[field])
        if (text !== null) parts.push(text)
      }
      // The fields are joined with a character no typed text holds, so a hit never spans two.
      texts[i] = parts.length > 0 ? parts.join('\u0000') : null
    }
    index = { texts, last: null }
    byFields.set(key, index)
  }
  return index
}

/**
 * The records whose `Code` (or the other given fields) contains the text, ignoring case, in list
 * order. A record without any of the fields never matches; the empty text matches every other.
 */
export function searchRecords<T extends Searchable>(list: readonly T[], text: string, fields: readonly SearchField[] = ['Code', 'Name']): T[] {
  // The pickers hand in the store's list; the index and the scan work on the plain array.
  const raw = toRaw(list) as readonly T[]
  const index = fieldIndex(raw, fields)
  const query = text.toLowerCase()
  if (query.includes('\u0000')) return []
  const previous = index.last
  const hits: number[] = []
  if (previous !== null && query.includes(previous.text)) {
    // Every hit of the longer text is a hit of the shorter one.
    for (const i of previous.hits) if ((index.texts[i] as string).includes(query)) hits.push(i)
  } else {
    for (let i = 0; i < index.texts.length; i += 1) {
      const candidate = index.texts[i]
      if (candidate !== null && candidate.includes(query)) hits.push(i)
    }
  }
  index.last = { text: query, hits }
  return hits.map((i) => raw[i])
}
