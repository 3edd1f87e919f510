/*
 * Fixes the exact text that the thermal print helpers produce, blanks included, because alignment
 * on 32-column paper depends on each one. Padding, number format and cleaning of data are checked
 * on their own; then come the lines that join a label to a figure, and last the dates. Date cases
 * change the clock or the time zone of the process, and each change is undone so that later cases
 * see the real ones.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import {
  amountLine,
  figureLine,
  fillLine,
  fillgapString,
  fillgapStringRev,
  getTanggal,
  headLine,
  money,
  pictureMode,
  plainLineText,
  printableText,
} from '@/print/thermalText'

describe('padding', () => {
  // A width of 0 counts as missing and falls back to 14 columns: 'abc' gets 11 blanks. Text longer
  // than the width is returned whole, never cut.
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

  // Here only the blanks come back, without the text: 'abcd' in 6 columns gives two. Text that
  // fills or passes the width gives an empty string.
  it.each([
    ['abcd', 6, '  '],
    ['abcdefg', 6, ''],
    ['abcdef', 6, ''],
    ['a', 0, ' '.repeat(13)],
    ['', undefined, ' '.repeat(14)],
  ])('the padding of %j to %s columns is %j', (text, width, expected) => {
    expect(fillgapString(text, width)).toBe(expected)
  })

  // A negative count must give an empty rule, since String.repeat throws on one.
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
  // Amounts may arrive as text. What is not a number prints as zero, so NaN never reaches the
  // paper.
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
  // Braces become parentheses, which keeps the width and stops the text from reading as a tag.
  // Control characters are dropped while the printable characters of a command stay: ESC p leaves
  // its p behind. A break becomes one blank, and \r\n counts as a single break.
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
    // ESC p 0 opens the cash drawer, GS V 1 cuts the paper, ESC @ resets the printer.
    ['Kopi\u001bp\u0000\u0019\u00faSusu', 'KopipúSusu'],
    ['Budi\u001dV\u0001', 'BudiV'],
    ['\u001b@Teh{br}\u001b!\u0008', '@Teh(br)!'],
    // DEL and C1 (NEL, CSI) go too; tabs, form feeds and the other C0 characters as well.
    ['a\u007fb\u0085c\u009bd\u0080e', 'abcde'],
    ['no\tice\fplease\u000b', 'noiceplease'],
    // A line break still becomes a blank; letters beyond C1 stay.
    ['Café\r\n\u00a0Crème – 5 €', 'Café \u00a0Crème – 5 €'],
  ])('%j prints as %j', (value, expected) => {
    expect(printableText(value)).toBe(expected)
  })

  it('the ticket printer\'s plain line text drops the same characters and keeps braces', () => {
    expect(plainLineText('Nasi {pedas}\n\u001bp\u0000x\u009b')).toBe('Nasi {pedas} px')
    expect(plainLineText(undefined)).toBe('')
  })
})

describe('a line that carries a figure', () => {
  // Room is made in steps: first the spare blanks of the figure column, then the label's leading
  // blanks, then its widest gap, and only then a second line. '     Grand Total ' takes 17 columns
  // and the billion 16, together 33, so one leading blank goes. 'Tgl Kirim ' with its 23-column
  // date also makes 33 but has no blank to give, so the label moves above. The figure itself is
  // never shortened.
  it.each([
    ['its own form when it fits', '           Total ', '20,000.00', 15, '           Total       20,000.00'],
    ['a figure right after its label', 'Tanggal  ', '5 March 2025 9:5', 0, 'Tanggal  5 March 2025 9:5'],
    ['a long percentage takes the figure column\'s spare blanks', '  1 PCS   (12.75%) ', '3,035,492.69', 15, '  1 PCS   (12.75%)  3,035,492.69'],
    ['a billion: the label\'s leading blanks go first', '     Grand Total ', '1,234,567,890.12', 15, '    Grand Total 1,234,567,890.12'],
    ['then blanks of the widest gap, which keeps one', 'Beras Pandan Wangi   ', '123456789012', 0, 'Beras Pandan Wangi  123456789012'],
    ['a gap inside the label gives before the quantity\'s alignment', `  1 PCS${' '.repeat(10)}`, '1,234,567,890.12', 15, `  1 PCS${' '.repeat(9)}1,234,567,890.12`],
    ['a label ending in a figure keeps one blank before the amount', '1000.5PCS  125.0625', '1,234,567,890', 15, '1000.5PCS 125.0625 1,234,567,890'],
    ['a label with no blank to give stands above', 'Tgl Kirim ', '30 September 2025 23:59', 0, 'Tgl Kirim\n         30 September 2025 23:59'],
    ['a long name stands above, whole', 'Transfer Bank Syariah Mandiri ', '1,300,000,000.00', 15, 'Transfer Bank Syariah Mandiri\n                1,300,000,000.00'],
    ['a figure wider than the paper stands alone, whole', 'Saldo ', '1'.repeat(40), 15, `Saldo\n${'1'.repeat(40)}`],
  ])('%s', (_name, label, figure, column, expected) => {
    expect(figureLine(label, figure, column)).toBe(expected)
  })

  it('never goes past 32 columns and always ends with the whole figure, for labels of every kind', () => {
    const labels = ['           Total ', '     Grand Total ', 'Saldo Awal      :', '  1 PCS   (12.5%) ', '1000 SAK  52,000  ', 'No Trans ', 'Kasir', 'Transfer Bank Syariah Mandiri ', 'A name of exactly thirty-two ch ', '']
    for (const label of labels) {
      // Starts at 1 because slice(0, -0) returns an empty string, which would make the check for
      // the separating blank below meaningless.
      for (let length = 1; length <= 32; length += 1) {
        const figure = '9'.repeat(length)
        for (const column of [0, 12, 15]) {
          const lines = figureLine(label, figure, column).split('\n')
          for (const line of lines) expect(line.length, JSON.stringify([label, line])).toBeLessThanOrEqual(32)
          // The figure ends the last line, apart from the label by a blank.
          const last = lines.at(-1)!
          expect(last.endsWith(figure)).toBe(true)
          // Before the figure stands either nothing, when it has a line to itself, or text ending
          // in a blank.
          expect(last.slice(0, -figure.length)).toMatch(/^$| $/)
        }
      }
    }
  })

  // The label takes 17 columns and the amount 15, which fills the line. An amount of 17 characters
  // needs two more, taken from the blanks before Total: 11 become 9.
  it('amount lines: 32 columns, a long amount pushes its label aside', () => {
    expect(amountLine('       Kembalian ', 5000, 2)).toBe('       Kembalian        5,000.00\n')
    expect(amountLine('           Total ', 12345678901.23, 2)).toBe('         Total 12,345,678,901.23\n')
  })
})

describe('date text', () => {
  afterEach(() => vi.useRealTimers())

  // Hours and minutes print without padding, so 09:05 gives 9:5. Of the formats here, 'dd MM yyyy'
  // leaves the time out and 'HH:mm' prints the same as none. An unknown language falls back to
  // English, and an unreadable date gives a dash.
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

  // JavaScript reads a bare '2024-03-05' as midnight UTC, which in Los Angeles is still 4 March,
  // 16:00. The zones west of UTC catch a day lost that way.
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
      // Assigning undefined would store the text 'undefined' as the zone, so a variable that was
      // not set before has to be deleted.
      if (before === undefined) delete process.env.TZ
      else process.env.TZ = before
    }
  })

  it('a stored ISO date prints in local time', () => {
    // toISOString writes UTC; the printed time must be the local 9:04 again, whatever zone the
    // test runs in.
    const saved = new Date(2025, 2, 5, 9, 4, 7)
    expect(getTanggal(saved.toISOString(), undefined, 'en')).toBe('5 March 2025 9:4')
  })

  it('no date means now', () => {
    vi.useFakeTimers({ now: new Date(2025, 7, 17, 8, 30) })
    expect(getTanggal(undefined, undefined, 'id')).toBe('17 Agustus 2025 8:30')
    expect(getTanggal(null, 'dd MM yyyy', 'en')).toBe('17 August 2025')
    // Moving the clock shows that the current time is read at each call, not once on loading.
    vi.setSystemTime(new Date(2025, 2, 5, 9, 5))
    expect(getTanggal(undefined, undefined, 'en')).toBe('5 March 2025 9:5')
  })
})
