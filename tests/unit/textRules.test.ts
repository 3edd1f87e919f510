/*
 * Pins down small text, date and screen helpers with tables of inputs and exact results, most rows
 * being edge cases: missing values, limits hit exactly, line breaks of each platform. The groups
 * are independent of each other. Only the pause test replaces the clock, and it puts the real one
 * back afterwards.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { fitString, formatDate, formatNewline, isMobile, limitString, sleep } from '@/components/helpers/textRules'

describe('formatDate', () => {
  // Months count from 0 in the Date constructor, so (2024, 9, 9) is 9 October. Month and day are
  // padded to two digits, which the text comparison below relies on.
  it.each([
    [new Date(2024, 9, 9), '2024-10-09'],
    [new Date(2024, 11, 31), '2024-12-31'],
    [new Date(2024, 2, 7), '2024-03-07'],
    // Local time: a minute before midnight is still that day.
    [new Date(2024, 11, 31, 23, 59), '2024-12-31'],
    [new Date(2025, 0, 1, 0, 0), '2025-01-01'],
  ])('%s gives %s', (date, text) => {
    expect(formatDate(date)).toBe(text)
  })

  it('compares as text in date order across months and years', () => {
    expect(formatDate(new Date(2024, 8, 30)) < formatDate(new Date(2024, 9, 1))).toBe(true)
    expect(formatDate(new Date(2024, 11, 31)) < formatDate(new Date(2025, 0, 1))).toBe(true)
  })
})

describe('fitString and limitString', () => {
  // The dots come on top of the maximum: 5 gives 'abcde...', eight characters long. Values without
  // a length come back unchanged, not turned into text.
  it.each([
    ['no maximum cuts at 10', 'abcdefghijkl', undefined, 'abcdefghij...', 'abcdefghij'],
    ['maximum 0 also cuts at 10', 'abcdefghijkl', 0, 'abcdefghij...', 'abcdefghij'],
    ['maximum 5', 'abcdefghijkl', 5, 'abcde...', 'abcde'],
    ['exactly the maximum is kept', 'abcdefghij', undefined, 'abcdefghij', 'abcdefghij'],
    ['one over the maximum is cut', 'abcdefghijk', 10, 'abcdefghij...', 'abcdefghij'],
    ['short text', 'abc', undefined, 'abc', 'abc'],
    ['empty text', '', 3, '', ''],
    ['null', null, 3, null, null],
    ['missing', undefined, 3, undefined, undefined],
    ['a number has no length', 1234567890123, 3, 1234567890123, 1234567890123],
  ])('%s', (_name, text, maximum, fitted, limited) => {
    expect(fitString(text, maximum)).toBe(fitted)
    expect(limitString(text, maximum)).toBe(limited)
  })

  // The emoji takes two units, so a cut at 3 keeps a, b and the first half of the pair.
  it('counts 16-bit units', () => {
    expect(limitString('ab😀cd', 3)).toBe('ab\ud83d')
  })
})

describe('formatNewline', () => {
  it.each([
    ['one break', 'line 1\nline 2', 'line 1<br/>line 2'],
    ['Windows and old Mac breaks', 'a\r\nb\rc', 'a<br/>b<br/>c'],
    ['a blank line', 'a\n\nb', 'a<br/><br/>b'],
    ['no break', 'plain', 'plain'],
    ['empty', '', ''],
    ['null', null, ''],
    ['missing', undefined, ''],
  ])('%s', (_name, text, html) => {
    expect(formatNewline(text)).toBe(html)
  })

  // Escaping has to come first: done after the breaks, it would turn the added br tags into
  // visible text. An ampersand that already begins an entity is escaped again, so '&amp;' shows as
  // typed.
  it.each([
    ['a script', '<script>alert(1)</script>', '&lt;script&gt;alert(1)&lt;/script&gt;'],
    ['an attribute break-out', `" onmouseover='x'`, '&quot; onmouseover=&#39;x&#39;'],
    ['an ampersand once', 'Fish & Chips &amp;', 'Fish &amp; Chips &amp;amp;'],
    ['a typed br tag stays text', 'a<br/>b\nc', 'a&lt;br/&gt;b<br/>c'],
  ])('escapes %s before adding breaks', (_name, text, html) => {
    expect(formatNewline(text)).toBe(html)
  })
})

describe('isMobile', () => {
  it.each([
    [320, true],
    [578, true],
    [579, false],
    [1280, false],
  ])('a screen %i px wide: %s', (width, mobile) => {
    expect(isMobile(width)).toBe(mobile)
  })
})

describe('sleep', () => {
  afterEach(() => {
    vi.useRealTimers()
  })

  it('completes after the given time and not before', async () => {
    vi.useFakeTimers()
    let done = false
    const pause = sleep(500).then(() => {
      done = true
    })
    // One millisecond short of the 500, so a pause that ends early is caught.
    await vi.advanceTimersByTimeAsync(499)
    expect(done).toBe(false)
    await vi.advanceTimersByTimeAsync(1)
    await pause
    expect(done).toBe(true)
  })
})
