/*
 * Checks the date formatter that a Vuex getter hands out against literal texts, from the format
 * letters it fills to its fallbacks for a missing date or format. One store is built at load and
 * shared by the tests.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import helper, { type FormatDate } from '@/store/core/helper'

const formatDate = createStore({ modules: { helper } }).getters['helper/formatDate'] as FormatDate

// 5 March 2024, 09:07:03 local time.
const march5 = new Date(2024, 2, 5, 9, 7, 3)

afterEach(() => {
  // Without this, the clock frozen in the last test would stay frozen for whatever ran after it.
  vi.useRealTimers()
})

describe('helper/formatDate', () => {
  it.each([
    ['y-m-d', '2024-03-05'],
    ['d/m/y h:m', '05/03/2024 09:07'],
    ['d/m', '05/03'],
    ['d/m H:i:s', '05/03 09:07:03'],
    ['', '5/3 09:07'],
    [undefined, '5/3 09:07'],
    ['Y-m-d', ''],
  ])('format %j gives %j', (format, text) => {
    expect(formatDate({ date: march5, format })).toBe(text)
  })

  // A date-time text with no zone is read as local time, so the three rows name the same moment.
  it.each([
    ['a date', new Date(2025, 0, 1, 0, 5)],
    ['milliseconds', new Date(2025, 0, 1, 0, 5).getTime()],
    ['a date text', '2025-01-01T00:05:00'],
  ])('takes %s', (_name, date) => {
    expect(formatDate({ date, format: 'd/m/y h:m' })).toBe('01/01/2025 00:05')
  })

  it('uses now when no date is given', () => {
    vi.useFakeTimers()
    vi.setSystemTime(new Date(2024, 11, 19, 21, 30, 0))
    expect(formatDate({ format: 'd/m H:i:s' })).toBe('19/12 21:30:00')
    expect(formatDate()).toBe('19/12 21:30')
  })
})
