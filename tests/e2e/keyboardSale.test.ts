// A sale from sign-in to the after-sale dialog with the keyboard alone: the sign-in screens by
// Tab, typing and Enter; F3 and the search box; F4, the line edit and its keys; F6 and the
// customer picker; F9 and the discount; F12 and the checkout's own keys. After every step the
// cart holds exactly the lines the cashier asked for, and the sale reaches the demo back end.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { cartLines, DEMO_CASHIER, focusedTest as focusOf, type Harness, openApp, startHarness } from './harness'

let harness: Harness
let context: BrowserContext
let page: Page

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  page = await context.newPage()
  await page.setViewportSize({ width: 1280, height: 900 })
})

afterAll(async () => {
  await harness?.close()
})

const hash = (fragment: string) => page.waitForURL((url) => url.hash === fragment, { timeout: 60_000 })
const press = (key: string) => page.keyboard.press(key)
const focusedTest = () => focusOf(page)

/** Tab until the control with this data-test has the focus, as a cashier tabs through a form. */
async function tabTo(dataTest: string): Promise<void> {
  for (let i = 0; i < 30; i += 1) {
    if ((await focusedTest()) === dataTest) return
    await press('Tab')
  }
  throw new Error(`Tab never reached ${dataTest}`)
}

const lines = () => cartLines(page)
const state = <T>(read: string) =>
  page.evaluate((path) => path.split('.').reduce<unknown>((at, key) => (at as Record<string, unknown> | undefined)?.[key], window.__mirelund!.store.state), read) as Promise<T>

/** A product whose code is found by the search alone: no other product's code or name holds it. */
function searchableProduct(): Promise<{ Code: string; SalesAmount: number }> {
  return page.evaluate(() => {
    const list = (window.__mirelund!.store.state as { loaddata: { masterProduct: Array<{ Code: string; Name: string; SalesAmount: number; Stock?: number; IsUsingOid?: unknown }> } })
      .loaddata.masterProduct
    const found = list.find(
      (p) =>
        p.Code &&
        Number(p.SalesAmount) > 2000 &&
        (p.Stock === undefined || Number(p.Stock) >= 5) &&
        !p.IsUsingOid &&
        list.every((other) => other === p || !`${other.Code} ${other.Name}`.toLowerCase().includes(p.Code.toLowerCase())),
    )
    return { Code: found!.Code, SalesAmount: Number(found!.SalesAmount) }
  })
}

describe('a sale by keyboard alone', () => {
  it('signs in, fills and edits the cart, picks a customer and a discount, pays and shows the after-sale dialog', async () => {
    await openApp(page, harness.baseUrl)

    // Sign-in: each form is tabbed into, typed and sent with Enter.
    await hash('#/company')
    await tabTo('company-code')
    await page.keyboard.type(DEMO_CASHIER.code)
    await press('Enter')
    await hash('#/login')
    await tabTo('username')
    await page.keyboard.type(DEMO_CASHIER.user)
    await tabTo('password')
    await page.keyboard.type(DEMO_CASHIER.password)
    await press('Enter')
    await hash('#/session')
    await tabTo('session-amount')
    await page.keyboard.type('100000')
    // The warehouse field shows once the company's record has come down, which says it is used.
    await page.locator('[data-test=session-warehouse]').waitFor({ timeout: 20_000 })
    await tabTo('session-warehouse')
    // A first sign-in has no stored warehouses: the arrow picks one once the download has drawn them.
    await expect.poll(() => page.locator('[data-test=session-warehouse] option').count(), { timeout: 20_000 }).toBeGreaterThan(1)
    await press('ArrowDown')
    await expect.poll(() => page.locator('[data-test=session-warehouse]').evaluate((select) => (select as HTMLSelectElement).selectedIndex)).toBe(1)
    await tabTo('session-amount')
    // The session opens only online: the button waits for the network check.
    await page.locator('[data-test=session-start]:enabled').waitFor()
    await press('Enter')
    await hash('#/app/order')
    await page.locator('[data-test=sync-data-modal]').waitFor({ state: 'detached', timeout: 40_000 })
    expect(await lines()).toEqual([])

    // F3: the cursor is in the search box; the typed code finds the product and Enter adds it once.
    const product = await searchableProduct()
    await press('F3')
    await expect.poll(focusedTest).toBe('load-more-search')
    await page.keyboard.type(product.Code)
    await expect.poll(() => page.locator('[data-test=load-more] [data-row]').count()).toBe(1)
    await press('Enter')
    await expect.poll(lines).toEqual([{ Code: product.Code, qty: 1, note: '', DiscountPercentage: 0 }])
    await page.waitForTimeout(300)
    expect(await lines()).toHaveLength(1)

    // F4 gives the cart the keys, F4 again selects the first line, Enter opens the line edit.
    await press('F4')
    await press('F4')
    await press('Enter')
    const edit = page.locator('[data-test=line-edit]')
    await edit.waitFor()
    // Control walks the dialog's stops: cancel, save, then the quantity.
    await press('Control')
    await press('Control')
    await expect.poll(focusedTest).toBe('line-qty')
    await press('Backspace')
    await page.keyboard.type('3')
    // Tab moves on inside the dialog only: plus, price, final price, percentage, note.
    for (let i = 0; i < 5; i += 1) await press('Tab')
    await expect.poll(focusedTest).toBe('line-note')
    await page.keyboard.type('less sugar')
    await press('Enter')
    await edit.waitFor({ state: 'detached' })
    await expect.poll(lines).toEqual([{ Code: product.Code, qty: 3, note: 'less sugar\n', DiscountPercentage: 0 }])

    // F6 from the cart: the first press hands the keys back to the product side, the second opens
    // the customer picker; an arrow arms Enter, which picks the highlighted customer.
    await press('F6')
    await press('F6')
    const picker = page.locator('[data-test=picker]:visible')
    await picker.waitFor()
    // Tab stays inside the picker.
    for (let i = 0; i < 4; i += 1) await press('Tab')
    expect(await page.evaluate(() => document.querySelector('[data-test=picker]:not([style*="none"])')?.contains(document.activeElement))).toBe(true)
    await press('ArrowDown')
    await press('ArrowUp')
    const firstCustomer = await picker.locator('[data-test=picker-row]').first().locator('.picker-row-name').textContent()
    await press('Enter')
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => state<string>('transactions.customer.Name')).toBe(firstCustomer)
    expect(await lines()).toEqual([{ Code: product.Code, qty: 3, note: 'less sugar\n', DiscountPercentage: 0 }])
    expect(await page.locator('[data-test=side-menu]').count()).toBe(0)

    // F9: the sale discount as an amount, saved with Enter; the Enter adds nothing.
    await press('F9')
    const discount = page.locator('[data-test=discount-dialog]')
    await discount.waitFor()
    await press('Control')
    await press('ArrowDown')
    await press('Control')
    await page.keyboard.type('1000')
    await press('Enter')
    await discount.waitFor({ state: 'detached' })
    await expect.poll(() => state<string>('transactions.discountCart.total')).toBe('1000.00')
    await page.waitForTimeout(300)
    expect(await lines()).toEqual([{ Code: product.Code, qty: 3, note: 'less sugar\n', DiscountPercentage: 0 }])

    // F12: the checkout. Its keys are the page's own: Tab to the cash tile, Enter takes the
    // whole total in cash, Tab to Checkout, Enter pays.
    const saleId = await page.evaluate(() => String(JSON.parse(window.__mirelund!.keyValueStore.raw('idTransaction') ?? 'null')))
    await press('F12')
    await hash('#/checkout1')
    await page.locator('[data-test=multi-payment]').waitFor()
    await tabTo('option-tile')
    await press('Enter')
    const grandTotal = product.SalesAmount * 3 - 1000
    await expect.poll(() => page.locator('[data-test=option-amount]').first().inputValue()).toBe(grandTotal.toFixed(2))
    await tabTo('checkout-submit')
    await press('Enter')
    await hash('#/app/order')

    // The after-sale dialog stays up after the Enter that paid is released, until its own Enter.
    const dialog = page.locator('[data-test=success-message]')
    await dialog.waitFor()
    await page.waitForTimeout(1500)
    expect(await dialog.count()).toBe(1)
    await expect.poll(() => dialog.locator('[data-test=success-amount]').textContent()).toBe(
      `Rp. ${grandTotal.toLocaleString('en-US', { minimumFractionDigits: 2 })} -`,
    )
    expect(await lines()).toEqual([])
    await press('Enter')
    await dialog.waitFor({ state: 'detached' })
    expect(await lines()).toEqual([])

    // The back end holds the sale once, with the edited line.
    await expect
      .poll(async () => ((await harness.control('GET', '/uploads')) as Array<{ Code: string }>).filter((sale) => sale.Code === saleId).length, {
        timeout: 15_000,
      })
      .toBe(1)
    const uploads = (await harness.control('GET', '/uploads')) as Array<{ Code: string; posts: number; lines: Array<{ quantity: unknown }> }>
    const sale = uploads.find((entry) => entry.Code === saleId)!
    expect(sale.lines.map((line) => Number(line.quantity))).toEqual([3])
  })
})
