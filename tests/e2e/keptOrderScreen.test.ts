// The order screen is kept while the cashier pays: back from the checkout it is the same screen,
// not one built anew, yet it opens as a new one would (the search empty, the countdown from 10).
// Any other screen drops it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { fillCartForCash, type Harness, openOrderScreen, startHarness } from './harness'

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

type Marked = Element & { keptMark?: string }

/** Marks the order screen's element now shown, so a later look tells the same element from a new one. */
const markScreen = (mark: string) =>
  page.evaluate((value) => void ((document.querySelector('[data-test=order-page]') as Marked).keptMark = value), mark)
const screenMark = () => page.evaluate(() => (document.querySelector('[data-test=order-page]') as Marked | null)?.keptMark ?? null)

/** A product that may be sold once more: a price and stock left. */
async function aProduct(): Promise<unknown> {
  return page.evaluate(() => {
    const { store } = window.__mirelund!
    const stockOf = store.getters['loaddata/stockOf'] as (product: unknown) => number | undefined
    const list = (store.state as { loaddata: { masterProduct: Array<{ SalesAmount: number; IsUsingOid?: unknown; ItemOid?: string }> } }).loaddata.masterProduct
    return list.find((p) => p.SalesAmount > 0 && (stockOf(p) ?? 0) >= 5 && p.ItemOid && !p.IsUsingOid)
  })
}

/** F12 with a one-product cart, paid in cash; back on the order screen with the after-sale dialog. */
async function sellOne(): Promise<void> {
  await fillCartForCash(page, [await aProduct()])
  await page.keyboard.press('F12')
  await page.waitForURL((url) => url.hash === '#/checkout1')
  await expect.poll(() => page.locator('[data-test=order-page]').count()).toBe(0)
  await page.locator('[data-test=option-CASH] [data-test=option-tile]').click()
  await page.locator('[data-test=checkout-submit]').click()
  await page.waitForURL((url) => url.hash === '#/app/order')
  await page.locator('[data-test=success-message]').waitFor()
}

describe('the order screen through a checkout', () => {
  it('comes back as the same screen, with an empty search and the countdown from 10, and answers its keys again', async () => {
    await page.locator('[data-test=order-page]').waitFor()
    await page.keyboard.press('F3')
    const field = page.locator('[data-test=load-more-search]')
    await field.waitFor()
    await field.fill('zzz')
    await expect.poll(() => field.inputValue()).toBe('zzz')
    await field.blur()
    await markScreen('before the sale')

    await sellOne()
    expect(await screenMark()).toBe('before the sale')
    const newBill = page.locator('[data-test=success-new-bill]')
    await expect.poll(() => newBill.textContent()).toMatch(/\((10|9)\)/)
    // Closed part-way down: the next dialog still counts from 10.
    await expect.poll(() => newBill.textContent(), { timeout: 5000 }).toMatch(/\(8\)/)
    await page.keyboard.press('Enter')
    await page.locator('[data-test=success-message]').waitFor({ state: 'detached' })

    // F3 was the last tab chosen by key: the search tab is back, with its search empty.
    await expect.poll(() => page.locator('[data-test=load-more-search]').inputValue()).toBe('')
    // The screen's own keys answer again: F1 shows the favourites.
    await page.keyboard.press('F1')
    await expect.poll(() => page.locator('[data-test=tab-favourite]').getAttribute('aria-selected')).toBe('true')

    await sellOne()
    await expect.poll(() => page.locator('[data-test=success-new-bill]').textContent()).toMatch(/\((10|9)\)/)
    expect(await screenMark()).toBe('before the sale')
    await page.keyboard.press('Enter')
    await page.locator('[data-test=success-message]').waitFor({ state: 'detached' })
  })

  it('is built anew after another screen', async () => {
    await markScreen('before the history')
    await page.evaluate(() => window.__mirelund!.router.push('/transaction'))
    await page.waitForURL((url) => url.hash === '#/transaction')
    await page.evaluate(() => window.__mirelund!.router.push({ name: 'order-page' }))
    await page.locator('[data-test=order-page]').waitFor()
    expect(await screenMark()).toBeNull()
  })
})
