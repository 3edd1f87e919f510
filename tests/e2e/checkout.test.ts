// The main road as a cashier goes it: signed in with a session and synced, two products in the
// cart, F12, paid in two methods, back on the order screen with the after-sale dialog and the
// receipt on the (fake) receipt printer; the sale reaches the back end once, the stock goes down,
// and after a restart the sale is still in the list, marked uploaded. Then a taxed sale, whose
// receipt states the tax and a Total of what the back end records as the net plus the tax.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_CASHIER, fillCartForCash, type Harness, openOrderScreen, startHarness } from './harness'
import { fakePrinterInitScript, type PrinterConnection } from '../fakes/fakeBluetoothPrinter'

let harness: Harness
let context: BrowserContext
let page: Page

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  await context.addInitScript({ content: fakePrinterInitScript() })
  page = await context.newPage()
})

afterAll(async () => {
  await harness?.close()
})

interface Stocked {
  Oid: string
  Code: string
  Name: string
  SalesAmount: number
  ItemOid?: string
  Stock?: number
  IsUsingOid?: unknown
}

interface Sale {
  id: string
  status: string
  uploaded?: boolean
  paymentMulti: Array<{ amount_base: number | string }>
}

/** The products with `Stock` as the till shows and checks it (the sales' stock is kept beside the list). */
function products(): Promise<Stocked[]> {
  return page.evaluate(() => {
    const { store } = window.__mirelund!
    const stockOf = store.getters['loaddata/stockOf'] as (product: Stocked) => number | undefined
    return (store.state as { loaddata: { masterProduct: Stocked[] } }).loaddata.masterProduct.map((product) => ({ ...product, Stock: stockOf(product) }))
  })
}

function sales(): Promise<Sale[]> {
  return page.evaluate(() => (window.__mirelund!.store.getters['loaddata/getMasterTransactions'] as () => Sale[])())
}

/** The back end's sales of the session, as its own list says. */
function backEndCodes(): Promise<string[]> {
  return page.evaluate(async () => {
    const token = window.__mirelund!.keyValueStore.raw('token') ?? ''
    const res = await fetch('/api/pos/v1/pos', { headers: { Authorization: `Bearer ${token}` } })
    const list = (await res.json()) as Array<{ Code?: string }>
    return list.map((sale) => String(sale.Code))
  })
}

/** The texts printed on the (fake) receipt printer so far. */
const receipts = () =>
  page.evaluate(() =>
    (window.posHost as unknown as { bluetoothPrinter: { journal: PrinterConnection[] } }).bluetoothPrinter.journal.flatMap((connection) =>
      connection.operations.flatMap((operation) => (operation.op === 'printText' ? [operation.text] : [])),
    ),
  )

/** The number the save reads: the one under its key. */
const nextNumber = () => page.evaluate(() => String(JSON.parse(window.__mirelund!.keyValueStore.raw('idTransaction') ?? 'null')))

const money = (value: number) => value.toLocaleString('en-US', { minimumFractionDigits: 2, maximumFractionDigits: 2 })

let sold: Stocked[] = []
let saleId = ''

describe('checkout', () => {
  it('pays a cart of two products in two methods and returns to the order screen', async () => {
    await openOrderScreen(page, harness.baseUrl)
    await page.evaluate(() => window.__mirelund!.store.dispatch('app/set_selectprinter', { name: 'Kasir 1', address: '66:55:44:33:22:11' }))
    const all = await products()
    sold = all.filter((p) => p.SalesAmount > 0 && typeof p.Stock === 'number' && p.Stock >= 2 && p.ItemOid && !p.IsUsingOid).slice(0, 2)
    expect(sold).toHaveLength(2)
    await fillCartForCash(page, sold)
    await expect.poll(() => page.locator('[data-test=cart-row]').count()).toBe(2)
    saleId = await nextNumber()

    await page.keyboard.press('F12')
    await page.waitForURL((url) => url.hash === '#/checkout1')
    await page.locator('[data-test=multi-payment]').waitFor()
    // Cash first takes the whole total; 1,000 of it typed leaves the rest to the debit card.
    await page.locator('[data-test=option-CASH] [data-test=option-tile]').click()
    await page.locator('[data-test=option-DEBIT] [data-test=option-tile]').click()
    const cashAmount = page.locator('[data-test=option-CASH] [data-test=option-amount]')
    await cashAmount.fill('1000')
    await cashAmount.press('Enter')
    await cashAmount.blur()
    const total = sold[0].SalesAmount + sold[1].SalesAmount
    await expect.poll(() => page.locator('[data-test=option-DEBIT] [data-test=option-amount]').inputValue()).toBe((total - 1000).toFixed(2))

    // A double tap: one sale.
    await page.locator('[data-test=checkout-submit]').dblclick()
    await page.waitForURL((url) => url.hash === '#/app/order')
    const paid = (await sales()).filter((sale) => sale.status === 'paid')
    expect(paid.map((sale) => sale.id)).toEqual([saleId])
    expect(paid[0].paymentMulti.map((line) => Number(line.amount_base))).toEqual([1000, total - 1000])

    // The after-sale dialog, and the receipts of this sale: the order screen's bill ("small1" with
    // the plug-in) and checkout's own reprint.
    await page.locator('[data-test=success-message]').waitFor()
    await expect.poll(async () => (await receipts()).length).toBe(2)
    for (const text of await receipts()) expect(text).toContain(`No Trans ${saleId}\n`)
    await page.keyboard.press('Enter')
    await page.locator('[data-test=success-message]').waitFor({ state: 'detached' })
  })

  it('uploads the sale once and lowers the stock of both products', async () => {
    await expect.poll(async () => (await sales()).find((sale) => sale.id === saleId)?.uploaded, { timeout: 10_000 }).toBe(true)
    expect((await backEndCodes()).filter((code) => code === saleId)).toHaveLength(1)
    const after = await products()
    for (const product of sold) expect(after.find((p) => p.Oid === product.Oid)?.Stock).toBe(product.Stock! - 1)
  })

  it('after a restart and the lock pass, the sale is in the list, marked uploaded, and the stock stays lowered', async () => {
    await page.evaluate(() => window.__mirelund!.keyValueStore.flush())
    await page.reload()
    await page.waitForURL((url) => url.hash === '#/login')
    await page.locator('[data-test=password]').fill(DEMO_CASHIER.password)
    await page.locator('[data-test=submit]').click()
    await page.waitForURL((url) => url.hash === '#/app/order')
    const sale = (await sales()).find((record) => record.id === saleId)
    expect(sale).toMatchObject({ status: 'paid', uploaded: true })
    const after = await products()
    for (const product of sold) expect(after.find((p) => p.Oid === product.Oid)?.Stock).toBe(product.Stock! - 1)
    expect((await backEndCodes()).filter((code) => code === saleId)).toHaveLength(1)
  })

  it('a taxed sale through the screens: the receipt prints the tax and a Total equal to the back end\'s TotalAmount + TaxAmount', async () => {
    await page.locator('[data-test=header-customer]').click()
    const picker = page.locator('[data-test=picker]:visible')
    await picker.waitFor()
    // Budi pays the 11 % tax of his customer record.
    await picker.locator('[data-test=picker-row]', { hasText: 'Budi Santoso' }).first().click()
    await picker.waitFor({ state: 'hidden' })
    const tiles = page.locator('[data-test=favourite-tile]')
    await tiles.filter({ hasText: 'Kopi Tubruk' }).click()
    await tiles.filter({ hasText: 'Kopi Tubruk' }).click()
    await tiles.filter({ hasText: 'Roti' }).first().click()
    await expect.poll(() => page.locator('[data-test=cart-row]').count()).toBe(2)
    const subtotal = await page.evaluate(() => (window.__mirelund!.store.state as { actionscart: { totalPrice: number } }).actionscart.totalPrice)
    const tax = Math.round(subtotal * 11) / 100
    const charged = subtotal + tax
    await expect.poll(() => page.locator('[data-test=footer-total]').textContent()).toBe(money(charged))
    const id = await nextNumber()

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

    const ofSale = async () => (await receipts()).find((text) => text.includes(`No Trans ${id}\n`))
    await expect.poll(ofSale).toBeTruthy()
    const lines = (await ofSale())!.split('\n')
    const figure = (label: string) => lines.find((line) => line.trimStart().startsWith(`${label} `))?.slice(17).trim()

    const uploads = () => harness.control('GET', '/uploads') as Promise<Array<{ Code: string; total: unknown; tax: unknown }>>
    await expect.poll(async () => (await uploads()).find((sale) => sale.Code === id), { timeout: 10_000 }).toBeTruthy()
    const recorded = (await uploads()).find((sale) => sale.Code === id)!
    expect(Number(recorded.tax)).toBe(tax)
    expect(figure('PPN 11%')).toBe(money(tax))
    expect(figure('Total')).toBe(money(Number(recorded.total) + Number(recorded.tax)))
    // The payment less the change is the Total.
    expect(figure('Tunai')).toBe(money(100000))
    expect(figure('Kembalian')).toBe(money(100000 - charged))
  })
})
