// The history's Upload and Upload Draw: every paid sale not yet uploaded goes to the POS API (or,
// in the mode "draw", to the second back end), one after another, and the answers are put on the
// list by transaction number once the run ends. Written against dispatch/commit so tests drive it
// without a component or a network.
import { getJson } from '@/platform/keyValueStore'
import type { POSSession, TransactionRecord } from '@/store/types'
import { isSession } from '@/store/core/session'
import { readTransactionList } from '@/store/data/loaddataTransactions'
import { settleUpload } from '@/store/data/transactionsUpload'
import { NO_SESSION_MESSAGE, failureText } from '@/store/data/uploadRules'
import { LOG_UPLOAD_DUPLICATE_LIST_SUCCESS, LOG_UPLOAD_LIST_ERROR, LOG_UPLOAD_LIST_SUCCESS } from '@/store/core/logs'
import { UPLOAD_ERROR_TOAST_MS, finishUploadRun, type Handled, type RunDeps } from './runMarks'

export type UploadMode = 'normal' | 'draw'

export interface UploadBatchDeps extends RunDeps {
  /** The trace of the whole local list, sent before the first sale when the session asks for it. */
  postTrace(list: readonly TransactionRecord[]): Promise<unknown>
}

/** empty: nothing stored; refused: no session or the trace failed, nothing sent; done: the run ended. */
type UploadBatchResult = 'empty' | 'refused' | 'done'

const progressMessage = (index: number, total: number): string => `Transaction uploaded ${index + 1} / ${total}`

const isDue = (record: TransactionRecord) => record.status === 'paid' && record.uploaded !== true

interface UploadBatch {
  /** Starts a run; a second start while one runs joins it rather than sending anything twice. */
  run(mode: UploadMode): Promise<UploadBatchResult>
  readonly running: boolean
}

export function createUploadBatch(deps: UploadBatchDeps): UploadBatch {
  let current: Promise<UploadBatchResult> | null = null
  const show = (msg: string) => void deps.dispatch('app/errormsg', { msg, time: UPLOAD_ERROR_TOAST_MS })
  const log = (Actions: string, Code: TransactionRecord['id']) => void deps.dispatch('logs/addLogs', { data: { Code, Actions } })

  /** One sale at a time, in list order: each is answered before the next is sent. */
  async function sendAll(due: readonly TransactionRecord[], total: number, positions: readonly number[], mode: UploadMode, session: POSSession): Promise<Handled[]> {
    const action = mode === 'draw' ? 'transactions/uploadTransactionDraw' : 'transactions/uploadTransaction'
    const logged = { accepted: LOG_UPLOAD_LIST_SUCCESS, duplicate: LOG_UPLOAD_DUPLICATE_LIST_SUCCESS, failed: LOG_UPLOAD_LIST_ERROR }
    const handled: Handled[] = []
    for (const [at, record] of due.entries()) {
      deps.commit('app/SET_LOADINGMESSAGE', progressMessage(positions[at], total))
      const outcome = await settleUpload(deps.dispatch(action, { data: record, session }))
      log(logged[outcome.kind], record.id)
      handled.push({ id: record.id, outcome })
    }
    return handled
  }

  async function runOnce(mode: UploadMode): Promise<UploadBatchResult> {
    const list = readTransactionList()
    if (!list || list.length === 0) return 'empty'
    // The overlay from the tap on: the trace may take a while before the first sale goes.
    void deps.dispatch('app/startLoading')
    deps.commit('app/SET_LOADINGMESSAGE', progressMessage(0, list.length))
    const session = getJson<POSSession>('session')
    if (!isSession(session)) {
      void deps.dispatch('app/stopLoading')
      show(NO_SESSION_MESSAGE)
      return 'refused'
    }
    if (session.POSUploadLocalStorage === true) {
      try {
        await deps.postTrace(list)
      } catch (failure) {
        void deps.dispatch('app/stopLoading')
        show(failureText(failure))
        return 'refused'
      }
    }
    const positions: number[] = []
    const due = list.filter((record, index) => isDue(record) && positions.push(index) > 0)
    const handled = await sendAll(due, list.length, positions, mode, session)
    await finishUploadRun(deps, handled)
    return 'done'
  }

  return {
    run(mode) {
      if (!current) current = runOnce(mode).finally(() => (current = null))
      return current
    },
    get running() {
      return current !== null
    },
  }
}
