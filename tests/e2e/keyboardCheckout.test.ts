// The keyboard checkout as a cashier with a keyboard goes it: a cart on the order screen, the
// checkout opened by its path, the cash row switched on from the keyboard, F12 twice; one paid
// sale, and the order screen's after-sale handling.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreen, startHarness } from './harness'

let harness: Harness
let context: BrowserContext
let page: Page

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  page = await context.newPage()
})

afterAll(async () => {
  await harness?.close()
})

interface Sale {
  id: string
  status: string
  paymentMulti: Array<{ amount_base: number | string; payment: { Code: string } }>
}

describe('keyboard checkout', () => {
  it('pays a cart with the keyboard alone, saves one paid sale and returns to the order screen', async () => {
    await openOrderScreen(page, harness.baseUrl)
    const total = await page.evaluate(async () => {
      const { store } = window.__mirelund!
      const products = (store.state as { loaddata: { masterProduct: Array<{ SalesAmount: number; IsUsingOid?: unknown }> } }).loaddata.masterProduct
      const product = products.find((p) => p.SalesAmount > 0 && !p.IsUsingOid)
      await store.dispatch('actionscart/add_itemcart', { data: product })
      await store.dispatch('actionscart/countTotalPrice')
      return product!.SalesAmount
    })
    await expect.poll(() => page.locator('[data-test=cart-row]').count()).toBe(1)
    const saleId = await page.evaluate(() => String(JSON.parse(window.__mirelund!.keyValueStore.raw('idTransaction') ?? 'null')))

    await page.evaluate(() => (window.location.hash = '#/checkout'))
    await page.locator('[data-test=kc-mix-payment]').waitFor()
    // The first stop of Tab is the first method's switch: cash.
    await page.keyboard.press('Tab')
    await page.keyboard.press('Space')
    await expect.poll(() => page.locator('[data-test=kc-row-CASH] [data-test=kc-row-base]').inputValue()).not.toBe('0.00')
    const paid = await page.locator('[data-test=kc-paid]').textContent()
    expect(paid).toBe(await page.locator('[data-test=kc-grand]').textContent())

    await page.keyboard.press('F12')
    await page.keyboard.press('F12')
    await page.waitForURL((url) => url.hash === '#/app/order')
    await page.waitForTimeout(300)
    const sales = await page.evaluate(() => (window.__mirelund!.store.getters['loaddata/getMasterTransactions'] as () => Sale[])())
    const paidSales = sales.filter((sale) => sale.status === 'paid')
    expect(paidSales.map((sale) => sale.id)).toEqual([saleId])
    expect(paidSales[0].paymentMulti.map((line) => line.payment.Code)).toEqual(['CASH'])
    expect(Number(paidSales[0].paymentMulti[0].amount_base)).toBeGreaterThanOrEqual(total)
    // The order screen's after-sale handling takes over from the flag the checkout set.
    const success = await page.evaluate(() => (window.__mirelund!.store.state as { transactions: { successTransaction: boolean } }).transactions.successTransaction)
    expect(success).toBe(true)
    const dialog = page.locator('[data-test=success-message]')
    if ((await dialog.count()) > 0) await dialog.first().waitFor()
    await expect.poll(() => page.locator('[data-test=cart-row]').count()).toBe(0)
  })
})
