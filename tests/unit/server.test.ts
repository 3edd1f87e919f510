// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { createDemoServer } from '../../server/app'

interface Answer {
  status: number
  type: string
  text: string
}

// Raw requests: fetch would tidy "/../" away before it reaches the server.
function sendText(port: number, method: string, rawPath: string, body?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    const req = http.request(
      { host: '127.0.0.1', port, method, path: rawPath, headers: body ? { 'Content-Type': 'application/json' } : {} },
      (res) => {
        const chunks: Buffer[] = []
        res.on('data', (chunk: Buffer) => chunks.push(chunk))
        res.on('end', () =>
          resolve({ status: res.statusCode ?? 0, type: String(res.headers['content-type'] ?? ''), text: Buffer.concat(chunks).toString('utf8') }),
        )
      },
    )
    req.on('error', reject)
    req.end(body)
  })
}

const send = (port: number, method: string, rawPath: string, json?: unknown) =>
  sendText(port, method, rawPath, json === undefined ? undefined : JSON.stringify(json))

async function listen(server: http.Server): Promise<number> {
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  return (server.address() as AddressInfo).port
}

const SECRET = 'secret-outside-dist'
let folder: string
let plain: http.Server
let controlled: http.Server
let port: number
let controlPort: number

beforeAll(async () => {
  // dist/ beside files that must never be served, one in a folder whose name starts like dist's.
  folder = mkdtempSync(path.join(tmpdir(), 'demo-server-'))
  const dist = path.join(folder, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  mkdirSync(path.join(folder, 'dist-old'))
  writeFileSync(path.join(dist, 'index.html'), '<!doctype html><div id="app"></div>')
  writeFileSync(path.join(dist, 'assets', 'app.js'), 'console.log(1)')
  writeFileSync(path.join(dist, 'assets', 'app.css'), 'body{}')
  writeFileSync(path.join(folder, 'package.json'), JSON.stringify({ name: SECRET }))
  writeFileSync(path.join(folder, 'dist-old', 'package.json'), JSON.stringify({ name: SECRET }))
  plain = createDemoServer({ distDir: dist }).server
  controlled = createDemoServer({ distDir: dist, testControls: true }).server
  port = await listen(plain)
  controlPort = await listen(controlled)
})

afterAll(async () => {
  await Promise.all([plain, controlled].map((s) => new Promise((resolve) => s.close(resolve))))
  rmSync(folder, { recursive: true, force: true })
})

describe('back-end paths', () => {
  it('answers the network check with the JSON text "OK"', async () => {
    const answer = await send(port, 'GET', '/api/pos/v1/connection')
    expect(answer.status).toBe(200)
    expect(answer.type).toMatch(/^application\/json/)
    expect(JSON.parse(answer.text)).toBe('OK')
  })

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
    expect(JSON.parse(answer.text)).toEqual([{ VersionPushCode: 202308211055 }])
  })

  it('refuses a JSON body that does not parse with a JSON text', async () => {
    const answer = await sendText(port, 'POST', '/api/pos/v1/connection', '{not json')
    expect(answer.status).toBe(400)
    expect(JSON.parse(answer.text)).toBe('Invalid JSON')
  })
})

describe('the built app', () => {
  it.each([
    ['/', 'text/html', '<div id="app">'],
    ['/assets/app.js', 'text/javascript', 'console.log(1)'],
    ['/assets/app.css', 'text/css', 'body{}'],
    ['/some/page', 'text/html', '<div id="app">'],
    ['/assets/', 'text/html', '<div id="app">'],
  ])('%s is served as %s', async (address, type, content) => {
    const answer = await send(port, 'GET', address)
    expect(answer.status).toBe(200)
    expect(answer.type).toContain(type)
    expect(answer.text).toContain(content)
  })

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
    const answer = await send(port, 'GET', address)
    expect(answer.text).not.toContain(SECRET)
    expect(answer.text).not.toContain('root:')
  })
})

describe('error reports', () => {
  const report = { type: 'error', platform: 'Desktop', device: 'Windows', message: 'Error Upload Transaction', parameter: '{"data":[]}' }

  it('files a report with or without a token, answers "OK", and lists it for tests without the token', async () => {
    await send(controlPort, 'DELETE', '/__test/reports')
    const sent = await send(controlPort, 'POST', '/api/pos/v1/log?token=tok-xyz', report)
    expect([sent.status, JSON.parse(sent.text)]).toEqual([200, 'OK'])
    const bare = await send(controlPort, 'POST', '/api/pos/v1/log?token=', { ...report, message: '-' })
    expect([bare.status, JSON.parse(bare.text)]).toEqual([200, 'OK'])
    const listed = await send(controlPort, 'GET', '/__test/reports')
    expect(JSON.parse(listed.text)).toEqual([
      { withToken: true, body: report },
      { withToken: false, body: { ...report, message: '-' } },
    ])
    expect(listed.text).not.toContain('tok-xyz')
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
  it('are absent unless turned on', async () => {
    const set = await send(port, 'POST', '/__test/fail-next', { status: 400, body: 'Invalid User' })
    expect(set.status).toBe(404)
    expect(JSON.parse(set.text)).toBe('Not Found')
    const after = await send(port, 'GET', '/api/pos/v1/connection')
    expect(JSON.parse(after.text)).toBe('OK')
  })

  it('fail the next API request once, with the given status and JSON text', async () => {
    const set = await send(controlPort, 'POST', '/__test/fail-next', { status: 400, body: 'Invalid User' })
    expect(set.status).toBe(200)
    const failed = await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect(failed.status).toBe(400)
    expect(failed.type).toMatch(/^application\/json/)
    expect(JSON.parse(failed.text)).toBe('Invalid User')
    const next = await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect([next.status, JSON.parse(next.text)]).toEqual([200, 'OK'])
  })

  it('fail with an empty body when none is given, and leave the app files alone', async () => {
    await send(controlPort, 'POST', '/__test/fail-next', { status: 500 })
    const page = await send(controlPort, 'GET', '/')
    expect(page.status).toBe(200)
    const failed = await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect([failed.status, failed.text]).toEqual([500, ''])
  })

  it.each([[{ status: 'x' }], [{ status: 99 }], [{ status: 200.5 }], [undefined]])('refuse the setting %j', async (setting) => {
    const set = await send(controlPort, 'POST', '/__test/fail-next', setting)
    expect(set.status).toBe(400)
    const next = await send(controlPort, 'GET', '/api/pos/v1/connection')
    expect(next.status).toBe(200)
  })
})
