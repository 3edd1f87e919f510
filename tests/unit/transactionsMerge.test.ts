import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { AxiosError, type AxiosAdapter, type AxiosResponse } from 'axios'
import { createClients } from '@/api/clients'
import { buildAppConfig } from '@/config/appConfig'
import { DUPLICATE_NOT_CONFIRMED } from '@/store/data/mergeRules'
import { flush, getJson, setJson } from '@/platform/keyValueStore'
import type { TransactionRecord } from '@/store/types'
import { createMergeActions } from '@/store/data/transactionsMerge'
import type { ServerSale } from '@/store/data/mergeRules'
import { useMemoryStore } from '../fakes/memoryBackend'

const localSale = (id: string, status = 'paid') => ({ id, status, cart: [], totalPrice: 1000 }) as unknown as TransactionRecord

const serverSale = (Code: string, extra: Partial<ServerSale> = {}): ServerSale => ({
  Code,
  Oid: `srv-${Code}`,
  Date: '2025-03-05 10:00:00',
  Type: 'SALES',
  StatusObj: { Code: 'posted' },
  CustomerObj: null,
  Details: [],
  TotalAmountBase: 1000,
  TotalAmount: 1000,
  TaxAmount: 0,
  ...extra,
})

let answer: (status: number, data: unknown) => void
let asked: Promise<void>

function makeStore() {
  const clients = createClients(buildAppConfig({}, 'http://pos.test'))
  let requested!: () => void
  asked = new Promise((resolve) => (requested = resolve))
  const adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      answer = (status, data) => {
        const reply = { data, status, statusText: '', headers: {}, config }
        if (status === 0) reject(new AxiosError('Network Error', 'ERR_NETWORK', config, {}))
        else if (status >= 300) reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, reply))
        else resolve(reply)
      }
      requested()
    })
  clients.posClient.defaults.adapter = adapter
  const loaddata = {
    namespaced: true,
    state: () => ({ masterTransaction: [] as TransactionRecord[] }),
    mutations: {
      SET_MASTERTRANSACTION(state: { masterTransaction: TransactionRecord[] }, list: TransactionRecord[]) {
        state.masterTransaction = list
      },
    },
    actions: createMergeActions(clients.posClient),
  }
  const session = { namespaced: true, state: () => ({ session: { Oid: 'ses-open' } }) }
  return createStore({ modules: { loaddata, session } })
}

const state = (store: ReturnType<typeof makeStore>) => (store.state as { loaddata: { masterTransaction: TransactionRecord[] } }).loaddata

beforeEach(async () => {
  await useMemoryStore({ transaction: JSON.stringify([localSale('A'), localSale('H', 'entry')]) })
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  vi.restoreAllMocks()
  await flush()
})

describe('syncTransaction', () => {
  it('merges the reply into the list as it stands when the reply arrives, in storage and in the state', async () => {
    const store = makeStore()
    const done = store.dispatch('loaddata/syncTransaction')
    await asked
    // A sale saved while the request was on its way.
    setJson('transaction', [localSale('A'), localSale('H', 'entry'), localSale('NEW')])
    const reply = [serverSale('A'), serverSale('MOVED', { POSSessionPrevious: 'ses-open' })]
    answer(200, reply)
    await expect(done).resolves.toEqual(reply)
    const stored = getJson<TransactionRecord[]>('transaction')!
    expect(stored.map((r) => `${r.id}:${r.status}`)).toEqual(['A:posted', 'H:entry', 'NEW:paid'])
    expect(state(store).masterTransaction.map((r) => r.id)).toEqual(['A', 'H', 'NEW'])
    expect(state(store).masterTransaction[0]).toMatchObject({ uploaded: true, Oid: 'srv-A' })
  })

  it('takes the mark off a duplicate-marked sale the session does not hold, and reports it', async () => {
    setJson('transaction', [{ ...localSale('D'), uploaded: true, duplicateUnconfirmed: true }, { ...localSale('A'), uploaded: true, duplicateUnconfirmed: true }])
    const store = makeStore()
    const reported: unknown[] = []
    store.registerModule('reportsend', {
      namespaced: true,
      actions: { sendTransactionFailed: (_ctx, payload: unknown) => void reported.push(payload) },
    })
    const done = store.dispatch('loaddata/syncTransaction')
    await asked
    answer(200, [serverSale('A')])
    await done
    const stored = getJson<TransactionRecord[]>('transaction')!
    expect(stored.map((r) => [r.id, r.uploaded, r.duplicateUnconfirmed])).toEqual([
      ['A', true, undefined],
      ['D', false, undefined],
    ])
    expect(state(store).masterTransaction[1]).toMatchObject({ id: 'D', uploaded: false, uploadedErrorMsg: DUPLICATE_NOT_CONFIRMED })
    expect(reported).toEqual([{ failures: [{ id: 'D', error: DUPLICATE_NOT_CONFIRMED }] }])
  })

  it('an empty answer leaves exactly the local records', async () => {
    const store = makeStore()
    const done = store.dispatch('loaddata/syncTransaction')
    await asked
    answer(200, '')
    await done
    expect(getJson<TransactionRecord[]>('transaction')!.map((r) => r.id)).toEqual(['A', 'H'])
  })

  it('an odd sale does not stop the others', async () => {
    const store = makeStore()
    const done = store.dispatch('loaddata/syncTransaction')
    await asked
    answer(200, [serverSale('X', { Date: 'garbage' }), serverSale('Y', { CustomerObj: undefined, Details: undefined })])
    await done
    expect(getJson<TransactionRecord[]>('transaction')!.map((r) => r.id)).toEqual(['Y', 'A', 'H'])
  })

  it.each([
    ['a failed request', 0, undefined, undefined],
    ['a server error', 500, { message: 'down' }, undefined],
    ['a reply that is not a list', 200, { message: 'odd' }, { message: 'odd' }],
  ])('%s leaves the list and the state unchanged', async (_name, status, data, resolved) => {
    const store = makeStore()
    const done = store.dispatch('loaddata/syncTransaction')
    await asked
    answer(status, data)
    await expect(done).resolves.toEqual(resolved)
    expect(getJson<TransactionRecord[]>('transaction')!.map((r) => r.id)).toEqual(['A', 'H'])
    expect(state(store).masterTransaction).toEqual([])
    expect(console.error).toHaveBeenCalled()
  })
})
