// Whether the last sync ran to its end. A sync cut off (the app closed, the page reloaded, the
// device switched off) leaves some lists replaced and others not: the next start or unlock
// runs it again, or tells the cashier that the lists are incomplete.
import { getJson, setJson } from '@/platform/keyValueStore'

export const SYNC_COMPLETE_KEY = 'syncComplete'

export const LISTS_INCOMPLETE =
  'The last sync did not finish, so the lists on this device are incomplete. Sync again as soon as the back end can be reached.'
const LISTS_INCOMPLETE_MS = 8000

/** Written when the downloads begin (false) and when the last one has run (true). */
export function recordSyncComplete(complete: boolean): void {
  setJson(SYNC_COMPLETE_KEY, complete)
}

/** Only a sync that began and did not end counts; a device that never synced has no record. */
export function syncUnfinished(): boolean {
  return getJson<unknown>(SYNC_COMPLETE_KEY) === false
}

interface ResumeDeps {
  /** Checks the network; resolves whether the back end answered. */
  reachable(): Promise<boolean>
  startSync(): void
  errormsg(message: { msg: string; time: number }): unknown
}

type ResumeOutcome = 'complete' | 'resumed' | 'incomplete'

/** Runs an unfinished sync again when the back end answers; says the lists are incomplete when not. */
export async function finishUnfinishedSync(deps: ResumeDeps): Promise<ResumeOutcome> {
  if (!syncUnfinished()) return 'complete'
  let online = false
  try {
    online = await deps.reachable()
  } catch {
    online = false
  }
  if (online) {
    deps.startSync()
    return 'resumed'
  }
  deps.errormsg({ msg: LISTS_INCOMPLETE, time: LISTS_INCOMPLETE_MS })
  return 'incomplete'
}
