// How the lock pass checks the password on a page served over plain http, where the browser
// offers no WebCrypto and the verifier's PBKDF2 (120,000 rounds) runs in script: the time from
// the typed password to the answer, and the longest stretch in which the page could not turn
// (input, drawing and timers wait that long), next to the same check through WebCrypto.
//
//   npx tsx bench/lockPass.ts [--runs 5] [--rebuild]
//
// First in Node on the verifier module alone: a ticker queued as a macrotask records the gaps
// between its turns while the check runs. Then in headless Chromium on the e2e build with the
// demo's small catalogue, once on a name that the browser resolves to this machine (a plain-http
// address, as a phone on the shop's network has it) and once on the loopback address (WebCrypto):
// sign in, restart the app, type the password on the lock screen and submit, with the page's
// long tasks (50 ms and over) recorded from the tap until the order screen is drawn. Prints
// figures only; it checks none.
import { performance } from 'node:perf_hooks'
import { setImmediate as nextTurn } from 'node:timers'
import { median, option, runIfEntry, signInAndSync, startBench, table } from './benchPage'

// Loaded by a path held in a variable: the verifier speaks WebCrypto's page types, which the Node
// type check of bench/ cannot read.
const VERIFIER = '../src/store/core/passwordVerifier.ts'
interface Verifier {
  makeVerifier(password: string): Promise<unknown>
  checkPassword(password: string, stored: unknown): Promise<boolean>
}

const RUNS = Number(option('--runs') ?? 5)
const realCrypto = globalThis.crypto

function withoutSubtle(): void {
  Object.defineProperty(globalThis, 'crypto', {
    configurable: true,
    value: { getRandomValues: <T extends ArrayBufferView>(array: T) => realCrypto.getRandomValues(array as never) as T },
  })
}

function withSubtle(): void {
  Object.defineProperty(globalThis, 'crypto', { configurable: true, value: realCrypto })
}

/** The check's time and the longest gap between two turns of the event loop while it ran. */
async function timed(run: () => Promise<unknown>): Promise<{ total: number; longest: number }> {
  let running = true
  let last = performance.now()
  let longest = 0
  const tick = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (running) nextTurn(tick)
  }
  nextTurn(tick)
  const started = performance.now()
  await run()
  const total = performance.now() - started
  running = false
  // The stretch from the ticker's last turn to the answer counts too.
  longest = Math.max(longest, performance.now() - last)
  return { total, longest }
}

async function figures(label: string, setUp: () => void): Promise<string[]> {
  const { makeVerifier, checkPassword } = (await import(VERIFIER)) as Verifier
  setUp()
  const verifier = await makeVerifier('kasir123')
  const totals: number[] = []
  const longest: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    const figure = await timed(() => checkPassword('kasir123', verifier))
    totals.push(figure.total)
    longest.push(figure.longest)
  }
  return [label, median(totals).toFixed(1), median(longest).toFixed(1), Math.max(...longest).toFixed(1)]
}

export interface PageFigures {
  secure: boolean
  subtle: boolean
  total: number[]
  longTasks: number[]
  longest: number[]
}

/**
 * The lock pass in the browser, from the tap on the button to the order screen drawn, `runs`
 * times, on `hostName` (the loopback address without one) with the CPU slowed `cpu` times.
 */
export async function inBrowser(hostName?: string, runs = RUNS, cpu = 1): Promise<PageFigures> {
  const { page, state, close } = await startBench({ hostName, small: true, cpu })
  try {
    const settings = state.auth.settings
    await signInAndSync(page, { code: settings.companyCode, username: settings.userName, password: settings.password })
    const figures: PageFigures = { secure: false, subtle: false, total: [], longTasks: [], longest: [] }
    for (let run = 0; run < runs; run += 1) {
      await page.reload()
      await page.waitForURL((url) => url.hash === '#/login')
      await page.locator('[data-test=password]').fill(settings.password)
      await page.evaluate(() => {
        const globals = globalThis as unknown as {
          __lockPass?: { from: number; tasks: number[] }
          PerformanceObserver: new (callback: (list: { getEntries(): Array<{ duration: number }> }) => void) => { observe(options: { type: string }): void }
        }
        const mark = { from: 0, tasks: [] as number[] }
        globals.__lockPass = mark
        new globals.PerformanceObserver((list) => {
          for (const entry of list.getEntries()) mark.tasks.push(entry.duration)
        }).observe({ type: 'longtask' })
      })
      const started = Date.now()
      await page.locator('[data-test=submit]').click()
      await page.locator('[data-test=order-table]').waitFor()
      const total = Date.now() - started
      // The observer hears of a long task after it ended.
      await page.waitForTimeout(200)
      const seen = await page.evaluate(() => {
        const globals = globalThis as unknown as { __lockPass: { tasks: number[] }; isSecureContext: boolean; crypto: { subtle?: unknown } }
        return { tasks: globals.__lockPass.tasks, secure: globals.isSecureContext, subtle: globals.crypto.subtle !== undefined }
      })
      figures.secure = seen.secure
      figures.subtle = seen.subtle
      figures.total.push(total)
      figures.longTasks.push(seen.tasks.length)
      figures.longest.push(Math.max(0, ...seen.tasks))
    }
    return figures
  } finally {
    await close()
  }
}

async function main(): Promise<void> {
  const rows = [await figures('plain http (PBKDF2 in script)', withoutSubtle), await figures('WebCrypto', withSubtle)]
  withSubtle()
  console.log(`Lock pass in Node, the check alone, ${RUNS} runs each (ms)`)
  console.log(table(['way', 'check p50', 'longest task p50', 'longest task max'], rows))

  const pages: Array<[string, PageFigures]> = [
    ['plain http, http://till.test', await inBrowser('till.test')],
    ['loopback, http://127.0.0.1', await inBrowser()],
  ]
  console.log(`\nLock pass in Chromium, tap to order screen drawn, ${RUNS} runs each (ms)`)
  console.log(
    table(
      ['address', 'WebCrypto', 'tap to drawn p50', 'tasks over 50 ms (all runs)', 'longest task'],
      pages.map(([name, f]) => [
        name,
        f.subtle ? 'yes' : 'no',
        median(f.total).toFixed(0),
        String(f.longTasks.reduce((a, b) => a + b, 0)),
        Math.max(...f.longest).toFixed(0),
      ]),
    ),
  )
}

runIfEntry(import.meta.url, main)
