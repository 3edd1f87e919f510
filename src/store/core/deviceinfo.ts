// The device record the bridge gives once its plug-ins are loaded, kept whole for this run.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'
import type { DeviceRecord } from '@/platform/deviceBridge'

export interface DeviceInfoState {
  device: DeviceRecord | null
}

interface DevicePayload {
  data: DeviceRecord | null
}

const deviceinfo: Module<DeviceInfoState, RootState> = {
  namespaced: true,
  state: () => ({ device: null }),
  mutations: {
    SET_DEVICE(state, device: DeviceRecord | null) {
      state.device = device
    },
  },
  actions: {
    setDevice({ commit }, payload: DevicePayload): DeviceRecord | null {
      commit('SET_DEVICE', payload.data)
      return payload.data
    },
  },
}

export default deviceinfo
