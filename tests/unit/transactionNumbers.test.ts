/*
 * Checks the helpers that a transaction number is composed from: padding the counter, reading the
 * session date and reading a stored counter. The whole file runs in a time zone behind UTC, so a
 * date shifted by one day would show in the results.
 */
import { afterAll, describe, expect, it } from 'vitest'
import { counterOf, counterText, sessionDateOf, transactionNumber } from '@/store/core/transactionNumbers'

// West of Greenwich, where a "YYYY-MM-DD" text read as UTC falls on the day before. Set before
// the tables below build their dates.
const originalZone = process.env.TZ
process.env.TZ = 'America/Los_Angeles'
afterAll(() => {
  // Assigning undefined to a process.env key stores the text "undefined", so a zone that was not
  // set has to be deleted.
  if (originalZone === undefined) delete process.env.TZ
  else process.env.TZ = originalZone
})

describe('transactionNumber', () => {
  // Months count from zero in the Date constructor: new Date(2024, 2, 5) is 5 March, hence W1 +
  // 0305 + 124.
  it.each([
    ['W1', new Date(2024, 2, 5), 124, 'W10305124'],
    ['A', new Date(2024, 7, 21), 7, 'A0821007'],
    ['B', new Date(2024, 2, 5), 7, 'B0305007'],
    ['W2', new Date(2024, 11, 31), 1, 'W21231001'],
    ['W1', new Date(2024, 9, 9), 42, 'W11009042'],
    ['W1', new Date(2024, 0, 1), 99, 'W10101099'],
    ['W1', new Date(2024, 0, 1), 100, 'W10101100'],
    ['W1', new Date(2024, 0, 1), 1000, 'W101011000'],
    ['', new Date(2024, 0, 1), 5, '0101005'],
  ])('%s, %s and counter %i give %s', (prefix, date, counter, number) => {
    expect(transactionNumber(prefix, date, counter)).toBe(number)
  })

  it('never cuts a long counter to three digits', () => {
    expect(counterText(123456)).toBe('123456')
  })
})

describe('sessionDateOf', () => {
  const today = new Date(2024, 5, 15)

  it('reads a date text as the local calendar day', () => {
    const date = sessionDateOf('2024-03-05', today)
    // Read as UTC midnight, this text would be 16:00 on 4 March in Los Angeles, and getDate would
    // give 4.
    expect([date.getFullYear(), date.getMonth(), date.getDate()]).toEqual([2024, 2, 5])
    expect(transactionNumber('W1', date, 124)).toBe('W10305124')
  })

  it.each([[undefined], [null], [''], ['not a date'], [20240305]])('falls back to the given day for %j', (text) => {
    // toBe compares identity: the fallback is the given Date object itself, so changing the result
    // would change the caller's date too.
    expect(sessionDateOf(text, today)).toBe(today)
  })
})

describe('counterOf', () => {
  it.each([
    [123, 123],
    ['123', 123],
    [null, 0],
    [undefined, 0],
    ['abc', 0],
    [{}, 0],
  ])('%j counts as %i', (stored, counter) => {
    expect(counterOf(stored)).toBe(counter)
  })
})
