/*
 * Checks that the notice for a second tab offers a takeover only after the lock is reported free,
 * and runs it once.
 */
import { describe, expect, it, vi } from 'vitest'
import { mount } from '@vue/test-utils'
import OpenElsewhere from '@/app/OpenElsewhere.vue'
import { alwaysOwner, type TabLock } from '@/platform/tabLock'

describe('open-elsewhere', () => {
  it('offers to continue only once the owning tab has gone, and takes over once however often it is tapped', async () => {
    let ownerGone = () => undefined as void
    // Keeps the callback instead of calling it, so the test decides when the owner goes.
    const lock: TabLock = { ...alwaysOwner, whenFree: (callback) => void (ownerGone = callback) }
    const takeOver = vi.fn()
    const wrapper = mount(OpenElsewhere, { props: { lock, takeOver } })
    expect(wrapper.text()).toContain('Close this tab and continue there')
    expect(wrapper.find('[data-test=take-over]').exists()).toBe(false)

    ownerGone()
    await wrapper.vm.$nextTick()
    const button = wrapper.get('[data-test=take-over]')
    await button.trigger('click')
    // trigger skips disabled elements, so this tap depends on the first one disabling the button.
    await button.trigger('click')
    expect(takeOver).toHaveBeenCalledOnce()
    expect(button.attributes('disabled')).toBeDefined()
  })
})
