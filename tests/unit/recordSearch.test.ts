/*
 * Exercises text search over an in-memory master list: what matches, in what order, and how
 * repeated searches on one list affect each other. Results are reduced to codes so that a whole
 * outcome can be compared as a short array. Cases that reuse one array run several searches in
 * sequence, because a later answer must not depend on what an earlier text had ruled out; the
 * other cases pass a fresh copy of the list.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { hitRecords, searchRecords } from '@/store/data/masterIndex'
import { searchMatches, type ListRecord } from '@/components/helpers/loadMoreRules'

const LIST = [
  { Code: 'C-AB1', Name: 'Rina' },
  { Code: 'C-2', Name: 'Abdul' },
  { Code: 300, Name: 'Bakso Cab' },
  { Name: 'No code' },
  { Code: 'C-5' },
  {},
]
const searchGrowingList = (list: readonly ListRecord[], text: string) => hitRecords(searchMatches(list, text), Infinity)
/**
 * A record without a code shows up as its name, so `{ Name: 'No code' }` reads 'No code' in the
 * expectations; `{}` would read '-'.
 */
const codes = (found: ReadonlyArray<{ Code?: unknown; Name?: unknown }>) => found.map((r) => r.Code ?? r.Name ?? '-')

describe('searching a master list', () => {
  it.each([
    ['ab', ['C-AB1', 'C-2', 300]],
    ['AB', ['C-AB1', 'C-2', 300]],
    ['30', [300]],
    ['', ['C-AB1', 'C-2', 300, 'No code', 'C-5']],
    ['zzz', []],
  ])('"%s" matches code or name regardless of case, in list order', (text, expected) => {
    expect(codes(searchRecords([...LIST], text))).toEqual(expected)
  })

  it('narrows as the text grows and widens again when it shrinks or changes', () => {
    const list = [...LIST]
    // The order matters: 'abd' leaves just 'C-2', and the following 'ab' must bring 'C-AB1' and
    // 300 back.
    const steps = ['a', 'ab', 'abd', 'ab', 'c', 'ca'].map((text) => codes(searchRecords(list, text)))
    expect(steps).toEqual([
      ['C-AB1', 'C-2', 300],
      ['C-AB1', 'C-2', 300],
      ['C-2'],
      ['C-AB1', 'C-2', 300],
      ['C-AB1', 'C-2', 300, 'No code', 'C-5'],
      [300],
    ])
  })

  it('searches the code alone when asked, as the kiosk list does', () => {
    expect(codes(searchRecords([...LIST], 'ab', ['Code']))).toEqual(['C-AB1'])
  })

  it('gives the store\'s records back for a reactive list and builds a new index for a new list', () => {
    const first = reactive([{ Code: 'A1', Name: 'x' }])
    expect(searchRecords(first, 'a1')).toHaveLength(1)
    const second = [{ Code: 'B1', Name: 'a1 too' }, { Code: 'A1', Name: 'y' }]
    expect(codes(searchRecords(second, 'a1'))).toEqual(['B1', 'A1'])
  })

  it('gives each searcher of one list its own narrowing: a picker, the code-only kiosk list and the growing list interleaved', () => {
    const list = [...LIST]
    // The growing list's 'ba' comes after a picker search for 'abd'. Narrowing from that result
    // would lose 300, whose name 'Bakso Cab' holds 'ba'.
    const steps = [
      codes(searchRecords(list, 'ab')),
      codes(searchRecords(list, 'ab', ['Code'])),
      codes(searchGrowingList(list, 'b')),
      codes(searchRecords(list, 'abd')),
      codes(searchRecords(list, 'c', ['Code'])),
      codes(searchGrowingList(list, 'ba')),
      codes(searchRecords(list, 'a')),
    ]
    expect(steps).toEqual([
      ['C-AB1', 'C-2', 300],
      ['C-AB1'],
      ['C-AB1', 'C-2', 300],
      ['C-2'],
      ['C-AB1', 'C-2', 'C-5'],
      [300],
      ['C-AB1', 'C-2', 300],
    ])
  })

  it('finds a record added to the list in place, and nothing for a text holding a NUL', () => {
    const list: Array<{ Code?: unknown; Name?: unknown }> = [...LIST]
    expect(codes(searchRecords(list, 'zeta'))).toEqual([])
    list.push({ Code: 'Z-1', Name: 'Zeta' })
    expect(codes(searchRecords(list, 'zeta'))).toEqual(['Z-1'])
    // This text is the first record's code and name joined by a NUL, so a match may not run across
    // two fields.
    expect(searchRecords(list, 'c-ab1\u0000rina')).toEqual([])
  })
})
