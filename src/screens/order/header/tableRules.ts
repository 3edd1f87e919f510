// What picking a table does to the sale in progress. Pure: the picker passes the sale as it
// stands and carries out the decision. The decision is taken whole before anything changes,
// so a refused pick leaves the cart as it was.
import type { TableRecord, TransactionRecord } from '@/store/types'
import { hasTableName } from '@/store/data/saleContext'

export interface TablePickInput {
  picked: TableRecord
  /** The `transactions` state's table: a record, or an empty value while none is chosen. */
  chosen: unknown
  singleTable: boolean
  /** The held orders (status "entry"), in the order of the transaction list. */
  held: readonly TransactionRecord[]
  currentId: string | number | false
  /** Whether the stored cart holds any line. */
  cartHasLines: boolean
}

export type TablePick =
  | { kind: 'refuse'; reason: 'err_table_used' | 'err_complete_project' }
  /** `confirm`: a change of table, asked first; `bringBack`: the held order that becomes the sale. */
  | { kind: 'set'; confirm: boolean; bringBack: TransactionRecord | null }

const tableOf = (record: TransactionRecord): { Oid?: unknown; Name?: unknown } | null =>
  typeof record.table === 'object' && record.table !== null ? record.table : null

export function decideTablePick(input: TablePickInput): TablePick {
  const chosenName = hasTableName(input.chosen) ? (input.chosen as TableRecord).Name : null
  const confirm = chosenName !== null && chosenName !== input.picked.Name
  if (!input.singleTable) return { kind: 'set', confirm, bringBack: null }

  const current = String(input.currentId)
  const heldHere = input.held.filter((record) => tableOf(record)?.Oid === input.picked.Oid)
  // Another table's order may not be taken over from the table being worked on.
  const usedElsewhere = heldHere.some(
    (record) => chosenName !== null && tableOf(record)?.Name !== chosenName && String(record.id) !== current,
  )
  if (usedElsewhere) return { kind: 'refuse', reason: 'err_table_used' }

  // Several held orders on one table (held before single-table mode was on) come back in turn
  // and the last one stays: only the last one matters.
  const bringBack = heldHere.length > 0 ? heldHere[heldHere.length - 1] : null
  // Bringing back another number's order would replace the lines in the cart without a trace.
  if (bringBack !== null && input.cartHasLines && String(bringBack.id) !== current) {
    return { kind: 'refuse', reason: 'err_complete_project' }
  }
  return { kind: 'set', confirm, bringBack }
}
