// The end of an upload run, shared by the sync dialog and the transaction history: the answers
// go onto the list as it is when the run ends, by transaction number, then one message and, for
// failures, one report for the whole run.
import type { TransactionRecord } from '@/store/types'
import type { UploadFailure } from '@/store/core/reportsend'
import { applyUploadMarks, isConfirmedUpload, markOf, type UploadOutcome } from '@/store/data/uploadRules'
import { sharedTransactionList } from '@/store/data/loaddataTransactions'
import { NO_OPEN_SESSION } from '@/store/core/session'
import { sameContent } from '@/store/data/saleIdentity'

export const UPLOAD_ERROR_TOAST_MS = 5000

export interface RunDeps {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
  /** The language text of a key. */
  text(key: string): string
  /**
   * The list the screen shows, when the caller has it at hand: its marks are then set in one
   * write rather than one mark at a time (a run over thousands of sales).
   */
  shownList?(): readonly TransactionRecord[]
}

/** One sale's answer in a run. */
export interface Handled {
  id: TransactionRecord['id']
  outcome: UploadOutcome
}

/**
 * Marks go to the list as it is when the run ends, never to the copy read at its start: sales
 * saved, paid or merged meanwhile must survive. The stored list keeps "Please Upload Again" for
 * a failure, the shown list the failure's own text.
 */
function applyRunMarks(deps: RunDeps, handled: readonly Handled[]): void {
  if (handled.length === 0) return
  const againText = deps.text('please_upload_again')
  // The stored records themselves: the marks make new records of the sales they mark only.
  const before = sharedTransactionList() ?? []
  // Only the run's own sales are asked about: a run after a sale looks at that sale, not at all of them.
  const ran = new Set(handled.map(({ id }) => id))
  const confirmedBefore = new Set(before.filter((r) => ran.has(r.id) && isConfirmedUpload(r)).map((r) => r.id))
  const stored = applyUploadMarks(
    before,
    handled.map(({ id, outcome }) => markOf(id, outcome, againText)),
  )
  void deps.dispatch('loaddata/set_transactionManualOnlyStorage', { data: stored })
  if (deps.shownList) {
    const shown = applyUploadMarks(deps.shownList(), handled.map(({ id, outcome }) => markOf(id, outcome)))
    void deps.dispatch('loaddata/set_transactionManualOnlyState', { data: shown })
    return
  }
  // As in the stored list, a failure leaves a sale that meanwhile counts as uploaded alone,
  // and a duplicate answer one the back end's list has meanwhile confirmed.
  const uploadedNow = new Set(stored.filter((r) => ran.has(r.id) && r.uploaded === true).map((r) => r.id))
  handled.forEach(({ id, outcome }, index) => {
    if (outcome.kind === 'failed' && uploadedNow.has(id)) return
    if (outcome.kind === 'duplicate' && confirmedBefore.has(id)) return
    deps.commit('loaddata/editMasterTransactionUploadByIndex', { index, data: markOf(id, outcome) })
  })
}

/**
 * A duplicate answer says only that the back end holds the number, maybe for another device's
 * sale. Before the run reports success the back end's sales are merged in, which confirms the
 * sales it holds as they are and numbers afresh (and uploads, and reports) the others. True
 * when every sale turned away as a duplicate is confirmed as this device's.
 */
async function duplicatesConfirmed(deps: RunDeps, handled: readonly Handled[]): Promise<boolean> {
  const doubted = new Set(handled.filter(({ outcome }) => outcome.kind === 'duplicate').map(({ id }) => String(id)))
  if (doubted.size === 0) return true
  const byId = (list: readonly TransactionRecord[]) => new Map(list.map((record) => [String(record.id), record]))
  const mine = byId(sharedTransactionList() ?? [])
  try {
    await deps.dispatch('loaddata/syncTransaction')
  } catch (error) {
    console.error(error)
  }
  // Under the number now: the back end's copy of this sale, or another device's sale.
  const now = byId(sharedTransactionList() ?? [])
  return [...doubted].every((id) => {
    const before = mine.get(id)
    const after = now.get(id)
    return before !== undefined && after !== undefined && isConfirmedUpload(after) && sameContent(before, after)
  })
}

/**
 * Stops the overlay, puts the marks on, and tells the cashier once; failures are reported once.
 * A quiet run (checkout's upload after a sale) only puts the marks on: a sale not sent now goes
 * with the next sync or upload, and checkout tells the cashier nothing.
 */
export async function finishUploadRun(deps: RunDeps, handled: readonly Handled[], quiet = false): Promise<void> {
  if (!quiet) void deps.dispatch('app/stopLoading')
  applyRunMarks(deps, handled)
  // The back end turned a sale away because the session is closed: no sale may go into it now.
  if (handled.some(({ outcome }) => outcome.kind === 'failed' && outcome.reason === NO_OPEN_SESSION)) {
    void deps.dispatch('session/markClosed')
  }
  if (quiet) return
  const failures: UploadFailure[] = handled.flatMap(({ id, outcome }) => (outcome.kind === 'failed' ? [{ id, error: outcome.error }] : []))
  if (failures.length === 0) {
    if (await duplicatesConfirmed(deps, handled)) void deps.dispatch('app/successmsg', { msg: deps.text('success_upload_transaction') })
    return
  }
  void deps.dispatch('app/errormsg', { msg: deps.text('err_upload_transaction'), time: UPLOAD_ERROR_TOAST_MS })
  try {
    await deps.dispatch('reportsend/sendTransactionFailed', { failures })
  } catch (error) {
    console.error(error)
  }
}
