// Rules of the sale in progress apart from its cart: the global discount record, the customer's
// tax, and the selections of the local sale list. Pure.
import type { CustomerRecord, DiscountCart, TaxRecord, TransactionRecord } from '../types'
import { amountText } from '../../money'
import { isPendingStatus } from './transactionRecords'

export function noDiscount(): DiscountCart {
  return { type: false, amount: 0, precentage: 0, total: 0 }
}

// Text that reads as a number ("10.00") counts as one, as the discount dialogs type it.
const notANumber = (value: unknown): boolean => Number.isNaN(Number(value))

/** The record as the state keeps it: an unreadable `amount` or `total` becomes 0. */
export function discountForState(discount: DiscountCart): DiscountCart {
  return {
    ...discount,
    amount: notANumber(discount.amount) ? 0 : discount.amount,
    total: notANumber(discount.total) ? 0 : discount.total,
  }
}

export type DiscountField = 'type' | 'amount' | 'precentage' | 'total'

/** The stored record (or none) with one field changed; typed values are kept as two-decimal text. */
export function withDiscountField(stored: DiscountCart | null, field: DiscountField, value: unknown): DiscountCart {
  const base = stored ?? noDiscount()
  const kept = field === 'amount' || field === 'precentage' ? amountText(value) : value
  return { ...base, [field]: kept } as DiscountCart
}

/** The sale's tax follows the customer; none without a customer or without a tax. */
export function taxOfCustomer(customer: CustomerRecord | Record<string, never> | null | undefined): TaxRecord | null {
  return (customer as CustomerRecord | null | undefined)?.SalesTaxObj ?? null
}

/** Records of one status ("all", any case, or none: every record). Statuses are lower case. */
export function withStatus(list: TransactionRecord[], status?: string | null): TransactionRecord[] {
  if (!status || status.toLowerCase() === 'all') return list
  return list.filter((record) => record.status === status)
}

/** The last record of the status; an empty list, not false, when there is none. */
export function lastWithStatus(list: TransactionRecord[], status: string): TransactionRecord | [] {
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].status === status) return list[i]
  return []
}

/**
 * The last paid record with this number, or null. A held order paid later keeps its place in
 * the list, so the sale just paid is found by its number, not by its position.
 */
export function paidWithNumber(list: readonly TransactionRecord[], id: string | number | false | null): TransactionRecord | null {
  if (id === false || id === null || id === '') return null
  const wanted = String(id)
  for (let i = list.length - 1; i >= 0; i -= 1) if (list[i].status === 'paid' && String(list[i].id) === wanted) return list[i]
  return null
}

/**
 * Paid or posted sales the back end does not hold yet, with those marked uploaded on a duplicate
 * answer alone that the back end's list has not confirmed.
 */
export function unsentSales(list: TransactionRecord[]): TransactionRecord[] {
  return list.filter(
    (record) => (record.status === 'paid' || record.status === 'posted') && (record.uploaded !== true || record.duplicateUnconfirmed === true),
  )
}

/** Held orders. */
export function pendingSales(list: TransactionRecord[]): TransactionRecord[] {
  return list.filter((record) => isPendingStatus(record.status))
}

export function hasCartLines(itemCart: unknown): boolean {
  return Array.isArray(itemCart) && itemCart.length > 0
}

export function hasTableName(table: unknown): boolean {
  const name = (table as { Name?: unknown } | null | undefined)?.Name
  return typeof name === 'string' ? name !== '' : Boolean(name)
}
