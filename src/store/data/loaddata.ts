// The device's cache of the company's master lists and of its own sales, as one namespace
// built from two halves: the masters, and the transaction list with the merge of the back
// end's sales. A member name defined by both halves is a mistake, caught when the module loads.
import type { Action, Getter, Module, Mutation } from 'vuex'
import type { RootState } from '../rootState'
import { mastersActions, mastersGetters, mastersMutations, mastersState, type MastersState } from './loaddataMasters'
import {
  transactionListActions,
  transactionListGetters,
  transactionListMutations,
  transactionListState,
  type TransactionListState,
} from './loaddataTransactions'
import { mergeActions } from './transactionsMerge'
import { soldStockGetters, soldStockMutations, soldStockState, type SoldStockState } from './soldStock'

export type LoaddataState = MastersState & TransactionListState & SoldStockState

/** The members of several halves as one tree; the same name twice throws. */
export function joinMembers<T>(kind: string, ...trees: ReadonlyArray<Record<string, T>>): Record<string, T> {
  const joined: Record<string, T> = {}
  for (const tree of trees) {
    for (const [name, member] of Object.entries(tree)) {
      if (name in joined) throw new Error(`loaddata: the ${kind} ${name} is defined twice`)
      joined[name] = member
    }
  }
  return joined
}

const loaddata: Module<LoaddataState, RootState> = {
  namespaced: true,
  state: (): LoaddataState => ({ ...mastersState(), ...transactionListState(), ...soldStockState() }),
  mutations: joinMembers<Mutation<LoaddataState>>('mutation', mastersMutations, transactionListMutations, soldStockMutations),
  actions: joinMembers<Action<LoaddataState, RootState>>('action', mastersActions, transactionListActions, mergeActions),
  getters: joinMembers<Getter<LoaddataState, RootState>>('getter', mastersGetters, transactionListGetters, soldStockGetters),
}

export default loaddata
