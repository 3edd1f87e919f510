/*
 * Exercises the order screen's header as a whole: its buttons and function keys, the pickers and
 * dialogs they open, holding an order, the sync button, the status strip and the transaction
 * number taken up on mounting. The header helper prepares screen width, stored data, store and
 * network state before it mounts, because tests look at what the header makes of them from the
 * start. Keys are sent to the document and answered while tabIndex is -1. The header only emits
 * changeTabIndex, so a test that needs the new value sets the prop itself, as a parent would.
 */
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, nextTick } from 'vue'
import { registerIcons } from '@/components/icons'
import { globalHelpersPlugin } from '@/components/helpers/globalHelpers'
import { createShortcutModes } from '@/components/helpers/shortcutModes'
import { attachedKeyHandlers } from '@/components/helpers/keyListener'
import { onStartSyncData } from '@/app/syncEvents'
import OrderDetailHeader from '@/screens/order/header/OrderDetailHeader.vue'
import type { CompanyRecord } from '@/store/types'
import { useMemoryStore } from '../../fakes/memoryBackend'
import { orderStore, type OrderStoreOptions } from '../../fakes/orderStore'
import { aLine } from '../../fakes/sales'

const ALL_OFF: CompanyRecord = {
  Name: 'Shop',
  POSUsingCustomer: 0,
  POSUsingTable: 0,
  POSUsingEmployee: 0,
  POSUsingEmployee2: 0,
  POSUsingProject: 0,
  POSEnableDiscountGlobal: 0,
  POSEnableDiscountPerItem: 0,
  POSUsingKios: 0,
}
/**
 * Every switch that ALL_OFF sets to 0 is 1 here, so the two records mark the ends between which
 * the buttons vary.
 */
const ALL_ON: CompanyRecord = {
  Name: 'Resto',
  POSUsingCustomer: 1,
  POSUsingTable: 1,
  POSUsingEmployee: 1,
  POSUsingEmployee2: 1,
  POSUsingProject: 1,
  POSEnableDiscountGlobal: 1,
  POSEnableDiscountPerItem: 1,
  POSUsingKios: 1,
}

const mounted: VueWrapper[] = []

/**
 * What a test may vary beyond the fake store's own options. Left out, screen is 1024 px wide,
 * tabIndex is -1 and the network is up. stored adds entries beside the company record, and
 * components replaces child components by name.
 */
interface HeaderSetup extends OrderStoreOptions {
  screen?: number
  tabIndex?: number
  stored?: Record<string, string>
  network?: boolean
  components?: Record<string, ReturnType<typeof defineComponent>>
}

async function header(setup: HeaderSetup = {}) {
  const company = setup.company ?? ALL_OFF
  // The width must be mocked before mounting, because the strip's layout depends on it.
  // restoreAllMocks in the cleanup removes it again.
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(setup.screen ?? 1024)
  await useMemoryStore({ mastercompany: JSON.stringify(company), ...setup.stored })
  // company comes after the spread so that the ALL_OFF fallback also reaches the store when setup
  // names none.
  const fake = orderStore({ ...setup, company })
  fake.store.commit('app/SET_NETWORK', setup.network ?? true)
  const wrapper = mount(OrderDetailHeader, {
    props: { tabIndex: setup.tabIndex ?? -1 },
    global: { plugins: [fake.store, [globalHelpersPlugin, fake.store]], stubs: setup.components },
    attachTo: document.body,
  })
  mounted.push(wrapper)
  await flushPromises()
  return { ...fake, wrapper }
}

/**
 * Sends keyup to the document, not to an element, and flushes promises so that whatever the key
 * starts has settled before the next line.
 */
const key = async (name: string) => {
  document.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true, cancelable: true }))
  await flushPromises()
}
/**
 * Looks at the left part of the header alone; the sync button's label is not among these.
 */
const buttons = (wrapper: VueWrapper) => wrapper.findAll('.app-header-left [data-test="label"]').map((b) => b.text())
/**
 * Filters by visibility, so a picker that is rendered but hidden does not count as open.
 */
const openPickers = (wrapper: VueWrapper) =>
  wrapper.findAll('[data-test="picker"]').filter((p) => p.isVisible()).map((p) => p.get('[data-test="picker-title"]').text())

beforeAll(() => registerIcons())
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.restoreAllMocks()
})

describe('the order header\'s buttons and keys', () => {
  it('with every switch off shows only Menu and the hold button; F6 still opens the customers, F7 to F9 do nothing', async () => {
    const { wrapper } = await header()
    expect(buttons(wrapper)).toEqual(['Menu', 'Pending (F10)'])
    // These three go first, so the single [1] checked further down can come only from F6.
    for (const k of ['F7', 'F8', 'F9']) await key(k)
    expect(wrapper.emitted('changeTabIndex')).toBeUndefined()
    expect(openPickers(wrapper)).toEqual([])
    await key('F6')
    expect(wrapper.emitted('changeTabIndex')).toEqual([[1]])
    expect(openPickers(wrapper)).toEqual(['Customer'])
  })

  it('with every switch on shows each button with its key', async () => {
    const { wrapper } = await header({ company: ALL_ON })
    // Both salesman buttons name F8, but the key opens the first one, as the next test shows;
    // Sales 2 is reached by its button.
    expect(buttons(wrapper)).toEqual([
      'Menu',
      'Customer (F6)',
      'Table (F7)',
      'Sales (F8)',
      'Sales 2 (F8)',
      'Discount (F9)',
      'Discount by line',
      'Project',
      'Pending (F10)',
      'Kiosk',
    ])
  })

  it.each([
    ['F7', 'Table'],
    ['F8', 'Sales'],
  ])('%s opens the %s picker once the company uses it', async (name, title) => {
    const { wrapper } = await header({ company: ALL_ON })
    await key(name)
    expect(openPickers(wrapper)).toEqual([title])
    expect(wrapper.emitted('changeTabIndex')).toEqual([[1]])
  })

  // Kiosk and Project share one mode, so the mode alone does not say which picker is open; the
  // title check does.
  it.each([
    ['kiosk', 'Kiosk', 'onlyMenuProject'],
    ['sales2', 'Sales 2', 'onlyMenuSales2'],
    ['project', 'Project', 'onlyMenuProject'],
  ] as const)('the %s button sets its mode and opens its picker', async (entry, title, mode) => {
    const { wrapper, store } = await header({ company: ALL_ON })
    await wrapper.get(`[data-test="header-${entry}"]`).trigger('click')
    await flushPromises()
    expect(openPickers(wrapper)).toEqual([title])
    // Reads the mode through a new createShortcutModes on the same store, which works because the
    // mode is kept in the store and not in the helper object.
    expect(createShortcutModes(store)[mode]()).toBe(true)
  })

  it.each([0, 1])('answers no function key while the focus value is %i', async (tabIndex) => {
    // The cart holds a line so that F10 would have something to save; with an empty cart the
    // missing save would prove nothing.
    const { wrapper, of } = await header({ company: ALL_ON, tabIndex, cart: [aLine('A', 1)] })
    for (const k of ['F6', 'F7', 'F8', 'F10', 'F11']) await key(k)
    expect(wrapper.emitted('changeTabIndex')).toBeUndefined()
    expect(of('loaddata/saveTransactionDurably')).toEqual([])
    expect(of('app/errormsg')).toEqual([])
  })

  it('passes a picker\'s request for the keys on, and answers keys again once they are back', async () => {
    const { wrapper } = await header()
    await key('F6')
    // Plays the parent's part by handing the requested value back. Without this the header would
    // keep tabIndex -1 whatever it emitted.
    await wrapper.setProps({ tabIndex: 1 })
    await key('Escape')
    expect(wrapper.emitted('changeTabIndex')).toEqual([[1], [-1]])
    await wrapper.setProps({ tabIndex: -1 })
    await key('F6')
    expect(wrapper.emitted('changeTabIndex')).toEqual([[1], [-1], [1]])
  })

  it('leaves no key listener behind', async () => {
    const live = () => attachedKeyHandlers('keyup') + attachedKeyHandlers('keydown')
    // Counts before mounting and compares with that figure after unmounting, so handlers that
    // other code has attached do not upset the result.
    const before = live()
    const { wrapper } = await header({ company: ALL_ON })
    await key('F6')
    expect(live()).toBeGreaterThan(before)
    wrapper.unmount()
    mounted.pop()
    expect(live()).toBe(before)
  })
})

describe('the discount dialogs', () => {
  // A fake dialog of the product side: records what the header asks of it.
  function dialog(name: string, asked: string[]) {
    return defineComponent({
      emits: ['submit'],
      setup(_props, { expose, emit }) {
        // The header drives a dialog through these two exposed methods. Both dialogs can write to
        // one shared array, which gives a single order of calls across them.
        expose({ init: () => asked.push(`${name} init`), openModal: () => asked.push(`${name} open`) })
        return () => h('button', { 'data-test': `${name}-close`, onClick: () => emit('submit') })
      },
    })
  }

  it('the buttons load and open their dialog in the Discount mode; F9 opens the global one as it was left', async () => {
    const asked: string[] = []
    const { wrapper, store } = await header({
      company: ALL_ON,
      components: { DiscountDialog: dialog('discount', asked), DiscountLineDialog: dialog('line', asked) },
    })
    await wrapper.get('[data-test="header-discount"]').trigger('click')
    await wrapper.get('[data-test="header-discountLine"]').trigger('click')
    await key('F9')
    // Each button gives init and then open, while F9 adds an open without init, so values already
    // entered in the global dialog are not loaded over.
    expect(asked).toEqual(['discount init', 'discount open', 'line init', 'line open', 'discount open'])
    expect(createShortcutModes(store).onlyMenuDiscount()).toBe(true)
    expect(wrapper.emitted('changeTabIndex')).toBeUndefined()
  })

  it('gives the keyboard back to the last product tab when a dialog closes', async () => {
    const reselect = vi.fn()
    const { wrapper, store } = await header({ company: ALL_ON, components: { DiscountDialog: dialog('discount', []) } })
    // The store holds the function that reselects the last product tab; the header is expected to
    // call it when the dialog emits submit.
    await store.dispatch('memory/set_action', reselect)
    await wrapper.get('[data-test="discount-close"]').trigger('click')
    expect(reselect).toHaveBeenCalledTimes(1)
  })
})

describe('holding the order', () => {
  it('with an empty cart shows "Please choose Item first" and saves nothing', async () => {
    const { of } = await header()
    await key('F10')
    expect(of('app/errormsg')).toEqual([{ msg: 'Please choose Item first' }])
    expect(of('loaddata/saveTransactionDurably')).toEqual([])
  })

  it('with a line saves it as held, clears the sale, shows the next number and turns the Pending mode on', async () => {
    const { wrapper, of, store } = await header({ cart: [aLine('A', 1)] })
    expect(wrapper.get('[data-test="strip-number"]').text()).toBe('#T-1')
    await key('F10')
    // The held order is saved with status entry. The clearing checked below follows a successful
    // save, as the refused hold in the next test shows.
    expect(of('loaddata/saveTransactionDurably')).toEqual([{ status: 'entry' }])
    expect(of('actionscart/empty_itemcart')).toHaveLength(1)
    expect(of('transactions/empty_customer')).toHaveLength(1)
    expect(of('transactions/empty_table')).toHaveLength(1)
    expect(of('app/successmsg')).toEqual([{ msg: 'The transaction is pending' }])
    expect(createShortcutModes(store).onlyMenuPending()).toBe(true)
    await nextTick()
    // The strip starts at T-1 from the fake store and must change to the newly drawn number, so
    // the next sale does not reuse the held one.
    expect(wrapper.get('[data-test="strip-number"]').text()).toBe('#T-drawn')
  })

  it('keeps the sale in progress when the device refused to store the hold', async () => {
    // holdDurable false makes the save report that nothing was stored. Clearing the cart then
    // would lose the order, so neither the emptying nor the success message may occur.
    const { of } = await header({ cart: [aLine('A', 1)], holdDurable: false })
    await key('F10')
    expect(of('actionscart/empty_itemcart')).toEqual([])
    expect(of('app/successmsg')).toEqual([])
  })

  it('holds once however often the button is tapped while the save runs', async () => {
    let answer = () => {}
    // The promise executor runs at once, so answer is already the real resolver when the test
    // calls it. Until then the save stays open and both taps fall inside it.
    const holdGate = new Promise<void>((resolve) => (answer = resolve))
    const { wrapper, of } = await header({ cart: [aLine('A', 1)], holdGate })
    const hold = wrapper.get('[data-test="header-pending"]')
    await hold.trigger('click')
    await hold.trigger('click')
    answer()
    await flushPromises()
    expect(of('loaddata/saveTransactionDurably')).toHaveLength(1)
  })

  it('gives the keyboard back to the product tab last chosen by key after F10', async () => {
    const { store } = await header({ cart: [aLine('A', 1)] })
    const reselect = vi.fn()
    // Registered after mounting, so the one call counted below comes from F10 and not from the
    // header's start.
    await store.dispatch('memory/set_action', reselect)
    await key('F10')
    expect(reselect).toHaveBeenCalledTimes(1)
  })
})

describe('the sync button', () => {
  it.each([
    [false, 'Offline (F11)', '#343a40'],
    [true, 'Online (F11)', '#60f702'],
  ])('online %s: labelled %s in its colour', async (network, label, colour) => {
    const { wrapper } = await header({ network })
    const sync = wrapper.get('[data-test="header-sync"]')
    expect(sync.get('[data-test="label"]').text()).toBe(label)
    // The style text is lower-cased, so the case of the hex digits does not matter.
    expect(sync.attributes('style')?.toLowerCase()).toContain(colour)
  })

  it('offline, F11 shows "Cannot connect to the internet" and starts no sync', async () => {
    const started = vi.fn()
    const stop = onStartSyncData(started)
    const { of } = await header({ network: false })
    await key('F11')
    // Unsubscribes before the checks, so a failing expectation cannot leave this listener attached
    // for later tests.
    stop()
    expect(of('app/errormsg')).toEqual([{ msg: 'Cannot connect to the internet' }])
    expect(started).not.toHaveBeenCalled()
  })

  it('online, F11 starts the sync and hides the loading overlay again', async () => {
    const started = vi.fn()
    const stop = onStartSyncData(started)
    const { store } = await header({ network: true })
    await key('F11')
    stop()
    expect(started).toHaveBeenCalledTimes(1)
    // The overlay flag has to be down again once the sync has been started, or the screen would
    // stay covered.
    expect((store.state.app as { loading: boolean }).loading).toBe(false)
  })

  it('follows the window going offline', async () => {
    const { wrapper, store } = await header({ network: true })
    // The header must turn the browser event into store state; both the flag and the label are
    // checked, as the label follows from it.
    window.dispatchEvent(new Event('offline'))
    await nextTick()
    expect((store.state.app as { network: boolean }).network).toBe(false)
    expect(wrapper.get('[data-test="header-sync"] [data-test="label"]').text()).toBe('Offline (F11)')
  })
})

describe('the status strip', () => {
  // Texts are long enough to show the cuts: the customer has 20 letters and the salesman code 14
  // characters. No second salesman is given, so the wide strip shows a dash for that one.
  const sale = {
    customer: { Oid: 'c', Code: 'C1', Name: 'Abcdefghijklmnopqrst' },
    table: { Oid: 't', Code: 'T-07', Name: 'Garden 7' },
    sales: { Oid: 's', Code: 'SALES-ABCDEFGH', Name: 'Budi' },
    selectProject: { Oid: 'p', Code: 'PRJ-1', Name: '' },
    idTransaction: 'W1-0005',
  }

  it('at 569 px shows the names, the project by its code when it has no name, and the number', async () => {
    const { wrapper } = await header({ company: ALL_ON, screen: 569, sale })
    const strip = wrapper.get('[data-test="strip-wide"]').findAll('small').map((s) => s.text())
    expect(strip).toEqual(['Abcdefghijklmnopqrst', 'Garden 7', 'Budi', 'Sales 2: -', 'PRJ-1', '#W1-0005'])
  })

  // 568 is the last width with the narrow strip and 569, in the test above, the first with the
  // wide one. SALES-ABCDEFGH becomes SALES-ABCD, and the customer ends at the fifteenth letter.
  it('at 568 px shows the number, table code, salesman code cut to 10 and customer cut to 15', async () => {
    const { wrapper } = await header({ company: ALL_ON, screen: 568, sale })
    // Reads textContent because text() trims, and trimming would drop the trailing no-break spaces
    // that separate the parts.
    const strip = wrapper.get('[data-test="strip-narrow"]').findAll('small').map((s) => s.element.textContent)
    expect(strip).toEqual(['W1-0005\u00a0\u00a0\u00a0', 'T-07\u00a0\u00a0\u00a0', 'SALES-ABCD\u00a0\u00a0\u00a0', 'Abcdefghijklmno'])
  })

  it('leaves out what the company does not use and shows placeholders for what is not chosen', async () => {
    const { wrapper, store } = await header({ company: { ...ALL_OFF, POSUsingCustomer: 1 } })
    ;(store.state.transactions as { idTransaction: string }).idTransaction = ''
    // The state is written directly, so the strip needs a tick to render again before it is read.
    await nextTick()
    const strip = wrapper.get('[data-test="strip-wide"]').findAll('small').map((s) => s.text())
    expect(strip).toEqual(['Customer: -', '#-'])
  })
})

describe('mounting', () => {
  it('takes up the stored number', async () => {
    // The stored value is JSON, hence the inner quotes, and false stands for no number drawn yet.
    // The stored one is then used and none is generated.
    const { of } = await header({ stored: { idTransaction: '"W1-0009"' }, sale: { idTransaction: false } })
    expect(of('transactions/set_idTransaction')).toEqual([{ data: 'W1-0009' }])
    expect(of('transactions/generate_idTransaction')).toEqual([])
  })

  it('draws a number when none is stored or drawn yet, and keeps one already drawn', async () => {
    const fresh = await header({ sale: { idTransaction: false } })
    expect(fresh.of('transactions/generate_idTransaction')).toHaveLength(1)
    // This header also finds nothing stored, but the sale already has a number, and drawing
    // another would change it midway.
    const drawn = await header({ sale: { idTransaction: 'W1-0003' } })
    expect(drawn.of('transactions/generate_idTransaction')).toEqual([])
  })

  it('shows the product side at once under the phone layout', async () => {
    await useMemoryStore()
    const { store } = await header({})
    expect((store.state.app as { responsiveCart: boolean }).responsiveCart).toBe(false)
    // Drops the mocked width of 1024 px, so the second header mounts with the test environment's
    // own screen size.
    vi.restoreAllMocks()
    const fake = orderStore({ company: ALL_OFF })
    // The theme is committed before mounting, because the product side is expected to show as soon
    // as the header is up.
    fake.store.commit('app/SET_THEMEMOBILE', 'theme2')
    mounted.push(mount(OrderDetailHeader, { global: { plugins: [fake.store, [globalHelpersPlugin, fake.store]] } }))
    await flushPromises()
    expect((fake.store.state.app as { responsiveCart: boolean }).responsiveCart).toBe(true)
  })
})
