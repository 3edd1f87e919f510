// The part every picker shares: shown while its shortcut mode is on and it was opened, Escape
// closes it, and closing raises `submit` and hands the keys back to the product side.
import { computed, getCurrentInstance, onBeforeUnmount, ref, watch, type Ref } from 'vue'
import { useStore } from 'vuex'
import type { Store } from 'vuex'
import type { RootState } from '@/store/rootState'
import type { AppState } from '@/store/core/app'
import type { LookupText } from '@/store/core/language'
import { createShortcutModes } from '@/components/helpers/shortcutModes'
import { keyUpListener, provideKeyLayer } from '@/components/helpers/keyListener'

/** The list methods a picker drives. */
export interface PickerList {
  init(): void
  restartMenu(): void
}

interface PickerOptions {
  /** The shortcut-mode test of this picker. */
  modeOn: () => boolean
  list: Ref<PickerList | null>
  /** Whether closing sends the list back to its first rows (customer, project, kiosk). */
  resetOnClose: boolean
  emitSubmit: () => void
  emitTabIndex: (value: number) => void
}

export function usePicker(options: PickerOptions) {
  const show = ref(false)
  const visible = computed(() => show.value && options.modeOn())

  function init(): void {
    options.list.value?.init()
  }
  function openModal(): void {
    show.value = true
  }
  function closeModal(): void {
    if (options.resetOnClose) options.list.value?.restartMenu()
    show.value = false
    options.emitSubmit()
  }
  /** Cancel, Escape and an accepted pick all end here. */
  function closeAndReturnKeys(): void {
    closeModal()
    options.emitTabIndex(-1)
  }

  function onKeyUp(event: KeyboardEvent): void {
    if (event.key !== 'Escape' || !visible.value) return
    event.preventDefault()
    closeAndReturnKeys()
  }
  // While shown the picker alone answers keys. Listening only while shown: a closed picker
  // sharing a mode with an open one stays out.
  const { layer } = provideKeyLayer('picker', () => visible.value)
  const { listen } = keyUpListener(onKeyUp, layer)
  watch(visible, listen)
  onBeforeUnmount(() => listen(false))

  return { show, visible, init, openModal, closeModal, closeAndReturnKeys }
}

type SingleTableStore = Pick<Store<RootState>, 'state' | 'getters'>

/** In single-table mode with no table chosen, customers and salesmen wait for the table. */
export function tableNeededFirst(store: SingleTableStore): boolean {
  const app = store.state.app as AppState
  const check = store.getters['app/checkOnOffSingleTable'] as (() => boolean) | undefined
  return app.singleTable === true && check !== undefined && check()
}

/** What every picker reaches for: the store, the helpers, the shortcut modes and the texts. */
export function usePickerContext() {
  const store = useStore()
  const helpers = getCurrentInstance()!.appContext.config.globalProperties
  const modes = createShortcutModes(store)
  const text = (key: string): string => (store.getters['language/language'] as LookupText)(key)
  return { store, helpers, modes, text }
}
