// Whether the back end's sale under a number is the device's own sale of that number. Two
// devices of one session can hand out the same number; the number alone then names two sales,
// and taking the back end's for the device's would lose the device's. Pure.
import type { CartLine, TransactionRecord } from '../types'
import { isConfirmedUpload } from './uploadRules'

/** A figure as the back end echoes it: the same number, whether sent as a number or as text. */
function figure(value: unknown): string {
  if (value === undefined || value === null || value === '') return '0'
  const n = Number(value)
  return Number.isFinite(n) ? String(n) : String(value)
}

function lineKey(line: CartLine): string {
  const code = line.Code ?? line.ItemCode ?? ''
  return [String(code), figure(line.qty ?? line.Quantity), figure(line.SalesAmount ?? line.Amount)].join('|')
}

/** To the second: the upload sends the sale's time as local "YYYY-MM-DD HH:mm:ss". */
function secondOf(value: unknown): number | null {
  const date = value instanceof Date ? value : typeof value === 'string' ? new Date(value) : null
  if (date === null || Number.isNaN(date.getTime())) return null
  return Math.floor(date.getTime() / 1000)
}

/**
 * What the sale is: its lines (product, quantity, price), its total and the second it was
 * made. Two tills selling the same coffee under the same number still differ in their time.
 */
export function sameContent(local: TransactionRecord, server: TransactionRecord): boolean {
  if (figure(local.totalPrice) !== figure(server.totalPrice)) return false
  const at = secondOf(local.date)
  if (at === null || at !== secondOf(server.date)) return false
  const lines = (record: TransactionRecord) => (Array.isArray(record.cart) ? record.cart : []).map(lineKey).sort()
  const mine = lines(local)
  const theirs = lines(server)
  return mine.length === theirs.length && mine.every((key, index) => key === theirs[index])
}

/**
 * Whether the back end's record of this number is the local sale. A sale the back end took
 * with an answer is its sale; the back end's `Oid`, where both carry one, decides; otherwise
 * what the sale is.
 */
export function isSameSale(local: TransactionRecord, server: TransactionRecord): boolean {
  if (isConfirmedUpload(local)) return true
  if (typeof local.Oid === 'string' && local.Oid !== '' && typeof server.Oid === 'string' && server.Oid !== '') {
    return local.Oid === server.Oid
  }
  return sameContent(local, server)
}
