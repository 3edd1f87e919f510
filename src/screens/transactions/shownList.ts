// The sale list the history shows, as plain records: the screen's edits and marks build a new
// list from it and hand it to the store, so nothing walks the store's reactive copy to do so.
import { toRaw } from 'vue'
import type { Store } from 'vuex'
import type { TransactionRecord } from '@/store/types'

export function shownTransactions(store: Pick<Store<unknown>, 'state'>): readonly TransactionRecord[] {
  const loaddata = (store.state as { loaddata?: { masterTransaction?: TransactionRecord[] } }).loaddata
  return toRaw(loaddata?.masterTransaction ?? [])
}
