// Everything every screen can use without importing it: the icon set, the global helper
// methods, the shortcut modes and the global components under their registered names.
import type { App } from 'vue'
import type { Store } from 'vuex'
import { FontAwesomeIcon } from './FontAwesomeIcon'
import type { RootState } from '@/store/rootState'
import { registerIcons } from './icons'
import { globalHelpersPlugin } from './helpers/globalHelpers'
import { shortcutModesPlugin } from './helpers/shortcutModes'
import AppLoading from './AppLoading.vue'
import AppMessage from './AppMessage.vue'
import AppHeader from './AppHeader.vue'
import AppHeaderButton from './AppHeaderButton.vue'
import ConfirmModal from './ConfirmModal.vue'
import Combobox from './Combobox.vue'
import PrintBreak from './PrintBreak.vue'
import ReportMessage from './ReportMessage.vue'
import CheckboxToggle from './CheckboxToggle.vue'
import SyncDataCode from './SyncDataCode.vue'
import LoadMore from './LoadMore.vue'
import ModalMenu from './ModalMenu.vue'
import SyncDataModal from '@/screens/transactions/SyncDataModal.vue'
import PrintBill from '@/print/PrintBill.vue'
import SuccessMessage from '@/screens/order/SuccessMessage.vue'
import ListTransaction from '@/screens/reports/ListTransaction.vue'
import { startSyncData } from '@/app/syncEvents'

/**
 * Each key is registered exactly as written, and Vue looks a tag up as typed, then camelized, then
 * capitalized. So printBreak also answers to the tag print-break, while app-loading does not
 * answer to AppLoading; changing a key's spelling can break templates that use it.
 */
const GLOBAL_COMPONENTS = {
  'app-loading': AppLoading,
  'app-message': AppMessage,
  'app-header': AppHeader,
  'app-header-button': AppHeaderButton,
  'confirm-modal': ConfirmModal,
  combobox: Combobox,
  printBreak: PrintBreak,
  reportMessage: ReportMessage,
  checkboxToggle: CheckboxToggle,
  'sync-data-code': SyncDataCode,
  'modal-menu': ModalMenu,
  'sync-data-modal': SyncDataModal,
  'load-more': LoadMore,
  printBill: PrintBill,
  'success-message': SuccessMessage,
  listTransaction: ListTransaction,
}

/**
 * Call it before the app is mounted, because templates look up global components and properties as
 * they render. Both plugins receive the same store as their install option.
 */
export function installGlobals(app: App, store: Store<RootState>): void {
  registerIcons()
  app.component('font-awesome-icon', FontAwesomeIcon)
  app.use(globalHelpersPlugin, store)
  for (const [name, component] of Object.entries(GLOBAL_COMPONENTS)) app.component(name, component)
  app.use(shortcutModesPlugin, store)
  // Reaches templates and option methods as this.startSyncData; a component's own member of the
  // same name takes precedence.
  app.config.globalProperties.startSyncData = startSyncData
}

/**
 * Types only: it adds to Vue's own declarations because the imports above make this a module. The
 * value itself comes from the globalProperties assignment in installGlobals, so the two must
 * change together.
 */
declare module 'vue' {
  interface ComponentCustomProperties {
    /** Raises "start-sync-data": the sync dialog uploads, then downloads every list. */
    startSyncData: typeof startSyncData
  }
}
