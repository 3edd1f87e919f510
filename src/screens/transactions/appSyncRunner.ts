// The app's one sync runner, for the sync dialog and for checkout's upload after a sale: both
// share the record of which sales are on their way, so no sale is sent twice at once.
import { reactive, toRaw } from 'vue'
import type { Store } from 'vuex'
import type { Router } from 'vue-router'
import { sleep } from '@/components/helpers/textRules'
import type { LookupText } from '@/store/core/language'
import type { TransactionRecord } from '@/store/types'
import { createSyncRunner, sharedSyncRunner, type SyncRunner } from './syncRun'
import { shownTransactions } from './shownList'

type RunnerStore = Pick<Store<unknown>, 'dispatch' | 'commit' | 'getters' | 'state'>

// Copies of the unsent paid sales of the in-memory list: the upload writes into the records it
// sends, and the list of thousands is not parsed again for the few that go.
function unsentCopies(store: RunnerStore): TransactionRecord[] {
  const list = toRaw((store.state as { loaddata?: { masterTransaction?: TransactionRecord[] } }).loaddata?.masterTransaction) ?? []
  return list.filter((record) => record.status === 'paid' && record.uploaded !== true).map((record) => JSON.parse(JSON.stringify(record)) as TransactionRecord)
}

export function appSyncRunner(store: RunnerStore, router: Pick<Router, 'push'> | undefined): SyncRunner {
  return sharedSyncRunner(store, () =>
    createSyncRunner(
      {
        dispatch: (type, payload) => store.dispatch(type, payload),
        commit: (type, payload) => store.commit(type, payload),
        sleep,
        text: (key) => {
          const lookup = store.getters['language/language'] as LookupText | undefined
          return typeof lookup === 'function' ? lookup(key) : ''
        },
        toLogin: () => router?.push({ name: 'login-page' }).catch((error: unknown) => console.error(error)),
        transactions: () => unsentCopies(store),
        shownList: () => shownTransactions(store),
      },
      reactive({ show: false, step: 0 }),
    ),
  )
}
