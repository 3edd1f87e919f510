// A tiny router: each back end is a base path with a table of (method, path) → handler.
import type { IncomingHttpHeaders } from 'node:http'

export type Method = 'GET' | 'POST' | 'PUT' | 'DELETE'

export interface ApiRequest {
  method: string
  /** The path below the group's base, e.g. "/connection". */
  path: string
  query: URLSearchParams
  headers: IncomingHttpHeaders
  /** Parsed JSON for JSON bodies, the text for other bodies, undefined when empty. */
  body: unknown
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
}

export interface RouteGroup {
  base: string
  routes: readonly Route[]
}

export const reply = (status: number, body?: unknown): ApiReply => ({ status, body })

export const page = (status: number, html: string): ApiReply => ({ status, body: html, kind: 'html' })

/** A path ending in "/*" takes one more segment, which the handler reads from `request.path`. */
export const route = (method: Method, path: string, handler: Handler): Route => ({ method, path, handler })

export interface Router {
  /** The group whose base the path falls under, with the rest of the path. */
  locate(pathname: string): { group: RouteGroup; path: string } | null
  find(group: RouteGroup, method: string, path: string): Handler | null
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
      if (exact) return exact.handler
      // "/report/summaryperbill/*" answers "/report/summaryperbill/<one segment>".
      const under = group.routes.find((r) => {
        if (r.method !== method || !r.path.endsWith('/*')) return false
        const rest = path.slice(r.path.length - 1)
        return path.startsWith(r.path.slice(0, -1)) && rest !== '' && !rest.includes('/')
      })
      return under?.handler ?? null
    },
  }
}
