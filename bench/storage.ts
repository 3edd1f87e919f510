// What the device's storage costs with a large catalogue and a long session: the sale save, the
// lookups over the products, the cold start and the heap. Each figure is measured on two builds
// in one run: this tree ("now") and an earlier commit ("before", by default the last one before
// the sale list was kept in pages), each served by its own demo back end with
// DEMO_CATALOGUE=large and driven in headless Chromium through the app's own store.
//
//   npx tsx bench/storage.ts [--before <git revision>] [--no-before] [--reloads N] [--rebuild]
//
// Per build: sign in, open a session and run the sync's downloads once; then the lookups; then
// the sale save with 0, 1,000 and 5,000 sales on the device (the session is grown through
// `loaddata/set_transactionManual` with sales copied from one the store saved itself); then
// reloads of the page on the order route and at the start to the lock screen, the lock pass (its
// longest main-thread task too) and the order route. Prints figures only.
import { execFileSync } from 'node:child_process'
import { existsSync, mkdirSync, rmSync, symlinkSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Page } from 'playwright-core'
import { createDemoState } from '../server/state'
import { buildBundle, DIST as NOW_DIST, measureBuilds, median, option, signIn, SYNC_ACTIONS, table, type Build, type OpenBuild, type PageHooks, runIfEntry } from './benchPage'

const BEFORE_REVISION = 'b83b09e'
const SALE_COUNTS = [0, 1000, 5000]
const SAVES_PER_COUNT = 7
const LOOKUPS = 21

interface PagePerformance {
  now(): number
}
type PageGlobals = { __mirelund?: PageHooks; performance: PagePerformance }

interface SaveFigures {
  count: number
  mainMs: number
  durableMs: number
  /** The first save over a list none of whose records is yet in its stored form (as after a sync). */
  firstMs: number
}

interface BuildFigures {
  label: string
  lookups: Record<string, number>
  saves: SaveFigures[]
  lockMs: number[]
  appRouteLockMs: number[]
  lockPassLongestMs: number[]
  orderMs: number[]
  heapLockMb: number[]
  heapOrderMb: number[]
}

/** This tree's build, and the earlier commit's, built once into node_modules/.cache. */
export function prepareBuilds(defaultRevision = BEFORE_REVISION): Build[] {
  if (!existsSync(`${NOW_DIST}/index.html`) || process.argv.includes('--rebuild')) {
    console.log(`Building this tree into ${NOW_DIST}/ ...`)
    buildBundle(NOW_DIST)
  }
  const builds: Build[] = []
  if (!process.argv.includes('--no-before')) {
    const revision = option('--before') ?? defaultRevision
    const root = resolve(`node_modules/.cache/bench-storage/${revision}`)
    const dist = `${root}/dist`
    if (!existsSync(`${dist}/index.html`)) {
      console.log(`Building ${revision} into ${dist}/ ...`)
      rmSync(root, { recursive: true, force: true })
      mkdirSync(root, { recursive: true })
      execFileSync('sh', ['-c', `git archive ${revision} | tar -x -C "${root}"`], { stdio: 'inherit' })
      symlinkSync(resolve('node_modules'), `${root}/node_modules`)
      buildBundle(dist, root)
    }
    builds.push({ label: `before (${revision})`, dist })
  }
  builds.push({ label: 'now', dist: NOW_DIST })
  return builds
}

async function signInAndSync(page: Page, who: { code: string; username: string; password: string }): Promise<void> {
  await signIn(page, who)
  await page.evaluate(async (steps) => {
    const { store, keyValueStore } = (globalThis as unknown as PageGlobals).__mirelund!
    for (const step of steps) {
      try {
        await store.dispatch(step)
      } catch {
        // A step that fails counts as done, as in the sync dialog.
      }
    }
    await keyValueStore.flush()
  }, SYNC_ACTIONS)
}

/** Barcode lookups and substring searches over the state's products, and the upload's code lookup. */
function measureLookups(page: Page): Promise<Record<string, number>> {
  return page.evaluate(async (rounds) => {
    const { store } = (globalThis as unknown as PageGlobals).__mirelund!
    const perf = (globalThis as unknown as PageGlobals).performance
    type Product = { Barcode?: string | null; Name?: string; Code?: string }
    const state = store.state.loaddata as { masterProduct: Product[] }
    const plain = JSON.parse(JSON.stringify(state.masterProduct)) as Product[]
    const med = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
    const timed = (run: () => unknown) => {
      const samples: number[] = []
      for (let i = 0; i < rounds; i++) {
        const t0 = perf.now()
        run()
        samples.push(perf.now() - t0)
      }
      return med(samples)
    }
    const last = plain[plain.length - 1]
    const barcode = last?.Barcode ?? ''
    const word = (last?.Name ?? '').split(' ')[0].toLowerCase()
    const find = (list: Product[]) => () => list.find((p) => p.Barcode === barcode)
    const search = (list: Product[]) => () => list.filter((p) => (p.Name ?? '').toLowerCase().includes(word)).length
    const getter = store.getters['transactions/getOidItemByCode'] as (code: string) => unknown
    const t0 = perf.now()
    getter(last?.Code ?? '')
    const firstCode = perf.now() - t0
    return {
      products: plain.length,
      'barcode, state list': timed(find(state.masterProduct)),
      'barcode, plain array': timed(find(plain)),
      'search, state list': timed(search(state.masterProduct)),
      'search, plain array': timed(search(plain)),
      'code to Oid, first after sync': firstCode,
      'code to Oid, next': timed(() => getter(last?.Code ?? '')),
    }
  }, LOOKUPS)
}

/** Saves at each size of the list: the dispatch (main thread) and until the device holds the sale. */
function measureSaves(page: Page): Promise<SaveFigures[]> {
  return page.evaluate(
    async ({ counts, saves }) => {
      const { store, keyValueStore } = (globalThis as unknown as PageGlobals).__mirelund!
      const perf = (globalThis as unknown as PageGlobals).performance
      type Sale = Record<string, unknown> & { id: string }
      const products = (store.state.loaddata as { masterProduct: Array<Record<string, unknown>> }).masterProduct
      const cart = products.slice(0, 4).map((p, i) => ({ ...p, qty: i + 1, note: '', Discount: 0, DiscountPercentage: 0, Amount: Number(p.SalesAmount) * (i + 1) }))
      let serial = 0
      const enterSale = () => {
        serial += 1
        keyValueStore.setJson('idTransaction', `BENCH${String(serial).padStart(6, '0')}`)
        keyValueStore.setJson('itemCart', cart)
        keyValueStore.setJson('totalPrice', cart.reduce((sum, line) => sum + Number(line.Amount), 0))
      }
      // One sale as the store itself saves it, the template of the session's sales.
      await store.dispatch('loaddata/set_transactionManual', { data: [] })
      enterSale()
      await store.dispatch('loaddata/add_transaction', { status: 'paid' })
      const template = JSON.parse(JSON.stringify((store.state.loaddata as { masterTransaction: Sale[] }).masterTransaction[0])) as Sale
      const figures: Array<{ count: number; mainMs: number; durableMs: number; firstMs: number }> = []
      const med = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)]
      for (const count of counts) {
        const sales = Array.from({ length: count }, (_, i) => ({ ...JSON.parse(JSON.stringify(template)), id: `GROW${String(i).padStart(6, '0')}` }) as Sale)
        await store.dispatch('loaddata/set_transactionManual', { data: sales })
        await keyValueStore.flush()
        const main: number[] = []
        const durable: number[] = []
        for (let i = 0; i < saves; i++) {
          enterSale()
          await keyValueStore.flush()
          await new Promise((resolve) => setTimeout(resolve, 20))
          const t0 = perf.now()
          const saving = store.dispatch('loaddata/add_transaction', { status: 'paid' })
          const t1 = perf.now()
          await saving
          await keyValueStore.flush()
          const t2 = perf.now()
          main.push(t1 - t0)
          durable.push(t2 - t0)
        }
        figures.push({ count, mainMs: med(main.slice(1)), durableMs: med(durable.slice(1)), firstMs: durable[0] })
      }
      return figures
    },
    { counts: SALE_COUNTS, saves: SAVES_PER_COUNT },
  )
}

/**
 * The page's heap after a full collection, in MB. The collection empties the young generation and
 * leaves the heap in a state a till never sees: work timed soon after it in the same document
 * carries its wake (a sale 2 s after it measured about 7 ms more, the longest task of a start
 * right after it 20 ms more at 4x). So a reading is taken only where a new document and a whole
 * start come before the next timed figure.
 */
export async function heapMb(page: Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const usage = (await cdp.send('Runtime.getHeapUsage')) as { usedSize: number }
  await cdp.detach()
  return usage.usedSize / (1024 * 1024)
}

export interface ColdStart {
  lockMs: number
  /** A reload on the order route (the address a till was left on) until the lock screen takes keys. */
  appRouteLockMs: number
  orderMs: number
  /** The longest main-thread task from the lock pass's tap until the order screen has settled. */
  lockPassLongestMs: number
  /**
   * With `untilQuiet`, a cold start of its own with the password typed as soon as the lock screen
   * takes keys: from the new document until the order screen is drawn, and until the page is
   * quiet (see `untilQuiet`; NaN when not quiet within 20 s of the drawing). NaN without.
   */
  quickDrawnMs: number
  quietMs: number
  /** The longest main-thread task of that cold start, from the tap until quiet (NaN without). */
  quickLongestMs: number
  heapLock: number
  heapOrder: number
}

/** A stretch this long with no idle callback had the main thread busy throughout (work in slices too). */
const IDLE_GAP_MS = 100
/** How long the page must stay quiet. */
const QUIET_MS = 500
/** Tasks longer than this break the quiet. */
const LONG_TASK_MS = 50

type QuietGlobals = {
  __mirelund?: PageHooks
  performance: PagePerformance
  PerformanceObserver: new (callback: (list: { getEntries(): Array<{ startTime: number; duration: number }> }) => void) => { observe(options: { type: string }): void; disconnect(): void }
  requestIdleCallback(callback: () => void): void
  __quiet?: { longest: number; busyUntil: number; lastIdle: number; on: boolean; observer: { disconnect(): void } }
}

/**
 * Starts noting, in the page, the end of every task over 50 ms and of every stretch of 100 ms
 * or more in which the page had no idle moment (a chain of idle callbacks, each asking for the
 * next: work in slices that yield leaves no idle moment either), and the longest task.
 */
function watchQuiet(page: Page): Promise<void> {
  return page.evaluate(
    ({ gap, long }) => {
      const g = globalThis as unknown as QuietGlobals
      const now = () => g.performance.now()
      const watch = { longest: 0, busyUntil: now(), lastIdle: now(), on: true, observer: { disconnect() {} } }
      const observer = new g.PerformanceObserver((list) => {
        for (const entry of list.getEntries()) {
          watch.longest = Math.max(watch.longest, entry.duration)
          if (entry.duration > long) watch.busyUntil = Math.max(watch.busyUntil, entry.startTime + entry.duration)
        }
      })
      observer.observe({ type: 'longtask' })
      watch.observer = observer
      const idle = () => {
        if (!watch.on) return
        const at = now()
        if (at - watch.lastIdle >= gap) watch.busyUntil = Math.max(watch.busyUntil, at)
        watch.lastIdle = at
        g.requestIdleCallback(idle)
      }
      g.requestIdleCallback(idle)
      g.__quiet = watch
    },
    { gap: IDLE_GAP_MS, long: LONG_TASK_MS },
  )
}

/**
 * When the page became quiet, on its own clock (ms since the document began): not before
 * `drawnAt`, the app's late lists read and parsed (its own run of them, awaited where the build
 * has one), then no task over 50 ms and no busy stretch (see `watchQuiet`) for 500 ms; the
 * moment is the end of the last busy thing before those 500 ms. NaN when not quiet within
 * `limitMs` of `drawnAt`.
 */
function untilQuiet(page: Page, drawnAt: number, limitMs = 20_000): Promise<number> {
  return page.evaluate(
    async ({ drawnAt, limitMs, quiet, gap }) => {
      const g = globalThis as unknown as QuietGlobals
      const watch = g.__quiet!
      const now = () => g.performance.now()
      watch.busyUntil = Math.max(watch.busyUntil, drawnAt)
      const store = g.__mirelund?.keyValueStore
      if (store?.loadLate) {
        await store.loadLate()
        watch.busyUntil = Math.max(watch.busyUntil, now())
      }
      for (;;) {
        const at = now()
        // A stretch still running without an idle moment counts up to now.
        const busyUntil = at - watch.lastIdle >= gap ? at : watch.busyUntil
        if (at - busyUntil >= quiet) return busyUntil
        if (at - drawnAt > limitMs) return Number.NaN
        await new Promise((resolve) => setTimeout(resolve, 50))
      }
    },
    { drawnAt, limitMs, quiet: QUIET_MS, gap: IDLE_GAP_MS },
  )
}

/** Stops the watch; the longest task it saw. */
function stopQuiet(page: Page): Promise<number> {
  return page.evaluate(() => {
    const watch = (globalThis as unknown as QuietGlobals).__quiet
    if (!watch) return 0
    watch.on = false
    watch.observer.disconnect()
    return watch.longest
  })
}

const ORDER_SCREEN = '[data-test=order-table], [data-screen=order-page]'
const pageNow = (page: Page) => page.evaluate(() => (globalThis as unknown as PageGlobals).performance.now())

/**
 * A reload on the order route; with `untilQuiet`, a reload to the lock screen with the password
 * typed at once, to the order screen quiet; then a reload to the lock screen, a pause there and
 * the heap read; then a reload to the lock screen again, a pause there, the lock pass to the order
 * route and the heap read there.
 */
export async function coldStart(page: Page, baseUrl: string, run: number, password: string, options: { untilQuiet?: boolean } = {}): Promise<ColdStart> {
  const field = page.locator('[data-test=password] input, input[data-test=password]').first()
  await page.goto(`${baseUrl}/?start=${run}a#/app/order`)
  await field.waitFor({ state: 'visible', timeout: 60_000 })
  const appRouteLockMs = await pageNow(page)
  let quickDrawnMs = Number.NaN
  let quietMs = Number.NaN
  let quickLongestMs = Number.NaN
  if (options.untilQuiet) {
    await page.goto(`${baseUrl}/?start=${run}q#/`)
    await field.waitFor({ state: 'visible', timeout: 60_000 })
    await field.fill(password)
    await watchQuiet(page)
    await page.locator('[data-test=submit]').click()
    await page.locator(ORDER_SCREEN).first().waitFor({ state: 'attached', timeout: 60_000 })
    quickDrawnMs = await pageNow(page)
    quietMs = await untilQuiet(page, quickDrawnMs)
    quickLongestMs = await stopQuiet(page)
  }
  // A new document at the start route, as a till that is switched on again.
  await page.goto(`${baseUrl}/?start=${run}#/`)
  await field.waitFor({ state: 'visible', timeout: 60_000 }).catch(async (error: unknown) => {
    const keys = await page.evaluate(() => {
      const hooks = (globalThis as unknown as { __mirelund?: { keyValueStore: { getText(key: string): string | null } } }).__mirelund
      return ['masterUsername', 'masterPassword', 'session', 'dataCompany'].map((key) => `${key}: ${(hooks?.keyValueStore.getText(key) ?? 'none').slice(0, 40)}`)
    })
    throw new Error(`No lock screen at ${page.url()} (${keys.join('; ')}): ${String(error)}`)
  })
  // Answered once the page's main thread is free again: the lock screen then takes keys.
  const lockMs = await pageNow(page)
  await page.waitForTimeout(1500)
  const heapLock = await heapMb(page)
  // The lock pass in a start of its own, away from the reading's collection.
  await page.goto(`${baseUrl}/?start=${run}p#/`)
  await field.waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForTimeout(1500)
  await field.fill(password)
  await watchQuiet(page)
  const started = await pageNow(page)
  await page.locator('[data-test=submit]').click()
  // The order screen's cart table, or the order route's screen in a build that has none.
  await page.locator(ORDER_SCREEN).first().waitFor({ state: 'attached', timeout: 60_000 })
  const ended = await pageNow(page)
  await page.waitForTimeout(1500)
  const lockPassLongestMs = await stopQuiet(page)
  const heapOrder = await heapMb(page)
  return { lockMs, appRouteLockMs, orderMs: ended - started, lockPassLongestMs, quickDrawnMs, quietMs, quickLongestMs, heapLock, heapOrder }
}

async function measureBuild({ page, baseUrl, state }: OpenBuild, target: Build, reloads: number): Promise<BuildFigures> {
  const settings = state.auth.settings
  console.log(`${target.label}: signing in and syncing the large catalogue ...`)
  await signInAndSync(page, { code: settings.companyCode, username: settings.userName, password: settings.password })
  const lookups = await measureLookups(page)
  console.log(`${target.label}: saving sales ...`)
  const saves = await measureSaves(page)
  const figures: BuildFigures = { label: target.label, lookups, saves, lockMs: [], appRouteLockMs: [], lockPassLongestMs: [], orderMs: [], heapLockMb: [], heapOrderMb: [] }
  for (let i = 0; i < reloads; i++) {
    const run = await coldStart(page, baseUrl, i, settings.password)
    figures.lockMs.push(run.lockMs)
    figures.appRouteLockMs.push(run.appRouteLockMs)
    figures.lockPassLongestMs.push(run.lockPassLongestMs)
    figures.orderMs.push(run.orderMs)
    figures.heapLockMb.push(run.heapLock)
    figures.heapOrderMb.push(run.heapOrder)
  }
  return figures
}

function report(all: BuildFigures[]): void {
  const f1 = (n: number) => (Number.isFinite(n) ? n.toFixed(1) : '-')
  const header = ['', ...all.map((b) => b.label)]
  const rows: string[][] = []
  for (const [index, count] of SALE_COUNTS.entries()) {
    rows.push([`sale save with ${count} sales, main thread (ms)`, ...all.map((b) => f1(b.saves[index]?.mainMs ?? NaN))])
    rows.push([`sale save with ${count} sales, until durable (ms)`, ...all.map((b) => f1(b.saves[index]?.durableMs ?? NaN))])
    rows.push([`  the first such save, every record copied, until durable (ms)`, ...all.map((b) => f1(b.saves[index]?.firstMs ?? NaN))])
  }
  for (const name of Object.keys(all[all.length - 1].lookups)) {
    if (name === 'products') continue
    rows.push([`${name} (ms)`, ...all.map((b) => f1(b.lookups[name] ?? NaN))])
  }
  rows.push(['reload to lock screen interactive (ms, median)', ...all.map((b) => f1(median(b.lockMs)))])
  rows.push(['reload on the order route to lock screen interactive (ms, median)', ...all.map((b) => f1(median(b.appRouteLockMs)))])
  rows.push(['lock pass to order route (ms, median)', ...all.map((b) => f1(median(b.orderMs)))])
  rows.push(['lock pass longest task, until settled (ms, median)', ...all.map((b) => f1(median(b.lockPassLongestMs)))])
  rows.push(['heap at the lock screen after a reload (MB, median)', ...all.map((b) => f1(median(b.heapLockMb)))])
  rows.push(['heap on the order route after a reload (MB, median)', ...all.map((b) => f1(median(b.heapOrderMb)))])
  console.log(`\n${all[all.length - 1].lookups.products} products; saves: median of ${SAVES_PER_COUNT - 1} after the first; lookups: median of ${LOOKUPS}; reloads: ${all[0].lockMs.length}\n`)
  console.log(table(header, rows))
  for (const b of all) {
    console.log(`\n${b.label}: reloads to lock ${b.lockMs.map(f1).join(' / ')} ms; to order ${b.orderMs.map(f1).join(' / ')} ms; heap ${b.heapLockMb.map(f1).join(' / ')} / ${b.heapOrderMb.map(f1).join(' / ')} MB`)
  }
}

async function main(): Promise<void> {
  const reloads = Math.max(1, Number(option('--reloads') ?? 3) || 3)
  const builds = prepareBuilds()
  const makeState = () => createDemoState({ ...process.env, DEMO_CATALOGUE: 'large' })
  report(await measureBuilds(builds, makeState, (open, target) => measureBuild(open, target, reloads)))
}

runIfEntry(import.meta.url, main)
