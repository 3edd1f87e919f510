// The payment lines of the sale in progress. Not kept on the device: a restart starts empty.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'
import type { PaymentLine } from '../types'
import type { DataPayload } from '../rootState'
import type { LookupText } from './language'
import { addOrReplaceByMethod, checkPaymentLines, removeLastByMethod, replaceAt, totalInBase } from './paymentRules'

export interface MultipaymentState {
  /** The sale is paid through the lines; saved with the sale as `configPayment`. */
  multiConfig: boolean
  multiPayment: PaymentLine[]
}

export interface PaymentValidation {
  check: boolean
  msg?: string
}

const multipayment: Module<MultipaymentState, RootState> = {
  namespaced: true,
  state: () => ({ multiConfig: true, multiPayment: [] }),
  mutations: {
    SET_MULTIPAYMENT(state, value: boolean) {
      state.multiConfig = value
    },
    SET_VALUEMULTIPAYMENT(state, lines: PaymentLine[]) {
      state.multiPayment = lines
    },
    set_valueMultiPaymentByIndex(state, payload: { value: PaymentLine; index: number }) {
      state.multiPayment = replaceAt(state.multiPayment, payload.value, payload.index)
    },
    // Option 1 adds or replaces the method's line; any other option removes it.
    set_valueMultiPaymentByOne(state, payload: { value: PaymentLine; option: number }) {
      state.multiPayment =
        payload.option === 1
          ? addOrReplaceByMethod(state.multiPayment, payload.value)
          : removeLastByMethod(state.multiPayment, payload.value)
    },
    // Single-payment mode keeps one line, or none while no method is chosen.
    set_valueMultiPaymentOnly(state, payload: { value?: PaymentLine | false }) {
      state.multiPayment = payload.value ? [payload.value] : []
    },
  },
  actions: {
    set_multipayment({ commit }, payload: DataPayload<boolean>) {
      commit('SET_MULTIPAYMENT', payload.data)
    },
    set_valueMultipayment({ commit }, lines: PaymentLine[]) {
      commit('SET_VALUEMULTIPAYMENT', lines)
    },
  },
  getters: {
    totalAmounBase: (state) => (): number => totalInBase(state.multiPayment),
    // The texts follow the language chosen when the check is made.
    validationPayment:
      (state, _getters, _rootState, rootGetters) => (): PaymentValidation => {
        const result = checkPaymentLines(state.multiPayment)
        if (result.check) return { check: true }
        const text = rootGetters['language/language'] as LookupText
        return { check: false, msg: text(result.reason) }
      },
    returnMultiPayment: (state) => (): PaymentLine[] => [...state.multiPayment],
  },
}

export default multipayment
