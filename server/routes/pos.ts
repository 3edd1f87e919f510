// The POS API.
import { type RouteGroup, reply, route } from '../router'

export const posRoutes: RouteGroup = {
  base: '/api/pos/v1',
  routes: [
    // The app's network check: any usable answer means the back end is reachable.
    route('GET', '/connection', () => reply(200, 'OK')),
  ],
}
