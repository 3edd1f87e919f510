// A day of a large shop on the till, from one command: 100,000 products, 20,000 customers and a
// session that grows to 5,000 sales (and a second one to 20,000), in headless Chromium on the e2e
// build against the demo back end (DEMO_CATALOGUE=large). Signs in and syncs through the screens,
// then measures, each as median and p95 over repeated runs and beside the naive way where the
// same run has one:
//   - the sync's 18 download steps (their local work, and the whole sync),
//   - a cold start (a new document to the lock screen, the lock pass to the order screen drawn),
//   - the first checkout after each restart and a run of later ones, to the after-sale dialog
//     (the order screen back) and until the sale is durable, beside the literal stock steps,
//   - adding a line to the cart,
//   - a keystroke of the product search and a barcode lookup (the index beside a plain scan),
//   - opening the transaction history to its first rows (as bench/history.ts does),
//   - the device store's size and the page's heap after the day, and the end of the session;
// and from the screens, as the cashier sees them, beside those main-thread figures:
//   - each checkout from the press to the after-sale dialog painted,
//   - a search keystroke typed as a key, from the keydown to the next painted frame, and of it the
//     wait for that frame to start (the display's next tick), the wait for the key to be
//     dispatched (the page's main thread busy) and how many keys missed a frame; each query's
//     first key (typed a fixed time after the field is cleared) apart from the others (typed a
//     fixed time after the bench saw the previous key's frame),
//   - a barcode scan through the search tab, from the scanner's answer to the cart changed (the
//     store's commit of the cart with the line), and then to the cart's new row in the document
//     and to it laid out,
//   - the main-thread work and the longest task in the 3 s after each sale, and the bytes the
//     sale had written to IndexedDB by then (the texts handed to IDBObjectStore.put),
//   - the heap on the order screen after each cold start and after the first sale that follows,
//     and at the lock screen after each cold start (each reading collects the whole heap first,
//     so the figures timed near one are taken in starts of their own),
//   - a reload on the order route until the lock screen takes keys,
//   - a cold start with the password typed as soon as the lock screen takes keys, from the new
//     document until the order screen is drawn and until the page is quiet,
//   - the main-thread work of the same 3 s with the after-sale dialog open and no sale (the
//     page's idle floor, measured a few times between the sales), and each sale's work less it,
//     and the work of the first sale after each restart apart from that of the later sales;
// then ends the session, signs in again, fills the device (and the back end) to 20,000 sales,
// restarts and times opening the history to its first rows and End Session until signed out;
// and last, in a browser of its own on the demo's small catalogue, the lock pass on a plain-http
// address (no WebCrypto, as bench/lockPass.ts does it): its longest main-thread task.
//
//   npx tsx bench/shop.ts [--rebuild] [--runs 3] [--reloads 5] [--sales 10] [--floors 5]
//                         [--history-sales 20000] [--products 300000] [--cpu 4]
//
// --products sets the demo's generated product count (DEMO_PRODUCTS; 100,000 by default) and
// --cpu slows the page's CPU by that factor (Chrome's CPU throttling) for the whole run, the
// plain-http lock pass's page too.
//
// "Until quiet" runs from the new document, the password typed and submitted as soon as the lock
// screen takes keys, to the moment the page went quiet on the order screen: not before it is
// drawn, the app's late lists read and parsed (its own run of them, awaited), then 500 ms with
// no task over 50 ms and no stretch of 100 ms without an idle moment (a chain of idle callbacks:
// work in slices that yield, such as indexes built in slices, leaves none); the moment counted
// is the end of the last busy thing before those 500 ms.
//
// The measuring functions are the other bench scripts' own. Prints figures only; checks none.
import type { Page } from 'playwright-core'
import type { PosUploadBody } from '../src/store/data/uploadRules'
import { median, missingActions, ms, option, p95, signInAgainAndSync, signInAndSync, SIGN_IN_ACTIONS, startBench, SYNC_ACTIONS, table, runIfEntry, type Bench, type PageHooks } from './benchPage'
import { runSteps, storedSizes } from './sync'
import { afterSale, fillSales, literalStockSteps, pressCheckout, readyToPay, restartAndUnlock, SALES_ON_DEVICE, watchAfterSale } from './checkout'
import { adds } from './order'
import { coldStart, heapMb } from './storage'
import { indexModuleForPage, measureIndex, onOrderScreen, QUERIES, scanParts, scansOnOrderScreen } from './products'
import { openings, tapAndWait } from './history'
import { inBrowser as lockPassInBrowser } from './lockPass'

interface PageGlobals {
  __mirelund: PageHooks
  performance: { now(): number }
  navigator: { storage: { estimate(): Promise<{ usage?: number }> } }
  document: { querySelector(selector: string): { click(): void } | null; querySelectorAll(selector: string): ArrayLike<unknown>; body: { offsetHeight: number } }
  MutationObserver: new (callback: () => void) => { observe(target: unknown, options: { childList: boolean; subtree: boolean }): void; disconnect(): void }
  requestAnimationFrame(callback: (frameStart: number) => void): void
  addEventListener(type: string, listener: (event: { timeStamp: number; isTrusted: boolean }) => void, capture: boolean): void
  removeEventListener(type: string, listener: (event: { timeStamp: number; isTrusted: boolean }) => void, capture: boolean): void
  __putChars?: number
  __keyFrames?: number[]
  __keyFrameStarts?: number[]
  __keyDelays?: number[]
  __keyListener?: (event: { timeStamp: number; isTrusted: boolean }) => void
}

// Every text the page hands to IndexedDB, counted as it is put (the device store keeps texts,
// nearly all of them ASCII, so a character is a byte).
const COUNT_PUTS = `(() => {
  if (typeof IDBObjectStore === 'undefined' || IDBObjectStore.prototype.__counted) return
  globalThis.__putChars = 0
  const size = (value) => typeof value === 'string' ? value.length : value instanceof Blob ? value.size : value instanceof ArrayBuffer ? value.byteLength : (JSON.stringify(value) ?? '').length
  for (const name of ['put', 'add']) {
    const original = IDBObjectStore.prototype[name]
    IDBObjectStore.prototype[name] = function (value, ...rest) {
      globalThis.__putChars += size(value)
      return original.call(this, value, ...rest)
    }
  }
  IDBObjectStore.prototype.__counted = true
})()`

const putChars = (page: Page) => page.evaluate(() => (globalThis as unknown as PageGlobals).__putChars ?? 0)

// The demo cashier: the back end keeps each user's open session by the user's Oid.
const CASHIER_OID = 'user-kasir'

/** Whatever the app does with its Checkout press, the page settles before the next step. */
const settle = (page: Page, msAfter = 2500) => page.waitForTimeout(msAfter)

/** The device's sales as uploaded on the back end too, so that the end of session finds them all. */
async function holdOnBackEnd(bench: Bench): Promise<number> {
  const ids = await bench.page.evaluate(() => {
    const { store } = (globalThis as unknown as PageGlobals).__mirelund
    return ((store.state.loaddata?.masterTransaction ?? []) as Array<{ id: unknown; uploaded?: unknown }>).filter((r) => r.uploaded === true).map((r) => String(r.id))
  })
  const session = bench.state.sessions.openFor(CASHIER_OID)
  if (!session) throw new Error('The demo back end has no open session for the cashier')
  let held = 0
  for (const id of ids) {
    if (bench.state.sales.upload({ Code: id } as unknown as PosUploadBody, String(session.Oid), CASHIER_OID).ok) held += 1
    bench.state.sessions.addUploaded(CASHIER_OID, id)
  }
  return held
}

interface Sale {
  drawn: number
  painted: number
  durable: number
  /** Main-thread work and the longest task in the 3 s after the press, and the bytes put by then. */
  work: number
  longest: number
  bytes: number
}

/** Checkouts in a row, each with its own cart; each one followed by the 3 s after it. */
async function checkouts(page: Page, rounds: number, from: number): Promise<Sale[]> {
  const samples: Sale[] = []
  for (let round = 0; round < rounds; round += 1) {
    await readyToPay(page, from + round)
    await watchAfterSale(page)
    const before = await putChars(page)
    const pressed = await pressCheckout(page)
    // Past what follows a sale, as a cashier's next sale would be.
    const after = await afterSale(page)
    samples.push({ ...pressed, work: after.work, longest: after.longest, bytes: (await putChars(page)) - before })
  }
  return samples
}

/** Each typed key: keydown to the next painted frame, and of it the wait for that frame to start. */
interface KeyFrames {
  /** From the keydown (the event's own time) to a task after the next animation frame. */
  frames: number[]
  /** From the keydown to the start of that frame (its animation frame's time); 0 when it had begun already. */
  waits: number[]
  /** From the keydown (the event's own time) to its dispatch: how long the key waited for the page's main thread. */
  delays: number[]
  /** Whether each key was its query's first: typed after the field was cleared, not paced from a painted frame. */
  firsts: boolean[]
  /** The display's frame interval, from the animation frames' own times. */
  interval: number
}

/**
 * The same 3 s on the order screen with the after-sale dialog open and no sale: the page's own
 * work, measured as a sale's is.
 */
async function idleFloor(page: Page): Promise<number> {
  await settle(page, 1000)
  // The last sale's New Bill click left the pointer where the dialog's button comes up again: the
  // button would play its hover transition (about 10 ms of frames), which no sale's window has.
  // On the dialog's cover the pointer is over nothing that answers it.
  await page.mouse.move(1, 1)
  await page.evaluate(() => (globalThis as unknown as PageGlobals).__mirelund.store.dispatch('transactions/set_successTransaction', { data: true }))
  await page.locator('[data-test=success-message]').waitFor()
  await watchAfterSale(page)
  return (await afterSale(page)).work
}

/**
 * Search keystrokes typed as keys into the order screen's search tab, a cashier's pace apart:
 * from the keydown (the event's own time) to the next painted frame, a task after the next
 * animation frame. Of that, the part until the frame started is the wait for the display's next
 * tick; a key whose frame started more than one interval after it missed a frame.
 */
async function keysToFrame(page: Page, queries: string[]): Promise<KeyFrames> {
  await page.evaluate(() => (globalThis as unknown as PageGlobals).__mirelund.router.push({ name: 'order-page' }))
  const tab = page.locator('#order-items [data-test=tab-search]')
  await tab.waitFor()
  await tab.click()
  const field = page.locator('#order-items [data-test=load-more-search]')
  await field.waitFor()
  const interval = await page.evaluate(async () => {
    const g = globalThis as unknown as PageGlobals
    const starts: number[] = []
    for (let k = 0; k < 12; k += 1) starts.push(await new Promise<number>((resolve) => g.requestAnimationFrame(resolve)))
    const gaps = starts.slice(1).map((start, k) => start - starts[k]).sort((a, b) => a - b)
    return gaps[Math.floor(gaps.length / 2)]
  })
  await page.evaluate(() => {
    const g = globalThis as unknown as PageGlobals
    const frames: number[] = []
    const starts: number[] = []
    const delays: number[] = []
    g.__keyFrames = frames
    g.__keyFrameStarts = starts
    g.__keyDelays = delays
    g.__keyListener = (event) => {
      // The typed keys only, not a key event the page makes itself.
      if (!event.isTrusted) return
      const t0 = event.timeStamp
      delays.push(g.performance.now() - t0)
      g.requestAnimationFrame((frameStart) =>
        setTimeout(() => {
          frames.push(g.performance.now() - t0)
          starts.push(frameStart - t0)
        }, 0),
      )
    }
    g.addEventListener('keydown', g.__keyListener, true)
  })
  // Cleared without a key, so that only the typed keys are timed.
  const clear = () =>
    field.evaluate((element) => {
      const input = element as unknown as { value: string; focus(): void; dispatchEvent(event: unknown): boolean }
      input.value = ''
      input.dispatchEvent(new (globalThis as unknown as { Event: new (type: string) => unknown }).Event('input'))
      input.focus()
    })
  let keys = 0
  const firsts: boolean[] = []
  for (const query of queries) {
    await clear()
    await page.waitForTimeout(200)
    for (const [at, key] of [...query].entries()) {
      await page.keyboard.type(key)
      firsts.push(at === 0)
      keys += 1
      await page.waitForFunction((count) => ((globalThis as unknown as PageGlobals).__keyFrames?.length ?? 0) >= count, keys)
      await page.waitForTimeout(120)
    }
  }
  await clear()
  const timed = await page.evaluate(() => {
    const g = globalThis as unknown as PageGlobals
    if (g.__keyListener) g.removeEventListener('keydown', g.__keyListener, true)
    return { frames: g.__keyFrames ?? [], starts: g.__keyFrameStarts ?? [], delays: g.__keyDelays ?? [] }
  })
  return { frames: timed.frames, waits: timed.starts.map((start) => Math.max(0, start)), delays: timed.delays, firsts, interval }
}

function storeUsage(page: Page): Promise<number> {
  return page.evaluate(async () => (await (globalThis as unknown as PageGlobals).navigator.storage.estimate()).usage ?? 0)
}

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(1)
const kb = (bytes: number) => (bytes / 1024).toFixed(1)
const f2 = (value: number) => value.toFixed(2)
const f3 = (value: number) => value.toFixed(3)
type Row = [string, string, string, string, string, string]
/** Median and p95 of the finite samples, formatted; dashes for none. */
const stats = (all: number[], format: (value: number) => string): [string, string] => {
  const samples = all.filter(Number.isFinite)
  return samples.length === 0 ? ['-', '-'] : [format(median(samples)), format(p95(samples))]
}
const figures = (name: string, target: string, all: number[], naive: number[] = [], format = ms): Row => [name, target, ...stats(all, format), ...stats(naive, format)]
/** A row of the closing table: figure, goal, median, p95 and the count of samples. */
const closing = (name: string, goal: string, all: number[], format = ms): string[] => [name, goal, ...stats(all, format), String(all.filter(Number.isFinite).length)]

async function main(): Promise<void> {
  const runs = Math.max(1, Number(option('--runs') ?? 3) || 3)
  const reloads = Math.max(1, Number(option('--reloads') ?? 5) || 5)
  const rounds = Math.max(1, Number(option('--sales') ?? 10) || 10)
  const products = Number(option('--products'))
  const cpu = Math.max(1, Number(option('--cpu') ?? 1) || 1)
  const floorCount = Math.max(1, Number(option('--floors') ?? 5) || 5)
  const historySales = Math.max(1, Number(option('--history-sales') ?? 20_000) || 20_000)
  const began = Date.now()
  const phase = (text: string) => console.log(`[${((Date.now() - began) / 1000).toFixed(0)} s] ${text}`)
  // The demo back end reads its generated catalogue's size from its environment.
  if (Number.isInteger(products) && products > 0) process.env.DEMO_PRODUCTS = String(products)
  const moduleCode = await indexModuleForPage()
  const bench = await startBench({ cpu })
  const { page, baseUrl, state } = bench
  try {
    await page.addInitScript({ content: COUNT_PUTS })
    await page.evaluate(COUNT_PUTS)
    const missing = await missingActions(page, [...SIGN_IN_ACTIONS, ...SYNC_ACTIONS, 'loaddata/set_transactionManual', 'actionscart/add_itemcart'])
    if (missing.length > 0) throw new Error(`The app's store lacks these actions (try --rebuild):\n  ${missing.join('\n  ')}`)
    const settings = state.auth.settings
    phase('Signing in and syncing the large catalogue through the screens ...')
    await signInAndSync(page, { code: settings.companyCode, username: settings.userName, password: settings.password })

    phase(`Syncing the 18 lists ${runs} more time(s) ...`)
    const syncs = []
    for (let run = 0; run < runs; run += 1) syncs.push(await runSteps(page))

    phase(`Putting ${SALES_ON_DEVICE} sales of the session on the device and the back end ...`)
    await fillSales(page)
    const held = await holdOnBackEnd(bench)

    phase(`Restarting ${reloads} time(s), each followed by a checkout ...`)
    const lock: number[] = []
    const order: number[] = []
    const quickDrawn: number[] = []
    const quiet: number[] = []
    const quickLongest: number[] = []
    const appRouteLock: number[] = []
    const lockPassLongest: number[] = []
    const heapLock: number[] = []
    const heapCold: number[] = []
    const heapFirstSale: number[] = []
    const firsts: Sale[] = []
    for (let run = 0; run < reloads; run += 1) {
      const start = await coldStart(page, baseUrl, run, settings.password, { untilQuiet: true })
      lock.push(start.lockMs)
      order.push(start.orderMs)
      quickDrawn.push(start.quickDrawnMs)
      quiet.push(start.quietMs)
      quickLongest.push(start.quickLongestMs)
      appRouteLock.push(start.appRouteLockMs)
      lockPassLongest.push(start.lockPassLongestMs)
      heapLock.push(start.heapLock)
      heapCold.push(start.heapOrder)
      // The first sale in a start of its own, away from the heap readings' collections (see
      // `heapMb`); the restart has the cashier look at the screen 2 s before it.
      await restartAndUnlock(page, settings.password)
      firsts.push(...(await checkouts(page, 1, 1000 + run)))
      heapFirstSale.push(await heapMb(page))
      // A whole start again before the next timed one: the next cold start, or the later sales.
      await restartAndUnlock(page, settings.password)
    }
    // The later sales follow a sale, as in a till's day: one first, untimed.
    await checkouts(page, 1, 1999)
    phase(`A run of ${rounds} checkouts, the first ${Math.min(floorCount, rounds)} each after an idle floor ...`)
    const later: Sale[] = []
    const floors: number[] = []
    for (let round = 0; round < rounds; round += 1) {
      if (round < floorCount) floors.push(await idleFloor(page))
      later.push(...(await checkouts(page, 1, round)))
    }
    const literal = [] as number[]
    for (let run = 0; run < 3; run += 1) {
      const steps = await literalStockSteps(page)
      literal.push(steps.recompute + steps.write)
    }
    await settle(page)

    phase('Adding lines, searching and scanning ...')
    const added = await adds(page, 50)
    await page.evaluate(() => (globalThis as unknown as PageGlobals).__mirelund.store.dispatch('actionscart/empty_itemcart'))
    const index = await measureIndex(page, moduleCode)
    const screen = await onOrderScreen(page, QUERIES)
    const keyFrames = await keysToFrame(page, QUERIES)
    const scans = await scansOnOrderScreen(page, 30)
    await page.evaluate(() => (globalThis as unknown as PageGlobals).__mirelund.store.dispatch('actionscart/empty_itemcart'))

    phase('Opening the history ...')
    const history = await openings(page, Math.max(5, runs))

    await page.evaluate(() => (globalThis as unknown as PageGlobals).__mirelund.keyValueStore.flush())
    const keys = await storedSizes(page)
    const usage = await storeUsage(page)
    const heap = await heapMb(page)
    const sales = await page.evaluate(() => ((globalThis as unknown as PageGlobals).__mirelund.store.state.loaddata?.masterTransaction as unknown[] | undefined)?.length ?? 0)

    phase('Ending the session ...')
    // On the history screen, where End Session is; with every sale on the back end it ends.
    const ended = await tapAndWait(page, '[data-test=end-session]', true)
    await page.waitForURL((url) => url.hash === '#/login', { timeout: 60_000 }).catch(() => console.log('The session did not end.'))

    phase(`Signing in again, a new session with ${historySales} sales on the device and the back end ...`)
    const who = { code: settings.companyCode, username: settings.userName, password: settings.password }
    await signInAgainAndSync(page, who)
    await fillSales(page, historySales)
    await holdOnBackEnd(bench)
    await restartAndUnlock(page, settings.password)
    const salesLong = await page.evaluate(() => ((globalThis as unknown as PageGlobals).__mirelund.store.state.loaddata?.masterTransaction as unknown[] | undefined)?.length ?? 0)
    phase(`Opening the history and ending the session with ${salesLong} sales ...`)
    const historyLong = await openings(page, Math.max(5, runs))
    const endedLong = await tapAndWait(page, '[data-test=end-session]', true)
    await page.waitForURL((url) => url.hash === '#/login', { timeout: 60_000 }).catch(() => console.log(`The session with ${salesLong} sales did not end.`))

    phase('The lock pass on a plain-http address, in a browser of its own ...')
    const plain = await lockPassInBrowser('till.test', Math.min(reloads, 3), cpu)
    phase('Done.')

    const local = syncs.map((run) => run.steps.reduce((sum, s) => sum + s.totalMs - s.networkMs, 0))
    const whole = syncs.map((run) => run.wholeMs)
    const cold = lock.map((value, i) => value + order[i])
    const allSales = [...firsts, ...later]
    console.log(`\nOn the device: ${index.products} products, ${sales} sales (${held} of them also on the back end); ${keys.length} keys.${cpu > 1 ? ` CPU slowed ${cpu}x.` : ''}`)
    console.log('Main-thread ms unless named; median and p95 over the runs; the naive way beside where this run has one.\n')
    console.log(
      table(
        ['Figure', 'target', 'median', 'p95', 'naive med', 'naive p95'],
        [
          figures(`sync of the 18 lists, local work (${runs} runs)`, '<= 3000', local),
          figures('sync of the 18 lists, whole', '', whole),
          figures(`cold start to a usable order screen (${reloads} restarts)`, '<= 2000', cold),
          figures('  of it: new document to the lock screen', '', lock),
          figures('  of it: lock pass to the order screen drawn', '', order),
          figures(`search keystroke, order screen (${screen.keystrokes.length} keys)`, 'p95 <= 16', screen.keystrokes, [], f2),
          figures('search keystroke, index with 31 rows drawn', 'p95 <= 16', index.keyIndexed, index.keyNaive, f2),
          figures(`barcode lookup (${index.barcodeIndexed.length} codes)`, '<= 1', index.barcodeIndexed, index.barcodeNaive, f3),
          figures(`add a line to the cart (${added.length} adds)`, '<= 16', added, [], f2),
          figures(`first checkout after a restart, to the after-sale dialog`, '<= 100', firsts.map((s) => s.drawn)),
          figures(`first checkout after a restart, until durable`, '<= 200', firsts.map((s) => s.durable)),
          figures(`checkout, to the after-sale dialog (${rounds} sales)`, '<= 100', later.map((s) => s.drawn)),
          figures('checkout, until durable', '<= 200', later.map((s) => s.durable)),
          figures('  the literal stock steps alone (recompute, write both lists)', '', [], literal),
          figures(`main-thread work in the 3 s after a sale (${allSales.length} sales)`, '<= 60', allSales.map((s) => s.work)),
          figures('longest task in the 3 s after a sale (0: none over 50 ms)', '<= 50', allSales.map((s) => s.longest)),
          figures('KB written to IndexedDB per sale (by 3 s after it)', '', allSales.map((s) => s.bytes), [], kb),
          figures(`opening the history to its first rows`, '<= 300', history),
          figures('end of session, End Session until signed out (one run)', '', [ended]),
        ],
      ),
    )
    const floor = median(floors)
    const caused = allSales.map((sale) => sale.work - floor)
    console.log(`\nEvery figure of the shop's budget, in its order: ms from the cashier's act to what the screen shows, or main-thread ms; heap in MB after a collection.${cpu > 1 ? ` CPU slowed ${cpu}x.` : ''}\n`)
    console.log(
      table(
        ['Figure', 'goal', 'median', 'p95', 'n'],
        [
          closing('main-thread work one sale causes, press to 3 s after', '<= 60', allSales.map((s) => s.work)),
          closing('  idle floor: the same 3 s, after-sale dialog open, no sale', '', floors),
          closing('  caused by the sale: its work less the median floor', '<= 60', caused),
          closing('  the first sale after each restart, 2 s after the order screen', '', firsts.map((s) => s.work)),
          closing('  the later sales, one after another', '', later.map((s) => s.work)),
          closing('longest task in the 3 s after a sale (0: none over 50 ms)', '<= 50', allSales.map((s) => s.longest)),
          closing('device writes per sale, KB put by 3 s after it', 'own page+stock', allSales.map((s) => s.bytes), kb),
          closing(`checkout with ${SALES_ON_DEVICE} sales, press to the after-sale dialog painted`, 'p95 <= 100', later.map((s) => s.painted)),
          closing('  the first checkout after a restart', 'p95 <= 100', firsts.map((s) => s.painted)),
          closing('search keystroke, keydown to the next painted frame', 'p95 <= 16', keyFrames.frames, f2),
          closing(`  of it: keydown to that frame's start (the display's next tick, every ${f2(keyFrames.interval)} ms)`, '', keyFrames.waits, f2),
          closing('  of it: from then to painted', '', keyFrames.frames.map((frame, k) => frame - keyFrames.waits[k]), f2),
          closing('  of it: keydown to its dispatch (the key waiting for the main thread)', '', keyFrames.delays, f2),
          closing("  the other keys, typed 120 ms after the bench saw the previous key's frame", '', keyFrames.frames.filter((_, k) => !keyFrames.firsts[k]), f2),
          closing("  each query's first key, typed 200 ms after the field was cleared", '', keyFrames.frames.filter((_, k) => keyFrames.firsts[k]), f2),
          closing("    of it: keydown to that frame's start", '', keyFrames.waits.filter((_, k) => keyFrames.firsts[k]), f2),
          ['  keys that waited over 2 ms to be dispatched', '', String(keyFrames.delays.filter((delay) => delay > 2).length), '-', String(keyFrames.delays.length)],
          ['  keys whose frame started more than one frame after the keydown', '0', String(keyFrames.waits.filter((wait) => wait > keyFrames.interval * 1.05).length), '-', String(keyFrames.frames.length)],
          closing("barcode scan, scanner's answer to the cart changed", '<= 1', scans.cartChanged, f2),
          closing("  then drawn: the scanner's answer to the cart's new row laid out", '', scans.laidOut, f2),
          closing('  of it: to the new row in the document, before style and layout', '', scans.inDocument, f2),
          ...scanParts(scans).map(([name, values]) => closing(name, '', values, f2)),
          closing('heap after a cold start, on the order screen', '<= 45', heapCold, f2),
          closing('  at the lock screen', '', heapLock, f2),
          closing('  on the order screen after the first sale that follows', 'no jump', heapFirstSale, f2),
          closing('reload on an app route to the lock screen drawn', cpu >= 4 ? '<= 1200' : '<= 400', appRouteLock),
          closing('cold start to a usable order screen, drawn (lock screen, then lock pass)', '', cold),
          closing('  the password typed at once: new document to drawn', '', quickDrawn),
          closing('  the password typed at once: new document until quiet', '<= 2000', quiet),
          closing('  the password typed at once: longest task, tap until quiet', '', quickLongest),
          closing('lock pass on a plain-http address (no WebCrypto), longest task', '<= 50', plain.longest),
          closing('  on the loopback address with the large catalogue', '', lockPassLongest),
          closing(`End Session until signed out, ${salesLong} sales`, '<= 300', [endedLong]),
          closing(`history to its first rows, ${salesLong} sales`, '<= 150', historyLong),
          closing(`  End Session at ${sales} sales`, '', [ended]),
          closing(`  history to its first rows at ${sales} sales`, '', history),
        ],
      ),
    )
    if (plain.subtle) console.log('\nThe plain-http page had WebCrypto after all: its lock pass did not run the fallback.')
    console.log(`\nAfter the day: device store ${mb(usage)} MB (the origin's IndexedDB usage, ${keys.length} keys); page heap ${heap.toFixed(1)} MB after a collection.`)
    if (bench.pageErrors() > 0) console.log(`\n${bench.pageErrors()} uncaught error(s) on the page during the run.`)
  } finally {
    await bench.close()
  }
}

runIfEntry(import.meta.url, main)
