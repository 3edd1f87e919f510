// The one rule for the keyboard. Every key handler of the app is registered here, never on the
// document itself, and belongs either to the screen beneath (no layer) or to one layer: a
// dialog, picker, popup, confirmation or the side menu while it is open.
// - While a layer is open, it alone answers keys: only its own handlers run, Tab walks its own
//   controls only, and a key aimed at a control beneath it does nothing there.
// - A key whose press began before a layer opened or closed (or before the screen changed) does
//   nothing when it is released: the key that closed a dialog, down and up, acts on nothing else.
// - When a layer closes, the focus goes back to where it was when the layer opened, when that is
//   a text field or a control of the layer now on top; anything else is left without the focus.
// - A screen kept aside while another is shown (the order screen during the checkout) answers no
//   key until it is shown again; its open layers close and open again with it.
import { getCurrentInstance, inject, nextTick, onActivated, onBeforeUnmount, onDeactivated, provide, ref, watch, type InjectionKey, type Ref } from 'vue'

type KeyPhase = 'keydown' | 'keyup'
type KeyHandler = (event: KeyboardEvent) => void

/** A dialog, picker, popup, confirmation or the side menu, while it is open. */
export interface KeyLayer {
  readonly name: string
  /** The layer's own element: its controls take the focus, nothing outside it does. */
  element(): HTMLElement | null
}

interface Registration {
  phase: KeyPhase
  handler: KeyHandler
  layer: KeyLayer | null
  active: boolean
  /** Its screen is kept aside: attached or not, it answers nothing until the screen is back. */
  away: boolean
}

interface OpenLayer {
  layer: KeyLayer
  /** The focus when the layer opened. */
  before: Element | null
}

const registrations: Registration[] = []
const open: OpenLayer[] = []
const closedListeners: Array<() => void> = []
/** Grows at every change of the key owner: a layer opening or closing, a new screen. */
let owner = 0
/** For each key held down: the owner when its press began. */
const pressedUnder = new Map<string, number>()
let installed = false

const keyId = (event: KeyboardEvent): string => event.code || event.key

function topLayer(): KeyLayer | null {
  return open.length === 0 ? null : open[open.length - 1].layer
}

/** Whether any layer is open now. */
export function keyLayerOpen(): boolean {
  return open.length > 0
}

/** The owner of the keys changed (a new screen): keys pressed before it do nothing on release. */
export function keyOwnerChanged(): void {
  owner += 1
}

/** Runs after the last open layer has closed and its closing steps have run. */
export function onKeyLayersClosed(listener: () => void): void {
  closedListeners.push(listener)
}

function runHandlers(event: KeyboardEvent, phase: KeyPhase): void {
  const top = topLayer()
  let stopped = false
  const stop = event.stopImmediatePropagation.bind(event)
  // A handler that takes a key for itself stops the handlers after it, as on the document.
  event.stopImmediatePropagation = () => {
    stopped = true
    stop()
  }
  try {
    for (const entry of registrations.slice()) {
      if (stopped) break
      if (!entry.active || entry.away || entry.phase !== phase || entry.layer !== top) continue
      entry.handler(event)
    }
  } finally {
    delete (event as { stopImmediatePropagation?: unknown }).stopImmediatePropagation
  }
}

function onDocumentKey(event: KeyboardEvent): void {
  runHandlers(event, event.type as KeyPhase)
}

const FOCUSABLE =
  'a[href], button:not([disabled]), input:not([disabled]):not([type="hidden"]), select:not([disabled]), textarea:not([disabled]), [tabindex]:not([tabindex="-1"])'

function focusables(root: HTMLElement): HTMLElement[] {
  return Array.from(root.querySelectorAll<HTMLElement>(FOCUSABLE)).filter((el) => el.getClientRects().length > 0)
}

/** Tab and Shift+Tab go round the layer's own controls. */
function walkFocus(root: HTMLElement, back: boolean): void {
  const list = focusables(root)
  if (list.length === 0) return focusLayer(root)
  const at = list.indexOf(document.activeElement as HTMLElement)
  const next = at < 0 ? (back ? list.length - 1 : 0) : (at + (back ? list.length - 1 : 1)) % list.length
  list[next].focus()
}

function focusLayer(root: HTMLElement): void {
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  root.focus({ preventScroll: true })
}

const inside = (root: HTMLElement | null, target: EventTarget | null): boolean => root !== null && target instanceof Node && root.contains(target)
const isPageItself = (target: EventTarget | null): boolean => target === null || target === document.body || target === document.documentElement || target === document

// Runs before any element's own handler sees the key.
function guard(event: KeyboardEvent): void {
  const id = keyId(event)
  if (event.type === 'keydown') {
    const began = pressedUnder.get(id)
    if (!event.repeat || began === undefined) pressedUnder.set(id, owner)
    else if (began !== owner) return swallow(event)
  } else {
    const began = pressedUnder.get(id)
    pressedUnder.delete(id)
    if (began !== undefined && began !== owner) return swallow(event)
  }
  const top = topLayer()
  if (top === null) return
  const root = top.element()
  if (event.type === 'keydown' && event.key === 'Tab') {
    event.preventDefault()
    event.stopImmediatePropagation()
    if (root) walkFocus(root, event.shiftKey)
    return
  }
  if (isPageItself(event.target) || inside(root, event.target)) return
  // A control beneath the layer kept the focus: the key is the layer's, never that control's.
  event.preventDefault()
  event.stopImmediatePropagation()
  if (root && event.type === 'keydown') focusLayer(root)
  runHandlers(event, event.type as KeyPhase)
}

function swallow(event: KeyboardEvent): void {
  event.preventDefault()
  event.stopImmediatePropagation()
}

function install(): void {
  if (installed || typeof window === 'undefined') return
  installed = true
  window.addEventListener('keydown', guard, true)
  window.addEventListener('keyup', guard, true)
  document.addEventListener('keydown', onDocumentKey)
  document.addEventListener('keyup', onDocumentKey)
  // Keys released while the window was away never come back up here.
  window.addEventListener('blur', () => pressedUnder.clear())
}

/** How many handlers are attached now, of one phase. */
export function attachedKeyHandlers(phase: KeyPhase): number {
  return registrations.filter((entry) => entry.active && !entry.away && entry.phase === phase).length
}

/** Opens a layer on top of the others: from now on it alone answers keys. */
export function openKeyLayer(layer: KeyLayer): void {
  install()
  if (open.some((entry) => entry.layer === layer)) return
  open.push({ layer, before: document.activeElement })
  keyOwnerChanged()
  void nextTick(() => {
    const root = layer.element()
    if (topLayer() === layer && root && !root.contains(document.activeElement)) focusLayer(root)
  })
}

const isTextField = (el: Element | null): el is HTMLElement =>
  el instanceof HTMLTextAreaElement || (el instanceof HTMLInputElement && !['button', 'checkbox', 'radio', 'submit'].includes(el.type))

/** Closes a layer; the focus and, once the last one is gone, the keys go back. */
export function closeKeyLayer(layer: KeyLayer): void {
  const at = open.findIndex((entry) => entry.layer === layer)
  if (at < 0) return
  const [{ before }] = open.splice(at, 1)
  keyOwnerChanged()
  const root = layer.element()
  const focused = document.activeElement
  if (focused instanceof HTMLElement && (inside(root, focused) || focused === root)) focused.blur()
  const top = topLayer()
  const back = before instanceof HTMLElement && before.isConnected ? before : null
  if (back && (top ? inside(top.element(), back) : isTextField(back) && !inside(root, back))) back.focus({ preventScroll: true })
  if (open.length === 0) {
    // After the steps that closed the layer, which may hand the keys on themselves.
    queueMicrotask(() => {
      if (open.length === 0) for (const listener of closedListeners) listener()
    })
  }
}

/**
 * The layer of a dialog shown while `isOpen` answers true. Call it in the dialog's setup; the
 * layer opens and closes with it, at once, and closes when the dialog is unmounted.
 */
export function useKeyLayer(name: string, isOpen: () => boolean, element: () => HTMLElement | null): KeyLayer {
  const layer: KeyLayer = { name, element }
  let away = false
  watch(
    isOpen,
    (shown) => {
      if (away) return
      if (shown) openKeyLayer(layer)
      else closeKeyLayer(layer)
    },
    { immediate: true, flush: 'sync' },
  )
  onBeforeUnmount(() => closeKeyLayer(layer))
  // Its screen put aside, the layer gives the keys back; shown again, it takes them if still open.
  onDeactivated(() => {
    away = true
    closeKeyLayer(layer)
  })
  // Opening an open layer again does nothing, so the activation after the first mount is harmless.
  onActivated(() => {
    away = false
    if (isOpen()) openKeyLayer(layer)
  })
  return layer
}

/** A layer set up by a dialog for the components inside it, which place its element and its keys. */
interface ProvidedKeyLayer {
  layer: KeyLayer
  /** The dialog's element, placed by the component that draws it. */
  root: Ref<HTMLElement | null>
}

const PROVIDED_LAYER: InjectionKey<ProvidedKeyLayer> = Symbol('keyLayer')

/** `useKeyLayer` for a dialog whose window and lists are drawn by components inside it. */
export function provideKeyLayer(name: string, isOpen: () => boolean): ProvidedKeyLayer {
  const root = ref<HTMLElement | null>(null)
  const provided = { layer: useKeyLayer(name, isOpen, () => root.value), root }
  provide(PROVIDED_LAYER, provided)
  return provided
}

/** The layer of the dialog the calling component sits in, or null on the screen itself. */
export function injectKeyLayer(): ProvidedKeyLayer | null {
  return inject(PROVIDED_LAYER, null)
}

/** A key handler that a pane or a layer attaches and detaches as it needs; attaching twice adds it once. */
export interface KeyListener {
  listen(on: boolean): void
}

function listener(phase: KeyPhase, handler: KeyHandler, layer: KeyLayer | null): KeyListener {
  const entry: Registration = { phase, handler, layer, active: false, away: false }
  // Made by a component: it follows the component's screen when that is kept aside and back.
  const component = getCurrentInstance()
  if (component) {
    onDeactivated(() => (entry.away = true), component)
    onActivated(() => (entry.away = false), component)
  }
  return {
    listen(on) {
      install()
      if (on === entry.active) return
      entry.active = on
      const at = registrations.indexOf(entry)
      if (at >= 0) registrations.splice(at, 1)
      // Like the document's own listeners: one attached again answers after the others.
      if (on) registrations.push(entry)
    },
  }
}

/** A key-up handler of the screen beneath (no layer), or of the given layer. */
export function keyUpListener(handler: KeyHandler, layer: KeyLayer | null = null): KeyListener {
  return listener('keyup', handler, layer)
}

/** A key-down handler of the screen beneath (no layer), or of the given layer. */
export function keyDownListener(handler: KeyHandler, layer: KeyLayer | null = null): KeyListener {
  return listener('keydown', handler, layer)
}

/** A key-up handler for the calling component's whole life. */
export function useKeyUp(handler: KeyHandler, layer: KeyLayer | null = null): void {
  const keys = keyUpListener(handler, layer)
  keys.listen(true)
  onBeforeUnmount(() => keys.listen(false))
}

// Key codes of the keys the screens answer, for events that carry only the key's name.
const CODE_OF_KEY: Record<string, number> = {
  Enter: 13,
  Control: 17,
  Escape: 27,
  ArrowUp: 38,
  ArrowDown: 40,
  F1: 112,
  F2: 113,
  F12: 123,
}

/** The key's code: the event's own, else the code of its name; 0 for any other key. */
export function keyCodeOf(event: KeyboardEvent): number {
  return event.keyCode || CODE_OF_KEY[event.key] || 0
}
