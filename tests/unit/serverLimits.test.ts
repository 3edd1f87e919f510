// @vitest-environment node
// The demo back end under abuse, over loopback: bodies past their route's limit, bodies too deep
// to count, floods of bodies it files, and a cancel of someone else's sale. Limits and caps are
// lowered through the servers' test settings, so no test sends more than a few megabytes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { createDemoServer } from '../../server/app'
import { createDemoState, type DemoState } from '../../server/state'
import { Reports } from '../../server/state/reports'
import { DEFAULT_BODY_LIMITS, MAX_JSON_DEPTH, type BodyLimits } from '../../server/requestBody'
import type { KeptCaps } from '../../server/state/keptBodies'
import { demoCompany } from '../../server/data/company'

interface Answer {
  status: number
  text: string
}

interface Streamed extends Answer {
  /** The answer came while the body was still being sent. */
  beforeBodyEnded: boolean
}

/**
 * Filled by start and emptied by nobody: the afterAll hook walks the whole list, so a server
 * opened here stays up until the last test of the file is done.
 */
const servers: http.Server[] = []

/**
 * Listening on port 0 lets the system pick a free port, which is why the port is read back from
 * the server. The state is made here and handed to the server, so a test can prepare or inspect
 * the same records that the routes work on. Called without options, it leaves the default limits
 * and caps in force.
 */
async function start(options: { bodyLimits?: Partial<BodyLimits>; caps?: Partial<KeptCaps> } = {}): Promise<{ port: number; state: DemoState }> {
  const state = createDemoState({}, options.caps)
  const { server } = createDemoServer({ distDir: 'no-such-dist', state, testControls: true, bodyLimits: options.bodyLimits })
  servers.push(server)
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return { port: (server.address() as AddressInfo).port, state }
}

afterAll(async () => {
  // Connections are cut first because the callback of close waits for the open ones to end, and a
  // request still half sent would keep the hook hanging.
  for (const server of servers) server.closeAllConnections()
  await Promise.all(servers.map((server) => new Promise((resolve) => server.close(resolve))))
})

/**
 * Resolves for any status, refusals included, and rejects only when the request itself fails. The
 * text stays unparsed, so a JSON string in an answer is compared with its quotes. A call without a
 * body sends no Content-Type, and the caller's headers come last so that they win over the
 * default.
 */
function send(port: number, method: string, path: string, body?: string, headers: Record<string, string> = {}): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request({ host: '127.0.0.1', port, method, path, headers: { ...(body === undefined ? {} : { 'Content-Type': 'application/json' }), ...headers } }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8') }))
    })
    req.on('error', reject)
    req.end(body)
  })
}

/**
 * Sends `chunk` again and again (at most `most` times) as one JSON body, until the back end
 * answers; a connection the back end closes after its answer is no failure.
 */
function stream(port: number, path: string, chunk: Buffer, most: number, headers: Record<string, string> = {}): Promise<Streamed> {
  // Three variables tie the sending loop to the answer: sent counts the chunks, ended is set once
  // the whole body is out, and answered stops the loop and decides whether a later connection
  // error still counts.
  return new Promise((resolve, reject) => {
    let sent = 0
    let ended = false
    let answered = false
    const req = http.request({ host: '127.0.0.1', port, method: 'POST', path, headers: { 'Content-Type': 'application/json', ...headers } }, (res) => {
      answered = true
      // Taken when the status and headers arrive, not when the answer's text is complete, because
      // the question is whether the sender still had chunks left at that moment.
      const beforeBodyEnded = !ended
      const chunks: Buffer[] = []
      res.on('data', (c: Buffer) => chunks.push(c))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), beforeBodyEnded }))
      res.on('error', () => resolve({ status: res.statusCode ?? 0, text: Buffer.concat(chunks).toString('utf8'), beforeBodyEnded }))
    })
    // A back end that refuses early may close the connection while chunks are still on their way,
    // which surfaces here as an error. After an answer that is expected and the response handlers
    // settle the promise; before one it is a real failure.
    req.on('error', (error) => {
      if (!answered) reject(error)
    })
    const next = () => {
      if (answered || req.destroyed) return
      if (sent === most) {
        ended = true
        req.end()
        return
      }
      sent++
      // Each further chunk waits for a later turn of the event loop, or for drain when the
      // socket's buffer is full. A plain loop would queue all the chunks before an answer could be
      // noticed, and beforeBodyEnded would then be false even for an early refusal.
      if (req.write(chunk)) setImmediate(next)
      else req.once('drain', next)
    }
    next()
  })
}

/** A JSON object of exactly `bytes` bytes. */
const bodyOf = (bytes: number): string => {
  // The empty object is 10 bytes, so bodyOf(1000) pads with 990 letters of one byte each. A size
  // below 10 makes repeat throw.
  const empty = '{"pad":""}'
  return `{"pad":"${'x'.repeat(bytes - empty.length)}"}`
}

/**
 * Valid JSON at any depth from 1 up: deep(2) is [[]], and deep(6000) is only 12,000 bytes, small
 * in size but far nested.
 */
const deep = (depth: number): string => '['.repeat(depth) + ']'.repeat(depth)

const bearer = (token: string) => ({ Authorization: `Bearer ${token}` })

/**
 * Takes the names and passwords from the state's own settings, so verify is expected to find the
 * user and the non-null assertions hold. The token is issued straight from the state, without a
 * request to the login route, so lowered body limits play no part in it.
 */
async function cashierToken(state: DemoState, name: 'cashier' | 'supervisor' = 'cashier') {
  const { userName, password, supervisorName, supervisorPassword } = state.auth.settings
  const user = name === 'cashier' ? await state.auth.verify(userName, password) : await state.auth.verify(supervisorName, supervisorPassword)
  return { user: user!, token: state.auth.issue(user!).access_token }
}

/**
 * Sent to servers running on the demo state's default settings, and it has to fit within the 4,096
 * bytes that the first test below allows for a small body.
 */
const LOGIN = JSON.stringify({ UserName: 'kasir', Password: 'kasir123', Company: { Oid: demoCompany.Oid } })

describe('a body past its route\'s limit', () => {
  it('is refused while it arrives, and the back end answers every other request meanwhile', async () => {
    const { port } = await start({ bodyLimits: { small: 4096 } })
    // A body within the limit that never ends holds one request open...
    const pending = http.request({ host: '127.0.0.1', port, method: 'POST', path: '/api/pos/v1/log', headers: { 'Content-Type': 'application/json' } })
    // Destroying the request at the end of the test raises an error on it, and without a listener
    // that error would be thrown as uncaught.
    pending.on('error', () => undefined)
    pending.write('{"message":"')
    // ...while a login with a body that never stops is refused before its sender is done...
    const flood = await stream(port, '/portal/api/auth/login', Buffer.alloc(1024, 'x'), 64)
    expect(flood).toEqual({ status: 413, text: '"Payload Too Large"', beforeBodyEnded: true })
    // ...and the others are answered.
    expect(await send(port, 'GET', '/api/pos/v1/connection')).toEqual({ status: 200, text: '"OK"' })
    expect((await send(port, 'POST', '/portal/api/auth/login', LOGIN)).status).toBe(200)
    pending.destroy()
  })

  it('a login of 48 MB is refused at its first megabyte with the limits of `npm start`; the next login goes through', async () => {
    const { port } = await start()
    // The small limit is at most 64 KB, as a later test checks, so the first chunk of 1 MB already
    // exceeds it. The same buffer is written each time, so the test never builds a body of 48 MB.
    const flood = await stream(port, '/portal/api/auth/login', Buffer.alloc(1024 * 1024, 'x'), 48)
    expect(flood).toEqual({ status: 413, text: '"Payload Too Large"', beforeBodyEnded: true })
    expect((await send(port, 'POST', '/portal/api/auth/login', LOGIN)).status).toBe(200)
  })

  it('is refused on its declared length, before any of it is read', async () => {
    const { port } = await start()
    // The header promises 50,331,648 bytes while the loop writes 16,384 at most, so a back end
    // that waited for the declared body would never see its end.
    const flood = await stream(port, '/portal/api/auth/login', Buffer.alloc(1024, 'x'), 16, { 'Content-Length': String(48 * 1024 * 1024) })
    expect(flood).toEqual({ status: 413, text: '"Payload Too Large"', beforeBodyEnded: true })
  })
})

describe('each route reads the body it needs', () => {
  // Each kind a size of its own, so a route reading with the wrong one shows.
  const limits: BodyLimits = { small: 1000, reportWithoutToken: 2000, report: 4000, sale: 3000, saleList: 5000, stock: 6000 }
  let port: number
  let token: string

  beforeAll(async () => {
    const started = await start({ bodyLimits: limits })
    port = started.port
    const cashier = await cashierToken(started.state)
    token = cashier.token
    started.state.sessions.start(cashier.user.Oid, { currency: { Oid: 'cur-idr', Code: 'IDR' }, warehouse: { Oid: 'wh-main', Initial: 'W1' }, amount: 0, date: '2024-03-05' })
  })

  // The columns are method, path, the limit that applies with a live token and the one without.
  // For the pos row, 3,000 bytes pass and 3,001 are refused with a token; without one the edge
  // lies between 1,000 and 1,001.
  it.each<[string, string, keyof BodyLimits, keyof BodyLimits]>([
    ['POST', '/portal/api/auth/login', 'small', 'small'],
    ['POST', '/admin/api/v1/checktokenexpiry', 'small', 'small'],
    ['POST', '/admin/api/v1/possessionamount', 'small', 'small'],
    ['POST', '/api/pos/v1/log?token=t', 'report', 'reportWithoutToken'],
    ['POST', '/api/pos/v1/pos', 'sale', 'small'],
    ['POST', '/draw/admin/api/v1/pointofsale/posuploadraw', 'sale', 'small'],
    ['POST', '/admin/api/v1/pointofsale/traceerrorjson', 'saleList', 'small'],
    ['POST', '/api/pos/v1/transactionstock', 'stock', 'small'],
    ['POST', '/admin/api/v1/stockupdate', 'stock', 'small'],
    ['POST', '/api/pos/v1/nothing-here', 'small', 'small'],
  ])('%s %s: with a live token the %s limit, without one the %s limit', async (method, path, withToken, withoutToken) => {
    // The padded object is no real record, so a route may well answer with some other error. Only
    // whether the status is 413 matters here, and a limit itself still counts as within bounds.
    const status = async (bytes: number, headers: Record<string, string>) => (await send(port, method, path, bodyOf(bytes), headers)).status
    expect(await status(limits[withToken], bearer(token))).not.toBe(413)
    expect(await status(limits[withToken] + 1, bearer(token))).toBe(413)
    expect(await status(limits[withoutToken], {})).not.toBe(413)
    expect(await status(limits[withoutToken] + 1, {})).toBe(413)
  })

  it('the limits of `npm start` let the app\'s large bodies through and keep the rest small', () => {
    expect(DEFAULT_BODY_LIMITS.small).toBeLessThanOrEqual(64 * 1024)
    expect(DEFAULT_BODY_LIMITS.reportWithoutToken).toBeLessThanOrEqual(1024 * 1024)
    for (const kind of ['report', 'saleList', 'stock', 'sale'] as const) expect(DEFAULT_BODY_LIMITS[kind]).toBeGreaterThan(DEFAULT_BODY_LIMITS.small)
  })
})

describe('a body too deep to count', () => {
  let port: number
  let token: string

  beforeAll(async () => {
    const started = await start()
    port = started.port
    token = (await cashierToken(started.state)).token
  })

  it.each(['/api/pos/v1/log', '/admin/api/v1/pointofsale/traceerrorjson', '/api/pos/v1/transactionstock', '/draw/admin/api/v1/pointofsale/posuploadraw'])(
    'is refused by %s, and what the back end keeps can still be listed',
    async (path) => {
      // The body's 12,000 bytes have to fit each route's size limit, or the answer would be 413
      // and say nothing about depth. The two listings are read afterwards because turning very
      // deeply nested data into JSON can overflow the call stack, so one such body on file could
      // spoil every later read.
      expect(await send(port, 'POST', path, deep(6000), bearer(token))).toEqual({ status: 400, text: '"Body Too Deep"' })
      expect((await send(port, 'GET', '/__test/reports')).status).toBe(200)
      expect((await send(port, 'GET', '/__test/traces')).status).toBe(200)
    },
  )

  it('nesting as deep as any record of the app, and brackets inside texts, are no depth', async () => {
    // The greatest permitted depth is itself accepted, so the bound is inclusive.
    expect(await send(port, 'POST', '/api/pos/v1/log', deep(MAX_JSON_DEPTH))).toEqual({ status: 200, text: '"OK"' })
    // The first text alone holds 6,000 opening brackets. The second puts a backslash and a quote
    // before its brackets, both of which JSON escapes, so a counter that lost track of the escapes
    // would believe the text had ended and count what follows.
    const texts = JSON.stringify({ message: deep(6000), quoted: '\\"[[[', more: '["' })
    expect(await send(port, 'POST', '/api/pos/v1/log', texts)).toEqual({ status: 200, text: '"OK"' })
    const listed = JSON.parse((await send(port, 'GET', '/__test/reports')).text) as Array<{ body: unknown }>
    expect(listed.at(-1)!.body).toEqual(JSON.parse(texts))
  })

  it('is refused by the report store when handed over without its size, and pushes nothing out', () => {
    const reports = new Reports()
    reports.add({ withToken: false, body: { message: 'kept' } })
    let nested: unknown[] = []
    // Gives 20,001 levels, the starting array plus one for each round. The store is called
    // directly, with no request body whose text could have been checked beforehand, so it has to
    // cope with the nested value itself and return false instead of throwing.
    for (let i = 0; i < 20_000; i++) nested = [nested]
    expect(reports.add({ withToken: false, body: nested })).toBe(false)
    expect(reports.list()).toEqual([{ withToken: false, body: { message: 'kept' } }])
  })
})

describe('what the back end files', () => {
  // The count is far above the eight bodies sent, so the bytes alone decide what is dropped.
  const CAP = { count: 1000, bytes: 10_000 }
  let port: number
  let state: DemoState
  let token: string

  beforeAll(async () => {
    const started = await start({ caps: { reports: CAP, traces: CAP, drawCopies: CAP, stockCounts: CAP, stockUpdates: CAP } })
    ;({ port, state } = started)
    token = (await cashierToken(state)).token
  })

  // Eight bodies of about 3,000 bytes each: only the newest three fit in 10,000 bytes.
  const filed = (n: number, wrap: (record: Record<string, unknown>) => unknown) => JSON.stringify(wrap({ Code: `W${n}`, n, pad: 'x'.repeat(3000) }))

  // Each row names a route, the shape it expects around a record, and where the state keeps the
  // result. Some routes take an array, so wrap is applied both to what is sent and to what is
  // expected back.
  it.each<[string, string, (record: Record<string, unknown>) => unknown, (state: DemoState) => unknown[]]>([
    ['error reports', '/api/pos/v1/log', (r) => r, (s) => s.reports.list().map((r) => r.body)],
    ['traces', '/admin/api/v1/pointofsale/traceerrorjson', (r) => [r], (s) => s.traces.list()],
    ['draw copies', '/draw/admin/api/v1/pointofsale/posuploadraw', (r) => r, (s) => s.sales.raw()],
    ['stock counts', '/api/pos/v1/transactionstock', (r) => [r], (s) => s.backOffice.stockCounts],
    ['stock updates', '/admin/api/v1/stockupdate', (r) => ({ ...r, Details: [{ Item: 'p', StockQuantity: 1 }] }), (s) => s.backOffice.stockUpdates],
  ])('%s are kept by their bytes, within the cap, the newest last', async (_name, path, wrap, kept) => {
    // Sent one after another so that the order of filing is certain. Each must be answered with
    // 200, since dropping an older record is no failure for the sender of a newer one.
    for (let n = 1; n <= 8; n++) expect((await send(port, 'POST', path, filed(n, wrap), bearer(token))).status).toBe(200)
    const list = kept(state)
    expect(list.map((item) => JSON.stringify(item)).join('').length).toBeLessThanOrEqual(CAP.bytes)
    // A plain body is 3,028 bytes, so three take 9,084 and a fourth would make 12,112. Numbers 6,
    // 7 and 8 therefore remain, compared as text so that the order of their keys counts too.
    expect(list.map((item) => JSON.stringify(item))).toEqual([6, 7, 8].map((n) => filed(n, wrap)))
  })
})

describe('a cancel', () => {
  let port: number
  let state: DemoState
  const opening = { currency: { Oid: 'cur-idr', Code: 'IDR' }, warehouse: { Oid: 'wh-main', Initial: 'W1' }, amount: 0, date: '2024-03-05' }

  beforeAll(async () => {
    ;({ port, state } = await start())
  })

  // The token says who is asking, while the supervisor's name and password in the query go along
  // with every call. A refusal in these tests therefore comes from the session or the sale, not
  // from a lacking approval.
  const cancel = (token: string, POS: string) => {
    const { supervisorName, supervisorPassword } = state.auth.settings
    const query = new URLSearchParams({ UserName: supervisorName, Password: supervisorPassword, POS }).toString()
    return send(port, 'PUT', `/api/pos/v1/pos/cancel?${query}`, undefined, bearer(token))
  }

  // Stores the sale through the state, without a request, and throws when that fails so that a
  // broken setup isn't mistaken for a refused cancel. The tests read cancelled on the returned
  // object after the request, so it must be the stored sale and not a copy.
  const held = (code: string, session: string, userOid: string) => {
    const result = state.sales.upload({ Code: code, Session: session, TotalAmount: 1000 } as never, session, userOid)
    if (!result.ok) throw new Error('not stored')
    return result.sale
  }

  it('changes only a sale of the caller\'s own open session', async () => {
    const cashier = await cashierToken(state)
    const other = await cashierToken(state, 'supervisor')
    const earlier = state.sessions.start(cashier.user.Oid, opening)
    const ofEarlier = held('W1-EARLIER', earlier.Oid, cashier.user.Oid)
    // Ending the first session before the second starts leaves the cashier with one sale in a
    // closed session and one in the open session, while the supervisor's sale sits in a session
    // that is open but not the cashier's.
    state.sessions.end(cashier.user.Oid)
    const own = state.sessions.start(cashier.user.Oid, opening)
    const ofOwn = held('W1-OWN', own.Oid, cashier.user.Oid)
    const theirs = state.sessions.start(other.user.Oid, opening)
    const ofTheirs = held('W1-THEIRS', theirs.Oid, other.user.Oid)

    // Both foreign sales get the same answer as an unknown one would by its wording, and the flag
    // is checked as well, since an error status alone would not prove that nothing changed.
    for (const sale of [ofTheirs, ofEarlier]) {
      expect(await cancel(cashier.token, sale.Oid)).toEqual({ status: 400, text: '"Transaction Not Found"' })
      expect(sale.cancelled).toBe(false)
    }
    expect(JSON.parse((await cancel(cashier.token, ofOwn.Oid)).text)).toEqual({ Oid: ofOwn.Oid, Code: 'W1-OWN' })
    expect(ofOwn.cancelled).toBe(true)
    // Without an open session nothing is cancelled.
    state.sessions.end(other.user.Oid)
    // The sale is the caller's own this time, so only the ended session can be the reason, and the
    // answer differs from the one for a sale outside the session.
    expect(await cancel(other.token, ofTheirs.Oid)).toEqual({ status: 400, text: '"Invalid Session"' })
    expect(ofTheirs.cancelled).toBe(false)
  })
})
