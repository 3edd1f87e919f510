// The transaction half of `loaddata`: the sales kept on the device, in `masterTransaction` and
// as JSON under `transaction`, and the save of the sale in progress.
import type { ActionTree, GetterTree, MutationTree } from 'vuex'
import type { RootState } from '../rootState'
import type { DataPayload } from '../rootState'
import type { MultipaymentState } from '../core/multipayment'
import type { TransactionRecord } from '../types'
import type { LoaddataState } from './loaddata'
import { flush, getJson, setJson } from '@/platform/keyValueStore'
import {
  buildTransactionRecord,
  SALE_CONTEXT_KEYS,
  saveTarget,
  savedOver,
  storedCopy,
  type StoredSaleContext,
} from './transactionRecords'

export const TRANSACTION_KEY = 'transaction'

/** Shown when the device refuses to store a saved sale. */
export const SALE_NOT_STORED_MESSAGE =
  'The sale could not be stored on this device. Keep the app open: the sale stays in the list and is stored again with the next save.'
const SALE_NOT_STORED_MS = 8000

export interface TransactionListState {
  masterTransaction: TransactionRecord[]
}

export interface SavePayload {
  status?: string | null
}

export interface DurableSave {
  record: TransactionRecord
  /** false: the device refused the write and the cashier has been told. */
  durable: boolean
}

export interface UploadMarkPayload {
  /** Not used: the marks go to every record with the id. */
  index?: number
  data: Pick<TransactionRecord, 'id' | 'Oid' | 'uploaded' | 'uploadedErrorMsg' | 'duplicateUnconfirmed'>
}

export function transactionListState(): TransactionListState {
  return { masterTransaction: [] }
}

/** The list under `transaction`; null when nothing (or no list) is stored. Every reader of the key uses this. */
export function readTransactionList(): TransactionRecord[] | null {
  const list = getJson<unknown>(TRANSACTION_KEY)
  return Array.isArray(list) ? (list as TransactionRecord[]) : null
}

function storedSaleContext(): StoredSaleContext {
  const stored: StoredSaleContext = {}
  for (const key of SALE_CONTEXT_KEYS) stored[key] = getJson<unknown>(key)
  return stored
}

export const transactionListMutations: MutationTree<TransactionListState> = {
  SET_MASTERTRANSACTION(state, list: TransactionRecord[]) {
    state.masterTransaction = list
  },
  editMasterTransactionUploadByIndex(state, { data }: UploadMarkPayload) {
    for (const record of state.masterTransaction) {
      if (record.id !== data.id) continue
      if (data.Oid) record.Oid = data.Oid
      record.uploaded = data.uploaded
      record.uploadedErrorMsg = data.uploadedErrorMsg
      if (data.duplicateUnconfirmed === true) record.duplicateUnconfirmed = true
      else delete record.duplicateUnconfirmed
    }
  },
}

export const transactionListActions: ActionTree<LoaddataState, RootState> = {
  /**
   * Saves the sale in progress from its stored keys, at once: checkout and the hold clear those
   * keys right after the call. Returns the record as saved.
   */
  add_transaction({ state, commit, dispatch, getters, rootState, rootGetters }, payload?: SavePayload): TransactionRecord {
    const list = (getters.getMasterTransactions as () => TransactionRecord[])()
    const payments = rootState.multipayment as MultipaymentState | undefined
    const paidTotal = rootGetters['multipayment/totalAmounBase'] as (() => number) | undefined
    const record = buildTransactionRecord({
      stored: storedSaleContext(),
      multiConfig: payments?.multiConfig ?? false,
      multiPayment: payments?.multiPayment ?? [],
      status: payload?.status,
      company: state.masterCompany,
      paid: paidTotal ? paidTotal() : 0,
      rate: (getters.returnRateCurrency as () => number)(),
      now: new Date(),
    })
    const target = saveTarget(list, record.id)
    let saved = record
    if (target.kind === 'update') {
      saved = savedOver(list[target.index], record)
      list[target.index] = saved
    } else {
      if (target.kind === 'renumber') {
        // The number belongs to a sale that is paid, posted or cancelled: that sale stays as it
        // is and this one gets the next free number. The draw runs synchronously.
        void dispatch('transactions/generate_idTransaction', undefined, { root: true })
        saved = { ...record, id: getJson<string>('idTransaction') ?? String(record.id) }
      }
      list.push(saved)
    }
    setJson(TRANSACTION_KEY, list)
    commit('SET_MASTERTRANSACTION', list)
    return saved
  },

  /** The save, then the wait until the device holds it; a refusal is shown at once. */
  async saveTransactionDurably({ dispatch }, payload?: SavePayload): Promise<DurableSave> {
    const record = (await dispatch('add_transaction', payload)) as TransactionRecord
    try {
      await flush()
      return { record, durable: true }
    } catch {
      await dispatch('app/errormsg', { msg: SALE_NOT_STORED_MESSAGE, time: SALE_NOT_STORED_MS }, { root: true })
      return { record, durable: false }
    }
  },

  set_transaction({ commit }) {
    commit('SET_MASTERTRANSACTION', readTransactionList() ?? [])
  },
  set_transactionManual({ commit }, payload: DataPayload<TransactionRecord[]>) {
    setJson(TRANSACTION_KEY, payload.data)
    commit('SET_MASTERTRANSACTION', payload.data)
  },
  set_transactionManualOnlyState({ commit }, payload: DataPayload<TransactionRecord[]>) {
    commit('SET_MASTERTRANSACTION', payload.data)
  },
  set_transactionManualOnlyStorage(_ctx, payload: DataPayload<TransactionRecord[]>) {
    setJson(TRANSACTION_KEY, payload.data)
  },
}

export const transactionListGetters: GetterTree<TransactionListState, RootState> = {
  // Every reader gets fresh copies, so nothing it changes reaches the list.
  getMasterTransactions: (state) => (): TransactionRecord[] => state.masterTransaction.map(storedCopy),
}
