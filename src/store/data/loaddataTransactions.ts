// The transaction half of `loaddata`: the sales kept on the device, in `masterTransaction` and
// as JSON under `transaction`, and the save of the sale in progress.
import type { ActionContext, ActionTree, GetterTree, MutationTree } from 'vuex'
import type { RootState } from '../rootState'
import type { DataPayload } from '../rootState'
import type { MultipaymentState } from '../core/multipayment'
import type { TransactionRecord } from '../types'
import type { LoaddataState } from './loaddata'
import { SALE_LIST_KEY, flush, getJson, getText, keyValueStore, setText } from '@/platform/keyValueStore'
import {
  buildTransactionRecord,
  isStoredCopy,
  SALE_CONTEXT_KEYS,
  saveTarget,
  savedOver,
  storedCopy,
  type StoredSaleContext,
} from './transactionRecords'
import { markedFrom, saleBase } from '@/platform/saleListMarks'
import { positionalMemo } from '@/platform/positionalMemo'

export const TRANSACTION_KEY = SALE_LIST_KEY
/** Where a sale list that cannot be read is kept, as the text it was. */
export const TRANSACTION_BACKUP_KEY = 'transactionBackup'

/** Shown when the device refuses to store a saved sale. */
export const SALE_NOT_STORED_MESSAGE =
  'The sale could not be stored on this device. Keep the app open: the sale stays in the list and is stored again with the next save.'
const SALE_NOT_STORED_MS = 8000
/** Shown when the stored sale list cannot be read. */
export const SALE_LIST_UNREADABLE_MESSAGE =
  'The sales stored on this device could not be read. They are kept aside as they were and have been reported; nothing is merged or uploaded over them. Sales saved from now on start a new list.'
const SALE_LIST_UNREADABLE_MS = 15000
/** Shown when the stored sale list's order entry did not name its stored pages. */
export const SALE_ORDER_DAMAGED_MESSAGE =
  'The order of the sales stored on this device was damaged. Every stored sale has been found and kept, the order is being stored again, and this has been reported.'
const SALE_ORDER_DAMAGED_MS = 15000

export interface TransactionListState {
  /** Frozen: a change replaces the list (and the records it changes), never an element in place. */
  masterTransaction: TransactionRecord[]
  /** The stored list could not be read: the merge and the list writes are refused. */
  transactionUnreadable: boolean
}

interface SavePayload {
  status?: string | null
}

export interface DurableSave {
  record: TransactionRecord
  /** false: the device refused the write and the cashier has been told. */
  durable: boolean
}

interface UploadMarkPayload {
  /** Not used: the marks go to every record with the id. */
  index?: number
  data: Pick<TransactionRecord, 'id' | 'Oid' | 'uploaded' | 'uploadedErrorMsg' | 'duplicateUnconfirmed'>
}

export function transactionListState(): TransactionListState {
  return { masterTransaction: [], transactionUnreadable: false }
}

/**
 * The list under `transaction` as fresh records the caller may change; null when nothing (or no
 * readable list) is stored. Every reader of the key that changes what it reads uses this.
 */
export function readTransactionList(): TransactionRecord[] | null {
  const list = getJson<unknown>(TRANSACTION_KEY)
  return Array.isArray(list) ? (list as TransactionRecord[]) : null
}

/** The stored records themselves, read-only: for rules that build a new list from them. */
export function sharedTransactionList(): readonly TransactionRecord[] | null {
  const read = keyValueStore.readRecords<TransactionRecord>(TRANSACTION_KEY)
  return read.kind === 'list' ? read.list : null
}

const frozen = (list: readonly TransactionRecord[]): TransactionRecord[] =>
  (Object.isFrozen(list) ? list : Object.freeze([...list])) as TransactionRecord[]

/**
 * Writes the list; the list and its records must not be changed afterwards. `first`: the form
 * durable storage takes first (see `setRecords`).
 */
function storeList(list: readonly TransactionRecord[], first?: readonly TransactionRecord[]): TransactionRecord[] {
  return keyValueStore.setRecords(TRANSACTION_KEY, list, first) as TransactionRecord[]
}

function storedSaleContext(): StoredSaleContext {
  const stored: StoredSaleContext = {}
  for (const key of SALE_CONTEXT_KEYS) stored[key] = getJson<unknown>(key)
  return stored
}

// Records known to be their own stored copy: a save keeps them as they are, so its cost is the
// record it saves, not a copy of every sale on the device.
const reduced = new WeakSet<TransactionRecord>()
// The stored copy made of a record that is not its own; records are never changed in place.
const copies = new WeakMap<TransactionRecord, TransactionRecord>()

function asStoredCopy(record: TransactionRecord): TransactionRecord {
  if (reduced.has(record)) return record
  const known = copies.get(record)
  if (known) return known
  // A record that differs from its stored copy in its upload marks only is its base: the very
  // record its stored page holds, so that dropping the marks leaves the page as it is.
  const base = saleBase(record)
  const copy = isStoredCopy(base) ? base : storedCopy(record)
  reduced.add(copy)
  if (copy !== record) copies.set(record, copy)
  return copy
}

// What a save and the idle preparation find for each record of the list, found once per record:
// the list after a save starts with the records of the list before it.
const basesOf = positionalMemo((record: TransactionRecord) => saleBase(record))
const storedCopiesOf = positionalMemo(asStoredCopy)
/** What the write of the stored copies looks up of each (its base). */
const copyBasesOf = positionalMemo((record: TransactionRecord) => saleBase(record))

type ListContext = Pick<ActionContext<LoaddataState, RootState>, 'state' | 'commit' | 'dispatch'>

/**
 * Whether the stored list can be read. One that cannot is kept under the backup key as it was,
 * shown and reported once (a text already kept is not reported again), and the state says so.
 */
export function checkTransactionList({ state, commit, dispatch }: ListContext): boolean {
  const read = keyValueStore.readRecords<TransactionRecord>(TRANSACTION_KEY)
  if (read.kind !== 'unreadable') {
    if (state.transactionUnreadable) commit('SET_TRANSACTIONUNREADABLE', false)
    return true
  }
  if (!state.transactionUnreadable) {
    commit('SET_TRANSACTIONUNREADABLE', true)
    console.error(`The stored sale list cannot be read (${read.text.length} characters); kept under ${TRANSACTION_BACKUP_KEY}.`)
    void dispatch('app/errormsg', { msg: SALE_LIST_UNREADABLE_MESSAGE, time: SALE_LIST_UNREADABLE_MS }, { root: true })
    if (getText(TRANSACTION_BACKUP_KEY) !== read.text) {
      setText(TRANSACTION_BACKUP_KEY, read.text)
      const report = { message: 'The stored sale list cannot be read', url: TRANSACTION_KEY, $module: 'POS', parameter: JSON.stringify({ length: read.text.length, keptUnder: TRANSACTION_BACKUP_KEY }) }
      Promise.resolve(dispatch('reportsend/reportMsg', report, { root: true })).catch((failure: unknown) => console.error(failure))
    }
  }
  return false
}

/**
 * A stored list whose order entry did not name its stored pages: the list already holds every
 * stored page; the cashier is told, the back end gets a report, and the order entry is written
 * anew from the list. Answers the list as it stands then.
 */
function repairDamagedOrder({ dispatch }: ListContext, list: readonly TransactionRecord[], readable: boolean): readonly TransactionRecord[] {
  if (!keyValueStore.orderDamaged(TRANSACTION_KEY)) return list
  console.error(`The stored sale list's order entry was damaged; ${list.length} stored sales were found page by page.`)
  // An unreadable list has its own message, which matters more; the report goes either way.
  if (readable) void dispatch('app/errormsg', { msg: SALE_ORDER_DAMAGED_MESSAGE, time: SALE_ORDER_DAMAGED_MS }, { root: true })
  const report = { message: "The stored sale list's order entry was damaged", url: TRANSACTION_KEY, $module: 'POS', parameter: JSON.stringify({ sales: list.length, readable }) }
  Promise.resolve(dispatch('reportsend/reportMsg', report, { root: true })).catch((failure: unknown) => console.error(failure))
  return readable ? storeList(list) : list
}

/** A list write while the stored list cannot be read: refused, so nothing is written over it. */
function refusedOverUnreadable(ctx: ListContext, what: string): boolean {
  if (checkTransactionList(ctx)) return false
  console.error(`${what} refused: the stored sale list cannot be read.`)
  return true
}

export const transactionListMutations: MutationTree<TransactionListState> = {
  SET_MASTERTRANSACTION(state, list: TransactionRecord[]) {
    state.masterTransaction = frozen(list)
  },
  SET_TRANSACTIONUNREADABLE(state, unreadable: boolean) {
    state.transactionUnreadable = unreadable
  },
  editMasterTransactionUploadByIndex(state, { data }: UploadMarkPayload) {
    state.masterTransaction = frozen(
      state.masterTransaction.map((record) => {
        if (record.id !== data.id) return record
        const marked = { ...record, uploaded: data.uploaded, uploadedErrorMsg: data.uploadedErrorMsg }
        if (data.Oid) marked.Oid = data.Oid
        if (data.duplicateUnconfirmed === true) marked.duplicateUnconfirmed = true
        else delete marked.duplicateUnconfirmed
        return markedFrom(record, marked)
      }),
    )
  },
}

export const transactionListActions: ActionTree<LoaddataState, RootState> = {
  /**
   * Saves the sale in progress from its stored keys, at once: checkout and the hold clear those
   * keys right after the call. Returns the record as saved.
   */
  add_transaction(ctx, payload?: SavePayload): TransactionRecord {
    const { state, commit, dispatch, getters, rootState, rootGetters } = ctx
    // Over a stored list that cannot be read, a save starts a new list once that text is kept
    // aside durably; until then the sale stays in the state and is stored by the next save.
    const overUnreadable = !checkTransactionList(ctx)
    const before = basesOf(state.masterTransaction)
    // The new list: its own array, the memo's answer holds until its next call.
    const list = storedCopiesOf(before).slice()
    // The records as their stored pages hold them (the upload marks, kept apart, are dropped by
    // the save), with this sale: made durable first, so that a save after a download (which may
    // bring records that are not their stored copies) waits for its own page only. The stored
    // copies follow in the next write.
    const first = list.some((copy, i) => copy !== before[i]) ? [...before] : null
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
      if (first) first[target.index] = saved
    } else {
      if (target.kind === 'renumber') {
        // The number belongs to a sale that is paid, posted or cancelled: that sale stays as it
        // is and this one gets the next free number. The draw runs synchronously.
        void dispatch('transactions/generate_idTransaction', undefined, { root: true })
        saved = { ...record, id: getJson<string>('idTransaction') ?? record.id }
      }
      list.push(saved)
      first?.push(saved)
    }
    const backedUp = !overUnreadable || keyValueStore.isDurable(TRANSACTION_BACKUP_KEY)
    commit('SET_MASTERTRANSACTION', backedUp ? storeList(list, first ?? undefined) : list)
    if (backedUp && overUnreadable) commit('SET_TRANSACTIONUNREADABLE', false)
    return saved
  },

  /** The save, then the wait until the device holds it; a refusal is shown at once. */
  async saveTransactionDurably({ dispatch }, payload?: SavePayload): Promise<DurableSave> {
    const record = (await dispatch('add_transaction', payload)) as TransactionRecord
    try {
      // Only the sale list: another key the device refuses (a big list) says nothing about the sale.
      await flush([TRANSACTION_KEY])
      if (keyValueStore.readRecords<TransactionRecord>(TRANSACTION_KEY).kind !== 'list') throw new Error('the sale list is not stored')
      return { record, durable: true }
    } catch {
      await dispatch('app/errormsg', { msg: SALE_NOT_STORED_MESSAGE, time: SALE_NOT_STORED_MS }, { root: true })
      return { record, durable: false }
    }
  },

  set_transaction(ctx) {
    const readable = checkTransactionList(ctx)
    ctx.commit('SET_MASTERTRANSACTION', repairDamagedOrder(ctx, sharedTransactionList() ?? [], readable))
  },
  set_transactionManual(ctx, payload: DataPayload<TransactionRecord[]>) {
    if (refusedOverUnreadable(ctx, 'Replacing the sale list')) return
    ctx.commit('SET_MASTERTRANSACTION', storeList(payload.data))
  },
  /**
   * The stored copies the next save makes of every record, and what their write looks up of
   * each (its base), made now: run while the cashier is idle, so the first save after a restart
   * copies and writes its own sale, not every sale of the day. The list itself is left as it is.
   * After a sale only that sale is new: the records before it were found by the save. The
   * store's own write of the list is prepared the same way.
   */
  prepareStoredCopies({ state }) {
    copyBasesOf(storedCopiesOf(basesOf(state.masterTransaction)))
    keyValueStore.prepareWrite(TRANSACTION_KEY)
  },
  set_transactionManualOnlyState({ commit }, payload: DataPayload<TransactionRecord[]>) {
    commit('SET_MASTERTRANSACTION', payload.data)
  },
  set_transactionManualOnlyStorage(ctx, payload: DataPayload<TransactionRecord[]>) {
    if (refusedOverUnreadable(ctx, 'Storing the sale list')) return
    storeList(payload.data)
  },
}

export const transactionListGetters: GetterTree<TransactionListState, RootState> = {
  // Every reader gets fresh copies, so nothing it changes reaches the list.
  getMasterTransactions: (state) => (): TransactionRecord[] => state.masterTransaction.map(storedCopy),
  isTransactionUnreadable: (state) => (): boolean => state.transactionUnreadable,
}
