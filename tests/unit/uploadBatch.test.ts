/*
 * Exercises an upload run of the sales history with the store actions, messages and trace request
 * all faked. A test seeds an in-memory key-value store, builds a batch over the fake, sets how
 * uploads, merge or trace should answer, and then awaits the run. The fake logs what the batch
 * asks for in one ordered list, while the stored and the shown list change separately, so tests
 * can compare both lists and the order of calls. Seeding must come first, because the run works on
 * the stored sales and session.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import { TransportError } from '@/api/replyRule'
import { getJson, setJson } from '@/platform/keyValueStore'
import { en } from '@/lang/en'
import type { TransactionRecord } from '@/store/types'
import { NO_SESSION_MESSAGE, UPLOAD_DUPLICATE } from '@/store/data/uploadRules'
import { createUploadBatch, type UploadBatchDeps } from '@/screens/transactions/uploadBatch'
import { aSale } from '../fakes/sales'
import { useMemoryStore } from '../fakes/memoryBackend'

const SESSION = { Oid: 'ses-1', Number: 0, Initial: 'B', Date: '2025-03-05', Amount: 0, CreatedAt: '2025-03-05 08:00' }
// The clients reject with the back end's error body itself.
const SERVER_ERROR = { message: 'Database down' }

interface Call {
  type: string
  payload?: unknown
}

/** A fake store: answers the uploads as each test says and keeps the shown list. */
function makeFake(shown: TransactionRecord[]) {
  // Dispatches, commits and traces share this one log, so a test can check the order between
  // different kinds of call and not only how many there were.
  const calls: Call[] = []
  let inFlight = 0
  const fake = {
    calls,
    shown,
    maxInFlight: 0,
    // A test may replace answer, trace or merge after the batch is built, because the deps look
    // them up on the fake at each call. The default accepts a sale with an Oid made from its id,
    // such as srv-A for sale A.
    answer: (_mode: 'pos' | 'draw', record: TransactionRecord): Promise<unknown> => Promise.resolve({ Oid: `srv-${record.id}` }),
    trace: (_list: readonly TransactionRecord[]): Promise<unknown> => Promise.resolve('OK'),
    /** The merge of the back end's sales (`loaddata/syncTransaction`), on the stored list. */
    merge: (list: TransactionRecord[]): TransactionRecord[] => list,
    of: (type: string) => calls.filter((c) => c.type === type),
  }
  const deps: UploadBatchDeps = {
    dispatch(type, payload) {
      calls.push({ type, payload })
      if (type === 'transactions/uploadTransaction' || type === 'transactions/uploadTransactionDraw') {
        // Counts uploads that have started but not settled. The count drops in finally, so a
        // rejected upload leaves it too, and maxInFlight keeps the highest overlap seen: 1 means
        // no two uploads ever ran together.
        inFlight += 1
        fake.maxInFlight = Math.max(fake.maxInFlight, inFlight)
        const record = (payload as { data: TransactionRecord }).data
        return fake.answer(type.endsWith('Draw') ? 'draw' : 'pos', record).finally(() => (inFlight -= 1))
      }
      // These actions have an effect, because later steps read the lists back. Other action types,
      // apart from the two uploads, are only logged and resolve at once.
      if (type === 'loaddata/set_transactionManualOnlyStorage') setJson('transaction', (payload as { data: unknown }).data)
      if (type === 'loaddata/syncTransaction') setJson('transaction', fake.merge(getJson<TransactionRecord[]>('transaction') ?? []))
      if (type === 'loaddata/set_transactionManualOnlyState') fake.shown = (payload as { data: TransactionRecord[] }).data
      return Promise.resolve(undefined)
    },
    commit(type, payload) {
      calls.push({ type, payload })
    },
    text: (key) => (en as Record<string, string>)[key] ?? '',
    shownList: () => fake.shown,
    postTrace: (list) => {
      calls.push({ type: 'trace', payload: list })
      return fake.trace(list)
    },
  }
  // The deps close over this same fake object, so a test must change its properties and not swap
  // the object itself.
  return { fake, batch: createUploadBatch(deps) }
}

/**
 * The shown list gets a copy of each record, so a change to it cannot pass for a change to the
 * stored list. Passing null stores the JSON text null as the session, since the default applies
 * only to undefined.
 */
async function given(list: TransactionRecord[], session: unknown = SESSION) {
  await useMemoryStore({ transaction: JSON.stringify(list), session: JSON.stringify(session), token: 'tok-1' })
  return makeFake(list.map((r) => ({ ...r })))
}

/**
 * Reads the store afresh on each call, so it shows the list as it is at that moment of the test.
 */
const stored = () => getJson<TransactionRecord[]>('transaction') ?? []
const sentIds = (fake: ReturnType<typeof makeFake>['fake'], type = 'transactions/uploadTransaction') =>
  fake.of(type).map((c) => (c.payload as { data: TransactionRecord }).data.id)

beforeEach(() => vi.spyOn(console, 'error').mockImplementation(() => undefined))
afterEach(() => vi.restoreAllMocks())

describe('the history\'s upload', () => {
  it('a duplicate answer on the second of three marks it uploaded and keeps its Oid; one success message once the back end\'s sales confirm it', async () => {
    // B already has an Oid while the duplicate answer brings none, so old-B in the result proves
    // that marking keeps an earlier Oid.
    const { fake, batch } = await given([aSale('A'), aSale('B', { Oid: 'old-B' }), aSale('C')])
    fake.answer = (_m, record) => (record.id === 'B' ? Promise.reject(UPLOAD_DUPLICATE) : Promise.resolve({ Oid: `srv-${record.id}` }))
    // The back end's copy of B is this sale: the merge takes the doubt off.
    fake.merge = (list) => list.map(({ duplicateUnconfirmed: _d, ...record }) => record as TransactionRecord)
    expect(await batch.run('normal')).toBe('done')
    // The stored and the shown list are written by separate actions, so both are checked for the
    // same marks.
    for (const list of [stored(), fake.shown]) {
      expect(list.map((r) => [r.id, r.uploaded, r.Oid])).toEqual([['A', true, 'srv-A'], ['B', true, 'old-B'], ['C', true, 'srv-C']])
    }
    expect(fake.of('loaddata/syncTransaction')).toHaveLength(1)
    expect(fake.of('app/successmsg')).toEqual([{ type: 'app/successmsg', payload: { msg: en.success_upload_transaction } }])
    expect(fake.of('reportsend/sendTransactionFailed')).toEqual([])
  })

  // The first merge puts another sale, with total 99, under number B and moves this sale to B2 as
  // not uploaded. The second returns the list as it was, so B stays unconfirmed. In neither case
  // is it known that the back end holds this sale.
  it.each([
    [
      'holds B for another sale (the merge numbered this one afresh)',
      (list: TransactionRecord[]) =>
        list.flatMap((r) => (r.id === 'B' ? [{ ...aSale('B', { totalPrice: 99 }), uploaded: true, Oid: 'srv-other' }, { ...r, id: 'B2', uploaded: false }] : [r])),
    ],
    ['cannot be read', (list: TransactionRecord[]) => list],
  ])('no success is shown for a duplicate answer when the back end\'s list %s', async (_name, merge) => {
    const { fake, batch } = await given([aSale('A'), aSale('B')])
    fake.answer = (_m, record) => (record.id === 'B' ? Promise.reject(UPLOAD_DUPLICATE) : Promise.resolve({ Oid: `srv-${record.id}` }))
    fake.merge = merge
    await batch.run('normal')
    expect(fake.of('app/successmsg')).toEqual([])
  })

  it('a duplicate-free run asks for no merge', async () => {
    const { fake, batch } = await given([aSale('A')])
    await batch.run('normal')
    expect(fake.of('loaddata/syncTransaction')).toEqual([])
    expect(fake.of('app/successmsg')).toHaveLength(1)
  })

  it('an error body is shown as JSON text, stored as "Please Upload Again", and reported once', async () => {
    const { fake, batch } = await given([aSale('A'), aSale('B')])
    fake.answer = () => Promise.reject(SERVER_ERROR)
    await batch.run('normal')
    // The two lists differ on purpose: the shown one has the detailed error for the cashier's
    // current view, the stored one only the request to upload again.
    expect(fake.shown.map((r) => r.uploadedErrorMsg)).toEqual(['{"message":"Database down"}', '{"message":"Database down"}'])
    expect(stored().map((r) => [r.uploaded, r.uploadedErrorMsg])).toEqual([[false, en.please_upload_again], [false, en.please_upload_again]])
    // Two sales fail here, yet there is one message and one failure report, because both belong to
    // the run and not to a single sale.
    expect(fake.of('app/errormsg')).toEqual([{ type: 'app/errormsg', payload: { msg: en.err_upload_transaction, time: 5000 } }])
    expect(fake.of('reportsend/sendTransactionFailed')).toHaveLength(1)
  })

  it('Upload Draw, then Upload: the second run sends nothing', async () => {
    // H is still an entry and not paid, so neither run sends it. A is marked by the draw run,
    // which leaves the normal run with nothing due, and that run still ends with a success
    // message.
    const { fake, batch } = await given([aSale('A'), aSale('H', { status: 'entry' })])
    await batch.run('draw')
    await batch.run('normal')
    expect(sentIds(fake, 'transactions/uploadTransactionDraw')).toEqual(['A'])
    expect(sentIds(fake)).toEqual([])
    expect(fake.of('app/successmsg')).toHaveLength(2)
  })

  it.each([
    ['off', false, 0],
    ['on', true, 1],
  ])('with the session\'s trace flag %s, %i trace of the whole list before the first sale', async (_name, flag, traces) => {
    const { fake, batch } = await given([aSale('A')], { ...SESSION, POSUploadLocalStorage: flag })
    await batch.run('normal')
    expect(fake.of('trace')).toHaveLength(traces)
    // Filtering keeps the order of the calls, so the comparison also proves that the trace came
    // before the upload.
    const order = fake.calls.map((c) => c.type).filter((t) => t === 'trace' || t === 'transactions/uploadTransaction')
    expect(order).toEqual([...(flag ? ['trace'] : []), 'transactions/uploadTransaction'])
  })

  it.each([
    ['the trace fails', { ...SESSION, POSUploadLocalStorage: true }, 'Network Error'],
    ['no session is stored', null, NO_SESSION_MESSAGE],
  ])('when %s nothing is sent, nothing written, and the reason shown', async (_name, session, text) => {
    const { fake, batch } = await given([aSale('A')], session)
    // The trace is set to fail in both cases, but without a session the expected text is the
    // session message, so the missing session decides what is shown.
    fake.trace = () => Promise.reject(new TransportError('Network Error'))
    expect(await batch.run('normal')).toBe('refused')
    expect(sentIds(fake)).toEqual([])
    expect(fake.of('loaddata/set_transactionManualOnlyStorage')).toEqual([])
    expect(fake.of('app/errormsg')).toEqual([{ type: 'app/errormsg', payload: { msg: text, time: 5000 } }])
    // A refused run must still take the loading overlay down, or the screen would stay blocked.
    expect(fake.of('app/stopLoading')).toHaveLength(1)
  })

  it('an empty list shows nothing, not even the overlay', async () => {
    const { fake, batch } = await given([])
    expect(await batch.run('normal')).toBe('empty')
    expect(fake.calls).toEqual([])
  })

  it('a sale saved while the run goes is still there, unmarked, after the run', async () => {
    const { fake, batch } = await given([aSale('A'), aSale('B')])
    // The promise executor runs at once, so release is assigned before anything uses it, which is
    // what the exclamation mark tells the type checker.
    let release!: () => void
    const held = new Promise<void>((resolve) => (release = resolve))
    fake.answer = (_m, record) => held.then(() => ({ Oid: `srv-${record.id}` }))
    const running = batch.run('normal')
    // Lets the run go on until it waits for the held answer, so that the next line changes the
    // list in the middle of the run.
    await flushPromises()
    // Saves N behind the run's back. If the run wrote back the list it read at the start, N would
    // be lost; marks must go onto the list as it is at the end.
    setJson('transaction', [...stored(), aSale('N')])
    release()
    await running
    expect(stored().map((r) => [r.id, r.uploaded])).toEqual([['A', true], ['B', true], ['N', undefined]])
  })

  it('sends one sale at a time in list order, each answered before the next; marks every sale once; a double tap joins the run', async () => {
    const list = Array.from({ length: 25 }, (_, i) => aSale(`S${i}`, i === 3 ? { status: 'entry' } : {}))
    const { fake, batch } = await given(list)
    // Each answer takes a timer tick, so uploads sent side by side would overlap and raise
    // maxInFlight above 1.
    fake.answer = (_m, record) => new Promise((resolve) => setTimeout(() => resolve({ Oid: `srv-${record.id}` }), 1))
    const first = batch.run('normal')
    // Called before the first run has settled. The sent ids and the single startLoading below show
    // that it starts no run of its own.
    const second = batch.run('normal')
    await Promise.all([first, second])
    const due = list.filter((r) => r.status === 'paid').map((r) => r.id)
    expect(fake.maxInFlight).toBe(1)
    expect(sentIds(fake)).toEqual(due)
    // The overlay counts the list's places, the held sale's included.
    const progress = fake.of('app/SET_LOADINGMESSAGE').map((c) => c.payload)
    // The first message is skipped. S3 is the fourth place and is not sent, so the count goes from
    // 3 to 5.
    expect(progress.slice(1, 5)).toEqual(['Transaction uploaded 1 / 25', 'Transaction uploaded 2 / 25', 'Transaction uploaded 3 / 25', 'Transaction uploaded 5 / 25'])
    expect(fake.of('app/startLoading')).toHaveLength(1)
    expect(stored().filter((r) => r.status === 'paid').every((r) => r.uploaded === true && r.Oid === `srv-${r.id}`)).toBe(true)
    expect(stored()[3].uploaded).not.toBe(true)
    // The whole run writes each list once, whatever the number of sales, and uses no edit per
    // record.
    expect(fake.of('loaddata/set_transactionManualOnlyStorage')).toHaveLength(1)
    expect(fake.of('loaddata/set_transactionManualOnlyState')).toHaveLength(1)
    expect(fake.of('loaddata/editMasterTransactionUploadByIndex')).toEqual([])
  })
})
