// A taxed sale through the screens: a customer who pays 11 % tax, two products, F12, paid in
// cash with change. The receipt in the fake printer's journal states the tax and a Total of
// what was charged, which is what the back end records as the net plus the tax.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreen, startHarness } from './harness'
import { fakePrinterInitScript, type PrinterConnection } from '../fakes/fakeBluetoothPrinter'

/**
 * Rings up one taxed sale in a browser and compares three accounts of it: the figures computed
 * here from the cart's subtotal, the sale the back end recorded, and the text sent to the fake
 * printer. The harness, context and page are set once before the test, and the sale's number, read
 * before checkout, ties receipt and upload together.
 */
let harness: Harness
let context: BrowserContext
let page: Page

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  // Has to be registered before the page loads the app, because an init script only runs on
  // navigations that come after it.
  await context.addInitScript({ content: fakePrinterInitScript() })
  page = await context.newPage()
})

afterAll(async () => {
  // The optional call covers a harness that failed to start, where the variable is still
  // undefined.
  await harness?.close()
})

interface Upload {
  Code: string
  total: unknown
  tax: unknown
}

/**
 * Runs in the browser and returns one string per printText call, across all connections; paper
 * feeds are dropped.
 */
const receipts = () =>
  page.evaluate(() =>
    (window.posHost as unknown as { bluetoothPrinter: { journal: PrinterConnection[] } }).bluetoothPrinter.journal.flatMap((connection) =>
      connection.operations.flatMap((operation) => (operation.op === 'printText' ? [operation.text] : [])),
    ),
  )

const money = (value: number) => value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

describe('a taxed sale', () => {
  it('prints the tax line and a Total equal to the back end\'s TotalAmount + TaxAmount', async () => {
    await openOrderScreen(page, harness.baseUrl)
    await page.evaluate(() => window.__mirelund!.store.dispatch('app/set_selectprinter', { name: 'Kasir 1', address: '66:55:44:33:22:11' }))

    await page.locator('[data-test=header-customer]').click()
    const picker = page.locator('[data-test=picker]:visible')
    await picker.waitFor()
    await picker.locator('[data-test=picker-row]', { hasText: 'Budi Santoso' }).first().click()
    await picker.waitFor({ state: 'hidden' })
    // Kopi Tubruk twice and Roti once, from the favourites.
    const tiles = page.locator('[data-test=favourite-tile]')
    await tiles.filter({ hasText: 'Kopi Tubruk' }).click()
    await tiles.filter({ hasText: 'Kopi Tubruk' }).click()
    await tiles.filter({ hasText: 'Roti' }).first().click()
    // Three taps give two rows, since the second tap on the same product raises its quantity
    // instead of adding a row.
    await expect.poll(() => page.locator('[data-test=cart-row]').count()).toBe(2)
    const subtotal = await page.evaluate(() => (window.__mirelund!.store.state as { actionscart: { totalPrice: number } }).actionscart.totalPrice)
    // Rounds to two decimals: a subtotal of 12,345.67 gives 135,802.37, rounded to 135,802, so a
    // tax of 1,358.02.
    const tax = Math.round(subtotal * 11) / 100
    const charged = subtotal + tax
    await expect.poll(() => page.locator('[data-test=footer-total]').textContent()).toBe(money(charged))
    // String() makes the number comparable with the upload's Code whether it is stored as a JSON
    // number or a string.
    const id = await page.evaluate(() => String(JSON.parse(window.__mirelund!.keyValueStore.raw('idTransaction') ?? 'null')))

    await page.keyboard.press('F12')
    await page.waitForURL((url) => url.hash === '#/checkout1')
    await page.locator('[data-test=multi-payment]').waitFor()
    await page.locator('[data-test=option-CASH] [data-test=option-tile]').click()
    const cash = page.locator('[data-test=option-CASH] [data-test=option-amount]')
    await cash.fill('100000')
    await cash.press('Enter')
    await cash.blur()
    await page.locator('[data-test=checkout-submit]').click()
    await page.waitForURL((url) => url.hash === '#/app/order')

    // The line break after the number keeps a longer number that begins with the same digits from
    // matching.
    await expect.poll(async () => (await receipts()).filter((text) => text.includes(`No Trans ${id}\n`)).length).toBeGreaterThan(0)
    const receipt = (await receipts()).find((text) => text.includes(`No Trans ${id}\n`))!
    const lines = receipt.split('\n')
    // The trailing space stops a label from matching a longer word. The figure is cut from column
    // 17 of the untrimmed line, so indentation counts towards the column.
    const figure = (label: string) => lines.find((line) => line.trimStart().startsWith(`${label} `))?.slice(17).trim()

    // The upload is awaited separately from the printing, so neither has to finish first.
    await expect.poll(async () => ((await harness.control('GET', '/uploads')) as Upload[]).find((sale) => sale.Code === id), { timeout: 10_000 }).toBeTruthy()
    const recorded = ((await harness.control('GET', '/uploads')) as Upload[]).find((sale) => sale.Code === id)!
    expect(Number(recorded.tax)).toBe(tax)
    expect(Number(recorded.total) + Number(recorded.tax)).toBe(charged)

    expect(figure('PPN 11%')).toBe(money(tax))
    expect(figure('Total')).toBe(money(Number(recorded.total) + Number(recorded.tax)))
    // The payment less the change is the Total.
    expect(figure('Tunai')).toBe(money(100000))
    // With a charge of 55,500 the change would read 44,500.00.
    expect(figure('Kembalian')).toBe(money(100000 - charged))
  })
})
