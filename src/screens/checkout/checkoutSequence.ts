// What pressing Checkout does, in this order: the payment lines, the paid amount against the
// grand total, the log entry, the durable save, the stock, the cleared sale context, the
// upload of every unsent paid sale, back to the order screen, and the receipt copy. Both
// checkouts run it: the keyboard checkout leaves the stock, the upload and the receipt out and
// decides on change by its own switches (its `CheckoutPolicy`). Written against its
// dependencies so tests run it without a screen, a network or real time.
import { toRaw } from 'vue'
import { getJson, setText } from '@/platform/keyValueStore'
import { plainNumber } from '@/money'
import { LOG_ADD_TRANSACTIONS, TOTAL_PRICE_PREFIX } from '@/store/core/logs'
import { saleTotals } from '@/store/data/saleTotals'
import type { DurableSave } from '@/store/data/loaddataTransactions'
import type { TransactionsState } from '@/store/data/transactions'
import type { CartLine, CompanyRecord, StockListEntry, TransactionRecord } from '@/store/types'
import { isSwitchOn } from '@/store/data/companyRules'
import { restoredStockList } from '@/store/data/loaddataMasters'
import { keepSaleStock } from '@/store/data/stockChanges'
import { SESSION_CLOSED_MESSAGE } from '@/store/core/session'
import { storedCartLines } from './panelOpen'
import { checkPaid, discountAboveTotal, lowerSaleStock, prepareStockPlaces, saleStockList, totalMatchesLines } from './checkoutRules'

/** Written "null" after a paid sale: the next sale starts without them. */
const CLEARED_AFTER_SALE = ['shipto', 'additionalremark', 'additionalcontactname', 'additionalcontactemail', 'additionalcontactno', 'taxCart'] as const
const TOTAL_PRICE_KEY = 'totalPrice'

interface CheckoutStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  commit(type: string, payload?: unknown): void
  state: Record<string, unknown>
  getters: Record<string, unknown>
}

export interface CheckoutDeps {
  store: CheckoutStore
  errormsg(message: { msg: unknown; time?: number }): void
  resetData(): void
  text(key: string): string
  /** Step 1: the panel's lines into the shared list; false when the panel refused. */
  paymentLines(): boolean | Promise<boolean>
  /** Starts the upload of every unsent paid sale, without waiting for answers; none when absent. */
  upload?(): unknown
  toOrder(): Promise<unknown>
  /** The receipt copy of the saved sale; none when absent. */
  reprint?(saleId: TransactionRecord['id']): Promise<void>
  /** What differs between the checkouts; the touch checkout's when absent. */
  policy?: CheckoutPolicy
}

export interface CheckoutPolicy {
  /** Whether a paid total above the grand total is taken (the rest is change). */
  changesAllowed(company: CompanyRecord | null): boolean
  /** Whether the sold base items' stock goes down with the sale. */
  lowersStock: boolean
}

/** The touch checkout: change by `POSUsingChanges`, and the stock goes down. */
const TOUCH_POLICY: CheckoutPolicy = {
  changesAllowed: (company) => isSwitchOn(company, 'POSUsingChanges'),
  lowersStock: true,
}

type CheckoutOutcome = 'ignored' | 'refused' | 'saved'

interface LoaddataLists {
  masterCompany?: CompanyRecord | null
  masterStockList?: StockListEntry[]
}

/** The grand total of the sale in progress, by the one grand-total rule. */
export function saleGrandTotal(state: CheckoutStore['state']): number {
  const sale = state.transactions as TransactionsState
  const cart = state.actionscart as { totalPrice?: unknown } | undefined
  return saleTotals({ totalPrice: cart?.totalPrice, discountCart: sale?.discountCart, taxCart: sale?.taxCart }).grandTotal
}

function loaddata(store: CheckoutStore): LoaddataLists {
  return (store.state.loaddata ?? {}) as LoaddataLists
}

// The stock list lives in memory once read; after a restart it is restored from its key once.
function stockList(store: CheckoutStore): StockListEntry[] | null {
  const inMemory = toRaw(loaddata(store).masterStockList)
  if (Array.isArray(inMemory) && inMemory.length > 0) return inMemory
  return restoredStockList()
}

/**
 * What the next sale would otherwise do first, done while the cashier looks at the order screen:
 * the places of the sold items in the stock list, and the stored copies
 * of the day's sales.
 */
export async function prepareNextSale(store: CheckoutStore): Promise<void> {
  const lists = loaddata(store)
  const stock = toRaw(lists.masterStockList)
  if (Array.isArray(stock)) await prepareStockPlaces(stock)
  await Promise.resolve(store.dispatch('loaddata/prepareStoredCopies')).catch((failure: unknown) => console.error(failure))
}

/**
 * Lowers the stock of the sold base items in memory; their products' new `Stock` is read from
 * the sold quantities kept beside the product list, which stays the same list (with every
 * lookup built over it). What the sale left is added to the record of stock changes now, so it
 * goes to durable storage in the same commit as the sale's page. The whole lists are not
 * written: a restart applies the record to them, and the next download stores them whole.
 */
function applyStock(store: CheckoutStore, cart: readonly CartLine[]): void {
  const committed = stockList(store)
  if (committed === null) return
  // The sales lower one list in place: a list a download or a restore committed is copied once.
  const stock = saleStockList(committed)
  if (stock !== committed) store.commit('loaddata/SET_SALE_STOCKLIST', stock)
  const after = lowerSaleStock(stock, cart)
  if (after.changed.length > 0) store.commit('loaddata/SET_SOLDSTOCK', after.changed)
  keepSaleStock(after.quantities)
}

export interface Checkout {
  /** The sequence; a press while one runs, or with an empty cart, does nothing. */
  run(): Promise<CheckoutOutcome>
  readonly busy: boolean
}

export function createCheckout(deps: CheckoutDeps): Checkout {
  let busy = false
  const { store } = deps

  async function sequence(): Promise<CheckoutOutcome> {
    const cart = storedCartLines()
    // After a sale the cart is empty: a late second press finds nothing to pay.
    if (cart.length === 0) return 'ignored'
    // The sale is saved with the stored total and paid against the one in memory: both must be
    // the lines' own, or the sale would be charged and recorded at another amount than it sold.
    const counted = (store.state.actionscart as { totalPrice?: unknown } | undefined)?.totalPrice
    if (!totalMatchesLines(counted, cart) || !totalMatchesLines(getJson<unknown>(TOTAL_PRICE_KEY), cart)) {
      deps.errormsg({ msg: deps.text('err_total_not_lines'), time: 3000 })
      return 'refused'
    }

    // The back end said the session is closed: a sale paid now would belong to no open session.
    const closed = store.getters['session/closedOnBackEnd']
    if (typeof closed === 'function' && (closed as () => boolean)() === true) {
      deps.errormsg({ msg: SESSION_CLOSED_MESSAGE, time: 5000 })
      return 'refused'
    }
    if (!(await deps.paymentLines())) return 'refused'
    const total = saleGrandTotal(store.state)
    const sale = store.state.transactions as TransactionsState
    const cartState = store.state.actionscart as { totalPrice?: unknown } | undefined
    if (discountAboveTotal(cartState?.totalPrice, sale.discountCart?.total)) {
      deps.errormsg({ msg: deps.text('err_discount_above_total'), time: 3000 })
      return 'refused'
    }
    const paidTotal = store.getters['multipayment/totalAmounBase'] as () => number
    const company = loaddata(store).masterCompany ?? null
    const policy = deps.policy ?? TOUCH_POLICY
    const check = checkPaid(paidTotal(), total, policy.changesAllowed(company))
    if (!check.ok) {
      deps.errormsg({ msg: deps.text(check.reason), time: 3000 })
      return 'refused'
    }

    // The number the save takes is the one under its key (the state may still hold the number
    // drawn before the session opened).
    const number = getJson<string | number>('idTransaction') ?? sale.idTransaction
    await store.dispatch('logs/addLogs', {
      data: { Actions: LOG_ADD_TRANSACTIONS, Code: number, Log: `${TOTAL_PRICE_PREFIX}${plainNumber(total)}` },
    })
    // The save puts the sale in the list at once, before anything is cleared; its wait for the
    // device runs on while the order screen comes back, and a refused write is shown by the
    // save itself while the sale stays in memory and in the upload queue.
    const saving = store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' }) as Promise<DurableSave>
    if (policy.lowersStock) applyStock(store, cart)
    for (const key of CLEARED_AFTER_SALE) setText(key, 'null')
    await store.dispatch('transactions/set_lasttotaltransaction', { data: total })
    await store.dispatch('transactions/set_successTransaction', { data: true })
    deps.resetData()
    deps.upload?.()
    await deps.toOrder()
    const saved = await saving
    await deps.reprint?.(saved.record.id)
    return 'saved'
  }

  return {
    get busy() {
      return busy
    },
    async run() {
      if (busy) return 'ignored'
      busy = true
      try {
        return await sequence()
      } finally {
        busy = false
      }
    },
  }
}
