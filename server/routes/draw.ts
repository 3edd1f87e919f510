// The second back end, which receives raw copies of sales. The app appends the admin API's
// path to this root, so its routes are paths such as "/admin/api/v1/...".
import type { RouteGroup } from '../router'
import type { DemoState } from '../state'

export const drawRoutes = (_state: DemoState): RouteGroup => ({
  base: '/draw',
  routes: [],
})
