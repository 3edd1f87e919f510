// Rules of the full sign-in: the open-session check, the device clock check, the failure texts
// and the device id. No storage and no requests here.
import { isReplyRecord } from '@/api/replyRule'
import type { POSSession } from '../types'

export const SERVER_NO_TIME = 'Server Dont send time'
export const CLOCK_MESSAGES = {
  A: { msg: 'Tanggal dan waktu perangkat / device tidak sesuai dengan server, tolong sesuaikan terlebih dahulu', time: 3000 },
  B: { msg: 'Tolong check waktu device / perangkat karena tidak sesuai dengan server', time: 5000 },
} as const
/** The back end's refusal of GET /possession when the cashier has no open session. */
export const NO_OPEN_SESSION = 'Invalid Session'

export type ClockVariant = keyof typeof CLOCK_MESSAGES

/** Whole hours between two times, truncated toward zero, without sign. */
export function diff_hours(a: Date, b: Date): number {
  return Math.abs(Math.trunc((a.getTime() - b.getTime()) / 1000 / 3600))
}

const DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,9}))?)?)?\s*(Z|[+-]\d{2}:?\d{2})?$/i

/**
 * Reads the server's time. A date and time without a zone is local time (the browsers disagree
 * on "2024-01-01 10:00:00", so it is read here); other forms go to the platform's parser.
 */
export function readServerTime(value: unknown): Date | null {
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : null
  if (typeof value !== 'string') return null
  const text = value.trim()
  const match = DATE_TIME.exec(text)
  if (!match) {
    const parsed = Date.parse(text)
    return Number.isNaN(parsed) ? null : new Date(parsed)
  }
  const [, y, mo, d, h = '0', mi = '0', s = '0', frac = '0', zone] = match
  const ms = Number(frac.padEnd(3, '0').slice(0, 3))
  const parts = [Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms] as const
  // Out-of-range fields would roll over into another date; such a text is unreadable.
  const day = new Date(Date.UTC(parts[0], parts[1], parts[2]))
  if (day.getUTCMonth() !== parts[1] || day.getUTCDate() !== parts[2] || parts[3] > 23 || parts[4] > 59 || parts[5] > 59) {
    return null
  }
  if (!zone) return new Date(...parts)
  let offset = 0
  if (zone.toUpperCase() !== 'Z') {
    const digits = zone.replace(':', '')
    offset = (digits[0] === '-' ? -1 : 1) * (Number(digits.slice(1, 3)) * 60 + Number(digits.slice(3, 5)))
  }
  const utc = Date.UTC(...parts) - offset * 60_000
  return Number.isNaN(utc) ? null : new Date(utc)
}

export interface RefusalMessage {
  msg: string
  time: number
}

/**
 * The clock check on GET /company's answer: the message that refuses the sign-in, or null when
 * it may go on. Two hours or more apart refuses; a time that cannot be read passes.
 */
export function clockRefusal(answer: unknown, now: Date, variant: ClockVariant): RefusalMessage | null {
  const serverTime = isReplyRecord(answer) || typeof answer !== 'object' || answer === null
    ? undefined
    : (answer as { ServerTime?: unknown }).ServerTime
  if (serverTime === undefined || serverTime === null || serverTime === '') return { msg: SERVER_NO_TIME, time: 3000 }
  const server = readServerTime(serverTime)
  if (!server) return null
  return diff_hours(server, now) > 1 ? { ...CLOCK_MESSAGES[variant] } : null
}

/**
 * GET /possession's answer against the session stored on the device: 'clock' goes on to the
 * clock check, 'refuse' means the cashier's session is open on another device.
 */
export function openSessionOutcome(answer: unknown, stored: POSSession | false | null | undefined): 'clock' | 'refuse' {
  // An empty answer (handed over as a reply record): no session is open anywhere.
  if (isReplyRecord(answer)) return 'clock'
  const answered = typeof answer === 'object' && answer !== null ? (answer as { Oid?: unknown }).Oid : undefined
  if (!stored || stored.Oid === undefined || stored.Oid === null || stored.Oid === '') return 'refuse'
  return stored.Oid === answered ? 'clock' : 'refuse'
}

/** A failure as JSON text; a transport failure (an Error, whose JSON is "{}") as its message. */
export { failureJson, failureMessage } from '@/api/failureText'

/** A whole number from 0 to below `bound`, uniform: values past the last full run are drawn again. */
export function uniformBelow(bound: number, random: (into: Uint32Array) => Uint32Array = (a) => crypto.getRandomValues(a)): number {
  const limit = Math.floor(0x1_0000_0000 / bound) * bound
  const cell = new Uint32Array(1)
  for (;;) {
    random(cell)
    if (cell[0] < limit) return cell[0] % bound
  }
}

/** The time in milliseconds followed directly by a whole number from 100 to 1099. */
export function newDeviceId(now: number = Date.now(), random?: (into: Uint32Array) => Uint32Array): string {
  return `${now}${100 + uniformBelow(1000, random)}`
}
