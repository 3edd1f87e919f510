// The sign-out after an expired token: the end of the session with its reconciliation, without
// a dialog. Unlike the history's End Session it compares the device's sales with the back
// end's also when the session may end with sales not uploaded.
import type { EndSessionDeps, ReconcileOutcome } from '@/store/data/endSession'
import { reconcileAndEndSession } from '@/store/data/endSession'

export function createExpirySignOut(
  store: EndSessionDeps['store'],
  router: EndSessionDeps['router'],
  helpers: EndSessionDeps['helpers'],
): () => Promise<ReconcileOutcome> {
  return () => reconcileAndEndSession({ store, router, helpers }, { countEvenWithLocalUpload: true })
}
