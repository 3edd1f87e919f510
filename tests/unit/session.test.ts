/*
 * Exercises the session store module against a fake back end and an in-memory key-value store,
 * checking three things side by side: the requests sent, the raw text stored under each key, and
 * the Vuex state. Each test queues answers per path, dispatches one action on a new store, then
 * reads the results back. The transaction id is followed from the counter base and prefix in
 * storage to the finished text. Hooks around the tests renew storage and the fake API, and let
 * pending work end before the fakes are removed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { flushPromises } from '@vue/test-utils'
import session, { NO_SESSION_OPENED, SESSION_CLOSED_MESSAGE, type SessionState } from '@/store/core/session'
import type { POSSession } from '@/store/types'
import { flush, rawText } from '@/platform/keyValueStore'
import { useMemoryStore } from '../fakes/memoryBackend'
import { useFakePosApi, type FakePosApi } from '../fakes/fakePosApi'

/**
 * Most expected ids derive from this record: prefix W1, month and day 0305 taken from Date, then
 * the number after 123, padded to at least three digits, which gives W10305124.
 */
const opened: POSSession = {
  Oid: 'ses-7',
  Number: 123,
  Initial: 'W1',
  Date: '2024-03-05',
  Currency: 'cur-idr',
  CurrencyObj: { Code: 'IDR' },
  Warehouse: 'wh-main',
  Amount: 50000,
  POSUploadLocalStorage: false,
  CreatedAt: '2024-03-05 08:00:00',
}
/**
 * Values a cashier would type in. They equal the matching fields of the opened record, so a test
 * that must tell the two sources apart needs more than this object.
 */
const opening = { currency: 'cur-idr', amount: 50000, date: '2024-03-05', warehouse: 'wh-main' }

/**
 * Registers the session module alone. Tests that need a neighbour such as loaddata, transactions
 * or app build their own store, so every action run on this one also has to work without those
 * modules.
 */
const makeStore = () => createStore({ modules: { session } })
type SessionStore = ReturnType<typeof makeStore>
/**
 * The first session is the module's namespace in the root state, the second the record field
 * inside that module.
 */
const stateOf = (store: SessionStore) => (store.state as { session: SessionState }).session.session
/**
 * Returns the stored JSON text unparsed, so a string keeps its quotes ('"W1"') while a number does
 * not ('124'). A missing key gives undefined, which differs from the stored text 'null'.
 */
const stored = (key: string) => rawText(key)

// Answers a body that is no session: the client hands over a reply record for an empty one.
const NOT_SESSIONS: Array<[string, { status?: number; data?: unknown }]> = [
  ['an empty body', { data: '' }],
  ['null', { data: null }],
  ['a text', { data: 'OK' }],
  ['a record without Oid', { data: { Number: 1, Initial: 'W1' } }],
  ['a record with an empty Oid', { data: { ...opened, Oid: '' } }],
  ['a list', { data: [opened] }],
]

/**
 * Replaced before each test, so the list of seen requests starts empty and api.seen[0] is the
 * first request of that test.
 */
let api: FakePosApi
beforeEach(async () => {
  // Tests that need other keys call useMemoryStore again with their own set before they dispatch.
  await useMemoryStore({ token: 'tok-1' })
  api = useFakePosApi()
  // Keeps expected failures out of the test output and lets a test assert that one was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// The order matters: a number draw may still be running after its action has resolved. Promises
// settle first, then queued writes are flushed, and only then is the fake API removed, so late
// work of one test cannot reach the next one.
afterEach(async () => {
  await flushPromises()
  await flush()
  api.restore()
  vi.restoreAllMocks()
})

describe('getSession', () => {
  it('stores the open session and sets the state', async () => {
    api.answer('/possession', { data: opened })
    const store = makeStore()
    await expect(store.dispatch('session/getSession')).resolves.toEqual(opened)
    // The fallback text turns a missing key into null, so the comparison fails with a readable
    // difference instead of a parse error.
    expect(JSON.parse(stored('session') ?? 'null')).toEqual(opened)
    expect(stateOf(store)).toEqual(opened)
    expect(api.paths()).toEqual(['/possession'])
  })

  it.each(NOT_SESSIONS)('answers nothing and stores nothing for %s', async (_name, answer) => {
    // Storage starts with a good session, so the test can show that an unusable answer leaves the
    // old text untouched rather than overwriting it with null.
    await useMemoryStore({ session: JSON.stringify(opened) })
    api.answer('/possession', answer)
    const store = makeStore()
    await expect(store.dispatch('session/getSession')).resolves.toBeUndefined()
    expect(stored('session')).toBe(JSON.stringify(opened))
    // The key holds a session but the state stays null: a new store does not fill its state from
    // storage here.
    expect(stateOf(store)).toBeNull()
  })

  // Two different outcomes must stay apart: a failed request resolves to false, while a successful
  // answer that holds no session resolves to undefined. Neither rejects, so callers have to look
  // at the value.
  it.each([
    ['"Invalid Session"', { status: 400, data: 'Invalid Session' }],
    ['no network', { network: true }],
  ])('answers false and logs the failure on %s', async (_name, answer) => {
    api.answer('/possession', answer)
    const store = makeStore()
    await expect(store.dispatch('session/getSession')).resolves.toBe(false)
    expect(stored('session')).toBeUndefined()
    expect(console.error).toHaveBeenCalled()
  })
})

describe('startSession and the first transaction number', () => {
  it('opens with the four values, keeps the counter base and draws the first number from the session date', async () => {
    api.answer('/possession/start', { data: opened })
    // The draw asks this path for the session whose date goes into the id, so both answers are
    // needed although only one action is dispatched.
    api.answer('/possession', { data: opened })
    const store = makeStore()
    await expect(store.dispatch('session/startSession', opening)).resolves.toEqual(opened)
    expect(api.seen[0]).toMatchObject({ path: '/possession/start', params: opening })
    // Written before the number is drawn; the state is set, the key is left to the caller.
    expect(stored('numberSession')).toBe('123')
    // The prefix comes from Initial of the opened record and is kept under its own key, where
    // later draws read it.
    expect(stored('warehouseSession')).toBe('"W1"')
    expect(stateOf(store)).toEqual(opened)
    expect(stored('session')).toBeUndefined()

    // The action resolves before the number is drawn, which is why the base still read 123 above.
    // Settling the promises lets the draw finish: 123 + 1 = 124.
    await flushPromises()
    expect(stored('idTransaction')).toBe('"W10305124"')
    expect(stored('numberTransaction')).toBe('124')
    // The base moves along with the drawn number, so the next draw counts on from 124 and does not
    // repeat it.
    expect(stored('numberSession')).toBe('124')
  })

  // A successful status is not enough to open a session; the body needs an Oid that is not empty.
  // The check has to come before the first write, otherwise a counter base or prefix without a
  // session would remain.
  it.each(NOT_SESSIONS)('refuses %s: nothing is stored and no number is drawn', async (_name, answer) => {
    api.answer('/possession/start', answer)
    const store = makeStore()
    await expect(store.dispatch('session/startSession', opening)).rejects.toThrow(NO_SESSION_OPENED)
    await flushPromises()
    // The helper takes only the key, so the index that map also passes has no effect.
    expect(['numberSession', 'warehouseSession', 'idTransaction', 'session'].map(stored)).toEqual([undefined, undefined, undefined, undefined])
    expect(stateOf(store)).toBeNull()
  })

  it('hands a refusal to the caller', async () => {
    api.answer('/possession/start', { status: 401, data: 'Invalid User' })
    // The rejection value is the response body itself, here a plain string and not an Error, hence
    // toBe rather than toThrow.
    await expect(makeStore().dispatch('session/startSession', opening)).rejects.toBe('Invalid User')
    expect(stored('numberSession')).toBeUndefined()
  })
})

describe('generate_idTransaction', () => {
  it('counts on from the stored base and takes today when the back end has no session', async () => {
    // Only Date is faked. Real timers keep running, so promises and queued writes that rely on
    // them can still finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Months count from 0, so 7 is August and the id gets 0821.
    vi.setSystemTime(new Date(2024, 7, 21, 10, 0))
    await useMemoryStore({ numberSession: '6', warehouseSession: '"A"' })
    api.answer('/possession', { status: 400, data: 'Invalid Session' })
    await makeStore().dispatch('session/generate_idTransaction')
    vi.useRealTimers()
    // Prefix A, then 0821 for the day, then 6 + 1 padded to 007.
    expect(stored('idTransaction')).toBe('"A0821007"')
    expect([stored('numberTransaction'), stored('numberSession')]).toEqual(['7', '7'])
  })

  // Base 6 proposes 7, but 7 and 8 are taken, so 9 is drawn although 10 is taken too: the search
  // stops at the first free number and does not jump past the highest one.
  it('skips the numbers of sales already on the device, as every later draw does', async () => {
    await useMemoryStore({ numberSession: '6', warehouseSession: '"W1"' })
    api.answer('/possession', { data: opened })
    // Stands in for the module that lists the sales on the device. The getter returns a function,
    // so the draw has to call it to get the list.
    const loaddata = {
      namespaced: true,
      getters: { getMasterTransactions: () => () => [{ id: 'W10305007' }, { id: 'W10305008' }, { id: 'W10305010' }] },
    }
    await createStore({ modules: { session, loaddata } }).dispatch('session/generate_idTransaction')
    expect(stored('idTransaction')).toBe('"W10305009"')
    expect([stored('numberTransaction'), stored('numberSession')]).toEqual(['9', '9'])
  })

  it('puts the drawn number into the sale context as well as its key', async () => {
    await useMemoryStore({ numberSession: '6', warehouseSession: '"W1"' })
    api.answer('/possession', { data: opened })
    // A minimal sale context with an old id in it; the draw has to reach it through the namespaced
    // mutation, since the session module does not own that state.
    const transactions = { namespaced: true, state: () => ({ idTransaction: '0101001' }), mutations: { SET_IDTRANSACTION: (state: { idTransaction: string }, id: string) => void (state.idTransaction = id) } }
    const store = createStore({ modules: { session, transactions } })
    await store.dispatch('session/generate_idTransaction')
    expect((store.state as { transactions: { idTransaction: string } }).transactions.idTransaction).toBe('W10305007')
    expect(stored('idTransaction')).toBe('"W10305007"')
  })

  // The prefix is read from the warehouseSession key and not from the session's Initial: the
  // record says W1, yet the id is only 1231 for the date and 001 for the number.
  it('starts at 1 with nothing stored, without a "null" prefix', async () => {
    api.answer('/possession', { data: { ...opened, Date: '2024-12-31' } })
    await makeStore().dispatch('session/generate_idTransaction')
    expect(stored('idTransaction')).toBe('"1231001"')
    expect(stored('numberTransaction')).toBe('1')
  })
})

describe('checkOrStartSession', () => {
  it('takes over the session the back end holds: numbered from a base of its own, none of the typed values sent', async () => {
    // Another device of the cashier opened it; the back end hands this one the next block.
    api.answer('/possession', { data: opened })
    // The base differs from the 123 in the session record, so the expected 10124 can only come
    // from this answer.
    api.answer('/possession/start', { data: { ...opened, Number: 10_123 } })
    const store = makeStore()
    await expect(store.dispatch('session/checkOrStartSession', opening)).resolves.toEqual(opened)
    // The typed and the held values are equal here, so the comparison checks the shape and the
    // field mapping: Currency, Amount, Date and Warehouse of the record become the four lower-case
    // parameters.
    expect(api.seen.find((r) => r.path === '/possession/start')?.params).toEqual({
      currency: opened.Currency,
      amount: opened.Amount,
      date: opened.Date,
      warehouse: opened.Warehouse,
    })
    // The record is stored as the session request gave it, with Number 123; the new base 10123
    // goes only into the counter.
    expect(stored('session')).toBe(JSON.stringify(opened))
    expect(stored('warehouseSession')).toBe('"W1"')
    // Padding sets a minimum width and never cuts: 10124 keeps its five digits after W1 and 0305.
    expect(stored('idTransaction')).toBe('"W1030510124"')
    expect(stored('numberSession')).toBe('10124')
    expect(stored('numberTransaction')).toBe('10124')
  })

  it.each([
    ['"Invalid Session"', { status: 400, data: 'Invalid Session' }],
    ['an empty answer', { data: '' }],
    ['a record without Oid', { data: { Number: 3 } }],
  ])('opens a new one after %s and stores it', async (_name, answer) => {
    // The answer depends on what has been requested so far: no session until the start request
    // went out, the opened one afterwards. The second half serves the number draw, which asks for
    // the session again to get its date.
    api.answer('/possession', () => (api.paths().includes('/possession/start') ? { data: opened } : answer))
    api.answer('/possession/start', { data: opened })
    const store = makeStore()
    await expect(store.dispatch('session/checkOrStartSession', opening)).resolves.toEqual(opened)
    expect(api.seen.find((r) => r.path === '/possession/start')?.params).toEqual(opening)
    expect(stored('session')).toBe(JSON.stringify(opened))
    expect(stateOf(store)).toEqual(opened)
  })

  it('stores nothing when the opening is refused', async () => {
    api.answer('/possession', { status: 400, data: 'Invalid Session' })
    api.answer('/possession/start', { status: 400, data: { message: 'Invalid token' } })
    const store = makeStore()
    // The error body is handed on as an object with its message, not turned into a text.
    await expect(store.dispatch('session/checkOrStartSession', opening)).rejects.toEqual({ message: 'Invalid token' })
    expect(stored('session')).toBeUndefined()
    expect(stateOf(store)).toBeNull()
  })
})

describe('findSession: taking over a session opened on another device', () => {
  // Taking over costs a new counter base, so it must not happen for a session this device already
  // numbers. The Oid found is compared with the stored session or, after a forced sign-out, with
  // sessionOid in wipeKept; with a match and a prefix present, 130 stays.
  it.each([
    ['the session it sells in', { session: JSON.stringify(opened), warehouseSession: '"W1"', numberTransaction: '130' }],
    ['the session a forced sign-out kept', { wipeKept: JSON.stringify({ company: null, sessionOid: opened.Oid }), warehouseSession: '"W1"', numberTransaction: '130' }],
  ])('leaves the numbers alone when it is %s', async (_name, keys) => {
    await useMemoryStore({ token: 'tok-1', ...keys })
    api.answer('/possession', { data: opened })
    await makeStore().dispatch('session/findSession')
    // No start request goes out, so the back end is not asked for another block of numbers.
    expect(api.paths()).toEqual(['/possession'])
    expect(stored('numberTransaction')).toBe('130')
  })

  // A matching Oid alone does not suffice: without a stored prefix the ids could not be completed,
  // so the third case is taken over as well.
  it.each([
    ['another session', { session: JSON.stringify({ ...opened, Oid: 'ses-before' }), warehouseSession: '"W9"', numberTransaction: '130' }],
    ['no session at all', {}],
    ['its own session, but no prefix stored', { session: JSON.stringify(opened) }],
  ])('takes it over after %s', async (_name, keys) => {
    await useMemoryStore({ token: 'tok-1', ...keys })
    api.answer('/possession', { data: opened })
    api.answer('/possession/start', { data: { ...opened, Number: 20_000 } })
    await makeStore().dispatch('session/findSession')
    // 20000 + 1, under the prefix of the session found; in the first case W1 has replaced the
    // stored W9.
    expect(stored('idTransaction')).toBe('"W1030520001"')
  })

  // Losing the start request does not stop the takeover. The record's own Number 123 serves as the
  // base, giving 124, and its Initial as the prefix.
  it('without the counter\'s answer numbers from the session\'s own base with its prefix', async () => {
    api.answer('/possession', { data: opened })
    api.answer('/possession/start', { network: true })
    await makeStore().dispatch('session/findSession')
    expect(stored('warehouseSession')).toBe('"W1"')
    expect(stored('idTransaction')).toBe('"W10305124"')
  })
})

describe('markClosed and closedOnBackEnd', () => {
  it('marks the stored session closed once, says why, and a session found later is open again', async () => {
    await useMemoryStore({ token: 'tok-1', session: JSON.stringify(opened) })
    const shown: unknown[] = []
    // The fake app module collects each message payload, so the test can count how often the
    // cashier is told.
    const store = createStore({ modules: { session, app: { namespaced: true, actions: { errormsg: (_c, m: unknown) => void shown.push(m) } } } })
    // The getter returns a function, so the answer is worked out at each call and not kept as a
    // cached getter value.
    expect(store.getters['session/closedOnBackEnd']()).toBe(false)
    await store.dispatch('session/markClosed')
    await store.dispatch('session/markClosed')
    expect(store.getters['session/closedOnBackEnd']()).toBe(true)
    // Two calls, one message: the second markClosed finds the session already marked and stays
    // silent.
    expect(shown).toEqual([{ msg: SESSION_CLOSED_MESSAGE, time: 5000 }])
    await store.dispatch('session/set_session', { data: { ...opened, Oid: 'ses-next' } })
    expect(store.getters['session/closedOnBackEnd']()).toBe(false)
  })
})

describe('set_session and the getters', () => {
  it('stores the record or "null", and the getters follow', async () => {
    const store = makeStore()
    expect(store.getters['session/sessionStarted']).toBe(false)
    // Without a session the getter answers false, not null, while the state itself holds null.
    expect(store.getters['session/returnSession']()).toBe(false)

    await store.dispatch('session/set_session', { data: opened })
    expect(stored('session')).toBe(JSON.stringify(opened))
    expect(store.getters['session/sessionStarted']).toBe(true)
    expect(store.getters['session/returnSession']()).toEqual(opened)

    await store.dispatch('session/set_session', { data: null })
    // Clearing writes the text null and does not remove the key, so an ended session can be told
    // from one never stored.
    expect(stored('session')).toBe('null')
    expect(stateOf(store)).toBeNull()
    expect(store.getters['session/sessionStarted']).toBe(false)
    expect(store.getters['session/returnSession']()).toBe(false)
  })
})

describe('checkEndSession', () => {
  it('answers the ids the back end holds for the session', async () => {
    api.answer('/checkuploadtransaction', { data: ['W10305124', 'W10305125'] })
    await expect(makeStore().dispatch('session/checkEndSession')).resolves.toEqual(['W10305124', 'W10305125'])
  })

  // All three give undefined, so a caller can tell "not known" from an empty list of ids. An
  // object that merely contains a list does not count as one.
  it.each([
    ['a failure', { status: 400, data: 'Invalid Session' }],
    ['no network', { network: true }],
    ['an answer that is no list', { data: { ids: [] } }],
  ])('answers nothing on %s', async (_name, answer) => {
    api.answer('/checkuploadtransaction', answer)
    await expect(makeStore().dispatch('session/checkEndSession')).resolves.toBeUndefined()
  })
})

describe('endSession', () => {
  // The token travels as a query value. A stored text "null" counts as no token and must not be
  // sent as if it were one.
  it.each([
    ['the stored token', { token: 'tok-abc' }, 'tok-abc'],
    ['the empty text for "null"', { token: 'null' }, ''],
    ['the empty text without a token', {}, ''],
  ])('sends %s as the query value token', async (_name, keys, token) => {
    await useMemoryStore(keys)
    api.answer('/possession/end', { data: 'OK' })
    await makeStore().dispatch('session/endSession')
    expect(api.seen[0]).toMatchObject({ path: '/possession/end', params: { token } })
  })

  // Starts from a session set in both places, since the closing has to clear the key and the state
  // together.
  it('clears the session once the back end has closed it', async () => {
    api.answer('/possession/end', { data: 'OK' })
    const store = makeStore()
    await store.dispatch('session/set_session', { data: opened })
    await store.dispatch('session/endSession')
    expect(stored('session')).toBe('null')
    expect(stateOf(store)).toBeNull()
  })

  // Clearing has to wait for the back end's success. If it came first, a failed close would leave
  // the device without a session that is still open there.
  it('keeps the session when the close fails, and hands the failure on', async () => {
    api.answer('/possession/end', { status: 400, data: 'Invalid Session' })
    const store = makeStore()
    await store.dispatch('session/set_session', { data: opened })
    await expect(store.dispatch('session/endSession')).rejects.toBe('Invalid Session')
    expect(stored('session')).toBe(JSON.stringify(opened))
    expect(stateOf(store)).toEqual(opened)
  })
})
