/*
 * Mounts the watcher over a store whose network check is a stub, sends the window's online and
 * offline events by hand, and reads back what the component emits and which slot it shows. The
 * rest of the app module is the real one, so a committed mutation changes the state the component
 * draws from.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { h } from 'vue'
import { createStore } from 'vuex'
import app from '@/store/core/app'
import ConnectivityWatcher from '@/components/ConnectivityWatcher.vue'

function watcher(checkAnswers: boolean) {
  const check = vi.fn(() => checkAnswers)
  // The stub has to come after the spread, or the module's own action would win.
  const store = createStore({ modules: { app: { ...app, actions: { ...app.actions, checkNetwork: check } } } })
  const wrapper = mount(ConnectivityWatcher, {
    global: { plugins: [store] },
    slots: { online: () => h('span', 'up'), offline: () => h('span', 'down') },
  })
  return { store, check, wrapper }
}

afterEach(() => vi.restoreAllMocks())

describe('the connectivity watcher', () => {
  it.each([
    ['the back end answers', true, [[true]]],
    ['the back end does not answer', false, [[false]]],
  ])('on the window coming online it reports what the network check found: %s', async (_name, answers, reported) => {
    const { wrapper, check } = watcher(answers)
    window.dispatchEvent(new Event('online'))
    // The answer comes back through a promise, so nothing has been emitted until the pending
    // promises have run.
    await flushPromises()
    expect(check).toHaveBeenCalledTimes(1)
    expect(wrapper.emitted('detected-condition')).toEqual(reported)
  })

  it('reports offline at once, without asking the back end', async () => {
    const { wrapper, check } = watcher(true)
    window.dispatchEvent(new Event('offline'))
    // Nothing is awaited before these checks, which is what proves "at once".
    expect(check).not.toHaveBeenCalled()
    expect(wrapper.emitted('detected-condition')).toEqual([[false]])
  })

  it('shows the slot of the app\'s network state', async () => {
    const { wrapper, store } = watcher(true)
    expect(wrapper.text()).toBe('down')
    store.commit('app/SET_NETWORK', true)
    await flushPromises()
    expect(wrapper.text()).toBe('up')
  })

  it('stops listening when it is removed', () => {
    const { wrapper, check } = watcher(true)
    wrapper.unmount()
    window.dispatchEvent(new Event('online'))
    window.dispatchEvent(new Event('offline'))
    expect(check).not.toHaveBeenCalled()
    expect(wrapper.emitted('detected-condition')).toBeUndefined()
  })
})
