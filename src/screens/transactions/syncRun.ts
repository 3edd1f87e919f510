// The sync behind the sync dialog: upload the paid sales the back end lacks, then download every
// master list, one step at a time, while the dialog shows the running step. Written against
// dispatch/commit/sleep so tests drive it without a component, a network or real time.
import { SYNC_STEPS } from '@/config/appConfig'
import { clear, getJson, getText } from '@/platform/keyValueStore'
import type { SyncCallback } from '@/app/syncEvents'
import { recordSyncComplete } from '@/app/syncProgress'
import { keepSessionForSignIn } from '@/store/core/wipeKept'
import type { POSSession, TransactionRecord } from '@/store/types'
import { finishUploadRun, type Handled, type RunDeps } from './runMarks'
import { readTransactionList } from '@/store/data/loaddataTransactions'
import { settleUpload } from '@/store/data/transactionsUpload'
import { LOG_UPLOAD_DUPLICATE_LIST_SUCCESS, LOG_UPLOAD_LIST_ERROR, LOG_UPLOAD_LIST_SUCCESS } from '@/store/core/logs'

/** Between the first upload and the first download. */
const STEP_PAUSE_MS = 1000
export { UPLOAD_ERROR_TOAST_MS } from './runMarks'
export const INVALID_USER = 'Invalid User'

/** The download action of each step after "Start Syncing", in step order. */
export const STEP_ACTIONS: readonly string[] = SYNC_STEPS.slice(1).map((name) => `loaddata/sync${name}`)

/** "Start Syncing..." for step 0, "Downloading Product..." for the Product step. */
export function stepMessage(step: number): string {
  const name = SYNC_STEPS[step] ?? SYNC_STEPS[0]
  return `${step === 0 ? name : `Downloading ${name}`}...`
}

export interface SyncRunDeps extends RunDeps {
  sleep(ms: number): Promise<void>
  /** Goes to the login screen. */
  toLogin(): unknown
  /** The sales the upload alone reads, as the device holds them in memory; the stored list when not given. */
  transactions?(): TransactionRecord[]
}

/** What the dialog draws. */
interface SyncRunState {
  show: boolean
  step: number
}

const storedTransactions = (): TransactionRecord[] => readTransactionList() ?? []

export interface SyncRunner {
  readonly state: SyncRunState
  /**
   * The handler of "start-sync-data": opens the dialog, starts the upload and resolves once its
   * first sale has been handled; the downloads follow on their own. A start while a sync runs
   * starts no second chain of downloads (its callback is called when the running sync ends),
   * but the paid sales no upload run has taken yet go up.
   */
  start(callback?: SyncCallback): Promise<void>
  /**
   * The upload alone, as checkout starts it after a sale: the paid sales no run has taken yet
   * go up, marked as the sync marks them, with no dialog and no notice either way.
   */
  upload(): Promise<void>
  /** Resolves once no download chain and no upload run is going. */
  settled(): Promise<void>
}

export function createSyncRunner(deps: SyncRunDeps, state: SyncRunState = { show: false, step: 0 }): SyncRunner {
  let chain: { begun: Promise<void>; done: Promise<void> } | null = null
  const uploads = new Set<Promise<void>>()
  // The numbers a going run still has to send: a later run leaves them to it and sends the rest.
  const claimed = new Set<string>()
  let callbacks: SyncCallback[] = []

  const log = (Actions: string, Code: TransactionRecord['id']) => deps.dispatch('logs/addLogs', { data: { Code, Actions } })

  async function uploadOne(record: TransactionRecord, session: POSSession | null): Promise<Handled> {
    // Read as every other upload caller reads it: a dispatch that started nothing is a failure.
    const outcome = await settleUpload(deps.dispatch('transactions/uploadTransaction', { data: record, session }))
    const action = { accepted: LOG_UPLOAD_LIST_SUCCESS, duplicate: LOG_UPLOAD_DUPLICATE_LIST_SUCCESS, failed: LOG_UPLOAD_LIST_ERROR }
    void log(action[outcome.kind], record.id)
    return { id: record.id, outcome }
  }

  /** One sale at a time, in list order; `firstHandled` fires after the first sale sent (or at once when none is due). */
  async function uploadRun(due: readonly TransactionRecord[], firstHandled: () => void, quiet: boolean): Promise<void> {
    const session = getJson<POSSession>('session')
    const handled: Handled[] = []
    try {
      for (const record of due) {
        handled.push(await uploadOne(record, session))
        firstHandled()
      }
      firstHandled()
      await finishUploadRun(deps, handled, quiet)
    } finally {
      // Only now: until its marks are on the list, a sale sent by this run still looks unsent.
      for (const record of due) claimed.delete(String(record.id))
    }
  }

  /**
   * Resolves once the first sale has been handled. A run already going keeps the sales it read;
   * this one sends the paid sales no run has taken yet (saved since), and starts nothing when
   * there are none.
   */
  function beginUpload(quiet = false): Promise<void> {
    const listed = quiet && deps.transactions ? deps.transactions() : storedTransactions()
    const due = listed.filter(
      (record) => record.status === 'paid' && record.uploaded !== true && !claimed.has(String(record.id)),
    )
    if ((uploads.size > 0 || chain) && due.length === 0) return Promise.resolve()
    for (const record of due) claimed.add(String(record.id))
    let firstHandled!: () => void
    const first = new Promise<void>((resolve) => (firstHandled = resolve))
    const run: Promise<void> = uploadRun(due, firstHandled, quiet)
      .catch((error: unknown) => console.error(error))
      .finally(() => {
        firstHandled()
        uploads.delete(run)
      })
    uploads.add(run)
    return first
  }

  function signOut(): void {
    // The token ended mid-shift: the same cashier signs in again to this session and its unsent sales.
    keepSessionForSignIn()
    clear('token')
    clear('user')
    clear('session')
    void deps.dispatch('auth/setLogin', { token: null, user: null })
    deps.toLogin()
  }

  async function runSteps(): Promise<void> {
    await deps.sleep(STEP_PAUSE_MS)
    // From the first download until the last, the lists are a mix of old and new.
    recordSyncComplete(false)
    // The steps run on after a sign-out; the cashier may sign in again meanwhile, and a step
    // sent with the old token must not sign the new sign-in out.
    const signedInWith = getText('token')
    for (const [index, action] of STEP_ACTIONS.entries()) {
      state.step = index + 1
      try {
        await deps.dispatch(action)
      } catch (error) {
        // Every further step that answers so signs out again; no failure stops the sync.
        const token = getText('token')
        if (error === INVALID_USER && (token === null || token === signedInWith)) signOut()
      }
    }
    recordSyncComplete(true)
  }

  function endChain(): void {
    state.show = false
    state.step = 0
    chain = null
    const waiting = callbacks
    callbacks = []
    for (const callback of waiting) {
      try {
        callback()
      } catch (error) {
        console.error(error)
      }
    }
  }

  return {
    state,
    start(callback) {
      if (callback) callbacks.push(callback)
      if (chain) {
        // The downloads already run; sales saved since the run began still go up.
        void beginUpload()
        return chain.begun
      }
      state.show = true
      state.step = 0
      const begun = beginUpload()
      const done = begun
        .then(runSteps)
        .catch((error: unknown) => console.error(error))
        .finally(endChain)
      chain = { begun, done }
      return begun
    },
    upload() {
      return beginUpload(true)
    },
    async settled() {
      while (chain || uploads.size > 0) await Promise.all([chain?.done, ...uploads])
    },
  }
}

const shared = new WeakMap<object, SyncRunner>()

/**
 * One sync per app: the dialog leaves the page while nobody is signed in, and when it comes back
 * it must show, and join, the sync that is still running rather than start a second one.
 */
export function sharedSyncRunner(owner: object, create: () => SyncRunner): SyncRunner {
  let runner = shared.get(owner)
  if (!runner) {
    runner = create()
    shared.set(owner, runner)
  }
  return runner
}
