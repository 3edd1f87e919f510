// The back office as a cashier goes through it: a generator report opened from the side menu and
// stepped to the next period, a cash-in entry added, a stock update saved, an administration page
// opened from the side menu in its frame, and a quotation whose script does not run. The cash and
// stock screens have no menu entry: those steps open them by their routes.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreen, startHarness } from './harness'

let harness: Harness
let context: BrowserContext
let page: Page

beforeAll(async () => {
  harness = await startHarness()
  // The menu offers the generator reports only to a company that uses them.
  await harness.control('POST', '/company', { POSUsingPreviewReport: 1 })
  context = await harness.browser.newContext({ viewport: { width: 1280, height: 800 } })
  page = await context.newPage()
  await openOrderScreen(page, harness.baseUrl)
})

afterAll(async () => {
  await harness?.control('DELETE', '/company').catch(() => undefined)
  await harness?.close()
})

async function go(path: string): Promise<void> {
  await page.evaluate((to) => window.__mirelund!.router.push(to), path)
}

/** Goes to the order screen and picks a side-menu entry, opened by the header's "Menu" button. */
async function fromMenu(key: string, hash: string): Promise<void> {
  await go('/app/order')
  await page.locator('[data-test=menu]').click()
  await page.locator('[data-test=side-menu]').waitFor()
  await page.locator(`[data-test=menu-${key}]`).click()
  await page.waitForURL((url) => url.hash === hash)
}

const toast = () => page.locator('[data-test=app-message] [data-test=text]')

async function pick(title: string, name: string): Promise<void> {
  await page.locator(`[data-test=picker-${title}] [data-test=picker-open]`).click()
  await page.locator(`[data-test=picker-${title}] [data-test=picker-row]`, { hasText: name }).click()
}

describe('the back office', () => {
  it('opens a generator report from the menu and steps to the next period', async () => {
    await fromMenu('preview', '#/reportPreview')
    await page.locator('[data-test=report-select]').selectOption({ label: 'Sales per Item' })
    await page.locator('[data-test=report-start]').fill('2020-03-05')
    await page.locator('[data-test=report-end]').fill('2020-03-06')
    await page.locator('[data-test=report-save]').click()
    await page.waitForURL((url) => url.hash === '#/reportPreviewDetail')
    await expect.poll(() => page.locator('[data-test=report-title]').textContent()).toContain('Period 2020-3-5 - 2020-3-6')
    await expect.poll(() => page.locator('[data-test=report-row]').count()).toBe(2)
    await page.locator('[data-test=report-next]').click()
    await expect.poll(() => page.locator('[data-test=report-title]').textContent()).toContain('Period 2020-3-7 - 2020-3-8')
    expect(await page.locator('[data-test=report-table]').count()).toBe(1)
  })

  it('adds a cash-in entry once, however quickly Save is tapped', async () => {
    await go('/loadother_cashincashout-page')
    const rows = page.locator('[data-test=cash-row]')
    await expect.poll(() => rows.count()).toBe(2)
    await page.locator('[data-test=cash-add]').click()
    await pick('Type', 'Cash In')
    await pick('PaymentMethod', 'Tunai USD')
    await expect.poll(() => page.locator('[data-test=cash-rate]').textContent()).toBe('Rate Amount 15500')
    await page.locator('[data-test=cash-amount]').fill('10')
    await page.locator('[data-test=cash-note]').fill('USD float')
    await page.locator('[data-test=cash-save]').dblclick()
    await expect.poll(() => page.locator('[data-test=cash-form]').count()).toBe(0)
    expect(await toast().textContent()).toBe('Save Success')
    await expect.poll(() => rows.count()).toBe(3)
    expect(await rows.last().locator('[data-test=cash-row-base]').textContent()).toBe('155000')
    // What the back end holds: the screen reloads the session from it.
    await go('/reportPreview')
    await go('/loadother_cashincashout-page')
    await expect.poll(() => page.locator('[data-test=cash-row]').count()).toBe(3)
  })

  it('saves a stock update', async () => {
    await go('/loadother-page')
    const first = page.locator('[data-test=stock-row]').first()
    await first.waitFor()
    const before = Number(await first.locator('[data-test=stock-stock]').textContent())
    await first.locator('[data-test=stock-up]').click()
    await first.locator('[data-test=stock-up]').click()
    await page.locator('[data-test=stock-open-save]').click()
    await pick('Warehouse', 'Gudang Utama')
    await page.locator('[data-test=stock-date]').fill('2024-03-05')
    await page.locator('[data-test=stock-save]').click()
    // The form closes only once the back end has taken the update.
    await expect.poll(() => page.locator('[data-test=stock-form]').count()).toBe(0)
    expect(await toast().textContent()).toBe('Save Success')
    expect(Number(await first.locator('[data-test=stock-stock]').textContent())).toBe(before + 2)
    expect(await first.locator('[data-test=stock-added]').textContent()).toBe('0')
  })

  it('opens an administration page from the menu in the frame, with the token as stored', async () => {
    const token = await page.evaluate(() => window.__mirelund!.keyValueStore.getText('token'))
    await fromMenu('stock', '#/master')
    const frame = page.frameLocator('[data-test=admin-frame]')
    // The site shows its page only to a token it signed, and never repeats the token.
    await expect.poll(() => frame.locator('h1').textContent()).toBe('Stock Update')
    const address = new URL((await page.locator('[data-test=admin-frame]').getAttribute('src'))!)
    expect(address.pathname).toBe('/admin/list/stockedit')
    expect(address.searchParams.get('token')).toBe(token)
    expect(address.searchParams.get('posession')).not.toBe('')
  })

  it('shows a quotation without running its script', async () => {
    await go('/preview-report?type=quotation&item=SO-7')
    await expect.poll(() => page.locator('#itemReport').textContent()).toContain('Quotation SO-7')
    expect(await page.locator('#itemReport script').count()).toBe(0)
    expect(await page.evaluate(() => (window as { __reportScriptRan?: boolean }).__reportScriptRan)).toBeUndefined()
  })
})
