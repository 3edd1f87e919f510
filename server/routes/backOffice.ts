// Admin API routes of the back office: the open session in detail with its cash entries, the
// entries' add, change and delete, the drop-down sources, rates, the stock update list and
// save, and the generator's reports (its list and documents).
import type { ApiRequest, Route } from '../router'
import { reply, route } from '../router'
import type { DemoState } from '../state'
import type { DemoUser } from '../state/auth'
import type { POSSession, POSSessionAmount, StockUpdateBody, StockUpdateRow } from '../../src/store/types'
import { demoCurrencies, demoWarehouses } from '../data/masters'
import { signedInRoute } from './pos/masters'
import { DEMO_REPORTS, reportDocument } from '../reportDocuments'

/**
 * Builds the admin routes over the one demo state passed in, so entries and stock written here
 * stay in its memory for later requests. Each handler runs behind the bearer-token check, which
 * answers 401 before anything else is looked at; those for the session detail and its cash entries
 * also go through a wrapper that hands them the caller's open session. Writes check the body's
 * shape before touching the state. Posted stock updates and the stock list meet in the back-office
 * store: one adds to its sums, the other reads them on top of its starting figures.
 */
const INVALID_SESSION = 'Invalid Session'

/** The rate of each currency to the rupiah; an unknown currency answers 0. */
const RATES: Readonly<Record<string, number>> = Object.freeze({ 'cur-idr': 1, 'cur-usd': 15500 })

const AMOUNT_TYPES = Object.freeze([
  Object.freeze({ Oid: 'pat-float', Name: 'Modal' }),
  Object.freeze({ Oid: 'pat-expense', Name: 'Biaya' }),
])

/**
 * Arrays are ruled out because typeof calls them objects too. The field values stay unknown, so
 * callers still have to check those they rely on.
 */
const isRecord = (value: unknown): value is Record<string, unknown> => typeof value === 'object' && value !== null && !Array.isArray(value)

export const backOfficeRoutes = (state: DemoState): Route[] => {
  const signedIn = signedInRoute(state)
  const { masters, backOffice, cash } = state

  // The entry as the back end stores it: the names of its currency and payment method beside their ids.
  function described(body: Record<string, unknown>): POSSessionAmount {
    // The looked-up fields are set after the body is spread, so they replace any the client sent
    // under the same names. An id that matches nothing gives null, not a refusal.
    const currency = demoCurrencies.find((c) => c.Oid === body.Currency)
    const method = masters.payments.find((p) => p.Oid === body.PaymentMethod)
    return {
      ...(body as unknown as POSSessionAmount),
      CurrencyName: currency?.Name ?? null,
      CurrencyObj: currency ? { Oid: currency.Oid, Code: currency.Code } : null,
      PaymentMethodObj: method ? { Oid: method.Oid, Name: method.Name } : null,
    }
  }

  // The session is looked up anew on each request, so a handler gets the one open at that moment,
  // and a signed-in user without one gets a 400.
  const withSession = (handler: (user: DemoUser, session: POSSession, request: ApiRequest) => ReturnType<Parameters<typeof signedIn>[0]>) =>
    signedIn((user, request) => {
      const session = state.sessions.openFor(user.Oid)
      return session ? handler(user, session, request) : reply(400, INVALID_SESSION)
    })

  // Stock rows: one per item with its stock in the main warehouse and what updates added.
  let stockRows: StockUpdateRow[] | null = null
  // The base rows are built on the first call and kept for as long as these routes live; only the
  // added stock is read afresh.
  function stockUpdateList(): StockUpdateRow[] {
    if (!stockRows) {
      const onHand = new Map(masters.stock('wh-main').map((e) => [e.Oid, e.StockQuantity]))
      const seen = new Set<string>()
      stockRows = []
      for (const product of masters.products) {
        // A product whose ItemOid names another product gets no row of its own, and a repeated Oid
        // keeps its first row only.
        if (seen.has(product.Oid) || (product.ItemOid && product.ItemOid !== product.Oid)) continue
        seen.add(product.Oid)
        stockRows.push({ Oid: product.Oid, Code: product.Code, Name: product.Name, Stock: onHand.get(product.Oid) ?? 0 })
      }
    }
    // The sum goes into a copy: with a base of 10 and updates of 5 and -2 the answer is 13, while
    // the kept row stays at 10. Writing it back would count the updates again on the next call.
    return stockRows.map((row) => ({ ...row, Stock: Number(row.Stock) + backOffice.stockAdded(row.Oid) }))
  }

  const generator = ({ query }: ApiRequest) => {
    const doc = reportDocument({
      report: query.get('report') ?? '',
      company: query.get('Company') ?? '',
      start: query.get('DateStart') ?? '',
      end: query.get('DateEnd') ?? '',
    })
    return doc ? reply(200, doc) : reply(400, 'Invalid Report')
  }

  return [
    route('GET', '/possession/:oid', withSession((user, session, { params }) => {
      // The path must name the caller's own open session; any other id is refused, even if such a
      // session exists.
      if (params?.oid !== session.Oid) return reply(400, INVALID_SESSION)
      return reply(200, {
        ...session,
        CurrencyName: demoCurrencies.find((c) => c.Oid === session.Currency)?.Name ?? null,
        UserName: user.Name,
        WarehouseObj: demoWarehouses.find((w) => w.Oid === session.Warehouse) ?? null,
        Ended: null,
        Details: cash.of(session),
      })
    })),
    route('POST', '/possessionamount', withSession((_user, session, { body }) => {
      if (!isRecord(body)) return reply(400, 'Invalid Entry')
      return reply(200, cash.add(session, described(body)))
    })),
    route('PUT', '/possessionamount/:oid', withSession((_user, session, { body, params }) => {
      if (!isRecord(body)) return reply(400, 'Invalid Entry')
      const saved = cash.replace(session, params?.oid ?? '', described(body))
      return saved ? reply(200, saved) : reply(400, 'Entry Not Found')
    })),
    route('DELETE', '/possessionamount/:oid', withSession((_user, session, { params }) =>
      cash.remove(session, params?.oid ?? '') ? reply(200, 'OK') : reply(400, 'Entry Not Found'),
    )),

    route('GET', '/combosource/paymentmethod', signedIn(() =>
      reply(200, masters.payments.map((p) => ({ Oid: p.Oid, Name: p.Name, Currency: { Oid: p.Currency } }))),
    )),
    route('GET', '/data/possessionamounttype', signedIn(() => reply(200, AMOUNT_TYPES))),
    route('GET', '/data/warehouse', signedIn(() => reply(200, demoWarehouses.map(({ Oid, Name }) => ({ Oid, Name }))))),
    // A bare number; 0 for a currency without a rate.
    route('GET', '/currency/rate', signedIn((_user, { query }) => reply(200, RATES[query.get('currency') ?? ''] ?? 0))),

    route('GET', '/stockupdate/list', signedIn(() => reply(200, stockUpdateList()))),
    route('POST', '/stockupdate', signedIn((_user, { body, bodyBytes }) => {
      const update = body as StockUpdateBody
      const lines = isRecord(body) && Array.isArray(update.Details) ? update.Details : null
      // All lines are checked before any is added, so one bad line refuses the whole update.
      // Quantities must be whole numbers: -3 passes and lowers the stock, while 1.5 and the text
      // "5" fail, as text would be joined to the sum instead of added. An empty Details passes and
      // changes no stock.
      if (!lines || !lines.every((l) => isRecord(l) && typeof l.Item === 'string' && Number.isInteger(l.StockQuantity))) {
        return reply(400, 'Invalid Stock Update')
      }
      backOffice.addStock(update, bodyBytes)
      return reply(200, 'OK')
    }), { withToken: 'stock' }),

    route('GET', '/posreport/list', signedIn(() => reply(200, DEMO_REPORTS))),
    route('GET', '/report/generator', signedIn((_user, request) => generator(request))),
    route('GET', '/posreport/reportvueview', signedIn((_user, request) => generator(request))),
  ]
}
