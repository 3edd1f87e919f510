// Support's and the cashier's device screens: the language chosen in the settings holds across a
// restart, and the logs screen's Check All agrees with a sale just made.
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
  await page?.evaluate(() => window.__mirelund?.store.dispatch('session/endSession')).catch(() => undefined)
  await harness?.close()
})

const hash = (fragment: string) => page.waitForURL((url) => url.hash === fragment)

/** Opens a screen by its route name, as the side menu's entry does. */
async function openScreen(route: string): Promise<void> {
  await page.evaluate((name) => window.__mirelund!.router.push({ name }), route)
}

describe('the settings screen', () => {
  it('switches to Indonesian, stores it, and opens in Indonesian after a restart', async () => {
    await openScreen('setting-page')
    await hash('#/setting')
    const label = page.locator('[data-test=setting-language-label]')
    await expect.poll(() => label.textContent()).toBe('Language')
    await page.locator('[data-test=setting-language]').selectOption('id')
    await expect.poll(() => label.textContent()).toBe('Bahasa')
    await page.evaluate(() => window.__mirelund!.keyValueStore.flush())

    await page.reload()
    await hash('#/login')
    await expect.poll(() => page.locator('[data-test=subtitle]').textContent()).toBe('Masuk ke Akun Anda')
    await page.locator('[data-test=password]').fill(DEMO_CASHIER.password)
    await page.locator('[data-test=submit]').click()
    await hash('#/app/order')
    await openScreen('setting-page')
    await hash('#/setting')
    await expect.poll(() => label.textContent()).toBe('Bahasa')
    expect(await page.locator('[data-test=setting-language]').inputValue()).toBe('id')
  })
})

describe('the logs screen', () => {
  it('Check All after one sale counts it and finds no price difference', async () => {
    // Checkout's steps, through the store: the log line with the grand total, then the paid sale.
    const id = await page.evaluate(async () => {
      const { keyValueStore: kv, store } = window.__mirelund!
      const number = kv.getJson<string>('idTransaction')!
      kv.setJson('itemCart', [{ Oid: 'item-kopi', Code: 'KOPI', Name: 'Kopi Tubruk', qty: 2, SalesAmount: 18000, Amount: 18000 }])
      kv.setJson('totalPrice', 36000)
      kv.setJson('payment', { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai', Rate: 1, CurrencyCode: 'IDR' })
      await store.dispatch('logs/addLogs', { data: { Code: number, Actions: 'Add Transactions', Log: 'Total Price : 36000' } })
      await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })
      kv.setJson('itemCart', [])
      await kv.flush()
      return number
    })
    expect(id).toBeTruthy()
    await openScreen('logs-page')
    await hash('#/logs-page')
    await page.locator('[data-test=logs-check-all]').click()
    await expect.poll(() => page.locator('[data-test=logs-number-add]').textContent()).toBe('Total Nota Log : 1')
    expect(await page.locator('[data-test=logs-total-add]').textContent()).toBe('Total Price Add Transaction : 36,000.00')
    await expect.poll(() => page.locator('[data-test=app-message]').textContent()).toContain('Different Price Not Found')
    expect(await page.locator('[data-test=logs-price-diff]').count()).toBe(0)
    expect(await page.locator('[data-test=logs-code-diff]').count()).toBe(0)
    await page.locator('[data-test=logs-filter]').fill(id.toLowerCase())
    await expect.poll(() => page.locator('[data-test=log-entry-row]').count()).toBe(1)
  })
})
