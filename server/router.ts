// A tiny router: each back end is a base path with a table of (method, path) → handler.
import type { IncomingHttpHeaders } from 'node:http'
import type { BodyRule } from './requestBody'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface ApiRequest {
  method: string
  /** The path below the group's base, e.g. "/connection". */
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  /** Parsed JSON for JSON bodies, the text for other bodies, undefined when empty. */
  body: unknown
  /** The body's length in bytes, as it arrived. */
  bodyBytes: number
  /** Values of the route's ":name" segments, decoded ("/possession/:oid" gives `oid`). */
  params?: Record<string, string>
}

export interface ApiReply {
  status: number
  /** Sent as JSON; a bare text goes out as a JSON string ("Invalid User"). Undefined sends no body. */
  body?: unknown
  /** "html": the body is a page's text, sent as it stands. */
  kind?: 'html'
}

export type Handler = (request: ApiRequest) => ApiReply | Promise<ApiReply>

export interface Route {
  method: Method
  path: string
  handler: Handler
  /** The limit its body is read with; the small one when absent. */
  body?: BodyRule
}

/** The route a request goes to: its handler, with the values of its ":name" segments, and its body limit. */
export interface Found {
  handler: Handler
  body?: BodyRule
}

export interface RouteGroup {
  base: string
  routes: readonly Route[]
}

export const reply = (status: number, body?: unknown): ApiReply => ({ status, body })

export const page = (status: number, html: string): ApiReply => ({ status, body: html, kind: 'html' })

/**
 * A ":name" segment takes any one segment, which the handler reads from `request.params`.
 * A route that takes more than a small body names its limit.
 */
export const route = (method: Method, path: string, handler: Handler, body?: BodyRule): Route => ({ method, path, handler, body })

export interface Router {
  /** The group whose base the path falls under, with the rest of the path. */
  locate(pathname: string): { group: RouteGroup; path: string } | null
  find(group: RouteGroup, method: string, path: string): Found | null
}

export function createRouter(groups: readonly RouteGroup[]): Router {
  // Longest base first, so "/portal/api/version" is not taken for a path under "/portal/api".
  const ordered = [...groups].sort((a, b) => b.base.length - a.base.length)
  return {
    locate(pathname) {
      for (const group of ordered) {
        if (pathname === group.base) return { group, path: '/' }
        if (pathname.startsWith(`${group.base}/`)) return { group, path: pathname.slice(group.base.length) }
      }
      return null
    },
    find(group, method, path) {
      const exact = group.routes.find((r) => r.method === method && r.path === path)
      if (exact) return { handler: exact.handler, body: exact.body }
      for (const r of group.routes) {
        if (r.method !== method || !r.path.includes('/:')) continue
        const params = matchParams(r.path, path)
        if (params) return { handler: (request) => r.handler({ ...request, params }), body: r.body }
      }
      return null
    },
  }
}

/**
 * The ":name" segments of a pattern matched against a path, or null when it does not fit.
 * Each value is one decoded segment, so an id holding "/" (sent encoded) stays one id.
 */
export function matchParams(pattern: string, path: string): Record<string, string> | null {
  const wanted = pattern.split('/')
  const given = path.split('/')
  if (wanted.length !== given.length) return null
  const params: Record<string, string> = {}
  for (let i = 0; i < wanted.length; i++) {
    if (wanted[i].startsWith(':')) {
      if (given[i] === '') return null
      try {
        params[wanted[i].slice(1)] = decodeURIComponent(given[i])
      } catch {
        return null
      }
    } else if (wanted[i] !== given[i]) return null
  }
  return params
}
