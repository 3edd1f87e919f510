// The texts of the transaction list's cells, one text per line of a cell. Pure.
import { number_format } from '@/components/helpers/numberFormat'
import { formatDate } from '@/store/core/helperRules'
import { amountOf } from '@/money'
import type { TransactionRecord } from '@/store/types'
import { netOfSale } from './historyRules'

export interface CellSwitches {
  POSUsingTable: boolean
  POSUsingEmployee: boolean
  POSUsingEmployee2: boolean
  POSUsingProject: boolean
}

const nameOf = (value: unknown): string => {
  const name = typeof value === 'object' && value !== null ? (value as { Name?: unknown }).Name : undefined
  return name === undefined || name === null ? '' : String(name)
}

/** "d/m H:i:s" of the sale, or "" without a display date. */
export function dateText(record: Pick<TransactionRecord, 'date' | 'displayDate'>): string {
  return record.displayDate ? formatDate({ date: record.date as Date | string, format: 'd/m H:i:s' }) : ''
}

/** Table, salesmen, project and the customer's tax under the customer; `blank` stands for a missing value. */
export function detailLines(record: TransactionRecord, switches: CellSwitches, wrap: (text: string) => string, blank: string): string[] {
  const lines: string[] = []
  const or = (text: string) => text || blank
  if (switches.POSUsingTable) lines.push(wrap(or(nameOf(record.table))))
  if (switches.POSUsingEmployee) lines.push(wrap(or(nameOf(record.sales))))
  if (switches.POSUsingEmployee2) lines.push(nameOf(record.sales2) || '-')
  if (switches.POSUsingProject) {
    const project = record.project as { Name?: string; Code?: string } | null
    lines.push(project?.Name || project?.Code || '-')
  }
  const tax = typeof record.customer === 'object' && record.customer !== null ? record.customer.SalesTaxObj : undefined
  if (tax && amountOf(tax.Rate) !== 0) lines.push(`${tax.Code ?? ''} ${tax.Rate} %`)
  return lines
}

/** The net of a single payment, a whole number with separators. */
function netText(record: TransactionRecord): string {
  return amountOf(record.totalPrice) === 0 ? '0' : number_format(netOfSale(record), 0)
}

const money = (value: unknown) => number_format(amountOf(value), 2)

function paymentKind(record: TransactionRecord): 'single' | 'multi' | 'none' {
  if (record.configPayment === true && Array.isArray(record.paymentMulti)) return 'multi'
  if (record.payment && record.configPayment !== true) return 'single'
  return 'none'
}

/** The payment cell: the method (or methods), on a narrow screen with their amounts, and the change. */
export function paymentLines(record: TransactionRecord, narrow: boolean, changesLabel: string): string[] {
  const kind = paymentKind(record)
  if (kind === 'single') return [nameOf(record.payment) || '-', ...(narrow ? [netText(record)] : [])]
  if (kind === 'none') return ['-']
  const lines = record.paymentMulti
    .filter((line) => line?.payment)
    .map((line) => (narrow ? `${nameOf(line.payment)} ${money(line.amount)}` : nameOf(line.payment)))
  if (amountOf(record.changes) > 0) lines.push(`${changesLabel} ${money(record.changes)}`)
  return lines
}

/** The total cell (wide screens): each amount with its currency code, the change in the session's. */
export function totalLines(record: TransactionRecord, sessionCode: string): string[] {
  const kind = paymentKind(record)
  if (kind === 'single') {
    const code = (record.payment as { CurrencyCode?: string }).CurrencyCode ?? ''
    return [`${code} ${netText(record)}`]
  }
  if (kind === 'none') return ['-']
  const lines = record.paymentMulti.filter((line) => line?.payment).map((line) => `${line.payment.CurrencyCode ?? ''} ${money(line.amount)}`)
  if (amountOf(record.changes) > 0) lines.push(`${sessionCode} ${money(record.changes)}`)
  return lines
}
