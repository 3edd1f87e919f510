/*
 * Drives the log screen and the unsent-data dump against the full application store, with memory
 * storage below it and a recording adapter in place of the network. `open` seeds the stored texts,
 * builds the store, loads the log and only then mounts the requested page. Tests click or type in
 * the page and read back table cells, counters, the alert fields of the `app` module and the
 * uploads collected in `sent`. Setting `answerStatus` to 300 or more makes uploads fail.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Store } from 'vuex'
import type { Router } from 'vue-router'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { createAppStore } from '@/store'
import type { AppState } from '@/store/core/app'
import type { LogEntry, TransactionRecord } from '@/store/types'
import { posClient } from '@/api/clients'
import LogsPage from '@/screens/transactions/LogsPage.vue'
import DataJson from '@/screens/transactions/DataJson.vue'
import ListTransaction from '@/screens/reports/ListTransaction.vue'
import { useMemoryStore } from '../fakes/memoryBackend'
import { mountRouted, unmountRouted } from './routedScreen'
import { aSale } from '../fakes/sales'

/** The namespaces these tests read. */
interface ShownState {
  app: AppState
  loaddata: { masterTransaction: TransactionRecord[] }
}

/**
 * An entry without a code keeps an empty string, which the table shows as "-".
 */
const entry = (Action: string, Code: LogEntry['Code'] = '', Log = ''): LogEntry => ({ Code, Action, Log, CreateAt: '05/03/2025 09:04', Version: 'v', Name: 'Kasir' })
/**
 * The amount exists only inside the text: added('A1', '125') logs "Total Price : 125", and the
 * price check has to get its figure from there.
 */
const added = (Code: string, amount: string) => entry('Add Transactions', Code, `Total Price : ${amount}`)

let sent: InternalAxiosRequestConfig[] = []
let answerStatus = 200
const original = posClient.defaults.adapter

beforeEach(() => {
  sent = []
  answerStatus = 200
  const adapter: AxiosAdapter = async (config) => {
    sent.push(config)
    // The failure is a plain error without a response, so the number in `answerStatus` only
    // decides whether the request fails and never reaches the page.
    if (answerStatus >= 300) throw Object.assign(new Error('down'), { config })
    return { data: 'OK', status: 200, statusText: '', headers: {}, config }
  }
  posClient.defaults.adapter = adapter
})

afterEach(() => {
  // The page goes first, while the adapter and any fake timers it uses are still in place.
  unmountRouted()
  posClient.defaults.adapter = original
  vi.useRealTimers()
  vi.restoreAllMocks()
})

interface Open {
  logs?: LogEntry[]
  sales?: TransactionRecord[]
  /**
   * Raw texts by key. They are spread last in `open`, so a `transaction` or `logs` entry here wins
   * over the `sales` and `logs` options.
   */
  stored?: Record<string, string>
  signedIn?: boolean
  path?: string
  listTransaction?: boolean
}

async function open(options: Open = {}): Promise<{ wrapper: VueWrapper; store: Store<ShownState>; router: Router }> {
  // A key whose option is missing is left out altogether, which differs from storing an empty
  // list; the dump tests depend on that difference.
  await useMemoryStore({
    ...(options.sales ? { transaction: JSON.stringify(options.sales) } : {}),
    ...(options.logs ? { logs: JSON.stringify(options.logs) } : {}),
    ...options.stored,
  })
  const store = createAppStore()
  // Awaited before mounting, so the stored log is already in the state when the page first
  // renders.
  await store.dispatch('logs/setDefaultLogs')
  // Prints the filter it receives as its own text, so a test can read what the page passed down.
  // It is registered only on request; otherwise the application's own list is used.
  const listTransaction = defineComponent({
    name: 'listTransaction',
    props: { filter: String },
    render() {
      return h('div', { 'data-test': 'list-transaction' }, this.filter)
    },
  })
  const { wrapper, router } = await mountRouted(store, {
    path: options.path ?? '/logs-page',
    signedIn: options.signedIn,
    routes: [
      { path: '/logs-page', name: 'logs-page', component: LogsPage },
      { path: '/datajson', name: 'datajson', component: DataJson },
    ],
    install: (app) => {
      if (options.listTransaction) app.component('listTransaction', listTransaction)
    },
  })
  // The cast through unknown only narrows what the compiler sees to the namespaces read here; the
  // store object is unchanged.
  return { wrapper, store: store as unknown as Store<ShownState>, router }
}

const text = (wrapper: VueWrapper, test: string) => wrapper.get(`[data-test=${test}]`).text()
const rowCodes = (wrapper: VueWrapper) => wrapper.get('[data-test=logs-table]').findAll('tbody tr').map((row) => row.find('td').text())

describe('the logs screen', () => {
  it('Check All reads the counters of the log', async () => {
    // Expected counts: two sales were added, 100 + 50 = 150.00; A1 was printed once; reprints
    // number one for A1 and two for A2, so three. A reprint does not count as a print.
    const logs = [
      added('A1', '100'),
      added('A2', '50'),
      entry('Print Transactions', 'A1'),
      entry('Print (Reprint) Transactions', 'A1'),
      entry('Print (Reprint) Transactions', 'A2'),
      entry('Print (Reprint) Transactions', 'A2'),
    ]
    const { wrapper } = await open({ logs, sales: [aSale('A1', { totalPrice: 100 }), aSale('A2', { totalPrice: 50 })] })
    expect(text(wrapper, 'logs-number-add')).toBe('Total Nota Log : 0')
    await wrapper.get('[data-test=logs-check-all]').trigger('click')
    expect([
      text(wrapper, 'logs-number-add'),
      text(wrapper, 'logs-number-print'),
      text(wrapper, 'logs-number-reprint'),
      text(wrapper, 'logs-number-list'),
      text(wrapper, 'logs-total-add'),
    ]).toEqual([
      'Total Nota Log : 2',
      'Total Nota Print : 1',
      'Total Nota Print Reprint : 3',
      'Total Nota Print Transaction : 0',
      'Total Price Add Transaction : 150.00',
    ])
  })

  // GONE has no sale, so it is listed as missing and stays out of the price table, where there is
  // nothing to compare it with. A1 has a sale, but 125 was logged against 120.
  it('a deleted sale is a missing code, and 125 logged against 120 is one mismatch without the all-clear', async () => {
    const { wrapper, store } = await open({
      logs: [added('GONE', '10'), added('A1', '125')],
      sales: [aSale('A1', { totalPrice: 120 })],
    })
    await wrapper.get('[data-test=logs-check-all]').trigger('click')
    const missing = wrapper.get('[data-test=logs-code-diff]')
    expect(missing.find('th').text()).toBe('Logs Code tidak ada di Transaction')
    expect(missing.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([
      ['GONE', 'Add Transactions', 'Total Price : 10', '05/03/2025 09:04'],
    ])
    const prices = wrapper.get('[data-test=logs-price-diff]')
    expect(prices.find('th').text()).toBe('Check Diff Price')
    expect(prices.findAll('tbody tr').map((row) => row.findAll('td').map((cell) => cell.text()))).toEqual([['A1', 'Total Price : 125', '120']])
    expect(store.state.app.alert).toBe(false)
  })

  // The comparison uses the total with tax: 100 plus 10 % is 110, which equals the logged amount.
  // Comparing the bare totalPrice would report a false difference.
  it('a taxed sale logged with its grand total gives "Different Price Not Found" and no tables', async () => {
    const { wrapper, store } = await open({
      logs: [added('A1', '110')],
      sales: [aSale('A1', { totalPrice: 100, taxCart: { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 10 } })],
    })
    await wrapper.get('[data-test=logs-check-all]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=logs-price-diff]').exists()).toBe(false)
    expect(wrapper.find('[data-test=logs-code-diff]').exists()).toBe(false)
    expect([store.state.app.alert, store.state.app.alertType, store.state.app.alertMessage]).toEqual([true, false, 'Different Price Not Found'])
  })

  it('the filter ignores case, matches code or action, and reaches the sales table below', async () => {
    // 'abc' finds the first entry by its code and the third by its action 'Abc step'; the third
    // has no code, hence the "-" in the result.
    const logs = [entry('Add Transactions', 'xABCx'), entry('Print Transactions', 'B2'), entry('Abc step'), entry('Print Transactions', 'C3')]
    const { wrapper } = await open({ logs, listTransaction: true })
    expect(rowCodes(wrapper)).toEqual(['xABCx', 'B2', '-', 'C3'])
    await wrapper.get('[data-test=logs-filter]').setValue('abc')
    expect(rowCodes(wrapper)).toEqual(['xABCx', '-'])
    expect(text(wrapper, 'list-transaction')).toBe('abc')
  })

  it('on a large log the table shows pages and the filter waits for the typing to pause', async () => {
    const logs = Array.from({ length: 3000 }, (_, i) => entry('Print Transactions', `N${i}`))
    // Installed before the page opens, so that the filter's typing delay runs on the fake clock.
    vi.useFakeTimers()
    const { wrapper } = await open({ logs })
    expect(rowCodes(wrapper)).toHaveLength(100)
    await wrapper.get('[data-test=logs-more]').trigger('click')
    expect(rowCodes(wrapper)).toHaveLength(200)
    // Ignoring case, n299 matches N299 and N2990 to N2999, eleven rows in all. Until the delay has
    // passed the table still shows the 200 rows of two pages.
    await wrapper.get('[data-test=logs-filter]').setValue('n299')
    expect(rowCodes(wrapper)).toHaveLength(200)
    vi.advanceTimersByTime(250)
    await flushPromises()
    expect(rowCodes(wrapper)).toEqual(['N299', ...Array.from({ length: 10 }, (_, i) => `N299${i}`)])
  })

  it('places the app\'s own sales list under the log table, bound to the filter', async () => {
    const { wrapper } = await open()
    await wrapper.get('[data-test=logs-filter]').setValue('B01')
    await flushPromises()
    const list = wrapper.findComponent(ListTransaction)
    expect(list.exists()).toBe(true)
    expect(list.props('filter')).toBe('B01')
  })

  it('Upload All sends the report once while busy, with no password, token, refresh token or product list', async () => {
    const { wrapper, store } = await open({
      logs: [added('A1', '10')],
      stored: {
        token: 'tok-SECRET',
        refresh_token: 'refresh-SECRET',
        masterPassword: '{"hash":"pw-SECRET"}',
        user: '{"Name":"Kasir","token":"tok-SECRET"}',
        product: '[{"Code":"KOPI-PRODUCT"}]',
        setLanguage: '"id"',
      },
    })
    const button = wrapper.get('[data-test=logs-upload-all]')
    await button.trigger('click')
    // The second click lands while the first upload is still running, and `sent` must hold one
    // request in the end.
    await button.trigger('click')
    expect(store.state.app.loading).toBe(true)
    await flushPromises()
    expect(sent).toHaveLength(1)
    const body = JSON.parse(sent[0].data as string) as { parameter: string; description: string }
    expect(body.parameter).toBe('allLocalStorage')
    // The description is JSON text inside the JSON body, so it needs a second parse.
    expect(Object.keys(JSON.parse(body.description) as object)).toEqual(expect.arrayContaining(['logs', 'setLanguage']))
    // Searching the whole raw body also catches a token nested in another value, such as the one
    // inside `user`.
    for (const secret of ['SECRET', 'KOPI-PRODUCT']) expect(sent[0].data).not.toContain(secret)
    expect(store.state.app.loading).toBe(false)
    expect(store.state.app.alert).toBe(false)
  })

  it('a failed Upload All shows nothing and stops the overlay', async () => {
    answerStatus = 500
    const { wrapper, store } = await open()
    await wrapper.get('[data-test=logs-upload-all]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect([store.state.app.loading, store.state.app.alert]).toEqual([false, false])
  })

  it('reloads the sales from the device and sends a signed-out device to the login', async () => {
    const { store, router } = await open({ sales: [aSale('A1')], signedIn: false })
    // The sale was only written to storage, so finding it in the state shows that the page loaded
    // it, even on a signed-out device.
    expect(store.state.loaddata.masterTransaction.map((s) => s.id)).toEqual(['A1'])
    expect(router.currentRoute.value.name).toBe('login-page')
  })
})

describe('the unsent-data dump', () => {
  it('shows the held and the failed sale, not the uploaded one, as indented JSON', async () => {
    const held = aSale('H', { status: 'entry' })
    const failed = aSale('F', { uploaded: false, uploadedErrorMsg: 'Network Error' })
    const { wrapper } = await open({ path: '/datajson', sales: [held, aSale('U', { uploaded: true }), failed] })
    // The round trip through JSON drops undefined fields, as storing the sales does, so the
    // expected text matches what the page can read back.
    const shown = wrapper.get('#json').text()
    expect(shown).toBe(JSON.stringify(JSON.parse(JSON.stringify([held, failed])), null, 2))
  })

  // Both a missing key and a stored JSON null have to come out as an empty list, not as the word
  // null.
  it.each([['absent', {}], ['"null"', { transaction: 'null' }]])('an %s list shows "[]"', async (_name, stored) => {
    const { wrapper } = await open({ path: '/datajson', stored })
    expect(wrapper.get('#json').text()).toBe('[]')
  })

  it('closes the side menu 300 ms after it opens', async () => {
    // In place before the page mounts, so whatever delay it starts runs on the fake clock and the
    // test can step exactly 300 ms.
    vi.useFakeTimers()
    const { store } = await open({ path: '/datajson' })
    store.commit('app/SET_MENU', true)
    vi.advanceTimersByTime(300)
    expect(store.state.app.menu).toBe(false)
  })
})
