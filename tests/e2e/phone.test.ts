// A phone held upright (390 × 844, touch) sells in both layout themes, through what is on
// screen only: the header's "Item" button (or, in the phone theme, the product side shown at
// once), a tapped favourite, a product found by search, a custom item, the way back to a cart
// that shows the line just added, the customer picker, and the checkout paid in cash. The sale
// reaches the back end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreen, startHarness } from './harness'

const PHONE = { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 }

describe.each(['theme1', 'theme2'] as const)('a phone under %s', (theme) => {
  let harness: Harness
  let context: BrowserContext
  let page: Page

  beforeAll(async () => {
    harness = await startHarness()
    if (theme === 'theme2') await harness.control('POST', '/company', { POSInputTemplate: 'theme2' })
    context = await harness.browser.newContext(PHONE)
    page = await context.newPage()
  })

  afterAll(async () => {
    await harness?.close()
  })

  const productSide = () => page.locator('#order-detail [data-test=order-items]')
  const cartRows = () => page.locator('[data-test=cart-row]')
  const footerTotal = () => page.locator('[data-test=footer-total]').textContent()
  /** The rows a cashier sees: drawn, and inside the window. */
  const rowsInView = () =>
    cartRows().evaluateAll((rows) =>
      rows.flatMap((row) => {
        const box = row.getBoundingClientRect()
        const drawn = box.height > 0 && box.top >= 0 && box.bottom <= window.innerHeight
        return drawn ? [{ text: (row.querySelector('td')?.textContent ?? '').trim(), marked: row.classList.contains('lastAdded') }] : []
      }),
    )
  /** The colour an element is drawn in, and the colour behind it. */
  const colours = (selector: string) =>
    page.locator(selector).first().evaluate((element) => {
      let behind = 'rgba(0, 0, 0, 0)'
      for (let at: Element | null = element; at && behind === 'rgba(0, 0, 0, 0)'; at = at.parentElement) behind = getComputedStyle(at).backgroundColor
      return { fore: getComputedStyle(element.querySelector('svg') ?? element).color, behind: behind === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : behind }
    })

  it('opens the product side from the header and adds a tapped favourite', async () => {
    await openOrderScreen(page, harness.baseUrl)
    // No printer chosen: the cashier closes the notice that says so, which lies over the header.
    await page.locator('[data-test=app-message] [data-test=close]').tap()
    const item = page.locator('[data-test=header-item]')
    expect(await item.isVisible()).toBe(true)
    const { fore, behind } = await colours('[data-test=header-item]')
    expect(fore).not.toBe(behind)
    if (theme === 'theme1') {
      // The cart first; the phone theme opens on the products.
      expect(await productSide().count()).toBe(0)
      await item.tap()
    }
    await productSide().waitFor()
    await productSide().locator('[data-test=favourite-tile]').filter({ hasText: 'Kopi Tubruk' }).tap()
    // The total under the products tells the cashier the tap was taken.
    await expect.poll(footerTotal).toBe('18,000.00')
  })

  it('adds a product found by search, and the cart shows it marked', async () => {
    await productSide().locator('[data-test=tab-search]').tap()
    await productSide().locator('[data-test=load-more-search]').fill('MIE')
    await expect.poll(() => productSide().locator('[data-test=load-more-row]').count()).toBe(1)
    await productSide().locator('[data-test=load-more-row]').tap()
    await expect.poll(footerTotal).toBe('40,000.00')
    // Under theme1 a search add goes back to the cart by itself; the phone theme stays on the products.
    if (theme === 'theme2') await productSide().locator('[data-test=order-items-back]').tap()
    await expect.poll(rowsInView).toEqual([
      { text: 'Kopi Tubruk - KOPI', marked: false },
      { text: 'Mie Goreng - MIE', marked: true },
    ])
  })

  it('adds a custom item and comes back to the cart at its line', async () => {
    await page.locator('[data-test=header-item]').tap()
    await productSide().locator('[data-test=tab-favourite]').tap()
    await productSide().locator('[data-test=custom-item-open]').tap()
    await page.locator('[data-test=custom-item-name]').fill('Gift wrap')
    await page.locator('[data-test=custom-item-price]').fill('2500')
    await page.locator('[data-test=custom-item-save]').tap()
    await expect.poll(footerTotal).toBe('42,500.00')
    await productSide().locator('[data-test=order-items-back]').tap()
    expect(await productSide().count()).toBe(0)
    await expect.poll(rowsInView).toEqual([
      { text: 'Kopi Tubruk - KOPI', marked: false },
      { text: 'Mie Goreng - MIE', marked: false },
      { text: 'Gift wrap - item-custom', marked: true },
    ])
  })

  it('chooses the customer, checks out in cash, and the sale reaches the back end', async () => {
    const saleId = await page.evaluate(() => String(JSON.parse(window.__mirelund!.keyValueStore.raw('idTransaction') ?? 'null')))
    // The demo shop asks for a customer before checkout.
    await page.locator('[data-test=header-customer]').tap()
    await page.locator('[data-test=picker-row]').filter({ hasText: 'Pelanggan Tunai' }).tap()
    await page.locator('[data-test=picker]').first().waitFor({ state: 'hidden' })
    await page.locator('[data-test=checkout]').tap()
    await page.waitForURL((url) => url.hash === '#/checkout1')
    await page.locator('[data-test=option-CASH] [data-test=option-tile]').tap()
    await page.locator('[data-test=checkout-submit]').tap()
    await page.waitForURL((url) => url.hash === '#/app/order')
    await page.locator('[data-test=success-message]').waitFor()
    await expect
      .poll(
        () =>
          page.evaluate(async () => {
            const token = window.__mirelund!.keyValueStore.raw('token') ?? ''
            const res = await fetch('/api/pos/v1/pos', { headers: { Authorization: `Bearer ${token}` } })
            return ((await res.json()) as Array<{ Code?: string; Amount?: unknown }>).map((sale) => String(sale.Code))
          }),
        { timeout: 10_000 },
      )
      .toContain(saleId)
  })

  it('turned on its side, the header shows its labels; upright again, its big icons', async () => {
    const label = page.locator('[data-test=header-customer] [data-test=label]')
    expect(await label.count()).toBe(0)
    await page.setViewportSize({ width: 844, height: 390 })
    await label.waitFor()
    await page.setViewportSize(PHONE.viewport)
    await label.waitFor({ state: 'detached' })
  })
})

describe('the header buttons of every screen on a phone', () => {
  let harness: Harness
  let page: Page

  beforeAll(async () => {
    harness = await startHarness()
    page = await (await harness.browser.newContext(PHONE)).newPage()
    await openOrderScreen(page, harness.baseUrl)
  })

  afterAll(async () => {
    await harness?.close()
  })

  /** Each header button's icon colour and the colour behind it; where the icon is a bare circle. */
  const headerButtons = () =>
    page.locator('.app-header').first().evaluate((header) =>
      [...header.querySelectorAll<HTMLElement>('.app-header-button')].map((button) => {
        let behind = 'rgba(0, 0, 0, 0)'
        for (let at: Element | null = button; at && behind === 'rgba(0, 0, 0, 0)'; at = at.parentElement) behind = getComputedStyle(at).backgroundColor
        const icon = button.querySelector('svg')
        return {
          name: button.dataset.test ?? '',
          fore: icon ? getComputedStyle(icon).color : '',
          behind: behind === 'rgba(0, 0, 0, 0)' ? 'rgb(255, 255, 255)' : behind,
          icon: icon?.dataset.icon ?? '',
        }
      }),
    )

  it.each([
    ['the transaction history', '/transaction', ['menu', 'master-data', 'upload', 'upload-draw', 'network-state', 'end-session']],
    ['an administration page', '/master', ['menu', 'home', 'open-browser']],
    ['the stock screen', '/loadother-page', ['menu', 'home', 'settings', 'open-browser']],
  ])('on %s each shows against the header, none a bare dot as its only sign', async (_name, path, names) => {
    await page.evaluate((to) => window.__mirelund!.router.push(to), path)
    await expect.poll(async () => (await headerButtons()).map((button) => button.name)).toEqual(expect.arrayContaining(names))
    for (const button of await headerButtons()) {
      expect(button.fore, button.name).not.toBe(button.behind)
      // The network state is a coloured dot beside its label; a button that acts needs more.
      if (button.name !== 'network-state') expect(button.icon, button.name).not.toBe('circle')
    }
  })
})
