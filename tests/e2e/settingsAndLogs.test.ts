// Support's and the cashier's device screens, reached through the side menu: the language chosen
// in the settings holds across a restart, and the logs screen (behind the menu's hidden spot)
// agrees on Check All with a sale just made.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { MENU_CLOSE_MS } from '../../src/components/helpers/closeMenuOnOpen'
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

const menu = () => page.locator('[data-test=side-menu]')
const entry = (key: string) => page.locator(`[data-test=menu-${key}]`)

/** Opens the side menu by the header's "Menu" button, as the cashier does. */
async function openMenu(): Promise<void> {
  await page.locator('[data-test=menu]').click()
  await menu().waitFor()
}

/** The menu's own texts: the screens every company has, in the menu's order. */
const menuTexts = async () => ({
  transactions: await entry('transactions').textContent(),
  printer: await entry('printer').textContent(),
  master: await entry('master').textContent(),
})

const ENGLISH_MENU = { transactions: 'List Transaction', printer: 'Printer & Language', master: 'Setting (Master)' }
const INDONESIAN_MENU = { transactions: 'List Transaksi', printer: 'Printer & Bahasa', master: 'Pengaturan (Master)' }

/** Opens the settings through the menu's "Printer & Language" entry, reading the menu's texts on the way. */
async function openSettingsFromMenu(texts: typeof ENGLISH_MENU): Promise<void> {
  await openMenu()
  expect(await menuTexts()).toEqual(texts)
  await entry('printer').click()
  await hash('#/setting')
  await menu().waitFor({ state: 'detached' })
  // The settings screen closes the menu itself a moment after it is up (other ways in leave the
  // menu showing): a menu opened again before that would close under the cashier's finger.
  await page.waitForTimeout(MENU_CLOSE_MS + 100)
}

describe('the settings screen', () => {
  it('switches to Indonesian, stores it, and opens in Indonesian after a restart', async () => {
    await openSettingsFromMenu(ENGLISH_MENU)
    const label = page.locator('[data-test=setting-language-label]')
    await expect.poll(() => label.textContent()).toBe('Language')
    await page.locator('[data-test=setting-language]').selectOption('id')
    await expect.poll(() => label.textContent()).toBe('Bahasa')
    // The menu opened again speaks the new language.
    await openMenu()
    expect(await menuTexts()).toEqual(INDONESIAN_MENU)
    await page.locator('[data-test=menu-rest]').click()
    await menu().waitFor({ state: 'detached' })
    await page.evaluate(() => window.__mirelund!.keyValueStore.flush())

    await page.reload()
    await hash('#/login')
    await expect.poll(() => page.locator('[data-test=subtitle]').textContent()).toBe('Masuk ke Akun Anda')
    await page.locator('[data-test=password]').fill(DEMO_CASHIER.password)
    await page.locator('[data-test=submit]').click()
    await hash('#/app/order')
    await openSettingsFromMenu(INDONESIAN_MENU)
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
    // Support's way in: four quick taps on the menu's unmarked corner.
    await openMenu()
    const spot = page.locator('[data-test=menu-hidden-spot]')
    for (let tap = 0; tap < 4; tap += 1) await spot.click()
    await hash('#/logs-page')
    await menu().waitFor({ state: 'detached' })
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
