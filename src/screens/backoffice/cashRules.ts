// The cash-in and cash-out entries of the open session: the entry body a Save sends, the rate
// a lookup answers and how a saved entry comes back into the table. Amounts are worked in cents.
import dayjs from 'dayjs'
import { isReplyRecord } from '@/api/replyRule'
import { baseCents, fromCents } from '@/money'
import type { ComboPaymentMethod, ComboRecord, POSSessionAmount } from '@/store/types'

export const CASH_TYPES: readonly ComboRecord[] = Object.freeze([
  Object.freeze({ Oid: 1, Name: 'Cash In' }),
  Object.freeze({ Oid: 2, Name: 'Cash Out' }),
])

export const RATE_NOT_POSITIVE = 'The rate of this payment method is not a positive number'
const AMOUNT_NOT_NUMBER = 'The amount is not a number'
export const NOT_AVAILABLE = 'N/A'

/** "2020-8-5": the local calendar date without leading zeros; "" for a text that is no date. */
export function formatdate(date: string | Date | null | undefined): string {
  if (date === null || date === undefined || date === '') return ''
  const day = dayjs(date)
  return day.isValid() ? day.format('YYYY-M-D') : ''
}

/** A date cell of the session block or the table: formatted, or "N/A". */
export function dateOrNotAvailable(date: string | null | undefined): string {
  return formatdate(date) || NOT_AVAILABLE
}

/** The opening amount as it comes; "N/A" when 0 or absent. */
export function openingAmount(amount: unknown): string {
  return amount === undefined || amount === null || amount === '' || Number(amount) === 0 ? NOT_AVAILABLE : String(amount)
}

/**
 * The rate a lookup answered. A rate of 0 comes back as the reply record (0 is not a usable
 * body), so its `data` is the rate; the whole answer is the rate otherwise.
 */
export function readRate(answer: unknown): unknown {
  return isReplyRecord(answer) ? answer.data : answer
}

const positive = (value: unknown): boolean => {
  const n = typeof value === 'string' && value.trim() === '' ? Number.NaN : Number(value)
  return Number.isFinite(n) && n > 0
}

/** The pickers' choices as the form holds them: a record, or an `Oid` until a picker resolves it. */
export interface CashFormEntry {
  Type?: unknown
  PaymentMethod?: unknown
  POSSessionAmountType?: unknown
}

export interface CashForm {
  /** The entry being edited, absent for a new one. */
  editing?: POSSessionAmount | null
  type: ComboRecord | null
  paymentMethod: ComboPaymentMethod | null
  amountType: ComboRecord | null
  /** The Amount field's text. */
  amount: string
  note: string
  /** The rate the form holds; undefined while none. */
  rate: unknown
  userOid: string | null
  sessionOid: string | null
  today: string
}

type CashEntryResult = { ok: true; body: POSSessionAmount } | { ok: false; message: string }

const oidOrNull = (record: { Oid?: unknown } | null | undefined): string | null =>
  record && record.Oid !== undefined && record.Oid !== null ? (record.Oid as string) : null

/**
 * The body of a Save, members in the order the back end lists them. An amount other than 0
 * needs a positive rate (a missing or 0 rate would record a base amount of 0), and an amount
 * that is no number is refused, so nothing is recorded as NaN.
 */
export function buildCashEntry(form: CashForm): CashEntryResult {
  const amountText = String(form.amount ?? '')
  const amount = amountText.trim() === '' ? 0 : Number(amountText)
  if (!Number.isFinite(amount)) return { ok: false, message: AMOUNT_NOT_NUMBER }
  const hasRate = form.rate !== undefined
  if ((hasRate || amount !== 0) && !positive(form.rate)) return { ok: false, message: RATE_NOT_POSITIVE }
  const currency = form.paymentMethod?.Currency
  const body: POSSessionAmount = {
    ...(form.editing?.Oid ? { Oid: form.editing.Oid } : {}),
    Date: form.today,
    Type: (oidOrNull(form.type) as number | null) ?? null,
    User: form.userOid,
    Currency: currency && currency.Oid !== undefined && currency.Oid !== null ? currency.Oid : null,
    PaymentMethod: oidOrNull(form.paymentMethod),
    Note: form.note,
    Amount: amountText,
    ...(hasRate ? { RateAmount: form.rate as number | string } : {}),
    AmountBase: hasRate ? fromCents(baseCents(amount, form.rate)) : 0,
    POSSessionAmountType: oidOrNull(form.amountType),
    POSSession: form.sessionOid,
  }
  return { ok: true, body }
}

/**
 * The table after a save: an edited entry's rows take the reply's value for each of their own
 * fields (one the reply lacks becomes empty); a new entry is appended.
 */
export function applySaved(rows: readonly POSSessionAmount[], saved: POSSessionAmount, wasEdit: boolean): POSSessionAmount[] {
  if (!wasEdit) return [...rows, saved]
  return rows.map((row) => {
    if (row.Oid !== saved.Oid) return row
    const updated = { ...row } as Record<string, unknown>
    for (const field of Object.keys(row)) updated[field] = saved[field] ?? ''
    return updated as POSSessionAmount
  })
}

export const removeEntry = (rows: readonly POSSessionAmount[], oid: unknown): POSSessionAmount[] =>
  rows.filter((row) => row.Oid !== oid)
