// What the back-office screens share: the signed-in values read once when the screen is made,
// the held administration-site page, "Home", "Open in Browser", the device's back button and
// the trip to the login screen for a device nobody is signed in on.
import { computed, onBeforeUnmount, onMounted } from 'vue'
import { useStore } from 'vuex'
import { useRouter } from 'vue-router'
import { getJson, getText } from '@/platform/keyValueStore'
import { openInBrowser } from '@/platform/hostShell'
import { detect as detectBridge } from '@/platform/deviceBridge'
import { SESSION_KEY } from '@/store/core/session'
import type { SelectedLink } from '@/store/core/loadotherpage'
import { browserAddress, storedOid, type FrameIdentity } from './frameRules'

const HOME_RELOAD_MS = 500

interface AdminPageOptions {
  /** Runs on the device's back button instead of going back (the stock screen's settings). */
  onBack?: () => boolean
  /** Listen to the device's back button (the cash screen does not). */
  backButton?: boolean
}

export function useAdminPage(options: AdminPageOptions = {}) {
  const store = useStore()
  const router = useRouter()
  // Read once: a token renewed meanwhile reaches the site when the screen is entered again.
  // With no session or no user stored the page gets "" for it rather than the screen failing.
  const identity: FrameIdentity = {
    token: getText('token') ?? '',
    session: storedOid(getJson<unknown>(SESSION_KEY)),
    user: storedOid(getJson<unknown>('user')),
  }
  const selectLink = computed<SelectedLink>(() => store.state.loadotherpage?.selectLink ?? false)

  const setLink = (data: SelectedLink) => store.dispatch('loadotherpage/set_link', { data })

  // Dropping the address takes the frame away; putting it back 500 ms later makes a new frame,
  // so the site starts again from its first view.
  function gotoHome(): void {
    const held = selectLink.value
    void setLink('')
    setTimeout(() => void setLink(held), HOME_RELOAD_MS)
  }

  function openBrowser(link: unknown = selectLink.value): void {
    const address = browserAddress(link, identity.token)
    if (address) openInBrowser(address)
  }

  const bridge = options.backButton === false ? null : detectBridge()
  function callBackFunction(): void {
    if (options.onBack?.()) return
    router.back()
  }
  bridge?.on('backbutton', callBackFunction)
  onBeforeUnmount(() => bridge?.off('backbutton', callBackFunction))

  onMounted(() => {
    const loggedIn = store.getters['auth/loggedIn'] as undefined | (() => boolean)
    if (!loggedIn?.()) void router.push({ name: 'login-page' })
  })

  return { store, router, identity, selectLink, gotoHome, openBrowser }
}
