// The over-the-air update's progress, shown by the `sync-data-code` overlay. The update step
// commits these mutations directly; nothing here is kept across restarts.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'

export interface UpdateCodeState {
  message: string
  show: boolean
}

interface UpdateMessagePayload {
  msg: string
}

const updatecode: Module<UpdateCodeState, RootState> = {
  namespaced: true,
  state: () => ({ message: '', show: false }),
  mutations: {
    showLoading(state) {
      state.show = true
    },
    closeLoading(state) {
      state.show = false
    },
    updateMessage(state, payload: UpdateMessagePayload) {
      state.message = payload.msg
    },
  },
}

export default updatecode
