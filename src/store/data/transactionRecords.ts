// The sale record built from the sale context, its stored copy, the change and where a save
// lands in the list. Pure: callers read the keys and the clock and write the list.
import type {
  CartLine,
  CompanyRecord,
  CustomerRecord,
  DiscountCart,
  EmployeeRecord,
  PaymentLine,
  PaymentMethodRecord,
  TaxRecord,
  TransactionRecord,
} from '../types'
import { amountOf, centsAtRate, centsText, changeCents, saleCents } from '../../money'
import { recordsDefaultSalesman, recordsDefaultTable } from './companyRules'

/** The keys a save reads, each as parsed JSON (null when nothing is stored). */
export const SALE_CONTEXT_KEYS = [
  'idTransaction',
  'itemCart',
  'totalPrice',
  'payment',
  'discountCart',
  'taxCart',
  'shipto',
  'additionalremark',
  'additionalcontactname',
  'additionalcontactemail',
  'additionalcontactno',
  'selectCustomer',
  'selecttable',
  'selectsales',
  'selectProject',
  'selectSales2',
] as const
export type StoredSaleContext = Partial<Record<(typeof SALE_CONTEXT_KEYS)[number], unknown>>

export interface SaveInput {
  stored: StoredSaleContext
  multiConfig: boolean
  multiPayment: readonly PaymentLine[]
  status?: string | null
  company: CompanyRecord | null
  /** Sum of the payment lines in the base currency. */
  paid: number
  /** Rate of the session's currency; 0 when unknown. */
  rate: number
  now: Date
}

const WEEKDAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']

/** Local "d/m Ddd h:m" without leading zeros, as 19/12 Sat 9:5. */
export function displayDateOf(date: Date): string {
  return `${date.getDate()}/${date.getMonth() + 1} ${WEEKDAYS[date.getDay()]} ${date.getHours()}:${date.getMinutes()}`
}

const isObject = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null

function textOf(value: unknown): string {
  if (value === null || value === undefined) return ''
  return typeof value === 'string' ? value : String(value)
}

function recordOr<T, D>(value: unknown, none: D): T | D {
  return isObject(value) && !Array.isArray(value) ? (value as T) : none
}

interface ChangeInput {
  totalPrice: unknown
  discountTotal: unknown
  taxRate: unknown
  /** Paid in the base currency. */
  paid: unknown
  rate: unknown
}

/**
 * The change, paid less the grand total, in the session's currency as a two-decimal text. A rate
 * that cannot convert (0: no payment method in the session's currency) would give no finite
 * figure: the base-currency change is kept.
 */
export function changeText(input: ChangeInput): string {
  const sale = saleCents(input.totalPrice, input.discountTotal, input.taxRate)
  const change = changeCents(input.paid, sale.grandTotal)
  return centsText(centsAtRate(change, input.rate) ?? change)
}

const NO_DISCOUNT: DiscountCart = { type: '', amount: 0, precentage: 0, total: 0 }

/** The sale in progress as one record; upload marks come later. */
export function buildTransactionRecord(input: SaveInput): TransactionRecord {
  const { stored, company } = input
  const cart = Array.isArray(stored.itemCart) ? (stored.itemCart as CartLine[]) : []
  const totalPrice = amountOf(stored.totalPrice)
  const discountCart = recordOr<DiscountCart, DiscountCart>(stored.discountCart, { ...NO_DISCOUNT })
  const taxCart = recordOr<TaxRecord, null>(stored.taxCart, null)
  let table = recordOr<TransactionRecord['table'], ''>(stored.selecttable, '')
  let sales = recordOr<TransactionRecord['sales'], ''>(stored.selectsales, '')
  if (recordsDefaultTable(company)) table = { Oid: company?.POSDefaultTable }
  if (recordsDefaultSalesman(company)) sales = { Oid: company?.POSDefaultEmployee }
  const changes = company?.POSUsingChanges
    ? changeText({ totalPrice, discountTotal: discountCart.total, taxRate: taxCart?.Rate, paid: input.paid, rate: input.rate })
    : 0
  return {
    id: idOf(stored.idTransaction, input.now),
    date: input.now,
    displayDate: displayDateOf(input.now),
    customer: recordOr<CustomerRecord, ''>(stored.selectCustomer, ''),
    sales,
    sales2: recordOr<EmployeeRecord, null>(stored.selectSales2, null),
    table,
    cart,
    discountCart,
    payment: stored.payment === false ? false : recordOr<PaymentMethodRecord, ''>(stored.payment, ''),
    configPayment: input.multiConfig,
    paymentMulti: input.multiPayment.map((line) => ({ ...line })),
    jml: cart.reduce((sum, line) => sum + amountOf(line?.qty), 0),
    shipto: textOf(stored.shipto),
    additionalremark: textOf(stored.additionalremark),
    additionalcontactname: textOf(stored.additionalcontactname),
    additionalcontactemail: textOf(stored.additionalcontactemail),
    additionalcontactno: textOf(stored.additionalcontactno),
    totalPrice,
    status: input.status ? input.status : 'pending',
    project: recordOr<TransactionRecord['project'], null>(stored.selectProject, null),
    changes,
    taxCart,
  }
}

/** The stored number, or the save time in milliseconds as text (sale numbers are texts). */
function idOf(stored: unknown, now: Date): string | number {
  if ((typeof stored === 'string' && stored !== '') || (typeof stored === 'number' && Number.isFinite(stored))) return stored
  return now.getTime()
}

const STORED_FIELDS = [
  'additionalcontactemail',
  'additionalcontactname',
  'additionalcontactno',
  'additionalremark',
  'cart',
  'changes',
  'configPayment',
  'customer',
  'date',
  'discountCart',
  'displayDate',
  'id',
  'jml',
  'payment',
  'paymentMulti',
  'sales',
  'shipto',
  'status',
  'table',
  'sales2',
  'project',
  'totalPrice',
  'taxCart',
] as const satisfies ReadonlyArray<keyof TransactionRecord>

const STORED_LINE_FIELDS = [
  'Amount',
  'Code',
  'Discount',
  'DiscountAmount',
  'DiscountPercentage',
  'DiscountPercentageAmount',
  'ItemCode',
  'ItemName',
  'Name',
  'Oid',
  'Quantity',
  'SalesAmount',
  'qty',
  'note',
  'ItemUnit',
  'ItemUnitName',
  'QuantityMultiUnit',
  'Weight',
  'ItemOid',
] as const satisfies ReadonlyArray<keyof CartLine>

/** A deep copy of plain data (works on the store's reactive records, keeps dates as dates). */
function copyPlain<T>(value: T): T {
  if (value instanceof Date) return new Date(value.getTime()) as T
  if (Array.isArray(value)) return value.map(copyPlain) as T
  if (isObject(value)) {
    const copy: Record<string, unknown> = {}
    for (const key of Object.keys(value)) copy[key] = copyPlain(value[key])
    return copy as T
  }
  return value
}

function pick(source: object, fields: readonly string[]): Record<string, unknown> {
  const from = source as Record<string, unknown>
  const copy: Record<string, unknown> = {}
  // A field the source lacks stays absent rather than becoming null.
  for (const field of fields) if (field in from) copy[field] = copyPlain(from[field])
  return copy
}

export function storedLine(line: CartLine): CartLine {
  return pick(line, STORED_LINE_FIELDS) as unknown as CartLine
}

/** The fields a stored copy keeps (`uploaded` and `duplicateUnconfirmed` on their terms, see `storedCopy`). */
export const STORED_FIELD_SET: ReadonlySet<string> = new Set(STORED_FIELDS)
const STORED_LINE_FIELD_SET: ReadonlySet<string> = new Set(STORED_LINE_FIELDS)

/** Whether the record already is its stored copy: then a save keeps it as it is instead of copying it. */
export function isStoredCopy(record: TransactionRecord): boolean {
  for (const key of Object.keys(record)) {
    if (STORED_FIELD_SET.has(key)) continue
    if (key === 'uploaded' && record.uploaded === true) continue
    if (key === 'duplicateUnconfirmed' && record.uploaded === true && record.duplicateUnconfirmed === true) continue
    return false
  }
  if (!Array.isArray(record.cart)) return true
  for (const line of record.cart as unknown[]) {
    if (!isObject(line)) return false
    for (const key of Object.keys(line)) if (!STORED_LINE_FIELD_SET.has(key)) return false
  }
  return true
}

/**
 * What the list keeps of a sale: never `Oid`, `uploadedErrorMsg` or a false `uploaded`. An
 * upload mark still waiting for its confirmation keeps saying so.
 */
export function storedCopy(record: TransactionRecord): TransactionRecord {
  const copy = pick(record, STORED_FIELDS) as unknown as TransactionRecord
  if (Array.isArray(record.cart)) copy.cart = record.cart.map((line) => storedLine(line))
  if (record.uploaded === true) copy.uploaded = true
  if (record.uploaded === true && record.duplicateUnconfirmed === true) copy.duplicateUnconfirmed = true
  return copy
}

const CLOSED_STATUSES: readonly string[] = ['paid', 'posted', 'cancel']

/** Held orders: every status but paid, posted and cancelled. */
export function isPendingStatus(status: unknown): boolean {
  return !CLOSED_STATUSES.includes(status as string)
}

/** Only a sale still held on this device may be saved over; the back end's or a paid one never. */
function canSaveOver(record: TransactionRecord): boolean {
  return isPendingStatus(record.status) && record.uploaded !== true
}

type SaveTarget = { kind: 'update'; index: number } | { kind: 'append' } | { kind: 'renumber' }

/** Where a record with this id goes: over the held record of that number, or at the end. */
export function saveTarget(list: readonly TransactionRecord[], id: TransactionRecord['id']): SaveTarget {
  const index = list.findIndex((record) => record.id === id)
  if (index < 0) return { kind: 'append' }
  return canSaveOver(list[index]) ? { kind: 'update', index } : { kind: 'renumber' }
}

/** The new values over the held record; its id, position and upload mark stay. */
export function savedOver(existing: TransactionRecord, fresh: TransactionRecord): TransactionRecord {
  return { ...existing, ...fresh, id: existing.id }
}
