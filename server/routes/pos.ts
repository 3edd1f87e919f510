// The POS API.
import { type RouteGroup, reply, route } from '../router'
import { addReport } from '../state/reports'

export const posRoutes: RouteGroup = {
  base: '/api/pos/v1',
  routes: [
    // The app's network check: any usable answer means the back end is reachable.
    route('GET', '/connection', () => reply(200, 'OK')),
    // Error reports: filed as they come; the app never retries, so every report is accepted.
    route('POST', '/log', ({ query, body }) => {
      addReport({ withToken: (query.get('token') ?? '') !== '', body })
      return reply(200, 'OK')
    }),
  ],
}
