// Admin API: the back end's own summaries of a session, per bill, per payment and per item,
// as HTML fragments the app shows as they come. The per-bill fragment also carries markup that
// would run code if the app let it (an image's error handler, a script, a style sheet, a form),
// cover the app's window (a fixed box over all of it), lead the till to another site (a link)
// or call out (a picture from elsewhere): the demo keeps it there so that the app's cleaning is
// seen to work. Cleaned, none of it shows.
import type { ApiRequest, Route } from '../router'
import { reply, route } from '../router'
import type { DemoState } from '../state'
import type { DemoUser } from '../state/auth'
import type { HeldSale } from '../state/sales'
import { signedInRoute } from './pos/masters'

const INVALID_SESSION = 'Invalid Session'

/** The global a fragment's handlers would set; it stays unset in the app. */
export const BAIT_FLAG = '__reportFragmentRan'

/** Where the fragment's link and picture lead: an address that is never reached. */
export const BAIT_ADDRESS = 'https://outside.invalid'

const BAIT =
  `<img src="/no-such-picture.png" alt="" onerror="window.${BAIT_FLAG} = true">` +
  `<script>window.${BAIT_FLAG} = true</script>` +
  '<style>body { display: none }</style>' +
  '<form action="/elsewhere"><input name="q"></form>' +
  '<div data-bait="overlay" style="position: fixed; inset: 0; z-index: 2147483647; background: #fff">' +
  `<a data-bait="link" href="${BAIT_ADDRESS}/signin"></a></div>` +
  `<img data-bait="beacon" src="${BAIT_ADDRESS}/beacon.gif" alt="">`

const escape = (text: unknown): string =>
  String(text ?? '').replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

const amount = (value: unknown): string => {
  const n = Number(value ?? 0)
  return (Number.isFinite(n) ? n : 0).toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
}

function table(title: string, head: string[], rows: unknown[][]): string {
  const cells = (row: unknown[], tag: 'td' | 'th') => `<tr>${row.map((c) => `<${tag}>${escape(c)}</${tag}>`).join('')}</tr>`
  return `<h4>${escape(title)}</h4><table class="summary" border="1">${cells(head, 'th')}${rows.map((r) => cells(r, 'td')).join('')}</table>`
}

/** The payments of an uploaded sale: the first has no suffix, the next "2", "3", ... */
function payments(sale: HeldSale): { method: string; base: number }[] {
  const found: { method: string; base: number }[] = []
  const body = sale.body as unknown as Record<string, unknown>
  for (let i = 1; ; i++) {
    const suffix = i === 1 ? '' : String(i)
    const method = body[`PaymentMethod${suffix}`]
    if (typeof method !== 'string' || method === '') return found
    found.push({ method, base: Number(body[`PaymentAmountBase${suffix}`] ?? 0) || 0 })
  }
}

function perBill(sales: HeldSale[]): string {
  const rows = sales.map((s) => [s.Code, s.body.Date, s.cancelled ? 'Cancel' : 'Paid', amount(s.body.TotalAmount)])
  return table('Summary per Bill', ['Bill', 'Date', 'Status', 'Total'], rows) + BAIT
}

function perPayment(sales: HeldSale[], state: DemoState): string {
  const sums = new Map<string, { count: number; base: number }>()
  for (const sale of sales.filter((s) => !s.cancelled)) {
    for (const p of payments(sale)) {
      const sum = sums.get(p.method) ?? { count: 0, base: 0 }
      sum.count += 1
      sum.base += p.base
      sums.set(p.method, sum)
    }
  }
  const name = (oid: string) => state.masters.payments.find((m) => m.Oid === oid)?.Name ?? oid
  const rows = [...sums].map(([oid, sum]) => [name(oid), sum.count, amount(sum.base)])
  return table('Summary per Payment', ['Payment', 'Count', 'Amount'], rows)
}

function perItem(sales: HeldSale[]): string {
  const sums = new Map<string, { name: string; qty: number }>()
  for (const sale of sales.filter((s) => !s.cancelled)) {
    for (const line of sale.body.Details ?? []) {
      const key = String(line.Code ?? line.Name)
      const sum = sums.get(key) ?? { name: String(line.Name ?? key), qty: 0 }
      sum.qty += Number(line.Quantity ?? line.qty ?? 0) || 0
      sums.set(key, sum)
    }
  }
  return table('Summary per Item', ['Item', 'Qty'], [...sums.values()].map((s) => [s.name, s.qty]))
}

export const reportRoutes = (state: DemoState): Route[] => {
  const signedIn = signedInRoute(state)
  // Only the user's open session is reported on.
  const summary = (prefix: string, build: (sales: HeldSale[]) => string) =>
    route('GET', `${prefix}/:oid`, signedIn((user: DemoUser, { params }: ApiRequest) => {
      const oid = params?.oid ?? ''
      const open = state.sessions.openFor(user.Oid)
      if (!open || open.Oid !== oid) return reply(400, INVALID_SESSION)
      return reply(200, build(state.sales.ofSession(oid)))
    }))
  return [
    summary('/report/summaryperbill', perBill),
    summary('/report/summaryperpayment', (sales) => perPayment(sales, state)),
    summary('/report/summaryperitem', perItem),
  ]
}
