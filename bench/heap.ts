// What the page's heap holds on the order screen of a large shop: signs in and syncs the large
// catalogue through the screens, puts a day of sales on the device, restarts and unlocks (a cold
// start), then takes a heap snapshot on the order screen, and again after the first sale that
// follows. Prints, per snapshot, the heap after a collection and its largest parts:
//   - the bytes per kind of node and per constructor,
//   - the strings, numbers and objects by the property that holds them (a record's field),
//   - the texts held more than once (the same characters in separate strings), by that property,
//   - the largest single strings and typed arrays.
//
//   npx tsx bench/heap.ts [--rebuild] [--products 300000] [--keep /tmp/order.heapsnapshot]
//
// --keep writes the snapshots (the name given, and the name with "-sale" for the second) for
// Chromium's DevTools. Prints figures only; checks none.
import { writeFileSync } from 'node:fs'
import type { Page } from 'playwright-core'
import { option, runIfEntry, signInAndSync, startBench } from './benchPage'
import { afterSale, fillSales, pressCheckout, readyToPay, watchAfterSale } from './checkout'
import { coldStart, heapMb } from './storage'

interface Snapshot {
  snapshot: { meta: { node_fields: string[]; node_types: [string[]]; edge_fields: string[]; edge_types: [string[]] } }
  nodes: number[]
  edges: number[]
  strings: string[]
}

async function takeSnapshot(page: Page): Promise<string> {
  const cdp = await page.context().newCDPSession(page)
  const chunks: string[] = []
  cdp.on('HeapProfiler.addHeapSnapshotChunk', (data: { chunk: string }) => chunks.push(data.chunk))
  await cdp.send('HeapProfiler.collectGarbage')
  await cdp.send('HeapProfiler.takeHeapSnapshot', { reportProgress: false })
  await cdp.detach()
  return chunks.join('')
}

const mb = (bytes: number) => (bytes / (1024 * 1024)).toFixed(2).padStart(7)

function top(title: string, rows: Map<string, { bytes: number; count: number }>, limit: number): void {
  console.log(`\n${title}`)
  for (const [name, { bytes, count }] of [...rows].sort((a, b) => b[1].bytes - a[1].bytes).slice(0, limit)) {
    console.log(`  ${mb(bytes)} MB ${String(count).padStart(9)}  ${name}`)
  }
}

function add(rows: Map<string, { bytes: number; count: number }>, name: string, bytes: number): void {
  const row = rows.get(name)
  if (row) {
    row.bytes += bytes
    row.count += 1
  } else rows.set(name, { bytes, count: 1 })
}

/** The snapshot's largest parts, as the header describes them. */
function summarise(text: string): void {
  const { snapshot, nodes, edges, strings } = JSON.parse(text) as Snapshot
  const { meta } = snapshot
  const nodeWidth = meta.node_fields.length
  const edgeWidth = meta.edge_fields.length
  const [typeAt, nameAt, sizeAt, edgesAt] = ['type', 'name', 'self_size', 'edge_count'].map((field) => meta.node_fields.indexOf(field))
  const [edgeTypeAt, edgeNameAt, toAt] = ['type', 'name_or_index', 'to_node'].map((field) => meta.edge_fields.indexOf(field))
  const nodeTypes = meta.node_types[0]
  const edgeTypes = meta.edge_types[0]
  const count = nodes.length / nodeWidth
  const type = (n: number) => nodeTypes[nodes[n * nodeWidth + typeAt]]
  const name = (n: number) => strings[nodes[n * nodeWidth + nameAt]]
  const size = (n: number) => nodes[n * nodeWidth + sizeAt]

  const kinds = new Map<string, { bytes: number; count: number }>()
  const makers = new Map<string, { bytes: number; count: number }>()
  let total = 0
  for (let n = 0; n < count; n += 1) {
    total += size(n)
    add(kinds, type(n), size(n))
    if (type(n) === 'object' || type(n) === 'native') add(makers, `${type(n)} ${name(n).slice(0, 70)}`, size(n))
  }
  console.log(`snapshot: ${mb(total)} MB in ${count} nodes`)
  top('by kind', kinds, 12)
  top('objects by constructor', makers, 15)

  // The property of an object that first holds each node: a record's field, mostly.
  const heldAs: Array<string | undefined> = new Array(count)
  for (let n = 0, e = 0; n < count; n += 1) {
    const end = e + nodes[n * nodeWidth + edgesAt] * edgeWidth
    for (; e < end; e += edgeWidth) {
      if (edgeTypes[edges[e + edgeTypeAt]] !== 'property' || type(n) !== 'object') continue
      const to = edges[e + toAt] / nodeWidth
      heldAs[to] ??= `${strings[edges[e + edgeNameAt]]} (${type(to)})`
    }
  }
  const byField = new Map<string, { bytes: number; count: number }>()
  for (let n = 0; n < count; n += 1) {
    const field = heldAs[n]
    if (field !== undefined) add(byField, field, size(n))
  }
  top('held by a property of that name', byField, 15)

  const firstOfText = new Map<string, number>()
  const repeated = new Map<string, { bytes: number; count: number }>()
  const big: number[] = []
  for (let n = 0; n < count; n += 1) {
    if (type(n) === 'string') {
      if (firstOfText.has(name(n))) add(repeated, heldAs[n] ?? '(no property)', size(n))
      else firstOfText.set(name(n), n)
    }
    if ((type(n) === 'string' || name(n) === 'system / JSArrayBufferData') && size(n) > 100_000) big.push(n)
  }
  top('texts held again in another string, by the property holding the copy', repeated, 10)
  console.log('\nlargest strings and typed-array stores')
  for (const n of big.sort((a, b) => size(b) - size(a)).slice(0, 10)) {
    console.log(`  ${mb(size(n))} MB  ${heldAs[n] ?? type(n)} ${JSON.stringify(type(n) === 'string' ? name(n).slice(0, 50) : '')}`)
  }
}

async function main(): Promise<void> {
  const products = Number(option('--products'))
  if (Number.isInteger(products) && products > 0) process.env.DEMO_PRODUCTS = String(products)
  const keep = option('--keep')
  const { page, baseUrl, state, close } = await startBench()
  try {
    const settings = state.auth.settings
    console.log('Signing in and syncing the large catalogue through the screens ...')
    await signInAndSync(page, { code: settings.companyCode, username: settings.userName, password: settings.password })
    await fillSales(page)
    const start = await coldStart(page, baseUrl, 0, settings.password)
    // A cashier looks at the screen before the first sale; the screen builds its lookups meanwhile.
    await page.waitForTimeout(2000)
    console.log(`\nOn the order screen after a cold start: heap ${(await heapMb(page)).toFixed(2)} MB after a collection (lock screen ${start.heapLock.toFixed(2)} MB).`)
    const cold = await takeSnapshot(page)
    if (keep) writeFileSync(keep, cold)
    summarise(cold)

    await readyToPay(page, 1000)
    await watchAfterSale(page)
    await pressCheckout(page)
    await afterSale(page)
    console.log(`\n\nAfter the first sale that follows: heap ${(await heapMb(page)).toFixed(2)} MB after a collection.`)
    const sale = await takeSnapshot(page)
    if (keep) writeFileSync(keep.replace(/(\.heapsnapshot)?$/, '-sale$1'), sale)
    summarise(sale)
  } finally {
    await close()
  }
}

runIfEntry(import.meta.url, main)
