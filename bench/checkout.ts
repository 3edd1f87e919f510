// How long a checkout takes with a large shop on the device (100,000 products, 20,000
// customers, 5,000 sales of the session). Starts the demo back end with DEMO_CATALOGUE=large,
// signs in and syncs through the screens, puts 5,000 uploaded sales on the device, restarts the
// app and passes the lock, then for each of a run of sales (two products, F12, paid in cash):
//   - from the press of Checkout to the order screen drawn (the page's main thread is busy
//     nearly all of it: nothing on that road waits for the network or the disk),
//   - from the press until the sale is durable in IndexedDB,
//   - the long tasks in the 3 s after the press, whether the product list (with its lookups)
//     outlived the sale, and the two adds of the next sale,
// and, in the same run, the literal stock steps: every product's Stock recomputed from the
// lowered stock list and both whole lists written to their keys.
//
//   npx tsx bench/checkout.ts [--rebuild] [--sales 10] [--profile]
//
// --profile adds the functions that took the most main-thread time over the timed presses.
// Prints figures only; it checks none.
import type { CDPSession, Page } from 'playwright-core'
import { median, missingActions, ms, option, p95, signInAndSync, SIGN_IN_ACTIONS, startBench, SYNC_ACTIONS, table, type PageHooks, runIfEntry } from './benchPage'

interface PageElement {
  click(): void
}
interface PageGlobals {
  __mirelund: PageHooks & { keyValueStore: { setJson(key: string, value: unknown): void } }
  performance: { now(): number }
  document: { querySelector(selector: string): PageElement | null; body: { offsetHeight: number } }
  MutationObserver: new (callback: () => void) => { observe(target: unknown, options: { childList: boolean; subtree: boolean }): void; disconnect(): void }
}

interface Priced {
  Oid: string
  Code: string
  SalesAmount?: number
  ItemOid?: string
  QuantityMultiUnit?: number
  IsUsingOid?: unknown
}

export const SALES_ON_DEVICE = 5000

/** `count` paid and uploaded sales of the session (in place of the list), as the device would hold them after a long day. */
export async function fillSales(page: Page, count = SALES_ON_DEVICE): Promise<void> {
  await page.evaluate(async (count) => {
    const { store, keyValueStore } = (globalThis as unknown as PageGlobals).__mirelund
    const products = (store.state.loaddata?.masterProduct ?? []) as Priced[]
    const sales = []
    for (let i = 0; i < count; i += 1) {
      const a = products[(i * 37) % products.length]
      const b = products[(i * 91 + 7) % products.length]
      const line = (p: Priced, qty: number) => ({ Code: p.Code, Oid: p.Oid, Name: String(p.Code), SalesAmount: Number(p.SalesAmount ?? 0), DiscountPercentage: 0, Discount: 0, qty, ItemOid: p.ItemOid, QuantityMultiUnit: p.QuantityMultiUnit })
      const total = Number(a.SalesAmount ?? 0) * 2 + Number(b.SalesAmount ?? 0)
      sales.push({
        id: `OLD${String(i).padStart(6, '0')}`, date: new Date().toISOString(), displayDate: '', customer: '', sales: '', sales2: null, table: '',
        cart: [line(a, 2), line(b, 1)], discountCart: { type: '', amount: 0, precentage: 0, total: 0 }, payment: '', configPayment: true,
        paymentMulti: [{ payment: { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai', Rate: 1 }, amount: total, rate: 1, amount_base: total }],
        jml: 3, shipto: '', additionalremark: '', additionalcontactname: '', additionalcontactemail: '', additionalcontactno: '',
        totalPrice: total, status: 'paid', project: null, changes: '0.00', taxCart: null, uploaded: true, Oid: `srv-${i}`,
      })
    }
    await store.dispatch('loaddata/set_transactionManual', { data: sales })
    await keyValueStore.flush()
  }, count)
}

export async function restartAndUnlock(page: Page, password: string): Promise<void> {
  await page.reload()
  await page.waitForURL((url) => url.hash === '#/login')
  await page.locator('[data-test=password]').fill(password)
  await page.locator('[data-test=submit]').click()
  await page.locator('[data-test=order-table]').waitFor()
  // A cashier looks at the screen before the first sale; the screen builds its lookups meanwhile.
  await page.waitForTimeout(2000)
}

/**
 * Two products in the cart, F12, the whole total in cash: the checkout screen ready to press.
 * Resolves with the ms the two adds took (the first adds after a sale build whatever a sale
 * left to build).
 */
export async function readyToPay(page: Page, round: number): Promise<number> {
  const adds = await page.evaluate(async (at) => {
    const globals = globalThis as unknown as PageGlobals
    const { store } = globals.__mirelund
    // Two sellable products, found by walking the list by position: a filtered copy of it, or
    // an iterator's result per record (this script runs once, unoptimised), would be megabytes of
    // garbage collected inside the sale's 3 s and counted as the sale's work.
    const list = (store.state.loaddata?.masterProduct ?? []) as Priced[]
    const sellable = (p: Priced) => Number(p.SalesAmount) > 0 && !p.IsUsingOid && Boolean(p.ItemOid)
    let count = 0
    for (let i = 0; i < list.length; i += 1) if (sellable(list[i])) count += 1
    const nth = (n: number): Priced | undefined => {
      let k = 0
      for (let i = 0; i < list.length; i += 1) if (sellable(list[i]) && k++ === n) return list[i]
      return undefined
    }
    const t0 = globals.performance.now()
    for (const record of [nth((at * 7919) % count), nth((at * 104729 + 11) % count)]) {
      await store.dispatch('actionscart/add_itemcart', { data: record })
    }
    const took = globals.performance.now() - t0
    await store.dispatch('actionscart/countTotalPrice')
    const customers = (store.state.loaddata?.masterCustomer ?? []) as Array<{ Oid: string }>
    await store.dispatch('transactions/set_customer', { data: customers.find((c) => c.Oid === 'cust-cash') ?? customers[0] })
    return took
  }, round)
  await page.keyboard.press('F12')
  await page.waitForURL((url) => url.hash === '#/checkout1')
  await page.locator('[data-test=option-CASH] [data-test=option-tile]').click()
  return adds
}

interface AfterSale {
  /** The page's main-thread work from the press to 3 s after it (Chrome's TaskDuration). */
  work: number
  /** Summed and longest main-thread tasks over 50 ms in the 3 s after the press. */
  longTasks: number
  longest: number
  /** Whether the product list in the store is the one from before the sale. */
  sameProducts: boolean
}

// Chrome's count of the page's main-thread time since the count was enabled, in ms: one
// session per page, kept for the run (a new one counts from zero).
const counters = new WeakMap<Page, Promise<CDPSession>>()

async function taskMs(page: Page): Promise<number> {
  let counter = counters.get(page)
  if (!counter) {
    counter = page
      .context()
      .newCDPSession(page)
      .then(async (cdp) => {
        await cdp.send('Performance.enable')
        return cdp
      })
    counters.set(page, counter)
  }
  const { metrics } = (await (await counter).send('Performance.getMetrics')) as { metrics: Array<{ name: string; value: number }> }
  return (metrics.find((metric) => metric.name === 'TaskDuration')?.value ?? 0) * 1000
}

let workBefore = 0

/** Starts watching the main thread's work and long tasks and notes the product list, before a press. */
export async function watchAfterSale(page: Page): Promise<void> {
  workBefore = await taskMs(page)
  await page.evaluate(() => {
    const globals = globalThis as unknown as Record<string, unknown> & PageGlobals
    const tasks: number[] = []
    const Observer = globals.PerformanceObserver as unknown as new (callback: (list: { getEntries(): Array<{ duration: number }> }) => void) => {
      observe(options: { type: string }): void
      disconnect(): void
    }
    const observer = new Observer((list) => tasks.push(...list.getEntries().map((entry) => entry.duration)))
    observer.observe({ type: 'longtask' })
    globals.__benchAfterSale = { tasks, observer, products: globals.__mirelund.store.state.loaddata?.masterProduct }
  })
}

/** What the sale left on the main thread, 3 s after the press; the after-sale dialog closed. */
export async function afterSale(page: Page): Promise<AfterSale> {
  await page.waitForTimeout(3000)
  const figures = await page.evaluate(() => {
    const globals = globalThis as unknown as Record<string, unknown> & PageGlobals
    const watch = globals.__benchAfterSale as { tasks: number[]; observer: { disconnect(): void }; products: unknown }
    watch.observer.disconnect()
    return {
      longTasks: watch.tasks.reduce((sum, task) => sum + task, 0),
      longest: Math.max(0, ...watch.tasks),
      sameProducts: watch.products === globals.__mirelund.store.state.loaddata?.masterProduct,
    }
  })
  const work = (await taskMs(page)) - workBefore
  // The dialog answers every key while it is open: the next sale's F12 would do nothing.
  const newBill = page.locator('[data-test=success-new-bill]')
  if (await newBill.isVisible()) await newBill.click()
  return { ...figures, work }
}

/**
 * Press Checkout: ms until the order screen is drawn, until the after-sale dialog is painted
 * (the first frame after it is in the document, as the cashier sees it; NaN if no dialog came
 * within 10 s), and until the sale is durable.
 */
export function pressCheckout(page: Page): Promise<{ drawn: number; painted: number; durable: number }> {
  return page.evaluate(async () => {
    const globals = globalThis as unknown as PageGlobals & { requestAnimationFrame(callback: () => void): void }
    const { document } = globals
    let drawnAt = 0
    const drawn = new Promise<void>((resolve) => {
      const observer = new globals.MutationObserver(() => {
        if (drawnAt !== 0 || !document.querySelector('[data-test=order-table]')) return
        void document.body.offsetHeight
        drawnAt = globals.performance.now()
        observer.disconnect()
        resolve()
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
    // The frame after the dialog is in the document: a task after the next animation frame runs
    // once that frame has been handed to the screen.
    const painted = new Promise<number>((resolve) => {
      const timer = setTimeout(() => (observer.disconnect(), resolve(Number.NaN)), 10_000)
      const observer = new globals.MutationObserver(() => {
        if (!document.querySelector('[data-test=success-message]')) return
        observer.disconnect()
        clearTimeout(timer)
        globals.requestAnimationFrame(() => setTimeout(() => resolve(globals.performance.now()), 0))
      })
      observer.observe(document.body, { childList: true, subtree: true })
    })
    const t0 = globals.performance.now()
    document.querySelector('[data-test=checkout-submit]')!.click()
    await drawn
    // The sale's write is queued by the time the order screen is back; the flush resolves once
    // IndexedDB holds it.
    await globals.__mirelund.keyValueStore.flush()
    const durableAt = globals.performance.now()
    return { drawn: drawnAt - t0, painted: (await painted) - t0, durable: durableAt - t0 }
  })
}

/** The stock steps as written: every product recomputed and both whole lists written, timed. */
export function literalStockSteps(page: Page): Promise<{ recompute: number; write: number; products: number; stock: number }> {
  return page.evaluate(() => {
    const globals = globalThis as unknown as PageGlobals
    const { store, keyValueStore } = globals.__mirelund
    const products = (store.state.loaddata?.masterProduct ?? []) as Array<Priced & { Stock?: number }>
    let stock = (store.state.loaddata?.masterStockList ?? []) as Array<{ Oid: string; StockQuantity: number }>
    if (stock.length === 0) stock = JSON.parse(keyValueStore.raw('stock') ?? '[]') as typeof stock
    const t0 = globals.performance.now()
    const onHand = new Map<string, number>()
    for (const entry of stock) onHand.set(entry.Oid, entry.StockQuantity)
    const recomputed = products.map((product) => {
      const quantity = product.ItemOid === undefined ? undefined : onHand.get(product.ItemOid)
      const unit = Math.trunc(Number(product.QuantityMultiUnit))
      if (quantity === undefined || !unit) return product
      return { ...product, Stock: Math.trunc(Math.trunc(quantity) / unit) + 0 }
    })
    const t1 = globals.performance.now()
    // The same lists go back: the timing is the writes', the data stays as it is.
    keyValueStore.setJson('stock', stock)
    keyValueStore.setJson('product', recomputed.length === products.length ? products : recomputed)
    const t2 = globals.performance.now()
    return { recompute: t1 - t0, write: t2 - t1, products: products.length, stock: stock.length }
  })
}

/** What the save does with the whole sale list at each sale: the copies of every record, and their text. */
function saleListWork(page: Page): Promise<{ copy: number; text: number }> {
  return page.evaluate(() => {
    const globals = globalThis as unknown as PageGlobals
    const { store } = globals.__mirelund
    const t0 = globals.performance.now()
    const copies = (store.getters['loaddata/getMasterTransactions'] as () => unknown[])()
    const t1 = globals.performance.now()
    JSON.stringify(copies)
    return { copy: t1 - t0, text: globals.performance.now() - t1 }
  })
}

function listSizes(page: Page): Promise<{ products: number; customers: number; sales: number }> {
  return page.evaluate(() => {
    const { state } = (globalThis as unknown as PageGlobals).__mirelund.store
    const length = (list: unknown) => (Array.isArray(list) ? list.length : 0)
    return { products: length(state.loaddata?.masterProduct), customers: length(state.loaddata?.masterCustomer), sales: length(state.loaddata?.masterTransaction) }
  })
}

interface ProfileNode {
  id: number
  callFrame: { functionName: string; url: string; lineNumber: number }
}

// Chrome's sampling profiler over the presses only: self time summed per function.
export async function startProfiler(page: Page) {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Profiler.enable')
  await cdp.send('Profiler.setSamplingInterval', { interval: 200 })
  const self = new Map<string, number>()
  let running = false
  return {
    async resume() {
      await cdp.send('Profiler.start')
      running = true
    },
    async pause() {
      if (!running) return
      running = false
      const { profile } = (await cdp.send('Profiler.stop')) as unknown as {
        profile: { nodes: ProfileNode[]; samples: number[]; timeDeltas: number[] }
      }
      const byId = new Map(profile.nodes.map((node) => [node.id, node]))
      profile.samples.forEach((id, index) => {
        const frame = byId.get(id)!.callFrame
        const name = `${frame.functionName || '(anonymous)'} ${frame.url.split('/').pop()}:${frame.lineNumber}`
        self.set(name, (self.get(name) ?? 0) + profile.timeDeltas[index] / 1000)
      })
    },
    async report() {
      return [...self.entries()]
        .filter(([name]) => !name.startsWith('(idle)') && !name.startsWith('(program)'))
        .sort((a, b) => b[1] - a[1])
        .slice(0, 25)
        .map(([name, total]) => `  ${ms(total).padStart(6)}  ${name}`)
        .join('\n')
    },
  }
}

const row = (name: string, samples: number[]): string[] => [name, String(samples.length), ms(samples[0]), ms(median(samples)), ms(p95(samples)), ms(Math.max(...samples))]

async function main(): Promise<void> {
  const rounds = Number(option('--sales') ?? 10)
  const { page, state, pageErrors, close } = await startBench()
  try {
    const missing = await missingActions(page, [...SIGN_IN_ACTIONS, ...SYNC_ACTIONS, 'loaddata/saveTransactionDurably', 'loaddata/set_transactionManual'])
    if (missing.length > 0) throw new Error(`The app's store lacks these actions (try --rebuild):\n  ${missing.join('\n  ')}`)
    const settings = state.auth.settings
    console.log('Signing in and syncing the large catalogue ...')
    await signInAndSync(page, { code: settings.companyCode, username: settings.userName, password: settings.password })
    console.log(`Putting ${SALES_ON_DEVICE} sales on the device and restarting ...`)
    await fillSales(page)
    await restartAndUnlock(page, settings.password)

    const drawn: number[] = []
    const durable: number[] = []
    const profiler = process.argv.includes('--profile') ? await startProfiler(page) : null
    const adds: number[] = []
    const work: number[] = []
    const longTasks: number[] = []
    const longest: number[] = []
    let productsKept = 0
    for (let round = 0; round < rounds; round += 1) {
      const added = await readyToPay(page, round)
      if (round > 0) adds.push(added)
      await watchAfterSale(page)
      await profiler?.resume()
      const sample = await pressCheckout(page)
      // Past what follows a sale, as a cashier's next sale would be.
      const after = await afterSale(page)
      await profiler?.pause()
      drawn.push(sample.drawn)
      durable.push(sample.durable)
      work.push(after.work)
      longTasks.push(after.longTasks)
      longest.push(after.longest)
      if (after.sameProducts) productsKept += 1
    }
    const literal = await literalStockSteps(page)
    const saleList = await saleListWork(page)
    const sizes = await listSizes(page)

    console.log(`\nOn the device: ${sizes.products} products, ${sizes.customers} customers, ${sizes.sales} sales after the run.`)
    console.log('Checkout, from the press of Checkout, in ms (the first sale after the restart is the first column):\n')
    console.log(
      table(
        ['What', 'n', 'first', 'median', 'p95', 'max'],
        [row('until the order screen is drawn', drawn), row('until the sale is durable', durable)],
      ),
    )
    console.log('\nWhat a sale leaves on the main thread, from the press to 3 s after it, in ms:\n')
    const afterRows = [row('main-thread work', work), row('long tasks (over 50 ms), summed', longTasks), row('longest task', longest)]
    if (adds.length > 0) afterRows.push(row('the two adds of the next sale', adds))
    console.log(table(['What', 'n', 'first', 'median', 'p95', 'max'], afterRows))
    console.log(`\nThe product list was kept (same list, same lookups) by ${productsKept} of ${rounds} sales.`)
    console.log(`\nThe literal stock steps in the same run (${literal.products} products, ${literal.stock} stock entries), main thread:`)
    console.log(`  every product recomputed: ${ms(literal.recompute)} ms; both whole lists written: ${ms(literal.write)} ms; together ${ms(literal.recompute + literal.write)} ms`)
    console.log(`\nThe save's work on the whole sale list at each sale, main thread: the copies of every record ${ms(saleList.copy)} ms, their text ${ms(saleList.text)} ms.`)
    if (profiler) console.log(`\nMost main-thread time over the presses (self ms):\n${await profiler.report()}`)
    if (pageErrors() > 0) console.log(`\n${pageErrors()} uncaught error(s) on the page during the run.`)
  } finally {
    await close()
  }
}

runIfEntry(import.meta.url, main)
