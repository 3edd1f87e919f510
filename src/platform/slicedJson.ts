// JSON texts too big to parse in one go without holding the page's thread: a top-level list is
// parsed a run of records at a time, and the page gets a turn once the runs so far took a few
// milliseconds, so taps and frames go in between on a slow device as on a fast one.

import { nextTask, sliceClock } from '../store/core/nextTask'

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const OPEN_LIST = 0x5b
const CLOSE_LIST = 0x5d
const OPEN_RECORD = 0x7b
const CLOSE_RECORD = 0x7d

// Where one record ends and the next begins in a list as the store writes it.
const RECORD_BOUNDARY = '},{'

/** The items of `[run]`, or null where that is not JSON. */
function itemsOf(run: string): unknown[] | null {
  try {
    return JSON.parse(`[${run}]`) as unknown[]
  } catch {
    return null
  }
}

/** How the runs of a list are cut and timed. */
export interface JsonSlicing {
  /** About how many characters one run holds. */
  runChars: number
  /** How long the runs may hold the page, in ms, before it gets a turn. */
  sliceMs: number
  /** The clock the slices are measured by. */
  now: () => number
}

// A run of 100,000 characters parses in well under a millisecond on a desktop and in a few on a
// slow phone; the page gets its turn every 8 ms whatever the device.
const PAGE_SLICING: JsonSlicing = { runChars: 100_000, sliceMs: 8, now: () => performance.now() }

/**
 * The value of a JSON text, the same as `JSON.parse` gives; rejects where `JSON.parse` throws. A
 * text that is a list longer than a run is read in runs of about `runChars` characters, with a
 * new task once the runs since the last one took `sliceMs`.
 *
 * A run ends at the first record boundary past its length, found by a plain search. A boundary
 * found inside a record or inside a text leaves an unclosed record or text at the run's end,
 * which does not parse: that run is then cut by a scan that follows the brackets and texts. So the
 * runs are the list's items, whatever the records hold.
 */
export async function parseJsonInSlices(text: string, slicing: Partial<JsonSlicing> = {}): Promise<unknown> {
  const { runChars: sliceChars, sliceMs, now } = { ...PAGE_SLICING, ...slicing }
  const start = text.length - text.trimStart().length
  if (text.length <= sliceChars || text.charCodeAt(start) !== OPEN_LIST) return JSON.parse(text)
  const items: unknown[] = []
  // Anything the scan finds out of place: JSON.parse of the whole text says what.
  const refuse = (): never => {
    JSON.parse(text)
    throw new SyntaxError('Unexpected JSON text')
  }
  const take = (from: number, to: number, last: boolean) => {
    const run = text.slice(from, to)
    // An empty run is `[]` as a whole, and a missing record anywhere else.
    if (run.trim() === '') return last && items.length === 0 ? undefined : refuse()
    for (const item of JSON.parse(`[${run}]`) as unknown[]) items.push(item)
  }
  /** The next run from `from` by the scan: the list's end (true) or a cut past the run's length (false). */
  const scanRun = (from: number): boolean => {
    let depth = 0
    let inText = false
    for (let i = from; i < text.length; i += 1) {
      const c = text.charCodeAt(i)
      if (inText) {
        if (c === BACKSLASH) i += 1
        else if (c === QUOTE) inText = false
        continue
      }
      if (c === QUOTE) inText = true
      else if (c === OPEN_LIST || c === OPEN_RECORD) depth += 1
      else if (c === CLOSE_LIST || c === CLOSE_RECORD) {
        if (depth > 0) {
          depth -= 1
          continue
        }
        if (c !== CLOSE_LIST || text.slice(i + 1).trim() !== '') refuse()
        take(from, i, true)
        return true
      } else if (c === COMMA && depth === 0 && i - from >= sliceChars) {
        take(from, i, false)
        next = i + 1
        return false
      }
    }
    return refuse()
  }
  let next = start + 1
  const clock = sliceClock(sliceMs, now, nextTask)
  for (;;) {
    const from = next
    const boundary = text.indexOf(RECORD_BOUNDARY, from + sliceChars)
    const run = boundary < 0 ? null : itemsOf(text.slice(from, boundary + 1))
    if (run !== null) {
      for (const item of run) items.push(item)
      next = boundary + 2
    } else if (scanRun(from)) return items
    if (clock.due()) await clock.giveBack()
  }
}
