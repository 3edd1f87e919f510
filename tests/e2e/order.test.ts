// The order screen as a cashier uses it: a cart built after signing in, one line edited from the
// keyboard, and the same cart and total after a restart and the lock pass.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_CASHIER as DEMO, type Harness, openApp, startHarness } from './harness'

/**
 * The tests below share this page and run in order: the cart built in the first is edited in the
 * second and restored in the third, so none can run alone or change places.
 */
let harness: Harness
let context: BrowserContext
let page: Page


beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  page = await context.newPage()
})

afterAll(async () => {
  // The harness is still undefined when startHarness fails, and the optional call keeps the
  // teardown from adding an error of its own.
  await harness?.close()
})

const hash = (fragment: string) => page.waitForURL((url) => url.hash === fragment)
/**
 * The footer's text is compared whole, so the separators and both decimals count: 61000 must read
 * "61,000.00".
 */
const money = (value: number) => value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

interface Priced {
  Oid: string
  Code: string
  Name: string
  SalesAmount: number
  IsUsingOid?: unknown
}

async function signIn(): Promise<void> {
  await page.locator('[data-test=username]').fill(DEMO.user)
  await page.locator('[data-test=password]').fill(DEMO.password)
  await page.locator('[data-test=submit]').click()
}

// Two priced products of the synced list, as the product tabs would hand them over.
function twoProducts(): Promise<Priced[]> {
  // The callback runs in the browser, and its result comes back serialized, so the tests hold
  // copies of the store's records.
  return page.evaluate(() => {
    const list = (window.__mirelund!.store.state as { loaddata: { masterProduct: Priced[] } }).loaddata.masterProduct
    // Records without a code, without a positive price or with IsUsingOid set are passed over. A
    // list with fewer than two matches gives a shorter array, which the length check in the first
    // test catches.
    return list.filter((p) => typeof p.Code === 'string' && p.Code !== '' && Number(p.SalesAmount) > 0 && !p.IsUsingOid).slice(0, 2)
  })
}

async function addThroughStore(products: Priced[]): Promise<void> {
  await page.evaluate(async (records) => {
    const { store } = window.__mirelund!
    // Each dispatch is awaited before the next, so the lines go in as listed; the total is counted
    // once, after the last.
    for (const record of records) await store.dispatch('actionscart/add_itemcart', { data: record })
    await store.dispatch('actionscart/countTotalPrice')
  }, products)
}

const rows = () => page.locator('[data-test=cart-row]')
const footerTotal = () => page.locator('[data-test=footer-total]').textContent()
const quantities = () => page.locator('[data-test=cart-qty]').allTextContents()

/**
 * Filled by the first test. The second recalculates the total from these prices, and the third
 * compares against that result.
 */
let products: Priced[] = []
let expectedTotal = ''

describe('the order screen', () => {
  it('after sign-in and a new session, shows the cart built through the store and its total', async () => {
    await openApp(page, harness.baseUrl)
    await hash('#/company')
    await page.locator('[data-test=company-code]').fill(DEMO.code)
    await page.locator('[data-test=company-submit]').click()
    await hash('#/login')
    await signIn()
    await hash('#/session')
    await page.locator('[data-test=session-amount]').fill('100000')
    await page.locator('[data-test=session-warehouse]').selectOption({ index: 1 })
    await page.locator('[data-test=session-start]').click()
    await hash('#/app/order')
    // The products are read from the synced list, so the sync dialog has to be gone first.
    await page.locator('[data-test=sync-data-modal]').waitFor({ state: 'detached', timeout: 30_000 })
    await page.locator('[data-test=order-table]').waitFor()

    products = await twoProducts()
    expect(products).toHaveLength(2)
    // The first product twice, the second once.
    await addThroughStore([products[0], products[0], products[1]])
    await expect.poll(() => rows().count()).toBe(2)
    expect(await quantities()).toEqual(['2', '1'])
    // With prices of 18000 and 25000 this is 18000 * 2 + 25000 = 61000.
    expectedTotal = money(products[0].SalesAmount * 2 + products[1].SalesAmount)
    await expect.poll(footerTotal).toBe(expectedTotal)
  })

  it('edits a line with the keyboard: F4 to the cart, F4 to select, Enter, quantity, Enter', async () => {
    await page.keyboard.press('F4')
    await page.keyboard.press('F4')
    await expect.poll(() => page.locator('.activeSelect').count()).toBe(1)
    // Moves the selection to the second line, the one whose quantity goes from 1 to 4 below.
    await page.keyboard.press('ArrowDown')
    await page.keyboard.press('Enter')
    await page.locator('[data-test=line-edit]').waitFor()
    // Control walks the stops: "save", then the quantity field.
    await page.keyboard.press('Control')
    await page.keyboard.press('Control')
    await expect.poll(() => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.test)).toBe('line-qty')
    // Removes the 1 already in the field, so that typing 4 leaves 4 and not 14.
    await page.keyboard.press('Backspace')
    await page.keyboard.type('4')
    await page.keyboard.press('Enter')
    await page.locator('[data-test=line-edit]').waitFor({ state: 'detached' })
    await expect.poll(quantities).toEqual(['2', '4'])
    expectedTotal = money(products[0].SalesAmount * 2 + products[1].SalesAmount * 4)
    await expect.poll(footerTotal).toBe(expectedTotal)
  })

  it('after a restart and the lock pass, the same cart and total are back', async () => {
    // The reload discards the page's memory, so the cart must have reached the key-value store
    // before it.
    await page.evaluate(() => window.__mirelund!.keyValueStore.flush())
    await page.reload()
    await hash('#/login')
    await page.locator('[data-test=password]').fill(DEMO.password)
    await page.locator('[data-test=submit]').click()
    await hash('#/app/order')
    await expect.poll(quantities).toEqual(['2', '4'])
    await expect.poll(footerTotal).toBe(expectedTotal)
    expect(await page.locator('[data-test=row-grand-total]').textContent()).toContain(expectedTotal)
  })
})
