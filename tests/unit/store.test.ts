/*
 * Checks the assembled store from the outside, by dispatching and committing namespaced keys and
 * reading state back. The early suites look at the module table, at keys without a match and at
 * two small state holders. The back-office suite replaces the adapter of both axios clients, so a
 * dispatch runs through the real client and ends in a recorded request and a prepared answer. Its
 * tests share `seen` and `answer`, which are set afresh before each test, and the real adapters go
 * back afterwards. The last suite compares the root screen's start-up list with the actions
 * registered in the store.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { adminClient, posClient } from '@/api/clients'
import { createAppStore, moduleTable } from '@/store'

/**
 * The order counts: `Object.keys` gives string keys in insertion order and `toEqual` on arrays
 * compares position by position, so a module added in the middle of the table must be added at the
 * same place here.
 */
const NAMESPACES = [
  'actionscart', 'app', 'session', 'auth', 'loaddata', 'shortcut', 'transactions', 'memory',
  'printBluetooth', 'reportsend', 'language', 'multipayment', 'printFormat', 'helper',
  'loadotherpage', 'sizelayout', 'updatecode', 'logs', 'barcode', 'deviceinfo', 'possession',
  'paymentmethod', 'possessionamounttype', 'currencyrate', 'stockupdate', 'warehouse',
]

describe('module table', () => {
  it('holds the 26 namespaces in their order, each namespaced', () => {
    const table = moduleTable()
    expect(Object.keys(table)).toEqual(NAMESPACES)
    expect(Object.values(table).every((m) => m.namespaced === true)).toBe(true)
  })

  it('keys that match no member do nothing', async () => {
    const store = createAppStore()
    // Vuex development builds report an unknown action or mutation through `console.error`; the
    // stub keeps those expected reports out of the test output.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // A serialised copy is taken because store state is mutated in place: comparing the state
    // object with itself later would hide a change.
    const before = JSON.stringify(store.state)
    expect(await store.dispatch('memory/nothing_here', { data: 1 })).toBeUndefined()
    expect(() => store.commit('nowhere/SET_X', 1)).not.toThrow()
    expect(store.getters['memory/unknown']).toBeUndefined()
    expect(JSON.stringify(store.state)).toBe(before)
    quiet.mockRestore()
  })
})

describe('memory', () => {
  it('keeps the remembered step; re-running it runs it once per call', async () => {
    const store = createAppStore()
    const state = store.state as { memory: { action: (() => void) | null } }
    expect(state.memory.action).toBeNull()
    const step = vi.fn()
    // The function travels as the payload and must be stored, not run. Were it called on the way
    // in, the count below would be 3 instead of 2.
    await store.dispatch('memory/set_action', step)
    state.memory.action?.()
    state.memory.action?.()
    expect(step).toHaveBeenCalledTimes(2)
  })
})

describe('sizelayout', () => {
  it('reports 200 and 200 until measured, then the measured heights', () => {
    const store = createAppStore()
    const state = store.state as { sizelayout: { posLeftHeaderH: number; posLeftFooterH: number } }
    expect(state.sizelayout).toEqual({ posLeftHeaderH: 200, posLeftFooterH: 200 })
    store.commit('sizelayout/set_posLeftHeaderH', 96)
    store.commit('sizelayout/set_posLeftFooterH', 120)
    expect(state.sizelayout).toEqual({ posLeftHeaderH: 96, posLeftFooterH: 120 })
  })
})

describe('back-office namespaces', () => {
  // Read while the suite is being set up, before any `beforeEach` has replaced the adapters. Both
  // clients are module-level objects, so a fake left in place would reach later tests of this
  // file.
  const original = { admin: adminClient.defaults.adapter, pos: posClient.defaults.adapter }
  let seen: InternalAxiosRequestConfig[] = []
  let answer: { status: number; data: unknown } = { status: 200, data: [] }

  beforeEach(() => {
    seen = []
    answer = { status: 200, data: [{ Oid: 'w1', Name: 'Main' }] }
    // The adapter is the last stage of an axios request, so the recorded config already carries
    // the lower-case method, the base URL and the serialised body.
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config)
      const reply = { data: answer.data, status: answer.status, statusText: '', headers: {}, config }
      // Axios leaves the judgement of the status to the adapter, so this one has to throw for a
      // failure itself; a returned reply would count as success even with status 400.
      if (answer.status >= 300) {
        const { AxiosError } = await import('axios')
        throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, reply)
      }
      return reply
    }
    adminClient.defaults.adapter = adapter
    posClient.defaults.adapter = adapter
  })

  afterEach(() => {
    adminClient.defaults.adapter = original.admin
    posClient.defaults.adapter = original.pos
  })

  it.each([
    ['paymentmethod/getCombo', undefined, 'get', '/combosource/paymentmethod?type=combo'],
    ['possessionamounttype/getCombo', undefined, 'get', '/data/possessionamounttype?type=combo'],
    ['warehouse/getCombo', undefined, 'get', '/data/warehouse?type=combo'],
    ['stockupdate/getData', undefined, 'get', '/stockupdate/list'],
    ['stockupdate/saveData', { Warehouse: 'w1' }, 'post', '/stockupdate'],
    ['stockupdate/uploadStockOpname', [{ Item: 'i1', Quantity: 3 }], 'post', '/transactionstock'],
  ])('%s calls %s %s and returns the answer', async (key, payload, method, url) => {
    const store = createAppStore()
    expect(await store.dispatch(key, payload)).toEqual([{ Oid: 'w1', Name: 'Main' }])
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ method, url })
    // By the time the adapter sees it, axios has turned the payload into JSON text, hence the
    // parse before comparing.
    if (payload !== undefined) expect(JSON.parse(seen[0].data as string)).toEqual(payload)
  })

  it('the stock count goes to the POS API, the rest to the admin API', async () => {
    const store = createAppStore()
    await store.dispatch('stockupdate/uploadStockOpname', [])
    await store.dispatch('stockupdate/getData')
    // The requests are compared in dispatch order: the stock count first, then the list. Each
    // client is recognised by its base URL.
    expect(seen.map((c) => c.baseURL)).toEqual([posClient.defaults.baseURL, adminClient.defaults.baseURL])
  })

  it('currencyrate/getRate sends both query values in one GET', async () => {
    const store = createAppStore()
    answer = { status: 200, data: 14500 }
    expect(await store.dispatch('currencyrate/getRate', { currency: 'usd-oid', date: '2020-3-5' })).toBe(14500)
    expect(seen).toHaveLength(1)
    // `getUri` joins base URL, path and parameters, so the check holds whether the action builds
    // the query itself or hands over `params`. The date goes out without zero padding.
    expect(adminClient.getUri(seen[0])).toMatch(/\/currency\/rate\?currency=usd-oid&date=2020-3-5$/)
  })

  it('passes a failure to the caller unchanged', async () => {
    const store = createAppStore()
    answer = { status: 400, data: 'Invalid User' }
    // `toBe` asks for the bare reply text: the AxiosError thrown by the adapter has been reduced
    // to its response data before the caller sees it.
    await expect(store.dispatch('warehouse/getCombo')).rejects.toBe('Invalid User')
  })
})

describe('start-up restorers', () => {
  it('every restorer the root screen dispatches at start-up is an action of the assembled store', async () => {
    const { RESTORERS } = await import('@/app/rootScreen')
    // `_actions` is Vuex's internal registry, keyed by the full namespaced name, which allows a
    // lookup without dispatching anything.
    const store = createAppStore() as unknown as { _actions: Record<string, unknown> }
    const missing = RESTORERS.filter((key) => !store._actions[key])
    expect(missing).toEqual([])
    expect(store._actions['session/set_session']).toBeDefined()
  })
})
