// The demo back end's one company: a small shop without tables or salesmen to choose, paid
// in one or several methods with change, printing a narrow thermal bill.
import type { CompanyRecord } from '../../src/store/types'

// A 1 x 1 PNG, so that the logo paths have real picture data to work on.
const LOGO_PNG =
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mNkYPhfDwAChwGA60e6kgAAAABJRU5ErkJggg=='

export const demoCompany: Readonly<CompanyRecord> = Object.freeze({
  Oid: 'company-mirelund',
  Name: 'Toko Demo Mirelund',
  FullAddress: 'Jl. Pasar Baru No. 12, Mirelund',
  PhoneNo: '021-555-0142',
  Image: null,
  Image1: LOGO_PNG,
  Currency: 'cur-idr',
  CustomerCash: 'cust-cash',

  // Switches come as 0/1, as the real back end sends them; 0 (not false) for tables and
  // salesmen makes the sale record carry the defaults below.
  POSUsingTable: 0,
  POSDefaultTable: 'tbl-counter',
  POSUsingEmployee: 0,
  POSDefaultEmployee: 'emp-house',
  POSUsingEmployee2: 0,
  POSUsingProject: 0,
  POSUsingCustomer: 1,
  POSUsingChanges: 1,
  POSPaymentMethodForChanges: 'pm-cash',
  POSUsingMultiPayment: 1,
  POSEnableEditPaymentBase: 0,
  POSEnableDiscountGlobal: 1,
  POSEnableDiscountPerItem: 1,
  POSEnableEditPricePerItem: 1,
  POSItemCustom: 'item-custom',
  POSUsingKios: 0,
  POSDisableSearchFunction: 0,
  POSInputTemplate: 'theme1',
  POSUsingSingleTableBill: 0,
  POSPrintBillFormat: 'small1',
  POSPrintSummaryPaperSize: 'small1',
  POSPrintUsingLogo: 0,
  POSPrintBillBeforeCheckout: 1,
  POSSalesPerProductFormat: 'format_01',
  POSAdditionalSummaryReport: 1,
  POSUsingCashTransaction: 1,
  POSUsingSummaryReport: 1,
  POSUsingPreviewReport: 1,
  POSUsingRequestStockTransfer: 0,
  POSUsingCancelBill: 1,
  POSUsingWarehouse: 1,
  POSDefaultWarehouse: 'wh-main',
})

/** The reply of GET /company: the login refuses a device clock two hours off `ServerTime`. */
export function companyReply(now: Date = new Date(), changed: Partial<CompanyRecord> = {}): CompanyRecord {
  return { ...demoCompany, ...changed, ServerTime: now.toISOString() }
}

export type SwitchChanges = Partial<Record<string, boolean | number | string | null>>

/**
 * The company's POS switches and defaults as a test changed them, on top of the demo company.
 * Only fields the company has may change, so a typo in a test fails loudly.
 */
export class DemoCompanySwitches {
  private changed: Partial<CompanyRecord> = {}

  /** Why the changes are refused, or null when they were applied. */
  change(changes: unknown): string | null {
    if (typeof changes !== 'object' || changes === null || Array.isArray(changes)) return 'switches must be a record'
    for (const [name, value] of Object.entries(changes)) {
      if (!name.startsWith('POS') || !(name in demoCompany)) return `${name} is not a switch of the company`
      if (value !== null && !['boolean', 'number', 'string'].includes(typeof value)) return `${name} must be a boolean, a number, a text or null`
    }
    this.changed = { ...this.changed, ...(changes as SwitchChanges) }
    return null
  }

  reset(): void {
    this.changed = {}
  }

  reply(now: Date = new Date()): CompanyRecord {
    return companyReply(now, this.changed)
  }
}
