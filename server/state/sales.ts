// The sales the demo back end holds: one per transaction number, as the app uploaded them,
// with their cancel mark; and the raw copies the second back end keeps.
import { randomUUID } from 'node:crypto'
import type { CartLine } from '../../src/store/types'
import type { PosUploadBody } from '../../src/store/data/uploadRules'
import type { ServerSale, ServerSaleLine } from '../../src/store/data/mergeRules'
import type { DemoMasters } from '../data/masters'
import { DEFAULT_KEPT_CAPS, type KeepCap, KeptBodies } from './keptBodies'

export interface HeldSale {
  Oid: string
  /** The transaction number, as text. */
  Code: string
  session: string
  userOid: string
  body: PosUploadBody
  cancelled: boolean
}

export type UploadResult = { ok: true; sale: HeldSale } | { ok: false; reason: 'duplicate' }

/** The number a sale is kept under; the app sends it as text, or as a number without a drawn one. */
export function codeOf(body: unknown): string | null {
  const code = (body as { Code?: unknown } | null)?.Code
  if (typeof code === 'string' && code.trim() !== '') return code
  if (typeof code === 'number' && Number.isFinite(code)) return String(code)
  return null
}

export class DemoSales {
  private held = new Map<string, HeldSale>()
  // Raw copies are whole sales: only the latest are kept.
  private rawCopies: KeptBodies<unknown>
  // Every upload of a number, stored or refused: what the fault tests compare the device with.
  private posts = new Map<string, number>()

  constructor(rawCap: KeepCap = DEFAULT_KEPT_CAPS.drawCopies) {
    this.rawCopies = new KeptBodies(rawCap)
  }

  /** Keeps the sale; a number already held is refused, whatever the body. */
  upload(body: PosUploadBody, session: string, userOid: string): UploadResult {
    const code = codeOf(body)
    if (code === null) throw new Error('a sale needs a number')
    this.posts.set(code, (this.posts.get(code) ?? 0) + 1)
    if (this.held.has(code)) return { ok: false, reason: 'duplicate' }
    const sale: HeldSale = { Oid: randomUUID(), Code: code, session, userOid, body, cancelled: false }
    this.held.set(code, sale)
    return { ok: true, sale }
  }

  byOid(oid: string): HeldSale | null {
    for (const sale of this.held.values()) if (sale.Oid === oid) return sale
    return null
  }

  /** Marks the sale of this session cancelled; null for a sale of any other session, or none. */
  cancel(oid: string, session: string): HeldSale | null {
    const sale = this.byOid(oid)
    if (!sale || sale.session !== session) return null
    sale.cancelled = true
    return sale
  }

  ofSession(session: string): HeldSale[] {
    return [...this.held.values()].filter((sale) => sale.session === session)
  }

  /** The transaction numbers held for the session, cancelled sales included. */
  idsOfSession(session: string): string[] {
    return this.ofSession(session).map((sale) => sale.Code)
  }

  /** How many times this number was sent, the refused duplicates included. */
  postsOf(code: string): number {
    return this.posts.get(code) ?? 0
  }

  all(): HeldSale[] {
    return [...this.held.values()]
  }

  /** Keeps the copy, counted as `bytes` (as it arrived; measured when not given), and answers its id. */
  addRaw(body: unknown, bytes?: number): string {
    this.rawCopies.add(body, bytes)
    return randomUUID()
  }

  raw(): unknown[] {
    return this.rawCopies.list()
  }
}

const PAYMENT_SUFFIXES = ['', ...Array.from({ length: 9 }, (_, i) => String(i + 2))]

function byOid<T extends { Oid: string }>(list: readonly T[], oid: unknown): T | null {
  return typeof oid === 'string' ? (list.find((item) => item.Oid === oid) ?? null) : null
}

const isLine = (line: unknown): line is CartLine => typeof line === 'object' && line !== null && !Array.isArray(line)

function lineOf(line: CartLine): ServerSaleLine {
  return {
    Oid: typeof line.Item === 'string' ? line.Item : line.Oid,
    Quantity: line.Quantity ?? line.qty,
    Amount: line.Amount ?? line.SalesAmount,
    DiscountAmount: line.DiscountAmount ?? 0,
    DiscountPercentage: line.DiscountPercentage,
    DiscountPercentageAmount: line.DiscountPercentageAmount ?? 0,
    ItemCode: line.Code ?? undefined,
    ItemName: line.Name,
    ItemUnit: line.ItemUnit,
    ItemUnitName: line.ItemUnitName,
    Weight: line.Weight,
    QuantityMultiUnit: line.QuantityMultiUnit,
    ItemOid: line.ItemOid,
  }
}

/** A held sale in the shape GET "/pos" answers, its records looked up in the demo's lists. */
export function serverSaleOf(sale: HeldSale, masters: DemoMasters): ServerSale {
  const { body } = sale
  const customer = byOid(masters.customers, body.Customer)
  const tax = typeof body.Tax === 'string' ? { Oid: body.Tax, Code: body.Tax, Name: body.Tax, Rate: body.TaxRate } : null
  const out: ServerSale = {
    Oid: sale.Oid,
    Code: sale.Code,
    Date: body.Date,
    Type: 'SALES',
    StatusObj: { Code: sale.cancelled ? 'cancel' : 'posted' },
    CustomerObj: customer ?? (body.Customer ? { Oid: body.Customer, Code: body.Customer, Name: body.Customer } : null),
    // The customer's own tax record when the sale carries that tax; a sale may have neither.
    TaxObj: customer && customer.SalesTaxObj && customer.SalesTaxObj.Oid === body.Tax ? customer.SalesTaxObj : tax,
    POSTableObj: byOid(masters.tables, body.POSTable),
    EmployeeObj: byOid(masters.salesmen, body.Employee),
    Employee2Obj: byOid(masters.secondSalesmen, body.Employee2),
    ProjectObj: byOid(masters.projects, body.Project),
    ItemOid: null,
    DiscountAmount: body.DiscountAmount,
    DiscountPercentage: body.DiscountPercentage,
    DiscountPercentageAmount: body.DiscountPercentageAmount,
    TotalAmount: body.TotalAmount,
    TaxAmount: body.TaxAmount,
    TotalAmountBase: body.SubtotalAmount,
    ShippingAddress: body.ShippingAddress,
    Note: body.Note,
    ContactName: body.ContactName,
    ContactEmail: body.ContactEmail,
    ContactPhone: body.ContactPhone,
    Details: (Array.isArray(body.Details) ? body.Details : []).filter(isLine).map(lineOf),
  }
  for (const suffix of PAYMENT_SUFFIXES) {
    const methodOid = body[`PaymentMethod${suffix}`]
    if (methodOid === undefined) break
    const method = byOid(masters.payments, methodOid)
    out[`PaymentMethod${suffix}`] = methodOid
    out[`PaymentMethodName${suffix}`] = method?.Name ?? methodOid
    out[`PaymentCurrencyCode${suffix}`] = method?.CurrencyCode ?? ''
    out[`PaymentRate${suffix}`] = body[`PaymentRate${suffix}`]
    out[`PaymentAmount${suffix}`] = body[`PaymentAmount${suffix}`]
    out[`PaymentAmountBase${suffix}`] = body[`PaymentAmountBase${suffix}`]
  }
  return out
}
