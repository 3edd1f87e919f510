/*
 * Tests the store module that prints receipts on a Bluetooth printer, with the printer, canvas,
 * alerts and toasts replaced by recorders. Each test builds a store from a small setup, dispatches
 * a print, waits for the callbacks to run and compares the printer's journal of connections and
 * operations. The company comes from two places: the logo settings from the store's state and the
 * bill format from the key-value store. Later tests cover the saved print-out mode, the layout
 * helpers and the request for the total in words.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { adminClient } from '@/api/clients'
import { flush, rawText, setJson, setText } from '@/platform/keyValueStore'
import type { DrawPicture } from '@/platform/pictureCanvas'
import { createPrintBluetooth, NO_PRINTER_MESSAGE, PRINT_OUT_KEY, type PrintDevices } from '@/store/print/printBluetooth'
import { receiptText } from '@/print/receipt'
import { orderSlipText } from '@/print/orderSlip'
import type { DocumentContext } from '@/print/thermalText'
import { STRIP_PICTURE } from '@/print/stripPicture'
import type { CompanyRecord, SaleToPrint, SelectedPrinter } from '@/store/types'
import { fakeBluetoothPrinter, type FakeBluetoothPrinter, type PrinterOperation } from '../fakes/fakeBluetoothPrinter'
import { useMemoryStore } from '../fakes/memoryBackend'
import { type FakePosApi, useFakePosApi } from '../fakes/fakePosApi'
import { aLine, aSale } from '../fakes/sales'

const ADDRESS = '00:11:22:33:44:55'
const PRINTER: SelectedPrinter = { name: 'Receipt printer', address: ADDRESS }
const LOGO = 'iVBORw0KGgoLOGO'

/**
 * A missing field means the default. For stored, undefined writes nothing at all, whereas null
 * would write a JSON null.
 */
interface Setup {
  company?: CompanyRecord
  stored?: CompanyRecord | null
  selectprinter?: SelectedPrinter | false
  printOut?: string
  plugin?: boolean
}

/**
 * Replaced before each test. The devices read these variables when called, so they reach the
 * current recorders.
 */
let printer: FakeBluetoothPrinter
let drawn: Array<Parameters<DrawPicture>>
let alerts: string[]
let toasts: unknown[]

// The canvas stands aside: a picture "draws" to a name we can find in the journal, and a
// missing or damaged source cannot be loaded.
const drawPicture: DrawPicture = async (source, width, height, type) => {
  // Recorded before the outcome is decided, so attempts that end in null are listed as well.
  drawn.push([source, width, height, type])
  if (source === STRIP_PICTURE) return 'STRIP-DATA'
  return source === `data:image/png;base64,${LOGO}` ? 'LOGO-DATA' : null
}

function makeStore(setup: Setup = {}) {
  // The printer is supplied by a function, so the module asks for it when needed, and plugin:
  // false can stand for a shell without the plug-in.
  const devices: PrintDevices = { printer: () => (setup.plugin === false ? null : printer), drawPicture, alert: (text) => alerts.push(text) }
  if (setup.stored !== undefined) setJson('mastercompany', setup.stored)
  const store = createStore({
    modules: {
      printBluetooth: createPrintBluetooth(devices),
      app: {
        namespaced: true,
        // The ?? operator lets false through, which means that no printer was chosen. With || the
        // default printer would take its place and the toast test could not work.
        state: () => ({ selectprinter: setup.selectprinter ?? PRINTER }),
        actions: { errormsg: (_ctx, message: unknown) => void toasts.push(message) },
      },
      loaddata: { namespaced: true, state: () => ({ masterCompany: setup.company ?? { Name: 'Toko Maju' } }) },
      auth: { namespaced: true, state: () => ({ user: { Oid: 'u1', Name: 'Ani', UserName: 'ani' } }) },
      language: { namespaced: true, state: () => ({ setLanguage: 'en' }) },
    },
  })
  if (setup.printOut) store.commit('printBluetooth/SET_PRINTOUT', setup.printOut)
  return store
}

const printOutOf = (store: ReturnType<typeof makeStore>) => (store.state as { printBluetooth: { printOut: string } }).printBluetooth.printOut

/**
 * Has to repeat the defaults of makeStore, since the expected documents are built from this
 * context and compared with those the store builds from its own state. The cashier is the user's
 * Name, not the UserName.
 */
const contextFor = (setup: Setup): DocumentContext => ({
  printOut: setup.printOut ?? 'thermal',
  company: setup.company ?? { Name: 'Toko Maju' },
  cashier: 'Ani',
  language: 'en',
})

// Connections, pictures and their continuations run on later turns.
const settle = async () => {
  // Five timer turns let chained callbacks finish, since each step may start the next one on a
  // later turn.
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0))
}

beforeEach(async () => {
  // Awaited first, so that the stored company and print-out mode written by a test go to a fresh
  // memory store and not to one left by the test before.
  await useMemoryStore()
  printer = fakeBluetoothPrinter()
  drawn = []
  alerts = []
  toasts = []
})

afterEach(async () => {
  // Puts console.error back, so a test that silences it does not hide errors in the next.
  vi.restoreAllMocks()
  await flush()
})

/**
 * The figures agree with each other: 10% of 10,000.50 is 1,000.05, which leaves 9,000.45 a piece
 * and 18,000.90 for two. The fractions matter, because receipts with two decimals and with none
 * then differ in text.
 */
const BILL: SaleToPrint = {
  ...aSale('J-0001', {
    cart: [aLine('KS', 2, { Name: 'Kopi Susu', SalesAmount: 10000.5, DiscountPercentage: 10, Discount: 1000.05, ItemUnitName: 'PCS' })],
    configPayment: true,
  }),
  totalDiscount: 0,
  totalNetto: 18000.9,
  totalBruto: 18000.9,
}

/**
 * A document is sent as one text followed by two separate feeds of one line, not one feed of two.
 */
const text = (document: string): PrinterOperation[] => [
  { op: 'printText', text: document, encoding: 'UTF-8' },
  { op: 'feedPaper', lines: 1 },
  { op: 'feedPaper', lines: 1 },
]
const picture = (base64: string, width: number, height: number, align: number, mode: number): PrinterOperation => ({
  op: 'printImage',
  base64,
  width,
  height,
  align,
  mode,
})

describe('the dispatcher', () => {
  // The overrides are spread last, so Image1: null really removes the logo.
  const logoCompany = (more: CompanyRecord = {}): CompanyRecord => ({ Name: 'Toko Maju', POSPrintUsingLogo: 1, Image1: LOGO, ...more })

  // The expected documents come from the real text builders, so these cases fix which document is
  // chosen, with how many decimals and after which pictures, but not its wording. The expectation
  // is a function because the context depends on the case's own setup.
  it.each<{ name: string; setup: Setup; operations: (setup: Setup) => PrinterOperation[] }>([
    {
      name: 'logo off: the blank strip, then the receipt with decimals',
      setup: { company: { Name: 'Toko Maju', POSPrintUsingLogo: 0 }, stored: { POSPrintBillFormat: 'small1' } },
      // The last argument is the number of decimals: 2 here, and 0 in the cases where the logo is
      // on but cannot be printed.
      operations: (setup) => [picture('STRIP-DATA', 600, 10, 0, 0), ...text(receiptText(BILL, contextFor(setup), 2))],
    },
    {
      name: 'logo on with another format: the order slip and no picture',
      setup: { company: logoCompany(), stored: { POSPrintBillFormat: 'big1' } },
      operations: (setup) => text(orderSlipText(BILL, contextFor(setup))),
    },
    {
      name: 'logo on with no stored company: the order slip',
      setup: { company: logoCompany() },
      operations: (setup) => text(orderSlipText(BILL, contextFor(setup))),
    },
    {
      name: 'logo on with "small1": the logo, the strip, then one receipt with decimals',
      setup: { company: logoCompany(), stored: { POSPrintBillFormat: 'small1' } },
      operations: (setup) => [
        picture('LOGO-DATA', 200, 200, 1, 0),
        picture('STRIP-DATA', 600, 10, 0, 0),
        ...text(receiptText(BILL, contextFor(setup), 2)),
      ],
    },
    {
      name: 'logo on with "small1" and no Image1: only the receipt without decimals',
      setup: { company: logoCompany({ Image1: null }), stored: { POSPrintBillFormat: 'small1' } },
      operations: (setup) => text(receiptText(BILL, contextFor(setup), 0)),
    },
    {
      name: 'logo on with "small1" and a logo that cannot be loaded: only the receipt without decimals',
      setup: { company: logoCompany({ Image1: 'not-a-picture' }), stored: { POSPrintBillFormat: 'small1' } },
      // The fake canvas answers null for this source. The result equals that of having no logo at
      // all: the strip is dropped too, and the decimals go.
      operations: (setup) => text(receiptText(BILL, contextFor(setup), 0)),
    },
    {
      name: 'the "sunmi" mode prints pictures in mode 1',
      setup: { company: logoCompany(), stored: { POSPrintBillFormat: 'small1' }, printOut: 'sunmi' },
      // Only the final mode argument differs from the thermal case. Sizes and alignment stay the
      // same.
      operations: (setup) => [
        picture('LOGO-DATA', 200, 200, 1, 1),
        picture('STRIP-DATA', 600, 10, 0, 1),
        ...text(receiptText(BILL, contextFor(setup), 2)),
      ],
    },
  ])('$name', async ({ setup, operations }) => {
    const store = makeStore(setup)
    await store.dispatch('printBluetooth/printBluetooth', BILL)
    await settle()
    // A single journal entry also proves that the pictures and the text share one connection.
    expect(printer.journal).toEqual([{ address: ADDRESS, connected: true, operations: operations(setup) }])
    expect(toasts).toEqual([])
    expect(alerts).toEqual([])
  })

  it('draws the logo as JPEG on a 200 square and the strip as PNG', async () => {
    await makeStore({ company: logoCompany(), stored: { POSPrintBillFormat: 'small1' } }).dispatch('printBluetooth/printBluetooth', BILL)
    await settle()
    // The order counts as well: the logo is drawn before the strip. The bare Image1 data has been
    // given its data URL prefix by then.
    expect(drawn).toEqual([
      [`data:image/png;base64,${LOGO}`, 200, 200, 'image/jpeg'],
      [STRIP_PICTURE, 600, 10, 'image/png'],
    ])
  })

  // An empty address is treated like no printer, so the user gets the toast and no connection
  // attempt is made.
  it.each<[string, SelectedPrinter | false]>([
    ['no printer chosen', false],
    ['a printer without an address', { name: 'Kitchen', address: '' }],
  ])('%s: the toast and no connection', async (_name, selectprinter) => {
    await makeStore({ selectprinter }).dispatch('printBluetooth/printBluetooth', BILL)
    await settle()
    expect(toasts).toEqual([{ msg: NO_PRINTER_MESSAGE }])
    expect(printer.journal).toEqual([])
  })

  it('a failed connection is only logged', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    printer.connectFailure = { message: 'Device not found' }
    await makeStore().dispatch('printBluetooth/printBluetooth', BILL)
    await settle()
    // The attempt is still in the journal, marked as not connected and without operations. The
    // error object is logged as JSON text, and neither a toast nor an alert appears.
    expect(printer.journal).toEqual([{ address: ADDRESS, connected: false, operations: [] }])
    expect(log).toHaveBeenCalledWith(expect.any(String), '{"message":"Device not found"}')
    expect(toasts).toEqual([])
    expect(alerts).toEqual([])
  })

  // Each row ends with the picture that failed: after the logo no strip follows, and after the
  // strip no text. In the second row the logo is off, so the strip comes first even with the
  // format 'big1'.
  it.each([
    ['the logo', 'small1', [picture('LOGO-DATA', 200, 200, 1, 0)]],
    ['the strip', 'big1', [picture('STRIP-DATA', 600, 10, 0, 0)]],
  ])('a failed picture (%s) shows the plug-in\'s error and stops the chain', async (_name, format, operations) => {
    printer.imageFailure = { code: 'E_PAPER', message: 'Out of paper' }
    const company = format === 'small1' ? logoCompany() : { Name: 'Toko Maju' }
    await makeStore({ company, stored: { POSPrintBillFormat: format } }).dispatch('printBluetooth/printBluetooth', BILL)
    await settle()
    expect(printer.journal[0].operations).toEqual(operations)
    expect(alerts).toEqual(['{"code":"E_PAPER","message":"Out of paper"}'])
  })

  it('a strip the canvas cannot draw leaves the receipt to print without it', async () => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Here the canvas gives null before anything is sent, unlike a picture the printer rejects.
    // That is logged and the text still prints.
    const devices: PrintDevices = { printer: () => printer, drawPicture: async () => null, alert: (text) => alerts.push(text) }
    // Built by hand without company, user or language modules, so printing also has to cope with
    // their state being absent. Only the operation names are compared for that reason.
    const store = createStore({
      modules: {
        printBluetooth: createPrintBluetooth(devices),
        app: { namespaced: true, state: () => ({ selectprinter: PRINTER }) },
      },
    })
    await store.dispatch('printBluetooth/printBluetooth', BILL)
    await settle()
    expect(printer.journal[0].operations.map((o) => o.op)).toEqual(['printText', 'feedPaper', 'feedPaper'])
    expect(log).toHaveBeenCalled()
  })

  it('each print makes its own connection', async () => {
    const store = makeStore()
    await store.dispatch('printBluetooth/printBluetooth', BILL)
    await settle()
    await store.dispatch('printBluetooth/printBluetooth', { ...BILL, id: 'J-0002' })
    await settle()
    // Four operations each: the strip, the text and two feeds. The text is therefore at index 1,
    // where the second bill's number is looked up.
    expect(printer.journal.map((c) => [c.address, c.operations.length])).toEqual([
      [ADDRESS, 4],
      [ADDRESS, 4],
    ])
    expect((printer.journal[1].operations[1] as { text: string }).text).toContain('No Trans J-0002\n')
  })
})

describe('the print-out mode', () => {
  it('is stored as JSON text and read back at start-up', async () => {
    const store = makeStore()
    expect(printOutOf(store)).toBe('thermal')
    await store.dispatch('printBluetooth/set_printout', 'sunmi')
    expect(printOutOf(store)).toBe('sunmi')
    // The quotes are part of the stored text, since the mode is saved as JSON. Reading it back
    // depends on that.
    expect(rawText(PRINT_OUT_KEY)).toBe('"sunmi"')
    // A second store shares nothing with the first but the key-value store, which imitates a
    // restart. It begins at the default until set_printout_default is dispatched.
    const restarted = makeStore()
    await restarted.dispatch('printBluetooth/set_printout_default')
    expect(printOutOf(restarted)).toBe('sunmi')
  })

  it.each([
    ['no stored value', undefined],
    ['"null"', 'null'],
    ['an empty text', ''],
    ['text that is not JSON', 'sunmi'],
  ])('%s leaves the mode at "thermal"', async (_name, stored) => {
    vi.spyOn(console, 'error').mockImplementation(() => {})
    // Writes the raw text, bypassing the JSON encoding of set_printout. The bare word sunmi is
    // therefore not valid JSON and must fall back to 'thermal' instead of throwing.
    if (stored !== undefined) setText(PRINT_OUT_KEY, stored)
    const store = makeStore()
    await store.dispatch('printBluetooth/set_printout_default')
    expect(printOutOf(store)).toBe('thermal')
  })
})

describe('getters', () => {
  it('the plug-in\'s presence', () => {
    // The getter answers a function, hence the second pair of brackets.
    expect(makeStore().getters['printBluetooth/checkPrintBluetooth']()).toBe(true)
    expect(makeStore({ plugin: false }).getters['printBluetooth/checkPrintBluetooth']()).toBe(false)
  })

  it('the layout helpers', () => {
    const getters = makeStore().getters
    expect(getters['printBluetooth/fillLine'](3)).toBe('---')
    // The first helper returns the text padded on the left to the width, the second returns just
    // the padding: 6 - 4 = 2 spaces for 'abcd'.
    expect(getters['printBluetooth/fillgapStringRev']('12', 3)).toBe(' 12')
    expect(getters['printBluetooth/fillgapString']('abcd', 6)).toBe('  ')
    // Months count from 0 in a Date, so 2 is March. The day comes out without a leading zero and
    // the month as a name, although the pattern reads 'dd MM yyyy'.
    expect(getters['printBluetooth/getTanggal'](new Date(2024, 2, 5, 9, 5), 'dd MM yyyy')).toBe('5 March 2024')
  })
})

describe('the total in words', () => {
  let api: FakePosApi
  beforeEach(() => {
    // Takes over the shared admin client, so it has to be restored after each test or later
    // requests would still meet the fake.
    api = useFakePosApi(adminClient)
  })
  afterEach(() => api.restore())

  it('asks with the amount as plain decimal text and answers the words', async () => {
    api.answer('/totalamountwording', { data: 'seratus lima puluh ribu' })
    await expect(makeStore().dispatch('printBluetooth/setTotalString', 150000.5)).resolves.toBe('seratus lima puluh ribu')
    // The pattern is anchored at the end, so the amount must be the last parameter and carry no
    // grouping or padded decimals: 150000.5.
    expect(api.seen.map((r) => r.url)).toEqual([expect.stringMatching(/\/admin\/api\/v1\/totalamountwording\?Amount=150000\.5$/)])
  })

  // The last two replies succeed as requests but hold no usable words. They end like the failures:
  // undefined for the caller and a log entry starting with 'err'.
  it.each([
    ['a failed request', { status: 500, data: 'Server error' }],
    ['no reply at all', { network: true }],
    ['a reply that is not text', { data: { words: 'seratus' } }],
    ['an empty reply', { data: '' }],
  ])('%s gives no words and never rejects', async (_name, reply) => {
    const log = vi.spyOn(console, 'error').mockImplementation(() => {})
    api.answer('/totalamountwording', reply)
    await expect(makeStore().dispatch('printBluetooth/setTotalString', 1000)).resolves.toBeUndefined()
    expect(log.mock.calls[0][0]).toBe('err')
  })
})
