// Lookups over the master lists, each built once per list and shared by every screen that
// searches, scans, groups or looks up records. A list is replaced, never changed in place, when a
// sync, a checkout or a restore commits a new one, so the list itself is the key: a new list gets
// its maps on first use, the old list's maps go with it, and the same list never pays twice.
// Nothing scans 100,000 products per add, per keystroke or per render. No storage; the indexes
// want the raw array (`toRaw` of the store's list), never its reactive proxy.
import { toRaw } from 'vue'
import { nextIdle, sliceClock } from '../core/nextTask'
import type { ProductRecord } from '../types'
import { runInSlices, runNow, SLICE, type Steps } from './buildSteps'
import { KeyPositions } from './keyPositions'
import { END_CODE, fixedId, isFixed, isPostings, PAIR_KEY, postingSteps, type Postings, type PostingsRequest } from './shortQueryPostings'


/** The fields a text search reads; values the back end sends as numbers count as text. */
export type SearchField = 'Code' | 'Name'

type Searchable = Readonly<Partial<Record<SearchField, unknown>>>

// Ends each field's text in the haystack. Fields never hold a typed NUL, and a search text
// holding one finds nothing, so no hit runs from one field into the next.
const END = String.fromCharCode(END_CODE)

/**
 * Lower-cased search texts of a list, built once per list and fields: one string holding every
 * record's texts one after the other (each field's followed by a NUL), and where each record's
 * texts start in it. One string and one typed array take far less than a string per record and field.
 */
interface TextSearchIndex<T = unknown> {
  /** The list the index was built from, in its order. */
  readonly list: readonly T[]
  /** Every record's lower-cased texts of the searched fields, in list order; a missing one is empty. */
  readonly haystack: string
  /** Where the texts of the record at each position start in `haystack`; one more entry ends the last. */
  readonly starts: Int32Array
  /** Positions of the records an empty search shows, those with any of the fields; null when that is every one. */
  readonly searchable: Int32Array | null
  /** How many records the list held when the index was built. */
  readonly size: number
}

export interface ProductSearchIndex extends TextSearchIndex<ProductRecord> {
  /** Positions by barcode as text; when several records share a code, the last one is the one scanned. */
  readonly byBarcode: KeyPositions<ProductRecord>
  /** Category `Oid` (exact value, as the back end sends it) to its products, in list order. */
  readonly byCategory: ReadonlyMap<unknown, readonly ProductRecord[]>
}

/**
 * The hits of one search, found only as far as someone asks: the rows drawn and one more. The
 * next keystroke narrows within them, and a scroll goes on from where the search stopped.
 */
export interface SearchHits<T = unknown> {
  readonly index: TextSearchIndex<T>
  /** The search text, lower-cased. */
  readonly text: string
  /** Finds hits until `wanted` are known or none are left; answers how many are known. */
  reach(wanted: number): number
  /** Positions in the index's list of the first `end` hits (fewer when fewer match), in list order. */
  first(end: number): Int32Array
  /** Whether every hit is known. */
  readonly complete: boolean
}

type ProductSearchHits = SearchHits<ProductRecord>

// A numeric `Code` (the back end sends some as numbers) is searched by its digits.
function textOf(value: unknown): string | null {
  if (value === undefined || value === null || value === '') return null
  return String(value)
}

function lowered(value: unknown): string | null {
  const text = textOf(value)
  return text === null ? null : text.toLowerCase()
}

const CODE_AND_NAME: readonly SearchField[] = ['Code', 'Name']

// Keyed by the list itself, then by the fields searched: the product tabs and a picker over the
// same list share one build.
const textIndexes = new WeakMap<object, Map<string, TextSearchIndex>>()

function* textSteps<T>(list: readonly T[], fields: readonly SearchField[]): Steps<TextSearchIndex<T>> {
  const count = list.length
  const starts = new Int32Array(count + 1)
  const searchable = new Int32Array(count)
  let searchableCount = 0
  // The haystack is joined a slice at a time, then once from the slices.
  const slices: string[] = []
  let length = 0
  /** The texts of the records `from` to `to` joined (each as `textAt` gives it), their starts set from `length`. */
  const join = (from: number, to: number, textAt: (value: unknown) => string | null): string => {
    const parts: string[] = []
    for (let i = from; i < to; i += 1) {
      starts[i] = length
      const record = list[i] as Searchable | null | undefined
      for (let f = 0; f < fields.length; f += 1) {
        const text = record ? textAt(record[fields[f]]) : null
        if (text !== null) {
          parts.push(text)
          length += text.length
        }
        parts.push(END)
        length += 1
      }
    }
    return parts.join('')
  }
  for (let from = 0; from < count; from += SLICE) {
    const to = Math.min(count, from + SLICE)
    const at = length
    const joined = join(from, to, textOf)
    // Lower-cased as one text: the NUL after each field ends a word as the end of a text does,
    // so every text comes out as it would alone. Only a letter whose lower case is longer (the
    // dotted capital I) would move the texts after it: such a slice is joined again, each text
    // lower-cased apart.
    const lower = joined.toLowerCase()
    if (lower.length === joined.length) slices.push(lower)
    else {
      length = at
      slices.push(join(from, to, lowered))
    }
    // The slice's end (the list's at the last slice); a record with any text takes more than its fields' NULs.
    starts[to] = length
    for (let i = from; i < to; i += 1) if (starts[i + 1] - starts[i] > fields.length) searchable[searchableCount++] = i
    if (to < count) yield
  }
  return Object.freeze({
    list,
    haystack: slices.join(''),
    starts,
    searchable: searchableCount === count ? null : searchable.slice(0, searchableCount),
    size: count,
  })
}

/** The positions an empty search shows, in list order. */
function searchableCursor(index: TextSearchIndex): Cursor {
  return index.searchable === null ? new RangeCursor(0, index.size) : new ArrayCursor(index.searchable, true)
}

const searchableCount = (index: TextSearchIndex): number => (index.searchable === null ? index.size : index.searchable.length)

/**
 * The search texts of this list over these fields, built on first use. With `rebuildOnResize`, a
 * list whose length moved since the build (someone changed it in place) is built again.
 */
function textIndex<T>(list: readonly T[], fields: readonly SearchField[], rebuildOnResize = false): TextSearchIndex<T> {
  return runNow(textIndexSteps(list, fields, rebuildOnResize))
}

function* textIndexSteps<T>(list: readonly T[], fields: readonly SearchField[], rebuildOnResize = false): Steps<TextSearchIndex<T>> {
  const key = fields.join('+')
  const known = () => {
    const index = textIndexes.get(list)?.get(key) as TextSearchIndex<T> | undefined
    return index && !(rebuildOnResize && index.size !== list.length) ? index : undefined
  }
  let index = known()
  if (index) return index
  const made = yield* textSteps(list, fields)
  // Built meanwhile by a lookup that could not wait: that one stands.
  index = known()
  if (index) return index
  let byFields = textIndexes.get(list)
  if (!byFields) {
    byFields = new Map()
    textIndexes.set(list, byFields)
  }
  byFields.set(key, made as TextSearchIndex)
  return made
}

const built = new WeakMap<readonly ProductRecord[], ProductSearchIndex>()

const barcodeOf = (product: ProductRecord): string | undefined => {
  const barcode = product.Barcode
  return barcode === undefined || barcode === null || barcode === '' ? undefined : String(barcode)
}

function* indexSteps(list: readonly ProductRecord[]): Steps<ProductSearchIndex> {
  const text = yield* textIndexSteps(list, CODE_AND_NAME)
  const byBarcode = yield* KeyPositions.build(list, barcodeOf)
  const byCategory = new Map<unknown, ProductRecord[]>()

  for (let i = 0; i < list.length; i += 1) {
    const product = list[i]
    if (!product) continue
    // A product without a group belongs to no category.
    const group = product.ItemGroupObj
    if (group && group.Oid !== undefined && group.Oid !== null) {
      const members = byCategory.get(group.Oid)
      if (members) members.push(product)
      else byCategory.set(group.Oid, [product])
    }
    if ((i + 1) % SLICE === 0) yield
  }

  return Object.freeze({ ...text, byBarcode, byCategory })
}

/** The index of this list, built on its first use and then kept for as long as the list lives. */
export function productSearchIndex(list: readonly ProductRecord[]): ProductSearchIndex {
  let index = built.get(list)
  if (!index) {
    index = runNow(indexSteps(list))
    built.set(list, index)
  }
  return index
}

/**
 * Builds the index of this list in slices that yield, for a moment the screen is idle; a
 * lookup that comes first builds it at once, and this build then leaves that one.
 */
export async function warmProductSearchIndex(list: readonly ProductRecord[]): Promise<ProductSearchIndex> {
  const known = built.get(list)
  if (known) return known
  const index = await runInSlices(indexSteps(list))
  const first = built.get(list)
  if (first) return first
  built.set(list, index)
  return index
}

// --- The text search ---------------------------------------------------------------------------
//
// A search finds its hits only as far as someone asks for them: the rows a list draws and one
// more, so that it knows whether there are more; a scroll goes on from where it stopped. Texts of
// one or two characters match the most records and take the longest to find when they are rare:
// each index gets, built in slices after its first search, the positions of every character and
// every pair of characters (its short queries), so those are answered without reading a text,
// and a longer text reads only the records holding its rarest pair.

/** Candidate positions in list order. */
interface Cursor {
  /** The next position, or -1 when none is left. */
  next(): number
  /** How many positions are left. */
  readonly left: number
  /**
   * Whether the positions lie close together (a tenth of the records or more): a search then
   * reads the haystack on from one candidate to the next place of its text, else only each
   * candidate's own texts.
   */
  readonly dense: boolean
  /** A cursor at the same place that moves on its own. */
  copy(): Cursor
}

class ArrayCursor implements Cursor {
  constructor(
    private readonly positions: Int32Array,
    readonly dense = false,
    private at = 0,
  ) {}

  next(): number {
    return this.at < this.positions.length ? this.positions[this.at++] : -1
  }

  get left(): number {
    return this.positions.length - this.at
  }

  copy(): Cursor {
    return new ArrayCursor(this.positions, this.dense, this.at)
  }
}

/** A posting: the gaps between its positions, seven bits a byte, the high bit for "more". */
class PostingCursor implements Cursor {
  constructor(
    private readonly bytes: Uint8Array,
    private at: number,
    private remaining: number,
    readonly dense: boolean,
    private position = -1,
  ) {}

  next(): number {
    if (this.remaining === 0) return -1
    this.remaining -= 1
    let gap = 0
    let shift = 0
    let byte: number
    do {
      byte = this.bytes[this.at++]
      gap += (byte & 0x7f) * 2 ** shift
      shift += 7
    } while (byte & 0x80)
    this.position += gap
    return this.position
  }

  get left(): number {
    return this.remaining
  }

  copy(): Cursor {
    return new PostingCursor(this.bytes, this.at, this.remaining, this.dense, this.position)
  }
}

/** The positions from `at` up to (not including) `end`. */
class RangeCursor implements Cursor {
  readonly dense = true

  constructor(
    private at: number,
    private readonly end: number,
  ) {}

  next(): number {
    return this.at < this.end ? this.at++ : -1
  }

  get left(): number {
    return this.end - this.at
  }

  copy(): Cursor {
    return new RangeCursor(this.at, this.end)
  }
}

const NOTHING_LEFT: Cursor = new ArrayCursor(new Int32Array(0))

class Hits<T> implements SearchHits<T> {
  private found: Int32Array
  private count = 0
  private run = 0
  // The first place of the text in the haystack at or after `searchedFrom` (-1: none), so that
  // candidates in list order read the haystack once between them, not a record at a time.
  private searchedFrom = -1
  private place = -1

  constructor(
    readonly index: TextSearchIndex<T>,
    readonly text: string,
    /** Runs of candidates in list order, each wholly after the one before it. */
    private readonly runs: Cursor[],
    /** Every candidate is a hit: the empty text's records, or a short query's own posting. */
    private readonly exact: boolean,
  ) {
    this.found = new Int32Array(Math.min(64, this.candidatesLeft()))
  }

  private candidatesLeft(): number {
    let left = 0
    for (let r = this.run; r < this.runs.length; r += 1) left += this.runs[r].left
    return left
  }

  get complete(): boolean {
    while (this.run < this.runs.length && this.runs[this.run].left === 0) this.run += 1
    return this.run >= this.runs.length
  }

  reach(wanted: number): number {
    while (this.count < wanted && this.run < this.runs.length) {
      const run = this.runs[this.run]
      const i = run.next()
      if (i < 0) this.run += 1
      else if (this.exact || (run.dense ? this.holds(i) : this.ownTextsHold(i))) this.keep(i)
    }
    return this.count
  }

  /** Whether any text of the record at `i` contains the search text. */
  private holds(i: number): boolean {
    const { haystack, starts } = this.index
    const start = starts[i]
    const known = this.searchedFrom >= 0 && this.searchedFrom <= start && (this.place < 0 || this.place >= start)
    if (!known) {
      this.searchedFrom = start
      this.place = haystack.indexOf(this.text, start)
    }
    // The text holds no NUL, so a place before the record's end lies within one of its fields.
    return this.place >= 0 && this.place < starts[i + 1]
  }

  /**
   * The same answer from the record's own texts only: for candidates far apart, where the next
   * place of the text may lie many records on (or nowhere), so that reading on to it would read
   * the texts of every record between them.
   */
  private ownTextsHold(i: number): boolean {
    const { haystack, starts } = this.index
    const text = this.text
    // The record's texts end in a NUL, which the text never holds.
    const last = starts[i + 1] - 1 - text.length
    const first = text.charCodeAt(0)
    for (let j = starts[i]; j <= last; j += 1) if (haystack.charCodeAt(j) === first && haystack.startsWith(text, j)) return true
    return false
  }

  first(end: number): Int32Array {
    const known = this.reach(end)
    return this.found.subarray(0, Math.min(end, known))
  }

  /** How many records a narrower search would look at, at most. */
  get bound(): number {
    return this.count + this.candidatesLeft()
  }

  /** The candidates of a text that holds this one: the hits so far, then what is still unread. */
  narrowed(): Cursor[] {
    const runs: Cursor[] = this.count > 0 ? [new ArrayCursor(this.found.subarray(0, this.count), false)] : []
    for (let r = this.run; r < this.runs.length; r += 1) if (this.runs[r].left > 0) runs.push(this.runs[r].copy())
    return runs
  }

  private keep(i: number): void {
    if (this.count === this.found.length) {
      const grown = new Int32Array(Math.max(16, this.found.length * 2))
      grown.set(this.found)
      this.found = grown
    }
    this.found[this.count++] = i
  }
}

function noHits<T>(index: TextSearchIndex<T>, text: string): SearchHits<T> {
  return new Hits(index, text, [], true)
}

/** Texts up to this long are short queries, answered from their own postings. */
const SHORT_QUERY = 2

class ShortQueries {
  constructor(
    private readonly ids: ReadonlyMap<number, number>,
    private readonly counts: Int32Array,
    private readonly starts: Int32Array,
    private readonly bytes: Uint8Array,
    /** How many records the index holds. */
    private readonly records: number,
  ) {}

  /** The id of a character (`b` -1) or of a pair; -1 for one that no record holds. */
  id(a: number, b = -1): number {
    if (isFixed(a, b)) return fixedId(a, b)
    return this.ids.get(b < 0 ? a : PAIR_KEY * (a + 1) + b) ?? -1
  }

  size(id: number): number {
    return id < 0 || id >= this.counts.length ? 0 : this.counts[id]
  }

  cursor(id: number): Cursor {
    const size = this.size(id)
    return size === 0 ? NOTHING_LEFT : new PostingCursor(this.bytes, this.starts[id], size, size * DENSE_SHARE >= this.records)
  }

  /** The records holding a text of one or two characters: exactly its hits. */
  exact(text: string): Cursor {
    return this.cursor(this.id(text.charCodeAt(0), text.length > 1 ? text.charCodeAt(1) : -1))
  }

  /** The id of the text's rarest pair: every hit holds each of its pairs. */
  rarest(text: string): number {
    let best = -1
    for (let j = 0; j + 1 < text.length; j += 1) {
      const id = this.id(text.charCodeAt(j), text.charCodeAt(j + 1))
      if (this.size(id) === 0) return -1
      if (best < 0 || this.size(id) < this.size(best)) best = id
    }
    return best
  }
}

// A posting holding at least one record in this many counts as dense. Reading a candidate's own
// texts takes a jump to them, about ten times the time of reading on through the haystack over
// a record, so that below this share the jumps cost less than reading every record between.
const DENSE_SHARE = 10
const BUILD_SLICE_MS = 4

function fromPostings(postings: Postings, size: number): ShortQueries {
  const ids = new Map<number, number>()
  for (let k = 0; k < postings.keys.length; k += 1) ids.set(postings.keys[k], postings.ids[k])
  return new ShortQueries(ids, postings.counts, postings.starts, postings.bytes, size)
}

// The page's worker, as the browser has it (Node's own typings describe another one).
interface PageWorker {
  onmessage: ((event: { data: unknown }) => void) | null
  onerror: (() => void) | null
  onmessageerror: (() => void) | null
  postMessage(message: unknown): void
  terminate(): void
}
type PageWorkerClass = new (url: URL, options: { type: 'module' }) => PageWorker

/**
 * The postings built by a worker, off the page's thread; null where the page has no workers or
 * the worker cannot run (its script not found, or it fails).
 */
function postingsInWorker(request: PostingsRequest): Promise<Postings | null> {
  // Named so, the bundler finds the worker's script and builds it beside the page's.
  const Worker = (globalThis as { Worker?: PageWorkerClass }).Worker
  if (typeof Worker !== 'function') return Promise.resolve(null)
  return new Promise((resolve) => {
    let worker: PageWorker
    try {
      worker = new Worker(new URL('./shortQueryWorker.ts', import.meta.url), { type: 'module' })
    } catch {
      resolve(null)
      return
    }
    const done = (postings: Postings | null) => {
      worker.terminate()
      resolve(postings)
    }
    worker.onmessage = (event) => done(isPostings(event.data) ? event.data : null)
    worker.onerror = () => done(null)
    worker.onmessageerror = () => done(null)
    worker.postMessage(request)
  })
}

/**
 * The postings of every character and pair of the index's texts: built by a worker, or else on
 * the page in slices run in its idle moments (keys, taps and frames go first). The searches read
 * the texts until the postings are there.
 */
async function buildShortQueries(index: TextSearchIndex): Promise<ShortQueries> {
  const { haystack, starts, size } = index
  const request: PostingsRequest = { haystack, starts, size }
  const postings = (await postingsInWorker(request)) ?? (await runInSlices(postingSteps(request), sliceClock(BUILD_SLICE_MS, undefined, nextIdle)))
  return fromPostings(postings, size)
}

const shortQueryIndexes = new WeakMap<TextSearchIndex, ShortQueries | Promise<ShortQueries | null>>()

/** The index's short queries once built; the first call starts the build. */
function shortQueries(index: TextSearchIndex): ShortQueries | null {
  const known = shortQueryIndexes.get(index)
  if (known instanceof ShortQueries) return known
  if (known === undefined) {
    const building = buildShortQueries(index).then(
      (built) => {
        shortQueryIndexes.set(index, built)
        return built
      },
      // Without them the search reads the texts, with the same hits.
      () => null,
    )
    shortQueryIndexes.set(index, building)
  }
  return null
}

/** Resolves once the index answers short queries from their own postings (starting the build). */
export async function shortQueriesBuilt(index: TextSearchIndex): Promise<void> {
  shortQueries(index)
  await shortQueryIndexes.get(index)
}

// The hits of the texts of one and two characters, per index: typed again (each search starts
// with them) they answer at once, grown as far as they were.
const shortHits = new WeakMap<TextSearchIndex, Map<string, SearchHits>>()

function shortHitsOf(index: TextSearchIndex): Map<string, SearchHits> {
  let hits = shortHits.get(index)
  if (!hits) {
    hits = new Map()
    shortHits.set(index, hits)
  }
  return hits
}

/**
 * The records with any searched field containing the text, ignoring case, in list order, found
 * as far as they are asked for; an empty text gives every record that has one of the fields.
 * When the text holds the previous search's text over the same index, only what that search
 * found and had not yet read are looked at: whatever contains "kop" also contains "ko".
 */
function searchIndexed<T>(index: TextSearchIndex<T>, text: string, previous?: SearchHits<T> | null): SearchHits<T> {
  const wanted = String(text ?? '').toLowerCase()
  if (wanted === '') return new Hits(index, wanted, [searchableCursor(index as TextSearchIndex)], true)
  // Fields never hold a typed NUL, and a text holding one finds nothing.
  if (wanted.includes(END)) return noHits(index, wanted)
  if (previous && previous.index === index && previous.text === wanted) return previous
  const own = wanted.length <= SHORT_QUERY ? shortHitsOf(index as TextSearchIndex) : null
  const known = own?.get(wanted) as SearchHits<T> | undefined
  if (known) return known

  const short = shortQueries(index as TextSearchIndex)
  let hits: Hits<T>
  if (short && wanted.length <= SHORT_QUERY) {
    hits = new Hits(index, wanted, [short.exact(wanted)], true)
  } else {
    // The fewest candidates of: the previous search's, the rarest pair's, the whole list.
    let runs: Cursor[] = [searchableCursor(index as TextSearchIndex)]
    let bound = searchableCount(index as TextSearchIndex)
    if (previous instanceof Hits && previous.index === index && wanted.includes(previous.text) && previous.bound < bound) {
      runs = previous.narrowed()
      bound = previous.bound
    }
    if (short) {
      const rarest = short.rarest(wanted)
      if (short.size(rarest) < bound) runs = [short.cursor(rarest)]
    }
    hits = new Hits(index, wanted, runs, false)
  }
  own?.set(wanted, hits as SearchHits)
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
  const positions = hits.first(Math.max(0, limit))
  const rows = new Array<T>(positions.length)
  for (let k = 0; k < positions.length; k += 1) rows[k] = hits.index.list[positions[k]]
  return rows
}

/** The product a scanned code names, with its position in the list; null when none carries it. */
export function productByBarcode(
  index: ProductSearchIndex,
  scanned: unknown,
): { item: ProductRecord; n: number } | null {
  if (scanned === undefined || scanned === null || scanned === '') return null
  const n = index.byBarcode.last(String(scanned))
  return n < 0 ? null : { item: index.list[n], n }
}

const NO_PRODUCTS: readonly ProductRecord[] = Object.freeze([])

/** The products of a category (compared by exact `Oid`), in list order; none for an unknown one. */
export function productsOfCategory(index: ProductSearchIndex, categoryOid: unknown): readonly ProductRecord[] {
  return index.byCategory.get(categoryOid) ?? NO_PRODUCTS
}

/** A lookup by text key over one list, answering as a `Map` of it would. */
export interface ListLookup<V> {
  get(key: string): V | undefined
  has(key: string): boolean
  /** How many keys it holds. */
  readonly size: number
}

interface ProductIndex {
  /** The product of an `Oid`; when several share one, the last in list order. */
  byOid: ListLookup<ProductRecord>
  /** Code to `Oid`; when several products share a code the last one wins. */
  oidByCode: ListLookup<string>
  /** Every record sharing an `Oid`, in list order. */
  recordsByOid: ListLookup<readonly ProductRecord[]>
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

const oidOf = (product: ProductRecord): string | undefined =>
  product.Oid === undefined || product.Oid === null ? undefined : String(product.Oid)

const codeOf = (product: ProductRecord): string | undefined => (typeof product.Code === 'string' ? product.Code : undefined)

const oidPositions = perList((products: readonly ProductRecord[]) => runNow(KeyPositions.build(products, oidOf)))

const codePositions = perList((products: readonly ProductRecord[]) => runNow(KeyPositions.build(products, codeOf)))

/** A lookup answering from the positions of its keys in the list. */
function lookup<V>(positions: KeyPositions<ProductRecord>, value: (key: string) => V | undefined): ListLookup<V> {
  return Object.freeze({
    get: value,
    has: (key: string) => positions.last(key) >= 0,
    size: positions.size,
  })
}

const productsByOid = perList((products: readonly ProductRecord[]) => {
  const positions = oidPositions(products)
  return lookup(positions, (oid) => {
    const at = positions.last(oid)
    return at < 0 ? undefined : products[at]
  })
})

const sharedOids = perList((products: readonly ProductRecord[]) => {
  const positions = oidPositions(products)
  return lookup(positions, (oid) => positions.get(oid)?.map((at) => products[at]))
})

const oidsByCode = perList((products: readonly ProductRecord[]) => {
  const positions = codePositions(products)
  return lookup(positions, (code) => {
    const at = positions.last(code)
    return at < 0 ? undefined : products[at].Oid
  })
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
 * The hits of a search over a list by `Code` (or the other given fields), ignoring case, in list
 * order, found as far as they are asked for. A record without any of the fields never matches;
 * the empty text matches every other.
 */
export function searchList<T extends Searchable>(list: readonly T[], text: string, fields: readonly SearchField[] = CODE_AND_NAME): SearchHits<T> {
  // The pickers hand in the store's list; the index and the scan work on the plain array.
  const raw = toRaw(list) as readonly T[]
  // A list is replaced, not changed, when its records change; a length that moved means someone
  // changed it in place, and the index is built again.
  const index = textIndex(raw, fields, true)
  // Fields never hold a typed NUL, and a text holding one finds nothing.
  if (text.includes('\u0000')) return noHits(index, text.toLowerCase())
  return searchNarrowing(index, text.toLowerCase())
}

/** Every record of `searchList`'s hits. */
export function searchRecords<T extends Searchable>(list: readonly T[], text: string, fields: readonly SearchField[] = CODE_AND_NAME): T[] {
  return hitRecords(searchList(list, text, fields), Infinity)
}
