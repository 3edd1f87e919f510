// Formatting helpers shared by the logs, lists and printouts; no state.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'
import { formatDate, type FormatDateRequest } from './helperRules'

export type FormatDate = (request?: FormatDateRequest) => string

const helper: Module<Record<string, never>, RootState> = {
  namespaced: true,
  state: () => ({}),
  getters: {
    formatDate: (): FormatDate => formatDate,
  },
}

export default helper
