// The login portal.
import type { RouteGroup } from '../router'

export const loginRoutes: RouteGroup = {
  base: '/portal/api/auth',
  routes: [],
}
