// A store for the order header, the pickers and the side menu: the shell namespaces are the
// real ones; the sale, the cart and the master lists are fakes that record every action
// dispatched to them and keep just enough state for the screens' checks.
import { createStore, type ActionContext, type Module } from 'vuex'
import app from '@/store/core/app'
import language from '@/store/core/language'
import memory from '@/store/core/memory'
import loadotherpage from '@/store/core/loadotherpage'
import shortcut from '@/store/core/shortcut'
import sizelayout from '@/store/core/sizelayout'
import { mastersState, type MastersState } from '@/store/data/loaddataMasters'
import type { CartLine, CompanyRecord, KioskOrder, TableRecord, TransactionRecord } from '@/store/types'
import type { RootState } from '@/store/rootState'

/**
 * One dispatched action. `type` is the full namespaced name, such as "transactions/set_table", and
 * `payload` is the very object passed in, not a copy, so a later change to it shows here too.
 */
export interface Dispatched {
  type: string
  payload: unknown
}

interface SaleState {
  idTransaction: string | number | false
  /**
   * Starts as an empty object and becomes false after `empty_table`; `checkSelectTable` treats
   * both, and null, as no table chosen.
   */
  table: TableRecord | Record<string, never> | false | null
  customer: unknown
  sales: unknown
  selectSales2: unknown
  selectProject: unknown
}

interface CartState {
  itemCart: CartLine[]
}

export interface OrderStoreOptions {
  company?: CompanyRecord
  /**
   * Spread last over the master lists, so a `masterCompany` given here wins over `company`.
   */
  masters?: Partial<MastersState>
  sale?: Partial<SaleState>
  cart?: CartLine[]
  /**
   * What `getTransaction` serves. No action changes it: a save through `saveTransactionDurably`
   * does not add to it.
   */
  held?: TransactionRecord[]
  /** What `loaddata/syncKiosk` answers; undefined: a failed download. */
  kioskList?: KioskOrder[]
  /** What `actionscart/listDetailKiosk` answers per order `Oid`. */
  kioskDetail?: Record<string, KioskOrder | undefined>
  /** Whether a held order reaches the device's storage. */
  holdDurable?: boolean
  /** The save of a held order answers once this settles. */
  holdGate?: Promise<unknown>
}

type Ctx<S> = ActionContext<S, RootState>

export function orderStore(options: OrderStoreOptions = {}) {
  const calls: Dispatched[] = []
  // Wraps an action so that its call is logged before the effect runs; a call whose effect throws
  // or is still waiting is therefore already in `calls`. The type is written by hand and must
  // match the namespace and key the action is registered under. Without an effect the dispatch
  // resolves to undefined and no state changes.
  const record =
    <S>(type: string, effect?: (ctx: Ctx<S>, payload: never) => unknown) =>
    (ctx: Ctx<S>, payload: unknown) => {
      calls.push({ type, payload })
      return effect ? effect(ctx, payload as never) : undefined
    }

  // An action that unwraps `{ data }` into one field of the sale: dispatching
  // `transactions/set_table` with `{ data: t }` leaves `state.table === t`. It writes state
  // without a mutation, which works because the store is not created in strict mode.
  const saleField = (type: string, field: keyof SaleState) =>
    record<SaleState>(`transactions/${type}`, ({ state }, payload: { data: never }) => {
      state[field] = payload.data
    })

  const transactions: Module<SaleState, RootState> = {
    namespaced: true,
    state: () => ({ idTransaction: 'T-1', table: {}, customer: {}, sales: {}, selectSales2: '', selectProject: '', ...options.sale }),
    actions: {
      set_customer: saleField('set_customer', 'customer'),
      set_table: saleField('set_table', 'table'),
      set_sales: saleField('set_sales', 'sales'),
      set_sales2: saleField('set_sales2', 'selectSales2'),
      set_project: saleField('set_project', 'selectProject'),
      set_idTransaction: saleField('set_idTransaction', 'idTransaction'),
      empty_customer: record<SaleState>('transactions/empty_customer', ({ state }) => {
        state.customer = {}
      }),
      empty_table: record<SaleState>('transactions/empty_table', ({ state }) => {
        state.table = false
      }),
      empty_discount: record('transactions/empty_discount'),
      set_payment: record('transactions/set_payment'),
      generate_idTransaction: record<SaleState>('transactions/generate_idTransaction', ({ state }) => {
        // Differs from the starting 'T-1', so a check can tell that a number was drawn. A second
        // draw gives the same text; count those through `calls`.
        state.idTransaction = 'T-drawn'
      }),
    },
    getters: {
      // No status, or an empty one, returns every held order.
      getTransaction: () => (status?: string) => (options.held ?? []).filter((h) => !status || h.status === status),
      // Reads the cart through the root state, so the cart module must stay registered as
      // `actionscart`.
      transactionExists: (_s, _g, root) => () => (root.actionscart as CartState).itemCart.length > 0,
      checkSelectTable: (state) => () => Boolean(state.table && (state.table as TableRecord).Name),
    },
  }

  const actionscart: Module<CartState, RootState> = {
    namespaced: true,
    // `add_itemcart` is only recorded and never grows this list; a test that needs a filled cart
    // passes `cart` or dispatches `returnCart`.
    state: () => ({ itemCart: [...(options.cart ?? [])] }),
    actions: {
      add_itemcart: record<CartState>('actionscart/add_itemcart'),
      countTotalPrice: record('actionscart/countTotalPrice'),
      empty_itemcart: record<CartState>('actionscart/empty_itemcart', ({ state }) => {
        state.itemCart = []
      }),
      returnCart: record<CartState>('actionscart/returnCart', ({ state }, held: TransactionRecord) => {
        // Replaces the cart rather than adding to it. The array is new, but its lines are the held
        // order's own objects.
        state.itemCart = [...held.cart]
      }),
      listDetailKiosk: record('actionscart/listDetailKiosk', (_ctx, oid: string) => Promise.resolve(options.kioskDetail?.[oid])),
      set_totalprice: record('actionscart/set_totalprice'),
    },
  }

  const loaddata: Module<MastersState, RootState> = {
    namespaced: true,
    state: () => ({ ...mastersState(), masterCompany: options.company ?? {}, ...options.masters }),
    actions: {
      syncKiosk: record('loaddata/syncKiosk', () => Promise.resolve(options.kioskList)),
      saveTransactionDurably: record('loaddata/saveTransactionDurably', async () => {
        // The call is already logged here, so a test can look at the screen while the save is
        // pending. Without a gate this waits only a microtask.
        await options.holdGate
        return { record: {}, durable: options.holdDurable ?? true }
      }),
    },
  }

  // The toasts are recorded and still shown, so a test can read either.
  const shell = {
    ...app,
    actions: {
      ...app.actions,
      errormsg: record('app/errormsg', (ctx, message) => (app.actions!.errormsg as (c: unknown, m: unknown) => void)(ctx, message)),
      successmsg: record('app/successmsg', (ctx, message) => (app.actions!.successmsg as (c: unknown, m: unknown) => void)(ctx, message)),
    },
  }

  // A namespace with empty state whose named actions do nothing but log their calls.
  const recorded = (namespace: string, names: string[]): Module<Record<string, never>, RootState> => ({
    namespaced: true,
    state: () => ({}),
    actions: Object.fromEntries(names.map((name) => [name, record(`${namespace}/${name}`)])),
  })

  // Replacing `actions` on `loadotherpage` keeps its real state but drops its real actions, so
  // `set_link` is logged and has no effect.
  const store = createStore<RootState>({
    modules: {
      app: shell,
      language,
      memory,
      shortcut,
      sizelayout,
      transactions,
      actionscart,
      loaddata,
      loadotherpage: { ...loadotherpage, actions: { set_link: record('loadotherpage/set_link') } },
      multipayment: recorded('multipayment', ['set_valueMultipayment']),
    },
  })
  // Payloads of one action in dispatch order, matched on the full name; an empty array when it was
  // never dispatched.
  const of = (type: string) => calls.filter((c) => c.type === type).map((c) => c.payload)
  return { store, calls, of }
}
