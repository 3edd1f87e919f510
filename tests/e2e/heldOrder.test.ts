// A held order in single-table mode, the whole road through the screens: an order on its table,
// held with F10, brought back by picking the table again, and paid at its real total, which the
// back end records.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_CASHIER, type Harness, openOrderScreen, startHarness } from './harness'

let harness: Harness
let context: BrowserContext
let page: Page

// The cash customer goes on the sale by itself: no customer to choose, no tax.
const SINGLE_TABLE = { POSUsingTable: 1, POSUsingSingleTableBill: 1, POSUsingCustomer: 0 }

beforeAll(async () => {
  harness = await startHarness()
  await harness.control('POST', '/company', SINGLE_TABLE)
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

async function chooseTable(name: string): Promise<void> {
  await page.locator('[data-test=header-table]').click()
  const picker = page.locator('[data-test=picker]:visible')
  await picker.waitFor()
  await picker.locator('[data-test=picker-row]', { hasText: name }).first().click()
  await picker.waitFor({ state: 'hidden' })
}

interface Upload {
  Code: string
  total: unknown
  tax: unknown
}

const uploads = () => harness.control('GET', '/uploads') as Promise<Upload[]>

describe('a held order in single-table mode', () => {
  it('is brought back by its table with its total and checked out at that total', async () => {
    await openOrderScreen(page, harness.baseUrl)
    // The header's buttons follow the company record: build the screen again now it is known.
    await page.reload()
    await hash('#/login')
    await page.locator('[data-test=password]').fill(DEMO_CASHIER.password)
    await page.locator('[data-test=submit]').click()
    await hash('#/app/order')
    await page.locator('[data-test=header-table]').waitFor()

    await chooseTable('Meja 2')
    await page.locator('[data-test=favourite-tile]', { hasText: 'Kopi Tubruk' }).click()
    await expect.poll(() => rows().count()).toBe(1)
    await expect.poll(footerTotal).toBe('18,000.00')
    const number = await page.locator('[data-test=strip-number]').textContent()

    await page.keyboard.press('F10')
    await expect.poll(() => rows().count()).toBe(0)
    await expect.poll(footerTotal).toBe('0.00')

    await chooseTable('Meja 2')
    await expect.poll(() => rows().count()).toBe(1)
    await expect.poll(() => page.locator('[data-test=strip-number]').textContent()).toBe(number)
    // The total comes back with the lines, before anything else touches the cart.
    await expect.poll(footerTotal).toBe('18,000.00')
    expect(await page.evaluate(() => (window.__mirelund!.store.state as { actionscart: { totalPrice: number } }).actionscart.totalPrice)).toBe(18000)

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
    const sale = await page.evaluate(
      (saleId) =>
        (window.__mirelund!.store.getters['loaddata/getMasterTransactions'] as () => Array<{ id: string; status: string; totalPrice: number }>)().find(
          (record) => String(record.id) === saleId,
        ),
      id,
    )
    expect(sale).toMatchObject({ status: 'paid', totalPrice: 18000 })
  })
})
