// The central store, assembled from the module table. Every namespace is addressed by its
// name; there is nothing at the root. A namespace whose screens have not been built yet
// stands as an empty placeholder: building it replaces its one line here.
import { createStore, type Module, type ModuleTree, type Store } from 'vuex'
import type { RootState } from './rootState'
import app from './core/app'
import language from './core/language'
import memory from './core/memory'
import shortcut from './core/shortcut'
import sizelayout from './core/sizelayout'
import { currencyrate, paymentmethod, possessionamounttype, stockupdate, warehouse } from './core/backOffice'

function placeholder(): Module<Record<string, never>, RootState> {
  return { namespaced: true, state: () => ({}) }
}

/** The module table, in its fixed order. */
export function moduleTable(): ModuleTree<RootState> {
  return {
    actionscart: placeholder(),
    app,
    session: placeholder(),
    auth: placeholder(),
    loaddata: placeholder(),
    shortcut,
    transactions: placeholder(),
    memory,
    printBluetooth: placeholder(),
    reportsend: placeholder(),
    language,
    multipayment: placeholder(),
    printFormat: placeholder(),
    helper: placeholder(),
    loadotherpage: placeholder(),
    sizelayout,
    updatecode: placeholder(),
    logs: placeholder(),
    barcode: placeholder(),
    deviceinfo: placeholder(),
    possession: placeholder(),
    paymentmethod,
    possessionamounttype,
    currencyrate,
    stockupdate,
    warehouse,
  }
}

export function createAppStore(): Store<RootState> {
  return createStore<RootState>({ modules: moduleTable(), strict: false })
}
