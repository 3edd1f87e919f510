/*
 * Checks the helpers shared by the app's components by letting them act on a store that records
 * what they dispatch. The fake store notes namespace, action name and payload in order, while the
 * update overlay is a small working module so that its state can be read. Device services are
 * passed in as fakes or as null, and without that argument the helpers look at window.posHost.
 * Storage is replaced before each test, and mocks, timers and the host object are reset after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type ActionTree, type Module } from 'vuex'
import { defineComponent, h } from 'vue'
import { mount } from '@vue/test-utils'
import {
  createGlobalHelpers,
  globalHelpersPlugin,
  UPDATE_SUPPORT_CODE,
  type FieldState,
  type HelperPlatform,
} from '@/components/helpers/globalHelpers'
import { keyValueStore, rawText, setText } from '@/platform/keyValueStore'
import auth from '@/store/core/auth'
import { FakeCodeUpdate, signedPackage, unsignedPackage } from '../fakes/fakeCodeUpdate'
import { FakeHostShell } from '../fakes/fakeHostShell'
import { fakeBluetoothPrinter } from '../fakes/fakeBluetoothPrinter'
import { useMemoryStore } from '../fakes/memoryBackend'

// The namespaces the helpers dispatch to, as recorders: each action notes its name and payload.
const RECORDED_ACTIONS: Record<string, string[]> = {
  app: ['successmsg', 'errormsg', 'warningmsg', 'startLoading', 'stopLoading', 'closeMenu', 'set_printer'],
  transactions: [
    'empty_discount',
    'set_payment',
    'generate_idTransaction',
    'empty_customer',
    'empty_table',
    'set_sales',
    'set_sales2',
    'set_project',
  ],
  actionscart: ['empty_itemcart', 'set_totalprice'],
  multipayment: ['set_valueMultipayment'],
  session: ['set_session'],
  auth: ['set_masterUsername', 'set_masterPassword', 'setToken'],
  loaddata: ['set_transactionManual'],
}

type Step = [string, unknown]
type Overlay = { show: boolean; message: string }

/**
 * Returns live arrays: steps grows with each dispatched action, commits with each mutation. The
 * recorders commit nothing, so commits holds only what happens to the overlay, unless a test adds
 * more modules.
 */
function recordingStore() {
  const steps: Step[] = []
  const modules: Record<string, Module<unknown, unknown>> = {}
  for (const [namespace, names] of Object.entries(RECORDED_ACTIONS)) {
    const actions: ActionTree<unknown, unknown> = {}
    // The void keeps push's new length from becoming the action's result.
    for (const name of names) actions[name] = (_context, payload: unknown) => void steps.push([`${namespace}/${name}`, payload])
    modules[namespace] = { namespaced: true, actions }
  }
  // A real state is needed here because the update tests ask what the user finally sees, which the
  // list of mutations alone would not show.
  const updatecode: Module<Overlay, unknown> = {
    namespaced: true,
    state: () => ({ show: false, message: '' }),
    mutations: {
      showLoading: (state) => void (state.show = true),
      closeLoading: (state) => void (state.show = false),
      updateMessage: (state, payload: { msg: string }) => void (state.message = payload.msg),
    },
  }
  modules.updatecode = updatecode as Module<unknown, unknown>
  const store = createStore({ modules })
  const commits: Step[] = []
  store.subscribe((mutation) => void commits.push([mutation.type, mutation.payload]))
  // A function, so that the state is read when asked and not when the store is made.
  const overlay = () => (store.state as { updatecode: Overlay }).updatecode
  return { store, steps, commits, overlay }
}

/**
 * Passing null says that the device lacks the service. Leaving the argument out is different: the
 * helpers then look for the host's services themselves.
 */
const NO_DEVICE: HelperPlatform = { codeUpdate: null, hostShell: null, bluetoothPrinter: null }

beforeEach(async () => {
  await useMemoryStore()
})

afterEach(() => {
  vi.restoreAllMocks()
  vi.useRealTimers()
  // Some tests hang a fake host on the window. Left there, it would be picked up by later helpers
  // created without a platform argument.
  delete window.posHost
})

describe('messages, loading and the menu', () => {
  it('dispatch the app namespace with the caller\'s message', () => {
    const { store, steps } = recordingStore()
    const helpers = createGlobalHelpers(store, NO_DEVICE)
    helpers.successmsg({ msg: 'Saved' })
    helpers.errormsg({ msg: 'Invalid User', time: 5000 })
    helpers.warningmsg({ msg: 'Pick a category' })
    helpers.startLoading()
    helpers.stopLoading()
    helpers.closeMenu()
    expect(steps).toEqual([
      ['app/successmsg', { msg: 'Saved' }],
      ['app/errormsg', { msg: 'Invalid User', time: 5000 }],
      ['app/warningmsg', { msg: 'Pick a category' }],
      ['app/startLoading', undefined],
      ['app/stopLoading', undefined],
      ['app/closeMenu', undefined],
    ])
  })
})

describe('isMobile', () => {
  // The limit lies between 578, still mobile, and 579.
  it.each([
    [578, true],
    [579, false],
  ])('reads the device screen: %i px is mobile: %s', (width, mobile) => {
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width)
    // The window is wide; only the screen decides.
    vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(1920)
    expect(createGlobalHelpers(recordingStore().store, NO_DEVICE).isMobile()).toBe(mobile)
  })
})

// Three answers: null when there is nothing to show, true for a good field and false for one with
// an error. A field has to be changed or validated before it is judged, so untouched gives null
// although its valid is true.
describe('isValid', () => {
  const fields: Record<string, FieldState> = {
    untouched: { changed: false, validated: false, valid: true },
    typedGood: { changed: true, validated: false, valid: true },
    checkedBad: { changed: false, validated: true, valid: false },
    changedBad: { changed: true, validated: true, valid: false },
  }

  it.each([
    ['a form without a validator record', undefined, 'user', null],
    ['a field the validator does not know', fields, 'password', null],
    ['a field neither changed nor validated', fields, 'untouched', null],
    ['a changed field without error', fields, 'typedGood', true],
    ['a validated field with an error', fields, 'checkedBad', false],
    ['a changed field with an error', fields, 'changedBad', false],
  ])('%s gives %s', (_name, veeFields, name, result) => {
    const helpers = createGlobalHelpers(recordingStore().store, NO_DEVICE)
    // Called with a component as this, the helper finds veeFields on it. The second form passes
    // the record as an argument because such a screen has no this to read from, and both have to
    // agree.
    expect(helpers.isValid.call({ veeFields }, name)).toBe(result)
    // A <script setup> screen hands its record over instead.
    expect(helpers.isValid.call(undefined, name, veeFields)).toBe(result)
  })
})

describe('checkCondition', () => {
  // The switch is read by truthiness, so 1 and true are on while 0, false, null and a missing
  // switch are off. No company, the text null and broken JSON also answer false instead of
  // throwing, which lets components ask before a company is loaded.
  it.each([
    ['no company stored', undefined, false],
    ['the text "null"', 'null', false],
    ['text that is not JSON', '{"POSUsingKios":', false],
    ['the switch missing', '{}', false],
    ['the switch 1', '{"POSUsingKios":1}', true],
    ['the switch true', '{"POSUsingKios":true}', true],
    ['the switch 0', '{"POSUsingKios":0}', false],
    ['the switch false', '{"POSUsingKios":false}', false],
    ['the switch null', '{"POSUsingKios":null}', false],
  ])('%s gives %s', async (_name, company, result) => {
    // For the first row the key is not stored at all, which is a different case from storing the
    // text null.
    await useMemoryStore(company === undefined ? {} : { mastercompany: company })
    expect(createGlobalHelpers(recordingStore().store, NO_DEVICE).checkCondition('POSUsingKios')).toBe(result)
  })

  it('parses the company once per stored text, and again when the text changes', async () => {
    // The extra Name makes this text differ from those of the rows above, so a result remembered
    // from them cannot stand in for the first parse.
    await useMemoryStore({ mastercompany: '{"POSUsingKios":1,"Name":"parse once"}' })
    const parse = vi.spyOn(keyValueStore, 'getJson')
    const helpers = createGlobalHelpers(recordingStore().store, NO_DEVICE)
    expect([helpers.checkCondition('POSUsingKios'), helpers.checkCondition('POSUsingKios')]).toEqual([true, true])
    expect(helpers.checkCondition('POSEnableDiscountGlobal')).toBe(false)
    // Three questions about two switches cost one parse: what is remembered is the parsed company,
    // not the answer for one switch.
    expect(parse).toHaveBeenCalledTimes(1)

    // New text has to make the remembered company invalid. The first question afterwards parses
    // again and the second reuses that, so the total is 2.
    setText('mastercompany', '{"POSUsingKios":0,"Name":"parse once"}')
    expect(helpers.checkCondition('POSUsingKios')).toBe(false)
    expect(helpers.checkCondition('POSUsingKios')).toBe(false)
    expect(parse).toHaveBeenCalledTimes(2)
  })
})

describe('clearing the sale and signing out', () => {
  // The keys the helpers write themselves show up in the same sequence as the dispatches.
  function recordWrites(steps: Step[]) {
    // The original is bound before the spy replaces it. Calling keyValueStore.setText inside the
    // mock would call the mock again without end.
    const write = keyValueStore.setText.bind(keyValueStore)
    vi.spyOn(keyValueStore, 'setText').mockImplementation((key, text) => {
      // Noted in the same array as the dispatches, so one comparison covers the order of both.
      steps.push([`write ${key}`, text])
      write(key, text)
    })
  }

  // The store's actions are recorders here, so a write entry could only come from the helper
  // itself. The list has none.
  it('resetData dispatches its eleven steps in order and writes no key itself', () => {
    const { store, steps } = recordingStore()
    recordWrites(steps)
    createGlobalHelpers(store, NO_DEVICE).resetData()
    expect(steps).toEqual([
      ['transactions/empty_discount', undefined],
      ['transactions/set_payment', { data: false }],
      ['transactions/generate_idTransaction', undefined],
      ['actionscart/empty_itemcart', undefined],
      ['transactions/empty_customer', undefined],
      ['transactions/empty_table', undefined],
      ['transactions/set_sales', { data: null }],
      ['actionscart/set_totalprice', { price: 0 }],
      ['multipayment/set_valueMultipayment', []],
      ['transactions/set_sales2', { data: null }],
      ['transactions/set_project', { data: null }],
    ])
  })

  // Beyond clearing the sale this drops the session, the master login, the token and the stored
  // sales. The sale number is generated twice: the last call has to follow the write that puts
  // numberTransaction back to 0, or the new number would still be based on the old counter.
  it('removeData runs its steps in order', () => {
    const { store, steps } = recordingStore()
    recordWrites(steps)
    createGlobalHelpers(store, NO_DEVICE).removeData()
    expect(steps).toEqual([
      ['transactions/empty_discount', undefined],
      ['transactions/set_project', { data: null }],
      ['transactions/set_payment', { data: false }],
      ['transactions/generate_idTransaction', undefined],
      ['actionscart/empty_itemcart', undefined],
      ['transactions/empty_customer', undefined],
      ['transactions/empty_table', undefined],
      ['transactions/set_sales', { data: null }],
      ['transactions/set_sales2', { data: null }],
      ['session/set_session', { data: null }],
      ['auth/set_masterUsername', { data: null }],
      ['auth/set_masterPassword', { data: null }],
      ['auth/setToken', { token: null }],
      ['loaddata/set_transactionManual', { data: [] }],
      ['write user', 'null'],
      ['actionscart/set_totalprice', { price: 0 }],
      ['write numberTransaction', '0'],
      ['transactions/generate_idTransaction', undefined],
    ])
  })

  it('removeData signs the state out too, so auth/loggedIn answers false at once', async () => {
    // Only the auth module is registered, so Vuex reports the other actions as unknown on the
    // console. The mock keeps those expected messages quiet.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const store = createStore({ modules: { auth } })
    store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Ana' })
    createGlobalHelpers(store, NO_DEVICE).removeData()
    // The getter returns a function, hence the second pair of brackets. The user was put into the
    // state directly, so clearing the stored user alone would not make this false.
    expect((store.getters['auth/loggedIn'] as () => boolean)()).toBe(false)
  })

  it('removeData leaves the payment lines and the device\'s other keys alone', async () => {
    // Settings of the device and not of the cashier, which have to outlive a sign-out.
    const kept = {
      dataCompany: '{"Code":"DEMO"}',
      numberSession: '41',
      warehouseSession: '"WH1"',
      ipprinter: '192.168.1.50',
    }
    await useMemoryStore({
      ...kept,
      user: '{"Name":"Ana"}',
      refresh_token: 'r-123',
      numberTransaction: '17',
    })
    const { store, steps } = recordingStore()
    createGlobalHelpers(store, NO_DEVICE).removeData()
    // resetData empties the payment lines, but removeData leaves them as they are.
    expect(steps.map(([type]) => type)).not.toContain('multipayment/set_valueMultipayment')
    // Compares all keys in storage, so a key removed or added by mistake fails the test as well.
    // Clearing user stores the text null instead of deleting the key, and refresh_token stays.
    expect(Object.fromEntries(keyValueStore.keys().sort().map((key) => [key, rawText(key)]))).toEqual({
      ...kept,
      numberTransaction: '0',
      refresh_token: 'r-123',
      user: 'null',
    })
  })
})

describe('updateVersion', () => {
  // Puts the given update service in place of the null one and hands back the recordings with a
  // run function. Starting is left to the test, which may set up timers or console mocks first.
  function updateWith(service: FakeCodeUpdate | null) {
    const recording = recordingStore()
    const helpers = createGlobalHelpers(recording.store, { ...NO_DEVICE, codeUpdate: service })
    return { ...recording, run: () => helpers.updateVersion() }
  }
  // Reduces the commits to the texts shown on the overlay, in order.
  const messagesOf = (commits: Step[]) =>
    commits.filter(([type]) => type === 'updatecode/updateMessage').map(([, payload]) => (payload as { msg: string }).msg)

  it('does nothing where the update service is absent', async () => {
    const { run, steps, commits } = updateWith(null)
    await run()
    expect({ steps, commits }).toEqual({ steps: [], commits: [] })
  })

  // No package is offered, so the helper stops after the check: the overlay opens, closes again
  // and a toast follows, with no sync started.
  it('without an update: "Please Wait", then the toast and the overlay hidden', async () => {
    const service = new FakeCodeUpdate()
    const { run, steps, commits, overlay } = updateWith(service)
    await run()
    expect(commits).toEqual([
      ['updatecode/showLoading', undefined],
      ['updatecode/updateMessage', { msg: 'Please Wait' }],
      ['updatecode/closeLoading', undefined],
    ])
    expect(steps).toEqual([['app/successmsg', { msg: 'The app is up to date' }]])
    expect(overlay().show).toBe(false)
    expect(service.syncs).toBe(0)
  })

  // The user gets no toast, only the console does, but the overlay opened for the check has to be
  // closed or it would cover the app for good.
  it('a failed check goes to the console and does not leave the overlay up', async () => {
    const service = new FakeCodeUpdate()
    service.checkFailure = new Error('service unreachable')
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { run, steps, overlay } = updateWith(service)
    await run()
    expect(log).toHaveBeenCalledWith('service unreachable')
    expect({ steps, show: overlay().show, syncs: service.syncs }).toEqual({ steps: [], show: false, syncs: 0 })
  })

  it.each([
    ['checking', 'Checking for Update'],
    ['downloading', 'Downloading Package'],
    ['inProgress', 'In Progress'],
    ['installing', 'Installing Update'],
  ] as const)('status %s shows "%s" on the overlay', async (status, message) => {
    const service = new FakeCodeUpdate()
    service.offered = signedPackage
    // The script ends on an intermediate status, so the overlay stays open with that status's
    // text, and neither a toast nor a restart follows.
    service.script = [{ status }]
    const { run, overlay, steps } = updateWith(service)
    await run()
    expect(overlay()).toEqual({ show: true, message })
    expect({ steps, restarts: service.restarts }).toEqual({ steps: [], restarts: 0 })
  })

  it('reports the download progress with two decimals', async () => {
    const service = new FakeCodeUpdate()
    service.offered = signedPackage
    service.script = [
      { status: 'downloading' },
      { progress: { receivedBytes: 85, totalBytes: 200 } },
      { progress: { receivedBytes: 200, totalBytes: 200 } },
    ]
    const { run, commits } = updateWith(service)
    await run()
    expect(messagesOf(commits)).toEqual(['Please Wait', 'Downloading Package', 'Download 42.50%', 'Download 100.00%'])
  })

  // The restart follows without the delay used for a failed update, so no fake timers are needed.
  // The ready notice is counted once.
  it('an installed update notifies the service that the app is ready, then restarts', async () => {
    const service = new FakeCodeUpdate()
    service.offered = signedPackage
    service.script = [{ status: 'checking' }, { status: 'installing' }, { status: 'installed' }]
    const { run, commits } = updateWith(service)
    await run()
    expect(messagesOf(commits).at(-1)).toBe('Update Installed, please restart APP')
    expect({ ready: service.readyNotices, restarts: service.restarts }).toEqual({ ready: 1, restarts: 1 })
  })

  it('up to date during the sync: the toast, the overlay hidden', async () => {
    const service = new FakeCodeUpdate()
    service.offered = signedPackage
    // The check offered a package, but the sync itself finds nothing to install. The result has to
    // look the same to the user as a check that finds no update.
    service.script = [{ status: 'checking' }, { status: 'upToDate' }]
    const { run, steps, overlay } = updateWith(service)
    await run()
    expect(steps).toEqual([['app/successmsg', { msg: 'The app is up to date' }]])
    expect(overlay().show).toBe(false)
  })

  it.each([
    ['with a reason', 'disk full'],
    ['without a reason', undefined],
  ])('a failed sync (%s) shows "Error : " and the support code, then restarts the app after 3000 ms', async (_name, reason) => {
    // Installed before the run, so the restart timer set during the run is a fake one and the test
    // does not wait three real seconds.
    vi.useFakeTimers()
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const service = new FakeCodeUpdate()
    service.offered = signedPackage
    service.script = [{ status: 'downloading' }, { status: 'error', reason }]
    const { run, overlay } = updateWith(service)
    await run()
    // The text is the same with and without a reason: the reason does not reach the overlay, which
    // shows the support code.
    expect(overlay()).toEqual({ show: true, message: `Error : ${UPDATE_SUPPORT_CODE}` })
    // One millisecond short of the delay nothing has restarted, and the next millisecond brings
    // exactly one restart. A failed update is not announced as ready, hence ready 0.
    await vi.advanceTimersByTimeAsync(2999)
    expect(service.restarts).toBe(0)
    await vi.advanceTimersByTimeAsync(1)
    expect({ ready: service.readyNotices, restarts: service.restarts }).toEqual({ ready: 0, restarts: 1 })
  })

  it('a sync that throws is shown as a failed update', async () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const service = new FakeCodeUpdate()
    service.offered = signedPackage
    // Here the sync rejects instead of reporting an error status. Both routes have to end in the
    // same message and the same delayed restart, or the overlay would stay up with nothing to
    // follow.
    service.sync = () => Promise.reject(new Error('connection reset'))
    const { run, overlay } = updateWith(service)
    await run()
    expect(overlay().message).toBe(`Error : ${UPDATE_SUPPORT_CODE}`)
    expect(log).toHaveBeenCalledWith(expect.stringContaining('connection reset'))
    await vi.advanceTimersByTimeAsync(3000)
    expect(service.restarts).toBe(1)
  })

  it('through the shell\'s service: an unsigned package is refused, never installed', async () => {
    vi.useFakeTimers()
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const host = new FakeCodeUpdate()
    host.offered = unsignedPackage
    host.script = [{ status: 'installed' }]
    // With the platform argument left out below, the helper takes the service from the window, and
    // the signature check sits on that route.
    window.posHost = { codeUpdate: host }
    const { store, overlay } = recordingStore()
    await createGlobalHelpers(store).updateVersion()
    expect(overlay().message).toBe(`Error : ${UPDATE_SUPPORT_CODE}`)
    expect(log).toHaveBeenCalledWith('Update package "v13" is not signed; it was not installed.')
    // The host's script would report installed if its sync were called. Zero syncs shows that the
    // package was refused before the host was asked to install it.
    expect({ syncs: host.syncs, ready: host.readyNotices }).toEqual({ syncs: 0, ready: 0 })
  })

  it('the support code is 37 letters, digits or underscores', () => {
    // The overlay shows this code after Error, so its form is pinned to 37 characters from that
    // set.
    expect(UPDATE_SUPPORT_CODE).toMatch(/^[A-Za-z0-9_]{37}$/)
  })
})

describe('printers', () => {
  const shellPrinters = [{ name: 'EPSON TM-T82' }, { name: 'Microsoft Print to PDF' }]
  // Each entry is one whole list offered to the app, so a later answer replaces an earlier one and
  // is not added to it.
  const printerLists = (steps: Step[]) => steps.filter(([type]) => type === 'app/set_printer').map(([, list]) => list)

  function withDevices(devices: Partial<HelperPlatform>) {
    const recording = recordingStore()
    return { ...recording, helpers: createGlobalHelpers(recording.store, { ...NO_DEVICE, ...devices }) }
  }

  it('shell only: asks with "listPrinter" and offers its answer, then stops listening', async () => {
    const shell = new FakeHostShell()
    shell.printers = shellPrinters
    const { helpers, steps } = withDevices({ hostShell: shell })
    helpers.getPrinter()
    // Gives the fake shell's answer a turn to arrive before the expectations.
    await Promise.resolve()
    expect(shell.sent).toEqual([['listPrinter']])
    expect(printerLists(steps)).toEqual([shellPrinters])
    // The listener is taken off after the answer, so a later unasked message does not change the
    // printer list.
    expect(shell.listening).toBe(0)
  })

  it('asking again does not pile up listeners', async () => {
    const shell = new FakeHostShell()
    const { helpers, steps } = withDevices({ hostShell: shell })
    helpers.getPrinter()
    helpers.getPrinter()
    // The second request replaces or reuses the first listener. With two of them, the single
    // answer below would be offered twice.
    expect(shell.listening).toBe(1)
    shell.answer(shellPrinters)
    expect(printerLists(steps)).toEqual([shellPrinters])
  })

  it('Bluetooth only: the paired devices are offered', async () => {
    const bluetooth = fakeBluetoothPrinter()
    const { helpers, steps } = withDevices({ bluetoothPrinter: bluetooth })
    helpers.getPrinter()
    await vi.waitFor(() => expect(printerLists(steps)).toEqual([bluetooth.paired]))
  })

  it('both: Bluetooth is asked after the shell, and whichever answers last is offered', async () => {
    const shell = new FakeHostShell()
    const bluetooth = fakeBluetoothPrinter()
    const send = vi.spyOn(shell, 'send')
    const list = vi.spyOn(bluetooth, 'listPairedDevices')
    const { helpers, steps } = withDevices({ hostShell: shell, bluetoothPrinter: bluetooth })
    helpers.getPrinter()
    // Compares the global call order of the two mocks, because the two requests go to different
    // objects.
    expect(send.mock.invocationCallOrder[0]).toBeLessThan(list.mock.invocationCallOrder[0])
    await vi.waitFor(() => expect(printerLists(steps)).toEqual([bluetooth.paired]))
    // The shell answers after Bluetooth, and its listener has to be still in place. The lists are
    // not merged: the shell's becomes the current one.
    shell.answer(shellPrinters)
    expect(printerLists(steps)).toEqual([bluetooth.paired, shellPrinters])
  })

  // Plain JSON.stringify turns an Error into {} because its message is not enumerable, so the
  // expected text shows that name and message are picked out first. A text keeps its quotation
  // marks.
  it.each([
    ['a text', 'Bluetooth is off', '"Bluetooth is off"'],
    ['a record', { code: 7, message: 'denied' }, '{"code":7,"message":"denied"}'],
    ['an Error', new Error('not paired'), '{"name":"Error","message":"not paired"}'],
  ])('a Bluetooth failure (%s) goes to the console as JSON text, not to the user', async (_name, failure, text) => {
    const bluetooth = fakeBluetoothPrinter()
    bluetooth.failure = failure
    const log = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { helpers, steps } = withDevices({ bluetoothPrinter: bluetooth })
    helpers.getPrinter()
    await vi.waitFor(() => expect(log).toHaveBeenCalledWith(text))
    // No message and no printer list is dispatched, so the list offered before stays in use.
    expect(steps).toEqual([])
  })

  it('without shell and plug-in nothing happens', async () => {
    const { helpers, steps } = withDevices({})
    helpers.getPrinter()
    helpers.setDefaultPrinter('EPSON TM-T82')
    await Promise.resolve()
    expect(steps).toEqual([])
  })

  // An empty printer name is passed on like any other instead of being dropped. With a shell
  // present the page's own print dialog stays closed.
  it('silentPrint and setDefaultPrinter go to the shell when there is one', () => {
    const shell = new FakeHostShell()
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined)
    const { helpers } = withDevices({ hostShell: shell })
    helpers.silentPrint()
    helpers.setDefaultPrinter('EPSON TM-T82')
    helpers.setDefaultPrinter('')
    expect(shell.sent).toEqual([['print'], ['setDefaultPrinter', 'EPSON TM-T82'], ['setDefaultPrinter', '']])
    expect(print).not.toHaveBeenCalled()
  })

  it('silentPrint without a shell opens the page\'s own print', () => {
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined)
    withDevices({}).helpers.silentPrint()
    expect(print).toHaveBeenCalledTimes(1)
  })

  it('finds the shell\'s channel when none is passed', () => {
    const shell = new FakeHostShell()
    // The channel is read from the window because no platform is given, the way the helpers are
    // created on a real device.
    window.posHost = { shell }
    createGlobalHelpers(recordingStore().store).silentPrint()
    expect(shell.sent).toEqual([['print']])
  })
})

describe('installed on every component', () => {
  function mountWith(component: ReturnType<typeof defineComponent>) {
    const { store, steps } = recordingStore()
    // The plugin gets the same recording store that the component uses, so steps shows what a
    // component's call dispatched.
    const wrapper = mount(component, { global: { plugins: [store, [globalHelpersPlugin, store, NO_DEVICE]] } })
    return { wrapper, steps }
  }

  it('components call the helpers as their own, with their own form state', () => {
    const Form = defineComponent({
      // isValid is called without a record here, so it has to find veeFields on the component
      // itself. user is changed and has an error, giving false; password is unknown, giving null.
      // fitString cuts the twelve letters after ten and adds three dots.
      data: () => ({ veeFields: { user: { changed: true, valid: false } } as Record<string, FieldState> }),
      render() {
        return h('span', `${this.isValid('user')} ${this.isValid('password')} ${this.fitString('abcdefghijkl')}`)
      },
    })
    const { wrapper } = mountWith(Form)
    expect(wrapper.text()).toBe('false null abcdefghij...')
  })

  // The first component defines closeMenu itself: its method runs and nothing reaches the store.
  // The second has none, so the same call falls through to the helper and dispatches
  // app/closeMenu. Without this rule, installing the helpers would silently override methods that
  // components already have.
  it('a component\'s own method of the same name wins', () => {
    const own = vi.fn()
    const WithOwn = defineComponent({
      methods: { closeMenu: own },
      render: () => h('div'),
    })
    const Plain = defineComponent({ render: () => h('div') })
    const first = mountWith(WithOwn)
    first.wrapper.vm.closeMenu()
    expect(own).toHaveBeenCalledTimes(1)
    expect(first.steps).toEqual([])

    const second = mountWith(Plain)
    second.wrapper.vm.closeMenu()
    expect(second.steps).toEqual([['app/closeMenu', undefined]])
  })
})
