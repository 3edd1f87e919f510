// F12 and the footer's checkout button: the hand-over's checks against the sale context as the
// device holds it, its defaults put on the sale, then the checkout screen by its path (its
// route name belongs to the older checkout). A choice counts only when its key survived and
// the state holds it too: a restart that lost one of the two asks again.
import type { Store } from 'vuex'
import type { RootState } from '@/store/rootState'
import type { CompanyRecord, CustomerRecord, EmployeeRecord } from '@/store/types'
import { getJson, getText } from '@/platform/keyValueStore'
import { CART_KEYS } from '@/store/cart/actionscart'
import { SALE_KEYS, type TransactionsState } from '@/store/data/transactions'
import type { LookupText } from '@/store/core/language'
import { handOver, type HandOverError } from './checkoutHandover'

const CHECKOUT_PATH = '/checkout1'

type OrderStore = Pick<Store<RootState>, 'dispatch' | 'state' | 'getters'>

interface HandOverDeps {
  errormsg(message: { msg: unknown; time?: number }): void
  go(path: string): unknown
}

function made(key: string, field: unknown): boolean {
  return getText(key) !== null && Boolean(field)
}

function cartLines(): number {
  const cart = getJson<unknown>(CART_KEYS.itemCart)
  return Array.isArray(cart) ? cart.length : 0
}

function errorText(store: OrderStore, error: HandOverError): string {
  if ('text' in error) return error.text
  const lookup = store.getters['language/language'] as LookupText | undefined
  return typeof lookup === 'function' ? lookup(error.key) : error.key
}

export async function startCheckout(store: OrderStore, deps: HandOverDeps): Promise<boolean> {
  const sale = store.state.transactions as TransactionsState
  const loaddata = store.state.loaddata as { masterCompany?: CompanyRecord | null; masterCustomer?: CustomerRecord[]; masterSales?: EmployeeRecord[] }
  const cart = store.state.actionscart as { totalPrice?: unknown } | undefined
  const result = handOver({
    company: loaddata?.masterCompany ?? null,
    chosen: {
      project: made(SALE_KEYS.project, sale.selectProject),
      sales2: made(SALE_KEYS.sales2, sale.selectSales2),
      table: made(SALE_KEYS.table, sale.table),
      customer: made(SALE_KEYS.customer, sale.customer),
      sales: made(SALE_KEYS.sales, sale.sales),
    },
    customers: loaddata?.masterCustomer ?? [],
    salesmen: loaddata?.masterSales ?? [],
    cartLines: cartLines(),
    totalPrice: cart?.totalPrice,
    discountTotal: sale.discountCart?.total,
  })
  if (result.customer) await store.dispatch('transactions/set_customer', { data: result.customer })
  if (result.salesman) await store.dispatch('transactions/set_sales', { data: result.salesman })
  if (result.error) {
    deps.errormsg({ msg: errorText(store, result.error), time: 3000 })
    return false
  }
  await deps.go(CHECKOUT_PATH)
  return true
}
