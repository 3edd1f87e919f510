// How long the sync's download steps take with a large catalogue, and how much the device then
// keeps. Starts the demo back end in this process with DEMO_CATALOGUE=large, opens the e2e build
// in headless Chromium, signs in and opens a session through the app's own store, then runs the
// 18 download steps one after another, as the sync dialog does, several times.
//
//   npx tsx bench/sync.ts [--runs N] [--rebuild]
//
// Per step: the time in the step, the part spent on the network (the step's requests, from the
// page's resource timings, start to last byte) and the rest, the local work (JSON parse, the
// step's computing, the store and the key-value writes). Prints figures only; it checks none.
import type { Page } from 'playwright-core'
import { SYNC_ACTIONS, SYNC_STEPS, median, missingActions, ms, signIn, SIGN_IN_ACTIONS, startBench, table, DIST, option, type PageHooks as BenchHooks, runIfEntry } from './benchPage'
import { statSync } from 'node:fs'

const STEPS = SYNC_STEPS
const STEP_ACTIONS = SYNC_ACTIONS

export interface StepSample {
  action: string
  totalMs: number
  networkMs: number
  requests: number
  statuses: number[]
  bytes: number
  failure: string | null
}

export interface RunSample {
  steps: StepSample[]
  wholeMs: number
  flushMs: number
}

type PageHooks = BenchHooks
interface ResourceEntry {
  startTime: number
  responseEnd: number
  initiatorType: string
  decodedBodySize: number
  responseStatus?: number
}
interface PagePerformance {
  now(): number
  clearResourceTimings(): void
  setResourceTimingBufferSize(size: number): void
  getEntriesByType(type: 'resource'): ResourceEntry[]
}
type PageGlobals = { __mirelund?: PageHooks; performance: PagePerformance }

/** One sync's downloads, in the page, each step waited for before the next, as the dialog does. */
export function runSteps(page: Page): Promise<RunSample> {
  return page.evaluate(async (actions) => {
    const globals = globalThis as unknown as PageGlobals
    const { store, keyValueStore } = globals.__mirelund!
    const perf = globals.performance
    perf.setResourceTimingBufferSize(10000)
    // Time covered by at least one request: overlapping requests count once.
    const covered = (entries: ResourceEntry[]) => {
      const spans = entries.map((e) => [e.startTime, e.responseEnd] as const).sort((a, b) => a[0] - b[0])
      let sum = 0
      let end = -Infinity
      for (const [from, to] of spans) {
        if (to <= end) continue
        sum += to - Math.max(from, end)
        end = to
      }
      return sum
    }
    const steps: StepSample[] = []
    const started = perf.now()
    for (const action of actions) {
      perf.clearResourceTimings()
      const t0 = perf.now()
      let failure: string | null = null
      try {
        await store.dispatch(action)
      } catch (error) {
        failure = error instanceof Error ? error.message : JSON.stringify(error)
      }
      const totalMs = perf.now() - t0
      const requests = perf.getEntriesByType('resource').filter((e) => e.startTime >= t0 && (e.initiatorType === 'xmlhttprequest' || e.initiatorType === 'fetch'))
      steps.push({
        action,
        totalMs,
        networkMs: covered(requests),
        requests: requests.length,
        statuses: requests.map((e) => e.responseStatus ?? 0),
        bytes: requests.reduce((sum, e) => sum + e.decodedBodySize, 0),
        failure,
      })
    }
    const wholeMs = perf.now() - started
    const t1 = perf.now()
    await keyValueStore.flush()
    return { steps, wholeMs, flushMs: perf.now() - t1 }
  }, STEP_ACTIONS)
}

export function storedSizes(page: Page): Promise<Array<[string, number]>> {
  return page.evaluate(() => {
    const { keyValueStore } = (globalThis as unknown as PageGlobals).__mirelund!
    return keyValueStore.keys().map((key): [string, number] => [key, keyValueStore.raw(key)?.length ?? 0])
  })
}

function listLengths(page: Page): Promise<Record<string, number | null>> {
  return page.evaluate(() => {
    const loaddata = (globalThis as unknown as PageGlobals).__mirelund!.store.state.loaddata ?? {}
    const length = (field: string) => (Array.isArray(loaddata[field]) ? (loaddata[field] as unknown[]).length : null)
    return { products: length('masterProduct'), stock: length('masterStockList'), customers: length('masterCustomer'), transactions: length('masterTransaction') }
  })
}

const kib = (bytes: number) => (bytes / 1024).toFixed(0)

function report(runs: RunSample[]): void {
  const rows = STEP_ACTIONS.map((_action, index) => {
    const samples = runs.map((run) => run.steps[index])
    const total = median(samples.map((s) => s.totalMs))
    const network = median(samples.map((s) => s.networkMs))
    const local = median(samples.map((s) => s.totalMs - s.networkMs))
    const last = samples[samples.length - 1]
    const statuses = [...new Set(last.statuses)].join(',') || '-'
    return [STEPS[index], String(last.requests), statuses, kib(last.bytes), ms(total), ms(network), ms(local), last.failure ? last.failure.slice(0, 40) : '']
  })
  console.log(`\nDownload steps, median of ${runs.length} run(s), in ms:\n`)
  console.log(table(['Step', 'req', 'status', 'KiB', 'step', 'network', 'local', 'failure'], rows))
  const whole = runs.map((r) => r.wholeMs)
  const local = runs.map((r) => r.steps.reduce((sum, s) => sum + s.totalMs - s.networkMs, 0))
  console.log(`\nWhole sync (18 steps, without the dialog's 1000 ms pause): ${whole.map(ms).join(' / ')} ms; median ${ms(median(whole))}`)
  console.log(`Local work over all steps: ${local.map(ms).join(' / ')} ms; median ${ms(median(local))}`)
  console.log(`Durable write after the last step (flush): ${runs.map((r) => ms(r.flushMs)).join(' / ')} ms`)
}

async function main(): Promise<void> {
  const runs = Math.max(1, Number(option('--runs') ?? 3) || 3)
  const { page, baseUrl, state, pageErrors, close } = await startBench()
  try {
    const missing = await missingActions(page, [...SIGN_IN_ACTIONS, ...STEP_ACTIONS])
    if (missing.length > 0) {
      throw new Error(`The app's store lacks these actions (${DIST}/ is older than them: try --rebuild):\n  ${missing.join('\n  ')}`)
    }

    console.log(`Bundle: ${DIST}/ built ${statSync(`${DIST}/index.html`).mtime.toISOString()}; Chromium headless; demo back end on ${baseUrl}`)
    const settings = state.auth.settings
    await signIn(page, { code: settings.companyCode, username: settings.userName, password: settings.password })

    const samples: RunSample[] = []
    for (let run = 1; run <= runs; run += 1) {
      const sample = await runSteps(page)
      console.log(`run ${run}: ${ms(sample.wholeMs)} ms`)
      samples.push(sample)
    }
    report(samples)

    const lengths = await listLengths(page)
    console.log(`\nLists in the store: ${Object.entries(lengths).map(([name, n]) => `${name} ${n ?? '-'}`).join(', ')}`)
    const sizes = (await storedSizes(page)).sort((a, b) => b[1] - a[1])
    const total = sizes.reduce((sum, [, n]) => sum + n, 0)
    console.log(`\nKey-value store, text length per key (characters), ${sizes.length} keys:\n`)
    console.log(table(['Key', 'chars'], [...sizes.map(([key, n]) => [key, String(n)]), ['(total)', String(total)]]))
    if (pageErrors() > 0) console.log(`\n${pageErrors()} uncaught error(s) on the page during the run.`)
  } finally {
    await close()
  }
}

runIfEntry(import.meta.url, main)
