// The login portal.
import type { RouteGroup } from '../router'
import type { DemoState } from '../state'

export const loginRoutes = (_state: DemoState): RouteGroup => ({
  base: '/portal/api/auth',
  routes: [],
})
