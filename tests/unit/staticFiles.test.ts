/*
 * Starts the demo server on a free local port over a tiny built app in a temporary folder, then
 * checks the status, headers and raw bytes it answers with. Requests go through node:http, which
 * does not decompress, so encodings and lengths are seen as sent. One server and one folder serve
 * the whole run. A later test rewrites app.js, so tests that expect its first content must run
 * before that one.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import http from 'node:http'
import type { AddressInfo } from 'node:net'
import { mkdirSync, mkdtempSync, rmSync, utimesSync, writeFileSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import zlib from 'node:zlib'
import { createDemoServer } from '../../server/app'
import { chooseEncoding } from '../../server/static'

interface Answer {
  status: number
  headers: http.IncomingHttpHeaders
  body: Buffer
}

function request(port: number, method: string, address: string, acceptEncoding?: string): Promise<Answer> {
  return new Promise((resolve, reject) => {
    // Undefined sends no Accept-Encoding header at all, which is a different case from naming
    // identity.
    const headers = acceptEncoding === undefined ? {} : { 'Accept-Encoding': acceptEncoding }
    const req = http.request({ host: '127.0.0.1', port, method, path: address, headers }, (res) => {
      const chunks: Buffer[] = []
      res.on('data', (chunk: Buffer) => chunks.push(chunk))
      res.on('end', () => resolve({ status: res.statusCode ?? 0, headers: res.headers, body: Buffer.concat(chunks) }))
    })
    req.on('error', reject)
    req.end()
  })
}

function decoded(answer: Answer): string {
  const encoding = answer.headers['content-encoding']
  if (encoding === 'br') return zlib.brotliDecompressSync(answer.body).toString('utf8')
  if (encoding === 'gzip') return zlib.gunzipSync(answer.body).toString('utf8')
  // Any encoding other than br or gzip fails the test here instead of being read as plain text.
  expect(encoding).toBeUndefined()
  return answer.body.toString('utf8')
}

/**
 * Marks of equal length give files of equal size, which the rebuild test relies on; the repeated
 * rows also compress well.
 */
const bundle = (mark: string) => `export const rows = [${Array.from({ length: 400 }, (_, i) => `'${mark}${i}'`).join(',')}]\n`
const PAGE = `<!doctype html><div id="app"></div>${'<!-- app -->'.repeat(200)}`
/**
 * 4096 equal bytes would shrink to almost nothing, so a font that arrives whole was left alone for
 * its type, not its size.
 */
const FONT = Buffer.alloc(4096, 7)

let folder: string
let dist: string
let server: http.Server
let port: number

beforeAll(async () => {
  folder = mkdtempSync(path.join(tmpdir(), 'static-files-'))
  dist = path.join(folder, 'dist')
  mkdirSync(path.join(dist, 'assets'), { recursive: true })
  writeFileSync(path.join(dist, 'index.html'), PAGE)
  writeFileSync(path.join(dist, 'assets', 'app.js'), bundle('row'))
  writeFileSync(path.join(dist, 'assets', 'small.css'), 'body{}')
  writeFileSync(path.join(dist, 'assets', 'face.woff2'), FONT)
  mkdirSync(path.join(dist, 'fonts'))
  writeFileSync(path.join(dist, 'fonts', 'face.woff2'), FONT)
  server = createDemoServer({ distDir: dist }).server
  // Port 0 lets the system pick a free port, which is known only once the server listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  port = (server.address() as AddressInfo).port
})

afterAll(async () => {
  // The server stops before its folder is removed, so no request can still be reading from it.
  await new Promise((resolve) => server.close(resolve))
  rmSync(folder, { recursive: true, force: true })
})

describe('the encoding a browser accepts', () => {
  // The highest q wins and a tie goes to br. A q of 0 forbids an encoding, an unreadable q counts
  // as not accepted, and * covers the names not listed: with br at 0 it leaves gzip.
  it.each([
    ['gzip, deflate, br, zstd', 'br'],
    ['gzip, deflate', 'gzip'],
    ['br;q=0.5, gzip', 'gzip'],
    ['br;q=0, gzip;q=0.1', 'gzip'],
    ['GZIP;Q=0.8', 'gzip'],
    ['*', 'br'],
    ['*;q=0.5, br;q=0', 'gzip'],
    ['identity', null],
    ['br;q=0, gzip;q=0', null],
    ['gzip;q=nonsense', null],
    ['', null],
    [undefined, null],
  ])('%s gives %s', (accept, encoding) => expect(chooseEncoding(accept)).toBe(encoding))
})

describe('the built app, compressed', () => {
  it.each([
    ['br', 'br'],
    ['gzip', 'gzip'],
    ['identity', undefined],
    [undefined, undefined],
  ])('a script asked for with %s comes as %s and decodes to the file', async (accept, encoding) => {
    const answer = await request(port, 'GET', '/assets/app.js', accept)
    expect(answer.status).toBe(200)
    expect(answer.headers['content-type']).toContain('text/javascript')
    expect(answer.headers['content-encoding']).toBe(encoding)
    // Sent with the plain answer too, so a shared cache does not hand one browser's encoding to
    // another.
    expect(answer.headers.vary).toBe('Accept-Encoding')
    expect(Number(answer.headers['content-length'])).toBe(answer.body.length)
    expect(decoded(answer)).toBe(bundle('row'))
    if (encoding) expect(answer.body.length).toBeLessThan(Buffer.byteLength(bundle('row')) / 2)
  })

  it('the page of any other path goes out compressed too', async () => {
    // No such file exists, so the answer is index.html.
    const answer = await request(port, 'GET', '/some/page', 'gzip, br')
    expect(answer.headers['content-encoding']).toBe('br')
    expect(decoded(answer)).toBe(PAGE)
  })

  it('sends fonts, images and tiny files as they are', async () => {
    const font = await request(port, 'GET', '/assets/face.woff2', 'br, gzip')
    expect(font.headers['content-encoding']).toBeUndefined()
    expect(font.body.equals(FONT)).toBe(true)
    const css = await request(port, 'GET', '/assets/small.css', 'br, gzip')
    expect(css.headers['content-encoding']).toBeUndefined()
    expect(css.body.toString()).toBe('body{}')
  })

  it('HEAD gives the compressed length and no body', async () => {
    const full = await request(port, 'GET', '/assets/app.js', 'gzip')
    const head = await request(port, 'HEAD', '/assets/app.js', 'gzip')
    expect(head.headers['content-encoding']).toBe('gzip')
    // HEAD must announce the length of the compressed body, not that of the file on disk.
    expect(Number(head.headers['content-length'])).toBe(full.body.length)
    expect(head.body.length).toBe(0)
  })

  it('compresses a file again once it changed, in every encoding', async () => {
    const file = path.join(dist, 'assets', 'app.js')
    // Asked for once before the change, so that a compressed copy kept from the old file would
    // show up below.
    expect(decoded(await request(port, 'GET', '/assets/app.js', 'br'))).toBe(bundle('row'))
    // The same size: only the time tells the new build apart.
    writeFileSync(file, bundle('new'))
    // Five seconds ahead, so the time surely differs even if both writes fall within one tick of
    // the file system's clock.
    utimesSync(file, new Date(), new Date(Date.now() + 5000))
    for (const accept of ['br', 'gzip', 'identity']) expect(decoded(await request(port, 'GET', '/assets/app.js', accept))).toBe(bundle('new'))
  })

  // The folder decides, not the type: the same font is kept for a year (31536000 s) under /assets
  // and checked again under /fonts. If a missing script were marked immutable, the browser would
  // hold the page under the script's address for that year.
  it.each([
    ['/assets/app.js', 'public, max-age=31536000, immutable'],
    ['/assets/face.woff2', 'public, max-age=31536000, immutable'],
    ['/', 'no-cache'],
    ['/index.html', 'no-cache'],
    ['/fonts/face.woff2', 'no-cache'],
    // A file the build does not have: the page goes out, and the page is asked for again.
    ['/assets/gone-1234.js', 'no-cache'],
  ])('%s is kept by the browser as %s', async (address, caching) => {
    for (const accept of ['br', undefined]) expect((await request(port, 'GET', address, accept)).headers['cache-control']).toBe(caching)
  })

  it('leaves the back end\'s answers plain and whole', async () => {
    const answer = await request(port, 'GET', '/api/pos/v1/connection', 'br, gzip')
    expect(answer.headers['content-encoding']).toBeUndefined()
    expect(answer.headers['content-type']).toMatch(/^application\/json/)
    expect(JSON.parse(answer.body.toString('utf8'))).toBe('OK')
    // An unknown API path gets a JSON 404, not the page that other unknown paths fall back to.
    const missing = await request(port, 'GET', '/api/pos/v1/nothing-here', 'br, gzip')
    expect(missing.status).toBe(404)
    expect(JSON.parse(missing.body.toString('utf8'))).toBe('Not Found')
  })
})
