// Transaction numbers: the warehouse initial, the month and day of the session's date, and a
// counter of at least three digits (initial A, 21 August, counter 7 give A0821007). Pure, and
// shared: the session's first number and every later number of the sale context are drawn
// with these functions, each caller bringing its own prefix, session date and counter.
import dayjs from 'dayjs'

const pad2 = (n: number): string => (n < 10 ? `0${n}` : String(n))

/** The counter with leading zeros up to three digits; longer counters are never cut. */
export function counterText(counter: number): string {
  if (counter < 10) return `00${counter}`
  if (counter < 100) return `0${counter}`
  return String(counter)
}

/** Month and day of the local calendar date, two digits each. */
function monthDayText(date: Date): string {
  return pad2(date.getMonth() + 1) + pad2(date.getDate())
}

export function transactionNumber(prefix: string, sessionDate: Date, counter: number): string {
  return prefix + monthDayText(sessionDate) + counterText(counter)
}

/**
 * The session's date as a local calendar date. A "YYYY-MM-DD" text is read in local time (read
 * as UTC it would turn into the day before west of Greenwich); a date the device cannot read
 * gives `fallback`, so a number never carries "NaN".
 */
export function sessionDateOf(dateText: unknown, fallback: Date): Date {
  if (typeof dateText !== 'string' && !(dateText instanceof Date)) return fallback
  const parsed = dayjs(dateText)
  return parsed.isValid() ? parsed.toDate() : fallback
}

/** A stored counter as a number: missing or unreadable counts as 0. */
export function counterOf(stored: unknown): number {
  const value = typeof stored === 'number' || typeof stored === 'string' ? Number(stored) : NaN
  return Number.isFinite(value) ? value : 0
}
