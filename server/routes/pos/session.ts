// POS API routes: the company lookup and record, the lists the session form offers, and the
// cashier session from its opening to its end.
import type { Route } from '../../router'
import { reply, route } from '../../router'
import type { DemoState } from '../../state'
import { signedInRoute } from './masters'
import { demoCompany } from '../../data/company'
import { demoCurrencies, demoWarehouses } from '../../data/masters'

export const COMPANY_NOT_FOUND = 'Company Not Found'
export const INVALID_SESSION = 'Invalid Session'

/** What the company lookup answers; the app keeps it whole and sends it back with each login. */
export function companyIdentity(code: string) {
  return { Oid: demoCompany.Oid, Code: code, Name: demoCompany.Name }
}

// Codes are typed on tablet keyboards that capitalise and add blanks on their own, so case and
// surrounding blanks do not count.
function sameCode(typed: string, code: string): boolean {
  return typed.trim().toLowerCase() === code.trim().toLowerCase()
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/

function isDateText(text: string): boolean {
  const match = DATE_TEXT.exec(text)
  if (!match) return false
  const [year, month, day] = match.slice(1).map(Number)
  const date = new Date(Date.UTC(year, month - 1, day))
  return date.getUTCFullYear() === year && date.getUTCMonth() === month - 1 && date.getUTCDate() === day
}

export const sessionRoutes = (state: DemoState): Route[] => {
  // Every route but the lookup needs a live access token.
  const signedIn = signedInRoute(state)

  return [
    route('GET', '/domain', ({ query }) =>
      sameCode(query.get('code') ?? '', state.auth.settings.companyCode)
        ? reply(200, companyIdentity(state.auth.settings.companyCode))
        : reply(400, COMPANY_NOT_FOUND),
    ),
    route('GET', '/company', signedIn(() => reply(200, state.company.reply(new Date())))),
    route('GET', '/warehouse', signedIn(() => reply(200, demoWarehouses))),
    route('GET', '/currency', signedIn(() => reply(200, demoCurrencies))),

    route('GET', '/possession', signedIn((user) => {
      const open = state.sessions.openFor(user.Oid)
      return open ? reply(200, open) : reply(400, INVALID_SESSION)
    })),
    route('GET', '/possession/start', signedIn((user, { query }) => {
      const currency = demoCurrencies.find((c) => c.Oid === query.get('currency'))
      if (!currency) return reply(400, 'Invalid Currency')
      const warehouse = demoWarehouses.find((w) => w.Oid === query.get('warehouse'))
      if (!warehouse) return reply(400, 'Invalid Warehouse')
      const amountText = query.get('amount') ?? ''
      const amount = Number(amountText)
      if (amountText.trim() === '' || !Number.isFinite(amount) || amount < 0) return reply(400, 'Invalid Amount')
      const date = query.get('date') ?? ''
      if (!isDateText(date)) return reply(400, 'Invalid Date')
      return reply(200, state.sessions.start(user.Oid, { currency, warehouse, amount, date }))
    })),
    route('GET', '/checkuploadtransaction', signedIn((user) => {
      const ids = state.sessions.uploadedIds(user.Oid)
      return ids ? reply(200, ids) : reply(400, INVALID_SESSION)
    })),
    // The app also sends its token as the query value `token`; the bearer header decides.
    route('GET', '/possession/end', signedIn((user) =>
      state.sessions.end(user.Oid, (oid) => state.sales.idsOfSession(oid)) ? reply(200, 'OK') : reply(400, INVALID_SESSION),
    )),
  ]
}
