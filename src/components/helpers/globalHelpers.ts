// The helper methods every component can call as its own: messages, loading, texts, company
// switches, clearing the sale, the local sign-out, the code update and the printers.
import type { App, Plugin } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/store/rootState'
import type { CompanySwitchName, SelectedPrinter } from '@/store/types'
import type { ToastMessage } from '@/store/core/app'
import { clear, setText } from '@/platform/keyValueStore'
import { amountText } from '@/money'
import { detect as detectCodeUpdate, type CodeUpdate, type SyncStatus } from '@/platform/codeUpdate'
import { detect as detectHostShell, type HostShell } from '@/platform/hostShell'
import { detect as detectBluetoothPrinter, type BluetoothPrinter } from '@/platform/bluetoothPrinter'
import { printPage } from '@/platform/systemPrint'
import { isSwitchOn } from '@/store/data/companyRules'
import { storedCompany } from '@/store/data/storedCompany'
import { number_format, roundDown } from './numberFormat'
import { fitString, formatDate, formatNewline, isMobile, limitString, sleep } from './textRules'

/** Quoted by support to find a failed update in the service's log. */
export const UPDATE_SUPPORT_CODE = 'MRL_OTA_UPDATE_FAILED_CALL_SUPPORT_01'
const UP_TO_DATE_MESSAGE = 'The app is up to date'
const UPDATE_ERROR_RESTART_MS = 3000

/** What a screen's form keeps per field under `veeFields`. */
export interface FieldState {
  changed?: boolean
  validated?: boolean
  valid?: boolean
}

interface FormHolder {
  veeFields?: Record<string, FieldState | undefined>
}

/** The device layers the helpers use; a layer left out is looked up when it is needed. */
export interface HelperPlatform {
  codeUpdate: CodeUpdate | null
  hostShell: HostShell | null
  bluetoothPrinter: BluetoothPrinter | null
}

type HelperStore = Pick<Store<RootState>, 'dispatch' | 'commit'>

export interface GlobalHelpers {
  errormsg(message: ToastMessage): void
  successmsg(message: ToastMessage): void
  warningmsg(message: ToastMessage): void
  startLoading(): void
  stopLoading(): void
  number_format: typeof number_format
  formatDate: typeof formatDate
  fitString: typeof fitString
  limitString: typeof limitString
  formatNewline: typeof formatNewline
  roundDown: typeof roundDown
  sleep: typeof sleep
  isMobile(): boolean
  /** null while the field is unknown or untouched; else whether it holds no error. */
  isValid(name: string, fields?: Record<string, FieldState>): boolean | null
  closeMenu(): void
  resetData(): void
  removeData(): void
  updateVersion(): Promise<void>
  getPrinter(): void
  silentPrint(): void
  setDefaultPrinter(name: string): void
  checkCondition(name: CompanySwitchName): boolean
}

const STATUS_MESSAGES: Partial<Record<SyncStatus, string>> = {
  checking: 'Checking for Update',
  downloading: 'Downloading Package',
  inProgress: 'In Progress',
  installing: 'Installing Update',
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error)
}

// An Error serialises as {}; keep what it says.
function asJsonText(error: unknown): string | undefined {
  return JSON.stringify(error instanceof Error ? { name: error.name, message: error.message } : error)
}

// Reached through `this`, so the form state is the calling component's.
/**
 * Reads the form's field states from `fields` when given (a `<script setup>` screen passes its
 * own record: its bindings are not visible on `this` in a production build), else from the
 * calling component's `veeFields`.
 */
function isValid(this: FormHolder | undefined, name: string, fields?: Record<string, FieldState>): boolean | null {
  const field = (fields ?? this?.veeFields)?.[name]
  if (!field || !(field.changed || field.validated)) return null
  return field.valid === true
}

export function createGlobalHelpers(store: HelperStore, platform: Partial<HelperPlatform> = {}): GlobalHelpers {
  // Not awaited: each of these actions does its work at once, so the order of calls holds.
  const dispatch = (type: string, payload?: unknown) => void store.dispatch(type, payload)
  // The shell may load its plug-ins after the app starts, so a layer is looked up on each use.
  const codeUpdate = () => (platform.codeUpdate !== undefined ? platform.codeUpdate : detectCodeUpdate())
  const hostShell = () => (platform.hostShell !== undefined ? platform.hostShell : detectHostShell())
  const bluetoothPrinter = () =>
    platform.bluetoothPrinter !== undefined ? platform.bluetoothPrinter : detectBluetoothPrinter()

  const overlay = (msg: string) => store.commit('updatecode/updateMessage', { msg })
  let stopListingPrinters: (() => void) | null = null

  const helpers: GlobalHelpers = {
    errormsg: (message) => dispatch('app/errormsg', message),
    successmsg: (message) => dispatch('app/successmsg', message),
    warningmsg: (message) => dispatch('app/warningmsg', message),
    startLoading: () => dispatch('app/startLoading'),
    stopLoading: () => dispatch('app/stopLoading'),
    number_format,
    formatDate,
    fitString,
    limitString,
    formatNewline,
    roundDown,
    sleep,
    isMobile: () => isMobile(window.screen.width),
    isValid,
    closeMenu: () => dispatch('app/closeMenu'),

    checkCondition: (name) => isSwitchOn(storedCompany(), name),

    // The sale in progress only: the session, the tokens and the stored sales stay.
    resetData() {
      dispatch('transactions/empty_discount')
      dispatch('transactions/set_payment', { data: false })
      dispatch('transactions/generate_idTransaction')
      dispatch('actionscart/empty_itemcart')
      dispatch('transactions/empty_customer')
      dispatch('transactions/empty_table')
      dispatch('transactions/set_sales', { data: null })
      dispatch('actionscart/set_totalprice', { price: 0 })
      dispatch('multipayment/set_valueMultipayment', [])
      dispatch('transactions/set_sales2', { data: null })
      dispatch('transactions/set_project', { data: null })
    },

    // Callers navigate to the login screen themselves.
    removeData() {
      dispatch('transactions/empty_discount')
      dispatch('transactions/set_project', { data: null })
      dispatch('transactions/set_payment', { data: false })
      dispatch('transactions/generate_idTransaction')
      dispatch('actionscart/empty_itemcart')
      dispatch('transactions/empty_customer')
      dispatch('transactions/empty_table')
      dispatch('transactions/set_sales', { data: null })
      dispatch('transactions/set_sales2', { data: null })
      dispatch('session/set_session', { data: null })
      dispatch('auth/set_masterUsername', { data: null })
      dispatch('auth/set_masterPassword', { data: null })
      // `refresh_token` stays: the start-up token check sends it with the company.
      dispatch('auth/setToken', { token: null })
      dispatch('loaddata/set_transactionManual', { data: [] })
      clear('user')
      // The state's user too: screens test `auth/loggedIn`, and a signed-out till must fail it.
      store.commit('auth/SET_USER', null)
      dispatch('actionscart/set_totalprice', { price: 0 })
      // With the counter at 0 and no session, the next number starts from `numberSession`.
      setText('numberTransaction', '0')
      dispatch('transactions/generate_idTransaction')
    },

    async updateVersion() {
      const service = codeUpdate()
      if (!service) return
      store.commit('updatecode/showLoading')
      overlay('Please Wait')
      let offered
      try {
        offered = await service.checkForUpdate()
      } catch (error) {
        console.error(describe(error))
        store.commit('updatecode/closeLoading')
        return
      }
      if (!offered) {
        helpers.successmsg({ msg: UP_TO_DATE_MESSAGE })
        store.commit('updatecode/closeLoading')
        return
      }
      store.commit('updatecode/showLoading')
      const onStatus = (status: SyncStatus, reason?: string) => {
        const message = STATUS_MESSAGES[status]
        if (message) return overlay(message)
        if (status === 'upToDate') {
          helpers.successmsg({ msg: UP_TO_DATE_MESSAGE })
          store.commit('updatecode/closeLoading')
        } else if (status === 'installed') {
          overlay('Update Installed, please restart APP')
          service.notifyReady()
          service.restart()
        } else if (status === 'error') {
          if (reason) console.error(reason)
          overlay(`Error : ${UPDATE_SUPPORT_CODE}`)
          setTimeout(() => service.restart(), UPDATE_ERROR_RESTART_MS)
        }
      }
      const onProgress = ({ receivedBytes, totalBytes }: { receivedBytes: number; totalBytes: number }) =>
        overlay(`Download ${amountText((100 * receivedBytes) / totalBytes)}%`)
      try {
        await service.sync(onStatus, onProgress)
      } catch (error) {
        onStatus('error', describe(error))
      }
    },

    // Both lists are asked for; whichever answers last is the one offered.
    getPrinter() {
      const shell = hostShell()
      if (shell) {
        // One answer per request: listeners must not pile up with every visit to the settings.
        stopListingPrinters?.()
        const stop = shell.onMessage('getPrinter', (printers: SelectedPrinter[]) => {
          stop()
          if (stopListingPrinters === stop) stopListingPrinters = null
          dispatch('app/set_printer', printers)
        })
        stopListingPrinters = stop
        shell.send('listPrinter')
      }
      const bluetooth = bluetoothPrinter()
      if (bluetooth) {
        bluetooth.listPairedDevices().then(
          (devices) => dispatch('app/set_printer', devices),
          (error: unknown) => console.error(asJsonText(error)),
        )
      }
    },

    silentPrint() {
      printPage(hostShell())
    },

    setDefaultPrinter(name) {
      hostShell()?.send('setDefaultPrinter', name)
    },
  }
  return helpers
}

/** Installs the helpers on every component: `app.use(globalHelpersPlugin, store)`. */
export const globalHelpersPlugin: Plugin<[HelperStore, Partial<HelperPlatform>?]> = {
  install(app: App, store: HelperStore, platform?: Partial<HelperPlatform>) {
    Object.assign(app.config.globalProperties, createGlobalHelpers(store, platform))
  },
}

declare module 'vue' {
  interface ComponentCustomProperties extends GlobalHelpers {}
}
