// The back end's sales of the session as local records, and their merge with the local list.
// Pure: the caller passes the reply, the local list as it stands and the open session's Oid.
import type {
  CartLine,
  CustomerRecord,
  EmployeeRecord,
  PaymentLine,
  PaymentMethodRecord,
  ProjectRecord,
  TableRecord,
  TaxRecord,
  TransactionRecord,
} from '../types'
import { changeCents, fromCents, sumCents } from '../../money'
import { displayDateOf } from './transactionRecords'
import { isSameSale } from './saleIdentity'

/** One line of a server sale, as far as the merge reads it. */
export interface ServerSaleLine {
  Oid?: string | null
  Quantity?: number | null
  Amount?: number
  DiscountAmount?: number
  DiscountPercentage?: number
  DiscountPercentageAmount?: number
  ItemCode?: string
  ItemName?: string
  ItemUnit?: string
  ItemUnitName?: string
  Weight?: number | string
  QuantityMultiUnit?: number
  ItemOid?: string
  [field: string]: unknown
}

/** One element of the reply of GET "/pos", as far as the merge reads it. */
export interface ServerSale {
  Code?: string | number | null
  Oid?: string
  Date?: string
  /** Empty or "SRETURN": quantities, payments and the total are negated. */
  Type?: string | null
  StatusObj?: { Code?: string | null; [field: string]: unknown } | null
  /** Set when the sale was moved between sessions: the session it came from. */
  POSSessionPrevious?: string | null
  CustomerObj?: CustomerRecord | null
  TaxObj?: TaxRecord | null
  POSTableObj?: TableRecord | null
  EmployeeObj?: EmployeeRecord | null
  Employee2Obj?: EmployeeRecord | null
  ProjectObj?: ProjectRecord | null
  ItemOid?: string | null
  DiscountAmount?: number
  DiscountPercentage?: number
  DiscountPercentageAmount?: number
  TotalAmount?: number | null
  TaxAmount?: number | null
  TotalAmountBase?: number
  ShippingAddress?: string
  Note?: string
  ContactName?: string
  ContactEmail?: string
  ContactPhone?: string
  Details?: ServerSaleLine[] | null
  /** The payments: `PaymentMethod`, `PaymentAmount`, ... then the same with "2", "3", ... */
  [field: string]: unknown
}

const LOCAL_DATE_TIME = /^(\d{4})-(\d{2})-(\d{2})(?:[T ](\d{2}):(\d{2})(?::(\d{2})(?:\.(\d{1,3})\d*)?)?)?$/

/**
 * The back end's `Date`. A text without a time zone is the shop's local time, like every date
 * the app shows; one with a zone is read as it says. null when it cannot be read.
 */
export function serverDate(value: unknown): Date | null {
  if (typeof value !== 'string' || value.trim() === '') return null
  const text = value.trim()
  const local = LOCAL_DATE_TIME.exec(text)
  const date = local
    ? new Date(
        Number(local[1]),
        Number(local[2]) - 1,
        Number(local[3]),
        Number(local[4] ?? 0),
        Number(local[5] ?? 0),
        Number(local[6] ?? 0),
        Number((local[7] ?? '0').padEnd(3, '0')),
      )
    : new Date(text)
  return Number.isNaN(date.getTime()) ? null : date
}

/** The sign of a sale's quantities and amounts: sales keep theirs, returns and untyped sales are negated. */
function saleSign(type: unknown): 1 | -1 {
  return typeof type === 'string' && type !== '' && type !== 'SRETURN' ? 1 : -1
}

function signed<T>(value: T, sign: 1 | -1): T | number {
  if (sign === 1 || value === null || value === undefined || value === '') return value
  const n = Number(value)
  if (!Number.isFinite(n)) return value
  return n === 0 ? 0 : -n
}

function present(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== 0
}

const PAYMENT_FIELDS = [
  'PaymentMethod',
  'PaymentMethodName',
  'PaymentCurrencyCode',
  'PaymentRate',
  'PaymentAmount',
  'PaymentAmountBase',
] as const

/** The payments "", 2, 3, ...; the first suffix with a missing, empty or 0 field ends them. */
export function serverPayments(sale: ServerSale, sign: 1 | -1): PaymentLine[] {
  const lines: PaymentLine[] = []
  for (let n = 1; ; n += 1) {
    const suffix = n === 1 ? '' : String(n)
    const field = (name: (typeof PAYMENT_FIELDS)[number]) => sale[`${name}${suffix}`]
    if (!PAYMENT_FIELDS.every((name) => present(field(name)))) return lines
    const payment = {
      Oid: field('PaymentMethod'),
      Code: field('PaymentMethodName'),
      Name: field('PaymentMethodName'),
      CurrencyCode: field('PaymentCurrencyCode'),
      Rate: field('PaymentRate'),
    } as PaymentMethodRecord
    lines.push({
      payment,
      rate: field('PaymentRate') as number | string,
      amount: signed(field('PaymentAmount'), sign) as number | string,
      amount_base: signed(field('PaymentAmountBase'), sign) as number | string,
    })
  }
}

/** Paid in base currency less the total with tax; null when the total or the tax is missing. */
function changeOf(sale: ServerSale): number | null {
  if (sale.TotalAmount === undefined || sale.TotalAmount === null) return null
  if (sale.TaxAmount === undefined || sale.TaxAmount === null) return null
  const paid: unknown[] = []
  for (const [field, value] of Object.entries(sale)) if (field.includes('PaymentAmountBase')) paid.push(value)
  return fromCents(changeCents(fromCents(sumCents(paid)), sumCents([sale.TotalAmount, sale.TaxAmount])))
}

class UnreadableSale extends Error {}

function cartLineOf(line: unknown, sign: 1 | -1): CartLine {
  if (typeof line !== 'object' || line === null) throw new UnreadableSale('a line is not a record')
  const l = line as ServerSaleLine
  const quantity = signed(l.Quantity, sign) as number
  return {
    Oid: l.Oid ?? null,
    qty: quantity,
    Quantity: quantity,
    Amount: l.Amount,
    DiscountAmount: l.DiscountAmount,
    DiscountPercentage: l.DiscountPercentage as number,
    DiscountPercentageAmount: l.DiscountPercentageAmount,
    SalesAmount: l.Amount as number,
    ItemCode: l.ItemCode,
    Code: l.ItemCode ?? null,
    ItemName: l.ItemName,
    Name: l.ItemName as string,
    ItemUnit: l.ItemUnit,
    ItemUnitName: l.ItemUnitName,
    Weight: l.Weight,
    QuantityMultiUnit: l.QuantityMultiUnit,
    ItemOid: l.ItemOid,
  }
}

function customerOf(sale: ServerSale): CustomerRecord | '' {
  const customer = sale.CustomerObj
  if (typeof customer !== 'object' || customer === null) return ''
  return customer.SalesTaxObj ? customer : { ...customer, SalesTaxObj: sale.TaxObj ?? null }
}

function discountTotal(sale: ServerSale): number {
  const amount = Number(sale.DiscountAmount)
  if (amount > 0) return amount
  const percentageAmount = Number(sale.DiscountPercentageAmount)
  return percentageAmount > 0 ? percentageAmount : 0
}

/**
 * The local record of a server sale. A sale without a customer reads as customer "", one
 * without `Details` as no lines; throws only for a sale that cannot be read at all (not a
 * record, no readable date, lines that are not records).
 */
export function recordFromServerSale(sale: ServerSale): TransactionRecord {
  if (typeof sale !== 'object' || sale === null) throw new UnreadableSale('the sale is not a record')
  const date = serverDate(sale.Date)
  if (date === null) throw new UnreadableSale(`sale ${String(sale.Code)} has no readable date`)
  const details = sale.Details ?? []
  if (!Array.isArray(details)) throw new UnreadableSale(`sale ${String(sale.Code)} has unreadable lines`)
  const sign = saleSign(sale.Type)
  const cart = details.map((line) => cartLineOf(line, sign))
  const status = sale.StatusObj?.Code
  const record: TransactionRecord = {
    Oid: sale.Oid,
    id: sale.Code as string | number,
    uploaded: true,
    date,
    displayDate: displayDateOf(date),
    customer: customerOf(sale),
    cart,
    discountCart: {
      type: 'amount',
      amount: sale.DiscountAmount as number,
      precentage: sale.DiscountPercentage as number,
      total: discountTotal(sale),
    },
    payment: false,
    configPayment: true,
    paymentMulti: serverPayments(sale, sign),
    jml: details.reduce((sum: number, line: ServerSaleLine) => sum + Number(line.Quantity ?? 0), 0),
    shipto: sale.ShippingAddress as string,
    additionalremark: sale.Note as string,
    additionalcontactname: sale.ContactName as string,
    additionalcontactemail: sale.ContactEmail as string,
    additionalcontactno: sale.ContactPhone as string,
    totalPrice: signed(sale.TotalAmountBase, sign) as number,
    table: sale.POSTableObj ?? null,
    sales: sale.EmployeeObj ?? null,
    sales2: sale.Employee2Obj ?? null,
    project: sale.ProjectObj ?? null,
    changes: changeOf(sale),
    taxCart: sale.TaxObj ?? null,
    ItemOid: sale.ItemOid,
    status: typeof status === 'string' && status !== '' ? status : 'cancel',
  }
  return record
}

interface MergeResult {
  list: TransactionRecord[]
  /** Sales that could not be read; they were left out and their local records kept. */
  skipped: Array<{ Code: unknown; reason: string }>
  /**
   * Sales marked uploaded on a duplicate answer that the session's list does not hold: another
   * sale has that number on the back end. They are kept under a fresh number, unsent.
   */
  unconfirmed: Array<TransactionRecord['id']>
  /**
   * Local sales whose number the back end holds for another sale (of another device, or of
   * another session): kept under a fresh number, never replaced; the paid ones are unsent.
   */
  renumbered: Renumbered[]
}

export interface Renumbered {
  from: TransactionRecord['id']
  to: TransactionRecord['id']
  status: string
}

/** Kept on a sale whose duplicate answer the back end's list did not confirm. */
export const DUPLICATE_NOT_CONFIRMED =
  'The back end answered "Upload Duplicate Found", but its list of the session does not hold this sale'

/** Kept on a sale that was numbered afresh because the back end holds its number for another sale. */
export function renumberedText(from: TransactionRecord['id']): string {
  return `Numbered afresh: the back end holds ${String(from)} for another sale`
}

/**
 * The next free number for a sale that lost its own, given every number already in use; the
 * caller draws it as the sale context draws, and keeps its counter.
 */
export type FreshNumber = (taken: ReadonlySet<string>) => TransactionRecord['id']

/** The sale under its new number: unsent when paid, with no mark of the old number's answers. */
function numberedAfresh(record: TransactionRecord, id: TransactionRecord['id'], reason: string): TransactionRecord {
  const { duplicateUnconfirmed: _doubt, Oid: _oid, uploaded: _uploaded, uploadedErrorMsg: _error, ...rest } = record
  const fresh: TransactionRecord = { ...rest, id }
  if (record.status === 'paid') {
    fresh.uploaded = false
    fresh.uploadedErrorMsg = reason
  }
  return fresh
}

function hasCode(sale: unknown): sale is ServerSale {
  if (typeof sale !== 'object' || sale === null) return false
  const code = (sale as ServerSale).Code
  return code !== undefined && code !== null && code !== ''
}

/**
 * The back end's sales first, in its order and each once (the first of two with the same
 * `Code` wins), replacing the local records that are the same sales; sales moved out of the
 * open session leave together with their local record; then the local-only records in their
 * order. A local sale whose number the back end holds for another sale (what it is differs, or
 * a duplicate answer the list does not confirm) keeps its place among them under a fresh
 * number from `freshNumber`.
 */
export function mergeServerSales(
  local: readonly TransactionRecord[],
  serverSales: readonly unknown[],
  openSessionOid: string | null,
  freshNumber: FreshNumber,
): MergeResult {
  const result: TransactionRecord[] = []
  const taken = new Set<TransactionRecord['id']>()
  const dropped = new Set<TransactionRecord['id']>()
  const skipped: MergeResult['skipped'] = []
  const unreadable = new Set<string>()
  const unconfirmed: MergeResult['unconfirmed'] = []
  // The back end's record of each number it holds, the first of two winning.
  const held = new Map<string, TransactionRecord>()

  for (const sale of serverSales) {
    if (!hasCode(sale)) continue
    let record: TransactionRecord
    try {
      record = recordFromServerSale(sale)
    } catch (error) {
      skipped.push({ Code: sale.Code, reason: error instanceof Error ? error.message : String(error) })
      unreadable.add(String(sale.Code))
      continue
    }
    const id = record.id
    if (!held.has(String(id))) held.set(String(id), record)
    const previous = sale.POSSessionPrevious
    if (previous !== undefined && previous !== null && previous !== '') {
      if (openSessionOid !== null && openSessionOid !== previous) {
        if (!taken.has(id)) result.push(record)
        taken.add(id)
      } else {
        dropped.add(id)
      }
      continue
    }
    if (!taken.has(id)) result.push(record)
    taken.add(id)
  }
  // Local records that keep their place but lose their number, by their index in `result`.
  const displaced: Array<{ index: number; record: TransactionRecord; reason: string }> = []
  for (const record of local) {
    if (dropped.has(record.id)) continue
    if (taken.has(record.id)) {
      const theirs = held.get(String(record.id))
      if (!theirs || isSameSale(record, theirs)) continue
      displaced.push({ index: result.length, record, reason: renumberedText(record.id) })
      result.push(record)
      continue
    }
    // The back end said it holds this number, yet the session's sales do not include it (a
    // sale it could not read may be the one, so that one proves nothing).
    if (record.duplicateUnconfirmed === true && record.uploaded === true && !unreadable.has(String(record.id))) {
      unconfirmed.push(record.id)
      displaced.push({ index: result.length, record, reason: DUPLICATE_NOT_CONFIRMED })
      result.push(record)
      continue
    }
    result.push(record)
  }
  const renumbered: Renumbered[] = []
  if (displaced.length > 0) {
    const inUse = new Set<string>()
    for (const record of result) inUse.add(String(record.id))
    for (const { index, record, reason } of displaced) {
      const id = freshNumber(inUse)
      inUse.add(String(id))
      result[index] = numberedAfresh(record, id, reason)
      renumbered.push({ from: record.id, to: id, status: record.status })
    }
  }
  return { list: result, skipped, unconfirmed, renumbered }
}
