// The small back-office namespaces: each action is one back-end call whose answer (or failure)
// goes straight back to the calling screen, which shows it.
import type { Module } from 'vuex'
import { adminClient, posClient } from '@/api/clients'
import type { RootState } from '../rootState'

type Empty = Record<string, never>

export const paymentmethod: Module<Empty, RootState> = {
  namespaced: true,
  actions: {
    getCombo: () => adminClient.get('/combosource/paymentmethod?type=combo'),
  },
}

export const possessionamounttype: Module<Empty, RootState> = {
  namespaced: true,
  actions: {
    getCombo: () => adminClient.get('/data/possessionamounttype?type=combo'),
  },
}

export const currencyrate: Module<Empty, RootState> = {
  namespaced: true,
  actions: {
    // The query values (`currency`, `date`) travel encoded in one GET.
    getRate: (_ctx, query: Record<string, string | number>) => adminClient.get('/currency/rate', { params: query }),
  },
}

export const stockupdate: Module<Empty, RootState> = {
  namespaced: true,
  actions: {
    getData: () => adminClient.get('/stockupdate/list'),
    saveData: (_ctx, record: unknown) => adminClient.post('/stockupdate', record),
    uploadStockOpname: (_ctx, lines: unknown) => posClient.post('/transactionstock', lines),
  },
}

export const warehouse: Module<Empty, RootState> = {
  namespaced: true,
  actions: {
    getCombo: () => adminClient.get('/data/warehouse?type=combo'),
  },
}
