// The device's persistent store of text values: the one door to storage.
//
// Every key lives in memory so callers read and write synchronously (a sale must be in the
// list before checkout clears the sale keys); each write goes through to durable storage
// (IndexedDB, or localStorage where IndexedDB is missing), coalesced per key and committed
// within milliseconds. `flush()` waits until what was written so far is durable.

import { type TabLock, StoreTakenOverError, alwaysOwner, detectTabLock } from './tabLock'

/** Where the texts are kept across restarts. */
export interface DurableBackend {
  readonly name: string
  loadAll(): Promise<Map<string, string>>
  writeMany(entries: ReadonlyArray<readonly [string, string]>): Promise<void>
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

export class KeyValueStore {
  private values = new Map<string, string>()
  private backend: DurableBackend | null = null
  private owner = false
  private lock: TabLock = alwaysOwner
  private pending = new Map<string, string>()
  private scheduled: Promise<void> | null = null
  private writing: Promise<void> = Promise.resolve()
  private hook: WriteErrorHook = (error) => console.error(error.message)
  /** Set while storage keeps refusing: one report per episode, not one per write. */
  private refusing = false

  /**
   * Takes the single-tab lock and loads every key. A tab that does not get the lock still
   * reads what is stored but never writes: the caller shows that the app is open elsewhere.
   */
  async open(backend: DurableBackend, lock: TabLock = detectTabLock()): Promise<{ owner: boolean }> {
    this.owner = await lock.acquire()
    this.lock = lock
    this.backend = backend
    this.values = await backend.loadAll()
    this.pending.clear()
    this.scheduled = null
    this.writing = Promise.resolve()
    this.refusing = false
    return { owner: this.owner }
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
      this.pending.clear()
    }
    return this.owner
  }

  onWriteError(hook: WriteErrorHook): void {
    this.hook = hook
  }

  /** The stored text exactly as written, or undefined when the key was never written. */
  raw(key: string): string | undefined {
    return this.values.get(key)
  }

  /** The stored text, or null when the key is empty by the conventions above. */
  getText(key: string): string | null {
    const text = this.values.get(key)
    return isEmptyText(text) ? null : text
  }

  setText(key: string, text: string): void {
    this.values.set(key, text)
    this.queue(key, text)
  }

  /** The parsed value, or null when the key is empty or holds text that is not JSON. */
  getJson<T>(key: string): T | null {
    const text = this.getText(key)
    if (text === null) return null
    try {
      return JSON.parse(text) as T
    } catch {
      return null
    }
  }

  /** Stores the JSON text of the value; an absent value is stored as the text "undefined". */
  setJson(key: string, value: unknown): void {
    this.setText(key, value === undefined ? 'undefined' : JSON.stringify(value))
  }

  /** Clearing a key writes the text "null"; keys are never removed one by one. */
  clear(key: string): void {
    this.setText(key, 'null')
  }

  keys(): string[] {
    return [...this.values.keys()]
  }

  /** Empties the whole store (the remote wipe). */
  wipe(): Promise<void> {
    this.values.clear()
    this.pending.clear()
    const backend = this.backend
    if (!backend || !this.owns()) return Promise.resolve()
    const run = this.writing.catch(() => undefined).then(() => backend.clearAll())
    this.writing = run
    this.scheduled = null
    run.catch((cause) => this.hook(new StorageWriteError([], cause)))
    return run
  }

  /** Resolves once every write made so far is durable; rejects when storage refused it. */
  flush(): Promise<void> {
    return this.pending.size > 0 ? this.schedule() : this.writing
  }

  private queue(key: string, text: string): void {
    // Cheap on every keystroke; whether another tab took over is asked before each commit.
    if (!this.backend || !this.owner) return
    this.pending.set(key, text)
    void this.schedule()
  }

  private schedule(): Promise<void> {
    if (!this.scheduled) {
      const run = this.writing
        .catch(() => undefined)
        .then(() => new Promise<void>((resolve) => setTimeout(resolve, 0)))
        .then(() => this.commit())
      // Marked as handled here: the hook reports the failure; flush() callers still see it.
      run.catch(() => undefined)
      this.scheduled = run
      this.writing = run
    }
    return this.scheduled
  }

  private async commit(): Promise<void> {
    this.scheduled = null
    const backend = this.backend
    if (!backend || this.pending.size === 0) return
    if (!this.owns()) throw new StoreTakenOverError()
    const batch = [...this.pending]
    this.pending.clear()
    try {
      await backend.writeMany(batch)
      this.refusing = false
    } catch (cause) {
      // Keep the refused texts queued (unless written again meanwhile) so the next write retries them.
      for (const [key, text] of batch) if (!this.pending.has(key)) this.pending.set(key, text)
      const error = new StorageWriteError(batch.map(([key]) => key), cause)
      if (!this.refusing) this.hook(error)
      this.refusing = true
      throw error
    }
  }
}

/** The app's one store. */
export const keyValueStore = new KeyValueStore()

export const getText = (key: string): string | null => keyValueStore.getText(key)
export const setText = (key: string, text: string): void => keyValueStore.setText(key, text)
export const getJson = <T>(key: string): T | null => keyValueStore.getJson<T>(key)
export const setJson = (key: string, value: unknown): void => keyValueStore.setJson(key, value)
export const clear = (key: string): void => keyValueStore.clear(key)
export const rawText = (key: string): string | undefined => keyValueStore.raw(key)
export const flush = (): Promise<void> => keyValueStore.flush()
