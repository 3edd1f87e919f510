/*
 * Compares the app's icon with the library's, markup against markup, and then follows the two ways
 * in which a spinning icon turns. Without a canvas hand-over it stays an svg whose inline rotation
 * is moved on by one timer shared by all turning icons. Where a canvas can be handed over, it is
 * drawn as a canvas and a worker is told its path, size and colour. The last group fakes the
 * browser's side of that and resets the turning state around each test, since that state outlives
 * a single icon.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount } from '@vue/test-utils'
import { FontAwesomeIcon as LibraryIcon } from '@fortawesome/vue-fontawesome'
import { faArrowsRotate, faSpinner } from '@fortawesome/free-solid-svg-icons'
import { FontAwesomeIcon } from '@/components/FontAwesomeIcon'
import { registerIcons } from '@/components/icons'
import { resetCanvasTurning, TURN_STEP_DEGREES, TURN_STEP_MS, TURNING_CLASS } from '@/components/turning'
import type { TurningMessage } from '@/components/turningWorker'

// Names such as "bars" are looked up among the registered icons, so this has to run before the
// first mount.
registerIcons()

/**
 * The casts let one helper mount either component with the same props, which keeps the two results
 * comparable.
 */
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
    // Only two differences are allowed: the inline rotation, which is cut out, and the class. The
    // lookahead wants a quote or a space after "fa-spin", so that "fa-spinner" in the same
    // attribute is left alone.
    expect(ours.html().replace(/ style="[^"]*"/, '')).toBe(html(LibraryIcon, props).replace(/\bfa-spin(?=[" ])/, TURNING_CLASS))
    // Left mounted, this icon would still be turning when the tests that count timers begin.
    ours.unmount()
  })

  it('draws nothing for a name the library does not hold', () => {
    // Keeps a complaint about the unknown icon out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    expect(mount(FontAwesomeIcon, { props: { icon: 'no-such-icon' } }).find('svg').exists()).toBe(false)
  })

  it('passes a click on and follows a changed icon, size and spin', async () => {
    const clicked = vi.fn()
    const name = ref('bars')
    const size = ref<string | null>(null)
    const spin = ref(false)
    // The refs are read inside the render function, so a change reaches the icon as new props on
    // the same instance, not as a new mount.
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

    // Gives NaN for an element without a rotation, because the failed match leaves
    // Number(undefined). That is why an icon standing straight is checked by its empty transform
    // instead.
    const angleOf = (element: Element) => Number(/rotate\(([\d.]+)deg\)/.exec((element as SVGElement).style.transform)?.[1])

    it('turns every turning icon together by steps from one timer, which ends with the last of them', async () => {
      // The fake clock has to be in place before the mount, or the turning would start on a real
      // timer that the test can neither count nor advance.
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
      // The first angle is read, not taken to be 0; the later angles are reckoned from it and wrap
      // at 360.
      const start = angleOf(icons()[0])
      vi.advanceTimersByTime(TURN_STEP_MS * 3)
      expect(icons().map(angleOf)).toEqual([1, 2].map(() => (start + TURN_STEP_DEGREES * 3) % 360))

      // An icon that stops turning stands straight and the other goes on.
      spins[0].value = false
      await nextTick()
      expect(icons()[0].classList.contains(TURNING_CLASS)).toBe(false)
      expect((icons()[0] as SVGElement).style.transform).toBe('')
      vi.advanceTimersByTime(TURN_STEP_MS)
      // Three steps before and one now make four, so the remaining icon missed none while the
      // other one stopped.
      expect(angleOf(icons()[1])).toBe((start + TURN_STEP_DEGREES * 4) % 360)
      expect((icons()[0] as SVGElement).style.transform).toBe('')

      shown.value = false
      await nextTick()
      // Hiding the parent removes the last turning icon, and the timer must go with it.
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
      // Colour and rotation share the style attribute. Redrawing for the new colour must not wipe
      // the angle, or the icon would jump back until the next step.
      expect(angleOf(wrapper.get('svg').element)).toBe(turned)
      expect((wrapper.get('svg').element as SVGElement).style.color).toBe('blue')
      wrapper.unmount()
      expect(vi.getTimerCount()).toBe(0)
    })
  })

  // Where the page can hand a canvas to a worker: the worker, the canvas's hand-over and the
  // watch on its size are the page's own, faked here and recorded.
  describe('turning on a canvas that a worker draws', () => {
    interface Posted {
      message: TurningMessage
      transfer?: unknown[]
    }
    let posted: Posted[]
    let workers: Array<{ url: string; onerror: (() => void) | null; terminated: boolean }>
    // Set by the fake observer's constructor. A test calls it to play the part of the browser
    // reporting a new layout.
    let resized: (entries: unknown[]) => void
    let watched: Element[]
    const canvasPrototype = HTMLCanvasElement.prototype as unknown as { transferControlToOffscreen?: () => unknown }

    beforeEach(() => {
      posted = []
      workers = []
      watched = []
      // A plain function, because "this" must be the canvas. The returned object carries the
      // icon's name, so it also shows that data-icon was set before the hand-over.
      canvasPrototype.transferControlToOffscreen = function (this: HTMLCanvasElement) {
        return { handedOver: this.dataset.icon }
      }
      vi.stubGlobal(
        'Worker',
        class {
          url: string
          onerror: (() => void) | null = null
          terminated = false
          constructor(url: URL) {
            this.url = String(url)
            workers.push(this)
          }
          postMessage(message: TurningMessage, transfer?: unknown[]) {
            posted.push({ message, transfer })
          }
          terminate() {
            this.terminated = true
          }
        },
      )
      vi.stubGlobal(
        'ResizeObserver',
        class {
          constructor(callback: (entries: unknown[]) => void) {
            resized = callback
          }
          observe(element: Element) {
            watched.push(element)
          }
          unobserve(element: Element) {
            // The list mirrors what is being observed at the moment, so an empty one means that
            // nothing is watched any more.
            watched = watched.filter((other) => other !== element)
          }
          disconnect() {
            watched = []
          }
        },
      )
      // A failed worker is remembered and no other is made, so without a reset one test would
      // decide how the next one draws. It comes after the fakes so that the fresh start finds
      // them.
      resetCanvasTurning()
    })

    afterEach(() => {
      // Takes the faked method off the shared prototype, or icons mounted by later tests would
      // still find it there.
      delete canvasPrototype.transferControlToOffscreen
      vi.unstubAllGlobals()
      resetCanvasTurning()
    })

    const mountIcon = (spin: { value: boolean }, color: { value: string }) =>
      mount(defineComponent({ setup: () => () => h(FontAwesomeIcon as never, { icon: 'arrows-rotate', size: '3x', spin: spin.value, style: { color: color.value } }) }), { attachTo: document.body })

    it('hands the icon over as a canvas of its box, tells its size and colour, and takes it back when it stops turning', async () => {
      const spin = ref(true)
      const color = ref('rgb(1, 2, 3)')
      const wrapper = mountIcon(spin, color)
      const canvas = wrapper.get('canvas')
      expect(canvas.classes()).toEqual(expect.arrayContaining(['svg-inline--fa', 'fa-arrows-rotate', 'fa-3x', TURNING_CLASS]))
      // Before any layout is reported, the canvas has the size of the icon's own box, 512 by 512.
      expect([canvas.attributes('data-icon'), canvas.attributes('aria-hidden'), canvas.attributes('width'), canvas.attributes('height')]).toEqual(['arrows-rotate', 'true', '512', '512'])
      expect(workers.map((worker) => worker.url)).toEqual([expect.stringContaining('turningWorker')])
      // An icon definition is an array; the two places skipped between height and path are not
      // sent to the worker.
      const [width, height, , , path] = faArrowsRotate.icon
      // The canvas appears both in the message and in the transfer list, since an offscreen canvas
      // can only be moved to a worker, not copied.
      expect(posted).toEqual([{ message: { kind: 'add', id: expect.any(Number), canvas: { handedOver: 'arrows-rotate' }, path, box: [width, height], color: 'rgb(1, 2, 3)' }, transfer: [{ handedOver: 'arrows-rotate' }] }])
      const id = posted[0].message.id
      expect(watched).toEqual([canvas.element])

      // Laid out: its size in device pixels, or its size in px times the pixel ratio.
      resized([{ target: canvas.element, contentRect: { width: 37.5, height: 30 }, devicePixelContentBoxSize: [{ inlineSize: 75, blockSize: 60 }] }])
      // Without a device pixel size the CSS size is multiplied by the pixel ratio and rounded: at
      // a ratio of 1, 37.5 by 30 becomes 38 by 30, and at 2 it becomes 75 by 60.
      resized([{ target: canvas.element, contentRect: { width: 37.5, height: 30 } }])
      color.value = 'rgb(4, 5, 6)'
      await nextTick()
      // The same colour again is not told twice.
      wrapper.vm.$forceUpdate()
      await nextTick()
      // Past the first "add" there are exactly three messages. Telling the unchanged colour again
      // after the forced update would make a fourth.
      expect(posted.slice(1).map((post) => post.message)).toEqual([
        { kind: 'size', id, width: 75, height: 60 },
        { kind: 'size', id, width: Math.round(37.5 * (window.devicePixelRatio ?? 1)), height: Math.round(30 * (window.devicePixelRatio ?? 1)) },
        { kind: 'color', id, color: 'rgb(4, 5, 6)' },
      ])

      spin.value = false
      await nextTick()
      expect(wrapper.find('canvas').exists()).toBe(false)
      expect(wrapper.get('svg').classes()).not.toContain(TURNING_CLASS)
      // Carries the id given at the start, by which the worker knows the icon to drop.
      expect(posted.at(-1)!.message).toEqual({ kind: 'remove', id })
      expect(watched).toEqual([])
      wrapper.unmount()
    })

    it('draws every turning icon again as one that turns in steps once the worker fails', async () => {
      const wrapper = mountIcon(ref(true), ref('red'))
      expect(wrapper.find('canvas').exists()).toBe(true)
      // Calls the handler that the app put on the worker. The fake starts with null, so the test
      // breaks here if none was set.
      workers[0].onerror!()
      await nextTick()
      expect(workers[0].terminated).toBe(true)
      expect(watched).toEqual([])
      const icon = wrapper.get('svg')
      expect(icon.classes()).toContain(TURNING_CLASS)
      expect(icon.attributes('style')).toMatch(/transform: rotate/)
      // A turning icon drawn after that is an <svg> too, and no worker is made again.
      const later = mountIcon(ref(true), ref('red'))
      expect(later.find('svg').exists()).toBe(true)
      // Still only the first worker, although another turning icon has been mounted since.
      expect(workers).toHaveLength(1)
      later.unmount()
      wrapper.unmount()
    })
  })
})
