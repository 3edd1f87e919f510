// Start-up: the store of texts opens first (one tab owns it), then the central store and the
// root screen. A second tab of the app writes nothing and only says where the app is open.
import { createApp } from 'vue'
import { createBootstrap } from 'bootstrap-vue-next'
import 'bootstrap/dist/css/bootstrap.css'
import 'bootstrap-vue-next/dist/bootstrap-vue-next.css'
import '@/assets/styles/index.css'
import { keyValueStore } from '@/platform/keyValueStore'
import { openDurableBackend } from '@/platform/durableStorage'
import { createAppStore } from '@/store'
import { shortcutModesPlugin } from '@/components/helpers/shortcutModes'
import { storageProblem } from './storageProblem'
import RootScreen from './RootScreen.vue'
import OpenElsewhere from './OpenElsewhere.vue'

export async function startApp(element: HTMLElement): Promise<void> {
  keyValueStore.onWriteError((error) => {
    console.error(error.message)
    storageProblem.value = error.message
  })
  const { owner } = await keyValueStore.open(await openDurableBackend())
  // Browser tests build with this switch to reach the store of texts; the shipped build never has it.
  if (import.meta.env.VITE_E2E_HOOKS === '1') Object.assign(window, { __mirelund: { keyValueStore } })
  if (!owner) {
    createApp(OpenElsewhere).mount(element)
    return
  }
  const store = createAppStore()
  const app = createApp(RootScreen)
  app.use(store)
  app.use(shortcutModesPlugin, store)
  app.use(createBootstrap())
  app.mount(element)
}
