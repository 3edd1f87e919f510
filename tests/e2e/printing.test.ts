// A sale printed on the receipt printer: the fake plug-in is installed in the page the way the
// shell installs the real one, and its journal is read back from the page.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreen, startHarness } from './harness'
import { fakePrinterInitScript, type PrinterConnection } from '../fakes/fakeBluetoothPrinter'

/**
 * One page serves all the tests, and the printer's journal grows with each print. The tests read
 * it by position, so their order matters.
 */
let harness: Harness
let context: BrowserContext
let page: Page

const ADDRESS = '66:55:44:33:22:11'
/**
 * The receipt is 32 characters wide, and the amounts in the expected text are padded to end at
 * that column.
 */
const RULE = '-'.repeat(32)

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  // Init scripts run before a page's own scripts on each load, so this has to be added before the
  // order screen is opened for the app to find the plug-in.
  await context.addInitScript({ content: fakePrinterInitScript() })
  page = await context.newPage()
  await openOrderScreen(page, harness.baseUrl)
  // The address goes in as an argument because a function sent to the page cannot see variables of
  // the test.
  await page.evaluate((address) => window.__mirelund!.store.dispatch('app/set_selectprinter', { name: 'Kasir 1', address }), ADDRESS)
})

afterAll(async () => {
  await harness?.close()
})

/**
 * Returns a serialised snapshot with one entry per printer connection, so it has to be called
 * again to see later operations.
 */
const journal = () =>
  page.evaluate(() => (window.posHost as unknown as { bluetoothPrinter: { journal: PrinterConnection[] } }).bluetoothPrinter.journal)

// Two lines, one with a line discount, 150,000 paid in cash with 5,000 change.
async function printSale(id: string): Promise<void> {
  // The figures agree with each other: 2 × (50,000 − 5,000) is 90,000, plus 55,000 makes 145,000,
  // and 150,000 paid leaves 5,000 change. The date is built in the page, in the browser's time
  // zone; month 2 is March.
  await page.evaluate(async (saleId) => {
    const store = window.__mirelund!.store
    const words = await store.dispatch('printBluetooth/setTotalString', 145000)
    const cash = { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai' }
    // Not awaited, so this function returns while the printing may still be running. Callers poll
    // the journal for the number of operations they expect.
    void store.dispatch('printBluetooth/printBluetooth', {
      id: saleId,
      date: new Date(2025, 2, 5, 9, 4, 7),
      customer: '',
      sales: '',
      sales2: null,
      table: '',
      cart: [
        { Code: 'KP', Oid: 'p-KP', Name: 'Kopi {right}Susu', SalesAmount: 50000, DiscountPercentage: 10, Discount: 5000, qty: 2, ItemUnitName: 'PCS' },
        { Code: 'RT', Oid: 'p-RT', Name: 'Roti', SalesAmount: 55000, DiscountPercentage: 0, Discount: 0, qty: 1, ItemUnitName: 'PCS' },
      ],
      discountCart: { type: '', amount: 0, precentage: 0, total: 0 },
      payment: '',
      configPayment: true,
      paymentMulti: [{ payment: cash, amount: 150000, rate: 1, amount_base: 150000 }],
      jml: 3,
      shipto: '',
      additionalremark: 'Tanpa gula\nbungkus',
      additionalcontactname: '',
      additionalcontactemail: '',
      additionalcontactno: '',
      totalPrice: 145000,
      status: 'paid',
      project: null,
      changes: '5000.00',
      taxCart: null,
      totalDiscount: 0,
      totalNetto: 145000,
      totalBruto: 145000,
      totalPriceString: words,
    })
  }, id)
}

/**
 * The expected text fixes several conversions: braces in a product name become parentheses, so
 * they cannot pass for a tag like `{left}`; the line break in the remark becomes a space; hour and
 * minute are not zero-padded. The empty strings at the end leave four line breaks after the
 * change.
 */
const receipt = (id: string, cashier: string) =>
  [
    ' ',
    '{left}Toko Demo Mirelund',
    'Tanggal  5 March 2025 9:4',
    `No Trans ${id}`,
    `Kasir    ${cashier}`,
    // The demo shop records customers; this sale has none.
    'Customer    -',
    'Remark   Tanpa gula bungkus',
    RULE,
    'Kopi (right)Susu',
    '  2 PCS   (10%)        90,000.00',
    'Roti',
    '  1 PCS                55,000.00',
    '',
    RULE,
    '           Total      145,000.00',
    '           Tunai      150,000.00',
    '       Kembalian        5,000.00',
    '', '', '', '',
  ].join('\n')

describe('printing a sale on the receipt printer', () => {
  it('the total in words comes from the back end', async () => {
    const words = await page.evaluate(() => window.__mirelund!.store.dispatch('printBluetooth/setTotalString', 145000))
    expect(words).toBe('seratus empat puluh lima ribu')
  })

  it('a sale printed through the dispatcher reaches the fake printer\'s journal: the blank strip, then the receipt', async () => {
    // The cashier's name is taken from the signed-in user in the store, so the expected receipt
    // does not depend on a fixed name.
    const cashier = await page.evaluate(() => (window.__mirelund!.store.state as { auth: { user: { Name: string } } }).auth.user.Name)
    await printSale('W1-0001')
    // Until the printer is connected there is no first entry, and `?? 0` lets the poll go on
    // instead of throwing.
    await expect.poll(async () => (await journal())[0]?.operations.length ?? 0).toBe(4)
    const [connection] = await journal()
    expect(connection.address).toBe(ADDRESS)
    const [strip, text, ...feeds] = connection.operations
    expect(strip).toMatchObject({ op: 'printImage', width: 600, height: 10, align: 0, mode: 0 })
    // Chromium's canvas made the picture: PNG data without its data-URI prefix.
    expect((strip as { base64: string }).base64).toMatch(/^iVBORw0KGgo/)
    expect(text).toEqual({ op: 'printText', text: receipt('W1-0001', cashier), encoding: 'UTF-8' })
    // Exact equality also proves that nothing comes after the two feeds at this moment.
    expect(feeds).toEqual([{ op: 'feedPaper', lines: 1 }, { op: 'feedPaper', lines: 1 }])
  })

  it('with the company\'s logo on the "small1" format, the logo goes first as a JPEG of 200 square', async () => {
    await page.evaluate(() => {
      const store = window.__mirelund!.store
      const company = (store.state as { loaddata: { masterCompany: Record<string, unknown> } }).loaddata.masterCompany
      // The commit replaces the company, so the existing fields are spread in and only the logo
      // flag changes. It stays set for whatever runs later on this page.
      store.commit('loaddata/SET_MASTERCOMPANY', { ...company, POSPrintUsingLogo: 1 })
    })
    await printSale('W1-0002')
    // Index 1 is this test's connection, since the previous test left the first. Five operations
    // are the former four plus the logo.
    await expect.poll(async () => (await journal())[1]?.operations.length ?? 0).toBe(5)
    // One receipt per print: nothing follows the chain.
    await page.waitForTimeout(600)
    // Read again after the wait, so an operation that arrived late would show up in the list.
    const operations = (await journal())[1].operations
    expect(operations.map((o) => o.op)).toEqual(['printImage', 'printImage', 'printText', 'feedPaper', 'feedPaper'])
    expect(operations[0]).toMatchObject({ width: 200, height: 200, align: 1, mode: 0 })
    // `/9j/` is how the opening bytes of a JPEG look in base64, so this checks the real picture
    // format.
    expect((operations[0] as { base64: string }).base64).toMatch(/^\/9j\//)
    // The line break in the expected text makes sure the number ends there and is not just the
    // start of a longer one.
    expect((operations[2] as { text: string }).text).toContain('No Trans W1-0002\n')
    expect((operations[2] as { text: string }).text).toContain('      145,000.00\n')
  })
})
