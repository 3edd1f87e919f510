// Ending the cashier's session: the device and the back end are reconciled (every paid sale the
// back end does not list is sent again), the session is closed only when the back end holds
// the device's sales, and then the cashier is signed out. One sequence for the transaction
// history's End Session and for the sign-out after an expired token.
import type { Store } from 'vuex'
import type { RootState } from '../rootState'
import type { POSSession, TransactionRecord } from '../types'
import type { GlobalHelpers } from '@/components/helpers/globalHelpers'
import type { LookupText } from '../core/language'
import { LOG_UPLOAD_DUPLICATE_LIST_SUCCESS, LOG_UPLOAD_LIST_SUCCESS } from '../core/logs'
import { isSession } from '../core/session'
import { SALE_LIST_KEY, getJson, keyValueStore, type RecordsRead } from '@/platform/keyValueStore'
import { sharedTransactionList as storedList } from './loaddataTransactions'
import { settleUpload } from './transactionsUpload'
import { MissingSessionError, applyUploadMarks, failureText, isConfirmedUpload, markOf, type UploadMark } from './uploadRules'

export const MESSAGE_MS = 5000
/** The back end's answer when no session is open: the session counts as ended. */
export const INVALID_SESSION = 'Invalid Session'
const LOGIN_ROUTE = 'login-page'

type EndSessionStore = Pick<Store<RootState>, 'dispatch' | 'getters'>

export interface EndSessionDeps {
  store: EndSessionStore
  router: { push(to: { name: string }): unknown }
  helpers: Pick<GlobalHelpers, 'errormsg' | 'startLoading' | 'stopLoading' | 'closeMenu' | 'removeData'>
}

export interface ReconcileOptions {
  /**
   * Compare the sales also when the session may end with sales not uploaded
   * (`POSUploadLocalStorage`): the sign-out after an expired token does, the history does not.
   */
  countEvenWithLocalUpload: boolean
  /** Runs once the session has ended, before the sign-out (the history hides its dialog). */
  onEnded?: () => void
}

/** ended: signed out; unsent, pending, mismatch: refused and the session stays; failed: shown and reported. */
export type ReconcileOutcome = 'ended' | 'unsent' | 'pending' | 'mismatch' | 'failed'

const sameNumbers = (ids: readonly unknown[]) => new Set(ids.map((id) => String(id)))

/**
 * Whether the back end holds the device's sales: as many as the device keeps (of any status),
 * and every paid or cancelled sale among them by number, so a count that matches by accident
 * never lets the sign-out wipe a sale the back end does not have.
 */
export function serverHoldsDeviceSales(local: readonly TransactionRecord[] | null, serverIds: readonly unknown[] | null | undefined): boolean {
  if (!Array.isArray(local) || !Array.isArray(serverIds)) return false
  if (local.length !== serverIds.length) return false
  const held = sameNumbers(serverIds)
  return local.every((record) => (record.status !== 'paid' && record.status !== 'cancel') || held.has(String(record.id)))
}

/**
 * Whether the back end lists every paid sale that any stored page of the sale list holds, read
 * page by page and not through the list's order entry, so that no damage to how the list is
 * stored can hide an unsent sale from the end of the session. A page that cannot be read may
 * hold one: false.
 */
export function serverHoldsStoredSales(stored: RecordsRead<TransactionRecord>, serverIds: readonly unknown[] | null | undefined): boolean {
  if (stored.kind === 'unreadable' || !Array.isArray(serverIds)) return false
  if (stored.kind === 'empty') return true
  const held = sameNumbers(serverIds)
  return stored.list.every((record) => record?.status !== 'paid' || held.has(String(record.id)))
}

/** The paid sales the back end did not list; all of them when it listed nothing. */
function salesToResend(local: readonly TransactionRecord[], serverIds: readonly unknown[] | null | undefined): TransactionRecord[] {
  const held = sameNumbers(Array.isArray(serverIds) ? serverIds : [])
  return local.filter((record) => record.status === 'paid' && !held.has(String(record.id)))
}

function getterList(store: EndSessionStore, name: string): unknown[] {
  const getter: unknown = store.getters[name]
  const list: unknown = typeof getter === 'function' ? (getter as () => unknown)() : []
  return Array.isArray(list) ? list : []
}

/**
 * Changing the company discards the local list: refused (with this language key) while paid
 * sales are not uploaded or held orders are pending.
 */
export function unsentSalesGuard(store: EndSessionStore): 'err_must_upload_transaction' | null {
  // A stored list that cannot be read may hold sales the back end lacks: it is never discarded.
  const unreadable: unknown = store.getters['loaddata/isTransactionUnreadable']
  if (typeof unreadable === 'function' && (unreadable as () => unknown)() === true) return 'err_must_upload_transaction'
  const waiting =
    getterList(store, 'transactions/getTransactionUnsend').length > 0 ||
    getterList(store, 'transactions/getTransactionPending').length > 0
  return waiting ? 'err_must_upload_transaction' : null
}

/**
 * The unsent sales that keep the session open before the back end is asked. A sale marked
 * uploaded on a duplicate answer alone counts as unsent until the back end's list confirms it,
 * and confirming it is what the sequence goes on to do: the merge with the back end's sales, a
 * second send when its list lacks the sale, and the close only once every paid sale is listed
 * by number.
 */
function notUploaded(unsent: readonly unknown[]): unknown[] {
  return unsent.filter((record) => (record as Partial<TransactionRecord> | null)?.uploaded !== true)
}

async function serverIds(store: EndSessionStore): Promise<unknown[] | undefined> {
  const answer: unknown = await store.dispatch('session/checkEndSession')
  return Array.isArray(answer) ? answer : undefined
}

/**
 * Sends again, one after another, the paid sales the back end did not list, from the stored
 * records themselves (read, never copied); the answers are put on the list as it stands after
 * the last one, by number, and the list is written once. A duplicate counts as held by the back end; any other refusal leaves the
 * sale as it was (the count then decides).
 */
export async function resendMissingSales(store: EndSessionStore, serverIdsBefore: readonly unknown[] | undefined): Promise<void> {
  const missing = salesToResend(storedList() ?? [], serverIdsBefore)
  if (missing.length === 0) return
  const session = getJson<POSSession>('session')
  const marks: UploadMark[] = []
  for (const record of missing) {
    const outcome = await settleUpload(store.dispatch('transactions/uploadTransaction', { data: record, session }))
    if (outcome.kind === 'failed') continue
    marks.push(markOf(record.id, outcome))
    const action = outcome.kind === 'duplicate' ? LOG_UPLOAD_DUPLICATE_LIST_SUCCESS : LOG_UPLOAD_LIST_SUCCESS
    void store.dispatch('logs/addLogs', { data: { Code: record.id, Actions: action } })
  }
  if (marks.length === 0) return
  await store.dispatch('loaddata/set_transactionManual', { data: applyUploadMarks(storedList() ?? [], marks) })
}

export async function reconcileAndEndSession(deps: EndSessionDeps, options: ReconcileOptions): Promise<ReconcileOutcome> {
  const { store, helpers } = deps
  const show = (msg: string) => helpers.errormsg({ msg, time: MESSAGE_MS })
  const text = (key: string) => (store.getters['language/language'] as LookupText)(key)
  const signOut = () => {
    options.onEnded?.()
    helpers.closeMenu()
    helpers.removeData()
    Promise.resolve(deps.router.push({ name: LOGIN_ROUTE })).catch((failure: unknown) => console.error(failureText(failure)))
  }

  try {
    const session = getJson<POSSession>('session')
    if (!isSession(session)) throw new MissingSessionError()
    const localUpload = session.POSUploadLocalStorage === true
    if (!localUpload) {
      if (notUploaded(getterList(store, 'transactions/getTransactionUnsend')).length > 0) {
        show(text('err_must_upload_transaction'))
        return 'unsent'
      }
      if (getterList(store, 'transactions/getTransactionPending').length > 0) {
        show(text('err_finish_transaction_first'))
        return 'pending'
      }
    }
    helpers.startLoading()

    // The back end may list a number of this device's unconfirmed sale for another device's
    // sale: counted as held, this one would be signed out with the list. The merge tells them
    // apart and numbers this one afresh, so it is sent below.
    if ((storedList() ?? []).some((record) => record.status === 'paid' && !isConfirmedUpload(record))) {
      await store.dispatch('loaddata/syncTransaction')
    }
    const before = await serverIds(store)
    await resendMissingSales(store, before)

    const local = storedList()
    const after = await serverIds(store)
    const counted = !localUpload || options.countEvenWithLocalUpload
    if (counted && !serverHoldsDeviceSales(local, after)) {
      show(text('err_transaction_not_match'))
      return 'mismatch'
    }
    if (counted && !serverHoldsStoredSales(keyValueStore.storedPageRecords(SALE_LIST_KEY), after)) {
      show(text('err_must_upload_transaction'))
      return 'unsent'
    }
    await store.dispatch('session/endSession')
    signOut()
    return 'ended'
  } catch (failure) {
    if (failure === INVALID_SESSION) {
      signOut()
      return 'ended'
    }
    const message = failureText(failure)
    // Not waited for; a report that cannot be sent is passed over.
    Promise.resolve(store.dispatch('reportsend/endSessionFailed', { message })).catch((reportFailure: unknown) =>
      console.error(failureText(reportFailure)),
    )
    show(message)
    return 'failed'
  } finally {
    helpers.stopLoading()
  }
}
