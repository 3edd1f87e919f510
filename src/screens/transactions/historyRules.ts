// The rules of the transaction history: how the list sorts, which actions and state icon a sale
// gets, the bill handed to the printers, the one-record edits of remark, cancel and delete, and
// the day summary's blocks per currency. Pure: the screen passes the lists and draws the result.
import dayjs from 'dayjs'
import { amountOf, toCents } from '@/money'
import { lineCents, saleTotals } from '@/store/data/saleTotals'
import type { BillPrintRecord, CompanyRecord, PaymentMethodRecord, TransactionRecord } from '@/store/types'
import type { PaymentGroup } from '@/store/data/sessionAggregations'

export type SortField = 'date' | 'transactionNo' | 'customer'
type SortType = 'asc' | 'desc'

interface Sorting {
  field: SortField
  type: SortType
}

/** Every visit starts sorted by date, oldest first. */
export const DEFAULT_SORTING: Sorting = { field: 'date', type: 'asc' }

/** A click on the sorted column flips its order; a click on another sorts by it ascending. */
export function nextSorting(current: Sorting, field: SortField): Sorting {
  if (current.field === field) return { field, type: current.type === 'asc' ? 'desc' : 'asc' }
  return { field, type: 'asc' }
}

// Numbers in transaction numbers compare as numbers: B0305999 comes before B03051000.
const collator = new Intl.Collator(undefined, { numeric: true, sensitivity: 'base' })

function customerName(record: TransactionRecord): string {
  const name = typeof record.customer === 'object' && record.customer !== null ? record.customer.Name : undefined
  return typeof name === 'string' ? name.toLowerCase() : ''
}

/** The sale's time in ms; a date that cannot be read sorts first. */
function saleTime(record: Pick<TransactionRecord, 'date'>): number {
  const time = dayjs(record.date).valueOf()
  return Number.isFinite(time) ? time : Number.NEGATIVE_INFINITY
}

// The ascending order of each list per column, worked out once per list: flipping the order or
// coming back to a column reuses it.
const orders = new WeakMap<readonly TransactionRecord[], Partial<Record<SortField, number[]>>>()

function ascendingOrder(list: readonly TransactionRecord[], field: SortField): number[] {
  let cached = orders.get(list)
  if (!cached) {
    cached = {}
    orders.set(list, cached)
  }
  const known = cached[field]
  if (known) return known
  const indexes = list.map((_, index) => index)
  if (field === 'date') {
    const keys = list.map(saleTime)
    indexes.sort((a, b) => (keys[a] === keys[b] ? 0 : keys[a] < keys[b] ? -1 : 1))
  } else {
    const keys = list.map((record) => (field === 'transactionNo' ? String(record.id).toLowerCase() : customerName(record)))
    indexes.sort((a, b) => collator.compare(keys[a], keys[b]))
  }
  cached[field] = indexes
  return indexes
}

/**
 * The positions of the list's records in the chosen order (records with equal keys have no
 * defined order among themselves). Neither the list nor any sale's own lines are reordered.
 */
export function sortedOrder(list: readonly TransactionRecord[], sorting: Sorting): readonly number[] {
  const ascending = ascendingOrder(list, sorting.field)
  return sorting.type === 'asc' ? ascending : [...ascending].reverse()
}

/** The records in the chosen order: a new array of the same records. */
export function sortedRows<T extends TransactionRecord>(list: readonly T[], sorting: Sorting): T[] {
  return sortedOrder(list, sorting).map((index) => list[index])
}

export type RowAction = 'print' | 'edit_remark' | 'cancel' | 'delete'

/** The cog menu of a sale by its status; the cancel only where the company allows it. */
export function actionsFor(status: TransactionRecord['status'], usingCancelBill: boolean): RowAction[] {
  if (status === 'paid') return usingCancelBill ? ['print', 'edit_remark', 'cancel'] : ['print', 'edit_remark']
  if (status === 'cancel') return ['edit_remark']
  return ['delete']
}

type StateIcon =
  | { icon: 'cart-plus'; color: 'orange'; click: 'returnCart' }
  | { icon: 'check'; color: 'green' | 'red' | 'silver'; click: 'error' | null }
  | { icon: 'ban'; color: 'red'; click: null }

/** The state column: held, uploaded, cancelled, failed, or not tried. */
export function stateIcon(record: Pick<TransactionRecord, 'status' | 'uploaded'>): StateIcon {
  if (record.status === 'entry') return { icon: 'cart-plus', color: 'orange', click: 'returnCart' }
  if ((record.status === 'paid' || record.status === 'posted') && record.uploaded === true) return { icon: 'check', color: 'green', click: null }
  if (record.status === 'cancel' && record.uploaded === true) return { icon: 'ban', color: 'red', click: null }
  if (record.status === 'paid' && record.uploaded === false) return { icon: 'check', color: 'red', click: 'error' }
  return { icon: 'check', color: 'silver', click: null }
}

const byName = (a: { Name?: unknown }, b: { Name?: unknown }) => collator.compare(String(a.Name ?? ''), String(b.Name ?? ''))

/**
 * The bill of a sale from the list, with the figures the after-sale bill prints: each line's
 * money as the cart charged it (the real quantity, the line's own discount, to the cent).
 * The lines are sorted on a copy; the sale itself is not touched.
 */
export function billPrintRecord(record: TransactionRecord): BillPrintRecord {
  const cart = Array.isArray(record.cart) ? [...record.cart].sort(byName) : []
  const linesCents = cart.reduce((sum, line) => sum + lineCents(line), 0)
  return { ...record, cart, totalDiscount: 0, totalNetto: linesCents / 100, totalBruto: linesCents / 100 }
}

/** What the sale charged before tax: `totalPrice` less the sale discount. */
export function netOfSale(record: Pick<TransactionRecord, 'totalPrice' | 'discountCart'>): number {
  return saleTotals({ totalPrice: record.totalPrice, discountCart: record.discountCart, taxCart: null }).net
}

/**
 * The list with one record changed, found by its number: every other record stays the same
 * object, its `Oid`, upload mark and error text included. An unknown number changes nothing.
 */
export function changeRecord(
  list: readonly TransactionRecord[],
  id: TransactionRecord['id'],
  change: (record: TransactionRecord) => TransactionRecord,
): TransactionRecord[] {
  return list.map((record) => (record.id === id ? change(record) : record))
}

export const withRemark = (text: string) => (record: TransactionRecord): TransactionRecord => ({ ...record, additionalremark: text })

export const asCancelled = (record: TransactionRecord): TransactionRecord => ({ ...record, uploaded: true, status: 'cancel' })

export function withoutRecord(list: readonly TransactionRecord[], id: TransactionRecord['id']): TransactionRecord[] {
  return list.filter((record) => record.id !== id)
}

// ---- The day summary ----

export interface SummaryRow {
  kind: 'heading' | 'start' | 'sales' | 'changes' | 'net'
  /** The payment method's name on a sales row. */
  name?: string
  amount?: number
}

interface SummaryBlock {
  code: string
  rows: SummaryRow[]
}

export interface SummaryInput {
  /** The open session's currency code, when there is one. */
  sessionCode: string | null
  /** The session's opening cash. */
  openingAmount: unknown
  entries: readonly PaymentGroup[]
  /** The currency of the change method; "" when none. */
  changeCurrency: string
  /** The change handed back over the paid and posted sales. */
  totalChanges: number
}

function entryCurrency(entry: PaymentGroup): string | undefined {
  return entry.currencyCode || entry.payment?.CurrencyCode || undefined
}

/** The session's currency first, then each entry's currency once, in entry order. */
export function summaryCurrencies(sessionCode: string | null, entries: readonly PaymentGroup[]): string[] {
  const codes: string[] = sessionCode ? [sessionCode] : []
  for (const entry of entries) {
    const code = entryCurrency(entry)
    if (code !== undefined && !codes.includes(code)) codes.push(code)
  }
  return codes
}

/** The currency of the company's change method: its `CurrencyCode`, else `CurrencyName`, else "". */
export function changeCurrencyOf(company: CompanyRecord | null | undefined, payments: readonly PaymentMethodRecord[]): string {
  const oid = company?.POSPaymentMethodForChanges
  if (!oid) return ''
  const method = payments.find((payment) => payment.Oid === oid) as (PaymentMethodRecord & { CurrencyName?: string }) | undefined
  return method?.CurrencyCode || method?.CurrencyName || ''
}

/** The change handed back, over the paid and posted sales; a `changes` that is no number counts 0. */
export function totalChangesOf(records: readonly Pick<TransactionRecord, 'status' | 'changes'>[]): number {
  let cents = 0
  for (const record of records) if (record.status === 'paid' || record.status === 'posted') cents += toCents(amountOf(record.changes))
  return cents / 100
}

/** One block per currency: heading, opening cash, takings per method, change and the net. */
export function summaryBlocks(input: SummaryInput, codes: readonly string[]): SummaryBlock[] {
  return codes.map((code) => {
    const rows: SummaryRow[] = [{ kind: 'heading' }]
    let cents = 0
    if (code === input.sessionCode) {
      const opening = amountOf(input.openingAmount)
      rows.push({ kind: 'start', amount: opening })
      cents += toCents(opening)
    }
    for (const entry of input.entries) {
      if (entryCurrency(entry) !== code) continue
      const amount = amountOf(entry.amount)
      rows.push({ kind: 'sales', name: String(entry.payment?.Name ?? ''), amount })
      cents += toCents(amount)
    }
    if (code === input.changeCurrency) {
      rows.push({ kind: 'changes', amount: input.totalChanges })
      cents -= toCents(input.totalChanges)
    }
    rows.push({ kind: 'net', amount: cents / 100 })
    return { code, rows }
  })
}
