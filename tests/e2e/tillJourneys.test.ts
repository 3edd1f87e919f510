// Cashiers' journeys where a till must not lose or strand a sale: two tills of one shop, a
// request that never answers, a sync cut off by a reload, a remote wipe, a company change.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_CASHIER, type Harness, openApp, payCoffee, signInThroughScreens, startHarness, syncFromSessionScreen } from './harness'

let harness: Harness
let tills: Array<{ context: BrowserContext; page: Page }> = []

beforeAll(async () => {
  harness = await startHarness()
})

// Every journey leaves the back end as it found it: the cashiers' sessions end, whatever failed.
afterEach(async () => {
  for (const { context, page } of tills) {
    await page.evaluate(() => window.__mirelund?.store.dispatch('session/endSession')).catch(() => undefined)
    await context.close().catch(() => undefined)
  }
  tills = []
})

afterAll(async () => {
  await harness?.close()
})

const CASHIER = { user: 'kasir', password: 'kasir123' }
const SECOND_CASHIER = { user: 'supervisor', password: 'super123' }

interface Sale {
  id: string
  status: string
  uploaded?: boolean
  duplicateUnconfirmed?: boolean
  Oid?: string
}

async function newTill(): Promise<Page> {
  const context = await harness.newContext()
  const page = await context.newPage()
  tills.push({ context, page })
  await openApp(page, harness.baseUrl)
  return page
}

const hash = (page: Page, fragment: string) => page.waitForURL((url) => url.hash === fragment)
const stored = (page: Page, key: string) => page.evaluate((k) => window.__mirelund!.keyValueStore.raw(k), key)
const sales = async (page: Page): Promise<Sale[]> => JSON.parse((await stored(page, 'transaction')) ?? '[]') as Sale[]

async function waitForSyncEnd(page: Page): Promise<void> {
  await page.locator('[data-test=sync-data-modal]').waitFor({ state: 'detached', timeout: 40_000 })
}

/** Company code, login and a new session in the first warehouse; ends once the first sync is over. */
async function signInAndOpen(page: Page, who: { user: string; password: string }): Promise<void> {
  await signInThroughScreens(page, { code: DEMO_CASHIER.code, ...who }, 40_000)
  // The session's first number is drawn beside the order screen.
  await page.waitForFunction(() => (window.__mirelund!.keyValueStore.getJson('idTransaction') ?? null) !== null)
}

/** What the back end holds for the till's open session, asked with the till's own token. */
async function backEndNumbers(page: Page): Promise<string[]> {
  const token = (await stored(page, 'token')) ?? ''
  const res = await fetch(`${harness.baseUrl}/api/pos/v1/pos`, { headers: { Authorization: `Bearer ${token}` } })
  return ((await res.json()) as Array<{ Code: string }>).map((sale) => sale.Code)
}

describe('two tills of one warehouse', () => {
  it('both upload their first sales and the back end holds both after their syncs', async () => {
    const [first, second] = [await newTill(), await newTill()]
    // Both sessions open before either till has sold anything.
    await signInAndOpen(first, CASHIER)
    await signInAndOpen(second, SECOND_CASHIER)
    const one = await payCoffee(first)
    const two = await payCoffee(second)
    expect(one).not.toBe(two)

    await syncFromSessionScreen(first)
    await syncFromSessionScreen(second)
    expect(await backEndNumbers(first)).toContain(one)
    expect(await backEndNumbers(second)).toContain(two)
    for (const [page, id] of [[first, one], [second, two]] as const) {
      const sale = (await sales(page)).find((s) => s.id === id)
      expect(sale).toMatchObject({ uploaded: true, Oid: expect.any(String) })
      expect(sale?.duplicateUnconfirmed).toBeUndefined()
    }
  })

  it('a sale turned away as a duplicate that the back end holds elsewhere is kept under a fresh number, uploaded and reported', async () => {
    const [first, second] = [await newTill(), await newTill()]
    await signInAndOpen(first, CASHIER)
    await signInAndOpen(second, SECOND_CASHIER)
    const taken = await payCoffee(first)
    await syncFromSessionScreen(first)
    // A back end whose counter bases overlap: the second till draws the number the first one used.
    await second.evaluate((id) => window.__mirelund!.keyValueStore.setJson('idTransaction', id), taken)
    expect(await payCoffee(second)).toBe(taken)
    await fetch(`${harness.baseUrl}/__test/reports`, { method: 'DELETE' })
    await syncFromSessionScreen(second)

    // Sent again under the number it would be turned away again: it goes under a fresh one.
    await expect.poll(async () => (await sales(second)).map((s) => s.uploaded), { timeout: 20_000 }).toEqual([true])
    const [sale] = await sales(second)
    expect(sale.id).not.toBe(taken)
    expect(sale.duplicateUnconfirmed).toBeUndefined()
    expect(await backEndNumbers(second)).toContain(sale.id)
    expect(await backEndNumbers(second)).not.toContain(taken)
    const reports = (await (await fetch(`${harness.baseUrl}/__test/reports`)).json()) as Array<{ body: { parameter?: string } }>
    expect(reports.some((r) => (r.body.parameter ?? '').includes(taken) && (r.body.parameter ?? '').includes('Upload Duplicate Found'))).toBe(true)
  })
})

describe('a sync started while an upload runs', () => {
  it('still uploads the sale paid meanwhile', async () => {
    const till = await newTill()
    await signInAndOpen(till, CASHIER)
    const first = await payCoffee(till)
    // The first upload takes a while, well within the time limit.
    await harness.stallNext(3000, { method: 'POST', path: '/api/pos/v1/pos' })
    await till.evaluate(() => window.__mirelund!.router.push({ name: 'start-session-page' }))
    await till.locator('[data-test=sync-message]', { hasText: 'Start Syncing...' }).waitFor()
    const second = await payCoffee(till)
    await till.evaluate(() => window.__mirelund!.router.push({ name: 'start-session-page' }))
    await waitForSyncEnd(till)
    await expect
      .poll(async () => (await sales(till)).filter((s) => [first, second].includes(s.id)).map((s) => s.uploaded), { timeout: 20_000 })
      .toEqual([true, true])
    expect(await backEndNumbers(till)).toEqual(expect.arrayContaining([first, second]))
  })
})

describe('a request that never answers', () => {
  it('ends the sync dialog with the upload error instead of leaving it up', async () => {
    const till = await newTill()
    await signInAndOpen(till, CASHIER)
    const id = await payCoffee(till)
    // The upload, the first request of the sync, hangs far longer than the app's time limit.
    await harness.stallNext(60_000, { method: 'POST', path: '/api/pos/v1/pos' })
    await till.evaluate(() => window.__mirelund!.router.push({ name: 'start-session-page' }))
    await till.locator('[data-test=sync-data-modal]').waitFor()
    await waitForSyncEnd(till)
    const [shown, expected] = await till.evaluate(() => {
      const { store } = window.__mirelund!
      const lookup = (store.getters as Record<string, (key: string) => string>)['language/language']
      return [(store.state as { app: { alertMessage?: unknown } }).app.alertMessage, lookup('err_upload_transaction')]
    })
    expect(shown).toBe(expected)
    expect((await sales(till)).find((s) => s.id === id)).toMatchObject({ uploaded: false })
  })
})

describe('a sync cut off by a reload', () => {
  it('is finished at the unlock, and the lists are whole again', async () => {
    const till = await newTill()
    await signInAndOpen(till, CASHIER)
    await till.evaluate(async () => {
      window.__mirelund!.keyValueStore.clear('customer')
      await window.__mirelund!.keyValueStore.flush()
    })
    // The product download hangs; the page reloads while it does.
    let held = false
    await till.route('**/api/pos/v1/item', () => void (held = true))
    await till.evaluate(() => window.__mirelund!.router.push({ name: 'start-session-page' }))
    await till.locator('[data-test=sync-message]', { hasText: 'Downloading Product...' }).waitFor()
    expect(held).toBe(true)
    await till.reload()
    await till.unroute('**/api/pos/v1/item')
    // The page's hooks exist only once the reloaded app has opened its store.
    await till.waitForFunction(() => window.__mirelund?.keyValueStore !== undefined)
    expect(await stored(till, 'syncComplete')).toBe('false')
    expect(await stored(till, 'customer')).toBe('null')

    // The restart lands on the lock screen; the password opens the order screen and the sync runs.
    await hash(till, '#/login')
    await till.locator('[data-test=password]').fill(CASHIER.password)
    await till.locator('[data-test=submit]').click()
    await hash(till, '#/app/order')
    await till.locator('[data-test=sync-data-modal]').waitFor()
    await waitForSyncEnd(till)
    expect(await stored(till, 'syncComplete')).toBe('true')
    const customers = JSON.parse((await stored(till, 'customer')) ?? 'null') as unknown
    expect(Array.isArray(customers) && customers.length > 0).toBe(true)
  })
})

describe('changing the company', () => {
  it('is refused while a session is open on the device', async () => {
    const till = await newTill()
    await signInAndOpen(till, CASHIER)
    // A bystander at the lock screen types the company screen's address.
    await till.evaluate(() => window.__mirelund!.router.push({ name: 'company-page' }))
    await hash(till, '#/company')
    await till.locator('[data-test=company-code]').fill(DEMO_CASHIER.code)
    await till.locator('[data-test=company-submit]').click()
    await expect.poll(() => till.locator('body').textContent()).toContain('End the session before changing the company')
    expect(JSON.parse((await stored(till, 'session')) ?? 'null')).toMatchObject({ Oid: expect.any(String) })
    expect(await stored(till, 'token')).not.toBe('null')
  })

  it('after a remote wipe that kept a sale, the same company comes back and its cashier uploads the sale', async () => {
    const till = await newTill()
    await signInAndOpen(till, CASHIER)
    const id = await payCoffee(till)
    const deviceId = (await stored(till, 'deviceId')) ?? ''
    await fetch(`${harness.baseUrl}/__test/socket/emit`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ event: 'check session', payload: deviceId }),
    })
    await hash(till, '#/company')
    expect((await sales(till)).map((s) => s.id)).toEqual([id])

    // The same company again, then the cashier's full sign-in, then the session screen's sync.
    await till.locator('[data-test=company-code]').fill(DEMO_CASHIER.code)
    await till.locator('[data-test=company-submit]').click()
    await hash(till, '#/login')
    await till.locator('[data-test=username]').fill(CASHIER.user)
    await till.locator('[data-test=password]').fill(CASHIER.password)
    await till.locator('[data-test=submit]').click()
    await hash(till, '#/app/order')
    await waitForSyncEnd(till)
    expect(await backEndNumbers(till)).toContain(id)
    expect((await sales(till)).find((s) => s.id === id)).toMatchObject({ uploaded: true, Oid: expect.any(String) })
  })
})
