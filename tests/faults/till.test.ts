// A till sold through for several sessions while everything around it fails: answers lost after
// the back end stored the sale, 500s, answers late past the next upload run, the network gone
// for a spell, reloads on the checkout screen and inside the checkout, in an upload run, a sync
// and the end of the session, double and triple taps on Checkout and Upload, a second tab, a
// device that refuses writes for a spell. Most sales go through the order screen and the
// checkout screen as a cashier makes them (keys and taps); the rest are saved through the store
// as checkout saves them. At the end of each session the back end's own records must hold every
// paid sale of the device exactly once, as the device made it, End Session may refuse only for a
// reason that held, and the device's stock of each item sold on screen must be the stock of the
// last sync less what was sold since. Every fault is drawn from one seed: a failing run names
// it, and FAULT_SEED=<seed> repeats the run.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_CASHIER, type Harness, openApp, startHarness, storeTexts } from '../e2e/harness'
import { seededRandom } from '../../server/data/catalogue'
import { toCents } from '../../src/money'

const SEED = Number.parseInt(process.env.FAULT_SEED ?? '', 10) || Math.floor(Math.random() * 1_000_000_000)
const SESSIONS = Number(process.env.FAULT_SESSIONS ?? 5)
const SALES_PER_SESSION = 42
const UPLOAD_PATH = '/api/pos/v1/pos'

const random = seededRandom(SEED)
const pick = <T>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
const chance = (share: number) => random() < share

let harness: Harness
let context: BrowserContext
let page: Page
/** Uncaught errors and the app's own error reports of a crash, with the step they came in. */
const crashes: string[] = []
let step = 'start'
const began = Date.now()

interface Product {
  Oid: string
  Code: string
  Name: string
  SalesAmount: number
  /** The base item whose stock a sale of the product lowers, one unit a piece. */
  ItemOid: string
}

interface DeviceLine {
  Oid: string
  qty: number | string
  SalesAmount: number | string
}

interface DeviceSale {
  id: string
  status: string
  uploaded?: boolean
  cart: DeviceLine[]
}

interface Upload {
  Code: string
  session: string
  posts: number
  cancelled: boolean
  total: number
  lines: Array<{ item: string; quantity: number | string; amount: number | string }>
}

// Writes to IndexedDB throw while the page's flag is set, as on a full or failing disk.
const REFUSING_WRITES = `(() => {
  for (const name of ['put', 'add', 'delete']) {
    const own = IDBObjectStore.prototype[name]
    IDBObjectStore.prototype[name] = function (...args) {
      if (window.__refuseWrites) throw new DOMException('The device refuses writes', 'QuotaExceededError')
      return own.apply(this, args)
    }
  }
})()`

const CRASH = /TypeError|ReferenceError|RangeError|SyntaxError|Uncaught|Unhandled|is not a function|Cannot read/

function watch(target: Page): void {
  target.on('pageerror', (error) => crashes.push(`[${step}] uncaught: ${error.message}`))
  target.on('console', (message) => {
    if (message.type() === 'error' && CRASH.test(message.text())) crashes.push(`[${step}] console: ${message.text()}`)
  })
}

function failWith(message: string): never {
  throw new Error(`${message}\n(seed ${SEED}: rerun with FAULT_SEED=${SEED} npm run test:faults)`)
}

beforeAll(async () => {
  console.log(`fault suite seed ${SEED} (FAULT_SEED=${SEED} repeats it)`)
  harness = await startHarness()
  context = await harness.newContext()
  await context.addInitScript({ content: REFUSING_WRITES })
  page = await context.newPage()
  watch(page)
  watchStockLists(page)
})

afterAll(async () => {
  await harness?.close()
})

const hashIs = (target: Page, fragment: string) => target.url().endsWith(fragment)

async function notBlank(target: Page): Promise<void> {
  const text = await target.evaluate(() => document.body.innerText.trim())
  if (text === '') failWith(`[${step}] the app shows a blank screen at ${target.url()}`)
}

async function hooked(target: Page): Promise<void> {
  await target.waitForFunction(() => window.__mirelund?.router !== undefined, undefined, { timeout: 20_000 })
  // Every toast the page shows, kept with the sales not uploaded at that moment: a toast goes
  // after a few seconds, and a late answer may mark a sale meanwhile.
  await target.evaluate(() => {
    const page = window as unknown as { __toasts?: Toast[] }
    if (page.__toasts) return
    const toasts: Toast[] = (page.__toasts = [])
    const { store } = window.__mirelund!
    store.watch(
      (state) => (state as { app: { alertMessage?: unknown } }).app.alertMessage,
      (message) => {
        if (message === '' || message === null || message === undefined) return
        const sales = (store.getters['loaddata/getMasterTransactions'] as () => Array<{ id: unknown; status: string; uploaded?: boolean }>)()
        toasts.push({
          text: typeof message === 'string' ? message : JSON.stringify(message),
          notUploaded: sales.filter((sale) => (sale.status === 'paid' || sale.status === 'posted') && sale.uploaded !== true).map((sale) => String(sale.id)),
        })
      },
    )
  })
}

interface Toast {
  text: string
  /** The paid or posted sales not marked uploaded when the toast showed. */
  notUploaded: string[]
}

const toastsShown = (target: Page): Promise<Toast[]> => target.evaluate(() => (window as unknown as { __toasts?: Toast[] }).__toasts ?? [])

async function waitForSyncEnd(target: Page): Promise<void> {
  await target.locator('[data-test=sync-data-modal]').waitFor({ state: 'detached', timeout: 60_000 })
}

/** From wherever the app stands (company, sign-in, lock, session screen) to the order screen, synced. */
async function reachOrderScreen(target: Page): Promise<void> {
  await hooked(target)
  for (let round = 0; round < 6; round++) {
    await target.waitForFunction(() => /#\/(company|login|session|app\/order)$/.test(location.hash), undefined, { timeout: 20_000 })
    await target.waitForTimeout(150)
    if (hashIs(target, '#/app/order')) break
    if (hashIs(target, '#/company')) {
      await target.locator('[data-test=company-code]').fill(DEMO_CASHIER.code)
      await target.locator('[data-test=company-submit]').click()
      await target.waitForURL((url) => url.hash !== '#/company')
    } else if (hashIs(target, '#/login')) {
      const username = target.locator('[data-test=username]')
      if ((await username.count()) > 0 && (await username.isEditable())) await username.fill(DEMO_CASHIER.user)
      await target.locator('[data-test=password]').fill(DEMO_CASHIER.password)
      await target.locator('[data-test=submit]').click()
      await target.waitForURL((url) => url.hash !== '#/login', { timeout: 20_000 })
    } else if (hashIs(target, '#/session')) {
      await target.locator('[data-test=session-amount]').fill('100000')
      await target.locator('[data-test=session-warehouse]').selectOption({ index: 1 })
      await target.locator('[data-test=session-start]').click()
      await target.waitForURL((url) => url.hash === '#/app/order', { timeout: 20_000 })
    }
  }
  if (!hashIs(target, '#/app/order')) failWith(`[${step}] the till never reached the order screen (at ${target.url()})`)
  await target.waitForTimeout(300)
  await waitForSyncEnd(target)
  await target.waitForFunction(() => (window.__mirelund!.keyValueStore.getJson('idTransaction') ?? null) !== null, undefined, { timeout: 20_000 })
  await notBlank(target)
}

async function reloadAndUnlock(): Promise<void> {
  await page.reload()
  await notBlankSoon()
  await reachOrderScreen(page)
}

async function notBlankSoon(): Promise<void> {
  await page.locator('[data-test=root], [data-test=open-elsewhere]').first().waitFor({ state: 'attached', timeout: 20_000 })
  await page.waitForTimeout(200)
  await notBlank(page)
}

/** What the store saves carry; the checkout screen sells `screenProducts`, whose stock the suite follows. */
let products: Product[] = []
let screenProducts: Product[] = []

async function loadProducts(): Promise<void> {
  const all = await page.evaluate(() => {
    const { store } = window.__mirelund!
    type Listed = Product & { IsUsingOid?: unknown; QuantityMultiUnit?: unknown }
    // `Stock` as the till shows and checks it: the stock sales lowered is kept beside the list.
    const stockOf = store.getters['loaddata/stockOf'] as (product: Listed) => number | undefined
    return (store.state as { loaddata: { masterProduct: Listed[] } }).loaddata.masterProduct
      .filter((p) => p.SalesAmount > 0 && !p.IsUsingOid && typeof p.ItemOid === 'string')
      .map((p) => ({
        product: { Oid: p.Oid, Code: p.Code, Name: p.Name, SalesAmount: p.SalesAmount, ItemOid: p.ItemOid },
        single: Number(p.QuantityMultiUnit ?? 1) === 1,
        stock: Number(stockOf(p)),
      }))
  })
  // Sold on screen: single units with stock for the sessions' sales, one a base item. The store
  // saves take the rest, so that the stock the screens sell is lowered only by what they sell.
  const screen = all.filter((p) => p.single && p.stock >= 20)
  const screenItems = new Set(screen.map((p) => p.product.ItemOid))
  screenProducts = screen.map((p) => p.product)
  products = all.filter((p) => !screenItems.has(p.product.ItemOid)).map((p) => p.product)
  expect(screenProducts.length).toBeGreaterThan(3)
  expect(products.length).toBeGreaterThan(1)
}

/**
 * The stock of each base item as the device took it at its last sync (the back end's stock list
 * as it answered), and the units sold through the checkout screen since: the device's stock must
 * be the one less the other, across every reload in between.
 */
const syncedStock = new Map<string, number>()
const soldSinceSync = new Map<string, number>()
let stockLists = 0
const stockReads: Array<Promise<void>> = []

function watchStockLists(target: Page): void {
  target.on('response', (response) => {
    if (!response.url().includes('/posstocklist') || !response.ok()) return
    stockLists += 1
    soldSinceSync.clear()
    stockReads.push(
      response.json().then(
        (list: unknown) => {
          syncedStock.clear()
          for (const entry of Array.isArray(list) ? (list as Array<{ Oid: string; StockQuantity: unknown }>) : []) syncedStock.set(entry.Oid, Number(entry.StockQuantity))
        },
        // The page went before the body was read: the sync that asked for it did not finish either.
        () => undefined,
      ),
    )
  })
}

/** The stock the device must hold of a base item now, by the last sync and the sales since. */
const stockNow = (item: string): number => (syncedStock.get(item) ?? 0) - (soldSinceSync.get(item) ?? 0)

/** A sale the checkout screen saved, begun while the device held the stock list `list`. */
function soldOnScreen(lines: ScreenLine[], list: number): void {
  // A sync in between replaced the stock list with the back end's.
  if (list !== stockLists) return
  for (const { product, qty } of lines) soldSinceSync.set(product.ItemOid, (soldSinceSync.get(product.ItemOid) ?? 0) + qty)
}

/** For each item sold on screen since the last sync: the device's stock list and its products hold the stock it must. */
async function checkStock(): Promise<void> {
  await Promise.all(stockReads)
  const items = [...soldSinceSync.keys()]
  const device = await page.evaluate((oids) => {
    const { store } = window.__mirelund!
    type Listed = { ItemOid?: string; QuantityMultiUnit?: unknown }
    const { loaddata } = store.state as {
      loaddata: { masterStockList: Array<{ Oid: string; StockQuantity: unknown }>; masterProduct: Listed[] }
    }
    // `Stock` as the till shows and checks it: the stock sales lowered is kept beside the list.
    const stockOf = store.getters['loaddata/stockOf'] as (product: Listed) => number | undefined
    const wanted = new Set(oids)
    const out: Record<string, { list: number[]; product: number[] }> = {}
    for (const oid of oids) out[oid] = { list: [], product: [] }
    for (const entry of loaddata.masterStockList) if (wanted.has(entry.Oid)) out[entry.Oid].list.push(Number(entry.StockQuantity))
    for (const product of loaddata.masterProduct) {
      if (product.ItemOid && wanted.has(product.ItemOid) && Number(product.QuantityMultiUnit ?? 1) === 1) out[product.ItemOid].product.push(Number(stockOf(product)))
    }
    return out
  }, items)
  for (const oid of items) {
    if (!syncedStock.has(oid)) failWith(`[${step}] the back end's stock list of the last sync holds no ${oid}`)
    const want = stockNow(oid)
    const { list, product } = device[oid]
    const wrong = [...list.map((n) => `${n} in the stock list`), ...product.map((n) => `${n} as a product's stock`)].filter((text) => !text.startsWith(`${want} `))
    if (list.length === 0 || wrong.length > 0) {
      failWith(
        `[${step}] item ${oid}: ${syncedStock.get(oid)} at the last sync less ${soldSinceSync.get(oid)} sold on screen since leaves ${want}, but the device holds ${wrong.join(', ') || 'no stock entry'}`,
      )
    }
  }
}

function drawCart(): DeviceLine[] & Product[] {
  const count = 1 + Math.floor(random() * 3)
  const chosen = new Map<string, Product & { qty: number }>()
  for (let i = 0; i < count; i++) {
    const product = pick(products)
    chosen.set(product.Oid, { ...product, qty: 1 + Math.floor(random() * 3) })
  }
  return [...chosen.values()].map((line) => ({ ...line, Amount: line.qty * line.SalesAmount })) as unknown as DeviceLine[] & Product[]
}

/** Checkout's save through the store, as the checkout screen makes it: returns the number once the save resolved. */
function saveSale(cart: unknown[]): Promise<string> {
  return page.evaluate(
    async (cart) => {
      const { keyValueStore: kv, store } = window.__mirelund!
      const total = (cart as Array<{ qty: number; SalesAmount: number }>).reduce((sum, line) => sum + line.qty * line.SalesAmount, 0)
      kv.setJson('itemCart', cart)
      kv.setJson('totalPrice', total)
      kv.setJson('payment', { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai', Rate: 1, CurrencyCode: 'IDR' })
      const { record } = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as { record: { id: string } }
      kv.setJson('itemCart', [])
      await store.dispatch('transactions/generate_idTransaction')
      return String(record.id)
    },
    cart,
  )
}

interface ScreenLine {
  product: Product
  qty: number
}

/**
 * One or two lines of products the device still has in stock (by the suite's own count), mostly
 * one unit each, drawn in proportion to their stock: the demo back end lowers its stock by every
 * sale it stores, so the sessions' sales spread over the shop's stock rather than end one item's.
 */
function drawLines(): ScreenLine[] {
  const count = pick([1, 1, 2])
  const chosen = new Map<string, ScreenLine>()
  for (let i = 0; i < count; i++) {
    const qty = pick([1, 1, 1, 2])
    const left = (p: Product) => stockNow(p.ItemOid) - (chosen.get(p.Oid)?.qty ?? 0)
    const inStock = screenProducts.filter((p) => left(p) >= qty)
    let ticket = random() * inStock.reduce((sum, p) => sum + left(p), 0)
    const product = inStock.find((p) => (ticket -= left(p)) < 0)
    if (!product) continue
    chosen.set(product.Oid, { product, qty: qty + (chosen.get(product.Oid)?.qty ?? 0) })
  }
  if (chosen.size === 0) failWith(`[${step}] the products sold on screen are out of stock`)
  return [...chosen.values()]
}

const cartQuantities = (): Promise<Record<string, number>> =>
  page.evaluate(() => {
    const cart = window.__mirelund!.keyValueStore.getJson<Array<{ Oid: string; qty: number | string }>>('itemCart')
    const out: Record<string, number> = {}
    for (const line of Array.isArray(cart) ? cart : []) out[line.Oid] = (out[line.Oid] ?? 0) + Number(line.qty)
    return out
  })

/** What the screen shows, for a report of a key or tap that went unanswered. */
async function screenState(): Promise<string> {
  const toasts = (await toastsShown(page)).slice(-3).map((toast) => toast.text).join(' / ')
  const { shown, focused } = await page.evaluate(() => ({
    shown: Array.from(document.querySelectorAll('.modal.show, .offcanvas.show, [role=dialog]'))
      .map((el) => el.getAttribute('data-test') ?? el.className)
      .join(', '),
    focused: document.activeElement?.getAttribute('data-test') ?? document.activeElement?.tagName ?? 'none',
  }))
  return `at ${new URL(page.url()).hash}; open: ${shown || 'nothing'}; focus: ${focused}; toasts: ${toasts}`
}

/** The lines into the cart as a cashier puts them: F3, the product's code typed, then Enter or a tap on its row, once a unit. */
async function fillCartOnScreen(lines: ScreenLine[]): Promise<void> {
  await page.keyboard.press('F3')
  const field = page.locator('[data-test=search-tab] [data-test=load-more-search]')
  // A cashier whose F3 went unanswered presses it again; the suite says so, so that it is seen.
  if (!(await field.waitFor({ timeout: 3_000 }).then(() => true, () => false))) {
    console.log(`[${step}] F3 went unanswered (${await screenState()}); pressed again`)
    await page.keyboard.press('F3')
  }
  await field.waitFor({ timeout: 10_000 })
  const want = await cartQuantities()
  for (const { product, qty } of lines) {
    await field.fill(product.Code)
    const rows = page.locator('[data-test=search-tab] [data-test=load-more-row]')
    const row = rows.filter({ hasText: product.Code }).first()
    await row.waitFor({ timeout: 10_000 })
    const first = (await rows.first().textContent()) ?? ''
    for (let k = 0; k < qty; k++) {
      const byEnter = first.includes(product.Code) && chance(0.5)
      if (byEnter) await field.press('Enter')
      else await row.click()
      want[product.Oid] = (want[product.Oid] ?? 0) + 1
      const added = () => cartQuantities().then((quantities) => quantities[product.Oid] ?? 0)
      // A cashier whose Enter or tap put nothing in the cart taps the row; the suite says so, with
      // what the screen showed, so that it is seen.
      if (!(await expect.poll(added, { timeout: 3_000 }).toBe(want[product.Oid]).then(() => true, () => false)) && (await added()) < want[product.Oid]) {
        console.log(`[${step}] ${byEnter ? 'Enter' : 'the tap'} on ${product.Code} added nothing (${await screenState()}); tapped again`)
        await row.click()
      }
      await expect.poll(added, { timeout: 10_000 }).toBe(want[product.Oid])
    }
  }
}

const CASH_CUSTOMER = 'Pelanggan Tunai'

/** The shop's cash customer: its picker opened by F6 or a tap on the header's button, then its row tapped. Kept when already chosen. */
async function chooseCashCustomer(): Promise<void> {
  const strip = page.locator('[data-test=strip-customer]')
  const chosen = async () => (await strip.count()) > 0 && ((await strip.textContent()) ?? '').includes(CASH_CUSTOMER)
  if (await chosen()) return
  const byKey = chance(0.5)
  if (byKey) await page.keyboard.press('F6')
  else await page.locator('[data-test=header-customer]').click()
  const picker = page.locator('[data-test=picker]:visible')
  // A cashier whose F6 or tap went unanswered tries again with a tap; the suite says so, with
  // what the screen showed, so that it is seen.
  if (!(await picker.waitFor({ timeout: 3_000 }).then(() => true, () => false))) {
    console.log(`[${step}] ${byKey ? 'F6' : 'the customer button'} went unanswered (${await screenState()}); tapped again`)
    await page.locator('[data-test=header-customer]').click()
  }
  await picker.waitFor({ timeout: 10_000 })
  await picker.locator('[data-test=picker-row]', { hasText: CASH_CUSTOMER }).first().click()
  await expect.poll(chosen, { timeout: 10_000 }).toBe(true)
}

/** The customer, F12 from the order screen, then cash; on the checkout screen, ready for the Checkout tap. */
async function toCheckoutScreen(): Promise<void> {
  await chooseCashCustomer()
  await page.keyboard.press('F12')
  await page.waitForURL((url) => url.hash === '#/checkout1', { timeout: 10_000 }).catch(async (error: unknown) => {
    const toasts = (await toastsShown(page)).slice(-3).map((toast) => toast.text).join(' / ')
    failWith(`[${step}] F12 did not open the checkout screen (toasts: ${toasts}): ${String(error)}`)
  })
  await page.locator('[data-test=option-CASH] [data-test=option-tile]').click()
}

/** Back on the order screen after a sale: the after-sale dialog closed with Enter, the cart empty. */
async function afterSaleOnScreen(): Promise<void> {
  await page.waitForURL((url) => url.hash === '#/app/order', { timeout: 20_000 }).catch(async (error: unknown) => {
    const toasts = (await toastsShown(page)).slice(-3).map((toast) => toast.text).join(' / ')
    failWith(`[${step}] Checkout did not lead back to the order screen (at ${new URL(page.url()).hash}; toasts: ${toasts}): ${String(error)}`)
  })
  const dialog = page.locator('[data-test=success-message]')
  await dialog.waitFor({ timeout: 10_000 })
  await page.keyboard.press('Enter')
  await dialog.waitFor({ state: 'detached', timeout: 10_000 })
  await expect.poll(() => page.locator('[data-test=cart-row]').count(), { timeout: 10_000 }).toBe(0)
}

const saleNumber = (): Promise<string> => page.evaluate(() => String(JSON.parse(window.__mirelund!.keyValueStore.raw('idTransaction') ?? 'null')))

/**
 * A sale through the screens: the lines by search and Enter or tap, F12, cash, and Checkout
 * tapped `taps` times. Returns the sale's number.
 */
async function checkoutOnScreen(lines: ScreenLine[], taps: number): Promise<string> {
  await fillCartOnScreen(lines)
  const id = await saleNumber()
  await toCheckoutScreen()
  await page.locator('[data-test=checkout-submit]').click({ clickCount: taps })
  await afterSaleOnScreen()
  return id
}

const upload = (target: Page, wait: boolean) =>
  target.evaluate((waitForIt) => {
    const run = window.__mirelund!.upload()
    return waitForIt ? run : undefined
  }, wait)

const deviceSales = (target: Page): Promise<DeviceSale[]> =>
  target.evaluate(() => (window.__mirelund!.store.getters['loaddata/getMasterTransactions'] as () => DeviceSale[])())

const sessionOid = (): Promise<string> => page.evaluate(() => (window.__mirelund!.keyValueStore.getJson('session') as { Oid: string }).Oid)

async function uploads(): Promise<Upload[]> {
  return (await harness.control('GET', '/uploads')) as Upload[]
}

/** The sales the back end held when it closed the session, or null when it never closed it. */
async function heldAtEnd(session: string): Promise<string[] | null> {
  const ended = (await harness.control('GET', '/ended-sessions')) as Record<string, string[]>
  return Array.isArray(ended[session]) ? ended[session] : null
}

async function networkGone(on: boolean): Promise<void> {
  if (on) await page.route('**/api/**', (route) => route.abort('internetdisconnected'))
  else await page.unroute('**/api/**')
}

async function setChaos(on: boolean): Promise<void> {
  if (!on) {
    await harness.control('DELETE', '/chaos')
    return
  }
  // Late answers come after the next run started but well within the app's time limit.
  await harness.control('POST', '/chaos', {
    seed: Math.floor(random() * 1_000_000),
    method: 'POST',
    path: UPLOAD_PATH,
    drop: 0.12,
    fail: 0.12,
    stall: 0.1,
    stallMs: 2500,
  })
}

/**
 * At any moment, a sale the device counts as uploaded (not merely answered "already held") is on
 * the back end: the end of session trusts that mark, and a wrong one loses the sale.
 */
async function checkMarks(): Promise<void> {
  // The marks first: a late answer that lands meanwhile is marked only after the back end stored it.
  const marked = await page.evaluate(() =>
    (window.__mirelund!.store.state as { loaddata: { masterTransaction: Array<{ id: string; uploaded?: boolean; duplicateUnconfirmed?: boolean }> } }).loaddata.masterTransaction
      .filter((sale) => sale.uploaded === true && sale.duplicateUnconfirmed !== true)
      .map((sale) => String(sale.id)),
  )
  const held = new Set((await uploads()).map((u) => u.Code))
  const missing = marked.filter((id) => !held.has(id))
  if (missing.length > 0) failWith(`[${step}] sale ${missing.join(', ')} is marked uploaded on the device, but the back end never stored it: the sale would be lost`)
}

const sameAmount = (a: unknown, b: unknown) => toCents(Number(a)) === toCents(Number(b))

/** The end of session's promises, against the back end's own records. */
function checkSession(session: string, made: Set<string>, device: DeviceSale[], held: Upload[]): void {
  // A sale the back end's list confirmed at a sync is kept as "posted".
  const paid = device.filter((sale) => sale.status === 'paid' || sale.status === 'posted')
  const byCode = new Map(held.filter((u) => u.session === session).map((u) => [u.Code, u]))
  const deviceIds = new Set(device.map((sale) => String(sale.id)))
  for (const id of made) if (!deviceIds.has(id)) failWith(`sale ${id} was saved on the device but is gone from its list (session ${session})`)
  for (const sale of paid) {
    const upload = byCode.get(String(sale.id))
    if (!upload) failWith(`sale ${sale.id} was paid on the device but the back end never stored it (session ${session})`)
    const total = sale.cart.reduce((sum, line) => sum + Number(line.qty) * Number(line.SalesAmount), 0)
    if (!sameAmount(upload.total, total)) failWith(`sale ${sale.id}: the back end holds a total of ${upload.total}, the device ${total}`)
    const want = sale.cart.map((l) => `${l.Oid} x${Number(l.qty)} @${toCents(Number(l.SalesAmount))}`).join(', ')
    const got = upload.lines.map((l) => `${l.item} x${Number(l.quantity)} @${toCents(Number(l.amount))}`).join(', ')
    if (want !== got) failWith(`sale ${sale.id}: the back end holds lines [${got}], the device [${want}]`)
  }
  const paidIds = new Set(paid.map((sale) => String(sale.id)))
  for (const code of byCode.keys()) {
    if (paidIds.has(code)) continue
    const there = device.find((sale) => String(sale.id) === code)
    failWith(
      `the back end stored sale ${code} in session ${session}, which the device ${there ? `holds as "${there.status}"` : 'does not hold'} (a doubled or stray upload; the device holds ${device.length} sales)`,
    )
  }
  if (crashes.length > 0) failWith(`the app crashed:\n${crashes.join('\n')}`)
}

const toHistory = async () => {
  await page.evaluate(() => window.__mirelund!.router.push({ name: 'transaction-page' }))
  await page.locator('[data-test=end-session]').waitFor()
}

/** Every refusal of End Session, with its reason, as it showed. */
const refusals: string[] = []
const MUST_UPLOAD = 'Please upload the transaction first'

/** The history's Upload and End Session, each tapped `taps` times, until the session ends; each refusal leaves it open. */
async function endSession(taps: number): Promise<void> {
  await toHistory()
  for (let round = 0; round < 8; round++) {
    await page.locator('[data-test=upload]').click({ clickCount: taps })
    await page.locator('[data-test=upload] [data-test=badge]').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined)
    await page.locator('[data-test=end-session]').click({ clickCount: round === 0 ? taps : 1 })
    const confirm = page.locator('[data-test=confirm-modal] .confirm')
    await confirm.waitFor({ timeout: 10_000 })
    // The toast of the upload closed, so that the same text shown again counts as a new toast.
    await page.evaluate(() => window.__mirelund!.store.dispatch('app/closemsg'))
    const before = (await toastsShown(page)).length
    await confirm.click({ clickCount: round === 0 ? taps : 1 }).catch(() => undefined)
    // The end signs out, or a toast says why it did not: taken while it shows.
    await page
      .waitForFunction(
        (count) => location.hash === '#/login' || ((window as unknown as { __toasts?: unknown[] }).__toasts ?? []).length > count,
        before,
        { timeout: 30_000 },
      )
      .catch(() => undefined)
    if (hashIs(page, '#/login')) return
    const shown = (await toastsShown(page)).slice(before)
    const reason = shown.map((toast) => `"${toast.text}" (not uploaded then: ${toast.notUploaded.join(', ') || 'none'})`).join(' / ')
    const refusal = `[${step}] End Session refused: ${reason || 'no message within 30 s'}`
    refusals.push(refusal)
    console.log(refusal)
    // Refused over unsent sales, there must have been one: a sale the back end is known to hold
    // never keeps the session open.
    const unsentRefusal = shown.find((toast) => toast.text === MUST_UPLOAD)
    if (unsentRefusal && unsentRefusal.notUploaded.length === 0) failWith(`${refusal}: every paid sale was marked uploaded`)
    // A refusal leaves the question up: No, then Master Data, whose sync confirms with the back
    // end's own list the sales answered only "already held" after a lost answer.
    const again = page.locator('[data-test=confirm-modal] .cancel')
    if ((await again.count()) > 0) await again.first().click().catch(() => undefined)
    await page.locator('[data-test=master-data]').click()
    await page.locator('[data-test=sync-data-modal]').waitFor({ timeout: 5_000 }).catch(() => undefined)
    await waitForSyncEnd(page)
    await toHistory()
  }
  failWith(`[${step}] the session could not be ended in eight tries:\n${refusals.join('\n')}`)
}

/** Checkout tapped once, mostly; twice or three times now and then. */
const checkoutTaps = () => pick([1, 1, 1, 2, 3])

/** Where a reload cuts into a checkout: on the checkout screen before the tap, or this long after it. */
const RELOAD_POINTS = ['before Checkout', 0, 50, 200, 400, 800, 1600] as const

describe(`the till under faults (seed ${SEED})`, () => {
  it('opens the first session', async () => {
    await openApp(page, harness.baseUrl)
    await reachOrderScreen(page)
    await loadProducts()
  })

  for (let n = 1; n <= SESSIONS; n++) {
    it(`session ${n}: sells through the screens and the faults, ends only when the back end holds every sale, holds each once, and keeps the stock`, async () => {
      step = `session ${n} opening`
      if (!hashIs(page, '#/app/order')) await reachOrderScreen(page)
      const session = await sessionOid()
      const made = new Set<string>()
      let onScreen = 0
      let throughStore = 0
      // Where in the session each fault comes, drawn from the seed.
      const taken = new Set<number>()
      const at = (from: number): number => {
        for (;;) {
          const index = from + Math.floor(random() * (SALES_PER_SESSION - from - 2))
          if (!taken.has(index)) return taken.add(index), index
        }
      }
      const plan = new Map<number, string>([
        [at(2), 'network gone'],
        [at(2), 'reload in a checkout'],
        [at(2), 'reload in a checkout'],
        [at(2), 'reload in an upload run'],
        [at(2), 'second tab'],
        [at(2), 'writes refused'],
        [at(2), 'taps on upload'],
        [at(2), 'taps on Checkout'],
      ])
      if (n === 2) plan.set(at(2), 'reload in a sync')
      await setChaos(true)

      /** One sale: through the order and checkout screens, or saved through the store as checkout saves it. */
      const sell = async (screen: boolean, taps = checkoutTaps()): Promise<void> => {
        if (!screen) {
          made.add(await saveSale(drawCart()))
          throughStore += 1
          return
        }
        const lines = drawLines()
        const list = stockLists
        const id = await checkoutOnScreen(lines, taps)
        made.add(id)
        soldOnScreen(lines, list)
        onScreen += 1
      }
      // Every other sale goes through the screens, and a few of the rest too.
      const screenTurn = (i: number) => i % 2 === 0 || chance(0.15)

      /** A checkout the page leaves at `point`; the sale is then stored or still in the cart, never lost. */
      const reloadInCheckout = async (point: (typeof RELOAD_POINTS)[number]): Promise<void> => {
        const lines = drawLines()
        const list = stockLists
        await fillCartOnScreen(lines)
        const id = await saleNumber()
        await toCheckoutScreen()
        if (point !== 'before Checkout') {
          await page.locator('[data-test=checkout-submit]').click({ clickCount: checkoutTaps() })
          if (point > 0) await page.waitForTimeout(point)
        }
        await reloadAndUnlock()
        const stored = (await deviceSales(page)).find((sale) => String(sale.id) === id)
        const cartRows = await page.locator('[data-test=cart-row]').count()
        if (stored) {
          if (stored.status !== 'paid') failWith(`[${step}] sale ${id}, paid before the reload at ${point}, came back as "${stored.status}"`)
          if (cartRows > 0) failWith(`[${step}] sale ${id} was stored before the reload at ${point}, and its cart came back for a second sale`)
          made.add(id)
          soldOnScreen(lines, list)
          onScreen += 1
          return
        }
        if (cartRows === 0) failWith(`[${step}] sale ${id}: after the reload at ${point} it is neither stored nor in the cart`)
        // Not stored: the cashier takes the cart that came back through Checkout again.
        const again = await saleNumber()
        await toCheckoutScreen()
        await page.locator('[data-test=checkout-submit]').click()
        await afterSaleOnScreen()
        made.add(again)
        soldOnScreen(lines, list)
        onScreen += 1
      }

      for (let i = 0; i < SALES_PER_SESSION; i++) {
        const fault = plan.get(i)
        step = `session ${n} sale ${i + 1}${fault ? ` (${fault})` : ''}`
        if (fault === 'reload in a checkout') {
          const point = pick(RELOAD_POINTS)
          step += ` at ${point}`
          console.log(`${((Date.now() - began) / 1000).toFixed(1)}s ${step}`)
          await reloadInCheckout(point)
          continue
        }
        if (fault) console.log(`${((Date.now() - began) / 1000).toFixed(1)}s ${step}`)
        if (fault === 'network gone') {
          await networkGone(true)
          for (let k = 0; k < 3; k++) {
            await sell(screenTurn(k))
            await upload(page, true)
          }
          await networkGone(false)
        } else if (fault === 'reload in an upload run') {
          await harness.stallNext(1500, { method: 'POST', path: UPLOAD_PATH })
          await upload(page, false)
          await page.waitForTimeout(300)
          await reloadAndUnlock()
        } else if (fault === 'reload in a sync') {
          await page.evaluate(() => window.__mirelund!.router.push({ name: 'start-session-page' }))
          await page.locator('[data-test=sync-data-modal]').waitFor({ timeout: 20_000 })
          await page.waitForTimeout(300 + Math.floor(random() * 2500))
          await reloadAndUnlock()
        } else if (fault === 'second tab') {
          const second = await context.newPage()
          watch(second)
          await second.goto(`${harness.baseUrl}/`)
          await second.locator('[data-test=open-elsewhere]').waitFor({ timeout: 20_000 })
          await second.close()
        } else if (fault === 'writes refused') {
          await page.evaluate(() => ((window as unknown as { __refuseWrites: boolean }).__refuseWrites = true))
          for (let k = 0; k < 2; k++) await sell(screenTurn(k))
          await upload(page, true)
          await page.evaluate(() => ((window as unknown as { __refuseWrites: boolean }).__refuseWrites = false))
          // The refused writes are tried again on their own.
          await page.evaluate(() => window.__mirelund!.keyValueStore.flush()).catch(() => undefined)
        } else if (fault === 'taps on upload') {
          await page.evaluate(() => Promise.all([window.__mirelund!.upload(), window.__mirelund!.upload(), window.__mirelund!.upload()]))
          await checkMarks()
        } else if (fault === 'taps on Checkout') {
          await sell(true, chance(0.5) ? 2 : 3)
          continue
        }
        await sell(screenTurn(i))
        if (i % 3 === 2) {
          const wait = chance(0.5)
          await upload(page, wait)
          if (wait) await checkMarks()
        }
      }

      step = `session ${n} end`
      console.log(`${((Date.now() - began) / 1000).toFixed(1)}s ${step}: ${onScreen} sales through the screens, ${throughStore} through the store`)
      // Every sale the device made, durable before the end starts.
      await page.evaluate(() => window.__mirelund!.keyValueStore.flush()).catch(() => undefined)
      if (n === 3) {
        // The end of session runs while the back end's count is slow; the page goes meanwhile.
        await harness.stallNext(2000, { method: 'GET', path: '/api/pos/v1/checkuploadtransaction' })
        await upload(page, true)
        await toHistory()
        await page.locator('[data-test=end-session]').click()
        await page.locator('[data-test=confirm-modal] .confirm').click()
        await page.waitForTimeout(500)
        await reloadAndUnlock()
      }
      step = `session ${n} stock`
      await checkStock()
      step = `session ${n} end`
      await checkMarks()
      const device = await deviceSales(page)
      await endSession(chance(0.5) ? 2 : 3)
      step = `session ${n} checks`
      await harness.control('DELETE', '/chaos')
      checkSession(session, made, device, await uploads())
      // The session ended only once the back end held every paid sale the device made.
      const held = await heldAtEnd(session)
      if (held === null) failWith(`[${step}] the back end never closed session ${session}`)
      const atEnd = new Set(held)
      for (const sale of device) {
        if ((sale.status === 'paid' || sale.status === 'posted') && !atEnd.has(String(sale.id))) {
          failWith(`[${step}] session ${session} was closed while the back end did not yet hold sale ${sale.id}`)
        }
      }
      await notBlank(page)
    })
  }

  it('starts again over a corrupt value under every key it reads at start-up', async () => {
    step = 'corrupt keys'
    await reachOrderScreen(page)
    await page.evaluate(() => window.__mirelund!.keyValueStore.flush())
    const original = await page.evaluate(() => {
      const kv = window.__mirelund!.keyValueStore
      return Object.fromEntries(kv.keys().map((key) => [key, kv.raw(key) ?? 'null']))
    })
    const garbage = ['{"broken', '"a text"', '42', '[]', '{}', 'null']
    const keys = Object.keys(original)
    expect(keys.length).toBeGreaterThan(5)
    for (const [index, key] of keys.entries()) {
      step = `corrupt keys: ${key}`
      await hooked(page)
      await storeTexts(page, { [key]: garbage[index % garbage.length] })
      await page.reload()
      await notBlankSoon()
      if (crashes.length > 0) failWith(`the app crashed over a corrupt "${key}":\n${crashes.join('\n')}`)
      await hooked(page)
      await storeTexts(page, { [key]: original[key] })
    }
  })

  it('starts again over a damaged order entry of the sale list: no sale is hidden, and End Session waits for the unsent ones', async () => {
    step = 'damaged sale order'
    await reachOrderScreen(page)
    if (products.length === 0) await loadProducts()
    await networkGone(true)
    const unsent = [await saveSale(drawCart()), await saveSale(drawCart())]
    await page.evaluate(() => window.__mirelund!.keyValueStore.flush())
    // Straight into the device's database, as a damaged disk leaves it; the app writes nothing meanwhile.
    await page.evaluate(
      () =>
        new Promise<void>((resolve, reject) => {
          const flags = window as unknown as { __refuseWrites?: boolean }
          flags.__refuseWrites = true
          const open = indexedDB.open('mirelund')
          open.onerror = () => reject(open.error)
          open.onsuccess = () => {
            const tx = open.result.transaction('kv', 'readwrite')
            flags.__refuseWrites = false
            tx.objectStore('kv').put('[]', 'transaction#order')
            flags.__refuseWrites = true
            tx.oncomplete = () => resolve()
            tx.onerror = () => reject(tx.error)
          }
        }),
    )
    await page.reload()
    await notBlankSoon()
    if (crashes.length > 0) failWith(`the app crashed over a damaged order entry:\n${crashes.join('\n')}`)
    await hooked(page)
    await expect
      .poll(() => page.evaluate(() => String((window.__mirelund!.store.state as { app: { alertMessage?: unknown } }).app.alertMessage ?? '')), { timeout: 10_000 })
      .toContain('order of the sales stored on this device was damaged')
    const held = new Set((await deviceSales(page)).filter((sale) => sale.uploaded !== true).map((sale) => String(sale.id)))
    for (const id of unsent) if (!held.has(id)) failWith(`sale ${id} was hidden by the damaged order entry`)
    // Offline, the unsent sales keep the session open.
    await reachOrderScreen(page)
    await toHistory()
    await page.locator('[data-test=end-session]').click()
    await page.locator('[data-test=confirm-modal] .confirm').click()
    await expect
      .poll(() => page.evaluate(() => String((window.__mirelund!.store.state as { app: { alertMessage?: unknown } }).app.alertMessage ?? '')))
      .toBe('Please upload the transaction first')
    expect(hashIs(page, '#/transaction')).toBe(true)
    expect((await page.evaluate(() => window.__mirelund!.keyValueStore.getJson<{ Oid?: string }>('session')))?.Oid).toBeTruthy()
    await networkGone(false)
  })
})
