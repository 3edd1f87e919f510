// The one key rule: what is on top answers the keys alone, the key that opened or closed a
// layer does nothing on its release, Tab stays inside the layer, and when the layer closes the
// focus and the keyboard go back to where they were.
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import { createStore } from 'vuex'
import shortcut from '@/store/core/shortcut'
import { createShortcutModes } from '@/components/helpers/shortcutModes'
import { closeKeyLayer, keyDownListener, keyUpListener, openKeyLayer, type KeyLayer, type KeyListener } from '@/components/helpers/keyListener'

/**
 * Listeners and layers outlast a test unless they are undone, so the helpers note them here for
 * afterEach.
 */
const attached: KeyListener[] = []
const opened: KeyLayer[] = []

afterEach(() => {
  attached.splice(0).forEach((keys) => keys.listen(false))
  // Many of these layers were already closed by their test, so closing one a second time must do
  // no harm.
  opened.splice(0).forEach(closeKeyLayer)
  document.body.innerHTML = ''
})

/** Records the keys a handler hears, as "keyup Enter". */
function hear(layer: KeyLayer | null, heard: string[], phase: 'keyup' | 'keydown' = 'keyup'): void {
  // A null layer means the screen beneath, the one that answers while no layer is open.
  const keys = (phase === 'keyup' ? keyUpListener : keyDownListener)((event) => heard.push(`${event.type} ${event.key}`), layer)
  keys.listen(true)
  attached.push(keys)
}

/**
 * Builds the dialog but does not open it. The three controls are there for the Tab test, and the
 * root has no tabindex, so opening has to make it able to take the focus.
 */
function dialog(html = '<button data-test="a">a</button><input data-test="b" /><button data-test="c">c</button>'): { layer: KeyLayer; root: HTMLElement } {
  const root = document.createElement('div')
  root.innerHTML = html
  document.body.appendChild(root)
  const layer: KeyLayer = { name: 'dialog', element: () => root }
  return { layer, root }
}

/**
 * Opens a layer and notes it for the clean-up, which a direct call to openKeyLayer would not do.
 */
function open(layer: KeyLayer): void {
  openKeyLayer(layer)
  opened.push(layer)
}

/**
 * The event bubbles, as a real key does, and can be cancelled, so that a preventDefault in the
 * code has its effect.
 */
const key = (type: 'keydown' | 'keyup', name: string, target: EventTarget = document.body) =>
  target.dispatchEvent(new KeyboardEvent(type, { key: name, code: name, bubbles: true, cancelable: true }))
const stroke = (name: string, target?: EventTarget) => {
  key('keydown', name, target)
  key('keyup', name, target)
}

describe('who hears a key', () => {
  it('the screen beneath hears nothing while a layer is open, and everything again once it closed', () => {
    const screen: string[] = []
    const inLayer: string[] = []
    const { layer } = dialog()
    hear(null, screen)
    // Attached before the layer is open, yet it hears nothing of the first Enter: a layer's
    // handlers answer only while it is on top.
    hear(layer, inLayer)
    stroke('Enter')
    open(layer)
    stroke('ArrowDown')
    stroke('F12')
    closeKeyLayer(layer)
    stroke('F1')
    expect(screen).toEqual(['keyup Enter', 'keyup F1'])
    expect(inLayer).toEqual(['keyup ArrowDown', 'keyup F12'])
  })

  it('only the top layer hears, and a layer beneath answers again when the one above closes', () => {
    const below = dialog()
    const above = dialog()
    const heard: string[] = []
    hear(below.layer, heard)
    const top: string[] = []
    hear(above.layer, top)
    // The order of opening decides which layer is on top, not the order in which the handlers were
    // attached.
    open(below.layer)
    open(above.layer)
    stroke('Escape')
    closeKeyLayer(above.layer)
    stroke('Enter')
    expect(top).toEqual(['keyup Escape'])
    expect(heard).toEqual(['keyup Enter'])
  })

  it.each(['closed on its press', 'opened on its press'] as const)('a key whose layer %s does nothing on its release', (how) => {
    const { layer } = dialog()
    const screen: string[] = []
    const inLayer: string[] = []
    hear(null, screen)
    hear(layer, inLayer)
    if (how === 'closed on its press') open(layer)
    // Press and release are sent apart here so that the layer can change between them. The release
    // then belongs to neither side: without that, the Enter that opens a dialog could also confirm
    // it.
    key('keydown', 'Enter')
    if (how === 'closed on its press') closeKeyLayer(layer)
    else open(layer)
    key('keyup', 'Enter')
    expect(screen).toEqual([])
    expect(inLayer).toEqual([])
    // The next press is heard as usual.
    stroke('Enter')
    expect(how === 'closed on its press' ? screen : inLayer).toEqual(['keyup Enter'])
  })

  it('the handlers after the one that closed the layer, for the same key, are the layer\'s, not the screen\'s', () => {
    const { layer } = dialog()
    const screen: string[] = []
    // Attached before the screen's handler, so it runs first and the layer is already closed when
    // the same release gets to the screen's. Who answers must therefore be settled once per key,
    // not asked anew by each handler.
    const closing = keyUpListener(() => closeKeyLayer(layer), layer)
    closing.listen(true)
    attached.push(closing)
    hear(null, screen)
    open(layer)
    stroke('Enter')
    expect(screen).toEqual([])
    stroke('Enter')
    expect(screen).toEqual(['keyup Enter'])
  })

  it('a key aimed at a control beneath the layer reaches the layer, not that control', async () => {
    const beneath = document.createElement('button')
    document.body.appendChild(beneath)
    const pressed: string[] = []
    beneath.addEventListener('keydown', () => pressed.push('beneath'))
    beneath.focus()
    const { layer, root } = dialog()
    const inLayer: string[] = []
    hear(layer, inLayer, 'keydown')
    open(layer)
    key('keydown', 'Enter', beneath)
    // The button's own listener never ran although the event was aimed at it, so the key has to be
    // caught on its way down, before it reaches its target.
    expect(pressed).toEqual([])
    expect(inLayer).toEqual(['keydown Enter'])
    // Checked before the tick is awaited: the key itself pulls the focus into the layer, either
    // onto the root or onto something inside it.
    expect(root.contains(document.activeElement) || document.activeElement === root).toBe(true)
    await nextTick()
  })
})

describe('the focus', () => {
  it('moves into the layer when it opens and goes round its own controls with Tab', async () => {
    const outside = document.createElement('button')
    outside.dataset.test = 'outside'
    document.body.appendChild(outside)
    const { layer, root } = dialog()
    open(layer)
    await nextTick()
    expect(document.activeElement).toBe(root)
    const seen: string[] = []
    // Four presses over three controls: three different names in four places mean that one came
    // twice, so the focus went round. A dispatched Tab moves no focus by itself, so each move is
    // the layer's work.
    for (let i = 0; i < 4; i += 1) {
      key('keydown', 'Tab')
      seen.push((document.activeElement as HTMLElement).dataset.test ?? '')
    }
    expect(seen.every((test) => ['a', 'b', 'c'].includes(test))).toBe(true)
    expect(new Set(seen).size).toBe(3)
  })

  // For the button the expected name is empty, because the focus ends on an element without a
  // data-test.
  it.each([
    ['a text field', '<input data-test="before" />', 'before'],
    ['a button', '<button data-test="before">x</button>', ''],
  ])('goes back to %s it left only when that is a text field', async (_what, html, expected) => {
    const host = document.createElement('div')
    host.innerHTML = html
    document.body.appendChild(host)
    ;(host.firstElementChild as HTMLElement).focus()
    const { layer } = dialog()
    open(layer)
    await nextTick()
    closeKeyLayer(layer)
    expect((document.activeElement as HTMLElement).dataset?.test ?? '').toBe(expected)
  })
})

describe('the keyboard after the last layer closed', () => {
  // A new store for each call, so that no mode carries over from another test.
  function modes() {
    const store = createStore({ modules: { shortcut } })
    return { store, modes: createShortcutModes(store) }
  }

  beforeEach(() => document.body.replaceChildren())

  it('goes back to the pane that had it when the dialog handed it to nobody', async () => {
    const { modes: m } = modes()
    m.set_onlyMenuFavorite()
    const { layer } = dialog()
    // The dialog's own mode is set just before it opens, so the pane to return to is the one
    // before that, Favorite and not Customer.
    m.set_onlyMenuCustomer()
    open(layer)
    closeKeyLayer(layer)
    // The keyboard is handed back in a microtask after the close, so the test has to let one pass
    // before it looks.
    await Promise.resolve()
    expect(m.onlyMenuFavorite()).toBe(true)
  })

  it('stays with the pane the closing dialog handed it to', async () => {
    const { modes: m } = modes()
    m.set_onlyMenuFavorite()
    const { layer } = dialog()
    m.set_onlyMenuEdititemModal()
    open(layer)
    closeKeyLayer(layer)
    // Set after the close but before that microtask runs. A pane chosen in this gap wins over the
    // remembered one, so a dialog may close first and hand over afterwards.
    m.set_onlyMenuEdititem()
    await Promise.resolve()
    expect(m.onlyMenuEdititem()).toBe(true)
  })

  it('comes back after the side menu turned every mode off', async () => {
    const { modes: m } = modes()
    m.set_onlyMenuSearch()
    const { layer } = dialog()
    open(layer)
    // Here no mode at all is on when the layer closes. That counts as handed to nobody, so Search,
    // which was on at the opening, is restored.
    m.set_onlyMenuFalse()
    closeKeyLayer(layer)
    await Promise.resolve()
    expect(m.onlyMenuSearch()).toBe(true)
  })
})
