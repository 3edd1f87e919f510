// Rules of the master-data cache: the products' stock, the select-list fields of warehouses,
// the session currency's code and rate, and what a company download changes elsewhere.
// Pure: callers pass the records they hold.
import { isReplyRecord } from '../../api/replyRule'
import { amountOf } from '../../money'
import type {
  CompanyRecord,
  MobileTheme,
  PaymentMethodRecord,
  POSSession,
  ProductRecord,
  StockListEntry,
  WarehouseRecord,
} from '../types'
import { isSwitchOn, mobileTheme } from './companyRules'

/** The whole-number part, cut toward zero; null for anything that is not a number (or numeric text). */
function integerPart(value: unknown): number | null {
  const number = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(number) ? Math.trunc(number) : null
}

/**
 * Whole units of sale on hand: trunc(trunc(base units) / trunc(base units per unit)).
 * No figure when the unit count has no whole part or it is 0 (half-unit items are not limited).
 */
export function unitsInStock(stockQuantity: unknown, quantityMultiUnit: unknown): number | undefined {
  const unit = integerPart(quantityMultiUnit)
  const quantity = integerPart(stockQuantity)
  if (unit === null || unit === 0 || quantity === null) return undefined
  // + 0 turns the -0 of a small negative quotient into 0.
  return Math.trunc(quantity / unit) + 0
}

/**
 * The products with `Stock` from the stock entry whose `Oid` is their `ItemOid`; when several
 * entries share an `Oid` the last one counts. Products without a figure are passed on as they are.
 * The stock list is indexed once, so 100,000 products cost one pass over each list.
 */
export function productsWithStock(products: readonly ProductRecord[], stock: readonly StockListEntry[]): ProductRecord[] {
  const onHand = new Map<string, unknown>()
  for (const entry of stock) onHand.set(entry.Oid, entry.StockQuantity)
  return products.map((product) => {
    if (product.ItemOid === undefined || !onHand.has(product.ItemOid)) return product
    return withStock(product, onHand.get(product.ItemOid))
  })
}

/** The product with `Stock` from its stock entry's quantity; as it is when that gives no figure. */
export function withStock(product: ProductRecord, stockQuantity: unknown): ProductRecord {
  const units = unitsInStock(stockQuantity, product.QuantityMultiUnit)
  return units === undefined ? product : { ...product, Stock: units }
}

/** Warehouse rows with the `value` and `text` the select lists read. */
export function warehouseRows(rows: readonly WarehouseRecord[]): WarehouseRecord[] {
  return rows.map((row) => ({ ...row, value: row.Oid ?? '', text: row.Name ?? '' }))
}

/** A reply of GET /possession that is an open session, not an empty answer or a refusal text. */
export function isSessionRecord(reply: unknown): reply is POSSession {
  if (typeof reply !== 'object' || reply === null || Array.isArray(reply) || isReplyRecord(reply)) return false
  const oid = (reply as { Oid?: unknown }).Oid
  return oid !== undefined && oid !== null && oid !== ''
}

/** A reply that can stand as the company record. */
export function isCompanyReply(reply: unknown): reply is CompanyRecord {
  return typeof reply === 'object' && reply !== null && !Array.isArray(reply) && !isReplyRecord(reply)
}

/** The open session's currency code, or null without a session or a code. */
export function sessionCurrencyCode(session: POSSession | null | undefined): string | null {
  const code = session?.CurrencyObj?.Code
  return code === undefined || code === null || code === '' ? null : code
}

/** "-" stands beside change amounts when no session currency is known. */
export function currencyCodeOf(session: POSSession | null | undefined): string {
  return sessionCurrencyCode(session) ?? '-'
}

/** The rate of the last payment method in the session's currency; 0 without one. */
export function rateOfSessionCurrency(session: POSSession | null | undefined, payments: readonly PaymentMethodRecord[]): number {
  const code = sessionCurrencyCode(session)
  if (code === null) return 0
  for (let i = payments.length - 1; i >= 0; i -= 1) {
    if (payments[i].CurrencyCode !== code) continue
    // The back end may send the rate as numeric text ("15000").
    return amountOf(payments[i].Rate)
  }
  return 0
}

/** What a downloaded company record changes beside the cache. */
interface CompanyDownloadEffects {
  singleTable: boolean
  theme: MobileTheme
  /** undefined clears the stored choice. */
  billFormat: string | undefined
  summaryFormat: string | undefined
}

const whenSet = (value: string | null | undefined): string | undefined =>
  value === undefined || value === null || value === '' ? undefined : value

export function companyDownloadEffects(company: CompanyRecord): CompanyDownloadEffects {
  return {
    singleTable: isSwitchOn(company, 'POSUsingSingleTableBill'),
    theme: mobileTheme(company),
    billFormat: whenSet(company.POSPrintBillFormat),
    summaryFormat: whenSet(company.POSPrintSummaryPaperSize),
  }
}
