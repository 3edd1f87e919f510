/*
 * Checks the confirm dialog as drawn and as worked by mouse and keyboard. It closes nothing by
 * itself: it emits `cancel` or `confirm` and leaves `show_confirm` to its parent. Key releases are
 * sent to the document, where the dialog listens from creation to destruction, so each dialog is
 * attached to the page and unmounted after its test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { createStore } from 'vuex'
import app from '@/store/core/app'
import language from '@/store/core/language'
import ConfirmModal from '@/components/ConfirmModal.vue'
import { attachedKeyHandlers } from '@/components/helpers/keyListener'
import { useMemoryStore } from '../fakes/memoryBackend'

function makeStore() {
  return createStore({ modules: { app, language } })
}

/**
 * Built afresh before each test, so a language chosen in one test does not carry over into the
 * next.
 */
let store: ReturnType<typeof makeStore>
const mounted: VueWrapper[] = []

function place(props: { show_confirm?: boolean; msg?: string }) {
  const wrapper = mount(ConfirmModal, { props, attachTo: document.body, global: { plugins: [store] } })
  mounted.push(wrapper)
  return wrapper
}

/**
 * Arrows and Enter are handled on release, at the document, so they work even when no button has
 * the focus yet.
 */
const release = (key: string) => document.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }))
const button = (wrapper: VueWrapper, name: 'cancel' | 'confirm') => wrapper.get(`button.${name}`).element

beforeEach(async () => {
  await useMemoryStore()
  store = makeStore()
})
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
})

describe('confirm-modal drawing', () => {
  it('shows nothing while show_confirm is false', () => {
    expect(place({ show_confirm: false, msg: 'Delete?' }).find('[data-test="confirm-modal"]').exists()).toBe(false)
  })

  it('asks "Confirm?" when msg is empty', () => {
    expect(place({ show_confirm: true }).get('[data-test="confirm-question"]').text()).toBe('Confirm?')
  })

  // The question is fixed at creation, so a parent that wants another one has to create the dialog
  // anew; changing `msg` on a live dialog has no effect.
  it('keeps the question it was created with', async () => {
    const wrapper = place({ show_confirm: true, msg: 'Lock the app?' })
    await wrapper.setProps({ msg: 'Something else' })
    expect(wrapper.get('[data-test="confirm-question"]').text()).toBe('Lock the app?')
  })

  it.each([
    ['en', ['No', 'Yes']],
    ['id', ['Tidak', 'Ya']],
  ])('puts cancel first, then confirm, in the language %s', async (chosen, texts) => {
    // The language is set before the dialog is mounted, so its texts are right from the first
    // drawing.
    await store.dispatch('language/set_lenguage', { data: chosen })
    const buttons = place({ show_confirm: true }).findAll('button')
    expect(buttons.map((b) => b.text())).toEqual(texts)
    expect(buttons[0].classes()).toContain('cancel')
    expect(buttons[1].classes()).toContain('confirm')
  })

  it.each(['cancel', 'confirm'] as const)('a click on %s emits it and does not close the dialog', async (name) => {
    const wrapper = place({ show_confirm: true })
    await wrapper.get(`button.${name}`).trigger('click')
    expect(wrapper.emitted(name)).toHaveLength(1)
    expect(wrapper.find('[data-test="confirm-modal"]').exists()).toBe(true)
  })
})

describe('confirm-modal keys', () => {
  // With nothing focused, either arrow goes to cancel first. With only two buttons, left and right
  // then do the same thing, switching between them.
  it.each(['ArrowLeft', 'ArrowRight'])('%s moves the focus cancel, confirm, cancel', (key) => {
    const wrapper = place({ show_confirm: true })
    release(key)
    expect(document.activeElement).toBe(button(wrapper, 'cancel'))
    release(key)
    expect(document.activeElement).toBe(button(wrapper, 'confirm'))
    release(key)
    expect(document.activeElement).toBe(button(wrapper, 'cancel'))
  })

  // One press lands on cancel and two on confirm, so Enter acts on the focused button alone.
  it.each([
    [1, 'cancel'],
    [2, 'confirm'],
  ] as const)('Enter after %i arrow presses presses %s only', (presses, name) => {
    const wrapper = place({ show_confirm: true })
    for (let i = 0; i < presses; i += 1) release('ArrowRight')
    release('Enter')
    expect(wrapper.emitted(name)).toHaveLength(1)
    expect(wrapper.emitted(name === 'cancel' ? 'confirm' : 'cancel')).toBeUndefined()
  })

  // Enter has no default choice: until an arrow or a click moves the focus, a stray Enter must not
  // confirm anything.
  it('Enter with neither button focused presses nothing', () => {
    const wrapper = place({ show_confirm: true })
    release('Enter')
    expect(wrapper.emitted()).not.toHaveProperty('confirm')
    expect(wrapper.emitted()).not.toHaveProperty('cancel')
  })

  it('holds back the browser press on Enter key-down, so a press comes once', () => {
    const wrapper = place({ show_confirm: true })
    // The event has to be cancelable, or `preventDefault` would have no effect and
    // `defaultPrevented` would stay false.
    const down = new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true })
    button(wrapper, 'confirm').dispatchEvent(down)
    expect(down.defaultPrevented).toBe(true)
    // A browser clicks a focused button on Enter key-down, while the dialog presses it on release.
    // Without holding back the first, one key stroke would emit twice.
    button(wrapper, 'confirm').dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter', bubbles: true }))
  })

  it('moves the focus only in the dialog that is shown', () => {
    // Both dialogs exist at once and hear the same keys, so the hidden one has to ignore them by
    // its own state.
    const hidden = place({ show_confirm: false })
    const shown = place({ show_confirm: true })
    expect(hidden.find('button').exists()).toBe(false)
    release('ArrowLeft')
    expect(document.activeElement).toBe(button(shown, 'cancel'))
    release('Enter')
    expect(shown.emitted('cancel')).toHaveLength(1)
    expect(hidden.emitted()).not.toHaveProperty('cancel')
  })

  it('removes on destruction the key handler it added on creation', () => {
    // Handlers are counted as a difference from the start, so the test does not depend on what
    // else is listening.
    const before = attachedKeyHandlers('keyup')
    place({ show_confirm: true })
    expect(attachedKeyHandlers('keyup')).toBe(before + 1)
    // Taking the wrapper off the list here keeps `afterEach` from unmounting it a second time.
    mounted.pop()?.unmount()
    expect(attachedKeyHandlers('keyup')).toBe(before)
  })
})
