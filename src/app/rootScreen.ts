// What the root screen does besides drawing: restores the stored state at start-up, listens to
// the device bridge and the event socket, and runs the version check with the plug-in poll.
// Written against its collaborators so tests can drive it with fakes and fake timers.
import { reactive } from 'vue'
import type { Store } from 'vuex'
import type { Router, RouteLocationNormalized } from 'vue-router'
import { versionClient } from '@/api/clients'
import { BuildNumbers, VersionInfo, isNewerBuild } from '@/config/version'
import { getJson, isEmptyText, keyValueStore, rawText, setJson, setText } from '@/platform/keyValueStore'
import type { DeviceBridge } from '@/platform/deviceBridge'
import type { CodeUpdate } from '@/platform/codeUpdate'
import type { PushClient } from '@/platform/push'
import type { EventSocket } from '@/platform/eventSocket'
import type { CompanyRecord, TransactionRecord } from '@/store/types'
import type { RootState } from '@/store/rootState'
import { checkToken } from './tokenCheck'
import { withoutTokens } from '@/store/core/authRecords'
import { type WipeKept, recordWipeKept } from '@/store/core/wipeKept'

/** The restorers `init` dispatches, in their order. */
export const RESTORERS = [
  'auth/setDefault_dataCompany',
  'loaddata/set_transaction',
  'loaddata/set_themeMobile_default',
  'printBluetooth/set_printout_default',
  'app/singleTableConfigDefault',
  'language/selectlanguageDefault',
  'printFormat/initPrintFormatBill',
  'printFormat/initPrintFormatSummary',
  'app/setDefault_modeSearch',
  'loaddata/set_selectcustomer_default',
  'loaddata/set_selectsales_default',
  'loaddata/set_selecttabel_default',
  'loaddata/set_cashincashout_default',
  'logs/setDefaultLogs',
  'barcode/setDefaultBarcodeType',
  'loaddata/set_masterCategoryProduct_default',
  'loaddata/set_masterProduct_default',
  'loaddata/set_masterProject_default',
  'loaddata/set_masterSales2_default',
] as const

const POLL_MS = 1000
const POLL_TRIES = 6
const BACK_WINDOW_MS = 3000
export const DEFAULT_PRINTER_ADDRESS = import.meta.env.VITE_DEFAULT_PRINTER_ADDRESS || '192.168.1.100'
const PUSH_APP_ID = import.meta.env.VITE_PUSH_APP_ID || '00000000-0000-4000-8000-000000000000'

export interface RootScreenDeps {
  store: Store<RootState>
  router: Router
  bridge: DeviceBridge | null
  codeUpdate: CodeUpdate | null
  push: PushClient | null
  socket: EventSocket | null
  updateVersion: () => unknown
  successmsg: (message: { msg: string; time?: number }) => unknown
  /** The sign-out after an expired token. */
  logout: () => unknown
}

class Unreadable extends Error {}

/** A stored JSON value: null when empty; throws when the text is not JSON. */
function parsed(key: string): unknown {
  const text = rawText(key)
  if (isEmptyText(text)) return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new Unreadable(key)
  }
}


function parsedOrNull(key: string): unknown {
  try {
    return parsed(key)
  } catch {
    return null
  }
}

function sessionOidOf(session: unknown): string | null {
  const oid = typeof session === 'object' && session !== null ? (session as { Oid?: unknown }).Oid : undefined
  return typeof oid === 'string' && oid !== '' ? oid : null
}

/**
 * The answer to the back office's "who is online": what this till holds, read from storage now.
 * It never carries a token. Null when a stored value that should be JSON is unreadable.
 */
export function presencePayload(): Record<string, unknown> | null {
  try {
    return {
      company: parsed('mastercompany'),
      logs: rawText('logs') ?? null,
      transaction: rawText('transaction') ?? null,
      user: withoutTokens(parsed('user')),
      masterUsername: parsed('masterUsername'),
      session: parsed('session'),
      deviceId: rawText('deviceId') ?? null,
      version: { ...VersionInfo },
    }
  } catch (error) {
    if (error instanceof Unreadable) return null
    throw error
  }
}

/** True when the path is one of the report screens that scroll vertically. */
export function isReportPath(fullPath: string): boolean {
  return fullPath === '/report' || fullPath === '/loadother_cashincashout-page' || fullPath.startsWith('/preview-report')
}

export function createRootScreen(deps: RootScreenDeps) {
  const { store, router, bridge } = deps
  const state = reactive({ exit: 0, routerReport: false, bridgeMisses: 0 })
  let pollTimer: ReturnType<typeof setInterval> | null = null

  function init(): void {
    for (const key of RESTORERS) void store.dispatch(key)
    const session = getJson('session')
    if (session !== null) void store.dispatch('session/set_session', { data: session })
  }

  function checkConnection(online: boolean): void {
    store.commit('app/SET_NETWORK', online)
  }
  const goneOffline = () => checkConnection(false)
  const cameOnline = () => checkConnection(true)

  function onBackButton(): void {
    const app = store.state.app as { menu: boolean }
    if (app.menu) {
      void store.dispatch('app/closeMenu')
      return
    }
    if (router.currentRoute.value.name === 'order-page') state.exit++
    setTimeout(() => (state.exit = 0), BACK_WINDOW_MS)
    if (state.exit === 1) deps.successmsg({ msg: 'Press again to exit', time: 3000 })
    else if (state.exit === 2) bridge?.quit()
  }

  function onDeviceReady(): void {
    const push = deps.push
    if (!push) return
    push.initialise({
      appId: PUSH_APP_ID,
      verboseLogging: true,
      visualLogging: false,
      onOpened: () => undefined,
      showInForeground: true,
      iosAutoPrompt: false,
      iosInAppBrowser: false,
    })
    void Promise.resolve(push.requestPermission()).catch(() => undefined)
  }

  function onCheckOnline(): void {
    const payload = presencePayload()
    if (payload) deps.socket?.emit('online users pos', payload)
  }

  /** The back office wipes a lost device: everything goes except the sales not yet uploaded. */
  async function onCheckSession(deviceId: unknown): Promise<void> {
    const stored = rawText('deviceId')
    if (typeof deviceId !== 'string' || isEmptyText(stored) || deviceId !== stored) return
    const text = rawText('transaction')
    let keep: TransactionRecord[] | null = null
    let unreadable: string | null = null
    try {
      const list = isEmptyText(text) ? [] : (JSON.parse(text) as TransactionRecord[])
      keep = Array.isArray(list) ? list.filter((record) => record?.uploaded !== true) : []
    } catch {
      // Never throw away sales we cannot read: keep the text as it was.
      unreadable = text ?? null
    }
    const kept: WipeKept = { company: parsedOrNull('dataCompany'), sessionOid: sessionOidOf(parsedOrNull('session')) }
    const wiping = keyValueStore.wipe()
    // Nobody is signed in from this moment, before storage has even finished emptying.
    store.commit('auth/SET_USER', null)
    store.commit('auth/SET_TOKEN', null)
    await wiping
    if (unreadable !== null) setText('transaction', unreadable)
    else if (keep && keep.length > 0) setJson('transaction', keep)
    // The kept sales stay reachable: their company may be entered again, and its cashier can
    // sign in and upload them.
    if (unreadable !== null || (keep && keep.length > 0)) recordWipeKept(kept)
    await router.push('/login')
    init()
  }

  async function versionCheckAndPoll(): Promise<void> {
    let latest: unknown = null
    try {
      const answer: unknown = await versionClient.get('/pos')
      latest = Array.isArray(answer) ? (answer[0] as { VersionPushCode?: unknown } | undefined)?.VersionPushCode : null
    } catch (error) {
      // No version answer: no update, but the plug-ins are still looked for and the ready notice sent.
      console.error('version check failed', (error as Error)?.message ?? error)
    }
    pollTimer = setInterval(() => {
      if (bridge?.pluginsLoaded()) {
        stopPoll()
        if (isNewerBuild(latest, BuildNumbers.versionPushCode)) deps.updateVersion()
        deps.codeUpdate?.notifyReady()
        void store.dispatch('deviceinfo/setDevice', { data: bridge.deviceInfo() })
      } else if (state.bridgeMisses === POLL_TRIES - 1) {
        stopPoll()
      } else {
        state.bridgeMisses++
      }
    }, POLL_MS)
  }

  function stopPoll(): void {
    if (pollTimer !== null) clearInterval(pollTimer)
    pollTimer = null
  }

  function onRouteChange(to: RouteLocationNormalized): void {
    state.routerReport = isReportPath(to.fullPath)
  }

  // A failed wipe (storage refused) is reported by the store's write hook; it must not escape.
  const onCheckSessionEvent = (id: unknown) =>
    void onCheckSession(id).catch((error: unknown) => console.error('remote wipe failed', (error as Error)?.message ?? error))

  /** When the root screen is created. */
  function created(): void {
    bridge?.on('backbutton', onBackButton)
    bridge?.on('deviceready', onDeviceReady)
    deps.socket?.on('check online', onCheckOnline)
    deps.socket?.on('check session', onCheckSessionEvent)
  }

  /** The mount sequence; steps do not wait for each other's requests. */
  function mounted(): void {
    if (isEmptyText(rawText('ipprinter'))) setText('ipprinter', DEFAULT_PRINTER_ADDRESS)
    void store.dispatch('app/checkNetwork')
    checkToken(deps.logout).catch(() => undefined)
    bridge?.on('offline', goneOffline)
    bridge?.on('online', cameOnline)
    let company: CompanyRecord | null = null
    try {
      company = parsed('mastercompany') as CompanyRecord | null
    } catch {
      company = null
    }
    if (company !== null) void store.dispatch('loaddata/set_mastercompany', { data: company })
    init()
    const loaded = (store.state.loaddata as { masterCompany?: CompanyRecord } | undefined)?.masterCompany ?? company
    const single = Boolean(loaded?.POSUsingSingleTableBill)
    void store.dispatch('app/set_singletable', single)
    setText('singleTableConfig', single ? 'true' : 'false')
    if (bridge) void versionCheckAndPoll()
  }

  function beforeUnmount(): void {
    bridge?.off('backbutton', onBackButton)
    bridge?.off('deviceready', onDeviceReady)
    bridge?.off('offline', goneOffline)
    bridge?.off('online', cameOnline)
    deps.socket?.off('check online', onCheckOnline)
    deps.socket?.off('check session', onCheckSessionEvent)
    stopPoll()
  }

  return { state, init, checkConnection, onBackButton, onCheckOnline, onCheckSession, onRouteChange, created, mounted, beforeUnmount }
}
