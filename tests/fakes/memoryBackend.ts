// An in-memory durable backend with the store's text semantics; records every write and can refuse.
import type { DurableBackend } from '@/platform/keyValueStore'
import { alwaysOwner, type TabLock } from '@/platform/tabLock'
import { keyValueStore } from '@/platform/keyValueStore'

export class MemoryBackend implements DurableBackend {
  readonly name = 'memory'
  readonly data: Map<string, string>
  readonly writes: Array<Array<readonly [string, string]>> = []
  /** When set, the next commits fail with this error (as a full disk would). */
  refuse: Error | null = null

  constructor(initial: Record<string, string> = {}) {
    this.data = new Map(Object.entries(initial))
  }

  async loadAll() {
    return new Map(this.data)
  }

  async writeMany(entries: ReadonlyArray<readonly [string, string]>) {
    if (this.refuse) throw this.refuse
    this.writes.push([...entries])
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
