// The second back end, which receives raw copies of sales. The app appends the admin API's
// path to this root, so its routes are paths such as "/admin/api/v1/...".
import type { RouteGroup } from '../router'

export const drawRoutes: RouteGroup = {
  base: '/draw',
  routes: [],
}
