// The demo's back-end reports: the generator's documents (a report over a date range, with the
// paths of the previous and next period of the same length) and the order quotation as HTML.
// The HTML carries a script, as a careless report template might: the app must show the report
// without running it.
import type { ReportViewDocument } from '../src/store/types'

export const DEMO_REPORTS = Object.freeze([
  Object.freeze({ Oid: 'rpt-sales', Name: 'Sales per Item' }),
  Object.freeze({ Oid: 'rpt-stock', Name: 'Stock Movement' }),
])

const LOGO = 'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mPI9zPHihiGlgQA5CE9AaSAHY0AAAAASUVORK5CYII='

const DATE = /^(\d{4})-(\d{1,2})-(\d{1,2})$/

/** A "2020-3-5" date as a day count, or null. */
function dayNumber(text: string): number | null {
  const match = DATE.exec(text)
  if (!match) return null
  const [year, month, day] = match.slice(1).map(Number)
  const at = Date.UTC(year, month - 1, day)
  const date = new Date(at)
  return date.getUTCMonth() === month - 1 && date.getUTCDate() === day ? at / 86_400_000 : null
}

const dateText = (days: number): string => {
  const date = new Date(days * 86_400_000)
  return `${date.getUTCFullYear()}-${date.getUTCMonth() + 1}-${date.getUTCDate()}`
}

export interface ReportRange {
  report: string
  company: string
  start: string
  end: string
}

/** The generator's document, or null for an unknown report or an unreadable range. */
export function reportDocument({ report, company, start, end }: ReportRange): ReportViewDocument | null {
  const known = DEMO_REPORTS.find((r) => r.Oid === report)
  const from = dayNumber(start)
  const to = dayNumber(end)
  if (!known || from === null || to === null) return null
  const length = Math.abs(to - from) + 1
  const period = (shift: number) =>
    `/report/generator?${new URLSearchParams({
      Module: 'ReportStock',
      action: 'vueview',
      report,
      Company: company,
      DateStart: dateText(from + shift),
      DateEnd: dateText(to + shift),
    }).toString()}`
  // Figures follow the range, so another period shows other numbers.
  const base = (from % 97) + length
  const line = (seq: number, Code: string, Name: string, Quantity: number, Amount: number) => ({
    type: 'row',
    seq,
    Group: 'Minuman',
    Code,
    Name,
    Quantity,
    Amount,
    ActionAmount: '',
    data: {},
  })
  const rows = [line(1, '0001', 'Kopi Tubruk', base, base * 18000), line(2, '0002', 'Teh Manis', base + 3, (base + 3) * 8000)]
  const quantity = rows.reduce((sum, r) => sum + r.Quantity, 0)
  const amount = rows.reduce((sum, r) => sum + r.Amount, 0)
  return {
    Config: {
      Title: known.Name,
      Company: 'Mirelund Demo',
      Filter: `Period ${start} - ${end}`,
      Logo: LOGO,
      Setting: { NumberSequence: 1, TotalFooter: 1 },
      ReportPrevious: { get: period(-length) },
      ReportNext: { get: period(length) },
    },
    Fields: [
      { field: 'Group', title: 'Group', group: true },
      { field: 'Code', title: 'Code' },
      { field: 'Name', title: 'Item' },
      { field: 'Quantity', title: 'Qty', sum: {} },
      { field: 'Amount', title: '', sum: {}, color: 'dff0d8' },
    ],
    Data: [{ type: 'group', title: 'Minuman' }, ...rows, { type: 'total', title: 'Minuman', data: { Quantity: quantity, Amount: amount } }],
    Total: { Quantity: quantity, Amount: amount },
    GroupColspan: 3,
    TotalColspan: 2,
    TotalColspan2: 3,
    Decimal: 2,
  }
}

const escape = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

const SCRIPT = '<script>window.__reportScriptRan = true</script><img src="x" onerror="window.__reportScriptRan = true">'

/** An order's quotation. */
export function quotationHtml(orderId: string): string {
  return (
    `<h4>Quotation ${escape(orderId)}</h4>` +
    `<table class="table"><thead><tr><th>No</th><th>Item</th><th>QTY</th><th>Flat Price</th><th>Total Price</th></tr></thead>` +
    `<tbody><tr><td>1</td><td>Kopi Tubruk</td><td>2</td><td>18,000</td><td>36,000</td></tr>` +
    `<tr><td></td><td>2</td><td></td><td>36,000</td></tr><tr><td></td><td>0</td></tr><tr><td></td><td>36,000</td><td></td><td></td></tr></tbody></table>` +
    SCRIPT
  )
}
