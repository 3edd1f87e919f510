// The admin API.
import type { RouteGroup } from '../router'

export const adminRoutes: RouteGroup = {
  base: '/admin/api/v1',
  routes: [],
}
