import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import type { CartLine, ProductRecord } from '@/store/types'
import { installGlobals } from '@/components/install'
import OrderPage from '@/screens/order/OrderPage.vue'
import OrderItems from '@/screens/order/OrderItems.vue'
import OrderFooter from '@/screens/order/OrderFooter.vue'
import { keyValueStore } from '@/platform/keyValueStore'
import { useMemoryStore } from '../fakes/memoryBackend'
import { mountRouted, standIn, unmountRouted } from './routedScreen'
import { aLine } from '../fakes/sales'
import { productSearchIndex, shortQueriesBuilt } from '@/store/data/masterIndex'

// The real index, its short-query build watched.
vi.mock('@/store/data/masterIndex', async (original) => {
  const index = await original<typeof import('@/store/data/masterIndex')>()
  return { ...index, shortQueriesBuilt: vi.fn(index.shortQueriesBuilt) }
})

let store: Store<RootState>
const mounted: VueWrapper[] = []

const SESSION = { Oid: 's1', Number: 1, Initial: 'B', Date: '2027-01-01', Amount: 0, CreatedAt: '2027-01-01 08:00:00' }
const PRINTER = { name: 'Front desk', address: '00:11' }

async function open(options: { width?: number; theme?: 'theme1' | 'theme2'; responsive?: boolean; printer?: boolean; signedIn?: boolean; cart?: CartLine[] } = {}) {
  await useMemoryStore({
    ...(options.printer === false ? {} : { selectprinter: JSON.stringify(PRINTER) }),
    itemCart: JSON.stringify(options.cart ?? []),
  })
  vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(options.width ?? 1024)
  store = createAppStore()
  store.commit('app/SET_THEMEMOBILE', options.theme ?? 'theme1')
  store.commit('app/SET_RESPONSIVECART', options.responsive ?? false)
  if (options.signedIn !== false) store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Kasir', UserName: 'kasir' })
  await store.dispatch('session/set_session', { data: SESSION })
  // The caller signs the cashier in itself, before the session is set.
  const routed = await mountRouted(store, {
    signedIn: false,
    path: '/app/order',
    routes: [
      { path: '/app/order', name: 'order-page', component: OrderPage },
      // The printable bill placed on the screen sends a device without a session here.
      { path: '/session', name: 'start-session-page', component: standIn('start-session-page') },
    ],
  })
  await flushPromises()
  return routed
}

const release = async (key: string) => {
  document.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }))
  await flushPromises()
}

afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
  unmountRouted()
  vi.restoreAllMocks()
})

describe('the order screen', () => {
  it.each([
    ['a wide window', 1024, 'theme1', false],
    ['a phone under theme2 showing products', 400, 'theme2', true],
    ['a tablet under theme2 showing products', 600, 'theme2', true],
  ] as const)('on %s exactly one product pane answers the keys', async (_name, width, theme, responsive) => {
    const { wrapper } = await open({ width, theme, responsive })
    const panes = wrapper.findAllComponents(OrderItems)
    expect(panes.length).toBeGreaterThan(0)
    expect(panes.filter((pane) => pane.props('answerKeys'))).toHaveLength(1)
  })

  it('a window of 800 px under theme1 puts a 450 px cart pane beside the products', async () => {
    const { wrapper } = await open({ width: 800 })
    expect((wrapper.get('#order-detail').element as HTMLElement).style.width).toBe('450px')
    expect(wrapper.find('#order-items').exists()).toBe(true)
  })

  it.each(['theme1', 'theme2'] as const)('under %s a phone asking for products shows them inside the cart pane, with the way back', async (theme) => {
    const { wrapper } = await open({ width: 390, theme, responsive: true })
    const detail = wrapper.get('#order-detail')
    expect(detail.classes()).not.toContain('hidden-sm')
    expect(wrapper.find('#order-items').exists()).toBe(false)
    const inner = wrapper.getComponent(OrderItems)
    expect(inner.props('answerKeys')).toBe(true)
    expect((detail.get('[data-test=order-table]').element as HTMLElement).style.display).toBe('none')
    await inner.get('[data-test=order-items-back]').trigger('click')
    expect(store.state.app).toMatchObject({ responsiveCart: false })
    expect(wrapper.findComponent(OrderItems).exists()).toBe(false)
    expect((detail.get('[data-test=order-table]').element as HTMLElement).style.display).toBe('')
  })

  it('under theme1 a tablet asking for products shows the product pane in place of the cart pane', async () => {
    const { wrapper } = await open({ width: 700, responsive: true })
    expect(wrapper.get('#order-detail').classes()).toContain('hidden-sm')
    expect(wrapper.find('#order-items').exists()).toBe(true)
  })

  it('F4 gives the keys to the cart; any other key back to the product side; a picker holds them', async () => {
    const { wrapper } = await open()
    const detail = () => wrapper.findComponent({ name: 'OrderDetail' })
    await release('F4')
    expect(detail().props('tabIndex')).toBe(0)
    await release('ArrowDown')
    expect(detail().props('tabIndex')).toBe(0)
    await release('F6')
    expect(detail().props('tabIndex')).toBe(-1)
    detail().vm.$emit('changeTabIndex', 1)
    await flushPromises()
    await release('F4')
    expect(detail().props('tabIndex')).toBe(1)
  })

  it('restores the chosen printer, or asks for one', async () => {
    await open()
    expect(store.state.app).toMatchObject({ selectprinter: PRINTER })
    await open({ printer: false })
    expect(store.state.app).toMatchObject({ alertMessage: 'Tolong Setting Printer, di Menu Setting' })
  })

  it('builds the search\'s index of one- and two-character texts for the shown list before any search, and again for a new list', async () => {
    const products = (prefix: string): ProductRecord[] =>
      Array.from({ length: 50 }, (_, i) => ({ Oid: `${prefix}${i}`, Code: `${prefix}${i}`, Name: `Product ${i}` }) as ProductRecord)
    const built = vi.mocked(shortQueriesBuilt)
    built.mockClear()
    const first = products('a')
    await open()
    store.commit('loaddata/SET_MASTERPRODUCT', first)
    await vi.waitFor(() => expect(built).toHaveBeenCalledWith(productSearchIndex(first)), { timeout: 3000 })
    const next = products('b')
    store.commit('loaddata/SET_MASTERPRODUCT', next)
    await vi.waitFor(() => expect(built).toHaveBeenCalledWith(productSearchIndex(next)), { timeout: 3000 })
  })

  it('sends a cashier who is not signed in to the login screen', async () => {
    const { router } = await open({ signedIn: false })
    expect(router.currentRoute.value.name).toBe('login-page')
  })
})

describe('the footer', () => {
  async function footer(cart: CartLine[], total: number, discount: unknown, tax: unknown) {
    await useMemoryStore({ itemCart: JSON.stringify(cart) })
    store = createAppStore()
    await store.dispatch('actionscart/set_itemcart', { data: cart })
    await store.dispatch('actionscart/set_totalprice', { price: total })
    keyValueStore.setJson('discountCart', discount)
    store.commit('transactions/SET_DISCOUNTCART', discount)
    store.commit('transactions/SET_CUSTOMER', { Oid: 'c', Code: 'c', Name: 'c', SalesTaxObj: tax })
    const wrapper = mount(OrderFooter, { props: { currentWindow: 1024 }, global: { plugins: [{ install: (app) => installGlobals(app, store) }, store] } })
    mounted.push(wrapper)
    return wrapper
  }
  const TAX = { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 10 }
  const DISCOUNT = { type: 'amount', amount: '10000.00', precentage: 0, total: '10000.00' }

  it('shows 99,000.00 for 100000 less 10000 plus 10 %, and the tax beside it', async () => {
    const wrapper = await footer([aLine('A1', 100, { SalesAmount: 1000 })], 100000, DISCOUNT, TAX)
    expect(wrapper.get('[data-test=footer-total]').text()).toBe('99,000.00')
    expect(wrapper.get('[data-test=footer-tax]').text()).toBe('PPN10%')
    expect(wrapper.get('[data-test=checkout]').text()).toBe('CHECKOUT (F12)')
  })

  it('shows 0.00 with an empty cart whatever the discount and tax hold', async () => {
    const wrapper = await footer([], 5000, DISCOUNT, TAX)
    expect(wrapper.get('[data-test=footer-total]').text()).toBe('0.00')
  })

  it('a tap on the total switches the phone between products and cart', async () => {
    const wrapper = await footer([], 0, DISCOUNT, null)
    await wrapper.get('[data-test=footer-total]').trigger('click')
    expect(store.state.app).toMatchObject({ responsiveCart: true })
    await wrapper.get('[data-test=footer-total]').trigger('click')
    expect(store.state.app).toMatchObject({ responsiveCart: false })
  })
})
