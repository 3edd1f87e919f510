/*
 * Checks the master-data half of the loaddata store: its downloads, their failures, what a restart
 * brings back from storage, and the currency getters. Requests go through the real posClient and
 * adminClient, whose adapter is swapped for one that records the config in `seen` and answers from
 * the `answers` map. The Vuex store joins the real loaddata members, app and printFormat with
 * fakes for session and transactions that log into `calls`. Tests then compare the state with the
 * texts in the memory-backed key-value store. All of these are shared across the tests, so
 * beforeEach resets them, and storage has to be seeded before the action under test runs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Module } from 'vuex'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { adminClient, posClient } from '@/api/clients'
import { OBJECTS, stepName } from '@/config/appConfig'
import app from '@/store/core/app'
import printFormat from '@/store/core/printFormat'
import {
  MASTER_KEYS,
  listsRestored,
  storedProducts,
  mastersActions,
  mastersGetters,
  mastersMutations,
  mastersState,
  type MastersState,
} from '@/store/data/loaddataMasters'
import loaddataModule from '@/store/data/loaddata'
import { keyValueStore, rawText, setJson } from '@/platform/keyValueStore'
import { productIndex } from '@/store/data/masterIndex'
import { isReactive } from 'vue'
import type { RootState } from '@/store/rootState'
import type { POSSession } from '@/store/types'
import { useMemoryStore } from '../fakes/memoryBackend'

// --- the back end, answered by path ---------------------------------------------------------
type Answer = { status: number; data: unknown } | 'network'
/**
 * Read when the module loads, before beforeEach swaps the adapters, so afterEach can put the
 * genuine ones back.
 */
const original = { pos: posClient.defaults.adapter, admin: adminClient.defaults.adapter }
/**
 * Keyed by path without query. The key '*' answers any path that has no entry of its own.
 */
let answers: Map<string, Answer>
let seen: InternalAxiosRequestConfig[]

/**
 * The query is cut off, so a request for '/company?image=1' finds the answer registered under
 * '/company'.
 */
const pathOf = (config: InternalAxiosRequestConfig) => (config.url ?? '').split('?')[0]
/**
 * getUri joins base URL, path and params, so a query shows up here whether it was written into the
 * url or passed as params. The client is picked by base URL because the config does not say which
 * instance sent it.
 */
const addressOf = (config: InternalAxiosRequestConfig) =>
  (config.baseURL === adminClient.defaults.baseURL ? adminClient : posClient).getUri(config)

/**
 * Stands in for the network in both clients. The config is recorded before the answer is looked
 * up, so refused and lost requests count in `seen` too. The lookup goes from the exact path to '*'
 * and ends at a 404, which means a test that registers nothing gets a rejection, not a hanging
 * request.
 */
const adapter: AxiosAdapter = async (config) => {
  seen.push(config)
  const answer = answers.get(pathOf(config)) ?? answers.get('*') ?? { status: 404, data: 'Not Found' }
  // Built without a response, as axios does for a lost connection; that is how an action can tell
  // it from a refusal.
  if (answer === 'network') throw new AxiosError('Network Error', 'ERR_NETWORK', config)
  const reply = { data: answer.data, status: answer.status, statusText: '', headers: {}, config }
  // axios leaves the status check to the adapter, so a refusal has to be thrown here. The reply
  // travels as the error's response, which is where the text 'Invalid User' of a 401 can be read.
  if (answer.status >= 300) throw new AxiosError('failed', 'ERR_BAD_REQUEST', config, null, reply)
  return reply
}

// --- the store: the master half, the real app and printFormat, recording fakes ------------
const calls: Array<[string, unknown]> = []
/**
 * Makes an action that logs its name and payload and returns nothing, so dispatching it resolves
 * with undefined.
 */
const recorder = (name: string) => (_ctx: unknown, payload: unknown) => {
  calls.push([name, payload])
}
/**
 * A fake with real state: the currency getters read the open session, so the tests must be able to
 * commit one through SET.
 */
const session: Module<{ session: POSSession | null }, RootState> = {
  namespaced: true,
  state: () => ({ session: null }),
  mutations: { SET(state, value: POSSession | null) { state.session = value } },
  actions: {
    // Logs the call and also commits the record, so the fake's state follows a downloaded session.
    set_session({ commit }, payload: { data: POSSession }) {
      calls.push(['session/set_session', payload])
      commit('SET', payload.data)
    },
    markClosed: recorder('session/markClosed'),
    takeOverSession: recorder('session/takeOverSession'),
  },
}
/**
 * The five setters differ only in name, so they are generated. The logged name carries the
 * namespace, matching the path a restorer dispatches.
 */
const transactions: Module<object, RootState> = {
  namespaced: true,
  actions: Object.fromEntries(
    ['set_customer', 'set_sales', 'set_table', 'set_project', 'set_sales2'].map((name) => [name, recorder(`transactions/${name}`)]),
  ),
}

/**
 * Each call builds a new loaddata state from mastersState while storage stays as it is, so a
 * second call within one test plays the part of an app restart.
 */
function makeStore() {
  return createStore<RootState>({
    modules: {
      loaddata: { namespaced: true, state: mastersState, mutations: mastersMutations, actions: mastersActions, getters: mastersGetters },
      app,
      printFormat,
      session,
      transactions,
    },
  })
}
type Store = ReturnType<typeof makeStore>
const loaddata = (store: Store) => store.state.loaddata as MastersState
/**
 * A missing key reads as null, so a comparison fails with a readable difference. A key holding an
 * empty text or 'undefined' makes the parse throw; use rawText for those.
 */
const stored = (key: string) => JSON.parse(rawText(key) ?? 'null') as unknown

let errors: ReturnType<typeof vi.spyOn>
// `calls` is emptied in place because the recorders hold that very array. `answers` and `seen` may
// be replaced, since the adapter looks the variables up at each request. The memory store is
// awaited first, as tests seed it synchronously.
beforeEach(async () => {
  await useMemoryStore()
  answers = new Map()
  seen = []
  calls.length = 0
  posClient.defaults.adapter = adapter
  adminClient.defaults.adapter = adapter
  // Silences the log of caught failures and doubles as evidence: the lost-connection test expects
  // this spy to have been called.
  errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
// The clients are shared module instances, so an adapter left in place would go on answering for
// whatever uses them next.
afterEach(() => {
  posClient.defaults.adapter = original.pos
  adminClient.defaults.adapter = original.admin
  errors.mockRestore()
})

// --- the 18 steps ----------------------------------------------------------------------------
type Failure = 'caught' | 'passed on'
// step key, client, request, state field (null: not a list of this half), failure
const STEPS: Array<[string, 'pos' | 'admin', string, keyof MastersState | null, Failure]> = [
  ['session', 'pos', '/possession', null, 'passed on'],
  ['company', 'pos', '/company?image=1', 'masterCompany', 'caught'],
  ['warehouse', 'pos', '/warehouse', 'masterWarehouse', 'caught'],
  ['posstocklist', 'pos', '/posstocklist?Warehouse=wh-main', 'masterStockList', 'passed on'],
  ['product', 'pos', '/item', 'masterProduct', 'passed on'],
  ['favorite', 'pos', '/itemfavourite', 'masterFavorite', 'caught'],
  ['category', 'pos', '/itemgroup', 'masterCategory', 'passed on'],
  ['table', 'pos', '/postable', 'masterTable', 'passed on'],
  ['sales', 'pos', '/employee?filter=1', 'masterSales', 'passed on'],
  ['sales2', 'pos', '/employee?filter=2', 'masterSales2', 'passed on'],
  ['customer', 'pos', '/customer', 'masterCustomer', 'passed on'],
  ['payment', 'pos', '/paymentmethod', 'masterPayment', 'caught'],
  ['status', 'pos', '/status', 'masterStatus', 'passed on'],
  ['currency', 'pos', '/currency', 'masterCurrency', 'passed on'],
  ['cashInCashOut', 'pos', '/possession/amount', 'masterCashInCashOut', 'passed on'],
  ['project', 'pos', '/project', 'masterProject', 'caught'],
  ['stockAkhir', 'admin', '/pospointofsale/laststockpos?warehouse=wh-main', 'masterStockAkhir', 'passed on'],
]
// The transaction step belongs to the merge of the server's sales; it is checked where that is merged in.
const OWN_STEPS = OBJECTS.map((o) => o.key).filter((key) => key !== 'transaction')

describe('the download steps', () => {
  // The order is part of the check, since toEqual compares arrays position by position. It matters
  // because the product step computes Stock from the list the posstocklist step stored before it.
  it('cover every step of the sync but the transactions, in its order, each by its action name', () => {
    expect(STEPS.map(([key]) => key)).toEqual(OWN_STEPS)
    // stepName turns a key into the action's suffix: 'category' leads to syncCategory. A renamed
    // key without a renamed action therefore fails here.
    for (const key of OWN_STEPS) expect(typeof mastersActions[`sync${stepName(key)}`]).toBe('function')
  })

  // Looks at the merged module, not at mastersActions, because the transaction step's action is
  // not among the masters.
  it('with the transaction half merged in, every one of the 18 steps has its action', () => {
    for (const { key } of OBJECTS) expect(typeof loaddataModule.actions?.[`sync${stepName(key)}`]).toBe('function')
  })

  it.each(STEPS)('%s: GET on the %s API at %s', async (key, client, address) => {
    // This warehouse ends up in the two addresses that carry one, those of posstocklist and
    // stockAkhir.
    setJson('selectwarehouse', 'wh-main')
    // The product step fails as a whole without a stored stock list, so an empty one is provided.
    setJson('stock', [])
    // Nothing is registered, so the request meets a 404. Steps that pass failures on would reject;
    // that is swallowed because only the request is of interest here.
    await makeStore().dispatch(`loaddata/sync${stepName(key)}`).catch(() => undefined)
    expect(seen).toHaveLength(1)
    expect(seen[0].method).toBe('get')
    expect(seen[0].baseURL).toBe((client === 'admin' ? adminClient : posClient).defaults.baseURL)
    // Compared by its ending because the full address begins with the client's base URL, checked
    // just above.
    expect(addressOf(seen[0]).endsWith(address)).toBe(true)
  })

  // Reorders the columns so that the two %s in the title below are filled with the step key and
  // the kind of failure.
  const FAILURES = STEPS.map(([key, , , field, failure]) => [key, failure, field] as const)
  // Seeds the old list in both places, refuses the request and expects both untouched. The session
  // row has a null field, so for it only the outcome and the silent `calls` are checked.
  it.each(FAILURES)('%s: a refusal is %s, and the cache stays as it was', async (key, failure, field) => {
    const before = [{ Oid: 'old' }]
    setJson('stock', [])
    if (field) setJson(MASTER_KEYS[field], before)
    const store = makeStore()
    // The mutation name is derived from the state field: masterCategory is set by
    // SET_MASTERCATEGORY.
    if (field) store.commit(`loaddata/${'SET_' + field.toUpperCase()}`, before)
    answers.set('*', { status: 401, data: 'Invalid User' })
    const run = store.dispatch(`loaddata/sync${stepName(key)}`)
    // The rejection is the bare text of the reply's body, not the AxiosError around it, so callers
    // can compare it directly.
    if (failure === 'passed on') await expect(run).rejects.toBe('Invalid User')
    else await expect(run).resolves.toBeUndefined()
    if (field) {
      expect(loaddata(store)[field]).toEqual(before)
      expect(stored(MASTER_KEYS[field])).toEqual(before)
    }
    // An ordinary refusal must not close the session or touch the sale. The text 'Invalid Session'
    // is the case that does reach the session namespace.
    expect(calls).toEqual([])
  })

  // Covers the five steps marked 'caught'. Here the error has no response, so a handler that reads
  // the reply's text without checking would throw instead of resolving.
  it.each(STEPS.filter(([, , , , failure]) => failure === 'caught'))('%s: a lost connection is caught too', async (key) => {
    answers.set('*', 'network')
    await expect(makeStore().dispatch(`loaddata/sync${stepName(key)}`)).resolves.toBeUndefined()
    expect(errors).toHaveBeenCalled()
  })

  // Leaves out the steps whose result differs from a plain copied reply: session has no list
  // field, company is a single record, product may gain Stock, and warehouse gains value and text.
  const LISTS = STEPS.filter(([key]) => !['session', 'company', 'product', 'warehouse'].includes(key))
  it.each(LISTS)('%s: the reply replaces the list in the state and under its key', async (key, _client, address, field) => {
    const reply = [{ Oid: 'a', Name: 'A' }, { Oid: 'b', Name: 'B' }]
    // The adapter matches without the query, so '/employee?filter=1' has to be registered as
    // '/employee'.
    answers.set(address.split('?')[0], { status: 200, data: reply })
    const store = makeStore()
    const result = await store.dispatch(`loaddata/sync${stepName(key)}`)
    // The non-null mark holds because session, the one row with a null field, was filtered out of
    // LISTS.
    expect(loaddata(store)[field!]).toEqual(reply)
    expect(stored(MASTER_KEYS[field!])).toEqual(reply)
    // Two of these steps hand the reply to their caller; the others resolve with nothing.
    expect(result).toEqual(['cashInCashOut', 'project'].includes(key) ? reply : undefined)
  })

  // Both bodies come with status 200 but are no array. Category passes the resulting error on
  // while favorite swallows it, so the pair shows that a wrong shape follows the same rule as a
  // failed request.
  it.each([
    ['an empty body', { status: 200, data: '' }],
    ['a record', { status: 200, data: { Oid: 'x' } }],
  ])('a list download answered with %s keeps the list and fails by its step\'s rule', async (_case, answer) => {
    const store = makeStore()
    store.commit('loaddata/SET_MASTERCATEGORY', [{ Oid: 'old' }])
    store.commit('loaddata/SET_MASTERFAVORITE', [{ Oid: 'old' }])
    answers.set('*', answer)
    await expect(store.dispatch('loaddata/syncCategory')).rejects.toThrow('Unexpected reply from /itemgroup')
    await expect(store.dispatch('loaddata/syncFavorite')).resolves.toBeUndefined()
    expect(loaddata(store).masterCategory).toEqual([{ Oid: 'old' }])
    expect(loaddata(store).masterFavorite).toEqual([{ Oid: 'old' }])
    // The commits above write state alone, so the key is still absent unless the failed download
    // had wrongly written it.
    expect(rawText('category')).toBeUndefined()
  })

  // Without a choice the query carries the literal word null. In the last case the characters &
  // and = become %26 and %3D; unescaped, 'a&b=c' would cut the value to 'a' and add a second
  // parameter b.
  it.each([
    ['the chosen warehouse', '"wh-2"', 'Warehouse=wh-2'],
    ['nothing chosen', undefined, 'Warehouse=null'],
    ['a cleared choice', 'null', 'Warehouse=null'],
    ['an Oid with query characters, kept inside its value', '"a&b=c"', 'Warehouse=a%26b%3Dc'],
  ])('the stock list asks for %s', async (_case, text, query) => {
    // The texts are raw JSON, which is why they carry inner quotes. An undefined text leaves the
    // key out entirely, unlike the cleared choice 'null'.
    await useMemoryStore(text === undefined ? {} : { selectwarehouse: text })
    answers.set('/posstocklist', { status: 200, data: [] })
    await makeStore().dispatch('loaddata/syncPosstocklist')
    expect(addressOf(seen[0]).endsWith(`/posstocklist?${query}`)).toBe(true)
  })
})

describe('session download', () => {
  // Storage holds no earlier session, so the exact comparison of `calls` also proves that nothing
  // is taken over on a first download.
  it('stores a session record through the session namespace and resolves with it', async () => {
    const reply = { Oid: 's1', Number: 4, Initial: 'W1', Date: '2024-03-05', CurrencyObj: { Code: 'IDR' } }
    answers.set('/possession', { status: 200, data: reply })
    const store = makeStore()
    expect(await store.dispatch('loaddata/syncSession')).toEqual(reply)
    expect(calls).toEqual([['session/set_session', { data: reply }]])
  })

  // The stored Oid s0 differs from the downloaded s1. The order of the two calls counts as well:
  // the new session is set first, then the takeover runs with the bare record and no data wrapper.
  it('takes over a session other than the stored one: the stored one was ended elsewhere', async () => {
    await useMemoryStore({ session: JSON.stringify({ Oid: 's0', Number: 0, Initial: 'W1' }) })
    const reply = { Oid: 's1', Number: 4, Initial: 'W1', Date: '2024-03-05', CurrencyObj: { Code: 'IDR' } }
    answers.set('/possession', { status: 200, data: reply })
    await makeStore().dispatch('loaddata/syncSession')
    expect(calls).toEqual([['session/set_session', { data: reply }], ['session/takeOverSession', reply]])
  })

  // Here the text arrives with status 400. markClosed is dispatched without a payload, hence the
  // undefined in its entry, and the caller still gets the rejection.
  it('on "Invalid Session" tells the session namespace it is closed and passes the refusal on', async () => {
    answers.set('/possession', { status: 400, data: 'Invalid Session' })
    await expect(makeStore().dispatch('loaddata/syncSession')).rejects.toBe('Invalid Session')
    expect(calls).toEqual([['session/markClosed', undefined]])
  })

  // An Oid is what makes a reply a session. An empty body resolves with a wrapper holding status
  // and data rather than the bare text. 'Invalid Session' sent with status 200 is merely returned,
  // and unlike the 400 it does not mark the session closed.
  it.each([
    ['an empty answer', '', { isReplyRecord: true, status: 200, data: '' }],
    ['the text "Invalid Session"', 'Invalid Session', 'Invalid Session'],
    ['a record without Oid', { Number: 4 }, { Number: 4 }],
  ])('does not store %s, and resolves with it', async (_case, data, result) => {
    answers.set('/possession', { status: 200, data })
    expect(await makeStore().dispatch('loaddata/syncSession')).toMatchObject(result as object)
    expect(calls).toEqual([])
  })
})

describe('company download', () => {
  const company = {
    Oid: 'company-1',
    Name: 'Toko',
    POSUsingSingleTableBill: 1,
    POSInputTemplate: 'theme2',
    POSPrintBillFormat: 'big1',
    POSPrintSummaryPaperSize: 'small1',
  }
  const appState = (store: Store) => store.state.app as { themeMobile: string; singleTable: boolean }
  const formats = (store: Store) => store.state.printFormat as { billSelect: unknown; summarySelect: unknown }

  // The choices are stored as JSON, so the raw text of big1 includes its quotes.
  it('sets single-table mode, the theme and both print formats, then keeps and resolves with the record', async () => {
    answers.set('/company', { status: 200, data: company })
    const store = makeStore()
    expect(await store.dispatch('loaddata/syncCompany')).toEqual(company)
    expect(appState(store)).toMatchObject({ themeMobile: 'theme2', singleTable: true })
    expect(formats(store)).toEqual({ billSelect: 'big1', summarySelect: 'small1' })
    expect([rawText('printFormatBill'), rawText('printFormatSummary')]).toEqual(['"big1"', '"small1"'])
    expect(loaddata(store).masterCompany).toEqual(company)
    expect(stored('mastercompany')).toEqual(company)
  })

  // Starts from the opposite values, single-table on and theme2, so the expected ones can only
  // come from the download.
  it('without formats clears the stored choices; without a theme gives theme1 and single-table off', async () => {
    setJson('printFormatBill', 'big1')
    const store = makeStore()
    await store.dispatch('app/set_singletable', true)
    store.commit('app/SET_THEMEMOBILE', 'theme2')
    answers.set('/company', { status: 200, data: { Oid: 'company-1', POSUsingSingleTableBill: 0 } })
    await store.dispatch('loaddata/syncCompany')
    expect(appState(store)).toMatchObject({ themeMobile: 'theme1', singleTable: false })
    expect(formats(store)).toEqual({ billSelect: undefined, summarySelect: undefined })
    // The key is not removed: it holds the bare word undefined, which is no valid JSON. Whatever
    // reads this key must cope with that, as the restart below has to.
    expect(rawText('printFormatBill')).toBe('undefined')
    // The restart restores no format from that.
    const restarted = makeStore()
    await restarted.dispatch('printFormat/initPrintFormatBill')
    expect(formats(restarted).billSelect).toBe(false)
  })

  // The last check tells this case from the one above: an empty answer leaves the format key
  // absent, whereas a company without formats writes the word undefined into it.
  it('an empty answer changes nothing and resolves without a result', async () => {
    answers.set('/company', { status: 200, data: '' })
    const store = makeStore()
    expect(await store.dispatch('loaddata/syncCompany')).toBeUndefined()
    expect(loaddata(store).masterCompany).toEqual({})
    expect(rawText('mastercompany')).toBeUndefined()
    expect(rawText('printFormatBill')).toBeUndefined()
  })
})

describe('product download', () => {
  // ItemOid links a product to the Oid in the stock list, and QuantityMultiUnit divides that
  // item's quantity. p-soap has no stock entry in the tests below, and p-half has one but a unit
  // below 1.
  const products = [
    { Oid: 'p-box', Code: 'BOX', Name: 'Cola box', ItemOid: 'cola', QuantityMultiUnit: 12 },
    { Oid: 'p-half', Code: 'HALF', Name: 'Half', ItemOid: 'rice', QuantityMultiUnit: 0.5 },
    { Oid: 'p-tea', Code: 'TEA', Name: 'Tea', ItemOid: 'tea', QuantityMultiUnit: 2.5 },
    { Oid: 'p-soap', Code: 'SOAP', Name: 'Soap', ItemOid: 'soap', QuantityMultiUnit: 1 },
  ]
  const stockOf = (store: Store) => Object.fromEntries(loaddata(store).masterProduct.map((p) => [p.Oid, p.Stock]))

  // The list names cola twice: 25 over 12 gives the expected 2, where the earlier 99 would give 8.
  // The 30 of rice yields no Stock because of the unit 0.5.
  it('computes Stock from the stock list the step before downloaded, the last entry of an item counting', async () => {
    answers.set('/posstocklist', {
      status: 200,
      data: [{ Oid: 'cola', StockQuantity: 99 }, { Oid: 'rice', StockQuantity: 30 }, { Oid: 'tea', StockQuantity: 11.9 }, { Oid: 'cola', StockQuantity: 25 }],
    })
    answers.set('/item', { status: 200, data: products })
    const store = makeStore()
    await store.dispatch('loaddata/syncPosstocklist')
    await store.dispatch('loaddata/syncProduct')
    expect(stockOf(store)).toEqual({ 'p-box': 2, 'p-half': undefined, 'p-tea': 5, 'p-soap': undefined })
    // toEqual treats a property holding undefined like an absent one, so the absence of the key is
    // checked on its own.
    expect('Stock' in loaddata(store).masterProduct[3]).toBe(false)
    expect(stored('product')).toEqual(loaddata(store).masterProduct)
  })

  // The state still holds 25 from the download, which would give 2. Expecting 13 over 12, thus 1,
  // proves that the stored text is read and not masterStockList.
  it('reads the stock list as stored now, after checkout rewrote it', async () => {
    answers.set('/posstocklist', { status: 200, data: [{ Oid: 'cola', StockQuantity: 25 }] })
    answers.set('/item', { status: 200, data: products })
    const store = makeStore()
    await store.dispatch('loaddata/syncPosstocklist')
    setJson('stock', [{ Oid: 'cola', StockQuantity: 13 }])
    await store.dispatch('loaddata/syncProduct')
    expect(stockOf(store)['p-box']).toBe(1)
  })

  // A missing list is an error, while an empty one is a valid answer. Failing as a whole keeps the
  // old products, so a sale never meets a list whose Stock could not be computed.
  it.each([
    ['no stored stock list', undefined],
    ['a cleared stock list', 'null'],
  ])('with %s it fails as a whole and leaves the products', async (_case, text) => {
    await useMemoryStore(text === undefined ? { product: '[{"Oid":"old"}]' } : { stock: text, product: '[{"Oid":"old"}]' })
    answers.set('/item', { status: 200, data: products })
    const store = makeStore()
    store.commit('loaddata/SET_MASTERPRODUCT', [{ Oid: 'old' }])
    await expect(store.dispatch('loaddata/syncProduct')).rejects.toThrow(/stock/)
    expect(loaddata(store).masterProduct).toEqual([{ Oid: 'old' }])
    // Compares the raw text, so even rewriting the same products in another form would be noticed.
    expect(rawText('product')).toBe('[{"Oid":"old"}]')
  })

  // Vue leaves frozen objects unwrapped, which spares a proxy for each product. toBe checks
  // identity: state and key-value store must hold the very same array, or a large list would sit
  // in memory twice.
  it('keeps the list once, frozen and out of deep reactivity, shared by the state and the store of texts', async () => {
    answers.set('/posstocklist', { status: 200, data: [{ Oid: 'cola', StockQuantity: 25 }] })
    answers.set('/item', { status: 200, data: products })
    const store = makeStore()
    await store.dispatch('loaddata/syncPosstocklist')
    await store.dispatch('loaddata/syncProduct')
    const list = loaddata(store).masterProduct
    expect(Object.isFrozen(list)).toBe(true)
    expect(isReactive(list) || isReactive(list[0])).toBe(false)
    expect(keyValueStore.shared('product')).toBe(list)
    // The upload's code lookup reads that list: no text of the products is parsed for it.
    const parse = vi.spyOn(JSON, 'parse')
    // The spy was set after both downloads, so it counts just the work of this lookup. It passes
    // calls through, and a single parse would mean the products were read from text again.
    expect(productIndex(storedProducts()).oidByCode.get('TEA')).toBe('p-tea')
    expect(parse).not.toHaveBeenCalled()
    parse.mockRestore()
  })

  // No item has an entry, so no Stock is computed and the step succeeds, unlike with a missing
  // list.
  it('with an empty stock list keeps the products as they came', async () => {
    setJson('stock', [])
    answers.set('/item', { status: 200, data: products })
    const store = makeStore()
    await store.dispatch('loaddata/syncProduct')
    expect(loaddata(store).masterProduct).toEqual(products)
  })
})

describe('warehouses', () => {
  const rows = [{ Oid: 'wh-main', Name: 'Gudang Utama' }, { Oid: 'wh-2', Name: 'Gudang Dua' }]
  const withFields = rows.map((r) => ({ ...r, value: r.Oid, text: r.Name }))

  // The fields are added on the way into the state on both paths. Storage is overwritten with bare
  // rows before the second half, so the init action has to add them itself.
  it('the download and the stored list both give every row its value and text', async () => {
    answers.set('/warehouse', { status: 200, data: rows })
    const store = makeStore()
    await store.dispatch('loaddata/syncWarehouse')
    expect(loaddata(store).masterWarehouse).toEqual(withFields)
    setJson('masterwarehouse', rows)
    const restarted = makeStore()
    await restarted.dispatch('loaddata/set_masterwarehouseInit')
    expect(loaddata(restarted).masterWarehouse).toEqual(withFields)
  })
})

describe('kiosk orders', () => {
  // The state keeps the orders of the last successful download, so undefined tells the caller
  // about the failure while the screen still has a list to show.
  it('resolves with the downloaded list, and with nothing when the download fails', async () => {
    const orders = [{ Oid: 'k1', Code: 'K1', Name: 'Meja 3', TotalAmount: 45000 }]
    answers.set('/kios/list', { status: 200, data: orders })
    const store = makeStore()
    expect(await store.dispatch('loaddata/syncKiosk')).toEqual(orders)
    expect(stored('kioskList')).toEqual(orders)
    answers.set('/kios/list', 'network')
    expect(await store.dispatch('loaddata/syncKiosk')).toBeUndefined()
    expect(loaddata(store).masterKiosk).toEqual(orders)
  })
})

describe('restorers', () => {
  // One record serves for all lists and selections below, as the restorers are expected to bring
  // it back unchanged, nested tax object included.
  const customer = { Oid: 'cust-1', Code: 'C1', Name: 'Budi', SalesTaxObj: { Oid: 'tax-ppn', Code: 'PPN', Rate: 11 } }
  // restorer, list key, state field, selection key, sale-context setter
  const RESTORERS: Array<[string, string, keyof MastersState, string | null, string | null]> = [
    ['set_selectcustomer_default', 'customer', 'masterCustomer', 'selectCustomer', 'transactions/set_customer'],
    ['set_selectsales_default', 'mastersales', 'masterSales', 'selectsales', 'transactions/set_sales'],
    ['set_selecttabel_default', 'mastertable', 'masterTable', 'selecttable', 'transactions/set_table'],
    ['set_masterProject_default', 'masterproject', 'masterProject', 'selectProject', 'transactions/set_project'],
    ['set_masterSales2_default', 'masterSales2', 'masterSales2', 'selectSales2', 'transactions/set_sales2'],
    ['set_cashincashout_default', 'mastercashincashout', 'masterCashInCashOut', null, null],
    ['set_masterCategoryProduct_default', 'category', 'masterCategory', null, null],
    ['set_masterProduct_default', 'product', 'masterProduct', null, null],
  ]

  // A row with a selection key must dispatch its setter once with the record wrapped in data; a
  // row without one must leave `calls` empty.
  it.each(RESTORERS)('%s brings back the list under %s (and the stored selection)', async (restorer, key, field, selectKey, setter) => {
    await useMemoryStore({ [key]: JSON.stringify([customer]), ...(selectKey ? { [selectKey]: JSON.stringify(customer) } : {}) })
    const store = makeStore()
    await store.dispatch(`loaddata/${restorer}`)
    // The big lists come back when a screen first needs them.
    await listsRestored()
    expect(loaddata(store)[field]).toEqual([customer])
    expect(calls).toEqual(setter ? [[setter, { data: customer }]] : [])
  })

  it('brings back the stock list with the products, before the first sale needs it', async () => {
    const stock = [{ Oid: 'base-tea', StockQuantity: 7 }]
    await useMemoryStore({ product: JSON.stringify([customer]), stock: JSON.stringify(stock) })
    const store = makeStore()
    await store.dispatch('loaddata/set_masterProduct_default')
    // Still empty right after the dispatch: the restorer only schedules the big lists. Code that
    // needs them has to wait for listsRestored.
    expect(loaddata(store).masterStockList).toEqual([])
    await listsRestored()
    expect(loaddata(store).masterStockList).toEqual(stock)
  })

  // Storage starts as text, so one parse is needed to restore it. After that storedProducts must
  // return the same array on each call, since an index tied to the array would be rebuilt for a
  // new one.
  it('restores the products as the one list the upload also reads, so its lookups are built once', async () => {
    await useMemoryStore({ product: JSON.stringify([{ Oid: 'p-tea', Code: 'TEA', Name: 'Tea' }]) })
    const store = makeStore()
    await store.dispatch('loaddata/set_masterProduct_default')
    await listsRestored()
    const list = loaddata(store).masterProduct
    expect(storedProducts()).toBe(list)
    expect(storedProducts()).toBe(storedProducts())
    const parse = vi.spyOn(JSON, 'parse')
    expect(productIndex(storedProducts()).oidByCode.get('TEA')).toBe('p-tea')
    expect(parse).not.toHaveBeenCalled()
    parse.mockRestore()
  })

  it.each(['', 'null', 'undefined'])('each ignores a key holding %j', async (text) => {
    // Collects list and selection keys alike, so a bad text is met in both roles. The empty text
    // and 'undefined' are not valid JSON, while 'null' parses to no list.
    const keys = RESTORERS.flatMap(([, key, , selectKey]) => (selectKey ? [key, selectKey] : [key]))
    await useMemoryStore(Object.fromEntries(keys.map((key) => [key, text])))
    const store = makeStore()
    for (const [restorer] of RESTORERS) await store.dispatch(`loaddata/${restorer}`)
    await listsRestored()
    // Compares the whole state with a new one, so a restorer that wrote null or undefined into
    // some other field would be caught too.
    expect(store.state.loaddata).toEqual(mastersState())
    expect(calls).toEqual([])
  })

  it.each([
    ['theme2', { POSInputTemplate: 'theme2' }, 'theme2'],
    ['theme1', { POSInputTemplate: 'theme1' }, 'theme1'],
    ['no template', {}, 'theme1'],
  ])('the theme follows a stored company with %s', async (_case, company, theme) => {
    await useMemoryStore({ mastercompany: JSON.stringify(company) })
    const store = makeStore()
    // Starts from the other theme, so the expected one has to be set by the restorer.
    store.commit('app/SET_THEMEMOBILE', theme === 'theme1' ? 'theme2' : 'theme1')
    await store.dispatch('loaddata/set_themeMobile_default')
    expect((store.state.app as { themeMobile: string }).themeMobile).toBe(theme)
  })

  // Differs from the 'no template' case: a company record without a template resets to theme1, but
  // with no record there is nothing to follow and theme2 stays.
  it('the theme stays without a stored company', async () => {
    await useMemoryStore({ mastercompany: 'null' })
    const store = makeStore()
    store.commit('app/SET_THEMEMOBILE', 'theme2')
    await store.dispatch('loaddata/set_themeMobile_default')
    expect((store.state.app as { themeMobile: string }).themeMobile).toBe('theme2')
  })
})

describe('loaders', () => {
  it.each([
    ['missing', undefined, { Oid: 'kept' }],
    ['"null"', 'null', { Oid: 'kept' }],
    ['a record', '{"Oid":"company-1"}', { Oid: 'company-1' }],
  ])('the stored company %s gives %o', async (_case, text, expected) => {
    await useMemoryStore(text === undefined ? {} : { mastercompany: text })
    const store = makeStore()
    // Puts a record into the state alone. If this action also wrote the key, the third case would
    // read 'kept' back instead of company-1.
    await store.dispatch('loaddata/set_mastercompany', { data: { Oid: 'kept' } })
    await store.dispatch('loaddata/set_mastercompanyStorage')
    expect(loaddata(store).masterCompany).toEqual(expected)
  })

  it.each([
    ['set_masterpayment', 'masterpayment', 'masterPayment'],
    ['set_mastercurrencyInit', 'mastercurrency', 'masterCurrency'],
  ] as const)('%s fills the list from storage, an empty one when nothing is stored, fresh records each time', async (loader, key, field) => {
    const store = makeStore()
    await store.dispatch(`loaddata/${loader}`)
    expect(loaddata(store)[field]).toEqual([])
    setJson(key, [{ Oid: 'a', Name: 'A' }])
    await store.dispatch(`loaddata/${loader}`)
    const first = loaddata(store)[field][0]
    await store.dispatch(`loaddata/${loader}`)
    expect(loaddata(store)[field]).toEqual([{ Oid: 'a', Name: 'A' }])
    // Another object with the same content shows that the text is parsed anew on each call, so a
    // change made to one loaded record cannot leak into the next load. The product list is
    // deliberately shared instead.
    expect(loaddata(store)[field][0]).not.toBe(first)
  })
})

describe('currency getters', () => {
  // Two methods share USD with different rates, so the first case can tell the last match, 15500,
  // from the first, 15000.
  const payments = [
    { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', CurrencyCode: 'IDR', Rate: 1 },
    { Oid: 'pm-usd', Code: 'USD', Name: 'Dollar cash', CurrencyCode: 'USD', Rate: 15000 },
    { Oid: 'pm-usd-card', Code: 'USDC', Name: 'Dollar card', CurrencyCode: 'USD', Rate: 15500 },
  ]

  it.each([
    ['a USD session: the last USD method\'s rate', { Code: 'USD' }, 15500, 'USD'],
    ['an IDR session: its one method', { Code: 'IDR' }, 1, 'IDR'],
    ['a currency no method has: rate 0', { Code: 'SGD' }, 0, 'SGD'],
    ['a session without currency: rate 0 and "-"', null, 0, '-'],
  ])('%s', async (_case, currency, rate, code) => {
    const store = makeStore()
    store.commit('loaddata/SET_MASTERPAYMENT', payments)
    store.commit('session/SET', { Oid: 's1', CurrencyObj: currency })
    // The getters return functions, hence the second pair of parentheses. With SGD no method
    // matches, so the rate is 0 while the code still comes from the session; callers must not
    // divide by this rate unchecked.
    expect(store.getters['loaddata/returnRateCurrency']()).toBe(rate)
    expect(store.getters['loaddata/returnCodeCurrency']()).toBe(code)
  })

  it('without an open session: rate 0 and code "-"', () => {
    const store = makeStore()
    store.commit('loaddata/SET_MASTERPAYMENT', payments)
    expect(store.getters['loaddata/returnRateCurrency']()).toBe(0)
    expect(store.getters['loaddata/returnCodeCurrency']()).toBe('-')
  })
})
