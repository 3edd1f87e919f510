// The order screen after checkout saved a sale: the dialog with the sale's total, the receipt on
// the receipt printer, the order ticket on the network ticket printer, the log line, and Enter
// to start the next bill. The sale is put in the list the way checkout leaves it.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreen, startHarness } from './harness'
import { fakePrinterInitScript, type PrinterConnection } from '../fakes/fakeBluetoothPrinter'
import { fakeTicketPrinterInitScript, type TicketCall } from '../fakes/fakeTicketPrinter'
import { aLine, aSale } from '../fakes/sales'

let harness: Harness
let context: BrowserContext
let page: Page

const ADDRESS = '66:55:44:33:22:11'
const SALE = aSale('W1-0042', {
  additionalremark: 'Table 5',
  totalPrice: 99000,
  cart: [aLine('RC', 2, { Name: 'Rice', note: 'no chili', SalesAmount: 40000 }), aLine('TE', 1, { Name: 'Tea', SalesAmount: 19000 })],
})
// An older paid sale after it in the list: the dialog must print the sale just saved, not this one.
const OTHER = aSale('W1-0041', { totalPrice: 5000, cart: [aLine('WT', 1, { Name: 'Water', SalesAmount: 5000 })] })

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  await context.addInitScript({ content: fakePrinterInitScript() })
  await context.addInitScript({ content: fakeTicketPrinterInitScript() })
  page = await context.newPage()
  await openOrderScreen(page, harness.baseUrl)
})

afterAll(async () => {
  await harness?.close()
})

type Host = { bluetoothPrinter: { journal: PrinterConnection[] }; ticketPrinter: { journal: TicketCall[] } }
const receipts = () => page.evaluate(() => (window.posHost as unknown as Host).bluetoothPrinter.journal)
const tickets = () => page.evaluate(() => (window.posHost as unknown as Host).ticketPrinter.journal)

describe('the order screen after a sale', () => {
  it('shows the dialog and prints the sale just saved on both printers, then Enter starts the next bill', async () => {
    await page.evaluate(
      async ({ address, sale, other }) => {
        const { store, router } = window.__mirelund!
        await store.dispatch('app/set_selectprinter', { name: 'Kasir 1', address })
        const list = (store.getters['loaddata/getMasterTransactions'] as () => unknown[])()
        // Saved as checkout saves it, by its number, which checkout's flag takes over.
        await store.dispatch('loaddata/set_transactionManual', { data: [...list, sale, other] })
        await store.dispatch('transactions/set_idTransaction', { data: sale.id })
        await store.dispatch('transactions/set_lasttotaltransaction', { data: 99000 })
        await store.dispatch('transactions/set_successTransaction', { data: true })
        // Checkout clears the sale in progress before it comes back.
        await store.dispatch('transactions/set_idTransaction', { data: 'W1-0043' })
        await router.push('/about')
        await router.push({ name: 'order-page' })
      },
      { address: ADDRESS, sale: SALE, other: OTHER },
    )
    const dialog = page.locator('[data-test=success-message]')
    await dialog.waitFor()
    await expect.poll(() => dialog.locator('[data-test=success-amount]').textContent()).toBe('Rp. 99,000.00 -')
    await expect.poll(() => dialog.locator('[data-test=success-new-bill]').textContent()).toMatch(/New Bill \((10|9)\)/)

    // The receipt: the blank strip, then the text of this sale.
    await expect.poll(async () => (await receipts())[0]?.operations.length ?? 0).toBe(4)
    const [connection] = await receipts()
    expect(connection.address).toBe(ADDRESS)
    const text = (connection.operations[1] as { text: string }).text
    expect(text).toContain('No Trans W1-0042\n')
    expect(text).toContain('Rice\n')
    expect(text).not.toContain('Water')

    // The order ticket, and its connection closed after the printer's answer.
    await expect.poll(async () => (await tickets()).at(-1)?.op).toBe('disconnect')
    const calls = await tickets()
    expect(calls[1]).toEqual({ op: 'connect', address: '192.168.1.100', port: '8008' })
    const built = calls.find((call) => call.op === 'build') as { commands: { op: string; text?: string }[] }
    const lines = built.commands.filter((command) => command.op === 'text').map((command) => command.text)
    expect(lines).toEqual(['COMPANY', 'No Order: W1-0042', 'Remark: Table 5', '-'.repeat(33), '1. Rice(no chili) x2', '2. Tea x1', '-'.repeat(33)])

    const logged = await page.evaluate(() =>
      ((window.__mirelund!.store.state as { logs: { logs: { Action: string; Code: unknown }[] } }).logs.logs).map((entry) => `${entry.Action} ${entry.Code}`),
    )
    expect(logged).toContain('Print Transactions W1-0042')

    await page.keyboard.press('Enter')
    await dialog.waitFor({ state: 'detached' })
    expect(await page.evaluate(() => (window.__mirelund!.store.state as { transactions: { successTransaction: boolean } }).transactions.successTransaction)).toBe(false)
  })

  it('on a till without the receipt printer, the big-format bill prints once it shows the sale; the reprint prints it again with the copy mark', async () => {
    const till = page
    // The shell without its printer plug-in; the page's print records what the printable bill holds.
    await till.evaluate(() => {
      delete (window.posHost as { bluetoothPrinter?: unknown }).bluetoothPrinter
      const printed: string[] = []
      ;(window as unknown as { __printedBills: string[] }).__printedBills = printed
      window.print = () => void printed.push(document.querySelector('#ifrmPrint')?.textContent ?? '')
    })
    await till.evaluate(async ({ sale, other }) => {
      const { store, router } = window.__mirelund!
      store.commit('printFormat/SET_BILLSELECT', 'big1')
      const list = (store.getters['loaddata/getMasterTransactions'] as () => unknown[])()
      await store.dispatch('loaddata/set_transactionManual', { data: [...list, sale, other] })
      // The bill last showed another sale.
      await store.dispatch('transactions/set_selecttransaction', other)
      await store.dispatch('transactions/set_idTransaction', { data: sale.id })
      await store.dispatch('transactions/set_lasttotaltransaction', { data: 99000 })
      await store.dispatch('transactions/set_successTransaction', { data: true })
      await router.push('/about')
      await router.push({ name: 'order-page' })
    }, { sale: SALE, other: OTHER })
    const printedBills = () => till.evaluate(() => (window as unknown as { __printedBills: string[] }).__printedBills)
    await expect.poll(async () => (await printedBills()).length).toBe(1)
    const [bill] = await printedBills()
    expect(bill).toContain('W1-0042')
    expect(bill).toContain('Rice')
    expect(bill).not.toContain('Water')
    expect(bill).not.toContain('Copy')

    await till.locator('[data-test=success-reprint]').click()
    await expect.poll(async () => (await printedBills()).length).toBe(2)
    const reprinted = (await printedBills())[1]
    expect(reprinted).toContain('W1-0042')
    expect(reprinted).toContain('Copy')
  })
})
