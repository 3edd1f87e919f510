// Where the browser's collections of the heap fall after a restart of a large shop's till, and
// what each costs the page's main thread. Signs in and syncs the large catalogue through the
// screens, puts a day of sales on the device, restarts and unlocks as bench/shop.ts does, rings
// up one sale that is not timed, and then a run of sales, each followed by its 3 s (as the shop
// bench's later sales), all under a trace of the engine's collections. Prints, per sale:
//   - the seconds since the restart,
//   - the main-thread work of its 3 s (Chrome's TaskDuration, as bench/shop.ts reads it),
//   - of it, the final pauses of full collections, the steps of their incremental marking, and
//     the young-generation collections,
//   - the work less all of those.
// Any trace slows the page, so the work here is higher than bench/shop.ts gives; the collections'
// share and where they fall are what this script is for.
//
//   npx tsx bench/collections.ts [--rebuild] [--sales 15] [--products 300000] [--cpu 4]
//
// Prints figures only; checks none.
import { readFileSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { median, ms, option, runIfEntry, signInAndSync, startBench, table } from './benchPage'
import { afterSale, fillSales, pressCheckout, readyToPay, restartAndUnlock, watchAfterSale } from './checkout'

interface TraceEvent {
  name: string
  cat: string
  ph: string
  ts: number
  dur?: number
  pid: number
  tid: number
}

// The engine's own spans: a full collection's final pause, a step of its incremental marking,
// and a collection of the young generation.
const FULL_PAUSE = 'V8.GC_MARK_COMPACTOR'
const MARKING_STEP = 'V8.GC_MC_INCREMENTAL'
const YOUNG = 'V8.GC_SCAVENGER'
const CATEGORIES = ['disabled-by-default-v8.gc', 'blink.user_timing']

interface Window {
  sinceRestart: number
  work: number
  full: number
  marking: number
  young: number
}

/** Each sale's 3 s from the trace: the marks the page set around it, and the spans on its thread. */
function windowsOf(events: TraceEvent[], works: number[]): Window[] {
  const marks = new Map<string, TraceEvent>()
  for (const event of events) if (event.cat.includes('user_timing') && !marks.has(event.name)) marks.set(event.name, event)
  const restart = marks.get('bench-restart')
  const first = marks.get('bench-sale-0-from')
  if (!restart || !first) throw new Error('The trace lacks the marks the page set')
  const spans = events.filter((event) => event.ph === 'X' && event.pid === first.pid && event.tid === first.tid && event.dur !== undefined)
  return works.map((work, sale) => {
    const from = marks.get(`bench-sale-${sale}-from`)?.ts ?? NaN
    const to = marks.get(`bench-sale-${sale}-to`)?.ts ?? NaN
    const within = (name: string) => spans.filter((span) => span.name === name && span.ts >= from && span.ts <= to).reduce((sum, span) => sum + (span.dur ?? 0) / 1000, 0)
    return { sinceRestart: (from - restart.ts) / 1e6, work, full: within(FULL_PAUSE), marking: within(MARKING_STEP), young: within(YOUNG) }
  })
}

async function main(): Promise<void> {
  const sales = Math.max(1, Number(option('--sales') ?? 15) || 15)
  const products = Number(option('--products'))
  const cpu = Math.max(1, Number(option('--cpu') ?? 1) || 1)
  if (Number.isInteger(products) && products > 0) process.env.DEMO_PRODUCTS = String(products)
  const bench = await startBench({ cpu })
  const { page, state } = bench
  const tracePath = join(tmpdir(), `collections-${process.pid}.json`)
  try {
    const settings = state.auth.settings
    console.log('Signing in and syncing the large catalogue through the screens ...')
    await signInAndSync(page, { code: settings.companyCode, username: settings.userName, password: settings.password })
    await fillSales(page)
    const browser = page.context().browser()
    if (!browser) throw new Error('The page has no browser to trace')
    console.log(`Restarting, one sale, then ${sales} sales under a trace of the collections ...`)
    await browser.startTracing(page, { path: tracePath, categories: CATEGORIES })
    await page.evaluate(() => performance.mark('bench-restart'))
    await restartAndUnlock(page, settings.password)
    await readyToPay(page, 1999)
    await watchAfterSale(page)
    await pressCheckout(page)
    await afterSale(page)
    const works: number[] = []
    for (let sale = 0; sale < sales; sale += 1) {
      await readyToPay(page, sale)
      await watchAfterSale(page)
      await page.evaluate((at) => performance.mark(`bench-sale-${at}-from`), sale)
      await pressCheckout(page)
      const after = await afterSale(page)
      await page.evaluate((at) => performance.mark(`bench-sale-${at}-to`), sale)
      works.push(after.work)
    }
    await browser.stopTracing()
    const { traceEvents } = JSON.parse(readFileSync(tracePath, 'utf8')) as { traceEvents: TraceEvent[] }
    const windows = windowsOf(traceEvents, works)
    console.log(`\nMain-thread ms in the 3 s after each sale, under a trace.${cpu > 1 ? ` CPU slowed ${cpu}x.` : ''}\n`)
    const rest = (w: Window) => w.work - w.full - w.marking - w.young
    console.log(
      table(
        ['sale', 's since restart', 'work', 'full: final pause', 'full: marking', 'young', 'work less all of them'],
        [
          ...windows.map((w, sale) => [String(sale + 1), w.sinceRestart.toFixed(1), ms(w.work), ms(w.full), ms(w.marking), ms(w.young), ms(rest(w))]),
          ['median', '', ms(median(windows.map((w) => w.work))), '', '', '', ms(median(windows.map(rest)))],
          ['highest', '', ms(Math.max(...windows.map((w) => w.work))), ms(Math.max(...windows.map((w) => w.full))), '', '', ms(Math.max(...windows.map(rest)))],
        ],
      ),
    )
  } finally {
    rmSync(tracePath, { force: true })
    await bench.close()
  }
}

runIfEntry(import.meta.url, main)
