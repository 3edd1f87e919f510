// The shortcut-mode methods every component can call: a switch method hands the keyboard to
// one panel, a test method tells a panel whether it owns the keyboard now.
import type { App, Plugin } from 'vue'
import type { Store } from 'vuex'
import type { RootState } from '@/store/rootState'
import { SHORTCUT_MODES, type ShortcutFlag, type ShortcutMode, type ShortcutState } from '@/store/core/shortcut'
import { keyLayerOpen, onKeyLayersClosed } from './keyListener'

export type ShortcutModes = { [M in ShortcutMode as M['switchName']]: () => void } & {
  [M in ShortcutMode as M['testName']]: () => boolean
} & { set_onlyMenuFalse: () => void }

type ShortcutStore = Pick<Store<RootState>, 'state' | 'dispatch'>

// The order in which the all-off switch clears the flags.
const ALL_OFF_ORDER: readonly ShortcutFlag[] = [
  'shortcutMenuDiscount',
  'shortcutMenuEditItem',
  'shortcutMenuEditItemModal',
  'shortcutMenuFavorite',
  'shortcutMenuCategory',
  'shortcutMenuSearch',
  'shortcutMenuPending',
  'shortcutMenuCustomer',
  'shortcutMenuTable',
  'shortcutMenuPayment',
  'shortcutMenuDetailCheckout',
  'shortcutMenuSales',
  'shortcutMenuBarcode',
  'shortcutMenuProject',
  'shortcutMenuSales2',
]

const ACTION_OF = Object.fromEntries(SHORTCUT_MODES.map((mode) => [mode.flag, `shortcut/${mode.action}`])) as Record<
  ShortcutFlag,
  string
>

// The modes of the dialogs and pickers: they hold the keys only while their dialog is open.
const DIALOG_MODES: ReadonlySet<ShortcutFlag> = new Set<ShortcutFlag>([
  'shortcutMenuCustomer',
  'shortcutMenuTable',
  'shortcutMenuSales',
  'shortcutMenuSales2',
  'shortcutMenuDiscount',
  'shortcutMenuEditItemModal',
  'shortcutMenuProject',
])

/** Per store: the mode the screen beneath had while no dialog was open (null: all off). */
const screenModes = new WeakMap<object, { mode: ShortcutFlag | null } | undefined>()
const watchedStores = new WeakSet<object>()

export function createShortcutModes(store: ShortcutStore): ShortcutModes {
  const flags = (): ShortcutState => (store.state as { shortcut: ShortcutState }).shortcut
  // Not awaited: each action commits at once, so the mode holds when the method returns.
  const set = (flag: ShortcutFlag, value: boolean) => void store.dispatch(ACTION_OF[flag], { data: value })
  const remember = (mode: ShortcutFlag | null) => {
    if (!keyLayerOpen() && (mode === null || !DIALOG_MODES.has(mode))) screenModes.set(store, { mode })
  }

  // The others go off first; the chosen one comes on last.
  const switchTo = (flag: ShortcutFlag) => {
    remember(flag)
    for (const mode of SHORTCUT_MODES) if (mode.flag !== flag) set(mode.flag, false)
    set(flag, true)
  }

  // When the last dialog has closed without handing the keys to a pane, they go back to the
  // pane that had them before it opened.
  if (!watchedStores.has(store)) {
    watchedStores.add(store)
    onKeyLayersClosed(() => {
      const screen = screenModes.get(store)
      if (!screen || screen.mode === null) return
      const state = flags()
      const on = SHORTCUT_MODES.filter((mode) => state[mode.flag] === true)
      if (on.length === 0 || on.every((mode) => DIALOG_MODES.has(mode.flag))) switchTo(screen.mode)
    })
  }

  // Strict comparisons: a flag that is not a boolean makes every test false.
  const isOnly = (flag: ShortcutFlag): boolean => {
    const state = flags()
    return SHORTCUT_MODES.every((mode) => state[mode.flag] === (mode.flag === flag))
  }

  const methods = {
    set_onlyMenuFalse: () => {
      remember(null)
      for (const flag of ALL_OFF_ORDER) set(flag, false)
    },
  } as ShortcutModes
  for (const mode of SHORTCUT_MODES) {
    methods[mode.switchName] = () => switchTo(mode.flag)
    methods[mode.testName] = () => isOnly(mode.flag)
  }
  return methods
}

/** Installs the shortcut-mode methods on every component: `app.use(shortcutModesPlugin, store)`. */
export const shortcutModesPlugin: Plugin<[ShortcutStore]> = {
  install(app: App, store: ShortcutStore) {
    Object.assign(app.config.globalProperties, createShortcutModes(store))
  },
}

declare module 'vue' {
  interface ComponentCustomProperties extends ShortcutModes {}
}
