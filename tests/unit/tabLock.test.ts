import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { KeyValueStore } from '@/platform/keyValueStore'
import { CLAIM_SETTLE_MS, HEARTBEAT_KEY, HEARTBEAT_MS, STALE_MS, StoreTakenOverError, heartbeatTabLock } from '@/platform/tabLock'
import { MemoryBackend } from '../fakes/memoryBackend'
import { MemoryStorage } from '../fakes/memoryStorage'

// Each lock is one tab; tabs of one browser share one localStorage. Fake timers drive the
// clock, the beats and the settling of a claim.
let storage: MemoryStorage

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 })
  storage = new MemoryStorage()
})

afterEach(() => {
  // The tabs of a test go with it, so their beats never reach the next test.
  dispatchEvent(new Event('pagehide'))
  vi.clearAllTimers()
  vi.useRealTimers()
})

/** Opens a tab: asks for the lock and lets its claim settle. */
async function openTab() {
  const lock = heartbeatTabLock(storage)
  const asked = lock.acquire()
  await vi.advanceTimersByTimeAsync(CLAIM_SETTLE_MS)
  return { lock, owner: await asked }
}

const holder = () => (JSON.parse(storage.getItem(HEARTBEAT_KEY) ?? 'null') as { id: string } | null)?.id

describe('the heartbeat lock', () => {
  it('refuses a second tab for as long as the first beats', async () => {
    const first = await openTab()
    expect(first.owner).toBe(true)
    await vi.advanceTimersByTimeAsync(STALE_MS * 3)
    const second = await openTab()
    expect(second.owner).toBe(false)
    await vi.advanceTimersByTimeAsync(STALE_MS * 3)
    expect([first.lock.stillOwner(), second.lock.stillOwner()]).toEqual([true, false])
    expect(await first.lock.acquire()).toBe(true)
  })

  it('lets a new tab in over the stale beat of a tab that crashed', async () => {
    storage.setItem(HEARTBEAT_KEY, JSON.stringify({ id: 'crashed', at: Date.now() - STALE_MS - 1 }))
    expect((await openTab()).owner).toBe(true)
  })

  it('of two tabs that claim together, the later claim stands and the earlier yields', async () => {
    const lock = heartbeatTabLock(storage)
    const asked = lock.acquire()
    // The other tab read no beat either, and wrote its own just after this one.
    storage.setItem(HEARTBEAT_KEY, JSON.stringify({ id: 'other', at: Date.now() }))
    await vi.advanceTimersByTimeAsync(CLAIM_SETTLE_MS)
    expect(await asked).toBe(false)
    expect(holder()).toBe('other')
  })

  it('a throttled owner that missed its beats yields to the tab that took over, and never beats over it', async () => {
    const first = await openTab()
    const lost = vi.fn()
    first.lock.onLost(lost)
    // The browser holds back the first tab's timers: its beat goes stale although it lives.
    vi.setSystemTime(Date.now() + STALE_MS + 1)
    const second = heartbeatTabLock(storage)
    const asked = second.acquire()
    const secondId = holder()
    // The first tab's overdue beat runs during the second's claim: it finds the other id and stops.
    await vi.advanceTimersByTimeAsync(CLAIM_SETTLE_MS + HEARTBEAT_MS)
    expect(await asked).toBe(true)
    expect(first.lock.stillOwner()).toBe(false)
    expect(lost).toHaveBeenCalledOnce()
    await vi.advanceTimersByTimeAsync(STALE_MS * 3)
    expect(holder()).toBe(secondId)
    expect(second.stillOwner()).toBe(true)
    expect(lost).toHaveBeenCalledOnce()
  })

  it.each([
    ['closes', async () => (await openTab(), () => dispatchEvent(new Event('pagehide')))],
    // A crashed tab's beat stays as it last wrote it.
    ['crashes', async () => (storage.setItem(HEARTBEAT_KEY, JSON.stringify({ id: 'crashed', at: Date.now() })), () => undefined)],
  ])('offers the store to a waiting tab once the owner %s, not before', async (_case, startOwner) => {
    const ownerGoes = await startOwner()
    const second = await openTab()
    expect(second.owner).toBe(false)
    const free = vi.fn()
    second.lock.whenFree(free)
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS * 2)
    expect(free).not.toHaveBeenCalled()
    ownerGoes()
    await vi.advanceTimersByTimeAsync(STALE_MS)
    expect(free).toHaveBeenCalledOnce()
    expect((await openTab()).owner).toBe(true)
  })
})

describe('a store whose tab lost the lock', () => {
  it('writes nothing more, fails the flush and drops what it had queued', async () => {
    const first = await openTab()
    const backend = new MemoryBackend({ transaction: '[{"id":"A1"}]' })
    const store = new KeyValueStore()
    await store.open(backend, first.lock)
    store.setText('token', 'first')
    await vi.advanceTimersByTimeAsync(0)
    expect(backend.data.get('token')).toBe('first')

    storage.setItem(HEARTBEAT_KEY, JSON.stringify({ id: 'took-over', at: Date.now() }))
    store.setJson('transaction', [{ id: 'A1' }, { id: 'A2' }])
    const flushed = store.flush().catch((error: unknown) => error)
    await vi.advanceTimersByTimeAsync(0)
    expect(await flushed).toBeInstanceOf(StoreTakenOverError)
    await store.wipe()
    store.setText('token', 'again')
    await vi.advanceTimersByTimeAsync(HEARTBEAT_MS)
    expect(store.isOwner).toBe(false)
    expect(backend.writes).toHaveLength(1)
    expect(backend.data.get('transaction')).toBe('[{"id":"A1"}]')
    expect(holder()).toBe('took-over')
  })
})
