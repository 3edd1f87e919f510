/*
 * Checks the app-wide store module: toasts, the loading overlay, the menu, the connection check,
 * single-table mode, search mode and printer choice. A new Vuex store is made for each test over a
 * freshly opened memory backend. The state starts from fixed defaults, and stored keys reach it
 * only through actions such as setDefault_modeSearch, while checkOnOffSingleTable reads its keys
 * when called. Toasts run on a fake clock, and the connection check goes through the real axios
 * client with its adapter replaced.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { posClient } from '@/api/clients'
import app, { type AppState } from '@/store/core/app'
import { flush, getText, keyValueStore, rawText, setText } from '@/platform/keyValueStore'
import { alwaysOwner } from '@/platform/tabLock'
import { useMemoryStore, type MemoryBackend } from '../fakes/memoryBackend'

function makeStore() {
  return createStore({ modules: { app } })
}
type AppStore = ReturnType<typeof makeStore>

/**
 * The type of the created store does not carry the module's state, so the cast is kept in this one
 * place.
 */
const stateOf = (store: AppStore): AppState => (store.state as { app: AppState }).app

/**
 * Tests that need stored keys open a seeded store and assign it here, so later checks look at the
 * backend actually in use.
 */
let backend: MemoryBackend
beforeEach(async () => {
  backend = await useMemoryStore()
})

describe('initial state', () => {
  it('starts with the frame closed, offline, theme1, search mode and no printer', () => {
    // The two pictures are long data URLs and are checked by prefix instead. The remaining fields
    // are compared as a whole, so a newly added default has to be listed here too.
    const { imgNotFound, userImage, ...rest } = stateOf(makeStore())
    expect(rest).toEqual({
      alert: false,
      alertMessage: '',
      alertType: false,
      loading: false,
      loadingMessage: false,
      menu: false,
      network: false,
      themeMobile: 'theme1',
      responsiveCart: false,
      responsiveListTransactions: false,
      responsiveCheckout: false,
      printer: {},
      selectprinter: false,
      singleTable: false,
      modeSearch: 'search',
    })
    expect(imgNotFound).toMatch(/^data:image\/png;base64,/)
    expect(userImage).toMatch(/^data:image\/jpeg;base64,/)
  })

  it('ships a 500 by 500 PNG placeholder and a JPEG user picture', () => {
    const state = stateOf(makeStore())
    // The part after the comma is the base64 body of the data URL.
    const png = Buffer.from(state.imgNotFound.split(',')[1], 'base64')
    expect(png.subarray(1, 4).toString()).toBe('PNG')
    // A PNG stores width and height as big-endian 32-bit numbers at bytes 16 and 20, after the
    // 8-byte signature and the length and type of the first chunk.
    expect([png.readUInt32BE(16), png.readUInt32BE(20)]).toEqual([500, 500])
    const jpeg = Buffer.from(state.userImage.split(',')[1], 'base64')
    // A JPEG starts with FF D8 and ends with FF D9, so a picture cut short would fail on the last
    // two bytes.
    expect([jpeg[0], jpeg[1], jpeg[jpeg.length - 2], jpeg[jpeg.length - 1]]).toEqual([0xff, 0xd8, 0xff, 0xd9])
  })
})

describe('toasts', () => {
  // The outer beforeEach runs first, so the store is opened on the real clock and only the toasts
  // use the fake one.
  beforeEach(() => {
    vi.useFakeTimers()
  })
  afterEach(() => {
    vi.useRealTimers()
  })

  it.each([
    ['successmsg', true],
    ['errormsg', false],
    ['warningmsg', 'warning'],
  ])('%s shows the message in its colour; hiding keeps the colour', async (action, type) => {
    const store = makeStore()
    await store.dispatch(`app/${action}`, { msg: 'Saved' })
    expect(stateOf(store)).toMatchObject({ alert: true, alertMessage: 'Saved', alertType: type })
    vi.advanceTimersByTime(3000)
    // No time was given, so the default of 3000 ms applies. The type stays, which keeps the colour
    // from changing as the toast disappears.
    expect(stateOf(store)).toMatchObject({ alert: false, alertMessage: '', alertType: type })
  })

  it.each([
    ['absent', undefined, 3000],
    ['5000', 5000, 5000],
    ['0', 0, 3000],
  ])('with time %s the toast lasts %s ms', async (_name, time, lasts) => {
    const store = makeStore()
    await store.dispatch('app/successmsg', { msg: 'Hello', time })
    // Checks both sides of the limit: with 3000 the toast is still there at 2999 and gone at 3000.
    // A time of 0 counts as not given and also lasts 3000.
    vi.advanceTimersByTime(lasts - 1)
    expect(stateOf(store).alert).toBe(true)
    vi.advanceTimersByTime(1)
    expect(stateOf(store)).toMatchObject({ alert: false, alertMessage: '' })
  })

  it('the first timer hides a second message shown 2000 ms later, 1000 ms after it appeared', async () => {
    const store = makeStore()
    await store.dispatch('app/successmsg', { msg: 'first', time: 3000 })
    vi.advanceTimersByTime(2000)
    // A new message does not cancel the running timer. The first one, started at 0, fires at 3000,
    // when this second message has been visible for only 1000 ms.
    await store.dispatch('app/errormsg', { msg: 'second' })
    expect(stateOf(store)).toMatchObject({ alert: true, alertMessage: 'second', alertType: false })
    // 2000 + 999 = 2999, one millisecond before the first timer fires.
    vi.advanceTimersByTime(999)
    expect(stateOf(store).alert).toBe(true)
    vi.advanceTimersByTime(1)
    expect(stateOf(store)).toMatchObject({ alert: false, alertMessage: '' })
    // The second timer ends later and hides an already hidden toast again.
    vi.advanceTimersByTime(2000)
    expect(stateOf(store)).toMatchObject({ alert: false, alertMessage: '' })
  })

  it('closemsg hides at once; the pending timer later only clears the text again', async () => {
    const store = makeStore()
    await store.dispatch('app/warningmsg', { msg: 'Careful', time: 5000 })
    vi.advanceTimersByTime(1000)
    await store.dispatch('app/closemsg')
    // Closing by hand resets the type from "warning" to false, whereas the timer leaves the type
    // alone.
    expect(stateOf(store)).toMatchObject({ alert: false, alertMessage: '', alertType: false })
    // The clock reaches 1000 + 4000 = 5000, when the timer of the closed toast still fires; it
    // must not bring anything back.
    vi.advanceTimersByTime(4000)
    expect(stateOf(store)).toMatchObject({ alert: false, alertMessage: '', alertType: false })
  })
})

describe('loading overlay and menu', () => {
  it('stopLoading clears the message, so the next overlay shows none', async () => {
    const store = makeStore()
    await store.dispatch('app/startLoading')
    store.commit('app/SET_LOADINGMESSAGE', 'Uploading 1 of 3')
    await store.dispatch('app/stopLoading')
    expect(stateOf(store)).toMatchObject({ loading: false, loadingMessage: false })
    // Starting sets no message of its own, so text left over from the upload would show up here if
    // stopping had not cleared it.
    await store.dispatch('app/startLoading')
    expect(stateOf(store)).toMatchObject({ loading: true, loadingMessage: false })
  })

  it('SET_LOADING with true keeps a message set beforehand; with false it clears it', () => {
    const store = makeStore()
    // The message is set before the overlay opens, so opening must not clear it; only closing
    // does.
    store.commit('app/SET_LOADINGMESSAGE', 'Syncing')
    store.commit('app/SET_LOADING', true)
    expect(stateOf(store).loadingMessage).toBe('Syncing')
    store.commit('app/SET_LOADING', false)
    expect(stateOf(store).loadingMessage).toBe(false)
  })

  it.each([
    ['SET_NETWORK', true, 'network'],
    ['SET_MENU', true, 'menu'],
    ['SET_LOADINGMESSAGE', 'Uploading', 'loadingMessage'],
    ['SET_THEMEMOBILE', 'theme2', 'themeMobile'],
  ])('other screens commit %s directly', (mutation, value, field) => {
    const store = makeStore()
    // Mutations take the bare value, while the set_responsive actions further down expect it
    // wrapped in an object under data.
    store.commit(`app/${mutation}`, value)
    expect(stateOf(store)[field as keyof AppState]).toBe(value)
  })

  it('openMenu and closeMenu', async () => {
    const store = makeStore()
    await store.dispatch('app/openMenu')
    expect(stateOf(store).menu).toBe(true)
    await store.dispatch('app/closeMenu')
    expect(stateOf(store).menu).toBe(false)
  })

  it.each([
    ['set_responsivecart', 'responsiveCart', true],
    ['set_responsivelisttransactions', 'responsiveListTransactions', true],
    ['set_responsivecheckout', 'responsiveCheckout', 'total'],
  ])('%s takes its value from `data`', async (action, field, value) => {
    const store = makeStore()
    await store.dispatch(`app/${action}`, { data: value })
    expect(stateOf(store)[field as keyof AppState]).toBe(value)
  })
})

describe('checkNetwork', () => {
  // posClient is shared by everything that imports it, so its adapter is remembered here and put
  // back after each test.
  const original = posClient.defaults.adapter
  let seen: InternalAxiosRequestConfig[] = []
  // Each test assigns its reply before dispatching; the adapter looks it up at the moment of the
  // request.
  let reply: (config: InternalAxiosRequestConfig) => Promise<unknown>

  beforeEach(() => {
    seen = []
    const adapter: AxiosAdapter = async (config) => {
      seen.push(config)
      return (await reply(config)) as never
    }
    posClient.defaults.adapter = adapter
  })
  afterEach(() => {
    posClient.defaults.adapter = original
    vi.restoreAllMocks()
  })

  const ok = (data: unknown) => async (config: InternalAxiosRequestConfig) => ({ data, status: 200, statusText: 'OK', headers: {}, config })

  // The flag depends on whether the request succeeds, not on what the body contains.
  it.each([
    ['a body', 'ok'],
    ['an empty body', ''],
  ])('any answer (%s) sets the flag true and returns it', async (_name, body) => {
    reply = ok(body)
    const store = makeStore()
    await expect(store.dispatch('app/checkNetwork')).resolves.toBe(true)
    expect(stateOf(store).network).toBe(true)
    expect(seen).toHaveLength(1)
    expect(seen[0]).toMatchObject({ method: 'get', url: '/connection' })
  })

  it.each([
    [
      'no reply',
      async (config: InternalAxiosRequestConfig) => {
        throw new AxiosError('Network Error', 'ERR_NETWORK', config)
      },
      'Network Error',
    ],
    [
      'an error body',
      async (config: InternalAxiosRequestConfig) => {
        // When the server did answer, its body is the message to log. "Service down" is expected
        // below, not the error's own text "failed".
        const response = { data: 'Service down', status: 503, statusText: '', headers: {}, config }
        throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, response)
      },
      'Service down',
    ],
  ])('a failure (%s) sets the flag false and logs its message', async (_name, failure, message) => {
    reply = failure
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = makeStore()
    // The flag starts as false, so it is raised first; otherwise the check below would pass even
    // if the failure changed nothing.
    store.commit('app/SET_NETWORK', true)
    await expect(store.dispatch('app/checkNetwork')).resolves.toBe(false)
    expect(stateOf(store).network).toBe(false)
    expect(logged).toHaveBeenCalledWith(message)
  })
})

describe('single-table mode', () => {
  const USING_TABLE = JSON.stringify({ Oid: 'c1', POSUsingTable: true })

  // The answer is true only if three things hold together: the mode is on, the company uses tables
  // (1 counts as well as true), and no table is stored, whether the key is missing or reads
  // "null". A missing or broken company text gives false instead of an error.
  it.each([
    ['on, tables used, table key "null"', true, USING_TABLE, 'null', true],
    ['on, tables used, no table key', true, USING_TABLE, undefined, true],
    ['on, tables used as 1', true, JSON.stringify({ POSUsingTable: 1 }), 'null', true],
    ['on, a table stored', true, USING_TABLE, JSON.stringify({ Oid: 't1', Name: 'T1' }), false],
    ['on, tables not used', true, JSON.stringify({ POSUsingTable: false }), 'null', false],
    ['on, no company stored', true, undefined, 'null', false],
    ['on, company key "null"', true, 'null', 'null', false],
    ['on, company text not JSON', true, '{broken', 'null', false],
    ['off', false, USING_TABLE, 'null', false],
  ])('checkOnOffSingleTable: %s', async (_name, singleTable, company, table, expected) => {
    // An undefined entry is left out altogether, so "no key" is tested as a missing key and not as
    // a stored value.
    backend = await useMemoryStore({
      ...(company === undefined ? {} : { mastercompany: company }),
      ...(table === undefined ? {} : { selecttable: table }),
    })
    const store = makeStore()
    await store.dispatch('app/set_singletable', singleTable)
    // The getter returns a function. Vuex caches the getter, but the function inside runs again on
    // each call and so sees the current keys.
    expect(store.getters['app/checkOnOffSingleTable']()).toBe(expected)
  })

  it('checkOnOffSingleTable parses the company once per change of its text', async () => {
    const store = makeStore()
    await store.dispatch('app/set_singletable', true)
    setText('selecttable', 'null')
    // The company id differs from the one used above, so a result remembered from an earlier row
    // cannot stand in for the first parse.
    setText('mastercompany', JSON.stringify({ Oid: 'c2', POSUsingTable: true }))
    const parse = vi.spyOn(JSON, 'parse')
    const check = () => store.getters['app/checkOnOffSingleTable']() as boolean
    expect([check(), check(), check()]).toEqual([true, true, true])
    // Three calls cost one parse in total, which also means that the "null" under selecttable is
    // recognised without parsing.
    expect(parse).toHaveBeenCalledTimes(1)
    setText('mastercompany', JSON.stringify({ Oid: 'c2', POSUsingTable: false }))
    expect([check(), check()]).toEqual([false, false])
    // New text invalidates the remembered company once: the first call parses it and the second
    // reuses it, which makes 2 overall.
    expect(parse).toHaveBeenCalledTimes(2)
    parse.mockRestore()
  })

  it.each([
    ['"true"', 'true', false, true],
    ['"false"', 'false', true, false],
    ['a JSON text "true"', '"true"', false, true],
    ['"null"', 'null', true, false],
    ['text that is not JSON', 'yes', true, false],
    ['nothing', undefined, true, true],
    ['the empty text', '', true, true],
  ])('singleTableConfigDefault with the key holding %s', async (_name, stored, before, after) => {
    backend = await useMemoryStore(stored === undefined ? {} : { singleTableConfig: stored })
    const store = makeStore()
    // In the rows where the key decides, the state starts with the opposite value, so the result
    // shows that the action changed it. With no key the state keeps what it had.
    await store.dispatch('app/set_singletable', before)
    await store.dispatch('app/singleTableConfigDefault')
    expect(stateOf(store).singleTable).toBe(after)
  })

  it('set_singletable does not write the key', async () => {
    await makeStore().dispatch('app/set_singletable', true)
    // Only the state changes. A caller who wants the choice to outlast a restart has to write the
    // key separately.
    expect(rawText('singleTableConfig')).toBeUndefined()
  })
})

describe('search mode and printers', () => {
  it('setModeSearch survives a restart', async () => {
    await makeStore().dispatch('app/setModeSearch', { data: 'barcode' })
    // Writes reach the backend later than the dispatch, so they are flushed before the backend's
    // data is examined.
    await flush()
    expect(backend.data.get('modeSearch')).toBe('"barcode"')

    // Opening the same backend again acts as a restart: what was held in memory is replaced by
    // what was written down.
    await keyValueStore.open(backend, alwaysOwner)
    const restarted = makeStore()
    // A new store begins with "search" even though the key says otherwise; the stored mode arrives
    // only through setDefault_modeSearch.
    expect(stateOf(restarted).modeSearch).toBe('search')
    await restarted.dispatch('app/setDefault_modeSearch')
    expect(stateOf(restarted).modeSearch).toBe('barcode')
  })

  it.each([
    ['nothing', undefined],
    ['"null"', 'null'],
    ['text that is not JSON', 'barcode'],
  ])('setDefault_modeSearch with %s stored keeps "search"', async (_name, stored) => {
    // Bare barcode is not JSON, because setModeSearch writes the word with its quotes. Such text
    // is ignored and the default stays.
    backend = await useMemoryStore(stored === undefined ? {} : { modeSearch: stored })
    const store = makeStore()
    await store.dispatch('app/setDefault_modeSearch')
    expect(stateOf(store).modeSearch).toBe('search')
  })

  it('set_selectprinter stores the JSON of the entry and sets the state', async () => {
    const store = makeStore()
    const printer = { name: 'BT-58', address: '00:11:22:33:44:55' }
    await store.dispatch('app/set_selectprinter', printer)
    expect(stateOf(store).selectprinter).toEqual(printer)
    // This read comes before the flush, so the entry must be available from the key-value store at
    // once; the backend is checked separately afterwards.
    expect(JSON.parse(getText('selectprinter') ?? '')).toEqual(printer)
    await flush()
    expect(JSON.parse(backend.data.get('selectprinter') ?? '')).toEqual(printer)
  })

  it('set_printer takes the bare list', async () => {
    const store = makeStore()
    // The list is the payload itself, without a data wrapper, and it replaces the empty object
    // that the state starts with.
    await store.dispatch('app/set_printer', [{ name: 'Kitchen' }, { name: 'BT-58', address: 'aa' }])
    expect(stateOf(store).printer).toEqual([{ name: 'Kitchen' }, { name: 'BT-58', address: 'aa' }])
  })
})

describe('getters', () => {
  it('number_format is the money formatting routine', () => {
    const format = makeStore().getters['app/number_format']
    expect(format(1234.5, 2)).toBe('1,234.50')
    // The third argument is the decimal mark and the fourth the thousands separator. Without them
    // 1234.5 uses a point and a comma, as in the line above.
    expect(format(1234.5, 2, ',', '.')).toBe('1.234,50')
  })

  it('currentWidth reports the device screen, not the window', () => {
    const width = vi.spyOn(window.screen, 'width', 'get').mockReturnValue(578)
    const store = makeStore()
    expect(store.getters['app/currentWidth']()).toBe(578)
    // The screen width changes between two calls on the same store, so a value cached by the
    // getter would still answer 578.
    width.mockReturnValue(1280)
    expect(store.getters['app/currentWidth']()).toBe(1280)
    width.mockRestore()
  })
})
