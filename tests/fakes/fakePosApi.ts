// A fake POS API behind the real posClient (or another of our clients, such as the admin
// API's): answers per path, records every request as it would leave (the full address with its
// encoded query).
import axios, { AxiosError, type AxiosAdapter, type AxiosInstance, type InternalAxiosRequestConfig } from 'axios'
import { posClient } from '@/api/clients'

export interface FakeAnswer {
  status?: number
  data?: unknown
  /** No reply at all, as when the device is offline. */
  network?: boolean
  /** The reply leaves only once this settles (a slow back end). */
  wait?: Promise<unknown>
}

export interface SeenRequest {
  path: string
  params: Record<string, unknown>
  /** The address as sent, query included. */
  url: string
  authorization: string | undefined
  method: string
  /** The JSON body as sent, parsed; undefined without one. */
  body: unknown
}

export interface FakePosApi {
  seen: SeenRequest[]
  /** The answer for a path (without query); a path with no answer gets 404 "Not Found". */
  answer(path: string, answer: FakeAnswer | ((request: SeenRequest) => FakeAnswer)): void
  paths(): string[]
  restore(): void
}

function parsedBody(data: unknown): unknown {
  if (typeof data !== 'string' || data === '') return data
  try {
    return JSON.parse(data) as unknown
  } catch {
    return data
  }
}

export function useFakePosApi(client: AxiosInstance = posClient): FakePosApi {
  const original = client.defaults.adapter
  const seen: SeenRequest[] = []
  const answers = new Map<string, FakeAnswer | ((request: SeenRequest) => FakeAnswer)>()

  const adapter: AxiosAdapter = async (config: InternalAxiosRequestConfig) => {
    const request: SeenRequest = {
      path: config.url ?? '',
      params: { ...((config.params ?? {}) as Record<string, unknown>) },
      url: axios.getUri(config),
      authorization: config.headers.get('Authorization') as string | undefined,
      method: (config.method ?? 'get').toUpperCase(),
      body: parsedBody(config.data),
    }
    seen.push(request)
    const found = answers.get(request.path)
    const answer = typeof found === 'function' ? found(request) : (found ?? { status: 404, data: 'Not Found' })
    if (answer.wait) await answer.wait
    if (answer.network) throw new AxiosError('Network Error', 'ERR_NETWORK', config)
    const status = answer.status ?? 200
    const reply = { data: answer.data, status, statusText: '', headers: {}, config }
    if (status >= 300) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, reply)
    return reply
  }
  client.defaults.adapter = adapter

  return {
    seen,
    answer: (path, answer) => void answers.set(path, answer),
    paths: () => seen.map((r) => r.path),
    restore: () => {
      client.defaults.adapter = original
    },
  }
}
