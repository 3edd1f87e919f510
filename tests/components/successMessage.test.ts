import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { h } from 'vue'
import type { Store } from 'vuex'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import type { TransactionRecord } from '@/store/types'
import { installGlobals } from '@/components/install'
import SuccessMessage from '@/screens/order/SuccessMessage.vue'
import OrderPage from '@/screens/order/OrderPage.vue'
import { AFTER_SALE_DEVICES } from '@/screens/order/afterSaleDevices'
import type { AfterSaleDevices } from '@/screens/order/afterSale'
import { adminClient, posClient } from '@/api/clients'
import { useMemoryStore } from '../fakes/memoryBackend'
import { type FakePosApi, useFakePosApi } from '../fakes/fakePosApi'
import { aLine, aSale } from '../fakes/sales'

const SALE = aSale('B-0001', { totalPrice: 99000, cart: [aLine('TH', 1, { Name: 'Tea' }), aLine('CF', 1, { Name: 'Coffee' })] })
const SESSION = { Oid: 's1', Number: 1, Initial: 'B', Date: '2027-01-01', Amount: 0, CreatedAt: '2027-01-01 08:00:00' }

let store: Store<RootState>
let pages: string[]
/**
 * Starts empty so the loop in afterEach also works when set-up fails before the fakes exist.
 */
let api: FakePosApi[] = []
const mounted: VueWrapper[] = []

/**
 * The closures read `store` and `pages` when they are called, so they follow whatever the latest
 * beforeEach assigned. With no ticket printer to return, the bill goes to the page route, and the
 * two waits resolve at once.
 */
const devices = (): AfterSaleDevices => ({
  ticketPrinter: () => null,
  // Records the id selected at the moment of printing; a print made before the sale had an id
  // would appear as the text "undefined".
  printPage: () => void pages.push(String((store.state.transactions as { selectTransaction: { id?: string } }).selectTransaction.id)),
  alert: () => undefined,
  rendered: () => Promise.resolve(),
  wait: () => Promise.resolve(),
})

beforeEach(async () => {
  // The memory storage goes in before the store is created, so that whatever the store and its
  // actions read or write lands there.
  await useMemoryStore({ selectprinter: JSON.stringify({ name: 'Front desk', address: '00:11' }), itemCart: '[]' })
  store = createAppStore()
  store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Kasir', UserName: 'kasir' })
  await store.dispatch('session/set_session', { data: SESSION })
  await store.dispatch('loaddata/set_transactionManualOnlyState', { data: [SALE] })
  await store.dispatch('transactions/set_idTransaction', { data: 'B-0001' })
  await store.dispatch('transactions/set_lasttotaltransaction', { data: 99000 })
  // This flag is what makes the order screen open the dialog; the last test lowers it again before
  // mounting.
  await store.dispatch('transactions/set_successTransaction', { data: true })
  pages = []
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
  // The words of the total and the bill's own requests find no back end here.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  api = [useFakePosApi(posClient), useFakePosApi(adminClient)]
})

afterEach(() => {
  for (const fake of api) fake.restore()
  // Popping empties the shared array as it goes, so no wrapper is unmounted twice. A dialog left
  // mounted could still answer the Enter of a later test.
  while (mounted.length > 0) mounted.pop()?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

function dialog(showModal = true) {
  // The dialog cannot hide itself here: closing only emits closemodal, and showModal stays as it
  // was until a test calls setProps.
  const wrapper = mount(SuccessMessage, {
    props: { showModal },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installGlobals(app, store) }, store], provide: { [AFTER_SALE_DEVICES as symbol]: devices() } },
  })
  mounted.push(wrapper)
  return wrapper
}

const newBill = (wrapper: VueWrapper) => wrapper.get('[data-test=success-new-bill]').text()
/**
 * Carries both key and keyCode, so it works whichever of the two the listener reads, and bubbles
 * so that a listener on the window hears it too.
 */
const enter = () => document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', keyCode: 13, bubbles: true }))

describe('the after-sale dialog', () => {
  it('shows the grand total and counts 10 down to 0, then closes itself 11 seconds after it opened', async () => {
    // Only the interval functions are faked, and before mounting, because an interval started on
    // the real clock would not follow the advances below.
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wrapper = dialog()
    expect(wrapper.get('[data-test=success-amount]').text()).toBe('Rp. 99,000.00 -')
    expect(wrapper.text()).toContain('Previous transaction has been saved')
    expect(newBill(wrapper)).toBe('New Bill (10)')
    // One tick a second: ten ticks take 10 down to 0 and the eleventh closes. At 10,000 + 999 ms
    // nothing has been emitted yet; one more millisecond makes 11,000.
    await vi.advanceTimersByTimeAsync(10_000)
    expect(newBill(wrapper)).toBe('New Bill (0)')
    expect(wrapper.emitted('closemodal')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(999)
    expect(wrapper.emitted('closemodal')).toBeUndefined()
    await vi.advanceTimersByTimeAsync(1)
    expect(wrapper.emitted('closemodal')).toHaveLength(1)
    // Stopped: no second close.
    await vi.advanceTimersByTimeAsync(5000)
    expect(wrapper.emitted('closemodal')).toHaveLength(1)
  })

  it.each([
    ['Enter', async () => enter()],
    ['the New Bill button', async (wrapper: VueWrapper) => wrapper.get('[data-test=success-new-bill]').trigger('click')],
  ])('%s closes it at once and stops the count where it was; shown again, it counts from 10', async (_name, close) => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wrapper = dialog()
    await vi.advanceTimersByTimeAsync(3000)
    await close(wrapper)
    expect(wrapper.emitted('closemodal')).toHaveLength(1)
    // Three ticks have taken 10 to 7. Twenty more seconds would carry a running count past 0 to a
    // second close, so one event and a standing 7 show that the interval was cleared.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(wrapper.emitted('closemodal')).toHaveLength(1)
    expect(newBill(wrapper)).toBe('New Bill (7)')
    // The order screen kept through the next checkout shows this same dialog for the next sale.
    await wrapper.setProps({ showModal: false })
    // The component is not mounted again, so the return to 10 must come from the prop turning
    // true. The 9 after one second also shows that a single interval runs; two would give 8.
    await wrapper.setProps({ showModal: true })
    expect(newBill(wrapper)).toBe('New Bill (10)')
    await vi.advanceTimersByTimeAsync(1000)
    expect(newBill(wrapper)).toBe('New Bill (9)')
  })

  it('a tick redraws the count alone: the rest of the dialog is not drawn again', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wrapper = dialog()
    // Spied on after mounting, so the first drawing is not counted and only a redraw during the
    // three ticks could reach it.
    const amount = vi.spyOn(wrapper.vm.$.appContext.config.globalProperties, 'number_format')
    await vi.advanceTimersByTimeAsync(3000)
    expect(newBill(wrapper)).toBe('New Bill (7)')
    expect(amount).not.toHaveBeenCalled()
    expect(wrapper.get('[data-test=success-amount]').text()).toBe('Rp. 99,000.00 -')
  })

  it('hidden, it neither counts nor answers Enter', async () => {
    vi.useFakeTimers({ toFake: ['setInterval', 'clearInterval'] })
    const wrapper = dialog(false)
    expect(wrapper.find('[data-test=success-message]').exists()).toBe(false)
    enter()
    // Longer than the 11 seconds a visible dialog needs, so a hidden count would have emitted by
    // now.
    await vi.advanceTimersByTimeAsync(20_000)
    expect(wrapper.emitted('closemodal')).toBeUndefined()
  })

  it('Reprint asks for the copy mark and prints the bill of the sale just saved', async () => {
    const wrapper = dialog()
    await wrapper.get('[data-test=success-reprint]').trigger('click')
    await flushPromises()
    // The dialog only announces the copy mark; putting it on the bill is left to the parent, which
    // the order screen tests below cover.
    expect(wrapper.emitted('copyPrint')).toHaveLength(1)
    expect(pages).toEqual(['B-0001'])
  })
})

describe('the order screen after a sale', () => {
  async function openOrder() {
    const router = createRouter({
      history: createMemoryHistory(),
      routes: [{ path: '/app/order', name: 'order-page', component: OrderPage }],
    })
    // Awaited before mounting, so RouterView already has the order screen to render the first
    // time.
    await router.push('/app/order')
    const wrapper = mount({ render: () => h(RouterView) }, {
      attachTo: document.body,
      global: { plugins: [{ install: (app) => installGlobals(app, store) }, store, router], provide: { [AFTER_SALE_DEVICES as symbol]: devices() } },
    })
    mounted.push(wrapper)
    await flushPromises()
    return wrapper
  }

  it('shows the dialog, prints the bill of the sale, and lowers the flag when the cashier presses Enter', async () => {
    store.commit('printFormat/SET_BILLSELECT', 'big1')
    const wrapper = await openOrder()
    expect(wrapper.find('[data-test=success-message]').exists()).toBe(true)
    // Nothing has been clicked: opening the screen with the flag raised is enough to print, and
    // exactly once.
    expect(pages).toEqual(['B-0001'])
    const logs = (store.state.logs as { logs: { Action: string; Code: unknown }[] }).logs
    expect(logs.map((entry) => [entry.Action, entry.Code])).toEqual([['Print Transactions', 'B-0001']])
    enter()
    await flushPromises()
    // Unlike in the lone dialog, the close event now reaches a parent that lowers the store flag,
    // and the dialog goes with it.
    expect((store.state.transactions as { successTransaction: boolean }).successTransaction).toBe(false)
    expect(wrapper.find('[data-test=success-message]').exists()).toBe(false)
  })

  it('the reprint puts the copy mark on the printable bill', async () => {
    const wrapper = await openOrder()
    // Checked before the click, so the mark found afterwards can only come from the reprint.
    expect(wrapper.get('[data-test=print-bill]').text()).not.toContain('Copy')
    await wrapper.get('[data-test=success-reprint]').trigger('click')
    await flushPromises()
    expect(wrapper.get('[data-test=print-bill]').text()).toContain('Copy')
    expect((store.state.transactions as { selectTransaction: TransactionRecord }).selectTransaction.id).toBe('B-0001')
  })

  it('without a sale just saved shows no dialog and prints nothing', async () => {
    await store.dispatch('transactions/set_successTransaction', { data: false })
    const wrapper = await openOrder()
    expect(wrapper.find('[data-test=success-message]').exists()).toBe(false)
    expect(pages).toEqual([])
  })
})
