// The admin API.
import type { RouteGroup } from '../router'
import type { DemoState } from '../state'

export const adminRoutes = (_state: DemoState): RouteGroup => ({
  base: '/admin/api/v1',
  routes: [],
})
