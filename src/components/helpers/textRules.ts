// Date and string texts for screens and tiles, a pause, and the narrow-screen test. Pure.

/** Screens this wide or narrower get the phone layout. */
const MOBILE_MAX_WIDTH = 578
const DEFAULT_MAX_LENGTH = 10

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** The local date as year-month-day; the session form compares two of these as text. */
export function formatDate(date: Date): string {
  return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())}`
}

type Shortenable = string | number | null | undefined

function shorten<T extends Shortenable>(text: T, maximum: number | null | undefined, mark: string): T | string {
  // Numbers, null and missing values are shown as they come.
  if (typeof text !== 'string') return text
  const max = maximum || DEFAULT_MAX_LENGTH
  return text.length > max ? text.substring(0, max) + mark : text
}

/** Longer text is cut at `maximum` (0 or none: 10) and ends in "...". */
export function fitString<T extends Shortenable>(text: T, maximum?: number | null): T | string {
  return shorten(text, maximum, '...')
}

/** Like fitString, without the mark. */
export function limitString<T extends Shortenable>(text: T, maximum?: number | null): T | string {
  return shorten(text, maximum, '')
}

const HTML_ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }

/**
 * Text for `v-html` with its line breaks kept. Remarks and names come from users and the back
 * end, so the text is escaped before the only markup we add.
 */
export function formatNewline(text: string | null | undefined): string {
  if (!text) return ''
  return text.replace(/[&<>"']/g, (c) => HTML_ESCAPES[c]).replace(/\r\n|\n|\r/g, '<br/>')
}

export function sleep(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms))
}

export function isMobile(screenWidth: number): boolean {
  return screenWidth <= MOBILE_MAX_WIDTH
}
