/*
 * Tests how the sales held by the back end are merged into the till's own list, through a real
 * Vuex store and an axios client with a replaced adapter. A test dispatches syncTransaction,
 * awaits `asked` until the request has gone out, then settles it with `answer`, which leaves room
 * to change storage in between. Results are read back from the key-value store and from the
 * loaddata state. Both variables are shared by the tests and renewed through makeStore, so a store
 * must be built before either is used.
 */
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

// Made at the time the back end's copy of it carries (`serverSale`), with the same lines and total.
const localSale = (id: string, status = 'paid') =>
  ({ id, status, cart: [], totalPrice: 1000, date: new Date(2025, 2, 5, 10, 0, 0) }) as unknown as TransactionRecord

/**
 * Agrees with localSale by default: months count from zero in `new Date(2025, 2, 5, 10, 0, 0)`, so
 * both say 5 March, 10:00:00. `extra` is spread last, so even an explicit undefined in it replaces
 * a default.
 */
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
  // The address is never contacted, because the adapter set below answers in place of the network.
  const clients = createClients(buildAppConfig({}, 'http://pos.test'))
  let requested!: () => void
  asked = new Promise((resolve) => (requested = resolve))
  const adapter: AxiosAdapter = (config) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      // Set before `requested()` runs, so a test that has awaited `asked` can call `answer`
      // straight away. Status 0 stands for a connection that gave no reply, 300 and above for a
      // refusal that carries its body.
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
    // Starts empty although storage already holds sales, so whatever a test finds here was
    // committed by the merge.
    state: () => ({ masterTransaction: [] as TransactionRecord[] }),
    mutations: {
      SET_MASTERTRANSACTION(state: { masterTransaction: TransactionRecord[] }, list: TransactionRecord[]) {
        state.masterTransaction = list
      },
    },
    actions: createMergeActions(clients.posClient),
  }
  // The Oid is the one that the MOVED sale names as its previous session.
  const session = { namespaced: true, state: () => ({ session: { Oid: 'ses-open' } }) }
  return createStore({ modules: { loaddata, session } })
}

const state = (store: ReturnType<typeof makeStore>) => (store.state as { loaddata: { masterTransaction: TransactionRecord[] } }).loaddata

beforeEach(async () => {
  // H has status entry, a sale still being rung up, and has to come through the merges below
  // untouched.
  await useMemoryStore({ transaction: JSON.stringify([localSale('A'), localSale('H', 'entry')]) })
  // Keeps expected failures out of the test output, and lets the failure cases assert that
  // something was logged.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  vi.restoreAllMocks()
  // Awaited so that writes still under way are done before the next test sets up its own memory
  // store.
  await flush()
})

describe('syncTransaction', () => {
  it('merges the reply into the list as it stands when the reply arrives, in storage and in the state', async () => {
    const store = makeStore()
    // Not awaited here: the promise settles only after `answer` is called further down.
    const done = store.dispatch('loaddata/syncTransaction')
    await asked
    // A sale saved while the request was on its way.
    setJson('transaction', [localSale('A'), localSale('H', 'entry'), localSale('NEW')])
    // A is known locally and takes over the back end's status and Oid. MOVED came from the open
    // session, as its POSSessionPrevious shows, and must not be added to the list.
    const reply = [serverSale('A'), serverSale('MOVED', { POSSessionPrevious: 'ses-open' })]
    answer(200, reply)
    // The action resolves to the raw reply, MOVED included, not to the merged list.
    await expect(done).resolves.toEqual(reply)
    const stored = getJson<TransactionRecord[]>('transaction')!
    expect(stored.map((r) => `${r.id}:${r.status}`)).toEqual(['A:posted', 'H:entry', 'NEW:paid'])
    expect(state(store).masterTransaction.map((r) => r.id)).toEqual(['A', 'H', 'NEW'])
    expect(state(store).masterTransaction[0]).toMatchObject({ uploaded: true, Oid: 'srv-A' })
  })

  it.each([
    ['a duplicate-marked sale the session does not hold', 'D', { uploaded: true, duplicateUnconfirmed: true }, [], DUPLICATE_NOT_CONFIRMED],
    ['an unsent sale whose number the back end holds for another sale', 'A', {}, [serverSale('A', { TotalAmountBase: 25000 })], 'The back end holds A for another sale'],
  ])('numbers %s afresh, tells the cashier and the back end, and uploads it', async (_name, id, marks, reply, why) => {
    setJson('session', { Oid: 'ses-open', Date: '2025-03-05' })
    setJson('numberSession', 100)
    setJson('warehouseSession', 'W1')
    // W10305101 belongs to the sale in progress and matches the counter at 101, so the next free
    // number is 102.
    setJson('idTransaction', 'W10305101')
    setJson('numberTransaction', 101)
    // C carries the same duplicate marks as D, but the reply does hold C with equal time, lines
    // and total. That confirms it, so C keeps its number and only gains its Oid.
    setJson('transaction', [{ ...localSale(id), ...marks }, { ...localSale('C'), uploaded: true, duplicateUnconfirmed: true }])
    const store = makeStore()
    const reported: unknown[] = []
    const shown: unknown[] = []
    const sent: TransactionRecord[] = []
    store.registerModule('reportsend', {
      namespaced: true,
      actions: { sendTransactionFailed: (_ctx, payload: unknown) => void reported.push(payload) },
    })
    store.registerModule('app', { namespaced: true, actions: { errormsg: (_ctx, payload: unknown) => void shown.push(payload) } })
    store.registerModule('transactions', {
      namespaced: true,
      actions: {
        // The Oid is built from the number received, so finding `srv-W10305102` in storage shows
        // that the answer was saved on the renumbered record.
        uploadTransaction: (_ctx, payload: { data: TransactionRecord }) => {
          sent.push(payload.data)
          return Promise.resolve({ Oid: `srv-${String(payload.data.id)}` })
        },
      },
    })
    const done = store.dispatch('loaddata/syncTransaction')
    await asked
    answer(200, [...reply, serverSale('C')])
    await done
    // Drawn past the sale in progress (W10305101); the sale keeps its lines and total.
    const fresh = 'W10305102'
    const stored = getJson<TransactionRecord[]>('transaction')!
    // The back end's sales come first and the renumbered one last. In the second case A appears as
    // the back end's sale, while the local sale that used that number lives on as W10305102.
    expect(stored.map((r) => [r.id, r.uploaded, r.Oid])).toEqual([
      ...reply.map((sale) => [sale.Code, true, sale.Oid]),
      ['C', true, 'srv-C'],
      [fresh, true, `srv-${fresh}`],
    ])
    expect(state(store).masterTransaction.map((r) => r.id)).toEqual(stored.map((r) => r.id))
    expect(stored.at(-1)).toMatchObject({ totalPrice: 1000, status: 'paid' })
    // C is not sent again, since the back end already has it.
    expect(sent.map((r) => r.id)).toEqual([fresh])
    // The counter moves from 101 to 102, while the sale in progress keeps the id it was given.
    expect(getJson('numberTransaction')).toBe(102)
    expect(getJson('idTransaction')).toBe('W10305101')
    // The report is filed under the old number, the one that the back end and the cashier know,
    // and names the new one in its text.
    expect(reported).toEqual([{ failures: [{ id, error: `${why}; numbered afresh as ${fresh}` }] }])
    expect(shown).toEqual([{ msg: expect.stringContaining(`${id} -> ${fresh}`), time: 8000 }])
  })

  it('a sale numbered afresh whose upload fails stays unsent and says why', async () => {
    setJson('transaction', [localSale('A')])
    const store = makeStore()
    store.registerModule('transactions', { namespaced: true, actions: { uploadTransaction: () => Promise.reject(new Error('Network Error')) } })
    const done = store.dispatch('loaddata/syncTransaction')
    await asked
    // Nine seconds' difference in the date, with equal lines and total, is enough to make this
    // another sale.
    answer(200, [serverSale('A', { Date: '2025-03-05 10:00:09' })])
    await done
    // Index 0 is the back end's A, so the local sale follows it at index 1.
    const mine = getJson<TransactionRecord[]>('transaction')![1]
    expect(mine).toMatchObject({ uploaded: false, uploadedErrorMsg: 'Numbered afresh: the back end holds A for another sale' })
    expect(mine.id).not.toBe('A')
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
    // X is dropped for its unreadable date. Y lacks its customer and lines but is still taken in,
    // ahead of the local sales.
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
    // The dispatch resolves even when the request fails: to undefined for an error, to the body
    // itself for a reply that is not a list.
    await expect(done).resolves.toEqual(resolved)
    expect(getJson<TransactionRecord[]>('transaction')!.map((r) => r.id)).toEqual(['A', 'H'])
    // Empty because nothing was committed; the state was never filled from storage in this test.
    expect(state(store).masterTransaction).toEqual([])
    expect(console.error).toHaveBeenCalled()
  })
})
