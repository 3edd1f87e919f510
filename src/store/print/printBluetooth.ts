// The only road to the Bluetooth thermal receipt printer: the print-out mode, the connection
// made for each document, the sale's receipt or order slip with its pictures, the layout
// getters, and the total in words from the admin back end. The documents themselves are plain
// functions to text in src/print/; this module gathers what they read and sends the text whole.
import type { ActionTree, Module } from 'vuex'
import type { RootState } from '../rootState'
import type { CompanyRecord, SaleToPrint, SelectedPrinter, UserRecord } from '../types'
import { adminClient } from '@/api/clients'
import { failureJson } from '@/api/failureText'
import { isEmptyText, rawText, setJson } from '@/platform/keyValueStore'
import { detect as detectPrinter, type BluetoothPrinter } from '@/platform/bluetoothPrinter'
import { drawPicture, type DrawPicture } from '@/platform/pictureCanvas'
import { systemAlert, type SystemAlert } from '@/platform/systemAlert'
import { isSwitchOn } from '../data/companyRules'
import { storedCompany } from '../data/storedCompany'
import {
  type DateInput,
  type DocumentContext,
  fillLine,
  fillgapString,
  fillgapStringRev,
  getTanggal,
  pictureMode,
  PRINT_ENCODING,
  THERMAL_MODE,
} from '@/print/thermalText'
import { receiptText } from '@/print/receipt'
import { orderSlipText } from '@/print/orderSlip'
import { STRIP_HEIGHT, STRIP_PICTURE, STRIP_WIDTH } from '@/print/stripPicture'

export interface PrintBluetoothState {
  /** "thermal" (the default) or "sunmi". */
  printOut: string
}

export const PRINT_OUT_KEY = 'printOutBluetooth'
export const NO_PRINTER_MESSAGE = 'Tolong pilih printer terlebih dahulu'
/** The bill format whose logo goes on the receipt; with the logo on, any other format prints the order slip. */
export const LOGO_RECEIPT_FORMAT = 'small1'
const LOGO_SIZE = 200

/** The devices the namespace prints through; tests hand it fakes. */
export interface PrintDevices {
  /** Looked up on each use: the shell may load its plug-ins after the app starts. */
  printer(): BluetoothPrinter | null
  drawPicture: DrawPicture
  alert: SystemAlert
}

export const browserDevices: PrintDevices = { printer: detectPrinter, drawPicture, alert: systemAlert }

function member<T>(rootState: RootState, namespace: string, field: string): T | undefined {
  const state = rootState[namespace] as Record<string, unknown> | undefined
  return state?.[field] as T | undefined
}

/** Everything a document reads besides its record, as the store holds it now. */
export function documentContext(printOut: string, rootState: RootState): DocumentContext {
  return {
    printOut,
    company: member<CompanyRecord>(rootState, 'loaddata', 'masterCompany') ?? null,
    cashier: member<UserRecord | null>(rootState, 'auth', 'user')?.Name,
    language: member<string>(rootState, 'language', 'setLanguage') ?? 'en',
  }
}

/** The chosen printer's address; undefined when no printer is chosen. */
export function chosenAddress(rootState: RootState): string | undefined {
  const chosen = member<SelectedPrinter | false>(rootState, 'app', 'selectprinter')
  return chosen && chosen.address ? chosen.address : undefined
}

/**
 * Connect-then-print: a new connection to `address` for every document; `build` runs once it
 * is open and sends the document. A failed connection is only written to the log.
 */
export function connectThenPrint(devices: PrintDevices, address: string, build: (printer: BluetoothPrinter) => void): void {
  const printer = devices.printer()
  if (!printer) {
    console.error('The receipt printer plug-in is not on this device.')
    return
  }
  printer.connect(
    address,
    () => build(printer),
    (error) => console.error('The receipt printer could not be connected:', failureJson(error)),
  )
}

/** Sends a whole document on the open connection, then feeds the paper `feeds` times by one line. */
export function sendDocument(devices: PrintDevices, text: string, feeds: number): void {
  const printer = devices.printer()
  if (!printer) {
    console.error('The receipt printer plug-in is not on this device.')
    return
  }
  printer.printText(text, PRINT_ENCODING)
  for (let i = 0; i < feeds; i++) printer.feedPaper(1)
}

/** The amount as the back end reads it: plain decimal text, no separators. */
function plainDecimal(amount: unknown): string {
  const n = Number(amount)
  return Number.isFinite(n) ? String(n) : '0'
}

type PrintActions = ActionTree<PrintBluetoothState, RootState>

/**
 * The namespace. `extraActions` lets further documents (the session summaries) join it; given
 * as a function, they print through the same devices.
 */
export function createPrintBluetooth(
  devices: PrintDevices = browserDevices,
  extraActions?: PrintActions | ((devices: PrintDevices) => PrintActions),
): Module<PrintBluetoothState, RootState> {
  const more = typeof extraActions === 'function' ? extraActions(devices) : (extraActions ?? {})
  const context = (state: PrintBluetoothState, rootState: RootState) => documentContext(state.printOut, rootState)
  const alertFailure = (error: unknown) => devices.alert(failureJson(error))

  return {
    namespaced: true,
    state: () => ({ printOut: THERMAL_MODE }),
    mutations: {
      SET_PRINTOUT(state, mode: string) {
        state.printOut = mode
      },
    },
    getters: {
      fillLine: () => fillLine,
      fillgapStringRev: () => fillgapStringRev,
      fillgapString: () => fillgapString,
      getTanggal: (_state, _getters, rootState) => (date?: DateInput, format?: string) =>
        getTanggal(date, format, member<string>(rootState, 'language', 'setLanguage')),
      checkPrintBluetooth: () => (): boolean => devices.printer() !== null,
    },
    actions: {
      set_printout({ commit }, mode: string) {
        setJson(PRINT_OUT_KEY, mode)
        commit('SET_PRINTOUT', mode)
      },
      set_printout_default({ commit }) {
        const text = rawText(PRINT_OUT_KEY)
        if (isEmptyText(text)) return
        try {
          const mode: unknown = JSON.parse(text)
          if (typeof mode === 'string' && mode !== '') commit('SET_PRINTOUT', mode)
        } catch {
          console.error(`Stored ${PRINT_OUT_KEY} is not JSON: ${text}`)
        }
      },
      // Never rejects: a sale prints without its words when the back end cannot give them.
      async setTotalString(_ctx, amount: number): Promise<string | undefined> {
        try {
          const answer: unknown = await adminClient.get('/totalamountwording', { params: { Amount: plainDecimal(amount) } })
          if (typeof answer === 'string') return answer
          console.error('err', 'The amount in words came back as no text:', failureJson(answer))
        } catch (error) {
          console.error('err', failureJson(error))
        }
        return undefined
      },

      printBill({ state, rootState }, bill: SaleToPrint) {
        sendDocument(devices, receiptText(bill, context(state, rootState), 2), 2)
      },
      printBillOld({ state, rootState }, bill: SaleToPrint) {
        sendDocument(devices, receiptText(bill, context(state, rootState), 0), 2)
      },
      printBillPesanan({ state, rootState }, bill: SaleToPrint) {
        sendDocument(devices, orderSlipText(bill, context(state, rootState)), 2)
      },

      // Nothing waits for a print: the caller goes on while the printer works.
      printBluetooth({ dispatch, rootState }, bill: SaleToPrint) {
        const address = chosenAddress(rootState)
        if (!address) {
          void dispatch('app/errormsg', { msg: NO_PRINTER_MESSAGE }, { root: true })
          return
        }
        connectThenPrint(devices, address, () => {
          // The logo switch from the company in memory, the format from the stored company.
          const company = member<CompanyRecord>(rootState, 'loaddata', 'masterCompany')
          if (!isSwitchOn(company, 'POSPrintUsingLogo')) void dispatch('printImgNewLine', bill)
          else if (storedCompany()?.POSPrintBillFormat === LOGO_RECEIPT_FORMAT) void dispatch('printMyImage', bill)
          else void dispatch('printBillPesanan', bill)
        })
      },
      // The logo, then the strip and the receipt. One receipt per print: a logo that cannot be
      // loaded gives the receipt in whole amounts alone, with no pictures.
      async printMyImage({ state, rootState, dispatch }, bill: SaleToPrint) {
        const logo: unknown = member<CompanyRecord>(rootState, 'loaddata', 'masterCompany')?.Image1
        const source = typeof logo !== 'string' || logo === '' ? '' : logo.startsWith('data:') ? logo : `data:image/png;base64,${logo}`
        const picture = await devices.drawPicture(source, LOGO_SIZE, LOGO_SIZE, 'image/jpeg')
        if (picture === null) {
          await dispatch('printBillOld', bill)
          return
        }
        devices.printer()?.printImage(picture, LOGO_SIZE, LOGO_SIZE, 1, pictureMode(state.printOut), () => void dispatch('printImgNewLine', bill), alertFailure)
      },
      // The blank strip, then the receipt with two decimals once the strip has printed.
      async printImgNewLine({ state, dispatch }, bill: SaleToPrint) {
        const picture = await devices.drawPicture(STRIP_PICTURE, STRIP_WIDTH, STRIP_HEIGHT, 'image/png')
        if (picture === null) {
          // The strip is only a spacer: the receipt goes out without it.
          console.error('The blank strip could not be drawn; the receipt prints without it.')
          await dispatch('printBill', bill)
          return
        }
        devices.printer()?.printImage(picture, STRIP_WIDTH, STRIP_HEIGHT, 0, pictureMode(state.printOut), () => void dispatch('printBill', bill), alertFailure)
      },
      ...more,
    },
  }
}
