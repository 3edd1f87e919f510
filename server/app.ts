// The demo back end: the built app and every back end the app talks to, on one origin.
import http, { type IncomingMessage, type ServerResponse } from 'node:http'
import path from 'node:path'
import { type ApiReply, type RouteGroup, createRouter } from './router'
import { serveStatic } from './static'
import { serveDocumentViewer } from './documentViewer'
import { createTestControls } from './testControls'
import { posRoutes } from './routes/pos'
import { adminRoutes } from './routes/admin'
import { loginRoutes } from './routes/login'
import { versionRoutes } from './routes/version'
import { drawRoutes } from './routes/draw'
import { adminSiteRoutes } from './routes/adminSite'
import { type EventSocketServer, attachEventSocket } from './socket'
import { type DemoState, createDemoState } from './state'

export interface DemoServerOptions {
  /** The built app (`dist/`). */
  distDir: string
  /** Mounts the switches under /__test; for tests only. */
  testControls?: boolean
  /** What the back end remembers; a fresh demo state when absent. */
  state?: DemoState
}

export interface DemoServer {
  /** Not yet listening: the caller picks the port (0 in tests). */
  server: http.Server
  events: EventSocketServer
  state: DemoState
}

const BODY_LIMIT = 50 * 1024 * 1024

class BadRequest extends Error {
  constructor(readonly status: number, message: string) {
    super(message)
  }
}

// The admin pages are opened with the token in their address: they load nothing from
// elsewhere and send no referrer, so the address goes nowhere.
const PAGE_HEADERS = {
  'Content-Type': 'text/html; charset=utf-8',
  'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  'Referrer-Policy': 'no-referrer',
  'Cache-Control': 'no-store',
}

export function sendJson(res: ServerResponse, { status, body, kind }: ApiReply): void {
  if (kind === 'html') {
    const text = String(body)
    res.writeHead(status, { ...PAGE_HEADERS, 'Content-Length': Buffer.byteLength(text) })
    res.end(text)
    return
  }
  if (body === undefined) {
    res.writeHead(status, { 'Content-Length': 0 })
    res.end()
    return
  }
  const text = JSON.stringify(body)
  res.writeHead(status, { 'Content-Type': 'application/json; charset=utf-8', 'Content-Length': Buffer.byteLength(text) })
  res.end(text)
}

async function readBody(req: IncomingMessage): Promise<unknown> {
  const chunks: Buffer[] = []
  let size = 0
  for await (const chunk of req as AsyncIterable<Buffer>) {
    size += chunk.length
    if (size > BODY_LIMIT) throw new BadRequest(413, 'Payload Too Large')
    chunks.push(chunk)
  }
  const text = Buffer.concat(chunks).toString('utf8')
  if (text === '') return undefined
  if (!(req.headers['content-type'] ?? '').includes('json')) return text
  try {
    return JSON.parse(text) as unknown
  } catch {
    throw new BadRequest(400, 'Invalid JSON')
  }
}

export function createDemoServer(options: DemoServerOptions): DemoServer {
  const root = path.resolve(options.distDir)
  const state = options.state ?? createDemoState()
  const controls = options.testControls ? createTestControls(state) : null
  const groups: RouteGroup[] = [posRoutes, adminRoutes, adminSiteRoutes, loginRoutes, versionRoutes, drawRoutes].map((group) => group(state))
  if (controls) groups.push(controls.group)
  const server = http.createServer((req, res) => {
    handle(req, res).catch((error: unknown) => {
      console.error(error)
      if (res.headersSent) res.destroy()
      else sendJson(res, { status: 500, body: 'Internal Server Error' })
    })
  })
  // The event socket shares the server, on socket.io's own path.
  const events = attachEventSocket(server)
  if (controls) groups.push(events.controls)
  const router = createRouter(groups)

  async function handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = new URL(req.url ?? '/', 'http://demo.invalid')
    const method = req.method ?? 'GET'
    const located = router.locate(url.pathname)
    if (!located) {
      if ((method === 'GET' || method === 'HEAD') && serveDocumentViewer(url, res)) return
      const served = (method === 'GET' || method === 'HEAD') && (await serveStatic(root, url.pathname, req, res))
      if (!served) sendJson(res, { status: 404, body: 'Not Found' })
      return
    }
    let body: unknown
    try {
      body = await readBody(req)
    } catch (error) {
      if (!(error instanceof BadRequest)) throw error
      sendJson(res, { status: error.status, body: error.message })
      return
    }
    const isControl = located.group.base.startsWith('/__test')
    const chaos = isControl ? null : (controls?.takeChaos(method, url.pathname) ?? null)
    const failure = isControl ? null : (controls?.takeFailure() ?? chaos?.fail)
    if (failure) {
      sendJson(res, failure)
      return
    }
    const stallMs = isControl ? 0 : (controls?.takeStall(method, url.pathname) || chaos?.stallMs || 0)
    if (stallMs > 0) await new Promise((resolve) => setTimeout(resolve, stallMs))
    if (res.destroyed || res.writableEnded) return
    const dropAnswer = !isControl && (controls?.takeDrop() === true || chaos?.drop === true)
    const handler = router.find(located.group, method, located.path)
    if (!handler) {
      sendJson(res, { status: 404, body: 'Not Found' })
      return
    }
    const answer = await handler({ method, path: located.path, query: url.searchParams, headers: req.headers, body })
    if (dropAnswer) {
      res.destroy()
      return
    }
    sendJson(res, answer)
  }

  return { server, events, state }
}
