// The cashier session: found, opened, stored and closed on the POS API, and the first
// transaction number of a newly opened session.
import type { Module, Store } from 'vuex'
import { failureMessage } from '@/api/failureText'
import type { RootState } from '../rootState'
import type { POSSession, TransactionRecord } from '../types'
import { posClient } from '@/api/clients'
import { clear, getJson, getText, setJson } from '@/platform/keyValueStore'
import { drawTransactionNumber } from '../data/transactionNumberDraw'

export const SESSION_KEY = 'session'
export const NUMBER_SESSION_KEY = 'numberSession'
export const WAREHOUSE_SESSION_KEY = 'warehouseSession'
export const ID_TRANSACTION_KEY = 'idTransaction'
export const NUMBER_TRANSACTION_KEY = 'numberTransaction'

/** Shown when the back end answers the opening with something that is not a session. */
export const NO_SESSION_OPENED = 'The session could not be opened, please try again'

export interface SessionState {
  session: POSSession | null
}

export interface StartSessionPayload {
  currency: string
  amount: number | string
  date: string
  warehouse: string
}

export interface SetSessionPayload {
  data: POSSession | null | undefined
}

/**
 * Only a record with an `Oid` is a session. An empty answer comes as a reply record, and the
 * uploads and the lock mode rely on the stored session's `Oid`.
 */
export function isSession(value: unknown): value is POSSession {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false
  const oid = (value as { Oid?: unknown }).Oid
  return (typeof oid === 'string' && oid !== '') || typeof oid === 'number'
}

/**
 * Drops the sign-in after the back end refused the user or the token: the keys first, then the
 * sign-in state reloads from them, so that `auth/loggedIn` answers false.
 */
export async function clearSignIn(store: Pick<Store<RootState>, 'dispatch'>): Promise<void> {
  clear('token')
  clear('user')
  await store.dispatch('auth/setLogin')
}


const session: Module<SessionState, RootState> = {
  namespaced: true,
  state: (): SessionState => ({ session: null }),
  mutations: {
    SET_SESSION(state, value: POSSession | null) {
      state.session = value
    },
  },
  actions: {
    async getSession({ commit }): Promise<POSSession | undefined | false> {
      let answer: unknown
      try {
        answer = await posClient.get('/possession')
      } catch (failure) {
        console.error(failureMessage(failure))
        return false
      }
      if (!isSession(answer)) return undefined
      setJson(SESSION_KEY, answer)
      commit('SET_SESSION', answer)
      return answer
    },

    async startSession({ commit, dispatch }, payload: StartSessionPayload): Promise<POSSession> {
      const { currency, amount, date, warehouse } = payload
      const answer: unknown = await posClient.get('/possession/start', { params: { currency, amount, date, warehouse } })
      if (!isSession(answer)) throw new Error(NO_SESSION_OPENED)
      setJson(NUMBER_SESSION_KEY, answer.Number)
      setJson(WAREHOUSE_SESSION_KEY, answer.Initial)
      // Not awaited: the first sale reads the stored number when it is saved.
      void dispatch('generate_idTransaction')
      commit('SET_SESSION', answer)
      return answer
    },

    async checkOrStartSession({ commit, dispatch }, payload: StartSessionPayload): Promise<POSSession> {
      // A session already open on the back end is used as it is; the typed values are not sent.
      const open = (await dispatch('getSession')) as POSSession | undefined | false
      const result = isSession(open) ? open : ((await dispatch('startSession', payload)) as POSSession)
      setJson(SESSION_KEY, result)
      commit('SET_SESSION', result)
      return result
    },

    set_session({ commit }, payload: SetSessionPayload) {
      const data = payload.data ?? null
      setJson(SESSION_KEY, data)
      commit('SET_SESSION', data)
    },

    async checkEndSession(): Promise<string[] | undefined> {
      let answer: unknown
      try {
        answer = await posClient.get('/checkuploadtransaction')
      } catch (failure) {
        console.error(failureMessage(failure))
        return undefined
      }
      // Callers count a missing list as a mismatch with the device's sales.
      return Array.isArray(answer) ? (answer as string[]) : undefined
    },

    async endSession({ commit }): Promise<void> {
      await posClient.get('/possession/end', { params: { token: getText('token') ?? '' } })
      setJson(SESSION_KEY, null)
      commit('SET_SESSION', null)
    },

    // The first number of a newly opened session; later numbers are drawn by the sale context,
    // which continues from the counter written back into `numberSession` here.
    async generate_idTransaction({ commit, dispatch, rootGetters }): Promise<void> {
      // Read before waiting: the opening has just stored the session's counter base.
      const base = getJson<unknown>(NUMBER_SESSION_KEY)
      const today = new Date()
      const found = (await dispatch('getSession')) as POSSession | undefined | false
      // The same draw as every later number: from the base up, past the numbers of the sales
      // already on the device (kept across a wipe, or brought back by a download).
      const list = rootGetters['loaddata/getMasterTransactions'] as (() => TransactionRecord[]) | undefined
      const local = typeof list === 'function' ? list() : []
      const { number, counter } = drawTransactionNumber({
        numberTransaction: 0,
        numberSession: base,
        initial: getJson<unknown>(WAREHOUSE_SESSION_KEY),
        sessionDate: isSession(found) ? found.Date : undefined,
        today,
        taken: local.map((record) => record.id),
      })
      setJson(ID_TRANSACTION_KEY, number)
      setJson(NUMBER_TRANSACTION_KEY, counter)
      setJson(NUMBER_SESSION_KEY, counter)
      // The strip and the checkout's log read the number from the sale context: it must be this one.
      commit('transactions/SET_IDTRANSACTION', number, { root: true })
    },
  },
  getters: {
    sessionStarted: (state): boolean => state.session !== null,
    returnSession: () => (): POSSession | false => getJson<POSSession>(SESSION_KEY) ?? false,
  },
}

export default session
