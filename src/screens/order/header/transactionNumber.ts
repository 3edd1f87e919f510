// The order screen takes up the sale's number where it was left: the stored number when there
// is one, else a fresh draw when none was drawn yet.
import type { Store } from 'vuex'
import { getJson } from '@/platform/keyValueStore'
import type { RootState } from '@/store/rootState'
import type { TransactionsState } from '@/store/data/transactions'

export function restoreTransactionNumber(store: Pick<Store<RootState>, 'state' | 'dispatch'>): void {
  const stored = getJson<string | number>('idTransaction')
  if (stored !== null) void store.dispatch('transactions/set_idTransaction', { data: stored })
  else if ((store.state.transactions as TransactionsState).idTransaction === false) void store.dispatch('transactions/generate_idTransaction')
}
