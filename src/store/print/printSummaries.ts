// The session summaries and the end-stock slip of the thermal printer, actions of the
// `printBluetooth` namespace. Each summary connects to the chosen printer itself and builds its
// document once connected, from what the store holds then; the layouts are plain functions in
// src/print/.
import type { ActionContext, ActionTree } from 'vuex'
import type { RootState } from '../rootState'
import type { ClosingStockEntry, CompanyRecord, POSSession, TransactionRecord, WarehouseRecord } from '../types'
import type { ToastMessage } from '../core/app'
import type { LookupText } from '../core/language'
import type { CashCategoryGroup, PaymentGroup, ProductGroup } from '../data/sessionAggregations'
import { countedSales, discountAndTaxOf } from '../data/sessionAggregations'
import { storedCompany } from '../data/storedCompany'
import { adminClient } from '@/api/clients'
import { getJson } from '@/platform/keyValueStore'
import { endStockSlip } from '@/print/endStockSlip'
import { perPaymentSummary, perProductSummary, perSaleSummary, type SummaryHead } from '@/print/summaries'
import {
  chosenAddress,
  connectThenPrint,
  documentContext,
  NO_PRINTER_MESSAGE,
  sendDocument,
  type PrintBluetoothState,
  type PrintDevices,
} from './printBluetooth'

type Ctx = ActionContext<PrintBluetoothState, RootState>

// The per-sale summary has always had its own text and time.
const NO_PRINTER_PER_SALE: ToastMessage = { msg: 'Tolong pilih printer terlebih dahulu test', time: 5000 }
const SELECT_WAREHOUSE_KEY = 'selectwarehouse'
const WAREHOUSE_LIST_KEY = 'masterwarehouse'

function openSession(rootState: RootState): POSSession | null {
  return (rootState as { session?: { session?: POSSession | null } }).session?.session ?? null
}

function summaryHead(ctx: Ctx): SummaryHead {
  const session = openSession(ctx.rootState)
  return { ...documentContext(ctx.state.printOut, ctx.rootState), sessionDate: session ? session.Date : null, now: new Date() }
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

/** The summaries and the end-stock slip, printing through the namespace's devices. */
export function summaryActions(devices: PrintDevices): ActionTree<PrintBluetoothState, RootState> {
  /** Connect-then-print; with no printer chosen, the toast (none for a silent document) and no connection. */
  function whenConnected(ctx: Ctx, noPrinter: ToastMessage | null, build: () => void): void {
    const address = chosenAddress(ctx.rootState)
    if (!address) {
      if (noPrinter) void ctx.dispatch('app/errormsg', noPrinter, { root: true })
      return
    }
    connectThenPrint(devices, address, build)
  }

  return {
    printPerTransaksi(ctx) {
      whenConnected(ctx, NO_PRINTER_PER_SALE, () => {
        const changesLabel = (ctx.rootGetters['language/language'] as LookupText)('changes')
        sendDocument(devices, perSaleSummary(summaryHead(ctx), sales(ctx), changesLabel), 0)
      })
    },

    printPerPembayaran(ctx) {
      // The groups as they stand when the cashier asks, the change when the document is built.
      const payments = call<PaymentGroup[]>(ctx, 'transactions/getTransactionPerPayment')
      const cash = call<CashCategoryGroup[]>(ctx, 'transactions/getCashInCashOutPerCategory')
      whenConnected(ctx, { msg: NO_PRINTER_MESSAGE }, () => {
        const session = openSession(ctx.rootState)
        const company = (ctx.rootState as { loaddata?: { masterCompany?: CompanyRecord } }).loaddata?.masterCompany
        const text = perPaymentSummary(summaryHead(ctx), {
          payments,
          cash,
          changes: call<number>(ctx, 'transactions/getChangesTransaction'),
          sessionCurrency: session?.CurrencyObj?.Code,
          openingCash: session?.Amount,
          changeMethod: company?.POSPaymentMethodForChanges,
        })
        sendDocument(devices, text, 0)
      })
    },

    printPerProduct(ctx) {
      whenConnected(ctx, { msg: NO_PRINTER_MESSAGE }, () => {
        const text = perProductSummary(summaryHead(ctx), {
          groups: call<ProductGroup[]>(ctx, 'transactions/getTransactionPerProduct'),
          // Over the same paid and posted sales as the product groups.
          ...discountAndTaxOf(countedSales(sales(ctx))),
          withWeight: storedCompany()?.POSSalesPerProductFormat === 'format_02',
        })
        sendDocument(devices, text, 0)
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
      if (print === true) whenConnected(ctx, null, () => void ctx.dispatch('printBillPesananAkhir', reply))
      return reply
    },

    printBillPesananAkhir(ctx, list: unknown) {
      const head = { ...documentContext(ctx.state.printOut, ctx.rootState), warehouseName: warehouseName(), now: new Date() }
      sendDocument(devices, endStockSlip(head, Array.isArray(list) ? (list as ClosingStockEntry[]) : []), 2)
    },
  }
}
