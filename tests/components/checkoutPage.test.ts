// The hand-over from the order screen and the checkout screen's panels, as a cashier uses them.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Store } from 'vuex'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import type { CartLine, CompanyRecord, PaymentLine, PaymentMethodRecord, TransactionRecord } from '@/store/types'
import { installGlobals } from '@/components/install'
import OrderPage from '@/screens/order/OrderPage.vue'
import CheckoutPage from '@/screens/checkout/CheckoutPage.vue'
import { getJson } from '@/platform/keyValueStore'
import { NO_DEFAULT_TABLE } from '@/screens/order/checkoutHandover'
import { useMemoryStore } from '../fakes/memoryBackend'
import { aLine } from '../fakes/sales'

/**
 * Replaced by each call of `open`. The helpers `alert` and `lines` read it when called, so they
 * are of use only after `open` has run.
 */
let store: Store<RootState>
/**
 * Pages are attached to the real document and F12 is dispatched there, so a page left mounted
 * could still react during a later test. Each wrapper is collected here for `afterEach` to
 * unmount.
 */
const mounted: VueWrapper[] = []
const screen = (name: string) => defineComponent({ name, render: () => h('div', { 'data-test': name }) })
const SESSION = { Oid: 's1', Number: 1, Initial: 'B', Date: '2027-01-01', Amount: 0, CreatedAt: '2027-01-01 08:00:00' }
const cash: PaymentMethodRecord = { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', Rate: 1 }
const usd: PaymentMethodRecord = { Oid: 'pm-usd', Code: 'USD', Name: 'Dollar', Rate: 14000 }
const zero: PaymentMethodRecord = { Oid: 'pm-zero', Code: 'ZERO', Name: 'No rate', Rate: 0 }
/**
 * The customer and employee Oids here must match the records that `open` commits, `cu-cash` and
 * `em`; otherwise the defaults point at nothing.
 */
const shop: CompanyRecord = { POSDefaultTable: 'tb', CustomerCash: 'cu-cash', POSDefaultEmployee: 'em' }
/**
 * The tax hangs on the customer, which is how choosing the cash customer brings PPN into the
 * footer.
 */
const cashCustomer = { Oid: 'cu-cash', Code: 'CASH', Name: 'Cash', SalesTaxObj: { Oid: 'tx', Code: 'PPN', Name: 'PPN', Rate: 10 } }

/**
 * Leaving `company` out gives `shop`, while an explicit null means that no company record is
 * committed at all. The other options fall back to their defaults when left out.
 */
interface Open {
  path: string
  company?: CompanyRecord | null
  cart?: CartLine[]
  width?: number
  methods?: PaymentMethodRecord[]
}

/**
 * Brings up the whole app around one path: storage first, then the store, then the router, and the
 * mounted view last. The order matters because each stage reads what the one before has prepared.
 */
async function open(options: Open) {
  // The default sale is 2 x 70000 = 140000. The tests that pass no cart rely on this total, for
  // example 140000 / 14000 = 10.00 dollars.
  const cart = options.cart ?? [aLine('RICE', 2, { SalesAmount: 70000 })]
  await useMemoryStore({
    selectprinter: JSON.stringify({ name: 'Desk', address: '00:11' }),
    itemCart: JSON.stringify(cart),
    masterpayment: JSON.stringify(options.methods ?? [cash, usd]),
    session: JSON.stringify(SESSION),
    idTransaction: JSON.stringify('B-0001'),
  })
  // The width is faked before anything is mounted, so the page already finds it on its first
  // render. 1024 gives the wide layout and the narrow test passes 500.
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(options.width ?? 1024)
  store = createAppStore()
  store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Kasir', UserName: 'kasir' })
  await store.dispatch('session/set_session', { data: SESSION })
  await store.dispatch('transactions/set_idTransaction', { data: 'B-0001' })
  if (options.company !== null) store.commit('loaddata/SET_MASTERCOMPANY', options.company ?? shop)
  store.commit('loaddata/SET_MASTERCUSTOMER', [cashCustomer])
  store.commit('loaddata/SET_MASTERSALES', [{ Oid: 'em', Code: 'E', Name: 'Boss' }])
  // No data is passed here: the methods on offer are the ones written under `masterpayment` above,
  // so storage has to be filled before this dispatch.
  await store.dispatch('loaddata/set_masterpayment')
  await store.dispatch('actionscart/set_itemcart', { data: cart })
  // The total is counted from the cart in the store, so this has to follow `set_itemcart`.
  await store.dispatch('actionscart/countTotalPrice')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/order', name: 'order-page', component: OrderPage },
      { path: '/checkout1', component: CheckoutPage },
      { path: '/login', name: 'login-page', component: screen('login-page') },
      { path: '/session', name: 'start-session-page', component: screen('start-session-page') },
    ],
  })
  // Navigation is finished before mounting, so the first screen drawn is the requested one and not
  // the router's start location.
  await router.push(options.path)
  // A bare RouterView is mounted instead of a single page, so a navigation really swaps the order
  // screen for the checkout and back.
  const wrapper = mount({ render: () => h(RouterView) }, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installGlobals(app, store) }, store, router] },
  })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, router }
}

const alert = () => (store.state.app as { alertMessage?: unknown }).alertMessage
const lines = () => (store.state.multipayment as { multiPayment: PaymentLine[] }).multiPayment
/**
 * The shortcut is sent as a key release on the document, not on an element, so it works wherever
 * the focus is. The flush lets the hand-over and the navigation it starts finish.
 */
const f12 = async () => {
  document.dispatchEvent(new KeyboardEvent('keyup', { key: 'F12', bubbles: true }))
  await flushPromises()
}

// Unmounting goes first, while fake timers and the faked window width are still in place, so that
// a page is torn down under the conditions it was mounted in.
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the hand-over', () => {
  it('F12 puts the cash customer on the sale, its tax in the footer, and opens the checkout', async () => {
    const { wrapper, router } = await open({ path: '/app/order' })
    await f12()
    expect(router.currentRoute.value.path).toBe('/checkout1')
    // PPN is reached through three records: the company's `CustomerCash`, the customer with that
    // Oid, and its `SalesTaxObj`.
    expect((store.state.transactions as { taxCart: { Code: string } }).taxCart.Code).toBe('PPN')
    expect(wrapper.find('[data-test=checkout-page]').exists()).toBe(true)
  })

  // With no company record there is no `POSDefaultTable`, and that check has to stop the sale
  // before any navigation. The button is used here instead of F12, so both ways into the hand-over
  // are covered.
  it('without a company record stops at the default table, on the order screen', async () => {
    const { router, wrapper } = await open({ path: '/app/order', company: null })
    await wrapper.get('[data-test=checkout]').trigger('click')
    await flushPromises()
    expect(alert()).toBe(NO_DEFAULT_TABLE)
    expect(router.currentRoute.value.path).toBe('/app/order')
  })
})

describe('the single payment panel', () => {
  it('shows the quick cash of the grand total for a base-currency method when change is allowed', async () => {
    const { wrapper } = await open({ path: '/checkout1', company: { ...shop, POSUsingChanges: true }, cart: [aLine('RICE', 1, { SalesAmount: 20000 })] })
    await wrapper.get('[data-test=payment-tile-CASH]').trigger('click')
    // The total is 1 x 20000, and 20000 is expected twice in the row. The click below picks by
    // position, so index 2 means 50000; a change to the length or order of the list moves it.
    expect(wrapper.findAll('[data-test=quick-cash-button]').map((b) => b.text())).toEqual(['20000', '20000', '50000', '100000'])
    await wrapper.findAll('[data-test=quick-cash-button]')[2].trigger('click')
    // Cash has a rate of 1, so the amount and its base value are the same number.
    expect(lines()).toMatchObject([{ amount: 50000, amount_base: 50000 }])
    await wrapper.get('[data-test=payment-tile-USD]').trigger('click')
    expect(wrapper.find('[data-test=quick-cash]').exists()).toBe(false)
  })

  it('at a rate of 14,000 shows 10.00 received; 12 keyed stores a line of 168,000 and no change', async () => {
    const { wrapper } = await open({ path: '/checkout1', company: { ...shop, POSUsingChanges: true } })
    await wrapper.get('[data-test=payment-tile-USD]').trigger('click')
    // 140000 / 14000 = 10, shown with two decimals, while the base amount stays the full 140000.
    expect(wrapper.get('[data-test=amount-received]').text()).toBe('10.00')
    expect(wrapper.get('[data-test=amount-base]').text()).toBe('140000')
    await wrapper.get('[data-test=open-calculator]').trigger('click')
    expect(wrapper.get('[data-test=keypad-value]').text()).toBe('10')
    // The keypad opens holding the 10 that was suggested, so CLEAR has to come before the new
    // digits.
    for (const key of ['CLEAR', '1', '2']) await wrapper.get(`[data-test="key-${key}"]`).trigger('click')
    await wrapper.get('[data-test=keypad-ok]').trigger('click')
    // 12 x 14000 = 168000. That is 28000 above the total, yet the next check expects `changes` to
    // stay 0 for this foreign payment, even though the company allows change.
    expect(lines()).toMatchObject([{ amount: 12, rate: 14000, amount_base: 168000 }])
    expect((store.state.transactions as { changes: number }).changes).toBe(0)
  })

  it('keeps a chosen foreign method\'s amount when the opening reset comes', async () => {
    // Fake timers must be in force before the page is mounted, or a timer it starts while opening
    // would run on the real clock and the 500 ms step below would not reach it.
    vi.useFakeTimers()
    const { wrapper } = await open({ path: '/checkout1', company: { ...shop, POSUsingChanges: true } })
    await wrapper.get('[data-test=payment-tile-USD]').trigger('click')
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.get('[data-test=amount-received]').text()).toBe('10.00')
  })

  // The suggested amount is the total divided by the rate, and 140000 / 0 is not a finite number.
  // The refusal must also leave no tile active, so the cashier cannot carry on with that method.
  it('refuses a method whose rate is 0', async () => {
    const { wrapper } = await open({ path: '/checkout1', methods: [cash, zero] })
    await wrapper.get('[data-test=payment-tile-ZERO]').trigger('click')
    expect(alert()).toBe('The amount or rate is not a usable number: enter an amount above 0')
    expect(wrapper.find('.payment-tile.active').exists()).toBe(false)
  })

  it('drops payment lines left by an earlier visit', async () => {
    const { wrapper } = await open({ path: '/app/order' })
    // The line is put in after the order screen is up and before F12, so it is present at the
    // moment of the hand-over. The empty list afterwards shows that the way into the checkout
    // clears it.
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', [{ payment: usd, amount: 1, rate: 14000, amount_base: 14000 }])
    await f12()
    expect(wrapper.find('[data-test=single-payment]').exists()).toBe(true)
    expect(lines()).toEqual([])
  })
})

describe('the checkout', () => {
  it('saves one sale for a double tap and returns to the order screen', async () => {
    const { wrapper, router } = await open({ path: '/checkout1' })
    await wrapper.get('[data-test=payment-tile-CASH]').trigger('click')
    const button = wrapper.get('[data-test=checkout-submit]')
    // Both clicks are dispatched before either is awaited. Awaiting the first would let the page
    // react in between, and the test would no longer be a double tap.
    await Promise.all([button.trigger('click'), button.trigger('click')])
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('order-page')
    // The count is taken from storage, not from the store, and looks only at paid records, so a
    // record in another status would not upset it.
    const paid = (getJson<TransactionRecord[]>('transaction') ?? []).filter((r) => r.status === 'paid')
    expect(paid).toHaveLength(1)
    expect(paid[0]).toMatchObject({ id: 'B-0001', totalPrice: 140000 })
  })

  // No method is tapped, so nothing has been paid towards the 140000. The sale must be refused
  // without leaving the page, which keeps the cashier's entries at hand.
  it('refuses a payment short of the total and stays', async () => {
    const { wrapper, router } = await open({ path: '/checkout1' })
    await wrapper.get('[data-test=checkout-submit]').trigger('click')
    await flushPromises()
    expect(alert()).toBe('Total is not same as grand total')
    expect(router.currentRoute.value.path).toBe('/checkout1')
  })
})

describe('the multi payment panel', () => {
  const multi = { ...shop, POSUsingMultiPayment: true, POSUsingChanges: true }

  it('gives the first option the total and turns a base of 75,000 on 5 dollars into a rate of 15,000', async () => {
    const { wrapper } = await open({ path: '/checkout1', company: multi })
    expect(wrapper.get('[data-test=checkout-title]').text()).toBe('Multi Payment')
    await wrapper.get('[data-test=option-CASH] [data-test=option-tile]').trigger('click')
    // The first option chosen takes the whole outstanding 140000, so a sale paid in one way needs
    // no typing.
    expect((wrapper.get('[data-test=option-CASH] [data-test=option-amount]').element as HTMLInputElement).value).toBe('140000.00')
    await wrapper.get('[data-test=option-CASH] [data-test=option-tile]').trigger('click')
    await wrapper.get('[data-test=option-USD] [data-test=option-tile]').trigger('click')
    const amount = wrapper.get('[data-test=option-USD] [data-test=option-amount]')
    await amount.setValue('5')
    // `setValue` fires only an input event on a text field. The change event that a browser sends
    // when the field is left has to be triggered by hand, here and for the base amount below.
    await amount.trigger('change')
    const base = wrapper.get('[data-test=option-USD] [data-test=option-base]')
    // Editing the base amount keeps the 5 dollars and works the rate out again: 75000 / 5 = 15000
    // instead of the 14000 on record.
    await base.setValue('75000')
    await base.trigger('change')
    expect(wrapper.get('[data-test=option-USD] [data-test=option-rate]').text()).toBe('Rate: 15,000')
    // A base of 0 would make the rate 0 / 5 = 0, which is refused. The last usable rate of 15,000
    // must survive the refusal.
    await base.setValue('0')
    await base.trigger('change')
    expect(alert()).toBe('The amount or rate is not a usable number: enter an amount above 0')
    expect(wrapper.get('[data-test=option-USD] [data-test=option-rate]').text()).toBe('Rate: 15,000')
  })
})

describe('the sale details', () => {
  it('writes the ship-to key at every keystroke and lists the cart as stored in the slide-in', async () => {
    const { wrapper } = await open({ path: '/checkout1', cart: [aLine('RICE', 3, { SalesAmount: 12500 }), aLine('TEA', 4)] })
    // The badge counts cart lines, not pieces: the quantities 3 and 4 still give 2 Items.
    expect(wrapper.get('[data-test=checkout-items]').text()).toBe('2 Items')
    // Only an input event is fired, with no change event and no leaving of the field, so the
    // stored text proves that the write does not wait for either.
    await wrapper.get('[data-test=shipto]').setValue('Jl. Merdeka')
    expect(getJson('shipto')).toBe('Jl. Merdeka')
    await wrapper.get('[data-test=contact-email]').setValue('a@b.id')
    // Typing the e-mail alone also stores the contact name, as an empty text, so the two keys are
    // written together.
    expect([getJson('additionalcontactname'), getJson('additionalcontactemail')]).toEqual(['', 'a@b.id'])
    await wrapper.get('[data-test=checkout-show-detail]').trigger('click')
    expect(wrapper.findAll('[data-test=detail-line]')[0].text()).toContain('12500')
    // The rice comes to 3 x 12500 = 37500, and the four teas add the remaining 4000 at the default
    // price of `aLine`.
    expect(wrapper.get('[data-test=detail-sub-total]').text()).toContain('41,500.00')
    expect(wrapper.find('[data-test=detail-changes]').exists()).toBe(false)
  })

  it('on a narrow window shows CHECKOUT and the two tabs, with one footer', async () => {
    const { wrapper } = await open({ path: '/checkout1', width: 500 })
    expect(wrapper.text()).toContain('CHECKOUT')
    // Each tab needs the footer, but two copies in the page would mean two submit buttons, so
    // exactly one is expected.
    expect(wrapper.findAll('[data-test=checkout-footer]')).toHaveLength(1)
    await wrapper.get('[data-test=tab-details]').trigger('click')
    // Visibility is judged by computed styles as well as by presence, which is why the page is
    // attached to the document and not mounted detached.
    expect(wrapper.find('[data-test=sale-additional]').isVisible()).toBe(true)
  })
})
