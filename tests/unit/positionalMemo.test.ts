/*
 * Tests a memoised map that compares each list with the previous one, position by position, and
 * reuses results up to the first difference. A list of looked-up ids shows which records were
 * really asked for, next to the returned values, which have to be right in every case.
 */
import { describe, expect, it } from 'vitest'
import { positionalMemo } from '@/platform/positionalMemo'

const records = (...ids: string[]) => ids.map((id) => ({ id }))

function memoOfIds() {
  const asked: string[] = []
  const memo = positionalMemo((record: { id: string }) => {
    asked.push(record.id)
    return `#${record.id}`
  })
  return { memo, asked }
}

describe('a map that looks up only what a list does not share with the last one', () => {
  const [a, b, c, d] = records('a', 'b', 'c', 'd')
  // Records are compared as objects, so a new { id: 'b' } counts as different from b. Everything
  // after the first difference is looked up again, which is why c is asked too.
  it.each([
    ['the same records and one more', [a, b, c, d], ['d']],
    ['the same list again', [a, b, c], []],
    ['a record replaced in the middle', [a, { id: 'b' }, c], ['b', 'c']],
    ['a record taken out', [a, c], ['c']],
    ['a shorter list', [a, b], []],
    ['another first record', [d, b, c], ['d', 'b', 'c']],
    ['an empty list', [], []],
  ])('after a list of three, %s', (_case, next, lookedUp) => {
    const { memo, asked } = memoOfIds()
    expect(memo([a, b, c])).toEqual(['#a', '#b', '#c'])
    // Emptied in place because the lookup keeps pushing to this same array.
    asked.length = 0
    expect(memo(next)).toEqual(next.map((record) => `#${record.id}`))
    expect(asked).toEqual(lookedUp)
  })

  it('keeps what it found when the caller changes the list it was given', () => {
    const { memo, asked } = memoOfIds()
    const list = [a, b, c]
    memo(list)
    // If the memo held the caller's array instead of its own copy, these changes would make b look
    // new and d look known.
    list[1] = d
    list.push(d)
    asked.length = 0
    expect(memo([a, b, c, d])).toEqual(['#a', '#b', '#c', '#d'])
    expect(asked).toEqual(['d'])
  })

  it('answers right after a lookup that threw part way through a list', () => {
    let failOn: string | null = 'c'
    const asked: string[] = []
    const memo = positionalMemo((record: { id: string }) => {
      if (record.id === failOn) throw new Error('lookup failed')
      asked.push(record.id)
      return `#${record.id}`
    })
    expect(() => memo([a, b, c, d])).toThrow('lookup failed')
    failOn = null
    asked.length = 0
    expect(memo([a, b, c, d])).toEqual(['#a', '#b', '#c', '#d'])
    // The results for a and b, found before the throw, are kept, and the lookup resumes at c.
    expect(asked).toEqual(['c', 'd'])
  })
})
