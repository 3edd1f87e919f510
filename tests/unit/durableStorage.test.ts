import 'fake-indexeddb/auto'
import { IDBFactory } from 'fake-indexeddb'
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { KeyValueStore, SALE_LIST_KEY } from '@/platform/keyValueStore'
import { FALLBACK_KEY, mergeSaleLists, openDurableBackend, openIndexedDbBackend, type DurableOptions } from '@/platform/durableStorage'
import { alwaysOwner, HEARTBEAT_KEY } from '@/platform/tabLock'
import { MemoryStorage } from '../fakes/memoryStorage'

/**
 * 'refused' answers an open with an error, 'unanswered' fires no event at all, and 'refuses
 * writes' opens normally but throws for every transaction asked for.
 */
type Fault = 'refused' | 'unanswered' | 'refuses writes'

/** The browser's IndexedDB, except that its first `times` opens meet the fault. */
function faultyFactory(real: IDBFactory, fault: Fault, times = Infinity) {
  let opens = 0
  const factory = {
    // A getter reads the counter at the moment of asking; a plain property would stay at the 0 it
    // was created with.
    get opens() {
      return opens
    },
    open(name: string, version?: number): IDBOpenDBRequest {
      opens++
      // Opens past `times` go to the real factory but are counted too, so one refusal followed by
      // a success gives 2.
      if (opens > times) return real.open(name, version)
      if (fault === 'refuses writes') {
        const open = real.open(name, version)
        // Runs before the app's own success handler: every transaction it asks for is refused.
        open.addEventListener('success', () => {
          // Only this one connection is changed. The data in the database stays, and a later open
          // through the bare factory works as usual.
          open.result.transaction = () => {
            throw new DOMException('The disk is full', 'QuotaExceededError')
          }
        })
        return open
      }
      // This is a bare object with an error on it, not a real request: the caller sets its
      // handlers on it after `open` has returned.
      const open = { error: new DOMException('Internal error opening backing store', 'UnknownError') } as unknown as IDBOpenDBRequest
      // The error waits for a timer, because at this point the caller has not yet had the chance
      // to set `onerror`. In the unanswered case nothing is scheduled, and the caller has only its
      // own time limit to go by.
      if (fault === 'refused') setTimeout(() => open.onerror?.call(open, new Event('error')))
      return open
    },
  }
  // The cast covers more than is there: only `open` and `opens` exist, so code that calls another
  // IDBFactory method needs it added here.
  return factory as typeof factory & IDBFactory
}

beforeEach(() => {
  // Each fallback and each refused move is reported on the console; the tests look at the outcome.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

/**
 * Two pauses stand between three attempts, which is the count expected when every open fails. The
 * short time limit keeps the unanswered cases from holding up the run.
 */
const tries = { pauses: [0, 0], timeoutMs: 20 }

/** One start of the app: the backend it opens and the store loaded from it. */
async function start(options: DurableOptions) {
  // The options come after `tries`, so a test may pass its own.
  const backend = await openDurableBackend({ tries, ...options })
  const store = new KeyValueStore({ recordKeys: [SALE_LIST_KEY] })
  // The store is opened as owner in every start. Whether the tab owns the storage is told to
  // openDurableBackend through `options.owner`, and that is what the tests vary.
  await store.open(backend, alwaysOwner)
  return { backend: backend.name, store }
}

/**
 * A move cut off before localStorage was emptied: the next start moves what localStorage holds
 * and writes a newer token, the keys it moved come back to localStorage, and the app starts again.
 */
async function moveCutOffThenStartAgain(factory: IDBFactory, storage: MemoryStorage) {
  // Taken before the start, because the move that start makes takes the keys out of localStorage.
  const leftOver = storage.entries()
  const next = await start({ owner: true, factory, storage })
  next.store.setText('token', 'newest-token')
  // The newer token has to be in IndexedDB before the old keys return; otherwise the second start
  // would have no newer value to protect.
  await next.store.flush()
  for (const [key, text] of Object.entries(leftOver)) storage.setItem(key, text)
  return start({ owner: true, factory, storage })
}

async function seedIndexedDb(factory: IDBFactory, values: Record<string, string>) {
  // Writes the texts straight through the backend, past the KeyValueStore. That is how a test can
  // plant a sale list as one text, or one that is not valid JSON.
  const backend = await openIndexedDbBackend(factory)
  await backend.writeMany(Object.entries(values))
}

describe('opening IndexedDB', () => {
  // The columns are the fault, how many opens meet it, the backend expected and the opens
  // expected. A fault on 2 opens still ends in IndexedDB at the third; only when all 3 fail does
  // localStorage take over.
  it.each([
    ['refused once', 'refused' as const, 1, 'indexeddb', 2],
    ['refused twice', 'refused' as const, 2, 'indexeddb', 3],
    ['unanswered once', 'unanswered' as const, 1, 'indexeddb', 2],
    ['refused every time', 'refused' as const, Infinity, 'localstorage', 3],
    ['never answered', 'unanswered' as const, Infinity, 'localstorage', 3],
  ])('%s: tries again before falling back', async (_case, fault, times, backend, opens) => {
    const factory = faultyFactory(new IDBFactory(), fault, times)
    expect((await openDurableBackend({ owner: true, factory, storage: new MemoryStorage(), tries })).name).toBe(backend)
    expect(factory.opens).toBe(opens)
  })
})

describe('a start on the localStorage fallback', () => {
  const older = { transaction: '[{"id":"A0101001"}]', token: 'old-token', company: '{"Oid":"c-1"}' }

  it('a fallback sale is moved into IndexedDB at the next start, beside its older sales; keys the fallback never wrote keep their value', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    await seedIndexedDb(real, older)
    // The heartbeat lies in localStorage beside the sale data and must be neither loaded as a
    // value nor moved.
    storage.setItem(HEARTBEAT_KEY, '{"id":"this-tab","at":1}')

    // The wrapper holds the seeded factory but lets no open through, so the older values stay in
    // it untouched until the next start.
    const fallback = await start({ owner: true, factory: faultyFactory(real, 'refused'), storage })
    expect(fallback.backend).toBe('localstorage')
    // The fallback starts empty although IndexedDB holds three keys; it cannot reach them, so its
    // sales form a separate list that has to be merged later.
    expect(fallback.store.keys()).toEqual([])
    fallback.store.setJson('transaction', [{ id: 'B0101001' }])
    fallback.store.setText('token', 'new-token')
    await fallback.store.flush()

    const next = await start({ owner: true, factory: real, storage })
    expect(next.backend).toBe('indexeddb')
    expect(next.store.getJson('transaction')).toEqual([{ id: 'A0101001' }, { id: 'B0101001' }])
    // The token was written on the fallback and wins; the company was not, so the value in
    // IndexedDB stands.
    expect([next.store.getText('token'), next.store.getText('company')]).toEqual(['new-token', '{"Oid":"c-1"}'])
    // Moved, not copied: localStorage keeps only the tab heartbeat.
    expect(Object.keys(storage.entries())).toEqual([HEARTBEAT_KEY])
    // A further start builds a new store from the same factory, which proves the merged values
    // were written and not just held in memory.
    const after = await start({ owner: true, factory: real, storage })
    expect(Object.fromEntries(after.store.keys().map((key) => [key, after.store.raw(key)]))).toEqual({
      transaction: '[{"id":"A0101001"},{"id":"B0101001"}]',
      token: 'new-token',
      company: '{"Oid":"c-1"}',
    })
  })

  it('a tab that does not own the store neither marks a fallback nor moves one', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    await seedIndexedDb(real, older)
    await start({ owner: false, factory: faultyFactory(real, 'refused'), storage })
    // A mark left by this tab would make a later owner treat localStorage as a fallback to be
    // moved.
    expect(storage.getItem(FALLBACK_KEY)).toBeNull()

    // The owner is on the fallback; a second tab reading IndexedDB leaves the owner's keys alone.
    const owner = await start({ owner: true, factory: faultyFactory(real, 'refused'), storage })
    owner.store.setText('token', 'owner-token')
    await owner.store.flush()
    const second = await start({ owner: false, factory: real, storage })
    // The second tab sees the old token because the owner's newer one is still waiting in
    // localStorage; it is moved only by the owner's start that follows.
    expect(second.store.getText('token')).toBe('old-token')
    expect(storage.getItem('token')).toBe('owner-token')
    expect((await start({ owner: true, factory: real, storage })).store.getText('token')).toBe('owner-token')
  })

  it('a remote wipe during the fallback also empties IndexedDB at the move', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    await seedIndexedDb(real, older)
    const fallback = await start({ owner: true, factory: faultyFactory(real, 'refused'), storage })
    fallback.store.setText('token', 'before-wipe')
    await fallback.store.flush()
    // IndexedDB cannot be opened at this time, so its three older keys outlive the wipe itself and
    // have to be cleared at the next start.
    await fallback.store.wipe()
    fallback.store.setText('deviceId', 'after-wipe')
    await fallback.store.flush()

    const next = await start({ owner: true, factory: real, storage })
    // Only the key written after the wipe is left: neither the token from before it nor any of the
    // seeded keys comes back.
    expect(Object.fromEntries(next.store.keys().map((key) => [key, next.store.raw(key)]))).toEqual({ deviceId: 'after-wipe' })
  })

  it('a move cut off before localStorage was emptied never brings the older values back', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    const fallback = await start({ owner: true, factory: faultyFactory(real, 'refused'), storage })
    fallback.store.setText('token', 'fallback-token')
    await fallback.store.flush()

    const again = await moveCutOffThenStartAgain(real, storage)
    // A first move lets the fallback's value win, so repeating it blindly would put
    // 'fallback-token' over 'newest-token'. The second start must see that this move was already
    // done, and still empty localStorage.
    expect(again.store.getText('token')).toBe('newest-token')
    expect(storage.entries()).toEqual({})
  })

  it('when IndexedDB opens but refuses the move, the start keeps on with the fallback and the next start moves it', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    await seedIndexedDb(real, older)
    const fallback = await start({ owner: true, factory: faultyFactory(real, 'refused'), storage })
    fallback.store.setJson('transaction', [{ id: 'B0101001' }])
    await fallback.store.flush()

    // The open succeeds here and the fault shows only once a transaction is asked for, so the
    // choice of backend has to be taken back after IndexedDB has already answered.
    const refused = await start({ owner: true, factory: faultyFactory(real, 'refuses writes'), storage })
    expect(refused.backend).toBe('localstorage')
    expect(refused.store.getJson('transaction')).toEqual([{ id: 'B0101001' }])

    // The refused attempt used up nothing: the fallback's sale is still there to be joined with
    // the seeded one.
    const next = await start({ owner: true, factory: real, storage })
    expect([next.backend, next.store.raw('transaction')]).toEqual(['indexeddb', '[{"id":"A0101001"},{"id":"B0101001"}]'])
  })
})

describe('the sale lists of IndexedDB and of the fallback', () => {
  const sale = (id: string, status: string) => ({ id, status })
  // numbers(1, 3, 'A') gives A0001, A0002 and A0003.
  const numbers = (from: number, count: number, prefix: string) =>
    Array.from({ length: count }, (_, i) => `${prefix}${String(from + i).padStart(4, '0')}`)

  it('are merged at the move, page by page as one list: both sets of sales survive and the fallback wins a shared number', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    // IndexedDB's list spans three pages; the fallback's spans two and shares A0099 and A0120.
    const first = await start({ owner: true, factory: real, storage })
    const older = numbers(1, 120, 'A').map((id) => sale(id, 'paid'))
    first.store.setRecords(SALE_LIST_KEY, older)
    await first.store.flush()

    const fallback = await start({ owner: true, factory: faultyFactory(real, 'refused'), storage })
    expect(fallback.store.getJson(SALE_LIST_KEY)).toBeNull()
    // The two shared numbers stand first and last in this list but 99th and 120th in the older
    // one, so the result shows whose place is kept.
    const newer = [sale('A0099', 'cancel'), ...numbers(1, 60, 'B').map((id) => sale(id, 'paid')), sale('A0120', 'posted')]
    fallback.store.setRecords(SALE_LIST_KEY, newer)
    await fallback.store.flush()
    // Makes sure the list really was split; with a single page the test would not cover merging
    // across pages.
    expect(Object.keys(storage.entries()).filter((key) => key.startsWith('transaction#')).length).toBeGreaterThan(1)

    const next = await start({ owner: true, factory: real, storage })
    expect(next.backend).toBe('indexeddb')
    const moved = next.store.getJson<Array<{ id: string; status: string }>>(SALE_LIST_KEY)!
    // 120 older and 62 newer sales share 2 numbers, so 180 remain: the older order first, then the
    // 60 new ones.
    expect(moved.map((r) => r.id)).toEqual([...numbers(1, 120, 'A'), ...numbers(1, 60, 'B')])
    expect(moved.filter((r) => r.status !== 'paid')).toEqual([sale('A0099', 'cancel'), sale('A0120', 'posted')])
    expect(storage.entries()).toEqual({})
    // What IndexedDB holds is one list in pages: a later start reads the same sales.
    expect((await start({ owner: true, factory: real, storage })).store.getJson(SALE_LIST_KEY)).toEqual(moved)
  })

  it('an older single-text list in IndexedDB is merged too, and its text does not stay beside the pages', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    await seedIndexedDb(real, { transaction: JSON.stringify([sale('A0001', 'paid')]) })
    const fallback = await start({ owner: true, factory: faultyFactory(real, 'refused'), storage })
    fallback.store.setRecords(SALE_LIST_KEY, [sale('B0001', 'paid')])
    await fallback.store.flush()

    await start({ owner: true, factory: real, storage })
    const held = await (await openIndexedDbBackend(real)).loadAll()
    // The merged list is stored in pages, so the single text under the plain key has to go; left
    // there, the same sales would be held in two forms.
    expect(held.has(SALE_LIST_KEY)).toBe(false)
    expect((await start({ owner: true, factory: real, storage })).store.getJson(SALE_LIST_KEY)).toEqual([sale('A0001', 'paid'), sale('B0001', 'paid')])
  })

  it('are never written over when one cannot be read: the start keeps on with the fallback and both texts stay', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    // The text breaks off in the middle of a record and cannot be parsed. A merge that took it for
    // an empty list would write over sales that might still be recovered.
    await seedIndexedDb(real, { transaction: '[{"id":"A0001"' })
    const fallback = await start({ owner: true, factory: faultyFactory(real, 'refused'), storage })
    fallback.store.setRecords(SALE_LIST_KEY, [sale('B0001', 'paid')])
    await fallback.store.flush()

    const next = await start({ owner: true, factory: real, storage })
    // The fallback holds the newest sales here, so the start stays with it instead of opening
    // IndexedDB without them.
    expect(next.backend).toBe('localstorage')
    expect(next.store.getJson(SALE_LIST_KEY)).toEqual([sale('B0001', 'paid')])
    expect((await (await openIndexedDbBackend(real)).loadAll()).get(SALE_LIST_KEY)).toBe('[{"id":"A0001"')
  })

  // In the second case the fallback's A1 takes the place of the older A1 at the front, A2 follows,
  // and B1 goes to the end although the fallback had it first. Records without a number cannot be
  // matched with each other, so both stay.
  it.each([
    ['no shared number', [{ id: 'A1' }, { id: 'A2' }], [{ id: 'B1' }], ['A1', 'A2', 'B1']],
    ['the fallback record in the older place', [{ id: 'A1', v: 'old' }, { id: 'A2' }], [{ id: 'B1' }, { id: 'A1', v: 'new' }], ['A1:new', 'A2', 'B1']],
    ['a number twice in the fallback: its last record, once', [{ id: 'A1' }], [{ id: 'A1', v: 'one' }, { id: 'A1', v: 'two' }], ['A1:two']],
    ['a new number twice in the fallback: its last record, once', [{ id: 'A1' }], [{ id: 'B1', v: 'one' }, { id: 'B1', v: 'two' }], ['A1', 'B1:two']],
    ['records without a number are all kept', [{ v: 'x' }], [{ v: 'y' }], [':x', ':y']],
  ])('merge by number: %s', (_case, indexedDbSales, fallbackSales, expected) => {
    // Turns a record into number and version, so that { id: 'A1', v: 'new' } reads 'A1:new' and a
    // record without a number reads ':x'.
    const label = (r: unknown) => {
      const { id, v } = r as { id?: string; v?: string }
      return v === undefined ? String(id) : `${id ?? ''}:${v}`
    }
    expect(mergeSaleLists(indexedDbSales, fallbackSales).map(label)).toEqual(expected)
  })
})

// Without the mark the order of preference turns round: IndexedDB wins a shared sale number or
// key, where a marked fallback would win over it. localStorage only fills in what IndexedDB lacks.
describe('keys in localStorage without the fallback mark', () => {
  // `from` names the store a sale was put in, so that after a merge it shows which of two sales
  // with the same number was kept.
  const sale = (id: string, from: string, status = 'paid') => ({ id, status, from })
  const ids = (list: unknown) => (list as Array<{ id: string; from: string }>).map((r) => `${r.id}:${r.from}`)
  // Reads the raw texts through a backend of its own, so it shows what is stored and not what a
  // loaded store has made of it.
  const held = async (factory: IDBFactory) => Object.fromEntries(await (await openIndexedDbBackend(factory)).loadAll())

  /** What an earlier build left: every key in localStorage, the sale list as one text or in pages. */
  function leftByEarlierBuild(storage: MemoryStorage, values: Record<string, string>, sales?: unknown[], inPages = false) {
    for (const [key, text] of Object.entries(values)) storage.setItem(key, text)
    // Without sales no sale key is written at all, which is a different case from an empty list.
    if (!sales) return
    if (inPages) for (const [key, text] of KeyValueStore.entriesOfRecords(SALE_LIST_KEY, sales)) storage.setItem(key, text)
    else storage.setItem(SALE_LIST_KEY, JSON.stringify(sales))
  }

  it.each([
    ['as one text', false],
    ['in pages', true],
  ])('are moved in at a start that opens IndexedDB, the sale list %s: both sets of sales kept, IndexedDB wins a shared number and every key it holds', async (_form, inPages) => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    const first = await start({ owner: true, factory: real, storage })
    // A0002 is also among the 70 sales left in localStorage, but here it is cancelled, and B0001
    // exists only here.
    first.store.setRecords(SALE_LIST_KEY, [sale('B0001', 'idb'), sale('A0002', 'idb', 'cancel')])
    first.store.setText('token', 'idb-token')
    first.store.setText('user', '{"Oid":"u-idb"}')
    await first.store.flush()
    storage.setItem(HEARTBEAT_KEY, '{"id":"this-tab","at":1}')
    const older = Array.from({ length: 70 }, (_, i) => sale(`A${String(i + 1).padStart(4, '0')}`, 'ls'))
    leftByEarlierBuild(storage, { token: 'old-token', company: '{"Oid":"c-old"}', idTransaction: '"A0070"' }, older, inPages)

    const next = await start({ owner: true, factory: real, storage })
    expect(next.backend).toBe('indexeddb')
    const moved = next.store.getJson(SALE_LIST_KEY)
    // The localStorage sales set the order, yet A0002 in second place is IndexedDB's record. B0001
    // has no counterpart and goes to the end, making 71 sales.
    expect(ids(moved)).toEqual([
      'A0001:ls',
      'A0002:idb',
      ...older.slice(2).map((r) => `${r.id}:ls`),
      'B0001:idb',
    ])
    // The token is in both stores and IndexedDB's is kept; the user is only in IndexedDB, the
    // company and the last number only in localStorage, and all three survive.
    expect([next.store.getText('token'), next.store.getText('user'), next.store.getText('company'), next.store.getJson('idTransaction')]).toEqual([
      'idb-token',
      '{"Oid":"u-idb"}',
      '{"Oid":"c-old"}',
      'A0070',
    ])
    // Moved, not copied: localStorage keeps only the tab heartbeat, and a later start reads the same.
    expect(Object.keys(storage.entries())).toEqual([HEARTBEAT_KEY])
    const after = await start({ owner: true, factory: real, storage })
    expect(after.store.getJson(SALE_LIST_KEY)).toEqual(moved)
  })

  it.each([
    ['only localStorage has sales (IndexedDB lost)', undefined, [sale('A0001', 'ls'), sale('A0002', 'ls')], ['A0001:ls', 'A0002:ls']],
    ['only IndexedDB has sales', [sale('B0001', 'idb')], undefined, ['B0001:idb']],
  ])('%s: every sale is there after the move', async (_case, inIndexedDb, inLocalStorage, expected) => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    // Without sales for IndexedDB it gets no token either, standing for a database that was lost;
    // the token expected further down therefore depends on the same condition.
    if (inIndexedDb) await seedIndexedDb(real, { [SALE_LIST_KEY]: JSON.stringify(inIndexedDb), token: 'idb-token' })
    leftByEarlierBuild(storage, { token: 'old-token', session: '{"Oid":"ses-old"}' }, inLocalStorage)

    const next = await start({ owner: true, factory: real, storage })
    expect(next.backend).toBe('indexeddb')
    expect(ids(next.store.getJson(SALE_LIST_KEY))).toEqual(expected)
    expect(next.store.getText('token')).toBe(inIndexedDb ? 'idb-token' : 'old-token')
    expect(next.store.getText('session')).toBe('{"Oid":"ses-old"}')
    expect(storage.entries()).toEqual({})
  })

  it('a move cut off before localStorage was emptied, done again, gives the same values and no sale twice', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    await seedIndexedDb(real, { [SALE_LIST_KEY]: JSON.stringify([sale('B0001', 'idb')]) })
    leftByEarlierBuild(storage, { token: 'old-token' }, [sale('A0001', 'ls')])

    const again = await moveCutOffThenStartAgain(real, storage)
    // The second move finds A0001 in both stores, having stored it itself the first time, and
    // matches it by number instead of adding it again.
    expect(ids(again.store.getJson(SALE_LIST_KEY))).toEqual(['A0001:ls', 'B0001:idb'])
    expect(again.store.getText('token')).toBe('newest-token')
    expect(storage.entries()).toEqual({})
  })

  it('stay where they are when either sale list cannot be read, and the start goes on with IndexedDB', async () => {
    // The first pair has the broken text in IndexedDB, the second in localStorage; either one must
    // stop the move.
    for (const [inIndexedDb, inLocalStorage] of [
      ['[{"id":"B0001"', '[{"id":"A0001"}]'],
      ['[{"id":"B0001"}]', '[{"id":"A0001"'],
    ]) {
      const real = new IDBFactory()
      const storage = new MemoryStorage()
      await seedIndexedDb(real, { [SALE_LIST_KEY]: inIndexedDb })
      leftByEarlierBuild(storage, { [SALE_LIST_KEY]: inLocalStorage, token: 'old-token' })

      const next = await start({ owner: true, factory: real, storage })
      expect(next.backend).toBe('indexeddb')
      // The token could be read and is absent from IndexedDB, yet it is not moved either: the keys
      // go together or not at all, so localStorage stays complete for a later try.
      expect(await held(real)).toEqual({ [SALE_LIST_KEY]: inIndexedDb })
      expect(storage.entries()).toEqual({ [SALE_LIST_KEY]: inLocalStorage, token: 'old-token' })
    }
  })

  it('are left alone by a tab that does not own the store', async () => {
    const real = new IDBFactory()
    const storage = new MemoryStorage()
    leftByEarlierBuild(storage, { token: 'old-token' }, [sale('A0001', 'ls')])
    const second = await start({ owner: false, factory: real, storage })
    expect(second.store.keys()).toEqual([])
    expect(Object.keys(storage.entries()).sort()).toEqual(['token', SALE_LIST_KEY])
    // Opening IndexedDB as a second tab must not write to it, since moving the keys is left to the
    // owner.
    expect(await held(real)).toEqual({})
  })
})
