// @vitest-environment node
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AxiosAdapter, AxiosInstance, InternalAxiosRequestConfig } from 'axios'
import { createClients } from '@/api/clients'
import { isReplyRecord, isUnderBase } from '@/api/replyRule'
import { buildAppConfig } from '@/config/appConfig'

// A back end whose answers the test picks by path: /reply/<status>/<json body or "empty">.
let server: http.Server
/**
 * Filled in once the server listens, because its port is not known before.
 */
let origin = ''
/**
 * The latest request to reach the server, kept so a test can see the address that was really asked
 * for.
 */
let lastRequest: { url?: string; headers: http.IncomingHttpHeaders; body: string } | null = null

beforeAll(async () => {
  server = http.createServer((req, res) => {
    let body = ''
    req.on('data', (chunk) => (body += chunk))
    req.on('end', () => {
      lastRequest = { url: req.url, headers: req.headers, body }
      // The pattern is not tied to the start of the path, so whatever base path a client puts
      // before /reply is allowed. A path such as /reply/401/%7B%7D answers 401 with {}; a path
      // without /reply answers 200 with the JSON text "OK".
      const match = /\/reply\/(\d+)\/(.*)$/.exec(req.url ?? '')
      const status = match ? Number(match[1]) : 200
      const payload = match ? decodeURIComponent(match[2]) : '"OK"'
      res.writeHead(status, { 'Content-Type': 'application/json' })
      // The word empty stands for no body at all, which is different from the JSON text "" that is
      // two quotes long.
      res.end(payload === 'empty' ? '' : payload)
    })
  })
  // Port 0 lets the system pick a free port, so parallel test runs do not collide.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

/**
 * The default base is evaluated at each call, so it sees the origin set in beforeAll and not the
 * empty start value.
 */
function clientsFor(token: string | undefined, base = origin) {
  return createClients(buildAppConfig({}, base), () => token)
}

describe('reply rule', () => {
  // An empty list and an empty object count as usable answers: the caller gets them as they are,
  // not wrapped in a reply record.
  it.each([
    ['[]', []],
    ['{}', {}],
    ['"Invalid"', 'Invalid'],
    ['{"Oid":"a"}', { Oid: 'a' }],
  ])('a success with usable body %s hands over the body', async (body, expected) => {
    const { posClient } = clientsFor(undefined)
    expect(await posClient.get(`/reply/200/${encodeURIComponent(body)}`)).toEqual(expected)
  })

  // The falsy bodies are the unusable ones. The caller gets the whole record instead, so it can
  // still see the status of 200 and tell an empty answer from a missing one.
  it.each([
    ['0', 0],
    ['""', ''],
    ['null', null],
    ['false', false],
    ['empty', ''],
  ])('a success with unusable body %s hands over the reply record with its data', async (body, data) => {
    const { adminClient } = clientsFor(undefined)
    const reply: unknown = await adminClient.get(`/reply/200/${encodeURIComponent(body)}`)
    expect(isReplyRecord(reply)).toBe(true)
    expect(reply).toMatchObject({ status: 200, data })
  })

  it('a failure with a bare text body fails with that text', async () => {
    const { loginClient } = clientsFor('secret')
    // The rejection is the bare string itself, not an Error around it, so a caller can compare it
    // directly with a known text.
    await expect(loginClient.post('/reply/400/%22Invalid%20User%22', { password: 'pw' })).rejects.toBe('Invalid User')
  })

  it('a failure with an object body fails with that object', async () => {
    const { adminClient } = clientsFor('secret')
    await expect(adminClient.get('/reply/401/%7B%22message%22%3A%22Invalid%20token%22%7D')).rejects.toEqual({
      message: 'Invalid token',
    })
  })

  it('a failure without a usable body fails with a transport error that carries no request details', async () => {
    // posClient strips quotes, so this token would show up as token in the output, which the
    // pattern at the end looks for.
    const { posClient } = clientsFor("tok'en")
    const error = await posClient.post('/reply/500/empty', { password: 'hunter2' }).catch((e: unknown) => e)
    expect(error).toBeInstanceOf(Error)
    expect(error).toMatchObject({ name: 'TransportError', status: 500 })
    expect((error as Error).message).toMatch(/500/)
    // Joins the serialised form, the text form and the key names, because a password or request
    // setting could surface in any of the three.
    const shown = JSON.stringify(error) + String(error) + Object.keys(error as object).join()
    expect(shown).not.toMatch(/hunter2|token|Bearer|config|request/)
  })

  it('no reply at all fails with "Network Error" on every client', async () => {
    // Opened and closed again only to obtain a port on which nothing listens, so a connection to
    // it is refused.
    const closed = http.createServer()
    await new Promise<void>((resolve) => closed.listen(0, '127.0.0.1', resolve))
    const port = (closed.address() as AddressInfo).port
    await new Promise<void>((resolve) => closed.close(() => resolve()))
    const clients = clientsFor('tok', `http://127.0.0.1:${port}`)
    for (const client of Object.values(clients)) {
      const error = await client.get('/anything').catch((e: unknown) => e)
      expect(error).toMatchObject({ name: 'TransportError', message: 'Network Error' })
    }
  })

  it('a back end that never answers fails with "Network Error" on every client once the time limit is up', async () => {
    // Accepts the connection and never replies, so only the client's own time limit can end the
    // request.
    const stalled = http.createServer(() => undefined)
    await new Promise<void>((resolve) => stalled.listen(0, '127.0.0.1', resolve))
    const base = `http://127.0.0.1:${(stalled.address() as AddressInfo).port}`
    try {
      // The limit is given as text, as environment values are, and has to be turned into 150 ms.
      const clients = createClients(buildAppConfig({ VITE_REQUEST_TIMEOUT_MS: '150' }, base), () => 'tok')
      const started = Date.now()
      // The clients wait side by side, so the test takes about one time limit and not one for each
      // client.
      const errors = await Promise.all(
        Object.values(clients).map((client) => client.post('/pos', { Code: 'A1' }).catch((e: unknown) => e)),
      )
      for (const error of errors) expect(error).toMatchObject({ name: 'TransportError', message: 'Network Error' })
      expect(Date.now() - started).toBeLessThan(5000)
    } finally {
      // close() waits for open connections to end, and the stalled ones would not do so by
      // themselves. It sits in finally so that a failed check does not leave the server running.
      stalled.closeAllConnections()
      await new Promise<void>((resolve) => stalled.close(() => resolve()))
    }
  })

  it('a failure while preparing the request fails with that error', async () => {
    const clients = createClients(buildAppConfig({}, origin), () => {
      throw new Error('storage gone')
    })
    // The error from reading the token comes through with its own message and is not reported as
    // "Network Error", which would point to the connection.
    await expect(clients.adminClient.get('/x')).rejects.toThrow('storage gone')
  })

  it('posClient given the full network-check address asks /connection on the POS API', async () => {
    const config = buildAppConfig({}, origin)
    const { posClient } = createClients(config, () => undefined)
    expect(await posClient.get(config.CHECK_NETWORK_URL)).toBe('OK')
    // The full address went in, and the base path appears once in the request: it is taken off and
    // put back, not doubled.
    expect(lastRequest?.url).toBe('/api/pos/v1/connection')
  })
})

// The header rule is checked on the request as it would leave, with a recording adapter.
function recordHeaders(client: AxiosInstance): () => InternalAxiosRequestConfig | null {
  // Replaces the client's adapter, the last step before the network, so the config is seen after
  // the request rules have run and nothing is sent. A function is returned because the value
  // exists only after a request.
  let seen: InternalAxiosRequestConfig | null = null
  const adapter: AxiosAdapter = async (config) => {
    seen = config
    return { data: 'ok', status: 200, statusText: 'OK', headers: {}, config }
  }
  client.defaults.adapter = adapter
  return () => seen
}

const BASE = 'https://pos.example.com'

async function authorizationFor(
  token: string | undefined,
  pick: 'posClient' | 'adminClient' | 'loginClient' | 'versionClient',
  address: string,
  env: Record<string, string> = {},
): Promise<string | undefined> {
  // The environment can add or move back ends, which changes the addresses that may receive the
  // token.
  const clients = createClients(buildAppConfig(env, BASE), () => token)
  const seen = recordHeaders(clients[pick])
  await clients[pick].get(address)
  return seen()?.headers.get('Authorization') as string | undefined
}

describe('header rule', () => {
  // An empty or missing token sends no header, while the text null is a token like any other. Only
  // posClient removes the quotes inside a token, and versionClient sends none in either of its
  // rows.
  it.each([
    [undefined, 'posClient', undefined],
    ['', 'adminClient', undefined],
    ['null', 'posClient', 'Bearer null'],
    ['null', 'adminClient', 'Bearer null'],
    ['null', 'loginClient', 'Bearer null'],
    ['null', 'versionClient', undefined],
    ["a'b'c", 'posClient', 'Bearer abc'],
    ["a'b'c", 'adminClient', "Bearer a'b'c"],
    ["a'b'c", 'loginClient', "Bearer a'b'c"],
    ['abc', 'versionClient', undefined],
  ] as const)('token %j on %s sends %j', async (token, client, expected) => {
    expect(await authorizationFor(token, client, '/some/path')).toBe(expected)
  })

  // The token goes out only when scheme, host and whole path segments match a base of that client.
  // So v10 is not under v1, the ../ steps are resolved before comparing, text before an @ is not
  // the host, and an address starting with // names a host of its own.
  it.each([
    ['posClient', `${BASE}/api/pos/v1/pos`, 'Bearer t'],
    ['posClient', `${BASE}/draw/admin/api/v1/pointofsale/posuploadraw`, 'Bearer t'],
    ['adminClient', `${BASE}/admin/api/v1/report?x=1`, 'Bearer t'],
    ['posClient', 'https://elsewhere.example.org/api/pos/v1/pos', undefined],
    ['adminClient', 'https://elsewhere.example.org/collect', undefined],
    ['posClient', 'https://pos.example.com.evil.example/api/pos/v1/pos', undefined],
    ['adminClient', 'https://pos.example.com@evil.example/admin/api/v1/x', undefined],
    ['adminClient', `${BASE}/admin/api/v10/x`, undefined],
    ['adminClient', `${BASE}/admin/api/v1/../../../other`, undefined],
    ['adminClient', 'http://pos.example.com/admin/api/v1/x', undefined],
    ['adminClient', '//evil.example/admin/api/v1/x', undefined],
  ] as const)('%s to %s sends %j', async (client, address, expected) => {
    expect(await authorizationFor('t', client, address)).toBe(expected)
  })

  it('the second back end of raw sale copies gets the token only from posClient', async () => {
    // Moves the second back end to another host, so the result depends on the configured base and
    // not on sharing a host with the first.
    const env = { VITE_BASE_URL_DRAW: 'https://draw.example.net' }
    expect(await authorizationFor('t', 'posClient', 'https://draw.example.net/admin/api/v1/pointofsale/posuploadraw', env)).toBe('Bearer t')
    expect(await authorizationFor('t', 'adminClient', 'https://draw.example.net/admin/api/v1/pointofsale/posuploadraw', env)).toBeUndefined()
  })

  it('posClient removes its base address only as a leading prefix', async () => {
    const clients = createClients(buildAppConfig({}, BASE), () => 't')
    const seen = recordHeaders(clients.posClient)
    // What is left after the base also begins with pos, and it must arrive whole as /possession.
    await clients.posClient.get(`${BASE}/api/pos/v1/possession`)
    expect(seen()?.url).toBe('/possession')
    // Here the base appears only inside the query, so the address stays untouched and, being on
    // another host, gets no token.
    await clients.posClient.get(`https://other.example/x?next=${BASE}/api/pos/v1`)
    expect(seen()?.url).toBe(`https://other.example/x?next=${BASE}/api/pos/v1`)
    expect(seen()?.headers.get('Authorization')).toBeUndefined()
  })

  it('reads the token afresh for every request', async () => {
    let token = 'first'
    // The client is built once with a function that reads the variable, so a token that changes
    // later is used without building the client again.
    const clients = createClients(buildAppConfig({}, BASE), () => token)
    const seen = recordHeaders(clients.adminClient)
    await clients.adminClient.get('/a')
    token = 'second'
    await clients.adminClient.get('/b')
    expect(seen()?.headers.get('Authorization')).toBe('Bearer second')
  })
})

describe('isUnderBase', () => {
  // A slash at the end of the base makes no difference, nor does upper case in the host, but
  // another port does. The path is matched by segments, so /apix is outside /api, and a text that
  // is no address gives false instead of throwing.
  it.each([
    ['https://a.example/api/x', ['https://a.example/api'], true],
    ['https://a.example/api', ['https://a.example/api/'], true],
    ['https://a.example/apix', ['https://a.example/api'], false],
    ['https://a.example:444/api/x', ['https://a.example/api'], false],
    ['https://A.EXAMPLE/api/x', ['https://a.example/api'], true],
    ['https://a.example/anything', ['https://a.example'], true],
    ['not a url at all', ['https://a.example'], false],
  ])('%s under %j is %s', (address, bases, expected) => {
    expect(isUnderBase(address, bases)).toBe(expected)
  })
})
