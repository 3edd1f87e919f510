/*
 * Mounts the real login page in a memory-history router and drives it through the DOM as it opens,
 * in lock mode and in a full sign-in. Requests never leave the process: a shared axios adapter
 * records them in `seen` and replies from the `answers` table. The store joins the real auth and
 * language modules to small fakes that write to `toasts` and `loading`. A test first arranges
 * stored keys and answers, then calls openLogin, then submit or submitLock, and finally checks the
 * route, the stored text, the messages and the requests. That order matters because the page
 * decides between lock mode and the full form when it opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createBootstrap } from 'bootstrap-vue-next'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { adminClient, loginClient, posClient } from '@/api/clients'
import { globalHelpersPlugin } from '@/components/helpers/globalHelpers'
import { ROOT_DEPS } from '@/app/rootDeps'
import auth, { type AuthState } from '@/store/core/auth'
import language from '@/store/core/language'
import { makeVerifier } from '@/store/core/passwordVerifier'
import { CLOCK_MESSAGES } from '@/store/core/signInRules'
import type { ToastMessage } from '@/store/core/app'
import { flush, getJson, rawText, setJson, setText } from '@/platform/keyValueStore'
import LoginPage from '@/screens/signin/LoginPage.vue'
import { onStartSyncData } from '@/app/syncEvents'
import { LISTS_INCOMPLETE } from '@/app/syncProgress'
import { useMemoryStore } from '../fakes/memoryBackend'
import { FakeCodeUpdate } from '../fakes/fakeCodeUpdate'

// openLogin attaches the page to document.body, so a form left mounted would stay in the document
// and could upset the focus checks of the next test.
enableAutoUnmount(afterEach)

const COMPANY = { Oid: 'company-mirelund', Name: 'Toko Demo' }
const USER = { Oid: 'user-kasir', Name: 'Kasir Demo', UserName: 'kasir' }
const SESSION = { Oid: 'ses-1', Number: 3, Initial: 'A', Date: '2024-06-15', Amount: 0 }

/**
 * The adapter tells the two shapes apart by the presence of the `noReply` key alone, so a planned
 * status reply must not carry that key.
 */
type Planned = { status: number; data: unknown } | { noReply: true }
const clients = [loginClient, posClient, adminClient]
/**
 * Taken once at import and paired with `clients` by index; the restore in afterEach relies on both
 * arrays keeping the same order.
 */
const original = clients.map((client) => client.defaults.adapter)
let seen: InternalAxiosRequestConfig[] = []
let answers: Record<string, Planned>
let toasts: ToastMessage[]
let loading: string[]
let codeUpdate: FakeCodeUpdate
/**
 * Unlike the other shared variables this one is not reset in beforeEach, so a test that changes it
 * has to put it back itself.
 */
let reachable = true

function stubAdapters(): void {
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config)
    // The key is the upper-cased method and the url as the client passed it, for example 'POST
    // /login'. A request nobody planned gets a 404, so it fails like a refused call instead of
    // hanging.
    const planned = answers[`${config.method?.toUpperCase()} ${config.url}`] ?? { status: 404, data: 'Not Found' }
    // No response object is passed, so the error has only its message and code, as axios reports a
    // server that never answered.
    if ('noReply' in planned) throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    const reply = { data: planned.data, status: planned.status, statusText: '', headers: {}, config }
    // Axios checks the status inside its built-in adapters, so a replacement has to reject by
    // itself. Without this throw a planned 400 or 500 would reach the page as a success.
    if (planned.status >= 300) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, reply)
    return reply
  }
  for (const client of clients) client.defaults.adapter = adapter
}

const asked = () => seen.map((config) => `${config.method?.toUpperCase()} ${config.url}`)

function makeStore() {
  const app = {
    namespaced: true,
    actions: {
      // `void` drops the number that push returns, so the dispatched action resolves with
      // undefined.
      errormsg: (_ctx: unknown, message: ToastMessage) => void toasts.push(message),
      // Read when the action is dispatched, so a test can set `reachable` before or after the
      // store is built.
      checkNetwork: () => reachable,
      startLoading: () => void loading.push('start'),
      stopLoading: () => void loading.push('stop'),
    },
  }
  // The getter hands out a function, which reads the key store on each call. Vuex caches the
  // getter's result, so returning the session itself would freeze its first value. With no session
  // stored the answer is false.
  const session = { namespaced: true, getters: { returnSession: () => () => getJson('session') ?? false } }
  const loaddata = { namespaced: true, state: () => ({ masterCompany: { Name: 'Toko Demo Mirelund' } }) }
  return createStore({ modules: { auth, language, app, session, loaddata } })
}

const screen = (name: string) => defineComponent({ name, render: () => h('div', { 'data-test': name }) })

/**
 * The optional `prepare` is awaited before mounting, which lets a test put the store into a state
 * that the opening page then acts on. The real page sits only at /login; the other routes render a
 * bare div, since the tests need just their route names.
 */
async function openLogin(prepare?: (store: ReturnType<typeof makeStore>) => Promise<unknown>) {
  const store = makeStore()
  await prepare?.(store)
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', component: screen('start') },
      { path: '/login', name: 'login-page', component: LoginPage },
      { path: '/company', name: 'company-page', component: screen('company-page') },
      { path: '/session', name: 'start-session-page', component: screen('start-session-page') },
      { path: '/app/order', name: 'order-page', component: screen('order-page') },
    ],
  })
  const logout = vi.fn()
  const wrapper = mount(RouterView, {
    attachTo: document.body,
    global: {
      plugins: [store, router, [globalHelpersPlugin, store, { codeUpdate, hostShell: null, bluetoothPrinter: null }], createBootstrap()],
      provide: { [ROOT_DEPS as symbol]: { logout } },
      stubs: { 'font-awesome-icon': true },
    },
  })
  await router.push('/login')
  await flushPromises()
  const authState = () => (store.state as { auth: AuthState }).auth
  // The getter returns a function, so each call works out the present state instead of repeating
  // the one from when the page opened.
  const loggedIn = () => (store.getters['auth/loggedIn'] as () => boolean)()
  return { wrapper, store, router, logout, authState, loggedIn }
}

type Screen = Awaited<ReturnType<typeof openLogin>>

/**
 * A field left undefined is not touched, while an empty string would be typed in. `submit(screen,
 * {})` therefore sends the form exactly as it stands. The wait accepts a 'stop' from earlier in
 * the test too, so it is reliable for one full sign-in per test.
 */
async function submit({ wrapper }: Screen, fields: { username?: string; password?: string }) {
  if (fields.username !== undefined) await wrapper.get('[data-test="username"]').setValue(fields.username)
  if (fields.password !== undefined) await wrapper.get('[data-test="password"]').setValue(fields.password)
  await wrapper.get('form').trigger('submit')
  // The verifier's hash runs off the event loop: wait for the overlay to be hidden.
  await vi.waitFor(() => expect(loading).toContain('stop'), { timeout: 3000 })
  await flushPromises()
}

/** Lock-mode passes show no overlay: wait until the screen has answered. */
async function submitLock(screen: Screen, password: string) {
  await screen.wrapper.get('[data-test="password"]').setValue(password)
  await screen.wrapper.get('form').trigger('submit')
  // Either ending finishes the wait: the route has left the login page, or the page shows an
  // outcome. Flushing inside the callback gives Vue a chance to render before each attempt; the
  // hash itself needs real time, hence the polling.
  await vi.waitFor(
    async () => {
      await flushPromises()
      expect(screen.router.currentRoute.value.name !== 'login-page' || hasOutcome(screen)).toBe(true)
    },
    { timeout: 3000 },
  )
}

/**
 * The "Change Company" link is absent in lock mode, so its appearance means the page fell back to
 * the full form. On a page that opened with the full form this is true from the start, which makes
 * it useful for lock-mode tests only.
 */
const hasOutcome = ({ wrapper }: Screen) =>
  wrapper.find('[data-test="error"]').exists() || wrapper.find('[data-test="change-company"]').exists()

/**
 * A bare boolean attribute reads as an empty string, which is falsy, so the test is against
 * undefined and not for truthiness.
 */
const readOnly = ({ wrapper }: Screen) => wrapper.get('[data-test="username"]').attributes('readonly') !== undefined

beforeEach(async () => {
  // A company has to be stored, because without one the page moves on to the company screen and no
  // form would be there to fill in.
  await useMemoryStore({ dataCompany: JSON.stringify(COMPANY) })
  seen = []
  toasts = []
  loading = []
  codeUpdate = new FakeCodeUpdate()
  // These answers let a sign-in succeed; a test overwrites just the entry it wants to fail.
  // ServerTime comes from the machine's own clock as the test begins, so the clock check finds no
  // difference.
  answers = {
    'POST /login': { status: 200, data: { access_token: 'acc-new', refresh_token: 'ref-new', ...USER } },
    'GET /possession': { status: 200, data: '' },
    'GET /company': { status: 200, data: { Name: 'Toko', ServerTime: new Date().toISOString() } },
    'GET /user': { status: 200, data: USER },
    'POST /checktokenexpiry': { status: 200, data: 1 },
  }
  stubAdapters()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  // Runs first, while the test's own memory store is still in place; the next beforeEach swaps in
  // another one.
  await flush()
  clients.forEach((client, i) => (client.defaults.adapter = original[i]))
  vi.restoreAllMocks()
})

describe('opening the login screen', () => {
  it('goes on to the company screen while no company is stored', async () => {
    // The key is present but holds the JSON text null, which has to count the same as having no
    // company.
    setText('dataCompany', 'null')
    const { router } = await openLogin()
    expect(router.currentRoute.value.name).toBe('company-page')
  })

  it('outside lock mode: the full form, focus on the user name, the "Change Company" link', async () => {
    const screen = await openLogin()
    const { wrapper, router } = screen
    expect(readOnly(screen)).toBe(false)
    expect(wrapper.get('[data-test="username"]').attributes('placeholder')).toBe('Username')
    expect(document.activeElement).toBe(wrapper.get('[data-test="username"]').element)
    expect(wrapper.find('[data-test="company-name"]').exists()).toBe(false)
    expect(wrapper.get('[data-test="title"]').text()).toBe('Login')
    expect(wrapper.get('[data-test="subtitle"]').text()).toBe('Sign in to your account')
    await wrapper.get('[data-test="change-company"]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('company-page')
  })

  // The two widths pin the boundary: 578 is the widest screen that shows the link and 579 the
  // narrowest that does not.
  it.each([
    [578, true],
    [579, false],
  ])('at a screen width of %i px the "Update Version" link is shown: %s', async (width, shown) => {
    // `width` is an accessor property, so the spy has to replace its getter.
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(width)
    const { wrapper } = await openLogin()
    expect(wrapper.find('[data-test="update-version"]').exists()).toBe(shown)
    if (!shown) return
    expect(wrapper.get('[data-test="update-version"]').text()).toBe('Update Version')
    await wrapper.get('[data-test="update-version"]').trigger('click')
    await flushPromises()
    expect(codeUpdate.checks).toBe(1)
  })

  it('refuses an empty form with the validator\'s messages and sends nothing', async () => {
    const screen = await openLogin()
    await screen.wrapper.get('form').trigger('submit')
    await flushPromises()
    expect(screen.wrapper.get('[data-test="username-error"]').text()).toBe('The username field is required.')
    expect(screen.wrapper.get('[data-test="password-error"]').text()).toBe('The password field is required.')
    expect(screen.wrapper.get('[data-test="submit"]').attributes('disabled')).toBeDefined()
    expect(seen).toHaveLength(0)
    await screen.wrapper.get('[data-test="username"]').setValue('kasir')
    // One character is enough to enable the button again, so the form demands a password but sets
    // no minimum length here.
    await screen.wrapper.get('[data-test="password"]').setValue('x')
    expect(screen.wrapper.get('[data-test="submit"]').attributes('disabled')).toBeUndefined()
  })
})

describe('lock mode', () => {
  // Runs after the outer beforeEach, which has just created a new store. Together these keys make
  // the page open locked: the name and the verifier identify the cashier, `token` holds the text
  // null, and `user` stays behind so that unlocking can restore it.
  beforeEach(async () => {
    // The inner double quotes belong to the value, as this key holds JSON text.
    setText('masterUsername', '"kasir"')
    setJson('masterPassword', await makeVerifier('kasir123'))
    setJson('session', SESSION)
    setText('token', 'null')
    setJson('user', USER)
  })

  it('shows the stored name read-only, the company name, no "Change Company", and nobody signed in', async () => {
    const screen = await openLogin()
    expect(readOnly(screen)).toBe(true)
    expect((screen.wrapper.get('[data-test="username"]').element as HTMLInputElement).value).toBe('kasir')
    expect(screen.wrapper.get('[data-test="company-name"]').text()).toBe('Toko Demo Mirelund')
    expect(screen.wrapper.find('[data-test="change-company"]').exists()).toBe(false)
    expect(document.activeElement).toBe(screen.wrapper.get('[data-test="password"]').element)
    expect(screen.loggedIn()).toBe(false)
  })

  it('locking over a signed-in cashier signs the state out until the password is given', async () => {
    let before: boolean | null = null
    // The sign-in has to be captured inside `prepare`, because merely opening the page signs the
    // state out. `before` proves there was something to lose.
    const screen = await openLogin(async (store) => {
      await store.dispatch('auth/setLogin')
      before = (store.getters['auth/loggedIn'] as () => boolean)()
    })
    expect(before).toBe(true)
    expect(screen.loggedIn()).toBe(false)
    // The keys stay, so the right password brings the cashier back.
    expect(getJson('user')).toEqual(USER)
  })

  it('the right password returns to the order screen without any request', async () => {
    const screen = await openLogin()
    await submitLock(screen, 'kasir123')
    expect(screen.router.currentRoute.value.name).toBe('order-page')
    // The lock screen's entry was replaced: back does not lock again.
    screen.router.back()
    await flushPromises()
    expect(screen.router.currentRoute.value.name).not.toBe('login-page')
    expect(seen).toHaveLength(0)
    expect(screen.authState().user).toEqual(USER)
    expect(screen.loggedIn()).toBe(true)
  })

  // A cut-off sync leads to exactly one reaction: reachable gives one sync and no message,
  // unreachable gives no sync and one message.
  it.each([
    ['reachable: the sync runs again', true, 1, []],
    ['unreachable: the cashier is told the lists are incomplete', false, 0, [LISTS_INCOMPLETE]],
  ])('after a sync that was cut off, unlocking with the back end %s', async (_name, online, syncs, messages) => {
    setJson('syncComplete', false)
    reachable = online
    const started: unknown[] = []
    // The returned function unsubscribes. Left subscribed, the listener would go on collecting
    // sync events from later tests.
    const stop = onStartSyncData(() => void started.push('sync'))
    try {
      const screen = await openLogin()
      await submitLock(screen, 'kasir123')
      expect(screen.router.currentRoute.value.name).toBe('order-page')
      // The reaction can come after the route change, so the test waits until the sum passes zero
      // (1 + 0 or 0 + 1) and only then checks which of the two it was.
      await vi.waitFor(() => expect(started.length + toasts.length).toBeGreaterThan(0))
      expect(started).toHaveLength(syncs)
      expect(toasts.map((t) => t.msg)).toEqual(messages)
    } finally {
      stop()
      reachable = true
    }
  })

  it('after a sync that ended, unlocking starts none', async () => {
    setJson('syncComplete', true)
    const started: unknown[] = []
    const stop = onStartSyncData(() => void started.push('sync'))
    const screen = await openLogin()
    await submitLock(screen, 'kasir123')
    // One more flush gives an unwanted sync the chance to show itself before the listener is
    // removed.
    await flushPromises()
    stop()
    expect(started).toEqual([])
  })

  it.each([
    ['en', 'Password is invalid'],
    ['id', 'Kata sandi salah'],
  ])('a wrong password (language %s) shows %j and stays locked', async (lang, text) => {
    const screen = await openLogin()
    screen.store.commit('language/SET_LANGUAGE', lang)
    // A prefix of the right password, one character short, so a comparison that matched only the
    // beginning would be caught.
    await submitLock(screen, 'kasir12')
    expect(screen.wrapper.get('[data-test="error"]').text()).toBe(text)
    expect(screen.wrapper.get('[data-test="password"]').classes()).not.toContain('is-valid')
    expect(screen.router.currentRoute.value.name).toBe('login-page')
    expect(screen.loggedIn()).toBe(false)
    expect(readOnly(screen)).toBe(true)
    await screen.wrapper.get('[data-test="error-close"]').trigger('click')
    expect(screen.wrapper.find('[data-test="error"]').exists()).toBe(false)
  })

  // Both rows spoil storage before the page opens and then give the right password. The unlock
  // still cannot finish, since in one there is nothing usable to check against and in the other
  // nobody to bring back.
  it.each([
    ['an unreadable verifier', () => setText('masterPassword', '{"hash":"x"}')],
    ['no stored user to restore', () => setText('user', 'null')],
  ])('%s falls back to the full login form', async (_name, spoil) => {
    spoil()
    const screen = await openLogin()
    await submitLock(screen, 'kasir123')
    expect(screen.router.currentRoute.value.name).toBe('login-page')
    expect(readOnly(screen)).toBe(false)
    expect(screen.wrapper.find('[data-test="change-company"]').exists()).toBe(true)
    expect(screen.loggedIn()).toBe(false)
    // The next press is a full login.
    await submit(screen, {})
    expect(asked()[0]).toBe('POST /login')
  })
})

describe('full sign-in', () => {
  it('signs in, keeps the user name and a verifier, writes a device id and opens the session screen', async () => {
    // Fixes the leading 13 digits of the device id, which is the time followed by three or four
    // more digits, for example 1718445600123 and then 4821.
    vi.spyOn(Date, 'now').mockReturnValue(1718445600123)
    const screen = await openLogin()
    await submit(screen, { username: 'kasir', password: 'kasir123' })
    expect(screen.router.currentRoute.value.name).toBe('start-session-page')
    screen.router.back()
    await flushPromises()
    expect(screen.router.currentRoute.value.name).not.toBe('login-page')
    // The token check is started without holding up the sign-in, so it may still be on its way
    // when the session screen is already open.
    await vi.waitFor(() => expect(asked()).toContain('POST /checktokenexpiry'))
    expect(asked()).toEqual(['POST /login', 'GET /possession', 'GET /company', 'GET /user', 'POST /checktokenexpiry'])
    expect(rawText('masterUsername')).toBe('"kasir"')
    expect(rawText('masterPassword')).not.toContain('kasir123')
    expect(getJson('masterPassword')).toMatchObject({ alg: 'PBKDF2-SHA256' })
    expect(rawText('deviceId')).toMatch(/^1718445600123\d{3,4}$/)
    // Tokens are stored as plain text without quotes, unlike masterUsername above, which is JSON.
    expect([rawText('token'), rawText('refresh_token')]).toEqual(['acc-new', 'ref-new'])
    expect(getJson('user')).toEqual(USER)
    expect(screen.loggedIn()).toBe(true)
    expect(loading).toEqual(['start', 'stop'])
  })

  it('the stored session answered by the back end passes on to the clock check', async () => {
    setJson('session', SESSION)
    answers['GET /possession'] = { status: 200, data: SESSION }
    const screen = await openLogin()
    await submit(screen, { username: 'kasir', password: 'kasir123' })
    expect(screen.router.currentRoute.value.name).toBe('start-session-page')
  })

  it('after a remote wipe, the session it ended here still counts as this device\'s', async () => {
    // No `session` key is stored here; the session is recognised only because its Oid equals the
    // `sessionOid` kept from the wipe. With a different Oid it would count as another device's.
    setJson('wipeKept', { company: COMPANY, sessionOid: SESSION.Oid })
    answers['GET /possession'] = { status: 200, data: SESSION }
    const screen = await openLogin()
    await submit(screen, { username: 'kasir', password: 'kasir123' })
    expect(toasts).toEqual([])
    expect(screen.router.currentRoute.value.name).toBe('start-session-page')
  })

  it('goes on without a clock check when there is no open session and the company cannot be read', async () => {
    // A 400 with this text means that no session is open, which is no obstacle. A 500 from the
    // same request does refuse the sign-in, as the table below shows.
    answers['GET /possession'] = { status: 400, data: 'Invalid Session' }
    answers['GET /company'] = { noReply: true }
    const screen = await openLogin()
    await submit(screen, { username: 'kasir', password: 'kasir123' })
    expect(screen.router.currentRoute.value.name).toBe('start-session-page')
    expect(toasts).toEqual([])
  })

  describe('refused after the login: nobody stays signed in', () => {
    // A function, so the time is taken when the plan runs. The offset is 3 * 3,600,000 =
    // 10,800,000 ms ahead of the device.
    const threeHoursOff = () => ({ status: 200, data: { ServerTime: new Date(Date.now() + 3 * 3600_000).toISOString() } })
    // Each row holds a plan that changes the answers and the single toast expected from it. Clock
    // variant A goes with a possession request that succeeded, variant B with one answered
    // 'Invalid Session'. In the last row the body is an object without a message, so it is shown
    // as JSON text.
    it.each([
      ['a session open on another device', () => (answers['GET /possession'] = { status: 200, data: { ...SESSION, Oid: 'ses-other' } }), { msg: 'Session has been opened on another device', time: 3000 }],
      ['the device clock (variant A)', () => (answers['GET /company'] = threeHoursOff()), CLOCK_MESSAGES.A],
      ['the device clock (variant B)', () => {
        answers['GET /possession'] = { status: 400, data: 'Invalid Session' }
        answers['GET /company'] = threeHoursOff()
      }, CLOCK_MESSAGES.B],
      ['no server time', () => (answers['GET /company'] = { status: 200, data: { Name: 'Toko' } }), { msg: 'Server Dont send time', time: 3000 }],
      ['another failure of the check', () => (answers['GET /possession'] = { status: 500, data: { error: 'db down' } }), { msg: '{"error":"db down"}', time: 3000 }],
    ])('%s', async (_name, plan, toast) => {
      // An earlier sign-in is put in place so the test can tell restoring from clearing: after the
      // refusal the old tokens must be back, and `user` must again hold the text null.
      setText('token', 'acc-old')
      setText('refresh_token', 'ref-old')
      setText('user', 'null')
      plan()
      const screen = await openLogin()
      await submit(screen, { username: 'kasir', password: 'kasir123' })
      expect(toasts).toEqual([toast])
      expect(screen.router.currentRoute.value.name).toBe('login-page')
      expect([rawText('token'), rawText('refresh_token'), rawText('user')]).toEqual(['acc-old', 'ref-old', 'null'])
      expect(screen.loggedIn()).toBe(false)
      expect(rawText('masterUsername')).toBeUndefined()
      expect(rawText('masterPassword')).toBeUndefined()
      // The user is requested only after the session and clock checks have passed, so a refusal
      // comes before it.
      expect(asked()).not.toContain('GET /user')
      expect(loading).toEqual(['start', 'stop'])
    })
  })

  // The alert text has three sources: a body that is plain text, the `message` field of a body
  // that is an object, and the error's own message when there was no reply.
  it.each([
    ['a bare-text refusal', { status: 400, data: 'Invalid User' }, 'Invalid User'],
    ['a failure record', { status: 401, data: { message: 'Invalid token' } }, 'Invalid token'],
    ['no network', { noReply: true } as const, 'Network Error'],
  ])('shows %s in the alert and changes no key', async (_name, answer, text) => {
    answers['POST /login'] = answer
    const screen = await openLogin()
    await submit(screen, { username: 'kasir', password: 'wrong' })
    expect(screen.wrapper.get('[data-test="error"]').text()).toBe(text)
    // The refused fields are never marked valid; typing again brings the check back.
    for (const field of ['username', 'password']) expect(screen.wrapper.get(`[data-test="${field}"]`).classes()).not.toContain('is-valid')
    await screen.wrapper.get('[data-test="password"]').setValue('')
    expect(screen.wrapper.get('[data-test="password"]').classes()).toContain('is-invalid')
    expect(screen.router.currentRoute.value.name).toBe('login-page')
    expect(rawText('token')).toBeUndefined()
    expect(rawText('masterPassword')).toBeUndefined()
  })

  // This failure comes after the new tokens were received and the checks passed, so the sign-in
  // has to be rolled back. It is reported in the form's alert, whereas the refused checks use a
  // toast.
  it('a failed GET /user after the login shows its failure and puts the earlier sign-in back', async () => {
    setText('token', 'acc-old')
    setText('refresh_token', 'ref-old')
    setText('user', 'null')
    answers['GET /user'] = { status: 401, data: 'Invalid User' }
    const screen = await openLogin()
    await submit(screen, { username: 'kasir', password: 'kasir123' })
    expect(screen.wrapper.get('[data-test="error"]').text()).toBe('Invalid User')
    expect(screen.router.currentRoute.value.name).toBe('login-page')
    expect([rawText('token'), rawText('refresh_token'), rawText('user')]).toEqual(['acc-old', 'ref-old', 'null'])
    expect(screen.loggedIn()).toBe(false)
    expect(rawText('masterPassword')).toBeUndefined()
  })

  it('starts the token check after the sign-in, and its answer 0 runs the sign-out', async () => {
    answers['POST /checktokenexpiry'] = { status: 200, data: 0 }
    const screen = await openLogin()
    await submit(screen, { username: 'kasir', password: 'kasir123' })
    // The check runs on after the sign-in has finished, so the call to the spy has to be waited
    // for.
    await vi.waitFor(() => expect(screen.logout).toHaveBeenCalledOnce())
  })
})
