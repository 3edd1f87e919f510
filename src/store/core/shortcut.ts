// Which panel owns the keyboard. Panels read the flags only through the shortcut-mode methods
// (components/helpers/shortcutModes), which keep at most one flag on. Not persisted.
import type { ActionTree, Module, MutationTree } from 'vuex'
import type { RootState } from '../rootState'

/** Each mode: its flag, the store action and mutation that set it, and its global methods. */
export const SHORTCUT_MODES = [
  { flag: 'shortcutMenuCustomer', action: 'set_shortcutmenucustomer', mutation: 'SET_SHORTCUTMENUCUSTOMER', switchName: 'set_onlyMenuCustomer', testName: 'onlyMenuCustomer' },
  { flag: 'shortcutMenuTable', action: 'set_shortcutmenutable', mutation: 'SET_SHORTCUTMENUTABLE', switchName: 'set_onlyMenuTable', testName: 'onlyMenuTable' },
  { flag: 'shortcutMenuSales', action: 'set_shortcutmenusales', mutation: 'SET_SHORTCUTMENUSALES', switchName: 'set_onlyMenuSales', testName: 'onlyMenuSales' },
  { flag: 'shortcutMenuSales2', action: 'set_shortcutmenusales2', mutation: 'SET_SHORTCUTMENUSALES2', switchName: 'set_onlyMenuSales2', testName: 'onlyMenuSales2' },
  { flag: 'shortcutMenuDiscount', action: 'set_shortcutmenudiscount', mutation: 'SET_SHORTCUTMENUDISCOUNT', switchName: 'set_onlyMenuDiscount', testName: 'onlyMenuDiscount' },
  { flag: 'shortcutMenuEditItem', action: 'set_shortcutmenuedititem', mutation: 'SET_SHORTCUTMENUEDITITEM', switchName: 'set_onlyMenuEdititem', testName: 'onlyMenuEdititem' },
  { flag: 'shortcutMenuEditItemModal', action: 'set_shortcutmenuedititemmodal', mutation: 'SET_SHORTCUTMENUEDITITEMMODAL', switchName: 'set_onlyMenuEdititemModal', testName: 'onlyMenuEdititemModal' },
  { flag: 'shortcutMenuFavorite', action: 'set_shortcutmenufavorite', mutation: 'SET_SHORTCUTMENUFAVORITE', switchName: 'set_onlyMenuFavorite', testName: 'onlyMenuFavorite' },
  { flag: 'shortcutMenuCategory', action: 'set_shortcutmenucategory', mutation: 'SET_SHORTCUTMENUCATEGORY', switchName: 'set_onlyMenuCategory', testName: 'onlyMenuCategory' },
  { flag: 'shortcutMenuSearch', action: 'set_shortcutmenusearch', mutation: 'SET_SHORTCUTMENUSEARCH', switchName: 'set_onlyMenuSearch', testName: 'onlyMenuSearch' },
  { flag: 'shortcutMenuPending', action: 'set_shortcutmenupending', mutation: 'SET_SHORTCUTMENUPENDING', switchName: 'set_onlyMenuPending', testName: 'onlyMenuPending' },
  { flag: 'shortcutMenuPayment', action: 'set_shortcutmenupayment', mutation: 'SET_SHORTCUTMENUPAYMENT', switchName: 'set_onlyMenuPayment', testName: 'onlyMenuPayment' },
  { flag: 'shortcutMenuDetailCheckout', action: 'set_shortcutmenudetailcheckout', mutation: 'SET_SHORTCUTMENUDETAILCHECKOUT', switchName: 'set_onlyMenuDetailCheckout', testName: 'onlyMenuDetailCheckout' },
  { flag: 'shortcutMenuBarcode', action: 'set_shortcutmenubarcode', mutation: 'SET_SHORTCUTMENUBARCODE', switchName: 'set_onlyMenuBarcode', testName: 'onlyMenuBarcode' },
  { flag: 'shortcutMenuProject', action: 'set_shortcutmenuproject', mutation: 'SET_SHORTCUTMENUPROJECT', switchName: 'set_onlyMenuProject', testName: 'onlyMenuProject' },
] as const

/**
 * `as const` on the table keeps every string literal, so this is a union of the exact entries, not
 * a general object with string fields. An entry added to the table therefore reaches the flag
 * type, the state, the mutations and the actions with no other edit here.
 */
export type ShortcutMode = (typeof SHORTCUT_MODES)[number]
export type ShortcutFlag = ShortcutMode['flag']
/**
 * Every flag is a required key, so code that reads a flag gets a boolean and need not handle a
 * missing one.
 */
export type ShortcutState = Record<ShortcutFlag, boolean>

/**
 * Builds a new object on each call, so two stores made from this module do not share flags. All
 * modes start off.
 */
function freshState(): ShortcutState {
  // `Object.fromEntries` types its keys as plain strings, hence the cast; it holds because the map
  // visits every entry of the table.
  return Object.fromEntries(SHORTCUT_MODES.map((mode) => [mode.flag, false])) as ShortcutState
}

/**
 * One setter per table entry, keyed by its `mutation` name. Those names must stay unique: with a
 * duplicate the later entry would silently replace the earlier one.
 */
const mutations: MutationTree<ShortcutState> = Object.fromEntries(
  SHORTCUT_MODES.map((mode) => [
    mode.mutation,
    (state: ShortcutState, value: boolean) => {
      // Touches this mode's flag alone. Turning `shortcutMenuTable` on leaves `shortcutMenuSales`
      // on if it was, so a caller that switches modes has to turn the old one off itself.
      state[mode.flag] = value
    },
  ]),
)

/**
 * Actions take the value wrapped as `{ data }`, while the mutations take the bare boolean.
 * Dispatching `set_shortcutmenutable` with `{ data: true }` commits `SET_SHORTCUTMENUTABLE` with
 * `true`.
 */
const actions: ActionTree<ShortcutState, RootState> = Object.fromEntries(
  SHORTCUT_MODES.map((mode) => [
    mode.action,
    ({ commit }: { commit: (type: string, value: boolean) => void }, payload: { data: boolean }) => {
      // This `commit` is local to the namespaced module, so the mutation name needs no prefix. A
      // dispatch without a payload throws here, before any flag changes.
      commit(mode.mutation, payload.data)
    },
  ]),
)

/**
 * Being namespaced, its actions and mutations are reached from outside under the path the module
 * is registered with. `state` is passed as the function itself, not its result, so Vuex calls it
 * for each registration.
 */
const shortcut: Module<ShortcutState, RootState> = {
  namespaced: true,
  state: freshState,
  mutations,
  actions,
}

export default shortcut
