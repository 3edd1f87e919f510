/*
 * Runs five small Vuex modules in a real store and checks their state, the texts they keep and the
 * requests they send. Each test starts on a fresh in-memory key-value store, and pending writes
 * are flushed after it. The request tests also swap the adapters of the shared axios clients for a
 * recorder, so calls pass through axios itself but never reach a network. Actions are dispatched
 * by their namespaced names, so those names are under test too.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { adminClient, posClient } from '@/api/clients'
import { AppConfig } from '@/config/appConfig'
import barcode, { type BarcodeState } from '@/store/core/barcode'
import deviceinfo, { type DeviceInfoState } from '@/store/core/deviceinfo'
import loadotherpage, { type LoadOtherPageState } from '@/store/core/loadotherpage'
import possession from '@/store/core/possession'
import updatecode, { type UpdateCodeState } from '@/store/core/updatecode'
import { flush, rawText } from '@/platform/keyValueStore'
import { useMemoryStore, type MemoryBackend } from '../fakes/memoryBackend'

/**
 * A second store made within one test plays the part of a restarted app: its modules are set up
 * anew, and only what the key-value store holds carries over.
 */
function makeStore() {
  return createStore({ modules: { barcode, deviceinfo, loadotherpage, possession, updatecode } })
}
type ServiceStore = ReturnType<typeof makeStore>

interface ServiceState {
  barcode: BarcodeState
  deviceinfo: DeviceInfoState
  loadotherpage: LoadOtherPageState
  updatecode: UpdateCodeState
}
/**
 * The store's inferred type does not describe the state of its modules, hence the cast through
 * unknown. The shape is written by hand, so the compiler won't notice if a module is registered
 * under another name.
 */
const stateOf = (store: ServiceStore) => store.state as unknown as ServiceState

let backend: MemoryBackend
beforeEach(async () => {
  backend = await useMemoryStore()
})
afterEach(async () => {
  await flush()
})

describe('barcode', () => {
  it('stores the chosen type as a JSON text and gets it back after a restart', async () => {
    const store = makeStore()
    expect(stateOf(store).barcode.barcodeType).toBe('other')
    await store.dispatch('barcode/setBarcodeType', 'v1')
    // Read before the flush, so the new text must be visible at once, without waiting for the
    // backend. The quotes belong to the stored text.
    expect(rawText('barcodeType')).toBe('"v1"')
    expect(stateOf(store).barcode.barcodeType).toBe('v1')
    await flush()
    // Needs the flush before it, because the new memory store is seeded from what actually reached
    // the old backend.
    await useMemoryStore(Object.fromEntries(backend.data))
    const restarted = makeStore()
    await restarted.dispatch('barcode/setDefaultBarcodeType')
    expect(stateOf(restarted).barcode.barcodeType).toBe('v1')
  })

  // Bare v1 is the telling case: it is a known type but not valid JSON without its quotes, so it
  // is not accepted. The object parses well but is no text. The action must still resolve, so an
  // odd stored value can't make it fail.
  it.each(['', 'null', 'undefined', 'v1', '{"a":1}'])('keeps the default scanner for the stored text %j', async (text) => {
    await useMemoryStore({ barcodeType: text })
    const store = makeStore()
    await expect(store.dispatch('barcode/setDefaultBarcodeType')).resolves.toBeUndefined()
    expect(stateOf(store).barcode.barcodeType).toBe('other')
  })
})

describe('updatecode', () => {
  it('shows, words and closes the update overlay', () => {
    const store = makeStore()
    expect(stateOf(store).updatecode).toEqual({ message: '', show: false })
    store.commit('updatecode/showLoading')
    store.commit('updatecode/updateMessage', { msg: 'Downloading 40%' })
    expect(stateOf(store).updatecode).toEqual({ message: 'Downloading 40%', show: true })
    store.commit('updatecode/closeLoading')
    expect(stateOf(store).updatecode.show).toBe(false)
  })
})

describe('deviceinfo', () => {
  it('keeps the device record whole and returns it', async () => {
    const store = makeStore()
    const device = { model: 'SM-T295', platform: 'Android', uuid: 'd-1', extra: { a: 1 } }
    // The action hands back the very object it was given, checked by identity. The state is
    // compared by content instead, because Vuex returns a reactive wrapper around it.
    expect(await store.dispatch('deviceinfo/setDevice', { data: device })).toBe(device)
    expect(stateOf(store).deviceinfo.device).toEqual(device)
  })
})

describe('loadotherpage', () => {
  it('lists the three admin pages, each ending in an empty token value, and starts with none chosen', () => {
    const { links, selectLink } = stateOf(makeStore()).loadotherpage
    expect(selectLink).toBe(false)
    expect(links).toEqual([
      { Title: 'HOME', Url: `${AppConfig.ADMIN_URL}/list/poshome?token=` },
      { Title: 'Stock', Url: `${AppConfig.ADMIN_URL}/list/stockedit?token=` },
      { Title: 'POS Session', Url: `${AppConfig.ADMIN_URL}/list/possessionamount?token=` },
    ])
  })

  it('reloads a page by setting "" and then the address again', async () => {
    const store = makeStore()
    const seen: unknown[] = []
    // A synchronous watcher reports each change as it happens, where a batched one could merge
    // several into one. It stays silent when the value is unchanged, which is why the same address
    // needs a different value in between to be seen twice.
    store.watch((state) => (state as unknown as ServiceState).loadotherpage.selectLink, (link) => seen.push(link), { flush: 'sync' })
    const home = stateOf(store).loadotherpage.links[0].Url
    for (const link of [home, '', home, false]) await store.dispatch('loadotherpage/set_link', { data: link })
    expect(seen).toEqual([home, '', home, false])
  })
})

describe('possession', () => {
  // The two clients are shared by whatever imports them, so their own adapters are saved here and
  // put back after each test.
  const original = { admin: adminClient.defaults.adapter, pos: posClient.defaults.adapter }
  let seen: InternalAxiosRequestConfig[] = []
  let answer: { status: number; data: unknown }

  beforeEach(() => {
    seen = []
    answer = { status: 200, data: { Oid: 'ok' } }
    // Axios leaves it to the adapter to turn a bad status into an error, so this one throws by
    // itself from 300 up. It reads answer when called, so a test can change the reply between two
    // dispatches.
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config)
      const reply = { data: answer.data, status: answer.status, statusText: '', headers: {}, config }
      if (answer.status >= 300) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, reply)
      return reply
    }
    adminClient.defaults.adapter = adapter
    posClient.defaults.adapter = adapter
  })

  afterEach(() => {
    adminClient.defaults.adapter = original.admin
    posClient.defaults.adapter = original.pos
  })

  const session = JSON.stringify({ Oid: 'ses-1', Number: 0, Initial: 'J', Date: '2025-01-01', Amount: 0, CreatedAt: '2025-01-01 08:00' })

  // The columns are action, payload, then the expected method, path and body. For saveData the
  // identifier decides: without Oid it posts a new amount, with amt-7 it puts to that path and
  // still sends Oid in the body. The ses-1 in the path of getDetails comes from the stored
  // session, as that action gets no payload.
  it.each([
    ['getDetails', undefined, 'get', '/possession/ses-1?type=detail', undefined],
    ['saveData', { Type: 1, Amount: '5000', AmountBase: '5000' }, 'post', '/possessionamount', { Type: 1, Amount: '5000', AmountBase: '5000' }],
    ['saveData', { Oid: 'amt-7', Type: 2, Amount: 10, AmountBase: 10 }, 'put', '/possessionamount/amt-7', { Oid: 'amt-7', Type: 2, Amount: 10, AmountBase: 10 }],
    ['deleteData', 'amt-7', 'delete', '/possessionamount/amt-7', undefined],
    ['getReport', { type: 'summary', Oid: 'ses-1' }, 'get', '/report/summary/ses-1', undefined],
  ])('%s sends %s on the admin API, then returns the answer', async (action, payload, method, url, body) => {
    await useMemoryStore({ session })
    const store = makeStore()
    expect(await store.dispatch(`possession/${action}`, payload)).toEqual({ Oid: 'ok' })
    expect(seen).toHaveLength(1)
    // Both clients share the recording adapter, so the base address is what ties the request to
    // the admin client. The body has already been turned into JSON text by then and is parsed back
    // for the comparison.
    expect(seen[0]).toMatchObject({ method, url, baseURL: adminClient.defaults.baseURL })
    expect(seen[0].data === undefined ? undefined : JSON.parse(seen[0].data as string)).toEqual(body)
  })

  it('changeDate sends both query values and no body', async () => {
    const store = makeStore()
    await store.dispatch('possession/changeDate', { oid: 'ses-1', date: '2025-1-2' })
    expect(seen[0].method).toBe('post')
    // The full address is built by the client from the recorded request, so values passed as
    // parameters show up too. The date goes out as given, without padding to 2025-01-02.
    expect(adminClient.getUri(seen[0])).toMatch(/\/possession\/changedate\?oid=ses-1&date=2025-1-2$/)
    expect(seen[0].data).toBeUndefined()
  })

  it('keeps an odd identifier inside its path segment', async () => {
    const store = makeStore()
    await store.dispatch('possession/deleteData', '../possession/ses-1')
    // The slashes are encoded and the dots stay. Unencoded, the two dots would climb out of
    // possessionamount and the delete would point at /possession/ses-1.
    expect(seen[0].url).toBe('/possessionamount/..%2Fpossession%2Fses-1')
  })

  // The last text is a valid record that merely lacks its Oid, and it fails like the rest. The
  // empty list of requests shows that the check comes before anything is sent.
  it.each(['', 'null', 'undefined', '{"Number":1}'])('getDetails without a stored session (%j) fails before any request', async (text) => {
    await useMemoryStore({ session: text })
    const store = makeStore()
    await expect(store.dispatch('possession/getDetails')).rejects.toThrow(/session/)
    expect(seen).toHaveLength(0)
  })

  it('passes a failure to the caller unchanged', async () => {
    const store = makeStore()
    // Here the caller receives the bare answer text as the rejection, not an error object around
    // it, while the second failure arrives as an object that carries its status.
    answer = { status: 400, data: 'Invalid User' }
    await expect(store.dispatch('possession/deleteData', 'amt-1')).rejects.toBe('Invalid User')
    answer = { status: 500, data: '' }
    await expect(store.dispatch('possession/getReport', { type: 'summary', Oid: 's' })).rejects.toMatchObject({ status: 500 })
  })
})
