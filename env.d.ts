/// <reference types="vite/client" />

declare module '*.vue' {
  import type { DefineComponent } from 'vue'
  const component: DefineComponent<object, object, unknown>
  export default component
}

interface ImportMetaEnv {
  readonly VITE_BASE_URL?: string
  readonly VITE_BASE_URL_ADMIN?: string
  readonly VITE_REPORT_COMPANY_ID?: string
  readonly VITE_DOCUMENT_VIEWER_URL?: string
  readonly VITE_BASE_URL_LOGIN?: string
  readonly VITE_VERSION_URL?: string
  readonly VITE_ADMIN_URL?: string
  readonly VITE_BASE_URL_DRAW?: string
  readonly VITE_PAID_STATUS_ID?: string
  readonly VITE_SOCKET_URL?: string
  readonly VITE_API_KEY?: string
  readonly VITE_E2E_HOOKS?: string
  /** Milliseconds before a request to the back end gives up (the browser tests set 8000). */
  readonly VITE_REQUEST_TIMEOUT_MS?: string
}
