// The device's persistent store of text values: the one door to storage.
//
// Every key lives in memory so callers read and write synchronously (a sale must be in the
// list before checkout clears the sale keys); each write goes through to durable storage
// (IndexedDB, or localStorage where IndexedDB is missing), coalesced per key and committed
// within milliseconds. `flush()` waits until what was written so far is durable.
//
// Big values are held once. A master list handed over with `setShared` stays the parsed list
// the store's state holds, and its text is made only when storage needs it. A record list
// (the sale list) is kept durably one record per entry, so a save writes the sale it changed
// and not the whole list; readers of the key still see the one JSON list.

import { type TabLock, detectTabLock } from './tabLock'

/** Where the texts are kept across restarts. */
export interface DurableBackend {
  readonly name: string
  loadAll(): Promise<Map<string, string>>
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

export type WriteErrorHook = (error: StorageWriteError) => void

/** What a record-list key holds: its records, nothing, or a text that is no readable list. */
export type RecordsRead<T> =
  | { kind: 'list'; list: readonly T[] }
  | { kind: 'empty' }
  | { kind: 'unreadable'; text: string }

export interface KeyValueStoreOptions {
  /** Keys kept durably one record per entry; written first when storage refuses a batch. */
  recordKeys?: readonly string[]
  /** The first wait before refused keys are written again; doubled per refusal up to the most. */
  retryMs?: number
  retryMaxMs?: number
}

const ORDER = '#order'
const slotKey = (key: string, slot: number) => `${key}#${slot}`
const textOf = (value: unknown) => (value === undefined ? 'undefined' : JSON.stringify(value))

/** Where a record list stands in durable storage. */
interface DurableRecords {
  /** 'records': the order entry and one entry per record; 'text': the key's own text. */
  form: 'none' | 'text' | 'records'
  order: number[]
  /** The record each slot holds durably, by identity: an unchanged record is not written again. */
  objectAt: Map<number, unknown>
  slotOf: WeakMap<object, number>
  next: number
}

/** A record list in memory: its parsed records, a text, or the loaded entries not parsed yet. */
type HeldRecords =
  | { kind: 'list'; list: readonly unknown[] }
  | { kind: 'text'; text: string }
  | { kind: 'unparsed'; order: number[]; texts: Map<number, string> }
  | { kind: 'absent' }

interface RecordKey {
  held: HeldRecords
  durable: DurableRecords
}

/** One key's part of a commit: what it puts and removes, and what to remember once durable. */
interface KeyWrite {
  key: string
  puts: Array<readonly [string, string]>
  removals: string[]
  done(): void
}

function freshDurable(): DurableRecords {
  return { form: 'none', order: [], objectAt: new Map(), slotOf: new WeakMap(), next: 0 }
}

function sameOrder(a: readonly number[], b: readonly number[]): boolean {
  if (a.length !== b.length) return false
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false
  return true
}

export class KeyValueStore {
  private values = new Map<string, string>()
  /** Big values held parsed, without their text. */
  private parsed = new Map<string, unknown>()
  private records = new Map<string, RecordKey>()
  private readonly recordKeys: readonly string[]
  private readonly retryMs: number
  private readonly retryMaxMs: number
  private backend: DurableBackend | null = null
  private owner = false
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

  constructor(options: KeyValueStoreOptions = {}) {
    this.recordKeys = options.recordKeys ?? []
    this.retryMs = options.retryMs ?? 1000
    this.retryMaxMs = options.retryMaxMs ?? 60_000
  }

  /**
   * Takes the single-tab lock and loads every key. A tab that does not get the lock still
   * reads what is stored but never writes: the caller shows that the app is open elsewhere.
   */
  async open(backend: DurableBackend, lock: TabLock = detectTabLock()): Promise<{ owner: boolean }> {
    this.owner = await lock.acquire()
    this.backend = backend
    const loaded = await backend.loadAll()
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

  /** Takes a record list's entries out of the loaded texts; nothing is parsed yet. */
  private loadRecords(key: string, loaded: Map<string, string>): RecordKey {
    const durable = freshDurable()
    const prefix = `${key}#`
    const slots = new Map<number, string>()
    let orderText: string | undefined
    for (const [name, text] of loaded) {
      if (!name.startsWith(prefix)) continue
      loaded.delete(name)
      if (name === key + ORDER) orderText = text
      else if (/^\d+$/.test(name.slice(prefix.length))) slots.set(Number(name.slice(prefix.length)), text)
    }
    if (orderText === undefined) {
      const text = loaded.get(key)
      loaded.delete(key)
      if (text === undefined) return { held: { kind: 'absent' }, durable }
      durable.form = 'text'
      return { held: { kind: 'text', text }, durable }
    }
    // The list in its per-record form; the key's own text, if any, is an older form kept as it was.
    loaded.delete(key)
    let order: number[]
    try {
      const parsedOrder: unknown = JSON.parse(orderText)
      order = Array.isArray(parsedOrder) ? parsedOrder.filter((slot): slot is number => Number.isInteger(slot) && slots.has(slot as number)) : []
    } catch {
      order = [...slots.keys()].sort((a, b) => a - b)
    }
    durable.form = 'records'
    durable.order = order
    durable.next = Math.max(-1, ...slots.keys()) + 1
    return { held: { kind: 'unparsed', order, texts: slots }, durable }
  }

  /** Whether the key's value as it stands is in durable storage. */
  isDurable(key: string): boolean {
    return this.owner && this.raw(key) !== undefined && !this.dirty.has(key) && !this.inFlight.has(key) && !this.refused.has(key)
  }

  get isOwner(): boolean {
    return this.owner
  }

  onWriteError(hook: WriteErrorHook): void {
    this.hook = hook
  }

  /** The stored text exactly as written, or undefined when the key was never written. */
  raw(key: string): string | undefined {
    const record = this.records.get(key)
    if (record) return this.recordsText(record.held)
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
      case 'unparsed':
        return `[${held.order.map((slot) => held.texts.get(slot)).join(',')}]`
    }
  }

  /** The stored text, or null when the key is empty by the conventions above. */
  getText(key: string): string | null {
    const text = this.raw(key)
    return isEmptyText(text) ? null : text
  }

  setText(key: string, text: string): void {
    const record = this.records.get(key)
    if (record) record.held = { kind: 'text', text }
    else {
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
    this.values.delete(key)
    this.parsed.set(key, value)
    this.queue(key)
  }

  /** A record list's records, shared and read-only (parsed on first need). */
  readRecords<T>(key: string): RecordsRead<T> {
    const record = this.records.get(key)
    if (!record) {
      const text = this.getText(key)
      return text === null ? { kind: 'empty' } : { kind: 'unreadable', text }
    }
    const held = this.parseHeld(record)
    if (held.kind === 'list') return { kind: 'list', list: held.list as readonly T[] }
    if (held.kind === 'text' && !isEmptyText(held.text)) return { kind: 'unreadable', text: held.text }
    return { kind: 'empty' }
  }

  private parseHeld(record: RecordKey): HeldRecords {
    const held = record.held
    if (held.kind === 'unparsed') {
      const list: unknown[] = []
      try {
        for (const slot of held.order) {
          const value: unknown = JSON.parse(held.texts.get(slot) ?? '')
          list.push(value)
          // What was loaded from a slot is what the slot holds: it is not written again.
          if (typeof value === 'object' && value !== null) record.durable.slotOf.set(value, slot)
          record.durable.objectAt.set(slot, value)
        }
      } catch {
        record.durable.objectAt.clear()
        record.held = { kind: 'text', text: this.recordsText(held) ?? '' }
        return record.held
      }
      record.held = { kind: 'list', list: Object.freeze(list) }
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
   * Replaces a record list. The list and its records are kept as they are and must not be
   * changed afterwards: a changed sale is a new record. Only records not already durable are
   * written. Returns the list as kept (frozen).
   */
  setRecords<T>(key: string, list: readonly T[]): readonly T[] {
    const record = this.records.get(key)
    const kept = Object.isFrozen(list) ? list : Object.freeze([...list])
    if (!record) {
      this.setText(key, JSON.stringify(kept))
      return kept
    }
    record.held = { kind: 'list', list: kept }
    this.queue(key)
    return kept
  }

  /** Empties the whole store (the remote wipe). */
  wipe(): Promise<void> {
    this.values.clear()
    this.parsed.clear()
    for (const key of this.recordKeys) this.records.set(key, { held: { kind: 'absent' }, durable: freshDurable() })
    this.dirty.clear()
    this.refused.clear()
    this.stopRetry()
    const backend = this.backend
    if (!backend || !this.owner) return Promise.resolve()
    const run = this.writing.catch(() => undefined).then(() => backend.clearAll())
    this.writing = run.catch(() => undefined)
    this.scheduled = null
    run.catch((cause) => this.hook(new StorageWriteError([], cause)))
    return run
  }

  /**
   * Resolves once every write made so far is durable; rejects when storage refused one of the
   * given keys (any key when none are given).
   */
  async flush(keys?: readonly string[]): Promise<void> {
    await (this.dirty.size > 0 ? this.schedule() : this.writing)
    const refused = [...this.refused.keys()].filter((key) => !keys || keys.includes(key))
    if (refused.length > 0) throw new StorageWriteError(refused, this.refused.get(refused[0]))
  }

  private queue(key: string): void {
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
    this.stopRetry()
    // The sale lists first, so that when storage refuses, they are tried before anything else.
    const keys = [...this.dirty].sort((a, b) => Number(this.records.has(b)) - Number(this.records.has(a)))
    this.dirty.clear()
    this.inFlight = new Set(keys)
    try {
      await this.commitKeys(backend, keys)
    } finally {
      this.inFlight = new Set()
    }
  }

  private async commitKeys(backend: DurableBackend, keys: readonly string[]): Promise<void> {
    // While a key is refused, or once a batch was refused, keys go one at a time: a key the
    // device refuses (a list over quota) never keeps another from being stored.
    if (!keys.some((key) => this.refused.has(key))) {
      const writes = keys.map((key) => this.writeOf(key))
      try {
        await backend.writeMany(writes.flatMap((w) => w.puts), writes.flatMap((w) => w.removals))
        for (const write of writes) this.written(write)
        return
      } catch (cause) {
        if (writes.length === 1) {
          this.refuse(writes, cause)
          return
        }
      }
    }
    const refusedNow: KeyWrite[] = []
    let lastCause: unknown
    for (const key of keys) {
      // Made only now, so the sale list is stored before a big text is even made.
      const write = this.writeOf(key)
      try {
        if (write.puts.length > 0 || write.removals.length > 0) await backend.writeMany(write.puts, write.removals)
        this.written(write)
      } catch (cause) {
        lastCause = cause
        refusedNow.push(write)
      }
    }
    if (refusedNow.length > 0) this.refuse(refusedNow, lastCause)
  }

  private written(write: KeyWrite): void {
    write.done()
    this.refused.delete(write.key)
    this.retries = 0
  }

  private refuse(writes: readonly KeyWrite[], cause: unknown): void {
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
      const removals = durable.form === 'records' ? [key + ORDER, ...durable.order.map((slot) => slotKey(key, slot))] : []
      return {
        key,
        puts: [[key, text]],
        removals,
        done: () => {
          Object.assign(durable, freshDurable(), { form: 'text' })
        },
      }
    }
    const list = held.list
    const puts: Array<readonly [string, string]> = []
    const order: number[] = []
    const used = new Set<number>()
    const placed: Array<readonly [number, unknown]> = []
    let next = durable.next
    for (const item of list) {
      let slot = typeof item === 'object' && item !== null ? durable.slotOf.get(item) : undefined
      if (slot === undefined || used.has(slot) || durable.objectAt.get(slot) !== item) {
        slot = next++
        puts.push([slotKey(key, slot), JSON.stringify(item) ?? 'null'])
        placed.push([slot, item])
      }
      used.add(slot)
      order.push(slot)
    }
    const removals = durable.order.filter((slot) => !used.has(slot)).map((slot) => slotKey(key, slot))
    if (durable.form !== 'records' || !sameOrder(order, durable.order)) puts.push([key + ORDER, JSON.stringify(order)])
    return {
      key,
      puts,
      removals,
      done: () => {
        for (const slot of durable.order) if (!used.has(slot)) durable.objectAt.delete(slot)
        for (const [slot, item] of placed) {
          durable.objectAt.set(slot, item)
          if (typeof item === 'object' && item !== null) durable.slotOf.set(item, slot)
        }
        durable.form = 'records'
        durable.order = order
        durable.next = Math.max(durable.next, next)
      },
    }
  }
}

/** The key of the device's sale list, kept one sale per durable entry. */
export const SALE_LIST_KEY = 'transaction'

/** The app's one store. */
export const keyValueStore = new KeyValueStore({ recordKeys: [SALE_LIST_KEY] })

export const getText = (key: string): string | null => keyValueStore.getText(key)
export const setText = (key: string, text: string): void => keyValueStore.setText(key, text)
export const getJson = <T>(key: string): T | null => keyValueStore.getJson<T>(key)
export const setJson = (key: string, value: unknown): void => keyValueStore.setJson(key, value)
export const clear = (key: string): void => keyValueStore.clear(key)
export const rawText = (key: string): string | undefined => keyValueStore.raw(key)
export const flush = (keys?: readonly string[]): Promise<void> => keyValueStore.flush(keys)
