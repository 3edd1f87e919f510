// The chosen barcode scanner: "v1" the camera scanner, anything else the second scanner.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'
import { getJson, setJson } from '@/platform/keyValueStore'

const BARCODE_TYPE_KEY = 'barcodeType'

type BarcodeType = 'v1' | 'other' | (string & {})

export interface BarcodeState {
  barcodeType: BarcodeType
}

const barcode: Module<BarcodeState, RootState> = {
  namespaced: true,
  state: () => ({ barcodeType: 'other' }),
  mutations: {
    SET_BARCODETYPE(state, value: BarcodeType) {
      state.barcodeType = value
    },
  },
  actions: {
    setBarcodeType({ commit }, value: BarcodeType) {
      setJson(BARCODE_TYPE_KEY, value)
      commit('SET_BARCODETYPE', value)
    },
    setDefaultBarcodeType({ commit }) {
      // Empty keys and text that is not a JSON text keep the default scanner.
      const stored = getJson<unknown>(BARCODE_TYPE_KEY)
      if (typeof stored === 'string') commit('SET_BARCODETYPE', stored)
    },
  },
}

export default barcode
