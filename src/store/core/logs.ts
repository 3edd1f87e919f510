// The local action log: one entry per business step, kept under `logs` until a session opens.
// Logging never stops the step it records: a sale is saved whether or not its log line was.
import { toRaw } from 'vue'
import type { Module } from 'vuex'
import dayjs from 'dayjs'
import type { RootState } from '../rootState'
import type { LogEntry, UserRecord } from '../types'
import { AppConfig } from '@/config/appConfig'
import { keyValueStore, LOG_LIST_KEY } from '@/platform/keyValueStore'

// The steps callers record; the logs screen counts and compares entries by these texts.
export const LOG_ADD_TRANSACTIONS = 'Add Transactions'
export const LOG_PRINT_TRANSACTIONS = 'Print Transactions'
export const LOG_PRINT_REPRINT_TRANSACTIONS = 'Print (Reprint) Transactions'
export const LOG_PRINT_LIST_TRANSACTIONS = 'Print List Transactions'
export const LOG_UPLOAD_LIST_SUCCESS = 'Upload List Transactions Success'
export const LOG_UPLOAD_DUPLICATE_LIST_SUCCESS = 'Upload Duplicate List Transactions Success'
export const LOG_UPLOAD_LIST_ERROR = 'Upload List Transactions Error'
export const LOG_DELETE_LIST_TRANSACTIONS = 'Delete List Transactions'
export const LOG_REMARK_LIST_TRANSACTIONS = 'Remak List Transactions'
export const LOG_CANCEL_TRANSACTIONS = 'Cancel Transactions'

/** "Add Transactions" entries carry this before the amount. */
export const TOTAL_PRICE_PREFIX = 'Total Price : '

export interface LogsState {
  /** null only when a caller replaced the list with nothing; the next entry starts a new one. */
  logs: LogEntry[] | null
}

interface AddLogsPayload {
  data: {
    Code: LogEntry['Code']
    Actions: string
    Log?: string | null
  }
}

/** Local "dd/mm/yyyy hh:mm". */
export function logTime(at: Date = new Date()): string {
  return dayjs(at).format('DD/MM/YYYY HH:mm')
}

/** Only the three given fields are copied, so nothing else a caller holds ends up in the log. */
function buildLogEntry(payload: AddLogsPayload['data'], userName: string | null | undefined, at: Date = new Date()): LogEntry {
  return {
    Code: payload.Code,
    Action: payload.Actions,
    Log: payload.Log ? payload.Log : '',
    CreateAt: logTime(at),
    Version: AppConfig.VERSION,
    Name: userName ? userName : '-',
  }
}

function signedInName(rootState: RootState): string | undefined {
  const auth = rootState.auth as { user?: UserRecord | null } | undefined
  return auth?.user?.Name
}

export function createLogsModule(): Module<LogsState, RootState> {
  // One console line per run of failed writes: a full disk would otherwise print one per step.
  let writeFailing = false

  function store(write: () => void): void {
    try {
      write()
      writeFailing = false
    } catch (error) {
      if (!writeFailing) console.error('The action log could not be saved on the device; it is kept until the app closes.', error)
      writeFailing = true
    }
  }

  // The key holds the log in pages of entries, as the sale list is held: each entry hands the
  // store the log as it is now, so a reader of the key sees every entry at once, and a write
  // takes the pages that changed, the last one as the log grows, not the whole log. What the
  // store keeps is a frozen copy of the list, which shares its entries; the entries are never
  // changed.
  function persist(list: LogEntry[] | null): void {
    if (Array.isArray(list)) store(() => keyValueStore.setRecords(LOG_LIST_KEY, list))
  }

  return {
    namespaced: true,
    state: () => ({ logs: [] }),
    mutations: {
      addLogs(state, entry: LogEntry) {
        if (Array.isArray(state.logs)) state.logs.push(entry)
        else state.logs = [entry]
      },
      setLogs(state, list: LogEntry[] | null) {
        state.logs = list
      },
      emptyLogs(state) {
        state.logs = []
        store(() => keyValueStore.clear(LOG_LIST_KEY))
      },
    },
    actions: {
      addLogs({ commit, state, rootState }, payload: AddLogsPayload) {
        try {
          commit('addLogs', buildLogEntry(payload.data, signedInName(rootState)))
        } catch (error) {
          console.error('An action log entry could not be recorded.', error)
          return
        }
        // Durable-write refusals arrive later through the store's write hook, which tells the app.
        persist(toRaw(state.logs))
      },
      setDefaultLogs({ commit }) {
        // Text that is not JSON, or not a list, leaves the log as it is. The entries are those the
        // store read, so the next write finds every page but the last unchanged.
        const stored = keyValueStore.readRecords<LogEntry>(LOG_LIST_KEY)
        if (stored.kind === 'list') commit('setLogs', [...stored.list])
      },
    },
  }
}

const logs = createLogsModule()

export default logs
