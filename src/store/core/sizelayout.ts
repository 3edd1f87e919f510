// Measured heights (px) of the order screen's left header and footer; the product lists size
// themselves from them. 200 each until the order screen has measured itself.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'

export interface SizeLayoutState {
  posLeftHeaderH: number
  posLeftFooterH: number
}

const sizelayout: Module<SizeLayoutState, RootState> = {
  namespaced: true,
  state: () => ({ posLeftHeaderH: 200, posLeftFooterH: 200 }),
  mutations: {
    set_posLeftHeaderH(state, height: number) {
      state.posLeftHeaderH = height
    },
    set_posLeftFooterH(state, height: number) {
      state.posLeftFooterH = height
    },
  },
}

export default sizelayout
