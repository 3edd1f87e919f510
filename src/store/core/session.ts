// The cashier session: found, opened, taken over, stored and closed on the POS API, and the
// first transaction number of a newly opened or taken-over session.
import type { Module, Store } from 'vuex'
import { failureMessage } from '@/api/failureText'
import type { RootState } from '../rootState'
import type { POSSession, TransactionRecord } from '../types'
import { posClient } from '@/api/clients'
import { clear, getJson, getText, setJson } from '@/platform/keyValueStore'
import { drawTransactionNumber } from '../data/transactionNumberDraw'
import { keptSession } from './wipeKept'

export const SESSION_KEY = 'session'
const NUMBER_SESSION_KEY = 'numberSession'
const WAREHOUSE_SESSION_KEY = 'warehouseSession'
const ID_TRANSACTION_KEY = 'idTransaction'
const NUMBER_TRANSACTION_KEY = 'numberTransaction'
/** The `Oid` of the session the back end answered as closed while this device held it. */
const SESSION_CLOSED_KEY = 'sessionClosed'

/** Shown when the back end says the device's session is closed, and when checkout then refuses. */
export const SESSION_CLOSED_MESSAGE =
  'This session has been closed on the back end (ended on another device): no more sales can be made in it'

/** The back end's answer when the cashier has no open session. */
export const NO_OPEN_SESSION = 'Invalid Session'

/** Shown when the back end answers the opening with something that is not a session. */
export const NO_SESSION_OPENED = 'The session could not be opened, please try again'

export interface SessionState {
  session: POSSession | null
}

interface StartSessionPayload {
  currency: string
  amount: number | string
  date: string
  warehouse: string
}

interface SetSessionPayload {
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

function oidOf(value: unknown): string | null {
  return isSession(value) ? String(value.Oid) : null
}

/** The session this device sells in: the stored one, or the one a forced sign-out kept. */
function ownSessionOid(): string | null {
  return oidOf(getJson<unknown>(SESSION_KEY)) ?? oidOf(keptSession())
}

/** Whether the back end said the session stored on the device is closed. */
function isSessionClosed(): boolean {
  const closed = getJson<unknown>(SESSION_CLOSED_KEY)
  return typeof closed === 'string' && closed !== '' && closed === oidOf(getJson<unknown>(SESSION_KEY))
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
    async getSession({ commit, dispatch }): Promise<POSSession | undefined | false> {
      let answer: unknown
      try {
        answer = await posClient.get('/possession')
      } catch (failure) {
        console.error(failureMessage(failure))
        // No session open for the cashier while the device holds one: it was closed elsewhere.
        if (failure === NO_OPEN_SESSION) await dispatch('markClosed')
        return false
      }
      if (!isSession(answer)) return undefined
      setJson(SESSION_KEY, answer)
      commit('SET_SESSION', answer)
      return answer
    },

    /**
     * The session screen's look for an open session. One that this device does not sell in yet
     * (opened on another device of the cashier) is taken over: the device stores its prefix
     * and counter base as an opening does, so its numbers are its own.
     */
    async findSession({ dispatch }): Promise<POSSession | undefined | false> {
      const own = ownSessionOid()
      const found = (await dispatch('getSession')) as POSSession | undefined | false
      if (isSession(found) && (String(found.Oid) !== own || getJson<unknown>(WAREHOUSE_SESSION_KEY) === null)) {
        await dispatch('takeOverSession', found)
      }
      return found
    },

    /**
     * Every device of a session shares its `Number`: numbered from it, two devices would hand
     * out the same numbers. So the device asks the back end's counter as an opening does (the
     * back end answers the open session, with a base of the asking device's own) and draws
     * its first number from there. Without that answer the session's own base is taken; the
     * merge then tells a sale of another device under the same number from this device's.
     */
    async takeOverSession({ dispatch }, found: POSSession): Promise<void> {
      let base: unknown = found.Number
      let initial: unknown = found.Initial
      try {
        const answer: unknown = await posClient.get('/possession/start', {
          params: { currency: found.Currency, amount: found.Amount, date: found.Date, warehouse: found.Warehouse },
        })
        if (isSession(answer) && String(answer.Oid) === String(found.Oid)) {
          base = answer.Number
          initial = answer.Initial ?? found.Initial
        }
      } catch (failure) {
        console.error('The session\'s counter could not be asked:', failureMessage(failure))
      }
      setJson(NUMBER_SESSION_KEY, base)
      setJson(WAREHOUSE_SESSION_KEY, initial)
      // The counter of another session (or of none) must not go on here.
      setJson(NUMBER_TRANSACTION_KEY, 0)
      await dispatch('generate_idTransaction')
    },

    /** The back end answered that the device's session is closed: no sale goes into it any more. */
    markClosed({ dispatch }): void {
      const oid = oidOf(getJson<unknown>(SESSION_KEY))
      if (oid === null || isSessionClosed()) return
      setJson(SESSION_CLOSED_KEY, oid)
      void dispatch('app/errormsg', { msg: SESSION_CLOSED_MESSAGE, time: 5000 }, { root: true })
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
      const open = (await dispatch('findSession')) as POSSession | undefined | false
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
    closedOnBackEnd: () => (): boolean => isSessionClosed(),
  },
}

export default session
