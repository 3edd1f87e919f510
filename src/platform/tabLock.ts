// One browser tab at a time owns the stored data, so two tabs never overwrite each other's sales.

export interface TabLock {
  /** True when this tab owns the store. */
  acquire(): Promise<boolean>
}

const LOCK_NAME = 'mirelund-store'
export const HEARTBEAT_KEY = '__mirelund_tab_owner'
const HEARTBEAT_MS = 1000
const STALE_MS = 4000

/** Web Locks: held for the tab's lifetime, released by the browser when the tab goes. */
export function webLocksTabLock(locks: LockManager): TabLock {
  return {
    acquire: () =>
      new Promise<boolean>((resolve, reject) => {
        locks
          .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
            resolve(lock !== null)
            return lock === null ? undefined : new Promise<void>(() => undefined)
          })
          .catch(reject)
      }),
  }
}

/** Where Web Locks are missing: a heartbeat in localStorage; a fresh beat of another tab wins. */
export function heartbeatTabLock(storage: Storage, now: () => number = Date.now): TabLock {
  const id = `${now()}-${crypto.getRandomValues(new Uint32Array(1))[0]}`
  return {
    async acquire() {
      try {
        const held = JSON.parse(storage.getItem(HEARTBEAT_KEY) ?? 'null') as { id: string; at: number } | null
        if (held && held.id !== id && now() - held.at < STALE_MS) return false
        const beat = () => storage.setItem(HEARTBEAT_KEY, JSON.stringify({ id, at: now() }))
        beat()
        setInterval(beat, HEARTBEAT_MS)
        addEventListener('pagehide', () => storage.removeItem(HEARTBEAT_KEY))
        return true
      } catch {
        return true
      }
    },
  }
}

export const alwaysOwner: TabLock = { acquire: async () => true }

export function detectTabLock(): TabLock {
  if (typeof navigator !== 'undefined' && navigator.locks) return webLocksTabLock(navigator.locks)
  if (typeof localStorage !== 'undefined') return heartbeatTabLock(localStorage)
  return alwaysOwner
}
