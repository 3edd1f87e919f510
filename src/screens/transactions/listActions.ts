// What the transaction list does to one sale: its remark, its cancel on the back end, its delete.
// Each change goes to the one record with the sale's number, in the stored list and in the shown
// list apart, so every other sale keeps its `Oid`, upload mark and error text (the shown list
// keeps the rejection's own text, the stored one "Please Upload Again").
import type { TransactionRecord } from '@/store/types'
import { readTransactionList } from '@/store/data/loaddataTransactions'
import { failureText } from '@/store/data/uploadRules'
import { asCancelled, changeRecord, withRemark, withoutRecord } from './historyRules'

export const NO_OID_MESSAGE = 'Please press upload button and download button then try again...'
/** The back end's answer to a wrong supervisor. */
export const USER_IS_INVALID = 'User is invalid'
export const LIST_MESSAGE_MS = 5000

export interface ListDeps {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  /** The list the screen shows (the store's `masterTransaction`). */
  shownList(): readonly TransactionRecord[]
  text(key: string): string
}

function applyToBoth(deps: ListDeps, edit: (list: readonly TransactionRecord[]) => TransactionRecord[]): void {
  void deps.dispatch('loaddata/set_transactionManualOnlyStorage', { data: edit(readTransactionList() ?? []) })
  void deps.dispatch('loaddata/set_transactionManualOnlyState', { data: edit(deps.shownList()) })
}

export function changeRemark(deps: ListDeps, id: TransactionRecord['id'], remark: string): void {
  applyToBoth(deps, (list) => changeRecord(list, id, withRemark(remark)))
}

export function deleteSale(deps: ListDeps, id: TransactionRecord['id']): void {
  applyToBoth(deps, (list) => withoutRecord(list, id))
}

type CancelResult = { kind: 'cancelled' } | { kind: 'refused'; message: string }

/**
 * Asks the back end to cancel the sale with the supervisor's name and password; only its answer
 * changes the sale (status "cancel", still uploaded).
 */
export async function cancelSale(
  deps: ListDeps,
  record: Pick<TransactionRecord, 'id' | 'Oid'>,
  credentials: { UserName: string; Password: string },
  online: boolean,
): Promise<CancelResult> {
  if (!record.Oid) return { kind: 'refused', message: NO_OID_MESSAGE }
  try {
    await deps.dispatch('transactions/cancelTransaction', { data: { ...credentials, POS: record.Oid } })
  } catch (failure) {
    if (failure === USER_IS_INVALID) return { kind: 'refused', message: deps.text('err_user_is_invalid') }
    return { kind: 'refused', message: online ? failureText(failure) : deps.text('err_network') }
  }
  applyToBoth(deps, (list) => changeRecord(list, record.id, asCancelled))
  return { kind: 'cancelled' }
}
