// The building blocks of every Bluetooth thermal document: 32-column lines, padding, the head
// line of the print-out mode, the date text and the escaping of data. Pure.
//
// The printer reads "{left}", "{right}", "{br}" and the like as commands wherever they stand in
// the text, and control characters (ESC p opens the cash drawer, GS V cuts the paper) as orders,
// so every value that comes from a record (names, notes, remarks, payment names) goes through
// `printableText` before it joins a document: only the layouts write tags.
//
// A line that carries a figure (an amount, a quantity, a percentage, a date, a number) is never
// wider than the paper, so the printer's wrap never splits a figure: `figureLine` lets the label
// give way instead.
import dayjs from 'dayjs'
import { number_format, type NumberInput } from '@/components/helpers/numberFormat'
import type { CompanyRecord } from '@/store/types'

export const LINE_WIDTH = 32
/** A column width of 0 or none means this. */
const DEFAULT_GAP_WIDTH = 14
/** The only encoding the printer is given. */
export const PRINT_ENCODING = 'UTF-8'
const LEFT_TAG = '{left}'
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

// C0 (line breaks aside, which become a blank first), DEL and C1.
const CONTROL_CHARACTERS = /[\u0000-\u001f\u007f-\u009f]/g

/**
 * A value from a record as one line of plain text: line breaks become one blank, so it cannot
 * break the document's lines, and every other control character goes, so it cannot order the
 * printer about. Missing values are the empty text. The ticket printer's texts use this as is.
 */
export function plainLineText(value: unknown): string {
  if (value === null || value === undefined) return ''
  return String(value).replace(/\r\n|[\r\n]/g, ' ').replace(CONTROL_CHARACTERS, '')
}

/**
 * A value from a record as document text: one plain line (`plainLineText`), in which "{" and
 * "}" become "(" and ")" so the value can never act as a printer tag.
 */
export function printableText(value: unknown): string {
  return plainLineText(value).replace(/\{/g, '(').replace(/\}/g, ')')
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

/**
 * `label` with its padding blanks taken out, one at a time, until it is at most `width` long:
 * each time one blank of the widest run of blanks (the leftmost of equal ones), where leading
 * blanks may all go and every other run keeps one. The result may still be longer when the
 * label has no blanks left to give.
 */
function squeezed(label: string, width: number): string {
  let text = label
  while (text.length > width) {
    let at = -1
    let widest = 0
    for (const run of text.matchAll(/ +/g)) {
      const index = run.index ?? 0
      const spare = index === 0 ? run[0].length : run[0].length - 1
      if (spare > 0 && run[0].length > widest) {
        widest = run[0].length
        at = index
      }
    }
    if (at < 0) break
    text = text.slice(0, at) + text.slice(at + 1)
  }
  return text
}

/**
 * A line that carries a figure, at most 32 columns, with the figure whole (no line break at its
 * end). Its own form is `label` followed by `figure` right-aligned in `column` columns (0: right
 * after the label), with at least one blank between them unless the label ends with one. When
 * that is too wide the label gives way, never the figure: the figure first moves to the right
 * edge, then the label loses its padding blanks, and a label that still does not fit stands on
 * the line above, the figure right-aligned on the line below.
 */
export function figureLine(label: string, figure: string, column = 0): string {
  const gap = label === '' || label.endsWith(' ') ? 0 : 1
  const own = label + ' '.repeat(Math.max(gap, column - figure.length)) + figure
  if (own.length <= LINE_WIDTH) return own
  const room = LINE_WIDTH - figure.length - gap
  if (label.length <= room) return label + ' '.repeat(room - label.length + gap) + figure
  const shorter = squeezed(label, room)
  if (shorter.length <= room) return shorter + ' '.repeat(gap) + figure
  return `${squeezed(label.trimEnd(), LINE_WIDTH)}\n${' '.repeat(Math.max(0, LINE_WIDTH - figure.length))}${figure}`
}

/** A 17-column label followed by money right-aligned in 15 columns: 32 columns (`figureLine`). */
export function amountLine(label: string, value: NumberInput, decimals: number): string {
  return `${figureLine(padRight(label, 17), money(value, decimals), 15)}\n`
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
