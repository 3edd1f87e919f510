// What the benchmarks share: the sync's download order and the sign-in a cashier goes through,
// run in the page through the app's own store (the e2e build puts it on the page).
import type { Page } from 'playwright-core'

// The sync's download order (the app's OBJECTS list); appConfig itself only loads inside Vite.
export const STEPS = [
  'Session', 'Company', 'Warehouse', 'Posstocklist', 'Product', 'Favorite', 'Category', 'Table', 'Sales',
  'Sales2', 'Customer', 'Payment', 'Status', 'Currency', 'Transaction', 'CashInCashOut', 'Project', 'StockAkhir',
]
export const STEP_ACTIONS = STEPS.map((name) => `loaddata/sync${name}`)

interface SignInStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  state: Record<string, Record<string, unknown> | undefined>
}
type SignInGlobals = { __mirelund?: { store: SignInStore } }

/** The company code, the login (kept for the lock screen, as the login form does) and a new session. */
export async function signIn(page: Page, who: { code: string; username: string; password: string }): Promise<void> {
  await page.evaluate(async ({ code, username, password }) => {
    const { store } = (globalThis as unknown as SignInGlobals).__mirelund!
    const identity = await store.dispatch('auth/CheckCompany', { code })
    if (typeof identity !== 'object' || identity === null) throw new Error(`The company lookup gave ${JSON.stringify(identity)}`)
    await store.dispatch('auth/set_datacompany', { data: identity })
    await store.dispatch('auth/login', { username, password })
    await store.dispatch('auth/set_masterUsername', { data: username })
    await store.dispatch('auth/set_masterPassword', { data: password })
    // What the session form does: the lists it offers, then the session with the first of each.
    await store.dispatch('loaddata/syncWarehouse')
    await store.dispatch('loaddata/syncCurrency')
    const first = (list: unknown): string => {
      const oid = Array.isArray(list) ? (list[0] as { Oid?: unknown } | undefined)?.Oid : undefined
      if (typeof oid !== 'string') throw new Error('The session form would offer no warehouse or currency')
      return oid
    }
    const warehouse = first(store.state.loaddata?.masterWarehouse)
    const currency = first(store.state.loaddata?.masterCurrency)
    await store.dispatch('transactions/set_selectwarehouse', { data: warehouse })
    await store.dispatch('transactions/set_selectcurrency', { data: currency })
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
    await store.dispatch('session/checkOrStartSession', { currency, amount: 0, date, warehouse })
  }, who)
}
