/*
 * Tests sending sales to the back ends and cancelling them, with an adapter that parks each
 * request in `requests` until the test answers or drops it. A test dispatches, lets a tick pass so
 * the request can arrive, inspects it, then settles it and checks what the caller gets. Uploads to
 * the POS API go out one at a time, so a later sale shows up in `requests` only after the earlier
 * one is settled. makeStore fills the shared `upload` and `client`, and `requests` is emptied
 * before each test.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { AxiosError, type AxiosAdapter, type AxiosResponse, type InternalAxiosRequestConfig } from 'axios'
import { createClients } from '@/api/clients'
import { TransportError } from '@/api/replyRule'
import { buildAppConfig } from '@/config/appConfig'
import { flush, keyValueStore, setJson, setText } from '@/platform/keyValueStore'
import type { POSSession, TransactionRecord } from '@/store/types'
import { DRAW_UPLOAD_PATH, createUploadActions, settleUpload } from '@/store/data/transactionsUpload'
import { MissingSessionError, UPLOAD_DUPLICATE } from '@/store/data/uploadRules'
import { resendMissingSales } from '@/store/data/endSession'
import { createUploadBatch } from '@/screens/transactions/uploadBatch'
import { createSyncRunner } from '@/screens/transactions/syncRun'
import { useMemoryStore } from '../fakes/memoryBackend'
import { aLine, aSale } from '../fakes/sales'

const ORIGIN = 'http://pos.test'
const TOKEN = 'tok-123'
/**
 * The paid status id set here is what the posted body must carry as its Status.
 */
const config = buildAppConfig({ VITE_PAID_STATUS_ID: 'status-paid' }, ORIGIN)
const session = { Oid: 'ses-1', Number: 0, Initial: 'B', Date: '2025-03-05', Amount: 0, CreatedAt: '2025-03-05 08:00:00' } as POSSession

/**
 * Three pieces at 1000 make 3000, and 10 percent of that is the 300 expected as
 * DiscountPercentageAmount. The line has no Oid of its own, so its Item has to be looked up by the
 * code P1.
 */
const sale = (id: string): TransactionRecord =>
  aSale(id, { cart: [aLine('P1', 3, { Oid: null, Name: 'Coffee', DiscountPercentage: 10, note: '' })], jml: 3, totalPrice: 3000 })

/**
 * One request that has reached the adapter and waits there. `answer` settles it with a status and
 * body, `drop` as a connection lost before any reply.
 */
interface Pending {
  config: InternalAxiosRequestConfig
  answer(status: number, data: unknown): void
  drop(): void
}

let requests: Pending[]
let upload: ReturnType<typeof createUploadActions>
let client: ReturnType<typeof createClients>['posClient']

/**
 * Builds new upload actions on each call. Several tests leave a request unanswered and rely on
 * this, since a queue shared between stores would hold up the tests after them.
 */
function makeStore() {
  const clients = createClients(config)
  const adapter: AxiosAdapter = (request) =>
    new Promise<AxiosResponse>((resolve, reject) => {
      requests.push({
        config: request,
        answer(status, data) {
          const reply = { data, status, statusText: '', headers: {}, config: request }
          // The reply is attached to the error because the actions pass its body on as their
          // rejection.
          if (status >= 300) reject(new AxiosError('failed', 'ERR_BAD_RESPONSE', request, null, reply))
          else resolve(reply)
        },
        // There is no response on this error. Callers are expected to see the text Network Error,
        // not the message given here.
        drop: () => reject(new AxiosError('socket hang up', 'ECONNRESET', request, {})),
      })
    })
  clients.posClient.defaults.adapter = adapter
  // Kept so that the cancel test can ask the same client for the final address.
  client = clients.posClient
  upload = createUploadActions({ client: clients.posClient, config })
  const transactions = {
    namespaced: true,
    actions: upload.actions,
    getters: { getOidItemByCode: () => (code: unknown) => (code === 'P1' ? 'prd-P1' : false) },
  }
  // The getter is namespaced with the actions, so they can find product ids without a full product
  // module. It gives false for a code it does not know.
  return createStore({ modules: { transactions } })
}

/**
 * A timer callback runs only after the pending promise callbacks, so one tick carries a dispatch
 * through its awaits to the adapter, or an answer back to its caller.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  await useMemoryStore({ token: TOKEN, mastercompany: JSON.stringify({ POSUsingTable: 1 }) })
  requests = []
})

afterEach(async () => {
  await flush()
})

describe('uploadTransaction', () => {
  it('posts the body to /pos with the token as query value and bearer, and completes the record\'s lines', async () => {
    const store = makeStore()
    const record = sale('B0305001')
    // Left pending, because the request must be inspected before it is answered.
    const sent = store.dispatch('transactions/uploadTransaction', { data: record, session })
    await tick()
    const request = requests[0].config
    expect(request.method).toBe('post')
    expect(request.url).toBe('/pos')
    expect(request.params).toEqual({ token: TOKEN })
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`)
    expect(request.headers['Content-Type']).toBe('application/json')
    const body = JSON.parse(request.data as string)
    expect(body).toMatchObject({ Code: 'B0305001', Status: 'status-paid', Session: 'ses-1', SubtotalAmount: 3000 })
    expect(body.Details[0]).toMatchObject({ Item: 'prd-P1', DiscountPercentageAmount: 300 })
    // The action writes the completed values into the caller's own record as well as into the
    // body. This is checked before the answer, so the record is changed by the time the request is
    // out.
    expect(record.cart[0]).toMatchObject({ Item: 'prd-P1', Quantity: 3, Amount: 1000, DiscountAmount: 0, DiscountPercentageAmount: 300 })
    requests[0].answer(200, { Oid: 'srv-1' })
    await expect(sent).resolves.toEqual({ Oid: 'srv-1' })
  })

  it.each([
    ['no token stored', undefined, ''],
    ['a cleared token', 'null', ''],
  ])('with %s the query value is empty', async (_name, stored, expected) => {
    // Without a stored value the whole store is replaced by an empty one, as beforeEach has
    // already put a token in. The text null is a stored value that must also count as no token.
    if (stored !== undefined) setText('token', stored)
    else await useMemoryStore({})
    const store = makeStore()
    void store.dispatch('transactions/uploadTransaction', { data: sale('B1'), session }).catch(() => undefined)
    await tick()
    expect(requests[0].config.params).toEqual({ token: expected })
  })

  it.each([
    ['the duplicate text', 400, UPLOAD_DUPLICATE, { kind: 'duplicate' }],
    ['a server error body', 500, { message: 'boom' }, { kind: 'failed', error: '{"message":"boom"}' }],
  ])('passes %s on as the rejection', async (_name, status, data, outcome) => {
    const store = makeStore()
    const sent = store.dispatch('transactions/uploadTransaction', { data: sale('B1'), session })
    await tick()
    requests[0].answer(status, data)
    // Callers get the response body itself and not an axios error, which is what settleUpload
    // tells the outcomes apart by.
    await expect(sent).rejects.toEqual(data)
    // A rejection with the same body gives duplicate for the known text. Any other body becomes a
    // failure, with an object written out as JSON.
    expect(await settleUpload(Promise.reject(data))).toMatchObject(outcome)
  })

  it('right after a start, waits for the product list read after the first paint before it builds the lines', async () => {
    // Held open by hand to act as a product list that is still loading. Lines built too early
    // would miss the product id that the body needs.
    let listsIn!: () => void
    const late = new Promise<void>((resolve) => (listsIn = resolve))
    const pending = vi.spyOn(keyValueStore, 'lateKeysPending').mockReturnValue(true)
    const loadLate = vi.spyOn(keyValueStore, 'loadLate').mockReturnValue(late)
    try {
      const store = makeStore()
      const sent = store.dispatch('transactions/uploadTransaction', { data: sale('B0305002'), session })
      await tick()
      // A tick has passed, enough for a request to go out, so the upload really is waiting on the
      // list.
      expect(requests).toHaveLength(0)
      listsIn()
      await tick()
      expect(requests).toHaveLength(1)
      expect(JSON.parse(requests[0].config.data as string).Details[0]).toMatchObject({ Item: 'prd-P1' })
      requests[0].answer(200, { Oid: 'srv-2' })
      await expect(sent).resolves.toEqual({ Oid: 'srv-2' })
    } finally {
      // Restored in finally because afterEach does not do it; a failed assertion would otherwise
      // leave later tests waiting for a list that never comes.
      pending.mockRestore()
      loadLate.mockRestore()
    }
  })

  it('without a session rejects and sends nothing', async () => {
    const store = makeStore()
    // The check comes before any sending, so the sale is not posted without a session to book it
    // under.
    await expect(store.dispatch('transactions/uploadTransaction', { data: sale('B1'), session: null })).rejects.toBeInstanceOf(
      MissingSessionError,
    )
    expect(requests).toEqual([])
  })

  it('a sale on its way is not sent a second time: the second run gets the same answer', async () => {
    const store = makeStore()
    const first = settleUpload(store.dispatch('transactions/uploadTransaction', { data: sale('B1'), session }))
    await tick()
    expect(upload.isUploadInFlight('B1')).toBe(true)
    // Same code as the first, so it joins the request under way. B2 is a different sale and waits
    // its turn.
    const second = settleUpload(store.dispatch('transactions/uploadTransaction', { data: sale('B1'), session }))
    const other = settleUpload(store.dispatch('transactions/uploadTransaction', { data: sale('B2'), session }))
    await tick()
    // Three dispatches, one request: the second B1 adds none, and B2 is held until B1 is settled.
    expect(requests.map((r) => JSON.parse(r.config.data as string).Code)).toEqual(['B1'])

    requests[0].drop()
    await tick()
    expect(requests.map((r) => JSON.parse(r.config.data as string).Code)).toEqual(['B1', 'B2'])
    requests[1].answer(200, { Oid: 'srv-2' })
    expect(await first).toMatchObject({ kind: 'failed', error: 'Network Error' })
    // The joined caller shares the failure too; it does not trigger a retry of its own.
    expect(await second).toMatchObject({ kind: 'failed', error: 'Network Error' })
    expect(await other).toEqual({ kind: 'accepted', Oid: 'srv-2' })
    // The mark is cleared after a failure as well, otherwise a lost sale could not be sent again.
    expect(upload.isUploadInFlight('B1')).toBe(false)

    // Once answered, the next run sends it again.
    void store.dispatch('transactions/uploadTransaction', { data: sale('B1'), session }).catch(() => undefined)
    await tick()
    expect(requests).toHaveLength(3)
  })

  it('a dispatch that starts nothing counts as a failure', async () => {
    // Vuex's dispatch returns undefined when no action of that name is registered, so this must
    // not pass for a sale that was accepted.
    expect(await settleUpload(undefined)).toMatchObject({ kind: 'failed' })
  })
})

describe('the runs that send sales', () => {
  it("reach the POS API one sale at a time: the history's Upload, checkout's upload and End Session's resend take turns", async () => {
    const store = makeStore()
    // Only the uploads reach the store; the runs' messages and list writes go nowhere.
    const dispatch = (type: string, payload?: unknown) =>
      type.startsWith('transactions/upload') ? store.dispatch(type, payload) : Promise.resolve(undefined)
    const runDeps = { dispatch, commit: () => undefined, text: () => '' }
    setJson('session', session)
    setJson('transaction', [sale('A'), sale('B'), sale('C')])
    // The run starts with A, B and C in the list, and after this tick A is on its way.
    const history = createUploadBatch({ ...runDeps, postTrace: () => Promise.resolve() }).run('normal')
    await tick()
    // A sale paid at the till while the history's run goes, and one End Session finds missing.
    setJson('transaction', [sale('A'), sale('B'), sale('C'), sale('D'), sale('E')])
    const checkout = createSyncRunner({ ...runDeps, sleep: () => Promise.resolve(), toLogin: () => undefined, transactions: () => [sale('D')] }).upload()
    // The list names the sales already accounted for. E is in storage but not in it, so E is the
    // one resent.
    const ending = resendMissingSales({ dispatch, getters: {} }, ['A', 'B', 'C', 'D'])

    const answered: string[] = []
    while (answered.length < 5) {
      await tick()
      // Requests are answered in the order they arrive, so the number answered so far is also the
      // index of the first open one.
      const open = requests.slice(answered.length)
      // Exactly one open request: two would mean that the runs overlap, none that the queue has
      // stalled.
      expect(open).toHaveLength(1)
      const code = String(JSON.parse(open[0].config.data as string).Code)
      answered.push(code)
      open[0].answer(200, { Oid: `srv-${code}` })
    }
    await Promise.all([history, checkout, ending])
    // One more tick, so that a sixth request sent late would still be counted.
    await tick()
    expect(requests).toHaveLength(5)
    // Each run keeps its own order; the runs' sales go in the order they were handed over.
    expect(answered).toEqual(['A', 'D', 'E', 'B', 'C'])
  })

  it('a refused or lost request holds up nothing: the next sale goes once it is answered', async () => {
    const store = makeStore()
    const sent = ['B1', 'B2', 'B3'].map((id) => settleUpload(store.dispatch('transactions/uploadTransaction', { data: sale(id), session })))
    await tick()
    requests[0].drop()
    await tick()
    requests[1].answer(500, { message: 'Database down' })
    await tick()
    // The lost B1 and the refused B2 each made room for the next sale, so B3 has gone out as the
    // third request.
    expect(requests).toHaveLength(3)
    requests[2].answer(200, { Oid: 'srv-3' })
    expect((await Promise.all(sent)).map((outcome) => outcome.kind)).toEqual(['failed', 'failed', 'accepted'])
  })
})

describe('uploadTransactionDraw', () => {
  it('posts the same body to the second back end, with the bearer and the token query value', async () => {
    const store = makeStore()
    const sent = store.dispatch('transactions/uploadTransactionDraw', { data: sale('B1'), session })
    await tick()
    const request = requests[0].config
    // An absolute address, so the client's usual POS base is not put in front of it.
    expect(request.url).toBe(`${ORIGIN}/draw${DRAW_UPLOAD_PATH}`)
    expect(request.params).toEqual({ token: TOKEN })
    expect(request.headers.Authorization).toBe(`Bearer ${TOKEN}`)
    expect(JSON.parse(request.data as string)).toMatchObject({ Code: 'B1', Session: 'ses-1' })
    requests[0].answer(200, { Oid: 'raw-1' })
    await expect(sent).resolves.toEqual({ Oid: 'raw-1' })
  })

  it('is in flight apart from the POS upload of the same sale', async () => {
    const store = makeStore()
    void store.dispatch('transactions/uploadTransactionDraw', { data: sale('B1'), session })
    void store.dispatch('transactions/uploadTransaction', { data: sale('B1'), session })
    await tick()
    // Both requests are open at once for one sale, so the draw upload neither joins the POS upload
    // nor waits in its queue.
    expect(requests).toHaveLength(2)
  })
})

describe('cancelTransaction', () => {
  it('sends the supervisor and the sale as percent-encoded query values, in order, without a body', async () => {
    const store = makeStore()
    // Holds characters that would split or alter a query if sent raw: & and = break up pairs, #
    // ends the query, and + is read back as a space.
    const password = 'a&b=c +d%e#f?/'
    const sent = store.dispatch('transactions/cancelTransaction', { data: { UserName: 'super visor', Password: password, POS: 'srv-1' } })
    await tick()
    const [request] = requests
    expect(request.config.method).toBe('put')
    expect(request.config.data).toBeUndefined()
    // The address as the HTTP library sends it.
    const address = client.getUri(request.config)
    // The space must appear as %20, whereas axios by default writes it as a plus sign.
    expect(address).toBe(`${ORIGIN}/api/pos/v1/pos/cancel?UserName=super%20visor&Password=${encodeURIComponent(password)}&POS=srv-1`)
    // Parsing the address again shows that the password comes back unchanged and that no extra
    // pair has appeared.
    const query = new URL(address).searchParams
    expect([...query.entries()]).toEqual([
      ['UserName', 'super visor'],
      ['Password', password],
      ['POS', 'srv-1'],
    ])
    request.answer(200, 'OK')
    await expect(sent).resolves.toBe('OK')
  })

  it('passes the refusal of a wrong supervisor on, and a lost connection as a message only', async () => {
    const store = makeStore()
    const refused = store.dispatch('transactions/cancelTransaction', { data: { UserName: 'x', Password: 'secret-pw', POS: 'srv-1' } })
    await tick()
    requests[0].answer(400, 'User is invalid')
    await expect(refused).rejects.toBe('User is invalid')

    const lost = store.dispatch('transactions/cancelTransaction', { data: { UserName: 'x', Password: 'secret-pw', POS: 'srv-1' } })
    await tick()
    requests[1].drop()
    // Turns the rejection into a value, so that the error object itself can be examined.
    const failure = await lost.catch((error: unknown) => error)
    expect(failure).toBeInstanceOf(TransportError)
    // An axios error includes its request config when turned into JSON, and here the config holds
    // the password as a query value. The error passed on must therefore not carry it.
    expect(JSON.stringify(failure)).not.toContain('secret-pw')
  })
})
