// The session summaries and the end-stock slip of the thermal printer. Each summary connects to
// the chosen printer itself and builds its document once connected, from what the store holds
// then; the layouts are plain functions in src/print/.
import type { ActionContext, ActionTree } from 'vuex'
import type { RootState } from '../rootState'
import type { ClosingStockEntry, CompanyRecord, POSSession, TransactionRecord, UserRecord, WarehouseRecord } from '../types'
import type { ToastMessage } from '../core/app'
import type { LookupText } from '../core/language'
import type { CashCategoryGroup, PaymentGroup, ProductGroup } from '../data/sessionAggregations'
import { countedSales, discountOf } from '../data/sessionAggregations'
import { storedCompany } from '../data/storedCompany'
import { adminClient } from '@/api/clients'
import { detect, type BluetoothPrinter } from '@/platform/bluetoothPrinter'
import { getJson } from '@/platform/keyValueStore'
import { endStockSlip } from '@/print/endStockSlip'
import { perPaymentSummary, perProductSummary, perSaleSummary, type SummaryHead } from '@/print/summaries'

/** The part of the namespace's state the documents read. */
export interface PrintOutState {
  printOut: string
}

type Ctx = ActionContext<PrintOutState, RootState>

export const NO_PRINTER = 'Tolong pilih printer terlebih dahulu'
// The per-sale summary has always had its own text and time.
const NO_PRINTER_PER_SALE: ToastMessage = { msg: 'Tolong pilih printer terlebih dahulu test', time: 5000 }
const ENCODING = 'UTF-8'
const SELECT_WAREHOUSE_KEY = 'selectwarehouse'
const WAREHOUSE_LIST_KEY = 'masterwarehouse'

interface Sources {
  session: POSSession | null
  user: UserRecord | null
  company: CompanyRecord
  language: string
}

function sources(rootState: RootState): Sources {
  const state = rootState as {
    session?: { session?: POSSession | null }
    auth?: { user?: UserRecord | null }
    loaddata?: { masterCompany?: CompanyRecord }
    language?: { setLanguage?: string }
  }
  return {
    session: state.session?.session ?? null,
    user: state.auth?.user ?? null,
    company: state.loaddata?.masterCompany ?? {},
    language: state.language?.setLanguage ?? 'en',
  }
}

function selectedAddress(rootState: RootState): string {
  const chosen = (rootState as { app?: { selectprinter?: { address?: unknown } | false } }).app?.selectprinter
  return chosen && typeof chosen.address === 'string' ? chosen.address : ''
}

/**
 * Connect-then-print: with no printer chosen the toast (if any) and no connection; a failed
 * connection is only logged. A new connection for every document.
 */
function connectThenPrint(ctx: Ctx, noPrinter: ToastMessage | null, print: (printer: BluetoothPrinter) => void): void {
  const address = selectedAddress(ctx.rootState)
  if (!address) {
    if (noPrinter) void ctx.dispatch('app/errormsg', noPrinter, { root: true })
    return
  }
  const printer = detect()
  if (!printer) {
    console.error('No receipt printer plug-in on this device')
    return
  }
  printer.connect(address, () => print(printer), (error) => console.error(error))
}

function summaryHead(ctx: Ctx): SummaryHead {
  const { session, user, company, language } = sources(ctx.rootState)
  return {
    printOut: ctx.state.printOut,
    companyName: company.Name,
    sessionDate: session ? session.Date : null,
    cashier: user?.Name,
    language,
    now: new Date(),
  }
}

const sales = (ctx: Ctx): TransactionRecord[] => (ctx.rootGetters['loaddata/getMasterTransactions'] as () => TransactionRecord[])()
const call = <T>(ctx: Ctx, getter: string): T => (ctx.rootGetters[getter] as () => T)()

function warehouseName(): string {
  const oid = getJson<unknown>(SELECT_WAREHOUSE_KEY)
  const list = getJson<unknown>(WAREHOUSE_LIST_KEY)
  if (!Array.isArray(list)) return ''
  const found = (list as WarehouseRecord[]).find((warehouse) => warehouse?.Oid === oid)
  return found?.Name ?? ''
}

export const summaryActions: ActionTree<PrintOutState, RootState> = {
  printPerTransaksi(ctx) {
    connectThenPrint(ctx, NO_PRINTER_PER_SALE, (printer) => {
      const changesLabel = (ctx.rootGetters['language/language'] as LookupText)('changes')
      printer.printText(perSaleSummary(summaryHead(ctx), sales(ctx), changesLabel), ENCODING)
    })
  },

  printPerPembayaran(ctx) {
    // The groups as they stand when the cashier asks, the change when the document is built.
    const payments = call<PaymentGroup[]>(ctx, 'transactions/getTransactionPerPayment')
    const cash = call<CashCategoryGroup[]>(ctx, 'transactions/getCashInCashOutPerCategory')
    connectThenPrint(ctx, { msg: NO_PRINTER }, (printer) => {
      const { session, company } = sources(ctx.rootState)
      const text = perPaymentSummary(summaryHead(ctx), {
        payments,
        cash,
        changes: call<number>(ctx, 'transactions/getChangesTransaction'),
        sessionCurrency: session?.CurrencyObj?.Code,
        openingCash: session?.Amount,
        changeMethod: company.POSPaymentMethodForChanges,
      })
      printer.printText(text, ENCODING)
    })
  },

  printPerProduct(ctx) {
    connectThenPrint(ctx, { msg: NO_PRINTER }, (printer) => {
      const text = perProductSummary(summaryHead(ctx), {
        groups: call<ProductGroup[]>(ctx, 'transactions/getTransactionPerProduct'),
        // Over the same paid and posted sales as the product groups.
        discount: discountOf(countedSales(sales(ctx))),
        withWeight: storedCompany()?.POSSalesPerProductFormat === 'format_02',
      })
      printer.printText(text, ENCODING)
    })
  },

  async getBillPesananAkhir(ctx, print?: boolean): Promise<unknown> {
    const oid = getJson<unknown>(SELECT_WAREHOUSE_KEY)
    let reply: unknown
    try {
      reply = await adminClient.get('/pospointofsale/laststockpos', { params: { warehouse: oid === null ? 'null' : String(oid) } })
    } catch (error) {
      console.error('err', error)
      return undefined
    }
    // The slip stays silent without a printer; the caller gets the list without waiting.
    if (print === true) connectThenPrint(ctx, null, () => void ctx.dispatch('printBillPesananAkhir', reply))
    return reply
  },

  printBillPesananAkhir(ctx, list: unknown) {
    const printer = detect()
    if (!printer) return
    const { user, company, language } = sources(ctx.rootState)
    const text = endStockSlip(
      { printOut: ctx.state.printOut, companyName: company.Name, cashier: user?.Name, warehouseName: warehouseName(), language, now: new Date() },
      Array.isArray(list) ? (list as ClosingStockEntry[]) : [],
    )
    printer.printText(text, ENCODING)
    printer.feedPaper(1)
    printer.feedPaper(1)
  },
}
