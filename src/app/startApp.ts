// Start-up: the store of texts opens first (one tab owns it), then the central store, the router,
// the global helpers and components, the event socket, and last the root screen. A second tab
// of the app writes nothing and only says where the app is open; so does a tab that another tab
// took the store over from.
import { createApp } from 'vue'
import { createBootstrap } from 'bootstrap-vue-next'
import 'bootstrap/dist/css/bootstrap.css'
import 'bootstrap-vue-next/dist/bootstrap-vue-next.css'
import '@/assets/styles/index.css'
import { keyValueStore } from '@/platform/keyValueStore'
import { openDurableBackend } from '@/platform/durableStorage'
import { detectTabLock } from '@/platform/tabLock'
import { detect as detectBridge } from '@/platform/deviceBridge'
import { detect as detectCodeUpdate } from '@/platform/codeUpdate'
import { detect as detectPush } from '@/platform/push'
import { connectEventSocket } from '@/platform/eventSocket'
import { createAppStore } from '@/store'
import { installGlobals } from '@/components/install'
import { createAppRouter, preloadScreens } from './router'
import { ROOT_DEPS } from './rootDeps'
import { createExpirySignOut } from './expirySignOut'
import { appSyncRunner } from '@/screens/transactions/appSyncRunner'
import Mirelund from './Mirelund.vue'
import OpenElsewhere from './OpenElsewhere.vue'

function whenIdle(run: () => void): void {
  if (typeof requestIdleCallback === 'function') requestAnimationFrame(() => requestIdleCallback(run, { timeout: 2000 }))
  else setTimeout(run, 500)
}

export async function startApp(element: HTMLElement): Promise<void> {
  let showProblem = (message: string) => console.error(message)
  keyValueStore.onWriteError((error) => showProblem(error.message))
  // The lock comes first: only the owning tab may move data left in the localStorage fallback.
  const lock = detectTabLock()
  const { owner } = await keyValueStore.open(await openDurableBackend({ owner: await lock.acquire() }), lock)
  // Browser tests build with this switch to reach the stores; the shipped build never has it.
  const hooks = import.meta.env.VITE_E2E_HOOKS === '1' ? Object.assign(window, { __mirelund: { keyValueStore } }).__mirelund : null
  const showOpenElsewhere = () => createApp(OpenElsewhere, { lock, takeOver: () => location.reload() }).mount(element)
  if (!owner) {
    showOpenElsewhere()
    return
  }
  const store = createAppStore()
  const router = createAppRouter(() => (store.getters['auth/loggedIn'] as () => boolean)())
  if (hooks) Object.assign(hooks, { store, router })
  showProblem = (message) => {
    console.error(message)
    void store.dispatch('app/errormsg', { msg: message, time: 8000 })
  }

  const app = createApp(Mirelund)
  installGlobals(app, store)
  const helpers = app.config.globalProperties
  // The fault tests start checkout's upload run between sales of their own.
  if (hooks) Object.assign(hooks, { upload: () => appSyncRunner(store, router).upload() })
  const socket = connectEventSocket()
  app.use(createBootstrap())
  app.use(store)
  app.use(router)
  app.provide(ROOT_DEPS, {
    bridge: detectBridge(),
    codeUpdate: detectCodeUpdate(),
    push: detectPush(),
    socket,
    updateVersion: () => helpers.updateVersion(),
    successmsg: (message) => helpers.successmsg(message),
    logout: createExpirySignOut(store, router, helpers),
  })
  app.mount(element)
  // The big lists: storage reads them while the first screen goes on the glass, and they are
  // parsed once it is there.
  keyValueStore.askLate()
  requestAnimationFrame(() => setTimeout(() => void keyValueStore.loadLate()))
  // Once the first screen is drawn (the start route goes on to the login screen at once) and the
  // page is idle, the code of the other screens is fetched in the background.
  void router.isReady().then(() => whenIdle(() => void preloadScreens()))
  // Noticed in the middle of a write: the screen is swapped once that write has been refused.
  lock.onLost(() =>
    setTimeout(() => {
      app.unmount()
      socket.close()
      showOpenElsewhere()
    }),
  )
}
