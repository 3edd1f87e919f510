// One cashier on several devices of one session, and a token that ends mid-shift: no paid sale
// is lost, replaced by another sale of its number, or shown as uploaded while the back end
// lacks it.
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_CASHIER, type Harness, openApp, payCoffee, signInToSessionScreen, startHarness, startSessionThroughForm, syncFromSessionScreen } from './harness'

let harness: Harness
let devices: Array<{ context: BrowserContext; page: Page }> = []

beforeAll(async () => {
  harness = await startHarness()
})

// The cashier's session ends whatever failed, so the next journey opens its own.
afterEach(async () => {
  for (const { page } of devices) {
    await page.evaluate(() => window.__mirelund?.store.dispatch('session/endSession')).catch(() => undefined)
  }
  for (const { context } of devices) await context.close().catch(() => undefined)
  devices = []
})

afterAll(async () => {
  await harness?.close()
})

interface Sale {
  id: string
  status: string
  totalPrice: number
  uploaded?: boolean
}

interface HeldSale {
  Code: string
  session: string
  posts: number
  total: number
}

const hash = (page: Page, fragment: string) => page.waitForURL((url) => url.hash === fragment, { timeout: 60_000 })
const stored = (page: Page, key: string) => page.evaluate((k) => window.__mirelund!.keyValueStore.raw(k), key)
const sales = async (page: Page): Promise<Sale[]> => JSON.parse((await stored(page, 'transaction')) ?? '[]') as Sale[]
const heldSales = async (): Promise<HeldSale[]> => (await harness.control('GET', '/uploads')) as HeldSale[]

async function newDevice(): Promise<Page> {
  const context = await harness.newContext()
  const page = await context.newPage()
  devices.push({ context, page })
  await openApp(page, harness.baseUrl)
  // Every message the device shows, in order.
  await page.evaluate(() => {
    const { store } = window.__mirelund!
    const shown: unknown[] = []
    ;(window as unknown as { shownMessages: unknown[] }).shownMessages = shown
    store.watch((state) => (state as { app: { alertMessage?: unknown } }).app.alertMessage, (message) => void shown.push(message))
  })
  return page
}

const shownMessages = (page: Page) => page.evaluate(() => (window as unknown as { shownMessages: unknown[] }).shownMessages.map(String))

async function waitForSyncEnd(page: Page): Promise<void> {
  await page.locator('[data-test=sync-data-modal]').waitFor({ state: 'detached', timeout: 40_000 })
}

/** Company code and the cashier's login, up to the session screen's form. */
async function signInToSessionForm(page: Page): Promise<void> {
  await signInToSessionScreen(page, DEMO_CASHIER)
  await page.locator('[data-test=session-start]').waitFor()
}

/** START on the session form: the first device opens the session, the next ones take it over. */
async function pressStart(page: Page): Promise<void> {
  await startSessionThroughForm(page, 40_000)
  await page.waitForFunction(() => (window.__mirelund!.keyValueStore.getJson('idTransaction') ?? null) !== null)
}

/** Waits until every upload of the device has settled (the merge's own uploads included). */
const uploadsSettled = (page: Page) =>
  expect.poll(async () => (await sales(page)).filter((s) => s.status === 'paid' && s.uploaded !== true).length, { timeout: 20_000 }).toBe(0)

/** Three devices at the session form; the first opens the session, the other two take it over. */
async function threeDevicesInOneSession(): Promise<Page[]> {
  const pages = [await newDevice(), await newDevice(), await newDevice()]
  // All three sign in while no session is open; then each presses START in turn.
  for (const page of pages) await signInToSessionForm(page)
  for (const page of pages) await pressStart(page)
  return pages
}

/** Every sale a device shows as uploaded is held by the back end, under its number, with its total. */
async function expectNoFalseUpload(page: Page, held: readonly HeldSale[]): Promise<void> {
  for (const sale of (await sales(page)).filter((s) => s.uploaded === true)) {
    expect(held.find((h) => h.Code === sale.id)?.total, `sale ${sale.id} shown as uploaded`).toBe(sale.totalPrice)
  }
}

describe('three devices of one cashier, one session', () => {
  it('every paid sale reaches the back end once, under its own number, and none is shown uploaded that is not there', async () => {
    const pages = await threeDevicesInOneSession()
    const session = JSON.parse((await stored(pages[0], 'session')) ?? 'null') as { Oid: string }
    for (const page of pages.slice(1)) expect((JSON.parse((await stored(page, 'session')) ?? 'null') as { Oid: string }).Oid).toBe(session.Oid)

    // The same coffee on every device, then one dearer sale on the last.
    const paid: Array<{ page: Page; id: string; total: number }> = []
    for (const page of pages) paid.push({ page, id: await payCoffee(page, 18000), total: 18000 })
    paid.push({ page: pages[2], id: await payCoffee(pages[2], 25000), total: 25000 })
    expect(new Set(paid.map((p) => p.id)).size).toBe(paid.length)

    for (const page of pages) await syncFromSessionScreen(page)
    for (const page of pages) await uploadsSettled(page)

    const held = (await heldSales()).filter((h) => h.session === session.Oid)
    expect(held.map((h) => [h.Code, h.total]).sort()).toEqual(paid.map((p) => [p.id, p.total]).sort())
    expect(held.every((h) => h.posts === 1)).toBe(true)
    for (const page of pages) {
      await expectNoFalseUpload(page, held)
      expect(await shownMessages(page)).not.toContainEqual(expect.stringContaining('numbered afresh'))
    }
  })

  it('a sale under a number another device already sent is kept, numbered afresh, uploaded and told', async () => {
    const [, second, third] = await threeDevicesInOneSession()
    const session = JSON.parse((await stored(second, 'session')) ?? 'null') as { Oid: string }
    const taken = await payCoffee(second, 18000)
    await syncFromSessionScreen(second)
    // A back end whose counters overlap: the third device draws the number the second one used.
    await third.evaluate((id) => window.__mirelund!.keyValueStore.setJson('idTransaction', id), taken)
    expect(await payCoffee(third, 25000)).toBe(taken)
    const success = await third.evaluate(() => (window.__mirelund!.store.getters as Record<string, (key: string) => string>)['language/language']('success_upload_transaction'))
    const before = (await shownMessages(third)).length
    await syncFromSessionScreen(third)
    await uploadsSettled(third)

    const held = (await heldSales()).filter((h) => h.session === session.Oid)
    // Back from the back end by the sync's own download, as the other sales are.
    const mine = (await sales(third)).find((s) => s.totalPrice === 25000)
    expect(mine).toBeDefined()
    expect(mine?.id).not.toBe(taken)
    expect(mine?.uploaded).toBe(true)
    // The second device's sale keeps its number; the third's is there once under its new one.
    expect(held.map((h) => [h.Code, h.total]).sort()).toEqual([[taken, 18000], [mine!.id, 25000]].sort())
    await expectNoFalseUpload(third, held)
    await expectNoFalseUpload(second, held)
    const shown = (await shownMessages(third)).slice(before)
    expect(shown).toContainEqual(expect.stringContaining(`${taken} -> ${mine!.id}`))
    // The run that met the duplicate answer did not report it as uploaded.
    expect(shown).not.toContain(success)
    const reports = (await harness.control('GET', '/reports')) as Array<{ body: { parameter?: string } }>
    expect(reports.some((r) => (r.body.parameter ?? '').includes(taken) && (r.body.parameter ?? '').includes(String(mine!.id)))).toBe(true)
  })

  it('a device whose session another device ended stops selling and says why', async () => {
    const [first, second] = [await newDevice(), await newDevice()]
    await signInToSessionForm(first)
    await signInToSessionForm(second)
    await pressStart(first)
    await pressStart(second)
    await first.evaluate(() => window.__mirelund!.store.dispatch('session/endSession'))
    // The second device's next look at its session hears that it is closed.
    await second.evaluate(() => window.__mirelund!.router.push({ name: 'start-session-page' }))
    const closed = 'This session has been closed on the back end'
    await expect.poll(async () => (await shownMessages(second)).some((m) => m.includes(closed)), { timeout: 20_000 }).toBe(true)
    // No way back to selling in it: checkout refuses, and the session screen offers the next session.
    expect(await second.evaluate(() => (window.__mirelund!.store.getters as Record<string, () => boolean>)['session/closedOnBackEnd']())).toBe(true)
    await second.locator('[data-test=session-start]').waitFor()
    expect(second.url()).toContain('#/session')
  })
})

describe('a token that ends mid-shift', () => {
  it('the same cashier signs back in on that device, the unsent sale goes up and the session ends with it', async () => {
    const page = await newDevice()
    await signInToSessionForm(page)
    await pressStart(page)
    const session = JSON.parse((await stored(page, 'session')) ?? 'null') as { Oid: string }
    const unsent = await payCoffee(page, 18000)
    await harness.control('POST', '/expire-tokens')

    // The next sync meets the ended token: the device signs out to the login screen.
    await page.evaluate(() => window.__mirelund!.router.push({ name: 'start-session-page' }))
    await hash(page, '#/login')
    expect((await sales(page)).find((s) => s.id === unsent)?.uploaded).not.toBe(true)

    // A full sign-in again: taken for this device's own session, not another device's.
    await page.locator('[data-test=username]').fill(DEMO_CASHIER.user)
    await page.locator('[data-test=password]').fill(DEMO_CASHIER.password)
    await page.locator('[data-test=submit]').click()
    await hash(page, '#/app/order')
    await waitForSyncEnd(page)
    await uploadsSettled(page)
    expect((JSON.parse((await stored(page, 'session')) ?? 'null') as { Oid: string }).Oid).toBe(session.Oid)

    await page.evaluate(() => window.__mirelund!.router.push({ name: 'transaction-page' }))
    await page.locator('[data-test=end-session]').click()
    await page.locator('[data-test=confirm-modal] .confirm').click()
    await hash(page, '#/login')
    const ended = (await harness.control('GET', '/ended-sessions')) as Record<string, string[]>
    expect(ended[session.Oid]).toEqual([unsent])
  })
})
