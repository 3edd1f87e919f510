// The building blocks of every Bluetooth thermal document: 32-column lines, padding, the head
// line of the print-out mode, the date text and the escaping of data. Pure.
//
// The printer reads "{left}", "{right}", "{br}" and the like as commands wherever they stand in
// the text, so every value that comes from a record (names, notes, remarks, payment names) goes
// through `printableText` before it joins a document: only the layouts write tags.
import dayjs from 'dayjs'
import { number_format, type NumberInput } from '@/components/helpers/numberFormat'
import type { CompanyRecord } from '@/store/types'

export const LINE_WIDTH = 32
/** A column width of 0 or none means this. */
const DEFAULT_GAP_WIDTH = 14
/** The only encoding the printer is given. */
export const PRINT_ENCODING = 'UTF-8'
export const LEFT_TAG = '{left}'
/** The default print-out mode; any other mode prints the "sunmi" head line and pictures in mode 1. */
export const THERMAL_MODE = 'thermal'

/** What a document reads besides its record; the namespace gathers it from the store. */
export interface DocumentContext {
  /** The print-out mode, "thermal" or "sunmi". */
  printOut: string
  /** The in-memory company record: its `Name` and switches. */
  company: CompanyRecord | null
  /** The signed-in user's `Name`. */
  cashier: string | null | undefined
  /** `language/setLanguage`, for the month names. */
  language: string
}

/** A rule of `count` "-" (none for 0 or less). */
export function fillLine(count: number): string {
  return count > 0 ? '-'.repeat(count) : ''
}

function widthOr14(width: number | null | undefined): number {
  return width || DEFAULT_GAP_WIDTH
}

/** Only the blanks that pad `text` to `width` columns; empty when the text fills the width. */
export function fillgapString(text: string, width?: number | null): string {
  return ' '.repeat(Math.max(0, widthOr14(width) - text.length))
}

/** `text` right-aligned in `width` columns; a text as long as the width or longer is never cut. */
export function fillgapStringRev(text: string, width?: number | null): string {
  return fillgapString(text, width) + text
}

/** `text` left-aligned in `width` columns, never cut. */
export function padRight(text: string, width: number): string {
  return text + fillgapString(text, width)
}

/**
 * A value from a record as document text: "{" and "}" become "(" and ")" so the value can never
 * act as a printer tag, and line breaks become one blank so it cannot break the 32 columns.
 * Missing values are the empty text.
 */
export function printableText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value)
    .replace(/\{/g, '(')
    .replace(/\}/g, ')')
    .replace(/\r\n|[\r\n]/g, ' ')
}

/** `printableText` of the value, or "-" when that is empty. */
export function orDash(value: unknown): string {
  return printableText(value) || '-'
}

/** The first line of every document: it differs by print-out mode. */
export function headLine(printOut: string): string {
  return printOut === THERMAL_MODE ? ' \n' : `${fillLine(28)}I\r\n`
}

/** The head line, then "{left}" and the company's name. */
export function documentHead(context: DocumentContext): string {
  return `${headLine(context.printOut)}${LEFT_TAG}${printableText(context.company?.Name)}\n`
}

/** A record's `Name` (customer, table, salesman), or undefined where there is none. */
export function nameOf(record: unknown): unknown {
  return typeof record === 'object' && record !== null ? (record as { Name?: unknown }).Name : undefined
}

/** A project's (or kiosk order's) `Name`, else its `Code`, else "-". */
export function projectText(project: unknown): string {
  if (typeof project !== 'object' || project === null) return '-'
  const { Name, Code } = project as { Name?: unknown; Code?: unknown }
  return printableText(Name) || printableText(Code) || '-'
}

/** A number as records hold it (number or decimal text); anything else is 0. */
export { amountOf as numberOf } from '@/money'

/** The mode argument of picture printing: 0 for "thermal", 1 for any other mode. */
export function pictureMode(printOut: string): 0 | 1 {
  return printOut === THERMAL_MODE ? 0 : 1
}

/** Money as every layout writes it: `number_format` with "," between thousands. */
export function money(value: NumberInput, decimals: number): string {
  return number_format(value, decimals)
}

/** A 17-column label followed by money right-aligned in 15 columns: exactly 32 columns. */
export function amountLine(label: string, value: NumberInput, decimals: number): string {
  return `${padRight(label, 17)}${fillgapStringRev(money(value, decimals), 15)}\n`
}

const MONTHS: Record<'id' | 'en', readonly string[]> = {
  id: ['Januari', 'Februari', 'Maret', 'April', 'Mei', 'Juni', 'Juli', 'Agustus', 'September', 'Oktober', 'November', 'Desember'],
  en: ['January', 'February', 'March', 'April', 'May', 'June', 'July', 'August', 'September', 'October', 'November', 'December'],
}

/** Date only; any other format (or none) adds the time. */
export const DATE_ONLY_FORMAT = 'dd MM yyyy'

export type DateInput = Date | string | number | null | undefined

/**
 * The date text of printed documents, in local time: "5 March 2024 9:5" (no leading zeros), or
 * "5 March 2024" with the format "dd MM yyyy"; month names in Indonesian when `language` is "id".
 * No date means now. A date text "YYYY-MM-DD" is that day on this device, wherever it is; a
 * date that cannot be read prints "-".
 */
export function getTanggal(date?: DateInput, format?: string | null, language?: string | null): string {
  const moment = date === undefined || date === null || date === '' ? dayjs() : dayjs(date)
  if (!moment.isValid()) return '-'
  const month = MONTHS[language === 'id' ? 'id' : 'en'][moment.month()]
  const day = `${moment.date()} ${month} ${moment.year()}`
  return format === DATE_ONLY_FORMAT ? day : `${day} ${moment.hour()}:${moment.minute()}`
}
