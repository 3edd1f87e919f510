// What the lock screen's first paint costs in bytes: the scripts and style sheets a new document
// loads before the lock screen is drawn, raw and as sent, on two builds in one run: this tree
// ("now") and an earlier commit ("before", by default the last one that registered the whole
// icon set and loaded every screen at start). Each build is served by this tree's demo back end
// twice, once asking for no compression (as the back end answered before it compressed) and
// once with the browser's own Accept-Encoding; sizes come from Chromium's network log.
//
//   npx tsx bench/bundle.ts [--before <git revision>] [--no-before] [--reloads N] [--rebuild]
//
// Also printed: all the JavaScript of each build, what is fetched after the first paint (the
// screens loaded by route), and the time from a new document to the lock screen drawn. Prints
// figures only.
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import type { Page } from 'playwright-core'
import { createDemoState } from '../server/state'
import { measureBuilds, median, option, runIfEntry, signIn, table, type Build, type OpenBuild } from './benchPage'
import { prepareBuilds } from './storage'

// The last commit before the icon registry was cut to the names used and screens loaded by route.
const BEFORE_REVISION = 'b195ffd'
const PASSWORD_FIELD = '[data-test=password] input, input[data-test=password]'

interface Loaded {
  url: string
  kind: 'script' | 'style'
  /** The body as the app reads it. */
  rawBytes: number
  /** What came over the connection, headers included. */
  wireBytes: number
  encoding: string
  /** Requested before the lock screen was drawn. */
  beforePaint: boolean
}

interface Load {
  files: Loaded[]
  lockMs: number
}

interface PageGlobals {
  __lockDrawnAt?: number
  performance: { now(): number; timeOrigin: number }
  requestAnimationFrame(callback: () => void): void
  document: { querySelector(selector: string): unknown }
}

// Set on every new document: the time of the first frame in which the lock screen's field exists.
const MARK_LOCK_DRAWN = `(() => {
  const look = () => {
    if (document.querySelector(${JSON.stringify(PASSWORD_FIELD)})) {
      requestAnimationFrame(() => (globalThis.__lockDrawnAt = performance.now()))
      return
    }
    requestAnimationFrame(look)
  }
  requestAnimationFrame(look)
})()`

/** One new document to the lock screen, with the network log of its scripts and styles. */
async function loadOnce(page: Page, baseUrl: string, run: number, compressed: boolean): Promise<Load> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true })
  await cdp.send('Network.setExtraHTTPHeaders', { headers: compressed ? {} : { 'Accept-Encoding': 'identity' } })
  interface Pending {
    url: string
    kind: 'script' | 'style'
    sentAt: number
    rawBytes: number
    encoding: string
  }
  const pending = new Map<string, Pending>()
  const done: Array<Pending & { wireBytes: number }> = []
  let wallOffset = 0
  cdp.on('Network.requestWillBeSent', (event: { requestId: string; request: { url: string }; type?: string; wallTime: number; timestamp: number }) => {
    const kind = event.type === 'Script' ? 'script' : event.type === 'Stylesheet' ? 'style' : null
    if (!kind) return
    wallOffset = event.wallTime * 1000 - event.timestamp * 1000
    pending.set(event.requestId, { url: event.request.url, kind, sentAt: event.timestamp * 1000 + wallOffset, rawBytes: 0, encoding: '' })
  })
  cdp.on('Network.responseReceived', (event: { requestId: string; response: { headers: Record<string, string> } }) => {
    const entry = pending.get(event.requestId)
    if (!entry) return
    const headers = Object.fromEntries(Object.entries(event.response.headers).map(([k, v]) => [k.toLowerCase(), v]))
    entry.encoding = headers['content-encoding'] ?? 'none'
  })
  cdp.on('Network.dataReceived', (event: { requestId: string; dataLength: number }) => {
    const entry = pending.get(event.requestId)
    if (entry) entry.rawBytes += event.dataLength
  })
  cdp.on('Network.loadingFinished', (event: { requestId: string; encodedDataLength: number }) => {
    const entry = pending.get(event.requestId)
    if (!entry) return
    pending.delete(event.requestId)
    done.push({ ...entry, wireBytes: event.encodedDataLength })
  })
  await page.goto(`${baseUrl}/?start=${run}#/`)
  await page.locator(PASSWORD_FIELD).first().waitFor({ state: 'visible', timeout: 60_000 })
  await page.waitForFunction(() => (globalThis as unknown as PageGlobals).__lockDrawnAt !== undefined)
  const { drawnAt, origin } = await page.evaluate(() => {
    const g = globalThis as unknown as PageGlobals
    return { drawnAt: g.__lockDrawnAt ?? 0, origin: g.performance.timeOrigin }
  })
  // The background fetch of the other screens ends well within this.
  await page.waitForTimeout(2500)
  await cdp.detach()
  const paintedAt = origin + drawnAt
  const files = done.map(({ url, kind, sentAt, rawBytes, encoding, wireBytes }) => ({ url, kind, rawBytes, wireBytes, encoding, beforePaint: sentAt < paintedAt }))
  return { files, lockMs: drawnAt }
}

const kb = (bytes: number) => (bytes / 1024).toFixed(1)

function sums(files: Loaded[]): { raw: number; wire: number; count: number } {
  return { raw: files.reduce((s, f) => s + f.rawBytes, 0), wire: files.reduce((s, f) => s + f.wireBytes, 0), count: files.length }
}

function allJsBytes(dist: string): number {
  const assets = join(dist, 'assets')
  return readdirSync(assets)
    .filter((name) => name.endsWith('.js'))
    .reduce((total, name) => total + statSync(join(assets, name)).size, 0)
}

interface BuildFigures {
  label: string
  allJs: number
  plain: Load[]
  compressed: Load[]
}

async function measureBuild({ page, baseUrl, state }: OpenBuild, target: Build, reloads: number): Promise<BuildFigures> {
  const settings = state.auth.settings
  await signIn(page, { code: settings.companyCode, username: settings.userName, password: settings.password })
  await page.evaluate(() => (globalThis as unknown as { __mirelund: { keyValueStore: { flush(): Promise<void> } } }).__mirelund.keyValueStore.flush())
  const figures: BuildFigures = { label: target.label, allJs: allJsBytes(target.dist), plain: [], compressed: [] }
  for (let i = 0; i < reloads; i++) {
    figures.plain.push(await loadOnce(page, baseUrl, 2 * i, false))
    figures.compressed.push(await loadOnce(page, baseUrl, 2 * i + 1, true))
  }
  return figures
}

function report(all: BuildFigures[]): void {
  const rows: string[][] = []
  const column = (pick: (b: BuildFigures) => string) => all.map(pick)
  const first = (loads: Load[], kind?: Loaded['kind']) => sums(loads[0].files.filter((f) => f.beforePaint && (!kind || f.kind === kind)))
  const later = (loads: Load[]) => sums(loads[0].files.filter((f) => !f.beforePaint))
  rows.push(['all JavaScript of the build (KB, raw)', ...column((b) => kb(b.allJs))])
  rows.push(['first paint: files (scripts + styles)', ...column((b) => `${first(b.plain, 'script').count} + ${first(b.plain, 'style').count}`)])
  rows.push(['first paint: JS raw (KB)', ...column((b) => kb(first(b.plain, 'script').raw))])
  rows.push(['first paint: CSS raw (KB)', ...column((b) => kb(first(b.plain, 'style').raw))])
  rows.push(['first paint: JS + CSS raw (KB)', ...column((b) => kb(first(b.plain).raw))])
  rows.push(['first paint: sent uncompressed (KB, with headers)', ...column((b) => kb(first(b.plain).wire))])
  rows.push(['first paint: sent compressed (KB, with headers)', ...column((b) => kb(first(b.compressed).wire))])
  rows.push(['  of it JS / CSS compressed (KB)', ...column((b) => `${kb(first(b.compressed, 'script').wire)} / ${kb(first(b.compressed, 'style').wire)}`)])
  rows.push(['  encodings', ...column((b) => [...new Set(b.compressed[0].files.map((f) => f.encoding))].join(','))])
  rows.push(['fetched after the first paint: files, raw / compressed (KB)', ...column((b) => `${later(b.compressed).count}, ${kb(later(b.plain).raw)} / ${kb(later(b.compressed).wire)}`)])
  rows.push(['new document to lock drawn, uncompressed (ms, median)', ...column((b) => median(b.plain.map((l) => l.lockMs)).toFixed(0))])
  rows.push(['new document to lock drawn, compressed (ms, median)', ...column((b) => median(b.compressed.map((l) => l.lockMs)).toFixed(0))])
  console.log(`\n${table(['figure', ...all.map((b) => b.label)], rows)}`)
  for (const b of all) {
    console.log(`\n${b.label}: first-paint files (raw KB / compressed KB)`)
    const compressedByUrl = new Map(b.compressed[0].files.map((f) => [f.url.replace(/\?.*$/, ''), f]))
    for (const f of b.plain[0].files.filter((file) => file.beforePaint)) {
      const name = f.url.replace(/^.*\//, '').replace(/\?.*$/, '')
      const sent = compressedByUrl.get(f.url.replace(/\?.*$/, ''))
      console.log(`  ${name.padEnd(44)} ${kb(f.rawBytes).padStart(8)} ${sent ? kb(sent.wireBytes).padStart(8) : '-'} ${sent?.encoding ?? ''}`)
    }
  }
}

async function main(): Promise<void> {
  const reloads = Math.max(1, Number(option('--reloads') ?? 3) || 3)
  const builds = prepareBuilds(BEFORE_REVISION)
  const all = await measureBuilds(builds, () => createDemoState(process.env), (open, target) => measureBuild(open, target, reloads), [MARK_LOCK_DRAWN])
  report(all)
}

runIfEntry(import.meta.url, main)
