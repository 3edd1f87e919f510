// The master half of `loaddata`: the company's master lists as last downloaded, each kept in
// the state and as JSON under its key, so the app works offline with the last download.
import type { ActionContext, ActionTree, GetterTree, MutationTree } from 'vuex'
import { markRaw } from 'vue'
import type { RootState } from '../rootState'
import type { DataPayload } from '../rootState'
import type {
  CategoryRecord,
  ClosingStockEntry,
  CompanyRecord,
  CurrencyRecord,
  CustomerRecord,
  EmployeeRecord,
  FavouriteRecord,
  KioskOrder,
  PaymentMethodRecord,
  POSSession,
  POSSessionAmount,
  ProductRecord,
  ProjectRecord,
  StatusRecord,
  StockListEntry,
  TableRecord,
  WarehouseRecord,
} from '../types'
import { adminClient, posClient } from '@/api/clients'
import { PRODUCT_LIST_KEY, STOCK_LIST_KEY, getJson, keyValueStore, setJson } from '@/platform/keyValueStore'
import { NO_OPEN_SESSION, SESSION_KEY } from '../core/session'
import { mobileTheme } from './companyRules'
import { warmProductSearchIndex } from './masterIndex'
import { prepareStockPlaces, shareBaseItemOids } from './saleStockRules'
import { storedCompany } from './storedCompany'
import { dropStockChanges, productsWithStoredChanges, stockWithStoredChanges } from './stockChanges'
import { NO_SOLD_STOCK } from './saleStockRules'
import type { SoldStockState } from './soldStock'
import {
  companyDownloadEffects,
  currencyCodeOf,
  isCompanyReply,
  isSessionRecord,
  productsWithStock,
  rateOfSessionCurrency,
  warehouseRows,
} from './masterRules'

export interface MastersState {
  masterCompany: CompanyRecord
  masterWarehouse: WarehouseRecord[]
  masterStockList: StockListEntry[]
  masterProduct: ProductRecord[]
  masterFavorite: FavouriteRecord[]
  masterCategory: CategoryRecord[]
  masterTable: TableRecord[]
  masterSales: EmployeeRecord[]
  masterSales2: EmployeeRecord[]
  masterCustomer: CustomerRecord[]
  masterPayment: PaymentMethodRecord[]
  masterStatus: StatusRecord[]
  masterCurrency: CurrencyRecord[]
  /** An empty record until the first download or restore, then a list. */
  masterCashInCashOut: POSSessionAmount[] | Record<string, never>
  masterProject: ProjectRecord[]
  masterStockAkhir: ClosingStockEntry[]
  masterKiosk: KioskOrder[]
}

/** The key each list is stored under. */
export const MASTER_KEYS = Object.freeze({
  masterCompany: 'mastercompany',
  masterWarehouse: 'masterwarehouse',
  masterStockList: STOCK_LIST_KEY,
  masterProduct: PRODUCT_LIST_KEY,
  masterFavorite: 'favorite',
  masterCategory: 'category',
  masterTable: 'mastertable',
  masterSales: 'mastersales',
  masterSales2: 'masterSales2',
  masterCustomer: 'customer',
  masterPayment: 'masterpayment',
  masterStatus: 'masterstatus',
  masterCurrency: 'mastercurrency',
  masterCashInCashOut: 'mastercashincashout',
  masterProject: 'masterproject',
  masterStockAkhir: 'stockakhir',
  masterKiosk: 'kioskList',
} satisfies Record<keyof MastersState, string>)

const SELECT_WAREHOUSE_KEY = 'selectwarehouse'

export function mastersState(): MastersState {
  return {
    masterCompany: {},
    masterWarehouse: [],
    masterStockList: [],
    masterProduct: [],
    masterFavorite: [],
    masterCategory: [],
    masterTable: [],
    masterSales: [],
    masterSales2: [],
    masterCustomer: [],
    masterPayment: [],
    masterStatus: [],
    masterCurrency: [],
    masterCashInCashOut: {},
    masterProject: [],
    masterStockAkhir: [],
    masterKiosk: [],
  }
}

/**
 * A list as the store keeps it: frozen, so Vue never makes its records reactive (a lookup over
 * 100,000 products runs at plain-array speed) and nobody changes it in place; a change is a new list.
 */
function frozenList<T>(list: readonly T[]): T[] {
  return (Object.isFrozen(list) ? list : Object.freeze([...list])) as T[]
}

const setter =
  <K extends keyof MastersState>(field: K) =>
  (state: MastersState, value: MastersState[K]): void => {
    state[field] = (Array.isArray(value) ? frozenList(value) : value) as MastersState[K]
  }

export const mastersMutations: MutationTree<MastersState> = {
  SET_MASTERCOMPANY: setter('masterCompany'),
  SET_MASTERWAREHOUSE: setter('masterWarehouse'),
  SET_MASTERSTOCKLIST: setter('masterStockList'),
  // The list the sales lower in place (`saleStockList`): kept as it is, out of Vue's reactivity.
  SET_SALE_STOCKLIST(state, list: StockListEntry[]) {
    state.masterStockList = markRaw(list)
  },
  // A list committed whole holds every sale's stock (see `soldStock.ts`): none is kept beside it.
  SET_MASTERPRODUCT(state, list: ProductRecord[]) {
    setter('masterProduct')(state, list)
    ;(state as MastersState & Partial<SoldStockState>).soldStock = NO_SOLD_STOCK
  },
  SET_MASTERFAVORITE: setter('masterFavorite'),
  SET_MASTERCATEGORY: setter('masterCategory'),
  SET_MASTERTABLE: setter('masterTable'),
  SET_MASTERSALES: setter('masterSales'),
  SET_MASTERSALES2: setter('masterSales2'),
  SET_MASTERCUSTOMER: setter('masterCustomer'),
  SET_MASTERPAYMENT: setter('masterPayment'),
  SET_MASTERSTATUS: setter('masterStatus'),
  SET_MASTERCURRENCY: setter('masterCurrency'),
  SET_MASTERCASHINCASHOUT: setter('masterCashInCashOut'),
  SET_MASTERPROJECT: setter('masterProject'),
  SET_MASTERSTOCKAKHIR: setter('masterStockAkhir'),
  SET_MASTERKIOSK: setter('masterKiosk'),
}

type Context = ActionContext<MastersState, RootState>

/** A download whose answer is not what the lists hold (an empty body, a record for a list). */
class UnexpectedReply extends Error {
  constructor(path: string) {
    super(`Unexpected reply from ${path}`)
    this.name = 'UnexpectedReply'
  }
}

function describe(failure: unknown): string {
  if (failure instanceof Error) return failure.message
  return typeof failure === 'string' ? failure : JSON.stringify(failure)
}

/** Caught downloads: the failure goes to the console only, and the step counts as done. */
async function caught<T>(path: string, run: () => Promise<T>): Promise<T | undefined> {
  try {
    return await run()
  } catch (failure) {
    console.error(`Download ${path} failed: ${describe(failure)}`)
    return undefined
  }
}

/** The stored list under a key; null when nothing (or something other than a list) is stored. */
function storedList<T>(key: string): T[] | null {
  const value = getJson<unknown>(key)
  return Array.isArray(value) ? (value as T[]) : null
}

/**
 * A stored list as the store holds it: parsed once and shared with the key-value store, which
 * then keeps no text of it. Null when nothing (or something other than a list) is stored.
 */
function sharedList<T>(key: string): T[] | null {
  const value = keyValueStore.shared(key)
  // Frozen where it is, so that every reader holds the same list and its lookups are built once.
  return Array.isArray(value) ? (Object.freeze(value) as T[]) : null
}

/** Commits a downloaded list and stores that same frozen list. */
function keepList(ctx: Context, field: keyof MastersState, mutation: string, list: readonly unknown[]): void {
  const kept = frozenList(list)
  // A download replaces the list: a restore still left for later has nothing to bring back.
  pendingRestores.delete(field)
  ctx.commit(mutation, kept)
  keyValueStore.setShared(MASTER_KEYS[field], kept)
  // Written in the same commit as the list (the store keeps these keys together).
  if (field === 'masterStockList') dropStockChanges('stock')
  if (field === 'masterProduct') dropStockChanges('product')
}

/** The stored products (the upload's lookups read these, whether or not the state is restored yet). */
export function storedProducts(): readonly ProductRecord[] {
  return sharedList<ProductRecord>(MASTER_KEYS.masterProduct) ?? []
}

/** The `Oid` chosen on the session form; the back end reads a missing one as the text null. */
function selectedWarehouse(): string {
  const oid = getJson<unknown>(SELECT_WAREHOUSE_KEY)
  return oid === null ? 'null' : String(oid)
}

interface ListDownload {
  path: string
  params?: () => Record<string, string>
  admin?: true
  field: keyof MastersState
  mutation: string
  /** Resolve with the reply (callers read it). */
  answers?: true
  rows?: (list: never[]) => unknown[]
}

// Commit first, then write: a screen reading the state never waits for storage.
async function downloadList(ctx: Context, d: ListDownload): Promise<unknown> {
  const client = d.admin ? adminClient : posClient
  const reply: unknown = await client.get(d.path, d.params ? { params: d.params() } : undefined)
  if (!Array.isArray(reply)) throw new UnexpectedReply(d.path)
  keepList(ctx, d.field, d.mutation, d.rows ? d.rows(reply as never[]) : reply)
  return d.answers ? reply : undefined
}

const download = (path: string, field: keyof MastersState, mutation: string, more: Partial<ListDownload> = {}): ListDownload => ({
  path,
  field,
  mutation,
  ...more,
})

const DOWNLOADS = {
  warehouse: download('/warehouse', 'masterWarehouse', 'SET_MASTERWAREHOUSE', { rows: warehouseRows }),
  stock: download('/posstocklist', 'masterStockList', 'SET_MASTERSTOCKLIST', { params: () => ({ Warehouse: selectedWarehouse() }) }),
  favorite: download('/itemfavourite', 'masterFavorite', 'SET_MASTERFAVORITE'),
  category: download('/itemgroup', 'masterCategory', 'SET_MASTERCATEGORY'),
  table: download('/postable', 'masterTable', 'SET_MASTERTABLE'),
  sales: download('/employee?filter=1', 'masterSales', 'SET_MASTERSALES'),
  sales2: download('/employee?filter=2', 'masterSales2', 'SET_MASTERSALES2'),
  customer: download('/customer', 'masterCustomer', 'SET_MASTERCUSTOMER'),
  payment: download('/paymentmethod', 'masterPayment', 'SET_MASTERPAYMENT'),
  status: download('/status', 'masterStatus', 'SET_MASTERSTATUS'),
  currency: download('/currency', 'masterCurrency', 'SET_MASTERCURRENCY'),
  cash: download('/possession/amount', 'masterCashInCashOut', 'SET_MASTERCASHINCASHOUT', { answers: true }),
  project: download('/project', 'masterProject', 'SET_MASTERPROJECT', { answers: true }),
  closingStock: download('/pospointofsale/laststockpos', 'masterStockAkhir', 'SET_MASTERSTOCKAKHIR', {
    admin: true,
    params: () => ({ warehouse: selectedWarehouse() }),
  }),
  kiosk: download('/kios/list', 'masterKiosk', 'SET_MASTERKIOSK', { answers: true }),
} satisfies Record<string, ListDownload>

const passedOn = (d: ListDownload) => (ctx: Context) => downloadList(ctx, d)
const caughtDownload = (d: ListDownload) => (ctx: Context) => caught(d.path, () => downloadList(ctx, d))

/** The stored stock list with the stock the device's sales lowered since it was stored. */
export function restoredStockList(): StockListEntry[] | null {
  const stored = sharedList<StockListEntry>(MASTER_KEYS.masterStockList)
  return stored === null ? null : stockWithStoredChanges(stored)
}

/** A list as restored: the stock and the products with the sales' stock changes applied. */
function restoredList(field: keyof MastersState): unknown[] | null {
  if (field === 'masterStockList') return restoredStockList()
  const stored = sharedList<never>(MASTER_KEYS[field])
  if (stored !== null && field === 'masterProduct') return productsWithStoredChanges(stored)
  return stored
}

/** A list restorer: a stored list replaces the state's; nothing stored leaves it. Gives the list as kept. */
function restoreList(ctx: Context, field: keyof MastersState, mutation: string): readonly unknown[] | null {
  const stored = restoredList(field)
  if (stored === null) return null
  const kept = frozenList(stored)
  ctx.commit(mutation, kept)
  return kept
}

// The big lists are read and parsed after the first screen is drawn, not at start-up, so the
// lock screen never waits on 100,000 products: a screen that works on them waits for
// `listsRestored()` (the router does).
const pendingRestores = new Map<keyof MastersState, () => readonly unknown[] | null>()

/**
 * Restores the big lists whose restore was left for later; resolves once they are in the state
 * and the product search index, built in slices that yield, is ready for the first screen.
 * Answers whether this call restored any (false once they are in).
 */
export async function listsRestored(): Promise<boolean> {
  await keyValueStore.loadLate()
  // The stock list's places the sales' stock changes are applied at (and the next sale lowers),
  // found in slices before the restore needs them; the products' few changed records are found
  // by one read of the list. The products then share the stock list's texts of their base items.
  const stock = pendingRestores.has('masterStockList') ? sharedList<StockListEntry>(MASTER_KEYS.masterStockList) : null
  const stored = pendingRestores.has('masterProduct') ? sharedList<ProductRecord>(MASTER_KEYS.masterProduct) : null
  if (stock !== null) await prepareStockPlaces(stock)
  if (stock !== null && stored !== null) await shareBaseItemOids(stock, stored)
  const runs = [...pendingRestores]
  if (runs.length === 0) return false
  pendingRestores.clear()
  let products: readonly unknown[] | null = null
  for (const [field, run] of runs) {
    const list = run()
    if (field === 'masterProduct') products = list
  }
  if (products !== null) await warmProductSearchIndex(products as readonly ProductRecord[])
  return true
}

/** Leaves the list's restore for its first need; it then restores what is stored at that time. */
function restoreListOnNeed(ctx: Context, field: keyof MastersState, mutation: string): void {
  pendingRestores.set(field, () => restoreList(ctx, field, mutation))
}

/** A selection restorer: the sale-context setter writes the key again (the customer also `taxCart`). */
async function restoreSelection(ctx: Context, key: string, setter: string): Promise<void> {
  const stored = getJson<unknown>(key)
  if (stored !== null) await ctx.dispatch(setter, { data: stored }, { root: true })
}

export const mastersActions: ActionTree<MastersState, RootState> = {
  // Downloads, in the order the sync runs them. Passed-on failures reach the sync dialog,
  // which signs the user out on "Invalid User"; caught ones count as done.
  async syncSession({ dispatch }) {
    let reply: unknown
    try {
      reply = await posClient.get('/possession')
    } catch (failure) {
      // No session open for the cashier while the device sells in one: it was closed elsewhere.
      if (failure === NO_OPEN_SESSION) await dispatch('session/markClosed', undefined, { root: true })
      throw failure
    }
    // An empty answer or a refusal text is no session: the stored one stays.
    if (isSessionRecord(reply)) {
      const stored = getJson<{ Oid?: unknown }>(SESSION_KEY)
      const other = isSessionRecord(stored) && String(stored.Oid) !== String(reply.Oid)
      await dispatch('session/set_session', { data: reply }, { root: true })
      // The device's session was ended and another device opened the next: numbered as a take-over.
      if (other) await dispatch('session/takeOverSession', reply, { root: true })
    }
    return reply
  },
  syncCompany({ commit, dispatch }) {
    return caught('/company', async () => {
      const reply: unknown = await posClient.get('/company?image=1')
      if (!isCompanyReply(reply)) throw new UnexpectedReply('/company')
      const effects = companyDownloadEffects(reply)
      await dispatch('app/set_singletable', effects.singleTable, { root: true })
      commit('app/SET_THEMEMOBILE', effects.theme, { root: true })
      // Without a format the setter gets no data, which clears the stored choice.
      await dispatch('printFormat/set_billselect', effects.billFormat === undefined ? {} : { data: effects.billFormat }, { root: true })
      await dispatch('printFormat/set_summaryselect', effects.summaryFormat === undefined ? {} : { data: effects.summaryFormat }, { root: true })
      commit('SET_MASTERCOMPANY', reply)
      setJson(MASTER_KEYS.masterCompany, reply)
      return reply
    })
  },
  syncWarehouse: caughtDownload(DOWNLOADS.warehouse),
  syncPosstocklist: passedOn(DOWNLOADS.stock),
  async syncProduct(ctx) {
    const reply: unknown = await posClient.get('/item')
    if (!Array.isArray(reply)) throw new UnexpectedReply('/item')
    // The stock step runs just before; without its list the cached products stay as they are.
    const stock = restoredStockList()
    if (stock === null) throw new Error('No stock list is stored on this device; the products were not replaced.')
    keepList(ctx, 'masterProduct', 'SET_MASTERPRODUCT', productsWithStock(reply as ProductRecord[], stock))
  },
  syncFavorite: caughtDownload(DOWNLOADS.favorite),
  syncCategory: passedOn(DOWNLOADS.category),
  syncTable: passedOn(DOWNLOADS.table),
  syncSales: passedOn(DOWNLOADS.sales),
  syncSales2: passedOn(DOWNLOADS.sales2),
  syncCustomer: passedOn(DOWNLOADS.customer),
  syncPayment: caughtDownload(DOWNLOADS.payment),
  syncStatus: passedOn(DOWNLOADS.status),
  syncCurrency: passedOn(DOWNLOADS.currency),
  syncCashInCashOut: passedOn(DOWNLOADS.cash),
  syncProject: caughtDownload(DOWNLOADS.project),
  syncStockAkhir: passedOn(DOWNLOADS.closingStock),
  // Run by the kiosk picker, outside the sync.
  syncKiosk: caughtDownload(DOWNLOADS.kiosk),

  // Restorers, run once at start-up.
  set_themeMobile_default({ commit }) {
    const company = storedCompany()
    if (company !== null) commit('app/SET_THEMEMOBILE', mobileTheme(company), { root: true })
  },
  async set_selectcustomer_default(ctx) {
    restoreListOnNeed(ctx, 'masterCustomer', 'SET_MASTERCUSTOMER')
    await restoreSelection(ctx, 'selectCustomer', 'transactions/set_customer')
  },
  async set_selectsales_default(ctx) {
    restoreList(ctx, 'masterSales', 'SET_MASTERSALES')
    await restoreSelection(ctx, 'selectsales', 'transactions/set_sales')
  },
  async set_selecttabel_default(ctx) {
    restoreList(ctx, 'masterTable', 'SET_MASTERTABLE')
    await restoreSelection(ctx, 'selecttable', 'transactions/set_table')
  },
  set_cashincashout_default(ctx) {
    restoreList(ctx, 'masterCashInCashOut', 'SET_MASTERCASHINCASHOUT')
  },
  set_masterCategoryProduct_default(ctx) {
    restoreList(ctx, 'masterCategory', 'SET_MASTERCATEGORY')
  },
  set_masterProduct_default(ctx) {
    restoreListOnNeed(ctx, 'masterProduct', 'SET_MASTERPRODUCT')
    // The checkout lowers the stock list at each sale: restored with the products, the first
    // sale after a restart does not parse 80,000 entries on its way to the after-sale dialog.
    restoreListOnNeed(ctx, 'masterStockList', 'SET_MASTERSTOCKLIST')
  },
  async set_masterProject_default(ctx) {
    await restoreSelection(ctx, 'selectProject', 'transactions/set_project')
    restoreList(ctx, 'masterProject', 'SET_MASTERPROJECT')
  },
  async set_masterSales2_default(ctx) {
    await restoreSelection(ctx, 'selectSales2', 'transactions/set_sales2')
    restoreList(ctx, 'masterSales2', 'SET_MASTERSALES2')
  },

  // Loaders run by screens: each call gives fresh records from storage.
  set_masterpayment({ commit }) {
    commit('SET_MASTERPAYMENT', storedList(MASTER_KEYS.masterPayment) ?? [])
  },
  set_masterwarehouseInit({ commit }) {
    commit('SET_MASTERWAREHOUSE', warehouseRows(storedList<WarehouseRecord>(MASTER_KEYS.masterWarehouse) ?? []))
  },
  set_mastercurrencyInit({ commit }) {
    commit('SET_MASTERCURRENCY', storedList(MASTER_KEYS.masterCurrency) ?? [])
  },
  set_mastercompanyStorage({ commit }) {
    const company = getJson<CompanyRecord>(MASTER_KEYS.masterCompany)
    if (company !== null) commit('SET_MASTERCOMPANY', company)
  },

  // Setters of the state only.
  set_mastercompany({ commit }, payload: DataPayload<CompanyRecord>) {
    commit('SET_MASTERCOMPANY', payload.data)
  },
  set_mastercustomer({ commit }, payload: DataPayload<CustomerRecord[]>) {
    commit('SET_MASTERCUSTOMER', payload.data)
  },
  set_masterfavorite({ commit }, payload: DataPayload<FavouriteRecord[]>) {
    commit('SET_MASTERFAVORITE', payload.data)
  },
  set_mastertable({ commit }, payload: DataPayload<TableRecord[]>) {
    commit('SET_MASTERTABLE', payload.data)
  },
  set_mastersales({ commit }, payload: DataPayload<EmployeeRecord[]>) {
    commit('SET_MASTERSALES', payload.data)
  },
}

function openSession(rootState: RootState): POSSession | null {
  return (rootState.session as { session?: POSSession | null } | undefined)?.session ?? null
}

export const mastersGetters: GetterTree<MastersState, RootState> = {
  returnRateCurrency: (state, _getters, rootState) => (): number => rateOfSessionCurrency(openSession(rootState), state.masterPayment),
  returnCodeCurrency: (_state, _getters, rootState) => (): string => currencyCodeOf(openSession(rootState)),
}
