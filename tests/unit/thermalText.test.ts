import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  fillLine,
  fillgapString,
  fillgapStringRev,
  getTanggal,
  headLine,
  money,
  pictureMode,
  printableText,
} from '@/print/thermalText'

describe('padding', () => {
  it.each([
    ['12', 3, ' 12'],
    ['12345678901234567890', 15, '12345678901234567890'],
    ['abc', 0, '           abc'],
    ['abc', undefined, '           abc'],
    ['', 4, '    '],
    ['a text of 20 letters', 15, 'a text of 20 letters'],
    ['x', 0, `${' '.repeat(13)}x`],
  ])('right-aligning %j in %s columns gives %j', (text, width, expected) => {
    expect(fillgapStringRev(text, width)).toBe(expected)
  })

  it.each([
    ['abcd', 6, '  '],
    ['abcdefg', 6, ''],
    ['abcdef', 6, ''],
    ['a', 0, ' '.repeat(13)],
    ['', undefined, ' '.repeat(14)],
  ])('the padding of %j to %s columns is %j', (text, width, expected) => {
    expect(fillgapString(text, width)).toBe(expected)
  })

  it.each([
    [32, '-'.repeat(32)],
    [0, ''],
    [-3, ''],
  ])('a rule of %s', (count, expected) => {
    expect(fillLine(count)).toBe(expected)
  })
})

describe('print-out mode', () => {
  it.each([
    ['thermal', ' \n', 0],
    ['sunmi', `${'-'.repeat(28)}I\r\n`, 1],
    ['anything else', `${'-'.repeat(28)}I\r\n`, 1],
  ])('%s: head line %j, picture mode %s', (mode, head, picture) => {
    expect(headLine(mode)).toBe(head)
    expect(pictureMode(mode)).toBe(picture)
  })
})

describe('money', () => {
  it.each([
    [1234.5, 2, '1,234.50'],
    [1234.5, 0, '1,235'],
    ['150000', 2, '150,000.00'],
    ['not a number', 2, '0.00'],
    [null, 0, '0'],
  ])('%j with %s decimals prints %j', (value, decimals, expected) => {
    expect(money(value, decimals)).toBe(expected)
  })
})

describe('data never becomes a printer tag', () => {
  it.each([
    ['{right}Promo', '(right)Promo'],
    ['{left}{br}', '(left)(br)'],
    ['line one\nline two', 'line one line two'],
    ['a\r\nb\rc', 'a b c'],
    ['Kopi {right}', 'Kopi (right)'],
    ['no ice\r\nplease\nnow\rok', 'no ice please now ok'],
    [null, ''],
    [undefined, ''],
    [12.5, '12.5'],
  ])('%j prints as %j', (value, expected) => {
    expect(printableText(value)).toBe(expected)
  })
})

describe('date text', () => {
  afterEach(() => vi.useRealTimers())

  it.each([
    // A day text is that day here, wherever the device is.
    ['2024-03-05', undefined, 'en', '5 March 2024 0:0'],
    ['2024-03-05', 'dd MM yyyy', 'id', '5 Maret 2024'],
    ['2024-03-05', 'dd MM yyyy', 'en', '5 March 2024'],
    ['2024-03-05 09:05:00', undefined, 'en', '5 March 2024 9:5'],
    [new Date(2024, 11, 31, 23, 59), 'HH:mm', 'id', '31 Desember 2024 23:59'],
    [new Date(2024, 11, 31, 23, 59), undefined, 'id', '31 Desember 2024 23:59'],
    [new Date(2024, 0, 1, 7, 0), undefined, 'xx', '1 January 2024 7:0'],
    ['not a date', undefined, 'en', '-'],
  ])('%j (format %s, language %s) prints %j', (date, format, language, expected) => {
    expect(getTanggal(date, format, language)).toBe(expected)
  })

  it.each([
    ['America/Los_Angeles', 1],
    ['America/New_York', 1],
    ['Asia/Jakarta', -1],
    ['Pacific/Kiritimati', -1],
  ])('"2024-03-05" is 5 March in %s', (zone, westOfUtc) => {
    const before = process.env.TZ
    process.env.TZ = zone
    try {
      // The zone took effect: west of UTC the offset is positive.
      expect(Math.sign(new Date(2024, 2, 5).getTimezoneOffset())).toBe(westOfUtc)
      expect(getTanggal('2024-03-05', 'dd MM yyyy', 'en')).toBe('5 March 2024')
      expect(getTanggal('2024-03-05 23:30', undefined, 'en')).toBe('5 March 2024 23:30')
    } finally {
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    }
  })

  it('a stored ISO date prints in local time', () => {
    const saved = new Date(2025, 2, 5, 9, 4, 7)
    expect(getTanggal(saved.toISOString(), undefined, 'en')).toBe('5 March 2025 9:4')
  })

  it('no date means now', () => {
    vi.useFakeTimers({ now: new Date(2025, 7, 17, 8, 30) })
    expect(getTanggal(undefined, undefined, 'id')).toBe('17 Agustus 2025 8:30')
    expect(getTanggal(null, 'dd MM yyyy', 'en')).toBe('17 August 2025')
    vi.setSystemTime(new Date(2025, 2, 5, 9, 5))
    expect(getTanggal(undefined, undefined, 'en')).toBe('5 March 2025 9:5')
  })
})
