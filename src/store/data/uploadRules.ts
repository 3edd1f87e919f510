// The body of a sale upload, what an upload's answer means for the sale, and how the answers
// are put on the local list. Pure: the caller passes the session, the company record and the
// product lookup, and writes the results itself.
import dayjs from 'dayjs'
import { failureJson as failureText } from '../../api/failureText'
import type { CartLine, CompanyRecord, PaymentLine, POSSession, TransactionRecord } from '../types'
import { amountOf, centsAtRate, fromCents, saleCents } from '../../money'
import { recordsDefaultSalesman, recordsDefaultTable } from './companyRules'
import { markedFrom } from '../../platform/saleListMarks'

/** The back end's refusal of a sale it already holds: the sale counts as uploaded. */
export const UPLOAD_DUPLICATE = 'Upload Duplicate Found'
export const NO_SESSION_MESSAGE = 'No open session is stored on this device'

/** Raised before anything is sent when no session is stored. */
export class MissingSessionError extends Error {
  constructor() {
    super(NO_SESSION_MESSAGE)
    this.name = 'MissingSessionError'
  }
}

/** The four payment fields; the first payment has no suffix, the next "2", "3", ... */
type PaymentField = `${'PaymentMethod' | 'PaymentAmount' | 'PaymentRate' | 'PaymentAmountBase'}${string}`

export interface PosUploadBody {
  Code: TransactionRecord['id']
  /** Local "YYYY-MM-DD HH:mm:ss". */
  Date: string
  Currency: string | null
  /** Left out when the sale has no customer. */
  Customer?: string
  Status: string
  ContactEmail: string
  ContactPhone: string
  ContactName: string
  Note: string
  ShippingAddress: string
  RateAmount: '1'
  ConvenienceAmount: '0'
  DiscountPercentageAmount: number
  DiscountPercentage: number
  DiscountAmount: number
  AdditionalAmount: '0'
  SubtotalAmount: number
  TotalAmount: number
  Session: string
  Project: string | null
  Warehouse: string | null
  POSTable: string | null
  Employee: string | null
  Employee2: string | null
  Details: CartLine[]
  Tax: string | null
  TaxRate: number
  TaxAmount: number
  [payment: PaymentField]: string | number | undefined
}

export interface UploadContext {
  session: POSSession
  company: CompanyRecord | null
  /** The back end's status id of a paid sale. */
  paidStatusId: string
  /** The `Oid` of the product with this code; false when none has it. */
  oidByCode: (code: CartLine['Code']) => string | false
}

function oidOf(value: unknown): string | null {
  if (typeof value !== 'object' || value === null) return null
  const oid = (value as { Oid?: unknown }).Oid
  return typeof oid === 'string' && oid !== '' ? oid : null
}

// Zero or missing amounts and rates go as "": the back end reads them as "not given".
function textUnlessZero(value: unknown): string | number {
  if (value === undefined || value === null || value === '' || amountOf(value) === 0) return ''
  return value as string | number
}

/** The fields an upload adds to a cart line. */
function uploadLineFields(line: CartLine, oidByCode: UploadContext['oidByCode']): Partial<CartLine> {
  const qty = amountOf(line.qty)
  // Percent applied to whole units only; multiplied before dividing, so 10 % of 3 x 1000 is 300.
  const discount = (amountOf(line.DiscountPercentage) * Math.trunc(qty) * amountOf(line.SalesAmount)) / 100
  return {
    Item: line.Oid ? line.Oid : oidByCode(line.Code),
    Quantity: line.qty,
    Amount: line.SalesAmount,
    DiscountAmount: 0,
    DiscountPercentageAmount: discount,
    Note: line.note,
  }
}

function paymentFields(record: TransactionRecord, netCents: number): Record<string, string | number | undefined> {
  const fields: Record<string, string | number | undefined> = {}
  if (record.configPayment) {
    const lines = (Array.isArray(record.paymentMulti) ? record.paymentMulti : []).filter(
      (line: PaymentLine | null) => oidOf(line?.payment) !== null,
    )
    lines.forEach((line, index) => {
      const suffix = index === 0 ? '' : String(index + 1)
      fields[`PaymentMethod${suffix}`] = line.payment.Oid
      fields[`PaymentAmount${suffix}`] = textUnlessZero(line.amount)
      fields[`PaymentRate${suffix}`] = textUnlessZero(line.payment.Rate)
      fields[`PaymentAmountBase${suffix}`] = line.amount_base
    })
    return fields
  }
  const method = record.payment
  if (!method || oidOf(method) === null) return fields
  const inMethod = centsAtRate(netCents, method.Rate)
  fields.PaymentMethod = method.Oid
  fields.PaymentRate = method.Rate
  fields.PaymentAmountBase = fromCents(netCents)
  // A method without a rate has no amount in its own currency; the base amount still goes.
  fields.PaymentAmount = amountOf(record.totalPrice) < 0 ? 0 : inMethod === null ? '' : fromCents(inMethod)
  return fields
}

/** The body of POST "/pos" (and of the raw copy) for one sale. */
export function buildPosUploadBody(record: TransactionRecord, context: UploadContext): PosUploadBody {
  const { session, company, paidStatusId, oidByCode } = context
  const discountCart = record.discountCart ?? { type: '', amount: 0, precentage: 0, total: 0 }
  const totalPrice = amountOf(record.totalPrice)
  const percent = amountOf(discountCart.precentage)
  const taxRate = amountOf(record.taxCart?.Rate)
  const sale = saleCents(totalPrice, discountCart.total, taxRate)
  const discount = fromCents(sale.discount)
  // The back end takes the total before tax and the tax beside it.
  const netTotal = fromCents(sale.net)
  const cart = Array.isArray(record.cart) ? record.cart : []

  const body: PosUploadBody = {
    Code: record.id,
    Date: dayjs(record.date).format('YYYY-MM-DD HH:mm:ss'),
    Currency: session.Currency || company?.Currency || null,
    Status: paidStatusId,
    ContactEmail: record.additionalcontactemail,
    ContactPhone: record.additionalcontactno,
    ContactName: record.additionalcontactname,
    Note: record.additionalremark,
    ShippingAddress: record.shipto,
    RateAmount: '1',
    ConvenienceAmount: '0',
    DiscountPercentageAmount: percent === 0 ? 0 : discount,
    DiscountPercentage: percent,
    DiscountAmount: percent === 0 ? discount : 0,
    AdditionalAmount: '0',
    SubtotalAmount: fromCents(sale.subtotal),
    TotalAmount: netTotal,
    Session: session.Oid,
    Project: oidOf(record.project),
    Warehouse: session.Warehouse || company?.POSDefaultWarehouse || null,
    POSTable: (recordsDefaultTable(company) ? company?.POSDefaultTable : oidOf(record.table)) || null,
    Employee: (recordsDefaultSalesman(company) ? company?.POSDefaultEmployee : oidOf(record.sales)) || null,
    Employee2: oidOf(record.sales2),
    Details: cart.map((line) => ({ ...line, ...uploadLineFields(line, oidByCode) })),
    Tax: oidOf(record.taxCart),
    TaxRate: taxRate,
    TaxAmount: fromCents(sale.tax),
    ...paymentFields(record, sale.net),
  }
  const customer = oidOf(record.customer)
  if (customer !== null) body.Customer = customer
  return body
}

/** What an upload's answer means for the sale. */
export type UploadOutcome =
  | { kind: 'accepted'; Oid?: string }
  | { kind: 'duplicate' }
  | { kind: 'failed'; error: string; reason: unknown }

/**
 * A failure as text: the back end's error body as JSON text when there is one, else the
 * transport error's message. Transport errors carry no request details, so nothing of the
 * request (token, password, address) gets into it.
 */
export { failureText }

export function acceptedOutcome(reply: unknown): UploadOutcome {
  const oid = oidOf(reply)
  return oid === null ? { kind: 'accepted' } : { kind: 'accepted', Oid: oid }
}

export function rejectedOutcome(failure: unknown): UploadOutcome {
  if (failure === UPLOAD_DUPLICATE) return { kind: 'duplicate' }
  return { kind: 'failed', error: failureText(failure), reason: failure }
}

/** The mark an answer puts on the sale with this transaction number. */
export interface UploadMark {
  id: TransactionRecord['id']
  uploaded: boolean
  Oid?: string
  uploadedErrorMsg?: string
  /** Set for a duplicate answer: another till may hold that number; the merge confirms. */
  duplicateUnconfirmed?: true
}

/** `failedText` replaces the failure's own text (the stored list keeps "Please Upload Again"). */
export function markOf(id: TransactionRecord['id'], outcome: UploadOutcome, failedText?: string): UploadMark {
  if (outcome.kind === 'failed') return { id, uploaded: false, uploadedErrorMsg: failedText ?? outcome.error }
  if (outcome.kind === 'accepted' && outcome.Oid !== undefined) return { id, uploaded: true, Oid: outcome.Oid }
  if (outcome.kind === 'duplicate') return { id, uploaded: true, duplicateUnconfirmed: true }
  return { id, uploaded: true }
}

/** Uploaded and confirmed: sent with an answer, or seen in the back end's list of the session. */
export function isConfirmedUpload(record: Pick<TransactionRecord, 'uploaded' | 'duplicateUnconfirmed'>): boolean {
  return record.uploaded === true && record.duplicateUnconfirmed !== true
}

/**
 * Puts the marks on the list as it stands now, by transaction number: records saved, replaced
 * or merged while the uploads ran keep everything but their mark. A failure never takes the
 * mark from a record that meanwhile counts as uploaded (merged from the back end, or sent by
 * another run), so the back end's copy is not sent again as if it were new; nor does a
 * duplicate answer put a confirmed record back in doubt. Unmarked records come back as the
 * same objects.
 */
export function applyUploadMarks(list: readonly TransactionRecord[], marks: readonly UploadMark[]): TransactionRecord[] {
  if (marks.length === 0) return [...list]
  const byId = new Map<TransactionRecord['id'], UploadMark>()
  for (const mark of marks) byId.set(mark.id, mark)
  return list.map((record) => {
    const mark = byId.get(record.id)
    if (!mark) return record
    if (!mark.uploaded) {
      if (record.uploaded === true) return record
      return markedFrom(record, { ...record, uploaded: false, uploadedErrorMsg: mark.uploadedErrorMsg })
    }
    if (mark.duplicateUnconfirmed && isConfirmedUpload(record)) return record
    const marked: TransactionRecord = { ...record, uploaded: true }
    if (mark.Oid !== undefined) marked.Oid = mark.Oid
    if (mark.duplicateUnconfirmed) marked.duplicateUnconfirmed = true
    else delete marked.duplicateUnconfirmed
    delete marked.uploadedErrorMsg
    return markedFrom(record, marked)
  })
}
