import { describe, expect, it, vi } from 'vitest'
import { parseJsonInSlices } from '@/platform/slicedJson'
import { nextTask } from '@/store/core/nextTask'

// The turns the page gets, counted; each comes at once.
vi.mock('@/store/core/nextTask', async (original) => ({ ...(await original<typeof import('@/store/core/nextTask')>()), nextTask: vi.fn(() => Promise.resolve()) }))

const records = Array.from({ length: 50 }, (_, i) => ({ Oid: `o${i}`, Name: `a "quoted" \\ name, [${i}] {x}`, n: i % 3 === 0 ? null : i * 1.5, list: [i, [i], {}] }))

describe('a JSON text parsed in slices', () => {
  it.each([
    ['a list of records', JSON.stringify(records)],
    ['a list with spaces around and between', ` \n[ ${records.map((r) => JSON.stringify(r, null, 2)).join(' ,\n ')} ]\n `],
    ['a list of plain values', JSON.stringify(['a,b', 1, null, true, '\\"', '], }', [[[]]]])],
    ['an empty list', '  [ ]  '],
    ['a record', JSON.stringify({ list: records })],
    ['a text', '"[1,2]"'],
    ['records whose texts hold record boundaries', JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ Name: `x},{"y":${i}},{`, n: i })))],
    ['records that hold lists of records', JSON.stringify(Array.from({ length: 30 }, (_, i) => ({ units: [{ u: i }, { u: i + 1 }, { u: [{}, {}] }] })))],
  ])('%s: gives what JSON.parse gives', async (_case, text) => {
    expect(await parseJsonInSlices(text, { runChars: 10 })).toEqual(JSON.parse(text))
  })

  it.each([
    ['a missing record', '[1,,2]'],
    ['a trailing comma', '[1,2,]'],
    ['a leading comma', '[,1]'],
    ['text after the list', '[1,2] 3'],
    ['an unclosed list', '[1,2'],
    ['a wrong closing bracket', '[1,2}'],
    ['a broken record in a later slice', `[${'1,'.repeat(40)}{"a":}]`],
    ['a broken record between record boundaries', `[${'{"a":1},'.repeat(10)}{"a":},${'{"a":1},'.repeat(10)}{"a":1}]`],
    ['a missing record between record boundaries', `[${'{"a":1},'.repeat(10)},${'{"a":1},'.repeat(10)}{"a":1}]`],
    ['an unclosed list of records', `[${'{"a":1},'.repeat(20)}{"a":1}`],
  ])('%s: rejects as JSON.parse throws', async (_case, text) => {
    expect(() => JSON.parse(text)).toThrow()
    await expect(parseJsonInSlices(text, { runChars: 4 })).rejects.toThrow(SyntaxError)
  })
})

describe('generated lists parsed in slices', () => {
  // Records whose texts and nested values are made of the characters that cut a list.
  const pieces = ['},{', '{', '}', '[', ']', ',', '"', '\\', 'a', ' ', '},{"x":', '\\"},{']
  let seed = 7
  const random = () => ((seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const value = (depth: number): unknown => {
    const kind = Math.floor(random() * (depth > 2 ? 3 : 5))
    if (kind === 0) return Array.from({ length: 1 + Math.floor(random() * 4) }, () => pick(pieces)).join('')
    if (kind === 1) return Math.floor(random() * 1000) / 8
    if (kind === 2) return null
    if (kind === 3) return Array.from({ length: Math.floor(random() * 3) }, () => value(depth + 1))
    return Object.fromEntries(Array.from({ length: Math.floor(random() * 3) }, (_, k) => [`k${k}${pick(pieces)}`, value(depth + 1)]))
  }

  it('gives what JSON.parse gives for every slice length', async () => {
    for (let round = 0; round < 40; round += 1) {
      const text = JSON.stringify(Array.from({ length: 20 + Math.floor(random() * 30) }, () => ({ Oid: pick(pieces), v: value(0) })))
      expect(await parseJsonInSlices(text, { runChars: 1 + Math.floor(random() * 60) })).toEqual(JSON.parse(text))
    }
  })
})

describe('the turns a sliced parse gives the page', () => {
  const text = JSON.stringify(Array.from({ length: 60 }, (_, i) => ({ Oid: `o${i}`, Name: `n},{${i}` })))

  /** The value and the turns, with a clock that moves 1 ms per look. */
  async function parsed(sliceMs: number) {
    vi.mocked(nextTask).mockClear()
    let at = 0
    const value = await parseJsonInSlices(text, { runChars: 40, sliceMs, now: () => (at += 1) })
    return { value, turns: vi.mocked(nextTask).mock.calls.length }
  }

  it('come once the runs took the slice time, not after every run, and leave the value as one parse gives it', async () => {
    const everyRun = await parsed(0)
    const never = await parsed(Number.POSITIVE_INFINITY)
    const byTime = await parsed(3)
    for (const run of [everyRun, never, byTime]) expect(run.value).toEqual(JSON.parse(text))
    expect(everyRun.turns).toBeGreaterThan(20)
    expect(never.turns).toBe(0)
    // One look per run after the first: a turn every third run.
    expect(byTime.turns).toBe(Math.floor(everyRun.turns / 3))
  })
})
