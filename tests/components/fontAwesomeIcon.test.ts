import { afterEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FontAwesomeIcon as LibraryIcon } from '@fortawesome/vue-fontawesome'
import { faSpinner } from '@fortawesome/free-solid-svg-icons'
import { FontAwesomeIcon } from '@/components/FontAwesomeIcon'
import { registerIcons } from '@/components/icons'
import { TURN_STEP_DEGREES, TURN_STEP_MS, TURNING_CLASS } from '@/components/turning'

registerIcons()

const html = (component: unknown, props: Record<string, unknown>) => mount(component as never, { props } as never).html()

describe('the app icon', () => {
  // The markup every screen, stylesheet and test relies on: the library component's own.
  it.each([
    ['a registered name', { icon: 'bars' }],
    ['a [prefix, name] pair', { icon: ['fas', 'box'] }],
    ['a definition', { icon: faSpinner }],
    ['a size', { icon: 'star', size: '2x' }],
    ['a class, a style and a data-test', { icon: 'xmark', class: 'load-more-mark text-danger', style: 'color: red;', 'data-test': 'clear' }],
  ])('draws %s as the library component does', (_what, props) => {
    expect(html(FontAwesomeIcon, props)).toBe(html(LibraryIcon, props))
  })

  // A turning icon turns by the app's own steps: the library's markup with the turning class in
  // place of its animation's.
  it.each([
    ['a size and spin', { icon: 'spinner', size: '3x', spin: true }],
    ['spin alone', { icon: ['fas', 'spinner'], spin: true }],
  ])('draws %s as the library component does, turning by steps', (_what, props) => {
    const ours = mount(FontAwesomeIcon as never, { props } as never)
    expect(ours.get('svg').attributes('style')).toMatch(/^transform: rotate\([\d.]+deg\);$/)
    expect(ours.html().replace(/ style="[^"]*"/, '')).toBe(html(LibraryIcon, props).replace(/\bfa-spin(?=[" ])/, TURNING_CLASS))
    ours.unmount()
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
    expect(wrapper.get('svg').classes()).toEqual(expect.arrayContaining(['fa-spinner', 'fa-2x', TURNING_CLASS]))
    wrapper.unmount()
  })

  describe('turning', () => {
    afterEach(() => vi.useRealTimers())

    const angleOf = (element: Element) => Number(/rotate\(([\d.]+)deg\)/.exec((element as SVGElement).style.transform)?.[1])

    it('turns every turning icon together by steps from one timer, which ends with the last of them', async () => {
      vi.useFakeTimers()
      const spins = [ref(true), ref(true)]
      const shown = ref(true)
      const wrapper = mount(
        defineComponent({
          setup: () => () => (shown.value ? h('div', spins.map((spin) => h(FontAwesomeIcon as never, { icon: 'sync', spin: spin.value }))) : null),
        }),
      )
      const icons = () => wrapper.findAll('svg').map((icon) => icon.element)
      expect(vi.getTimerCount()).toBe(1)
      const start = angleOf(icons()[0])
      vi.advanceTimersByTime(TURN_STEP_MS * 3)
      expect(icons().map(angleOf)).toEqual([1, 2].map(() => (start + TURN_STEP_DEGREES * 3) % 360))

      // An icon that stops turning stands straight and the other goes on.
      spins[0].value = false
      await nextTick()
      expect(icons()[0].classList.contains(TURNING_CLASS)).toBe(false)
      expect((icons()[0] as SVGElement).style.transform).toBe('')
      vi.advanceTimersByTime(TURN_STEP_MS)
      expect(angleOf(icons()[1])).toBe((start + TURN_STEP_DEGREES * 4) % 360)
      expect((icons()[0] as SVGElement).style.transform).toBe('')

      shown.value = false
      await nextTick()
      expect(vi.getTimerCount()).toBe(0)
      wrapper.unmount()
    })

    it('keeps its turn through a new colour and starts turning when spin is turned on', async () => {
      vi.useFakeTimers()
      const spin = ref(false)
      const color = ref('red')
      const wrapper = mount(defineComponent({ setup: () => () => h(FontAwesomeIcon as never, { icon: 'sync', spin: spin.value, style: { color: color.value } }) }))
      expect(vi.getTimerCount()).toBe(0)
      spin.value = true
      await nextTick()
      vi.advanceTimersByTime(TURN_STEP_MS)
      const turned = angleOf(wrapper.get('svg').element)
      color.value = 'blue'
      await nextTick()
      expect(angleOf(wrapper.get('svg').element)).toBe(turned)
      expect((wrapper.get('svg').element as SVGElement).style.color).toBe('blue')
      wrapper.unmount()
      expect(vi.getTimerCount()).toBe(0)
    })
  })
})
