/*
 * Mounts the toggle with a caller's list and one element, then checks how it is drawn, what
 * happens to the list and which events come out. The toggle adds or removes the element in that
 * same list instead of building a new one, so both the contents and the identity of the list
 * matter here.
 */
import { describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick, reactive } from 'vue'
import CheckboxToggle from '@/components/CheckboxToggle.vue'

const cash = { Oid: 'p1', Name: 'Cash' }
const card = { Oid: 'p2', Name: 'Card' }

describe('checkboxToggle', () => {
  it('is drawn on while the list holds its element', () => {
    const on = mount(CheckboxToggle, { props: { value: [cash, card], data: card } })
    const off = mount(CheckboxToggle, { props: { value: [cash], data: card } })
    expect(on.get('[data-test="checkbox-toggle"]').attributes('aria-checked')).toBe('true')
    expect(off.get('[data-test="checkbox-toggle"]').attributes('aria-checked')).toBe('false')
  })

  it('two clicks change the caller\'s own list and back, emitting it each time', async () => {
    // Wrapping an already reactive list again returns the same proxy, so the identity check at the
    // end compares like with like.
    const list = reactive<unknown[]>([cash])
    const wrapper = mount(CheckboxToggle, { props: { value: list, data: card } })
    const toggle = wrapper.get('[data-test="checkbox-toggle"]')

    await toggle.trigger('click')
    expect(list).toEqual([cash, card])
    expect(toggle.classes()).toContain('on')

    await toggle.trigger('click')
    expect(list).toEqual([cash])
    expect(toggle.classes()).not.toContain('on')

    const events = wrapper.emitted('modified') ?? []
    expect(events).toHaveLength(2)
    expect(events.every(([emitted]) => emitted === list)).toBe(true)
  })

  it('changeValue called from elsewhere does what a click does, on the list it is given', async () => {
    const wrapper = mount(CheckboxToggle, { props: { value: [], data: cash } })
    // This list is not the `value` prop, so the change can only come from the argument: [cash,
    // card] without cash leaves [card].
    const other: unknown[] = [cash, card]
    ;(wrapper.vm as unknown as { changeValue: (list: unknown[], element: unknown) => void }).changeValue(other, cash)
    await nextTick()
    expect(other).toEqual([card])
    expect(wrapper.emitted('modified')).toEqual([[other]])
  })
})
