// The three session summaries of the thermal printer: the session's sales, its takings per
// payment method and currency, and its sales per product. Each is a plain function from the
// session's figures to the document's text; the store action only gathers them and sends it.
import type { NumberInput } from '@/components/helpers/numberFormat'
import { plainNumber, toCents } from '@/money'
import type { CashCategoryGroup, PaymentGroup, ProductGroup } from '@/store/data/sessionAggregations'
import type { PaymentLine, TransactionRecord } from '@/store/types'
import {
  type DocumentContext,
  amountLine,
  figureLine,
  fillLine,
  fillgapStringRev,
  getTanggal,
  headLine,
  LINE_WIDTH,
  money,
  numberOf,
  orDash,
  padRight,
  printableText,
} from './thermalText'

const AMOUNT_WIDTH = 15
const NAME_WIDTH = 16

/** What a summary reads besides its figures. */
export interface SummaryHead extends DocumentContext {
  /** The session's `Date`; null when no session is open. */
  sessionDate: unknown
  /** When the summary is printed. */
  now: Date
}

const rule = (): string => `${fillLine(LINE_WIDTH)}\n`
const empty = (count: number): string => '\n'.repeat(count)
const nameColumn = (name: string): string => padRight(name, NAME_WIDTH)
/** `label` and money right-aligned in 15 columns; the label gives way to a long amount. */
const withAmount = (label: string, value: NumberInput, decimals = 2): string => `${figureLine(label, money(value, decimals), AMOUNT_WIDTH)}\n`

// The summaries carry no alignment tag: the company's name follows the head line directly.
function summaryHead(head: SummaryHead): string {
  const session = head.sessionDate === null || head.sessionDate === undefined || head.sessionDate === '' ? '-' : getTanggal(head.sessionDate as string, 'dd MM yyyy', head.language)
  return (
    headLine(head.printOut) +
    `${printableText(head.company?.Name)}\n` +
    `Session ${session}\n` +
    `Tanggal ${getTanggal(head.now, undefined, head.language)}\n` +
    `Kasir    ${orDash(head.cashier)}\n` +
    rule()
  )
}

type SaleFields = Pick<TransactionRecord, 'id' | 'status' | 'additionalremark' | 'changes'> & { paymentMulti?: PaymentLine[] | null }

/** What a sale adds to the session: a paid sale's payments less its change; nothing otherwise. */
function takenCents(sale: SaleFields): number {
  if (sale.status !== 'paid') return 0
  let cents = 0
  for (const line of sale.paymentMulti ?? []) cents += toCents(line.amount_base)
  const change = toCents(sale.changes)
  return change > 0 ? cents - change : cents
}

/** Every sale of the session, whatever its status, with its amount and payments, and the grand total. */
export function perSaleSummary(head: SummaryHead, sales: readonly SaleFields[], changesLabel: string): string {
  let grand = 0
  let body = ''
  for (const sale of sales) {
    const cents = takenCents(sale)
    grand += cents
    const cancelled = sale.status === 'cancel'
    const id = sale.id === undefined || sale.id === null || sale.id === '' ? `id ${cancelled ? '(CANCEL)' : ''}` : printableText(sale.id)
    body += '\n'
    body += cancelled ? `${figureLine(`${id} `, '(CANCEL)', AMOUNT_WIDTH)}\n` : withAmount(`${id} `, cents / 100)
    if (sale.additionalremark) body += `${printableText(sale.additionalremark)}\n`
    for (const line of sale.paymentMulti ?? []) {
      body += withAmount(`${nameColumn(printableText(line.payment?.Name) || 'Kosong')} `, line.amount_base)
    }
    if (numberOf(sale.changes) > 0) body += withAmount(`${nameColumn(printableText(changesLabel))} `, sale.changes)
    body += rule()
  }
  return summaryHead(head) + body + '\n' + amountLine('     Grand Total ', grand / 100, 2) + empty(4)
}

export interface PerPaymentFigures {
  payments: readonly PaymentGroup[]
  cash: readonly CashCategoryGroup[]
  /** The change given over the session's paid sales. */
  changes: number
  /** The session's currency code and opening cash. */
  sessionCurrency?: string | null
  openingCash: unknown
  /** `Oid` of the method in whose currency change is given. */
  changeMethod?: string | null
}

const valueLine = (label: string, cents: number): string => withAmount(`${nameColumn(label)}:`, cents / 100)

function currencyList(figures: PerPaymentFigures): unknown[] {
  const list: unknown[] = []
  for (const group of figures.payments) if (!list.includes(group.payment?.CurrencyCode)) list.push(group.payment?.CurrencyCode)
  for (const group of figures.cash) if (!list.includes(group.category)) list.push(group.category)
  return list
}

/**
 * Takings per currency. The change and the cash entries of a currency are applied once, on the
 * line of the method that gives change, else on the currency's first line, so that every block's
 * total is its opening cash plus the lines printed above it.
 */
export function perPaymentSummary(head: SummaryHead, figures: PerPaymentFigures): string {
  let opened = false
  let body = ''
  for (const currency of currencyList(figures)) {
    let totalCents = 0
    let change = 0
    if (!opened && typeof figures.sessionCurrency === 'string' && currency === figures.sessionCurrency) {
      opened = true
      change = toCents(figures.changes)
      totalCents += toCents(figures.openingCash)
      body += valueLine('Saldo Awal', toCents(figures.openingCash))
    }
    const cashGroup = figures.cash.find((group) => group.category === currency)
    const cashCents = toCents(cashGroup?.totalAmount)
    const lines = figures.payments.filter((group) => group.payment?.CurrencyCode === currency)
    if (lines.length > 0) {
      const target = lines.find((group) => figures.changeMethod && group.payment?.Oid === figures.changeMethod) ?? lines[0]
      for (const group of lines) {
        const amount = toCents(group.amount)
        // A method that took nothing shows nothing taken off.
        const cents = group === target ? (amount === 0 ? 0 : amount - change) + cashCents : amount
        totalCents += cents
        body += valueLine(orDash(group.payment?.Name), cents)
      }
    } else {
      totalCents += cashCents
      body += valueLine(cashGroup ? `Cash ${printableText(currency)}` : '-', cashCents)
    }
    body += rule() + amountLine('           Total ', totalCents / 100, 2) + '\n'
  }
  return summaryHead(head) + body + empty(5)
}

interface PerProductFigures {
  groups: readonly ProductGroup[]
  /** The global discounts of the same sales the groups count. */
  discount: number
  /** The taxes of the same sales. */
  tax: number
  /** The company's per-product format "format_02" adds the weight column. */
  withWeight: boolean
}

const byName = (a: ProductGroup, b: ProductGroup): number => {
  const x = String(a.Name ?? '')
  const y = String(b.Name ?? '')
  return x < y ? -1 : x > y ? 1 : 0
}

/**
 * Each product's quantity, unit and money, sorted by name; then total, discount, the tax when
 * the sales had any, and the grand total those sales came to.
 */
export function perProductSummary(head: SummaryHead, figures: PerProductFigures): string {
  let totalCents = 0
  let body = ''
  for (const group of [...figures.groups].sort(byName)) {
    const name = orDash(group.Name)
    const qty = numberOf(group.qty)
    const cents = toCents(group.totalPriceItemMix)
    totalCents += cents
    body += `${padRight(name, 14)}\n`
    let columns = fillgapStringRev(plainNumber(qty), 4) + fillgapStringRev(printableText(group.ItemUnitName), 3) + '  '
    if (figures.withWeight) columns += fillgapStringRev(plainNumber(numberOf(group.Weight) * qty), 5)
    body += withAmount(columns, cents / 100, 0)
  }
  const discountCents = toCents(figures.discount)
  const taxCents = toCents(figures.tax)
  return (
    summaryHead(head) +
    body +
    rule() +
    amountLine('           Total ', totalCents / 100, 0) +
    amountLine('        Discount ', discountCents / 100, 0) +
    (taxCents !== 0 ? amountLine('             Tax ', taxCents / 100, 0) : '') +
    amountLine('     Grand Total ', (totalCents - discountCents + taxCents) / 100, 0) +
    empty(4)
  )
}
