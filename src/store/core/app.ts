// The app frame's shared state: toast, loading overlay, side menu, network flag, narrow-screen
// panes, layout theme, printers, single-table mode, the pickers' search mode and two pictures.
import type { Commit, Module } from 'vuex'
import { failureMessage } from '@/api/failureText'
import type { RootState } from '../rootState'
import type { MobileTheme, SelectedPrinter } from '../types'
import { posClient } from '@/api/clients'
import { AppConfig } from '@/config/appConfig'
import { getJson, getText, rawText, setJson } from '@/platform/keyValueStore'
import { number_format } from '@/components/helpers/numberFormat'
import { isSwitchOn } from '../data/companyRules'
import { storedCompany } from '../data/storedCompany'
// Inlined as data addresses: receipts and report screens draw them where no file can be fetched.
import imgNotFound from '@/assets/imgNotFound.png?url&inline'
import userImage from '@/assets/userImage.jpg?url&inline'

/** true: success (green); false: error (red); "warning": yellow. */
type AlertType = boolean | 'warning'
/** Whether the searchable lists take typed text or scanned codes. */
type ModeSearch = 'search' | 'barcode'

export interface AppState {
  alert: boolean
  /** Usually text; shown as the caller passed it. */
  alertMessage: unknown
  alertType: AlertType
  loading: boolean
  /** Shown under the spinner while it is a non-empty text. */
  loadingMessage: string | false
  menu: boolean
  network: boolean
  themeMobile: MobileTheme
  responsiveCart: boolean
  responsiveListTransactions: boolean
  /** Which checkout pane a narrow screen shows. */
  responsiveCheckout: boolean | 'total'
  /** The printers the platform offers; an empty record until the settings screen asks. */
  printer: SelectedPrinter[] | Record<string, never>
  selectprinter: SelectedPrinter | false
  singleTable: boolean
  modeSearch: ModeSearch
  imgNotFound: string
  userImage: string
}

export interface ToastMessage {
  msg: unknown
  /** Milliseconds; absent or 0 means 3000. */
  time?: number
}

import type { DataPayload } from '../rootState'

const DEFAULT_TOAST_MS = 3000
export const SELECT_PRINTER_KEY = 'selectprinter'
const MODE_SEARCH_KEY = 'modeSearch'
const SINGLE_TABLE_CONFIG_KEY = 'singleTableConfig'
const SELECT_TABLE_KEY = 'selecttable'

function freshState(): AppState {
  return {
    alert: false,
    alertMessage: '',
    alertType: false,
    loading: false,
    loadingMessage: false,
    menu: false,
    network: false,
    themeMobile: 'theme1',
    responsiveCart: false,
    responsiveListTransactions: false,
    responsiveCheckout: false,
    printer: {},
    selectprinter: false,
    singleTable: false,
    modeSearch: 'search',
    imgNotFound,
    userImage,
  }
}

/** "true" or true turns single-table mode on; any other stored text turns it off. */
function parseFlag(text: string): boolean {
  try {
    const value: unknown = JSON.parse(text)
    return value === true || value === 'true'
  } catch {
    return false
  }
}

// Every toast starts its own timer and none is cancelled: whichever timer ends first hides the
// toast showing then, so a later message can vanish before its own time is up.
function showToast(commit: Commit, message: ToastMessage, type: AlertType): void {
  commit('SET_ALERT', true)
  commit('SET_ALERTMESSAGE', message.msg)
  commit('SET_ALERTTYPE', type)
  setTimeout(() => {
    // The type stays as it was: the toast fades out in its own colour.
    commit('SET_ALERT', false)
    commit('SET_ALERTMESSAGE', '')
  }, message.time || DEFAULT_TOAST_MS)
}


const app: Module<AppState, RootState> = {
  namespaced: true,
  state: freshState,
  mutations: {
    SET_ALERT(state, value: boolean) {
      state.alert = value
    },
    SET_ALERTMESSAGE(state, value: unknown) {
      state.alertMessage = value
    },
    SET_ALERTTYPE(state, value: AlertType) {
      state.alertType = value
    },
    SET_LOADING(state, value: boolean) {
      state.loading = value
      if (value === false) state.loadingMessage = false
    },
    SET_LOADINGMESSAGE(state, value: string | false) {
      state.loadingMessage = value
    },
    SET_MENU(state, value: boolean) {
      state.menu = value
    },
    SET_NETWORK(state, value: boolean) {
      state.network = value
    },
    SET_THEMEMOBILE(state, value: MobileTheme) {
      state.themeMobile = value
    },
    SET_RESPONSIVECART(state, value: boolean) {
      state.responsiveCart = value
    },
    SET_RESPONSIVELISTTRANSACTIONS(state, value: boolean) {
      state.responsiveListTransactions = value
    },
    SET_RESPONSIVECHECKOUT(state, value: boolean | 'total') {
      state.responsiveCheckout = value
    },
    SET_PRINTER(state, value: SelectedPrinter[]) {
      state.printer = value
    },
    SET_SELECTPRINTER(state, value: SelectedPrinter | false) {
      state.selectprinter = value
    },
    SET_SINGLETABLE(state, value: boolean) {
      state.singleTable = value
    },
    SET_MODESEARCH(state, value: ModeSearch) {
      state.modeSearch = value
    },
  },
  actions: {
    successmsg: ({ commit }, message: ToastMessage) => showToast(commit, message, true),
    errormsg: ({ commit }, message: ToastMessage) => showToast(commit, message, false),
    warningmsg: ({ commit }, message: ToastMessage) => showToast(commit, message, 'warning'),
    closemsg({ commit }) {
      commit('SET_ALERT', false)
      commit('SET_ALERTMESSAGE', '')
      commit('SET_ALERTTYPE', false)
    },
    startLoading({ commit }) {
      commit('SET_LOADING', true)
    },
    stopLoading({ commit }) {
      commit('SET_LOADING', false)
    },
    openMenu({ commit }) {
      commit('SET_MENU', true)
    },
    closeMenu({ commit }) {
      commit('SET_MENU', false)
    },
    async checkNetwork({ commit }): Promise<boolean> {
      let reachable: boolean
      try {
        await posClient.get(AppConfig.CHECK_NETWORK_URL)
        reachable = true
      } catch (failure) {
        console.error(failureMessage(failure))
        reachable = false
      }
      commit('SET_NETWORK', reachable)
      return reachable
    },
    set_singletable({ commit }, value: boolean) {
      commit('SET_SINGLETABLE', value)
    },
    singleTableConfigDefault({ dispatch }) {
      const text = rawText(SINGLE_TABLE_CONFIG_KEY)
      if (text === undefined || text === '') return
      return dispatch('set_singletable', parseFlag(text))
    },
    set_printer({ commit }, list: SelectedPrinter[]) {
      commit('SET_PRINTER', list)
    },
    set_selectprinter({ commit }, entry: SelectedPrinter) {
      setJson(SELECT_PRINTER_KEY, entry)
      commit('SET_SELECTPRINTER', entry)
    },
    set_responsivecart({ commit }, payload: DataPayload<boolean>) {
      commit('SET_RESPONSIVECART', payload.data)
    },
    set_responsivelisttransactions({ commit }, payload: DataPayload<boolean>) {
      commit('SET_RESPONSIVELISTTRANSACTIONS', payload.data)
    },
    set_responsivecheckout({ commit }, payload: DataPayload<boolean | 'total'>) {
      commit('SET_RESPONSIVECHECKOUT', payload.data)
    },
    setModeSearch({ commit }, payload: DataPayload<ModeSearch>) {
      commit('SET_MODESEARCH', payload.data)
      setJson(MODE_SEARCH_KEY, payload.data)
    },
    setDefault_modeSearch({ commit }) {
      const stored = getJson<unknown>(MODE_SEARCH_KEY)
      if (stored === 'search' || stored === 'barcode') commit('SET_MODESEARCH', stored)
    },
  },
  getters: {
    number_format: () => number_format,
    // Callers refuse to add products (err_empty_table) while this answers true.
    checkOnOffSingleTable: (state) => (): boolean =>
      state.singleTable === true && isSwitchOn(storedCompany(), 'POSUsingTable') && getText(SELECT_TABLE_KEY) === null,
    // The device screen, not the window: a narrow window on a wide screen keeps the wide layout.
    currentWidth: () => (): number => window.screen.width,
  },
}

export default app
