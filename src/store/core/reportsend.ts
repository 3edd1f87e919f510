// Error reports to the POS API's log service, and the flag that opens the "Report Issue" dialog.
// Reports are sent in the background of the failing step: nothing is retried or queued, and a
// failure to send goes back to the caller.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'
import type { POSSession, TransactionRecord } from '../types'
import { posClient } from '@/api/clients'
import { getJson, keyValueStore, rawText } from '@/platform/keyValueStore'
import { MASTER_KEYS } from '../data/loaddataMasters'
import {
  ALL_LOCAL_STORAGE_PARAMETER,
  CREDENTIAL_KEYS,
  type ReportPayload,
  buildReportBody,
  localDataReport,
  redactToken,
  textWithoutSecrets,
  withoutSecrets,
} from './reportRules'

export interface ReportSendState {
  reportStatus: boolean
}

interface ReportStatusPayload {
  data: boolean
}

/** One sale an upload run could not send, with the failure as text (the back end's body as JSON text, else the transport message). */
export interface UploadFailure {
  id: TransactionRecord['id']
  error: string
}

/**
 * What an upload run hands over once it has ended: every failure it met. The run collects
 * its failures and dispatches `reportsend/sendTransactionFailed` once, after its last record,
 * never once per record.
 */
interface TransactionFailedPayload {
  failures?: UploadFailure[]
}

interface EndSessionFailedPayload {
  message: string
}

/**
 * Left out of the device's data report: credentials, and the master lists with a row per
 * product or customer, which the back end already holds and the device downloads again; they
 * would carry the report past the back end's body limit.
 */
const LOCAL_DATA_LEFT_OUT: ReadonlySet<string> = new Set([
  ...CREDENTIAL_KEYS,
  MASTER_KEYS.masterProduct,
  MASTER_KEYS.masterStockList,
  MASTER_KEYS.masterCustomer,
  MASTER_KEYS.masterFavorite,
  MASTER_KEYS.masterStockAkhir,
])

const UPLOAD_FAILED_MESSAGE = 'Error Upload Transaction'
const END_SESSION_URL = '{{url}}/api/pos/v1/possession/end'

/** The stored token for the query, "" when none is stored or it was cleared. */
function storedToken(): string {
  const text = rawText('token')
  return text === undefined || text === 'null' ? '' : text
}

function unsentSales(rootGetters: Record<string, unknown>): TransactionRecord[] {
  const getter = rootGetters['transactions/getTransactionUnsend']
  const list: unknown = typeof getter === 'function' ? (getter as () => unknown)() : []
  return Array.isArray(list) ? (list as TransactionRecord[]) : []
}

const reportsend: Module<ReportSendState, RootState> = {
  namespaced: true,
  state: () => ({ reportStatus: false }),
  mutations: {
    SET_REPORTSTATUS(state, value: boolean) {
      state.reportStatus = value
    },
  },
  actions: {
    set_reportstatus({ commit }, payload: ReportStatusPayload) {
      commit('SET_REPORTSTATUS', payload.data)
    },
    reportMsg(_ctx, payload?: ReportPayload | null) {
      const token = storedToken()
      const body = redactToken(buildReportBody(payload ?? {}), token)
      return posClient.post('/log', body, {
        params: { token },
        headers: { 'Content-type': 'application/json' },
      })
    },
    sendTransactionFailed({ dispatch, rootGetters }, payload?: TransactionFailedPayload | null) {
      const session = getJson<POSSession>('session')
      const record: Record<string, unknown> = {}
      if (session !== null) record.session = withoutSecrets(session)
      record.data = withoutSecrets(unsentSales(rootGetters as Record<string, unknown>))
      if (payload?.failures) record.failures = payload.failures.map(({ id, error }) => ({ id, error }))
      return dispatch('reportMsg', {
        message: UPLOAD_FAILED_MESSAGE,
        url: '/pos',
        $module: 'POS',
        parameter: JSON.stringify(record),
      } satisfies ReportPayload)
    },
    /** The logs screen's "Upload All": the sales, the session, the company, the settings and the log. */
    sendAllLocalStorage({ dispatch }) {
      const entries = keyValueStore.keys().map((key) => [key, rawText(key)] as const)
      return dispatch('reportMsg', {
        parameter: ALL_LOCAL_STORAGE_PARAMETER,
        $description: JSON.stringify(localDataReport(entries, LOCAL_DATA_LEFT_OUT)),
      } satisfies ReportPayload)
    },
    endSessionFailed({ dispatch }, payload: EndSessionFailedPayload) {
      const text = rawText('session')
      // The session goes as its stored text: a JSON text inside the JSON text.
      const session = text === undefined || text === 'null' ? '-' : textWithoutSecrets(text)
      return dispatch('reportMsg', {
        message: payload?.message,
        url: END_SESSION_URL,
        $module: 'POSSession',
        parameter: JSON.stringify({ session }),
      } satisfies ReportPayload)
    },
  },
}

export default reportsend
