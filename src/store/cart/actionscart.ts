// The cart of the sale in progress, mirrored under `itemCart` and `totalPrice` so a restart
// resumes the sale; the kiosk order download; the report generator calls of the report screens.
// The stored cart is the reference: each change reads the key, applies a line rule, writes the
// key and then sets the state. Every write of the lines counts their total with them, so lines
// put into the cart by any road (a held sale brought back, a kiosk order, a restart) never
// stand beside the total of other lines.
//
// The key holds the cart as a list, parsed once: an add (a scan, a tap) neither parses nor
// stringifies the cart, keeps the lines it leaves alone as they are, and hands the key the new
// list itself, whose text is made when storage takes it, in the commit that follows the change
// on the screen. The state holds the same list, so lines are never changed in place: a change
// makes a new line.
import { markRaw } from 'vue'
import type { ActionContext, Module } from 'vuex'
import type { DataPayload, RootState } from '../rootState'
import type { CartLine, KioskOrder, ProductRecord, TransactionRecord } from '../types'
import { adminClient, posClient } from '@/api/clients'
import { failureMessage } from '@/api/failureText'
import { getText, keyValueStore, setJson } from '@/platform/keyValueStore'
import { fromCents } from '@/money'
import { productIndex } from '../data/masterIndex'
import type { StockOf } from '../data/soldStock'
import { addToCart, cartCents, editCart, STOCK_MAXIMUM, storedCart, validLines, type CartEdit, type CartSource } from './cartRules'

export const CART_KEYS = Object.freeze({
  itemCart: 'itemCart',
  totalPrice: 'totalPrice',
  kioskListDetail: 'kioskListDetail',
})

const STOCK_MAXIMUM_MS = 5000

export interface ReportDetails {
  report?: unknown
  DateStart?: unknown
  DateEnd?: unknown
  [field: string]: unknown
}

export interface ActionscartState {
  itemCart: CartLine[]
  totalPrice: number
  reportDetails: ReportDetails
}

type Ctx = ActionContext<ActionscartState, RootState>

function readCart(): readonly CartLine[] {
  return storedCart(keyValueStore.shared(CART_KEYS.itemCart))
}

// The sum in cents of each cart as written or read: an add works out the new sum from the
// lines it changed, not from every line again.
const centsOfCart = new WeakMap<readonly CartLine[], number>()

function centsOf(cart: readonly CartLine[]): number {
  let cents = centsOfCart.get(cart)
  if (cents === undefined) {
    cents = cartCents(cart)
    centsOfCart.set(cart, cents)
  }
  return cents
}

function writeTotal(commit: Ctx['commit'], total: number): void {
  setJson(CART_KEYS.totalPrice, total)
  commit('SET_PRICE', total)
}

/** Lines handed in from outside (a screen's, a held sale's): stored as their text at once. */
function writeCart({ commit }: Ctx, cart: CartLine[]): void {
  const cents = cartCents(storedCart(cart))
  setJson(CART_KEYS.itemCart, cart)
  commit('SET_ITEMCART', cart)
  writeTotal(commit, fromCents(cents))
}

/**
 * Lines made here from the stored ones: the key keeps the list itself and makes its text when
 * storage takes it, after the change is shown.
 */
function keepCart({ commit }: Ctx, cart: CartLine[], cents: number): void {
  centsOfCart.set(cart, cents)
  keyValueStore.setShared(CART_KEYS.itemCart, cart)
  commit('SET_ITEMCART', cart)
  writeTotal(commit, fromCents(cents))
}

// The product list in memory (every writer of the `product` key commits it too): parsing the
// key on each add would cost a 100,000-record parse per tap.
function products(rootState: RootState): readonly ProductRecord[] {
  const list = (rootState.loaddata as { masterProduct?: unknown } | undefined)?.masterProduct
  return Array.isArray(list) ? (list as ProductRecord[]) : []
}

async function adminGet(path: string, params?: unknown): Promise<unknown> {
  try {
    return await adminClient.get(path, params === undefined ? undefined : { params })
  } catch (failure) {
    console.error(failureMessage(failure))
    return undefined
  }
}

const actionscart: Module<ActionscartState, RootState> = {
  namespaced: true,
  state: (): ActionscartState => ({ itemCart: [], totalPrice: 0, reportDetails: {} }),
  mutations: {
    // The lines are never changed in place (a change sets a new list), so the state holds the
    // list as it is, not a deep reactive copy of it: drawing the cart walks plain lines.
    SET_ITEMCART(state, cart: CartLine[]) {
      state.itemCart = typeof cart === 'object' && cart !== null ? markRaw(cart) : cart
    },
    SET_PRICE(state, price: number) {
      state.totalPrice = price
    },
    REPORT_DETAIL(state, details: ReportDetails) {
      state.reportDetails = details
    },
  },
  actions: {
    add_itemcart(ctx, payload: DataPayload<CartSource>) {
      const index = productIndex(products(ctx.rootState))
      // The stock the sales lowered is kept beside the product list (`loaddata/stockOf`).
      const stockOf = ctx.rootGetters['loaddata/stockOf'] as StockOf | undefined
      const cart = readCart()
      const result = addToCart(cart, payload.data, (oid) => index.recordsByOid.get(oid), stockOf)
      if (result.stockMaximum) {
        void ctx.dispatch('app/errormsg', { msg: STOCK_MAXIMUM, time: STOCK_MAXIMUM_MS }, { root: true })
      }
      keepCart(ctx, result.cart, centsOf(cart) + result.centsChange)
    },
    // A line built by the screen (a custom item), appended as it is.
    add_itemcart1(ctx, line: CartLine) {
      writeCart(ctx, [...readCart(), line])
    },
    edit_itemcart(ctx, payload: CartEdit) {
      writeCart(ctx, editCart(readCart(), payload))
    },
    validate_itemcart(ctx) {
      const cart = validLines(readCart())
      keepCart(ctx, cart, cartCents(cart))
    },
    empty_itemcart(ctx) {
      keepCart(ctx, [], 0)
    },
    set_itemcart(ctx, payload: DataPayload<CartLine[]>) {
      writeCart(ctx, payload.data)
    },
    set_totalprice({ commit }, payload: { price: number }) {
      writeTotal(commit, payload.price)
    },
    countTotalPrice({ commit }): boolean | void {
      const stored = keyValueStore.shared(CART_KEYS.itemCart)
      // Nothing stored, or a text that is no JSON (whose total is that of no lines).
      if ((stored === null || stored === undefined) && getText(CART_KEYS.itemCart) === null) return false
      writeTotal(commit, fromCents(centsOf(storedCart(stored))))
    },
    // A held sale becomes the sale in progress again, its total counted from its lines as they
    // come back (the total it was held with is not trusted).
    returnCart({ dispatch }, held: TransactionRecord) {
      void dispatch('transactions/set_idTransaction', { data: held.id }, { root: true })
      void dispatch('transactions/set_customer', { data: held.customer }, { root: true })
      void dispatch('transactions/set_table', { data: held.table }, { root: true })
      void dispatch('transactions/set_sales', { data: held.sales }, { root: true })
      void dispatch('set_itemcart', { data: held.cart })
      void dispatch('transactions/set_discount', { data: held.discountCart }, { root: true })
    },
    async listDetailKiosk(_ctx, oid: string): Promise<KioskOrder | undefined> {
      try {
        const order = (await posClient.get('/kios/detail', { params: { id: oid } })) as KioskOrder
        setJson(CART_KEYS.kioskListDetail, order)
        return order
      } catch (failure) {
        console.error(failureMessage(failure))
        return undefined
      }
    },
    getReportPreview: (_ctx, query: unknown) => adminGet('/report/generator', query),
    getNextReport: (_ctx, path: string) => adminGet(path),
    saveDate: (_ctx, query: unknown) => adminGet('/posreport/reportvueview', query),
    posList: () => adminGet('/posreport/list'),
  },
}

export default actionscart
