import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import type { CustomerRecord, TransactionRecord } from '@/store/types'
import { posClient } from '@/api/clients'
import { getJson } from '@/platform/keyValueStore'
import { en } from '@/lang/en'
import TransactionPage from '@/screens/transactions/TransactionPage.vue'
import { NO_OID_MESSAGE } from '@/screens/transactions/listActions'
import { useMemoryStore } from '../fakes/memoryBackend'
import { mountRouted, standIn, unmountRouted } from './routedScreen'
import { aLine, aSale } from '../fakes/sales'

let store: Store<RootState>
const mounted: VueWrapper[] = []

const SESSION = { Oid: 's1', Number: 1, Initial: 'B', Date: '2027-01-01', Amount: 100, CreatedAt: '2027-01-01 08:00:00', CurrencyObj: { Code: 'IDR' } }
const customer = (Name: string) => ({ Oid: `c-${Name}`, Code: Name, Name }) as unknown as CustomerRecord
/**
 * Builds a local time on 1 January (month 0) and turns it into UTC text, so the text varies with
 * the time zone but the order of the minutes does not.
 */
const at = (minute: number) => new Date(2027, 0, 1, 9, minute).toISOString()

/**
 * Stored in the minute order 2, 1, 3, 4, so a list sorted by date differs from the stored one. The
 * first two sales have back-end numbers, the third failed to upload and the fourth is a held
 * order.
 */
const SALES: TransactionRecord[] = [
  aSale('B0101002', { date: at(2), customer: customer('budi'), uploaded: true, Oid: 'srv-2' }),
  aSale('B0101001', { date: at(1), customer: customer('ani'), uploaded: true, Oid: 'srv-1' }),
  aSale('B0101003', { date: at(3), customer: '', uploaded: false, uploadedErrorMsg: '{"message":"boom"}' }),
  aSale('B0101004', { date: at(4), status: 'entry', cart: [aLine('Teh', 1)] }),
]

/**
 * Each option replaces its default, except `company`, which is merged over the two switches: {
 * POSUsingCancelBill: false } leaves POSUsingCustomer on.
 */
async function open(options: { sales?: TransactionRecord[]; cart?: unknown[]; company?: Record<string, unknown>; session?: object } = {}) {
  const sales = options.sales ?? SALES
  await useMemoryStore({
    selectprinter: JSON.stringify({ name: 'Front', address: '' }),
    transaction: JSON.stringify(sales),
    itemCart: JSON.stringify(options.cart ?? []),
    mastercompany: JSON.stringify({ POSUsingCancelBill: true, POSUsingCustomer: true, ...options.company }),
    session: JSON.stringify(options.session ?? SESSION),
  })
  store = createAppStore()
  store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Kasir', UserName: 'kasir' })
  await store.dispatch('session/set_session', { data: options.session ?? SESSION })
  // Given no data, unlike set_session above, so the sales come from the storage filled at the
  // start; that is why the storage has to be written first.
  await store.dispatch('loaddata/set_transaction')
  // The caller signs the cashier in itself, before the session is set.
  return mountRouted(store, {
    signedIn: false,
    path: '/transaction',
    routes: [
      { path: '/transaction', name: 'transaction-page', component: TransactionPage },
      { path: '/app/order', name: 'order-page', component: standIn('order-page') },
      { path: '/session', name: 'start-session-page', component: standIn('start-session-page') },
    ],
  })
}

/**
 * Cuts the four characters of "row-", so "row-B0101001" gives B0101001, in page order. An element
 * nested in a row must not use that prefix, or it would be counted as a row.
 */
const rowIds = (wrapper: VueWrapper) => wrapper.findAll('[data-test^="row-"]').map((row) => row.attributes('data-test')?.slice(4))
/**
 * Keeps the stored order whatever the page is sorted by, so index 1 is B0101001 even while another
 * row stands second on screen.
 */
const shownList = () => (store.state.loaddata as { masterTransaction: TransactionRecord[] }).masterTransaction
const errors = () => (store.state.app as { alertMessage?: unknown }).alertMessage

/**
 * The menu has to be opened before the action can be found; each awaited trigger lets the page
 * redraw first. The final flush gives a dialog opened by the action time to appear.
 */
async function choose(wrapper: VueWrapper, id: string, action: string) {
  await wrapper.find(`[data-test="row-${id}"] [data-test="cog"]`).trigger('click')
  await wrapper.find(`[data-test="row-${id}"] [data-test="action-${action}"]`).trigger('click')
  await flushPromises()
}

afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
  unmountRouted()
  vi.restoreAllMocks()
})

describe('the transaction list', () => {
  it('lists every sale by date with its state, and the date header twice flips the order', async () => {
    const { wrapper } = await open()
    expect(rowIds(wrapper)).toEqual(['B0101001', 'B0101002', 'B0101003', 'B0101004'])
    expect(wrapper.find('[data-test="row-B0101001"] [data-test="state-check-green"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="row-B0101003"] [data-test="state-check-red"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="row-B0101004"] [data-test="state-cart-plus-orange"]').exists()).toBe(true)
    // The list already opens sorted by date ascending, so the first click turns it round and the
    // second restores it.
    await wrapper.find('[data-test="sort-date"]').trigger('click')
    expect(rowIds(wrapper)).toEqual(['B0101004', 'B0101003', 'B0101002', 'B0101001'])
    await wrapper.find('[data-test="sort-date"]').trigger('click')
    expect(rowIds(wrapper)).toEqual(['B0101001', 'B0101002', 'B0101003', 'B0101004'])
  })

  it.each([
    ['a paid, uploaded sale with the cancel switch on', 'B0101001', {}, ['print', 'edit_remark', 'cancel']],
    ['the same with the switch off', 'B0101001', { POSUsingCancelBill: false }, ['print', 'edit_remark']],
    ['a held order', 'B0101004', {}, ['delete']],
  ])('offers for %s its own actions', async (_name, id, company, actions) => {
    const { wrapper } = await open({ company })
    await wrapper.find(`[data-test="row-${id}"] [data-test="cog"]`).trigger('click')
    // Compares the complete set of buttons in order, so an action too many fails just like a
    // missing one.
    expect(wrapper.findAll('[data-test^="action-"]').map((b) => b.attributes('data-test'))).toEqual(actions.map((a) => `action-${a}`))
  })

  it('editing the remark of the third row while sorted by customer changes that sale alone', async () => {
    const { wrapper } = await open()
    await wrapper.find('[data-test="sort-customer"]').trigger('click')
    // The two sales given no customer name come first, then ani and budi. B0101001 is now third on
    // the page but second in the list, so an edit made by page position would hit B0101003
    // instead.
    expect(rowIds(wrapper)).toEqual(['B0101003', 'B0101004', 'B0101001', 'B0101002'])
    await choose(wrapper, 'B0101001', 'edit_remark')
    await wrapper.find('[data-test="remark-text"]').setValue('no sugar')
    await wrapper.find('[data-test="remark-change"]').trigger('click')
    await flushPromises()
    const stored = getJson<TransactionRecord[]>('transaction') ?? []
    const shown = shownList()
    // Storage and store must both carry the change. The back-end numbers are compared as well, so
    // an edit that dropped one or moved it to another sale would fail.
    for (const list of [stored, shown]) {
      expect(list.map((r) => [r.id, r.additionalremark, r.Oid])).toEqual([
        ['B0101002', '', 'srv-2'],
        ['B0101001', 'no sugar', 'srv-1'],
        ['B0101003', '', undefined],
        ['B0101004', '', undefined],
      ])
    }
    // The upload error of a neighbouring sale has to survive the rewriting of the list.
    expect(shown[2].uploadedErrorMsg).toBe('{"message":"boom"}')
  })

  it('two cancels in a row both reach the back end, each with its own sale', async () => {
    const put = vi.spyOn(posClient, 'put').mockResolvedValue('OK')
    const { wrapper } = await open()
    // Both rounds use the same mounted screen, so a sale remembered from the first cancel would
    // show up as srv-1 sent twice.
    for (const id of ['B0101001', 'B0101002']) {
      await choose(wrapper, id, 'cancel')
      await wrapper.find('[data-test="cancel-username"]').setValue('spv')
      // The ampersand must reach the request parameters as typed, not escaped.
      await wrapper.find('[data-test="cancel-password"]').setValue('p&ss')
      await wrapper.find('[data-test="cancel-change"]').trigger('click')
      await flushPromises()
      expect(wrapper.find('[data-test="cancel-transaction"]').exists()).toBe(false)
    }
    // The third argument of put is the request config. The sale travels in POS as its Oid, not as
    // the id shown in the row.
    expect(put.mock.calls.map((call) => (call[2] as { params: unknown }).params)).toEqual([
      { UserName: 'spv', Password: 'p&ss', POS: 'srv-1' },
      { UserName: 'spv', Password: 'p&ss', POS: 'srv-2' },
    ])
    const shown = shownList()
    expect(shown.map((r) => [r.id, r.status, r.Oid])).toEqual([
      ['B0101002', 'cancel', 'srv-2'],
      ['B0101001', 'cancel', 'srv-1'],
      ['B0101003', 'paid', undefined],
      ['B0101004', 'entry', undefined],
    ])
  })

  // The second and third cases fail with the same body; only the network flag differs. Online the
  // body is shown as JSON, offline it gives way to the general network message.
  it.each([
    ['a wrong supervisor', 'User is invalid', true, en.err_user_is_invalid],
    ['a server error body while online', { message: 'down' }, true, '{"message":"down"}'],
    ['any failure while offline', { message: 'down' }, false, en.err_network],
  ])('a refused cancel (%s) shows why, keeps the dialog and the sale', async (_name, failure, online, text) => {
    vi.spyOn(posClient, 'put').mockRejectedValue(failure)
    const { wrapper } = await open()
    // Set after `open`, which builds a new store and would discard a flag set earlier.
    store.commit('app/SET_NETWORK', online)
    await choose(wrapper, 'B0101001', 'cancel')
    // The supervisor fields are left unfilled, since the mocked put rejects whatever is sent.
    await wrapper.find('[data-test="cancel-change"]').trigger('click')
    await flushPromises()
    expect(errors()).toBe(text)
    expect(wrapper.find('[data-test="cancel-transaction"]').exists()).toBe(true)
    expect((shownList())[1].status).toBe('paid')
  })

  it('a cancel of a sale without its back-end number sends nothing', async () => {
    const put = vi.spyOn(posClient, 'put')
    // Marked as uploaded but given no Oid, so the menu offers the cancel while there is no
    // back-end number to send.
    const { wrapper } = await open({ sales: [aSale('A', { uploaded: true })] })
    await choose(wrapper, 'A', 'cancel')
    await wrapper.find('[data-test="cancel-change"]').trigger('click')
    await flushPromises()
    expect(errors()).toBe(NO_OID_MESSAGE)
    expect(put).not.toHaveBeenCalled()
  })

  it('deletes a held order and nothing else', async () => {
    const { wrapper } = await open()
    await choose(wrapper, 'B0101004', 'delete')
    // Choosing delete only opens the question; the sale is removed once this is confirmed.
    await wrapper.find('[data-test="confirm-modal"] .confirm').trigger('click')
    await flushPromises()
    // The same three sales in two orders: storage keeps its own, while the page sorts by date.
    expect((getJson<TransactionRecord[]>('transaction') ?? []).map((r) => r.id)).toEqual(['B0101002', 'B0101001', 'B0101003'])
    expect(rowIds(wrapper)).toEqual(['B0101001', 'B0101002', 'B0101003'])
  })

  it('a held order goes back to the cart only while the cart is empty', async () => {
    const full = await open({ cart: [aLine('Kopi', 1)] })
    await full.wrapper.find('[data-test="row-B0101004"] [data-test="state-cart-plus-orange"]').trigger('click')
    await flushPromises()
    expect(errors()).toBe(en.err_complete_transaction_first)
    expect(full.router.currentRoute.value.name).toBe('transaction-page')
    // The second `open` replaces both storage and store, so the first screen goes away before
    // that, and its error had to be read earlier.
    full.wrapper.unmount()

    const empty = await open()
    await empty.wrapper.find('[data-test="row-B0101004"] [data-test="state-cart-plus-orange"]').trigger('click')
    await flushPromises()
    expect(empty.router.currentRoute.value.name).toBe('order-page')
    // The stored id shows which held order was taken back to the cart.
    expect(getJson('idTransaction')).toBe('B0101004')
  })

  it('prints a small bill without the Bluetooth plug-in through the page, after the bill shows the sale', async () => {
    // Faked before the screen opens, so that the delay before printing runs on the clock this test
    // moves.
    vi.useFakeTimers()
    const print = vi.spyOn(window, 'print').mockImplementation(() => undefined)
    // The shared afterEach does not restore the timers, so a failed expectation would otherwise
    // leave the fake clock running for later tests.
    try {
      const { wrapper } = await open({ sales: [aSale('P', { cart: [aLine('Teh', 3, { SalesAmount: 999, DiscountPercentage: 10 })] })] })
      store.commit('printFormat/SET_BILLSELECT', 'small2')
      await choose(wrapper, 'P', 'print')
      const selected = (store.state.transactions as { selectTransaction: { id?: string; totalNetto?: number } }).selectTransaction
      // 3 × 999 is 2997, and 10 percent off takes away 299.7, leaving 2697.3.
      expect([selected.id, selected.totalNetto]).toEqual(['P', 2697.3])
      // The sale is already selected but nothing is printed yet: the page print waits on a timer,
      // giving the bill time to show the sale, and 300 ms is enough to reach it.
      expect(print).not.toHaveBeenCalled()
      await vi.advanceTimersByTimeAsync(300)
      expect(print).toHaveBeenCalledTimes(1)
    } finally {
      vi.useRealTimers()
    }
  })
})

describe('the End Session button', () => {
  it('with a line in the cart shows the error and no dialog', async () => {
    const { wrapper } = await open({ cart: [aLine('Kopi', 1)] })
    await wrapper.find('[data-test="end-session"]').trigger('click')
    // A filled cart is refused on the click itself, before any question. A held order, in the next
    // test, is refused only after the answer.
    expect(errors()).toBe(en.err_finish_transaction_first)
    expect(wrapper.find('[data-test="confirm-modal"]').exists()).toBe(false)
  })

  it('with a held order in the list refuses on "yes" and the dialog stays', async () => {
    // The cart is empty here, so the question does open, and the sale with status entry is what
    // blocks the end of the session.
    const { wrapper } = await open({ sales: [aSale('A', { uploaded: true }), aSale('H', { status: 'entry' })] })
    await wrapper.find('[data-test="end-session"]').trigger('click')
    await wrapper.find('[data-test="confirm-modal"] .confirm').trigger('click')
    await flushPromises()
    expect(errors()).toBe(en.err_finish_transaction_first)
    expect(wrapper.find('[data-test="confirm-modal"]').exists()).toBe(true)
  })
})

describe('the day summary and the header', () => {
  it('shows the unsent note, the counts of unsent sales and the session currency block', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test="summary-unsent"]').exists()).toBe(true)
    // Of the four sales, B0101003 is the one with uploaded set to false; the held order does not
    // add to the count.
    expect(wrapper.find('[data-test="upload"] [data-test="badge"]').text()).toBe('1')
    // The block is found by the currency code from the session's CurrencyObj, and its start row
    // shows the session's Amount of 100 with two decimals.
    const block = wrapper.find('[data-test="summary-IDR"]')
    expect(block.find('[data-test="summary-row-start"]').text()).toContain('100.00')
    expect(block.find('[data-test="summary-row-net"]').text()).toContain('100.00')
  })
})
