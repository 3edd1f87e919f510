// Browser tests: Debian's Chromium driven by playwright-core against the demo back end,
// started in this process on a free port with its test controls on.
import type { Store } from 'vuex'
import type { Router } from 'vue-router'
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import type { Server } from 'node:http'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { createDemoServer } from '../../server/app'
import type { KeyValueStore } from '../../src/platform/keyValueStore'

/** What the test build puts on the page (VITE_E2E_HOOKS=1). */
export interface E2eHooks {
  keyValueStore: KeyValueStore
  store: Store<unknown>
  router: Router
  /** Checkout's upload run after a sale: the paid sales no run has taken yet go up. */
  upload: () => Promise<void>
}

declare global {
  interface Window {
    __mirelund?: E2eHooks
  }
}

const DIST = 'dist-e2e'

export function findChromium(): string {
  const configured = (process.env.CHROMIUM_PATH ?? '').trim()
  if (configured) {
    if (!existsSync(configured)) throw new Error(`CHROMIUM_PATH is set to "${configured}", which does not exist.`)
    return configured
  }
  for (const name of ['chromium', 'chromium-browser']) {
    try {
      const found = execFileSync('which', [name], { encoding: 'utf8' }).trim()
      if (found) return found
    } catch {
      // not on PATH under this name
    }
  }
  throw new Error(
    'Chromium was not found. Install Debian\'s package (apt-get install -y chromium) or set CHROMIUM_PATH to a Chromium executable.',
  )
}

export interface Harness {
  baseUrl: string
  browser: Browser
  /** A fresh browser profile: its own IndexedDB, localStorage and locks. */
  newContext(): Promise<BrowserContext>
  /** Makes the back end answer the next API request (to this method and path, when given) with this status and body. */
  failNext(status: number, body?: unknown, request?: { method: string; path: string }): Promise<void>
  /** Makes the next API request (to this method and path, when given) hang this long before the back end handles it. */
  stallNext(ms: number, request?: { method: string; path: string }): Promise<void>
  /** Calls one of the back end's test controls (e.g. POST /company with switches); throws on a refusal. */
  control(method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown>
  close(): Promise<void>
}

export async function startHarness(): Promise<Harness> {
  if (!existsSync(`${DIST}/index.html`)) {
    throw new Error('dist-e2e/ holds no built app: run the browser tests with `npm run test:e2e`, which builds it first.')
  }
  const executablePath = findChromium()
  const { server, events } = createDemoServer({ distDir: DIST, testControls: true })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  let browser: Browser
  try {
    browser = await chromium.launch({
      executablePath,
      headless: true,
      // This machine's network is closed: Chromium's own background traffic only adds noise.
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
    })
  } catch (error) {
    await closeServer(server)
    throw error
  }
  return {
    baseUrl,
    browser,
    newContext: () => browser.newContext(),
    failNext: async (status, body, request) => void (await control(baseUrl, 'POST', '/fail-next', { status, body, ...request })),
    stallNext: async (ms, request) => void (await control(baseUrl, 'POST', '/stall-next', { ms, ...request })),
    control: (method, path, body) => control(baseUrl, method, path, body),
    async close() {
      await browser.close()
      await new Promise<void>((resolve) => events.io.close(() => resolve()))
      await closeServer(server)
    },
  }
}

async function control(baseUrl: string, method: 'GET' | 'POST' | 'DELETE', path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${baseUrl}/__test${path}`, {
    method,
    headers: body === undefined ? {} : { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  if (!res.ok) throw new Error(`${method} ${path} refused: ${res.status} ${await res.text()}`)
  return (await res.json()) as unknown
}

function closeServer(server: Server): Promise<void> {
  server.closeAllConnections()
  return new Promise((resolve) => server.close(() => resolve()))
}

/** Opens the app and waits until it has started (the root screen or the second-tab notice). */
export async function openApp(page: Page, baseUrl: string): Promise<void> {
  await page.goto(`${baseUrl}/`)
  await page.locator('[data-test=root], [data-test=open-elsewhere]').first().waitFor({ state: 'attached' })
  const hooked = await page.evaluate(() => window.__mirelund !== undefined)
  if (!hooked) throw new Error('The page has no test hooks: dist-e2e/ was built without VITE_E2E_HOOKS=1 (use `npm run test:e2e`).')
}

/** Every record of the app's IndexedDB store, read straight from the browser's database. */
export function readIndexedDb(page: Page): Promise<Record<string, string>> {
  return page.evaluate(
    () =>
      new Promise<Record<string, string>>((resolve, reject) => {
        const open = indexedDB.open('mirelund')
        open.onerror = () => reject(open.error)
        open.onsuccess = () => {
          const db = open.result
          if (!db.objectStoreNames.contains('kv')) {
            db.close()
            resolve({})
            return
          }
          const store = db.transaction('kv', 'readonly').objectStore('kv')
          const keys = store.getAllKeys()
          const values = store.getAll()
          values.onsuccess = () => {
            const out: Record<string, string> = {}
            keys.result.forEach((key, i) => (out[String(key)] = String(values.result[i])))
            db.close()
            resolve(out)
          }
          values.onerror = () => reject(values.error)
        }
      }),
  )
}

/** The demo shop's company code and cashier. */
export const DEMO_CASHIER = { code: 'DEMO', user: 'kasir', password: 'kasir123' }

/** From the company screen to the session screen as a cashier goes: company code, then login. */
export async function signInToSessionScreen(page: Page, who: { code: string; user: string; password: string }): Promise<void> {
  const hash = (fragment: string) => page.waitForURL((url) => url.hash === fragment, { timeout: 60_000 })
  await hash('#/company')
  await page.locator('[data-test=company-code]').fill(who.code)
  await page.locator('[data-test=company-submit]').click()
  await hash('#/login')
  await page.locator('[data-test=username]').fill(who.user)
  await page.locator('[data-test=password]').fill(who.password)
  await page.locator('[data-test=submit]').click()
  await hash('#/session')
}

/**
 * START on the session form with an opening amount in the first warehouse (a session already
 * open for the cashier is taken over), then the first sync to its end.
 */
export async function startSessionThroughForm(page: Page, syncTimeoutMs = 30_000): Promise<void> {
  await page.locator('[data-test=session-amount]').fill('100000')
  await page.locator('[data-test=session-warehouse]').selectOption({ index: 1 })
  await page.locator('[data-test=session-start]').click()
  await page.waitForURL((url) => url.hash === '#/app/order', { timeout: 60_000 })
  await page.locator('[data-test=sync-data-modal]').waitFor()
  await page.locator('[data-test=sync-data-modal]').waitFor({ state: 'detached', timeout: syncTimeoutMs })
}

/**
 * From the company screen to the order screen as a cashier goes: company code, login, a new
 * session with an opening amount in the first warehouse, and the first sync to its end.
 */
export async function signInThroughScreens(
  page: Page,
  who: { code: string; user: string; password: string },
  syncTimeoutMs = 30_000,
): Promise<void> {
  await signInToSessionScreen(page, who)
  await startSessionThroughForm(page, syncTimeoutMs)
}

/** From a fresh profile to the order screen, synced, as the demo shop's cashier. */
export async function openOrderScreen(page: Page, baseUrl: string): Promise<void> {
  await openApp(page, baseUrl)
  await signInThroughScreens(page, DEMO_CASHIER)
}

/** Puts the products into the cart as the product tabs hand them over, and the shop's cash customer into the sale. */
export async function fillCartForCash(page: Page, records: readonly unknown[]): Promise<void> {
  await page.evaluate(async (list) => {
    const { store } = window.__mirelund!
    for (const record of list) await store.dispatch('actionscart/add_itemcart', { data: record })
    await store.dispatch('actionscart/countTotalPrice')
    const customers = (store.state as { loaddata: { masterCustomer: Array<{ Oid: string }> } }).loaddata.masterCustomer
    await store.dispatch('transactions/set_customer', { data: customers.find((c) => c.Oid === 'cust-cash') })
  }, records)
}

/** Writes the texts through the app's store and waits until the device holds them. */
export function storeTexts(page: Page, values: Record<string, string>): Promise<void> {
  return page.evaluate(async (entries) => {
    const store = window.__mirelund!.keyValueStore
    for (const [key, text] of Object.entries(entries)) store.setText(key, text)
    await store.flush()
  }, values)
}

/** A cart line as the keyboard tests compare it. */
export interface CartLineSeen {
  Code: string
  qty: number
  note: string
  DiscountPercentage: number
}

/** The cart's lines in the store, as the cashier would read them off the cart table. */
export function cartLines(page: Page): Promise<CartLineSeen[]> {
  return page.evaluate(() =>
    (window.__mirelund!.store.state as { actionscart: { itemCart: Array<Record<string, unknown>> } }).actionscart.itemCart.map((line) => ({
      Code: String(line.Code),
      qty: Number(line.qty),
      note: String(line.note ?? ''),
      DiscountPercentage: Number(line.DiscountPercentage ?? 0),
    })),
  )
}

/** The data-test of the element with the focus, "" when it has none. */
export function focusedTest(page: Page): Promise<string> {
  return page.evaluate(() => document.activeElement?.getAttribute('data-test') ?? '')
}

/**
 * Checkout's save through the store: one coffee at this price paid in cash, stored durably;
 * then the next number is drawn. Answers the sale's number.
 */
export function payCoffee(page: Page, price = 18000): Promise<string> {
  return page.evaluate(async (amount) => {
    const { keyValueStore: kv, store } = window.__mirelund!
    kv.setJson('itemCart', [{ Oid: 'item-kopi', Code: 'KOPI', Name: 'Kopi Tubruk', qty: 1, SalesAmount: amount, Amount: amount }])
    kv.setJson('totalPrice', amount)
    kv.setJson('payment', { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai', Rate: 1, CurrencyCode: 'IDR' })
    const { record } = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as { record: { id: string } }
    kv.setJson('itemCart', [])
    await store.dispatch('transactions/generate_idTransaction')
    await kv.flush()
    return record.id
  }, price)
}

/** The session screen forwards to the order screen with a sync, as after a sign-in; ends with the sync. */
export async function syncFromSessionScreen(page: Page, syncTimeoutMs = 40_000): Promise<void> {
  await page.evaluate(() => window.__mirelund!.router.push({ name: 'start-session-page' }))
  await page.waitForURL((url) => url.hash === '#/app/order', { timeout: 60_000 })
  await page.locator('[data-test=sync-data-modal]').waitFor()
  await page.locator('[data-test=sync-data-modal]').waitFor({ state: 'detached', timeout: syncTimeoutMs })
}

/**
 * From a fresh profile to the order screen, synced, then signed in again so that the screen is
 * built for the company's switches (its header's buttons are decided when it is built).
 */
export async function openOrderScreenWithSwitches(page: Page, baseUrl: string): Promise<void> {
  await openOrderScreen(page, baseUrl)
  await page.reload()
  await page.waitForURL((url) => url.hash === '#/login')
  await page.locator('[data-test=password]').fill(DEMO_CASHIER.password)
  await page.locator('[data-test=submit]').click()
  await page.waitForURL((url) => url.hash === '#/app/order')
}

/** Opens a picker by its header button and taps the row showing the text. */
export async function pickInHeader(page: Page, button: string, row: string): Promise<void> {
  await page.locator(`[data-test=header-${button}]`).click()
  const picker = page.locator('[data-test=picker]:visible')
  await picker.waitFor()
  await picker.locator('[data-test=picker-row]', { hasText: row }).first().click()
  await picker.waitFor({ state: 'hidden' })
}
