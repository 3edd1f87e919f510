// The rows of the session reports on the page: per product, end stock, the session's sales with
// their cash entries, and the takings per currency and payment method. Plain functions from the
// session's sales, groups and cash entries to the texts of each cell; the screens only lay them
// out, and compute them once per visit.
import { number_format } from '@/components/helpers/numberFormat'
import { formatDate } from '@/store/core/helperRules'
import { amountOf, baseCents, fromCents, plainNumber, roundCents, toCents } from '@/money'
import { cashSign, discountAndTaxOf, type PaymentGroup, type ProductGroup } from '@/store/data/sessionAggregations'
import { saleTotals } from '@/store/data/saleTotals'
import { DATE_ONLY_FORMAT, getTanggal } from '@/print/thermalText'
import type { ClosingStockEntry, CompanyRecord, CustomerRecord, PaymentMethodRecord, POSSessionAmount, TransactionRecord } from '@/store/types'

const money = (value: unknown): string => number_format(value as number, 2)
const centsMoney = (cents: number): string => money(fromCents(cents))
const filled = (value: unknown): value is string | number => value !== undefined && value !== null && value !== ''

// ----- Title block -----

/** The session's day as printed: "5 March 2025"; the stored "YYYY-MM-DD" is a day on this device. */
export function sessionDayText(date: unknown, language: string | null | undefined): string {
  return filled(date) ? getTanggal(date as string, DATE_ONLY_FORMAT, language) : ''
}

/** The print date: "5 March 2025 9:5", hours and minutes without leading zeros. */
export function printDateText(now: Date, language: string | null | undefined): string {
  return getTanggal(now, undefined, language)
}

// ----- Per product -----

interface ProductRow {
  no: number
  item: string
  qty: string
  unit: string
  /** "-" for a line without weight. */
  weight: string
  flatPrice: string
  priceTotal: string
}

interface ProductReport {
  rows: ProductRow[]
  /** The weight column's sum, rounded to a whole number. */
  weightTotal: string
  moneyTotal: string
  discountTotal: string
  grandTotal: string
}

type Named = { Name?: unknown; Code?: unknown; ItemName?: unknown; ItemCode?: unknown }

/** "Name - Code", else "ItemName - ItemCode", else empty. */
export function itemText(row: Named): string {
  if (filled(row.Name) && filled(row.Code)) return `${row.Name} - ${row.Code}`
  if (filled(row.ItemName) && filled(row.ItemCode)) return `${row.ItemName} - ${row.ItemCode}`
  return ''
}

/** Ascending by name in character-code order (capitals first), unnamed rows last; stable. */
function byName(a: ProductGroup, b: ProductGroup): number {
  const x = filled(a.Name) ? String(a.Name) : null
  const y = filled(b.Name) ? String(b.Name) : null
  if (x === null || y === null) return x === y ? 0 : x === null ? 1 : -1
  return x < y ? -1 : x > y ? 1 : 0
}

function productRow(group: ProductGroup, index: number, withWeight: boolean): { row: ProductRow; weight: number } {
  const qty = amountOf(group.qty)
  const quantity = amountOf(group.Quantity)
  const weightEach = amountOf(group.Weight)
  const weight = weightEach * qty
  // A downloaded line without `SalesAmount` is priced per `Quantity`.
  const divisor = !amountOf(group.SalesAmount) && amountOf(group.Amount) ? quantity : qty
  const cents = toCents(group.totalPriceItemMix)
  return {
    weight: withWeight ? weight : 0,
    row: {
      no: index + 1,
      item: itemText(group),
      qty: qty !== 0 ? plainNumber(qty) : quantity !== 0 ? plainNumber(quantity) : '',
      unit: filled(group.ItemUnitName) ? String(group.ItemUnitName) : '-',
      weight: weightEach !== 0 ? plainNumber(weight) : '-',
      flatPrice: divisor === 0 ? '0.00' : centsMoney(roundCents(cents / divisor)),
      priceTotal: centsMoney(cents),
    },
  }
}

/**
 * The product groups sorted by name with their footer. Money, discount and tax are taken over
 * the same sales as the groups (paid and posted), so the grand total is what those sales came to.
 */
export function perProductReport(groups: readonly ProductGroup[], sales: readonly TransactionRecord[], withWeight: boolean): ProductReport {
  let weight = 0
  let moneyCents = 0
  const rows = [...groups].sort(byName).map((group, i) => {
    const built = productRow(group, i, withWeight)
    weight += built.weight
    moneyCents += toCents(group.totalPriceItemMix)
    return built.row
  })
  const { discount, tax } = discountAndTaxOf(sales)
  const discountCents = toCents(discount)
  const taxCents = toCents(tax)
  return {
    rows,
    weightTotal: number_format(weight, 0),
    moneyTotal: centsMoney(moneyCents),
    discountTotal: centsMoney(discountCents),
    grandTotal: centsMoney(moneyCents - discountCents + taxCents),
  }
}

// ----- End stock -----

export interface EndStockRow {
  no: number
  item: string
  balance: string
}

export function endStockRows(list: unknown): EndStockRow[] {
  if (!Array.isArray(list)) return []
  return (list as ClosingStockEntry[]).map((entry, i) => ({
    no: i + 1,
    item: itemText(entry ?? {}),
    balance: filled(entry?.Balance) ? String(entry.Balance) : '',
  }))
}

// ----- The session's sales (per day) -----

const LISTED_STATUSES: readonly string[] = ['paid', 'cancel', 'posted']
const COUNTED_STATUSES: readonly string[] = ['paid', 'posted']

export type ListSwitches = Pick<CompanyRecord, 'POSUsingCustomer' | 'POSUsingTable' | 'POSUsingEmployee' | 'POSUsingEmployee2' | 'POSUsingProject'>

interface SaleRow {
  no: number
  /** The number as text, what the filter matches. */
  idText: string
  cancelled: boolean
  date: string
  customerLines: string[]
  priceTotal: string
  paymentLines: string[]
  amountLines: string[]
}

const nameOrDash = (record: unknown): string => {
  const name = (record as { Name?: unknown } | null | undefined)?.Name
  return filled(name) ? String(name) : '-'
}

function customerLines(sale: TransactionRecord, switches: ListSwitches): string[] {
  const lines = [nameOrDash(sale.customer)]
  if (switches.POSUsingTable) lines.push(nameOrDash(sale.table))
  if (switches.POSUsingEmployee) lines.push(nameOrDash(sale.sales))
  if (switches.POSUsingEmployee2) lines.push(nameOrDash(sale.sales2))
  if (switches.POSUsingProject) lines.push(nameOrDash(sale.project))
  if (filled(sale.additionalremark)) lines.push(String(sale.additionalremark))
  const customer: CustomerRecord | null = sale.customer === '' ? null : sale.customer
  const tax = customer?.SalesTaxObj
  if (tax && amountOf(tax.Rate) !== 0) lines.push(`${tax.Code ?? ''} ${tax.Rate} %`)
  return lines
}

/** The price after the sale's discount, before tax; "0" for a sale without a price. */
function netPriceText(sale: TransactionRecord): string {
  if (!amountOf(sale.totalPrice)) return '0'
  return money(saleTotals(sale).net)
}

function paymentCells(sale: TransactionRecord, changesLabel: string): { paymentLines: string[]; amountLines: string[] } {
  const multi = Array.isArray(sale.paymentMulti) ? sale.paymentMulti.filter((line) => line?.payment) : null
  const single = sale.payment as PaymentMethodRecord | false | '' | null
  const change = amountOf(sale.changes)
  let paymentLines: string[]
  if (single && filled(single.Name) && !sale.configPayment) paymentLines = [String(single.Name)]
  else if (multi) paymentLines = [...multi.map((line) => nameOrDash(line.payment)), ...(change > 0 ? [changesLabel] : [])]
  else paymentLines = ['-']
  const amountLines =
    multi && sale.configPayment
      ? [...multi.map((line) => money(amountOf(line.amount))), ...(change > 0 ? [money(change)] : [])]
      : [netPriceText(sale)]
  return { paymentLines, amountLines }
}

/** The paid, cancelled and posted sales in list order; held and pending sales are not listed. */
export function saleRows(list: readonly TransactionRecord[], switches: ListSwitches, changesLabel: string): SaleRow[] {
  const rows: SaleRow[] = []
  for (const sale of list) {
    if (!LISTED_STATUSES.includes(sale.status)) continue
    rows.push({
      no: rows.length + 1,
      idText: String(sale.id ?? ''),
      cancelled: sale.status === 'cancel',
      date: formatDate({ date: sale.date as Date | string }),
      customerLines: customerLines(sale, switches),
      priceTotal: netPriceText(sale),
      ...paymentCells(sale, changesLabel),
    })
  }
  return rows
}

/** What the paid and posted sales came to, each by the one grand-total rule; cancelled ones add nothing. */
export function salesTotal(list: readonly TransactionRecord[]): string {
  let cents = 0
  for (const sale of list) if (COUNTED_STATUSES.includes(sale.status)) cents += toCents(saleTotals(sale).grandTotal)
  return centsMoney(cents)
}

interface CashRow {
  no: number
  note: string
  payment: string
  type: 'Cash In' | 'Cash Out'
  /** As stored, without sign. */
  total: string
}

export function cashRows(entries: readonly POSSessionAmount[]): CashRow[] {
  return entries.map((entry, i) => ({
    no: i + 1,
    note: filled(entry.Note) ? String(entry.Note) : '',
    payment: filled(entry.PaymentMethodObj?.Name) ? String(entry.PaymentMethodObj?.Name) : '',
    type: cashSign(entry) === 1 ? 'Cash In' : 'Cash Out',
    total: amountOf(entry.AmountBase) !== 0 ? money(amountOf(entry.AmountBase)) : '',
  }))
}

/** Cash in added, cash out subtracted. */
export function cashTotal(entries: readonly POSSessionAmount[]): string {
  let cents = 0
  for (const entry of entries) cents += cashSign(entry) * toCents(entry.AmountBase)
  return centsMoney(cents)
}

// ----- Per payment -----

interface PaymentFigures {
  /** `transactions/getTransactionPerPaymentWithCashInOut`. */
  groups: readonly PaymentGroup[]
  sessionCurrency: string | null | undefined
  openingCash: unknown
  /** The currency in which change is given; empty when the company names no change method. */
  changeCurrency: string
  /** The change given over the session, as the thermal per-payment summary takes it. */
  changes: number
}

type PaymentRow =
  | { kind: 'start'; currency: string; amount: string }
  | { kind: 'method'; name: string; notes: string; currency: string; sales: string; rate: string; base: string }
  | { kind: 'changes'; amount: string }

interface PaymentSection {
  currency: string
  rows: PaymentRow[]
  sales: string
  base: string
}

/** A group's one currency: the cash entries' code, else its method's. */
const currencyOf = (group: PaymentGroup): string => group.currencyCode || group.payment?.CurrencyCode || '-'

/** The currency of the company's change method: its code, else its name, else empty. */
export function changeCurrencyOf(company: CompanyRecord | null | undefined, methods: readonly PaymentMethodRecord[]): string {
  const oid = company?.POSPaymentMethodForChanges
  if (!filled(oid)) return ''
  const method = methods.find((m) => m?.Oid === oid)
  return method?.CurrencyCode || method?.CurrencyName || ''
}

function rateText(group: PaymentGroup): string {
  const rate = amountOf(group.payment?.Rate)
  return money(rate !== 0 ? rate : amountOf(group.RateAmount))
}

/**
 * One section per currency: the session's currency first, then each group's currency once.
 * Each group belongs to one currency only, so a cash entry counts once. The opening cash and
 * the change go into both totals, the base one at the rate of the currency's cash entries.
 */
export function paymentSections(figures: PaymentFigures): PaymentSection[] {
  const currencies: string[] = []
  if (filled(figures.sessionCurrency)) currencies.push(String(figures.sessionCurrency))
  for (const group of figures.groups) if (!currencies.includes(currencyOf(group))) currencies.push(currencyOf(group))
  const opening = toCents(figures.openingCash)
  const change = toCents(figures.changes)

  return currencies.map((currency) => {
    const rows: PaymentRow[] = []
    const isSession = currency === figures.sessionCurrency
    const isChange = figures.changeCurrency !== '' && currency === figures.changeCurrency
    if (isSession) rows.push({ kind: 'start', currency, amount: centsMoney(opening) })
    let salesCents = 0
    let baseSum = 0
    let rate = 1
    for (const group of figures.groups) {
      if (currencyOf(group) !== currency) continue
      salesCents += toCents(group.amount)
      baseSum += toCents(group.amount_base)
      if (filled(group.RateAmount) && amountOf(group.RateAmount) !== 0) rate = amountOf(group.RateAmount)
      rows.push({
        kind: 'method',
        name: filled(group.payment?.Name) ? String(group.payment.Name) : '',
        notes: number_format(group.jmlNota ?? 0, 0),
        currency: group.currencyCode || group.payment?.CurrencyCode || '-',
        sales: money(amountOf(group.amount)),
        rate: rateText(group),
        base: money(amountOf(group.amount_base)),
      })
    }
    if (isChange) rows.push({ kind: 'changes', amount: `- ${centsMoney(change)}` })
    if (isSession) {
      salesCents += opening
      baseSum += baseCents(fromCents(opening), rate)
    }
    if (isChange) {
      salesCents -= change
      baseSum -= baseCents(fromCents(change), rate)
    }
    return { currency, rows, sales: centsMoney(salesCents), base: centsMoney(baseSum) }
  })
}

// ----- Printing -----

/** Where a print of the page goes. */
type PrintWay = 'thermal' | 'system' | 'page'

/** The local report: "small1" goes to the thermal printer where the plug-in is. */
export function localPrintWay(summaryFormat: unknown, pluginPresent: boolean): PrintWay {
  if (!pluginPresent) return 'page'
  return summaryFormat === 'small1' ? 'thermal' : 'system'
}
