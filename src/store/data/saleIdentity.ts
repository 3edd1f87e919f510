// Whether the back end's sale under a number is the device's own sale of that number. Two
// devices of one session can hand out the same number; the number alone then names two sales,
// and taking the back end's for the device's would lose the device's. Pure.
import type { CartLine, TransactionRecord } from '../types'
import dayjs from 'dayjs'
import { amountOf, toCents } from '../../money'
import { isConfirmedUpload } from './uploadRules'

function lineKey(line: CartLine): string {
  const code = line.Code ?? line.ItemCode ?? ''
  // Quantities and prices as numbers (a text "2" is 2), prices to the cent.
  return [String(code), String(amountOf(line.qty ?? line.Quantity)), String(toCents(line.SalesAmount ?? line.Amount))].join('|')
}

/** To the second: the upload sends the sale's time as local "YYYY-MM-DD HH:mm:ss". */
function secondOf(value: unknown): number | null {
  if (!(value instanceof Date) && typeof value !== 'string') return null
  const date = dayjs(value)
  return date.isValid() ? Math.floor(date.valueOf() / 1000) : null
}

/**
 * What the sale is: its lines (product, quantity, price), its total and the second it was
 * made. Two tills selling the same coffee under the same number still differ in their time.
 */
export function sameContent(local: TransactionRecord, server: TransactionRecord): boolean {
  if (toCents(local.totalPrice) !== toCents(server.totalPrice)) return false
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
