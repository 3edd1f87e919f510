// Admin API routes the app's master download uses: the closing stock of a warehouse.
import type { Route } from '../router'
import { reply, route } from '../router'
import type { DemoState } from '../state'
import { signedInRoute } from './pos/masters'

export const adminMastersRoutes = (state: DemoState): Route[] => {
  const signedIn = signedInRoute(state)
  return [
    route('GET', '/pospointofsale/laststockpos', signedIn((_user, { query }) =>
      reply(200, state.stock.closingStock(query.get('warehouse') ?? '')),
    )),
  ]
}
