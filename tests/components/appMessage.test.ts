/*
 * Checks the toast and the loading overlay as views of the store's app state. Each test dispatches
 * an action or commits a mutation, waits a tick for Vue to redraw, and then reads the markup.
 * Timers are faked, so a toast stays up until a test moves the clock or taps the close button. The
 * store is rebuilt for each test and has to be the same one that is handed to the mounted
 * component.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { createAppStore } from '@/store'
import type { AppState } from '@/store/core/app'
import { TransportError } from '@/api/replyRule'
import AppMessage from '@/components/AppMessage.vue'
import AppLoading from '@/components/AppLoading.vue'
import { useMemoryStore } from '../fakes/memoryBackend'

type AppStore = ReturnType<typeof createAppStore>

/**
 * The cast to never lets one helper mount either component without spelling out their prop types.
 */
function mountWith<T>(component: T, store: AppStore) {
  return mount(component as never, { global: { plugins: [store] } })
}

const appOf = (store: AppStore) => (store.state as { app: AppState }).app

let store: AppStore
beforeEach(async () => {
  await useMemoryStore()
  // Faked once the storage is ready, so that setup runs on real time, but before any toast can
  // start its timer.
  vi.useFakeTimers()
  store = createAppStore()
})
afterEach(() => {
  vi.useRealTimers()
})

describe('app-message', () => {
  it('shows nothing while no toast is up', () => {
    const wrapper = mountWith(AppMessage, store)
    expect(wrapper.find('[data-test="app-message"]').exists()).toBe(false)
  })

  it('shows a failure record as indented JSON on red with the report line', async () => {
    const wrapper = mountWith(AppMessage, store)
    // The message is a plain record with no text of its own, so the toast falls back to its JSON
    // form.
    await store.dispatch('app/errormsg', { msg: { error: 'Invalid Session', status: 401 } })
    await nextTick()
    const toast = wrapper.get('[data-test="app-message"]')
    expect(toast.classes()).toContain('notprint')
    // Accepts both spellings because DOM implementations differ in how they serialise a colour:
    // hex bf is 191 and hex 40 is 64.
    expect(toast.attributes('style')).toMatch(/background-color: (#bf4040|rgb\(191, 64, 64\))/)
    // Reads textContent rather than text(), which trims, so stray whitespace around the JSON in
    // the template would fail as well.
    expect(wrapper.get('[data-test="text"]').element.textContent).toBe('{\n  "error": "Invalid Session",\n  "status": 401\n}')
    const report = wrapper.get('[data-test="report"]')
    expect(report.text()).toBe('Report any issues')
    expect(report.get('b u').text()).toBe('issues')
  })

  // The report line belongs to errors; these two kinds must come without it.
  it.each([
    ['warningmsg', /rgb\(255, 213, 0\)/],
    ['successmsg', /rgb\(51, 202, 119\)/],
  ])('%s shows its colour and no report line', async (action, colour) => {
    const wrapper = mountWith(AppMessage, store)
    await store.dispatch(`app/${action}`, { msg: 'Saved' })
    await nextTick()
    expect(wrapper.get('[data-test="app-message"]').attributes('style')).toMatch(colour)
    expect(wrapper.get('[data-test="text"]').text()).toBe('Saved')
    expect(wrapper.find('[data-test="report"]').exists()).toBe(false)
  })

  // Two shapes of failure are sent one after the other, and the second toast replaces the first
  // without a close in between.
  it('shows a transport failure by its message and a raw HTTP failure without its request', async () => {
    const wrapper = mountWith(AppMessage, store)
    await store.dispatch('app/errormsg', { msg: new TransportError('Network Error') })
    await nextTick()
    expect(wrapper.get('[data-test="text"]').text()).toBe('Network Error')

    // A raw HTTP failure carries its request configuration, including the authorization header.
    // Printing the whole object as JSON would put the bearer token on the screen.
    await store.dispatch('app/errormsg', {
      msg: { message: 'Request failed', config: { headers: { Authorization: 'Bearer secret-token' } }, response: { data: 'Bad' } },
    })
    await nextTick()
    const text = wrapper.get('[data-test="text"]').text()
    expect(text).toContain('Request failed')
    expect(text).not.toContain('secret-token')
  })

  it('does not break on a message that has no JSON text', async () => {
    const circular: Record<string, unknown> = {}
    // The self reference makes JSON.stringify throw. The toast must then fall back to the plain
    // string form of the object instead of failing while it renders.
    circular.self = circular
    const wrapper = mountWith(AppMessage, store)
    await store.dispatch('app/errormsg', { msg: circular })
    await nextTick()
    expect(wrapper.get('[data-test="text"]').text()).toBe('[object Object]')
  })

  it('hides at once when X is tapped on a 5000 ms toast', async () => {
    const wrapper = mountWith(AppMessage, store)
    // The clock is never advanced in this test, so the 5000 ms cannot run out and the tap alone
    // must hide the toast.
    await store.dispatch('app/successmsg', { msg: 'Long one', time: 5000 })
    await nextTick()
    await wrapper.get('[data-test="close"]').trigger('click')
    expect(appOf(store).alert).toBe(false)
    expect(wrapper.find('[data-test="app-message"]').exists()).toBe(false)
  })

  it('hides by itself when the toast time is up', async () => {
    const wrapper = mountWith(AppMessage, store)
    await store.dispatch('app/warningmsg', { msg: 'Careful' })
    await nextTick()
    // No time was passed with the message, so this relies on the default duration being at most
    // 3000 ms.
    vi.advanceTimersByTime(3000)
    await nextTick()
    expect(wrapper.find('[data-test="app-message"]').exists()).toBe(false)
  })

  it('opens the issue report when the report line is tapped', async () => {
    // The spy is in place before mounting and calls through at first, so the error toast really
    // appears. It is stubbed just before the tap.
    const dispatch = vi.spyOn(store, 'dispatch')
    const wrapper = mountWith(AppMessage, store)
    await store.dispatch('app/errormsg', { msg: 'Upload failed' })
    await nextTick()
    // The report namespace may still be a placeholder: only the call matters here.
    dispatch.mockImplementation(async () => undefined)
    await wrapper.get('[data-test="report"]').trigger('click')
    expect(dispatch).toHaveBeenLastCalledWith('reportsend/set_reportstatus', { data: true })
  })
})

describe('app-loading', () => {
  it('shows the spinner only while loading', async () => {
    const wrapper = mountWith(AppLoading, store)
    expect(wrapper.find('[data-test="app-loading"]').exists()).toBe(false)
    await store.dispatch('app/startLoading')
    await nextTick()
    const overlay = wrapper.get('[data-test="app-loading"]')
    expect(overlay.classes()).toContain('app-backdrop')
    expect(overlay.get('svg').attributes('data-icon')).toBe('spinner')
    expect(overlay.get('svg').classes()).toEqual(expect.arrayContaining(['fa-2x', 'app-turning']))
    // Loading without a message draws the spinner and leaves out the text line.
    expect(wrapper.find('[data-test="loading-message"]').exists()).toBe(false)
    await store.dispatch('app/stopLoading')
    await nextTick()
    expect(wrapper.find('[data-test="app-loading"]').exists()).toBe(false)
  })

  // Without the reset, the next unrelated load would open with the old "Uploading 2 of 5" under
  // its spinner.
  it('forgets the loading message once loading stops', async () => {
    const wrapper = mountWith(AppLoading, store)
    await store.dispatch('app/startLoading')
    store.commit('app/SET_LOADINGMESSAGE', 'Uploading 2 of 5')
    await nextTick()
    expect(wrapper.get('[data-test="loading-message"]').text()).toBe('Uploading 2 of 5')

    // Stop and start follow each other without a tick between them, so the message has to be
    // cleared in the state itself, not by the overlay leaving the DOM.
    await store.dispatch('app/stopLoading')
    await store.dispatch('app/startLoading')
    await nextTick()
    expect(wrapper.find('[data-test="app-loading"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="loading-message"]').exists()).toBe(false)
  })

  // An empty string counts as no message; drawing it would leave a blank line element under the
  // spinner.
  it('shows no line for an empty loading message', async () => {
    const wrapper = mountWith(AppLoading, store)
    await store.dispatch('app/startLoading')
    store.commit('app/SET_LOADINGMESSAGE', '')
    await nextTick()
    expect(wrapper.find('[data-test="loading-message"]').exists()).toBe(false)
  })
})
