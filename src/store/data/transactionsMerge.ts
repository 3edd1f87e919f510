// The Transaction step of the sync: the back end's sales of the open session, merged into the
// local list.
import type { ActionTree, Dispatch } from 'vuex'
import type { AxiosInstance } from 'axios'
import type { RootState } from '../rootState'
import type { POSSession, TransactionRecord } from '../types'
import type { LoaddataState } from './loaddata'
import { posClient } from '@/api/clients'
import { isReplyRecord, isUsableBody } from '@/api/replyRule'
import { SALE_LIST_KEY, keyValueStore } from '@/platform/keyValueStore'
import { checkTransactionList, sharedTransactionList } from './loaddataTransactions'
import { DUPLICATE_NOT_CONFIRMED, mergeServerSales, type Renumbered } from './mergeRules'
import { applyUploadMarks, failureText, markOf, type UploadMark } from './uploadRules'
import { drawStoredNumber } from './storedNumberDraw'
import { settleUpload } from './transactionsUpload'
import { getJson } from '@/platform/keyValueStore'

function openSessionOid(rootState: RootState): string | null {
  const session = (rootState.session as { session?: POSSession | null } | undefined)?.session
  return typeof session?.Oid === 'string' && session.Oid !== '' ? session.Oid : null
}

/** The reply's sales; an empty answer is no sales, anything but a list cannot be merged. */
function salesOf(reply: unknown): unknown[] {
  const body = isReplyRecord(reply) ? reply.data : reply
  if (!isUsableBody(body)) return []
  if (!Array.isArray(body)) throw new Error('the back end did not answer a list of sales')
  return body
}

/** What the cashier is told when sales had to be numbered afresh. */
function renumberedMessage(renumbered: readonly Renumbered[]): string {
  const pairs = renumbered.map(({ from, to }) => `${String(from)} -> ${String(to)}`).join(', ')
  return `The back end holds these numbers for other sales; the sales of this device were numbered afresh: ${pairs}`
}

/**
 * Sales that lost their number to another sale: told to the cashier and to the back end. A
 * report that cannot be sent is passed over.
 */
function reportRenumbered(dispatch: Dispatch, renumbered: readonly Renumbered[], unconfirmed: ReadonlySet<string>): void {
  const failures = renumbered.map(({ from, to }) => {
    const why = unconfirmed.has(String(from)) ? DUPLICATE_NOT_CONFIRMED : `The back end holds ${String(from)} for another sale`
    return { id: from, error: `${why}; numbered afresh as ${String(to)}` }
  })
  for (const failure of failures) console.error(`Sale ${String(failure.id)}: ${failure.error}`)
  void dispatch('app/errormsg', { msg: renumberedMessage(renumbered), time: 8000 }, { root: true })
  Promise.resolve(dispatch('reportsend/sendTransactionFailed', { failures }, { root: true })).catch((failure: unknown) =>
    console.error('The report could not be sent:', failureText(failure)),
  )
}

/**
 * The paid sales numbered afresh go up at once under their new numbers, one after another;
 * the answers are put on the list as it stands after the last one. One that fails stays unsent
 * for the next upload.
 */
async function uploadRenumbered(dispatch: Dispatch, commit: (type: string, payload: unknown) => void, ids: ReadonlyArray<TransactionRecord['id']>): Promise<void> {
  const session = getJson<POSSession>('session')
  const wanted = new Set(ids.map(String))
  const due = (sharedTransactionList() ?? []).filter((record) => wanted.has(String(record.id)) && record.status === 'paid' && record.uploaded !== true)
  const marks: UploadMark[] = []
  for (const record of due) {
    const outcome = await settleUpload(dispatch('transactions/uploadTransaction', { data: record, session }, { root: true }))
    // A failure keeps the sale's own text: why it was numbered afresh.
    if (outcome.kind !== 'failed') marks.push(markOf(record.id, outcome))
  }
  if (marks.length === 0) return
  commit('SET_MASTERTRANSACTION', keyValueStore.setRecords(SALE_LIST_KEY, applyUploadMarks(sharedTransactionList() ?? [], marks)))
}

export function createMergeActions(client: AxiosInstance = posClient) {
  const actions: ActionTree<LoaddataState, RootState> = {
    async syncTransaction(ctx) {
      const { commit, dispatch, rootState } = ctx
      let reply: unknown
      try {
        reply = await client.get('/pos')
      } catch (failure) {
        console.error('Downloading the session\'s sales failed:', failureText(failure))
        return undefined
      }
      try {
        const sales = salesOf(reply)
        // Never merged over a stored list that cannot be read: that would write over its sales.
        if (!checkTransactionList(ctx)) throw new Error('the stored sale list cannot be read')
        // Read only now: a sale saved while the reply was on its way is part of the merge. The
        // records are the stored ones: the merge builds a new list and leaves them as they are.
        const local = sharedTransactionList() ?? []
        // The sale in progress keeps its number: a sale numbered afresh draws past it.
        const inProgress = getJson<TransactionRecord['id']>('idTransaction')
        const freshNumber = (taken: ReadonlySet<string>) =>
          drawStoredNumber(inProgress === null ? taken : [...taken, String(inProgress)]).number
        const { list, skipped, unconfirmed, renumbered } = mergeServerSales(local, sales, openSessionOid(rootState), freshNumber)
        for (const sale of skipped) console.error(`Sale ${String(sale.Code)} from the back end was left out: ${sale.reason}`)
        commit('SET_MASTERTRANSACTION', keyValueStore.setRecords(SALE_LIST_KEY, list))
        if (renumbered.length > 0) {
          reportRenumbered(dispatch, renumbered, new Set(unconfirmed.map(String)))
          await uploadRenumbered(dispatch, commit, renumbered.map(({ to }) => to))
        }
      } catch (failure) {
        console.error('The session\'s sales could not be merged:', failureText(failure))
      }
      return reply
    },
  }
  return actions
}

export const mergeActions: ActionTree<LoaddataState, RootState> = createMergeActions()
