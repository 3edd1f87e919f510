// The second back end, which receives raw copies of sales. The app appends the admin API's
// path to this root, so its routes are paths such as "/admin/api/v1/...".
import { type RouteGroup, reply, route } from '../router'
import type { DemoState } from '../state'
import { codeOf } from '../state/sales'

export const drawRoutes = (state: DemoState): RouteGroup => ({
  base: '/draw',
  routes: [
    // Every copy is kept as it came, a sale sent twice included: these copies are not the
    // session's sales and never count as such.
    route('POST', '/admin/api/v1/pointofsale/posuploadraw', ({ headers, body, bodyBytes }) => {
      if (!state.auth.userOf(headers)) return reply(401, 'Invalid User')
      if (typeof body !== 'object' || body === null || codeOf(body) === null) return reply(400, 'Invalid Transaction')
      return reply(200, { Oid: state.sales.addRaw(body, bodyBytes), Code: codeOf(body) })
    }, { withToken: 'sale' }),
  ],
})
