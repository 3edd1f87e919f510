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
import { type BodyLimits, type BodyRule, BodyRefused, DEFAULT_BODY_LIMITS, readBody } from './requestBody'

export interface DemoServerOptions {
  /** The built app (`dist/`). */
  distDir: string
  /** Mounts the switches under /__test; for tests only. */
  testControls?: boolean
  /** What the back end remembers; a fresh demo state when absent. */
  state?: DemoState
  /** Lower body limits, for tests; the defaults otherwise. */
  bodyLimits?: Partial<BodyLimits>
}

export interface DemoServer {
  /** Not yet listening: the caller picks the port (0 in tests). */
  server: http.Server
  events: EventSocketServer
  state: DemoState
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

export function createDemoServer(options: DemoServerOptions): DemoServer {
  const root = path.resolve(options.distDir)
  const state = options.state ?? createDemoState()
  const limits: BodyLimits = { ...DEFAULT_BODY_LIMITS, ...options.bodyLimits }
  // A large body is read only for a live token; unknown paths and every other route read a small one.
  const limitOf = (rule: BodyRule | undefined, req: IncomingMessage): number => {
    if (!rule) return limits.small
    const withoutToken = limits[rule.withoutToken ?? 'small']
    const withToken = limits[rule.withToken]
    return withToken > withoutToken && state.auth.userOf(req.headers) ? withToken : withoutToken
  }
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
    const found = router.find(located.group, method, located.path)
    let body: unknown
    let bodyBytes: number
    try {
      ;({ body, bytes: bodyBytes } = await readBody(req, limitOf(found?.body, req)))
    } catch (error) {
      if (!(error instanceof BodyRefused)) {
        // The client went away before its body ended: there is no one to answer.
        res.destroy()
        return
      }
      // What is left of a body past its limit is never read: the connection ends with the answer.
      if (error.status === 413) res.setHeader('Connection', 'close')
      sendJson(res, { status: error.status, body: error.message })
      return
    }
    const isControl = located.group.base.startsWith('/__test')
    const chaos = isControl ? null : (controls?.takeChaos(method, url.pathname) ?? null)
    const failure = isControl ? null : (controls?.takeFailure(method, url.pathname) ?? chaos?.fail)
    if (failure) {
      sendJson(res, failure)
      return
    }
    const stallMs = isControl ? 0 : (controls?.takeStall(method, url.pathname) || chaos?.stallMs || 0)
    if (stallMs > 0) await new Promise((resolve) => setTimeout(resolve, stallMs))
    if (res.destroyed || res.writableEnded) return
    const dropAnswer = !isControl && (controls?.takeDrop() === true || chaos?.drop === true)
    if (!found) {
      sendJson(res, { status: 404, body: 'Not Found' })
      return
    }
    const answer = await found.handler({ method, path: located.path, query: url.searchParams, headers: req.headers, body, bodyBytes })
    if (dropAnswer) {
      res.destroy()
      return
    }
    sendJson(res, answer)
  }

  return { server, events, state }
}
