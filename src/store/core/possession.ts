// The open session's cash entries and session reports on the admin API. Every answer and every
// failure goes back to the calling screen, which shows it.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'
import type { POSSession, POSSessionAmount } from '../types'
import { adminClient } from '@/api/clients'
import { getJson } from '@/platform/keyValueStore'

import { SESSION_KEY } from './session'

interface ReportRequest {
  type: string
  Oid: string
}

// Identifiers come from stored records; encoding keeps an odd one inside its path segment.
const segment = (value: string | number): string => encodeURIComponent(String(value))

const possession: Module<Record<string, never>, RootState> = {
  namespaced: true,
  actions: {
    async getDetails() {
      const session = getJson<POSSession>(SESSION_KEY)
      if (!session || session.Oid === undefined || session.Oid === null || session.Oid === '') {
        throw new Error('No cashier session is open on this device.')
      }
      return adminClient.get(`/possession/${segment(session.Oid)}?type=detail`)
    },
    saveData(_ctx, entry: POSSessionAmount) {
      return entry.Oid
        ? adminClient.put(`/possessionamount/${segment(entry.Oid)}`, entry)
        : adminClient.post('/possessionamount', entry)
    },
    deleteData(_ctx, oid: string) {
      return adminClient.delete(`/possessionamount/${segment(oid)}`)
    },
    changeDate(_ctx, query: Record<string, string | number>) {
      return adminClient.post('/possession/changedate', undefined, { params: query })
    },
    getReport(_ctx, request: ReportRequest) {
      return adminClient.get(`/report/${segment(request.type)}/${segment(request.Oid)}`)
    },
  },
}

export default possession
