/*
 * Pins the rules for showing a report document supplied as data: number cutting, setting defaults,
 * dates, which links, colours and logos are accepted, and how entries become table lines. The
 * small readers are tested alone first, then reportTable is run on one shared document in which
 * their results meet. Refused or unreadable input is expected to give null or an empty text, so a
 * bad value leaves a gap and does not stop the report. The last case covers the ticket counter for
 * overlapping requests.
 */
import { describe, expect, it } from 'vitest'
import {
  decimalPlaces,
  formatNumber,
  isNumeric,
  latestOnly,
  periodPath,
  reportDate,
  reportTable,
  safeColor,
  safeLogo,
} from '@/screens/reports/reportViewRules'
import type { ReportViewDocument } from '@/store/types'

describe('formatNumber', () => {
  // These outputs differ from plain rounding: toFixed would turn 1.237 into 1.24. The 1.15 and
  // 0.29 cases guard against floating point, as 0.29 * 100 is 28.999999999999996 and a bare floor
  // would show 0.28. Negative zero must lose its sign.
  it.each([
    [1.237, 2, '1.23'],
    [19.999, 2, '19.99'],
    [2500, 2, '2,500.00'],
    [1234.5, 0, '1,235'],
    [1234.567, 0, '1,234'],
    [1.2345, 3, '1.230'],
    [1.2356, 3, '1.235'],
    [1.15, 2, '1.15'],
    [0.29, 2, '0.29'],
    // Negatives are cut down too, away from zero.
    [-1.232, 2, '-1.24'],
    [-1.239, 2, '-1.24'],
    [-1.23, 2, '-1.23'],
    [-1234.5, 0, '-1,235'],
    [-1234.567, 0, '-1,235'],
    [-0.001, 2, '-0.01'],
    [-0, 2, '0.00'],
    ['1234.5', 2, '1,234.50'],
    ['12abc', 2, '12.00'],
    ['abc', 2, ''],
    [null, 2, ''],
  ])('%s with %s places shows %s', (value, places, text) => {
    expect(formatNumber(value, places)).toBe(text)
  })
})

describe('number and setting readers', () => {
  it.each([
    [12, true],
    ['12.5', true],
    ['0012', true],
    ['', false],
    ['  ', false],
    ['12abc', false],
    ['abc', false],
    [Number.NaN, false],
    [null, false],
  ])('isNumeric(%j) is %s', (value, numeric) => {
    expect(isNumeric(value)).toBe(numeric)
  })

  // A missing setting and a null one differ: undefined takes the default of 2, while null counts
  // as 0. Large values are capped at 20.
  it.each([
    [undefined, 2],
    [null, 0],
    [0, 0],
    [3, 3],
    [40, 20],
  ])('Decimal %s gives %s places', (decimal, places) => {
    expect(decimalPlaces(decimal)).toBe(places)
  })

  it('dates are the local calendar day without leading zeros', () => {
    // The date-only text must be read as a local day; taken as UTC it would shift back one day in
    // zones west of it.
    expect(reportDate('2020-03-05')).toBe('2020-3-5')
    expect(reportDate('2020-12-15')).toBe('2020-12-15')
    expect(reportDate(new Date(2020, 0, 31, 23, 59))).toBe('2020-1-31')
    expect(reportDate('not a date')).toBe('')
  })
})

describe('what a document may point at', () => {
  const ADMIN = 'https://shop.example/admin/api/v1'

  // Relative paths and addresses under the admin base come back unchanged. The one starting with
  // '//' looks relative, but a browser would resolve it to another host, so it gives null like any
  // foreign address.
  it.each([
    ['/report/generator?report=r1&DateStart=2020-3-6', '/report/generator?report=r1&DateStart=2020-3-6'],
    ['report/generator?x=1', 'report/generator?x=1'],
    ['https://shop.example/admin/api/v1/report/generator', 'https://shop.example/admin/api/v1/report/generator'],
    ['https://evil.example/steal', null],
    ['//evil.example/steal', null],
    ['javascript:alert(1)', null],
    ['', null],
    [undefined, null],
  ])('period path %j is followed as %j', (get, path) => {
    expect(periodPath(get, ADMIN)).toBe(path)
  })

  // The whole value has to be three or six hex digits. A check of the start alone would let the
  // fourth value carry further style rules into the page.
  it.each([
    ['ff0000', '#ff0000'],
    ['FFF', '#FFF'],
    ['red', null],
    ['ff0000;background:url(x)', null],
    [undefined, null],
  ])('colour %j gives %j', (color, css) => {
    expect(safeColor(color)).toBe(css)
  })

  it.each([
    ['https://cdn.example/logo.png', true],
    ['data:image/png;base64,AAAA', true],
    ['javascript:alert(1)', false],
    ['data:text/html,<script>', false],
  ])('logo %s is drawn: %s', (logo, drawn) => {
    expect(safeLogo(logo) !== null).toBe(drawn)
  })
})

// A grouping field first, a hidden-sum column, a Code column of digits.
function doc(over: Partial<ReportViewDocument> = {}, setting: Record<string, unknown> | null = {}): ReportViewDocument {
  // Overrides replace whole top-level keys, so passing Total drops both default sums. A null
  // setting stands for a document without settings, which differs from an empty object.
  return {
    Config: { Title: 'Sales', Setting: setting },
    Fields: [
      { field: 'Group', group: true },
      { field: 'Code', title: 'Code' },
      { field: 'Name', title: '' },
      { field: 'Qty', title: 'Qty', sum: { hide: true } },
      { field: 'Amount', title: 'Amount', sum: {}, color: 'ff0000' },
    ],
    Data: [
      { type: 'row', seq: 3, Code: '0012', Name: 'Kopi', Qty: 2, Amount: '1234.567', data: { Qty: 'two' } },
      { type: 'group', title: 'drinks' },
      { type: 'row', seq: 4, Code: '0013', Name: 'Teh', Qty: 1, Amount: 'n/a' },
      { type: 'total', data: { Code: 9, Qty: 3, Amount: 1240 } },
      { type: 'other' },
    ],
    Total: { Qty: 3, Amount: 1240 },
    GroupColspan: 3,
    TotalColspan: 1,
    TotalColspan2: 2,
    ...over,
  }
}

describe('reportTable', () => {
  it('draws headings, rows, groups and totals', () => {
    const table = reportTable(doc())
    expect(table.headings).toEqual(['CODE', 'NAME', 'QTY', 'AMOUNT'])
    // Five entries go in and four lines come out, because the entry of unknown type is dropped.
    expect(table.lines.map((l) => l.kind)).toEqual(['row', 'group', 'row', 'total'])
    const [first, group, second, total] = table.lines
    expect(group).toMatchObject({ kind: 'group', span: 4, title: 'DRINKS' })
    // Throwing here narrows the union for the type checker, so the row and total properties below
    // can be read without casts.
    if (first.kind !== 'row' || second.kind !== 'row' || total.kind !== 'total') throw new Error('kinds')
    // Positions count every entry: rows at 0 and 2 are both shaded.
    expect([first.shaded, second.shaded]).toEqual([true, true])
    expect(first.sequence).toBe('3.')
    const [code, name, qty, amount] = first.cells
    expect(code).toMatchObject({ text: '0012', numeric: false })
    expect(name).toMatchObject({ text: 'Kopi', numeric: false })
    // The hidden sum shows no value of its own, but the data value still follows.
    expect(qty).toMatchObject({ clickable: false, dataText: 'two' })
    expect(amount).toMatchObject({ text: '1,234.56', numeric: true, background: '#ff0000' })
    expect(second.cells[3]).toMatchObject({ text: 'n/a', numeric: false })
    // Total cells from field position 2 on: Name (no sum), Qty, Amount; none for Code at 1.
    expect(total).toMatchObject({ span: 2, label: 'Total for ', cells: ['', '3.00', '1,240.00'] })
    expect(table.footer).toEqual({ span: 2, cells: ['', '3.00', '1,240.00'] })
  })

  it.each([
    ['NumberSequence 0 empties the sequence cell', doc({}, { NumberSequence: 0 }), ''],
    ['NumberSequence "1" keeps it', doc({}, { NumberSequence: '1' }), '3.'],
    ['no Setting keeps it', doc({}, null), '3.'],
  ])('%s', (_name, document, sequence) => {
    const row = reportTable(document).lines[0]
    // If the line were not a row, this would yield false, which matches none of the expected
    // texts, not even the empty one.
    expect(row.kind === 'row' && row.sequence).toBe(sequence)
  })

  it.each([
    ['TotalFooter 0', doc({}, { TotalFooter: 0 })],
    ['Total absent', doc({ Total: undefined }, { TotalFooter: 1 })],
  ])('%s draws no footer', (_name, document) => {
    expect(reportTable(document).footer).toBeNull()
  })

  it('a field missing from Total gets an empty footer cell; Decimal 0 shows whole numbers', () => {
    // Qty has no entry in Total, so its cell is empty and not '0'. The amount 1234.5 without
    // decimals reads '1,235', the same case as in the formatNumber table.
    const table = reportTable(doc({ Total: { Amount: 1234.5 }, Decimal: 0 }))
    expect(table.footer?.cells).toEqual(['', '', '1,235'])
  })
})

describe('latestOnly', () => {
  it('only the last ticket is current', () => {
    // Answers can arrive out of order. A caller keeps its ticket and checks it on arrival, so an
    // older answer can be dropped.
    const requests = latestOnly()
    const older = requests.next()
    const newer = requests.next()
    expect(requests.isLatest(older)).toBe(false)
    expect(requests.isLatest(newer)).toBe(true)
  })
})
