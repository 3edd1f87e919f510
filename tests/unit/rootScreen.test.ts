import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore, type Module } from 'vuex'
import type { AxiosAdapter } from 'axios'
import { adminClient, posClient, versionClient } from '@/api/clients'
import { createAppRouter, routes } from '@/app/router'
import { RESTORERS, createRootScreen, isReportPath, presencePayload, DEFAULT_PRINTER_ADDRESS } from '@/app/rootScreen'
import { keyValueStore, rawText } from '@/platform/keyValueStore'
import type { RootState } from '@/store/rootState'
import { alwaysOwner } from '@/platform/tabLock'
import { useMemoryStore } from '../fakes/memoryBackend'
import { FakeDeviceBridge } from '../fakes/fakeDeviceBridge'
import { FakeEventSocket } from '../fakes/fakeEventSocket'
import { FakeCodeUpdate } from '../fakes/fakeCodeUpdate'
import { FakePush } from '../fakes/fakePush'

// A store whose namespaces record every dispatch and commit, in order.
function recordingStore(menu = false) {
  const calls: Array<[string, unknown]> = []
  const namespaces = ['auth', 'loaddata', 'printBluetooth', 'app', 'language', 'printFormat', 'logs', 'barcode', 'session', 'deviceinfo']
  const modules: Record<string, Module<object, RootState>> = {}
  for (const ns of namespaces) {
    modules[ns] = {
      namespaced: true,
      state: () => (ns === 'app' ? { menu } : {}),
      actions: new Proxy({}, { get: () => undefined }),
    }
  }
  const store = createStore<RootState>({ modules })
  const dispatch = store.dispatch.bind(store)
  store.dispatch = ((key: string, payload?: unknown) => {
    calls.push([key, payload])
    return Promise.resolve(dispatch(key, payload)).catch(() => undefined)
  }) as typeof store.dispatch
  store.commit = ((key: string, payload?: unknown) => void calls.push([`commit:${key}`, payload])) as typeof store.commit
  return { store, calls }
}

const adapters = { pos: posClient.defaults.adapter, admin: adminClient.defaults.adapter, version: versionClient.defaults.adapter }
let versionAnswer: unknown = [{ VersionPushCode: 202308211055 }]

function answer(data: unknown): AxiosAdapter {
  return async (config) => ({ data, status: 200, statusText: 'OK', headers: {}, config })
}

function setup(options: { bridge?: FakeDeviceBridge | null; menu?: boolean } = {}) {
  const { store, calls } = recordingStore(options.menu)
  const router = createAppRouter(() => true, true)
  const bridge = options.bridge === undefined ? new FakeDeviceBridge() : options.bridge
  const socket = new FakeEventSocket()
  const codeUpdate = new FakeCodeUpdate()
  const push = new FakePush()
  const updateVersion = vi.fn()
  const successmsg = vi.fn()
  const logout = vi.fn()
  const root = createRootScreen({ store, router, bridge, codeUpdate, push, socket, updateVersion, successmsg, logout })
  return { root, store, calls, router, bridge, socket, codeUpdate, push, updateVersion, successmsg, logout }
}

beforeEach(async () => {
  await useMemoryStore()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  posClient.defaults.adapter = answer('OK')
  adminClient.defaults.adapter = answer(1)
  versionAnswer = [{ VersionPushCode: 202308211055 }]
  versionClient.defaults.adapter = async (config) => ({ data: versionAnswer, status: 200, statusText: 'OK', headers: {}, config })
})

afterEach(() => {
  posClient.defaults.adapter = adapters.pos
  adminClient.defaults.adapter = adapters.admin
  versionClient.defaults.adapter = adapters.version
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('mount sequence', () => {
  it('runs its steps in order: printer, network, restorers, session, single-table override', async () => {
    keyValueStore.setText('session', '{"Oid":"s1"}')
    keyValueStore.setText('mastercompany', '{"Name":"Shop","POSUsingSingleTableBill":false}')
    keyValueStore.setText('singleTableConfig', 'true')
    const { root, calls } = setup({ bridge: null })
    root.mounted()
    expect(calls.map(([key]) => key)).toEqual([
      'app/checkNetwork',
      'loaddata/set_mastercompany',
      ...RESTORERS,
      'session/set_session',
      'app/set_singletable',
    ])
    expect(calls.find(([k]) => k === 'session/set_session')?.[1]).toEqual({ data: { Oid: 's1' } })
    expect(calls.at(-1)?.[1]).toBe(false)
    expect(rawText('singleTableConfig')).toBe('false')
    expect(rawText('ipprinter')).toBe(DEFAULT_PRINTER_ADDRESS)
  })

  it.each([
    ['"null" session', { session: 'null' }, false],
    ['no session', {}, false],
    ['a stored session', { session: '{"Oid":"s"}' }, true],
  ])('with %s, set_session dispatched: %s', async (_label, keys, expected) => {
    for (const [key, text] of Object.entries(keys)) keyValueStore.setText(key, text)
    const { root, calls } = setup({ bridge: null })
    root.init()
    expect(calls.some(([k]) => k === 'session/set_session')).toBe(expected)
  })

  it('keeps a stored printer address and turns single-table mode on from the company', () => {
    keyValueStore.setText('ipprinter', '10.0.0.9')
    keyValueStore.setText('mastercompany', '{"POSUsingSingleTableBill":1}')
    const { root, calls } = setup({ bridge: null })
    root.mounted()
    expect(rawText('ipprinter')).toBe('10.0.0.9')
    expect(calls.at(-1)).toEqual(['app/set_singletable', true])
    expect(rawText('singleTableConfig')).toBe('true')
  })

  it('checks the token at every start, signed in or not, and signs out on the answer 0', async () => {
    const asked = vi.fn()
    adminClient.defaults.adapter = async (config) => {
      asked(config.url)
      return { data: 0, status: 200, statusText: 'OK', headers: {}, config }
    }
    const { root, logout } = setup({ bridge: null })
    root.mounted()
    await vi.waitFor(() => expect(logout).toHaveBeenCalledOnce())
    expect(asked).toHaveBeenCalledWith('/checktokenexpiry')
  })
})

describe('version check and plug-in poll', () => {
  async function mountWithBridge(loadedAtPoll: number | null, code: unknown = 202308211055) {
    vi.useFakeTimers()
    versionAnswer = [{ VersionPushCode: code }]
    const bridge = new FakeDeviceBridge()
    bridge.loadedAtPoll = loadedAtPoll
    const env = setup({ bridge })
    env.root.mounted()
    await vi.advanceTimersByTimeAsync(0)
    return { ...env, bridge }
  }

  it('finds the plug-ins on the fourth firing, then sends the ready notice and keeps the device record', async () => {
    const { root, bridge, codeUpdate, calls, updateVersion } = await mountWithBridge(4)
    await vi.advanceTimersByTimeAsync(3000)
    expect(codeUpdate.readyNotices).toBe(0)
    await vi.advanceTimersByTimeAsync(1000)
    expect(bridge.polls).toBe(4)
    expect(root.state.bridgeMisses).toBe(3)
    expect(codeUpdate.readyNotices).toBe(1)
    expect(updateVersion).not.toHaveBeenCalled()
    expect(calls.find(([k]) => k === 'deviceinfo/setDevice')?.[1]).toEqual({ data: bridge.device })
    await vi.advanceTimersByTimeAsync(10_000)
    expect(bridge.polls).toBe(4)
  })

  it('gives up after the sixth miss with bridgeMisses 5', async () => {
    const { root, bridge, codeUpdate } = await mountWithBridge(null)
    await vi.advanceTimersByTimeAsync(20_000)
    expect(bridge.polls).toBe(6)
    expect(root.state.bridgeMisses).toBe(5)
    expect(codeUpdate.readyNotices).toBe(0)
  })

  it.each([
    [202308211055, false],
    [202308211056, true],
  ])('server build %s starts an update: %s', async (code, expected) => {
    const { updateVersion } = await mountWithBridge(1, code)
    await vi.advanceTimersByTimeAsync(1000)
    expect(updateVersion).toHaveBeenCalledTimes(expected ? 1 : 0)
  })

  it('a failed version request still looks for the plug-ins and sends the ready notice', async () => {
    vi.useFakeTimers()
    versionClient.defaults.adapter = async () => {
      throw new Error('offline')
    }
    const bridge = new FakeDeviceBridge()
    const { root, codeUpdate, updateVersion } = setup({ bridge })
    root.mounted()
    await vi.advanceTimersByTimeAsync(1000)
    expect(codeUpdate.readyNotices).toBe(1)
    expect(updateVersion).not.toHaveBeenCalled()
  })

  it('without the bridge there is no version check and no poll', async () => {
    vi.useFakeTimers()
    const asked = vi.fn()
    versionClient.defaults.adapter = async (config) => {
      asked()
      return { data: [], status: 200, statusText: 'OK', headers: {}, config }
    }
    const { root } = setup({ bridge: null })
    root.mounted()
    await vi.advanceTimersByTimeAsync(10_000)
    expect(asked).not.toHaveBeenCalled()
  })
})

describe('back button', () => {
  async function onOrderScreen(menu = false) {
    vi.useFakeTimers()
    const env = setup({ menu })
    env.root.created()
    await env.router.push({ name: 'order-page' })
    return env
  }

  it('asks for a second press, and quits on one within 3000 ms', async () => {
    const { bridge, successmsg } = await onOrderScreen()
    bridge!.fire('backbutton')
    expect(successmsg).toHaveBeenCalledWith({ msg: 'Press again to exit', time: 3000 })
    await vi.advanceTimersByTimeAsync(2999)
    bridge!.fire('backbutton')
    expect(bridge!.quits).toBe(1)
  })

  it('a second press after 3000 ms shows the notice again', async () => {
    const { bridge, successmsg } = await onOrderScreen()
    bridge!.fire('backbutton')
    await vi.advanceTimersByTimeAsync(3000)
    bridge!.fire('backbutton')
    expect(successmsg).toHaveBeenCalledTimes(2)
    expect(bridge!.quits).toBe(0)
  })

  it('with the side menu open it only closes the menu', async () => {
    const { bridge, root, calls, successmsg } = await onOrderScreen(true)
    bridge!.fire('backbutton')
    expect(calls.map(([k]) => k)).toEqual(['app/closeMenu'])
    expect(root.state.exit).toBe(0)
    expect(successmsg).not.toHaveBeenCalled()
  })

  it('elsewhere than the order screen it counts nothing', async () => {
    vi.useFakeTimers()
    const { bridge, root, router, successmsg } = setup()
    root.created()
    await router.push('/login')
    bridge!.fire('backbutton')
    expect(root.state.exit).toBe(0)
    expect(successmsg).not.toHaveBeenCalled()
  })

  it('stops answering the event socket when torn down', () => {
    keyValueStore.setText('deviceId', 'dev-1')
    keyValueStore.setText('token', 't')
    const { root, socket } = setup()
    root.created()
    root.beforeUnmount()
    socket.serverSends('check online')
    socket.serverSends('check session', 'dev-1')
    expect(socket.emitted).toEqual([])
    expect(rawText('token')).toBe('t')
  })

  it('unsubscribes when torn down', () => {
    const { bridge, root } = setup()
    root.created()
    root.mounted()
    root.beforeUnmount()
    expect(['backbutton', 'deviceready', 'online', 'offline'].map((e) => bridge!.listeners(e as never))).toEqual([0, 0, 0, 0])
  })
})

describe('device events', () => {
  it('online and offline set the network flag', () => {
    const { root, bridge, calls } = setup()
    root.mounted()
    calls.length = 0
    bridge!.fire('offline')
    bridge!.fire('online')
    expect(calls).toEqual([
      ['commit:app/SET_NETWORK', false],
      ['commit:app/SET_NETWORK', true],
    ])
  })

  it('device-ready initialises push and asks for permission', () => {
    const { root, bridge, push } = setup()
    root.created()
    bridge!.fire('deviceready')
    expect(push.initialisedWith).toHaveLength(1)
    expect(push.initialisedWith[0]).toMatchObject({ verboseLogging: true, visualLogging: false, iosAutoPrompt: false })
    expect(push.initialisedWith[0].appId).toHaveLength(36)
    expect(push.permissionRequests).toBe(1)
  })
})

describe('presence', () => {
  it('answers "check online" with what the till holds, without any token', () => {
    keyValueStore.setText('token', 'secret-access')
    keyValueStore.setText('refresh_token', 'secret-refresh')
    keyValueStore.setText('user', '{"Oid":"u1","Name":"Ani","access_token":"secret-access","refresh_token":"secret-refresh"}')
    keyValueStore.setText('transaction', '[{"id":"A"}]')
    keyValueStore.setText('deviceId', '1700000000000123')
    keyValueStore.setText('mastercompany', 'null')
    const { root, socket } = setup()
    root.created()
    socket.serverSends('check online')
    expect(socket.emitted).toHaveLength(1)
    const { event, payload } = socket.emitted[0]
    expect(event).toBe('online users pos')
    expect(payload).toEqual({
      company: null,
      logs: null,
      transaction: '[{"id":"A"}]',
      user: { Oid: 'u1', Name: 'Ani' },
      masterUsername: null,
      session: null,
      deviceId: '1700000000000123',
      version: { VERSION: 'Version 08-21 10:55' },
    })
    expect(JSON.stringify(payload)).not.toMatch(/secret/)
  })

  it('sends nothing when a stored value is not readable JSON', () => {
    keyValueStore.setText('session', '{"Oid":')
    expect(presencePayload()).toBeNull()
    const { root, socket } = setup()
    root.created()
    socket.serverSends('check online')
    expect(socket.emitted).toHaveLength(0)
  })
})

describe('remote wipe', () => {
  const sales = [
    { id: 'W10305001', status: 'paid', uploaded: true },
    { id: 'W10305002', status: 'paid' },
    { id: 'W10305003', status: 'paid', uploaded: false },
  ]

  function storeDevice() {
    keyValueStore.setText('deviceId', 'dev-1')
    keyValueStore.setText('token', 't')
    keyValueStore.setText('mastercompany', '{"Name":"Shop"}')
    keyValueStore.setJson('transaction', sales)
  }

  it.each([
    ['another id', 'dev-2'],
    ['a number', 1],
    ['nothing', undefined],
  ])('with %s does nothing', async (_label, payload) => {
    storeDevice()
    const { root, socket } = setup()
    root.created()
    socket.serverSends('check session', payload)
    await Promise.resolve()
    expect(rawText('token')).toBe('t')
  })

  it('does nothing while no device id is stored', async () => {
    keyValueStore.setText('token', 't')
    const { root } = setup()
    await root.onCheckSession('')
    await root.onCheckSession('null')
    expect(rawText('token')).toBe('t')
  })

  it("with this device's id keeps exactly the sales not uploaded, and shows the login screen", async () => {
    storeDevice()
    keyValueStore.setJson('dataCompany', { Oid: 'company-mirelund', Code: 'DEMO' })
    keyValueStore.setJson('session', { Oid: 'ses-1', Number: 0 })
    const { root, router, calls } = setup()
    await root.onCheckSession('dev-1')
    expect([...keyValueStore.keys()].sort()).toEqual(['transaction', 'wipeKept'])
    expect(JSON.parse(rawText('transaction')!)).toEqual([sales[1], sales[2]])
    // Whose sales they are, so that company's cashier can sign in again and upload them.
    expect(JSON.parse(rawText('wipeKept')!)).toEqual({ company: { Oid: 'company-mirelund', Code: 'DEMO' }, sessionOid: 'ses-1' })
    expect(router.currentRoute.value.path).toBe('/login')
    expect(calls.filter(([k]) => (RESTORERS as readonly string[]).includes(k))).toHaveLength(RESTORERS.length)
  })

  it('signs the cashier out of the state at once, before storage has emptied', async () => {
    storeDevice()
    const { root, calls } = setup()
    const wiping = root.onCheckSession('dev-1')
    await Promise.resolve()
    expect(calls).toContainEqual(['commit:auth/SET_USER', null])
    expect(calls).toContainEqual(['commit:auth/SET_TOKEN', null])
    await wiping
  })

  it('with every sale uploaded keeps no sale and no record of the company', async () => {
    storeDevice()
    keyValueStore.setJson('transaction', [sales[0]])
    const { root } = setup()
    await root.onCheckSession('dev-1')
    expect(keyValueStore.keys()).toEqual([])
  })

  it('a wipe the device storage refuses is logged, not left as an unhandled rejection', async () => {
    const backend = await useMemoryStore({ deviceId: 'dev-1' })
    backend.refuse = new Error('disk full')
    const { root, socket } = setup()
    root.created()
    socket.serverSends('check session', 'dev-1')
    await vi.waitFor(() => expect(console.error).toHaveBeenCalledWith('remote wipe failed', 'disk full'))
  })

  it('keeps an unreadable sale list as it was rather than losing it', async () => {
    keyValueStore.setText('deviceId', 'dev-1')
    keyValueStore.setText('transaction', '[{"id":"A", broken')
    const { root } = setup()
    await root.onCheckSession('dev-1')
    expect(rawText('transaction')).toBe('[{"id":"A", broken')
  })
})

describe('report-route watch', () => {
  it.each([
    ['/report', true],
    ['/loadother_cashincashout-page', true],
    ['/preview-report', true],
    ['/preview-report?id=3', true],
    ['/reportPreview', false],
    ['/report?x=1', false],
  ])('%s lets the page scroll: %s', (path, expected) => expect(isReportPath(path)).toBe(expected))
})

describe('router', () => {
  it.each([
    ['/nowhere', '/'],
    ['/login', '/login'],
    ['/app', '/app'],
    ['/app/order', '/app/order'],
  ])('%s ends on %s', async (path, expected) => {
    const router = createAppRouter(() => true, true)
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(expected)
  })

  it('the name checkout-page reaches the older checkout; /checkout1 is the live one', async () => {
    const router = createAppRouter(() => true, true)
    await router.push({ name: 'checkout-page' })
    expect(router.currentRoute.value.path).toBe('/checkout')
    // 20 routes, and the catch-all back to "/"
    expect(routes()).toHaveLength(21)
  })
})

describe('the router while locked or signed out', () => {
  const SIGN_IN_PATHS = ['/', '/login', '/company', '/session']
  const PAST_SIGN_IN = routes()
    .map((route) => route.path)
    .filter((path) => !SIGN_IN_PATHS.includes(path) && !path.startsWith('/:'))
    .concat(['/app/order'])

  it.each(PAST_SIGN_IN)('%s shows the login screen', async (path) => {
    const router = createAppRouter(() => false, true)
    await router.push(path)
    expect(router.currentRoute.value.name).toBe('login-page')
  })

  it.each(SIGN_IN_PATHS.slice(1))('%s, a sign-in screen, still opens', async (path) => {
    const router = createAppRouter(() => false, true)
    await router.push(path)
    expect(router.currentRoute.value.path).toBe(path)
  })

  it('Back to a cashier screen after the lock shows the login screen; after the pass it opens', async () => {
    let signedIn = true
    const router = createAppRouter(() => signedIn, true)
    await router.push('/app/order')
    await router.push('/transaction')
    signedIn = false
    await router.push('/login')
    for (let i = 0; i < 2; i++) {
      router.back()
      await new Promise((resolve) => setTimeout(resolve, 10))
      expect(router.currentRoute.value.name).toBe('login-page')
    }
    signedIn = true
    await router.push('/app/order')
    expect(router.currentRoute.value.name).toBe('order-page')
  })
})

describe('the router on a reload', () => {
  /** A store opened on a backend that reads the big keys one by one, and counts those reads. */
  async function openWithLateReads() {
    const reads: string[][] = []
    const data = new Map([['product', '[{"Oid":"p1"}]'], ['token', 'tok']])
    await keyValueStore.open(
      {
        name: 'late',
        loadAll: async (except = []) => new Map([...data].filter(([key]) => !except.includes(key))),
        loadKeys: async (keys) => {
          reads.push([...keys])
          return new Map([...data].filter(([key]) => keys.includes(key)))
        },
        writeMany: async () => undefined,
        clearAll: async () => undefined,
      },
      alwaysOwner,
    )
    return reads
  }

  it('sends a signed-out or locked till on an app route to the lock screen without reading the big lists', async () => {
    const reads = await openWithLateReads()
    const router = createAppRouter(() => false, true)
    await router.push('/app/order')
    expect(router.currentRoute.value.name).toBe('login-page')
    expect(reads).toEqual([])
  })

  it('reads the big lists before a signed-in till opens an app route', async () => {
    const reads = await openWithLateReads()
    const router = createAppRouter(() => true, true)
    await router.push('/app/order')
    expect(router.currentRoute.value.name).toBe('order-page')
    expect(reads).toEqual([['product', 'stock', 'customer']])
    expect(keyValueStore.shared('product')).toEqual([{ Oid: 'p1' }])
  })
})
