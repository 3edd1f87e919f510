// Switches for browser tests, mounted only when a test turns them on (never by `npm start`).
import { type ApiReply, type RouteGroup, reply, route } from './router'
import type { DemoState } from './state'
import { isShopProduct, kioskOrder } from './data/masters'
import { seededRandom } from './data/catalogue'

const isText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== ''

/** A kiosk order from a test: { Oid, Code, Name?, lines: [{ item: product Oid, Quantity }] }. */
function kioskFromTest(body: unknown): ReturnType<typeof kioskOrder> | string {
  const { Oid, Code, Name, lines } = (body ?? {}) as Record<string, unknown>
  if (!isText(Oid) || !isText(Code)) return 'Oid and Code must be texts'
  if (!Array.isArray(lines) || lines.length === 0) return 'lines must list at least one { item, Quantity }'
  const parsed: Array<[string, number]> = []
  for (const line of lines as Array<Record<string, unknown>>) {
    const item = line?.item
    const quantity = line?.Quantity
    if (!isText(item) || !isShopProduct(item)) return `${String(item)} is not a product of the shop`
    if (typeof quantity !== 'number' || !(quantity > 0)) return 'Quantity must be a number above 0'
    parsed.push([item, quantity])
  }
  return kioskOrder(Oid, Code, isText(Name) ? Name : Code, parsed)
}

/** Faults drawn for each request to one path, from a seed: shares of lost answers, 500s and stalls. */
interface Chaos {
  path: string
  method: string
  drop: number
  fail: number
  stall: number
  stallMs: number
  next: () => number
}

export interface ChaosFault {
  fail: ApiReply | null
  stallMs: number
  drop: boolean
}

const share = (value: unknown): number | null => (typeof value === 'number' && value >= 0 && value <= 1 ? value : null)

export interface TestControls {
  group: RouteGroup
  /** The failure set for the next API request (to the method and path set, when given), once. */
  takeFailure(method: string, pathname: string): ApiReply | null
  /** Whether the next API request, once handled, loses its answer. */
  takeDrop(): boolean
  /** How long this API request waits before it is handled: once, for the next one to the path set (0: not at all). */
  takeStall(method: string, pathname: string): number
  /** The seeded fault for this request, when a test set faults for its path. */
  takeChaos(method: string, pathname: string): ChaosFault
}

export function createTestControls(state: DemoState): TestControls {
  let failure: { answer: ApiReply; method?: string; path?: string } | null = null
  let drop = false
  let stall: { ms: number; method?: string; path?: string } | null = null
  let chaos: Chaos | null = null
  const group: RouteGroup = {
    base: '/__test',
    routes: [
      // { status, body, method?, path? }: the next API request (to that method and full path, when
      // given) gets this reply instead of its own. A page sends several requests at once as it
      // starts, and they reach the back end in any order: a test names the one it means.
      route('POST', '/fail-next', ({ body }) => {
        const { status, body: failBody, method, path } = (body ?? {}) as Record<string, unknown>
        if (typeof status !== 'number' || !Number.isInteger(status) || status < 200 || status > 599) {
          return reply(400, 'status must be a whole number from 200 to 599')
        }
        failure = {
          answer: reply(status, failBody),
          method: typeof method === 'string' ? method : undefined,
          path: typeof path === 'string' ? path : undefined,
        }
        return reply(200, 'OK')
      }),
      // The next API request is handled (a sale is stored) but its connection is cut without
      // an answer, as when the network drops on the way back.
      route('POST', '/drop-next-answer', () => {
        drop = true
        return reply(200, 'OK')
      }),
      // { ms, method?, path? }: the next API request (to that method and full path, when given)
      // hangs this long before it is handled, as on a network that stalls; the app's time-out is
      // what ends the wait.
      route('POST', '/stall-next', ({ body }) => {
        const { ms, method, path } = (body ?? {}) as { ms?: unknown; method?: unknown; path?: unknown }
        if (typeof ms !== 'number' || !Number.isInteger(ms) || ms < 1 || ms > 600_000) {
          return reply(400, 'ms must be a whole number from 1 to 600000')
        }
        stall = { ms, method: typeof method === 'string' ? method : undefined, path: typeof path === 'string' ? path : undefined }
        return reply(200, 'OK')
      }),
      // { ids }: the session check (/checkuploadtransaction) leaves these numbers out of its
      // answer from now on, as when the back end lost sales; { ids: [] } lists them all again.
      route('POST', '/leave-out-uploaded', ({ body }) => {
        const ids = (body as { ids?: unknown } | undefined)?.ids
        if (!Array.isArray(ids) || !ids.every((id) => typeof id === 'string')) return reply(400, 'ids must be a list of texts')
        state.sessions.leaveOut(ids as string[])
        return reply(200, 'OK')
      }),
      // The traces of local lists received so far, oldest first.
      route('GET', '/traces', () => reply(200, state.traces.list())),
      // { seed, method, path, drop, fail, stall, stallMs }: each request to that path draws, from the
      // seed, a lost answer after it was handled, a 500, or a stall of stallMs; DELETE ends it.
      route('POST', '/chaos', ({ body }) => {
        const { seed, method, path, drop, fail, stall: stalls, stallMs } = (body ?? {}) as Record<string, unknown>
        if (typeof seed !== 'number' || !Number.isInteger(seed)) return reply(400, 'seed must be a whole number')
        if (!isText(method) || !isText(path)) return reply(400, 'method and path must be texts')
        const [d, f, s] = [share(drop ?? 0), share(fail ?? 0), share(stalls ?? 0)]
        if (d === null || f === null || s === null || d + f + s > 1) return reply(400, 'drop, fail and stall are shares from 0 to 1, together at most 1')
        if (typeof stallMs !== 'number' || !Number.isInteger(stallMs) || stallMs < 0 || stallMs > 600_000) return reply(400, 'stallMs must be a whole number from 0 to 600000')
        chaos = { method, path, drop: d, fail: f, stall: s, stallMs, next: seededRandom(seed) }
        return reply(200, 'OK')
      }),
      route('DELETE', '/chaos', () => {
        chaos = null
        return reply(200, 'OK')
      }),
      // What each ended session held at the moment it was closed.
      route('GET', '/ended-sessions', () => reply(200, Object.fromEntries(state.sessions.heldAtEnd))),
      // Every sale the back end received, by number: how often it was sent, and what it holds.
      route('GET', '/uploads', () =>
        reply(
          200,
          state.sales.all().map((sale) => ({
            Code: sale.Code,
            session: sale.session,
            posts: state.sales.postsOf(sale.Code),
            cancelled: sale.cancelled,
            total: sale.body.TotalAmount,
            tax: sale.body.TaxAmount,
            lines: (Array.isArray(sale.body.Details) ? sale.body.Details : []).map((line) => ({
              item: typeof line.Item === 'string' ? line.Item : line.Oid,
              quantity: line.Quantity ?? line.qty,
              amount: line.Amount ?? line.SalesAmount,
            })),
          })),
        ),
      ),
      // Every access token ends now; refresh tokens still hold (the token check's new pair).
      route('POST', '/expire-tokens', () => {
        state.auth.expireAll()
        return reply(200, 'OK')
      }),
      // { POSUsingTable: 1, ... }: the company record answers these switches from now on;
      // DELETE gives back the demo company's own.
      route('POST', '/company', ({ body }) => {
        const refused = state.company.change(body)
        return refused ? reply(400, refused) : reply(200, state.company.reply())
      }),
      route('DELETE', '/company', () => {
        state.company.reset()
        return reply(200, 'OK')
      }),
      // A kiosk order waits for the till (an order with the same Oid is replaced).
      route('POST', '/kiosk', ({ body }) => {
        const order = kioskFromTest(body)
        if (typeof order === 'string') return reply(400, order)
        state.kiosk.put(order)
        return reply(200, order)
      }),
      // ?oid= drops that order; without it every order goes.
      route('DELETE', '/kiosk', ({ query }) => {
        const oid = query.get('oid')
        if (oid === null) {
          state.kiosk.clear()
          return reply(200, 'OK')
        }
        return state.kiosk.remove(oid) ? reply(200, 'OK') : reply(404, 'Kiosk Not Found')
      }),
      // The error reports received so far, oldest first; DELETE forgets them.
      route('GET', '/reports', () => reply(200, state.reports.list())),
      route('DELETE', '/reports', () => {
        state.reports.clear()
        return reply(200, 'OK')
      }),
    ],
  }
  return {
    group,
    takeFailure(method, pathname) {
      if (!failure || (failure.method && failure.method !== method) || (failure.path && failure.path !== pathname)) return null
      const { answer } = failure
      failure = null
      return answer
    },
    takeDrop() {
      const next = drop
      drop = false
      return next
    },
    takeChaos(method, pathname) {
      const none: ChaosFault = { fail: null, stallMs: 0, drop: false }
      if (!chaos || chaos.method !== method || chaos.path !== pathname) return none
      const draw = chaos.next()
      if (draw < chaos.drop) return { ...none, drop: true }
      if (draw < chaos.drop + chaos.fail) return { ...none, fail: reply(500, 'Internal Server Error') }
      if (draw < chaos.drop + chaos.fail + chaos.stall) return { ...none, stallMs: chaos.stallMs }
      return none
    },
    takeStall(method, pathname) {
      if (!stall || (stall.method && stall.method !== method) || (stall.path && stall.path !== pathname)) return 0
      const { ms } = stall
      stall = null
      return ms
    },
  }
}
