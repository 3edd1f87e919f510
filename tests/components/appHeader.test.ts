/*
 * Checks the header button and the header bar by mounting them in a test DOM and reading the
 * markup they draw. The window width is faked, since the button picks its layout from it: a wide
 * window gives a small icon with a label, a narrow one a large icon alone. The header is mounted
 * with a store created anew for each test, so taps on Menu can be followed from the click through
 * to the store's state.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { h, nextTick } from 'vue'
import { createAppStore } from '@/store'
import type { AppState } from '@/store/core/app'
import { SHORTCUT_MODES, type ShortcutState } from '@/store/core/shortcut'
import { registerIcons } from '@/components/icons'
import AppHeader from '@/components/AppHeader.vue'
import AppHeaderButton from '@/components/AppHeaderButton.vue'
import { useMemoryStore } from '../fakes/memoryBackend'

type AppStore = ReturnType<typeof createAppStore>

/**
 * Swaps the innerWidth getter for a spy. Call it before mounting, because the first layout is read
 * from it, and keep the returned spy if the width has to change later in the test.
 */
function screenWidth(px: number) {
  return vi.spyOn(window, 'innerWidth', 'get').mockReturnValue(px)
}

beforeAll(() => {
  registerIcons()
})

let store: AppStore
// The memory storage is awaited before the store is created, so the store never starts on another
// test's data.
beforeEach(async () => {
  await useMemoryStore()
  store = createAppStore()
})
// Gives window its own innerWidth back; otherwise a width faked in one test would carry over into
// the next.
afterEach(() => {
  vi.restoreAllMocks()
})

describe('app-header-button', () => {
  it('on a wide screen shows the named icon at 3x with its label in the given colour', () => {
    screenWidth(1024)
    const wrapper = mount(AppHeaderButton, { props: { icon: 'money-bill', label: 'Pay', color: 'rgb(1, 2, 3)', spin: true } })
    const icon = wrapper.get('svg')
    expect(icon.attributes('data-icon')).toBe('money-bill')
    expect(icon.classes()).toEqual(expect.arrayContaining(['fa-3x', 'app-turning']))
    expect(wrapper.get('[data-test="label"]').text()).toBe('Pay')
    expect(wrapper.get('[data-test="label"]').attributes('style')).toContain('rgb(1, 2, 3)')
  })

  // 561 px still counts as narrow while 1024 px counts as wide, so the switch to the labelled
  // layout lies somewhere between the two.
  it('at 561 px shows a 6x icon, no label, and the spacer only when asked', () => {
    screenWidth(561)
    const plain = mount(AppHeaderButton, { props: { icon: 'bars', label: 'Menu' } })
    expect(plain.get('svg').classes()).toContain('fa-6x')
    expect(plain.find('[data-test="label"]').exists()).toBe(false)
    expect(plain.find('[data-test="spacer"]').exists()).toBe(false)
    const spaced = mount(AppHeaderButton, { props: { icon: 'bars', label: 'Menu', bottomMargin: true } })
    expect(spaced.find('[data-test="spacer"]').exists()).toBe(true)
  })

  // Both events run the same round trip, 560 to 1280 to 390 px, so a listener missing for either
  // one fails its own row.
  it.each([
    ['resized', 'resize'],
    ['turned', 'orientationchange'],
  ])('follows the window when it is %s, both ways', async (_name, event) => {
    const width = screenWidth(560)
    const wrapper = mount(AppHeaderButton, { props: { icon: 'bars', label: 'Menu' } })
    expect(wrapper.get('svg').classes()).toContain('fa-6x')
    // A new mocked value does not notify anybody by itself. The event makes the component read the
    // width again, and nextTick lets Vue patch the DOM before the asserts.
    width.mockReturnValue(1280)
    window.dispatchEvent(new Event(event))
    await nextTick()
    expect(wrapper.get('[data-test="label"]').text()).toBe('Menu')
    expect(wrapper.get('svg').classes()).toContain('fa-3x')
    width.mockReturnValue(390)
    window.dispatchEvent(new Event(event))
    await nextTick()
    expect(wrapper.find('[data-test="label"]').exists()).toBe(false)
    expect(wrapper.get('svg').classes()).toContain('fa-6x')
  })

  // A null in the second column means that no badge element may exist. Zero and negative numbers
  // count as nothing to show, just like a missing number.
  it.each([
    [undefined, null],
    [0, null],
    [-1, null],
    [3, '3'],
  ])('with number %s shows badge %s', (number, badge) => {
    const wrapper = mount(AppHeaderButton, { props: { icon: 'bell', number } })
    // Uses find, not get, because get throws when the element is absent and absence is a valid
    // result here.
    const found = wrapper.find('[data-test="badge"]')
    expect(found.exists() ? found.text() : null).toBe(badge)
  })

  it('emits click when tapped', async () => {
    const wrapper = mount(AppHeaderButton, { props: { icon: 'bars' } })
    await wrapper.trigger('click')
    // Exactly one event is demanded, since a second one for the same tap would run the parent's
    // handler twice.
    expect(wrapper.emitted('click')).toHaveLength(1)
  })
})

describe('app-header', () => {
  const mountHeader = (slots: Record<string, () => ReturnType<typeof h>> = {}) =>
    mount(AppHeader, { global: { plugins: [store] }, slots })

  it('starts the left area with Menu, then the screen buttons; the sub header only when filled', () => {
    screenWidth(1024)
    const bare = mountHeader()
    expect(bare.classes()).toEqual(expect.arrayContaining(['app-header', 'notprint']))
    // The wrapper element itself must be missing, not just empty, when the subheader slot is not
    // given.
    expect(bare.find('.app-header-sub').exists()).toBe(false)

    const filled = mountHeader({
      subheader: () => h('div', { 'data-test': 'sub' }, 'Table 4'),
      left: () => h('span', { 'data-test': 'own-left' }),
      right: () => h('span', { 'data-test': 'own-right' }),
    })
    expect(filled.get('.app-header-sub [data-test="sub"]').text()).toBe('Table 4')
    const left = filled.get('.app-header-left')
    // Compares the DOM nodes themselves, which pins the order: Menu comes before whatever the left
    // slot adds.
    expect(left.element.firstElementChild).toBe(filled.get('[data-test="menu"]').element)
    expect(filled.get('[data-test="menu"]').text()).toBe('Menu')
    expect(filled.get('[data-test="menu"] svg').attributes('data-icon')).toBe('bars')
    expect(left.find('[data-test="own-left"]').exists()).toBe(true)
    expect(filled.get('.app-header-right').find('[data-test="own-right"]').exists()).toBe(true)
  })

  it('Menu opens the side menu and turns every shortcut mode off', async () => {
    // Two modes are switched on first, so that the empty list at the end proves a change and not
    // just the initial state.
    await store.dispatch('shortcut/set_shortcutmenucustomer', { data: true })
    await store.dispatch('shortcut/set_shortcutmenupayment', { data: true })
    const wrapper = mountHeader()
    await wrapper.get('[data-test="menu"]').trigger('click')
    expect((store.state as { app: AppState }).app.menu).toBe(true)
    const flags = (store.state as { shortcut: ShortcutState }).shortcut
    // Goes through the whole mode list, so a mode that Menu forgets to clear is named in the
    // failure output.
    expect(SHORTCUT_MODES.filter((mode) => flags[mode.flag])).toEqual([])
  })
})
