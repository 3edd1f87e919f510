// The lock holds: after a restart, and after the side menu's lock, no cashier screen opens
// before the password, not by the browser's Back, not by a typed address, and not once the
// answers the screens asked for before the lock have come in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_CASHIER, type Harness, openOrderScreen, startHarness } from './harness'

let harness: Harness
let context: BrowserContext
let page: Page

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  page = await context.newPage()
  await openOrderScreen(page, harness.baseUrl)
})

afterAll(async () => {
  await harness?.close()
})

const hash = (fragment: string) => page.waitForURL((url) => url.hash === fragment)

const CASHIER_SCREENS = '[data-test=order-page], [data-test=transaction-page], [data-test=transaction-list], [data-test=print-bill]'

/** Long enough for the back end's answers to requests made before the lock to land. */
const settle = () => page.waitForTimeout(1500)

/** The lock screen shows, nobody is signed in, and no cashier screen is drawn. */
async function stillLocked(how: string): Promise<void> {
  await settle()
  expect(new URL(page.url()).hash, how).toBe('#/login')
  expect(await page.locator('[data-test=login-form]').count(), how).toBe(1)
  expect(await page.locator(CASHIER_SCREENS).count(), how).toBe(0)
  const signedIn = await page.evaluate(() => (window.__mirelund!.store.getters['auth/loggedIn'] as () => boolean)())
  expect(signedIn, how).toBe(false)
}

async function unlock(): Promise<void> {
  await page.locator('[data-test=password]').fill(DEMO_CASHIER.password)
  await page.locator('[data-test=submit]').click()
  await hash('#/app/order')
  await page.locator('[data-test=order-page]').waitFor()
}

describe('after a restart on the transaction history', () => {
  it('shows the lock screen, and Back does not open the screen before it', async () => {
    await page.evaluate(() => window.__mirelund!.router.push({ name: 'transaction-page' }))
    await page.locator('[data-test=transaction-page]').waitFor()
    await page.reload()
    await hash('#/login')
    await stillLocked('at the restart')
    await page.goBack()
    await stillLocked('after Back')
  })

  it.each(['#/app/order', '#/transaction', '#/checkout1', '#/datajson'])('a typed %s shows the lock screen', async (address) => {
    await page.evaluate((fragment) => (location.hash = fragment), address)
    await stillLocked(`typed ${address}`)
  })

  it('the password opens the order screen', async () => {
    await unlock()
  })
})

describe("after the side menu's lock", () => {
  it('two Backs do not open a cashier screen', async () => {
    await page.evaluate(() => window.__mirelund!.router.push({ name: 'transaction-page' }))
    await page.locator('[data-test=transaction-page]').waitFor()
    await page.locator('[data-test=menu]').click()
    await page.locator('[data-test=menu-lock]').click()
    await page.locator('[data-test=confirm-modal] .confirm').click()
    await hash('#/login')
    await stillLocked('after the lock')
    await page.goBack()
    await stillLocked('after one Back')
    await page.goBack()
    await stillLocked('after two Backs')
  })

  it('the password opens the order screen again', async () => {
    await unlock()
  })
})
