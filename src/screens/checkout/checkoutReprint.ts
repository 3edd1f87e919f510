// Checkout's own receipt, the last step of its sequence once the order screen is shown: the
// sale just saved, its lines by name, each line's amount cut to whole money, the total in words,
// then the receipt printer. It prints nothing without the receipt printer plug-in (the order
// screen's own print steps cover the page bill) but always writes its log line.
import type { Store } from 'vuex'
import type { RootState } from '@/store/rootState'
import type { BillPrintRecord } from '@/store/types'
import { billPrintRecord } from '@/print/billPrintRecord'
import { LOG_PRINT_REPRINT_TRANSACTIONS } from '@/store/core/logs'
import { browserAfterSaleDevices, justSavedSale, totalInWords, type AfterSaleDevices } from '@/screens/order/afterSale'

type ReprintStore = Pick<Store<RootState>, 'dispatch' | 'getters'>

/** The checkout screen's store, itself or as `{ store }`; `wait` is the timer (tests pass their own). */
export type CheckoutReprintDeps = (ReprintStore | { store: ReprintStore }) & { wait?: AfterSaleDevices['wait'] }

const storeOf = (deps: CheckoutReprintDeps): ReprintStore => ('store' in deps ? deps.store : deps)

/** Never rejects: nothing waits on the print, and a failed print must not reach the sequence. */
export async function checkoutReprint(deps: CheckoutReprintDeps): Promise<BillPrintRecord | null> {
  try {
    const store = storeOf(deps)
    const sale = justSavedSale(store)
    if (!sale) return null
    const record = billPrintRecord(sale, 'whole')
    record.totalPriceString = (await totalInWords(store, record.totalPrice, deps.wait ?? browserAfterSaleDevices.wait)) ?? ''
    await store.dispatch('logs/addLogs', { data: { Actions: LOG_PRINT_REPRINT_TRANSACTIONS, Code: sale.id } })
    const present = store.getters['printBluetooth/checkPrintBluetooth'] as (() => boolean) | undefined
    if (present?.()) void store.dispatch('printBluetooth/printBluetooth', record)
    return record
  } catch (error) {
    console.error('The checkout receipt could not be printed:', error)
    return null
  }
}
