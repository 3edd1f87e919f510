/*
 * Drives the sync runner against a fake store and checks three things that overlap in time: the
 * downloads, the upload of unsent sales and the marking and reporting that close an upload run.
 * `store` seeds the in-memory key-value store and builds a fresh fake with its runner; a test then
 * replaces the fake's answers, calls `start` and releases held promises to reach a chosen moment.
 * `start` resolves early, once the first upload is answered, so end results are read after
 * `settled`. The fake's log of calls carries the order, and the stored list and the state's list
 * show the marks.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { SYNC_STEPS } from '@/config/appConfig'
import { TransportError } from '@/api/replyRule'
import { getJson, rawText, setJson, setText } from '@/platform/keyValueStore'
import { en } from '@/lang/en'
import type { TransactionRecord } from '@/store/types'
import {
  UPLOAD_ERROR_TOAST_MS,
  createSyncRunner,
  stepMessage,
  type SyncRunDeps,
  type SyncRunner,
} from '@/screens/transactions/syncRun'
import { UPLOAD_NOT_STARTED } from '@/store/data/transactionsUpload'
import { transactionListMutations } from '@/store/data/loaddataTransactions'
import { useMemoryStore } from '../fakes/memoryBackend'
import { keptSession } from '@/store/core/wipeKept'

/**
 * A promise whose outcome the test decides from outside, which lets it stop the run at one point
 * and look at it.
 */
interface Deferred<T> {
  promise: Promise<T>
  resolve(value: T): void
  reject(error: unknown): void
}

/**
 * The Promise executor runs at once, so both functions are assigned before the return; the `!`
 * tells the compiler so.
 */
function deferred<T = void>(): Deferred<T> {
  let resolve!: (value: T) => void
  let reject!: (error: unknown) => void
  const promise = new Promise<T>((res, rej) => {
    resolve = res
    reject = rej
  })
  return { promise, resolve, reject }
}

type Sale = Pick<TransactionRecord, 'id' | 'status'> & Partial<TransactionRecord>
/**
 * The defaults describe an unsent paid sale, the kind an upload run picks up. `extra` comes last
 * and can override them.
 */
const sale = (id: string, status = 'paid', extra: Partial<TransactionRecord> = {}): Sale => ({ id, status, totalPrice: 1000, cart: [], ...extra })

const SESSION = { Oid: 'ses-1', Number: 0, Initial: 'B', Date: '2025-03-05', Amount: 0, CreatedAt: '2025-03-05 08:00' }

/** The passed-on downloads: the others catch their failures and resolve. */
const PASSED_ON = ['Session', 'Posstocklist', 'Product', 'Category', 'Table', 'Sales', 'Sales2', 'Customer', 'Status', 'Currency', 'CashInCashOut', 'StockAkhir']

/** A fake store: records what the run asks, answers uploads and steps as each test says. */
function makeFake() {
  // Step and visibility are copied into each entry because the runner keeps changing the one state
  // object; read later, they would show the final values.
  const calls: Array<{ type: string; payload?: unknown; step: number; show: boolean }> = []
  // The same object goes to the runner, which writes its progress here for the tests to read.
  const state = { show: false, step: 0 }
  // The state's list, replaced by each mark as the store replaces it.
  const listState: { masterTransaction: Sale[] } = { masterTransaction: [] }
  // `upload`, `step`, `report` and `pause` are looked up on this object at the time of each call,
  // so a test may replace them after the runner has been created.
  const fake = {
    state,
    calls,
    // An accessor instead of a plain property, because a mark can put a new array into
    // `listState`; a copied reference would then show the list before the mark.
    get master(): Sale[] {
      return listState.masterTransaction
    },
    set master(list: Sale[]) {
      listState.masterTransaction = list
    },
    pause: deferred(),
    toLogin: vi.fn(),
    // By default an upload succeeds and answers with an Oid made from the sale's number, so B001
    // gets `oid-B001`.
    upload: (record: Sale): Promise<unknown> => Promise.resolve({ Oid: `oid-${record.id}` }),
    step: (_action: string): Promise<unknown> => Promise.resolve(undefined),
    report: (): Promise<unknown> => Promise.resolve('OK'),
    // Matches by prefix: `loaddata/sync` collects every download step but not
    // `loaddata/set_transactionManualOnlyStorage`.
    typesOf: (prefix: string) => calls.filter((c) => c.type.startsWith(prefix)),
  }
  const deps: SyncRunDeps = {
    dispatch(type, payload) {
      // Logged before the answer is chosen, so dispatches that fail or stay pending are in the log
      // too.
      calls.push({ type, payload, step: state.step, show: state.show })
      if (type === 'transactions/uploadTransaction') return fake.upload((payload as { data: Sale }).data)
      if (type.startsWith('loaddata/sync')) return fake.step(type)
      // The one action whose effect is carried out here: it writes the marked list to the
      // key-value store, where `stored` reads it back.
      if (type === 'loaddata/set_transactionManualOnlyStorage') setJson('transaction', (payload as { data: unknown }).data)
      if (type === 'reportsend/sendTransactionFailed') return fake.report()
      return Promise.resolve(undefined)
    },
    // The store's own mutation, on the fake's list.
    commit(type, payload) {
      calls.push({ type, payload, step: state.step, show: state.show })
      // Other commits are recorded without effect.
      if (type !== 'loaddata/editMasterTransactionUploadByIndex') return
      const mark = transactionListMutations.editMasterTransactionUploadByIndex as (state: { masterTransaction: Sale[] }, payload: unknown) => void
      mark(listState, payload)
    },
    // Returns the promise of the current `pause`. Released beforehand it lets the run pass at
    // once; left pending it holds the downloads back before their first step.
    sleep: () => fake.pause.promise,
    text: (key) => (en as Record<string, string>)[key] ?? '',
    toLogin: fake.toLogin,
  }
  return { fake, runner: createSyncRunner(deps, state) }
}

/**
 * Both are replaced by `store`, so a test that seeds its own sales must do so before it sets
 * `fake.upload` or `fake.step`; anything set earlier would sit on a discarded fake.
 */
let fake: ReturnType<typeof makeFake>['fake']
let runner: SyncRunner

/**
 * The key-value store is filled before the runner is created, with a signed-in user, an open
 * session and the given sales as JSON text.
 */
async function store(list: Sale[]) {
  await useMemoryStore({ transaction: JSON.stringify(list), session: JSON.stringify(SESSION), token: 'tok-1', user: '{"Oid":"u1","Name":"Ana"}' })
  ;({ fake, runner } = makeFake())
  // Copies, so a mark written to the state's list cannot show up in the test's own records.
  fake.master = list.map((r) => ({ ...r }))
}

/** Runs a whole sync without holding anything back. */
async function syncAll(callback?: () => void) {
  // The pause may be released before the run asks for it, as a resolved promise stays resolved.
  // `start` alone would return too early for checks on the result, hence `settled` afterwards.
  const started = runner.start(callback)
  fake.pause.resolve()
  await started
  await runner.settled()
}

const stored = () => getJson<Sale[]>('transaction') ?? []

// Gives each test an empty list and an idle runner; tests that need sales call `store` again.
beforeEach(async () => {
  await store([])
})
afterEach(() => vi.restoreAllMocks())

describe('the download steps', () => {
  it('shows "Start Syncing" through the pause, then runs the 18 steps in order, each with its own message', async () => {
    const callback = vi.fn()
    const started = runner.start(callback)
    await started
    // With no sales to send, `start` has resolved although the pause is still held: the dialog is
    // open at step 0 and no download has been asked for.
    expect(fake.state).toEqual({ show: true, step: 0 })
    expect(stepMessage(fake.state.step)).toBe('Start Syncing...')
    expect(fake.typesOf('loaddata/sync')).toEqual([])

    fake.pause.resolve()
    await runner.settled()
    const steps = fake.typesOf('loaddata/sync')
    // Entry 0 of `SYNC_STEPS` belongs to the pause and has no action, so the downloads begin at
    // index 1. The action name is the entry's name behind `loaddata/sync`.
    expect(steps.map((c) => c.type)).toEqual(SYNC_STEPS.slice(1).map((name) => `loaddata/sync${name}`))
    expect(steps.map((c) => stepMessage(c.step))).toEqual(SYNC_STEPS.slice(1).map((name) => `Downloading ${name}...`))
    // `steps` leaves out the pause, so index 4 is the fifth download, run at step 5.
    expect(stepMessage(steps[4].step)).toBe('Downloading Product...')
    expect(steps.every((c) => c.show)).toBe(true)
    expect(fake.state).toEqual({ show: false, step: 0 })
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('records that the downloads began and, only after the last one, that they ended', async () => {
    const product = deferred<unknown>()
    // Holding the fifth download stops the run in the middle, with some lists replaced and others
    // not.
    fake.step = (action) => (action === 'loaddata/syncProduct' ? product.promise : Promise.resolve())
    void runner.start()
    // Nothing may be recorded yet: the pause is still held and no list has been touched.
    expect(rawText('syncComplete')).toBeUndefined()
    fake.pause.resolve()
    await flushPromises()
    // Cut off here (the page reloads), the device knows its lists are half replaced.
    expect(rawText('syncComplete')).toBe('false')
    product.resolve(undefined)
    await runner.settled()
    // The flag changes to `true` only once the held download and those after it are through;
    // writing it earlier would hide a cut-off sync from the next start.
    expect(rawText('syncComplete')).toBe('true')
  })

  it('waits for each step before the next one starts', async () => {
    const company = deferred<unknown>()
    fake.step = (action) => (action === 'loaddata/syncCompany' ? company.promise : Promise.resolve())
    void runner.start()
    fake.pause.resolve()
    await flushPromises()
    // The held second step must keep the third from being dispatched, so exactly two are in the
    // log.
    expect(fake.typesOf('loaddata/sync').map((c) => c.type)).toEqual(['loaddata/syncSession', 'loaddata/syncCompany'])
    company.resolve(undefined)
    await runner.settled()
    expect(fake.typesOf('loaddata/sync')).toHaveLength(18)
  })

  it('signs out on every step that answers "Invalid User" and still runs every step', async () => {
    const callback = vi.fn()
    // Rejects the twelve steps whose failures reach the runner; the other six resolve as usual.
    fake.step = (action) => (PASSED_ON.some((name) => action === `loaddata/sync${name}`) ? Promise.reject('Invalid User') : Promise.resolve())
    await syncAll(callback)
    expect(fake.typesOf('loaddata/sync')).toHaveLength(18)
    const signOuts = fake.typesOf('auth/setLogin')
    // One sign-out for each rejected step, twelve in all, since the first one does not end the
    // sequence. The token stored after it is `null`, which does not stop the later ones.
    expect(signOuts).toHaveLength(12)
    expect(signOuts[0].payload).toEqual({ token: null, user: null })
    expect(fake.toLogin).toHaveBeenCalledTimes(12)
    // The fake only records `auth/setLogin`, so these `null` values are not its doing; they come
    // from the code run by the sync itself.
    for (const key of ['token', 'user', 'session']) expect(rawText(key)).toBe('null')
    // The way back: the sign-in takes the session for this device's own, not another device's.
    expect(keptSession()).toEqual({ Oid: SESSION.Oid })
    expect(fake.state.show).toBe(false)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('a step sent with the old token does not sign out the cashier who signed in again meanwhile', async () => {
    // Three steps play the scene: the first is refused and signs out, the second finds a new token
    // stored, and the fifth is refused again.
    fake.step = (action) => {
      if (action === 'loaddata/syncSession') return Promise.reject('Invalid User')
      // The cashier signs in again while the steps run on; a late step still carried the old token.
      if (action === 'loaddata/syncCompany') setText('token', 'tok-new')
      return action === 'loaddata/syncProduct' ? Promise.reject('Invalid User') : Promise.resolve()
    }
    await syncAll()
    // The second refusal finds a token that is neither the run's own nor `null`, so it is ignored
    // and the new sign-in survives.
    expect(fake.typesOf('auth/setLogin')).toHaveLength(1)
    expect(rawText('token')).toBe('tok-new')
  })

  // Only the bare text `Invalid User` signs out. The last row holds the same words inside a record
  // and must not count.
  it.each([
    ['a transport error', new TransportError('Network Error')],
    ['another refusal text', 'Invalid Session'],
    ['a failure record', { message: 'Invalid User' }],
  ])('passes over %s without signing out', async (_name, failure) => {
    fake.step = (action) => (action === 'loaddata/syncProduct' ? Promise.reject(failure) : Promise.resolve())
    await syncAll()
    expect(fake.typesOf('loaddata/sync')).toHaveLength(18)
    expect(fake.typesOf('auth/setLogin')).toEqual([])
    expect(fake.toLogin).not.toHaveBeenCalled()
    expect(rawText('token')).toBe('tok-1')
  })
})

describe('the upload run beside the downloads', () => {
  it('waits for the first unsent paid sale only; the rest go one at a time while the steps run', async () => {
    await store([sale('B001', 'entry'), sale('B002', 'paid', { uploaded: true }), sale('B003'), sale('B004')])
    // One promise per sale, so the test can answer B003 and B004 separately. The held sale B001
    // and the already uploaded B002 have no entry because they must not be asked for.
    const answers = new Map([['B003', deferred<unknown>()], ['B004', deferred<unknown>()]])
    fake.upload = (record) => answers.get(String(record.id))!.promise
    let begun = false
    // `begun` turns true when `start` resolves, which makes visible what that promise waits for.
    void runner.start().then(() => (begun = true))
    await flushPromises()
    // B004 is unsent as well, yet it must wait until B003 has been answered: sales go out one at a
    // time.
    expect(fake.typesOf('transactions/uploadTransaction').map((c) => (c.payload as { data: Sale }).data.id)).toEqual(['B003'])
    expect(begun).toBe(false)

    answers.get('B003')!.resolve({ Oid: 'oid-3' })
    await flushPromises()
    // The first answer releases `start` and sends B004 in the same stretch, before any download,
    // as the pause is still held.
    expect(begun).toBe(true)
    const uploads = fake.typesOf('transactions/uploadTransaction')
    expect(uploads.map((c) => (c.payload as { data: Sale }).data.id)).toEqual(['B003', 'B004'])
    expect((uploads[0].payload as { session: unknown }).session).toEqual(SESSION)

    fake.pause.resolve()
    await flushPromises()
    // All downloads finish and the dialog closes while B004 is unanswered, so neither part waits
    // for the other here.
    expect(fake.typesOf('loaddata/sync')).toHaveLength(18)
    expect(fake.state.show).toBe(false)
    // The second sale is still on its way: its run has not ended, so nothing is marked yet.
    expect(fake.typesOf('app/successmsg')).toEqual([])
    answers.get('B004')!.resolve({ Oid: 'oid-4' })
    await runner.settled()
    // B002 stays without an Oid because it was not sent; the marks touch only the sales handled by
    // this run.
    expect(stored().map((r) => [r.id, r.uploaded, r.Oid])).toEqual([
      ['B001', undefined, undefined],
      ['B002', true, undefined],
      ['B003', true, 'oid-3'],
      ['B004', true, 'oid-4'],
    ])
    expect(fake.typesOf('app/successmsg').map((c) => c.payload)).toEqual([{ msg: en.success_upload_transaction }])
  })

  it('with nothing to send starts at once and still shows the success message', async () => {
    await store([sale('B001', 'entry')])
    // The pause is left pending throughout: neither `start` nor the closing message of an empty
    // upload run depends on it.
    await runner.start()
    expect(fake.typesOf('transactions/uploadTransaction')).toEqual([])
    await flushPromises()
    expect(fake.typesOf('app/successmsg')).toHaveLength(1)
    expect(fake.typesOf('reportsend/sendTransactionFailed')).toEqual([])
    // Compared as raw text, so even an added `uploaded` field on the held sale would show.
    expect(rawText('transaction')).toBe(JSON.stringify([sale('B001', 'entry')]))
  })

  // A duplicate answer means the back end already has the sale, so it is logged as a success of
  // its own kind; a transport failure is logged as an error.
  it('logs each sale it handled by its number', async () => {
    await store([sale('B001'), sale('B002'), sale('B003')])
    fake.upload = (record) =>
      record.id === 'B001' ? Promise.resolve({ Oid: 'o1' }) : Promise.reject(record.id === 'B002' ? 'Upload Duplicate Found' : new TransportError('Network Error'))
    await syncAll()
    expect(fake.typesOf('logs/addLogs').map((c) => c.payload)).toEqual([
      { data: { Code: 'B001', Actions: 'Upload List Transactions Success' } },
      { data: { Code: 'B002', Actions: 'Upload Duplicate List Transactions Success' } },
      { data: { Code: 'B003', Actions: 'Upload List Transactions Error' } },
    ])
  })
})

describe('a session the back end has closed', () => {
  it.each([
    ['the sync', false],
    ['checkout\'s quiet upload', true],
  ])('an upload turned away with "Invalid Session" in %s tells the session namespace', async (_name, quiet) => {
    await store([sale('B001'), sale('B002')])
    fake.upload = (record) => (record.id === 'B001' ? Promise.resolve({ Oid: 'o1' }) : Promise.reject('Invalid Session'))
    // `runner.upload` sends the sales without a sync. The pause stays held in this row, so the
    // wait below could not end if that path depended on it.
    if (quiet) await runner.upload()
    else await syncAll()
    await runner.settled()
    // B001 went through before B002 was refused; one refusal is enough for one notice to the
    // session namespace.
    expect(fake.typesOf('session/markClosed')).toHaveLength(1)
  })

  it('any other failure does not', async () => {
    await store([sale('B001')])
    fake.upload = () => Promise.reject(new TransportError('Network Error'))
    await syncAll()
    expect(fake.typesOf('session/markClosed')).toEqual([])
  })
})

describe('the marks of a run', () => {
  it('go by transaction number to the list as it is at the end, keeping sales saved meanwhile', async () => {
    // B001 carries the marks of an earlier failed attempt. `uploaded: false` counts as unsent, so
    // it is sent again.
    await store([sale('B001', 'paid', { uploaded: false, uploadedErrorMsg: 'Please Upload Again' }), sale('B002'), sale('B003')])
    // Holding the last upload keeps the run open, since marks are written when it ends and not
    // after each sale.
    const second = deferred<unknown>()
    fake.upload = (record) =>
      record.id === 'B001'
        ? Promise.resolve({ Oid: 'oid-1' })
        : record.id === 'B002'
          ? Promise.reject('Upload Duplicate Found')
          : second.promise
    void runner.start()
    fake.pause.resolve()
    await flushPromises()
    // While B003 is on its way: a new sale is saved and the download merge reorders the list.
    const now = [sale('B002', 'paid', { Oid: 'oid-2', uploaded: true }), sale('B001'), sale('B003'), sale('B004', 'paid')]
    setJson('transaction', now)
    // The state's list gets the same change as the stored one, as its marks are set by index and
    // that index must come from the list as it is now.
    fake.master.splice(0, fake.master.length, ...now.map((r) => ({ ...r })))
    second.reject({ message: 'Invalid data' })
    await runner.settled()

    // The stored list keeps the translated request to upload again for B003. B004 was saved after
    // the run had collected its sales, so it stays unmarked.
    expect(stored()).toEqual([
      sale('B002', 'paid', { Oid: 'oid-2', uploaded: true }),
      sale('B001', 'paid', { Oid: 'oid-1', uploaded: true }),
      sale('B003', 'paid', { uploaded: false, uploadedErrorMsg: en.please_upload_again }),
      sale('B004', 'paid'),
    ])
    // The state's list holds the failure itself as JSON text instead of the translated sentence,
    // so the two lists differ in `uploadedErrorMsg` by design of this expectation.
    expect(fake.master.map((r) => [r.id, r.uploaded, r.Oid, r.uploadedErrorMsg])).toEqual([
      ['B002', true, 'oid-2', undefined],
      ['B001', true, 'oid-1', undefined],
      ['B003', false, undefined, '{"message":"Invalid data"}'],
      ['B004', undefined, undefined, undefined],
    ])
  })

  it('mark a sale answered "Upload Duplicate Found" as uploaded until the back end\'s list confirms it', async () => {
    await store([sale('B001')])
    fake.upload = () => Promise.reject('Upload Duplicate Found')
    await syncAll()
    // No Oid is known after a duplicate answer, so the sale is marked uploaded together with
    // `duplicateUnconfirmed`.
    expect(stored()).toEqual([sale('B001', 'paid', { uploaded: true, duplicateUnconfirmed: true })])
    expect(fake.master.map((r) => [r.id, r.uploaded, r.duplicateUnconfirmed])).toEqual([['B001', true, true]])
  })

  it('leave a sale that counts as uploaded meanwhile alone when its upload failed', async () => {
    await store([sale('B001')])
    const answer = deferred<unknown>()
    fake.upload = () => answer.promise
    void runner.start()
    // The back end got it after all: the download merge brings it back with its Oid.
    const merged = [sale('B001', 'paid', { uploaded: true, Oid: 'oid-1' })]
    // Both lists now say the sale has arrived, while the upload that carried it is still
    // unanswered and then times out.
    setJson('transaction', merged)
    fake.master.splice(0, 1, { ...merged[0] })
    answer.reject(new TransportError('timeout of 30000ms exceeded'))
    fake.pause.resolve()
    await runner.settled()
    // Writing the failure here would turn a confirmed sale back into an unsent one and drop it
    // into the next run.
    expect(stored()).toEqual(merged)
    expect(fake.master).toEqual(merged)
    // The failed attempt is reported all the same; only the marks are held back.
    expect(fake.typesOf('reportsend/sendTransactionFailed')).toHaveLength(1)
  })
})

describe('the failure report of a run', () => {
  it('is sent once with every failure, after the error message of 5000 ms', async () => {
    await store([sale('B001'), sale('B002'), sale('B003')])
    // B001 is refused, B002 goes through and B003 fails in transport, which shows that a failure
    // does not stop the sales behind it.
    fake.upload = (record) =>
      record.id === 'B002' ? Promise.resolve({ Oid: 'o2' }) : Promise.reject(record.id === 'B001' ? 'Invalid Session' : new TransportError('Network Error'))
    await syncAll()
    const reports = fake.typesOf('reportsend/sendTransactionFailed')
    // Both failures travel in one report, in sending order. A plain text is given as JSON, hence
    // the inner quotes, while an error object gives its message.
    expect(reports.map((c) => c.payload)).toEqual([
      { failures: [{ id: 'B001', error: '"Invalid Session"' }, { id: 'B003', error: 'Network Error' }] },
    ])
    expect(fake.typesOf('app/errormsg').map((c) => c.payload)).toEqual([{ msg: en.err_upload_transaction, time: UPLOAD_ERROR_TOAST_MS }])
    // One sale did go through, but a run with any failure shows the error message alone.
    expect(fake.typesOf('app/successmsg')).toEqual([])
    // The report reads the unsent sales: the marks are in the list before it goes.
    const order = fake.calls.map((c) => c.type)
    expect(order.indexOf('loaddata/set_transactionManualOnlyStorage')).toBeLessThan(order.indexOf('reportsend/sendTransactionFailed'))
    // Loading has to be stopped before the message is shown.
    expect(order.indexOf('app/stopLoading')).toBeLessThan(order.indexOf('app/errormsg'))
  })

  it('counts an upload the store never started as a failed one, marked and reported', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await store([sale('B001'), sale('B002')])
    // A dispatch of an action the store lacks answers nothing instead of a promise.
    fake.upload = (record) => (record.id === 'B001' ? (undefined as unknown as Promise<unknown>) : Promise.resolve({ Oid: 'o2' }))
    await syncAll()
    // B002 is still sent after the failed start of B001.
    expect(fake.typesOf('transactions/uploadTransaction')).toHaveLength(2)
    expect(fake.typesOf('reportsend/sendTransactionFailed').map((c) => c.payload)).toEqual([
      { failures: [{ id: 'B001', error: UPLOAD_NOT_STARTED }] },
    ])
    expect(fake.typesOf('app/errormsg')).toHaveLength(1)
    expect(stored().map((r) => [r.id, r.uploaded, r.Oid])).toEqual([
      ['B001', false, undefined],
      ['B002', true, 'o2'],
    ])
  })

  it('is passed over when it fails itself', async () => {
    const logged = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await store([sale('B001')])
    fake.upload = () => Promise.reject(new TransportError('Network Error'))
    // Upload and report fail alike, as they would without a network. A rejection leaking from the
    // report would make `syncAll` fail.
    fake.report = () => Promise.reject(new TransportError('Network Error'))
    await syncAll()
    expect(fake.typesOf('reportsend/sendTransactionFailed')).toHaveLength(1)
    expect(logged).toHaveBeenCalled()
    // The marks were written before the report went out, so its failure does not cost the sale its
    // place among those to send again.
    expect(stored()[0]).toMatchObject({ uploaded: false, uploadedErrorMsg: en.please_upload_again })
  })
})

describe('a second start', () => {
  it('while a sync runs starts nothing twice and calls every callback once when it ends', async () => {
    await store([sale('B001'), sale('B002')])
    const product = deferred<unknown>()
    fake.step = (action) => (action === 'loaddata/syncProduct' ? product.promise : Promise.resolve())
    const first = vi.fn()
    const second = vi.fn()
    void runner.start(first)
    fake.pause.resolve()
    await flushPromises()
    // Step 5 is the held product download, which proves that the sync is in the middle when the
    // second start arrives.
    expect(fake.state.step).toBe(5)

    await runner.start(second)
    // The running sync was joined: a restart would have set the step back to 0.
    expect(fake.state.step).toBe(5)
    product.resolve(undefined)
    await runner.settled()
    // 18 and not 36 downloads, and two uploads for two sales. Both callbacks are called at the
    // end, so the later one is not lost.
    expect(fake.typesOf('loaddata/sync')).toHaveLength(18)
    expect(fake.typesOf('transactions/uploadTransaction')).toHaveLength(2)
    expect(fake.typesOf('reportsend/sendTransactionFailed')).toHaveLength(0)
    expect(fake.typesOf('app/successmsg')).toHaveLength(1)
    expect(first).toHaveBeenCalledTimes(1)
    expect(second).toHaveBeenCalledTimes(1)
  })

  it('during the first upload joins it rather than sending the sale again', async () => {
    await store([sale('B001')])
    const answer = deferred<unknown>()
    fake.upload = () => answer.promise
    // Both calls are made before the upload is answered, the moment at which the second could
    // still take B001 for unsent.
    const one = runner.start()
    const two = runner.start()
    answer.resolve({ Oid: 'o1' })
    await Promise.all([one, two])
    fake.pause.resolve()
    await runner.settled()
    expect(fake.typesOf('transactions/uploadTransaction')).toHaveLength(1)
    expect(fake.typesOf('loaddata/syncSession')).toHaveLength(1)
  })

  it('after the downloads, while the upload still runs, downloads again but sends no sale twice', async () => {
    await store([sale('B001'), sale('B002')])
    const last = deferred<unknown>()
    fake.upload = (record) => (record.id === 'B002' ? last.promise : Promise.resolve({ Oid: 'o1' }))
    void runner.start()
    fake.pause.resolve()
    await flushPromises()
    // The downloads are over, but B002 is still unanswered, so the upload run is open.
    expect(fake.state.show).toBe(false)

    await runner.start()
    // The dialog is open again: finished downloads do start anew, unlike those still running in
    // the test before.
    expect(fake.state.show).toBe(true)
    last.resolve({ Oid: 'o2' })
    await runner.settled()
    expect(fake.typesOf('loaddata/syncSession')).toHaveLength(2)
    expect(fake.typesOf('transactions/uploadTransaction')).toHaveLength(2)
    // The upload run was joined and not repeated, so it closes once, with a single success message
    // for two syncs.
    expect(fake.typesOf('app/successmsg')).toHaveLength(1)
  })

  // The `null` row matches no action, so no download is held and only the upload of B002 remains
  // open when the second start comes.
  it.each([
    ['while the downloads still run', 'loaddata/syncProduct'],
    ['after the downloads, while the upload still runs', null],
  ])('%s still sends the paid sales saved since, and none in flight twice', async (_name, heldStep) => {
    await store([sale('B001'), sale('B002')])
    const last = deferred<unknown>()
    const step = deferred<unknown>()
    fake.upload = (record) => (record.id === 'B002' ? last.promise : Promise.resolve({ Oid: `oid-${record.id}` }))
    fake.step = (action) => (action === heldStep ? step.promise : Promise.resolve())
    void runner.start()
    fake.pause.resolve()
    await flushPromises()
    // B002 is on its way; B003 is paid at checkout meanwhile.
    setJson('transaction', [...stored(), sale('B003')])
    // Tells the runner that there may be more to send. B003 was written to the key-value store
    // alone, so that is where the runner has to find it.
    await runner.start()
    await flushPromises()
    step.resolve(undefined)
    last.resolve({ Oid: 'oid-B002' })
    await runner.settled()
    const sent = fake.typesOf('transactions/uploadTransaction').map((c) => (c.payload as { data: Sale }).data.id)
    // Sorted before comparing, as the sending order is not the point: each number must appear
    // exactly once, B002 included although it was in flight.
    expect(sent.sort()).toEqual(['B001', 'B002', 'B003'])
    expect(stored().map((r) => [r.id, r.uploaded, r.Oid])).toEqual([
      ['B001', true, 'oid-B001'],
      ['B002', true, 'oid-B002'],
      ['B003', true, 'oid-B003'],
    ])
  })

  it('after everything has ended is a new sync', async () => {
    await store([sale('B001')])
    fake.upload = () => Promise.reject(new TransportError('Network Error'))
    await syncAll()
    // The first pause has already been released and would let the second run through at once; a
    // new one gives it a pause of its own.
    fake.pause = deferred()
    await syncAll()
    // The failed sale stayed unsent, so the new run sends it again and reports its failure a
    // second time.
    expect(fake.typesOf('transactions/uploadTransaction')).toHaveLength(2)
    expect(fake.typesOf('reportsend/sendTransactionFailed')).toHaveLength(2)
    expect(fake.typesOf('loaddata/syncStockAkhir')).toHaveLength(2)
  })
})
