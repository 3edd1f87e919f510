// The chosen bill and session-summary layouts. The company record sets them at every company
// download; the device keeps the last one so that printing knows it from start-up on.
import type { Dispatch, Module } from 'vuex'
import type { RootState } from '../rootState'
import type { DataPayload } from '../rootState'
import { rawText, setJson } from '@/platform/keyValueStore'

/** "small1", "small2", "big1", "big2" or another text; false until set, null when the company has none. */
type PrintFormatCode = string | false | null

export interface PrintFormatState {
  billSelect: PrintFormatCode
  summarySelect: PrintFormatCode
}

export const PRINT_FORMAT_BILL_KEY = 'printFormatBill'
export const PRINT_FORMAT_SUMMARY_KEY = 'printFormatSummary'

// A missing key reads as JSON null, so a first start stores "null"; "undefined", "null" and ""
// leave the field at its default. Text that is not JSON is left alone for the next download.
function restore(dispatch: Dispatch, key: string, setter: string): void {
  const text = rawText(key)
  if (text === 'undefined' || text === 'null' || text === '') return
  let value: PrintFormatCode
  try {
    value = text === undefined ? null : (JSON.parse(text) as PrintFormatCode)
  } catch {
    console.error(`Stored ${key} is not JSON: ${text}`)
    return
  }
  void dispatch(setter, { data: value })
}

const printFormat: Module<PrintFormatState, RootState> = {
  namespaced: true,
  state: () => ({ billSelect: false, summarySelect: false }),
  mutations: {
    SET_BILLSELECT(state, value: PrintFormatCode) {
      state.billSelect = value
    },
    SET_SUMMARYSELECT(state, value: PrintFormatCode) {
      state.summarySelect = value
    },
  },
  actions: {
    set_billselect({ commit }, payload: DataPayload<PrintFormatCode>) {
      commit('SET_BILLSELECT', payload.data)
      setJson(PRINT_FORMAT_BILL_KEY, payload.data)
    },
    set_summaryselect({ commit }, payload: DataPayload<PrintFormatCode>) {
      commit('SET_SUMMARYSELECT', payload.data)
      setJson(PRINT_FORMAT_SUMMARY_KEY, payload.data)
    },
    initPrintFormatBill({ dispatch }) {
      restore(dispatch, PRINT_FORMAT_BILL_KEY, 'set_billselect')
    },
    initPrintFormatSummary({ dispatch }) {
      restore(dispatch, PRINT_FORMAT_SUMMARY_KEY, 'set_summaryselect')
    },
  },
}

export default printFormat
