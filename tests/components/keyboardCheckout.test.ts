// The keyboard checkout as a cashier uses it: keys, the method rows, the keypad, the footer.
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Store } from 'vuex'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import type { CartLine, CompanyRecord, CustomerRecord, PaymentLine, PaymentMethodRecord, TransactionRecord } from '@/store/types'
import { installGlobals } from '@/components/install'
import KeyboardCheckoutPage from '@/screens/checkout/keyboard/KeyboardCheckoutPage.vue'
import { getJson } from '@/platform/keyValueStore'
import { useMemoryStore } from '../fakes/memoryBackend'
import { aLine } from '../fakes/sales'

/**
 * Replaced by each call of open, so the helpers below that read it see the state of the page
 * opened last. A test that opens twice must read what it needs before the second call.
 */
let store: Store<RootState>
/**
 * Pages are attached to document.body and the key helper sends its events to the document, so a
 * page left mounted could react to the next test's keys. Every page opened is kept here for the
 * teardown.
 */
const mounted: VueWrapper[] = []
const screen = (name: string) => defineComponent({ name, render: () => h('div', { 'data-test': name }) })
const SESSION = { Oid: 's1', Number: 1, Initial: 'B', Date: '2027-01-01', Amount: 0, CreatedAt: '2027-01-01 08:00:00', CurrencyObj: { Code: 'IDR' } }
const cash: PaymentMethodRecord = { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', Rate: 1, CurrencyCode: 'IDR' }
const usd: PaymentMethodRecord = { Oid: 'pm-usd', Code: 'USD', Name: 'Dollar', Rate: 15000, CurrencyCode: 'USD' }
const hundred = aLine('RICE', 1, { SalesAmount: 100000 })
/**
 * The 10 percent turns the 100,000 cart into a grand total of 110,000.
 */
const taxed = { Oid: 'cu', Code: 'C', Name: 'Taxed', SalesTaxObj: { Oid: 'tx', Code: 'PPN', Name: 'PPN', Rate: 10 } }

interface Open {
  company?: CompanyRecord
  cart?: CartLine[]
  methods?: PaymentMethodRecord[]
  screenWidth?: number
  keys?: Record<string, string>
  customers?: CustomerRecord[]
  history?: string[]
}

/**
 * Builds a checkout from nothing: device storage first, then the store, the router and the mounted
 * page. The order matters, because the page must find its storage, screen width, company and cart
 * in place when it is created. With no options the sale is one line of 100,000, payable by cash or
 * USD in an IDR session, on a wide screen with no company settings.
 */
async function open(options: Open = {}) {
  const cart = options.cart ?? [hundred]
  // options.keys is spread last, so a test can add a key or replace one of the defaults.
  await useMemoryStore({
    itemCart: JSON.stringify(cart),
    masterpayment: JSON.stringify(options.methods ?? [cash, usd]),
    session: JSON.stringify(SESSION),
    idTransaction: JSON.stringify('B-0001'),
    ...options.keys,
  })
  // Must be set before mounting. The keypad tests pass 400 here, the others run at 1280;
  // restoreAllMocks in the teardown puts the real getter back.
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(options.screenWidth ?? 1280)
  store = createAppStore()
  store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Kasir', UserName: 'kasir' })
  store.commit('loaddata/SET_MASTERCOMPANY', options.company ?? {})
  store.commit('loaddata/SET_MASTERCUSTOMER', options.customers ?? [])
  await store.dispatch('actionscart/set_itemcart', { data: cart })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/app/order', name: 'order-page', component: screen('order-page') },
      { path: '/checkout', name: 'checkout-page', component: KeyboardCheckoutPage },
      { path: '/login', name: 'login-page', component: screen('login-page') },
    ],
  })
  // Visited before the checkout, so that a test of leaving has an earlier entry to return to.
  // Without it the checkout is the first screen pushed.
  for (const path of options.history ?? []) await router.push(path)
  await router.push('/checkout')
  const wrapper = mount({ render: () => h(RouterView) }, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installGlobals(app, store) }, store, router] },
  })
  mounted.push(wrapper)
  // Lets the work started on mounting settle, so that tests begin with a page at rest.
  await flushPromises()
  return { wrapper, router }
}

const alert = () => (store.state.app as { alertMessage?: unknown }).alertMessage
const lines = () => (store.state.multipayment as { multiPayment: PaymentLine[] }).multiPayment
/**
 * Reads the sales from device storage and not from the store, so it proves that the sale was
 * really written. A missing key counts as no sales.
 */
const paidSales = () => (getJson<TransactionRecord[]>('transaction') ?? []).filter((r) => r.status === 'paid')
/**
 * Sends keyup to the document itself, with no field focused, then waits for the handlers'
 * promises. Do not use it where two keys must arrive before the first has been handled.
 */
async function key(name: string): Promise<void> {
  document.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true }))
  await flushPromises()
}
/**
 * get throws when the element is absent, so a test that expects a part to be gone has to use find
 * instead.
 */
const row = (wrapper: VueWrapper, code: string, part: string) => wrapper.get(`[data-test=kc-row-${code}] [data-test=kc-row-${part}]`)
const value = (wrapper: VueWrapper, code: string, part: string) => (row(wrapper, code, part).element as HTMLInputElement).value

afterEach(() => {
  // Popping while unmounting leaves the list empty for the next test, and copes with a test that
  // has already taken its own page out.
  while (mounted.length > 0) mounted.pop()?.unmount()
  vi.restoreAllMocks()
})

describe('finishing the sale', () => {
  it('F12 twice with the cash row on saves one paid sale and returns to the order screen', async () => {
    const { wrapper, router } = await open()
    await row(wrapper, 'CASH', 'name').trigger('click')
    // Both events go out without an await between them, so the second arrives while the first save
    // may still be pending. Using the key helper would let the first finish and would no longer
    // test the double press.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'F12' }))
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'F12' }))
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('order-page')
    expect(paidSales()).toHaveLength(1)
    expect(paidSales()[0]).toMatchObject({ id: 'B-0001', totalPrice: 100000 })
    expect((store.state.transactions as { successTransaction: boolean }).successTransaction).toBe(true)
    expect(lines()).toEqual([])
  })

  // The rows run from nothing chosen to a wrong sum: no line, a line worth 0, then 5 against a
  // grand total of 100,000. Each must give its own message.
  it.each([
    ['no line', [] as PaymentLine[], 'Please choose Method Payment first'],
    ['a line of 0', [{ payment: cash, amount: 0, rate: 1, amount_base: 0 }], 'Please fill in the amount first'],
    ['a line short of the total', [{ payment: cash, amount: 5, rate: 1, amount_base: 5 }], 'Total is not same as grand total'],
  ])('refuses %s and stays', async (_name, left, message) => {
    const { router } = await open()
    // Written straight to the store, because choosing a row on the page would fill in the full
    // total and never leave such a line.
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', left)
    await key('F12')
    expect(alert()).toBe(message)
    expect(router.currentRoute.value.path).toBe('/checkout')
    expect(paidSales()).toEqual([])
  })
})

describe('the footer', () => {
  // The change method is named by its Oid, which has to match a method in the stored list; here it
  // is the cash method.
  const namesChange = { POSPaymentMethodForChanges: 'pm-cash', POSUsingChanges: true }

  it('shows 10,000.00 of change for 120,000 paid against 110,000 and accepts it', async () => {
    const { wrapper, router } = await open({ company: namesChange, keys: { selectCustomer: JSON.stringify(taxed) } })
    expect(wrapper.get('[data-test=kc-grand]').text()).toBe('110,000.00')
    await row(wrapper, 'CASH', 'name').trigger('click')
    // Choosing the row fills in the whole 110,000, so nothing is over yet. Only the typed 120,000
    // leaves 120,000 - 110,000 = 10,000.
    expect(wrapper.get('[data-test=kc-change]').text()).toBe('0.00')
    const amount = row(wrapper, 'CASH', 'amount')
    await amount.setValue('120000')
    await amount.trigger('change')
    expect(wrapper.get('[data-test=kc-paid]').text()).toBe('120,000.00')
    expect(wrapper.get('[data-test=kc-change]').text()).toBe('10,000.00')
    expect(wrapper.get('[data-test=kc-change-currency]').text()).toBe('IDR')
    await key('F12')
    expect(router.currentRoute.value.name).toBe('order-page')
    expect(paidSales()).toHaveLength(1)
  })

  it('shows "0.00" when no method is in the session currency', async () => {
    const { wrapper } = await open({ company: namesChange, methods: [usd] })
    // 10 at 15,000 is 150,000 against a total of 100,000, so 50,000 is overpaid. The footer still
    // shows zero, since USD is the only method and the session is in IDR.
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', [{ payment: usd, amount: 10, rate: 15000, amount_base: 150000 }])
    await flushPromises()
    expect(wrapper.get('[data-test=kc-change]').text()).toBe('0.00')
  })

  it('shows no change without a change method', async () => {
    const { wrapper } = await open()
    expect(wrapper.find('[data-test=kc-change-block]').exists()).toBe(false)
  })

  it('reads the customer list from the device only when none is in memory', async () => {
    const stored = JSON.stringify([{ Oid: 'cu-stored', Code: 'S', Name: 'Stored' }])
    const inMemory = [{ Oid: 'cu-mem', Code: 'M', Name: 'Memory' }]
    await open({ customers: inMemory, keys: { customer: stored } })
    expect((store.state.loaddata as { masterCustomer: CustomerRecord[] }).masterCustomer.map((c) => c.Oid)).toEqual(['cu-mem'])
    // The first page has to go before the second open replaces the store. The second run passes no
    // customers, so memory starts with an empty list and the stored one is taken.
    mounted.pop()?.unmount()
    await open({ keys: { customer: stored } })
    expect((store.state.loaddata as { masterCustomer: CustomerRecord[] }).masterCustomer.map((c) => c.Oid)).toEqual(['cu-stored'])
  })
})

describe('the method rows', () => {
  it('without multi payment USD takes the sale from cash: 6.67 at 14,992.50, base 100,000.00', async () => {
    const { wrapper } = await open()
    await row(wrapper, 'CASH', 'name').trigger('click')
    expect([value(wrapper, 'CASH', 'amount'), value(wrapper, 'CASH', 'rate'), value(wrapper, 'CASH', 'base')]).toEqual(['100000', '1.00', '100,000.00'])
    await row(wrapper, 'USD', 'name').trigger('click')
    expect(wrapper.find('[data-test=kc-row-CASH] [data-test=kc-row-amount]').exists()).toBe(false)
    // 100,000 / 15,000 is 6.666..., rounded to 6.67. The rate is then worked back from the rounded
    // amount, 100,000 / 6.67 = 14,992.50, so that the base still equals the sale exactly.
    expect([value(wrapper, 'USD', 'amount'), value(wrapper, 'USD', 'rate'), value(wrapper, 'USD', 'base')]).toEqual(['6.67', '14,992.50', '100,000.00'])
    // The adjusted rate is kept as text with two decimals, both on the line and on its copy of the
    // method, while amount and base are numbers.
    expect(lines()).toEqual([{ payment: expect.objectContaining({ Oid: 'pm-usd', Rate: '14992.50' }), amount: 6.67, rate: '14992.50', amount_base: 100000 }])
  })

  it('with multi payment cash 40,000 typed leaves 60,000 to USD: amount 4 at 15,000.00', async () => {
    const { wrapper } = await open({ company: { POSUsingMultiPayment: true } })
    await row(wrapper, 'CASH', 'name').trigger('click')
    await wrapper.get('[data-test=kc-row-USD] [data-test=checkbox-toggle]').trigger('click')
    // Cash already covers the whole 100,000, so a second method starts with nothing left to pay.
    expect([value(wrapper, 'USD', 'amount'), value(wrapper, 'USD', 'base')]).toEqual(['0', '0.00'])
    const amount = row(wrapper, 'CASH', 'amount')
    await amount.setValue('40000')
    await amount.trigger('change')
    expect(value(wrapper, 'CASH', 'base')).toBe('40,000.00')
    // Two clicks take the row off and on again, so its amount is worked out afresh from what cash
    // now leaves: 60,000 / 15,000 = 4. That divides evenly, so the rate stays as it was.
    await row(wrapper, 'USD', 'name').trigger('click')
    await row(wrapper, 'USD', 'name').trigger('click')
    expect([value(wrapper, 'USD', 'amount'), value(wrapper, 'USD', 'rate'), value(wrapper, 'USD', 'base')]).toEqual(['4', '15,000.00', '60,000.00'])
    // Number is needed because a base may be held as a number or, once typed, as text.
    expect(lines().map((l) => Number(l.amount_base))).toEqual([40000, 60000])
  })

  it('reads a typed base of "1,500.00" as 1500 and refuses one it cannot read', async () => {
    const { wrapper } = await open({ company: { POSEnableEditPaymentBase: true } })
    await row(wrapper, 'USD', 'name').trigger('click')
    const amount = row(wrapper, 'USD', 'amount')
    await amount.setValue('0.1')
    await amount.trigger('change')
    const base = row(wrapper, 'USD', 'base')
    await base.setValue('1,500.00')
    await base.trigger('change')
    // The rate follows from the typed values: 1,500 / 0.1 = 15,000. The thousands comma is dropped
    // before the base is stored.
    expect(lines()[0]).toMatchObject({ amount: '0.1', rate: '15000.00', amount_base: '1500.00' })
    expect(value(wrapper, 'USD', 'rate')).toBe('15,000.00')
    // With point and comma swapped the text is not a readable number. The line keeps its last good
    // base and the field goes back to showing it.
    await base.setValue('1.500,00')
    await base.trigger('change')
    expect(alert()).toBe('The amount or rate is not a usable number: enter an amount above 0')
    expect(lines()[0].amount_base).toBe('1500.00')
    expect(value(wrapper, 'USD', 'base')).toBe('1,500.00')
  })

  it('Enter in the Payment mode chooses the method under the cursor and changes no line', async () => {
    await open()
    // The cursor starts on cash, the first of two methods, so one step down reaches USD and the
    // next wraps round to cash.
    await key('ArrowDown')
    await key('Enter')
    expect((store.state.transactions as { payment: PaymentMethodRecord }).payment.Oid).toBe('pm-usd')
    await key('ArrowDown')
    await key('Enter')
    expect((store.state.transactions as { payment: PaymentMethodRecord }).payment.Oid).toBe('pm-cash')
    expect(lines()).toEqual([])
  })
})

describe('the keypad panel', () => {
  const phone = { screenWidth: 400, company: { POSUsingChanges: true, POSPaymentMethodForChanges: 'pm-cash' } }
  const press = async (wrapper: VueWrapper, keys: string[]) => {
    // The quotes in the selector are required: the key "." would not be valid in an unquoted
    // attribute value.
    for (const k of keys) await wrapper.get(`[data-test="kc-key-${k}"]`).trigger('click')
  }
  const preview = (wrapper: VueWrapper) => (wrapper.get('[data-test=kc-keypad-preview]').element as HTMLInputElement).value

  it('preselects the change method with the grand total; 12 then 5 gives 125', async () => {
    const { wrapper } = await open({ ...phone, cart: [aLine('TEA', 1, { SalesAmount: 12 })] })
    expect(preview(wrapper)).toBe('12.00')
    expect(lines()).toEqual([{ payment: expect.objectContaining({ Oid: 'pm-cash' }), amount: 12, rate: 1, amount_base: 12 }])
    // The digit is appended to the preselected 12 and does not start a new number, so the amount
    // becomes 125.
    await press(wrapper, ['5'])
    expect(preview(wrapper)).toBe('125.00')
    expect(lines()).toMatchObject([{ amount: 125, amount_base: 125 }])
  })

  it('clear shows "0" and pays 0; 1, 2, ".", 0, 5 gives 12.05', async () => {
    const { wrapper } = await open(phone)
    await press(wrapper, ['clear'])
    expect(preview(wrapper)).toBe('0')
    // Clear keeps the method chosen with a line of 0; emptying the picker, tested below, removes
    // the line itself.
    expect(lines()).toMatchObject([{ amount: 0, amount_base: 0 }])
    // The text has to survive the steps "12." and "12.0", which as plain numbers would both fall
    // back to 12 and lose the point or the zero.
    await press(wrapper, ['1', '2', '.', '0', '5'])
    expect(preview(wrapper)).toBe('12.05')
    expect(lines()).toHaveLength(1)
  })

  it('clearing the picker empties the lines', async () => {
    const { wrapper } = await open(phone)
    await wrapper.get('[data-test=combobox-clear]').trigger('click')
    expect(preview(wrapper)).toBe('0.00')
    expect(lines()).toEqual([])
  })
})

describe('the detail panel and Esc', () => {
  it('with the cursor on SHIP TO and the remark opened by Edit, Esc saves the ship-to, not the remark, and leaves', async () => {
    const { wrapper, router } = await open({ history: ['/app/order'], keys: { shipto: JSON.stringify('Jl. Merdeka 1') } })
    await key('F2')
    expect(wrapper.get('[data-test=kc-box-0] [data-test=kc-box-title]').classes()).toContain('underlined')
    await wrapper.get('[data-test=kc-box-1] [data-test=kc-box-edit]').trigger('click')
    await wrapper.get('[data-test=kc-remark]').setValue('ring twice')
    // Blanks the address in the store, so the value expected after Esc can only come from the save
    // that Esc makes.
    await store.dispatch('transactions/set_shipto', { data: '' })
    await key('Escape')
    expect((store.state.transactions as { shipto: string }).shipto).toBe('Jl. Merdeka 1')
    // null means the key was never written: the typed remark is dropped, although its box was the
    // one open.
    expect(getJson('additionalremark')).toBeNull()
    expect(router.currentRoute.value.name).toBe('order-page')
  })

  it('Up and Down move the cursor round; Enter opens the box; after Edit the arrows act on no panel', async () => {
    const { wrapper } = await open()
    const titles = () => wrapper.findAll('[data-test=kc-box-title]').map((t) => t.classes().includes('underlined'))
    await key('F2')
    await key('ArrowUp')
    // Up from the first of the three boxes wraps to the last.
    expect(titles()).toEqual([false, false, true])
    await key('ArrowDown')
    await key('ArrowDown')
    expect(titles()).toEqual([false, true, false])
    await key('Enter')
    expect(wrapper.get('[data-test=kc-remark]').attributes('readonly')).toBeUndefined()
    // While the remark is open for typing, the arrow leaves the cursor where it is.
    await key('ArrowDown')
    expect(titles()).toEqual([false, true, false])
    await wrapper.get('[data-test=kc-box-0] [data-test=kc-box-edit]').trigger('click')
    await key('ArrowDown')
    await key('Enter')
    // Had Enter reached the method rows, a payment would have been chosen here.
    expect((store.state.transactions as { payment: unknown }).payment).toBeFalsy()
    expect(titles()).toEqual([false, false, false])
  })

  it('Esc opened by its path alone goes to the order screen', async () => {
    // No history is given, so there is no earlier screen to go back to and Esc needs a fixed
    // destination.
    const { router } = await open()
    await key('Escape')
    expect(router.currentRoute.value.name).toBe('order-page')
  })
})
