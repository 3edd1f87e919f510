// The support staff's check of the action log against the sales kept on the device: how many
// sales were added and printed, whether each logged amount is what the sale came to, and which
// logged sales are missing from the list. Also the log table's filter and the unsent-data dump.
import { toRaw } from 'vue'
import type { LogEntry, TransactionRecord } from '@/store/types'
import { toCents } from '@/money'
import { saleTotals } from '@/store/data/saleTotals'
import {
  LOG_ADD_TRANSACTIONS,
  LOG_PRINT_LIST_TRANSACTIONS,
  LOG_PRINT_REPRINT_TRANSACTIONS,
  LOG_PRINT_TRANSACTIONS,
  TOTAL_PRICE_PREFIX,
} from '@/store/core/logs'

/** Check All's message when every logged amount matches its sale. */
export const NO_PRICE_DIFFERENCE = 'Different Price Not Found'

/** A logged amount that is not what its sale came to. */
export interface PriceMismatch {
  Code: LogEntry['Code']
  /** The log entry's text as logged. */
  LogsPrice: string
  /** The sale's grand total. */
  TransactionPrice: number
}

export interface LogsCheck {
  numberAdd: number
  numberPrint: number
  numberPrintReprint: number
  numberPrintTransaction: number
  /** The logged amounts of the added sales, summed to the cent. */
  totalAddTransaction: number
  listErr: PriceMismatch[]
  /** "Add Transactions" entries whose sale is not on the device, oldest first. */
  codeDiff: LogEntry[]
}

export function emptyCheck(): LogsCheck {
  return { numberAdd: 0, numberPrint: 0, numberPrintReprint: 0, numberPrintTransaction: 0, totalAddTransaction: 0, listErr: [], codeDiff: [] }
}

/**
 * The amount an "Add Transactions" text carries: the number the text begins with once the
 * prefix is taken off, 0 when it begins with none.
 */
export function loggedAmount(log: unknown): number {
  const text = typeof log === 'string' ? log.replace(TOTAL_PRICE_PREFIX, '') : ''
  const amount = Number.parseFloat(text)
  return Number.isFinite(amount) ? amount : 0
}

/** Transaction numbers are text or numbers in older records; 1700 and "1700" are one sale. */
const numberKey = (id: unknown): string => String(id)

/** The sales by transaction number, built once per check, so thousands of entries never rescan the list. */
function salesByNumber(records: readonly TransactionRecord[]): Map<string, TransactionRecord[]> {
  const byNumber = new Map<string, TransactionRecord[]>()
  for (const record of records) {
    if (!record) continue
    const key = numberKey(record.id)
    const found = byNumber.get(key)
    if (found) found.push(record)
    else byNumber.set(key, [record])
  }
  return byNumber
}

/**
 * Check All. The checkout logs the grand total (tax included), so each sale's amount is its grand
 * total by the one rule of every bill, and the two are compared as numbers to the cent: a taxed
 * sale is no false alarm, and 120 never passes for 12.
 */
export function checkLogs(logs: readonly LogEntry[] | null | undefined, records: readonly TransactionRecord[] | null | undefined): LogsCheck {
  const result = emptyCheck()
  // Plain arrays: the store's lists are reactive, and reading thousands of entries through the
  // proxy is what makes a screen slow.
  const entries = toRaw(logs ?? [])
  const byNumber = salesByNumber(toRaw(records ?? []))
  let addedCents = 0
  for (const entry of entries) {
    if (!entry) continue
    switch (entry.Action) {
      case LOG_ADD_TRANSACTIONS: {
        result.numberAdd++
        const logged = loggedAmount(entry.Log)
        addedCents += toCents(logged)
        const sales = byNumber.get(numberKey(entry.Code))
        if (!sales) {
          result.codeDiff.push(entry)
          break
        }
        for (const sale of sales) {
          const total = saleTotals(sale).grandTotal
          if (toCents(total) !== toCents(logged)) result.listErr.push({ Code: entry.Code, LogsPrice: entry.Log, TransactionPrice: total })
        }
        break
      }
      case LOG_PRINT_TRANSACTIONS:
        result.numberPrint++
        break
      case LOG_PRINT_REPRINT_TRANSACTIONS:
        result.numberPrintReprint++
        break
      case LOG_PRINT_LIST_TRANSACTIONS:
        result.numberPrintTransaction++
        break
      default:
        break
    }
  }
  result.totalAddTransaction = addedCents / 100
  return result
}

interface FilterIndex {
  codes: string[]
  actions: string[]
}

const filterIndexes = new WeakMap<readonly LogEntry[], FilterIndex>()

const lower = (value: unknown): string => (value === undefined || value === null ? '' : String(value).toLowerCase())

/**
 * Lower-cased codes and actions, built once per log list (by identity). The log only grows at
 * its end, so entries added since are appended to the index rather than rebuilding it.
 */
function filterIndex(logs: readonly LogEntry[]): FilterIndex {
  let index = filterIndexes.get(logs)
  if (!index || index.codes.length > logs.length) {
    index = { codes: [], actions: [] }
    filterIndexes.set(logs, index)
  }
  for (let i = index.codes.length; i < logs.length; i++) {
    index.codes.push(lower(logs[i]?.Code))
    index.actions.push(lower(logs[i]?.Action))
  }
  return index
}

/**
 * The entries whose code or action holds the text, in any case, in stored order; every entry
 * for an empty text. A keystroke only compares the prepared texts.
 */
export function filterLogs(logs: readonly LogEntry[] | null | undefined, text: string): LogEntry[] {
  const list = toRaw(logs ?? [])
  const wanted = text.toLowerCase()
  if (wanted === '') return list.slice()
  const { codes, actions } = filterIndex(list)
  const shown: LogEntry[] = []
  for (let i = 0; i < list.length; i++) {
    if (codes[i].includes(wanted) || actions[i].includes(wanted)) shown.push(list[i])
  }
  return shown
}

/** The stored sales not marked uploaded, whatever their status, in stored order. */
export function unsentRecords(stored: unknown): TransactionRecord[] {
  if (!Array.isArray(stored)) return []
  return (stored as Array<TransactionRecord | null>).filter((record): record is TransactionRecord => !!record && record.uploaded !== true)
}

/** A table cell: an empty value (0 included) shows as "-". */
export function cellText(value: unknown): string {
  return value === undefined || value === null || value === '' || value === 0 ? '-' : String(value)
}
