/*
 * Drives the start-session screen with the real app, auth, session and logs store modules, fake
 * sale and master-data modules, and a fake back end that answers by path. Replies are registered
 * before openPage, because the screen asks for the connection and an open session as soon as it
 * mounts. The tests then fill and submit the form and check the opening requests, the stored
 * texts, the route and the number of syncs started. The fake API, the sync counter, the cache call
 * list and the wrapper are module-level and are reset around each test.
 */
import { afterAll, afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStore, type Module } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import app, { type AppState } from '@/store/core/app'
import auth from '@/store/core/auth'
import session from '@/store/core/session'
import { createLogsModule } from '@/store/core/logs'
import type { CompanyRecord, POSSession, WarehouseRecord } from '@/store/types'
import type { RootState } from '@/store/rootState'
import { globalHelpersPlugin } from '@/components/helpers/globalHelpers'
import { onStartSyncData } from '@/app/syncEvents'
import StartSessionPage from '@/screens/signin/StartSessionPage.vue'
import { flush, rawText, setJson } from '@/platform/keyValueStore'
import { LISTS_INCOMPLETE } from '@/app/syncProgress'
import { useMemoryStore } from '../fakes/memoryBackend'
import { useFakePosApi, type FakePosApi, type FakeAnswer } from '../fakes/fakePosApi'

// West of Greenwich a "YYYY-MM-DD" text read as UTC is the day before; the form must not be.
// Set before any date is made.
const originalZone = process.env.TZ
process.env.TZ = 'America/Los_Angeles'
afterAll(() => {
  // Assigning undefined to an environment variable would store the text "undefined", so a zone
  // that was unset has to be deleted.
  if (originalZone === undefined) delete process.env.TZ
  else process.env.TZ = originalZone
})
/**
 * Must stay the same day as the clock set in beforeEach.
 */
const TODAY = '2024-03-05'

const cashier = { Oid: 'user-kasir', Name: 'Kasir', UserName: 'kasir' }
const warehouses: WarehouseRecord[] = [
  { Oid: 'wh-main', Name: 'Gudang Utama', value: 'wh-main', text: 'Gudang Utama' },
  { Oid: 'wh-branch', Name: 'Gudang Cabang', value: 'wh-branch', text: 'Gudang Cabang' },
]
/**
 * The two companies differ only in POSUsingWarehouse. Both name a default warehouse, so a test can
 * show that the default is not used while the choice is on.
 */
const choosing: CompanyRecord = { Currency: 'cur-idr', POSUsingWarehouse: 1, POSDefaultWarehouse: 'wh-main' }
const defaulting: CompanyRecord = { Currency: 'cur-idr', POSUsingWarehouse: 0, POSDefaultWarehouse: 'wh-main' }
/**
 * Amount and warehouse differ from what some tests type, which reveals whose values were sent.
 * backEnd also compares against this very object, so pass it on without copying.
 */
const opened: POSSession = {
  Oid: 'ses-9',
  Number: 0,
  Initial: 'W2',
  Date: TODAY,
  Currency: 'cur-idr',
  CurrencyObj: { Code: 'IDR' },
  Warehouse: 'wh-branch',
  Amount: 50000,
  POSUploadLocalStorage: false,
  CreatedAt: `${TODAY} 08:00:00`,
}

// The sale context and the master-data cache as far as the form uses them.
function fakeTransactions(): Module<{ selectCurrency: string; selectWarehouse: string }, RootState> {
  return {
    namespaced: true,
    state: () => ({ selectCurrency: '', selectWarehouse: '' }),
    actions: {
      // void discards the assigned value, so the action resolves to undefined.
      set_selectcurrency: ({ state }, { data }: { data: string }) => void (state.selectCurrency = data),
      set_selectwarehouse: ({ state }, { data }: { data: string }) => void (state.selectWarehouse = data),
    },
  }
}

/**
 * Collects the names of the cache actions in call order, across stores; beforeEach empties it.
 */
const cacheCalls: string[] = []
/**
 * The data appears only through the actions: the company after syncCompany, the warehouses after
 * set_masterwarehouseInit. A form that skipped either call would find empty records.
 */
function fakeLoaddata(company: CompanyRecord): Module<{ masterCompany: CompanyRecord; masterWarehouse: WarehouseRecord[] }, RootState> {
  // Called with a name it returns the action itself, which only notes that name when dispatched.
  const record = (name: string) => () => void cacheCalls.push(name)
  return {
    namespaced: true,
    state: () => ({ masterCompany: {}, masterWarehouse: [] }),
    actions: {
      syncCompany: async ({ state }) => {
        cacheCalls.push('syncCompany')
        state.masterCompany = company
      },
      syncWarehouse: record('syncWarehouse'),
      syncCurrency: async () => {
        cacheCalls.push('syncCurrency')
        // This list always fails, so every test that shows the form also shows that a failed list
        // does not stop it.
        throw new Error('offline')
      },
      set_masterwarehouseInit: ({ state }) => {
        cacheCalls.push('set_masterwarehouseInit')
        state.masterWarehouse = warehouses
      },
      set_mastercurrencyInit: record('set_mastercurrencyInit'),
    },
  }
}

const screen = (name: string) => defineComponent({ name, render: () => h('div', { 'data-test': name }) })

interface Opening {
  company?: CompanyRecord
  signedIn?: boolean
  /** A session restored from the device at start-up. */
  restored?: POSSession
}

let api: FakePosApi
let syncs = 0
let stopListening: () => void
let wrapper: VueWrapper | null = null

/**
 * Builds a fresh store and router, mounts the screen and waits for its opening requests. The
 * returned helpers look elements and state up on each call, so they follow the screen as it
 * changes.
 */
async function openPage({ company = choosing, signedIn = true, restored }: Opening = {}) {
  const store = createStore({
    modules: { app, auth, session, logs: createLogsModule(), transactions: fakeTransactions(), loaddata: fakeLoaddata(company) },
  })
  if (signedIn) store.commit('auth/SET_USER', cashier)
  // Dispatched before the mount, so the screen finds the session already in the store.
  if (restored) await store.dispatch('session/set_session', { data: restored })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/session', name: 'start-session-page', component: StartSessionPage },
      { path: '/login', name: 'login-page', component: screen('login-page') },
      { path: '/app/order', name: 'order-page', component: screen('order-page') },
    ],
  })
  // The login screen came before, as on the device.
  await router.push('/login')
  // With two history entries, router.back() tells replacing from pushing: it lands on the login
  // screen if the session entry was replaced, and on this screen if another was pushed on top.
  await router.push('/session')
  // Mounted directly and not through a router view, so the screen survives navigation and its form
  // can still be checked afterwards.
  wrapper = mount(StartSessionPage, { global: { plugins: [store, router, [globalHelpersPlugin, store]] } })
  await flushPromises()
  const form = () => wrapper!.find('[data-test="start-session-form"]')
  // A field left out stays untouched, while an empty string is typed in and clears it; that is how
  // an empty date is told from the preset one.
  const fill = async (fields: { amount?: string; date?: string; warehouse?: string }) => {
    if (fields.amount !== undefined) await wrapper!.get('[data-test="session-amount"]').setValue(fields.amount)
    if (fields.date !== undefined) await wrapper!.get('[data-test="session-date"]').setValue(fields.date)
    if (fields.warehouse !== undefined) await wrapper!.get('[data-test="session-warehouse"]').setValue(fields.warehouse)
  }
  // Submits the form itself without clicking the button, so the handler runs even while "START" is
  // disabled and its own checks are put to the test.
  const start = async () => {
    await wrapper!.get('form').trigger('submit')
    await flushPromises()
  }
  const appState = () => (store.state as { app: AppState }).app
  // Null when no alert is showing, so a message left in the state does not count as a toast.
  const toast = () => (appState().alert ? appState().alertMessage : null)
  const startRequests = () => api.seen.filter((r) => r.path === '/possession/start')
  return { store, router, form, fill, start, toast, appState, startRequests }
}

// The back end reachable, with no session open until one is started.
function backEnd(start: FakeAnswer = { data: opened }) {
  // Success is recognised by identity with opened. With any other reply the back end never reports
  // an open session.
  const opens = start.data === opened
  api.answer('/connection', { data: 'OK' })
  // The function is evaluated for each request: until the fake has seen /possession/start it
  // answers 400, afterwards it returns the opened session.
  api.answer('/possession', () => (opens && api.paths().includes('/possession/start') ? { data: opened } : { status: 400, data: 'Invalid Session' }))
  api.answer('/possession/start', start)
}

beforeEach(async () => {
  // Only Date is replaced. Timers stay real, so waiting for pending promises still works.
  vi.useFakeTimers({ toFake: ['Date'] })
  // The month counts from 0, so 2 is March. In this zone, eight hours behind UTC, 2024-03-05 read
  // as UTC would be 4 March at 16:00, and today would look like yesterday.
  vi.setSystemTime(new Date(2024, 2, 5, 9, 30))
  // The token, the user and one old log entry are present from the start, so a test can tell
  // whether an opening cleared them or left them alone.
  await useMemoryStore({ token: 'tok-1', user: JSON.stringify(cashier), logs: '[{"Code":"old"}]' })
  api = useFakePosApi()
  syncs = 0
  // The returned function has to be kept and called after the test; otherwise this listener would
  // go on counting syncs started by later tests.
  stopListening = onStartSyncData(() => syncs++)
  cacheCalls.length = 0
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(async () => {
  wrapper?.unmount()
  wrapper = null
  stopListening()
  // Remaining promises and storage writes finish while the fake API is still installed; restoring
  // it earlier would leave late requests without it.
  await flushPromises()
  await flush()
  api.restore()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('start-session-page', () => {
  it('goes straight on to the order screen with a sync when the back end holds a session', async () => {
    api.answer('/connection', { data: 'OK' })
    api.answer('/possession', { data: opened })
    const { router, form, appState } = await openPage()
    expect(router.currentRoute.value.name).toBe('order-page')
    expect(form().exists()).toBe(false)
    expect(syncs).toBe(1)
    // This screen's entry was replaced: back leaves it out and starts no second sync.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login-page')
    expect(syncs).toBe(1)
    expect(rawText('session')).toBe(JSON.stringify(opened))
    expect(appState().loading).toBe(false)
  })

  it('offline with a stored session goes on to the order screen without a sync', async () => {
    api.answer('/connection', { network: true })
    const { router } = await openPage({ restored: opened })
    expect(router.currentRoute.value.name).toBe('order-page')
    expect(syncs).toBe(0)
    // Once the connection check fails, /possession is not asked at all.
    expect(api.paths()).toEqual(['/connection'])
  })

  it('offline after a sync that was cut off says the lists are incomplete on the way', async () => {
    api.answer('/connection', { network: true })
    // Written after beforeEach has replaced the storage and before the mount. The flag marks a
    // sync that began and did not finish.
    setJson('syncComplete', false)
    const { router, toast } = await openPage({ restored: opened })
    expect(router.currentRoute.value.name).toBe('order-page')
    expect(toast()).toBe(LISTS_INCOMPLETE)
  })

  it('offline without a session shows the form with "START" disabled', async () => {
    api.answer('/connection', { network: true })
    const { router, form } = await openPage()
    expect(router.currentRoute.value.name).toBe('start-session-page')
    expect(form().exists()).toBe(true)
    // A present boolean attribute has an empty string as its value, so the check is for being
    // defined, not for being truthy.
    expect(form().get('[data-test="session-start"]').attributes('disabled')).toBeDefined()
  })

  it('without a signed-in user goes to the login screen', async () => {
    // The back end would answer everything, so the redirect can only come from the missing user.
    backEnd()
    const { router } = await openPage({ signedIn: false })
    expect(router.currentRoute.value.name).toBe('login-page')
  })

  it('the form loads the company first, then the lists without waiting', async () => {
    backEnd()
    const { form } = await openPage()
    // syncCompany stands alone at the front because the company decides whether a warehouse has to
    // be chosen. The calls after syncCurrency still appear although that one throws.
    expect(cacheCalls).toEqual(['syncCompany', 'syncWarehouse', 'syncCurrency', 'set_masterwarehouseInit', 'set_mastercurrencyInit'])
    const options = form().findAll('[data-test="session-warehouse"] option').map((o) => [o.attributes('value'), o.text()])
    expect(options).toEqual([['', 'Choice'], ['wh-main', 'Gudang Utama'], ['wh-branch', 'Gudang Cabang']])
    expect(form().get('[data-test="session-date"]').element).toHaveProperty('value', TODAY)
  })
})

describe('start-session-form: opening', () => {
  it('opens with the typed values, empties the log, starts a sync and shows the order screen', async () => {
    backEnd()
    const { router, fill, start, store, appState, startRequests } = await openPage()
    await fill({ amount: '50000', warehouse: 'wh-branch' })
    await start()
    // The amount goes out as the typed text. The date is the form's preset and the currency comes
    // from the company record.
    expect(startRequests().map((r) => r.params)).toEqual([{ amount: '50000', date: TODAY, currency: 'cur-idr', warehouse: 'wh-branch' }])
    expect(rawText('session')).toBe(JSON.stringify(opened))
    // Emptying the log stores a JSON null, while the list in the store becomes an empty array.
    expect(rawText('logs')).toBe('null')
    expect((store.state as { logs: { logs: unknown[] } }).logs.logs).toEqual([])
    expect(syncs).toBe(1)
    expect(router.currentRoute.value.name).toBe('order-page')
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login-page')
    expect(appState().loading).toBe(false)
    // The first number of the session, drawn beside the order screen.
    expect(rawText('idTransaction')).toBe('"W20305001"')
  })

  it('a session opened meanwhile on the back end is used, and the typed values are not sent', async () => {
    backEnd()
    const { router, fill, start, startRequests } = await openPage()
    // Changed only after the form is on screen, so it is the check made at "START" that finds the
    // session.
    api.answer('/possession', { data: opened })
    await fill({ amount: '100', warehouse: 'wh-main' })
    await start()
    // Taken over: the counter base is asked with the session's own values, not the typed ones.
    expect(startRequests().map((r) => r.params)).toEqual([
      { currency: opened.Currency, amount: opened.Amount, date: opened.Date, warehouse: opened.Warehouse },
    ])
    expect(router.currentRoute.value.name).toBe('order-page')
  })
})

describe('start-session-form: refusals', () => {
  it.each([
    ['today', TODAY, false],
    ['tomorrow', '2024-03-06', false],
    ['yesterday', '2024-03-04', true],
  ])('a start date of %s (%s) is refused: %s', async (_name, date, refused) => {
    backEnd()
    const { fill, start, toast, startRequests } = await openPage()
    await fill({ amount: '100', date, warehouse: 'wh-main' })
    await start()
    // Only days before today are refused. A null toast for today also shows that the text was read
    // as a local date.
    expect(toast()).toBe(refused ? 'Date cannot be backdate' : null)
    expect(startRequests()).toHaveLength(refused ? 0 : 1)
  })

  it.each([
    ['an empty drawer money', { amount: '' }, 'session-amount-message', 'The drawer money field is required.'],
    ['drawer money below 1', { amount: '0' }, 'session-amount-message', 'The drawer money field must be 1 or more.'],
    ['an empty date', { amount: '100', date: '' }, 'session-date-message', 'The date field is required.'],
  ])('%s shows the validator\'s message, disables "START" and sends nothing', async (_name, fields, message, text) => {
    backEnd()
    const { form, fill, start, startRequests } = await openPage()
    // The warehouse is filled in every case, so the missing choice cannot be what stops the
    // request.
    await fill({ ...fields, warehouse: 'wh-main' })
    await start()
    expect(form().get(`[data-test="${message}"]`).text()).toBe(text)
    expect(form().get('[data-test="session-start"]').attributes('disabled')).toBeDefined()
    expect(startRequests()).toEqual([])
  })

  it('the untouched drawer money (0) is refused at "START"', async () => {
    backEnd()
    const { form, fill, start, startRequests } = await openPage()
    await fill({ warehouse: 'wh-main' })
    await start()
    // The untouched 0 counts as a value, so the minimum is reported and not the missing field.
    expect(form().get('[data-test="session-amount-message"]').text()).toBe('The drawer money field must be 1 or more.')
    expect(startRequests()).toEqual([])
  })

  it('with the warehouse choice on, a warehouse must be chosen even with a default; the red border stays', async () => {
    backEnd()
    // This company has wh-main as its default, yet the form must not fall back on it.
    const { form, fill, start, toast, startRequests } = await openPage({ company: choosing })
    await fill({ amount: '100' })
    await start()
    const select = () => form().get('[data-test="session-warehouse"]')
    expect(select().classes()).toContain('border-red')
    expect(toast()).toBeNull()
    expect(startRequests()).toEqual([])

    await fill({ warehouse: 'wh-branch' })
    // Choosing a warehouse does not clear the border, and the border does not block the next
    // "START".
    expect(select().classes()).toContain('border-red')
    await start()
    expect(startRequests().map((r) => r.params.warehouse)).toEqual(['wh-branch'])
  })

  it('with the warehouse choice off, the default warehouse is used and no select is shown', async () => {
    backEnd()
    const { form, fill, start, startRequests } = await openPage({ company: defaulting })
    expect(form().find('[data-test="session-warehouse"]').exists()).toBe(false)
    // No warehouse is passed here: the select does not exist, and fill would throw looking for it.
    await fill({ amount: '100' })
    await start()
    expect(startRequests().map((r) => r.params.warehouse)).toEqual(['wh-main'])
  })

  it.each([
    ['no default warehouse', { Currency: 'cur-idr', POSUsingWarehouse: 0 }, 'Default Warehouse belum disetting'],
    ['no company currency', { POSUsingWarehouse: 0, POSDefaultWarehouse: 'wh-main' }, 'Default Currency belum disetting'],
  ])('with %s the toast says so and nothing is sent', async (_name, company, message) => {
    backEnd()
    // Both companies have the warehouse choice off, so the form depends on the company's defaults,
    // and each case leaves one of them out.
    const { fill, start, toast, startRequests } = await openPage({ company })
    await fill({ amount: '100' })
    await start()
    expect(toast()).toBe(message)
    expect(startRequests()).toEqual([])
  })
})

describe('start-session-form: the back end refuses the opening', () => {
  it.each([['Invalid token'], ['Invalid User']])('a failure record "%s" drops the sign-in and stays on the form', async (message) => {
    // The message comes inside a record. The same words as a bare text lead to the login screen
    // instead, which the next test checks.
    backEnd({ status: 401, data: { message } })
    const { router, form, fill, start, store } = await openPage()
    await fill({ amount: '100', warehouse: 'wh-main' })
    await start()
    expect(form().get('[data-test="session-error"]').text()).toBe(message)
    // Both are overwritten with a stored null, not removed.
    expect([rawText('token'), rawText('user')]).toEqual(['null', 'null'])
    // The getter returns a function, hence the second pair of parentheses; the sign-in is
    // evaluated when that function is called.
    expect(store.getters['auth/loggedIn']()).toBe(false)
    expect(router.currentRoute.value.name).toBe('start-session-page')
  })

  it('the text "Invalid User" drops the sign-in and goes to the login screen', async () => {
    // The body is the bare text, not a record with a message.
    backEnd({ status: 401, data: 'Invalid User' })
    const { router, fill, start, store } = await openPage()
    await fill({ amount: '100', warehouse: 'wh-main' })
    await start()
    expect([rawText('token'), rawText('user')]).toEqual(['null', 'null'])
    expect(store.getters['auth/loggedIn']()).toBe(false)
    expect(router.currentRoute.value.name).toBe('login-page')
  })

  it.each([
    ['a bare text as that text', { status: 400, data: 'Invalid Warehouse' }, 'Invalid Warehouse'],
    ['no network as "Network Error"', { network: true }, 'Network Error'],
  ])('any other refusal shows %s and keeps everything', async (_name, answer, shown) => {
    backEnd(answer)
    const { router, form, fill, start, appState } = await openPage()
    await fill({ amount: '100', warehouse: 'wh-main' })
    await start()
    expect(form().get('[data-test="session-error"]').text()).toBe(shown)
    // Undefined means that no session was ever written; a cleared one would read as the text
    // "null". The token and the old log entry are exactly as seeded.
    expect([rawText('token'), rawText('session'), rawText('logs')]).toEqual(['tok-1', undefined, '[{"Code":"old"}]'])
    expect(syncs).toBe(0)
    expect(router.currentRoute.value.name).toBe('start-session-page')
    // The loading state has to end after a refusal too, or the form could not be tried again.
    expect(appState().loading).toBe(false)
  })
})
