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
import { DUPLICATE_NOT_CONFIRMED, mergeServerSales } from './mergeRules'
import { failureText } from './uploadRules'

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

/** A sale the back end turned away as a duplicate without holding it: told to the back end. */
function reportUnconfirmed(dispatch: Dispatch, ids: ReadonlyArray<TransactionRecord['id']>): void {
  for (const id of ids) console.error(`Sale ${String(id)}: ${DUPLICATE_NOT_CONFIRMED}`)
  const failures = ids.map((id) => ({ id, error: DUPLICATE_NOT_CONFIRMED }))
  Promise.resolve(dispatch('reportsend/sendTransactionFailed', { failures }, { root: true })).catch((failure: unknown) =>
    console.error('The report could not be sent:', failureText(failure)),
  )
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
        const { list, skipped, unconfirmed } = mergeServerSales(local, sales, openSessionOid(rootState))
        for (const sale of skipped) console.error(`Sale ${String(sale.Code)} from the back end was left out: ${sale.reason}`)
        commit('SET_MASTERTRANSACTION', keyValueStore.setRecords(SALE_LIST_KEY, list))
        if (unconfirmed.length > 0) reportUnconfirmed(dispatch, unconfirmed)
      } catch (failure) {
        console.error('The session\'s sales could not be merged:', failureText(failure))
      }
      return reply
    },
  }
  return actions
}

export const mergeActions: ActionTree<LoaddataState, RootState> = createMergeActions()
