/*
 * Mounts the side menu over a fake store and an in-memory router, then checks which entries show,
 * where they lead and how the lock and the hidden spot behave. openMenu seeds the company record,
 * settles the router on /start, mounts the menu and opens it through the store. Tests then click
 * entries and read back the recorded store calls, the menu flag and the current route. Fake timers
 * run throughout, so delayed navigation happens only when a test advances the clock. Wrappers
 * collect in a shared list that is emptied after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, type Router } from 'vue-router'
import { registerIcons } from '@/components/icons'
import { globalHelpersPlugin } from '@/components/helpers/globalHelpers'
import ModalMenu from '@/components/ModalMenu.vue'
import { AppConfig } from '@/config/appConfig'
import type { CompanyRecord } from '@/store/types'
import { useMemoryStore } from '../fakes/memoryBackend'
import { orderStore } from '../fakes/orderStore'
import { aLine } from '../fakes/sales'
import { FakeDeviceBridge } from '../fakes/fakeDeviceBridge'

const Screen = defineComponent({ render: () => h('div') })

/**
 * Builds each path from its route name, so a jump to the route named master can be checked as
 * /master.
 */
function testRouter(): Router {
  const named = ['order-page', 'transaction-page', 'report-page', 'setting-page', 'master', 'logs-page', 'login-page', 'start']
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      ...named.map((name) => ({ path: `/${name}`, name, component: Screen })),
      ...['/reportPreview', '/stockTransfer', '/datajson', '/about'].map((path) => ({ path, component: Screen })),
    ],
  })
}

const mounted: VueWrapper[] = []

/**
 * The company goes in twice, as stored JSON and as the fake store's option. A company inside setup
 * would override the second, because setup is spread last.
 */
async function openMenu(company: CompanyRecord = {}, setup: Parameters<typeof orderStore>[0] = {}) {
  await useMemoryStore({ mastercompany: JSON.stringify(company) })
  const fake = orderStore({ company, ...setup })
  const router = testRouter()
  // Waits for the first navigation, so /start is the known position that tests compare with when
  // nothing should have moved.
  await router.push('/start')
  const wrapper = mount(ModalMenu, { global: { plugins: [fake.store, router, [globalHelpersPlugin, fake.store]] } })
  mounted.push(wrapper)
  await fake.store.dispatch('app/openMenu')
  await flushPromises()
  return { ...fake, router, wrapper }
}

/**
 * find gives back an empty wrapper for a missing entry, so exists() can be asserted false; a click
 * on one would throw.
 */
const entry = (wrapper: VueWrapper, key: string) => wrapper.find(`[data-test="menu-${key}"]`)
const route = (router: Router) => router.currentRoute.value.fullPath

beforeAll(() => registerIcons())
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
  // One test sets the bridge on window, which outlives the mounted menu; left there, it would add
  // the about entry to later menus.
  delete window.posHost
})

describe('the side menu', () => {
  it('lists the entries the company switches allow', async () => {
    // Mixes false, 1 and 0 and leaves the cash switch out: preview is listed, while summary, stock
    // transfer and cash are not. toEqual also fixes the order of the entries.
    const { wrapper } = await openMenu({ POSUsingSummaryReport: false, POSUsingPreviewReport: 1, POSUsingRequestStockTransfer: 0 })
    const shown = wrapper.findAll('.menu-entry').map((e) => e.text())
    expect(shown).toEqual([
      'Point Of Sale',
      'List Transaction',
      'Preview Report',
      'Printer & Language',
      'Setting (Master)',
      'Update Stock',
      'JSON TRANSACTIONS',
      'Lock User',
    ])
  })

  // Both 1 and true must count as on.
  it.each([
    ['summary', { POSUsingSummaryReport: 1 }],
    ['stockTransfer', { POSUsingRequestStockTransfer: true }],
    ['cash', { POSUsingCashTransaction: 1 }],
  ] as const)('shows %s while its switch is on', async (key, company) => {
    const { wrapper } = await openMenu(company)
    expect(entry(wrapper, key).exists()).toBe(true)
  })

  it('hides every switched entry without a company record', async () => {
    // Mounts by hand because openMenu would store an empty record, which is not the same as having
    // none.
    await useMemoryStore()
    const fake = orderStore()
    const wrapper = mount(ModalMenu, { global: { plugins: [fake.store, testRouter(), [globalHelpersPlugin, fake.store]] } })
    mounted.push(wrapper)
    await fake.store.dispatch('app/openMenu')
    await flushPromises()
    for (const key of ['summary', 'preview', 'stockTransfer', 'cash']) expect(entry(wrapper, key).exists()).toBe(false)
  })

  it('offers "Version / About" only with the device bridge', async () => {
    const without = await openMenu()
    expect(entry(without.wrapper, 'about').exists()).toBe(false)
    // The bridge has to be in place before the second menu is mounted and opened.
    window.posHost = { bridge: new FakeDeviceBridge() }
    const withBridge = await openMenu()
    expect(entry(withBridge.wrapper, 'about').exists()).toBe(true)
  })

  it('closes, waits for the slide, then selects the stock page and opens the frame screen', async () => {
    const { wrapper, router, of, store } = await openMenu()
    await entry(wrapper, 'stock').trigger('click')
    expect((store.state.app as { menu: boolean }).menu).toBe(false)
    // The wait is 500 ms: at 499 no link has been set, and one more millisecond brings both the
    // link and the route change.
    await vi.advanceTimersByTimeAsync(499)
    expect(of('loadotherpage/set_link')).toEqual([])
    await vi.advanceTimersByTimeAsync(1)
    await flushPromises()
    expect(of('loadotherpage/set_link')).toEqual([{ data: `${AppConfig.ADMIN_URL}/list/stockedit?token=` }])
    expect(route(router)).toBe('/master')
  })

  it('goes to the unsent data at once, with the menu still open', async () => {
    const { wrapper, router, store } = await openMenu()
    await entry(wrapper, 'datajson').trigger('click')
    // Flushes promises without moving the clock, which shows that this entry does not wait for the
    // slide.
    await flushPromises()
    expect(route(router)).toBe('/datajson')
    expect((store.state.app as { menu: boolean }).menu).toBe(true)
  })

  it('never navigates once it is gone before the slide ends', async () => {
    const { wrapper, router } = await openMenu()
    await entry(wrapper, 'order').trigger('click')
    wrapper.unmount()
    // Takes the wrapper off the list, since the cleanup would otherwise unmount it a second time.
    mounted.pop()
    await vi.advanceTimersByTimeAsync(1000)
    await flushPromises()
    expect(route(router)).not.toBe('/order-page')
  })

  it('closes when the grey area beside it is tapped', async () => {
    const { wrapper, store } = await openMenu()
    await wrapper.get('[data-test="menu-rest"]').trigger('click')
    expect((store.state.app as { menu: boolean }).menu).toBe(false)
  })
})

describe('the lock', () => {
  it('with a line in the cart shows "Error Upload Transaction First" and asks nothing', async () => {
    await useMemoryStore()
    const { wrapper, of } = await openMenu({}, { cart: [aLine('A', 1)] })
    await entry(wrapper, 'lock').trigger('click')
    expect(of('app/errormsg')).toEqual([{ msg: 'Error Upload Transaction First', time: 3000 }])
    expect(wrapper.find('[data-test="confirm-modal"]').exists()).toBe(false)
  })

  it('asks first; No leaves everything as it was', async () => {
    const { wrapper, router, calls } = await openMenu()
    await entry(wrapper, 'lock').trigger('click')
    expect(wrapper.get('[data-test="confirm-question"]').text()).toBe('Anda Yakin Ingin Keluar?')
    await wrapper.get('[data-test="confirm-modal"] .cancel').trigger('click')
    expect(wrapper.find('[data-test="confirm-modal"]').exists()).toBe(false)
    // Filtering by prefix catches any transactions call, not just those that the Yes answer makes.
    expect(calls.map((c) => c.type).filter((t) => t.startsWith('transactions/'))).toEqual([])
    expect(route(router)).toBe('/start')
  })

  it('Yes clears the sale in progress, closes the menu and shows the login screen', async () => {
    const { wrapper, router, of, store } = await openMenu()
    await entry(wrapper, 'lock').trigger('click')
    await wrapper.get('[data-test="confirm-modal"] .confirm').trigger('click')
    // No timer is advanced here, so the login screen must come without the delay that the stock
    // entry has.
    await flushPromises()
    expect(route(router)).toBe('/login-page')
    expect((store.state.app as { menu: boolean }).menu).toBe(false)
    expect(of('transactions/empty_customer')).toHaveLength(1)
    expect(of('transactions/empty_table')).toHaveLength(1)
    expect(of('transactions/set_sales')).toEqual([{ data: null }])
    expect(of('transactions/set_project')).toEqual([{ data: null }])
    expect(of('transactions/generate_idTransaction')).toHaveLength(1)
    expect(wrapper.find('[data-test="confirm-modal"]').exists()).toBe(false)
  })
})

describe('the hidden spot', () => {
  const tap = (wrapper: VueWrapper) => wrapper.get('[data-test="menu-hidden-spot"]').trigger('click')

  it('four quick taps close the menu and open the logs half a second later', async () => {
    const { wrapper, router, store } = await openMenu()
    // Taps fall at 0, 200, 400 and 600 ms and the loop ends at 800. The 300 ms below reach 1100,
    // which is 500 after the fourth tap.
    for (let i = 0; i < 4; i += 1) {
      await tap(wrapper)
      await vi.advanceTimersByTimeAsync(200)
    }
    expect((store.state.app as { menu: boolean }).menu).toBe(false)
    await vi.advanceTimersByTimeAsync(300)
    await flushPromises()
    expect(route(router)).toBe('/logs-page')
  })

  // Numbers in a plan are tap counts. Three and three make six, and three and one make four, so
  // both plans would open the logs unless the pause or the closing started the count afresh.
  it.each([
    ['three taps, a pause and three taps', [3, 'pause', 3]],
    ['three taps, close and reopen, one tap', [3, 'reopen', 1]],
  ] as const)('%s open nothing', async (_name, plan) => {
    const { wrapper, router, store } = await openMenu()
    for (const step of plan) {
      if (step === 'reopen') {
        await store.dispatch('app/closeMenu')
        await store.dispatch('app/openMenu')
        await flushPromises()
      } else if (step === 'pause') await vi.advanceTimersByTimeAsync(1001)
      else for (let i = 0; i < step; i += 1) await tap(wrapper)
    }
    await vi.advanceTimersByTimeAsync(1000)
    expect(route(router)).toBe('/start')
    // Staying on /start is not enough: no timer may be left pending either.
    expect(vi.getTimerCount()).toBe(0)
  })
})
