/*
 * Checks how the next transaction number is drawn from a stored counter, a session counter, a
 * prefix, a date and the numbers already taken. The cases override a few fields of one shared
 * input and compare the number, the counter returned with it, or both.
 */
import { describe, expect, it } from 'vitest'
import { drawTransactionNumber, type DrawInput } from '@/store/data/transactionNumberDraw'

// Today is 6 March, just after midnight; the session was opened on 5 March.
const today = new Date(2024, 2, 6, 0, 30)
/**
 * Unchanged, this input gives B0305007 with counter 7: the prefix B, month and day of the session
 * date, then 6 + 1 padded to three digits.
 */
const base: DrawInput = { numberTransaction: 6, numberSession: 0, initial: 'B', sessionDate: '2024-03-05', today, taken: [] }
/**
 * The changes are spread last, so a key passed as undefined still replaces the base value; the
 * rows without a session date depend on that.
 */
const draw = (changes: Partial<DrawInput>) => drawTransactionNumber({ ...base, ...changes })

describe('the counter', () => {
  it.each([
    [6, 'B0305007', 7],
    [98, 'B0305099', 99],
    [99, 'B0305100', 100],
    [1233, 'B03051234', 1234],
  ])('after %i the number is %s', (last, number, counter) => {
    expect(draw({ numberTransaction: last })).toEqual({ number, counter })
  })

  // Both 0 and null give way to numberSession, so 12 leads to 13. The text '41' counts as the
  // number 41 and wins over the 12.
  it.each([
    ['0 after a sign-out', 0, 12, 'B0305013', 13],
    ['missing', null, 12, 'B0305013', 13],
    ['missing, and no session base either', null, null, 'B0305001', 1],
    ['stored as text', '41', 12, 'B0305042', 42],
  ])('with the last counter %s it continues from numberSession', (_name, last, sessionBase, number, counter) => {
    expect(draw({ numberTransaction: last, numberSession: sessionBase })).toEqual({ number, counter })
  })
})

describe('the date', () => {
  it.each([
    ['the session date, not today', '2024-03-05', 'B0305007'],
    ['today without a session', undefined, 'B0306007'],
    ['today when the session date is unreadable', 'soon', 'B0306007'],
    ['a session date with a time', '2024-12-31T10:00:00', 'B1231007'],
  ])('takes %s', (_name, sessionDate, number) => {
    expect(draw({ sessionDate }).number).toBe(number)
  })
})

describe('numbers already on the device', () => {
  it('are skipped, and the counter moves past them', () => {
    // The first candidate is 12 + 1 = 13. 13 and 14 are taken and 15 is free, so the search stops
    // there and the taken 16 plays no part.
    expect(draw({ numberTransaction: 0, numberSession: 12, taken: ['B0305013', 'B0305014', 'B0305016'] })).toEqual({
      number: 'B0305015',
      counter: 15,
    })
  })

  it('only an equal number counts: other prefixes, dates and time-stamp ids do not', () => {
    expect(draw({ taken: ['A0305007', 'B0306007', 1709600000000] }).number).toBe('B0305007')
  })
})

it('before any session was opened on the device the number is still a text, without a prefix', () => {
  expect(draw({ initial: null, sessionDate: undefined })).toEqual({ number: '0306007', counter: 7 })
})
