// @vitest-environment node
// The app's upload against the demo back end over real HTTP: a sale reaches the back end once,
// whatever happens to the answers on the way back.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createStore } from 'vuex'
import { createClients } from '@/api/clients'
import { buildAppConfig } from '@/config/appConfig'
import { flush, getJson, setJson } from '@/platform/keyValueStore'
import type { POSSession, TransactionRecord } from '@/store/types'
import { createUploadActions, settleUpload } from '@/store/data/transactionsUpload'
import { applyUploadMarks, markOf, type UploadOutcome } from '@/store/data/uploadRules'
import { createDemoServer } from '../../server/app'
import { createDemoState, type DemoState } from '../../server/state'
import { useMemoryStore } from '../fakes/memoryBackend'
import { aLine, aSale } from '../fakes/sales'

/**
 * One server and one state serve all tests here. The state lives in this process, so a test can
 * look directly at what the back end holds.
 */
let server: http.Server
let state: DemoState
let origin: string
let session: POSSession
let token: string

beforeAll(async () => {
  state = createDemoState({})
  server = createDemoServer({ distDir: '/nonexistent', state, testControls: true }).server
  // Port 0 lets the system pick a free port, so the origin can be built only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const { userName, password } = state.auth.settings
  const cashier = (await state.auth.verify(userName, password))!
  token = state.auth.issue(cashier).access_token
  // Started directly on the state without a request. The same session goes with each upload and is
  // the one heldCodes looks into.
  session = state.sessions.start(cashier.Oid, {
    currency: { Oid: 'cur-idr', Code: 'IDR' },
    warehouse: { Oid: 'wh-main', Initial: 'W1' },
    amount: 0,
    date: '2024-03-05',
  })
})

afterAll(async () => {
  await new Promise((resolve) => server.close(resolve))
})

/**
 * Never reset, because the back end keeps its sales from test to test. A number used twice would
 * be answered as a duplicate: the first sale is W10305001, the next W10305002.
 */
let numbers = 0
// On the day of the demo session, so the back end takes it into that session.
function paidSale(): TransactionRecord {
  numbers += 1
  return aSale(`W10305${String(numbers).padStart(3, '0')}`, {
    date: new Date(2024, 2, 5, 10, 0, 0).toISOString(),
    displayDate: '5/3 Tue 10:0',
    cart: [aLine('KOPI', 1, { Oid: 'item-kopi', Name: 'Kopi', SalesAmount: 15000 })],
    jml: 1,
    totalPrice: 15000,
  })
}

function makeStore() {
  const config = buildAppConfig({}, origin)
  const { posClient } = createClients(config)
  // Registered under the namespace that uploadRun dispatches to. The product lookup finds nothing,
  // which is enough because the test lines carry their own Oid.
  const transactions = {
    namespaced: true,
    actions: createUploadActions({ client: posClient, config }).actions,
    getters: { getOidItemByCode: () => () => false },
  }
  return createStore({ modules: { transactions } })
}

const stored = () => getJson<TransactionRecord[]>('transaction') ?? []

/** One upload run as the app's runs do it: every paid unsent sale, marks by number at the end. */
async function uploadRun(store: ReturnType<typeof makeStore>): Promise<UploadOutcome[]> {
  const outcomes: Array<{ id: TransactionRecord['id']; outcome: UploadOutcome }> = []
  for (const record of stored()) {
    // Only a mark of exactly true skips a sale, so one marked false after a failure is sent again
    // by the next run.
    if (record.status !== 'paid' || record.uploaded === true) continue
    const outcome = await settleUpload(store.dispatch('transactions/uploadTransaction', { data: record, session }))
    outcomes.push({ id: record.id, outcome })
  }
  // The list is read again here and not taken from the loop, so the marks go onto its current
  // state. The outcomes are matched by sale id.
  setJson('transaction', applyUploadMarks(stored(), outcomes.map(({ id, outcome }) => markOf(id, outcome))))
  return outcomes.map(({ outcome }) => outcome)
}

/**
 * The codes the back end holds for the session, repeats included if there were any; the tests
 * filter them by one sale's id to prove it is there once.
 */
const heldCodes = () => state.sales.idsOfSession(session.Oid)

beforeEach(async () => {
  // The token as plain text, as the login stores it.
  await useMemoryStore({ session: JSON.stringify(session), token })
})

afterEach(async () => {
  await flush()
})

describe('uploading against the demo back end', () => {
  it('a sale uploads once, and the next run sends nothing', async () => {
    const store = makeStore()
    const sale = paidSale()
    setJson('transaction', [sale])
    const [outcome] = await uploadRun(store)
    expect(outcome).toEqual({ kind: 'accepted', Oid: expect.any(String) })
    // The Oid on the stored sale must be the one the back end gave it, not just any text.
    expect(stored()[0]).toMatchObject({ uploaded: true, Oid: state.sales.all().find((s) => s.Code === sale.id)!.Oid })
    expect(await uploadRun(store)).toEqual([])
    expect(heldCodes().filter((code) => code === sale.id)).toHaveLength(1)
  })

  it('the same sale sent again is marked uploaded through "Upload Duplicate Found"', async () => {
    const store = makeStore()
    const sale = paidSale()
    setJson('transaction', [sale])
    await uploadRun(store)
    // The mark is lost, as after a save that drops a failed mark, and the sale goes again.
    setJson('transaction', [{ ...stored()[0], uploaded: undefined, Oid: undefined }])
    // The back end already holds this code, so it refuses the second copy, and the run takes that
    // refusal as proof of an upload and sets the mark again.
    expect(await uploadRun(store)).toEqual([{ kind: 'duplicate' }])
    expect(stored()[0].uploaded).toBe(true)
    expect(heldCodes().filter((code) => code === sale.id)).toHaveLength(1)
  })

  it('an answer lost after the back end stored the sale: one sale there, marked uploaded after the next run', async () => {
    const store = makeStore()
    const sale = paidSale()
    setJson('transaction', [sale])
    // A route of the demo server's test controls: the next sale is stored, but its answer never
    // arrives, so the client sees a network error.
    await fetch(`${origin}/__test/drop-next-answer`, { method: 'POST' })
    expect(await uploadRun(store)).toMatchObject([{ kind: 'failed', error: 'Network Error' }])
    expect(stored()[0]).toMatchObject({ uploaded: false, uploadedErrorMsg: 'Network Error' })
    // The sale counts as failed on this side while the back end already has it. This is the state
    // the next run has to repair.
    expect(heldCodes().filter((code) => code === sale.id)).toHaveLength(1)

    expect(await uploadRun(store)).toEqual([{ kind: 'duplicate' }])
    expect(stored()[0].uploaded).toBe(true)
    // The error text of the first run must go once the sale counts as uploaded.
    expect(stored()[0]).not.toHaveProperty('uploadedErrorMsg')
    expect(heldCodes().filter((code) => code === sale.id)).toHaveLength(1)
  })

  it('two runs at once send a sale once and both see it accepted', async () => {
    const store = makeStore()
    const sale = paidSale()
    setJson('transaction', [sale])
    // Each run reads the list and dispatches before its first wait, so both find the sale unsent.
    // A second request would be answered as a duplicate, so two equal accepted outcomes mean that
    // both runs got the result of one request.
    const [first, second] = await Promise.all([uploadRun(store), uploadRun(store)])
    expect(first).toEqual(second)
    expect(first[0].kind).toBe('accepted')
    expect(heldCodes().filter((code) => code === sale.id)).toHaveLength(1)
    expect(stored()[0].uploaded).toBe(true)
  })
})
