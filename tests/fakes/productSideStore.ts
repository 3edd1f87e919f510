// A store for the product side and the discount dialogs of the order screen: the real shell,
// language, shortcut, memory, sale-context and master-list namespaces, and a fake cart namespace
// that keeps a plain cart, mirrors it under `itemCart` and records every call it gets.
import { mount, type ComponentMountingOptions } from '@vue/test-utils'
import { createStore, type Module, type Store } from 'vuex'
import type { Component } from 'vue'
import type { CartLine, ProductRecord } from '@/store/types'
import type { RootState } from '@/store/rootState'
import app from '@/store/core/app'
import language from '@/store/core/language'
import memory from '@/store/core/memory'
import shortcut from '@/store/core/shortcut'
import sizelayout from '@/store/core/sizelayout'
import loaddata from '@/store/data/loaddata'
import transactions from '@/store/data/transactions'
import { globalHelpersPlugin } from '@/components/helpers/globalHelpers'
import { shortcutModesPlugin } from '@/components/helpers/shortcutModes'
import { setJson } from '@/platform/keyValueStore'

export interface CartCall {
  action: string
  payload: unknown
}

interface FakeCartState {
  itemCart: CartLine[]
  totalPrice: number
}

function fakeCart(calls: CartCall[]): Module<FakeCartState, RootState> {
  const keep = (state: FakeCartState, lines: CartLine[]) => {
    setJson('itemCart', lines)
    state.itemCart = lines
  }
  return {
    namespaced: true,
    state: () => ({ itemCart: [], totalPrice: 0 }),
    mutations: {
      SET_ITEMCART: (state, lines: CartLine[]) => keep(state, lines),
      SET_PRICE: (state, price: number) => {
        state.totalPrice = price
      },
    },
    actions: {
      add_itemcart({ state, commit }, payload: { data: ProductRecord }) {
        calls.push({ action: 'add_itemcart', payload })
        const record = payload.data
        const same = state.itemCart.find((line) => line.Code === record.Code)
        const lines = same
          ? state.itemCart.map((line) => (line === same ? { ...line, qty: line.qty + 1 } : line))
          : [
              ...state.itemCart,
              { Code: record.Code, Oid: record.Oid, Name: record.Name, SalesAmount: Number(record.SalesAmount) || 0, DiscountPercentage: 0, Discount: 0, qty: 1 },
            ]
        commit('SET_ITEMCART', lines)
      },
      add_itemcart1({ state, commit }, line: CartLine) {
        calls.push({ action: 'add_itemcart1', payload: line })
        commit('SET_ITEMCART', [...state.itemCart, line])
      },
      set_itemcart({ commit }, payload: { data: CartLine[] }) {
        calls.push({ action: 'set_itemcart', payload })
        commit('SET_ITEMCART', payload.data)
      },
      countTotalPrice({ state, commit }) {
        calls.push({ action: 'countTotalPrice', payload: undefined })
        commit('SET_PRICE', state.itemCart.reduce((sum, line) => sum + line.qty * (line.SalesAmount - (line.Discount ?? 0)), 0))
      },
    },
  }
}

export interface ProductSideStore {
  store: Store<RootState>
  /** Every call the cart namespace got, in order. */
  cartCalls: CartCall[]
  /** The cart actions called, by name, in order. */
  cartActions(): string[]
}

export function productSideStore(): ProductSideStore {
  const cartCalls: CartCall[] = []
  const store = createStore<RootState>({
    modules: { actionscart: fakeCart(cartCalls), app, language, memory, shortcut, sizelayout, loaddata, transactions },
  })
  return { store, cartCalls, cartActions: () => cartCalls.map((call) => call.action) }
}

/** Mounts a part of the order screen with the store and the global helpers and shortcut modes. */
export function mountOrderPart<C extends Component>(
  component: C,
  store: Store<RootState>,
  options: ComponentMountingOptions<C> = {},
) {
  return mount(component, {
    attachTo: document.body,
    ...options,
    global: { ...options.global, plugins: [store, [globalHelpersPlugin, store], [shortcutModesPlugin, store]] },
  } as ComponentMountingOptions<C>)
}

export const releaseKey = (key: string, extra: KeyboardEventInit = {}) =>
  document.dispatchEvent(new KeyboardEvent('keyup', { key, code: key, bubbles: true, cancelable: true, ...extra }))
