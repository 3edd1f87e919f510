// What the bench scripts share: the e2e build, the demo back end with the large catalogue in this
// process, headless Chromium on the app, the sign-in through the app's own store, and figures.
import { execFileSync } from 'node:child_process'
import { existsSync } from 'node:fs'
import { resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import type { AddressInfo } from 'node:net'
import { chromium, type Browser, type Page } from 'playwright-core'
import { createDemoServer } from '../server/app'
import { createDemoState } from '../server/state'

export const DIST = 'dist-e2e'
// Loaded by a path held in a variable: the harness also holds page code (window, indexedDB)
// that the Node type check of bench/ cannot read.
const HARNESS = '../tests/e2e/harness.ts'

// What the e2e build puts on the page, as far as the scripts use it.
export interface PageStore {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  state: Record<string, Record<string, unknown> | undefined>
  getters: Record<string, unknown>
  _actions?: Record<string, unknown>
  /** Calls `listener` after every commit, with the mutation's type; answers the way to stop. */
  subscribe(listener: (mutation: { type: string }) => void): () => void
}
export interface PageHooks {
  store: PageStore
  keyValueStore: {
    keys(): string[]
    raw(key: string): string | undefined
    getText(key: string): string | undefined
    flush(): Promise<void>
    setText(key: string, text: string): void
    setJson(key: string, value: unknown): void
    /** Whether the big lists read after the first paint are still unread (a build that reads them late). */
    lateKeysPending?(): boolean
    /** The read and parse of those lists; once started, every call answers the same run. */
    loadLate?(): Promise<void>
  }
  router: { push(to: unknown): Promise<unknown> }
}

export function option(name: string): string | undefined {
  const at = process.argv.indexOf(name)
  return at >= 0 ? process.argv[at + 1] : undefined
}

/** The e2e bundle (with the test hooks) of the tree at `cwd` into `dist`. */
export function buildBundle(dist: string, cwd = '.'): void {
  execFileSync('npx', ['vite', 'build', '--outDir', dist, '--emptyOutDir'], {
    cwd,
    stdio: 'inherit',
    env: { ...process.env, VITE_E2E_HOOKS: '1' },
  })
}

export function ensureBuild(): void {
  if (existsSync(`${DIST}/index.html`) && !process.argv.includes('--rebuild')) return
  console.log(`Building the e2e bundle into ${DIST}/ ...`)
  buildBundle(DIST)
}

export interface Bench {
  page: Page
  baseUrl: string
  state: ReturnType<typeof createDemoState>
  pageErrors(): number
  close(): Promise<void>
}

const CHROMIUM_ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync']

/** Debian's Chromium, headless, with the flags every script runs it with and any `extraArgs`. */
export async function launchChromium(extraArgs: string[] = []): Promise<Browser> {
  const { findChromium } = (await import(HARNESS)) as { findChromium(): string }
  return chromium.launch({ executablePath: findChromium(), headless: true, args: [...CHROMIUM_ARGS, ...extraArgs] })
}

/** A build of the app to measure: its label in the figures and the folder it was built into. */
export interface Build {
  label: string
  dist: string
}

export interface OpenBuild {
  page: Page
  baseUrl: string
  state: ReturnType<typeof createDemoState>
}

/**
 * Each build in turn, served by a demo back end of its own with a new `state` and open in one
 * headless Chromium (its start route drawn, the test hooks checked); `measure` runs on it.
 */
export async function measureBuilds<T>(
  builds: Build[],
  makeState: () => ReturnType<typeof createDemoState>,
  measure: (open: OpenBuild, build: Build) => Promise<T>,
  initScripts: string[] = [],
): Promise<T[]> {
  const browser = await launchChromium()
  try {
    const all: T[] = []
    for (const build of builds) {
      const state = makeState()
      const { server, events } = createDemoServer({ distDir: build.dist, state })
      await new Promise<void>((done, fail) => {
        server.once('error', fail)
        server.listen(0, '127.0.0.1', done)
      })
      const baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
      const context = await browser.newContext()
      try {
        const page = await context.newPage()
        await page.addInitScript({ content: 'globalThis.__name = (target) => target' })
        for (const content of initScripts) await page.addInitScript({ content })
        await page.goto(`${baseUrl}/`)
        await page.locator('[data-test=root]').waitFor({ state: 'attached' })
        if (!(await page.evaluate(() => (globalThis as unknown as { __mirelund?: PageHooks }).__mirelund !== undefined))) {
          throw new Error(`${build.dist} was built without VITE_E2E_HOOKS=1: run again with --rebuild.`)
        }
        all.push(await measure({ page, baseUrl, state }, build))
      } finally {
        await context.close()
        await new Promise<void>((done) => events.io.close(() => done()))
        server.closeAllConnections()
        await new Promise<void>((done) => server.close(() => done()))
      }
    }
    return all
  } finally {
    await browser.close()
  }
}

export interface BenchOptions {
  /**
   * A name the browser resolves to this machine, for a page on a plain-http address (no
   * WebCrypto), as a phone on the shop's network sees it; by default the loopback address.
   */
  hostName?: string
  /** The demo's own small catalogue in place of the large one (whatever sizes the environment sets). */
  small?: boolean
  /** Slows the page's CPU by this factor (Chrome's CPU throttling) for the whole run. */
  cpu?: number
}

/** The demo back end with DEMO_CATALOGUE=large and the app open in headless Chromium. */
export async function startBench(options: BenchOptions = {}): Promise<Bench> {
  ensureBuild()
  const state = createDemoState(options.small ? { ...process.env, DEMO_CATALOGUE: '', DEMO_PRODUCTS: '', DEMO_CUSTOMERS: '' } : { ...process.env, DEMO_CATALOGUE: 'large' })
  const { server, events } = createDemoServer({ distDir: DIST, state })
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject)
    server.listen(0, '127.0.0.1', resolve)
  })
  const baseUrl = `http://${options.hostName ?? '127.0.0.1'}:${(server.address() as AddressInfo).port}`
  const browser = await launchChromium(options.hostName ? [`--host-resolver-rules=MAP ${options.hostName} 127.0.0.1`] : [])
  const close = async () => {
    await browser.close()
    await new Promise<void>((resolve) => events.io.close(() => resolve()))
    server.closeAllConnections()
    await new Promise<void>((resolve) => server.close(() => resolve()))
  }
  try {
    const page = await (await browser.newContext()).newPage()
    // The throttling holds while this session stays open, through reloads and navigations.
    if (options.cpu !== undefined && options.cpu > 1) await (await page.context().newCDPSession(page)).send('Emulation.setCPUThrottlingRate', { rate: options.cpu })
    // tsx names every function it compiles through a helper `__name`; the functions handed to
    // page.evaluate carry those calls into the page, which has no such helper.
    await page.addInitScript({ content: 'globalThis.__name = (target) => target' })
    let errors = 0
    page.on('pageerror', () => (errors += 1))
    await page.goto(`${baseUrl}/`)
    await page.locator('[data-test=root], [data-test=open-elsewhere]').first().waitFor({ state: 'attached' })
    if (!(await page.evaluate(() => (globalThis as unknown as { __mirelund?: PageHooks }).__mirelund !== undefined))) {
      throw new Error(`${DIST}/ was built without VITE_E2E_HOOKS=1: run again with --rebuild.`)
    }
    return { page, baseUrl, state, pageErrors: () => errors, close }
  } catch (error) {
    await close()
    throw error
  }
}

/** Actions the script needs that the page's store does not have (a build older than the script). */
export function missingActions(page: Page, wanted: string[]): Promise<string[]> {
  return page.evaluate((names) => {
    const actions = (globalThis as unknown as { __mirelund?: PageHooks }).__mirelund?.store._actions ?? {}
    return names.filter((name) => !(name in actions))
  }, wanted)
}

// The sync's download order (the app's OBJECTS list); appConfig itself only loads inside Vite.
export const SYNC_STEPS = [
  'Session', 'Company', 'Warehouse', 'Posstocklist', 'Product', 'Favorite', 'Category', 'Table', 'Sales',
  'Sales2', 'Customer', 'Payment', 'Status', 'Currency', 'Transaction', 'CashInCashOut', 'Project', 'StockAkhir',
]
export const SYNC_ACTIONS = SYNC_STEPS.map((name) => `loaddata/sync${name}`)

export const SIGN_IN_ACTIONS = ['auth/CheckCompany', 'auth/set_datacompany', 'auth/login', 'auth/set_masterUsername', 'auth/set_masterPassword', 'transactions/set_selectwarehouse', 'transactions/set_selectcurrency', 'session/checkOrStartSession']

/** The company code, the login (kept for the lock screen, as the login form does) and a new session with the first warehouse and currency, as the forms do. */
export async function signIn(page: Page, who: { code: string; username: string; password: string }): Promise<void> {
  await page.evaluate(async ({ code, username, password }) => {
    const { store } = (globalThis as unknown as { __mirelund: PageHooks }).__mirelund
    const identity = await store.dispatch('auth/CheckCompany', { code })
    if (typeof identity !== 'object' || identity === null) throw new Error(`The company lookup gave ${JSON.stringify(identity)}`)
    await store.dispatch('auth/set_datacompany', { data: identity })
    await store.dispatch('auth/login', { username, password })
    await store.dispatch('auth/set_masterUsername', { data: username })
    await store.dispatch('auth/set_masterPassword', { data: password })
    // What the session form does: the lists it offers, then the session with the first of each.
    await store.dispatch('loaddata/syncWarehouse')
    await store.dispatch('loaddata/syncCurrency')
    const first = (list: unknown): string => {
      const oid = Array.isArray(list) ? (list[0] as { Oid?: unknown } | undefined)?.Oid : undefined
      if (typeof oid !== 'string') throw new Error('The session form would offer no warehouse or currency')
      return oid
    }
    const warehouse = first(store.state.loaddata?.masterWarehouse)
    const currency = first(store.state.loaddata?.masterCurrency)
    await store.dispatch('transactions/set_selectwarehouse', { data: warehouse })
    await store.dispatch('transactions/set_selectcurrency', { data: currency })
    const now = new Date()
    const pad = (n: number) => String(n).padStart(2, '0')
    const date = `${now.getFullYear()}-${pad(now.getMonth() + 1)}-${pad(now.getDate())}`
    await store.dispatch('session/checkOrStartSession', { currency, amount: 0, date, warehouse })
  }, who)
}

/** Company code, login, a new session and the sync of every list, as the cashier goes through them. */
export async function signInAndSync(page: Page, who: { code: string; username: string; password: string }): Promise<void> {
  const { signInThroughScreens } = (await import(HARNESS)) as {
    signInThroughScreens(page: Page, who: { code: string; user: string; password: string }, syncTimeoutMs: number): Promise<void>
  }
  await signInThroughScreens(page, { code: who.code, user: who.username, password: who.password }, 240_000)
  await page.evaluate(() => (globalThis as unknown as { __mirelund: PageHooks }).__mirelund.keyValueStore.flush())
}

/**
 * Signed in again after the session ended (the device keeps the company, so the login form
 * comes first; a device that kept nothing starts at the company screen), a new session
 * through its form and the first sync to its end.
 */
export async function signInAgainAndSync(page: Page, who: { code: string; username: string; password: string }): Promise<void> {
  const harness = (await import(HARNESS)) as {
    signInThroughScreens(page: Page, who: { code: string; user: string; password: string }, syncTimeoutMs: number): Promise<void>
    startSessionThroughForm(page: Page, syncTimeoutMs: number): Promise<void>
  }
  const user = { code: who.code, user: who.username, password: who.password }
  await page.waitForURL((url) => url.hash === '#/login' || url.hash === '#/company', { timeout: 60_000 })
  if (new URL(page.url()).hash === '#/company') {
    await harness.signInThroughScreens(page, user, 240_000)
  } else {
    await page.locator('[data-test=username]').fill(who.username)
    await page.locator('[data-test=password]').fill(who.password)
    await page.locator('[data-test=submit]').click()
    await page.waitForURL((url) => url.hash === '#/session', { timeout: 60_000 })
    await harness.startSessionThroughForm(page, 240_000)
  }
  await page.evaluate(() => (globalThis as unknown as { __mirelund: PageHooks }).__mirelund.keyValueStore.flush())
}

export const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  const mid = Math.floor(sorted.length / 2)
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2
}

/** The value under which 95 % of the samples lie (nearest rank). */
export const p95 = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b)
  return sorted[Math.min(sorted.length - 1, Math.ceil(0.95 * sorted.length) - 1)]
}

export const ms = (value: number) => value.toFixed(0)

/** A table row of timings: name, count, median (or the one sample), p95 and the slowest. */
export const sampleRow = (name: string, samples: number[]): string[] => [
  name,
  String(samples.length),
  samples.length === 1 ? ms(samples[0]) : ms(median(samples)),
  samples.length === 1 ? '-' : ms(p95(samples)),
  ms(Math.max(...samples)),
]

export function table(header: string[], rows: string[][]): string {
  const widths = header.map((h, i) => Math.max(h.length, ...rows.map((r) => r[i].length)))
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join('  ')
  return [line(header), widths.map((w) => '-'.repeat(w)).join('  '), ...rows.map(line)].join('\n')
}

/** Whether the module at `url` is the script run by `npx tsx`, not one imported by bench/shop.ts. */
export function isEntry(url: string): boolean {
  return process.argv[1] !== undefined && resolve(process.argv[1]) === fileURLToPath(url)
}

/** Runs a script's main when it is the one started, printing its failure. */
export function runIfEntry(url: string, main: () => Promise<void>): void {
  if (!isEntry(url)) return
  main().catch((error: unknown) => {
    console.error(error instanceof Error ? error.stack ?? error.message : error)
    process.exitCode = 1
  })
}
