// The report generator's document (`ReportViewDocument`) turned into table lines, the number
// format of its cells, the period paths it offers and the date texts of its requests. The
// generator defines the reports; nothing here knows one by name.
import dayjs from 'dayjs'
import type {
  ReportViewDocument,
  ReportViewEntry,
  ReportViewField,
} from '@/store/types'

/** "2020-3-5": the local calendar date without leading zeros, as the generator reads its ranges. */
export function reportDate(day: string | Date): string {
  const date = dayjs(day)
  return date.isValid() ? date.format('YYYY-M-D') : ''
}

/** A number, or a text that reads as a number as a whole (blank text does not). */
export function isNumeric(value: unknown): boolean {
  if (typeof value === 'number') return Number.isFinite(value)
  if (typeof value !== 'string' || value.trim() === '') return false
  return !Number.isNaN(Number.parseFloat(value)) && Number.isFinite(Number(value))
}

// Decimal shifts on the text of the number, so 1.15 × 100 is 115 and not 114.999…
function shift(value: number, places: number): number {
  const text = String(value)
  return text.includes('e') ? value * 10 ** places : Number(`${text}e${places}`)
}

/** `Decimal` of a document: absent gives 2, null gives 0, anything else a whole 0 to 20. */
export function decimalPlaces(decimal: unknown): number {
  if (decimal === undefined) return 2
  if (decimal === null) return 0
  const places = Math.trunc(Number(decimal))
  return Number.isFinite(places) ? Math.min(20, Math.max(0, places)) : 2
}

/**
 * A value with `places` decimals, "," between thousands. Values are cut down to two decimals,
 * never rounded up (1.237 → 1.23, −1.232 → −1.24); with other place counts the two-decimal
 * rounding still decides whether the value is cut (1,234.5 → 1,235 with none).
 * A value that does not read as a number shows as "".
 */
export function formatNumber(value: unknown, places = 2): string {
  const read = typeof value === 'number' ? value : Number.parseFloat(String(value ?? ''))
  if (!Number.isFinite(read)) return ''
  // Two decimals, halves away from zero.
  const twoPlaces = Math.sign(read) * shift(Math.round(shift(Math.abs(read), 2)), -2)
  const kept = twoPlaces > read ? shift(Math.floor(shift(read, places)), -places) : twoPlaces
  return new Intl.NumberFormat('en-US', { minimumFractionDigits: places, maximumFractionDigits: places }).format(kept === 0 ? 0 : kept)
}

// `NumberSequence` and `TotalFooter`: absent, null or 1 (1, "1", true) means on.
function settingOn(value: unknown): boolean {
  return value === undefined || value === null || value === 1 || value === '1' || value === true
}

/** "#" and the digits when the text is a hex colour; anything else gives no colour. */
export function safeColor(color: unknown): string | null {
  return typeof color === 'string' && /^[0-9a-f]{3}(?:[0-9a-f]{3})?(?:[0-9a-f]{2})?$/i.test(color) ? `#${color}` : null
}

/** A logo address drawn only when it is an http(s) address or an inline picture. */
export function safeLogo(logo: unknown): string | null {
  if (typeof logo !== 'string') return null
  return /^https?:\/\//i.test(logo) || /^data:image\//i.test(logo) ? logo : null
}

/**
 * The previous or next period's path, or null. A path on the admin API is followed as it is;
 * an absolute address is followed only when it stays on the admin API's origin, so a document
 * cannot send the signed-in request elsewhere.
 */
export function periodPath(get: unknown, adminBase: string): string | null {
  if (typeof get !== 'string' || get.trim() === '') return null
  const absolute = /^([a-z][a-z\d+\-.]*:)?\/\//i.test(get) || /^[a-z][a-z\d+\-.]*:/i.test(get)
  if (!absolute) return get
  try {
    return new URL(get).origin === new URL(adminBase).origin ? get : null
  } catch {
    return null
  }
}

/** Whether a reply is a document (a failed request or any other body is not drawn). */
export function isReportDocument(reply: unknown): reply is ReportViewDocument {
  return typeof reply === 'object' && reply !== null && typeof (reply as ReportViewDocument).Config === 'object' && (reply as ReportViewDocument).Config !== null
}

interface ValueCell {
  field: string
  /** The value as shown: formatted when numeric outside `Code`, else as sent. */
  text: string
  numeric: boolean
  background: string | null
  /** False when the column's sum hides its own values. */
  clickable: boolean
  link: boolean
  /** The entry's `data` value for the field, shown after the value. */
  dataText: string
  /** The drill-down value under "Action" + field. */
  action: unknown
}

type ReportLine =
  | { kind: 'group'; span: number; title: string }
  | { kind: 'row'; shaded: boolean; sequence: string; cells: ValueCell[]; entry: ReportViewEntry }
  | { kind: 'total'; span: number; label: string; cells: string[] }

interface ReportTable {
  logo: string | null
  groupColspan: number
  headings: string[]
  lines: ReportLine[]
  /** The "Final Total" cells, or null when no footer is drawn. */
  footer: { span: number; cells: string[] } | null
}

const whole = (value: unknown): number => {
  const n = Math.trunc(Number(value))
  return Number.isFinite(n) && n > 0 ? n : 0
}

const asText = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

function record(value: unknown): Record<string, unknown> {
  return typeof value === 'object' && value !== null ? (value as Record<string, unknown>) : {}
}

export function reportTable(doc: ReportViewDocument): ReportTable {
  const fields: ReportViewField[] = Array.isArray(doc.Fields) ? doc.Fields : []
  const data: ReportViewEntry[] = Array.isArray(doc.Data) ? doc.Data : []
  const setting = record(doc.Config?.Setting)
  const places = decimalPlaces('Decimal' in doc ? doc.Decimal : undefined)
  const groupColspan = whole(doc.GroupColspan)
  const totalSpan = whole(doc.TotalColspan) + 1
  const firstTotal = whole(doc.TotalColspan2)
  const shown = fields.filter((f) => !f.group)
  // Total lines count positions over every field, grouping fields included.
  const totalFields = fields.filter((f, r) => !f.group && r >= firstTotal)
  const showSequence = settingOn(setting.NumberSequence)

  const lines: ReportLine[] = []
  data.forEach((entry, p) => {
    if (entry.type === 'group') {
      lines.push({ kind: 'group', span: groupColspan + 1, title: asText(entry.title).toUpperCase() })
    } else if (entry.type === 'row') {
      const own = entry as Record<string, unknown>
      const values = record(entry.data)
      const cells = shown.map((f): ValueCell => {
        const value = own[f.field]
        const numeric = isNumeric(value) && f.field !== 'Code'
        return {
          field: f.field,
          text: numeric ? formatNumber(value, places) : asText(value),
          numeric,
          background: safeColor(f.color),
          clickable: !record(f.sum).hide,
          link: Boolean(f.action),
          dataText: asText(values[f.field]),
          action: own[`Action${f.field}`],
        }
      })
      lines.push({ kind: 'row', shaded: p % 2 === 0, sequence: showSequence ? `${asText(entry.seq)}.` : '', cells, entry })
    } else if (entry.type === 'total') {
      const values = record(entry.data)
      lines.push({
        kind: 'total',
        span: totalSpan,
        label: `Total for ${asText(entry.title)}`,
        cells: totalFields.map((f) => (f.sum ? formatNumber(values[f.field], places) : '')),
      })
    }
  })

  const total = doc.Total
  const footer =
    total && typeof total === 'object' && settingOn(setting.TotalFooter)
      ? { span: totalSpan, cells: totalFields.map((f) => (f.field in total ? formatNumber(total[f.field], places) : '')) }
      : null

  return {
    logo: safeLogo(doc.Config?.Logo),
    groupColspan,
    headings: shown.map((f) => (f.title ? f.title : f.field).toUpperCase()),
    lines,
    footer,
  }
}

/**
 * Hands out a ticket per request; only the reply to the latest ticket is shown, so an older
 * reply that arrives late cannot replace the report asked for last.
 */
export function latestOnly() {
  let current = 0
  return {
    next: (): number => ++current,
    isLatest: (ticket: number): boolean => ticket === current,
  }
}
