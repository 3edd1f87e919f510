/*
 * Runs the cart store module through real Vuex dispatches on top of a memory-backed key-value
 * store. Each test seeds a key such as itemCart, dispatches an action, then compares the stored
 * text with the store state, because the key is the source the actions read and the state follows
 * it. The neighbouring transactions and loaddata modules are reduced to recorders and a product
 * list. Timers are faked for the whole file, so toasts and delayed writes move on only when a test
 * advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Module } from 'vuex'
import { markRaw } from 'vue'
import actionscart, { type ActionscartState } from '@/store/cart/actionscart'
import app, { type AppState } from '@/store/core/app'
import { adminClient } from '@/api/clients'
import { keyValueStore } from '@/platform/keyValueStore'
import type { ProductRecord } from '@/store/types'
import { reopenedText, useMemoryStore } from '../fakes/memoryBackend'
import { useFakePosApi, type FakePosApi } from '../fakes/fakePosApi'
import { aLine, aSale } from '../fakes/sales'

/**
 * The overrides are spread last, so they win over the defaults. item('A1') has Oid "p-A1" and a
 * price of 1000, which the totals below rely on.
 */
const item = (Code: string, more: Partial<ProductRecord> = {}): ProductRecord => ({ Oid: `p-${Code}`, Code, Name: Code, SalesAmount: 1000, ...more })

// The neighbours the cart reaches: the product list in memory and the sale context's setters.
function makeStore(products: ProductRecord[] = []) {
  // Pairs of action type and payload in dispatch order; the returnCart test checks that order.
  const calls: Array<[string, unknown]> = []
  // A handler is not told its own action type, so the namespaced name is put together here. void
  // drops the number that push returns.
  const recorder = (name: string) => (_ctx: unknown, payload: unknown) => void calls.push([`transactions/${name}`, payload])
  const transactions: Module<object, unknown> = {
    namespaced: true,
    actions: Object.fromEntries(['set_idTransaction', 'set_customer', 'set_table', 'set_sales', 'set_discount'].map((n) => [n, recorder(n)])),
  }
  // markRaw keeps Vue from wrapping the products in reactive proxies, so the cart module gets the
  // very array the test passed in.
  const loaddata: Module<object, unknown> = { namespaced: true, state: () => ({ masterProduct: markRaw(products) }) }
  const store = createStore<{ actionscart: ActionscartState; app: AppState }>({ modules: { actionscart, app, transactions, loaddata } as never })
  return { store, calls }
}

const stored = (key: string) => keyValueStore.raw(key)

let api: FakePosApi | null = null
// A new memory store for each test keeps keys written by one test out of the next.
beforeEach(async () => {
  vi.useFakeTimers()
  await useMemoryStore()
})
// Only the kiosk test installs the API, hence the optional call. Clearing the variable keeps a
// later test from restoring the same one again.
afterEach(() => {
  api?.restore()
  api = null
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('cart changes go to the key and then the state', () => {
  it('an add reads the stored cart, not the state', async () => {
    const { store } = makeStore()
    // The state is still empty while the key holds one A1, so the quantity 2 can only come from
    // the key: 1 stored + 1 added. Starting from the state would give 1.
    keyValueStore.setJson('itemCart', [aLine('A1', 1)])
    await store.dispatch('actionscart/add_itemcart', { data: item('A1') })
    expect(JSON.parse(stored('itemCart')!)).toMatchObject([{ Code: 'A1', qty: 2 }])
    expect(store.state.actionscart.itemCart).toMatchObject([{ Code: 'A1', qty: 2 }])
  })

  it('the stock cap reads the products in memory; the product key is never parsed', async () => {
    const capped = item('A1', { IsUsingOid: true, Stock: 1 })
    // Both records share Oid and Code and carry Stock 1 each. If their stock were added up the
    // limit would be 2 and the second add would pass.
    const { store } = makeStore([capped, { ...capped, ItemUnit: 'box' }])
    keyValueStore.setText('product', 'not json at all')
    const parse = vi.spyOn(JSON, 'parse')
    await store.dispatch('actionscart/add_itemcart', { data: capped })
    await store.dispatch('actionscart/add_itemcart', { data: capped })
    expect(store.state.actionscart.itemCart[0].qty).toBe(1)
    expect(store.state.app.alertMessage).toBe('Stock Maximum')
    // Other texts may be parsed during an add, so only the product text is ruled out.
    expect(parse.mock.calls.every(([text]) => text !== 'not json at all')).toBe(true)
    vi.advanceTimersByTime(5000)
    expect(store.state.app.alert).toBe(false)
  })

  it('add_itemcart1 appends the line unchanged and drops nothing', async () => {
    const { store } = makeStore()
    // A line with a null Code must survive this action, unlike validate_itemcart below, which
    // drops the line it cannot use.
    keyValueStore.setJson('itemCart', [{ ...aLine('x', 1), Code: null }])
    await store.dispatch('actionscart/add_itemcart1', aLine('CUSTOM', 1))
    expect(store.state.actionscart.itemCart.map((l) => l.Code)).toEqual([null, 'CUSTOM'])
  })

  it.each([
    ['validate_itemcart', undefined, ['A1']],
    ['empty_itemcart', undefined, []],
    ['set_itemcart', { data: [aLine('Z9', 1)] }, ['Z9']],
  ])('%s', async (action, payload, codes) => {
    const { store } = makeStore()
    // All three actions start from the same two lines: validating keeps A1, emptying writes an
    // empty list rather than removing the key, and setting replaces everything.
    keyValueStore.setJson('itemCart', [aLine('A1', 1), { ...aLine('x', 1), Code: '' }])
    await store.dispatch(`actionscart/${action}`, payload)
    expect(JSON.parse(stored('itemCart')!).map((l: { Code: string }) => l.Code)).toEqual(codes)
  })
})

describe('an add keeps the stored cart as a list', () => {
  it('neither parses nor stringifies the cart; the key reads as the lines, and a restart right after finds them', async () => {
    const backend = await useMemoryStore({ itemCart: JSON.stringify([aLine('A1', 1), aLine('B2', 1)]) })
    const { store } = makeStore()
    // This add runs before the spies exist, since the seeded text still has to be parsed once. It
    // also raises A1 to 2.
    await store.dispatch('actionscart/add_itemcart', { data: item('A1') })
    // Kept by reference, to prove below that adding C3 leaves the B2 object itself in place
    // instead of copying it.
    const untouched = store.state.actionscart.itemCart[1]
    const parse = vi.spyOn(JSON, 'parse')
    const stringify = vi.spyOn(JSON, 'stringify')
    await store.dispatch('actionscart/add_itemcart', { data: item('C3') })
    await store.dispatch('actionscart/countTotalPrice')
    expect(parse).not.toHaveBeenCalled()
    // The total is a number and may be stringified; a cart passed to stringify would be an array
    // and fail here.
    expect(stringify.mock.calls.every(([value]) => typeof value === 'number')).toBe(true)
    const lines = store.state.actionscart.itemCart
    expect(lines.map((l) => [l.Code, l.qty])).toEqual([['A1', 2], ['B2', 1], ['C3', 1]])
    expect(lines[1]).toBe(untouched)
    // At 1000 a piece: 2 × A1 + 1 × B2 + 1 × C3 = 4000.
    expect(store.state.actionscart.totalPrice).toBe(4000)
    vi.restoreAllMocks()
    expect(stored('itemCart')).toBe(JSON.stringify(lines))
    // The flush is started but awaited only after the timers have run: a write waiting on the fake
    // clock could not finish before that.
    const durable = keyValueStore.flush()
    await vi.runAllTimersAsync()
    await durable
    expect(await reopenedText(backend, 'itemCart')).toBe(JSON.stringify(lines))
    expect(await reopenedText(backend, 'totalPrice')).toBe('4000')
  })

  it('a cart written as text by anyone else is read again', async () => {
    const { store } = makeStore()
    await store.dispatch('actionscart/add_itemcart', { data: item('A1') })
    // Foreign text replaces the list the store was holding. The next add must start from no lines,
    // so B2 stands alone and the total is 1000, not 2000.
    keyValueStore.setText('itemCart', 'null')
    await store.dispatch('actionscart/add_itemcart', { data: item('B2') })
    expect(JSON.parse(stored('itemCart')!).map((l: { Code: string }) => l.Code)).toEqual(['B2'])
    expect(store.state.actionscart.totalPrice).toBe(1000)
    // Two kinds of unusable text differ: "undefined" counts as no cart and the action answers
    // false, while other broken text counts as an empty cart and the total becomes 0.
    keyValueStore.setText('itemCart', 'undefined')
    await expect(store.dispatch('actionscart/countTotalPrice')).resolves.toBe(false)
    keyValueStore.setText('itemCart', 'not json')
    await store.dispatch('actionscart/countTotalPrice')
    expect(store.state.actionscart.totalPrice).toBe(0)
  })
})

describe('the cart total', () => {
  it('is summed from the stored cart and written under totalPrice', async () => {
    const { store } = makeStore()
    // Two pieces at 100 make 200, the discount takes off 30, and 170 remains.
    keyValueStore.setJson('itemCart', [aLine('A', 2, { SalesAmount: 100, Discount: 15 })])
    await store.dispatch('actionscart/countTotalPrice')
    expect(store.state.actionscart.totalPrice).toBe(170)
    expect(stored('totalPrice')).toBe('170')
  })

  it.each([[undefined], ['null']])('with the cart key %s it answers false and leaves the total', async (text) => {
    const { store } = makeStore()
    if (text !== undefined) keyValueStore.setText('itemCart', text)
    // A total of 42 set beforehand shows that nothing was recounted: writing 0 for the absent cart
    // would replace it.
    await store.dispatch('actionscart/set_totalprice', { price: 42 })
    await expect(store.dispatch('actionscart/countTotalPrice')).resolves.toBe(false)
    expect(store.state.actionscart.totalPrice).toBe(42)
  })
})

describe('a held sale back in the cart', () => {
  it('sets number, customer, table, salesman, cart and discount, in that order', async () => {
    const { store, calls } = makeStore()
    const held = aSale('T-1', { status: 'entry', cart: [aLine('A1', 3)], discountCart: { type: 'amount', amount: '10.00', precentage: 0, total: '10.00' } })
    await store.dispatch('actionscart/returnCart', held)
    expect(calls.map(([name]) => name)).toEqual([
      'transactions/set_idTransaction', 'transactions/set_customer', 'transactions/set_table', 'transactions/set_sales', 'transactions/set_discount',
    ])
    expect(store.state.actionscart.itemCart).toEqual(held.cart)
    expect(calls[0][1]).toEqual({ data: 'T-1' })
  })
})

describe('the total is counted with the lines', () => {
  // Every road that puts lines into the cart writes their total with them; a total left from
  // other lines (0 after a hold, or the cart a held sale replaces) never stays beside them.
  it.each<[string, string, unknown]>([
    ['a held sale brought back', 'returnCart', aSale('T-1', { status: 'entry', cart: [aLine('A1', 2, { SalesAmount: 18000 })], totalPrice: 0 })],
    ['a restored cart', 'set_itemcart', { data: [aLine('A1', 2, { SalesAmount: 18000 })] }],
    ['a kiosk line', 'add_itemcart', { data: { ItemCode: 'A1', ItemName: 'A1', Amount: 18000, Quantity: 2, Oid: 'p-A1' } }],
    ['a custom line', 'add_itemcart1', aLine('A1', 2, { SalesAmount: 18000 })],
  ])('%s', async (_name, action, payload) => {
    const { store } = makeStore()
    keyValueStore.setJson('itemCart', [])
    // The leftover 5000 must give way to 2 × 18000 = 36000 in every row, also for the held sale,
    // whose own totalPrice is 0.
    await store.dispatch('actionscart/set_totalprice', { price: 5000 })
    await store.dispatch(`actionscart/${action}`, payload)
    expect(store.state.actionscart.totalPrice).toBe(36000)
    expect(stored('totalPrice')).toBe('36000')
  })

  it('a cart emptied or edited to nothing has the total 0', async () => {
    const { store } = makeStore()
    // Filling the cart first gives a total of 100, so the 0 below is written by emptying and is
    // not just the initial value.
    await store.dispatch('actionscart/set_itemcart', { data: [aLine('A1', 1, { SalesAmount: 100 })] })
    await store.dispatch('actionscart/empty_itemcart')
    expect(store.state.actionscart.totalPrice).toBe(0)
  })
})

describe('back-end calls', () => {
  it('a kiosk order detail is stored and returned; a failure answers nothing', async () => {
    api = useFakePosApi()
    const order = { Oid: 'k1', Code: 'K1', Name: 'Kiosk', TotalAmount: 10, Details: [] }
    api.answer('/kios/detail', (request) => (request.params.id === 'k1' ? { data: order } : { status: 400, data: 'Kiosk Not Found' }))
    const { store } = makeStore()
    const error = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await expect(store.dispatch('actionscart/listDetailKiosk', 'k1')).resolves.toEqual(order)
    expect(JSON.parse(stored('kioskListDetail')!)).toEqual(order)
    // The failed request does not reject the dispatch: the error is logged and callers get
    // undefined, so they must check the result.
    await expect(store.dispatch('actionscart/listDetailKiosk', 'k2')).resolves.toBeUndefined()
    expect(error).toHaveBeenCalled()
  })

  it.each([
    ['getReportPreview', { report: 'r1' }, '/report/generator', { params: { report: 'r1' } }],
    ['saveDate', { DateStart: '2025-01-01' }, '/posreport/reportvueview', { params: { DateStart: '2025-01-01' } }],
    ['getNextReport', '/report/next?page=2', '/report/next?page=2', undefined],
    ['posList', undefined, '/posreport/list', undefined],
  ])('%s asks the admin API and answers its body, or nothing after a failure', async (action, payload, path, config) => {
    // The queued results are used up in order, so the first dispatch succeeds and the second
    // fails.
    const get = vi.spyOn(adminClient, 'get').mockResolvedValueOnce({ ok: 1 }).mockRejectedValueOnce(new Error('down'))
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { store } = makeStore()
    await expect(store.dispatch(`actionscart/${action}`, payload)).resolves.toEqual({ ok: 1 })
    expect(get).toHaveBeenCalledWith(path, config)
    await expect(store.dispatch(`actionscart/${action}`, payload)).resolves.toBeUndefined()
  })
})
