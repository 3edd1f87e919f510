// A till sold through for several sessions while everything around it fails: answers lost after
// the back end stored the sale, 500s, answers late past the next upload run, the network gone
// for a spell, reloads in the middle of a checkout, an upload run, a sync and the end of the
// session, double and triple taps, a second tab, a device that refuses writes for a spell. At
// the end of each session the back end's own records must hold every paid sale of the device
// exactly once, as the device made it. Every fault is drawn from one seed: a failing run names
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
}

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

let products: Product[] = []

async function loadProducts(): Promise<void> {
  products = await page.evaluate(() =>
    (window.__mirelund!.store.state as { loaddata: { masterProduct: Array<Product & { IsUsingOid?: unknown }> } }).loaddata.masterProduct
      .filter((p) => p.SalesAmount > 0 && !p.IsUsingOid)
      .slice(0, 40)
      .map(({ Oid, Code, Name, SalesAmount }) => ({ Oid, Code, Name, SalesAmount })),
  )
  expect(products.length).toBeGreaterThan(3)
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
function saveSale(cart: unknown[], wait: boolean): Promise<string | null> {
  return page.evaluate(
    async ({ cart, wait }) => {
      const { keyValueStore: kv, store } = window.__mirelund!
      const total = (cart as Array<{ qty: number; SalesAmount: number }>).reduce((sum, line) => sum + line.qty * line.SalesAmount, 0)
      kv.setJson('itemCart', cart)
      kv.setJson('totalPrice', total)
      kv.setJson('payment', { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai', Rate: 1, CurrencyCode: 'IDR' })
      const saving = store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' }) as Promise<{ record: { id: string } }>
      if (!wait) return null
      const { record } = await saving
      kv.setJson('itemCart', [])
      await store.dispatch('transactions/generate_idTransaction')
      return String(record.id)
    },
    { cart, wait },
  )
}

/** The same sale through the screens: the cart, F12, cash, and the pay button tapped two or three times. */
async function checkoutOnScreen(taps: number): Promise<string> {
  const product = pick(products)
  await page.evaluate(async (record) => {
    const { store } = window.__mirelund!
    const all = (store.state as { loaddata: { masterProduct: Array<{ Oid: string }> } }).loaddata.masterProduct
    await store.dispatch('actionscart/add_itemcart', { data: all.find((p) => p.Oid === record.Oid) })
    await store.dispatch('actionscart/countTotalPrice')
    const customers = (store.state as { loaddata: { masterCustomer: Array<{ Oid: string }> } }).loaddata.masterCustomer
    await store.dispatch('transactions/set_customer', { data: customers.find((c) => c.Oid === 'cust-cash') })
  }, product)
  await expect.poll(() => page.locator('[data-test=cart-row]').count()).toBe(1)
  const id = await page.evaluate(() => String(JSON.parse(window.__mirelund!.keyValueStore.raw('idTransaction') ?? 'null')))
  await page.keyboard.press('F12')
  await page.waitForURL((url) => url.hash === '#/checkout1', { timeout: 10_000 }).catch(async (error: unknown) => {
    await page.screenshot({ path: '/tmp/fault-f12.png' })
    throw error
  })
  await page.locator('[data-test=option-CASH] [data-test=option-tile]').click()
  await page.locator('[data-test=checkout-submit]').click({ clickCount: taps })
  await page.waitForURL((url) => url.hash === '#/app/order', { timeout: 20_000 })
  const dialog = page.locator('[data-test=success-message]')
  await dialog.waitFor({ timeout: 10_000 }).catch(() => undefined)
  if ((await dialog.count()) > 0) {
    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'detached', timeout: 10_000 }).catch(() => undefined)
  }
  await expect.poll(() => page.locator('[data-test=cart-row]').count()).toBe(0)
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

/** The history's Upload and End Session, each tapped `taps` times, until the session ends; each refusal leaves it open. */
async function endSession(taps: number): Promise<void> {
  await toHistory()
  for (let round = 0; round < 8; round++) {
    await page.locator('[data-test=upload]').click({ clickCount: taps })
    await page.locator('[data-test=upload] [data-test=badge]').waitFor({ state: 'detached', timeout: 5_000 }).catch(() => undefined)
    await page.locator('[data-test=end-session]').click({ clickCount: round === 0 ? taps : 1 })
    const confirm = page.locator('[data-test=confirm-modal] .confirm')
    await confirm.waitFor({ timeout: 10_000 })
    await confirm.click({ clickCount: round === 0 ? taps : 1 }).catch(() => undefined)
    const ended = await page
      .waitForURL((url) => url.hash === '#/login', { timeout: 10_000 })
      .then(() => true, () => false)
    if (ended) return
    const shown = await page.evaluate(() => (window.__mirelund!.store.state as { app: { alertMessage?: unknown } }).app.alertMessage)
    const unsent = await page.evaluate(() =>
      (window.__mirelund!.store.getters['loaddata/getMasterTransactions'] as () => Array<DeviceSale & { uploadedErrorMsg?: string }>)()
        .filter((sale) => sale.uploaded !== true)
        .map((sale) => `${sale.id} ${sale.status} ${sale.uploadedErrorMsg ?? ''}`),
    )
    console.log(`[${step}] End Session refused: ${String(shown)}; unsent: ${unsent.join('; ')}`)
    // A refusal leaves the question up: No, then Master Data, whose sync confirms with the back
    // end's own list the sales answered only "already held" after a lost answer.
    const again = page.locator('[data-test=confirm-modal] .cancel')
    if ((await again.count()) > 0) await again.first().click().catch(() => undefined)
    await page.locator('[data-test=master-data]').click()
    await page.locator('[data-test=sync-data-modal]').waitFor({ timeout: 5_000 }).catch(() => undefined)
    await waitForSyncEnd(page)
    await toHistory()
  }
  failWith(`[${step}] the session could not be ended in eight tries`)
}

describe(`the till under faults (seed ${SEED})`, () => {
  let sold = 0

  it('opens the first session', async () => {
    await openApp(page, harness.baseUrl)
    await reachOrderScreen(page)
    await loadProducts()
  })

  for (let n = 1; n <= SESSIONS; n++) {
    it(`session ${n}: sells through the faults, ends only when the back end holds every sale, and holds each once`, async () => {
      step = `session ${n} opening`
      if (!hashIs(page, '#/app/order')) await reachOrderScreen(page)
      const session = await sessionOid()
      const made = new Set<string>()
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
        [at(2), 'reload in an upload run'],
        [at(2), 'second tab'],
        [at(2), 'writes refused'],
        [at(2), 'taps on upload'],
        [at(2), 'checkout on screen'],
      ])
      if (n === 2) plan.set(at(2), 'reload in a sync')
      await setChaos(true)

      for (let i = 0; i < SALES_PER_SESSION; i++) {
        const fault = plan.get(i)
        step = `session ${n} sale ${i + 1}${fault ? ` (${fault})` : ''}`
        if (fault) console.log(`${((Date.now() - began) / 1000).toFixed(1)}s ${step}`)
        if (fault === 'network gone') {
          await networkGone(true)
          for (let k = 0; k < 3; k++) {
            const id = await saveSale(drawCart(), true)
            if (id) made.add(id)
            await upload(page, true)
          }
          await networkGone(false)
        } else if (fault === 'reload in a checkout') {
          // The save starts; the page goes before it is known to be stored.
          await saveSale(drawCart(), false)
          await reloadAndUnlock()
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
          for (let k = 0; k < 2; k++) {
            const id = await saveSale(drawCart(), true)
            if (id) made.add(id)
          }
          await upload(page, true)
          await page.evaluate(() => ((window as unknown as { __refuseWrites: boolean }).__refuseWrites = false))
          // The refused writes are tried again on their own.
          await page.evaluate(() => window.__mirelund!.keyValueStore.flush()).catch(() => undefined)
        } else if (fault === 'taps on upload') {
          await page.evaluate(() => Promise.all([window.__mirelund!.upload(), window.__mirelund!.upload(), window.__mirelund!.upload()]))
          await checkMarks()
        } else if (fault === 'checkout on screen') {
          made.add(await checkoutOnScreen(chance(0.5) ? 2 : 3))
          sold += 1
          continue
        }
        const id = await saveSale(drawCart(), true)
        if (id) made.add(id)
        sold += 1
        if (i % 3 === 2) {
          const wait = chance(0.5)
          await upload(page, wait)
          if (wait) await checkMarks()
        }
      }

      step = `session ${n} end`
      console.log(`${((Date.now() - began) / 1000).toFixed(1)}s ${step}`)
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

  it('sold at least 200 sales', () => {
    expect(sold).toBeGreaterThanOrEqual(200)
  })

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
    await loadProducts()
    await networkGone(true)
    const unsent = [await saveSale(drawCart(), true), await saveSale(drawCart(), true)].map(String)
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
