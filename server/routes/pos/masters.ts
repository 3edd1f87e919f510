// POS API routes: the master lists the app downloads for working offline, and the kiosk orders.
import type { ApiReply, ApiRequest, Route } from '../../router'
import { reply, route } from '../../router'
import type { DemoState } from '../../state'
import type { DemoUser } from '../../state/auth'

const INVALID_USER = 'Invalid User'

type SignedIn = (user: DemoUser, request: ApiRequest) => ApiReply | Promise<ApiReply>

/** Every download needs a live access token; the app's sync signs out on this refusal. */
export function signedInRoute(state: DemoState) {
  return (handler: SignedIn) => (request: ApiRequest) => {
    const user = state.auth.userOf(request.headers)
    return user ? handler(user, request) : reply(401, INVALID_USER)
  }
}

export const mastersRoutes = (state: DemoState): Route[] => {
  const signedIn = signedInRoute(state)
  const masters = state.masters
  const list = (path: string, answer: () => unknown) => route('GET', path, signedIn(() => reply(200, answer())))

  return [
    // The app sends the stored warehouse choice; with none it sends the text null.
    route('GET', '/posstocklist', signedIn((_user, { query }) => reply(200, state.stock.list(query.get('Warehouse') ?? '')))),
    list('/item', () => masters.products),
    list('/itemfavourite', () => masters.favourites),
    list('/itemgroup', () => masters.categories),
    list('/postable', () => masters.tables),
    // filter=1 the salesmen, filter=2 the second salesmen.
    route('GET', '/employee', signedIn((_user, { query }) => {
      const filter = query.get('filter')
      return reply(200, filter === '1' ? masters.salesmen : filter === '2' ? masters.secondSalesmen : [])
    })),
    list('/customer', () => masters.customers),
    list('/paymentmethod', () => masters.payments),
    list('/status', () => masters.statuses),
    list('/project', () => masters.projects),
    // The cash entries of the user's open session; none without one.
    route('GET', '/possession/amount', signedIn((user) => {
      const open = state.sessions.openFor(user.Oid)
      return reply(200, open ? state.cash.of(open) : [])
    })),
    // The list and the detail carry the same lines: the till's popup shows the list's, the
    // pull adds the detail's.
    list('/kios/list', () => state.kiosk.list()),
    route('GET', '/kios/detail', signedIn((_user, { query }) => {
      const order = state.kiosk.find(query.get('id'))
      return order ? reply(200, order) : reply(400, 'Kiosk Not Found')
    })),
  ]
}
