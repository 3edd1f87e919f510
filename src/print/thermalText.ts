// The text primitives of every 32-column thermal document: rules, column padding, the printed
// date and the escaping of data. Pure.
import dayjs from 'dayjs'

/** The width that padding uses when none (or 0) is given. */
const DEFAULT_WIDTH = 14

const MONTHS_ID = ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember']
const MONTHS_EN = ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December']

/** A rule of `count` "-". */
export function fillLine(count: number): string {
  return count > 0 ? '-'.repeat(Math.floor(count)) : ''
}

function widthOf(width: number | undefined): number {
  return width ? width : DEFAULT_WIDTH
}

/** The blanks that pad `text` to `width`; empty when the text fills it. */
export function fillgapString(text: string, width?: number): string {
  const gap = widthOf(width) - String(text).length
  return gap > 0 ? ' '.repeat(gap) : ''
}

/** `text` right-aligned in `width`; a longer text comes back whole, never cut. */
export function fillgapStringRev(text: string, width?: number): string {
  return fillgapString(text, width) + String(text)
}

/**
 * Data as it may stand in a document: "{" and "}" would open a printer tag and a line break
 * would break the 32 columns, so they become "(" ")" and a blank. Missing values give "".
 */
export function printableText(value: unknown): string {
  if (value === undefined || value === null) return ''
  return String(value).replace(/\{/g, '(').replace(/\}/g, ')').replace(/\r\n|\r|\n/g, ' ')
}

/**
 * The date of printed documents, in local time: "5 March 2025 9:5" (no leading zeros), or with
 * the format "dd MM yyyy" without the time. No date means now; an unreadable one prints "-".
 * "YYYY-MM-DD" texts are local dates, wherever the device is.
 */
export function getTanggal(date?: unknown, format?: string, language?: string, now: Date = new Date()): string {
  const absent = date === undefined || date === null || date === ''
  const parsed = absent ? dayjs(now) : dayjs(date as string | Date | number)
  if (!parsed.isValid()) return '-'
  const months = language === 'id' ? MONTHS_ID : MONTHS_EN
  const day = `${parsed.date()} ${months[parsed.month()]} ${parsed.year()}`
  return format === 'dd MM yyyy' ? day : `${day} ${parsed.hour()}:${parsed.minute()}`
}
