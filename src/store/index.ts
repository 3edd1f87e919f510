// The central store, assembled from the module table. Every namespace is addressed by its
// name; there is nothing at the root.
import { createStore, type ModuleTree, type Store } from 'vuex'
import type { RootState } from './rootState'
import actionscart from './cart/actionscart'
import app from './core/app'
import auth from './core/auth'
import session from './core/session'
import loaddata from './data/loaddata'
import transactions from './data/transactions'
import language from './core/language'
import memory from './core/memory'
import shortcut from './core/shortcut'
import sizelayout from './core/sizelayout'
import multipayment from './core/multipayment'
import printFormat from './core/printFormat'
import helper from './core/helper'
import logs from './core/logs'
import updatecode from './core/updatecode'
import barcode from './core/barcode'
import deviceinfo from './core/deviceinfo'
import loadotherpage from './core/loadotherpage'
import possession from './core/possession'
import reportsend from './core/reportsend'
import { browserDevices, createPrintBluetooth } from './print/printBluetooth'
import { summaryActions } from './print/printSummaries'
import { currencyrate, paymentmethod, possessionamounttype, stockupdate, warehouse } from './core/backOffice'

/** The module table, in its fixed order. */
export function moduleTable(): ModuleTree<RootState> {
  // The keys are the names other code uses as plain strings: `app/errormsg` in a dispatch, or
  // `loaddata` in a `rootState` lookup. Renaming one brings no type error there: the lookup gives
  // undefined, and an upload dispatched to an unknown action settles as failed through
  // `settleUpload`.
  return {
    actionscart,
    app,
    session,
    auth,
    loaddata,
    shortcut,
    transactions,
    memory,
    printBluetooth: createPrintBluetooth(browserDevices, summaryActions),
    reportsend,
    language,
    multipayment,
    printFormat,
    helper,
    loadotherpage,
    sizelayout,
    updatecode,
    logs,
    barcode,
    deviceinfo,
    possession,
    paymentmethod,
    possessionamounttype,
    currencyrate,
    stockupdate,
    warehouse,
  }
}

/**
 * Each call makes a new store with a freshly built `printBluetooth` module; the other entries are
 * the same imported objects every time, so one whose state were a plain object, not a function,
 * would share it between two stores.
 */
export function createAppStore(): Store<RootState> {
  // With strict mode on, Vuex throws when state changes outside a mutation; `send` in the upload
  // actions writes its fields straight into the given record's cart lines, which would trip that
  // for a record held in the store.
  return createStore<RootState>({ modules: moduleTable(), strict: false })
}
