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
  ])('%s: rejects as JSON.parse throws', async (_case, text) => {
    expect(() => JSON.parse(text)).toThrow()
    await expect(parseJsonInSlices(text, 4)).rejects.toThrow(SyntaxError)
  })
})
