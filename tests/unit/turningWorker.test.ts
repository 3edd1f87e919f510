/*
 * Tests the drawing of turning icons without a browser: the drawer gets a hand-run frame queue and
 * canvases that log their calls. Messages add, resize, recolour and remove icons, and each run of
 * the queue passes in the time that decides the angle and whether drawing is due. The logs then
 * show what was drawn and in which order, and the queue shows whether another frame was asked for.
 */
import { describe, expect, it } from 'vitest'
import { DRAW_EVERY_MS, TURN_MS, turningDrawer, type TurningCanvas, type TurningContext } from '@/components/turningWorker'

/** A canvas whose context records what is drawn, as one line per call. */
function recordingCanvas(width: number, height: number) {
  const calls: string[] = []
  const context: TurningContext = {
    fillStyle: '',
    setTransform: (...args) => calls.push(`setTransform ${args.join(' ')}`),
    clearRect: (...args) => calls.push(`clearRect ${args.join(' ')}`),
    translate: (x, y) => calls.push(`translate ${x} ${y}`),
    // Rounded to four places so that angles can be compared as text.
    rotate: (angle) => calls.push(`rotate ${angle.toFixed(4)}`),
    scale: (x, y) => calls.push(`scale ${x} ${y}`),
    // A method and not an arrow function, since it reads the colour from its own context at the
    // moment of the call.
    fill(path) {
      calls.push(`fill ${String(this.fillStyle)} ${(path as unknown as { data: string }).data}`)
    },
  }
  // Width and height are plain fields, so a size message can change them and the test can read
  // them back.
  const canvas: TurningCanvas = { width, height, getContext: () => context }
  return { canvas, calls }
}

/** The display's frames, run by hand. */
function frames() {
  const waiting: Array<(now: number) => void> = []
  return {
    frame: (draw: (now: number) => void) => void waiting.push(draw),
    run(now: number) {
      // Empties the queue before drawing, so a frame requested during a draw waits for the next
      // run and does not extend this one.
      const due = waiting.splice(0)
      for (const draw of due) draw(now)
    },
    get waiting() {
      return waiting.length
    },
  }
}

/**
 * Keeps the path text readable, so that the log can tell which icon was filled.
 */
const path = (data: string) => ({ data }) as unknown as Path2D

describe('the turning icons worker', () => {
  it('draws each icon whole in the middle of its canvas, turned about it by the time, in its colour', () => {
    const display = frames()
    const handle = turningDrawer(display.frame, path)
    // A square icon on a canvas wider than high, as the page's icon box is.
    const { canvas, calls } = recordingCanvas(40, 32)
    handle({ kind: 'add', id: 1, canvas: canvas as unknown as OffscreenCanvas, path: 'M0 0', box: [512, 512], color: 'rgb(1, 2, 3)' })
    // A quarter of a full turn gives an angle of half pi, logged as 1.5708.
    display.run(TURN_MS / 4)
    // The transform is reset before clearing, so the whole canvas is wiped and not a turned area.
    // The scale is the smaller of 40/512 and 32/512, that is 0.0625, and -256 moves the middle of
    // the 512 box onto the centre.
    expect(calls).toEqual([
      'setTransform 1 0 0 1 0 0',
      'clearRect 0 0 40 32',
      'translate 20 16',
      `rotate ${(Math.PI / 2).toFixed(4)}`,
      'scale 0.0625 0.0625',
      'translate -256 -256',
      'fill rgb(1, 2, 3) M0 0',
    ])
  })

  it('follows a new size and colour, lets early frames go by, and stops asking for frames once no icon is left', () => {
    const display = frames()
    const handle = turningDrawer(display.frame, path)
    const first = recordingCanvas(20, 16)
    const second = recordingCanvas(20, 16)
    handle({ kind: 'add', id: 1, canvas: first.canvas as unknown as OffscreenCanvas, path: 'A', box: [640, 512], color: 'red' })
    handle({ kind: 'add', id: 2, canvas: second.canvas as unknown as OffscreenCanvas, path: 'B', box: [512, 512], color: 'blue' })
    // One request for frames for both.
    expect(display.waiting).toBe(1)
    display.run(0)
    // Seven calls make one complete drawing, so each icon was drawn once.
    expect([first.calls.length, second.calls.length]).toEqual([7, 7])

    handle({ kind: 'size', id: 1, width: 50, height: 40 })
    handle({ kind: 'color', id: 1, color: 'green' })
    // Emptied after both messages, so that only calls made by later frames are counted.
    first.calls.length = 0
    // Too soon after the last drawing: nothing drawn, the next frame asked for.
    display.run(DRAW_EVERY_MS / 2)
    expect(first.calls).toEqual([])
    display.run(DRAW_EVERY_MS)
    expect([first.canvas.width, first.canvas.height]).toEqual([50, 40])
    expect(first.calls).toContain('clearRect 0 0 50 40')
    // The new size fits the 640 by 512 box exactly: 50/640 and 40/512 are both 0.078125.
    expect(first.calls).toContain('scale 0.078125 0.078125')
    expect(first.calls.at(-1)).toBe('fill green A')

    handle({ kind: 'remove', id: 1 })
    handle({ kind: 'remove', id: 2 })
    // The frame requested earlier still runs, but with no icons left it must not ask for another.
    display.run(DRAW_EVERY_MS * 2)
    expect(display.waiting).toBe(0)
    // An unknown icon's message changes nothing.
    handle({ kind: 'color', id: 9, color: 'black' })
    expect(display.waiting).toBe(0)
  })
})
