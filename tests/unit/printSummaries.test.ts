/*
 * Runs the summary and end-stock print actions against a real Vuex store, with the printer, the
 * admin API and the key-value store replaced by fakes. State is committed first, an action is
 * dispatched under the printBluetooth namespace, and the fake printer's journal then shows which
 * connections were made and what was sent over them. Printing can go on after the dispatch has
 * resolved, so the cases that expect printed text wait for settle() first. The store, the printer
 * and the API fake are module variables renewed before each case, and the expected slips are
 * matched as exact text, spacing included.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import app from '@/store/core/app'
import auth from '@/store/core/auth'
import language from '@/store/core/language'
import session from '@/store/core/session'
import loaddata from '@/store/data/loaddata'
import transactions from '@/store/data/transactions'
import { createPrintBluetooth, NO_PRINTER_MESSAGE as NO_PRINTER, type PrintDevices } from '@/store/print/printBluetooth'
import { summaryActions } from '@/store/print/printSummaries'
import { adminClient } from '@/api/clients'
import { setJson } from '@/platform/keyValueStore'
import type { POSSession } from '@/store/types'
import { fakeBluetoothPrinter, type FakeBluetoothPrinter } from '../fakes/fakeBluetoothPrinter'
import { useFakePosApi, type FakePosApi } from '../fakes/fakePosApi'
import { useMemoryStore } from '../fakes/memoryBackend'
import { aLine, aSale } from '../fakes/sales'

// The summaries print through the namespace's devices: only the printer is used.
const devices: PrintDevices = { printer: () => printer, drawPicture: async () => null, alert: () => {} }
/**
 * The printer is handed over as a function that reads the variable when called, so this store
 * prints to whichever fake beforeEach assigned last; passing the variable itself would read it
 * before it is assigned.
 */
const makeStore = () =>
  createStore({ modules: { app, auth, language, session, loaddata, transactions, printBluetooth: createPrintBluetooth(devices, summaryActions) } })
type Store = ReturnType<typeof makeStore>

/**
 * Amount is the opening cash that the payment summary prints as Saldo Awal, and Date comes out on
 * the per-sale slip as 4 March 2025.
 */
const SESSION: POSSession = { Oid: 's1', Number: 0, Initial: 'B', Date: '2025-03-04', Amount: 100000, CurrencyObj: { Code: 'IDR' }, CreatedAt: '' }
const ADDRESS = '00:11:22:33:44:55'
/**
 * The payment's Oid equals the company's POSPaymentMethodForChanges set in beforeEach, which ties
 * the change to the cash line. A rate of 1 makes amount_base equal to amount.
 */
const cashLine = (amount: number) => ({ payment: { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', CurrencyCode: 'IDR' }, amount, rate: 1, amount_base: amount })

let store: Store
let printer: FakeBluetoothPrinter
let admin: FakePosApi

/** The texts printed, one list per connection, in order. */
const printed = () => printer.journal.map((c) => c.operations.map((o) => (o.op === 'printText' ? o.text : o.op === 'feedPaper' ? `feed ${o.lines}` : o.op)))
/**
 * A zero timeout fires after the promise callbacks already queued, which gives print work that
 * nobody awaits time to run. It needs real timers: on a fake clock it would stay pending until the
 * clock is advanced.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0))

beforeEach(async () => {
  await useMemoryStore()
  store = makeStore()
  printer = fakeBluetoothPrinter()
  admin = useFakePosApi(adminClient)
  store.commit('session/SET_SESSION', SESSION)
  store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Sari', UserName: 'sari' })
  store.commit('loaddata/SET_MASTERCOMPANY', { Name: 'Toko {Mirelund}', POSPaymentMethodForChanges: 'pm-cash' })
  store.commit('app/SET_SELECTPRINTER', { name: 'Receipt printer', address: ADDRESS })
})

afterEach(() => {
  admin.restore()
  vi.restoreAllMocks()
  vi.useRealTimers()
})

describe('connect-then-print', () => {
  it.each([
    ['printPerTransaksi', 'Tolong pilih printer terlebih dahulu test', 5000],
    ['printPerPembayaran', NO_PRINTER, 3000],
    ['printPerProduct', NO_PRINTER, 3000],
  ])('%s without a printer shows its toast and makes no connection', async (action, message, ms) => {
    // The fake clock goes in before the dispatch so that the toast's hide timer is created on it.
    vi.useFakeTimers()
    // A printer record with an empty address counts as none chosen; the end-stock cases use false
    // for the same state.
    store.commit('app/SET_SELECTPRINTER', { name: 'none chosen', address: '' })
    await store.dispatch(`printBluetooth/${action}`)
    const toast = () => (store.state as { app: { alert: boolean; alertMessage: unknown; alertType: unknown } }).app
    expect(toast()).toMatchObject({ alert: true, alertMessage: message, alertType: false })
    // One millisecond short of the duration the toast must still show, and the next one hides it,
    // which pins the time exactly: 4999 and 5000 for printPerTransaksi.
    vi.advanceTimersByTime(ms - 1)
    expect(toast().alert).toBe(true)
    vi.advanceTimersByTime(1)
    expect(toast().alert).toBe(false)
    expect(printer.journal).toEqual([])
  })

  it('a failed connection is only logged', async () => {
    printer.connectFailure = 'bluetooth off'
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    await store.dispatch('printBluetooth/printPerProduct')
    await settle()
    // The attempt is in the journal with its address but an empty operation list: nothing is sent
    // after a failed connection.
    expect(printer.journal.map((c) => [c.address, c.operations])).toEqual([[ADDRESS, []]])
    expect(logged).toHaveBeenCalledWith(expect.any(String), expect.stringContaining('bluetooth off'))
    expect((store.state as { app: { alert: boolean } }).app.alert).toBe(false)
  })
})

describe('summaries read the store', () => {
  beforeEach(() => {
    // B1 is worth 2,000, paid with 5,000 and 3,000 back; B2 is posted, worth 1,000 with 100 off;
    // B3 has no payment. Change and discount come as numbers or as text such as '3000.00', and the
    // summaries must add up either kind.
    store.commit('loaddata/SET_MASTERTRANSACTION', [
      aSale('B1', { cart: [aLine('Teh', 2, { ItemOid: 'teh', ItemUnitName: 'PCS' })], totalPrice: 2000, paymentMulti: [cashLine(5000)], changes: '3000.00' }),
      aSale('B2', { status: 'posted', cart: [aLine('Teh', 1, { ItemOid: 'teh', ItemUnitName: 'PCS' })], totalPrice: 1000, paymentMulti: [cashLine(1000)], changes: 0, discountCart: { type: 'amount', amount: '100.00', precentage: 0, total: '100.00' } }),
      aSale('B3', { status: 'entry', paymentMulti: [] }),
    ])
  })

  it('per sale: every record, the cashier and the company as data', async () => {
    await store.dispatch('printBluetooth/printPerTransaksi')
    await settle()
    const [[text]] = printed()
    // Braces in the stored company name come out as parentheses, so the name cannot act as a
    // layout tag.
    expect(text).toContain('Toko (Mirelund)\nSession 4 March 2025\n')
    expect(text).toContain('Kasir    Sari\n')
    expect(text).toContain('\nB1        2,000.00\nCash                    5,000.00\nChanges                 3,000.00\n')
    // The posted B2 is listed at 0.00, so the grand total below equals B1's 2,000.
    expect(text).toContain('\nB2            0.00\n')
    expect(text).toContain('     Grand Total        2,000.00\n')
    expect(printer.journal[0].operations[0]).toMatchObject({ encoding: 'UTF-8' })
  })

  it('per payment: opening cash, the cash line less the change, and the total', async () => {
    await store.dispatch('printBluetooth/printPerPembayaran')
    await settle()
    // Cash is 5,000 + 1,000 taken less 3,000 change, which is 3,000; with the opening 100,000 the
    // total is 103,000.
    expect(printed()[0][0]).toContain(
      'Saldo Awal      :     100,000.00\nCash            :       3,000.00\n' + '-'.repeat(32) + '\n           Total      103,000.00\n',
    )
  })

  it('per product: the discount over the same paid and posted sales as the products', async () => {
    // The slip's layout setting is put in the key-value store; the company committed to the Vuex
    // module does not carry it.
    setJson('mastercompany', { POSSalesPerProductFormat: 'format_01' })
    await store.dispatch('printBluetooth/printPerProduct')
    await settle()
    // The two sales merge by item: 2 + 1 PCS make one line of 3 for 3,000, and B2's 100 off leaves
    // 2,900.
    expect(printed()[0][0]).toContain('Teh           \n   3PCS            3,000\n' + '-'.repeat(32) + '\n           Total           3,000\n        Discount             100\n     Grand Total           2,900\n')
  })
})

describe('summaries of a session with a taxed sale and a posted sale with change', () => {
  // A taxed paid sale, and a posted one that gave change: 146,000 less 1,000 plus 11 % is
  // 160,950, paid with 200,000; the posted sale of 10,000 was paid with 20,000.
  const PPN = { Oid: 'tax-ppn', Code: 'PPN', Name: 'PPN 11%', Rate: 11 }
  beforeEach(() => {
    store.commit('loaddata/SET_MASTERTRANSACTION', [
      aSale('T1', {
        cart: [aLine('NG', 2, { ItemOid: 'ng', ItemUnitName: 'PCS', SalesAmount: 48000 }), aLine('ES', 5, { ItemOid: 'es', ItemUnitName: 'PCS', SalesAmount: 10000 })],
        totalPrice: 146000,
        discountCart: { type: 'amount', amount: 1000, precentage: 0, total: 1000 },
        taxCart: PPN,
        paymentMulti: [cashLine(200000)],
        changes: '39050.00',
      }),
      aSale('T2', { status: 'posted', cart: [aLine('ES', 1, { ItemOid: 'es', ItemUnitName: 'PCS', SalesAmount: 10000 })], totalPrice: 10000, paymentMulti: [cashLine(20000)], changes: 10000 }),
    ])
  })

  it('per product: the grand total includes the tax, as the per-sale summary\'s does', async () => {
    setJson('mastercompany', { POSSalesPerProductFormat: 'format_01' })
    const [paid] = (store.state as { loaddata: { masterTransaction: unknown[] } }).loaddata.masterTransaction
    // Only the taxed sale stays. The product summary counts posted sales as well, while the
    // per-sale one lists them at 0.00, so with T2 present the two grand totals would not be
    // comparable.
    store.commit('loaddata/SET_MASTERTRANSACTION', [paid])
    await store.dispatch('printBluetooth/printPerProduct')
    await store.dispatch('printBluetooth/printPerTransaksi')
    await settle()
    const [[perProduct], [perSale]] = printed()
    expect(perProduct).toContain('\n             Tax          15,950\n     Grand Total         160,950\n')
    expect(perSale).toContain('     Grand Total      160,950.00\n')
  })

  it('per payment: the change of the posted sale is taken off with its payment', async () => {
    await store.dispatch('printBluetooth/printPerPembayaran')
    await settle()
    // 100,000 opening cash, 220,000 taken less 49,050 change: the 170,950 the two sales came to.
    expect(printed()[0][0]).toContain('Cash            :     170,950.00\n' + '-'.repeat(32) + '\n           Total      270,950.00\n')
  })
})

describe('end-stock slip', () => {
  const list = [{ ItemCode: 'B', ItemName: 'Beras', Balance: '12' }]
  // The chosen warehouse is stored by its Oid alone and its name is looked up in the
  // masterwarehouse list, so both keys have to be set.
  beforeEach(() => {
    setJson('selectwarehouse', 'wh-main')
    setJson('masterwarehouse', [{ Oid: 'wh-main', Name: 'Gudang Utama' }])
    admin.answer('/pospointofsale/laststockpos', { data: list })
  })

  it('fetches the warehouse list and, asked to, prints it and feeds the paper twice', async () => {
    expect(await store.dispatch('printBluetooth/getBillPesananAkhir', true)).toEqual(list)
    expect(admin.seen.map((r) => r.params)).toEqual([{ warehouse: 'wh-main' }])
    await settle()
    const [[text, ...feeds]] = printed()
    expect(text).toContain('Warehouse  Gudang Utama\n')
    expect(text).toContain('-'.repeat(32) + 'Beras   12\n')
    expect(feeds).toEqual(['feed 1', 'feed 1'])
  })

  it.each([
    ['asked not to print', false, true],
    ['no printer chosen: silent', true, false],
  ])('%s: only the list', async (_name, print, chosen) => {
    if (!chosen) store.commit('app/SET_SELECTPRINTER', false)
    expect(await store.dispatch('printBluetooth/getBillPesananAkhir', print)).toEqual(list)
    // Waiting comes first because a print that started late would otherwise slip past the
    // empty-journal check.
    await settle()
    expect(printer.journal).toEqual([])
    expect((store.state as { app: { alert: boolean } }).app.alert).toBe(false)
  })

  it('a failed request is logged and gives no list and no print', async () => {
    admin.answer('/pospointofsale/laststockpos', { network: true })
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {})
    expect(await store.dispatch('printBluetooth/getBillPesananAkhir', true)).toBeUndefined()
    expect(logged.mock.calls[0][0]).toBe('err')
    expect(printer.journal).toEqual([])
  })

  it('a warehouse missing from the list prints an empty name', async () => {
    setJson('selectwarehouse', 'wh-gone')
    await store.dispatch('printBluetooth/getBillPesananAkhir', true)
    await settle()
    expect(printed()[0][0]).toContain('Warehouse  \n')
  })
})
