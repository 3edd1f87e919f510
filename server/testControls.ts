// Switches for browser tests, mounted only when a test turns them on (never by `npm start`).
import { type ApiReply, type RouteGroup, reply, route } from './router'
import type { DemoState } from './state'

export interface TestControls {
  group: RouteGroup
  /** The failure set for the next API request, once. */
  takeFailure(): ApiReply | null
}

export function createTestControls(state: DemoState): TestControls {
  let failure: ApiReply | null = null
  const group: RouteGroup = {
    base: '/__test',
    routes: [
      // { status, body }: the next API request gets this reply instead of its own.
      route('POST', '/fail-next', ({ body }) => {
        const { status, body: failBody } = (body ?? {}) as { status?: unknown; body?: unknown }
        if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
          return reply(400, 'status must be a whole number from 200 to 599')
        }
        failure = reply(status, failBody)
        return reply(200, 'OK')
      }),
      // The error reports received so far, oldest first; DELETE forgets them.
      route('GET', '/reports', () => reply(200, state.reports.list())),
      route('DELETE', '/reports', () => {
        state.reports.clear()
        return reply(200, 'OK')
      }),
    ],
  }
  return {
    group,
    takeFailure() {
      const next = failure
      failure = null
      return next
    },
  }
}
