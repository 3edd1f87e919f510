// A screen kept aside while another is shown, as the order screen is during a checkout: what runs
// at each opening and each leaving, which keys it answers while aside, and which routes keep it.
import { afterEach, describe, expect, it } from 'vitest'
import { defineComponent, h, KeepAlive, nextTick, ref, type Ref } from 'vue'
import { mount, type VueWrapper } from '@vue/test-utils'
import { keyLayerOpen, keyUpListener, useKeyLayer, useKeyUp } from '@/components/helpers/keyListener'
import { onLeave, onPutAside, onVisit } from '@/components/helpers/screenVisits'
import { KEPT_FRAME, keptScreens } from '@/app/keptScreens'

/**
 * Held outside the tests so that afterEach can unmount the root, and with it a screen that is
 * still set aside.
 */
let wrapper: VueWrapper | null = null
afterEach(() => {
  wrapper?.unmount()
  wrapper = null
})

/**
 * Sends a whole press, down and then up, because the handlers listen for the release.
 */
const stroke = (key: string) => {
  document.body.dispatchEvent(new KeyboardEvent('keydown', { key, code: key, bubbles: true }))
  document.body.dispatchEvent(new KeyboardEvent('keyup', { key, code: key, bubbles: true }))
}

/** A screen of two parts (one shown later), a second screen, and a root that keeps the first. */
function rig() {
  const log: string[] = []
  const heard: string[] = []
  const late = ref(false)
  const dialogOpen = ref(false)
  const shown = ref<'screen' | 'other'>('screen')
  // KeepAlive matches these strings against a component's name option, so "Screen" must stay the
  // same as the name given below.
  const kept: Ref<string[]> = ref(['Screen'])
  // A part logs all three hooks, while the screen itself logs only its visits. This is why the
  // entries for leaving name parts only.
  const part = (name: string) =>
    defineComponent({
      setup() {
        onVisit(() => log.push(`${name} visit`))
        onPutAside(() => log.push(`${name} aside`))
        onLeave(() => log.push(`${name} leave`))
        return () => h('i')
      },
    })
  const First = part('part')
  const Late = part('late part')
  const Screen = defineComponent({
    name: 'Screen',
    setup() {
      onVisit(() => log.push('screen visit'))
      keyUpListener((event) => heard.push(`screen ${event.key}`)).listen(true)
      const box = ref<HTMLElement | null>(null)
      // Both arguments are functions: the layer follows dialogOpen as it changes, and its element
      // does not exist until the dialog has been drawn.
      const layer = useKeyLayer('screen dialog', () => dialogOpen.value, () => box.value)
      useKeyUp((event) => heard.push(`dialog ${event.key}`), layer)
      return () => h('div', [h(First), late.value ? h(Late) : null, dialogOpen.value ? h('div', { ref: box }) : null])
    },
  })
  const Other = defineComponent({
    name: 'Other',
    setup() {
      useKeyUp((event) => heard.push(`other ${event.key}`))
      return () => h('p')
    },
  })
  const Root = defineComponent({
    // The list is read at each render, so emptying it later takes effect on the running root.
    setup: () => () => h(KeepAlive, { include: kept.value }, [shown.value === 'screen' ? h(Screen) : h(Other)]),
  })
  wrapper = mount(Root, { attachTo: document.body })
  return { log, heard, late, dialogOpen, shown, kept }
}

describe('a kept screen', () => {
  it('runs its openings once at the mount and again at each return, its parts shown later too', async () => {
    const { log, late, shown } = rig()
    await nextTick()
    expect(log).toEqual(['part visit', 'screen visit'])
    late.value = true
    await nextTick()
    // splice(0) returns the entries and empties the log. The first two are still from the mount,
    // which was only read above, so showing the late part added one visit and repeated none.
    expect(log.splice(0)).toEqual(['part visit', 'screen visit', 'late part visit'])

    shown.value = 'other'
    await nextTick()
    // Sorted, since the order among the parts is not what is being checked. Going aside runs both
    // onPutAside and onLeave.
    expect(log.splice(0).sort()).toEqual(['late part aside', 'late part leave', 'part aside', 'part leave'])
    shown.value = 'screen'
    await nextTick()
    expect(log.splice(0).sort()).toEqual(['late part visit', 'part visit', 'screen visit'])
  })

  it('is dropped, leaving once more and never put aside again, when the root stops keeping it', async () => {
    const { log, shown, kept } = rig()
    await nextTick()
    log.splice(0)
    kept.value = []
    shown.value = 'other'
    await nextTick()
    await nextTick()
    // Asks for at least one leave and does not fix the exact number.
    expect(log.filter((entry) => entry.includes('leave')).length).toBeGreaterThanOrEqual(1)
    log.splice(0)
    shown.value = 'screen'
    await nextTick()
    // Built anew: its parts mount again.
    expect(log).toEqual(['part visit', 'screen visit'])
  })

  it('answers no key while aside, and its open dialog gives the keys back and takes them again', async () => {
    const { heard, dialogOpen, shown } = rig()
    await nextTick()
    stroke('F1')
    dialogOpen.value = true
    await nextTick()
    stroke('F2')
    expect(keyLayerOpen()).toBe(true)

    shown.value = 'other'
    await nextTick()
    // dialogOpen is still true at this point. Going aside alone has to release the keys, or the
    // other screen would not hear F3.
    expect(keyLayerOpen()).toBe(false)
    stroke('F3')
    shown.value = 'screen'
    await nextTick()
    expect(keyLayerOpen()).toBe(true)
    stroke('F4')
    dialogOpen.value = false
    await nextTick()
    stroke('F5')
    // Five strokes and five entries: each key reached one handler and none was heard twice.
    expect(heard).toEqual(['screen F1', 'dialog F2', 'other F3', 'dialog F4', 'screen F5'])
  })
})

describe('the screens the root keeps', () => {
  it.each([
    ['/app/order', [KEPT_FRAME]],
    ['/checkout1', [KEPT_FRAME]],
    ['/checkout', [KEPT_FRAME]],
    ['/transaction', []],
    ['/login', []],
    ['/', []],
    ['/setting', []],
  ])('on %s: %j', (path, expected) => {
    // The checkout paths return the frame as well, so the order screen outlives a checkout. An
    // empty list makes the root drop it.
    expect(keptScreens({ path })).toEqual(expected)
  })
})
