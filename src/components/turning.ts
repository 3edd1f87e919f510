// Icons that turn all the time (the header's sync button, the spinners) turn in steps, all of them
// from one timer: an eighth of a turn every 250 ms, a whole turn in 2 s as the icon library's own
// spin. A page with an animation that runs every frame keeps the browser drawing every frame,
// so each key the cashier types waits for the display's next tick before its frame can start;
// with the icons turning in steps the browser draws only when something changed, and a key's
// frame starts as soon as it is handled. It also spares a till's battery the frames in between.
export const TURNING_CLASS = 'app-turning'
export const TURN_STEP_MS = 250
export const TURN_STEP_DEGREES = 45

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
