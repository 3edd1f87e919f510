// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createDemoServer } from '../../server/app'
import { createDemoState, type DemoState } from '../../server/state'
import { demoCompany } from '../../server/data/company'
import { DemoAuth, type DemoSettings } from '../../server/state/auth'
import { DEVICE_NUMBER_BLOCK, SESSION_NUMBER_BLOCK, Sessions } from '../../server/state/sessions'
import { Reports } from '../../server/state/reports'
import { catalogueSize, generateCatalogue } from '../../server/data/catalogue'
import { productsWithStock } from '../../src/store/data/masterRules'
import type { KioskOrder, ProductRecord, StockListEntry } from '../../src/store/types'

/**
 * The body stays raw text because answers differ in kind: JSON texts, HTML pages and empty bodies,
 * and JSON.parse throws on an empty one. Tests that expect JSON parse it themselves, so a bare OK
 * without quotes would fail them.
 */
interface Answer {
  status: number
  type: string
  text: string
}

// Raw requests: fetch would tidy "/../" away before it reaches the server.
function sendText(port: number, method: string, rawPath: string, body?: string, extra: Record<string, string> = {}): Promise<Answer> {
  // The promise settles on the response's end or on a request error. A connection that closes
  // before any reply rejects it, and the dropped-answer test further down relies on that.
  return new Promise((resolve, reject) => {
    // The JSON content type is sent only with a body. The extra headers are spread last, so a
    // caller's header wins over the default.
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rawPath, headers: { ...(body ? { 'Content-Type': 'application/json' } : {}), ...extra } },
      (res) => {
        // The chunks are joined as bytes and decoded once. Decoding them one by one would garble a
        // UTF-8 character split across two chunks.
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString('utf8') }),
        )
      },
    )
    req.on('error', reject)
    // With an undefined body this sends the request with no content at all, which the "no body"
    // cases need.
    req.end(body)
  })
}

/**
 * Undefined means no body, while null is sent as the JSON text null. The two reach the server as
 * different requests, so don't fold them together.
 */
const send = (port: number, method: string, rawPath: string, json?: unknown, headers?: Record<string, string>) =>
  sendText(port, method, rawPath, json === undefined ? undefined : JSON.stringify(json), headers)

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

/**
 * Port 0 lets the system choose a free port, so several servers can run side by side. The port is
 * known only once listening has begun, hence the wait before address() is read.
 */
async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

/**
 * A marker written only into files outside dist. If it turns up in an answer, the server has read
 * past its folder.
 */
const SECRET = 'secret-outside-dist'
/**
 * The later describe blocks serve their pages from this folder too. The file-level hooks wrap
 * theirs: it is made before their beforeAll runs and removed after their afterAll.
 */
let folder: string
/**
 * The plain server runs without test controls and the controlled one with them, so a test can show
 * both that a control works and that it is absent by default.
 */
let plain: http.Server
let controlled: http.Server
let port: number
let controlPort: number
/**
 * The login settings of the controlled server's state, so sign-ins that use them go to
 * controlPort.
 */
let demo: DemoSettings

beforeAll(async () => {
  // dist/ beside files that must never be served, one in a folder whose name starts like dist's.
  folder = mkdtempSync(path.join(tmpdir(), 'demo-server-'))
  // dist sits one level below the temporary folder, so a path that climbs one step out of it lands
  // on a real file holding the marker. Without such a file the path tests would pass for the wrong
  // reason.
  const dist = path.join(folder, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  // A check that only compares the start of the path would let this folder through, since
  // "dist-old" begins with "dist". The comparison has to include the separator.
  mkdirSync(path.join(folder, 'dist-old'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(path.join(dist, 'assets', 'app.css'), 'body{}')
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name: SECRET }))
  writeFileSync(path.join(folder, 'dist-old', 'package.json'), JSON.stringify({ name: SECRET }))
  plain = createDemoServer({ distDir: dist }).server
  const withControls = createDemoServer({ distDir: dist, testControls: true })
  controlled = withControls.server
  demo = withControls.state.auth.settings
  port = await listen(plain)
  controlPort = await listen(controlled)
})

// The folder goes only after both servers have closed, so no request can still be reading from it.
// A close error is handed to resolve and therefore doesn't fail the run.
afterAll(async () => {
  await Promise.all([plain, controlled].map((s) => new Promise((resolve) => s.close(resolve))))
  rmSync(folder, { recursive: true, force: true })
})

describe('back-end paths', () => {
  // The body is the JSON string with its quotes, so parsing it is part of the check.
  it('answers the network check with the JSON text "OK"', async () => {
    const answer = await send(port, 'GET', '/api/pos/v1/connection')
    expect(answer.status).toBe(200)
    expect(answer.type).toMatch(/^application\/json/)
    expect(JSON.parse(answer.text)).toBe('OK')
  })

  // Unknown page addresses get the app page with status 200, as the built-app tests show. These
  // prefixes must be kept out of that fallback, or a mistyped API call would look like a success
  // with HTML in it. The rows cover unknown paths, a known path with the wrong method, and a bare
  // prefix.
  it.each([
    ['GET', '/api/pos/v1/nothing-here'],
    ['POST', '/api/pos/v1/connection'],
    ['GET', '/api/pos/v1'],
    ['GET', '/admin/api/v1/anything'],
    ['POST', '/portal/api/auth/nothing-here'],
    ['GET', '/portal/api/version/nothing-here'],
    ['POST', '/draw/admin/api/v1/anything'],
  ])('%s %s is a JSON 404, not the app page', async (method, address) => {
    const answer = await send(port, method, address)
    expect(answer.status).toBe(404)
    expect(answer.type).toMatch(/^application\/json/)
    expect(JSON.parse(answer.text)).toBe('Not Found')
  })

  it('the version service answers a list whose first element carries the build code', async () => {
    const answer = await send(port, 'GET', '/portal/api/version/pos')
    expect(answer.status).toBe(200)
    // The comparison is exact: a second element, a further field or the code as a string would
    // fail it.
    expect(JSON.parse(answer.text)).toEqual([{ VersionPushCode: 202308211055 }])
  })

  // The same POST without a body is a 404 in the table above. Here it is a 400, so the body is
  // parsed before the missing route is reported.
  it('refuses a JSON body that does not parse with a JSON text', async () => {
    // sendText is used directly because send would turn the text into valid JSON.
    const answer = await sendText(port, 'POST', '/api/pos/v1/connection', '{not json')
    expect(answer.status).toBe(400)
    expect(JSON.parse(answer.text)).toBe('Invalid JSON')
  })
})

describe('the built app', () => {
  // An address that names no file, such as /some/page or the folder /assets/, gets index.html, so
  // that the app's own routes survive a reload.
  it.each([
    ['/', 'text/html', '<div id="app">'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
    ['/assets/app.css', 'text/css', 'body{}'],
    ['/some/page', 'text/html', '<div id="app">'],
    ['/assets/', 'text/html', '<div id="app">'],
  ])('%s is served as %s', async (address, type, content) => {
    const answer = await send(port, 'GET', address)
    expect(answer.status).toBe(200)
    // Only part of the header is compared, which leaves room for a charset after the type.
    expect(answer.type).toContain(type)
    expect(answer.text).toContain(content)
  })

  // %2e is a dot and %2f a slash, so these paths look harmless until decoded. The rows mix plain
  // and encoded forms, climb from a subfolder, aim at the folder with the similar name, and end
  // with a null byte before a fitting extension.
  it.each([
    '/../package.json',
    '/%2e%2e/package.json',
    '/..%2fpackage.json',
    '/%2e%2e%2fpackage.json',
    '/assets/..%2f..%2fpackage.json',
    '/..%2fdist-old/package.json',
    '/%2e%2e%2fdist-old%2fpackage.json',
    '/..%2f..%2f..%2f..%2f..%2fetc/passwd',
    '/package.json%00.html',
  ])('never serves a file outside dist for %s', async (address) => {
    // The status is left open, because a 404 and the app page are both acceptable answers. What
    // counts is that no outside content appears: neither the marker nor "root:", which a Unix
    // passwd file contains.
    const answer = await send(port, 'GET', address)
    expect(answer.text).not.toContain(SECRET)
    expect(answer.text).not.toContain('root:')
  })
})

describe('error reports', () => {
  // The parameter field is JSON inside a string and must come back as that same string, not as a
  // parsed object.
  const report = { type: 'error', platform: 'Desktop', device: 'Windows', message: 'Error Upload Transaction', parameter: '{"data":[]}' }

  it('files a report with or without a token, answers "OK", and lists it for tests without the token', async () => {
    // Reports stay in the server until deleted, so the list is emptied first. Otherwise the exact
    // comparison below would also see those of other tests.
    await send(controlPort, 'DELETE', '/__test/reports')
    const sent = await send(controlPort, 'POST', '/api/pos/v1/log?token=tok-xyz', report)
    expect([sent.status, JSON.parse(sent.text)]).toEqual([200, 'OK'])
    // The token parameter is present but empty here, which must count as no token.
    const bare = await send(controlPort, 'POST', '/api/pos/v1/log?token=', { ...report, message: '-' })
    expect([bare.status, JSON.parse(bare.text)]).toEqual([200, 'OK'])
    const listed = await send(controlPort, 'GET', '/__test/reports')
    expect(JSON.parse(listed.text)).toEqual([
      { withToken: true, body: report },
      { withToken: false, body: { ...report, message: '-' } },
    ])
    // The list records only whether a token came along. Its value must appear nowhere in the text,
    // which the parsed comparison alone would not prove for the raw answer.
    expect(listed.text).not.toContain('tok-xyz')
  })

  // Each dump holds 300 characters, so three reports fit within 1000 and a fourth, at 1200 for the
  // dumps alone, does not. After five reports the first two are gone and 3, 4 and 5 remain in
  // order.
  it('keeps the reports within a fixed total size, dropping the oldest first', () => {
    const reports = new Reports(1000)
    const big = (n: number) => ({ withToken: false, body: { n, dump: 'x'.repeat(300) } })
    for (let n = 1; n <= 5; n++) reports.add(big(n))
    expect(reports.list().map((r) => (r.body as { n: number }).n)).toEqual([3, 4, 5])
    // One report larger than the whole limit is not kept, and pushes out nothing it cannot replace.
    reports.add({ withToken: false, body: 'y'.repeat(5000) })
    // After the report of 5000 characters the list is empty: it is not kept itself, and reports 3,
    // 4 and 5 are gone too.
    expect(reports.list()).toEqual([])
    // An oversized report must not leave the store's size count stuck at its limit; the next
    // ordinary report has to be kept again.
    reports.add(big(6))
    expect(reports.list()).toHaveLength(1)
  })

  it('forgets the reports on DELETE, and lists them only when test controls are on', async () => {
    await send(controlPort, 'POST', '/api/pos/v1/log?token=t', report)
    await send(controlPort, 'DELETE', '/__test/reports')
    expect(JSON.parse((await send(controlPort, 'GET', '/__test/reports')).text)).toEqual([])
    // Without the controls the path is just another page of the app.
    expect((await send(port, 'GET', '/__test/reports')).type).toContain('text/html')
  })
})

describe('test controls', () => {
  // Without controls a POST to a control path is a plain 404, and the request after it shows that
  // the fault was not armed either.
  it('are absent unless turned on', async () => {
    const set = await send(port, 'POST', '/__test/fail-next', { status: 400, body: 'Invalid User' })
    expect(set.status).toBe(404)
    expect(JSON.parse(set.text)).toBe('Not Found')
    const after = await send(port, 'GET', '/api/pos/v1/connection')
    expect(JSON.parse(after.text)).toBe('OK')
  })

  // A fault is used up by the first request it matches. Without a method and path the next API
  // request is that one, and the request after it is answered normally.
  it('fail the next API request once, with the given status and JSON text', async () => {
    const set = await send(controlPort, 'POST', '/__test/fail-next', { status: 400, body: 'Invalid User' })
    expect(set.status).toBe(200)
    const failed = await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect(failed.status).toBe(400)
    expect(failed.type).toMatch(/^application\/json/)
    expect(JSON.parse(failed.text)).toBe('Invalid User')
    const next = await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect([next.status, JSON.parse(next.text)]).toEqual([200, 'OK'])
    // Given a method and path, only a request to them fails; others are answered meanwhile.
    await send(controlPort, 'POST', '/__test/fail-next', { status: 500, method: 'GET', path: '/api/pos/v1/connection' })
    // The first request has the right path but the wrong method, the second the reverse. Neither
    // would be answered 200 anyway, one for want of a route and the other for want of a token, so
    // the test only asks that it isn't 500.
    expect((await send(controlPort, 'POST', '/api/pos/v1/connection')).status).not.toBe(500)
    expect((await send(controlPort, 'GET', '/api/pos/v1/user')).status).not.toBe(500)
    // The fault is still armed after the two requests that didn't match. This one uses it up, and
    // the next gets 200.
    expect((await send(controlPort, 'GET', '/api/pos/v1/connection')).status).toBe(500)
    expect((await send(controlPort, 'GET', '/api/pos/v1/connection')).status).toBe(200)
  })

  // A stall of 0 ms is refused as a setting. A stall only delays: the answer that follows is the
  // normal one.
  it('stall the next API request once, for the time given', async () => {
    expect((await send(controlPort, 'POST', '/__test/stall-next', { ms: 0 })).status).toBe(400)
    expect((await send(controlPort, 'POST', '/__test/stall-next', { ms: 300 })).status).toBe(200)
    const started = Date.now()
    expect(JSON.parse((await send(controlPort, 'GET', '/api/pos/v1/connection')).text)).toBe('OK')
    // The stall is 300 ms but the test asks for 250, so a timer that fires slightly early doesn't
    // fail it. The same 250 is the upper limit for requests that must not wait, so a slow machine
    // has that much room.
    expect(Date.now() - started).toBeGreaterThanOrEqual(250)
    const again = Date.now()
    await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect(Date.now() - again).toBeLessThan(250)
    // Given a path, only a request to it waits; others pass meanwhile.
    await send(controlPort, 'POST', '/__test/stall-next', { ms: 300, method: 'GET', path: '/api/pos/v1/user' })
    const other = Date.now()
    await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect(Date.now() - other).toBeLessThan(250)
    const target = Date.now()
    // This request has no token and is refused, which doesn't matter here: a stalled request waits
    // whatever its answer, so only the time is checked.
    await send(controlPort, 'GET', '/api/pos/v1/user')
    expect(Date.now() - target).toBeGreaterThanOrEqual(250)
  })

  it('draw the same faults for a path from the same seed, and refuse shares above the whole', async () => {
    // Sets the chaos, sends twelve requests one after another and removes it again. The requests
    // must not run in parallel, as the comparison needs the draws to fall in the same order.
    // Setting it afresh with the same seed is what restarts the sequence.
    const drawn = async () => {
      const set = await send(controlPort, 'POST', '/__test/chaos', { seed: 7, method: 'GET', path: '/api/pos/v1/connection', fail: 0.5, stallMs: 0 })
      expect(set.status).toBe(200)
      const statuses: number[] = []
      for (let i = 0; i < 12; i++) statuses.push((await send(controlPort, 'GET', '/api/pos/v1/connection')).status)
      await send(controlPort, 'DELETE', '/__test/chaos')
      return statuses
    }
    const first = await drawn()
    // Both outcomes have to occur, or two runs could agree simply because nothing was ever drawn.
    // Twelve draws at one half come out all alike in only 2 of 4096 sequences, but another seed or
    // a smaller count should be checked against this.
    expect(first).toContain(500)
    expect(first).toContain(200)
    expect(await drawn()).toEqual(first)
    // Another path is left alone meanwhile, and the chaos ends with DELETE.
    expect((await send(controlPort, 'GET', '/api/pos/v1/connection')).status).toBe(200)
    // The shares are parts of one whole. Here 0.6 dropped and 0.6 failed make 1.2, so the setting
    // is refused.
    const over = await send(controlPort, 'POST', '/__test/chaos', { seed: 1, method: 'GET', path: '/x', drop: 0.6, fail: 0.6, stallMs: 0 })
    expect(over.status).toBe(400)
  })

  // The page request in between must neither fail nor use up the fault, which is meant for API
  // requests. Without a body in the setting the answer is truly empty, not an empty JSON string,
  // so it is compared as text.
  it('fail with an empty body when none is given, and leave the app files alone', async () => {
    await send(controlPort, 'POST', '/__test/fail-next', { status: 500 })
    const page = await send(controlPort, 'GET', '/')
    expect(page.status).toBe(200)
    const failed = await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect([failed.status, failed.text]).toEqual([500, ''])
  })

  // The rows are a status that is no number, one below 100, one that is not whole, and a request
  // with no body. The request afterwards proves that a refused setting arms nothing.
  it.each([[{ status: 'x' }], [{ status: 99 }], [{ status: 200.5 }], [undefined]])('refuse the setting %j', async (setting) => {
    const set = await send(controlPort, 'POST', '/__test/fail-next', setting)
    expect(set.status).toBe(400)
    const next = await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect(next.status).toBe(200)
  })
})

describe('sign-in', () => {
  const company = { Oid: demoCompany.Oid, Name: demoCompany.Name }
  // A default parameter replaces only undefined. The "no company" case can therefore pass null and
  // have it sent as null instead of getting the demo company.
  const login = (UserName: string, Password: string, Company: unknown = company) =>
    send(controlPort, 'POST', '/portal/api/auth/login', { UserName, Password, Company })

  // Each test that needs tokens signs in for itself, because others expire the tokens of this same
  // server. The status isn't checked here: after a refused login both tokens would be undefined.
  async function signIn() {
    const answer = await login(demo.userName, demo.password)
    return JSON.parse(answer.text) as { access_token: string; refresh_token: string }
  }

  it('answers a right login with both tokens and the user, and nothing more', async () => {
    const answer = await login(demo.userName, demo.password)
    expect(answer.status).toBe(200)
    const reply = JSON.parse(answer.text) as Record<string, unknown>
    // The exact list of keys keeps further fields of the user record, such as anything about the
    // password, from slipping into the answer. It is sorted because the order of the fields
    // doesn't matter.
    expect(Object.keys(reply).sort()).toEqual(['Name', 'Oid', 'UserName', 'access_token', 'refresh_token'])
    expect(reply).toMatchObject({ Oid: 'user-kasir', UserName: demo.userName })
    expect(reply.access_token).not.toBe(reply.refresh_token)
    expect(answer.text).not.toContain(demo.password)
  })

  // The attempts are functions because the table is built while tests are collected, before
  // beforeAll has set demo. All refusals read the same, so the answer doesn't tell which part of
  // the login was wrong.
  it.each([
    ['a wrong password', () => login(demo.userName, 'wrong')],
    ['an unknown user', () => login('nobody', demo.password)],
    ['another company', () => login(demo.userName, demo.password, { Oid: 'company-other' })],
    ['no company', () => login(demo.userName, demo.password, null)],
    ['no body', () => send(controlPort, 'POST', '/portal/api/auth/login')],
  ])('refuses %s with 400 and the bare text "Invalid User"', async (_name, attempt) => {
    const answer = await attempt()
    expect(answer.status).toBe(400)
    expect(JSON.parse(answer.text)).toBe('Invalid User')
  })

  // If the password were hashed synchronously, the promise would settle in the microtasks before
  // setImmediate fires, and settled would already be true at the first check.
  it('checks a password without holding up the event loop', async () => {
    const auth = new DemoAuth(demo)
    let settled = false
    // The assignment is also the callback's value, which is why checking resolves to true below. A
    // wrong password must settle the promise, not reject it.
    const checking = auth.verify(demo.userName, 'wrong').then(() => (settled = true))
    // Other requests are served while the hash runs: a timer fires before the check ends.
    await new Promise((resolve) => setImmediate(resolve))
    expect(settled).toBe(false)
    expect(await checking).toBe(true)
    expect(await auth.verify(demo.userName, demo.password)).toMatchObject({ UserName: demo.userName })
  })

  it('GET /user answers the bearer token\'s user, and 401 "Invalid User" without a live token', async () => {
    const { access_token } = await signIn()
    const user = await send(controlPort, 'GET', '/api/pos/v1/user', undefined, bearer(access_token))
    expect(user.status).toBe(200)
    expect(JSON.parse(user.text)).toEqual({ Oid: 'user-kasir', Name: 'Kasir Demo', UserName: demo.userName })
    // The last case sends a live token without the word Bearer before it. It is refused like a
    // missing or made-up one, so the scheme is part of the check.
    for (const headers of [undefined, bearer('made-up'), { Authorization: access_token }]) {
      const refused = await send(controlPort, 'GET', '/api/pos/v1/user', undefined, headers)
      expect([refused.status, JSON.parse(refused.text)]).toEqual([401, 'Invalid User'])
    }
    // Expires the tokens held by the controlled server. The token worked a few lines earlier, so
    // the refusal now comes from its expiry alone.
    await send(controlPort, 'POST', '/__test/expire-tokens')
    const expired = await send(controlPort, 'GET', '/api/pos/v1/user', undefined, bearer(access_token))
    expect([expired.status, JSON.parse(expired.text)]).toEqual([401, 'Invalid User'])
  })

  it('the token check answers 1 while the token holds, then one new pair, then 0', async () => {
    const { access_token, refresh_token } = await signIn()
    // The answer has three shapes: 1 for a live token, a pair of new tokens after a renewal, and 0
    // when neither token holds. While the access token is live, even the refresh token "x" gets 1.
    const check = (token: string, refresh: string) =>
      send(controlPort, 'POST', '/admin/api/v1/checktokenexpiry', { company, refresh_token: refresh }, bearer(token))
    expect(JSON.parse((await check(access_token, refresh_token)).text)).toBe(1)

    // Expiring ends the access tokens but leaves the refresh token usable, so the next check can
    // renew. Both tokens change in a renewal.
    await send(controlPort, 'POST', '/__test/expire-tokens')
    const renewed = JSON.parse((await check(access_token, refresh_token)).text) as { access_token: string; refresh_token: string }
    expect(Object.keys(renewed).sort()).toEqual(['access_token', 'refresh_token'])
    expect(renewed.access_token).not.toBe(access_token)
    expect(renewed.refresh_token).not.toBe(refresh_token)
    // The new token works; the used refresh token does not a second time.
    expect(JSON.parse((await check(renewed.access_token, 'x')).text)).toBe(1)
    // By now the first access token has expired and its refresh token was spent in the renewal, so
    // nothing is left to renew with. A request with no tokens at all gets the same 0 with no error
    // text.
    await send(controlPort, 'POST', '/__test/expire-tokens')
    expect(JSON.parse((await check(access_token, refresh_token)).text)).toBe(0)
    expect(JSON.parse((await send(controlPort, 'POST', '/admin/api/v1/checktokenexpiry', {})).text)).toBe(0)
  })

  it('has no token expiry switch without the test controls', async () => {
    expect((await send(port, 'POST', '/__test/expire-tokens')).status).toBe(404)
  })
})

// These tests share one state and run in order. The refused openings must leave no session behind,
// because the test that opens one begins by expecting none.
describe('company and cashier session', () => {
  let server: http.Server
  let state: DemoState
  let sessionPort: number
  let token: string
  // The supervisor's token serves as the second cashier, to show that sessions belong to a user.
  let otherToken: string

  // GET with an optional bearer token; answers the status and the parsed body.
  function get(address: string, accessToken?: string): Promise<{ status: number; body: unknown }> {
    return new Promise((resolve, reject) => {
      const headers = accessToken ? { Authorization: `Bearer ${accessToken}` } : {}
      const req = http.request({ host: '127.0.0.1', port: sessionPort, method: 'GET', path: `/api/pos/v1${address}`, headers }, (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () => {
          // An empty answer becomes undefined, since parsing an empty text would throw inside the
          // event handler.
          const text = Buffer.concat(chunks).toString('utf8')
          resolve({ status: res.statusCode ?? 0, body: text === '' ? undefined : (JSON.parse(text) as unknown) })
        })
      })
      req.on('error', reject)
      req.end()
    })
  }

  // Opening a session is a GET with everything in the query, so all values travel as text. The
  // amount "50000" sent here comes back as the number 50000.
  const start = (query: Record<string, string>) => get(`/possession/start?${new URLSearchParams(query).toString()}`, token)
  const opening = { currency: 'cur-idr', amount: '50000', date: '2024-03-05', warehouse: 'wh-main' }

  beforeAll(async () => {
    // The company code contains the two characters that divide a query string, so it is found only
    // if it is encoded on the way out and decoded once on arrival.
    state = createDemoState({ DEMO_COMPANY_CODE: 'Toko&Co=1' })
    // The server is given this state, so a test can act on the state directly and see the effect
    // through a request.
    server = createDemoServer({ distDir: path.join(folder, 'dist'), state }).server
    sessionPort = await listen(server)
    const { userName, password, supervisorName, supervisorPassword } = state.auth.settings
    token = state.auth.issue((await state.auth.verify(userName, password))!).access_token
    otherToken = state.auth.issue((await state.auth.verify(supervisorName, supervisorPassword))!).access_token
  })
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve))
  })

  // The code is compared without regard to case or surrounding blanks. In the address "&" becomes
  // %26 and "=" becomes %3D. No token is sent, since the company is looked up before anyone signs
  // in.
  it.each([
    ['the exact code', 'Toko&Co=1'],
    ['another case with blanks around', '  toko&CO=1 '],
  ])('finds the company for %s, "&" and "=" included, without a token', async (_name, code) => {
    const answer = await get(`/domain?code=${encodeURIComponent(code)}`)
    expect(answer).toEqual({ status: 200, body: { Oid: 'company-mirelund', Code: 'Toko&Co=1', Name: 'Toko Demo Mirelund' } })
  })

  it.each([['Toko'], [''], ['Toko&Co']])('answers "Company Not Found" for the code %j', async (code) => {
    // "Toko&Co=1" unencoded splits into code "Toko" and a stray parameter.
    const address = code === 'Toko' ? '/domain?code=Toko&Co=1' : `/domain?code=${encodeURIComponent(code)}`
    // "Toko" and "Toko&Co" are both beginnings of the real code, so this also shows that a partial
    // match is not enough.
    expect(await get(address)).toEqual({ status: 400, body: 'Company Not Found' })
  })

  // None of these addresses carries its parameters, yet the answer is 401 and not a complaint
  // about them: the token is checked first.
  it.each(['/company', '/warehouse', '/currency', '/possession', '/possession/start', '/checkuploadtransaction', '/possession/end'])(
    '%s refuses a missing or unknown token with "Invalid User"',
    async (address) => {
      expect(await get(address)).toEqual({ status: 401, body: 'Invalid User' })
      expect(await get(address, 'not-a-token')).toEqual({ status: 401, body: 'Invalid User' })
    },
  )

  it('answers the company record with the server time, and the lists the session form offers', async () => {
    const before = Date.now()
    const company = (await get('/company?image=1', token)).body as { Oid: string; Currency: string; ServerTime: string }
    expect(company).toMatchObject({ Oid: 'company-mirelund', Currency: 'cur-idr' })
    // The second of allowance covers a server time cut to whole seconds, which can lie up to 999
    // ms before the moment the test noted.
    expect(Date.parse(company.ServerTime)).toBeGreaterThanOrEqual(before - 1000)
    const warehouses = (await get('/warehouse', token)).body as Array<{ Oid: string; Name: string; Initial: string }>
    // The order counts in this comparison. The Initial is also what an opened session carries, as
    // W1 does below.
    expect(warehouses.map((w) => [w.Oid, w.Initial])).toEqual([['wh-main', 'W1'], ['wh-branch', 'W2']])
    const currencies = (await get('/currency', token)).body as Array<{ Oid: string; Code: string }>
    expect(currencies.map((c) => c.Code)).toEqual(['IDR', 'USD'])
  })

  // Each row spoils one field of a valid opening. The empty amount has its own row because
  // Number('') is 0 and would pass a plain number check. 30 February has the right form but
  // doesn't exist, and a Date would roll it over into March.
  it.each([
    ['an unknown currency', { currency: 'cur-xxx' }, 'Invalid Currency'],
    ['no warehouse', { warehouse: '' }, 'Invalid Warehouse'],
    ['an amount that is no number', { amount: 'abc' }, 'Invalid Amount'],
    ['an empty amount', { amount: '' }, 'Invalid Amount'],
    ['a date that does not exist', { date: '2024-02-30' }, 'Invalid Date'],
    ['a date in another form', { date: '05/03/2024' }, 'Invalid Date'],
  ])('refuses to open with %s', async (_name, change, text) => {
    expect(await start({ ...opening, ...change })).toEqual({ status: 400, body: text })
    // A refused opening must not leave a half-made session, so the user still has none.
    expect((await get('/possession', token)).body).toBe('Invalid Session')
  })

  it('opens, finds, lists and ends a session per user', async () => {
    // The token is good here, so the refusal is a 400 about the session and not the 401 of a
    // missing sign-in.
    expect(await get('/possession', token)).toEqual({ status: 400, body: 'Invalid Session' })
    expect(await get('/checkuploadtransaction', token)).toEqual({ status: 400, body: 'Invalid Session' })

    const opened = await start(opening)
    expect(opened.status).toBe(200)
    const session = opened.body as Record<string, unknown>
    expect(session).toMatchObject({
      Number: 0,
      Initial: 'W1',
      Date: '2024-03-05',
      Currency: 'cur-idr',
      CurrencyObj: { Code: 'IDR' },
      Warehouse: 'wh-main',
      Amount: 50000,
      POSUploadLocalStorage: false,
    })
    expect(session.Oid).toEqual(expect.any(String))
    expect(session.CreatedAt).toMatch(/^\d{4}-\d{2}-\d{2} \d{2}:\d{2}:\d{2}$/)

    // Opening again while open answers the same session, the typed values not taken, with a
    // counter base for the asking device that no other device of the session reaches.
    expect((await start({ ...opening, warehouse: 'wh-branch' })).body).toEqual({ ...session, Number: DEVICE_NUMBER_BLOCK })
    // The base moves on by a block with each repeated start, from 0 to one block to two, though
    // the same user asks. The session's own record keeps 0, as the next line shows.
    expect((await start(opening)).body).toEqual({ ...session, Number: 2 * DEVICE_NUMBER_BLOCK })
    expect(await get('/possession', token)).toEqual({ status: 200, body: session })
    // Another cashier has no session of their own.
    expect((await get('/possession', otherToken)).body).toBe('Invalid Session')

    // The first call reports that the number was filed under the open session. Filing it again
    // adds nothing, so the list below holds it once.
    expect(state.sessions.addUploaded('user-kasir', 'W10305001')).toBe(true)
    state.sessions.addUploaded('user-kasir', 'W10305001')
    expect(await get('/checkuploadtransaction', token)).toEqual({ status: 200, body: ['W10305001'] })

    // The bearer header decides whose session ends; the token in the query has no say.
    expect(await get('/possession/end?token=anything', token)).toEqual({ status: 200, body: 'OK' })
    expect(await get('/possession', token)).toEqual({ status: 400, body: 'Invalid Session' })
    expect(await get('/possession/end', token)).toEqual({ status: 400, body: 'Invalid Session' })
    // With the session ended there is nothing to file a number under, so the call answers false.
    expect(state.sessions.addUploaded('user-kasir', 'W10305002')).toBe(false)

    // The next session of the warehouse and day has numbers of its own.
    const next = (await start(opening)).body as Record<string, unknown>
    expect(next.Oid).not.toBe(session.Oid)
    // The ended session keeps its block of numbers, so the next one of the same warehouse and day
    // starts a whole block higher. For this to keep numbers apart, the device blocks of one
    // session must fit inside one session block.
    expect(next.Number).toBe(SESSION_NUMBER_BLOCK)
    await get('/possession/end', token)
  })

  it('gives two tills of one warehouse and day counter bases the other cannot reach', async () => {
    const sessions = new Sessions()
    // This hides the block's own opening: Sessions takes the currency and warehouse as records
    // already looked up, not as the texts of a query.
    const opening = (Initial: string, date: string) => ({ currency: { Oid: 'c', Code: 'IDR' }, warehouse: { Oid: Initial, Initial }, amount: 0, date })
    const first = sessions.start('till-1', opening('W1', '2024-03-05'))
    const second = sessions.start('till-2', opening('W1', '2024-03-05'))
    // Both open before either uploads anything: the case where both drew the same first number.
    expect([first.Number, second.Number]).toEqual([0, SESSION_NUMBER_BLOCK])
    // Another warehouse or another day starts again from the bottom.
    expect(sessions.start('till-3', opening('W2', '2024-03-05')).Number).toBe(0)
    expect(sessions.start('till-4', opening('W1', '2024-03-06')).Number).toBe(0)
  })
})

describe('master downloads', () => {
  let server: http.Server
  let state: DemoState
  let mastersPort: number
  let token: string

  beforeAll(async () => {
    // The sizes are given as text, like environment variables, and are small enough for the exact
    // counts checked below.
    state = createDemoState({ DEMO_PRODUCTS: '20', DEMO_CUSTOMERS: '6' })
    server = createDemoServer({ distDir: path.join(folder, 'dist'), state }).server
    mastersPort = await listen(server)
    const { userName, password } = state.auth.settings
    token = state.auth.issue((await state.auth.verify(userName, password))!).access_token
  })
  afterAll(() => new Promise((resolve) => server.close(resolve)))

  // The default token is read when the helper is called, so beforeAll has already set it. Passing
  // null asks without a token, whereas undefined would fall back to the default.
  const get = async (address: string, accessToken: string | null = token) => {
    const answer = await send(mastersPort, 'GET', address, undefined, accessToken ? bearer(accessToken) : {})
    return { status: answer.status, body: JSON.parse(answer.text) as unknown }
  }
  const list = async <T>(address: string) => (await get(address)).body as T[]

  it.each([
    '/api/pos/v1/posstocklist?Warehouse=wh-main',
    '/api/pos/v1/item',
    '/api/pos/v1/itemfavourite',
    '/api/pos/v1/itemgroup',
    '/api/pos/v1/postable',
    '/api/pos/v1/employee?filter=1',
    '/api/pos/v1/employee?filter=2',
    '/api/pos/v1/customer',
    '/api/pos/v1/paymentmethod',
    '/api/pos/v1/status',
    '/api/pos/v1/project',
    '/api/pos/v1/possession/amount',
    '/api/pos/v1/kios/list',
    '/api/pos/v1/kios/detail?id=kios-001',
    '/admin/api/v1/pospointofsale/laststockpos?warehouse=wh-main',
    '/admin/api/v1/totalamountwording?Amount=150000',
  ])('%s answers with a live token, and 401 "Invalid User" without one', async (address) => {
    const answer = await get(address)
    expect(answer.status).toBe(200)
    // An empty list is truthy, so the cash entries pass although no session is open. This rules
    // out null and an empty text, not an empty list.
    expect(answer.body).toBeTruthy()
    expect(await get(address, null)).toEqual({ status: 401, body: 'Invalid User' })
    expect(await get(address, 'made-up')).toEqual({ status: 401, body: 'Invalid User' })
  })

  // The rows pick out the irregular forms: 11 is one word, and 1000 is "seribu" while a million is
  // "satu juta". 1001000 has both. A fraction is read after "koma", but .00 is dropped entirely.
  it.each([
    ['0', 'nol'],
    ['11', 'sebelas'],
    ['1000', 'seribu'],
    ['150000', 'seratus lima puluh ribu'],
    ['1001000', 'satu juta seribu'],
    ['2519000.5', 'dua juta lima ratus sembilan belas ribu koma lima'],
    ['112.00', 'seratus dua belas'],
    ['-75', 'minus tujuh puluh lima'],
  ])('spells %s as "%s"', async (amount, words) => {
    expect(await get(`/admin/api/v1/totalamountwording?Amount=${amount}`)).toEqual({ status: 200, body: words })
  })

  // Number() would read "1e5" as 100000 and the empty text as 0, so the accepted form has to be
  // narrower than what Number accepts. A thousands separator is refused as well.
  it.each(['', 'abc', '1e5', '12,000'])('refuses the amount %j', async (amount) => {
    expect(await get(`/admin/api/v1/totalamountwording?Amount=${encodeURIComponent(amount)}`)).toEqual({ status: 400, body: 'Invalid Amount' })
  })

  // The company record refers to these records by Oid. Each must be in the list the app downloads,
  // or a default would point at nothing. If you rename a demo record, change the company settings
  // with it.
  it('hands out the records the company settings name', async () => {
    const oids = async (address: string) => (await list<{ Oid: string }>(`/api/pos/v1${address}`)).map((r) => r.Oid)
    expect(await oids('/item')).toContain(demoCompany.POSItemCustom)
    expect(await oids('/customer')).toContain(demoCompany.CustomerCash)
    expect(await oids('/postable')).toContain(demoCompany.POSDefaultTable)
    expect(await oids('/employee?filter=1')).toContain(demoCompany.POSDefaultEmployee)
    expect(await oids('/paymentmethod')).toContain(demoCompany.POSPaymentMethodForChanges)
    const payments = await list<{ CurrencyCode: string }>('/api/pos/v1/paymentmethod')
    expect(new Set(payments.map((p) => p.CurrencyCode))).toEqual(new Set(['IDR', 'USD']))
    const customers = await list<{ SalesTaxObj: { Rate: number } | null }>('/api/pos/v1/customer')
    // At least one customer needs a tax rate above 0, so that the demo data also covers customers
    // who bring a tax.
    expect(customers.some((c) => (c.SalesTaxObj?.Rate ?? 0) > 0)).toBe(true)
  })

  it('gives stock per warehouse, none for a missing choice, and the stock the app computes from it', async () => {
    const stock = await list<StockListEntry>('/api/pos/v1/posstocklist?Warehouse=wh-main')
    const products = await list<ProductRecord>('/api/pos/v1/item')
    // The app's own function does the counting here, so the test covers the fit between the
    // server's data and the app's reading of it.
    const counted = productsWithStock(products, stock)
    // Stock is kept in base units, and a box counts only when full: 100 colas at 12 a box give 8.
    // The rice gets no Stock at all, which is not the same as a stock of 0.
    expect(counted.find((p) => p.Oid === 'item-cola-box')?.Stock).toBe(8)
    expect(counted.find((p) => p.Oid === 'item-beras')?.Stock).toBeUndefined()
    // The warehouse is the word "null", as a missing choice looks once written into an address.
    // The answer is an empty list, not an error.
    expect(await get('/api/pos/v1/posstocklist?Warehouse=null')).toEqual({ status: 200, body: [] })
    expect(await list('/api/pos/v1/posstocklist?Warehouse=wh-branch')).not.toEqual(stock)
  })

  it('adds the generated catalogue after the shop when asked for', async () => {
    const products = await list<{ Oid: string }>('/api/pos/v1/item')
    // The generated records carry their own prefix, so their number can be checked without
    // counting the shop's fixed products.
    expect(products.filter((p) => p.Oid.startsWith('gen-item-'))).toHaveLength(20)
    expect((await list<{ Oid: string }>('/api/pos/v1/customer')).filter((c) => c.Oid.startsWith('gen-cust-'))).toHaveLength(6)
  })

  it('serves favourites with picture data and kiosk orders whose list and detail carry the same lines', async () => {
    const favourites = await list<{ Image1File: string }>('/api/pos/v1/itemfavourite')
    expect(favourites.length).toBeGreaterThan(0)
    // A PNG file begins with one non-letter byte followed by the letters PNG, so bytes 1 to 3 are
    // compared. This shows that the base64 text decodes to a real picture.
    for (const f of favourites) expect(Buffer.from(f.Image1File, 'base64').subarray(1, 4).toString()).toBe('PNG')
    const orders = await list<KioskOrder>('/api/pos/v1/kios/list')
    for (const order of orders) {
      const detail = (await get(`/api/pos/v1/kios/detail?id=${order.Oid}`)).body as KioskOrder
      expect(detail.Details).toEqual(order.Details)
      // Amount is the price of one unit, not of the line, so the total is the sum of Amount times
      // Quantity.
      expect(detail.Details?.reduce((sum, l) => sum + l.Amount * l.Quantity, 0)).toBe(detail.TotalAmount)
    }
    expect(await get('/api/pos/v1/kios/detail?id=nothing')).toEqual({ status: 400, body: 'Kiosk Not Found' })
  })

  it('lists the cash entries of the open session only', async () => {
    // Without an open session this address answers an empty list with 200, unlike /possession,
    // which refuses.
    expect(await get('/api/pos/v1/possession/amount')).toEqual({ status: 200, body: [] })
    const session = state.sessions.start('user-kasir', {
      currency: { Oid: 'cur-idr', Code: 'IDR' },
      warehouse: { Oid: 'wh-main', Initial: 'W1' },
      amount: 1,
      date: '2024-03-05',
    })
    const entries = await list<{ POSSession: string; Type: number }>('/api/pos/v1/possession/amount')
    expect(entries.map((e) => [e.POSSession, e.Type])).toEqual([[session.Oid, 1], [session.Oid, 2]])
    // The state is shared by the tests of this block, so the session is closed again and later
    // tests find none open.
    state.sessions.end('user-kasir')
  })
})

describe('generated catalogue', () => {
  it('has the size asked for and is the same on every run', () => {
    const first = generateCatalogue({ products: 50, customers: 10 })
    expect(first.products).toHaveLength(50)
    expect(first.customers).toHaveLength(10)
    expect(generateCatalogue({ products: 50, customers: 10 })).toEqual(first)
    // Without a seed a fixed one is used, which makes the two calls above equal. Another seed must
    // change the content, or the seed would have no effect.
    expect(generateCatalogue({ products: 50, customers: 10, seed: 7 })).not.toEqual(first)
    expect(new Set(first.products.map((p) => p.Oid)).size).toBe(50)
    expect(new Set(first.products.map((p) => p.Barcode)).size).toBe(50)
  })

  it('keeps one stock entry per base item, boxes sharing the base item of the product before them', () => {
    const { products, stock } = generateCatalogue({ products: 50, customers: 0 })
    const bases = new Set(products.map((p) => p.ItemOid))
    // The stock list is compared with the set of base items, so both a missing entry and a second
    // entry for the same base fail it.
    expect(stock.map((s) => s.Oid).sort()).toEqual([...bases].sort())
    // The fifth product is a box of the fourth. The two share a base item and so draw on one
    // stock, with the box taking several base units at a time.
    const box = products[4]
    expect(box.ItemOid).toBe(products[3].ItemOid)
    expect(box.QuantityMultiUnit).toBeGreaterThan(1)
  })

  // A single number overrides its half of the large size, and on its own it leaves the other half
  // at 0. A value that is no usable count is ignored, so two bad values give null, the same as no
  // setting.
  it.each([
    [{}, null],
    [{ DEMO_CATALOGUE: 'large' }, { products: 100000, customers: 20000 }],
    [{ DEMO_CATALOGUE: 'large', DEMO_PRODUCTS: '500' }, { products: 500, customers: 20000 }],
    [{ DEMO_CUSTOMERS: '30' }, { products: 0, customers: 30 }],
    [{ DEMO_PRODUCTS: 'many', DEMO_CUSTOMERS: '-1' }, null],
  ])('the setting %j gives %j', (env, size) => {
    expect(catalogueSize(env)).toEqual(size)
  })
})

/** The demo cashier signed in, with a session open in the main warehouse. */
async function cashierSession(state: DemoState): Promise<{ token: string; sessionOid: string }> {
  const { userName, password } = state.auth.settings
  const cashier = (await state.auth.verify(userName, password))!
  const token = state.auth.issue(cashier).access_token
  // The session is opened under the same user the token belongs to, because the server finds a
  // session by the user of the request. It is opened on the state directly, without a request.
  const sessionOid = state.sessions.start(cashier.Oid, {
    currency: { Oid: 'cur-idr', Code: 'IDR' },
    warehouse: { Oid: 'wh-main', Initial: 'W1' },
    amount: 0,
    date: '2024-03-05',
  }).Oid
  return { token, sessionOid }
}

// The tests of this block share one state and build on each other. The first stores W10305001, and
// later ones expect to find it as the first sale, as the only one so far, or in the summaries.
// Moving a test or adding an upload early can break those after it.
describe('sales of the session', () => {
  let server: http.Server
  let state: DemoState
  let salesPort: number
  let token: string
  let sessionOid: string
  // The password holds characters with a meaning of their own in a query string: "&", "=", "+",
  // "%", "#" and a blank. It arrives intact only if each is encoded and decoded exactly once.
  const SUPERVISOR_PASSWORD = 'p&ss=w rd+%#'

  const call = (method: string, address: string, json?: unknown, accessToken: string | null = token) =>
    send(salesPort, method, address, json, accessToken ? bearer(accessToken) : {})
  const parsed = (answer: Answer) => ({ status: answer.status, body: answer.text === '' ? undefined : (JSON.parse(answer.text) as unknown) })

  // The figures belong together: 2 at 15000 make 30000, 11 % tax adds 3300, so 33300 is due. The
  // 40000 paid leaves 6700 in change, which the merge test expects. Change one and the others must
  // follow.
  const body = (Code: string, extra: Record<string, unknown> = {}) => ({
    Code,
    Date: '2024-03-05 10:11:12',
    Currency: 'cur-idr',
    Customer: 'cust-budi',
    Status: 'paid',
    Session: sessionOid,
    SubtotalAmount: 30000,
    TotalAmount: 30000,
    TaxAmount: 3300,
    Tax: 'tax-ppn',
    TaxRate: 11,
    DiscountAmount: 0,
    DiscountPercentage: 0,
    DiscountPercentageAmount: 0,
    POSTable: 'tbl-1',
    Employee: 'emp-andi',
    Employee2: null,
    Project: null,
    Details: [{ Code: 'KOPI', Name: 'Kopi', Oid: 'item-kopi', Item: 'item-kopi', qty: 2, Quantity: 2, SalesAmount: 15000, Amount: 15000, DiscountPercentage: 0 }],
    PaymentMethod: 'pm-cash',
    PaymentAmount: 40000,
    PaymentRate: 1,
    PaymentAmountBase: 40000,
    ...extra,
  })

  beforeAll(async () => {
    state = createDemoState({ DEMO_SUPERVISOR_PASSWORD: SUPERVISOR_PASSWORD })
    server = createDemoServer({ distDir: path.join(folder, 'dist'), state, testControls: true }).server
    salesPort = await listen(server)
    ;({ token, sessionOid } = await cashierSession(state))
  })
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve))
  })

  // A sale is recognised by its number alone. The second upload has another total and is still a
  // duplicate, and only one sale is stored.
  it('keeps a sale once: the same number again answers "Upload Duplicate Found"', async () => {
    const first = parsed(await call('POST', '/api/pos/v1/pos?token=t', body('W10305001')))
    expect(first).toEqual({ status: 200, body: { Oid: expect.any(String), Code: 'W10305001' } })
    const again = parsed(await call('POST', '/api/pos/v1/pos?token=t', body('W10305001', { TotalAmount: 1 })))
    expect(again).toEqual({ status: 400, body: 'Upload Duplicate Found' })
    expect(state.sales.all().map((s) => s.Code)).toEqual(['W10305001'])
    expect(state.sales.idsOfSession(sessionOid)).toEqual(['W10305001'])
    // The session's list for the end of the session knows it too.
    expect(parsed(await call('GET', '/api/pos/v1/checkuploadtransaction'))).toEqual({ status: 200, body: ['W10305001'] })
  })

  // The rows are built before beforeAll runs, so they can't hold the real token. The word 'token'
  // merely marks a case as signed in, and the test body looks up the real one.
  it.each([
    ['without a live token', body('W1-X'), null, 401, 'Invalid User'],
    ['for another session', body('W1-Y', { Session: 'ses-other' }), 'token', 400, 'Invalid Session'],
    ['without a number', body('', {}), 'token', 400, 'Invalid Transaction'],
  ])('refuses a sale %s', async (_name, sale, withToken, status, text) => {
    expect(parsed(await call('POST', '/api/pos/v1/pos', sale, withToken ? token : null))).toEqual({ status, body: text })
  })

  it('answers the session\'s sales in the shape the merge reads', async () => {
    const { mergeServerSales } = await import('../../src/store/data/mergeRules')
    const answer = parsed(await call('GET', '/api/pos/v1/pos'))
    expect(answer.status).toBe(200)
    // The local list is empty, so the whole result comes from the server's answer. An empty
    // skipped list means the merge could read all of it.
    const { list, skipped } = mergeServerSales([], answer.body as unknown[], sessionOid, () => 'unused')
    expect(skipped).toEqual([])
    expect(list).toHaveLength(1)
    // totalPrice is the amount before tax. The change of 6700 is not in the upload as a field; it
    // follows from 40000 paid less 33300 due.
    expect(list[0]).toMatchObject({
      id: 'W10305001',
      status: 'posted',
      uploaded: true,
      totalPrice: 30000,
      jml: 2,
      changes: 6700,
      customer: { Oid: 'cust-budi', Name: 'Budi Santoso' },
      table: { Oid: 'tbl-1', Name: 'Meja 1' },
      sales: { Oid: 'emp-andi' },
      taxCart: { Oid: 'tax-ppn', Rate: 11 },
    })
    expect(list[0].cart[0]).toMatchObject({ Code: 'KOPI', Name: 'Kopi', qty: 2, SalesAmount: 15000 })
    // The upload carried one payment in plain fields, and it comes back as a list with one entry.
    // The method's name is looked up from its Oid.
    expect(list[0].paymentMulti).toMatchObject([{ payment: { Oid: 'pm-cash', Name: 'Tunai' }, amount: 40000, amount_base: 40000 }])
  })

  it.each([
    ['without a tax and without a customer', { Tax: undefined, TaxRate: undefined, Customer: undefined }, null],
    ['without a tax, for a customer the demo does not know', { Tax: undefined, Customer: 'cust-gone' }, null],
    ['with a tax of its own and a customer without one', { Tax: 'tax-x', TaxRate: 5, Customer: 'cust-gone' }, { Oid: 'tax-x', Rate: 5 }],
    ['with lines that are not records', { Details: [null, 'x', { Code: 'KOPI', qty: 1, SalesAmount: 15000 }] }, { Oid: 'tax-ppn' }],
  ])('answers a stored sale %s', async (_name, change, taxObj) => {
    const { serverSaleOf, DemoSales } = await import('../../server/state/sales')
    // A separate store keeps these odd sales out of the shared state, where the following tests
    // count on its contents.
    const sales = new DemoSales()
    const result = sales.upload({ ...body('W10305077'), ...change } as never, sessionOid, 'user-kasir')
    if (!result.ok) throw new Error('not stored')
    const sale = serverSaleOf(result.sale, state.masters)
    // A missing TaxObj and one that is null count as the same here. A tax the demo doesn't know
    // still comes back with the Oid and rate the sale was uploaded with.
    expect(sale.TaxObj ?? null).toEqual(taxObj === null ? null : expect.objectContaining(taxObj))
    expect(Array.isArray(sale.Details)).toBe(true)
  })

  it('cancels a held sale for a supervisor whose password arrives unchanged through the query', async () => {
    const [held] = state.sales.all()
    // URLSearchParams writes a blank as "+" and a real plus as %2B, so the replacement touches
    // only blanks. "w rd+" becomes "w+rd%2B" and then "w%20rd%2B", which reads the same whether or
    // not the receiver treats "+" as a blank.
    const cancel = (UserName: string, Password: string, POS: string) =>
      call('PUT', `/api/pos/v1/pos/cancel?${new URLSearchParams({ UserName, Password, POS }).toString()}`.replace(/\+/g, '%20'))
    const { userName, password, supervisorName } = state.auth.settings
    // A wrong password and a cashier without the supervisor's right get the same answer. Only
    // after a valid supervisor is the sale itself looked up, hence the different text in the third
    // case.
    expect(parsed(await cancel(supervisorName, 'wrong', held.Oid))).toEqual({ status: 400, body: 'User is invalid' })
    expect(parsed(await cancel(userName, password, held.Oid))).toEqual({ status: 400, body: 'User is invalid' })
    expect(parsed(await cancel(supervisorName, SUPERVISOR_PASSWORD, 'no-such-sale'))).toEqual({ status: 400, body: 'Transaction Not Found' })
    // held is the state's own record, so its flag shows directly that none of the three refusals
    // cancelled it.
    expect(held.cancelled).toBe(false)
    expect(parsed(await cancel(supervisorName, SUPERVISOR_PASSWORD, held.Oid))).toEqual({ status: 200, body: { Oid: held.Oid, Code: held.Code } })
    const sales = parsed(await call('GET', '/api/pos/v1/pos')).body as Array<{ StatusObj: { Code: string } }>
    // Cancelling doesn't remove a sale. It stays in the session's list with the status cancel, and
    // the per-bill summary further down still shows it.
    expect(sales[0].StatusObj.Code).toBe('cancel')
  })

  it('the second back end keeps every raw copy apart from the session\'s sales', async () => {
    const address = '/draw/admin/api/v1/pointofsale/posuploadraw?token=t'
    expect(parsed(await call('POST', address, body('W10305009'), null))).toEqual({ status: 401, body: 'Invalid User' })
    const first = parsed(await call('POST', address, body('W10305009')))
    // Unlike the normal upload, this address accepts the same number twice and keeps both copies.
    // None of them may count as a sale of the session.
    const second = parsed(await call('POST', address, body('W10305009')))
    expect([first.status, second.status]).toEqual([200, 200])
    expect(first.body).toMatchObject({ Oid: expect.any(String), Code: 'W10305009' })
    expect(state.sales.raw()).toHaveLength(2)
    expect(state.sales.idsOfSession(sessionOid)).not.toContain('W10305009')
  })

  it('summarises the open session per bill, payment and item as HTML, and no other session', async () => {
    expect((await call('POST', '/api/pos/v1/pos', body('W10305010'))).status).toBe(200)
    for (const summary of ['summaryperbill', 'summaryperpayment', 'summaryperitem']) {
      // The HTML arrives wrapped in a JSON string, which is why it is parsed before its first tag
      // is checked.
      const answer = parsed(await call('GET', `/admin/api/v1/report/${summary}/${sessionOid}`))
      expect(answer.status, summary).toBe(200)
      expect(answer.body, summary).toMatch(/^<h4>/)
      expect(parsed(await call('GET', `/admin/api/v1/report/${summary}/ses-other`))).toEqual({ status: 400, body: 'Invalid Session' })
      expect(parsed(await call('GET', `/admin/api/v1/report/${summary}/${sessionOid}`, undefined, null)).status).toBe(401)
    }
    const perBill = parsed(await call('GET', `/admin/api/v1/report/summaryperbill/${sessionOid}`)).body as string
    expect(perBill).toContain('<td>W10305001</td>')
    // The bait the app must never run.
    expect(perBill).toContain('onerror=')
    expect(perBill).toContain('<script>')
    // The upload named the method only by its Oid, so "Tunai" shows that the summary looks the
    // name up.
    expect(parsed(await call('GET', `/admin/api/v1/report/summaryperpayment/${sessionOid}`)).body).toContain('<td>Tunai</td>')
    expect(parsed(await call('GET', `/admin/api/v1/report/summaryperitem/${sessionOid}`)).body).toContain('<td>Kopi</td>')
  })

  it('lists the session\'s stored cash entries, as the cash screen leaves them', async () => {
    const cashier = (await state.auth.verify(state.auth.settings.userName, state.auth.settings.password))!
    const session = state.sessions.openFor(cashier.Oid)!
    const before = parsed(await call('GET', '/api/pos/v1/possession/amount')).body as Array<{ Oid: string }>
    const added = state.cash.add(session, { Type: 2, Amount: 1000, AmountBase: 1000, Note: 'Parkir' })
    expect(state.cash.remove(session, before[0].Oid)).toBe(true)
    const after = parsed(await call('GET', '/api/pos/v1/possession/amount')).body as Array<{ Oid: string; Note: string; POSSession: string }>
    // Removing an entry leaves the order of the rest alone, and a new one goes to the end.
    expect(after.map((e) => e.Oid)).toEqual([...before.slice(1).map((e) => e.Oid), added.Oid])
    expect(after.at(-1)).toMatchObject({ Note: 'Parkir', POSSession: sessionOid })
  })

  it('keeps the trace of a local list for tests and answers "OK"; a stranger is refused', async () => {
    const trace = [{ id: 'W10305001', status: 'paid' }]
    expect(parsed(await call('POST', '/admin/api/v1/pointofsale/traceerrorjson', trace, null))).toEqual({ status: 401, body: 'Invalid User' })
    expect(parsed(await call('POST', '/admin/api/v1/pointofsale/traceerrorjson', trace))).toEqual({ status: 200, body: 'OK' })
    // The control answers a list of traces, and a trace is itself a list, hence the double
    // brackets. Exactly one is there, so the refused request left nothing behind.
    expect(parsed(await call('GET', '/__test/traces'))).toEqual({ status: 200, body: [trace] })
  })

  // The ids must be texts: the number 1 is refused. A new setting replaces the one before it, so
  // an empty list is the way to see all numbers again.
  it('a test control makes the session check leave chosen numbers out, until it lists all again', async () => {
    const check = async () => parsed(await call('GET', '/api/pos/v1/checkuploadtransaction')).body
    expect(await check()).toContain('W10305001')
    expect(parsed(await call('POST', '/__test/leave-out-uploaded', { ids: ['W10305001'] })).status).toBe(200)
    expect(await check()).not.toContain('W10305001')
    expect(parsed(await call('POST', '/__test/leave-out-uploaded', { ids: [1] })).status).toBe(400)
    await call('POST', '/__test/leave-out-uploaded', { ids: [] })
    expect(await check()).toContain('W10305001')
  })

  it('a dropped answer: the sale is stored, the connection ends without a reply, the next request answers', async () => {
    expect((await send(salesPort, 'POST', '/__test/drop-next-answer')).status).toBe(200)
    // The rejection comes from the request's error event when the connection closes without a
    // reply. The sale is stored before that, so sending it again is answered as a duplicate, just
    // as a till would see it after a lost reply.
    await expect(call('POST', '/api/pos/v1/pos', body('W10305002'))).rejects.toThrow()
    expect(state.sales.idsOfSession(sessionOid)).toContain('W10305002')
    expect(parsed(await call('POST', '/api/pos/v1/pos', body('W10305002')))).toEqual({ status: 400, body: 'Upload Duplicate Found' })
  })

  it('answers a sale so that the device that sent it knows it for its own, and another device\'s for another', async () => {
    const { buildPosUploadBody } = await import('../../src/store/data/uploadRules')
    const { recordFromServerSale } = await import('../../src/store/data/mergeRules')
    const { isSameSale } = await import('../../src/store/data/saleIdentity')
    const { aLine, aSale } = await import('../fakes/sales')
    const session = state.sessions.openFor((await state.auth.verify(state.auth.settings.userName, state.auth.settings.password))!.Oid)!
    const mine = aSale('W10305077', { cart: [aLine('KOPI', 2, { SalesAmount: 18000 })], totalPrice: 36000, payment: { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', Rate: 1 } as never })
    const context = { session, company: null, paidStatusId: 'paid', oidByCode: () => false as const }
    // The body is built by the app's own upload code, so the whole round trip is covered: record,
    // upload, stored sale, download and record again. The number was used before only in a
    // separate store, so it is not a duplicate here.
    expect(parsed(await call('POST', '/api/pos/v1/pos', buildPosUploadBody(mine, context))).status).toBe(200)
    // The session holds other sales by now, so this one is found by its number and not by its
    // place in the list.
    const held = (parsed(await call('GET', '/api/pos/v1/pos')).body as Array<{ Code: string }>).find((sale) => sale.Code === 'W10305077')!
    const theirs = recordFromServerSale(held as never)
    // The answer to a lost reply is a duplicate: the download must confirm the sale as this one.
    expect(isSameSale({ ...mine, uploaded: true, duplicateUnconfirmed: true }, theirs)).toBe(true)
    // The same coffees sold on another device a second later under the same number.
    expect(isSameSale({ ...mine, date: new Date(2025, 2, 5, 9, 4, 8) }, theirs)).toBe(false)
  })
})

describe('test controls for the order screen', () => {
  let server: http.Server
  let state: DemoState
  let testPort: number
  let token: string

  beforeAll(async () => {
    state = createDemoState({})
    server = createDemoServer({ distDir: path.join(folder, 'dist'), state, testControls: true }).server
    testPort = await listen(server)
    const { userName, password } = state.auth.settings
    token = state.auth.issue((await state.auth.verify(userName, password))!).access_token
  })
  afterAll(() => new Promise((resolve) => server.close(resolve)))

  const company = async () => JSON.parse((await send(testPort, 'GET', '/api/pos/v1/company', undefined, bearer(token))).text) as Record<string, unknown>
  // The codes are fetched anew on each call, so comparing two results shows what a control changed
  // in between.
  const kioskCodes = async () =>
    (JSON.parse((await send(testPort, 'GET', '/api/pos/v1/kios/list', undefined, bearer(token))).text) as KioskOrder[]).map((o) => o.Code)

  it('switch the company for a test and give the demo company back', async () => {
    const changed = await send(testPort, 'POST', '/__test/company', { POSUsingTable: 1, POSUsingKios: true, POSUsingEmployee: 1 })
    expect(changed.status).toBe(200)
    expect(await company()).toMatchObject({ POSUsingTable: 1, POSUsingKios: true, POSUsingEmployee: 1, POSUsingCustomer: 1 })
    // Changes add up: the table switch set earlier is still on after this one. Only the DELETE
    // below brings all of them back to the demo values.
    await send(testPort, 'POST', '/__test/company', { POSUsingSingleTableBill: 1 })
    expect(await company()).toMatchObject({ POSUsingTable: 1, POSUsingSingleTableBill: 1 })
    await send(testPort, 'DELETE', '/__test/company')
    expect(await company()).toMatchObject({ POSUsingTable: 0, POSUsingKios: 0, POSUsingSingleTableBill: 0 })
  })

  // Only known switches with simple values are accepted. The rows are an unknown switch, a field
  // that is no switch, an object as a value, and a list in place of the whole change.
  it.each([[{ POSNoSuchSwitch: 1 }], [{ Name: 'Other shop' }], [{ POSUsingTable: { on: 1 } }], [[1]]])(
    'refuse the company change %j and keep the company as it was',
    async (changes) => {
      const refused = await send(testPort, 'POST', '/__test/company', changes)
      expect(refused.status).toBe(400)
      expect(await company()).toMatchObject({ Name: demoCompany.Name, POSUsingTable: 0 })
    },
  )

  it('add a kiosk order that the list and the detail answer with the same lines, and take it away again', async () => {
    const before = await kioskCodes()
    // A line names its item by Oid and gives only a quantity. The server fills in the rest, and
    // the list and the detail must fill it in alike.
    const added = await send(testPort, 'POST', '/__test/kiosk', {
      Oid: 'kios-test',
      Code: 'KIOS-T',
      lines: [{ item: 'item-kopi', Quantity: 2 }, { item: 'item-roti', Quantity: 1 }, { item: 'item-teh', Quantity: 3 }],
    })
    expect(added.status).toBe(200)
    expect(await kioskCodes()).toEqual([...before, 'KIOS-T'])
    const listed = (JSON.parse((await send(testPort, 'GET', '/api/pos/v1/kios/list', undefined, bearer(token))).text) as KioskOrder[]).find(
      (o) => o.Oid === 'kios-test',
    )!
    const detail = JSON.parse((await send(testPort, 'GET', '/api/pos/v1/kios/detail?id=kios-test', undefined, bearer(token))).text) as KioskOrder
    expect(detail.Details).toEqual(listed.Details)
    expect(detail.Details?.map((l) => [l.ItemCode, l.Quantity])).toHaveLength(3)
    expect((await send(testPort, 'DELETE', '/__test/kiosk?oid=kios-test')).status).toBe(200)
    expect(await kioskCodes()).toEqual(before)
    // A second removal of the same order is a 404, so a test that names the wrong Oid notices it.
    // Without an oid, as in the next request, all orders go, including those that were there
    // before.
    expect((await send(testPort, 'DELETE', '/__test/kiosk?oid=kios-test')).status).toBe(404)
    await send(testPort, 'DELETE', '/__test/kiosk')
    expect(await kioskCodes()).toEqual([])
  })

  // The rows lack an Oid, have no lines, name an unknown item, or ask for a quantity of 0. A
  // single bad line is enough to refuse the order.
  it.each([
    [{ Code: 'K', lines: [{ item: 'item-kopi', Quantity: 1 }] }],
    [{ Oid: 'k', Code: 'K', lines: [] }],
    [{ Oid: 'k', Code: 'K', lines: [{ item: 'no-such-item', Quantity: 1 }] }],
    [{ Oid: 'k', Code: 'K', lines: [{ item: 'item-kopi', Quantity: 0 }] }],
  ])('refuse the kiosk order %j', async (order) => {
    expect((await send(testPort, 'POST', '/__test/kiosk', order)).status).toBe(400)
  })
})

describe('the administration site\'s pages', () => {
  let server: http.Server
  let state: DemoState
  let sitePort: number

  beforeAll(async () => {
    state = createDemoState({})
    server = createDemoServer({ distDir: path.join(folder, 'dist'), state }).server
    sitePort = await listen(server)
  })
  afterAll(() => new Promise((resolve) => server.close(resolve)))

  it.each([
    ['/admin/list/poshome', 'Home'],
    ['/admin/list/stockedit', 'Stock Update'],
    ['/admin/list/possessionamount', 'Cash Transactions'],
    ['/admin/list/requeststocktransfer', 'Stock Transfer Request'],
  ])('%s shows its page to a signed-in token and never repeats the token', async (address, title) => {
    const { userName, password } = state.auth.settings
    const token = state.auth.issue((await state.auth.verify(userName, password))!).access_token
    // These pages are opened as links, so the token comes in the address and not in a header.
    // Neither it nor the session's value may be copied into the page.
    const answer = await sendText(sitePort, 'GET', `${address}?token=${token}&posession=s-1&user=user-kasir`)
    expect(answer.status).toBe(200)
    expect(answer.type).toMatch(/^text\/html/)
    expect(answer.text).toContain(`>${title}</h1>`)
    expect(answer.text).not.toContain(token)
    expect(answer.text).not.toContain('s-1')
  })

  // The made-up token contains markup. If the signed-out page repeated the address or the token
  // unescaped, that script tag would be in the answer.
  it.each([['no token', ''], ['a made-up token', '?token=<script>alert(1)</script>']])('answers %s with the signed-out page', async (_name, query) => {
    const answer = await sendText(sitePort, 'GET', `/admin/list/poshome${query}`)
    expect(answer.status).toBe(401)
    expect(answer.text).toContain('Signed out')
    expect(answer.text).not.toContain('<script>')
  })
})

describe('the stock of the demo back end', () => {
  let server: http.Server
  let state: DemoState
  let stockPort: number
  let token: string
  let sessionOid: string

  const call = (method: string, address: string, json?: unknown) => send(stockPort, method, address, json, bearer(token))
  // Reads the same stock from two places: the list by base item, with numbers, and the closing
  // stock by item code, with texts. Checking both shows that a sale reaches the two alike.
  const onHand = async (warehouse = 'wh-main') => {
    const stock = JSON.parse((await call('GET', `/api/pos/v1/posstocklist?Warehouse=${warehouse}`)).text) as StockListEntry[]
    const closing = JSON.parse((await call('GET', `/admin/api/v1/pospointofsale/laststockpos?warehouse=${warehouse}`)).text) as Array<{ ItemCode: string; Balance: string }>
    return {
      kopi: stock.find((e) => e.Oid === 'base-kopi')?.StockQuantity,
      cola: stock.find((e) => e.Oid === 'base-cola')?.StockQuantity,
      beras: stock.find((e) => e.Oid === 'base-beras')?.StockQuantity,
      closingKopi: closing.find((row) => row.ItemCode === 'KOPI')?.Balance,
      closingCola: closing.find((row) => row.ItemCode === 'COLA')?.Balance,
    }
  }
  // Lines as the till uploads them: the cart line's base item and units beside the upload's fields.
  const line = (Oid: string, ItemOid: string, qty: number, QuantityMultiUnit = 1) => ({ Oid, Item: Oid, ItemOid, qty, Quantity: qty, QuantityMultiUnit, SalesAmount: 1000, Amount: 1000 })
  // The body holds only what the stock needs. The warehouse can be overridden, and null there
  // means the sale names none.
  const sale = (Code: string, Details: unknown[], extra: Record<string, unknown> = {}) => ({
    Code,
    Date: '2024-03-05 10:11:12',
    Session: sessionOid,
    Warehouse: 'wh-main',
    Status: 'paid',
    TotalAmount: 1000,
    Details,
    ...extra,
  })

  beforeAll(async () => {
    state = createDemoState({})
    server = createDemoServer({ distDir: path.join(folder, 'dist'), state }).server
    stockPort = await listen(server)
    ;({ token, sessionOid } = await cashierSession(state))
  })
  afterAll(async () => {
    await new Promise((resolve) => server.close(resolve))
  })

  it('lowers the stock list and the closing stock by each stored sale\'s lines, once per sale, by the till\'s rule', async () => {
    expect(await onHand()).toEqual({ kopi: 40, cola: 100, beras: 50, closingKopi: '40', closingCola: '100' })
    // Each line takes its quantity times its units: coffee 2 × 1, cola 1 × 12, rice 3 × 0.5. The
    // last line has no base item and must lower nothing without failing the upload.
    const lines = [line('item-kopi', 'base-kopi', 2), line('item-cola-box', 'base-cola', 1, 12), line('item-beras', 'base-beras', 3, 0.5), { Code: 'X', qty: 5 }]
    expect((await call('POST', '/api/pos/v1/pos', sale('W1-S1', lines))).status).toBe(200)
    // 50 − 1.5 is cut to 48, as the till cuts it.
    const after = { kopi: 38, cola: 88, beras: 48, closingKopi: '38', closingCola: '88' }
    expect(await onHand()).toEqual(after)
    // The same number again is refused and lowers nothing; nor does a sale the back end refuses.
    expect((await call('POST', '/api/pos/v1/pos', sale('W1-S1', lines))).text).toBe('"Upload Duplicate Found"')
    // This sale is refused for its session before its lines count, so the stock stays at the
    // figures after the first sale.
    expect((await call('POST', '/api/pos/v1/pos', sale('W1-S2', lines, { Session: 'ses-other' }))).status).toBe(400)
    expect(await onHand()).toEqual(after)
    // Another warehouse keeps its own stock.
    expect((await onHand('wh-branch')).kopi).toBe(10)
    // A second sale without a warehouse of its own lowers the session's.
    expect((await call('POST', '/api/pos/v1/pos', sale('W1-S3', [line('item-kopi', 'base-kopi', 1)], { Warehouse: null }))).status).toBe(200)
    // 38 less 1 is 37. The sale named no warehouse, so the main warehouse of the open session was
    // used.
    expect((await onHand()).kopi).toBe(37)
  })

  it('a cancel marks the sale and leaves the stock as it stands, as the till does', async () => {
    // The stock is noted as the test before left it, with the first stored sale already taken off.
    // After the cancel it must be unchanged, so the cancelled quantities are not put back.
    const before = await onHand()
    const held = state.sales.all()[0]
    const { supervisorName, supervisorPassword } = state.auth.settings
    const query = new URLSearchParams({ UserName: supervisorName, Password: supervisorPassword, POS: held.Oid }).toString().replace(/\+/g, '%20')
    expect((await call('PUT', `/api/pos/v1/pos/cancel?${query}`)).status).toBe(200)
    expect(held.cancelled).toBe(true)
    expect(await onHand()).toEqual(before)
  })
})
