// A held order in single-table mode, the whole road through the screens: an order on its table,
// held with F10, brought back by picking the table again, and paid at its real total, which the
// back end records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreenWithSwitches, pickInHeader, startHarness } from './harness'

let harness: Harness
let context: BrowserContext
let page: Page

beforeAll(async () => {
  harness = await startHarness()
  // The cash customer and the default salesman go on the sale by themselves: no tax.
  await harness.control('POST', '/company', { POSUsingTable: 1, POSUsingSingleTableBill: 1, POSUsingCustomer: 0 })
  context = await harness.newContext()
  page = await context.newPage()
})

afterAll(async () => {
  await harness?.control('DELETE', '/company').catch(() => undefined)
  await harness?.close()
})

const hash = (fragment: string) => page.waitForURL((url) => url.hash === fragment)
const rows = () => page.locator('[data-test=cart-row]')
const footerTotal = () => page.locator('[data-test=footer-total]').textContent()
const number = () => page.locator('[data-test=strip-number]').textContent()
const uploads = () => harness.control('GET', '/uploads') as Promise<Array<{ Code: string; total: unknown }>>

describe('a held order in single-table mode', () => {
  it('is brought back by its table with its total and checked out at that total, which the back end records', async () => {
    await openOrderScreenWithSwitches(page, harness.baseUrl)
    await pickInHeader(page, 'table', 'Meja 2')
    await page.locator('[data-test=favourite-tile]', { hasText: 'Kopi Tubruk' }).click()
    await expect.poll(() => rows().count()).toBe(1)
    await expect.poll(footerTotal).toBe('18,000.00')
    const held = await number()

    await page.keyboard.press('F10')
    await expect.poll(() => rows().count()).toBe(0)
    await expect.poll(footerTotal).toBe('0.00')

    await pickInHeader(page, 'table', 'Meja 2')
    await expect.poll(() => rows().count()).toBe(1)
    await expect.poll(number).toBe(held)
    // The total comes back with the lines, before anything else touches the cart.
    await expect.poll(footerTotal).toBe('18,000.00')
    // The held order's own number, under which it is saved again.
    const id = await page.evaluate(() => String(JSON.parse(window.__mirelund!.keyValueStore.raw('idTransaction') ?? 'null')))

    await page.keyboard.press('F12')
    await hash('#/checkout1')
    await page.locator('[data-test=multi-payment]').waitFor()
    await page.locator('[data-test=option-CASH] [data-test=option-tile]').click()
    await expect.poll(() => page.locator('[data-test=option-CASH] [data-test=option-amount]').inputValue()).toBe('18000.00')
    await page.locator('[data-test=checkout-submit]').click()
    await hash('#/app/order')

    await expect.poll(async () => (await uploads()).find((sale) => sale.Code === id)?.total, { timeout: 10_000 }).toBe(18000)
    const saved = await page.evaluate(
      (saleId) =>
        (window.__mirelund!.store.getters['loaddata/getMasterTransactions'] as () => Array<{ id: string; status: string; totalPrice: number }>)().filter(
          (record) => String(record.id) === saleId,
        ),
      id,
    )
    expect(saved).toMatchObject([{ status: 'paid', totalPrice: 18000 }])
  })
})
