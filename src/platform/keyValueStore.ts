// The device's persistent store of text values: the one door to storage.
//
// Every key lives in memory so callers read and write synchronously (a sale must be in the
// list before checkout clears the sale keys); each write goes through to durable storage
// (IndexedDB, or localStorage where IndexedDB is missing), coalesced per key and committed
// within milliseconds. `flush()` waits until what was written so far is durable.
//
// Big values are held once. A master list handed over with `setShared` stays the parsed list
// the store's state holds, and its text is made only when storage needs it. A record list
// (the sale list) is kept durably in pages of records, so a save writes the page it changed and
// not the whole list; readers of the key still see the one JSON list.
//
// The biggest keys (the product, stock and customer lists) can be left out of the first load,
// so the first screen is drawn without reading them: `loadLate()` then reads them and parses
// them in slices that yield, and drops each text once it is parsed. Whoever works on them
// waits for `loadLate()`.

import { type TabLock, StoreTakenOverError, alwaysOwner, detectTabLock } from './tabLock'
import { parseJsonInSlices } from './slicedJson'
import { joinSaleMarks, saleBase, saleMarkFields } from './saleListMarks'
import { positionalMemo } from './positionalMemo'

/** Where the texts are kept across restarts. */
export interface DurableBackend {
  readonly name: string
  /** Every stored text; a backend that can read keys one by one (`loadKeys`) leaves out `except`. */
  loadAll(except?: readonly string[]): Promise<Map<string, string>>
  /** The stored texts of these keys; a key nothing is stored under is missing from the answer. */
  loadKeys?(keys: readonly string[]): Promise<Map<string, string>>
  /** Puts the texts and removes the keys, as one write: all of it or nothing. */
  writeMany(entries: ReadonlyArray<readonly [string, string]>, removals?: readonly string[]): Promise<void>
  clearAll(): Promise<void>
}

export class StorageWriteError extends Error {
  constructor(readonly keys: string[], cause: unknown) {
    super(`The device refused to save data (${describe(cause)}). Free some space and try again; nothing already entered is lost while the app stays open.`)
    this.name = 'StorageWriteError'
  }
}

function describe(cause: unknown): string {
  if (cause instanceof Error) return cause.message || cause.name
  return String(cause)
}

/** Missing, "", "null" and "undefined" all mean "nothing stored". */
export function isEmptyText(text: string | null | undefined): text is null | undefined | '' | 'null' | 'undefined' {
  return text === undefined || text === null || text === '' || text === 'null' || text === 'undefined'
}

type WriteErrorHook = (error: StorageWriteError) => void

/** What a record-list key holds: its records, nothing, or a text that is no readable list. */
export type RecordsRead<T> =
  | { kind: 'list'; list: readonly T[] }
  | { kind: 'empty' }
  | { kind: 'unreadable'; text: string }

/**
 * Fields of a record list's records kept durably apart from its pages, in one entry of their
 * own: a record that changed in these fields only leaves its page as it is.
 */
export interface RecordMarks {
  /** The record without its marks; the same object for the same record, the record itself when it has none. */
  base(record: unknown): unknown
  /** The names of the record's fields that are marks. */
  fields(record: unknown): readonly string[]
  /** The record from its base and its marks. */
  join(base: unknown, marks: Record<string, unknown>): unknown
}

const joinMarks = (base: unknown, marks: Record<string, unknown>): unknown =>
  typeof base === 'object' && base !== null ? { ...base, ...marks } : base

interface KeyValueStoreOptions {
  /** Keys kept durably in pages of records, in the order they are written when storage refuses a batch (before any other key). */
  recordKeys?: readonly string[]
  /** The first wait before refused keys are written again; doubled per refusal up to the most. */
  retryMs?: number
  retryMaxMs?: number
  /**
   * Keys that go to durable storage in one write, all of them or none, whenever more than one
   * of a group waits: also when refused batches go a key at a time.
   */
  together?: ReadonlyArray<readonly string[]>
  /**
   * Big keys read after the first load, by `loadLate()`, where the backend can read keys one by
   * one. Never a record-list key.
   */
  lateKeys?: readonly string[]
  /** Per record-list key, the fields kept apart from the pages. */
  marks?: Readonly<Record<string, RecordMarks>>
}

const ORDER = '#order'
/** The entry of a record list's marks: [position, marks] pairs, in list order. */
const MARKS = '#marks'
/** The order entry of a list whose pages stand in ascending ids: an append then rewrites the last page only. */
const ASCENDING = 'ascending'
const pageKey = (key: string, page: number) => `${key}#${page}`
/** Records per durable entry: a save writes one entry of at most this many sales. */
const PAGE_SIZE = 50
const textOf = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value))

/** A run of records kept as one durable entry. */
interface DurablePage {
  id: number
  /** The records the entry holds, by identity: an unchanged page is not written again. */
  items: readonly unknown[]
}

/** Where a record list stands in durable storage. */
interface DurableRecords {
  /** 'records': the order entry and the pages; 'text': the key's own text. */
  form: 'none' | 'text' | 'records'
  pages: DurablePage[]
  /** The text of the order entry as stored. */
  orderText: string
  next: number
  /**
   * Pages storage holds that `pages` does not stand for yet: every page as loaded, until the
   * list is read (or, when a page cannot be read, until a write replaces them).
   */
  loose: Map<number, string>
  /** The order entry as loaded did not name the stored pages; it is written anew with the next write. */
  orderDamaged: boolean
  /** The text of the marks entry as stored; '' when none is stored. */
  marksText: string
}

/** A record list in memory: its parsed records, a text, or the loaded entries not parsed yet. */
type HeldRecords =
  | { kind: 'list'; list: readonly unknown[] }
  | { kind: 'text'; text: string }
  | { kind: 'unparsed'; order: number[]; texts: Map<number, string>; marks: string }
  | { kind: 'absent' }

interface RecordKey {
  held: HeldRecords
  durable: DurableRecords
  /** A form of the held list to make durable before the list itself (see `setRecords`). */
  first?: readonly unknown[]
  /**
   * Whether a write of the list, or its preparation, has found what the write looks up of each
   * record (see `prepareWrite`): from then on each write looks up only the records it changed.
   */
  lookedUp?: true
}

/** One key's part of a commit: what it puts and removes, and what to remember once durable. */
interface KeyWrite {
  key: string
  puts: Array<readonly [string, string]>
  removals: string[]
  done(): void
}

function freshDurable(): DurableRecords {
  return { form: 'none', pages: [], orderText: '', next: 0, loose: new Map(), orderDamaged: false, marksText: '' }
}

/**
 * The pages in the order their order entry gives. Every stored page is part of the list,
 * whatever that entry says: pages it does not name (or all of them, when it is missing or
 * unreadable) follow in the order they were first written. `damaged`: the entry did not name
 * exactly the stored pages, each once.
 */
function pageOrder(orderText: string | undefined, stored: readonly number[]): { order: number[]; damaged: boolean } {
  const ascending = [...stored].sort((a, b) => a - b)
  if (orderText === ASCENDING) return { order: ascending, damaged: false }
  let named: unknown = null
  try {
    named = orderText === undefined ? null : JSON.parse(orderText)
  } catch {
    named = null
  }
  const present = new Set(stored)
  const order: number[] = []
  const placed = new Set<number>()
  let damaged = !Array.isArray(named)
  for (const page of Array.isArray(named) ? (named as unknown[]) : []) {
    if (typeof page !== 'number' || !present.has(page) || placed.has(page)) {
      damaged = true
      continue
    }
    order.push(page)
    placed.add(page)
  }
  for (const page of ascending) {
    if (placed.has(page)) continue
    damaged = true
    order.push(page)
  }
  return { order, damaged }
}

export class KeyValueStore {
  private values = new Map<string, string>()
  /** Big values held parsed, without their text. */
  private parsed = new Map<string, unknown>()
  private records = new Map<string, RecordKey>()
  private readonly recordKeys: readonly string[]
  private readonly marks: Readonly<Record<string, RecordMarks>>
  private readonly together: ReadonlyArray<readonly string[]>
  private readonly retryMs: number
  private readonly retryMaxMs: number
  private readonly lateKeys: readonly string[]
  /** Late keys not read yet, and not written since the store opened. */
  private late = new Set<string>()
  private lateRun: Promise<void> | null = null
  /** The late keys' texts, asked of the backend as the store opens: the read runs while the first screen is made. */
  private lateTexts: Promise<Map<string, string>> | null = null
  /** Counts the opens and the wipes: a late read from before either never lands. */
  private generation = 0
  private backend: DurableBackend | null = null
  private owner = false
  private lock: TabLock = alwaysOwner
  /** Keys whose memory is newer than durable storage. */
  private dirty = new Set<string>()
  /** Keys of the commit under way. */
  private inFlight = new Set<string>()
  private scheduled: Promise<void> | null = null
  private writing: Promise<void> = Promise.resolve()
  private hook: WriteErrorHook = (error) => console.error(error.message)
  /** Keys storage refused and that are not written since: one report per key, not one per write. */
  private refused = new Map<string, unknown>()
  private retryTimer: ReturnType<typeof setTimeout> | null = null
  private retries = 0
  /** Counts the wipes: a write taken before a wipe is never queued again after it. */
  private wipes = 0
  /** Set once another tab took the store over from this one: nothing written since is durable. */
  private takenOver = false
  /** Per record-list key with marks, the maker of its marks entry. */
  private marksTexts = new Map<string, MarksText>()
  private recordBases = new Map<string, (list: readonly unknown[]) => readonly unknown[]>()

  constructor(options: KeyValueStoreOptions = {}) {
    this.recordKeys = options.recordKeys ?? []
    this.marks = options.marks ?? {}
    this.together = options.together ?? []
    this.retryMs = options.retryMs ?? 1000
    this.retryMaxMs = options.retryMaxMs ?? 60_000
    this.lateKeys = (options.lateKeys ?? []).filter((key) => !this.recordKeys.includes(key))
  }

  /**
   * Takes the single-tab lock and loads every key. A tab that does not get the lock still
   * reads what is stored but never writes: the caller shows that the app is open elsewhere.
   */
  async open(backend: DurableBackend, lock: TabLock = detectTabLock()): Promise<{ owner: boolean }> {
    this.owner = await lock.acquire()
    this.lock = lock
    this.takenOver = false
    this.backend = backend
    this.generation += 1
    const late = backend.loadKeys ? this.lateKeys : []
    const loaded = await backend.loadAll(late)
    this.late = new Set(late.filter((key) => !loaded.has(key)))
    this.lateRun = this.late.size === 0 ? Promise.resolve() : null
    this.lateTexts = null
    this.parsed = new Map()
    this.records = new Map()
    for (const key of this.recordKeys) this.records.set(key, this.loadRecords(key, loaded))
    this.values = loaded
    this.dirty.clear()
    this.scheduled = null
    this.writing = Promise.resolve()
    this.refused.clear()
    this.stopRetry()
    return { owner: this.owner }
  }

  /** Whether late keys are still unread: until `loadLate()` has them, their readers see nothing. */
  lateKeysPending(): boolean {
    return this.late.size > 0
  }

  /**
   * Asks storage for the late keys' texts without parsing them: the read goes on while the first
   * screen is drawn, and `loadLate()` then parses what it answers. Asked once per open.
   */
  askLate(): void {
    if (this.lateRun !== null || this.lateTexts !== null || !this.backend?.loadKeys) return
    this.lateTexts = this.backend.loadKeys([...this.late])
    // A refused read is reported by `loadLate()`, which awaits it.
    this.lateTexts.catch(() => undefined)
  }

  /**
   * Reads the late keys and parses each stored list in slices that yield; resolves once every
   * one is in memory (a key written meanwhile keeps what was written). Once started, every call
   * answers the same run. A key storage fails to give stays unread, as if nothing were stored.
   */
  loadLate(): Promise<void> {
    this.lateRun ??= this.readLate()
    return this.lateRun
  }

  private async readLate(): Promise<void> {
    const backend = this.backend
    const generation = this.generation
    const keys = [...this.late]
    const asked = this.lateTexts
    this.lateTexts = null
    if (!backend?.loadKeys || keys.length === 0) return
    let texts: Map<string, string>
    try {
      texts = await (asked ?? backend.loadKeys(keys))
    } catch (error) {
      console.error('The stored master lists could not be read', error)
      texts = new Map()
    }
    if (generation !== this.generation) return
    const loaded: Array<[string, string]> = []
    for (const key of keys) {
      if (!this.late.delete(key)) continue
      const text = texts.get(key)
      if (text === undefined) continue
      this.values.set(key, text)
      loaded.push([key, text])
    }
    for (const [key, text] of loaded) {
      if (isEmptyText(text)) continue
      let value: unknown
      try {
        value = await parseJsonInSlices(text)
      } catch {
        // Stays a text: its reader decides what an unreadable value means.
        continue
      }
      // Written, parsed by a reader or wiped meanwhile: what memory holds now stands.
      if (generation !== this.generation || this.values.get(key) !== text) continue
      this.values.delete(key)
      this.parsed.set(key, value)
    }
  }

  /** Whether a stored entry belongs to the record list `key`: its own text, a page or its order entry. */
  static isRecordEntry(key: string, name: string): boolean {
    return name === key || name.startsWith(`${key}#`)
  }

  /** The record list `key` that these stored entries hold, read as the store reads it. */
  static recordsOfEntries<T>(key: string, entries: ReadonlyMap<string, string>): RecordsRead<T> {
    const store = new KeyValueStore({ recordKeys: [key] })
    store.records.set(key, store.loadRecords(key, new Map(entries)))
    return store.readRecords<T>(key)
  }

  /** The stored entries (pages and order entry) of the record list `key` holding `list`. */
  static entriesOfRecords(key: string, list: readonly unknown[]): Array<readonly [string, string]> {
    const store = new KeyValueStore({ recordKeys: [key] })
    store.records.set(key, { held: { kind: 'list', list }, durable: freshDurable() })
    return store.writeOf(key).puts
  }

  /** Takes a record list's entries out of the loaded texts; nothing is parsed yet. */
  private loadRecords(key: string, loaded: Map<string, string>): RecordKey {
    const durable = freshDurable()
    const prefix = `${key}#`
    const pages = new Map<number, string>()
    let orderText: string | undefined
    for (const [name, text] of loaded) {
      if (!name.startsWith(prefix)) continue
      loaded.delete(name)
      if (name === key + ORDER) orderText = text
      else if (name === key + MARKS) durable.marksText = text
      else if (/^\d+$/.test(name.slice(prefix.length))) pages.set(Number(name.slice(prefix.length)), text)
    }
    if (orderText === undefined && pages.size === 0) {
      const text = loaded.get(key)
      loaded.delete(key)
      if (text === undefined) return { held: { kind: 'absent' }, durable }
      durable.form = 'text'
      return { held: { kind: 'text', text }, durable }
    }
    // The list in pages (stored pages without an order entry are a damaged list in pages, not
    // gone); the key's own text, if any, is the older single-text form, kept as it was.
    loaded.delete(key)
    const { order, damaged } = pageOrder(orderText, [...pages.keys()])
    durable.form = 'records'
    durable.orderText = orderText ?? ''
    durable.orderDamaged = damaged
    durable.next = Math.max(-1, ...pages.keys()) + 1
    durable.loose = new Map(pages)
    return { held: { kind: 'unparsed', order, texts: pages, marks: durable.marksText }, durable }
  }

  /** Whether the key's value as it stands is in durable storage. */
  isDurable(key: string): boolean {
    return this.owner && this.raw(key) !== undefined && !this.dirty.has(key) && !this.inFlight.has(key) && !this.refused.has(key)
  }

  get isOwner(): boolean {
    return this.owns()
  }

  /**
   * Where the browser cannot hold the tab lock for us, another tab can take the store over
   * while this one lives: from then on this tab writes nothing and drops what it had queued.
   */
  private owns(): boolean {
    if (this.owner && !this.lock.stillOwner()) {
      this.owner = false
      this.takenOver = true
      this.dirty.clear()
      this.refused.clear()
      this.stopRetry()
    }
    return this.owner
  }

  onWriteError(hook: WriteErrorHook): void {
    this.hook = hook
  }

  /** The stored text exactly as written, or undefined when the key was never written. */
  raw(key: string): string | undefined {
    const record = this.records.get(key)
    // Pages with marks kept apart are joined to their marks before they are one text.
    if (record) return this.recordsText(record.held.kind === 'unparsed' && record.held.marks !== '' ? this.parseHeld(record, key) : record.held)
    if (this.parsed.has(key)) return textOf(this.parsed.get(key))
    return this.values.get(key)
  }

  private recordsText(held: HeldRecords): string | undefined {
    switch (held.kind) {
      case 'absent':
        return undefined
      case 'text':
        return held.text
      case 'list':
        return JSON.stringify(held.list)
      case 'unparsed': {
        // Each page is a JSON list: the list is their items, one after the other.
        const parts = held.order.map((page) => (held.texts.get(page) ?? '').slice(1, -1)).filter((part) => part !== '')
        return `[${parts.join(',')}]`
      }
    }
  }

  /** The stored text, or null when the key is empty by the conventions above. */
  getText(key: string): string | null {
    const text = this.raw(key)
    return isEmptyText(text) ? null : text
  }

  setText(key: string, text: string): void {
    const record = this.records.get(key)
    if (record) {
      record.held = { kind: 'text', text }
      record.first = undefined
    } else {
      this.late.delete(key)
      this.parsed.delete(key)
      this.values.set(key, text)
    }
    this.queue(key)
  }

  /** The parsed value (a fresh copy), or null when the key is empty or holds text that is not JSON. */
  getJson<T>(key: string): T | null {
    const text = this.getText(key)
    if (text === null) return null
    try {
      return JSON.parse(text) as T
    } catch {
      return null
    }
  }

  /**
   * Stores the JSON text of the value; an absent value is stored as the text "undefined". A
   * list given for a record-list key is kept as it is, its records shared with the caller.
   */
  setJson(key: string, value: unknown): void {
    if (this.records.has(key) && Array.isArray(value)) {
      this.setRecords(key, value)
      return
    }
    this.setText(key, textOf(value))
  }

  /** Clearing a key writes the text "null"; keys are never removed one by one. */
  clear(key: string): void {
    this.setText(key, 'null')
  }

  keys(): string[] {
    const keys = [...this.values.keys(), ...this.parsed.keys()]
    for (const [key, record] of this.records) if (record.held.kind !== 'absent') keys.push(key)
    return keys
  }

  /**
   * A big value held parsed, shared with the caller, which must not change it; its text is
   * dropped, and made again only for a reader of the text. Null when the key is empty or is
   * not JSON.
   */
  shared(key: string): unknown {
    if (this.parsed.has(key)) return this.parsed.get(key)
    const text = this.values.get(key)
    if (isEmptyText(text)) return null
    let value: unknown
    try {
      value = JSON.parse(text)
    } catch {
      return null
    }
    this.values.delete(key)
    this.parsed.set(key, value)
    return value
  }

  /** Stores a big value that the caller keeps and never changes again; its text is made when written. */
  setShared(key: string, value: unknown): void {
    if (this.records.has(key)) {
      this.setJson(key, value)
      return
    }
    this.late.delete(key)
    this.values.delete(key)
    this.parsed.set(key, value)
    this.queue(key)
  }

  /**
   * What the next write of a record list looks up of each record (its base and its marks),
   * found now from the list held: run while the app is idle, so that the first write after a
   * restart looks up the records it changed, not every record read at the start. Writes nothing,
   * and does nothing once a write of the list since the start has done it.
   */
  prepareWrite(key: string): void {
    const record = this.records.get(key)
    const split = this.marks[key]
    if (!record || !split || record.held.kind !== 'list' || record.lookedUp) return
    const source = record.first ?? record.held.list
    this.basesOf(key, split)(source)
    this.marksTextOf(key, split, source)
    record.lookedUp = true
  }

  /** A record list's records, shared and read-only (parsed on first need). */
  readRecords<T>(key: string): RecordsRead<T> {
    const record = this.records.get(key)
    if (!record) {
      const text = this.getText(key)
      return text === null ? { kind: 'empty' } : { kind: 'unreadable', text }
    }
    const held = this.parseHeld(record, key)
    if (held.kind === 'list') return { kind: 'list', list: held.list as readonly T[] }
    if (held.kind === 'text' && !isEmptyText(held.text)) return { kind: 'unreadable', text: held.text }
    return { kind: 'empty' }
  }

  /**
   * Whether the record list's order entry, as loaded, failed to name exactly its stored pages.
   * The list holds every stored page all the same; the entry is written anew with the next
   * write of the list, and from then on this answers false.
   */
  orderDamaged(key: string): boolean {
    return this.records.get(key)?.durable.orderDamaged === true
  }

  /**
   * The records of every page durable storage holds for the record list `key`, found page by
   * page whatever its order entry says; 'unreadable' when such a page cannot be read.
   */
  storedPageRecords<T>(key: string): RecordsRead<T> {
    const record = this.records.get(key)
    if (!record) return this.readRecords<T>(key)
    if (record.durable.form !== 'records') return this.readRecords<T>(key)
    const list: unknown[] = record.durable.pages.flatMap((page) => page.items)
    for (const [, text] of [...record.durable.loose].sort(([a], [b]) => a - b)) {
      try {
        const items: unknown = JSON.parse(text)
        if (!Array.isArray(items)) return { kind: 'unreadable', text }
        list.push(...(items as unknown[]))
      } catch {
        return { kind: 'unreadable', text }
      }
    }
    return { kind: 'list', list: list as T[] }
  }

  private parseHeld(record: RecordKey, key: string): HeldRecords {
    const held = record.held
    if (held.kind === 'unparsed') {
      const list: unknown[] = []
      const pages: DurablePage[] = []
      try {
        for (const id of held.order) {
          const items: unknown = JSON.parse(held.texts.get(id) ?? '')
          if (!Array.isArray(items)) throw new Error('not a page')
          // What was loaded from a page is what the page holds: it is not written again.
          pages.push({ id, items })
          for (const item of items) list.push(item)
        }
      } catch {
        record.held = { kind: 'text', text: this.recordsText(held) ?? '' }
        return record.held
      }
      record.durable.pages = pages
      record.durable.loose = new Map()
      record.held = { kind: 'list', list: Object.freeze(this.withMarks(key, list, held.marks)) }
    } else if (held.kind === 'text' && !isEmptyText(held.text)) {
      try {
        const value: unknown = JSON.parse(held.text)
        if (Array.isArray(value)) record.held = { kind: 'list', list: Object.freeze(value) }
      } catch {
        // Stays a text: its reader decides what an unreadable list means.
      }
    }
    return record.held
  }

  /**
   * The records of the pages joined to the marks kept apart. A marks entry that cannot be read
   * loses the marks only (the sales and whether they are uploaded are on the pages): reported.
   */
  private withMarks(key: string, list: unknown[], marksText: string): unknown[] {
    if (marksText === '') return list
    const join = this.marks[key]?.join ?? joinMarks
    try {
      const pairs: unknown = JSON.parse(marksText)
      if (!Array.isArray(pairs)) throw new Error('not a list')
      for (const pair of pairs as unknown[]) {
        if (!Array.isArray(pair)) continue
        const [at, marks] = pair as [unknown, unknown]
        if (typeof at !== 'number' || at < 0 || at >= list.length || typeof marks !== 'object' || marks === null) continue
        list[at] = join(list[at], marks as Record<string, unknown>)
      }
    } catch {
      console.error(`The marks stored apart from ${key} cannot be read (${marksText.length} characters); the records are kept without them.`)
    }
    return list
  }

  /**
   * Replaces a record list. The list and its records are kept as they are and must not be
   * changed afterwards: a changed sale is a new record. Only records not already durable are
   * written. Returns the list as kept (frozen).
   *
   * `first`, when given, is what durable storage takes first: the list as durable now with only
   * the change that cannot wait (a saved sale), where `list` also changes records that can wait
   * (marks that only drop out). It is committed on its own, so its cost is its own change, and
   * `list` follows in the next commit. Readers see `list` from now on. Neither is changed afterwards.
   */
  setRecords<T>(key: string, list: readonly T[], first?: readonly T[]): readonly T[] {
    const record = this.records.get(key)
    const kept = Object.isFrozen(list) ? list : Object.freeze([...list])
    if (!record) {
      this.setText(key, JSON.stringify(kept))
      return kept
    }
    record.held = { kind: 'list', list: kept }
    record.first = first
    this.queue(key)
    return kept
  }

  /** Empties the whole store (the remote wipe). */
  wipe(): Promise<void> {
    this.wipes += 1
    this.generation += 1
    this.late.clear()
    this.lateRun = Promise.resolve()
    this.lateTexts = null
    this.values.clear()
    this.parsed.clear()
    for (const key of this.recordKeys) this.records.set(key, { held: { kind: 'absent' }, durable: freshDurable() })
    this.dirty.clear()
    this.refused.clear()
    this.stopRetry()
    const backend = this.backend
    if (!backend || !this.owns()) return Promise.resolve()
    const run = this.writing.catch(() => undefined).then(() => backend.clearAll())
    this.writing = run.catch(() => undefined)
    this.scheduled = null
    run.catch((cause) => this.hook(new StorageWriteError([], cause)))
    return run
  }

  /**
   * Resolves once every write made so far is durable, a record list set with a first form once
   * that form is (the list's own form follows); rejects when storage refused one of the given
   * keys (any key when none are given).
   */
  async flush(keys?: readonly string[]): Promise<void> {
    await (this.dirty.size > 0 ? this.schedule() : this.writing)
    if (this.takenOver) throw new StoreTakenOverError()
    const refused = [...this.refused.keys()].filter((key) => !keys || keys.includes(key))
    if (refused.length > 0) throw new StorageWriteError(refused, this.refused.get(refused[0]))
  }

  private queue(key: string): void {
    // Cheap on every keystroke; whether another tab took over is asked before each commit.
    if (!this.backend || !this.owner) return
    this.dirty.add(key)
    void this.schedule()
  }

  private schedule(): Promise<void> {
    if (!this.scheduled) {
      const run = this.writing
        .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
        .then(() => this.commit())
        // A commit never rejects: refusals are kept per key, reported and retried.
        .catch((error: unknown) => console.error(error))
      this.scheduled = run
      this.writing = run
    }
    return this.scheduled
  }

  private async commit(): Promise<void> {
    this.scheduled = null
    const backend = this.backend
    if (!backend || this.dirty.size === 0) return
    // Taken over by another tab: nothing more is written, and flush() says so.
    if (!this.owns()) return
    this.stopRetry()
    // The record lists first, the sale list before the log, so that when storage refuses, the
    // sales are tried before anything else.
    const rank = (key: string) => {
      const at = this.recordKeys.indexOf(key)
      return at < 0 ? this.recordKeys.length : at
    }
    const keys = [...this.dirty].sort((a, b) => rank(a) - rank(b))
    this.dirty.clear()
    this.inFlight = new Set(keys)
    try {
      await this.commitKeys(backend, keys, this.wipes)
    } finally {
      this.inFlight = new Set()
    }
  }

  private async commitKeys(backend: DurableBackend, keys: readonly string[], wipes: number): Promise<void> {
    // While a key is refused, or once a batch was refused, keys go one at a time: a key the
    // device refuses (a list over quota) never keeps another from being stored.
    if (!keys.some((key) => this.refused.has(key))) {
      const writes = keys.map((key) => this.writeOf(key))
      try {
        await backend.writeMany(writes.flatMap((w) => w.puts), writes.flatMap((w) => w.removals))
        for (const write of writes) this.written(write)
        return
      } catch (cause) {
        if (writes.length === 1 || wipes !== this.wipes) {
          this.refuse(writes, cause, wipes)
          return
        }
      }
    }
    const refusedNow: KeyWrite[] = []
    let lastCause: unknown
    for (const unit of this.unitsOf(keys)) {
      // Wiped meanwhile: what is left of this batch is gone from memory and stays unwritten.
      if (wipes !== this.wipes) break
      // Made only now, so the sale list is stored before a big text is even made.
      const writes = unit.map((key) => this.writeOf(key))
      const puts = writes.flatMap((w) => w.puts)
      const removals = writes.flatMap((w) => w.removals)
      try {
        if (puts.length > 0 || removals.length > 0) await backend.writeMany(puts, removals)
        for (const write of writes) this.written(write)
      } catch (cause) {
        lastCause = cause
        refusedNow.push(...writes)
      }
    }
    if (refusedNow.length > 0) this.refuse(refusedNow, lastCause, wipes)
  }

  /** The keys one write at a time: a key alone, or with the other keys of its group that wait, where the first of them stands. */
  private unitsOf(keys: readonly string[]): string[][] {
    const units: string[][] = []
    const placed = new Set<string>()
    for (const key of keys) {
      if (placed.has(key)) continue
      const group = this.together.find((members) => members.includes(key))
      const unit = group ? keys.filter((other) => group.includes(other)) : [key]
      for (const member of unit) placed.add(member)
      units.push(unit)
    }
    return units
  }

  private written(write: KeyWrite): void {
    write.done()
    this.refused.delete(write.key)
    this.retries = 0
  }

  private refuse(writes: readonly KeyWrite[], cause: unknown, wipes: number): void {
    // A write refused from before a wipe is reported, never tried again over the emptied store.
    if (wipes !== this.wipes) {
      this.hook(new StorageWriteError(writes.map((w) => w.key), cause))
      return
    }
    const fresh: string[] = []
    for (const { key } of writes) {
      // Written again meanwhile or not, memory holds the newest value: the key is written again.
      this.dirty.add(key)
      if (!this.refused.has(key)) fresh.push(key)
      this.refused.set(key, cause)
    }
    if (fresh.length > 0) this.hook(new StorageWriteError(fresh, cause))
    this.startRetry()
  }

  private startRetry(): void {
    if (this.retryTimer !== null) return
    const wait = Math.min(this.retryMaxMs, this.retryMs * 2 ** this.retries)
    this.retries += 1
    this.retryTimer = setTimeout(() => {
      this.retryTimer = null
      if (this.dirty.size > 0) void this.schedule()
    }, wait)
  }

  private stopRetry(): void {
    if (this.retryTimer !== null) clearTimeout(this.retryTimer)
    this.retryTimer = null
  }

  /** The bases of a record list's records, per key: a write after a save looks up the new records only. */
  private basesOf(key: string, split: RecordMarks): (list: readonly unknown[]) => readonly unknown[] {
    let bases = this.recordBases.get(key)
    if (!bases) this.recordBases.set(key, (bases = positionalMemo((item: unknown) => split.base(item))))
    return bases
  }

  private marksTextOf(key: string, split: RecordMarks, list: readonly unknown[]): string {
    let maker = this.marksTexts.get(key)
    if (!maker) this.marksTexts.set(key, (maker = new MarksText(split)))
    return maker.of(list)
  }

  /** What committing one key puts and removes now, from what memory holds. */
  private writeOf(key: string): KeyWrite {
    const record = this.records.get(key)
    if (!record) {
      const text = this.raw(key) ?? 'null'
      return { key, puts: [[key, text]], removals: [], done: () => undefined }
    }
    const durable = record.durable
    const held = record.held
    if (held.kind !== 'list') {
      // A text (empty, or no readable list) goes under the key itself, in place of the records.
      const text = this.recordsText(held) ?? 'null'
      const removals = durable.form === 'records' ? [key + ORDER, ...storedPageIds(durable).map((id) => pageKey(key, id))] : []
      if (durable.marksText !== '') removals.push(key + MARKS)
      return {
        key,
        puts: [[key, text]],
        removals,
        done: () => {
          Object.assign(durable, freshDurable(), { form: 'text' })
        },
      }
    }
    const first = record.first
    const source = first ?? held.list
    const split = this.marks[key]
    // The pages hold the records without their marks; the marks go in their own entry.
    const layout = pagesOf(split ? this.basesOf(key, split)(source) : source, durable.pages, durable.next)
    const puts: Array<readonly [string, string]> = layout.written.map((page) => [pageKey(key, page.id), JSON.stringify(page.items)])
    const kept = new Set(layout.pages.map((page) => page.id))
    // Pages never read into the list (one could not be read) go too: the list replaces them.
    const removals = storedPageIds(durable).filter((id) => !kept.has(id)).map((id) => pageKey(key, id))
    const ids = layout.pages.map((page) => page.id)
    const orderText = ids.every((id, i) => i === 0 || id > ids[i - 1]) ? ASCENDING : JSON.stringify(ids)
    if (durable.form !== 'records' || durable.orderDamaged || orderText !== durable.orderText) puts.push([key + ORDER, orderText])
    const marksText = split ? this.marksTextOf(key, split, source) : ''
    if (split) record.lookedUp = true
    if (marksText !== durable.marksText) {
      if (marksText === '') removals.push(key + MARKS)
      else puts.push([key + MARKS, marksText])
    }
    return {
      key,
      puts,
      removals,
      done: () => {
        durable.form = 'records'
        durable.pages = layout.pages
        durable.loose = new Map()
        durable.orderText = orderText
        durable.orderDamaged = false
        durable.marksText = marksText
        durable.next = Math.max(durable.next, layout.next)
        if (first && record.first === first) {
          // The list's own form is the next commit.
          record.first = undefined
          this.queue(key)
        }
      },
    }
  }
}

/**
 * The marks entry of a record list: its records' marks by position, as JSON [position, marks]
 * pairs; '' when no record has any. Made anew at every write of the list, so it is made from
 * what the last one made: each record's marks are turned into text once (records are never
 * changed in place), and the text of the run of records the list shares with the last list
 * made, from its start, is taken over as it stands. A save that appends a sale costs that sale.
 */
class MarksText {
  private readonly texts = new WeakMap<object, string>()
  /** The last list made, its text, and per position the length of that text before its pair (the opening bracket included). */
  private last: { list: readonly unknown[]; text: string; ends: number[] } = { list: [], text: '', ends: [1] }

  constructor(private readonly split: RecordMarks) {}

  /** The record's marks as JSON; '' when it has none with a value. */
  private marksOf(item: unknown): string {
    if (typeof item !== 'object' || item === null) return ''
    const known = this.texts.get(item)
    if (known !== undefined) return known
    const marks: Record<string, unknown> = {}
    let kept = false
    for (const field of this.split.fields(item)) {
      const value = (item as Record<string, unknown>)[field]
      // As in the list's text, a field without a value is not written.
      if (value === undefined) continue
      marks[field] = value
      kept = true
    }
    const text = kept ? JSON.stringify(marks) : ''
    this.texts.set(item, text)
    return text
  }

  of(list: readonly unknown[]): string {
    const last = this.last
    const shared = Math.min(list.length, last.list.length)
    let same = 0
    while (same < shared && list[same] === last.list[same]) same += 1
    // The ends are kept in place: past the shared records they are found again.
    const ends = last.ends
    ends.length = same + 1
    // One text is made: the shared part is a slice of the last, the rest is added to it.
    const parts = [last.text === '' ? '[' : last.text.slice(0, ends[same])]
    let length = ends[same]
    try {
      for (let at = same; at < list.length; at++) {
        const marks = this.marksOf(list[at])
        if (marks !== '') {
          const pair = `${length === 1 ? '' : ','}[${at},${marks}]`
          parts.push(pair)
          length += pair.length
        }
        ends.push(length)
      }
    } catch (failure) {
      // The ends no longer match the last text: the next list is made from its start.
      this.last = { list: [], text: '', ends: [1] }
      throw failure
    }
    parts.push(']')
    const text = length === 1 ? '' : parts.join('')
    this.last = { list, text, ends }
    return text
  }
}

/** The ids of every page storage holds for a record list. */
function storedPageIds(durable: DurableRecords): number[] {
  return [...new Set([...durable.pages.map((page) => page.id), ...durable.loose.keys()])]
}

/**
 * The pages of a list, given the pages durable now: a run of records that still stands as a
 * durable page keeps that page; the records between such runs go into pages written anew,
 * taking over the ids of the pages they replace. An append rewrites the last page only.
 */
function pagesOf(list: readonly unknown[], durable: readonly DurablePage[], next: number) {
  const pages: DurablePage[] = []
  const written: DurablePage[] = []
  let position: Map<unknown, number> | null = null
  const holdsAt = (page: DurablePage, at: number) =>
    page.items.length > 0 && at + page.items.length <= list.length && page.items.every((item, k) => list[at + k] === item)
  const findFrom = (from: number, at: number): [number, number] => {
    if (from >= durable.length) return [durable.length, list.length]
    // Only positions from `at` on can resume a page, and `at` only grows: the records before the
    // first change are never looked up.
    if (!position) {
      position = new Map()
      for (let index = at; index < list.length; index++) position.set(list[index], index)
    }
    for (let d = from; d < durable.length; d++) {
      const first = durable[d].items[0]
      const j = position.get(first)
      if (j !== undefined && j >= at && holdsAt(durable[d], j)) return [d, j]
    }
    return [durable.length, list.length]
  }
  let i = 0
  let d = 0
  while (i < list.length) {
    const last = d === durable.length - 1 && durable[d].items.length < PAGE_SIZE
    if (last && holdsAt(durable[d], i) && i + durable[d].items.length < list.length) {
      // Records after the last page, which has room: that page is written again with them.
      for (let from = i, id: number | undefined = durable[d].id; from < list.length; from += PAGE_SIZE, id = undefined) {
        const page = { id: id ?? next++, items: list.slice(from, from + PAGE_SIZE) }
        pages.push(page)
        written.push(page)
      }
      break
    }
    if (d < durable.length && holdsAt(durable[d], i)) {
      pages.push(durable[d])
      i += durable[d].items.length
      d += 1
      continue
    }
    const [resumeAt, j] = findFrom(d, i)
    const freeIds = durable.slice(d, resumeAt).map((page) => page.id)
    for (let from = i; from < j; from += PAGE_SIZE) {
      const page = { id: freeIds.shift() ?? next++, items: list.slice(from, Math.min(j, from + PAGE_SIZE)) }
      pages.push(page)
      written.push(page)
    }
    i = j
    d = resumeAt
  }
  return { pages, written, next }
}

/** The key of the device's sale list, kept in pages of sales. */
export const SALE_LIST_KEY = 'transaction'
/** The key of the action log, kept in pages of entries: an entry written takes the last page only. */
export const LOG_LIST_KEY = 'logs'

/** The master lists a sale lowers the stock of, and the record of what the sales lowered since. */
export const STOCK_LIST_KEY = 'stock'
export const PRODUCT_LIST_KEY = 'product'
export const STOCK_CHANGES_KEY = 'stockchanges'

/**
 * The app's one store. A list stored whole drops its half of the record of stock changes in
 * the same write, so storage never holds a list with the record that no longer belongs to it.
 */
export const CUSTOMER_LIST_KEY = 'customer'

export const keyValueStore = new KeyValueStore({
  recordKeys: [SALE_LIST_KEY, LOG_LIST_KEY],
  marks: { [SALE_LIST_KEY]: { base: saleBase, fields: saleMarkFields, join: joinSaleMarks } },
  together: [[STOCK_LIST_KEY, PRODUCT_LIST_KEY, STOCK_CHANGES_KEY]],
  lateKeys: [PRODUCT_LIST_KEY, STOCK_LIST_KEY, CUSTOMER_LIST_KEY],
})

export const getText = (key: string): string | null => keyValueStore.getText(key)
export const setText = (key: string, text: string): void => keyValueStore.setText(key, text)
export const getJson = <T>(key: string): T | null => keyValueStore.getJson<T>(key)
export const setJson = (key: string, value: unknown): void => keyValueStore.setJson(key, value)
export const clear = (key: string): void => keyValueStore.clear(key)
export const rawText = (key: string): string | undefined => keyValueStore.raw(key)
export const flush = (keys?: readonly string[]): Promise<void> => keyValueStore.flush(keys)
