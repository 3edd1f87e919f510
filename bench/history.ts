// How the transaction history copes with a long session: 5,000 sales on the device. Starts the
// demo back end in this process, opens the e2e build in headless Chromium, signs in and opens a
// session through the app's store, puts 5,000 unsent paid sales in the list, then times:
//   - opening the history until its first rows are drawn (the route change to the rows laid out),
//   - sorting by a column header (the click to the re-ordered rows laid out),
//   - the Upload run over the 5,000 unsent sales (the tap to the last mark), with the requests
//     counted on the back end,
//   - the day summary's groups (the history's left column) and the unsent count, per call,
//   - the first sale saved after the run: the entries and bytes it puts on the device,
//   - End Session when the back end has lost every number: the 5,000 sales sent again and their
//     marks written, until the refusal shows (left out with --no-resend),
//   - End Session when the back end holds every sale, until the sign-out.
//
//   npx tsx bench/history.ts [--rebuild] [--sales 5000] [--no-upload] [--no-resend]
//
// Prints figures only; it checks none.
import { missingActions, ms, sampleRow as row, option, SIGN_IN_ACTIONS, signIn, startBench, table, type PageHooks, runIfEntry } from './benchPage'

interface PageElement {
  click(): void
}
interface PageGlobals {
  __mirelund: PageHooks
  performance: { now(): number }
  document: {
    querySelector(selector: string): PageElement | null
    querySelectorAll(selector: string): ArrayLike<PageElement & { getAttribute(name: string): string | null }>
    body: { offsetHeight: number }
  }
  setTimeout(callback: () => void, ms: number): unknown
  MutationObserver: new (callback: () => void) => { observe(target: unknown, options: { childList: boolean; subtree: boolean; attributes?: boolean }): void; disconnect(): void }
}

const SALES = Number(option('--sales') ?? 5000)

function fillList(page: import('playwright-core').Page, count: number): Promise<void> {
  return page.evaluate(async (total) => {
    const { store, keyValueStore } = (globalThis as unknown as PageGlobals).__mirelund
    const session = (store.state.session as { session?: { Initial?: string } } | undefined)?.session
    const initial = session?.Initial ?? 'B'
    const cash = { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai', Rate: 1, CurrencyCode: 'IDR' }
    const start = Date.now() - total * 60_000
    const list = Array.from({ length: total }, (_, i) => ({
      id: `${initial}0101${String(i + 1).padStart(5, '0')}`,
      date: new Date(start + i * 60_000).toISOString(),
      displayDate: '1/1 Fri 9:0',
      customer: i % 3 === 0 ? '' : { Oid: `c-${i % 97}`, Code: `C${i % 97}`, Name: `Customer ${i % 97}` },
      sales: '',
      sales2: null,
      table: '',
      cart: [
        { Oid: 'item-kopi', Code: 'KOPI', Name: 'Kopi Tubruk', qty: 1, SalesAmount: 18000, Amount: 18000, DiscountPercentage: 0 },
        { Oid: 'item-teh', Code: 'TEH', Name: 'Teh Manis', qty: 2, SalesAmount: 8000, Amount: 8000, DiscountPercentage: 10 },
      ],
      discountCart: { type: '', amount: 0, precentage: 0, total: 0 },
      payment: '',
      configPayment: true,
      paymentMulti: [{ payment: cash, amount: 32400, amount_base: 32400 }],
      jml: 3,
      shipto: '',
      additionalremark: '',
      additionalcontactname: '',
      additionalcontactemail: '',
      additionalcontactno: '',
      totalPrice: 32400,
      status: 'paid',
      project: null,
      changes: '0.00',
      taxCart: null,
    }))
    await store.dispatch('loaddata/set_transactionManual', { data: list })
    await keyValueStore.flush()
  }, count)
}

/** From the route change until the first rows are laid out, `count` times (leaving in between). */
export function openings(page: import('playwright-core').Page, count: number): Promise<number[]> {
  return page.evaluate(async (times) => {
    const globals = globalThis as unknown as PageGlobals
    const { router } = globals.__mirelund
    const samples: number[] = []
    for (let i = 0; i < times; i += 1) {
      await router.push('/about')
      const t0 = globals.performance.now()
      await router.push({ name: 'transaction-page' })
      while (!globals.document.querySelector('[data-test^="row-"]')) await new Promise((resolve) => globals.setTimeout(() => resolve(undefined), 0))
      void globals.document.body.offsetHeight
      samples.push(globals.performance.now() - t0)
    }
    return samples
  }, count)
}

/** A click on a header until the first row changes and is laid out. */
function sorts(page: import('playwright-core').Page, count: number): Promise<number[]> {
  return page.evaluate(async (times) => {
    const globals = globalThis as unknown as PageGlobals
    const { document } = globals
    const firstRow = () => document.querySelectorAll('[data-test^="row-"]')[0]?.getAttribute('data-test')
    // An order of clicks in which every click changes the first row (the list opens by date, oldest first).
    const headers = ['sort-date', 'sort-transactionNo', 'sort-transactionNo', 'sort-customer', 'sort-customer', 'sort-date']
    const samples: number[] = []
    for (let i = 0; i < times; i += 1) {
      const before = firstRow()
      const header = document.querySelector(`[data-test="${headers[i % headers.length]}"]`)
      if (!header) throw new Error('No sortable header on the list')
      const t0 = globals.performance.now()
      header.click()
      while (firstRow() === before) {
        if (globals.performance.now() - t0 > 10_000) throw new Error(`${headers[i % headers.length]} did not change the first row`)
        await new Promise((resolve) => globals.setTimeout(() => resolve(undefined), 0))
      }
      void document.body.offsetHeight
      samples.push(globals.performance.now() - t0)
    }
    return samples
  }, count)
}

/** Taps the button and waits until the overlay is gone and the run's marks are on. */
export function tapAndWait(page: import('playwright-core').Page, selector: string, confirm: boolean): Promise<number> {
  return page.evaluate(
    async ({ selector, confirm }) => {
      const globals = globalThis as unknown as PageGlobals
      const { store } = globals.__mirelund
      const app = () => store.state.app as { loading?: boolean }
      const t0 = globals.performance.now()
      globals.document.querySelector(selector)!.click()
      if (confirm) {
        await new Promise((resolve) => globals.setTimeout(() => resolve(undefined), 0))
        globals.document.querySelector('[data-test=confirm-modal] .confirm')!.click()
      }
      while (!app().loading) await new Promise((resolve) => globals.setTimeout(() => resolve(undefined), 1))
      while (app().loading) await new Promise((resolve) => globals.setTimeout(() => resolve(undefined), 5))
      return globals.performance.now() - t0
    },
    { selector, confirm },
  )
}

/** Per call: the summary's payment groups and the unsent sales, as the history and End Session ask for them. */
function summaryCalls(page: import('playwright-core').Page, count: number): Promise<{ summary: number[]; unsent: number[] }> {
  return page.evaluate((times) => {
    const globals = globalThis as unknown as PageGlobals
    const { store } = globals.__mirelund
    const timed = (name: string) => {
      const samples: number[] = []
      for (let i = 0; i < times; i += 1) {
        const t0 = globals.performance.now()
        ;(store.getters[name] as () => unknown)()
        samples.push(globals.performance.now() - t0)
      }
      return samples
    }
    return { summary: timed('transactions/getTransactionPerPaymentWithCashInOut'), unsent: timed('transactions/getTransactionUnsend') }
  }, count)
}

/** One sale saved as checkout saves it, with what the device is given to write until it holds it. */
function firstSaleWrites(page: import('playwright-core').Page): Promise<{ puts: number; bytes: number; ms: number }> {
  return page.evaluate(async () => {
    const globals = globalThis as unknown as PageGlobals
    const { store, keyValueStore } = globals.__mirelund
    await keyValueStore.flush()
    const backend = (keyValueStore as unknown as { backend: { writeMany(entries: ReadonlyArray<readonly [string, string]>, removals?: readonly string[]): Promise<void> } }).backend
    const writeMany = backend.writeMany
    let puts = 0
    let bytes = 0
    backend.writeMany = (entries, removals) => {
      puts += entries.length
      for (const [, text] of entries) bytes += text.length
      return writeMany.call(backend, entries, removals)
    }
    try {
      keyValueStore.setJson('idTransaction', 'BENCHSALE000001')
      keyValueStore.setJson('itemCart', [{ Oid: 'item-kopi', Code: 'KOPI', Name: 'Kopi Tubruk', qty: 1, SalesAmount: 18000, Amount: 18000, DiscountPercentage: 0 }])
      keyValueStore.setJson('totalPrice', 18000)
      await keyValueStore.flush()
      puts = 0
      bytes = 0
      const t0 = globals.performance.now()
      await store.dispatch('loaddata/add_transaction', { status: 'paid' })
      // Until everything the save queued is on the device, including what follows in a second write.
      for (let i = 0; i < 3; i += 1) {
        await keyValueStore.flush()
        await new Promise((resolve) => globals.setTimeout(() => resolve(undefined), 20))
      }
      return { puts, bytes, ms: globals.performance.now() - t0 }
    } finally {
      backend.writeMany = writeMany
      // Checkout empties the cart after the save; a cart left over would hold End Session back.
      keyValueStore.setJson('itemCart', [])
      keyValueStore.setJson('totalPrice', 0)
    }
  })
}

function markCounts(page: import('playwright-core').Page): Promise<{ stored: number; uploaded: number; withOid: number }> {
  return page.evaluate(() => {
    const { keyValueStore } = (globalThis as unknown as PageGlobals).__mirelund
    const list = JSON.parse(keyValueStore.raw('transaction') ?? '[]') as Array<{ uploaded?: boolean; Oid?: string }>
    return { stored: list.length, uploaded: list.filter((r) => r.uploaded === true).length, withOid: list.filter((r) => typeof r.Oid === 'string').length }
  })
}

async function main(): Promise<void> {
  const { page, state, pageErrors, close } = await startBench()
  page.on('crash', () => console.error('The page crashed'))
  try {
    const missing = await missingActions(page, [...SIGN_IN_ACTIONS, 'loaddata/set_transactionManual', 'transactions/uploadTransaction', 'loaddata/syncCompany'])
    if (missing.length > 0) throw new Error(`The app's store lacks these actions (try --rebuild):\n  ${missing.join('\n  ')}`)
    const settings = state.auth.settings
    await signIn(page, { code: settings.companyCode, username: settings.userName, password: settings.password })
    await page.evaluate(() => (globalThis as unknown as PageGlobals).__mirelund.store.dispatch('loaddata/syncCompany'))
    console.log(`Putting ${SALES} unsent sales in the list ...`)
    await fillList(page, SALES)

    const opened = await openings(page, 10)
    const sorted = await sorts(page, 12)

    if (process.argv.includes('--no-upload')) {
      console.log(table(['measure', 'n', 'median', 'p95', 'max'], [row('open, first rows drawn', opened), row('sort by a column', sorted)]))
      return
    }
    let posts = 0
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/pos/v1/pos') posts += 1
    })
    const upload = await tapAndWait(page, '[data-test=upload]', false)
    const afterUpload = await markCounts(page)
    const held = state.sales.all().length

    console.log(`\nTransaction history, ${SALES} sales on the device (ms)\n`)
    console.log(
      table(['measure', 'n', 'median', 'p95', 'max'], [
        row('open, first rows drawn', opened),
        row('sort by a column', sorted),
        row('Upload run', [upload]),
      ]),
    )
    console.log(`\nUpload: ${posts} requests, back end holds ${held}; stored ${afterUpload.stored}, marked uploaded ${afterUpload.uploaded}, with an Oid ${afterUpload.withOid}`)
    const calls = await summaryCalls(page, 10)
    console.log(table(['per call', 'n', 'median', 'p95', 'max'], [row('day summary groups', calls.summary), row('unsent sales', calls.unsent)]))
    const sale = await firstSaleWrites(page)
    console.log(`First sale after the run: ${sale.puts} entries put, ${(sale.bytes / 1e6).toFixed(2)} MB, ${ms(sale.ms)} ms until stored`)
    const held2 = await markCounts(page)
    console.log(`After it: stored ${held2.stored}, marked uploaded ${held2.uploaded}, with an Oid ${held2.withOid}`)

    // The sale saved above goes up first: End Session refuses while a paid sale is unsent.
    await tapAndWait(page, '[data-test=upload]', false)
    if (!process.argv.includes('--no-resend')) {
      // The back end "loses" every number: End Session sends them all again before it refuses.
      state.sessions.leaveOut(state.sales.all().map((sale) => sale.Code))
      const postsBefore = posts
      const ending = await tapAndWait(page, '[data-test=end-session]', true)
      state.sessions.leaveOut([])
      console.log(`End Session with every number lost: ${ms(ending)} ms, ${posts - postsBefore} sales sent again; page errors: ${pageErrors()}`)
    }
    const postsBefore = posts
    const ended = await tapAndWait(page, '[data-test=end-session]', true)
    console.log(`End Session with every sale held: ${ms(ended)} ms, ${posts - postsBefore} sales sent; page errors: ${pageErrors()}`)
  } finally {
    await close()
  }
}

runIfEntry(import.meta.url, main)
