/*
 * Runs the sequence that sends a device's missing sales, compares them with the back end's list
 * and closes the session, using a Vuex store whose back end is simulated in memory. The sequence
 * tests first put sales and a session into storage and start a new shared back record, then build
 * the store and helpers with makeDeps(). The fake actions read and change that record as they are
 * dispatched, so adjustments to it belong after given(), which replaces it. What happened is read
 * from the outcome, the ordered calls, the record's counters and the stored list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { TransportError } from '@/api/replyRule'
import { flush, getJson, rawText, setJson } from '@/platform/keyValueStore'
import { en } from '@/lang/en'
import language from '@/store/core/language'
import { pendingSales, unsentSales } from '@/store/data/saleContext'
import type { POSSession, TransactionRecord } from '@/store/types'
import {
  reconcileAndEndSession,
  serverHoldsDeviceSales,
  serverHoldsStoredSales,
  unsentSalesGuard,
  type EndSessionDeps,
  type ReconcileOptions,
} from '@/store/data/endSession'
import { NO_SESSION_MESSAGE, UPLOAD_DUPLICATE } from '@/store/data/uploadRules'
import { createExpirySignOut } from '@/app/expirySignOut'
import { keyValueStore } from '@/platform/keyValueStore'
import { useMemoryStore } from '../fakes/memoryBackend'

/**
 * An upload either resolves with the number the back end gave the sale, or throws the value under
 * reject exactly as it stands, whatever its type.
 */
type Answer = { Oid: string } | { reject: unknown }

/**
 * The uploaded key is left out altogether when no value is passed, so a sale that was not sent yet
 * (no key) stays different from one whose upload failed (uploaded false). The cast lets the tests
 * leave out the rest of the record.
 */
const sale = (id: string, status = 'paid', uploaded?: boolean) =>
  ({ id, status, cart: [], totalPrice: 1000, ...(uploaded === undefined ? {} : { uploaded }) }) as unknown as TransactionRecord

/**
 * With the flag off, an unsent paid sale or a held order refuses the end before anything is sent.
 * With it on, unsent sales are sent and the sequence carries on.
 */
const session = (flag = false) => ({ Oid: 'ses-1', Number: 0, Initial: 'B', Date: '2025-03-05', Amount: 0, CreatedAt: '', POSUploadLocalStorage: flag }) as POSSession

/** A fake back end: the ids it holds, its answers to uploads, and how it closes the session. */
interface FakeBackEnd {
  /**
   * undefined means the back end gives no list at all, which is not the same as an empty one:
   * accepted uploads are then not added to it, and the check goes on answering undefined.
   */
  held: string[] | undefined
  /**
   * Keyed by sale id. An id without an entry is accepted, so a test names just the uploads that
   * should go wrong.
   */
  uploads: Record<string, Answer>
  /**
   * When set, the end request throws this and leaves both the ended counter and the stored session
   * as they were.
   */
  endFailure?: unknown
  /**
   * Ids in the order they were sent, noted before the answer is chosen, so rejected uploads appear
   * here too.
   */
  sent: string[]
  ended: number
  reports: string[]
  logs: Array<{ Code: unknown; Actions: string }>
  /** Writes of the whole list through the store. */
  writes: number
  /** Runs while the upload of this number waits for its answer. */
  during?: { id: string; run(): void }
  /** The merge of the back end's sales (`loaddata/syncTransaction`): how many times it ran. */
  merges?: number
  /**
   * What the merge does to the stored list. Without it a merge is counted but changes nothing.
   */
  merge?: () => void
}

let back: FakeBackEnd

function makeStore() {
  // Reads storage afresh on each call, so the getters see what an upload, the merge or a sale
  // saved meanwhile has written since the store was built. A missing list counts as empty.
  const list = () => (getJson<TransactionRecord[]>('transaction') ?? []) as TransactionRecord[]
  const transactions = {
    namespaced: true,
    getters: {
      // The selection functions under test run here on the stored list. Both getters return a
      // function because Vuex caches getter values and storage is not reactive: a plain value
      // would stay as it was at the first read.
      getTransactionUnsend: () => () => unsentSales(list()),
      getTransactionPending: () => () => pendingSales(list()),
    },
    actions: {
      async uploadTransaction(_ctx: unknown, { data }: { data: TransactionRecord }) {
        const id = String(data.id)
        back.sent.push(id)
        // Runs after the upload was noted and before its answer, the moment at which another part
        // of the app could save a sale while the sequence is waiting.
        if (back.during?.id === id) back.during.run()
        // Sale B without an entry is answered with srv-B, which the tests later look for as the
        // Oid on the stored record.
        const answer = back.uploads[id] ?? { Oid: `srv-${id}` }
        if ('reject' in answer) throw answer.reject
        // An accepted sale joins the back end's list, so a second check after the uploads sees it.
        // A rejected one has already thrown above and stays unlisted.
        if (back.held && !back.held.includes(id)) back.held.push(id)
        return answer
      },
    },
  }
  const sessionModule = {
    namespaced: true,
    actions: {
      // A copy is handed out, so an upload that adds to held later does not change a list the
      // sequence has already received.
      checkEndSession: async () => (back.held ? [...back.held] : undefined),
      async endSession() {
        if (back.endFailure !== undefined) throw back.endFailure
        back.ended += 1
        setJson('session', null)
      },
    },
  }
  const loaddata = {
    namespaced: true,
    actions: {
      set_transactionManual: (_ctx: unknown, { data }: { data: TransactionRecord[] }) => {
        // Counts list writes made through the store. A test's own setJson call bypasses this
        // action and is not counted.
        back.writes += 1
        setJson('transaction', data)
      },
      syncTransaction: () => {
        back.merges = (back.merges ?? 0) + 1
        back.merge?.()
      },
    },
  }
  const logs = { namespaced: true, actions: { addLogs: (_ctx: unknown, { data }: { data: FakeBackEnd['logs'][number] }) => void back.logs.push(data) } }
  const reportsend = { namespaced: true, actions: { endSessionFailed: (_ctx: unknown, { message }: { message: string }) => void back.reports.push(message) } }
  return createStore({ modules: { transactions, session: sessionModule, loaddata, logs, reportsend, language } })
}

/**
 * Router and helper calls share one array, so comparing it checks their order as well as their
 * presence. Store dispatches do not appear there; they leave their traces in back.
 */
function makeDeps() {
  const calls: string[] = []
  const deps: EndSessionDeps = {
    store: makeStore(),
    router: { push: (to) => void calls.push(`push:${to.name}`) },
    helpers: {
      // Joins text and duration into one entry, for example error:Network Error:5000.
      errormsg: (message) => void calls.push(`error:${String(message.msg)}:${message.time}`),
      startLoading: () => void calls.push('startLoading'),
      stopLoading: () => void calls.push('stopLoading'),
      closeMenu: () => void calls.push('closeMenu'),
      // Empties the stored list as part of signing out. Tests that want to see the marked sales
      // therefore read the list in onEnded, which runs before this.
      removeData: () => {
        calls.push('removeData')
        setJson('transaction', [])
      },
    },
  }
  return { deps, calls }
}

/**
 * Stores the records and session as JSON text, a null session becoming the text null. Set
 * endFailure, during or merge on back after this call, because the assignment here drops whatever
 * was set before.
 */
async function given(records: TransactionRecord[], stored: POSSession | null, held: string[] | undefined, uploads: Record<string, Answer> = {}) {
  await useMemoryStore({ transaction: JSON.stringify(records), session: JSON.stringify(stored) })
  back = { held, uploads, sent: [], ended: 0, reports: [], logs: [], writes: 0 }
}

/**
 * The two callers differ when the session's flag is on: the history then ends without regard to
 * the count, while the expiry sign-out still compares it.
 */
const HISTORY: ReconcileOptions = { countEvenWithLocalUpload: false }
const EXPIRY: ReconcileOptions = { countEvenWithLocalUpload: true }
/**
 * The steps of a completed sign-out in their required order. The tests expect them between
 * startLoading and stopLoading.
 */
const signedOut = ['closeMenu', 'removeData', 'push:login-page']

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})

afterEach(async () => {
  vi.restoreAllMocks()
  // Waits for writes still pending, so they are finished before the next test puts a new memory
  // store in place.
  await flush()
})

describe('whether the back end holds the device\'s sales', () => {
  // Two conditions must both hold. The number of sales has to match, with held orders and
  // cancelled sales counted, and each paid or cancelled number has to be listed. A held order H is
  // exempt from the second: A and H against A and X passes, while paid A and B against A and Z
  // fails although both sides count 2. Ids are compared as text, so 1712 equals '1712'. A missing
  // list on either side gives false, even when the other is empty.
  it.each([
    ['the same numbers', [sale('A'), sale('B', 'cancel')], ['A', 'B'], true],
    ['a held order counts but need not be listed', [sale('A'), sale('H', 'entry')], ['A', 'X'], true],
    ['a paid sale the back end does not list, count equal', [sale('A'), sale('B')], ['A', 'Z'], false],
    ['a cancelled sale the back end does not list, count equal', [sale('A'), sale('C', 'cancel')], ['A', 'Z'], false],
    ['5 on the device against 4', [sale('A'), sale('B'), sale('C'), sale('D'), sale('E', 'cancel')], ['A', 'B', 'C', 'D'], false],
    ['numbers as numbers on one side', [sale(1712 as unknown as string)], ['1712'], true],
    ['no answer', [sale('A')], undefined, false],
    ['no local list', null, [], false],
  ])('%s', (_name, local, held, expected) => {
    expect(serverHoldsDeviceSales(local, held)).toBe(expected)
  })
})

describe('the reconciliation', () => {
  it.each([
    ['an unsent paid sale', [sale('A')], 'unsent', en.err_must_upload_transaction],
    ['a held order', [sale('A', 'paid', true), sale('H', 'entry')], 'pending', en.err_finish_transaction_first],
  ])('with the flag off, %s refuses before anything is sent', async (_name, records, outcome, text) => {
    await given(records, session(false), ['A'])
    const { deps, calls } = makeDeps()
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe(outcome)
    // The refusal comes before startLoading, yet stopLoading is still called after the message.
    expect(calls).toEqual([`error:${text}:5000`, 'stopLoading'])
    expect(back.sent).toEqual([])
  })

  // The device has three sales and the back end lists A and C. B is sent although it is marked
  // uploaded, because the back end's list outweighs the local mark. The fake then lists three, the
  // counts agree and the session closes.
  it('a paid sale the back end lacks is sent, marked by its number, and then the session closes', async () => {
    await given([sale('A', 'paid', true), sale('B', 'paid', true), sale('C', 'cancel', true)], session(false), ['A', 'C'])
    const { deps, calls } = makeDeps()
    let listWhenEnded: unknown
    // The list has to be captured in onEnded: by the time the sequence returns, removeData has
    // emptied it, as the last expectation shows.
    const outcome = await reconcileAndEndSession(deps, { ...HISTORY, onEnded: () => (listWhenEnded = getJson('transaction')) })
    expect(outcome).toBe('ended')
    expect(back.sent).toEqual(['B'])
    expect(back.ended).toBe(1)
    expect(listWhenEnded).toMatchObject([{ id: 'A' }, { id: 'B', uploaded: true, Oid: 'srv-B' }, { id: 'C' }])
    expect(back.logs).toEqual([{ Code: 'B', Actions: 'Upload List Transactions Success' }])
    expect(calls).toEqual(['startLoading', ...signedOut, 'stopLoading'])
    expect(rawText('transaction')).toBe('[]')
  })

  it('the missing sales are sent one by one and the list is written once, keeping a sale saved meanwhile', async () => {
    const records = ['A', 'B', 'C'].map((id) => sale(id, 'paid', true))
    // With the flag on, the history closes the session even though B's upload fails, which lets
    // the test see what was written for all three sales.
    await given(records, session(true), [], { B: { reject: new TransportError('Network Error') } })
    // N is saved while B waits for its answer. Writing back the list as it was read at the start
    // would lose N, so the marks have to be applied by sale number to the list as stored at the
    // time of writing.
    back.during = {
      id: 'B',
      run: () => setJson('transaction', [...(getJson<TransactionRecord[]>('transaction') ?? []), sale('N', 'entry')]),
    }
    const { deps } = makeDeps()
    let listWhenEnded: TransactionRecord[] = []
    await reconcileAndEndSession(deps, { ...HISTORY, onEnded: () => (listWhenEnded = getJson<TransactionRecord[]>('transaction') ?? []) })
    expect(back.sent).toEqual(['A', 'B', 'C'])
    // One write for three uploads. The failed B keeps no Oid, and N comes through untouched.
    expect(back.writes).toBe(1)
    expect(listWhenEnded.map((r) => [r.id, r.Oid])).toEqual([['A', 'srv-A'], ['B', undefined], ['C', 'srv-C'], ['N', undefined]])
  })

  it('the sales sent again and counted are the stored records themselves, never copies', async () => {
    await given([sale('A', 'paid', true), sale('B', 'paid', false), sale('C', 'cancel', true)], session(true), ['A', 'C'])
    // Taken before the run, so that the identity check below compares the uploaded object with the
    // one the store itself holds.
    const stored = keyValueStore.readRecords<TransactionRecord>('transaction')
    const records = stored.kind === 'list' ? stored.list : []
    const { deps } = makeDeps()
    const upload = vi.spyOn(deps.store, 'dispatch')
    // Installed after the list was read, so parsing done by the setup is not counted.
    const counted = vi.spyOn(JSON, 'parse')
    expect(await reconcileAndEndSession(deps, EXPIRY)).toBe('ended')
    const sent = upload.mock.calls.filter(([type]) => (type as unknown) === 'transactions/uploadTransaction').map(([, payload]) => (payload as { data: unknown }).data)
    expect(sent).toHaveLength(1)
    // toBe compares identity. An equal copy of B would pass toEqual but fail here.
    expect(sent[0]).toBe(records[1])
    // The list is never made into text and parsed back.
    expect(counted.mock.calls.filter(([text]) => typeof text === 'string' && text.includes('"id":"A"'))).toEqual([])
  })

  it('a duplicate answer counts as held: the sale is marked uploaded', async () => {
    // The fake rejects A as a duplicate and leaves its own list empty, so one sale on the device
    // stands against none on the back end.
    await given([sale('A', 'paid', true)], session(false), [], { A: { reject: UPLOAD_DUPLICATE } })
    const { deps } = makeDeps()
    // The back end answered the duplicate but still does not list it: the count decides.
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe('mismatch')
    expect(getJson('transaction')).toMatchObject([{ id: 'A', uploaded: true }])
    expect(back.logs).toEqual([{ Code: 'A', Actions: 'Upload Duplicate List Transactions Success' }])
  })

  // Marked uploaded on a duplicate answer after a lost one: the back end's list, which the
  // sequence asks for, is what confirms it, so it does not refuse the end before the list is read.
  it.each([
    ['listed by the back end: nothing is sent and the session closes', ['A', 'D'], []],
    ['not listed: it is sent again, and once held the session closes', ['A'], ['D']],
  ])('a sale marked uploaded on a duplicate answer alone, %s', async (_name, held, sent) => {
    // With the flag off an unsent sale would refuse the end at once, but a sale with
    // duplicateUnconfirmed passes that first check here. In the second case D is missing from the
    // list, is sent again, joins the list, and two sales match two. The guard tested further down
    // does refuse the same record.
    await given([sale('A', 'paid', true), { ...sale('D', 'paid', true), duplicateUnconfirmed: true }], session(false), held)
    const { deps, calls } = makeDeps()
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe('ended')
    expect(back.sent).toEqual(sent)
    expect(back.ended).toBe(1)
    expect(calls).toEqual(['startLoading', ...signedOut, 'stopLoading'])
  })

  it('an unsent sale under a number the back end lists for another device\'s sale is told apart, sent afresh, and only then the session closes', async () => {
    // The flag lets the session end with unsent sales; the back end lists A, another device's A.
    await given([sale('A')], session(true), ['A'])
    // The merge is what tells the two sales apart: A becomes the other device's posted sale, and
    // the local one moves to A2 with uploaded false. Going by the number alone, the local sale
    // would count as held and be wiped without ever being sent. After the merge A2 is sent and the
    // count is two against two.
    back.merge = () => setJson('transaction', [sale('A', 'posted', true), { ...sale('A2'), uploaded: false }])
    const { deps } = makeDeps()
    let listWhenEnded: TransactionRecord[] = []
    expect(await reconcileAndEndSession(deps, { ...EXPIRY, onEnded: () => (listWhenEnded = getJson<TransactionRecord[]>('transaction') ?? []) })).toBe('ended')
    expect(back.merges).toBe(1)
    expect(back.sent).toEqual(['A2'])
    expect(listWhenEnded.map((r) => [r.id, r.uploaded])).toEqual([['A', true], ['A2', true]])
  })

  it('with every paid sale confirmed no merge is asked for', async () => {
    await given([sale('A', 'paid', true)], session(false), ['A'])
    const { deps } = makeDeps()
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe('ended')
    // given() leaves merges unset, so undefined means the action did not run once.
    expect(back.merges).toBeUndefined()
  })

  it('a count that matches by accident while a paid sale is missing is refused and nothing is wiped', async () => {
    const lost = new TransportError('Network Error')
    // Both sides count 2, but STRAY is not on the device and B is not on the back end. As B's
    // upload fails too, wiping the list would destroy the last copy the test knows of.
    await given([sale('A', 'paid', true), sale('B', 'paid', true)], session(false), ['A', 'STRAY'], { B: { reject: lost } })
    const { deps, calls } = makeDeps()
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe('mismatch')
    expect(back.sent).toEqual(['B'])
    expect(back.ended).toBe(0)
    expect(calls).toEqual(['startLoading', `error:${en.err_transaction_not_match}:5000`, 'stopLoading'])
    expect(getJson<TransactionRecord[]>('transaction')!.map((r) => r.id)).toEqual(['A', 'B'])
  })

  // All four paid sales are listed, so nothing is sent. The cancelled E is not uploaded by this
  // sequence and leaves the count at 5 against 4.
  it('4 on the back end against 4 paid and 1 cancelled on the device refuses and keeps the session', async () => {
    const device = [...['A', 'B', 'C', 'D'].map((id) => sale(id, 'paid', true)), sale('E', 'cancel', true)]
    await given(device, session(false), ['A', 'B', 'C', 'D'])
    const { deps, calls } = makeDeps()
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe('mismatch')
    expect([back.sent, back.ended]).toEqual([[], 0])
    expect(calls).toContain(`error:${en.err_transaction_not_match}:5000`)
  })

  // Without a list no sale can be taken as held, so A and B go out again despite their uploaded
  // marks; the cancelled C does not. The second check gets no list either, which counts as a
  // mismatch rather than as agreement.
  it('when the back end cannot list its sales every paid sale is sent again and the count refuses', async () => {
    await given([sale('A', 'paid', true), sale('B', 'paid', true), sale('C', 'cancel', true)], session(false), undefined)
    const { deps } = makeDeps()
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe('mismatch')
    expect(back.sent).toEqual(['A', 'B'])
  })

  // A is sent and accepted, so the back end lists B and A while the device has three sales, the
  // held order H included. The history ignores 3 against 2; the expiry sign-out refuses.
  it.each([
    ['the history ends regardless of the count', HISTORY, 'ended', 1],
    ['the expiry sign-out still compares', EXPIRY, 'mismatch', 0],
  ])('with the flag on and unsent and held sales: %s', async (_name, options, outcome, ended) => {
    await given([sale('A'), sale('B', 'paid', true), sale('H', 'entry')], session(true), ['B'])
    const { deps } = makeDeps()
    expect(await reconcileAndEndSession(deps, options)).toBe(outcome)
    expect(back.sent).toEqual(['A'])
    expect(back.ended).toBe(ended)
  })

  // The session is already closed on the back end, so refusing would leave the cashier unable to
  // sign out. The thrown text is treated as success, and no failure is reported.
  it('"Invalid Session" from the back end counts as an ended session', async () => {
    await given([sale('A', 'paid', true)], session(false), ['A'])
    back.endFailure = 'Invalid Session'
    const { deps, calls } = makeDeps()
    expect(await reconcileAndEndSession(deps, EXPIRY)).toBe('ended')
    expect(calls).toEqual(['startLoading', ...signedOut, 'stopLoading'])
    expect(back.reports).toEqual([])
  })

  // A plain object is shown as its JSON text and a TransportError as its message. The same text
  // goes to the report and to the user, and none of the sign-out steps run.
  it.each([
    ['a server error body', { message: 'boom' }, '{"message":"boom"}'],
    ['a lost connection', new TransportError('Network Error'), 'Network Error'],
  ])('%s is reported and shown as text, and the cashier stays signed in', async (_name, failure, text) => {
    await given([sale('A', 'paid', true)], session(false), ['A'])
    back.endFailure = failure
    const { deps, calls } = makeDeps()
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe('failed')
    expect(back.reports).toEqual([text])
    expect(calls).toEqual(['startLoading', `error:${text}:5000`, 'stopLoading'])
  })

  it('without a stored session the failure is reported and shown', async () => {
    await given([sale('A', 'paid', true)], null, ['A'])
    const { deps, calls } = makeDeps()
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe('failed')
    expect(back.reports).toEqual([NO_SESSION_MESSAGE])
    // As with the early refusals, the missing session is found before startLoading, so the message
    // and stopLoading are the only calls.
    expect(calls).toEqual([`error:${NO_SESSION_MESSAGE}:5000`, 'stopLoading'])
  })

  it('the expiry sign-out runs the same sequence and counts even with the flag on', async () => {
    await given([sale('A', 'paid', true)], session(true), ['A'])
    const { deps, calls } = makeDeps()
    // The sign-out gets the same store, router and helpers as a direct call, so its steps can be
    // compared with the same list. One sale stands on each side, and the count agrees.
    const logout = createExpirySignOut(deps.store, deps.router, deps.helpers)
    expect(await logout()).toBe('ended')
    expect(calls).toEqual(['startLoading', ...signedOut, 'stopLoading'])
  })
})

describe('the guard before the company changes', () => {
  // Stricter than the sequence above: the flag is on in all rows and still an unsent sale, a
  // failed upload, a held order or an unconfirmed duplicate refuses. One message key covers these
  // cases, and null means the change may go ahead. The result is the key, not the translated text.
  it.each([
    ['an unsent paid sale', [sale('A')], 'err_must_upload_transaction'],
    ['a failed upload', [sale('A', 'paid', false)], 'err_must_upload_transaction'],
    ['a held order', [sale('H', 'entry')], 'err_must_upload_transaction'],
    ['a sale marked uploaded on a duplicate answer not yet confirmed', [{ ...sale('D', 'paid', true), duplicateUnconfirmed: true }], 'err_must_upload_transaction'],
    ['uploaded and cancelled sales only', [sale('A', 'paid', true), sale('C', 'cancel', true)], null],
    ['no sales', [], null],
  ])('%s gives %s', async (_name, records, expected) => {
    await given(records, session(true), [])
    expect(unsentSalesGuard(makeStore())).toBe(expected)
  })
})

describe('the sales on the stored pages of the sale list', () => {
  // Lays the list out as storage keeps it in pages: one entry for the order and one for the
  // records of page 0.
  const pages = (records: TransactionRecord[], order: string) => ({ 'transaction#order': order, 'transaction#0': JSON.stringify(records) })

  // Only paid sales have to be held here, and counts are not compared. Nothing stored is fine,
  // since there is nothing to lose. An unreadable page gives false because it may hide a paid
  // sale, and so does a missing answer, even with an empty list.
  it.each([
    ['every paid sale held', { kind: 'list', list: [sale('A1'), sale('A2', 'cancel')] }, ['A1'], true],
    ['a paid sale not held', { kind: 'list', list: [sale('A1'), sale('A2')] }, ['A1'], false],
    ['a held order or a cancelled sale not held', { kind: 'list', list: [sale('A1', 'entry'), sale('A2', 'cancel')] }, [], true],
    ['nothing stored', { kind: 'empty' }, [], true],
    ['a page that cannot be read', { kind: 'unreadable', text: '[{"id' }, ['A1'], false],
    ['no answer from the back end', { kind: 'list', list: [] }, undefined, false],
  ] as const)('%s', (_case, stored, ids, expected) => {
    // The rows are readonly because of as const, hence the cast to the parameter type.
    expect(serverHoldsStoredSales(stored as Parameters<typeof serverHoldsStoredSales>[0], ids)).toBe(expected)
  })

  it('with the order entry damaged to "[]", two unsent sales on their page keep the session open', async () => {
    // An order entry of [] claims there are no pages, while page 0 still holds A1 and A2. Trusting
    // the order alone would close the session and wipe two sales that were not sent.
    await useMemoryStore({ ...pages([sale('A1'), sale('A2')], '[]'), session: JSON.stringify(session()) })
    // Built by hand because given() stores the list as a single text, and this test needs the
    // paged layout.
    back = { held: [], uploads: {}, sent: [], ended: 0, reports: [], logs: [], writes: 0 }
    const { deps, calls } = makeDeps()
    expect(await reconcileAndEndSession(deps, HISTORY)).toBe('unsent')
    expect(back.ended).toBe(0)
    expect(calls).toContain(`error:${en.err_must_upload_transaction}:5000`)
    expect(calls).not.toContain('removeData')
  })

  it('a paid sale a stored page still holds, gone from the list the device reads, keeps the session open', async () => {
    const backend = await useMemoryStore({ ...pages([sale('A1')], 'ascending'), session: JSON.stringify(session()) })
    back = { held: [], uploads: {}, sent: [], ended: 0, reports: [], logs: [], writes: 0 }
    // The list without the sale is not stored yet: the device refuses writes.
    keyValueStore.onWriteError(() => undefined)
    // From here the memory backend fails its writes, so the empty list set next exists only in the
    // running app while the stored page keeps A1. The sequence has to look at both.
    backend.refuse = new Error('full')
    setJson('transaction', [])
    const { deps, calls } = makeDeps()
    expect(await reconcileAndEndSession(deps, EXPIRY)).toBe('unsent')
    expect(back.ended).toBe(0)
    expect(calls).toContain(`error:${en.err_must_upload_transaction}:5000`)
    // Writes are allowed again and flushed, so the refused one does not stay pending into the next
    // test.
    backend.refuse = null
    await flush()
  })
})
