// Sending single sales: the upload to the POS API, the raw copy to the second back end, and
// the supervisor's cancel. The actions only build and send; the runs that choose the records
// and mark them are their callers', with the rules of uploadRules.
import type { ActionTree } from 'vuex'
import type { AxiosInstance } from 'axios'
import type { RootState } from '../rootState'
import type { CartLine, POSSession, TransactionRecord } from '../types'
import type { TransactionsState } from './transactions'
import { posClient } from '@/api/clients'
import { AppConfig, type AppConfigShape } from '@/config/appConfig'
import { getText, keyValueStore } from '@/platform/keyValueStore'
import { storedCompany } from './storedCompany'
import { oneAtATime, type OneAtATime } from './oneAtATime'
import {
  MissingSessionError,
  acceptedOutcome,
  buildPosUploadBody,
  rejectedOutcome,
  type UploadContext,
  type UploadOutcome,
} from './uploadRules'

export const DRAW_UPLOAD_PATH = '/admin/api/v1/pointofsale/posuploadraw'

interface UploadPayload {
  data: TransactionRecord
  session: POSSession | null | undefined
}

interface CancelPayload {
  data: { UserName: string; Password: string; POS: string }
}

interface UploadDeps {
  client: AxiosInstance
  config: Pick<AppConfigShape, 'BASE_URL_DRAW' | 'PAID_STATUS_ID'>
}

type Target = 'pos' | 'draw'

/** Given when a dispatch started no upload (the action is not in the store). */
export const UPLOAD_NOT_STARTED = 'The upload could not be started'

/**
 * What an upload's promise settles to, never rejecting. A dispatch that started nothing is a
 * failure, never a success.
 */
export function settleUpload(sending: Promise<unknown> | undefined): Promise<UploadOutcome> {
  if (!sending || typeof sending.then !== 'function') return Promise.resolve(rejectedOutcome(new Error(UPLOAD_NOT_STARTED)))
  return sending.then(acceptedOutcome, rejectedOutcome)
}

function storedToken(): string {
  return getText('token') ?? ''
}

export function createUploadActions(deps: UploadDeps = { client: posClient, config: AppConfig }) {
  // Transaction numbers being sent, per back end. A second run that reaches a sale still on its
  // way gets the same answer instead of sending it again.
  const sending = new Map<string, Promise<unknown>>()
  const keyOf = (target: Target, id: TransactionRecord['id']) => `${target}:${String(id)}`
  // Each back end is sent one sale at a time, across every run that sends (the history's Upload
  // and Upload Draw, the sync, checkout's upload, End Session): a sale goes once the sale before
  // it has been answered.
  const lanes: Record<Target, OneAtATime> = { pos: oneAtATime(), draw: oneAtATime() }

  // Async, so that a record that cannot be read rejects rather than throwing at the caller;
  // everything up to the request runs before the first wait, so a second run sees it in flight.
  async function send(target: Target, payload: UploadPayload, oidByCode: UploadContext['oidByCode']): Promise<unknown> {
    const { data: record, session } = payload
    if (typeof session !== 'object' || session === null) throw new MissingSessionError()
    // The lines' item ids come from the product list, which a start reads after the first paint:
    // an upload that early (the expiry sign-out's) waits for it rather than send lines without ids.
    if (keyValueStore.lateKeysPending()) await keyValueStore.loadLate()
    const key = keyOf(target, record.id)
    const running = sending.get(key)
    if (running) return running

    const body = buildPosUploadBody(record, {
      session,
      company: storedCompany(),
      paidStatusId: deps.config.PAID_STATUS_ID,
      oidByCode,
    })
    // The upload fields go into the record's own lines: a caller that stores it keeps them.
    if (Array.isArray(record.cart)) record.cart.forEach((line, index) => Object.assign(line, body.Details[index]))

    const address = target === 'pos' ? '/pos' : deps.config.BASE_URL_DRAW + DRAW_UPLOAD_PATH
    const request = lanes[target](() =>
      deps.client.post(address, body, { params: { token: storedToken() }, headers: { 'Content-type': 'application/json' } }),
    ).finally(() => sending.delete(key))
    sending.set(key, request)
    return request
  }

  function lookup(getters: Record<string, unknown>): UploadContext['oidByCode'] {
    const getter = getters.getOidItemByCode
    return (code: CartLine['Code']) => {
      if (typeof getter !== 'function') return false
      const oid: unknown = (getter as (code: CartLine['Code']) => unknown)(code)
      return typeof oid === 'string' && oid !== '' ? oid : false
    }
  }

  const actions: ActionTree<TransactionsState, RootState> = {
    uploadTransaction({ getters }, payload: UploadPayload) {
      return send('pos', payload, lookup(getters as Record<string, unknown>))
    },
    uploadTransactionDraw({ getters }, payload: UploadPayload) {
      return send('draw', payload, lookup(getters as Record<string, unknown>))
    },
    cancelTransaction(_ctx, payload: CancelPayload) {
      const { UserName, Password, POS } = payload.data
      // Query values only through params, each fully percent-encoded ("&", "=", "+" arrive as typed).
      return deps.client.put('/pos/cancel', undefined, {
        params: { UserName, Password, POS },
        paramsSerializer: { encode: encodeURIComponent },
      })
    },
  }

  return {
    actions,
    /** Whether the sale with this number is on its way to the POS API (or waits its turn); a second send joins it. */
    isUploadInFlight: (id: TransactionRecord['id']) => sending.has(keyOf('pos', id)),
  }
}

const app = createUploadActions()

export const uploadActions: ActionTree<TransactionsState, RootState> = app.actions
