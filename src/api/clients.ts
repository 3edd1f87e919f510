// The four back-end clients. Each resolves with the reply body when it is usable and with the
// whole reply record otherwise; each rejects with the back end's error body when there is one
// ("Invalid User"), else with a TransportError ("Network Error" when no reply arrived).

import axios, { type AxiosInstance, type InternalAxiosRequestConfig, type AxiosResponse, AxiosHeaders } from 'axios'
import { AppConfig, type AppConfigShape } from '@/config/appConfig'
import { rawText } from '@/platform/keyValueStore'
import { isAbsoluteAddress, isUnderBase, isUsableBody, joinAddress, replyRecord, TransportError } from './replyRule'

type TokenStyle = 'strip-apostrophes' | 'as-stored' | 'none'

interface ClientOptions {
  baseURL: string
  token: TokenStyle
  /** Other bases that may receive the token besides `baseURL`. */
  trustedBases?: readonly string[]
  /** Text removed when an address starts with it, so callers may pass a full address under the base. */
  stripPrefix?: string
  readToken?: () => string | undefined
  /** Milliseconds a request may take; a request past it fails like one that got no answer. */
  timeoutMs?: number
}

function plainHeaders(headers: AxiosResponse['headers']): Record<string, string> {
  const out: Record<string, string> = {}
  for (const [name, value] of Object.entries(AxiosHeaders.from(headers as Record<string, string>).toJSON())) {
    out[name] = Array.isArray(value) ? value.join(', ') : String(value)
  }
  return out
}

function createClient(options: ClientOptions): AxiosInstance {
  const client = axios.create({ baseURL: options.baseURL, timeout: options.timeoutMs ?? 0 })
  const readToken = options.readToken ?? (() => rawText('token'))
  const trusted = [options.baseURL, ...(options.trustedBases ?? [])]

  client.interceptors.request.use((config: InternalAxiosRequestConfig) => {
    let address = config.url ?? ''
    if (options.stripPrefix && address.startsWith(options.stripPrefix)) {
      address = address.slice(options.stripPrefix.length) || '/'
      config.url = address
    }
    if (options.token === 'none') return config
    // Read afresh each time: a request started after a token refresh carries the new token.
    const stored = readToken()
    if (stored === undefined || stored === '') return config
    const full = isAbsoluteAddress(address) ? address : joinAddress(options.baseURL, address)
    if (!isUnderBase(full, trusted)) return config
    const token = options.token === 'strip-apostrophes' ? stored.replace(/'/g, '') : stored
    config.headers.set('Authorization', `Bearer ${token}`)
    return config
  })

  client.interceptors.response.use(
    // The reply rule: the body when usable, else the whole reply record.
    (response) =>
      (isUsableBody(response.data)
        ? response.data
        : replyRecord(response.status, response.statusText, plainHeaders(response.headers), response.data)) as never,
    (error: unknown) => {
      if (!axios.isAxiosError(error)) return Promise.reject(error)
      const response = error.response
      if (response && isUsableBody(response.data)) return Promise.reject(response.data)
      if (!response) return Promise.reject(new TransportError('Network Error', undefined, error.code))
      return Promise.reject(new TransportError(error.message, response.status, error.code))
    },
  )
  return client
}

export function createClients(config: AppConfigShape, readToken?: () => string | undefined) {
  // Every request has a time limit: an upload, a sync step or the end of a session that never
  // answers must end as a network failure, not leave a dialog or the loading cover up for good.
  const timeoutMs = config.REQUEST_TIMEOUT_MS
  return {
    posClient: createClient({
      baseURL: config.BASE_URL,
      token: 'strip-apostrophes',
      trustedBases: [config.BASE_URL_DRAW],
      stripPrefix: config.BASE_URL,
      readToken,
      timeoutMs,
    }),
    adminClient: createClient({ baseURL: config.BASE_URL_ADMIN, token: 'as-stored', readToken, timeoutMs }),
    loginClient: createClient({ baseURL: config.BASE_URL_LOGIN, token: 'as-stored', readToken, timeoutMs }),
    versionClient: createClient({ baseURL: config.VERSION_URL, token: 'none', readToken, timeoutMs }),
  }
}

export const { posClient, adminClient, loginClient, versionClient } = createClients(AppConfig)
