// Checkout's own receipt, the last step of its sequence once the order screen is shown: the
// sale just saved, its lines by name, each line's amount cut to whole money, the total in words,
// then the receipt printer. It prints nothing without the receipt printer plug-in (the order
// screen's own print steps cover the page bill) but always writes its log line.
import type { TransactionRecord } from '@/store/types'
import { billPrintRecord } from '@/print/billPrintRecord'
import { LOG_PRINT_REPRINT_TRANSACTIONS } from '@/store/core/logs'
import {
  browserAfterSaleDevices,
  justSavedSale,
  receiptPrinterPresent,
  totalInWords,
  type AfterSaleDevices,
  type PrintStepStore,
} from '@/screens/order/afterSale'

/** The checkout screen's store; `wait` is the timer (tests pass their own). */
interface CheckoutReprintDeps extends PrintStepStore {
  /** The number of the sale just saved; by default the one checkout's flag recorded. */
  saleId?: TransactionRecord['id']
  wait?: AfterSaleDevices['wait']
}

/** Never rejects: nothing waits on the print, and a failed print must not reach the sequence. */
export async function checkoutReprint(deps: CheckoutReprintDeps): Promise<void> {
  try {
    const sale = justSavedSale(deps, deps.saleId)
    if (!sale) return
    const record = billPrintRecord(sale, 'whole')
    record.totalPriceString = (await totalInWords(deps, record.totalPrice, deps.wait ?? browserAfterSaleDevices.wait)) ?? ''
    await deps.dispatch('logs/addLogs', { data: { Actions: LOG_PRINT_REPRINT_TRANSACTIONS, Code: sale.id } })
    if (receiptPrinterPresent(deps)) void deps.dispatch('printBluetooth/printBluetooth', record)
  } catch (error) {
    console.error('The checkout receipt could not be printed:', error)
  }
}
