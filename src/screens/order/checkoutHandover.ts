// Whether the sale in progress may go to checkout: the company's switches tested in a fixed
// order, and the default customer and salesman the company puts on a sale without a choice.
// Pure: the order screen passes the company, the choices and the lists, and applies the result.
import { isSwitchOn } from '@/store/data/companyRules'
import type { CompanyRecord, CustomerRecord, EmployeeRecord } from '@/store/types'
import { discountAboveTotal } from '@/screens/checkout/checkoutRules'

// Fixed texts of the back office, shown in every language.
export const NO_DEFAULT_TABLE = 'Default Table belum di setting'
export const NO_CASH_CUSTOMER = 'Default Customer Cash belum di setting'
export const CASH_CUSTOMER_MISSING = 'Default Customer not found in Master Customer'
export const NO_DEFAULT_EMPLOYEE = 'Default Employee belum di setting'
export const DEFAULT_EMPLOYEE_MISSING = 'Default Employe not found in Master Employe'

/** A language key, or a text shown as it stands. */
export type HandOverError = { key: string } | { text: string }

export interface HandOverInput {
  company: CompanyRecord | null | undefined
  /** Each: the key holds a value and the state field is set. */
  chosen: { project: boolean; sales2: boolean; table: boolean; customer: boolean; sales: boolean }
  customers: readonly CustomerRecord[]
  salesmen: readonly EmployeeRecord[]
  cartLines: number
  totalPrice: unknown
  discountTotal: unknown
}

interface HandOver {
  /** Put on the sale before anything else happens, also when the hand-over then stops. */
  customer?: CustomerRecord
  salesman?: EmployeeRecord
  error?: HandOverError
  /** Open the checkout screen. */
  go: boolean
}

const stop = (error: HandOverError, defaults: Omit<HandOver, 'go' | 'error'> = {}): HandOver => ({ ...defaults, error, go: false })

function findByOid<T extends { Oid: string }>(list: readonly T[], oid: unknown): T | undefined {
  for (const record of list) if (record && record.Oid === oid) return record
  return undefined
}

export function handOver(input: HandOverInput): HandOver {
  const { company, chosen } = input
  const on = (name: Parameters<typeof isSwitchOn>[1]) => isSwitchOn(company, name)

  if (on('POSUsingProject') && !chosen.project) return stop({ key: 'err_empty_project' })
  if (on('POSUsingEmployee2') && !chosen.sales2) return stop({ key: 'err_empty_sales2' })
  if (on('POSUsingTable')) {
    if (!chosen.table) return stop({ key: 'err_empty_table' })
  } else if (!company?.POSDefaultTable) {
    return stop({ text: NO_DEFAULT_TABLE })
  }

  const defaults: Omit<HandOver, 'go' | 'error'> = {}
  if (!chosen.customer) {
    if (on('POSUsingCustomer')) return stop({ key: 'err_empty_customer' })
    if (!company?.CustomerCash) return stop({ text: NO_CASH_CUSTOMER })
    const cash = findByOid(input.customers, company.CustomerCash)
    if (!cash) return stop({ text: CASH_CUSTOMER_MISSING })
    defaults.customer = cash
  }

  if (on('POSUsingEmployee')) {
    if (!chosen.sales) return stop({ key: 'err_empty_sales' }, defaults)
  } else {
    if (!company?.POSDefaultEmployee) return stop({ text: NO_DEFAULT_EMPLOYEE }, defaults)
    const salesman = findByOid(input.salesmen, company.POSDefaultEmployee)
    if (!salesman) return stop({ text: DEFAULT_EMPLOYEE_MISSING }, defaults)
    // Without salesmen in use the default replaces any earlier choice, on every hand-over.
    defaults.salesman = salesman
  }

  if (input.cartLines < 1) return stop({ key: 'err_empty_item' }, defaults)
  // A larger discount would save a sale of negative value.
  if (discountAboveTotal(input.totalPrice, input.discountTotal)) return stop({ key: 'err_discount_above_total' }, defaults)
  return { ...defaults, go: true }
}
