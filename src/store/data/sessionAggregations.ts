// The session's sales grouped by product and by payment method, and its cash-in and cash-out
// entries grouped by currency and by payment method, for the session reports and summaries.
// Pure: the caller passes the sale list and the cash entries. Groups come in the order in which
// their first member was met; each list is walked once, looking groups up in a Map.
import { amountOf, fromCents, sumCents, toCents } from '@/money'
import type { CartLine, PaymentLine, PaymentMethodRecord, POSSessionAmount, TransactionRecord } from '../types'
import { lineCents, lineQuantity, saleTotals } from './saleTotals'

/** A copy of the group's first line with the summed quantity and money. */
export type ProductGroup = CartLine & { totalPriceItemMix: number }

export interface PaymentGroup {
  payment: PaymentMethodRecord
  /** In the method's currency. */
  amount: number
  /** In the base currency. */
  amount_base: number
  totalPrice: number
  discountCart: { total: number }
  jmlNota: number
  /** Only on groups that come from cash entries alone. */
  currencyCode?: string
  RateAmount?: POSSessionAmount['RateAmount']
}

export interface CashCategoryGroup {
  /** The currency code, or "-". */
  category: string
  rate: POSSessionAmount['RateAmount'] | ''
  jmlNota: number
  /** Signed sum of `AmountBase`. */
  total: number
  /** Signed sum of `Amount`. */
  totalAmount: number
}

/** A copy of the group's first entry with signed sums. */
export interface CashPaymentGroup extends POSSessionAmount {
  Amount: number
  AmountBase: number
  currencyCode: string | undefined
  jmlNota: number
}

const CASH_IN = 1

/** Paid sales, then posted ones; held, pending and cancelled sales never count. */
export function countedSales(list: readonly TransactionRecord[]): TransactionRecord[] {
  return [...list.filter((sale) => sale.status === 'paid'), ...list.filter((sale) => sale.status === 'posted')]
}

/** The cash entries of a list as cached; an empty record (nothing downloaded) has none. */
export function cashEntriesOf(cached: unknown): POSSessionAmount[] {
  return Array.isArray(cached) ? (cached as POSSessionAmount[]) : []
}

const add = (a: number, b: unknown): number => fromCents(sumCents([a, b]))
const addQuantity = (a: number, b: number): number => Math.round((a + b) * 1e9) / 1e9

/** A key that tells values apart exactly: 1 and "1" differ, null and undefined differ. */
const exactKey = (value: unknown): string => `${typeof value}:${String(value)}`
/** A key that compares loosely: 1 equals "1", and a missing value equals null. */
const looseKey = (value: unknown): string => (value === undefined || value === null ? 'none' : `v:${String(value)}`)

export function perProduct(sales: readonly TransactionRecord[]): ProductGroup[] {
  const groups = new Map<string, ProductGroup>()
  for (const sale of sales) {
    for (const line of sale.cart ?? []) {
      const key = `${looseKey(line.ItemUnit)}|${exactKey(line.ItemOid)}`
      const quantity = lineQuantity(line)
      const cents = lineCents(line)
      const group = groups.get(key)
      if (group) {
        group.qty = addQuantity(group.qty, quantity)
        group.totalPriceItemMix = fromCents(toCents(group.totalPriceItemMix) + cents)
      } else {
        // The group counts the quantity the line is charged for, also on downloaded lines
        // that carry only `Quantity`.
        groups.set(key, { ...line, qty: quantity, totalPriceItemMix: fromCents(cents) })
      }
    }
  }
  return [...groups.values()]
}

function groupOfLine(line: PaymentLine): PaymentGroup {
  const base = amountOf(line.amount_base)
  return { payment: line.payment, amount: amountOf(line.amount), amount_base: base, totalPrice: base, discountCart: { total: 0 }, jmlNota: 1 }
}

function foldPaymentLine(groups: PaymentGroup[], byName: Map<string, PaymentGroup>, line: PaymentLine): void {
  const key = exactKey(line.payment?.Name)
  const group = byName.get(key)
  if (group) {
    group.amount = add(group.amount, line.amount)
    group.amount_base = add(group.amount_base, line.amount_base)
    group.totalPrice = group.amount_base
    group.jmlNota += 1
  } else {
    const created = groupOfLine(line)
    byName.set(key, created)
    groups.push(created)
  }
}

const paymentIndex = (groups: readonly PaymentGroup[]): Map<string, PaymentGroup> => {
  const byName = new Map<string, PaymentGroup>()
  for (const group of groups) if (!byName.has(exactKey(group.payment?.Name))) byName.set(exactKey(group.payment?.Name), group)
  return byName
}

/** Adds one sale's payment lines to the groups (by method name) and returns them. */
export function addPaymentLines(lines: readonly PaymentLine[], groups: PaymentGroup[]): PaymentGroup[] {
  const byName = paymentIndex(groups)
  for (const line of lines) foldPaymentLine(groups, byName, line)
  return groups
}

export function perPayment(sales: readonly TransactionRecord[]): PaymentGroup[] {
  const groups: PaymentGroup[] = []
  const byName = new Map<string, PaymentGroup>()
  for (const sale of sales) {
    if (sale.configPayment !== true || !Array.isArray(sale.paymentMulti)) continue
    for (const line of sale.paymentMulti) foldPaymentLine(groups, byName, line)
  }
  return groups
}

/**
 * + for cash in, - for cash out. `Type` is read as a number everywhere: the back end sends it
 * as a number or as text, and "1" is cash in like 1.
 */
export function cashSign(entry: Pick<POSSessionAmount, 'Type'>): 1 | -1 {
  return Math.trunc(amountOf(entry.Type)) === CASH_IN ? 1 : -1
}

const signed = (value: unknown, sign: 1 | -1): number => fromCents(sign * toCents(value))

export function cashPerCategory(entries: readonly POSSessionAmount[]): CashCategoryGroup[] {
  const groups = new Map<string, CashCategoryGroup>()
  for (const entry of entries) {
    const sign = cashSign(entry)
    const category = entry.CurrencyObj?.Code ?? '-'
    const group = groups.get(category)
    if (group) {
      group.jmlNota += 1
      group.total = add(group.total, signed(entry.AmountBase, sign))
      group.totalAmount = add(group.totalAmount, signed(entry.Amount, sign))
    } else {
      groups.set(category, {
        category,
        rate: entry.RateAmount ?? '',
        jmlNota: 1,
        total: signed(entry.AmountBase, sign),
        totalAmount: signed(entry.Amount, sign),
      })
    }
  }
  return [...groups.values()]
}

function cashCopy(entry: POSSessionAmount): CashPaymentGroup {
  const sign = cashSign(entry)
  return {
    ...entry,
    currencyCode: entry.CurrencyObj?.Code,
    jmlNota: 1,
    Amount: signed(entry.Amount, sign),
    AmountBase: signed(entry.AmountBase, sign),
  }
}

function foldCashEntry(groups: CashPaymentGroup[], byName: Map<string, CashPaymentGroup>, entry: POSSessionAmount): void {
  const copy = cashCopy(entry)
  const key = exactKey(entry.PaymentMethodObj?.Name)
  const group = byName.get(key)
  if (group) {
    group.jmlNota += 1
    group.Amount = add(group.Amount, copy.Amount)
    group.AmountBase = add(group.AmountBase, copy.AmountBase)
  } else {
    byName.set(key, copy)
    groups.push(copy)
  }
}

/** Adds one cash entry to the groups (by payment method name) and returns them. */
export function addCashEntry(entry: POSSessionAmount, groups: CashPaymentGroup[]): CashPaymentGroup[] {
  const byName = new Map<string, CashPaymentGroup>()
  for (const group of groups) if (!byName.has(exactKey(group.PaymentMethodObj?.Name))) byName.set(exactKey(group.PaymentMethodObj?.Name), group)
  foldCashEntry(groups, byName, entry)
  return groups
}

export function cashPerPayment(entries: readonly POSSessionAmount[]): CashPaymentGroup[] {
  const groups: CashPaymentGroup[] = []
  const byName = new Map<string, CashPaymentGroup>()
  for (const entry of entries) foldCashEntry(groups, byName, entry)
  return groups
}

/**
 * The sales' payment groups with the cash entries of the same method added, then one group for
 * the cash entries of each other method. Without a sales group there is nothing to report.
 */
export function perPaymentWithCash(sales: readonly TransactionRecord[], entries: readonly POSSessionAmount[]): PaymentGroup[] {
  const groups = perPayment(sales)
  if (groups.length === 0) return []
  const byName = paymentIndex(groups)
  const matched = new Set<string>()
  const others: PaymentGroup[] = []
  const cash = cashPerPayment(entries)
  for (const entry of cash) {
    const key = exactKey(entry.PaymentMethodObj?.Name)
    const group = byName.get(key)
    if (group) {
      matched.add(key)
      group.jmlNota += entry.jmlNota
      group.amount = add(group.amount, entry.Amount)
      group.amount_base = add(group.amount_base, entry.AmountBase)
      group.RateAmount = entry.RateAmount
    }
  }
  for (const entry of cash) {
    if (matched.has(exactKey(entry.PaymentMethodObj?.Name))) continue
    others.push({
      payment: (entry.PaymentMethodObj ?? {}) as PaymentMethodRecord,
      currencyCode: entry.currencyCode,
      amount: entry.Amount,
      amount_base: entry.AmountBase,
      totalPrice: entry.AmountBase,
      RateAmount: entry.RateAmount,
      discountCart: { total: 0 },
      jmlNota: entry.jmlNota,
    })
  }
  return [...groups, ...others]
}

/** The change given over the sales (the counted ones, as the payment groups take them). */
export function changeGiven(sales: readonly TransactionRecord[]): number {
  let cents = 0
  for (const sale of sales) cents += toCents(sale.changes)
  return cents / 100
}

/** The sales' global discounts and taxes, each sale's by its grand-total rule, summed in cents. */
export function discountAndTaxOf(sales: readonly TransactionRecord[]): { discount: number; tax: number } {
  let discountCents = 0
  let taxCents = 0
  for (const sale of sales) {
    const totals = saleTotals(sale)
    discountCents += toCents(totals.discount)
    taxCents += toCents(totals.tax)
  }
  return { discount: fromCents(discountCents), tax: fromCents(taxCents) }
}
