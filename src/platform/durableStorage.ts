// Durable backends of the key-value store. IndexedDB holds a real catalogue; localStorage
// (about 5 MB) is only the fallback for web views without IndexedDB, or for a start where
// IndexedDB would not open.
//
// A start on the fallback begins with what localStorage holds, not with what IndexedDB holds,
// so sales saved then must not stay behind there. Such a start marks its episode in
// localStorage; the next start of the owning tab that opens IndexedDB moves every key of the
// episode into IndexedDB before the store loads. The episode's values are the newer ones: while
// an episode lasts nothing writes IndexedDB (one tab owns the store, and any start that opens
// IndexedDB ends the episode first), so each of its keys replaces IndexedDB's value and the keys
// it never wrote keep theirs. A remote wipe during the episode empties IndexedDB on the move too.
//
// The sale list is the exception: it is kept in pages and an order entry, which only make a list
// together, so it moves as one unit. And the fallback's start never saw IndexedDB's sales, so
// its list is no newer version of them: the two lists are merged by transaction number, the
// fallback's record winning for the same number, and stored again as one list.
//
// Keys in localStorage without the episode mark were left by an earlier build that kept
// everything there, or stayed behind on a web view that lost its IndexedDB. They are older than
// what IndexedDB holds, and an unsent sale among them must still reach the back end: the owning
// tab moves them in at a start that opens IndexedDB, the sale lists merged by transaction number
// (IndexedDB's record winning for the same number, the older sales first) and every other key
// only where IndexedDB has none. Moving them again after a cut-off gives the same values, so no
// mark of the move is kept.

import { type DurableBackend, KeyValueStore, SALE_LIST_KEY } from './keyValueStore'
import { HEARTBEAT_KEY, uniqueId } from './tabLock'

const DB_NAME = 'mirelund'
const STORE = 'kv'
/** In localStorage: the fallback episode under way, `{ episode, wiped }`. */
export const FALLBACK_KEY = '__mirelund_fallback'
/**
 * In IndexedDB: the episode last moved in, written in the move's own transaction, so a start
 * cut off before localStorage was emptied never moves that episode's older values again.
 */
const MOVED_KEY = '__mirelund_moved_fallback'
const RESERVED = new Set([HEARTBEAT_KEY, FALLBACK_KEY])

/** How hard to try IndexedDB: the pauses between tries, and how long one try may go unanswered. */
interface OpenTries {
  pauses: readonly number[]
  timeoutMs: number
}

/** Some web views never answer the first open (or fail it once); a later try gets through. */
const OPEN_TRIES: OpenTries = { pauses: [300, 1000], timeoutMs: 3000 }

interface FallbackEpisode {
  episode: string
  wiped: boolean
}

function request<T>(req: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    req.onsuccess = () => resolve(req.result)
    req.onerror = () => reject(req.error)
  })
}

function done(tx: IDBTransaction): Promise<void> {
  return new Promise((resolve, reject) => {
    tx.oncomplete = () => resolve()
    tx.onerror = () => reject(tx.error ?? new Error('write failed'))
    tx.onabort = () => reject(tx.error ?? new Error('write aborted'))
  })
}

function openDatabase(factory: IDBFactory, name: string, timeoutMs = OPEN_TRIES.timeoutMs): Promise<IDBDatabase> {
  return new Promise((resolve, reject) => {
    let late = false
    const timer = setTimeout(() => {
      late = true
      reject(new Error('IndexedDB did not answer'))
    }, timeoutMs)
    const open = factory.open(name, 1)
    open.onupgradeneeded = () => open.result.createObjectStore(STORE)
    open.onsuccess = () => {
      clearTimeout(timer)
      if (late) open.result.close()
      else resolve(open.result)
    }
    open.onerror = () => {
      clearTimeout(timer)
      reject(open.error ?? new Error('IndexedDB refused to open'))
    }
  })
}

/** The key ranges that hold every key but these (all of them when none are given). */
function rangesAround(except: readonly string[]): Array<IDBKeyRange | undefined> {
  // IndexedDB orders text keys by code unit, as text comparison does.
  const cuts = [...new Set(except)].sort((a, b) => (a < b ? -1 : a > b ? 1 : 0))
  if (cuts.length === 0) return [undefined]
  const ranges = [IDBKeyRange.upperBound(cuts[0], true)]
  for (let i = 1; i < cuts.length; i++) ranges.push(IDBKeyRange.bound(cuts[i - 1], cuts[i], true, true))
  ranges.push(IDBKeyRange.lowerBound(cuts[cuts.length - 1], true))
  return ranges
}

function indexedDbBackend(db: IDBDatabase): DurableBackend {
  return {
    name: 'indexeddb',
    async loadAll(except = []) {
      const tx = db.transaction(STORE, 'readonly')
      const store = tx.objectStore(STORE)
      // Read around the keys left out, range by range, so their texts are never read here.
      const answers = await Promise.all(rangesAround(except).map((range) => Promise.all([request(store.getAllKeys(range)), request(store.getAll(range))])))
      const loaded = new Map<string, string>()
      for (const [keys, values] of answers) {
        keys.forEach((key, i) => {
          if (key !== MOVED_KEY) loaded.set(String(key), String(values[i]))
        })
      }
      return loaded
    },
    async loadKeys(keys) {
      const store = db.transaction(STORE, 'readonly').objectStore(STORE)
      const values = await Promise.all(keys.map((key) => request(store.get(key))))
      const loaded = new Map<string, string>()
      keys.forEach((key, i) => {
        if (values[i] !== undefined) loaded.set(key, String(values[i]))
      })
      return loaded
    },
    async writeMany(entries, removals = []) {
      const tx = db.transaction(STORE, 'readwrite')
      const store = tx.objectStore(STORE)
      for (const key of removals) store.delete(key)
      for (const [key, text] of entries) store.put(text, key)
      await done(tx)
    },
    async clearAll() {
      const tx = db.transaction(STORE, 'readwrite')
      tx.objectStore(STORE).clear()
      await done(tx)
    },
  }
}

export async function openIndexedDbBackend(factory: IDBFactory = indexedDB, name = DB_NAME): Promise<DurableBackend> {
  return indexedDbBackend(await openDatabase(factory, name))
}

function readEpisode(storage: Storage): FallbackEpisode | null {
  try {
    const episode = JSON.parse(storage.getItem(FALLBACK_KEY) ?? 'null') as FallbackEpisode | null
    return episode && typeof episode.episode === 'string' ? episode : null
  } catch {
    return null
  }
}

function fallbackEntries(storage: Storage): Map<string, string> {
  const values = new Map<string, string>()
  for (let i = 0; i < storage.length; i++) {
    const key = storage.key(i)
    if (key !== null && !RESERVED.has(key)) values.set(key, storage.getItem(key) ?? '')
  }
  return values
}

export function localStorageBackend(storage: Storage = localStorage): DurableBackend {
  return {
    name: 'localstorage',
    async loadAll(except = []) {
      const loaded = fallbackEntries(storage)
      for (const key of except) loaded.delete(key)
      return loaded
    },
    async loadKeys(keys) {
      const loaded = new Map<string, string>()
      for (const key of keys) {
        const text = RESERVED.has(key) ? null : storage.getItem(key)
        if (text !== null) loaded.set(key, text)
      }
      return loaded
    },
    async writeMany(entries, removals = []) {
      for (const key of removals) storage.removeItem(key)
      for (const [key, text] of entries) storage.setItem(key, text)
    },
    async clearAll() {
      const beat = storage.getItem(HEARTBEAT_KEY)
      const episode = readEpisode(storage)
      storage.clear()
      if (beat !== null) storage.setItem(HEARTBEAT_KEY, beat)
      if (episode) storage.setItem(FALLBACK_KEY, JSON.stringify({ ...episode, wiped: true }))
    },
  }
}

const isSaleEntry = (name: string) => KeyValueStore.isRecordEntry(SALE_LIST_KEY, name)

const saleNumber = (record: unknown): string | null => {
  const id = typeof record === 'object' && record !== null ? (record as { id?: unknown }).id : undefined
  return id === undefined || id === null ? null : String(id)
}

/**
 * The first list's sales with the winning list's merged in: a sale of the same transaction
 * number is the winning list's record, in the first list's place; the winning list's other
 * sales follow in their order.
 */
export function mergeSaleLists(firstSales: readonly unknown[], winningSales: readonly unknown[]): unknown[] {
  const newer = new Map<string, unknown>()
  for (const record of winningSales) {
    const id = saleNumber(record)
    if (id !== null) newer.set(id, record)
  }
  const placed = new Set<string>()
  const merged = firstSales.map((record) => {
    const id = saleNumber(record)
    if (id === null || !newer.has(id)) return record
    placed.add(id)
    return newer.get(id)
  })
  for (const record of winningSales) {
    const id = saleNumber(record)
    if (id === null) merged.push(record)
    else if (!placed.has(id)) {
      merged.push(newer.get(id))
      placed.add(id)
    }
  }
  return merged
}

/** Whose record a number shared by both lists keeps. */
type SaleWinner = 'localstorage' | 'indexeddb'

/** The sale list to store in IndexedDB in place of both, or why the two cannot be merged. */
function movedSaleList(indexedDb: Map<string, string>, fallback: Map<string, string>, winner: SaleWinner): readonly unknown[] | Error {
  const inIndexedDb = KeyValueStore.recordsOfEntries(SALE_LIST_KEY, indexedDb)
  const inLocalStorage = KeyValueStore.recordsOfEntries(SALE_LIST_KEY, fallback)
  if (inIndexedDb.kind === 'unreadable' || inLocalStorage.kind === 'unreadable') {
    // Neither list may be written over.
    return new Error(`the sale list ${inIndexedDb.kind === 'unreadable' ? 'in IndexedDB' : 'in localStorage'} cannot be read`)
  }
  const indexedDbSales = inIndexedDb.kind === 'list' ? inIndexedDb.list : []
  const localSales = inLocalStorage.kind === 'list' ? inLocalStorage.list : []
  return winner === 'localstorage' ? mergeSaleLists(indexedDbSales, localSales) : mergeSaleLists(localSales, indexedDbSales)
}

/**
 * In the move's transaction: IndexedDB's sale list merged with `sales` (localStorage's entries
 * of the list) and written in its place. Aborts the transaction when either list cannot be read,
 * and `refuse` learns why.
 */
function mergeSalesInto(store: IDBObjectStore, sales: Map<string, string>, winner: SaleWinner, refuse: (why: Error) => void, then: () => void): void {
  // Every entry of IndexedDB's sale list: its own text, its pages and its order entry.
  const range = IDBKeyRange.bound(SALE_LIST_KEY, `${SALE_LIST_KEY}\uffff`)
  const keysAsked = store.getAllKeys(range)
  const valuesAsked = store.getAll(range)
  valuesAsked.onsuccess = () => {
    const older = new Map<string, string>()
    keysAsked.result.forEach((key, i) => {
      if (isSaleEntry(String(key))) older.set(String(key), String(valuesAsked.result[i]))
    })
    const list = movedSaleList(older, sales, winner)
    if (list instanceof Error) {
      refuse(list)
      store.transaction.abort()
      return
    }
    for (const key of older.keys()) store.delete(key)
    for (const [key, text] of KeyValueStore.entriesOfRecords(SALE_LIST_KEY, list)) store.put(text, key)
    then()
  }
}

/** Moves the keys of a fallback episode into IndexedDB, then empties localStorage of them. */
async function moveFallbackIn(db: IDBDatabase, storage: Storage): Promise<void> {
  const episode = readEpisode(storage)
  if (!episode) return
  const entries = fallbackEntries(storage)
  const sales = new Map([...entries].filter(([key]) => isSaleEntry(key)))
  const tx = db.transaction(STORE, 'readwrite')
  const store = tx.objectStore(STORE)
  let refused: Error | null = null
  const putOthers = () => {
    for (const [key, text] of entries) if (!isSaleEntry(key)) store.put(text, key)
    store.put(episode.episode, MOVED_KEY)
  }
  const moved = store.get(MOVED_KEY)
  moved.onsuccess = () => {
    if (moved.result === episode.episode) return
    if (episode.wiped) {
      // IndexedDB's sales were wiped: the fallback's list, as it stands, is the one.
      store.clear()
      for (const [key, text] of sales) store.put(text, key)
      putOthers()
      return
    }
    if (sales.size === 0) {
      putOthers()
      return
    }
    // Neither list is written over when one cannot be read: this start goes on with the
    // fallback, and the app handles its own unreadable list there.
    mergeSalesInto(store, sales, 'localstorage', (why) => (refused = why), putOthers)
  }
  try {
    await done(tx)
  } catch (cause) {
    throw refused ?? cause
  }
  for (const key of entries.keys()) storage.removeItem(key)
  storage.removeItem(FALLBACK_KEY)
}

/**
 * Moves keys that sit in localStorage without an episode mark into IndexedDB, then empties
 * localStorage of them: the sale lists merged, every other key only where IndexedDB has none.
 */
async function movePlainStorageIn(db: IDBDatabase, storage: Storage): Promise<void> {
  const entries = fallbackEntries(storage)
  if (entries.size === 0) return
  const sales = new Map([...entries].filter(([key]) => isSaleEntry(key)))
  const others = [...entries].filter(([key]) => !isSaleEntry(key))
  const tx = db.transaction(STORE, 'readwrite')
  const store = tx.objectStore(STORE)
  let refused: Error | null = null
  const putMissing = () => {
    for (const [key, text] of others) {
      const held = store.getKey(key)
      held.onsuccess = () => {
        if (held.result === undefined) store.put(text, key)
      }
    }
  }
  if (sales.size === 0) putMissing()
  else mergeSalesInto(store, sales, 'indexeddb', (why) => (refused = why), putMissing)
  try {
    await done(tx)
  } catch (cause) {
    throw refused ?? cause
  }
  for (const key of entries.keys()) storage.removeItem(key)
}

function startEpisode(storage: Storage): void {
  try {
    if (!readEpisode(storage)) storage.setItem(FALLBACK_KEY, JSON.stringify({ episode: uniqueId(), wiped: false }))
  } catch (error) {
    console.error('localStorage refused the fallback mark', error)
  }
}

async function openWithRetries(factory: IDBFactory, { pauses, timeoutMs }: OpenTries): Promise<IDBDatabase | null> {
  for (let attempt = 0; ; attempt++) {
    try {
      return await openDatabase(factory, DB_NAME, timeoutMs)
    } catch (error) {
      if (attempt >= pauses.length) {
        console.error('IndexedDB unavailable, keeping data in localStorage', error)
        return null
      }
      await new Promise((resolve) => setTimeout(resolve, pauses[attempt]))
    }
  }
}

export interface DurableOptions {
  /** Only the tab that owns the store starts a fallback episode or moves one into IndexedDB. */
  owner: boolean
  factory?: IDBFactory | null
  storage?: Storage
  tries?: OpenTries
}

/** IndexedDB where the web view has it and it opens within a few tries, localStorage otherwise. */
export async function openDurableBackend(options: DurableOptions): Promise<DurableBackend> {
  const factory = options.factory !== undefined ? options.factory : typeof indexedDB === 'undefined' ? null : indexedDB
  const db = factory ? await openWithRetries(factory, options.tries ?? OPEN_TRIES) : null
  if (db) {
    const fallback = options.owner ? reachableStorage(options.storage) : null
    if (fallback && !readEpisode(fallback)) {
      try {
        await movePlainStorageIn(db, fallback)
      } catch (error) {
        // IndexedDB's values are the newer ones: this start works on them, and what localStorage
        // holds stays there, untouched, for the next start to move.
        console.error('The data left in localStorage could not be moved into IndexedDB; it stays there', error)
      }
      return indexedDbBackend(db)
    }
    try {
      if (fallback) await moveFallbackIn(db, fallback)
      return indexedDbBackend(db)
    } catch (error) {
      // The episode goes on: this start works on the fallback's newer values, the next one tries again.
      console.error('The data kept in localStorage could not be moved into IndexedDB; keeping on with localStorage', error)
      db.close()
    }
  }
  const storage = options.storage ?? localStorage
  if (options.owner) startEpisode(storage)
  return localStorageBackend(storage)
}

/** localStorage, or null where the web view refuses it (IndexedDB then works without it). */
function reachableStorage(storage: Storage | undefined): Storage | null {
  try {
    return storage ?? localStorage
  } catch {
    return null
  }
}
