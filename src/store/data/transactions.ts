// The sale in progress apart from its cart, each field mirrored under its key so that a restart
// resumes the sale; the transaction numbers; checkout's flags; selections of the local sales.
// Keys are written before the state: the sale's save reads the keys, not the state.
import { toRaw } from 'vue'
import type { ActionContext, ActionTree, GetterTree, Module, MutationTree } from 'vuex'
import type { RootState } from '../rootState'
import type { DataPayload } from '../rootState'
import type {
  CartLine,
  CustomerRecord,
  DiscountCart,
  EmployeeRecord,
  KioskOrder,
  OidOnly,
  PaymentLine,
  PaymentMethodRecord,
  POSSessionAmount,
  ProjectRecord,
  TableRecord,
  TaxRecord,
  TransactionRecord,
} from '../types'
import { clear, getJson, setJson } from '@/platform/keyValueStore'
import { productIndex } from './masterIndex'
import { storedProducts } from './loaddataMasters'
import {
  discountForState,
  hasCartLines,
  hasTableName,
  lastWithStatus,
  noDiscount,
  paidWithNumber,
  pendingSales,
  taxOfCustomer,
  unsentSales,
  withDiscountField,
  withStatus,
  type DiscountField,
} from './saleContext'
import { drawStoredNumber } from './storedNumberDraw'
import { storedCopy, storedLine } from './transactionRecords'
import {
  addCashEntry,
  addPaymentLines,
  cashEntriesOf,
  cashPerCategory,
  cashPerPayment,
  changeGiven,
  countedSales,
  perPayment,
  perPaymentWithCash,
  perProduct,
  type CashPaymentGroup,
  type PaymentGroup,
  type ProductGroup,
} from './sessionAggregations'
import { uploadActions } from './transactionsUpload'

type EmptyRecord = Record<string, never>

export interface TransactionsState {
  /** The number the sale in progress gets; false before the first draw. */
  idTransaction: string | number | false
  customer: CustomerRecord | EmptyRecord | null
  /** The customer's `SalesTaxObj`; never set alone. */
  taxCart: TaxRecord | EmptyRecord | null
  table: TableRecord | OidOnly | EmptyRecord | '' | false | null
  sales: EmployeeRecord | OidOnly | EmptyRecord | '' | null
  selectSales2: EmployeeRecord | '' | null
  selectProject: ProjectRecord | KioskOrder | '' | null
  /** The method of a single payment. */
  payment: PaymentMethodRecord | false
  discountCart: DiscountCart
  shipto: string
  additionalremark: string
  additionalcontactname: string
  additionalcontactemail: string
  additionalcontactno: string
  /** `Oid`s chosen on the session form. */
  selectCurrency: string
  selectWarehouse: string
  /** The sale the printable bill shows. */
  selectTransaction: TransactionRecord | EmptyRecord
  /** From checkout's save until the after-sale dialog closes. */
  successTransaction: boolean
  lastTotalTransaction: number
  /** The number of the sale checkout saved last: the after-sale prints and the reprint print that sale. */
  successTransactionId: string | number | false
  /** The change checkout shows. */
  changes: number
}

/** The keys of the sale context and of the numbers. */
export const SALE_KEYS = Object.freeze({
  idTransaction: 'idTransaction',
  numberTransaction: 'numberTransaction',
  numberSession: 'numberSession',
  warehouseSession: 'warehouseSession',
  session: 'session',
  customer: 'selectCustomer',
  taxCart: 'taxCart',
  table: 'selecttable',
  sales: 'selectsales',
  sales2: 'selectSales2',
  project: 'selectProject',
  payment: 'payment',
  discountCart: 'discountCart',
  shipto: 'shipto',
  additionalremark: 'additionalremark',
  contactName: 'additionalcontactname',
  contactEmail: 'additionalcontactemail',
  contactNo: 'additionalcontactno',
  currency: 'selectcurrency',
  warehouse: 'selectwarehouse',
  itemCart: 'itemCart',
  product: 'product',
})

function freshState(): TransactionsState {
  return {
    idTransaction: false,
    customer: {},
    taxCart: {},
    table: {},
    sales: {},
    selectSales2: '',
    selectProject: '',
    payment: false,
    discountCart: noDiscount(),
    shipto: '',
    additionalremark: '',
    additionalcontactname: '',
    additionalcontactemail: '',
    additionalcontactno: '',
    selectCurrency: '',
    selectWarehouse: '',
    selectTransaction: {},
    successTransaction: false,
    lastTotalTransaction: 0,
    successTransactionId: false,
    changes: 0,
  }
}

interface SuccessPayload extends DataPayload<boolean> {
  /** The saved sale's number; by default the number of the sale in progress. */
  id?: string | number
}

interface ContactPayload {
  name?: string
  email?: string
  no?: string
}

const set =
  <K extends keyof TransactionsState>(field: K) =>
  (state: TransactionsState, value: TransactionsState[K]): void => {
    state[field] = value
  }

const mutations: MutationTree<TransactionsState> = {
  SET_CUSTOMER(state, customer: TransactionsState['customer']) {
    state.customer = customer
    state.taxCart = taxOfCustomer(customer)
  },
  SET_TABLE: set('table'),
  SET_SALES: set('sales'),
  SET_SELECTSALES2: set('selectSales2'),
  SET_SELECTPROJECT: set('selectProject'),
  SET_PAYMENT: set('payment'),
  SET_SHIPTO: set('shipto'),
  SET_ADDITIONALREMARK: set('additionalremark'),
  SET_ADDITIONALCONTACTNAME: set('additionalcontactname'),
  SET_ADDITIONALCONTACTEMAIL: set('additionalcontactemail'),
  SET_ADDITIONALCONTACTNO: set('additionalcontactno'),
  SET_IDTRANSACTION: set('idTransaction'),
  // The key keeps what the action wrote.
  SET_DISCOUNTCART(state, discount: DiscountCart) {
    state.discountCart = discountForState(discount)
  },
  SET_SELECTCURRENCY: set('selectCurrency'),
  SET_SELECTWAREHOUSE: set('selectWarehouse'),
  SET_SELECTTRANSACTION: set('selectTransaction'),
  SET_SUCCESSTRANSACTION: set('successTransaction'),
  SET_LASTTOTALTRANSACTION: set('lastTotalTransaction'),
  SET_SUCCESSTRANSACTIONID: set('successTransactionId'),
  SET_CHANGES: set('changes'),
}

type Ctx = ActionContext<TransactionsState, RootState>

/** An action that writes one key and then one field. */
const stored =
  (key: string, mutation: string) =>
  ({ commit }: Ctx, payload: DataPayload<unknown>): void => {
    setJson(key, payload.data)
    commit(mutation, payload.data)
  }

function storedDiscount(): DiscountCart | null {
  const value = getJson<unknown>(SALE_KEYS.discountCart)
  return typeof value === 'object' && value !== null && !Array.isArray(value) ? (value as DiscountCart) : null
}

const discountField =
  (field: DiscountField) =>
  ({ commit }: Ctx, payload: DataPayload<unknown>): void => {
    const discount = withDiscountField(storedDiscount(), field, payload.data)
    setJson(SALE_KEYS.discountCart, discount)
    commit('SET_DISCOUNTCART', discount)
  }

const ownActions: ActionTree<TransactionsState, RootState> = {
  set_customer({ commit }, payload: DataPayload<CustomerRecord | null | undefined>) {
    const customer = payload.data ?? null
    setJson(SALE_KEYS.customer, customer)
    setJson(SALE_KEYS.taxCart, taxOfCustomer(customer))
    commit('SET_CUSTOMER', customer)
  },
  empty_customer({ commit }) {
    clear(SALE_KEYS.customer)
    clear(SALE_KEYS.taxCart)
    commit('SET_CUSTOMER', {})
  },
  set_table: stored(SALE_KEYS.table, 'SET_TABLE'),
  empty_table({ commit }) {
    clear(SALE_KEYS.table)
    commit('SET_TABLE', false)
  },
  set_sales: stored(SALE_KEYS.sales, 'SET_SALES'),
  set_sales2: stored(SALE_KEYS.sales2, 'SET_SELECTSALES2'),
  set_project: stored(SALE_KEYS.project, 'SET_SELECTPROJECT'),
  set_payment: stored(SALE_KEYS.payment, 'SET_PAYMENT'),
  set_shipto: stored(SALE_KEYS.shipto, 'SET_SHIPTO'),
  set_additionalremark: stored(SALE_KEYS.additionalremark, 'SET_ADDITIONALREMARK'),
  set_selectcurrency: stored(SALE_KEYS.currency, 'SET_SELECTCURRENCY'),
  set_selectwarehouse: stored(SALE_KEYS.warehouse, 'SET_SELECTWAREHOUSE'),
  set_idTransaction: stored(SALE_KEYS.idTransaction, 'SET_IDTRANSACTION'),
  set_additionalcontact({ commit }, payload: ContactPayload) {
    // An absent value is stored as "undefined", which every reader takes as empty.
    setJson(SALE_KEYS.contactName, payload.name)
    setJson(SALE_KEYS.contactEmail, payload.email)
    setJson(SALE_KEYS.contactNo, payload.no)
    commit('SET_ADDITIONALCONTACTNAME', payload.name ?? '')
    commit('SET_ADDITIONALCONTACTEMAIL', payload.email ?? '')
    commit('SET_ADDITIONALCONTACTNO', payload.no ?? '')
  },
  set_discount: stored(SALE_KEYS.discountCart, 'SET_DISCOUNTCART'),
  empty_discount({ commit }) {
    const discount = noDiscount()
    setJson(SALE_KEYS.discountCart, discount)
    commit('SET_DISCOUNTCART', discount)
  },
  set_discountType: discountField('type'),
  set_discountAmount: discountField('amount'),
  set_discountPrecentage: discountField('precentage'),
  set_discountTotal: discountField('total'),
  set_selecttransaction({ commit }, record: TransactionRecord) {
    commit('SET_SELECTTRANSACTION', record)
  },
  // Checkout raises the flag before it clears the sale, so the number still under the key is the
  // one the save took (a renumbered save drew it there too); `id` names it outright.
  set_successTransaction({ commit, state }, payload: SuccessPayload) {
    if (payload.data) commit('SET_SUCCESSTRANSACTIONID', payload.id ?? getJson<string | number>(SALE_KEYS.idTransaction) ?? state.idTransaction)
    commit('SET_SUCCESSTRANSACTION', payload.data)
  },
  set_lasttotaltransaction({ commit }, payload: DataPayload<number>) {
    commit('SET_LASTTOTALTRANSACTION', payload.data)
  },
  // Runs synchronously: resetData and the save that renumbers a sale rely on the keys at once.
  generate_idTransaction({ commit, rootState }) {
    // The raw list: reading thousands of sales through the reactive proxy would wrap each one.
    const local = records(rootState)
    const drawn = drawStoredNumber(local.map((record) => record.id))
    setJson(SALE_KEYS.idTransaction, drawn.number)
    commit('SET_IDTRANSACTION', drawn.number)
  },
}

/**
 * The sales as the list holds them: the frozen records themselves, read and never changed. A
 * getter that hands records out copies only those it selected.
 */
function records(rootState: RootState): TransactionRecord[] {
  return toRaw((rootState.loaddata as { masterTransaction?: TransactionRecord[] } | undefined)?.masterTransaction) ?? []
}

const copiesOf = (list: readonly TransactionRecord[]): TransactionRecord[] => list.map(storedCopy)

/** A product group keeps the fields of a stored cart line, as when it was taken from the stored copies. */
const storedGroups = (groups: readonly ProductGroup[]): ProductGroup[] =>
  groups.map((group) => ({ ...storedLine(group), totalPriceItemMix: group.totalPriceItemMix }))

function cashEntries(rootState: RootState): POSSessionAmount[] {
  return cashEntriesOf((rootState.loaddata as { masterCashInCashOut?: unknown } | undefined)?.masterCashInCashOut)
}

// The session's groups, recomputed at each call from the current lists, read without copies.
const aggregationGetters: GetterTree<TransactionsState, RootState> = {
  getTransactionPerProduct: (_s, _g, rootState) => () => storedGroups(perProduct(countedSales(records(rootState)))),
  getTransactionPerPayment: (_s, _g, rootState) => () => perPayment(countedSales(records(rootState))),
  getDataMultiPaymentFromTransaction: () => (lines: PaymentLine[], groups: PaymentGroup[]) => addPaymentLines(lines ?? [], groups),
  getCashInCashOutPerCategory: (_s, _g, rootState) => () => cashPerCategory(cashEntries(rootState)),
  cashInCashOutObj: () => (entry: POSSessionAmount, groups: CashPaymentGroup[]) => addCashEntry(entry, groups),
  getCashInCashOutPerPayment: (_s, _g, rootState) => () => cashPerPayment(cashEntries(rootState)),
  getTransactionPerPaymentWithCashInOut: (_s, _g, rootState) => () => perPaymentWithCash(countedSales(records(rootState)), cashEntries(rootState)),
  // Over the same paid and posted sales as the payment groups it is taken off.
  getChangesTransaction: (_s, _g, rootState) => () => changeGiven(countedSales(records(rootState))),
}

const getters: GetterTree<TransactionsState, RootState> = {
  ...aggregationGetters,
  getTransaction: (_s, _g, rootState) => (status?: string | null) => copiesOf(withStatus(records(rootState), status)),
  getLastTransaction: (_s, _g, rootState) => (status: string) => {
    const found = lastWithStatus(records(rootState), status)
    return Array.isArray(found) ? found : storedCopy(found)
  },
  /**
   * A copy of the paid sale with this number (by default the one checkout saved last); null when
   * the list holds no paid sale with it.
   */
  getSuccessTransaction: (state, _g, rootState) => (id?: string | number): TransactionRecord | null => {
    const found = paidWithNumber(records(rootState), id ?? state.successTransactionId)
    return found ? storedCopy(found) : null
  },
  getTransactionUnsend: (_s, _g, rootState) => () => copiesOf(unsentSales(records(rootState))),
  getTransactionPending: (_s, _g, rootState) => () => copiesOf(pendingSales(records(rootState))),
  transactionExists: () => (): boolean => hasCartLines(getJson<unknown>(SALE_KEYS.itemCart)),
  checkSelectTable: (state) => (): boolean => hasTableName(state.table),
  /** The discount record as stored, or null when the key holds none: the discount dialog restores from it. */
  storedDiscount: () => (): DiscountCart | null => storedDiscount(),
  getOidItemByCode: () => (code: CartLine['Code']): string | false =>
    // The upload asks for one code per cart line: the lookup is built once per product list.
    (typeof code === 'string' && productIndex(storedProducts()).oidByCode.get(code)) || false,
}

const transactions: Module<TransactionsState, RootState> = {
  namespaced: true,
  state: freshState,
  mutations,
  actions: { ...ownActions, ...uploadActions },
  getters,
}

export default transactions
