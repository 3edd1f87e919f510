// What the order screen prints once checkout has saved a sale: the order ticket on the network
// ticket printer, the "Print Transactions" log line, and the bill in the device's format; and
// the reprint of the after-sale dialog. Every step prints the sale checkout just saved, found by
// its number: a held order paid later keeps its old place in the list, so the last paid record
// by position may be another sale.
import { nextTick } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/store/rootState'
import type { BillPrintRecord, TransactionRecord } from '@/store/types'
import { printPage } from '@/platform/systemPrint'
import { systemAlert, type SystemAlert } from '@/platform/systemAlert'
import {
  CONNECTED_RESULTS,
  DEVICE_CREATED,
  detect as detectTicketPrinter,
  type TicketPrinterSdk,
} from '@/platform/ticketPrinter'
import { LOG_PRINT_REPRINT_TRANSACTIONS, LOG_PRINT_TRANSACTIONS } from '@/store/core/logs'
import { LOGO_RECEIPT_FORMAT } from '@/store/print/printBluetooth'
import { orderTicket } from '@/print/orderTicket'
import { billPrintRecord } from '@/print/billPrintRecord'
import { printerAddress } from '@/screens/settings/settingsMount'

const TICKET_PORT = '8008'
const TICKET_DEVICE_ID = 'local_printer'
const TICKET_TIMEOUT_MS = 1000
const NOT_CONNECTED_MESSAGE = 'Not Connected To Printer'
/** The big-format bill, printed as a page. */
const PAGE_BILL_FORMAT = 'big1'
/** Lets the printable bill lay out the selected sale (and its pictures) before the page prints. */
const BILL_SHOW_MS = 300
/** The total in words comes from the back end; an offline till prints without it after this long. */
const WORDS_TIME_LIMIT_MS = 2000

type AfterSaleStore = Pick<Store<RootState>, 'dispatch' | 'getters' | 'state'>

/** What a print step needs of the store: its actions and getters. */
export interface PrintStepStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  getters: Record<string, unknown>
}

/** The devices the steps print through; tests hand fakes. */
export interface AfterSaleDevices {
  ticketPrinter(): TicketPrinterSdk | null
  printPage(): void
  alert: SystemAlert
  /** Resolves once the screen shows what the store holds now. */
  rendered(): Promise<void>
  wait(ms: number): Promise<void>
}

export const browserAfterSaleDevices: AfterSaleDevices = {
  ticketPrinter: detectTicketPrinter,
  printPage: () => printPage(),
  alert: systemAlert,
  rendered: () => nextTick(),
  wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
}

/**
 * A copy of the sale checkout saved last (or of the paid sale numbered `id`), or null, with a
 * diagnostic, when the list lacks it.
 */
export function justSavedSale(store: Pick<PrintStepStore, 'getters'>, id?: string | number): TransactionRecord | null {
  const find = store.getters['transactions/getSuccessTransaction'] as ((id?: string | number) => TransactionRecord | null) | undefined
  const sale = find?.(id) ?? null
  if (!sale) console.error('The sale just saved is not among the paid sales of this device; nothing is printed for it.')
  return sale
}

export const receiptPrinterPresent = (store: Pick<PrintStepStore, 'getters'>): boolean =>
  Boolean((store.getters['printBluetooth/checkPrintBluetooth'] as (() => boolean) | undefined)?.())

/**
 * The amount in words from the back end, or undefined when it failed or took longer than
 * `limitMs`: the receipt then prints without it. Never rejects.
 */
export function totalInWords(
  store: Pick<PrintStepStore, 'dispatch'>,
  amount: number,
  wait: AfterSaleDevices['wait'],
  limitMs = WORDS_TIME_LIMIT_MS,
): Promise<string | undefined> {
  let answered = false
  const asked = Promise.resolve(store.dispatch('printBluetooth/setTotalString', amount)).then(
    (words: unknown) => {
      answered = true
      return typeof words === 'string' ? words : undefined
    },
    () => {
      answered = true
      return undefined
    },
  )
  const late = wait(limitMs).then(() => {
    if (!answered) console.error(`The total in words did not come within ${limitMs} ms; the receipt prints without it.`)
    return undefined
  })
  return Promise.race([asked, late])
}

function log(store: AfterSaleStore, action: string, sale: TransactionRecord): void {
  Promise.resolve(store.dispatch('logs/addLogs', { data: { Actions: action, Code: sale.id } })).catch((error: unknown) =>
    console.error('The print could not be logged:', error),
  )
}

/**
 * The order ticket on the network ticket printer. It proceeds in the SDK's callbacks and
 * returns at once; the connection is closed once the printer has answered or a step failed.
 * Without the SDK the ticket is skipped.
 */
export function printOrderTicket(sdk: TicketPrinterSdk | null, address: string, sale: TransactionRecord, alert: SystemAlert): void {
  if (!sdk) {
    console.warn('No ticket printer on this device: the order ticket is skipped.')
    return
  }
  const connection = sdk.open()
  let closed = false
  const close = () => {
    if (closed) return
    closed = true
    try {
      connection.disconnect()
    } catch (error) {
      console.error('The ticket printer connection could not be closed:', error)
    }
  }
  // A throwing SDK ends the ticket, never the steps after it.
  const guarded =
    <A extends unknown[]>(step: (...args: A) => void) =>
    (...args: A): void => {
      try {
        step(...args)
      } catch (error) {
        console.error('The order ticket failed:', error)
        close()
      }
    }
  guarded(() =>
    connection.connect(
      address,
      TICKET_PORT,
      guarded((result: string) => {
        if (!CONNECTED_RESULTS.includes(result)) {
          close()
          alert(NOT_CONNECTED_MESSAGE)
          return
        }
        connection.createDevice(
          TICKET_DEVICE_ID,
          'printer',
          { crypto: false, buffer: false },
          guarded((device, code) => {
            if (code !== DEVICE_CREATED || !device) {
              close()
              alert(code)
              return
            }
            device.setTimeout(TICKET_TIMEOUT_MS)
            device.onReceive((answer) => {
              close()
              alert(String(answer.success))
            })
            device.build(orderTicket(sale))
            device.send()
          }),
        )
      }),
    ),
  )()
}

/** Selects the sale for the printable bill and prints the page once the bill shows it. */
async function printPageBill(store: AfterSaleStore, devices: AfterSaleDevices, sale: TransactionRecord): Promise<void> {
  await store.dispatch('transactions/set_selecttransaction', sale)
  await devices.rendered()
  await devices.wait(BILL_SHOW_MS)
  devices.printPage()
}

function billFormat(store: AfterSaleStore): unknown {
  return (store.state.printFormat as { billSelect?: unknown } | undefined)?.billSelect
}

/** The after-sale print steps; the ticket runs on in its callbacks while the bill prints. */
export async function afterSalePrint(store: AfterSaleStore, devices: AfterSaleDevices = browserAfterSaleDevices): Promise<void> {
  const sale = justSavedSale(store)
  if (!sale) return
  try {
    printOrderTicket(devices.ticketPrinter(), printerAddress(), sale, devices.alert)
  } catch (error) {
    console.error('The order ticket failed:', error)
  }
  log(store, LOG_PRINT_TRANSACTIONS, sale)
  const format = billFormat(store)
  if (format === LOGO_RECEIPT_FORMAT && receiptPrinterPresent(store)) {
    void store.dispatch('printBluetooth/printBluetooth', sale)
  } else if (format === LOGO_RECEIPT_FORMAT || format === PAGE_BILL_FORMAT) {
    await printPageBill(store, devices, sale)
  }
}

/** The record the dialog's reprint hands the receipt printer, with the words of its total. */
async function reprintRecord(
  store: AfterSaleStore,
  sale: TransactionRecord,
  devices: Pick<AfterSaleDevices, 'wait'>,
): Promise<BillPrintRecord> {
  const record = billPrintRecord(sale, 'cents')
  const words = await totalInWords(store, record.totalPrice, devices.wait)
  if (words !== undefined) record.totalPriceString = words
  return record
}

/**
 * The dialog's reprint: the receipt on the Bluetooth printer, or else the printable bill (the
 * caller has asked it for the copy mark) showing the sale just saved.
 */
export async function orderReprint(store: AfterSaleStore, devices: AfterSaleDevices = browserAfterSaleDevices): Promise<void> {
  const sale = justSavedSale(store)
  if (!sale) return
  const record = await reprintRecord(store, sale, devices)
  log(store, LOG_PRINT_REPRINT_TRANSACTIONS, sale)
  if (receiptPrinterPresent(store)) void store.dispatch('printBluetooth/printBluetooth', record)
  else await printPageBill(store, devices, sale)
}
