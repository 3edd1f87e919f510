// The stock a sale lowers is as durable as the sale: a reload soon after Checkout (at once, at
// 200 ms, at 800 ms) comes back with the sale stored and every sold item's stock lowered once,
// in the product list and in the stock list, and a second restart lowers nothing more. Once the
// sales went up, a sync brings back the stock the till lowered, and the end-stock list shows it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_CASHIER, fillCartForCash, type Harness, openOrderScreen, startHarness } from './harness'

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

interface Stocked {
  Oid: string
  SalesAmount: number
  ItemOid?: string
  QuantityMultiUnit?: number
  Stock?: number
  IsUsingOid?: unknown
}

/** Per sold product: its `Stock` and its base item's quantity in the stock list, as the till holds them. */
function onHand(oids: string[]): Promise<Array<[number | undefined, number | undefined]>> {
  return page.evaluate((wanted) => {
    const { store } = window.__mirelund!
    const lists = (store.state as { loaddata: { masterProduct: Stocked[]; masterStockList: Array<{ Oid: string; StockQuantity: number }> } }).loaddata
    // `Stock` as the till shows and checks it: the sales' stock is kept beside the product list.
    const stockOf = store.getters['loaddata/stockOf'] as (product: Stocked) => number | undefined
    return wanted.map((oid) => {
      const product = lists.masterProduct.find((p) => p.Oid === oid)
      return [product && stockOf(product), lists.masterStockList.find((e) => e.Oid === product?.ItemOid)?.StockQuantity] as [number | undefined, number | undefined]
    })
  }, oids)
}

function saleStatus(id: string): Promise<string | undefined> {
  return page.evaluate(
    (wanted) => (window.__mirelund!.store.getters['loaddata/getMasterTransactions'] as () => Array<{ id: string; status: string }>)().find((s) => s.id === wanted)?.status,
    id,
  )
}

/** A restart through the lock screen, back on the order screen with the big lists restored. */
async function restartAndUnlock(): Promise<void> {
  await page.waitForURL((url) => url.hash === '#/login')
  await page.locator('[data-test=password]').fill(DEMO_CASHIER.password)
  await page.locator('[data-test=submit]').click()
  await page.waitForURL((url) => url.hash === '#/app/order')
  await page.locator('[data-test=order-page], [data-test=cart-row], body').first().waitFor()
}

/** Two products of distinct base items, one unit each, sold through the checkout screen in cash. */
async function payTwo(): Promise<{ oids: string[]; saleId: string }> {
  const picked = await page.evaluate(() => {
    const products = (window.__mirelund!.store.state as { loaddata: { masterProduct: Stocked[] } }).loaddata.masterProduct
    const bases = new Set<string>()
    return products
      .filter((p) => p.SalesAmount > 0 && typeof p.Stock === 'number' && p.Stock >= 1 && p.ItemOid && !p.IsUsingOid && p.QuantityMultiUnit === 1)
      .filter((p) => !bases.has(p.ItemOid!) && bases.add(p.ItemOid!))
      .slice(0, 2)
  })
  expect(picked).toHaveLength(2)
  await fillCartForCash(page, picked)
  await expect.poll(() => page.locator('[data-test=cart-row]').count()).toBe(2)
  const saleId = await page.evaluate(() => String(JSON.parse(window.__mirelund!.keyValueStore.raw('idTransaction') ?? 'null')))
  await page.keyboard.press('F12')
  await page.waitForURL((url) => url.hash === '#/checkout1')
  await page.locator('[data-test=multi-payment]').waitFor()
  await page.locator('[data-test=option-CASH] [data-test=option-tile]').click()
  const total = picked[0].SalesAmount + picked[1].SalesAmount
  await expect.poll(() => page.locator('[data-test=option-CASH] [data-test=option-amount]').inputValue()).toBe(total.toFixed(2))
  return { oids: picked.map((p) => p.Oid), saleId }
}

/** The last stock seen per sold product: its `Stock` and its base item's quantity. */
const latest = new Map<string, [number, number]>()

describe('a reload soon after Checkout', () => {
  it.each([0, 200, 800])('at %i ms keeps the sale and lowers every sold item once', async (delay) => {
    const { oids, saleId } = await payTwo()
    const before = await onHand(oids)
    await page.locator('[data-test=checkout-submit]').click()
    if (delay > 0) await page.waitForTimeout(delay)
    await page.reload()
    await restartAndUnlock()
    expect(await saleStatus(saleId)).toBe('paid')
    const lowered = before.map(([stock, quantity]) => [stock! - 1, quantity! - 1])
    await expect.poll(() => onHand(oids)).toEqual(lowered)
    // Another restart, once everything is stored: nothing is lowered twice.
    await page.evaluate(() => window.__mirelund!.keyValueStore.flush())
    await page.reload()
    await restartAndUnlock()
    await expect.poll(() => onHand(oids)).toEqual(lowered)
    oids.forEach((oid, i) => latest.set(oid, lowered[i] as [number, number]))
  })
})

describe('a sync after the sales went up', () => {
  it('brings back the stock the till lowered, in the lists and in the end-stock list', async () => {
    const unsent = () =>
      page.evaluate(() =>
        (window.__mirelund!.store.getters['loaddata/getMasterTransactions'] as () => Array<{ status: string; uploaded?: boolean }>)().filter(
          (s) => s.status === 'paid' && !s.uploaded,
        ).length,
      )
    await page.evaluate(() => window.__mirelund!.upload())
    await expect.poll(unsent, { timeout: 15_000 }).toBe(0)
    await page.keyboard.press('F11')
    await page.locator('[data-test=sync-data-modal]').waitFor()
    await page.locator('[data-test=sync-data-modal]').waitFor({ state: 'detached', timeout: 30_000 })
    const oids = [...latest.keys()]
    expect(await onHand(oids)).toEqual([...latest.values()])
    const closing = await page.evaluate((wanted) => {
      const lists = (window.__mirelund!.store.state as { loaddata: { masterProduct: Array<{ Oid: string; Code: string }>; masterStockAkhir: Array<{ ItemCode?: string; Balance?: string }> } }).loaddata
      return wanted.map((oid) => {
        const code = lists.masterProduct.find((p) => p.Oid === oid)?.Code
        return lists.masterStockAkhir.find((row) => row.ItemCode === code)?.Balance
      })
    }, oids)
    expect(closing).toEqual([...latest.values()].map(([, quantity]) => String(quantity)))
  })
})
