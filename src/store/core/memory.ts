// The remembered product-tab step: the order header re-runs it when a picker or dialog closes.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'

type RememberedStep = () => unknown

export interface MemoryState {
  action: RememberedStep | null
}

const memory: Module<MemoryState, RootState> = {
  namespaced: true,
  state: () => ({ action: null }),
  mutations: {
    SET_ACTION(state, step: RememberedStep | null) {
      state.action = step
    },
  },
  actions: {
    set_action({ commit }, step: RememberedStep | null) {
      commit('SET_ACTION', step)
    },
  },
}

export default memory
