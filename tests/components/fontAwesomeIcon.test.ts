import { describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FontAwesomeIcon as LibraryIcon } from '@fortawesome/vue-fontawesome'
import { faSpinner } from '@fortawesome/free-solid-svg-icons'
import { FontAwesomeIcon } from '@/components/FontAwesomeIcon'
import { registerIcons } from '@/components/icons'

registerIcons()

const html = (component: unknown, props: Record<string, unknown>) => mount(component as never, { props } as never).html()

describe('the app icon', () => {
  // The markup every screen, stylesheet and test relies on: the library component's own.
  it.each([
    ['a registered name', { icon: 'bars' }],
    ['a [prefix, name] pair', { icon: ['fas', 'box'] }],
    ['a definition', { icon: faSpinner }],
    ['a size', { icon: 'star', size: '2x' }],
    ['a size and spin', { icon: 'spinner', size: '3x', spin: true }],
    ['spin alone', { icon: ['fas', 'spinner'], spin: true }],
    ['a class, a style and a data-test', { icon: 'xmark', class: 'load-more-mark text-danger', style: 'color: red;', 'data-test': 'clear' }],
  ])('draws %s as the library component does', (_what, props) => {
    expect(html(FontAwesomeIcon, props)).toBe(html(LibraryIcon, props))
  })

  it('draws nothing for a name the library does not hold', () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(mount(FontAwesomeIcon, { props: { icon: 'no-such-icon' } }).find('svg').exists()).toBe(false)
  })

  it('passes a click on and follows a changed icon, size and spin', async () => {
    const clicked = vi.fn()
    const name = ref('bars')
    const size = ref<string | null>(null)
    const spin = ref(false)
    const wrapper = mount(defineComponent({ setup: () => () => h(FontAwesomeIcon as never, { icon: name.value, size: size.value, spin: spin.value, onClick: clicked }) }))
    await wrapper.get('svg').trigger('click')
    expect(clicked).toHaveBeenCalledTimes(1)
    name.value = 'spinner'
    size.value = '2x'
    spin.value = true
    await nextTick()
    expect(wrapper.get('svg').attributes('data-icon')).toBe('spinner')
    expect(wrapper.get('svg').classes()).toEqual(expect.arrayContaining(['fa-spinner', 'fa-2x', 'fa-spin']))
  })
})
