// An in-memory durable backend with the store's text semantics; records every write and can refuse.
import type { DurableBackend } from '@/platform/keyValueStore'
import { alwaysOwner, type TabLock } from '@/platform/tabLock'
import { KeyValueStore, SALE_LIST_KEY, keyValueStore } from '@/platform/keyValueStore'

export class MemoryBackend implements DurableBackend {
  readonly name = 'memory'
  readonly data: Map<string, string>
  readonly writes: Array<Array<readonly [string, string]>> = []
  /** When set, the next commits fail with this error (as a full disk would). */
  refuse: Error | null = null
  /** When set, a commit that puts one of these keys fails with `refuse` (a list over quota). */
  refuseKeys: ReadonlySet<string> | null = null
  readonly removals: string[][] = []

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial))
  }

  async loadAll() {
    return new Map(this.data)
  }

  async writeMany(entries: ReadonlyArray<readonly [string, string]>, removals: readonly string[] = []) {
    const refusedKeys = this.refuseKeys
    if (this.refuse && (refusedKeys === null || entries.some(([key]) => refusedKeys.has(key)))) throw this.refuse
    this.writes.push([...entries])
    this.removals.push([...removals])
    for (const key of removals) this.data.delete(key)
    for (const [key, text] of entries) this.data.set(key, text)
  }

  async clearAll() {
    if (this.refuse) throw this.refuse
    this.data.clear()
  }
}

export const deniedLock: TabLock = { ...alwaysOwner, acquire: async () => false, stillOwner: () => false }

/** Opens the app's store on a fresh memory backend; use in beforeEach of store-module tests. */
export async function useMemoryStore(initial: Record<string, string> = {}): Promise<MemoryBackend> {
  const backend = new MemoryBackend(initial)
  await keyValueStore.open(backend, alwaysOwner)
  return backend
}

/** What a restart would read under the key from what the backend holds (the sale list is kept in pages). */
export async function reopenedText(backend: MemoryBackend, key: string): Promise<string | undefined> {
  const reader = new KeyValueStore({ recordKeys: [SALE_LIST_KEY] })
  await reader.open(new MemoryBackend(Object.fromEntries(backend.data)), deniedLock)
  return reader.raw(key)
}

/** The sale list a restart would read from the backend. */
export async function reopenedSales(backend: MemoryBackend): Promise<Array<{ id: unknown }>> {
  return JSON.parse((await reopenedText(backend, SALE_LIST_KEY)) ?? '[]') as Array<{ id: unknown }>
}
