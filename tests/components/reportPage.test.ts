/*
 * Runs the report page on a full application store and checks what it downloads, shows and prints.
 * Most tests go through open(), which seeds the in-memory storage, fills the store and mounts the
 * page with a router; the list tests at the end mount ListTransaction alone. Spies on adminClient
 * and posClient supply the back end's replies, while window.print and the fakes from onDevice()
 * show which way a print went. Areas of the page are kept off the paper by the notprint class, so
 * many checks read that class. afterEach undoes the globals, mounts, spies and timers.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import type { TransactionRecord } from '@/store/types'
import { adminClient, posClient } from '@/api/clients'
import { cleanHtml } from '@/components/helpers/safeHtml'
import ReportAllPage from '@/screens/reports/ReportAllPage.vue'
import ListTransaction from '@/screens/reports/ListTransaction.vue'
import { useMemoryStore } from '../fakes/memoryBackend'
import { mountRouted, standIn, unmountRouted } from './routedScreen'
import { FakeHostShell } from '../fakes/fakeHostShell'
import { fakeBluetoothPrinter, type FakeBluetoothPrinter } from '../fakes/fakeBluetoothPrinter'
import { aLine, aSale } from '../fakes/sales'

let store: Store<RootState>
/**
 * Holds the wrappers a test mounts by itself, without mountRouted, so that afterEach can unmount
 * them.
 */
const mounted: VueWrapper[] = []

const SESSION = { Oid: 'ses-1', Number: 1, Initial: 'B', Date: '2027-01-01', Amount: 50000, CreatedAt: '2027-01-01 08:00:00', CurrencyObj: { Code: 'IDR' } }
/**
 * Mixes one paragraph that must survive cleaning with an event handler, a script, a style and a
 * form that must not.
 */
const FRAGMENT = '<p class="bill">Bill W1</p><img src="x" onerror="window.__ran = 1"><script>window.__ran = 1</script><style>p{}</style><form><input></form>'

/**
 * Each field left out has a default in open(): format small1, an open session, no sales, no extra
 * company settings and a signed-in cashier.
 */
interface Opening {
  format?: string
  session?: boolean
  sales?: TransactionRecord[]
  company?: Record<string, unknown>
  signedIn?: boolean
}

const PRINTER = { name: 'Kasir 1', address: '00:11:22:33:44:55' }

async function open(options: Opening = {}) {
  // Compared with false, so leaving the option out means that a session is open.
  const session = options.session !== false
  // The company's own fields are spread last and can therefore override the name and the paper
  // size set here.
  const company = { Name: 'Toko', POSPrintSummaryPaperSize: options.format ?? 'small1', ...options.company }
  // Storage is seeded before createAppStore() and the commits below put the same company and
  // printer into the store, so the two agree when the page mounts. Without a session the key is
  // left out altogether, not stored as an empty value.
  await useMemoryStore({
    ...(session ? { session: JSON.stringify(SESSION) } : {}),
    mastercompany: JSON.stringify(company),
    transaction: JSON.stringify(options.sales ?? []),
    selectprinter: JSON.stringify(PRINTER),
  })
  store = createAppStore()
  if (options.signedIn !== false) {
    store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Kasir', UserName: 'kasir' })
    store.commit('auth/SET_TOKEN', 'token')
  }
  store.commit('app/SET_SELECTPRINTER', PRINTER)
  store.commit('loaddata/SET_MASTERCOMPANY', company)
  store.commit('printFormat/SET_SUMMARYSELECT', options.format ?? 'small1')
  if (session) await store.dispatch('session/set_session', { data: SESSION })
  // The caller signs the cashier in itself, before the session is set.
  return mountRouted(store, {
    signedIn: false,
    path: '/report',
    routes: [
      { path: '/report', name: 'report-page', component: ReportAllPage },
      { path: '/session', name: 'start-session-page', component: standIn('start-session-page') },
    ],
  })
}

/** The shell and the receipt printer's plug-in, as a device that has them provides them. */
function onDevice(): { shell: FakeHostShell; printer: FakeBluetoothPrinter } {
  const shell = new FakeHostShell()
  const printer = fakeBluetoothPrinter()
  // Called ahead of open() in these tests, so the device's shell and plug-in are already on window
  // when the page mounts; afterEach deletes them, which makes a plain browser the default for the
  // next test.
  window.posHost = { shell, bluetoothPrinter: printer }
  return { shell, printer }
}

afterEach(() => {
  delete window.posHost
  while (mounted.length > 0) mounted.pop()?.unmount()
  unmountRouted()
  // The spies sit on shared objects such as adminClient, posClient and window, so a reply set up
  // in one test would otherwise reach the next.
  vi.restoreAllMocks()
  // Needed because the per-product print test ends with fake timers still on, and a test that
  // fails halfway may do so too. Later tests that wait on a real setTimeout would then hang.
  vi.useRealTimers()
})

describe('cleaning the back end\'s HTML', () => {
  // The markup kept is seen in the browser test; this page's DOM may only allow the text form.
  it('leaves no script, handler, style, link, meta, base, form, frame or object as markup', () => {
    const cleaned = cleanHtml(
      FRAGMENT + '<link rel="stylesheet" href="x.css"><meta http-equiv="refresh" content="0"><base href="//evil"><iframe src="//evil"></iframe><object data="x"></object><a href="javascript:alert(1)">a</a>',
    )
    const holder = document.createElement('div')
    holder.innerHTML = cleaned
    // textContent finds the bill whether the paragraph was kept as an element or turned into text,
    // so the check holds for both forms.
    expect(holder.textContent).toContain('Bill W1')
    expect(holder.querySelectorAll('script, style, link, meta, base, form, input, iframe, object, [onerror]')).toHaveLength(0)
    expect(holder.querySelector('a[href^="javascript"]')).toBeNull()
  })

  // The last case is an object instead of a string: a reply that is not HTML text must give an
  // empty string too, not its printed form.
  it.each([[''], ['   '], [null], [{ isReplyRecord: true }]])('an empty reply (%j) shows nothing', (reply) => {
    expect(cleanHtml(reply)).toBe('')
  })
})

describe('the back end\'s summaries', () => {
  it('"big2" shows them in place of the local report, and a format change swaps the views', async () => {
    vi.spyOn(adminClient, 'get').mockResolvedValue('')
    const { wrapper } = await open({ format: 'big2' })
    expect(wrapper.find('[data-test=report-backend]').exists()).toBe(true)
    expect(wrapper.find('[data-test=report-local]').exists()).toBe(false)
    // The format changes in the store after the page is mounted, so the swap has to come from
    // reactive state and not from a value read once at opening.
    store.commit('printFormat/SET_SUMMARYSELECT', 'small1')
    await flushPromises()
    expect(wrapper.find('[data-test=report-local]').exists()).toBe(true)
    expect(wrapper.find('[data-test=report-backend]').exists()).toBe(false)
  })

  it('fetches the three for the open session, per bill, item, then payment, and shows them cleaned', async () => {
    // The other two replies echo their own path, which lets the check on the item section below
    // prove that each reply lands in the section it was asked for.
    const get = vi.spyOn(adminClient, 'get').mockImplementation(async (path: string) => (path.includes('summaryperbill') ? FRAGMENT : `<p>${path}</p>`))
    const { wrapper } = await open({ format: 'big2' })
    // The comparison is exact: with this format the page makes these three adminClient requests in
    // this order and no others, each ending in the Oid of SESSION.
    expect(get.mock.calls.map(([path]) => path)).toEqual([
      '/report/summaryperbill/ses-1',
      '/report/summaryperitem/ses-1',
      '/report/summaryperpayment/ses-1',
    ])
    const bill = wrapper.find('[data-test=backend-summaryperbill]')
    expect(bill.text()).toContain('Bill W1')
    expect(bill.findAll('script, style, form, [onerror]')).toHaveLength(0)
    expect(wrapper.find('[data-test=backend-summaryperitem]').text()).toContain('/report/summaryperitem/ses-1')
  })

  it('with no session fetches nothing and leads to the session screen', async () => {
    const get = vi.spyOn(adminClient, 'get').mockResolvedValue('<p>x</p>')
    const { router } = await open({ format: 'big2', session: false })
    expect(get).not.toHaveBeenCalled()
    expect(router.currentRoute.value.name).toBe('start-session-page')
  })

  it('each Print refreshes the sales, then prints only its own section', async () => {
    vi.spyOn(adminClient, 'get').mockResolvedValue('<p>x</p>')
    const { wrapper } = await open({ format: 'big2' })
    // Spied on after the page has opened, so this empty list answers the sales refresh that Print
    // starts.
    vi.spyOn(posClient, 'get').mockResolvedValue([])
    const print = vi.spyOn(window, 'print').mockImplementation(() => {})
    // Lists the sections that would reach the paper, meaning those without notprint. Before the
    // first print the list is empty, as all three carry the class.
    const marked = () =>
      ['summaryperbill', 'summaryperpayment', 'summaryperitem'].filter((s) => !wrapper.find(`[data-test=backend-${s}]`).classes().includes('notprint'))
    expect(marked()).toEqual([])
    for (const summary of ['summaryperpayment', 'summaryperbill']) {
      // Faked before the click so that the delay started by the print can be run by hand, and made
      // real again at the end of each pass so the next pass starts with a new clock.
      vi.useFakeTimers()
      await wrapper.find(`[data-test=print-${summary}]`).trigger('click')
      await flushPromises()
      // Checked before the timer runs, since the mark must be in place when the print happens. In
      // the second pass it also proves that the payment section marked earlier has lost its turn:
      // the list is summaryperbill alone.
      expect(marked()).toEqual([summary])
      vi.advanceTimersByTime(300)
      vi.useRealTimers()
    }
    expect(print).toHaveBeenCalledTimes(2)
  })

  it('a second tap while the sales download runs prints nothing more', async () => {
    vi.spyOn(adminClient, 'get').mockResolvedValue('<p>x</p>')
    const { wrapper } = await open({ format: 'big2' })
    let answer: (value: unknown) => void = () => {}
    // The promise stays pending until answer is called, which holds the download open while the
    // further taps arrive. A second request would replace answer, but the count below shows that
    // there is just one.
    const sync = vi.spyOn(posClient, 'get').mockImplementation(() => new Promise((resolve) => (answer = resolve)))
    const print = vi.spyOn(window, 'print').mockImplementation(() => {})
    await wrapper.find('[data-test=print-summaryperbill]').trigger('click')
    await wrapper.find('[data-test=print-summaryperbill]').trigger('click')
    // This tap is on another section, so the block during a download covers the whole page and not
    // just the button already pressed.
    await wrapper.find('[data-test=print-summaryperitem]').trigger('click')
    answer([])
    await flushPromises()
    // A real wait, longer than the 300 ms by which the fake-timer tests advance, so a delayed
    // extra print would have shown up before the counts are read.
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(sync).toHaveBeenCalledTimes(1)
    expect(print).toHaveBeenCalledTimes(1)
  })

  it('prints nothing when the sales cannot be refreshed', async () => {
    vi.spyOn(adminClient, 'get').mockResolvedValue('<p>x</p>')
    const { wrapper } = await open({ format: 'big2' })
    vi.spyOn(posClient, 'get').mockRejectedValue(new Error('Network Error'))
    const print = vi.spyOn(window, 'print').mockImplementation(() => {})
    await wrapper.find('[data-test=print-summaryperitem]').trigger('click')
    await flushPromises()
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(print).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test=backend-summaryperitem]').classes()).toContain('notprint')
    // Searches the serialised app state for the message, so the check does not depend on which
    // field holds it.
    expect(JSON.stringify(store.state.app)).toContain('Tolong check koneksi')
  })
})

describe('the local report', () => {
  const cash = { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai', CurrencyCode: 'IDR' }
  // One sale for each case of the list: W1001 is shown as it is, W1002 is shown with (CANCEL)
  // after its number, and W1003, still in status entry, gets no row.
  const sales = [
    aSale('W1001', { totalPrice: 3000, cart: [aLine('K', 3, { ItemOid: 'K', ItemUnitName: 'PCS' })], paymentMulti: [{ payment: cash, amount: 3000, rate: 1, amount_base: 3000 }] }),
    aSale('W1002', { totalPrice: 2000, cart: [aLine('T', 2, { ItemOid: 'T' })], status: 'cancel' }),
    aSale('W1003', { totalPrice: 9000, status: 'entry' }),
  ]

  it('lays out all four reports, shows the per-day one, and the per-product print marks it and the stock', async () => {
    vi.spyOn(adminClient, 'get').mockResolvedValue([{ ItemName: 'Kopi', ItemCode: 'K', Balance: '7' }])
    const { wrapper } = await open({ sales })
    const layouts = wrapper.findAll('[data-test=report-layout]')
    expect(layouts).toHaveLength(4)
    // All four reports are in the page at once and hiddenreport hides the ones not chosen, so a
    // report's rows can be read while it is not on view.
    expect(layouts.map((l) => l.classes().includes('hiddenreport'))).toEqual([false, true, true, true])
    expect(wrapper.findAll('[data-test=sale-row]').map((r) => r.text())).toEqual([expect.stringContaining('W1001'), expect.stringContaining('W1002 (CANCEL)')])
    expect(wrapper.find('[data-test=end-stock-row]').text()).toContain('Kopi - K')
    await wrapper.find('[data-test=report-menu]').trigger('click')
    await wrapper.find('[data-test=switch-previewPerProduct]').trigger('click')
    const print = vi.spyOn(window, 'print').mockImplementation(() => {})
    vi.useFakeTimers()
    await wrapper.find('[data-test=report-print]').trigger('click')
    await flushPromises()
    vi.advanceTimersByTime(300)
    expect(print).toHaveBeenCalledTimes(1)
    // True stands for an area that will be printed. Choosing the per-product report gives false,
    // false, true, true, because the end stock goes on paper along with the products.
    const areas = ['per-day', 'per-payment', 'per-product', 'end-stock'].map((a) => !wrapper.find(`[data-test=area-${a}]`).classes().includes('notprint'))
    expect(areas).toEqual([false, false, true, true])
  })

  it('offers the closing-stock preview only when the company asks for it', async () => {
    vi.spyOn(adminClient, 'get').mockResolvedValue([])
    // This company has no POSAdditionalSummaryReport, the setting that the closing-stock test
    // turns on before it uses the same switch.
    const { wrapper } = await open()
    await wrapper.find('[data-test=report-menu]').trigger('click')
    expect(wrapper.find('[data-test=switch-previewStockAkhir]').exists()).toBe(false)
  })
})

describe('printing the local report', () => {
  const pressPrint = async (wrapper: VueWrapper) => {
    await wrapper.find('[data-test=report-print]').trigger('click')
    await flushPromises()
  }

  it('"small1" on a device with the plug-in sends the summary to the thermal printer, not the page', async () => {
    vi.spyOn(adminClient, 'get').mockResolvedValue([])
    const { shell, printer } = onDevice()
    const print = vi.spyOn(window, 'print').mockImplementation(() => {})
    const { wrapper } = await open({ format: 'small1' })
    await pressPrint(wrapper)
    // Gives a delayed page print time to happen, without which the check that print was not called
    // could pass too early.
    await new Promise((resolve) => setTimeout(resolve, 350))
    // Comparing the whole journal proves two things: a single entry was made, and it went to the
    // printer chosen in the store.
    expect(printer.journal.map((c) => c.address)).toEqual([PRINTER.address])
    expect(shell.sent.filter(([m]) => m === 'print')).toEqual([])
    expect(print).not.toHaveBeenCalled()
    expect(wrapper.find('[data-test=area-per-day]').classes()).not.toContain('notprint')
  })

  it('another format on a device with the plug-in has the shell print the page', async () => {
    vi.spyOn(adminClient, 'get').mockResolvedValue([])
    const { shell, printer } = onDevice()
    const { wrapper } = await open({ format: 'big1' })
    await wrapper.find('[data-test=report-menu]').trigger('click')
    await wrapper.find('[data-test=switch-previewPerPayment]').trigger('click')
    await pressPrint(wrapper)
    // On such a device the page goes out through the shell, as one print message with no
    // arguments, and the thermal printer's journal stays empty.
    expect(shell.sent.filter(([m]) => m === 'print')).toEqual([['print']])
    expect(printer.journal).toEqual([])
    const areas = ['per-day', 'per-payment', 'per-product', 'end-stock'].map((a) => !wrapper.find(`[data-test=area-${a}]`).classes().includes('notprint'))
    expect(areas).toEqual([false, true, false, false])
  })

  // The columns after the name are: plug-in present, printer chosen, expected stock requests,
  // expected message. Opening the page makes one request; a print that can go ahead asks again,
  // giving 2, while the two refused prints leave it at 1.
  it.each([
    ['with the plug-in asks for the stock again and prints it on the thermal printer', true, true, 2, null],
    ['without the plug-in says that only a Bluetooth printer prints it', false, true, 1, 'The end stock prints only on a Bluetooth printer, and this device has none'],
    ['with the plug-in and no printer chosen asks for one', true, false, 1, 'Please Printer Settings, in the Settings Menu'],
  ])('the closing stock on view %s', async (_name, device, chosen, requests, message) => {
    const get = vi.spyOn(adminClient, 'get').mockResolvedValue([{ ItemName: 'Kopi', ItemCode: 'K', Balance: '3' }])
    if (device) onDevice()
    const print = vi.spyOn(window, 'print').mockImplementation(() => {})
    const { wrapper } = await open({ company: { POSAdditionalSummaryReport: 1 } })
    // open() commits a printer each time, so the case without one has to clear it afterwards;
    // false is the value for no printer chosen.
    if (!chosen) store.commit('app/SET_SELECTPRINTER', false)
    await wrapper.find('[data-test=report-menu]').trigger('click')
    await wrapper.find('[data-test=switch-previewStockAkhir]').trigger('click')
    await pressPrint(wrapper)
    await new Promise((resolve) => setTimeout(resolve, 350))
    expect(get.mock.calls.filter(([path]) => path === '/pospointofsale/laststockpos')).toHaveLength(requests)
    expect(print).not.toHaveBeenCalled()
    // Whatever the outcome, none of the four areas is marked for paper, because this view has no
    // page print.
    expect(wrapper.findAll('.report-print-area.notprint')).toHaveLength(4)
    const app = store.state.app as { alert: boolean; alertMessage: unknown; alertType: unknown }
    // A null message stands for success, where the alert must stay down.
    if (message === null) expect(app.alert).toBe(false)
    else expect(app).toMatchObject({ alert: true, alertMessage: message, alertType: false })
  })

  it('a label of the switcher opens its report as its icon does, and the open switcher sits under the reports', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test=report-menu]').trigger('click')
    const switcher = wrapper.get('[data-test=report-switcher]')
    // In the screen's column after the reports, not among the floating buttons.
    expect(switcher.element.closest('.report-buttons')).toBeNull()
    expect(switcher.element.closest('.report-local')).not.toBeNull()
    await wrapper.get('[data-test=switch-previewPerPayment] .report-entry-label').trigger('click')
    // Choosing a report also closes the switcher, so it has to be opened again for another choice.
    expect(wrapper.find('[data-test=report-switcher]').exists()).toBe(false)
    // Read in the order per day, per payment, per product, end stock: the second layout alone is
    // shown, matching the label that was clicked.
    expect(wrapper.findAllComponents({ name: 'ReportLayout' }).map((layout) => layout.props('show'))).toEqual([false, true, false, false])
  })
})

describe('opening the local report', () => {
  it.each([
    ['on', 1, 1],
    ['off', 0, 0],
  ])('with cash entries %s downloads them %i time(s)', async (_name, switchValue, downloads) => {
    vi.spyOn(adminClient, 'get').mockResolvedValue([])
    const get = vi.spyOn(posClient, 'get').mockResolvedValue([{ Type: 1, Amount: 500, AmountBase: 500, Note: 'Modal' }])
    const { wrapper } = await open({ company: { POSUsingCashTransaction: switchValue } })
    // Filtered by path, so other downloads the page may make through posClient do not disturb the
    // count of cash entries.
    expect(get.mock.calls.filter(([path]) => path === '/possession/amount')).toHaveLength(downloads)
    expect(wrapper.find('[data-test=cash-table]').exists()).toBe(downloads > 0)
  })

  it('signed out, it leads to the login screen', async () => {
    vi.spyOn(adminClient, 'get').mockResolvedValue([])
    // The session is still set here, so the missing sign-in is what leads away from the page,
    // unlike the earlier test where the session is missing.
    const { router } = await open({ signedIn: false })
    expect(router.currentRoute.value.name).toBe('login-page')
  })
})

describe('the session sales list', () => {
  it('on a narrow screen leaves out the date and customer columns', async () => {
    await useMemoryStore({})
    store = createAppStore()
    store.commit('loaddata/SET_MASTERCOMPANY', { POSUsingCustomer: 1 })
    store.commit('loaddata/SET_MASTERTRANSACTION', [aSale('W1', { totalPrice: 1000 })])
    const width = vi.spyOn(window.screen, 'width', 'get').mockReturnValue(578)
    const narrow = mount(ListTransaction, { global: { plugins: [store] } })
    mounted.push(narrow)
    expect(narrow.findAll('[data-test=sale-table] th')).toHaveLength(5)
    expect(narrow.find('[data-test=sale-total] td').attributes('colspan')).toBe('2')
    width.mockReturnValue(1024)
    // A second component is mounted for the wide screen instead of resizing the first, so the test
    // says nothing about a width that changes while the list is open.
    const wide = mount(ListTransaction, { global: { plugins: [store] } })
    mounted.push(wide)
    expect(wide.findAll('[data-test=sale-table] th')).toHaveLength(7)
    // The total's colspan follows the columns: dropping two takes the headings from 7 to 5 and the
    // span from 4 to 2, which keeps the amount under its own column.
    expect(wide.find('[data-test=sale-total] td').attributes('colspan')).toBe('4')
  })

  it('narrows the rows by the filter without renumbering them or changing the total', async () => {
    await useMemoryStore({})
    store = createAppStore()
    const list = ['W1001', 'W2002', 'W1003'].map((id) => aSale(id, { totalPrice: 1000 }))
    store.commit('loaddata/SET_MASTERTRANSACTION', list)
    // An entry of Type 2 counts against the cash total, so its 500 appears below as -500.00.
    store.commit('loaddata/SET_MASTERCASHINCASHOUT', [{ Type: 2, Amount: 500, AmountBase: 500, Note: 'Es' }])
    const wrapper = mount(ListTransaction, { props: { filter: '100' }, global: { plugins: [store] } })
    mounted.push(wrapper)
    // The filter 100 is found in W1001 and W1003 but not in W2002. The rows left keep their places
    // in the full list, 1 and 3, and the total still adds up three sales of 1000, hidden one
    // included.
    expect(wrapper.findAll('[data-test=sale-row]').map((r) => r.find('td').text())).toEqual(['1', '3'])
    expect(wrapper.find('[data-test=sale-total]').text()).toContain('3,000.00')
    expect(wrapper.find('[data-test=cash-total]').text()).toContain('-500.00')
    // Clearing the filter on the mounted list brings back the third row, so filtering hides rows
    // without dropping sales.
    await wrapper.setProps({ filter: '' })
    expect(wrapper.findAll('[data-test=sale-row]')).toHaveLength(3)
  })
})
