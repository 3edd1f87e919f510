// What a payment panel restores from the device when it opens: the session and the chosen
// method, the method list, the cart total and the discount, each from the key that survived a
// restart. Lines left in the shared list by an earlier visit that ended without a sale are
// dropped, so they can never count in this visit's paid total.
import type { Store } from 'vuex'
import { getJson } from '@/platform/keyValueStore'
import type { CartLine, DiscountCart, PaymentMethodRecord, POSSession } from '@/store/types'

type PanelStore = Pick<Store<unknown>, 'dispatch' | 'commit'>

/** The session, the chosen method, the method list and the cart total, as both checkouts open. */
export function restorePaymentContext(store: PanelStore): void {
  const session = getJson<POSSession>('session')
  if (session !== null) void store.dispatch('session/set_session', { data: session })
  const payment = getJson<PaymentMethodRecord | false>('payment')
  if (payment !== null) void store.dispatch('transactions/set_payment', { data: payment })
  void store.dispatch('loaddata/set_masterpayment')
  void store.dispatch('actionscart/countTotalPrice')
}

export function openSinglePanel(store: PanelStore): void {
  restorePaymentContext(store)
  const discount = getJson<DiscountCart>('discountCart')
  if (typeof discount === 'object' && discount !== null) void store.dispatch('transactions/set_discount', { data: discount })
  clearLeftLines(store)
}

export function clearLeftLines(store: PanelStore): void {
  store.commit('multipayment/SET_VALUEMULTIPAYMENT', [])
}

/** The cart as stored: the checkout shows it and does not change it. */
export function storedCartLines(): CartLine[] {
  const cart = getJson<unknown>('itemCart')
  return Array.isArray(cart) ? (cart as CartLine[]) : []
}
