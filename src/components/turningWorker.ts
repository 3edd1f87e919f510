// A worker that draws the turning icons, each on a canvas the page handed over, a whole turn in
// 2 s as the icon library's own spin. Its frames go to the screen without the page's thread: the
// page draws only when something on it changed, so a key the cashier types is drawn at once
// rather than at the next tick of a page that draws every frame.

/** What the page asks: a new icon to turn, its colour or its size in device pixels, or its end. */
export type TurningMessage =
  | { kind: 'add'; id: number; canvas: OffscreenCanvas; path: string; box: [number, number]; color: string }
  | { kind: 'color'; id: number; color: string }
  | { kind: 'size'; id: number; width: number; height: number }
  | { kind: 'remove'; id: number }

/** A whole turn, as the library's spin. */
export const TURN_MS = 2000
/**
 * Drawn 30 times a second, every other frame of the display: smooth enough for a turning icon,
 * and each frame drawn also costs the page a short task (its copy of the canvas's picture).
 */
export const DRAW_EVERY_MS = 1000 / 30

/** The part of a canvas's 2D context the drawing uses. */
export interface TurningContext {
  setTransform(a: number, b: number, c: number, d: number, e: number, f: number): void
  clearRect(x: number, y: number, width: number, height: number): void
  translate(x: number, y: number): void
  rotate(angle: number): void
  scale(x: number, y: number): void
  fillStyle: string | CanvasGradient | CanvasPattern
  fill(path: Path2D): void
}

export interface TurningCanvas {
  width: number
  height: number
  getContext(kind: '2d'): TurningContext | null
}

interface Turning {
  canvas: TurningCanvas
  context: TurningContext | null
  path: Path2D
  box: [number, number]
  color: string
}

/**
 * The drawing of every icon the page handed over, one frame each time `frame` calls back while
 * any is left. `makePath` turns the icon's path data into a path.
 */
export function turningDrawer(frame: (draw: (now: number) => void) => void, makePath: (data: string) => Path2D): (message: TurningMessage) => void {
  const icons = new Map<number, Turning>()
  let drawing = false
  let drawn = -Infinity

  const draw = (now: number) => {
    // A frame that comes early is let go by (the display's frames come a little unevenly).
    if (now - drawn < DRAW_EVERY_MS - 4) return frame(draw)
    drawn = now
    const angle = ((now % TURN_MS) / TURN_MS) * 2 * Math.PI
    for (const icon of icons.values()) {
      const { canvas, context, box } = icon
      if (!context || canvas.width === 0 || canvas.height === 0) continue
      // As the <svg> draws its view box: whole, in the middle of the box, and turned about the
      // box's middle as the page's icons turn.
      const scale = Math.min(canvas.width / box[0], canvas.height / box[1])
      context.setTransform(1, 0, 0, 1, 0, 0)
      context.clearRect(0, 0, canvas.width, canvas.height)
      context.translate(canvas.width / 2, canvas.height / 2)
      context.rotate(angle)
      context.scale(scale, scale)
      context.translate(-box[0] / 2, -box[1] / 2)
      context.fillStyle = icon.color
      context.fill(icon.path)
    }
    if (icons.size > 0) frame(draw)
    else {
      drawing = false
      drawn = -Infinity
    }
  }

  return (message) => {
    if (message.kind === 'add') {
      const { canvas, path, box, color } = message
      icons.set(message.id, { canvas, context: canvas.getContext('2d') as TurningContext | null, path: makePath(path), box, color })
      if (!drawing) {
        drawing = true
        frame(draw)
      }
      return
    }
    const icon = icons.get(message.id)
    if (!icon) return
    if (message.kind === 'color') icon.color = message.color
    else if (message.kind === 'size') {
      icon.canvas.width = message.width
      icon.canvas.height = message.height
    } else icons.delete(message.id)
  }
}

interface WorkerScope {
  onmessage: ((event: { data: TurningMessage }) => void) | null
  requestAnimationFrame?: (callback: (now: number) => void) => number
  WorkerGlobalScope?: unknown
}

const scope = globalThis as unknown as WorkerScope
if (scope.WorkerGlobalScope !== undefined) {
  const frame = scope.requestAnimationFrame
    ? (draw: (now: number) => void) => void scope.requestAnimationFrame!(draw)
    : (draw: (now: number) => void) => void setTimeout(() => draw(performance.now()), 16)
  const handle = turningDrawer(frame, (data) => new Path2D(data))
  scope.onmessage = (event) => handle(event.data)
}
