/*
 * Runs the log module inside a real Vuex store, with the shared key-value store on a fake memory
 * backend. An entry can be watched at three points: the Vuex state (`logsOf`), the text the
 * key-value store answers with straight away (`storedLogs`), and what has landed in the backend
 * (`durableLogs`). The third is only meaningful after `flush`. The key-value store is one object
 * for the whole program, so each test opens a new backend first and drains its writes at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { createLogsModule, logTime, LOG_ADD_TRANSACTIONS, TOTAL_PRICE_PREFIX, type LogsState } from '@/store/core/logs'
import type { LogEntry, UserRecord } from '@/store/types'
import { flush, KeyValueStore, keyValueStore, rawText } from '@/platform/keyValueStore'
import { useMemoryStore, type MemoryBackend } from '../fakes/memoryBackend'

const cashier: UserRecord = { Oid: 'u1', Name: 'Rina', UserName: 'rina' }

/**
 * The `auth` module is a stub with just the `user` the log reads. The default applies to a missing
 * argument only, so `makeStore(null)` really has nobody signed in. Each call builds a new logs
 * module, which lets a second call play the part of a restarted app.
 */
function makeStore(user: UserRecord | null = cashier) {
  const auth = { namespaced: true, state: () => ({ user }) }
  return createStore({ modules: { logs: createLogsModule(), auth } })
}
type LogsStore = ReturnType<typeof makeStore>

const logsOf = (store: LogsStore) => (store.state as { logs: LogsState }).logs.logs
/**
 * Needs no `flush`, since it asks the key-value store and not the backend. An absent key and a
 * stored `null` both come back as null.
 */
const storedLogs = () => JSON.parse(rawText('logs') ?? 'null') as LogEntry[] | null
/** The log as durable storage holds it, read as the store reads it at a start. */
function durableLogs(from: MemoryBackend): readonly LogEntry[] | null {
  // The log may lie under one key or be spread over pages such as `logs#2`, so the raw entries
  // have to be put together before they can be compared.
  const read = KeyValueStore.recordsOfEntries<LogEntry>('logs', from.data)
  return read.kind === 'list' ? read.list : null
}
const addSale = (store: LogsStore, code: string, amount: number) =>
  store.dispatch('logs/addLogs', { data: { Code: code, Actions: LOG_ADD_TRANSACTIONS, Log: `${TOTAL_PRICE_PREFIX}${amount}` } })

let backend: MemoryBackend
beforeEach(async () => {
  backend = await useMemoryStore()
})
afterEach(async () => {
  // Let this test's writes land before the next test opens a fresh store.
  await flush().catch(() => undefined)
  vi.restoreAllMocks()
  // `restoreAllMocks` undoes spies, but not a handler registered through `onWriteError`. Without
  // this line a hook set by one test would stay on the shared store for the next.
  keyValueStore.onWriteError((error) => console.error(error.message))
})

describe('addLogs', () => {
  it('records a sale step with the cashier, the build and the local time, and stores the whole list', async () => {
    const store = makeStore()
    await addSale(store, 'JKT-0001', 150)
    await addSale(store, 'JKT-0002', 12.5)
    const last = storedLogs()?.at(-1)
    expect(last).toMatchObject({
      Code: 'JKT-0002',
      Action: 'Add Transactions',
      Log: 'Total Price : 12.5',
      Version: 'Version 08-21 10:55',
      Name: 'Rina',
    })
    // The clock is not faked, so only the shape of the time can be checked here; exact values are
    // covered by the `logTime` cases.
    expect(last?.CreateAt).toMatch(/^\d{2}\/\d{2}\/\d{4} \d{2}:\d{2}$/)
    expect(storedLogs()).toEqual(logsOf(store))
    await flush()
    expect(durableLogs(backend)).toHaveLength(2)
  })

  it('names nobody as "-" and gives an empty Log when none is given', async () => {
    const store = makeStore(null)
    await store.dispatch('logs/addLogs', { data: { Code: 'JKT-0003', Actions: 'Print Transactions' } })
    await store.dispatch('logs/addLogs', { data: { Code: 'JKT-0003', Actions: 'Print Transactions', Log: null } })
    expect(logsOf(store)?.map((e) => [e.Name, e.Log])).toEqual([['-', ''], ['-', '']])
  })

  it('copies only the step fields: nothing else a caller passes (a token) reaches the log', async () => {
    const store = makeStore({ ...cashier, access_token: 'tok-123', password: 'pw' })
    await store.dispatch('logs/addLogs', { data: { Code: 'A1', Actions: 'Cancel Transactions', Log: 'x', token: 'tok-123' } })
    const entry = storedLogs()?.[0]
    // Comparing the arrays checks the order as well as the set of keys, so a new or moved field in
    // the entry fails here.
    expect(Object.keys(entry ?? {})).toEqual(['Code', 'Action', 'Log', 'CreateAt', 'Version', 'Name'])
    // Searches the whole text, so the token would be found inside a value too, whether it came
    // from the payload or from the user record.
    expect(rawText('logs')).not.toContain('tok-123')
  })

  it('starts a new list when the list was replaced by nothing', async () => {
    const store = makeStore()
    store.commit('logs/setLogs', null)
    await addSale(store, 'A1', 1)
    expect(logsOf(store)).toHaveLength(1)
    expect(storedLogs()).toHaveLength(1)
  })

  // Months in the `Date` constructor count from 0, so `(2024, 11, 31)` is 31 December. The dates
  // are built in local time and written in local time, which keeps the cases independent of the
  // time zone. In the last one the 59 seconds are dropped, not rounded up to 09:08.
  it.each([
    [new Date(2025, 0, 1, 0, 5), '01/01/2025 00:05'],
    [new Date(2024, 11, 31, 23, 59), '31/12/2024 23:59'],
    [new Date(2024, 9, 9, 9, 7, 59), '09/10/2024 09:07'],
  ])('writes %s as %s', (at, text) => {
    expect(logTime(at)).toBe(text)
  })
})

describe('a log line never stops the step it records', () => {
  it('keeps entries in memory when the device refuses to save, and the sale still goes on', async () => {
    const hook = vi.fn()
    keyValueStore.onWriteError(hook)
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend.refuse = new Error('QuotaExceededError')
    const store = makeStore()
    const saved: string[] = []
    // The code is pushed only after the dispatch resolves, so a rejected log step would leave it
    // out of `saved`.
    const saveSale = async (code: string) => {
      await addSale(store, code, 10)
      saved.push(code)
    }
    await Promise.all([saveSale('A1'), saveSale('A2'), saveSale('A3')])
    await expect(flush()).rejects.toThrow(/refused/)
    expect(saved).toEqual(['A1', 'A2', 'A3'])
    expect(logsOf(store)?.map((e) => e.Code)).toEqual(['A1', 'A2', 'A3'])
    expect(storedLogs()).toHaveLength(3)
    // The store's hook tells the app; the log adds no report of its own.
    expect(hook).toHaveBeenCalledTimes(1)
    expect(consoleError).not.toHaveBeenCalled()

    backend.refuse = null
    await saveSale('A4')
    await flush()
    // All four entries are durable, not just A4: the three refused earlier stayed in the list and
    // go out with the next write that succeeds.
    expect(durableLogs(backend)).toHaveLength(4)
  })

  it('survives a write that throws at once, reporting once per run of failures', async () => {
    const consoleError = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Throws synchronously from the call itself, unlike the refusing backend above, where the
    // failure shows up later in `flush`.
    const setRecords = vi.spyOn(keyValueStore, 'setRecords').mockImplementation(() => {
      throw new Error('storage gone')
    })
    const store = makeStore()
    for (const code of ['A1', 'A2', 'A3']) await expect(addSale(store, code, 5)).resolves.toBeUndefined()
    expect(logsOf(store)).toHaveLength(3)
    expect(consoleError).toHaveBeenCalledTimes(1)

    // A success ends the run of failures. A1 to A3 give one report, A4 is stored and resets that,
    // and A5 with A6 give one more, hence 2 in total. A4 also brings the three missed entries
    // along, because the list is stored whole.
    setRecords.mockRestore()
    await addSale(store, 'A4', 5)
    expect(storedLogs()?.map((e) => e.Code)).toEqual(['A1', 'A2', 'A3', 'A4'])

    vi.spyOn(keyValueStore, 'setRecords').mockImplementation(() => {
      throw new Error('storage gone again')
    })
    await addSale(store, 'A5', 5)
    await addSale(store, 'A6', 5)
    expect(consoleError).toHaveBeenCalledTimes(2)
  })

  it('shows every entry under its key at once and writes a run of entries together', async () => {
    // Shadows the outer `backend`; the spy below must sit on the store that is open now.
    const backend = await useMemoryStore({})
    const store = makeStore()
    await addSale(store, 'B1', 5)
    // B1 has to land before the spy is set, or its write would be counted with the others.
    await flush()
    const writes = vi.spyOn(backend, 'writeMany')
    for (const code of ['B2', 'B3', 'B4']) await addSale(store, code, 5)
    expect(storedLogs()?.map((e) => e.Code)).toEqual(['B1', 'B2', 'B3', 'B4'])
    await flush()
    expect(durableLogs(backend)?.map((e) => e.Code)).toEqual(['B1', 'B2', 'B3', 'B4'])
    // A `writeMany` call takes key and text pairs and may carry other keys, so only calls that
    // touch the log count. Three entries in at most two writes means at least two of them shared
    // one.
    const logWrites = writes.mock.calls.filter(([entries]) => entries.some(([key]) => KeyValueStore.isRecordEntry('logs', key)))
    expect(logWrites.length).toBeLessThanOrEqual(2)
  })

  it('resolves even for a payload it cannot read', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = makeStore()
    await expect(store.dispatch('logs/addLogs', undefined)).resolves.toBeUndefined()
    await expect(store.dispatch('logs/addLogs', {})).resolves.toBeUndefined()
    expect(logsOf(store)).toEqual([])
  })
})

describe('emptying and restoring', () => {
  it('emptyLogs stores "null", and after a restart the log is empty', async () => {
    const store = makeStore()
    await addSale(store, 'A1', 1)
    store.commit('logs/emptyLogs')
    expect(logsOf(store)).toEqual([])
    expect(rawText('logs')).toBe('null')
    await flush()
    // Plays a restart: the durable entries are copied into a new backend and a new Vuex store
    // starts without state. The `flush` before it is needed, as the copy holds only what has
    // landed.
    await useMemoryStore(Object.fromEntries(backend.data))
    const restarted = makeStore()
    await restarted.dispatch('logs/setDefaultLogs')
    expect(logsOf(restarted)).toEqual([])
  })

  it('restores a stored list', async () => {
    const entry: LogEntry = { Code: 'A1', Action: 'Print Transactions', Log: '', CreateAt: '01/01/2025 00:05', Version: 'v', Name: 'Rina' }
    // Seeds the log as a single text under `logs`, not as pages, so this form must stay readable.
    await useMemoryStore({ logs: JSON.stringify([entry]) })
    const store = makeStore()
    await store.dispatch('logs/setDefaultLogs')
    expect(logsOf(store)).toEqual([entry])
  })

  it.each(['', 'null', 'undefined', '{not json', '{"Code":"A1"}', '5'])('leaves the log as it is for the stored text %j', async (text) => {
    await useMemoryStore({ logs: text })
    const store = makeStore()
    await addSale(store, 'kept', 1)
    await expect(store.dispatch('logs/setDefaultLogs')).resolves.toBeUndefined()
    expect(logsOf(store)?.map((e) => e.Code)).toEqual(['kept'])
  })
})

describe('a long log', () => {
  // Codes follow the index, `S0` upwards, so an expected range of codes also shows which positions
  // a page holds.
  const entryOf = (n: number): LogEntry => ({ Code: `S${n}`, Action: LOG_ADD_TRANSACTIONS, Log: `${TOTAL_PRICE_PREFIX}${n}`, CreateAt: '01/01/2025 08:00', Version: 'v', Name: 'Rina' })
  const entries = (count: number) => Array.from({ length: count }, (_, n) => entryOf(n))
  /** The log's entries each write of `writeMany` put, by durable entry. */
  const logPuts = (calls: ReadonlyArray<readonly [ReadonlyArray<readonly [string, string]>, ...unknown[]]>) =>
    calls.flatMap(([puts]) => puts.filter(([key]) => KeyValueStore.isRecordEntry('logs', key)))

  it('writes only its last page when an entry is added, and reads back whole', async () => {
    const store = makeStore()
    store.commit('logs/setLogs', entries(120))
    await addSale(store, 'S120', 1)
    await flush()
    // Set after the first `flush`, which lets the 120 entries and S120 land unobserved. Only the
    // write caused by S121 is looked at.
    const writes = vi.spyOn(backend, 'writeMany')
    await addSale(store, 'S121', 1)
    await flush()
    const puts = logPuts(writes.mock.calls)
    expect(puts.map(([key]) => key)).toEqual(['logs#2'])
    // Pages count from 0 and hold 50 entries: 122 entries fill `logs#0` and `logs#1` with S0 to
    // S99, and `logs#2` gets the remaining 22, S100 to S121. A different page size changes both
    // the key and the range expected here.
    expect((JSON.parse(puts[0][1]) as LogEntry[]).map((e) => e.Code)).toEqual(Array.from({ length: 22 }, (_, n) => `S${100 + n}`))
    expect(durableLogs(backend)?.map((e) => e.Code)).toEqual(Array.from({ length: 122 }, (_, n) => `S${n}`))
  })

  it('an earlier build\'s log in one text is restored, and from the next entry on kept in pages', async () => {
    const earlier = await useMemoryStore({ logs: JSON.stringify(entries(120)) })
    const store = makeStore()
    await store.dispatch('logs/setDefaultLogs')
    expect(logsOf(store)).toHaveLength(120)
    await addSale(store, 'S120', 1)
    await flush()
    expect(durableLogs(earlier)).toHaveLength(121)
    // The second start reads pages where the first read one text, so both ways of restoring are
    // covered.
    const restartedBackend = await useMemoryStore(Object.fromEntries(earlier.data))
    const restarted = makeStore()
    await restarted.dispatch('logs/setDefaultLogs')
    expect(logsOf(restarted)?.map((e) => e.Code)).toEqual(Array.from({ length: 121 }, (_, n) => `S${n}`))
    const writes = vi.spyOn(restartedBackend, 'writeMany')
    await addSale(restarted, 'S121', 1)
    await flush()
    // After a restart the full pages are known to be stored already, so adding one entry does not
    // write them again.
    expect(logPuts(writes.mock.calls).map(([key]) => key)).toEqual(['logs#2'])
  })
})
