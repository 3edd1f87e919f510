// Durable backends of the key-value store. IndexedDB holds a real catalogue; localStorage
// (about 5 MB) is only the fallback for web views without IndexedDB.

import type { DurableBackend } from './keyValueStore'
import { HEARTBEAT_KEY } from './tabLock'

const DB_NAME = 'mirelund'
const STORE = 'kv'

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

export async function openIndexedDbBackend(factory: IDBFactory = indexedDB, name = DB_NAME): Promise<DurableBackend> {
  const open = factory.open(name, 1)
  open.onupgradeneeded = () => open.result.createObjectStore(STORE)
  const db = await request(open)
  return {
    name: 'indexeddb',
    async loadAll() {
      const tx = db.transaction(STORE, 'readonly')
      const store = tx.objectStore(STORE)
      const [keys, values] = await Promise.all([request(store.getAllKeys()), request(store.getAll())])
      return new Map(keys.map((key, i) => [String(key), String(values[i])]))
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

export function localStorageBackend(storage: Storage = localStorage): DurableBackend {
  return {
    name: 'localstorage',
    async loadAll() {
      const values = new Map<string, string>()
      for (let i = 0; i < storage.length; i++) {
        const key = storage.key(i)
        if (key !== null && key !== HEARTBEAT_KEY) values.set(key, storage.getItem(key) ?? '')
      }
      return values
    },
    async writeMany(entries, removals = []) {
      for (const key of removals) storage.removeItem(key)
      for (const [key, text] of entries) storage.setItem(key, text)
    },
    async clearAll() {
      const keep = storage.getItem(HEARTBEAT_KEY)
      storage.clear()
      if (keep !== null) storage.setItem(HEARTBEAT_KEY, keep)
    },
  }
}

/** IndexedDB where the web view has it, localStorage otherwise. */
export async function openDurableBackend(): Promise<DurableBackend> {
  if (typeof indexedDB !== 'undefined') {
    try {
      return await openIndexedDbBackend()
    } catch (error) {
      console.error('IndexedDB unavailable, keeping data in localStorage', error)
    }
  }
  return localStorageBackend()
}
