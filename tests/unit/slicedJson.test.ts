import { describe, expect, it } from 'vitest'
import { parseJsonInSlices } from '@/platform/slicedJson'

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
    expect(await parseJsonInSlices(text, 10)).toEqual(JSON.parse(text))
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
    await expect(parseJsonInSlices(text, 4)).rejects.toThrow(SyntaxError)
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
      expect(await parseJsonInSlices(text, 1 + Math.floor(random() * 60))).toEqual(JSON.parse(text))
    }
  })
})
