// What the order screen restores from the device when it opens: the single payment chosen
// before a restart, the cart and its total, and the bill printer. The screen's panes call these
// in their mount order; each value is read from its key because the key, not the state, is
// what survived the restart.
import type { Store } from 'vuex'
import type { RootState } from '@/store/rootState'
import type { PaymentMethodRecord, SelectedPrinter } from '@/store/types'
import { getJson } from '@/platform/keyValueStore'
import { CART_KEYS } from '@/store/cart/actionscart'
import { SELECT_PRINTER_KEY } from '@/store/core/app'

export const NO_PRINTER_MESSAGE = 'Tolong Setting Printer, di Menu Setting'
const NO_PRINTER_MS = 5000

type OrderStore = Pick<Store<RootState>, 'dispatch' | 'state'>

/** The single payment of the sale in progress, then the payment methods. */
export function restorePayment(store: OrderStore): void {
  const payment = getJson<PaymentMethodRecord | false>('payment')
  if (payment !== null) void store.dispatch('transactions/set_payment', { data: payment })
  void store.dispatch('loaddata/set_masterpayment')
}

/** The stored cart into the state, and its total recomputed: every visit starts from the key. */
export function restoreCart(store: OrderStore): void {
  const cart = getJson<unknown>(CART_KEYS.itemCart)
  if (cart !== null) void store.dispatch('actionscart/set_itemcart', { data: cart })
  void store.dispatch('actionscart/countTotalPrice')
}

interface PrinterHelpers {
  setDefaultPrinter(name: string): void
  errormsg(message: { msg: unknown; time?: number }): void
}

/** The chosen bill printer handed to the shell, or the request to choose one. */
export function restorePrinter(store: OrderStore, helpers: PrinterHelpers): void {
  // A stored empty text ("") is no printer either.
  const printer = getJson<SelectedPrinter | ''>(SELECT_PRINTER_KEY)
  if (printer === null || printer === '') {
    helpers.errormsg({ msg: NO_PRINTER_MESSAGE, time: NO_PRINTER_MS })
    return
  }
  helpers.setDefaultPrinter(typeof printer.name === 'string' ? printer.name : '')
  if (!(store.state.app as { selectprinter?: unknown }).selectprinter) void store.dispatch('app/set_selectprinter', printer)
}
