// JSON texts too big to parse in one go without holding the page's thread: a top-level list is
// parsed a run of records at a time, with a pause between runs, so taps and frames go in between.

import { nextTask } from '../store/core/nextTask'

const QUOTE = 0x22
const BACKSLASH = 0x5c
const COMMA = 0x2c
const OPEN_LIST = 0x5b
const CLOSE_LIST = 0x5d
const OPEN_RECORD = 0x7b
const CLOSE_RECORD = 0x7d

/**
 * The value of a JSON text, the same as `JSON.parse` gives; rejects where `JSON.parse` throws. A
 * text that is a list longer than `sliceChars` is read in runs of about that many characters.
 */
export async function parseJsonInSlices(text: string, sliceChars = 500_000): Promise<unknown> {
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
  let from = start + 1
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
      return items
    } else if (c === COMMA && depth === 0 && i - from >= sliceChars) {
      take(from, i, false)
      from = i + 1
      await nextTask()
    }
  }
  return refuse()
}
