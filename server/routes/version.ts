// The version service.
import type { RouteGroup } from '../router'

export const versionRoutes: RouteGroup = {
  base: '/portal/api/version',
  routes: [],
}
