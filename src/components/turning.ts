// Icons that turn all the time (the header's sync button, the spinners). A page with an animation
// that runs every frame keeps the browser drawing every frame, so each key the cashier types
// waits for the display's next tick before its frame can start. So the page itself never draws a
// turning icon frame by frame:
//   - where the browser can hand a canvas to a worker, each turning icon is a canvas that a
//     worker draws (turningWorker.ts), off the page's thread; the page draws only when something
//     on it changed, and a key is drawn as soon as it is handled;
//   - elsewhere, or once that worker failed, the icon turns in steps, all icons from one timer:
//     an eighth of a turn at a time, in the same 2 s a turn as the worker's.
import { shallowRef } from 'vue'
import { TURN_MS, type TurningMessage } from './turningWorker'

export const TURNING_CLASS = 'app-turning'
const TURN_STEPS = 8
export const TURN_STEP_MS = TURN_MS / TURN_STEPS
export const TURN_STEP_DEGREES = 360 / TURN_STEPS

interface Turnable {
  style: { transform: string }
}

const turning = new Set<Turnable>()
let angle = 0
let timer: ReturnType<typeof setInterval> | undefined

const rotation = () => `rotate(${angle}deg)`

function step(): void {
  angle = (angle + TURN_STEP_DEGREES) % 360
  const transform = rotation()
  for (const element of turning) element.style.transform = transform
}

/** Turns the element with the others from now on. */
export function startTurning(element: Turnable | null): void {
  if (!element || turning.has(element)) return
  turning.add(element)
  element.style.transform = rotation()
  timer ??= setInterval(step, TURN_STEP_MS)
}

/** Stops turning the element; the timer stops with the last one. */
export function stopTurning(element: Turnable | null): void {
  if (!element || !turning.delete(element)) return
  element.style.transform = ''
  if (turning.size === 0 && timer !== undefined) {
    clearInterval(timer)
    timer = undefined
  }
}

// ---- Turning on a canvas, drawn by a worker ----

interface PageWorker {
  onerror: (() => void) | null
  postMessage(message: TurningMessage, transfer?: Transferable[]): void
  terminate(): void
}
type PageWorkerClass = new (url: URL, options: { type: 'module' }) => PageWorker

interface PixelBox {
  inlineSize: number
  blockSize: number
}
interface SizeEntry {
  target: Element
  contentRect: { width: number; height: number }
  devicePixelContentBoxSize?: readonly PixelBox[]
}
interface SizeObserver {
  observe(target: Element, options?: { box: string }): void
  unobserve(target: Element): void
  disconnect(): void
}
type SizeObserverClass = new (callback: (entries: SizeEntry[]) => void) => SizeObserver

interface PageScope {
  Worker?: PageWorkerClass
  ResizeObserver?: SizeObserverClass
  HTMLCanvasElement?: { prototype: object }
  devicePixelRatio?: number
  getComputedStyle?: (element: Element) => { color: string }
}

const page = globalThis as unknown as PageScope

function canvasesCanTurn(): boolean {
  return (
    typeof page.Worker === 'function' &&
    typeof page.ResizeObserver === 'function' &&
    typeof page.HTMLCanvasElement === 'function' &&
    typeof ((page.HTMLCanvasElement as { prototype: object }).prototype as { transferControlToOffscreen?: unknown }).transferControlToOffscreen === 'function'
  )
}

/** Whether turning icons are canvases that the worker draws; false for good once it failed. */
const onCanvas = shallowRef(canvasesCanTurn())

export function turnsOnCanvas(): boolean {
  return onCanvas.value
}

/** Checks again whether this page can turn icons on canvases (for tests that give or take away its parts). */
export function resetCanvasTurning(): void {
  forgetCanvases()
  onCanvas.value = canvasesCanTurn()
}

let worker: PageWorker | null = null
let sizes: SizeObserver | null = null
let nextId = 1
/** The canvases handed to the worker: their number there and the colour it draws them in. */
const canvases = new Map<Element, { id: number; color: string }>()

/** Ends the worker and the watch on the canvases' sizes, and forgets every canvas. */
function forgetCanvases(): void {
  worker?.terminate()
  worker = null
  sizes?.disconnect()
  sizes = null
  canvases.clear()
}

/** The worker failed: every turning icon is drawn again, as an icon that turns in steps. */
function workerFailed(): void {
  forgetCanvases()
  onCanvas.value = false
}

function theWorker(): PageWorker | null {
  if (worker) return worker
  // Named so, the bundler finds the worker's script and builds it beside the page's.
  const Worker = page.Worker!
  try {
    worker = new Worker(new URL('./turningWorker.ts', import.meta.url), { type: 'module' })
  } catch {
    workerFailed()
    return null
  }
  worker.onerror = workerFailed
  return worker
}

/** Each canvas's size in device pixels, for the worker's drawing, as it is laid out and whenever it changes. */
function sizeWatch(): SizeObserver {
  sizes ??= new page.ResizeObserver!((entries) => {
    for (const entry of entries) {
      const turningCanvas = canvases.get(entry.target)
      if (!turningCanvas) continue
      const pixels = entry.devicePixelContentBoxSize?.[0]
      const ratio = page.devicePixelRatio ?? 1
      const width = Math.round(pixels ? pixels.inlineSize : entry.contentRect.width * ratio)
      const height = Math.round(pixels ? pixels.blockSize : entry.contentRect.height * ratio)
      worker?.postMessage({ kind: 'size', id: turningCanvas.id, width, height })
    }
  })
  return sizes
}

const colourOf = (canvas: Element) => page.getComputedStyle?.(canvas).color ?? ''

/** Hands the canvas to the worker, which turns the icon of this path and box on it in the canvas's colour. */
export function startCanvasTurning(canvas: HTMLCanvasElement | null, icon: { path: string; box: [number, number] }): void {
  if (!canvas || canvases.has(canvas)) return
  const drawer = theWorker()
  if (!drawer) return
  let offscreen: OffscreenCanvas
  try {
    offscreen = canvas.transferControlToOffscreen()
  } catch {
    workerFailed()
    return
  }
  const turningCanvas = { id: nextId, color: colourOf(canvas) }
  nextId += 1
  canvases.set(canvas, turningCanvas)
  drawer.postMessage({ kind: 'add', id: turningCanvas.id, canvas: offscreen, path: icon.path, box: icon.box, color: turningCanvas.color }, [offscreen])
  const watch = sizeWatch()
  try {
    watch.observe(canvas, { box: 'device-pixel-content-box' })
  } catch {
    watch.observe(canvas)
  }
}

/** Tells the worker the canvas's colour when it changed (its colour comes from the page's styles). */
export function recolourCanvas(canvas: Element | null): void {
  const turningCanvas = canvas ? canvases.get(canvas) : undefined
  if (!canvas || !turningCanvas) return
  const color = colourOf(canvas)
  if (color === turningCanvas.color) return
  turningCanvas.color = color
  worker?.postMessage({ kind: 'color', id: turningCanvas.id, color })
}

/** The canvas leaves the page: the worker forgets it. */
export function stopCanvasTurning(canvas: Element | null): void {
  const turningCanvas = canvas ? canvases.get(canvas) : undefined
  if (!canvas || !turningCanvas) return
  canvases.delete(canvas)
  sizes?.unobserve(canvas)
  worker?.postMessage({ kind: 'remove', id: turningCanvas.id })
}
