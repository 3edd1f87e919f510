/*
 * Checks that a KeyValueStore answers from memory at once while its writes reach a durable backend
 * later, in batches. Most tests open a store on a MemoryBackend, write through the store, await
 * flush, and then compare backend.data (the stored texts) and backend.writes (the batches that
 * were accepted); setting backend.refuse makes writes fail. A restart is played by opening a
 * second store on a copy of the stored entries, so what it reads can have come from storage alone.
 * Record lists are stored as numbered page entries with an order entry and sometimes a marks
 * entry, and many tests assert which of these a save touches.
 */
import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { describe, expect, it, vi } from 'vitest'
import { KeyValueStore, StorageWriteError, isEmptyText, type RecordMarks } from '@/platform/keyValueStore'
import { localStorageBackend, openIndexedDbBackend } from '@/platform/durableStorage'
import { alwaysOwner, HEARTBEAT_KEY } from '@/platform/tabLock'
import { MemoryBackend, deniedLock } from '../fakes/memoryBackend'
import { MemoryStorage } from '../fakes/memoryStorage'

/**
 * The initial entries are in the backend before open, so the store meets them as texts left by an
 * earlier session. The backend is returned too, so a test can look past the store's memory at what
 * was really stored.
 */
async function openStore(initial: Record<string, string> = {}) {
  const backend = new MemoryBackend(initial)
  const store = new KeyValueStore()
  await store.open(backend, alwaysOwner)
  return { store, backend }
}

describe('empty-value conventions', () => {
  it.each([
    ['missing', undefined],
    ['empty text', ''],
    ['"null"', 'null'],
    ['"undefined"', 'undefined'],
  ])('a key holding %s reads as empty', async (_label, stored) => {
    // The undefined case opens an empty backend, so the key is absent and not stored with some
    // text. The typed readers fold all four cases into null; raw alone still tells them apart.
    const { store } = await openStore(stored === undefined ? {} : { k: stored })
    expect(store.getText('k')).toBeNull()
    expect(store.getJson('k')).toBeNull()
    expect(store.raw('k')).toBe(stored)
  })

  it('reads texts, JSON and unparsable JSON', async () => {
    const { store } = await openStore({ raw: "ab'c", json: '{"Oid":"1","qty":2}', broken: '{"Oid":' })
    expect(store.getText('raw')).toBe("ab'c")
    expect(store.getJson('json')).toEqual({ Oid: '1', qty: 2 })
    // Text that does not parse gives null and no exception, the same answer as for an empty key. A
    // caller that must tell damage from absence has to look at raw, which still holds the cut
    // text.
    expect(store.getJson('broken')).toBeNull()
    expect(store.raw('broken')).toBe('{"Oid":')
  })

  it('clearing writes "null", an absent value is stored as "undefined", and both read as empty', async () => {
    const { store, backend } = await openStore({ token: 'abc' })
    // Clearing keeps the key and overwrites its text, so the key is still present in storage
    // afterwards. JSON.stringify(undefined) yields no string at all, which is why an absent value
    // needs the text "undefined" of its own.
    store.clear('token')
    store.setJson('shipto', undefined)
    store.setJson('selectCustomer', null)
    await store.flush()
    expect(Object.fromEntries(backend.data)).toEqual({ token: 'null', shipto: 'undefined', selectCustomer: 'null' })
    expect([store.getText('token'), store.getJson('shipto'), store.getJson('selectCustomer')]).toEqual([null, null, null])
  })

  it('isEmptyText', () => {
    expect(['', 'null', 'undefined', null, undefined].every(isEmptyText)).toBe(true)
    // The match is exact: a blank, an upper-case NULL, 0 and false are values a user may have
    // stored, and reading them as empty would lose them.
    expect(['0', 'false', ' ', 'NULL'].some(isEmptyText)).toBe(false)
  })
})

describe('writing through', () => {
  it('reads its own writes at once and makes them durable by flush', async () => {
    const { store, backend } = await openStore()
    store.setJson('itemCart', [{ Code: 'A', qty: 1 }])
    expect(store.getJson('itemCart')).toEqual([{ Code: 'A', qty: 1 }])
    // Nothing has been awaited since the write, so the commit had no chance to run. This line
    // proves that the read above was answered from memory.
    expect(backend.data.has('itemCart')).toBe(false)
    await store.flush()
    expect(backend.data.get('itemCart')).toBe('[{"Code":"A","qty":1}]')
  })

  it('coalesces repeated writes of one key into one commit with the last text', async () => {
    const { store, backend } = await openStore()
    // The loop never yields, so all fifty texts are set before a commit can start. The batch then
    // holds '49', the last one, in the place where the key was first written, ahead of 'other'.
    for (let i = 0; i < 50; i++) store.setText('totalPrice', String(i))
    store.setText('other', 'x')
    await store.flush()
    expect(backend.writes).toHaveLength(1)
    expect(backend.writes[0]).toEqual([
      ['totalPrice', '49'],
      ['other', 'x'],
    ])
  })

  it('commits on its own within milliseconds, without a flush', async () => {
    const { store, backend } = await openStore()
    store.setText('token', 't')
    await vi.waitFor(() => expect(backend.data.get('token')).toBe('t'), { timeout: 200, interval: 5 })
  })

  it('keeps writes made while a commit is in flight for the next commit', async () => {
    const { store, backend } = await openStore()
    store.setText('a', '1')
    const first = store.flush()
    // This text arrives after flush was called and before it is awaited. If a finishing commit
    // marked the key as stored without noticing the newer text, '2' would stay in memory and the
    // second flush would have nothing to write.
    store.setText('a', '2')
    await first
    await store.flush()
    expect(backend.data.get('a')).toBe('2')
  })
})

describe('a write that storage refuses', () => {
  it('fails the flush with a clear error, reports it once, keeps memory and retries later', async () => {
    const { store, backend } = await openStore({ transaction: '[]' })
    const reported: StorageWriteError[] = []
    store.onWriteError((error) => reported.push(error))
    backend.refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    store.setJson('transaction', [{ id: 'A0101001' }])
    // The catch turns the rejection into a value, so its class, message and keys can be checked
    // one by one. Had the flush succeeded, error would be undefined and the first check would
    // fail.
    const error = await store.flush().catch((e: unknown) => e)
    expect(error).toBeInstanceOf(StorageWriteError)
    expect((error as StorageWriteError).message).toMatch(/refused to save.*quota/i)
    expect((error as StorageWriteError).keys).toEqual(['transaction'])
    expect(reported).toHaveLength(1)
    // Memory and storage differ from here on: readers get the new sale, the backend still has
    // '[]'. The key must stay marked as unsaved, or the difference would last until the next
    // restart and the sale would then be gone.
    expect(store.getJson('transaction')).toEqual([{ id: 'A0101001' }])
    expect(backend.data.get('transaction')).toBe('[]')

    backend.refuse = null
    // Only another key is written here. The refused list has to travel with this flush by itself,
    // without a second setJson, and a success adds no further report.
    store.setText('other', 'x')
    await store.flush()
    expect(backend.data.get('transaction')).toBe('[{"id":"A0101001"}]')
    expect(reported).toHaveLength(1)
  })

  it('goes a key at a time after a refused batch: the sale list first, then the log, then the rest', async () => {
    const backend = new MemoryBackend()
    const store = new KeyValueStore({ recordKeys: ['transaction', 'logs'] })
    await store.open(backend, alwaysOwner)
    store.onWriteError(() => undefined)
    backend.refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    // With refuseKeys set, a batch fails only if it holds one of these keys. The joint batch of
    // four keys contains 'big' and is refused as a whole; tried singly, the other three pass.
    backend.refuseKeys = new Set(['big'])
    store.setText('big', 'x'.repeat(10))
    store.setText('session', 's')
    store.setRecords('logs', [{ Code: 'L1' }])
    store.setRecords('transaction', [{ id: 'A0101001' }])
    await store.flush().catch(() => undefined)
    // A record list is written as several entries, such as a page and its order, so a batch is
    // named after the list its entries belong to. Any other batch is named after its first key.
    const keyOf = (puts: ReadonlyArray<readonly [string, string]>) =>
      ['transaction', 'logs'].find((key) => puts.some(([name]) => KeyValueStore.isRecordEntry(key, name))) ?? puts[0][0]
    // The keys were set in the order big, session, logs, transaction, so this order comes from
    // recordKeys and not from the time of writing. 'big' is missing because refused batches are
    // not recorded in writes.
    expect(backend.writes.map(keyOf)).toEqual(['transaction', 'logs', 'session'])
  })

  it('reports once while storage keeps refusing, and again after it recovered', async () => {
    const { store, backend } = await openStore()
    const reported = vi.fn()
    store.onWriteError(reported)
    backend.refuse = new Error('disk full')
    // Each round sets a new text and is refused again, yet the three failures make a single
    // report. The flush that succeeds later stores '3', the last text, and ends the series, so the
    // refusal of '4' counts as a new one and is reported.
    for (const text of ['1', '2', '3']) {
      store.setText('logs', text)
      await store.flush().catch(() => undefined)
    }
    expect(reported).toHaveBeenCalledOnce()
    backend.refuse = null
    await store.flush()
    expect(backend.data.get('logs')).toBe('3')
    backend.refuse = new Error('disk full again')
    store.setText('logs', '4')
    await store.flush().catch(() => undefined)
    expect(reported).toHaveBeenCalledTimes(2)
  })

  it('does not raise an unhandled failure when nobody awaits the write', async () => {
    const { store, backend } = await openStore()
    const reported = vi.fn()
    store.onWriteError(reported)
    backend.refuse = new Error('disk full')
    // No flush is called, so the commit starts on its own and no caller holds its promise. A
    // rejection let out there would surface as an unhandled error, which Vitest counts as a failed
    // run even when the assertions pass.
    store.setText('a', '1')
    await vi.waitFor(() => expect(reported).toHaveBeenCalledOnce(), { timeout: 200, interval: 5 })
  })
})

describe('one tab owns the store', () => {
  it('a tab without the lock reads what is stored and writes nothing', async () => {
    const backend = new MemoryBackend({ transaction: '[{"id":"A"}]' })
    const store = new KeyValueStore()
    // A denied lock is no error: open still loads the stored entries and says through owner that
    // this tab may not write. Each later call, from setJson to wipe, must then finish without
    // touching the backend, since another tab may be writing the same keys.
    expect(await store.open(backend, deniedLock)).toEqual({ owner: false })
    expect(store.getJson('transaction')).toEqual([{ id: 'A' }])
    store.setJson('transaction', [])
    store.clear('token')
    await store.flush()
    await store.wipe()
    expect(backend.writes).toHaveLength(0)
    expect(backend.data.get('transaction')).toBe('[{"id":"A"}]')
  })
})

describe('the remote wipe', () => {
  it('empties memory and durable storage', async () => {
    const { store, backend } = await openStore({ token: 't', transaction: '[]' })
    // This text is never flushed, so the wipe has to drop a waiting write as well as the stored
    // keys. If it survived, the next commit would put it into the emptied storage.
    store.setText('pending', 'x')
    await store.wipe()
    expect(store.keys()).toEqual([])
    expect(backend.data.size).toBe(0)
  })
})

describe('the remote wipe and a write on its way', () => {
  it('a write the device refused just before the wipe is not tried again after it', async () => {
    const { store, backend } = await openStore({ token: 't' })
    // The executor of a Promise runs at once, so refuseNow is assigned before anyone calls it; the
    // exclamation mark tells the type checker so. It lets the test choose the moment at which the
    // first write fails.
    let refuseNow!: () => void
    const refusing = new Promise<void>((resolve) => (refuseNow = resolve))
    const realWrite = backend.writeMany.bind(backend)
    let calls = 0
    // The first call hangs until refuseNow and then fails; later calls go to the real method,
    // which was bound before this replacement.
    backend.writeMany = async (entries) => {
      calls += 1
      if (calls === 1) {
        await refusing
        throw new Error('QuotaExceededError')
      }
      return realWrite(entries)
    }
    store.onWriteError(() => undefined)
    store.setText('user', '{"Oid":"u1"}')
    const first = store.flush().catch(() => undefined)
    // The wipe has to start while the write is already inside the backend. Without this wait the
    // wipe might come first and the case would not be tested.
    await vi.waitFor(() => expect(calls).toBe(1))
    const wiped = store.wipe()
    refuseNow()
    await first
    await wiped
    // A sale made after the wipe must be stored as usual, and 'user' must not ride along with it.
    // The refused text belongs to the time before the wipe, so putting it back among the unsaved
    // keys would bring wiped data back.
    store.setJson('transaction', [{ id: 'A2' }])
    await store.flush()
    expect([...backend.data.keys()]).toEqual(['transaction'])
    expect(store.keys()).toEqual(['transaction'])
  })

  it('a batch refused just before the wipe is neither written key by key nor retried on the timer', async () => {
    vi.useFakeTimers()
    try {
      const backend = new MemoryBackend({ token: 't' })
      const store = new KeyValueStore({ recordKeys: ['transaction'], retryMs: 100 })
      await store.open(backend, alwaysOwner)
      let refuseNow!: () => void
      const refusing = new Promise<void>((resolve) => (refuseNow = resolve))
      const realWrite = backend.writeMany.bind(backend)
      const written: string[][] = []
      let calls = 0
      backend.writeMany = async (entries, removals) => {
        calls += 1
        if (calls === 1) {
          await refusing
          throw new Error('QuotaExceededError')
        }
        // Just the calls after the refused one are noted, so a single entry here would mean a
        // retry, either key by key or from the timer.
        written.push(entries.map(([key]) => key))
        return realWrite(entries, removals)
      }
      const reported: StorageWriteError[] = []
      store.onWriteError((error) => reported.push(error))
      store.setText('user', '{"Oid":"u1"}')
      store.setRecords('transaction', [{ id: 'A1' }])
      const first = store.flush().catch(() => undefined)
      // The commit waits on a timer, and fake timers stand still until they are advanced. One
      // millisecond is enough to bring the first write into the backend.
      await vi.advanceTimersByTimeAsync(1)
      expect(calls).toBe(1)
      const wiped = store.wipe()
      refuseNow()
      await first
      await wiped
      // With a first wait of 100 ms, two minutes leave ample time for a retry that was planned
      // before the wipe to fire.
      await vi.advanceTimersByTimeAsync(120_000)
      expect(written).toEqual([])
      expect([...backend.data.keys()]).toEqual([])
      // The refusal is still reported, once, for both keys. A record list goes by its list key
      // here and not by its page entries; the keys are sorted because their order is not what the
      // test is about.
      expect(reported.map((error) => [...error.keys].sort())).toEqual([['transaction', 'user']])
    } finally {
      // Restored in finally, because fake timers left on after a failed assertion would freeze the
      // later tests that wait in real time.
      vi.useRealTimers()
    }
  })
})

describe('durable backends', () => {
  it('IndexedDB keeps every key across a reopen, including big texts', async () => {
    // The stores opened below share this factory and therefore one database, while a new factory
    // keeps the data apart from other tests. The text has 6 * 1024 * 1024 = 6,291,456 characters.
    const factory = new IDBFactory()
    const big = 'x'.repeat(6 * 1024 * 1024)
    const first = new KeyValueStore()
    await first.open(await openIndexedDbBackend(factory), alwaysOwner)
    first.setText('token', "a'b")
    first.setJson('masterproduct', { big })
    first.clear('selectCustomer')
    await first.flush()

    const second = new KeyValueStore()
    await second.open(await openIndexedDbBackend(factory), alwaysOwner)
    expect(second.raw('token')).toBe("a'b")
    expect(second.getJson<{ big: string }>('masterproduct')?.big.length).toBe(big.length)
    expect(second.raw('selectCustomer')).toBe('null')

    await second.wipe()
    // The second store's own memory would look empty after a wipe in any case. A third store reads
    // the database again and so proves that the entries are gone there too.
    const third = new KeyValueStore()
    await third.open(await openIndexedDbBackend(factory), alwaysOwner)
    expect(third.keys()).toEqual([])
  })

  it('localStorage fallback keeps texts and leaves the tab heartbeat out', async () => {
    // localStorage is one global for the whole test file, so it is cleared before and after. The
    // heartbeat lives beside the stored keys but belongs to the tab lock: the store must neither
    // list it as a key nor remove it in a wipe.
    localStorage.clear()
    localStorage.setItem(HEARTBEAT_KEY, '{"id":"x","at":1}')
    const store = new KeyValueStore()
    await store.open(localStorageBackend(localStorage), alwaysOwner)
    store.setText('deviceId', 'abc')
    await store.flush()
    const again = new KeyValueStore()
    await again.open(localStorageBackend(localStorage), alwaysOwner)
    expect(again.keys()).toEqual(['deviceId'])
    await again.wipe()
    expect(localStorage.getItem(HEARTBEAT_KEY)).not.toBeNull()
    expect(localStorage.getItem('deviceId')).toBeNull()
    localStorage.clear()
  })
})

describe('a record list (the sale list)', () => {
  const KEY = 'transaction'
  const sale = (id: string, extra: Record<string, unknown> = {}) => ({ id, status: 'paid', ...extra })

  // A backend that is passed in takes the place of the default, and initial is then ignored.
  async function openRecords(initial: Record<string, string> = {}, backend = new MemoryBackend(initial)) {
    const store = new KeyValueStore({ recordKeys: [KEY] })
    await store.open(backend, alwaysOwner)
    return { store, backend }
  }
  // The copy gives the new store the stored entries and nothing else: no shared memory, and no
  // writes added to the history of the first backend. Unflushed changes are therefore missing from
  // what it reads.
  const reopen = async (backend: MemoryBackend) => (await openRecords({}, new MemoryBackend(Object.fromEntries(backend.data)))).store
  // Gives the entry names put by the last accepted batch. Removals are kept separately, so a save
  // that also drops an entry does not show it here.
  const puts = (backend: MemoryBackend) => backend.writes.at(-1)?.map(([key]) => key) ?? []

  it('reads as the one JSON list, and a save writes only the part of the list it changed', async () => {
    const { store, backend } = await openRecords()
    const list = Array.from({ length: 120 }, (_, i) => sale(`S${i}`))
    store.setRecords(KEY, list)
    await store.flush()
    expect(JSON.parse(store.raw(KEY)!)).toEqual(list)
    expect((await reopen(backend)).raw(KEY)).toBe(JSON.stringify(list))

    // The 120 old records are the same objects as before, and only the end of the list is new.
    // Just the last page is written, without the order entry, and its text is under a quarter of
    // the whole, which is less than about 30 of the 121 records.
    const one = [...list, sale('S120')]
    store.setRecords(KEY, one)
    await store.flush()
    expect(puts(backend)).toEqual(['transaction#2'])
    expect((backend.writes.at(-1)?.[0][1] ?? '').length).toBeLessThan(JSON.stringify(one).length / 4)
    expect(JSON.parse((await reopen(backend)).raw(KEY)!)).toEqual(one)
  })

  it('keeps any sequence of saves, changes, removals and merges across a reopen', async () => {
    const { store, backend } = await openRecords()
    let list: Array<{ id: string }> = []
    let seed = 7
    // A fixed seed makes a failing sequence repeat on each run. The first call gives 7 *
    // 1103515245 + 12345 = 7724619060, modulo 2^31 = 1282168116, so next(10) is 6. That would mean
    // a change, but the list is still empty, so step 0 appends N0.
    const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n)
    for (let step = 0; step < 300; step++) {
      const at = list.length === 0 ? 0 : next(list.length)
      const op = next(10)
      if (op < 5 || list.length === 0) list = [...list, sale(`N${step}`)]
      else if (op < 7) list = list.map((r, i) => (i === at ? { ...r, status: 'cancel' } : r))
      else if (op < 8) list = list.filter((_, i) => i !== at)
      else if (op < 9) list = [sale(`M${step}`), ...list.slice(0, at), ...list.slice(at + 1)]
      else list = list.map((r) => ({ ...r }))
      // The last branch above replaces each record by an equal copy, so object identity changes
      // while the content does not. The branch before it puts a new record in front and drops one,
      // which shifts the positions of the records ahead of the dropped one.
      store.setRecords(KEY, list)
      // Flushing every third step lets several saves fall into one commit, so the pages must be
      // worked out against what was last written and not against the list set just before.
      if (step % 3 === 0) await store.flush()
    }
    await store.flush()
    expect(JSON.parse((await reopen(backend)).raw(KEY)!)).toEqual(list)
  })

  describe('with fields kept apart from the pages', () => {
    // `mark` is kept apart; the base of a record is cached, as the app's sale marks are.
    const bases = new WeakMap<object, unknown>()
    // fields names the properties to be kept apart, base gives the record without them, and join
    // puts both together again. base must return the same object for the same record: a fresh copy
    // on each call would look like a changed record and cause its page to be written.
    const marks: RecordMarks = {
      fields: (record) => (typeof record === 'object' && record !== null && 'mark' in record ? ['mark'] : []),
      base(record) {
        if (typeof record !== 'object' || record === null || !('mark' in record)) return record
        if (!bases.has(record)) bases.set(record, (({ mark: _mark, ...rest }) => rest)(record as { mark: unknown }))
        return bases.get(record)
      },
      join(base, fields) {
        const joined = { ...(base as object), ...fields }
        // Remembers the very object read from the page as the base of the joined record. When the
        // mark is dropped after a restart, base gives that object back, and the page needs no
        // write.
        bases.set(joined, base)
        return joined
      },
    }
    const openMarked = async (backend: MemoryBackend) => {
      const store = new KeyValueStore({ recordKeys: [KEY], marks: { [KEY]: marks } })
      await store.open(backend, alwaysOwner)
      return store
    }
    const plain = Array.from({ length: 120 }, (_, i) => sale(`S${i}`))

    it('marks on every record write the marks entry only; dropping them removes it; a restart reads the same list', async () => {
      const backend = new MemoryBackend()
      const store = await openMarked(backend)
      store.setRecords(KEY, plain)
      await store.flush()
      // Records with an odd index stay the same objects; the 60 with an even index become marked
      // copies. Although half the list has changed, the one entry written is the marks entry.
      const marked = plain.map((record, i) => (i % 2 ? record : { ...record, mark: `m${i}` }))
      // Marked as the app marks: the base of a marked record is the record it was made from.
      marked.forEach((record, i) => record !== plain[i] && bases.set(record, plain[i]))
      store.setRecords(KEY, marked)
      await store.flush()
      expect(puts(backend)).toEqual(['transaction#marks'])
      // This reopened store is given no marks option and still reads the marks back, so joining
      // stored marks does not depend on that option. The store opened next has it, and
      // recordsOfEntries reads the same list straight from the entries without a store.
      expect(JSON.parse((await reopen(backend)).raw(KEY)!)).toEqual(marked)
      const restarted = await openMarked(new MemoryBackend(Object.fromEntries(backend.data)))
      expect(JSON.parse(restarted.raw(KEY)!)).toEqual(marked)
      expect(KeyValueStore.recordsOfEntries(KEY, backend.data)).toEqual({ kind: 'list', list: marked })

      // The restarted store knows the bases of what it read: dropping the marks writes no page.
      const read = restarted.readRecords<object>(KEY)
      const dropped = read.kind === 'list' ? read.list.map((record) => marks.base(record)) : []
      restarted.setRecords(KEY, [...dropped, sale('S120')])
      await restarted.flush()
      // The restarted store was opened on a backend made in place, so the test reaches into its
      // private field to see the batches.
      const latest = (restarted as unknown as { backend: MemoryBackend }).backend
      expect(latest.writes.at(-1)?.map(([key]) => key)).toEqual(['transaction#2'])
      expect(latest.removals.at(-1)).toEqual(['transaction#marks'])
      expect(JSON.parse((await reopen(latest)).raw(KEY)!)).toEqual([...plain, sale('S120')])
    })

    it('a write prepared while idle after a restart looks up only the records the next write adds', async () => {
      const backend = new MemoryBackend()
      const store = await openMarked(backend)
      const marked = plain.map((record, i) => (i % 2 ? record : { ...record, mark: `m${i}` }))
      store.setRecords(KEY, marked)
      await store.flush()
      // A set counts a record once, even when both base and fields are asked about it. The number
      // is therefore how many records were looked at and not how many calls were made.
      const looked = new Set<unknown>()
      const counting: RecordMarks = {
        base: (record) => (looked.add(record), marks.base(record)),
        fields: (record) => (looked.add(record), marks.fields(record)),
        join: marks.join,
      }
      const restart = async () => {
        const restarted = new KeyValueStore({ recordKeys: [KEY], marks: { [KEY]: counting } })
        await restarted.open(new MemoryBackend(Object.fromEntries(backend.data)), alwaysOwner)
        const read = restarted.readRecords<object>(KEY)
        return { restarted, list: read.kind === 'list' ? read.list : [] }
      }
      const added = sale('S120', { mark: 'new' })
      for (const prepared of [false, true]) {
        const { restarted, list } = await restart()
        if (prepared) restarted.prepareWrite(KEY)
        // Cleared after the preparation, so its own look-ups are not counted. What remains is the
        // cost of the save: 120 read records and the added one make 121 without preparation, and
        // only the added one with it.
        looked.clear()
        restarted.setRecords(KEY, [...list, added])
        await restarted.flush()
        expect(looked.size, prepared ? 'prepared' : 'not prepared').toBe(prepared ? 1 : 121)
        const latest = (restarted as unknown as { backend: MemoryBackend }).backend
        expect(latest.writes.at(-1)?.map(([key]) => key)).toEqual(['transaction#2', 'transaction#marks'])
        expect(JSON.parse((await reopen(latest)).raw(KEY)!)).toEqual([...marked, added])
      }
      // Nothing to prepare: a key without marks, a key holding a text, a key never written.
      const other = new KeyValueStore({ recordKeys: [KEY, 'other'], marks: { [KEY]: counting } })
      await other.open(new MemoryBackend({ [KEY]: 'not a list' }), alwaysOwner)
      looked.clear()
      // prepareWrite may be called for any key. With no marked list behind the key it must return
      // without asking for a record, and the text that is no list has to stay as it was.
      for (const key of [KEY, 'other', 'never']) other.prepareWrite(key)
      expect(looked.size).toBe(0)
      expect(other.raw(KEY)).toBe('not a list')
    })

    it('keeps the marks entry the pairs of every marked record over any sequence of appends, marks, removals and inserts', async () => {
      const backend = new MemoryBackend()
      const store = await openMarked(backend)
      // Builds the marks entry from scratch as pairs of position and fields. Marks 'a' and 'c' on
      // the first and third of three records give [[0,{"mark":"a"}],[2,{"mark":"c"}]]. Without any
      // mark the result is undefined, which is also what a missing entry gives, so an empty list
      // of pairs must not be stored.
      const expected = (list: ReadonlyArray<Record<string, unknown>>) => {
        const pairs = list.flatMap((record, at) => (record.mark === undefined ? [] : [[at, { mark: record.mark }]]))
        return pairs.length === 0 ? undefined : JSON.stringify(pairs)
      }
      let list: Array<Record<string, unknown>> = []
      let seed = 11
      const next = (n: number) => ((seed = (seed * 1103515245 + 12345) % 2147483648), seed % n)
      for (let step = 0; step < 200; step++) {
        const at = list.length === 0 ? 0 : next(list.length)
        const op = next(8)
        if (op < 3 || list.length === 0) list = [...list, next(2) ? sale(`N${step}`, { mark: `u${step}` }) : sale(`N${step}`)]
        else if (op < 4) list = list.map((r, i) => (i === at ? { ...r, mark: `m${step}` } : r))
        else if (op < 5) list = list.map((r, i) => (i === at ? marks.base(r) as Record<string, unknown> : r))
        else if (op < 6) list = list.filter((_, i) => i !== at)
        else if (op < 7) list = [...list.slice(0, at), sale(`I${step}`, { mark: 'new', other: undefined }), ...list.slice(at)]
        else list = list.map((r) => (r.mark === undefined ? r : { ...r, mark: [r.mark, 'again'] }))
        // Removing or inserting in the middle moves the later records, so their pairs need new
        // positions although their marks are unchanged. The undefined property of an inserted
        // record is dropped by JSON and ignored by toEqual.
        store.setRecords(KEY, list)
        if (step % 2 === 0) {
          await store.flush()
          // The exact text is compared, so the pairs must stay in list order and a patched entry
          // must equal one made afresh.
          expect(backend.data.get('transaction#marks'), `step ${step}`).toBe(expected(list))
        }
      }
      await store.flush()
      expect(backend.data.get('transaction#marks')).toBe(expected(list))
      expect(JSON.parse((await reopen(backend)).raw(KEY)!)).toEqual(list)
    })

    it('a mark that cannot be written as text leaves the next write its every pair', async () => {
      const backend = new MemoryBackend()
      const store = await openMarked(backend)
      // Two marked records, at positions 0 and 2, are stored first. The next list ends with a
      // BigInt mark, for which JSON.stringify throws, so its marks entry is never finished.
      const first = [sale('A', { mark: 'a' }), sale('B'), sale('C', { mark: 'c' })]
      store.setRecords(KEY, first)
      await store.flush()
      // The write of this list finds the marks of two new records, then cannot make the text.
      store.setRecords(KEY, [first[0], sale('X', { mark: 'a longer mark' }), sale('Y', { mark: 'y' }), sale('D', { mark: 1n })])
      await store.flush().catch(() => undefined)
      // This one shares three records with the list written before.
      store.setRecords(KEY, [...first, sale('E', { mark: 'e' })])
      await store.flush()
      // The positions are those of the list just written: A at 0, C at 2, E at 3. If the failed
      // attempt had left its half-made pairs behind as the state to build on, the pairs of X and Y
      // would show up here or the pair of C would be missing.
      expect(backend.data.get('transaction#marks')).toBe(JSON.stringify([[0, { mark: 'a' }], [2, { mark: 'c' }], [3, { mark: 'e' }]]))
    })

    it('a marks entry that cannot be read leaves the records without their marks; a text put under the key removes it', async () => {
      // The unreadable entry is logged, so console.error is silenced and counted here, and
      // restored at the end.
      const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
      const backend = new MemoryBackend()
      const store = await openMarked(backend)
      store.setRecords(KEY, [{ ...sale('S0'), mark: 'm' }, sale('S1')])
      await store.flush()
      // The marks entry is cut short while the pages are whole. The sales themselves must still be
      // read, so the loss is limited to the marks and the list does not become unreadable.
      const broken = await openMarked(new MemoryBackend({ ...Object.fromEntries(backend.data), 'transaction#marks': '[[0,' }))
      expect(JSON.parse(broken.raw(KEY)!)).toEqual([sale('S0'), sale('S1')])
      expect(error).toHaveBeenCalledOnce()
      store.setText(KEY, 'null')
      await store.flush()
      expect(backend.removals.at(-1)).toContain('transaction#marks')
      // A plain text replaces the whole record form. A page or marks entry left beside it could be
      // read as a list at the next start.
      expect([...backend.data.keys()].filter((key) => key.startsWith('transaction'))).toEqual(['transaction'])
      error.mockRestore()
    })
  })

  describe('with a first form', () => {
    // 120 records marked on a sync; the save drops the marks and appends a sale.
    const marked = Array.from({ length: 120 }, (_, i) => sale(`S${i}`, { Oid: `srv-${i}` }))
    const saved = sale('S120')
    // Each record is a new object without Oid, so this list shares no page with the stored one,
    // and writing it means writing all the pages. The list [...marked, saved] shares its first 120
    // records with storage and needs the last page only.
    const final = [...marked.map(({ id, status }) => sale(id, { status })), saved]

    it('writes the first form on its own, then the list; readers see the list at once', async () => {
      const { store, backend } = await openRecords()
      store.setRecords(KEY, marked)
      await store.flush()
      // The third argument is the form to be committed first. Readers get the second argument from
      // this moment on, whichever of the two forms storage holds.
      store.setRecords(KEY, final, [...marked, saved])
      expect(JSON.parse(store.raw(KEY)!)).toEqual(final)
      await store.flush()
      expect(puts(backend)).toEqual(['transaction#2'])
      // A restart between the two commits finds the old marks but also the new sale. That is the
      // gain of the small first write: the sale is stored before the long rewrite starts.
      expect(JSON.parse((await reopen(backend)).raw(KEY)!)).toEqual([...marked, saved])
      await vi.waitFor(() => expect(puts(backend)).toEqual(['transaction#0', 'transaction#1', 'transaction#2']))
      expect(JSON.parse((await reopen(backend)).raw(KEY)!)).toEqual(final)
      expect(store.isDurable(KEY)).toBe(true)
    })

    it('a newer write before the first form is committed wins, and a refused first form is retried into the list', async () => {
      const { store, backend } = await openRecords()
      store.setRecords(KEY, marked)
      await store.flush()
      store.setRecords(KEY, final, [...marked, saved])
      store.setRecords(KEY, final)
      await store.flush()
      // One batch stored the marked list and one the final list. The second setRecords came before
      // any commit, so the first form it replaced must not be written.
      expect(backend.writes).toHaveLength(2)
      expect(JSON.parse((await reopen(backend)).raw(KEY)!)).toEqual(final)

      store.setRecords(KEY, marked)
      await store.flush()
      backend.refuse = new Error('QuotaExceededError')
      store.setRecords(KEY, final, [...marked, saved])
      await expect(store.flush()).rejects.toThrow(StorageWriteError)
      expect(JSON.parse(store.raw(KEY)!)).toEqual(final)
      backend.refuse = null
      // No flush is called after the refusal ends, so the store's own retry has to bring the list
      // in. isDurable becomes true only when the list itself is stored, and the reopened store
      // then shows no Oid.
      await vi.waitFor(() => expect(store.isDurable(KEY)).toBe(true), { timeout: 3000 })
      expect(JSON.parse((await reopen(backend)).raw(KEY)!)).toEqual(final)
    })
  })

  it('an old single-text list is read, and kept as it was when the new form is first written', async () => {
    const old = JSON.stringify([sale('A1'), sale('A2')])
    const { store, backend } = await openRecords({ [KEY]: old })
    expect(store.getJson(KEY)).toEqual([sale('A1'), sale('A2')])
    const read = store.readRecords<{ id: string }>(KEY)
    expect(read.kind).toBe('list')
    store.setRecords(KEY, [...(read.kind === 'list' ? read.list : []), sale('A3')])
    await store.flush()
    // The new form goes into entries of its own beside the old text, which stays under the plain
    // key unchanged. With both present, the reopened store must prefer the pages, or A3 would be
    // missing from its list.
    expect(backend.data.get(KEY)).toBe(old)
    const again = await reopen(backend)
    expect(again.getJson(KEY)).toEqual([sale('A1'), sale('A2'), sale('A3')])
  })

  it('a text written over the records replaces them; "null" reads as empty after a reopen', async () => {
    const { store, backend } = await openRecords()
    store.setRecords(KEY, [sale('A1')])
    await store.flush()
    store.clear(KEY)
    await store.flush()
    // The page and order entries are gone and only the plain key is left, holding "null". A page
    // left behind would make the cleared list come back after a restart.
    expect([...backend.data.keys()]).toEqual([KEY])
    const again = await reopen(backend)
    expect([again.raw(KEY), again.readRecords(KEY).kind]).toEqual(['null', 'empty'])
  })

  it.each([
    ['a cut single text', { transaction: '[{"id":"A1"},{"id":"A' }],
    ['a cut page', { 'transaction#order': 'ascending', 'transaction#0': '[{"id":"A1"}]', 'transaction#1': '[{"id":"A2"},{"i' }],
    ['a text that is no list', { transaction: '{"id":"A1"}' }],
  ])('%s reads as unreadable, with its text', async (_case, initial) => {
    const { store } = await openRecords(initial)
    const read = store.readRecords(KEY)
    // One cut page makes the whole list unreadable even though page 0 parses. Returning A1 alone
    // would look like a complete list, and the next save would then store the loss.
    expect(read.kind).toBe('unreadable')
    expect(read.kind === 'unreadable' && read.text).toBe(store.raw(KEY))
  })

  it('getJson gives fresh records; the shared records are the list as kept', async () => {
    const { store } = await openRecords()
    const kept = store.setRecords(KEY, [sale('A1')])
    // Only the array is checked for being frozen. The list returned by setRecords and the one from
    // readRecords are the same object, shared by its readers, whereas getJson makes a copy whose
    // records may be changed without reaching the store.
    expect(Object.isFrozen(kept)).toBe(true)
    const copy = store.getJson<Array<{ id: string }>>(KEY)!
    copy[0].id = 'changed'
    const read = store.readRecords<{ id: string }>(KEY)
    expect(read.kind === 'list' && read.list).toBe(kept)
    expect(read.kind === 'list' && read.list[0].id).toBe('A1')
  })

  describe('with its order entry damaged', () => {
    // Three pages as a save leaves them: 0 and 1 full, 2 the last.
    const PAGES = {
      'transaction#0': JSON.stringify([sale('A1'), sale('A2')]),
      'transaction#1': JSON.stringify([sale('B1')]),
      'transaction#2': JSON.stringify([sale('C1', { uploaded: false })]),
    }
    const ids = (store: KeyValueStore) => (JSON.parse(store.raw(KEY) ?? '[]') as Array<{ id: string }>).map((r) => r.id)

    // Valid page numbers are taken in the order given, once each, and stored pages not named
    // follow in ascending order. '[2,0]' gives C1, A1, A2 and then B1 from page 1. In '["0",1,2]'
    // the text "0" is no number, so page 0 comes last. An entry without any usable number gives
    // plain page order.
    it.each([
      ['an empty list', '[]', ['A1', 'A2', 'B1', 'C1']],
      ['missing', undefined, ['A1', 'A2', 'B1', 'C1']],
      ['not JSON', '{"pages', ['A1', 'A2', 'B1', 'C1']],
      ['no list', '{"0":1}', ['A1', 'A2', 'B1', 'C1']],
      ['one page left out', '[2,0]', ['C1', 'A1', 'A2', 'B1']],
      ['a page twice', '[1,1,0,2]', ['B1', 'A1', 'A2', 'C1']],
      ['a page that is not stored', '[7,0,1,2]', ['A1', 'A2', 'B1', 'C1']],
      ['a page that is no number', '["0",1,2]', ['B1', 'C1', 'A1', 'A2']],
    ])('%s: every stored page is read, the damage is told, and the next write mends the entry', async (_case, order, expected) => {
      const initial: Record<string, string> = { ...PAGES }
      if (order !== undefined) initial['transaction#order'] = order
      const { store, backend } = await openRecords(initial)
      expect(store.orderDamaged(KEY)).toBe(true)
      expect(ids(store)).toEqual(expected)
      const read = store.readRecords<{ id: string }>(KEY)
      // The list is saved back exactly as it was read. The order entry has to be written although
      // no record changed, because orderDamaged must be false after the next restart as well.
      store.setRecords(KEY, read.kind === 'list' ? read.list : [])
      await store.flush()
      expect(store.orderDamaged(KEY)).toBe(false)
      const again = await reopen(backend)
      expect(again.orderDamaged(KEY)).toBe(false)
      expect(ids(again)).toEqual(expected)
      // The mend writes the order entry, not the sales again.
      expect(puts(backend)).toEqual(['transaction#order'])
    })

    // The plain word ascending is not JSON and stands for the order of the page numbers. A JSON
    // list is accepted when it names each stored page exactly once.
    it.each([
      ['ascending', 'ascending', ['A1', 'A2', 'B1', 'C1']],
      ['a list of every page', '[2,0,1]', ['C1', 'A1', 'A2', 'B1']],
    ])('%s is no damage and gives the order', async (_case, order, expected) => {
      const { store } = await openRecords({ ...PAGES, 'transaction#order': order })
      expect(store.orderDamaged(KEY)).toBe(false)
      expect(ids(store)).toEqual(expected)
    })

    it('the stored pages are read page by page, also while a write of the list is refused', async () => {
      const { store, backend } = await openRecords({ ...PAGES, 'transaction#order': '[]' })
      backend.refuse = new Error('full')
      store.onWriteError(() => undefined)
      store.setRecords(KEY, [sale('A1')])
      await store.flush().catch(() => undefined)
      const stored = store.storedPageRecords<{ id: string }>(KEY)
      // The refused list with A1 alone is what memory holds now. storedPageRecords goes by the
      // entries last stored, so it still returns all four sales until a write has been accepted.
      expect(stored.kind === 'list' && stored.list.map((r) => r.id)).toEqual(['A1', 'A2', 'B1', 'C1'])
      backend.refuse = null
      // The outcome of the first flush after the refusal is left open; the second one has to go
      // through.
      await store.flush().catch(() => undefined)
      await store.flush()
      const written = store.storedPageRecords<{ id: string }>(KEY)
      expect(written.kind === 'list' && written.list.map((r) => r.id)).toEqual(['A1'])
    })

    it('a page that cannot be read makes the stored pages unreadable, and a new list written later replaces it for good', async () => {
      const { store, backend } = await openRecords({ ...PAGES, 'transaction#1': '[{"id":"B', 'transaction#order': 'ascending' })
      expect(store.readRecords(KEY).kind).toBe('unreadable')
      expect(store.storedPageRecords(KEY).kind).toBe('unreadable')
      store.setRecords(KEY, [sale('N1')])
      await store.flush()
      // Counts the page entries without the order entry. The old pages must be removed together
      // with the write, because stored pages that the order leaves out are read as well and would
      // bring the old sales back.
      expect([...backend.data.keys()].filter((key) => key.startsWith(`${KEY}#`) && key !== `${KEY}#order`)).toHaveLength(1)
      const again = await reopen(backend)
      expect([ids(again), again.orderDamaged(KEY)]).toEqual([['N1'], false])
    })
  })
})

describe('a big value held once', () => {
  it('is parsed once and shared, its text made only for a reader of the text', async () => {
    const products = [{ Oid: 'p1', Code: 'A' }]
    const { store, backend } = await openStore({ product: JSON.stringify(products) })
    const first = store.shared('product')
    expect(first).toEqual(products)
    // The same object is returned by both calls, so the text was not parsed twice. This object is
    // shared: changing it would change what other readers see.
    expect(store.shared('product')).toBe(first)
    expect(store.raw('product')).toBe(JSON.stringify(products))
    const next = Object.freeze([{ Oid: 'p2', Code: 'B' }])
    store.setShared('product', next)
    expect(store.shared('product')).toBe(next)
    // getJson must return a copy, because its callers may change what they get, while shared keeps
    // the object passed to setShared. Storage receives the text of that object with the flush.
    expect(store.getJson('product')).not.toBe(next)
    await store.flush()
    expect(backend.data.get('product')).toBe(JSON.stringify(next))
  })
})

describe('a key the device refuses', () => {
  it('never keeps the sale list from being stored, and is written on a timer once storage takes it', async () => {
    vi.useFakeTimers()
    try {
      const backend = new MemoryBackend()
      const store = new KeyValueStore({ recordKeys: ['transaction'], retryMs: 1000 })
      await store.open(backend, alwaysOwner)
      const reported: StorageWriteError[] = []
      store.onWriteError((error) => reported.push(error))
      backend.refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
      backend.refuseKeys = new Set(['product'])
      store.setShared('product', [{ Oid: 'p1' }])
      const sales: Array<{ id: string }> = []
      for (const id of ['S1', 'S2', 'S3']) {
        sales.push({ id })
        store.setRecords('transaction', [...sales])
        // A flush with keys waits for and fails on those keys only, so a sale counts as saved
        // although 'product' is still refused. The time is advanced before awaiting, as the commit
        // sits behind a fake timer and would never finish otherwise.
        const saved = store.flush(['transaction'])
        await vi.advanceTimersByTimeAsync(1)
        await expect(saved).resolves.toBeUndefined()
      }
      expect(reported.map((error) => error.keys)).toEqual([['product']])
      // The catch is attached at once, since the rejection arrives while the timers are being
      // advanced and would be unhandled by then. Without keys, flush answers for everything
      // unsaved, and 'product' makes it fail.
      const all = store.flush().catch((error: unknown) => error)
      await vi.advanceTimersByTimeAsync(1)
      expect(await all).toBeInstanceOf(StorageWriteError)
      expect(backend.data.has('product')).toBe(false)

      backend.refuse = null
      // Nothing is written or flushed after the refusal ends, so only the retry timer can store
      // 'product'. Its wait has grown with the refusals, hence the long advance.
      await vi.advanceTimersByTimeAsync(120_000)
      expect(backend.data.get('product')).toBe('[{"Oid":"p1"}]')
      await expect(store.flush()).resolves.toBeUndefined()

      const again = new KeyValueStore({ recordKeys: ['transaction'] })
      await again.open(new MemoryBackend(Object.fromEntries(backend.data)), alwaysOwner)
      expect(again.getJson('transaction')).toEqual(sales)
    } finally {
      vi.useRealTimers()
    }
  })

  it('takes the keys kept together with it, and nothing else: they are stored all at once or not at all', async () => {
    const backend = new MemoryBackend({ list: '[1]', note: '"old"' })
    // The keys in together form one unit. The device refuses 'list' alone, but storing the new
    // 'note' beside the old list would leave a pair that never existed in memory. The retry wait
    // of a minute keeps the timer out of this test.
    const store = new KeyValueStore({ recordKeys: ['transaction'], together: [['list', 'note']], retryMs: 60_000 })
    await store.open(backend, alwaysOwner)
    store.onWriteError(() => undefined)
    backend.refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    backend.refuseKeys = new Set(['list'])
    store.setJson('list', [2])
    store.setJson('note', 'new')
    store.setRecords('transaction', [{ id: 'S1' }])
    store.setJson('other', 1)
    await store.flush().catch(() => undefined)
    expect(Object.fromEntries(backend.data)).toMatchObject({ list: '[1]', note: '"old"', other: '1' })
    expect(backend.data.get('transaction#0')).toBe('[{"id":"S1"}]')
    backend.refuse = null
    // Only 'other' is set, yet the flush must also take the pair that was refused before, both
    // halves of it.
    store.setJson('other', 2)
    await store.flush()
    expect(Object.fromEntries(backend.data)).toMatchObject({ list: '[2]', note: '"new"', other: '2' })
  })

  it('waits longer after each refusal, and is reported again once it was written in between', async () => {
    vi.useFakeTimers()
    try {
      const backend = new MemoryBackend()
      const store = new KeyValueStore({ retryMs: 100, retryMaxMs: 400 })
      await store.open(backend, alwaysOwner)
      const reported = vi.fn()
      store.onWriteError(reported)
      backend.refuse = new Error('disk full')
      store.setText('logs', '1')
      await vi.advanceTimersByTimeAsync(1)
      const attempts: number[] = []
      const write = backend.writeMany.bind(backend)
      // Installed after the first refusal, so the first time noted is that of the first retry,
      // about 100 ms later. The fake clock also drives Date.now, which makes the times exact.
      backend.writeMany = async (entries, removals) => {
        attempts.push(Date.now())
        return write(entries, removals)
      }
      await vi.advanceTimersByTimeAsync(2000)
      // In the shortened array, index i points at the try before, so each gap is the time since
      // the previous attempt. Tries at about 100, 300, 700 and 1100 ms give 200, 400 and 400: the
      // wait doubles and then stays at retryMaxMs.
      const gaps = attempts.slice(1).map((at, i) => at - attempts[i])
      // Doubled from the first wait up to the most (each try also waits for its turn, a timer of 0).
      expect(gaps.slice(0, 3).map((gap) => Math.round(gap / 100) * 100)).toEqual([200, 400, 400])
      expect(reported).toHaveBeenCalledOnce()
      backend.refuse = null
      // The longest wait is 400 ms, so one retry is sure to fall into this second and succeed.
      // That success makes the next refusal a new one, and it is reported.
      await vi.advanceTimersByTimeAsync(1000)
      expect(backend.data.get('logs')).toBe('1')
      backend.refuse = new Error('disk full again')
      store.setText('logs', '2')
      await vi.advanceTimersByTimeAsync(1)
      expect(reported).toHaveBeenCalledTimes(2)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('big keys read after the first load', () => {
  const LATE = ['product', 'customer']
  // Brackets, braces, commas and escaped quotes stand inside the names, and the tags are nested. A
  // reader that cut the text into records at such signs without following the strings would give
  // other products than one JSON.parse.
  const products = Array.from({ length: 300 }, (_, i) => ({ Oid: `p${i}`, Name: `Product "${i}" [x], {y}`, Price: i / 4, Tags: [i, { n: null }] }))
  // Keys that sort right beside the late ones are read at open as any other.
  const stored = { product: JSON.stringify(products), customer: '[{"Oid":"c1"}]', token: 'tok', productA: '1', custome: '2', 'customer#0': '3' }

  /** Both real backends, each asked for the late keys one by one; the keys each load asks for are kept. */
  async function backends() {
    const indexedDb = await openIndexedDbBackend(new IDBFactory(), 'late-keys')
    await indexedDb.writeMany(Object.entries(stored))
    const storage = new MemoryStorage()
    for (const [key, text] of Object.entries(stored)) storage.setItem(key, text)
    return [indexedDb, localStorageBackend(storage)]
  }

  it('leave the first load, come in with loadLate parsed and without their text, and equal what one parse gives', async () => {
    for (const backend of await backends()) {
      const store = new KeyValueStore({ lateKeys: LATE })
      await store.open(backend, alwaysOwner)
      // A late key that has not been read looks the same as one that was never stored: raw gives
      // undefined for both. lateKeysPending is what tells a caller that the answer is not final.
      expect(['product', 'customer', 'token', 'productA', 'custome', 'customer#0'].map((key) => store.raw(key))).toEqual([undefined, undefined, 'tok', '1', '2', '3'])
      expect(store.lateKeysPending()).toBe(true)
      await store.loadLate()
      expect(store.lateKeysPending()).toBe(false)
      expect(store.shared('product')).toEqual(products)
      expect(store.shared('customer')).toEqual([{ Oid: 'c1' }])
      // Parsed once, and every reader of the text still sees the stored text.
      expect(store.shared('product')).toBe(store.shared('product'))
      expect(store.getText('product')).toBe(stored.product)
      expect(store.keys().sort()).toEqual(['custome', 'customer', 'customer#0', 'product', 'productA', 'token'])
    }
  })

  it('a key written before its late read keeps what was written; a wipe drops the late read', async () => {
    // The class is declared at the end of the module. It can be used here because the test bodies
    // run after the whole module has been evaluated.
    const backend = new LateMemoryBackend(stored)
    const store = new KeyValueStore({ lateKeys: LATE })
    await store.open(backend, alwaysOwner)
    // The stored product is older than this value, so the late read must skip the key, while
    // 'customer', which nobody wrote, is still filled in.
    store.setShared('product', [{ Oid: 'new' }])
    await store.loadLate()
    expect(store.shared('product')).toEqual([{ Oid: 'new' }])
    expect(store.getText('customer')).toBe('[{"Oid":"c1"}]')

    const wiped = new KeyValueStore({ lateKeys: LATE })
    await wiped.open(new LateMemoryBackend(stored), alwaysOwner)
    // The read is started but not awaited, so its result arrives during or after the wipe. Putting
    // it into memory then would show the wiped data again.
    const reading = wiped.loadLate()
    await wiped.wipe()
    await reading
    expect([wiped.raw('product'), wiped.raw('customer')]).toEqual([undefined, undefined])
  })

  it('asked for ahead, are read once and seen only once loadLate has them; a refused read leaves them unread', async () => {
    const backend = new LateMemoryBackend(stored)
    const asked: string[][] = []
    // The reply is a variable, so the test can change what loadKeys answers between the two stores
    // while asked goes on collecting the calls.
    let answer = () => Promise.resolve(new Map<string, string>())
    backend.loadKeys = (keys) => {
      asked.push([...keys])
      return answer()
    }
    answer = () => Promise.resolve(new Map(LATE.map((key) => [key, stored[key as keyof typeof stored]])))
    const store = new KeyValueStore({ lateKeys: LATE })
    await store.open(backend, alwaysOwner)
    expect(asked).toEqual([])
    store.askLate()
    store.askLate()
    expect(asked).toEqual([LATE])
    // One turn of the timer lets the read that was asked for ahead finish. Its result must still
    // stay hidden, because the values of late keys may not appear before the caller reaches
    // loadLate.
    await new Promise((resolve) => setTimeout(resolve))
    expect([store.raw('product'), store.raw('customer'), store.lateKeysPending()]).toEqual([undefined, undefined, true])
    await store.loadLate()
    expect(asked).toEqual([LATE])
    expect(store.shared('product')).toEqual(products)

    const refused = new KeyValueStore({ lateKeys: LATE })
    answer = () => Promise.reject(new Error('read failed'))
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    try {
      await refused.open(backend, alwaysOwner)
      refused.askLate()
      // The read fails here, before loadLate is called, so the store has to hold the rejection
      // itself until then. loadLate resolves all the same, logs the failure once and ends the
      // pending state, with the keys left unread.
      await new Promise((resolve) => setTimeout(resolve))
      await refused.loadLate()
      expect(logged).toHaveBeenCalledTimes(1)
    } finally {
      logged.mockRestore()
    }
    expect([refused.raw('product'), refused.raw('customer'), refused.lateKeysPending()]).toEqual([undefined, undefined, false])
  })

  it('a late key whose text is no JSON stays a text, as at a first load', async () => {
    const store = new KeyValueStore({ lateKeys: LATE })
    // 100,000 records of 8 characters are followed by one that breaks off, about 800,000
    // characters in all. The damage sits at the very end, so a reader that parses in parts meets
    // it after much has gone well and must still give no partial list.
    await store.open(new LateMemoryBackend({ product: `[${'{"a":1},'.repeat(100_000)}{"a":` }), alwaysOwner)
    await store.loadLate()
    expect(store.shared('product')).toBeNull()
    expect(store.getText('product')?.startsWith('[{"a":1}')).toBe(true)
  })

  it('a backend that reads keys only all at once loads every key at open', async () => {
    const store = new KeyValueStore({ lateKeys: LATE })
    // MemoryBackend offers no read of single keys, so nothing can be put off, and the late keys
    // are present right after open. loadLate must still resolve and leave them as they are.
    await store.open(new MemoryBackend(stored), alwaysOwner)
    expect(store.getText('product')).toBe(stored.product)
    await store.loadLate()
    expect(store.shared('product')).toEqual(products)
  })
})

/** The memory backend with reads of single keys, as the real backends have. */
class LateMemoryBackend extends MemoryBackend {
  /**
   * Deletes from a copy, so leaving out a key does not remove it from the stored data.
   */
  override async loadAll(except: readonly string[] = []) {
    const loaded = new Map(this.data)
    for (const key of except) loaded.delete(key)
    return loaded
  }

  async loadKeys(keys: readonly string[]) {
    // Keys that are not stored are left out of the map and not mapped to undefined. The filter is
    // also what makes the cast to string hold.
    return new Map(keys.filter((key) => this.data.has(key)).map((key) => [key, this.data.get(key) as string]))
  }
}
