// The app's fixed configuration. Every address is a deployment setting (Vite env variable);
// the defaults point at the demo back end on the page's own origin.
import { VersionInfo } from './version'

interface SyncObject {
  key: string
}

export interface AppConfigShape {
  BASE_URL: string
  BASE_URL_ADMIN: string
  BASE_URL_LOGIN: string
  VERSION_URL: string
  ADMIN_URL: string
  BASE_URL_DRAW: string
  PAID_STATUS_ID: string
  SOCKET_URL: string
  CHECK_NETWORK_URL: string
  VERSION: string
  OBJECTS: readonly SyncObject[]
  API_KEY: string
  /** How long any request to a back end may take before it fails as a network failure. */
  REQUEST_TIMEOUT_MS: number
}

/** Long enough for the full product list on a slow shop line (the limit covers the whole answer), short enough that a till never hangs. */
export const DEFAULT_REQUEST_TIMEOUT_MS = 120_000

/** A whole number of milliseconds above 0; anything else gives the default. */
function timeoutSetting(value: string | undefined): number {
  const ms = Number((value ?? '').trim())
  return (value ?? '').trim() !== '' && Number.isInteger(ms) && ms > 0 ? ms : DEFAULT_REQUEST_TIMEOUT_MS
}

export function pageOrigin(): string {
  return typeof window !== 'undefined' && window.location?.origin && window.location.origin !== 'null'
    ? window.location.origin
    : 'http://localhost'
}

function setting(value: string | undefined, fallback: string): string {
  const text = (value ?? '').trim()
  return (text === '' ? fallback : text).replace(/\/+$/, '')
}

/** The master-data download steps, in download order. */
export const OBJECTS: readonly SyncObject[] = Object.freeze(
  [
    'session',
    'company',
    'warehouse',
    'posstocklist',
    'product',
    'favorite',
    'category',
    'table',
    'sales',
    'sales2',
    'customer',
    'payment',
    'status',
    'currency',
    'transaction',
    'cashInCashOut',
    'project',
    'stockAkhir',
  ].map((key) => Object.freeze({ key })),
)

/** "cashInCashOut" gives "CashInCashOut": the first letter upper-cased, the rest kept. */
export function stepName(key: string): string {
  return key.charAt(0).toUpperCase() + key.slice(1)
}

/** The sync dialog's step list: "Start Syncing", then one name per download step. */
export const SYNC_STEPS: readonly string[] = Object.freeze(['Start Syncing', ...OBJECTS.map((o) => stepName(o.key))])

export function buildAppConfig(env: Partial<Record<string, string | undefined>>, origin: string): AppConfigShape {
  const BASE_URL = setting(env.VITE_BASE_URL, `${origin}/api/pos/v1`)
  return Object.freeze({
    BASE_URL,
    BASE_URL_ADMIN: setting(env.VITE_BASE_URL_ADMIN, `${origin}/admin/api/v1`),
    BASE_URL_LOGIN: setting(env.VITE_BASE_URL_LOGIN, `${origin}/portal/api/auth`),
    VERSION_URL: setting(env.VITE_VERSION_URL, `${origin}/portal/api/version`),
    ADMIN_URL: setting(env.VITE_ADMIN_URL, `${origin}/admin`),
    BASE_URL_DRAW: setting(env.VITE_BASE_URL_DRAW, `${origin}/draw`),
    PAID_STATUS_ID: (env.VITE_PAID_STATUS_ID ?? '').trim() || 'paid',
    SOCKET_URL: setting(env.VITE_SOCKET_URL, origin),
    CHECK_NETWORK_URL: `${BASE_URL}/connection`,
    VERSION: VersionInfo.VERSION,
    OBJECTS,
    // Kept as a setting for deployments that still configure one; nothing reads it.
    API_KEY: (env.VITE_API_KEY ?? '').trim(),
    REQUEST_TIMEOUT_MS: timeoutSetting(env.VITE_REQUEST_TIMEOUT_MS),
  })
}

export const AppConfig: AppConfigShape = buildAppConfig(import.meta.env, pageOrigin())

/** Administration-site pages shown in a frame; the screen appends the stored token. */
const AdminPages = Object.freeze({
  home: '/list/poshome?token=',
  stock: '/list/stockedit?token=',
  cashTransaction: '/list/possessionamount?token=',
  requestStockTransfer: '/list/requeststocktransfer?token=',
})

export function adminPageLink(page: keyof typeof AdminPages, config: AppConfigShape = AppConfig): string {
  return config.ADMIN_URL + AdminPages[page]
}
