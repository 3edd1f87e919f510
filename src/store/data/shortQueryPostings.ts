// The postings of the short queries: for every character and every pair of characters of a
// search index's texts, the records holding it, as gaps between record positions in a varint
// byte run. Plain data in and out, so the page builds them in its idle moments or a worker
// builds them at once and hands the typed arrays back.
import type { Steps } from './buildSteps'

// Each field's text in a search index ends in a NUL: no character pair runs across two fields.
export const END_CODE = 0
const ASCII = 128
// Characters and pairs of ASCII characters have fixed ids; any other gets one as it is met.
export const FIXED_IDS = ASCII + ASCII * ASCII
export const PAIR_KEY = 65536

export const fixedId = (a: number, b: number): number => (b < 0 ? a : ASCII + a * ASCII + b)
export const isFixed = (a: number, b: number): boolean => a < ASCII && b < ASCII

const varintLength = (gap: number): number => (gap < 0x80 ? 1 : gap < 0x4000 ? 2 : gap < 0x200000 ? 3 : 4)
/** Records per step of the build. */
const BUILD_STEP = 512

/** The postings as plain arrays: what a worker sends back, and what the search reads. */
export interface Postings {
  /** The key of each character or pair without a fixed id (`PAIR_KEY * (a + 1) + b`, or `a` alone: past 32 bits)... */
  readonly keys: Float64Array
  /** ...and the id it was given, at the same place. */
  readonly ids: Int32Array
  /** Per id: how many records hold it. */
  readonly counts: Int32Array
  /** Per id: where its gaps start in `bytes`. */
  readonly starts: Int32Array
  readonly bytes: Uint8Array
}

/** What a worker is asked to build the postings of: a search index's texts and record starts. */
export interface PostingsRequest {
  haystack: string
  starts: Int32Array
  size: number
}

/**
 * The postings of every character and pair of the texts, in two passes over them (count, then
 * write), yielding every few hundred records.
 */
export function* postingSteps({ haystack, starts: recordStarts, size }: PostingsRequest): Steps<Postings> {
  const ids = new Map<number, number>()
  const counts: number[] = new Array<number>(FIXED_IDS).fill(0)
  const lengths: number[] = new Array<number>(FIXED_IDS).fill(0)
  let last: number[] = new Array<number>(FIXED_IDS).fill(-1)
  let bytes = new Uint8Array(0)
  let writeAt: number[] = []

  const idOf = (a: number, b: number): number => {
    if (isFixed(a, b)) return fixedId(a, b)
    const key = b < 0 ? a : PAIR_KEY * (a + 1) + b
    let id = ids.get(key)
    if (id === undefined) {
      id = counts.length
      ids.set(key, id)
      counts.push(0)
      lengths.push(0)
      last.push(-1)
    }
    return id
  }
  const count = (id: number, i: number) => {
    if (last[id] === i) return
    lengths[id] += varintLength(i - last[id])
    counts[id] += 1
    last[id] = i
  }
  const write = (id: number, i: number) => {
    if (last[id] === i) return
    let gap = i - last[id]
    let at = writeAt[id]
    while (gap >= 0x80) {
      bytes[at++] = (gap & 0x7f) | 0x80
      gap = Math.floor(gap / 0x80)
    }
    bytes[at++] = gap
    writeAt[id] = at
    last[id] = i
  }
  function* pass(visit: (id: number, i: number) => void): Steps<void> {
    for (let i = 0; i < size; i += 1) {
      // Each field's text ends in a NUL: the characters and pairs of every field, none across two.
      for (let j = recordStarts[i], end = recordStarts[i + 1]; j < end; j += 1) {
        const a = haystack.charCodeAt(j)
        if (a === END_CODE) continue
        visit(idOf(a, -1), i)
        const b = haystack.charCodeAt(j + 1)
        if (b !== END_CODE) visit(idOf(a, b), i)
      }
      if (i % BUILD_STEP === 0) yield
    }
  }

  yield* pass(count)
  const starts = new Int32Array(counts.length)
  let total = 0
  for (let id = 0; id < counts.length; id += 1) {
    starts[id] = total
    total += lengths[id]
  }
  bytes = new Uint8Array(total)
  writeAt = Array.from(starts)
  last = new Array<number>(counts.length).fill(-1)
  // The second pass meets no character the first did not.
  yield* pass(write)
  return {
    keys: Float64Array.from(ids.keys()),
    ids: Int32Array.from(ids.values()),
    counts: Int32Array.from(counts),
    starts,
    bytes,
  }
}

/** Whether a worker's answer is postings (a worker that failed to load answers nothing, or an error). */
export function isPostings(value: unknown): value is Postings {
  if (typeof value !== 'object' || value === null) return false
  const p = value as Partial<Record<keyof Postings, unknown>>
  return (
    p.keys instanceof Float64Array &&
    p.ids instanceof Int32Array &&
    p.keys.length === p.ids.length &&
    p.counts instanceof Int32Array &&
    p.starts instanceof Int32Array &&
    p.starts.length === p.counts.length &&
    p.bytes instanceof Uint8Array
  )
}
