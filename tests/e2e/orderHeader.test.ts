// The order header with a restaurant's switches on: a table, a customer and a salesman chosen
// through the pickers, the order held with F10, and the table picked again to bring it back.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreenWithSwitches, pickInHeader, startHarness } from './harness'

/**
 * One page serves all the tests, and each starts from what the last one left: the order brought
 * back in the first is held again in the second, and the kiosk lines pulled there are what makes
 * the menu refuse the lock in the third.
 */
let harness: Harness
let context: BrowserContext
let page: Page

const RESTAURANT = { POSUsingTable: 1, POSUsingSingleTableBill: 1, POSUsingEmployee: 1, POSUsingCustomer: 1, POSUsingKios: 1 }

beforeAll(async () => {
  harness = await startHarness()
  // The switches are set on the back end before the first test opens the app.
  await harness.control('POST', '/company', RESTAURANT)
  context = await harness.newContext()
  page = await context.newPage()
})

afterAll(async () => {
  // Takes the switches back. A failure here is swallowed so that the harness is still closed.
  await harness?.control('DELETE', '/company').catch(() => undefined)
  await harness?.close()
})

const strip = (segment: string) => page.locator(`[data-test=strip-${segment}]`).textContent()
const rows = () => page.locator('[data-test=cart-row]')

const choose = (button: string, row: string) => pickInHeader(page, button, row)

/** Adds one product through the store, as the product tabs do; answers its price. */
async function addFirstProduct(): Promise<number> {
  // The product is found and dispatched inside the browser; only its price crosses back to the
  // test, as a number.
  return page.evaluate(async () => {
    const { store } = window.__mirelund!
    const list = (store.state as { loaddata: { masterProduct: Array<{ Code: string; SalesAmount?: number; IsUsingOid?: unknown }> } }).loaddata.masterProduct
    const product = list.find((p) => p.Code && Number(p.SalesAmount) > 0 && !p.IsUsingOid)
    await store.dispatch('actionscart/add_itemcart', { data: product })
    await store.dispatch('actionscart/countTotalPrice')
    return Number(product!.SalesAmount)
  })
}

const money = (value: number) => value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })
/**
 * Counts the records with status "entry" in the store, which is how the tests tell a replaced held
 * order from an added one.
 */
const heldRecords = () =>
  page.evaluate(
    () => (window.__mirelund!.store.state as { loaddata: { masterTransaction: Array<{ status: string }> } }).loaddata.masterTransaction.filter((r) => r.status === 'entry').length,
  )

describe('the order header in a restaurant', () => {
  it('chooses a table, a customer and a salesman, holds the order with F10 and brings it back by its table', async () => {
    await openOrderScreenWithSwitches(page, harness.baseUrl)
    await page.locator('[data-test=header-table]').waitFor()

    // Single-table mode: the customer waits for the table.
    await page.locator('[data-test=header-customer]').click()
    // The picker opens without a table; choosing a row in it is what brings up the message.
    await page.locator('[data-test=picker]:visible [data-test=picker-row]').first().click()
    await expect.poll(() => page.locator('.app-message').textContent()).toContain('Please choose Table first')
    await page.keyboard.press('Escape')
    // The locator matches visible pickers only, so the wait ends when none is showing, whether it
    // was removed or just hidden.
    await page.locator('[data-test=picker]:visible').waitFor({ state: 'hidden' })

    await choose('table', 'Meja 2')
    await choose('customer', 'Budi Santoso')
    await choose('sales', 'Andi')
    expect(await strip('table')).toBe('Meja 2')
    expect(await strip('customer')).toBe('Budi Santoso')
    expect(await strip('sales')).toBe('Andi')
    // Kept to recognise the order later: the number must change once the order is held and return
    // when its table is picked.
    const heldNumber = await strip('number')

    // A price of 18000 should show as 19980 with the tax, "19,980.00" in the footer. Formatting to
    // two decimals also drops any floating-point residue of the multiplication.
    const price = await addFirstProduct()
    await expect.poll(() => rows().count()).toBe(1)
    // Budi pays the 11 % tax of his customer record.
    await expect.poll(() => page.locator('[data-test=footer-total]').textContent()).toBe(money(price * 1.11))
    expect(await page.locator('[data-test=footer-tax]').textContent()).toContain('11%')
    await page.keyboard.press('F10')
    await expect.poll(() => rows().count()).toBe(0)
    await expect.poll(() => strip('number')).not.toBe(heldNumber)
    expect(await strip('table')).toBe('Table: -')

    // The same pick that set the table on a new order now loads the held one, with its line,
    // number, customer and salesman.
    await choose('table', 'Meja 2')
    await expect.poll(() => rows().count()).toBe(1)
    await expect.poll(() => strip('number')).toBe(heldNumber)
    expect(await strip('customer')).toBe('Budi Santoso')
    expect(await strip('sales')).toBe('Andi')
  })
  it('pulls a kiosk order with its quantities into the emptied cart', async () => {
    // The three quantities differ, so a line that is lost, swapped or reset to 1 shows in the
    // final comparison.
    await harness.control('POST', '/kiosk', {
      Oid: 'kios-e2e',
      Code: 'KIOS-E2E',
      lines: [{ item: 'item-kopi', Quantity: 2 }, { item: 'item-roti', Quantity: 1 }, { item: 'item-teh', Quantity: 3 }],
    })
    // The order brought back is held again, over its own record, which empties the cart.
    await page.keyboard.press('F10')
    await expect.poll(() => rows().count()).toBe(0)
    // Holding the order a second time must replace its record; a second record would make this 2.
    expect(await heldRecords()).toBe(1)
    // Registered before the clicks, because Playwright dismisses a dialog that has no listener,
    // and the pull would then go unconfirmed.
    page.once('dialog', (dialog) => void dialog.accept())
    await page.locator('[data-test=header-kiosk]').click()
    const picker = page.locator('[data-test=picker]:visible')
    await picker.locator('[data-test=picker-row]', { hasText: 'KIOS-E2E' }).locator('[data-test=kiosk-pull]').click()
    await picker.waitFor({ state: 'hidden' })
    await expect.poll(() => page.locator('[data-test=cart-qty]').allTextContents()).toEqual(['2', '1', '3'])
    // Takes the kiosk order added above off the back end again.
    await harness.control('DELETE', '/kiosk?oid=kios-e2e')
  })
  it('the side menu refuses the lock while the cart holds lines', async () => {
    await page.locator('[data-test=menu]').click()
    await page.locator('[data-test=menu-lock]').click()
    // The cart still holds the three kiosk lines. Waiting for the message first means the refusal
    // has happened by the time the missing confirm dialog is checked.
    await expect.poll(() => page.locator('[data-test=app-message]').textContent()).toContain('Error Upload Transaction First')
    expect(await page.locator('[data-test=confirm-modal]').count()).toBe(0)
    // Closes the menu, so the next test starts its key presses on the order screen.
    await page.locator('[data-test=menu-rest]').click()
    await page.locator('[data-test=side-menu]').waitFor({ state: 'detached' })
  })
  it('F9 opens the sale discount dialog from the product side, and Escape gives the keys back', async () => {
    await page.keyboard.press('F9')
    const dialog = page.locator('[data-test=discount-value]')
    await dialog.waitFor()
    await page.keyboard.press('Escape')
    await dialog.waitFor({ state: 'detached' })
    // A picker opening on F6 shows that the closed dialog no longer holds the keyboard.
    await page.keyboard.press('F6')
    await page.locator('[data-test=picker]:visible').waitFor()
    await page.keyboard.press('Escape')
    await page.locator('[data-test=picker]:visible').waitFor({ state: 'hidden' })
  })

  it('turns the sync button\'s icon with no animation on the page itself', async () => {
    const sync = page.locator('[data-test=header-sync]:visible').first()
    // A canvas that a worker draws: the page runs no animation of its own, so it draws a frame
    // only when something on it changes.
    expect(await sync.locator('canvas.app-turning').count()).toBe(1)
    // getAnimations covers CSS animations and transitions as well as scripted ones, but not what a
    // worker draws on a canvas.
    expect(await page.evaluate(() => document.getAnimations().length)).toBe(0)
    const icon = sync.locator('canvas')
    const pictures = [await icon.screenshot()]
    await page.waitForTimeout(300)
    pictures.push(await icon.screenshot())
    // The screenshots are compared byte by byte; equal ones would mean the icon stood still for
    // the 300 ms between them.
    expect(pictures[1].equals(pictures[0])).toBe(false)
  })
})
