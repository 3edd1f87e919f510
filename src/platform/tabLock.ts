// One browser tab at a time owns the stored data, so two tabs never overwrite each other's sales.

export interface TabLock {
  /** True when this tab owns the store. Asking again gives the first answer. */
  acquire(): Promise<boolean>
  /**
   * Asked before every write: false once another tab has taken the store over. The first false
   * calls the `onLost` callbacks; it stays false for the tab's lifetime.
   */
  stillOwner(): boolean
  /** Called once when this tab learns that another tab owns the store now. */
  onLost(callback: () => void): void
  /** Called once the tab that owns the store has gone, so this tab may take it over. */
  whenFree(callback: () => void): void
}

const LOCK_NAME = 'mirelund-store'
export const HEARTBEAT_KEY = '__mirelund_tab_owner'
export const HEARTBEAT_MS = 1000
export const STALE_MS = 4000
/** How long a new owner waits after claiming before it trusts its claim and loads the store. */
export const CLAIM_SETTLE_MS = 250

/** Unique enough to tell two tabs or two episodes apart; plain-http pages lack randomUUID. */
export function uniqueId(): string {
  return `${Date.now()}-${crypto.getRandomValues(new Uint32Array(1))[0]}`
}

function memo(answer: () => Promise<boolean>): () => Promise<boolean> {
  let asked: Promise<boolean> | null = null
  return () => (asked ??= answer())
}

/** Web Locks: held for the tab's lifetime, released by the browser when the tab goes. */
function webLocksTabLock(locks: LockManager): TabLock {
  let owner = false
  return {
    acquire: memo(
      () =>
        new Promise<boolean>((resolve, reject) => {
          locks
            .request(LOCK_NAME, { ifAvailable: true }, (lock) => {
              owner = lock !== null
              resolve(owner)
              return lock === null ? undefined : new Promise<void>(() => undefined)
            })
            .catch(reject)
        }),
    ),
    stillOwner: () => owner,
    // The browser never takes a held lock away from a living tab.
    onLost: () => undefined,
    whenFree(callback) {
      // Queued behind the owner: granted when it goes, and let go at once so a reload can take it.
      locks.request(LOCK_NAME, () => callback()).catch(() => undefined)
    },
  }
}

interface Beat {
  id: string
  at: number
}

/**
 * Where Web Locks are missing (a plain-http address on a shop network): the owner writes a
 * heartbeat into localStorage; a fresh beat of another tab wins. A tab left in the background
 * can miss beats while the browser throttles it, and a new tab then takes over; so the owner
 * reads the beat before every write and before every beat, and yields as soon as another tab's
 * id stands there.
 */
export function heartbeatTabLock(storage: Storage): TabLock {
  const id = uniqueId()
  let owner = false
  let lost = false
  let timer: ReturnType<typeof setInterval> | undefined
  const lostCallbacks: Array<() => void> = []

  const read = (): Beat | null => {
    try {
      const beat = JSON.parse(storage.getItem(HEARTBEAT_KEY) ?? 'null') as Beat | null
      return beat && typeof beat.id === 'string' && typeof beat.at === 'number' ? beat : null
    } catch {
      return null
    }
  }
  const heldByOther = (beat: Beat | null) => beat !== null && beat.id !== id
  const fresh = (beat: Beat | null) => beat !== null && Date.now() - beat.at < STALE_MS
  const beat = () => storage.setItem(HEARTBEAT_KEY, JSON.stringify({ id, at: Date.now() }))

  const startBeating = () => {
    beat()
    clearInterval(timer)
    timer = setInterval(() => {
      if (stillOwner()) beat()
    }, HEARTBEAT_MS)
  }

  const stillOwner = (): boolean => {
    if (!owner || lost) return false
    if (!heldByOther(read())) return true
    lost = true
    clearInterval(timer)
    for (const callback of lostCallbacks.splice(0)) callback()
    return false
  }

  return {
    acquire: memo(async () => {
      try {
        const held = read()
        if (heldByOther(held) && fresh(held)) return false
        beat()
        // Two tabs that start together both find no beat: the later claim stands, the other yields.
        await new Promise((resolve) => setTimeout(resolve, CLAIM_SETTLE_MS))
        if (heldByOther(read())) return false
        owner = true
        startBeating()
        // A tab that goes frees the store at once; one brought back from the page cache beats again
        // unless another tab has taken over meanwhile.
        addEventListener('pagehide', () => {
          clearInterval(timer)
          if (stillOwner()) storage.removeItem(HEARTBEAT_KEY)
        })
        addEventListener('pageshow', (event) => {
          if (event.persisted && stillOwner()) startBeating()
        })
        return true
      } catch {
        // localStorage refused (a locked-down web view): one tab is the best that can be done.
        owner = true
        return true
      }
    }),
    stillOwner,
    onLost(callback) {
      if (lost) callback()
      else lostCallbacks.push(callback)
    },
    whenFree(callback) {
      const poll = setInterval(() => {
        const held = read()
        if (heldByOther(held) && fresh(held)) return
        clearInterval(poll)
        callback()
      }, HEARTBEAT_MS)
    },
  }
}

export const alwaysOwner: TabLock = {
  acquire: async () => true,
  stillOwner: () => true,
  onLost: () => undefined,
  whenFree: () => undefined,
}

export function detectTabLock(): TabLock {
  if (typeof navigator !== 'undefined' && navigator.locks) return webLocksTabLock(navigator.locks)
  if (typeof localStorage !== 'undefined') return heartbeatTabLock(localStorage)
  return alwaysOwner
}

/** A write refused because another tab has taken the store over. */
export class StoreTakenOverError extends Error {
  constructor() {
    super('The app is now open in another tab or window; this tab no longer saves anything.')
    this.name = 'StoreTakenOverError'
  }
}
