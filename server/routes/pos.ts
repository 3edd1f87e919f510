// The POS API.
import { type RouteGroup, reply, route } from '../router'
import type { DemoState } from '../state'
import { userRoutes } from './pos/user'
import { sessionRoutes } from './pos/session'
import { salesRoutes } from './pos/sales'
import { mastersRoutes, signedInRoute } from './pos/masters'
import { quotationHtml } from '../reportDocuments'

export const posRoutes = (state: DemoState): RouteGroup => ({
  base: '/api/pos/v1',
  routes: [
    // The app's network check: any usable answer means the back end is reachable.
    route('GET', '/connection', () => reply(200, 'OK')),
    // Error reports: filed as they come; the app never retries, so every report is accepted.
    // A dump of the device's store comes with a live token; without one a report is smaller.
    route('POST', '/log', ({ query, body, bodyBytes }) => {
      state.reports.add({ withToken: (query.get('token') ?? '') !== '', body }, bodyBytes)
      return reply(200, 'OK')
    }, { withToken: 'report', withoutToken: 'reportWithoutToken' }),
    ...userRoutes(state),
    ...sessionRoutes(state),
    ...salesRoutes(state),
    ...mastersRoutes(state),
    // The stock counts of the stock opname screen, kept for tests.
    route('POST', '/transactionstock', signedInRoute(state)((_user, { body, bodyBytes }) => {
      if (!Array.isArray(body)) return reply(400, 'Invalid Stock Opname')
      state.backOffice.addStockCount(body, bodyBytes)
      return reply(200, 'OK')
    }), { withToken: 'stock' }),
    route('GET', '/reportproduction/orderqoutation/:id', signedInRoute(state)((_user, { params }) => reply(200, quotationHtml(params?.id ?? '')))),
  ],
})
