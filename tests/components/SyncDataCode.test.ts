/*
 * Mounts the overlay component on a real Vuex store holding just the `updatecode` module, then
 * drives it through that module's mutations and checks the rendered DOM, so component and module
 * are tested together.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import SyncDataCode from '@/components/SyncDataCode.vue'
import updatecode from '@/store/core/updatecode'

function mountOverlay() {
  const store = createStore({ modules: { updatecode } })
  const wrapper = mount(SyncDataCode, { global: { plugins: [store] } })
  return { store, wrapper }
}

describe('sync-data-code', () => {
  it('shows nothing while no update runs', () => {
    const { wrapper } = mountOverlay()
    expect(wrapper.find('.app-backdrop').exists()).toBe(false)
    expect(wrapper.text()).toBe('')
  })

  it('covers the app with a turning 2x spinner and the progress text while an update runs, then goes away', async () => {
    const { store, wrapper } = mountOverlay()
    store.commit('updatecode/showLoading')
    store.commit('updatecode/updateMessage', { msg: 'Downloading update 40%' })
    // Vue patches the DOM asynchronously after a commit; without this wait the `get` below would
    // search the old, empty render and throw.
    await wrapper.vm.$nextTick()
    const overlay = wrapper.get('.app-backdrop')
    const icon = overlay.get('svg')
    expect(icon.classes()).toEqual(expect.arrayContaining(['fa-spinner', 'fa-2x', 'app-turning']))
    expect(overlay.get('[data-test="sync-data-code-message"]').text()).toBe('Downloading update 40%')

    store.commit('updatecode/updateMessage', { msg: 'Installing update' })
    await wrapper.vm.$nextTick()
    // `overlay` still wraps the element found earlier, so this also requires the message to change
    // in place.
    expect(overlay.text()).toBe('Installing update')

    store.commit('updatecode/closeLoading')
    await wrapper.vm.$nextTick()
    // Searched afresh from the root, because `overlay` would keep pointing at the removed element.
    expect(wrapper.find('.app-backdrop').exists()).toBe(false)
  })
})
