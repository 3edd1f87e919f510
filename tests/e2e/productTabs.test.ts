// The product side of the order screen as a cashier fills a cart: a favourite tapped, a product
// found by search, one scanned by its barcode, a custom item, then a global discount from the
// order header, and the footer's total after each.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreen, startHarness } from './harness'

let harness: Harness
let context: BrowserContext
let page: Page

// The demo shop: Kopi Tubruk 18,000 (a favourite), Mie Goreng 22,000, Air Mineral 5,000 with
// barcode 8991234000005.
const AIR_BARCODE = '8991234000005'

// The shell's camera scanner, answering the Air Mineral's barcode; and a phone-sized device
// screen, which is where the list offers the scan, in a window wide enough for the product pane.
const SHELL_WITH_SCANNER = `
  window.posHost = Object.assign(window.posHost || {}, {
    scanner: {
      scanCamera: async () => ({ text: '${AIR_BARCODE}', cancelled: false }),
      scanDefault: async () => ({ text: '${AIR_BARCODE}', cancelled: false }),
    },
  });
  Object.defineProperty(window.screen, 'width', { get: () => 400 });
`

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.browser.newContext({ viewport: { width: 1280, height: 800 } })
  await context.addInitScript({ content: SHELL_WITH_SCANNER })
  page = await context.newPage()
})

afterAll(async () => {
  await harness?.close()
})

const pane = () => page.locator('#order-items')
const cartNames = () => page.locator('[data-test=cart-row]').count()
const footerTotal = () => page.locator('[data-test=footer-total]').textContent()

describe('filling the cart from the product tabs', () => {
  it('a tapped favourite goes into the cart', async () => {
    await openOrderScreen(page, harness.baseUrl)
    await pane().locator('[data-test=favourite-tile]').filter({ hasText: 'Kopi Tubruk' }).click()
    await expect.poll(cartNames).toBe(1)
    await expect.poll(footerTotal).toBe('18,000.00')
  })

  it('F3 opens the search, and a row found by its name goes into the cart', async () => {
    await page.keyboard.press('F3')
    await pane().locator('[data-test=load-more-search]').fill('MIE')
    await expect.poll(() => pane().locator('[data-test=load-more-row]').count()).toBe(1)
    await pane().locator('[data-test=load-more-row]').click()
    await expect.poll(cartNames).toBe(2)
    await expect.poll(footerTotal).toBe('40,000.00')
  })

  it('a scanned barcode adds its product', async () => {
    await pane().locator('[data-test=load-more-clear]').click()
    await pane().locator('[data-test=load-more-scan]').click()
    await expect.poll(cartNames).toBe(3)
    await expect.poll(footerTotal).toBe('45,000.00')
  })

  it('F1 goes back to the favourites, where the "+" adds a custom item', async () => {
    await page.keyboard.press('F1')
    await pane().locator('[data-test=custom-item-open]').click()
    await pane().locator('[data-test=custom-item-name]').fill('Gift wrap')
    await pane().locator('[data-test=custom-item-price]').fill('2500')
    await pane().locator('[data-test=custom-item-save]').click()
    await expect.poll(cartNames).toBe(4)
    await expect.poll(footerTotal).toBe('47,500.00')
  })

  it('the header\'s discount button opens the sale discount, and the saved amount comes off the footer total', async () => {
    // The demo company allows the sale discount, so the header shows its button.
    await page.locator('[data-test=header-discount]').click()
    const dialog = page.locator('[data-test=discount-dialog]')
    await dialog.waitFor()
    await dialog.locator('[data-test=discount-type-amount]').click()
    await dialog.locator('[data-test=discount-value]').fill('7500')
    await dialog.locator('[data-test=discount-save]').click()
    await dialog.waitFor({ state: 'detached' })
    await expect.poll(footerTotal).toBe('40,000.00')
  })
})
