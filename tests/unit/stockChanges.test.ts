// The record of the stock the device's sales lowered: how it is read, merged and applied, and
// when it is dropped, down to what a restart reads from durable storage.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { AxiosAdapter } from 'axios'
import type { Store } from 'vuex'
import { posClient } from '@/api/clients'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import { flush, getJson, setJson } from '@/platform/keyValueStore'
import { listsRestored } from '@/store/data/loaddataMasters'
import { createCheckout } from '@/screens/checkout/checkoutSequence'
import { lowerStock, productsWithChanges, readStockChanges, stockWithChanges, withSaleChanges, type StockChanges } from '@/store/data/saleStockRules'
import type { CartLine, PaymentMethodRecord, ProductRecord, StockListEntry } from '@/store/types'
import { MemoryBackend, useMemoryStore } from '../fakes/memoryBackend'
import { aLine } from '../fakes/sales'

/**
 * One quantity for each list entry that shares the Oid, in list order; item('b') has none and
 * serves as a damaged item.
 */
const item = (Oid: string, ...StockQuantity: number[]) => ({ Oid, StockQuantity })

describe('the record of stock changes', () => {
  // Reading does not throw on damaged input. A half that is no list becomes empty, while inside a
  // list only the bad items go: a numeric Oid, no quantities, a quantity as text, or a bare number
  // in place of the list.
  it.each<[string, unknown, StockChanges]>([
    ['nothing', null, { stock: [], product: [] }],
    ['a list', [item('a', 1)], { stock: [], product: [] }],
    ['a text', 'broken', { stock: [], product: [] }],
    ['halves that are no lists', { stock: 'x', product: 3 }, { stock: [], product: [] }],
    [
      'damaged items among good ones',
      { stock: [item('a', 3), { Oid: 1, StockQuantity: [1] }, item('b'), { Oid: 'c', StockQuantity: ['3'] }, { Oid: 'd', StockQuantity: 4 }], product: [item('a', 3)] },
      { stock: [item('a', 3)], product: [item('a', 3)] },
    ],
  ])('reads %s', (_case, stored, read) => {
    expect(readStockChanges(stored)).toEqual(read)
  })

  it('takes a sale into both halves, over the earlier quantities of its items only', () => {
    const earlier: StockChanges = { stock: [item('a', 9), item('b', 4)], product: [item('c', 2)] }
    // The new quantity replaces the old one, so a goes from 9 to 7 and moves to the end; items
    // outside the sale keep their record. An empty sale changes nothing.
    expect(withSaleChanges(earlier, [item('a', 7)])).toEqual({ stock: [item('b', 4), item('a', 7)], product: [item('c', 2), item('a', 7)] })
    expect(withSaleChanges(earlier, [])).toEqual(earlier)
  })

  // cola stands here twice on purpose: entries may share an Oid and still hold different
  // quantities.
  const list: StockListEntry[] = [
    { Oid: 'rice', StockQuantity: 10, Warehouse: 'wh' },
    { Oid: 'tea', StockQuantity: 5 },
    { Oid: 'cola', StockQuantity: 30 },
    { Oid: 'cola', StockQuantity: 3 },
  ]

  it('gives each entry of a recorded item its own quantity, once however often it is applied', () => {
    const cart: CartLine[] = [aLine('R', 2, { ItemOid: 'rice', QuantityMultiUnit: 1 }), aLine('C', 1, { ItemOid: 'cola', QuantityMultiUnit: 1.5 })]
    const sold = lowerStock(list, cart)
    // Each entry loses quantity times units and keeps the whole part: rice 10 - 2 = 8, cola 30 -
    // 1.5 = 28.5 and 3 - 1.5 = 1.5, recorded as 28 and 1.
    expect(sold.quantities).toEqual([item('rice', 8), item('cola', 28, 1)])
    const once = stockWithChanges(list, sold.quantities)
    // Replaying the record over the untouched list must give exactly what the sale itself
    // produced, since a restart has only the record to go by.
    expect(once).toEqual(sold.stock)
    expect(once[0]).toEqual({ Oid: 'rice', StockQuantity: 8, Warehouse: 'wh' })
    // An entry without a change is passed on as the same object, not copied.
    expect(once[1]).toBe(list[1])
    expect(Object.isFrozen(once)).toBe(true)
    // Applied again, or to a list that already holds them: nothing changes.
    const twice = stockWithChanges(once, sold.quantities)
    expect(twice).toEqual(once)
    // The record holds resulting quantities, not amounts sold, so a second pass finds nothing to
    // change and keeps each object.
    twice.forEach((entry, i) => expect(entry).toBe(once[i]))
  })

  it('leaves items the list does not hold, and gives the last quantity to entries past the recorded ones', () => {
    // salt is not added to the list. cola has one recorded quantity for two entries, so 7 is used
    // for both.
    expect(stockWithChanges(list, [item('salt', 1), item('cola', 7)]).map((e) => e.StockQuantity)).toEqual([10, 5, 7, 7])
  })

  it('gives the products the Stock of their item, by the download rule and the last quantity', () => {
    const products: ProductRecord[] = [
      { Oid: 'p-box', Code: 'BOX', Name: 'Cola box', ItemOid: 'cola', QuantityMultiUnit: 12, Stock: 2 },
      { Oid: 'p-tea', Code: 'TEA', Name: 'Tea', ItemOid: 'tea', QuantityMultiUnit: 1, Stock: 5 },
    ]
    const next = productsWithChanges(products, [item('cola', 99, 13)])
    // The last quantity counts: 13 pieces in boxes of 12 make 1 full box, where 99 would have made
    // 8.
    expect(next.map((p) => p.Stock)).toEqual([1, 5])
    expect(next[1]).toBe(products[1])
  })
})

// --- through the app's store, a sale, a download and restarts over one durable backend -------
const cash: PaymentMethodRecord = { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', Rate: 1 }
const products: ProductRecord[] = [
  { Oid: 'p-rice', Code: 'RICE', Name: 'Rice', ItemOid: 'base-rice', QuantityMultiUnit: 1, Stock: 10 },
  { Oid: 'p-tea', Code: 'TEA', Name: 'Tea', ItemOid: 'base-tea', QuantityMultiUnit: 1, Stock: 5 },
]
const stock: StockListEntry[] = [
  { Oid: 'base-rice', StockQuantity: 10 },
  { Oid: 'base-tea', StockQuantity: 5 },
]

let backend: MemoryBackend
let store: Store<RootState>
let served: { stock: StockListEntry[]; items: ProductRecord[] }
/**
 * The client is shared beyond this file, so its own adapter is put back after each test.
 */
const original = posClient.defaults.adapter

/**
 * Answers from `served` by path, without the query string; any other path gets null.
 */
const adapter: AxiosAdapter = async (config) => {
  const path = (config.url ?? '').split('?')[0]
  const data = path === '/posstocklist' ? served.stock : path === '/item' ? served.items : null
  return { data, status: 200, statusText: '', headers: {}, config }
}

/** A till restarted over what durable storage holds, its big lists restored. */
async function restart(): Promise<void> {
  // The new backend starts with only what the old one had stored, so a write that was not flushed
  // is lost, as in a real restart.
  backend = await useMemoryStore(Object.fromEntries(backend.data))
  store = createAppStore()
  await store.dispatch('loaddata/set_masterProduct_default')
  // The big lists come back after the dispatch has finished; without this wait the stock could be
  // read before they are there.
  await listsRestored()
}

async function sell(qty: number): Promise<void> {
  // Six random digits keep the numbers of two sales in one test apart.
  const number = `W1-000${String(Math.random()).slice(2, 8)}`
  setJson('idTransaction', number)
  await store.dispatch('transactions/set_idTransaction', { data: number })
  await store.dispatch('actionscart/set_itemcart', {
    data: [aLine('RICE', qty, { Oid: 'p-rice', ItemOid: 'base-rice', QuantityMultiUnit: 1, SalesAmount: 1000 })],
  })
  await store.dispatch('actionscart/countTotalPrice')
  // Pays exactly the price of the line, 1000 each, so the checkout has nothing left to collect.
  store.commit('multipayment/SET_VALUEMULTIPAYMENT', [{ payment: cash, amount: 1000 * qty, rate: 1, amount_base: 1000 * qty }])
  const outcome = await createCheckout({
    store,
    errormsg: () => undefined,
    resetData: () => undefined,
    text: (key) => key,
    paymentLines: () => true,
    toOrder: async () => undefined,
  }).run()
  expect(outcome).toBe('saved')
  // Flushed before returning, so that a restart straight afterwards finds the sale in the backend.
  await flush()
}

const stockOf = (oid: string) =>
  (store.state.loaddata as { masterStockList: StockListEntry[] }).masterStockList.find((e) => e.Oid === oid)?.StockQuantity
const productStockOf = (oid: string) => (store.state.loaddata as { masterProduct: ProductRecord[] }).masterProduct.find((p) => p.Oid === oid)?.Stock

beforeEach(async () => {
  backend = new MemoryBackend({
    session: JSON.stringify({ Oid: 'ses-1', Date: '2025-03-05', CurrencyObj: { Code: 'IDR' } }),
    stock: JSON.stringify(stock),
    product: JSON.stringify(products),
  })
  // The server's 50 differs from the stored 10, so a downloaded quantity cannot be mistaken for a
  // lowered one.
  served = { stock: [{ Oid: 'base-rice', StockQuantity: 50 }, { Oid: 'base-tea', StockQuantity: 5 }], items: products }
  posClient.defaults.adapter = adapter
  await restart()
})
afterEach(() => {
  posClient.defaults.adapter = original
})

describe('the stock a sale lowers, across restarts', () => {
  // 10 - 2 = 8 must stay 8 after a second restart, not drop to 6; the next sale of 1 then starts
  // from 8 and gives 7.
  it('comes back lowered once per sale, however many restarts and sales follow', async () => {
    await sell(2)
    await restart()
    expect([stockOf('base-rice'), productStockOf('p-rice')]).toEqual([8, 8])
    await restart()
    expect([stockOf('base-rice'), productStockOf('p-rice')]).toEqual([8, 8])
    await sell(1)
    await restart()
    expect([stockOf('base-rice'), productStockOf('p-rice'), stockOf('base-tea'), productStockOf('p-tea')]).toEqual([7, 7, 5, 5])
    // The whole lists stay as downloaded: only the record changed.
    expect(JSON.parse(backend.data.get('stock')!)).toEqual(stock)
    expect(JSON.parse(backend.data.get('product')!)).toEqual(products)
  })

  it('a sale made before the lists are restored is in them once they are', async () => {
    // The steps of restart() without its last wait, so the sale below does not wait for the lists
    // to be restored.
    backend = await useMemoryStore(Object.fromEntries(backend.data))
    store = createAppStore()
    await store.dispatch('loaddata/set_masterProduct_default')
    await sell(3)
    await listsRestored()
    // 10 - 3 = 7: restoring the stored 10 must not wipe out a sale made in the meantime.
    expect([stockOf('base-rice'), productStockOf('p-rice')]).toEqual([7, 7])
    await restart()
    expect([stockOf('base-rice'), productStockOf('p-rice')]).toEqual([7, 7])
  })

  it('a download drops the half of the list it stores whole, in the same write as the list', async () => {
    await sell(2)
    await store.dispatch('loaddata/syncPosstocklist')
    await flush()
    // The last batch of writes must hold both keys. Written apart, a stop in between could leave
    // the new list of 50 beside the old record, which would lower it to 8.
    const written = backend.writes[backend.writes.length - 1].map(([key]) => key)
    expect(written).toEqual(expect.arrayContaining(['stock', 'stockchanges']))
    // Only the stock half is emptied. The stored product list is still the old one and needs its
    // half to come back lowered.
    expect(getJson('stockchanges')).toEqual({ stock: [], product: [item('base-rice', 8)] })
    // A restart between the two downloads: the stock as downloaded, the products still lowered.
    await restart()
    expect([stockOf('base-rice'), productStockOf('p-rice')]).toEqual([50, 8])
    await store.dispatch('loaddata/syncProduct')
    await flush()
    expect(getJson('stockchanges')).toEqual({ stock: [], product: [] })
    await restart()
    // The served product says 10, so its 50 comes from the stock list: 50 pieces at 1 per unit.
    expect([stockOf('base-rice'), productStockOf('p-rice')]).toEqual([50, 50])
  })

  it('a stock list the device refuses keeps the record as it was: storage never holds the record without its list', async () => {
    await sell(2)
    backend.refuse = new Error('QuotaExceededError')
    // Only the list itself is refused; a write of the record alone would still get through, and
    // that must not happen.
    backend.refuseKeys = new Set(['stock'])
    await store.dispatch('loaddata/syncPosstocklist')
    // The refused write may reject here, which is expected; what counts is what the backend holds
    // afterwards.
    await flush().catch(() => undefined)
    expect(readStockChanges(JSON.parse(backend.data.get('stockchanges')!))).toEqual({ stock: [item('base-rice', 8)], product: [item('base-rice', 8)] })
    backend.refuse = null
    await restart()
    // The old list of 10 with its kept record gives 8. Had the record been dropped without the new
    // list, the sale would be lost and 10 would show.
    expect([stockOf('base-rice'), productStockOf('p-rice')]).toEqual([8, 8])
  })
})
