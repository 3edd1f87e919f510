/*
 * Follows a paid sale through printing: the order ticket on the network printer, then the receipt
 * or bill page, then the reprints from the after-sale dialog and from checkout. setUp joins the
 * real transactions and logs modules with small recording neighbours and raises the success flag,
 * from which the print steps find their sale. What happens is collected in the shared ticket
 * journal, events and alerts, which beforeEach renews, so setUp has to run inside a test. Most
 * flows wait on timers, so a test starts the flow, runs the fake clock and only then awaits the
 * promise.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import transactions from '@/store/data/transactions'
import { createLogsModule } from '@/store/core/logs'
import { setJson, setText } from '@/platform/keyValueStore'
import type { BillPrintRecord, TransactionRecord } from '@/store/types'
import { afterSalePrint, orderReprint, printOrderTicket, type AfterSaleDevices } from '@/screens/order/afterSale'
import { checkoutReprint } from '@/screens/checkout/checkoutReprint'
import { orderTicket } from '@/print/orderTicket'
import { fakeTicketPrinter, type FakeTicketPrinter } from '../fakes/fakeTicketPrinter'
import { useMemoryStore } from '../fakes/memoryBackend'
import { aLine, aSale } from '../fakes/sales'

const TICKET_ADDRESS = '192.168.1.50'

// Held first, paid after a later sale: the last paid record by position is the other sale.
const HELD_THEN_PAID = aSale('B-0001', {
  additionalremark: 'Table 5',
  totalPrice: 3000,
  cart: [aLine('TH', 1, { Name: 'Tea' }), aLine('CF', 2, { Name: 'Coffee' })],
})
const PAID_BETWEEN = aSale('B-0002', { totalPrice: 1000, cart: [aLine('WT', 1, { Name: 'Water' })] })

/**
 * Whatever a test leaves out falls back to a default in setUp: both sales, B-0001 as the saved
 * number, "small1" as the format, no plug-in, and words that resolve at once.
 */
interface Setup {
  sales?: TransactionRecord[]
  saved?: string
  /**
   * The default is applied with ??, so false gets through as "no format chosen" and only null or
   * undefined becomes "small1".
   */
  billSelect?: unknown
  plugin?: boolean
  /**
   * A function rather than a promise, so a rejecting promise is created only when the words are
   * asked for.
   */
  words?: () => Promise<unknown>
}

/**
 * The devices read this variable when they are called, so a test can replace or break the printer
 * before printing starts.
 */
let ticket: FakeTicketPrinter
let events: string[]
let alerts: string[]

function setUp(setup: Setup = {}) {
  const printed: unknown[] = []
  const store = createStore({
    modules: {
      transactions,
      logs: createLogsModule(),
      loaddata: { namespaced: true, state: () => ({ masterTransaction: setup.sales ?? [HELD_THEN_PAID, PAID_BETWEEN] }) },
      auth: { namespaced: true, state: () => ({ user: { Name: 'Ani' } }) },
      printFormat: { namespaced: true, state: () => ({ billSelect: setup.billSelect ?? 'small1' }) },
      printBluetooth: {
        namespaced: true,
        getters: { checkPrintBluetooth: () => () => setup.plugin ?? false },
        actions: {
          // The amount is repeated in the answer, so a test can tell which total the words were
          // requested for: 3000 gives "words of 3000".
          setTotalString: (_ctx, amount: number) => (setup.words ? setup.words() : Promise.resolve(`words of ${amount}`)),
          printBluetooth: (_ctx, record: unknown) => {
            events.push('receipt')
            printed.push(record)
          },
        },
      },
    },
  })
  // The number has to be in place before the flag is raised, because raising the flag is what
  // fixes which sale counts as just saved.
  store.commit('transactions/SET_IDTRANSACTION', setup.saved ?? 'B-0001')
  void store.dispatch('transactions/set_successTransaction', { data: true })
  const devices: AfterSaleDevices = {
    ticketPrinter: () => ticket,
    printPage: () => {
      // The event carries the id of the sale selected at the moment of printing. "page B-0001"
      // therefore proves that the page printed and also which sale the bill showed.
      const shown = (store.state as { transactions: { selectTransaction: { id?: string } } }).transactions.selectTransaction
      events.push(`page ${shown.id}`)
    },
    alert: (text) => alerts.push(text),
    rendered: async () => void events.push('rendered'),
    // setTimeout is looked up at call time, so the fake clock controls this pause.
    wait: (ms) => new Promise((resolve) => setTimeout(resolve, ms)),
  }
  const logged = () => (store.state as { logs: { logs: { Action: string; Code: unknown }[] } }).logs.logs.map((entry) => `${entry.Action} ${entry.Code}`)
  return { store, devices, printed, logged }
}

beforeEach(async () => {
  await useMemoryStore()
  // Written after the memory store is opened, since opening a new store would leave this key
  // behind in the old one.
  setText('ipprinter', TICKET_ADDRESS)
  ticket = fakeTicketPrinter()
  events = []
  alerts = []
  vi.useFakeTimers()
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})

afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('the order ticket on the network ticket printer', () => {
  it('connects, creates the printer, sends the ticket and closes the connection after the printer\'s answer', async () => {
    printOrderTicket(ticket, TICKET_ADDRESS, HELD_THEN_PAID, (text) => alerts.push(text))
    await vi.runAllTimersAsync()
    // The whole journal is compared, so an extra, missing or reordered call fails. The answer
    // handler is registered before the ticket is sent, and the connection closes only after the
    // answer.
    expect(ticket.journal).toEqual([
      { op: 'open' },
      { op: 'connect', address: TICKET_ADDRESS, port: '8008' },
      { op: 'createDevice', id: 'local_printer', type: 'printer', options: { crypto: false, buffer: false } },
      { op: 'setTimeout', ms: 1000 },
      { op: 'onReceive' },
      { op: 'build', commands: orderTicket(HELD_THEN_PAID) },
      { op: 'send' },
      { op: 'disconnect' },
    ])
    expect(alerts).toEqual(['true'])
  })

  it.each([
    ['an encrypted connection prints too', { connectResult: 'SSL_CONNECT_OK' }, ['true'], 'send'],
    ['a refused connection', { connectResult: 'ERROR_TIMEOUT' }, ['Not Connected To Printer'], 'connect'],
    ['a device that cannot be created', { createCode: 'DEVICE_IN_USE' }, ['DEVICE_IN_USE'], 'createDevice'],
    ['a printer answering failure', { answer: { success: false, code: 'EPTR_COVER_OPEN' } }, ['false'], 'send'],
  ] as const)('%s: the alert, and the connection closed', async (_name, script, shown, lastStep) => {
    // The script must be changed before printing starts; fields that a row does not name keep
    // their defaults.
    Object.assign(ticket.script, script)
    printOrderTicket(ticket, TICKET_ADDRESS, HELD_THEN_PAID, (text) => alerts.push(text))
    await vi.runAllTimersAsync()
    expect(alerts).toEqual(shown)
    const ops = ticket.journal.map((call) => call.op)
    // Closing has to follow directly on the step that failed or finished. A refused connection,
    // for example, ends with connect and disconnect, without ever creating a device.
    expect(ops.slice(-2)).toEqual([lastStep, 'disconnect'])
    // Exactly one close, so the error path and the normal path must not both disconnect.
    expect(ops.filter((op) => op === 'disconnect')).toHaveLength(1)
  })
})

describe('the after-sale print steps', () => {
  it('print the sale just saved, by its number, not the last paid record by position', async () => {
    const { store, devices, logged } = setUp({ billSelect: 'small1' })
    // Awaiting right here would hang: the pause before the page print ends only when the fake
    // clock moves.
    const done = afterSalePrint(store, devices)
    await vi.runAllTimersAsync()
    await done
    expect(ticket.journal.find((call) => call.op === 'build')).toEqual({ op: 'build', commands: orderTicket(HELD_THEN_PAID) })
    expect(logged()).toEqual(['Print Transactions B-0001'])
    expect(events).toEqual(['rendered', 'page B-0001'])
  })

  it.each([
    ['"small1" with the receipt printer plug-in: the stored sale on the receipt printer', 'small1', true, ['receipt']],
    ['"small1" without it: the bill shows the sale, then the page prints', 'small1', false, ['rendered', 'page B-0001']],
    ['"big1" with the plug-in: the page waits for the bill to show the sale', 'big1', true, ['rendered', 'page B-0001']],
    ['"big1" without it', 'big1', false, ['rendered', 'page B-0001']],
    ['"small2": the ticket only', 'small2', true, []],
    ['no format chosen: the ticket only', false, false, []],
  ] as const)('%s', async (_name, billSelect, plugin, printedSteps) => {
    const { store, devices, printed } = setUp({ billSelect, plugin })
    const done = afterSalePrint(store, devices)
    await vi.runAllTimersAsync()
    await done
    expect(events).toEqual(printedSteps)
    // The after-sale receipt gets the stored sale as it is, with Tea still before Coffee. Sorting
    // and words are added only by the reprints below.
    if (plugin && billSelect === 'small1') expect(printed).toEqual([HELD_THEN_PAID])
    // The ticket goes out for each format, even when no receipt or page follows.
    expect(ticket.journal.some((call) => call.op === 'send')).toBe(true)
  })

  it('the page prints only after the pause that lets the bill lay out the sale', async () => {
    const { store, devices } = setUp({ billSelect: 'big1' })
    void afterSalePrint(store, devices)
    // The pause is 300 ms: at 299 the bill is rendered but not printed, and one more millisecond
    // prints the page.
    await vi.advanceTimersByTimeAsync(299)
    expect(events).toEqual(['rendered'])
    await vi.advanceTimersByTimeAsync(1)
    expect(events).toEqual(['rendered', 'page B-0001'])
  })

  it.each([
    ['without the ticket printer SDK', () => ((ticket = null as unknown as FakeTicketPrinter), undefined)],
    ['with an SDK that throws', () => ((ticket.script.openFailure = new Error('SDK broken')), undefined)],
    ['with an unreachable ticket printer', () => ((ticket.script.connectResult = 'ERROR_TIMEOUT'), undefined)],
  ])('%s the log line and the bill print still happen', async (_name, breakTicket) => {
    // Each break hits the ticket step, which comes before the log line and the bill, so an error
    // escaping from it would stop both.
    breakTicket()
    const { store, devices, logged } = setUp({ billSelect: 'small1' })
    const done = afterSalePrint(store, devices)
    await vi.runAllTimersAsync()
    await done
    expect(logged()).toEqual(['Print Transactions B-0001'])
    expect(events).toEqual(['rendered', 'page B-0001'])
  })

  it('print nothing for a number that no paid sale carries', async () => {
    const { store, devices, logged, printed } = setUp({ saved: 'B-0099', plugin: true })
    // Awaited without moving the clock: with no matching sale the flow must return before it
    // reaches any pause, or this line would not finish.
    await afterSalePrint(store, devices)
    expect([ticket.journal, logged(), printed, events]).toEqual([[], [], [], []])
  })
})

describe('the reprint of the after-sale dialog', () => {
  it('without the plug-in selects the sale just saved and prints the page once the bill shows it', async () => {
    const { store, devices, logged } = setUp()
    // Another sale is selected first, so "page B-0001" appears only if the reprint itself changes
    // the selection.
    void store.dispatch('transactions/set_selecttransaction', PAID_BETWEEN)
    const done = orderReprint(store, devices)
    await vi.runAllTimersAsync()
    await done
    expect(logged()).toEqual(['Print (Reprint) Transactions B-0001'])
    expect(events).toEqual(['rendered', 'page B-0001'])
  })

  it('with the plug-in hands the receipt printer the sorted record with its words, kept to the cent', async () => {
    const { store, devices, printed } = setUp({ plugin: true })
    const done = orderReprint(store, devices)
    await vi.runAllTimersAsync()
    await done
    expect(printed).toHaveLength(1)
    // The sale has no discount, so net and gross are both 3000, and the words are asked for that
    // same amount.
    expect(printed[0]).toMatchObject({ id: 'B-0001', totalNetto: 3000, totalBruto: 3000, totalDiscount: 0, totalPriceString: 'words of 3000' })
    // The sale is stored with Tea first, so Coffee in front shows that the lines were sorted for
    // the receipt.
    expect((printed[0] as TransactionRecord).cart.map((line) => line.Name)).toEqual(['Coffee', 'Tea'])
  })
})

describe('checkout\'s reprint', () => {
  it('prints the sale just saved with Coffee before Tea, the words of its total and its log line', async () => {
    const { store, printed, logged } = setUp({ plugin: true })
    const done = checkoutReprint(store)
    await vi.runAllTimersAsync()
    await done
    expect(printed).toHaveLength(1)
    const record = printed[0] as BillPrintRecord
    expect(record.id).toBe('B-0001')
    expect(record.cart.map((line) => line.Name)).toEqual(['Coffee', 'Tea'])
    expect(record).toMatchObject({ totalNetto: 3000, totalPriceString: 'words of 3000' })
    expect(logged()).toEqual(['Print (Reprint) Transactions B-0001'])
  })

  it('prints the sale whose number checkout hands it', async () => {
    const { store, printed } = setUp({ plugin: true, saved: 'B-0099' })
    // The saved number B-0099 matches no sale, so B-0002 can only come from saleId, which takes
    // precedence over the success flag.
    const done = checkoutReprint({ dispatch: (type, payload) => store.dispatch(type, payload), getters: store.getters, saleId: 'B-0002' })
    await vi.runAllTimersAsync()
    await done
    expect(printed.map((record) => (record as BillPrintRecord).id)).toEqual(['B-0002'])
  })

  it('without the plug-in writes its log line and prints nothing', async () => {
    const { store, printed, logged } = setUp({ plugin: false })
    const done = checkoutReprint({ dispatch: (type, payload) => store.dispatch(type, payload), getters: store.getters })
    await vi.runAllTimersAsync()
    await done
    // Without the plug-in there is no page print to fall back on here, unlike the after-sale
    // dialog; only the log line is left.
    expect(printed).toEqual([])
    expect(logged()).toEqual(['Print (Reprint) Transactions B-0001'])
  })

  it.each([
    ['a back end that never answers', () => new Promise<unknown>(() => undefined)],
    ['a failed request', () => Promise.reject(new Error('Network Error'))],
    ['an answer that is no text', () => Promise.resolve(undefined)],
  ])('with %s the receipt prints without the words, within the time limit', async (_name, words) => {
    const { store, printed } = setUp({ plugin: true, words })
    const done = checkoutReprint(store)
    // The clock moves exactly 2000 ms instead of running all timers, so a wait for the words that
    // lasted longer would leave the promise pending and fail the test.
    await vi.advanceTimersByTimeAsync(2000)
    await done
    expect(printed).toHaveLength(1)
    expect((printed[0] as BillPrintRecord).totalPriceString).toBe('')
  })
})

describe('the sale just saved', () => {
  it('is the number of the sale in progress when checkout raises the flag, or the number it names', async () => {
    const { store } = setUp({ saved: 'B-0002' })
    // The getter returns a function that does the search when called, and null when no paid sale
    // has the number.
    const find = () => (store.getters['transactions/getSuccessTransaction'] as () => TransactionRecord | null)()?.id
    expect(find()).toBe('B-0002')
    // Checkout clears the sale after raising the flag: the new number changes nothing.
    store.commit('transactions/SET_IDTRANSACTION', 'B-0003')
    // Lowering the flag keeps the number, so the sale can still be printed after checkout has
    // moved on to B-0003.
    void store.dispatch('transactions/set_successTransaction', { data: false })
    expect(find()).toBe('B-0002')
    // A number named in the payload wins over the sale in progress, which is B-0003 by now.
    void store.dispatch('transactions/set_successTransaction', { data: true, id: 'B-0001' })
    expect(find()).toBe('B-0001')
  })

  it('is the number under the key the save read, when the state still holds an older draw', () => {
    const { store } = setUp({ saved: 'B-0009' })
    // The key is changed behind the state, which still holds B-0009. Raising the flag again must
    // take B-0002 from the key.
    setJson('idTransaction', 'B-0002')
    void store.dispatch('transactions/set_successTransaction', { data: true })
    expect((store.getters['transactions/getSuccessTransaction'] as () => TransactionRecord | null)()?.id).toBe('B-0002')
  })

  it('is a copy: changing it changes nothing stored', () => {
    const { store } = setUp()
    const sale = (store.getters['transactions/getSuccessTransaction'] as () => TransactionRecord)()
    // Changing a nested line as well as a top-level field shows that the copy is deep. A shallow
    // one would alter HELD_THEN_PAID, which the other tests share.
    sale.cart[0].Name = 'Changed'
    sale.additionalremark = 'Changed'
    expect([HELD_THEN_PAID.cart[0].Name, HELD_THEN_PAID.additionalremark]).toEqual(['Tea', 'Table 5'])
  })
})
