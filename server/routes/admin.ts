// The admin API.
import { type RouteGroup, reply, route } from '../router'
import type { DemoState } from '../state'
import { adminMastersRoutes } from './adminMasters'
import { reportRoutes } from './reports'
import { backOfficeRoutes } from './backOffice'
import { signedInRoute } from './pos/masters'
import { amountInWords } from '../amountWords'

export const adminRoutes = (state: DemoState): RouteGroup => ({
  base: '/admin/api/v1',
  routes: [
    // 1 while the bearer token holds, a new pair for a live refresh token, else 0.
    route('POST', '/checktokenexpiry', ({ headers, body }) => {
      const refreshToken = typeof body === 'object' && body !== null ? (body as { refresh_token?: unknown }).refresh_token : undefined
      return reply(200, state.auth.checkExpiry(headers, refreshToken))
    }),
    // The receipt's total in words; a missing or unreadable Amount is refused.
    route('GET', '/totalamountwording', signedInRoute(state)((_user, { query }) => {
      const words = amountInWords(query.get('Amount') ?? '')
      return words === null ? reply(400, 'Invalid Amount') : reply(200, words)
    })),
    // The device's whole local list, sent before an upload when the session asks for a trace;
    // kept for the support desk (and tests), answered with a bare OK.
    route('POST', '/pointofsale/traceerrorjson', signedInRoute(state)((_user, { body, bodyBytes }) => {
      state.traces.add(body, bodyBytes)
      return reply(200, 'OK')
    }), { withToken: 'saleList' }),
    ...adminMastersRoutes(state),
    ...reportRoutes(state),
    ...backOfficeRoutes(state),
  ],
})
