// How fast the product tabs find products in a catalogue of 100,000: a keystroke in the search
// list, a barcode lookup, the opening of a large category, and the building of the product
// index after a sync. Starts the demo back end in this process with DEMO_CATALOGUE=large, opens
// the e2e build in headless Chromium, signs in, downloads the products through the app's own
// store, loads the product index module into the page, and times each step beside the naive
// way (a fresh `toLowerCase().includes` scan of the raw list) in the same run.
//
//   npx tsx bench/products.ts [--rebuild]
//
// Each step ends with the rows written into the page and laid out (31 rows for the search list,
// the first slice of tiles for a category), the same drawing for both ways, so the figures
// include the browser's own work. Then the same keystrokes and category opens go through the
// app's own order screen, and barcode scans through its search tab (the shell's scanner faked
// in the page, the device screen made phone-sized so that the list offers the scan), each from
// the scanner's answer to the cart changed and to the cart's new row in the DOM. Prints figures
// only; it checks none.
import type { Page } from 'playwright-core'
import { build } from 'esbuild'
import { median, missingActions, p95, signIn, SIGN_IN_ACTIONS, startBench, table, type PageHooks, runIfEntry } from './benchPage'

const LOAD_ACTIONS = ['loaddata/syncSession', 'loaddata/syncCompany', 'loaddata/syncPosstocklist', 'loaddata/syncProduct', 'loaddata/syncCategory']
const INDEX_MODULE = 'src/store/data/masterIndex.ts'
/** The search list shows its display limit plus one. */
const SEARCH_ROWS = 31
/** The category grid's first slice of tiles. */
const CATEGORY_SLICE = 60
/** Typed character by character: 50 keystrokes in all. */
export const QUERIES = ['kopi mawar', 'sabun', 'g01234', 'teh bintang', 'minyak 1 l', 'box 24', 'mi']
/** Barcode scans through the search tab, each of another product in stock. */
const SCANS = 30

export interface Figures {
  products: number
  categoryOid: string
  categorySize: number
  build: number[]
  shortBuild: number
  shortLongTasks: number
  keyIndexed: number[]
  keyNaive: number[]
  barcodeIndexed: number[]
  barcodeNaive: number[]
  categoryIndexed: number[]
  categoryNaive: number[]
  categoryNaiveAll: number[]
}

export async function indexModuleForPage(): Promise<string> {
  // The index with the modules it imports, Vue left to the page's stand-in (see `measureIndex`).
  const bundle = await build({ entryPoints: [INDEX_MODULE], bundle: true, write: false, format: 'iife', globalName: 'indexModule', external: ['vue'], platform: 'browser' })
  return `${bundle.outputFiles[0].text}\nglobalThis.__productIndex = indexModule;`
}

async function main(): Promise<void> {
  const moduleCode = await indexModuleForPage()
  const { page, baseUrl, state, pageErrors, close } = await startBench()
  try {
    const missing = await missingActions(page, [...SIGN_IN_ACTIONS, ...LOAD_ACTIONS])
    if (missing.length > 0) throw new Error(`The app's store lacks these actions (try --rebuild):\n  ${missing.join('\n  ')}`)
    console.log(`Chromium headless on the e2e build; demo back end on ${baseUrl}`)
    const settings = state.auth.settings
    await signIn(page, { code: settings.companyCode, username: settings.userName, password: settings.password })
    await page.evaluate(async (actions) => {
      const { store } = (globalThis as unknown as { __mirelund: PageHooks }).__mirelund
      for (const action of actions) await store.dispatch(action)
    }, LOAD_ACTIONS)
    const figures = await measureIndex(page, moduleCode)
    const screen = await onOrderScreen(page, QUERIES)
    const scans = await scansOnOrderScreen(page, SCANS)
    report(figures, screen, scans)
    if (pageErrors() > 0) console.log(`\n${pageErrors()} uncaught error(s) on the page during the run.`)
  } finally {
    await close()
  }
}

/** The product index module loaded into the page, timed beside the naive scans over the store's raw list. */
export async function measureIndex(page: Page, moduleCode: string): Promise<Figures> {
  // Evaluated, not added as a script tag: the app's page allows no inline scripts. The bundle's
  // one import from Vue (toRaw, for the lookups beside the search index) is answered here.
  await page.evaluate(
    `globalThis.require = (name) => name === 'vue' ? { toRaw: (value) => (value && value.__v_raw) || value } : undefined;`,
  )
  await page.evaluate(moduleCode)

  return page.evaluate(
    async ({ queries, searchRows, categorySlice }) => {
      type Product = { Oid: string; Code?: unknown; Name?: unknown; Barcode?: unknown; SalesAmount?: unknown; ItemGroupObj?: { Oid: unknown } | null }
      type Index = { list: Product[] }
      type Hits = { reach(wanted: number): number }
      interface IndexModule {
        productSearchIndex(list: Product[]): Index
        searchProducts(index: Index, text: string, previous?: Hits | null): Hits
        hitRecords(hits: Hits, limit: number): Product[]
        shortQueriesBuilt(index: Index): Promise<void>
        productByBarcode(index: Index, scanned: unknown): { item: Product; n: number } | null
        productsOfCategory(index: Index, oid: unknown): Product[]
      }
      const globals = globalThis as unknown as { __mirelund: PageHooks; __productIndex: IndexModule }
      const m = globals.__productIndex
      const stored = globals.__mirelund.store.state.loaddata?.masterProduct as Product[] & { __v_raw?: Product[] }
      // The raw array under the store's proxy, as the screens hand it to the index.
      const raw = stored.__v_raw ?? stored
      const now = () => performance.now()

      // The page's DOM, as far as drawing the rows needs it (bench/ is type-checked without it).
      interface PageNode { textContent: string | null; appendChild(node: PageNode): void }
      interface PageBox extends PageNode { offsetHeight: number; replaceChildren(node: PageNode): void; remove(): void }
      interface PageDocument {
        body: PageNode
        createElement(tag: 'div'): PageBox
        createDocumentFragment(): PageNode
      }
      const document = (globalThis as unknown as { document: PageDocument }).document
      const box = document.createElement('div')
      document.body.appendChild(box)
      const draw = (rows: Product[]) => {
        const fragment = document.createDocumentFragment()
        for (const row of rows) {
          const line = document.createElement('div')
          line.textContent = `${String(row.Name)} ${String(row.Code)} ${String(row.SalesAmount ?? '')}`
          fragment.appendChild(line)
        }
        box.replaceChildren(fragment)
        return box.offsetHeight
      }

      const build: number[] = []
      for (let run = 0; run < 5; run += 1) {
        const copy = raw.slice()
        const t0 = now()
        m.productSearchIndex(copy)
        build.push(now() - t0)
      }
      const index = m.productSearchIndex(raw)
      // The short queries' own index, built in slices after the first search of a list.
      let shortLongTasks = 0
      const Observer = (globalThis as unknown as { PerformanceObserver: new (callback: (list: { getEntries(): unknown[] }) => void) => { observe(options: { entryTypes: string[] }): void; disconnect(): void } }).PerformanceObserver
      const longTasks = new Observer((list) => (shortLongTasks += list.getEntries().length))
      longTasks.observe({ entryTypes: ['longtask'] })
      const shortStarted = now()
      await m.shortQueriesBuilt(index)
      const shortBuild = now() - shortStarted
      await new Promise((resolve) => setTimeout(resolve, 100))
      longTasks.disconnect()

      const keyIndexed: number[] = []
      const keyNaive: number[] = []
      for (const query of queries) {
        let previous: Hits | null = null
        for (let length = 1; length <= query.length; length += 1) {
          const text = query.slice(0, length)
          let t0 = now()
          // As the searchable list does: the first rows drawn, and one more looked for.
          previous = m.searchProducts(index, text, previous)
          draw(m.hitRecords(previous, searchRows))
          previous.reach(searchRows + 1)
          keyIndexed.push(now() - t0)

          t0 = now()
          const wanted = text.toLowerCase()
          const found = raw.filter(
            (p) =>
              (p.Code !== undefined && p.Code !== null && String(p.Code).toLowerCase().includes(wanted)) ||
              (p.Name !== undefined && p.Name !== null && String(p.Name).toLowerCase().includes(wanted)),
          )
          draw(found.slice(0, searchRows))
          keyNaive.push(now() - t0)
        }
      }

      const codes: string[] = []
      for (let k = 0; k < 200; k += 1) codes.push(String(raw[Math.floor((k * 7919) % raw.length)].Barcode))
      codes.push('0000000000000', 'not-a-code')
      const barcodeIndexed: number[] = []
      const barcodeNaive: number[] = []
      for (const code of codes) {
        let t0 = now()
        m.productByBarcode(index, code)
        barcodeIndexed.push(now() - t0)
        t0 = now()
        let last: Product | null = null
        for (const p of raw) if (p.Barcode !== undefined && p.Barcode !== null && String(p.Barcode) === code) last = p
        void last
        barcodeNaive.push(now() - t0)
      }

      const sizes = new Map<unknown, number>()
      for (const p of raw) if (p.ItemGroupObj) sizes.set(p.ItemGroupObj.Oid, (sizes.get(p.ItemGroupObj.Oid) ?? 0) + 1)
      const [categoryOid, categorySize] = [...sizes.entries()].sort((a, b) => b[1] - a[1])[0]
      const categoryIndexed: number[] = []
      const categoryNaive: number[] = []
      const categoryNaiveAll: number[] = []
      for (let run = 0; run < 20; run += 1) {
        let t0 = now()
        draw(m.productsOfCategory(index, categoryOid).slice(0, categorySlice))
        categoryIndexed.push(now() - t0)
        t0 = now()
        const members = raw.filter((p) => Boolean(p.ItemGroupObj) && p.ItemGroupObj!.Oid === categoryOid)
        draw(members.slice(0, categorySlice))
        categoryNaive.push(now() - t0)
        if (run < 3) {
          t0 = now()
          draw(raw.filter((p) => Boolean(p.ItemGroupObj) && p.ItemGroupObj!.Oid === categoryOid))
          categoryNaiveAll.push(now() - t0)
        }
      }
      box.remove()
      return {
        products: raw.length,
        categoryOid: String(categoryOid),
        categorySize,
        build,
        shortBuild,
        shortLongTasks,
        keyIndexed,
        keyNaive,
        barcodeIndexed,
        barcodeNaive,
        categoryIndexed,
        categoryNaive,
        categoryNaiveAll,
      } satisfies Figures
    },
    { queries: QUERIES, searchRows: SEARCH_ROWS, categorySlice: CATEGORY_SLICE },
  )
}

export interface ScreenFigures {
  keystrokes: number[]
  categoryOpens: number[]
  categorySize: number
}

/**
 * The same steps on the app's own order screen: each keystroke typed into the search tab's
 * field, and the largest category opened from the category tab, timed from the event to the
 * DOM updated and laid out.
 */
export async function onOrderScreen(page: Page, queries: string[]): Promise<ScreenFigures> {
  await page.evaluate(async () => {
    const { router } = (globalThis as unknown as { __mirelund: { router: { push(to: { name: string }): Promise<unknown> } } }).__mirelund
    await router.push({ name: 'order-page' })
  })
  await page.locator('#order-items [data-test=tab-search]').waitFor()
  await page.locator('#order-items [data-test=tab-search]').click()
  await page.locator('#order-items [data-test=load-more-search]').waitFor()
  return page.evaluate(async (texts) => {
    interface PageElement {
      value: string
      textContent: string | null
      offsetHeight: number
      click(): void
      dispatchEvent(event: unknown): boolean
    }
    const globals = globalThis as unknown as {
      document: { querySelector(selector: string): PageElement | null; querySelectorAll(selector: string): ArrayLike<PageElement>; body: PageElement }
      Event: new (type: string) => unknown
      MessageChannel: new () => { port1: { onmessage: (() => void) | null }; port2: { postMessage(value: unknown): void } }
    }
    const doc = globals.document
    const now = () => performance.now()
    // Vue draws in a microtask after the event; a message comes after every microtask, and the
    // forced layout then adds the browser's own work. Waiting for the next frame instead would add
    // the wait for the display's tick, which is not work.
    const channel = new globals.MessageChannel()
    const drawn = () =>
      new Promise<number>((resolve) => {
        channel.port1.onmessage = () => resolve((void doc.body.offsetHeight, now()))
        channel.port2.postMessage(null)
      })

    const field = doc.querySelector('#order-items [data-test=load-more-search]')!
    const keystrokes: number[] = []
    for (const query of texts) {
      for (let length = 1; length <= query.length; length += 1) {
        const t0 = now()
        field.value = query.slice(0, length)
        field.dispatchEvent(new globals.Event('input'))
        keystrokes.push((await drawn()) - t0)
      }
    }
    field.value = ''
    field.dispatchEvent(new globals.Event('input'))

    doc.querySelector('#order-items [data-test=tab-category]')!.click()
    await drawn()
    const tiles = () => Array.from(doc.querySelectorAll('#order-items [data-test=category-tile]'))
    const largest = tiles().findIndex((tile) => (tile.textContent ?? '').includes('Makanan'))
    const categoryOpens: number[] = []
    let categorySize = 0
    for (let run = 0; run < 10; run += 1) {
      const t0 = now()
      tiles()[largest].click()
      categoryOpens.push((await drawn()) - t0)
      categorySize = doc.querySelectorAll('#order-items [data-test=product-tile]').length
      doc.querySelector('#order-items [data-test=category-back]')!.click()
      await drawn()
    }
    return { keystrokes, categoryOpens, categorySize }
  }, queries)
}

/**
 * Scans through the order screen's search tab. Each scan's ms from the scanner's answer to the
 * cart changed (the store's commit of the cart with the product's line, before anything is
 * drawn), to the cart's new row in the document, to the page's style brought up to date with it
 * (a computed style read, which styles but lays nothing out), and to it laid out; and the cart's
 * rows before the scan.
 */
export interface Scans {
  cartChanged: number[]
  inDocument: number[]
  styled: number[]
  laidOut: number[]
  rowsBefore: number[]
}

export async function scansOnOrderScreen(page: Page, count: number): Promise<Scans> {
  return page.evaluate(async (scans) => {
    interface PageElement {
      click(): void
      offsetHeight: number
    }
    const globals = globalThis as unknown as {
      __mirelund: PageHooks
      document: { querySelector(selector: string): PageElement | null; querySelectorAll(selector: string): ArrayLike<PageElement>; body: PageElement }
      screen: object
      posHost?: Record<string, unknown>
      MutationObserver: new (callback: () => void) => { observe(target: unknown, options: { childList: boolean; subtree: boolean }): void; disconnect(): void }
      getComputedStyle(element: PageElement): { color: string }
    }
    const doc = globals.document
    const now = () => performance.now()
    const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms))
    type Product = { Barcode?: unknown; Stock?: unknown }
    const products = globals.__mirelund.store.state.loaddata?.masterProduct as Product[]
    const barcodes: string[] = []
    for (let i = 0; i < products.length && barcodes.length < scans; i += 997) {
      const product = products[i]
      if (product.Barcode && Number(product.Stock) >= 1) barcodes.push(String(product.Barcode))
    }
    let next = ''
    let answered = 0
    globals.posHost = {
      ...(globals.posHost ?? {}),
      scanner: {
        scanCamera: () => ((answered = now()), Promise.resolve({ text: next, cancelled: false })),
        scanDefault: () => ((answered = now()), Promise.resolve({ text: next, cancelled: false })),
      },
    }
    Object.defineProperty(globals.screen, 'width', { configurable: true, get: () => 400 })
    // The search tab's list is made afresh when the tab is shown, and then offers the scan.
    doc.querySelector('#order-items [data-test=tab-category]')?.click()
    await pause(50)
    doc.querySelector('#order-items [data-test=tab-search]')!.click()
    await pause(200)
    const rows = () => doc.querySelectorAll('[data-test=cart-row]').length
    // The first commit of a new cart after the answer: the line is in the cart from then on.
    let cartAt = 0
    const stopWatching = globals.__mirelund.store.subscribe((mutation) => {
      if (mutation.type === 'actionscart/SET_ITEMCART' && answered !== 0 && cartAt === 0) cartAt = now()
    })
    const cartChanged: number[] = []
    const inDocument: number[] = []
    const styled: number[] = []
    const laidOut: number[] = []
    const rowsBefore: number[] = []
    for (const barcode of barcodes) {
      next = barcode
      answered = 0
      cartAt = 0
      const before = rows()
      // The new row once it is in the document, once the browser has styled the page with it, and
      // once it has laid it out: the same work as the layout forced alone, timed in two parts.
      const changed = new Promise<[number, number, number]>((resolve) => {
        const observer = new globals.MutationObserver(() => {
          if (rows() === before) return
          observer.disconnect()
          const inserted = now()
          void globals.getComputedStyle(doc.body).color
          const restyled = now()
          void doc.body.offsetHeight
          resolve([inserted, restyled, now()])
        })
        observer.observe(doc.querySelector('[data-test=order-table]'), { childList: true, subtree: true })
      })
      doc.querySelector('#order-items [data-test=load-more-scan]')!.click()
      const [inserted, restyled, shown] = await changed
      cartChanged.push(cartAt === 0 ? Number.NaN : cartAt - answered)
      inDocument.push(inserted - answered)
      styled.push(restyled - answered)
      laidOut.push(shown - answered)
      rowsBefore.push(before)
      // The list then shows the product's name and its rows.
      await pause(50)
    }
    stopWatching()
    return { cartChanged, inDocument, styled, laidOut, rowsBefore }
  }, count)
}

const fixed = (value: number, digits = 2) => value.toFixed(digits)

/**
 * The browser's part of each scan, split: the page's style, then its layout; and the whole scan
 * into a short cart and into a long one (the table's layout grows with its rows).
 */
export function scanParts(scans: Scans): Array<[string, number[]]> {
  const style = scans.styled.map((value, k) => value - scans.inDocument[k])
  const layout = scans.laidOut.map((value, k) => value - scans.styled[k])
  const into = (wanted: (rows: number) => boolean) => scans.laidOut.filter((_, k) => wanted(scans.rowsBefore[k]))
  return [
    ['  of it: the page styled with the new row (new row, moved mark, totals)', style],
    ['  of it: then laid out', layout],
    ['  the whole scan into a cart of fewer than 10 lines', into((rows) => rows < 10)],
    ['  the whole scan into a cart of 20 lines or more', into((rows) => rows >= 20)],
  ]
}

function report(f: Figures, screen: ScreenFigures, scans: Scans): void {
  const high = (values: number[], digits = 2) => fixed(p95(values), digits)
  console.log(`\nProducts in the store: ${f.products}; largest category ${f.categoryOid} with ${f.categorySize} products`)
  console.log(`Keystrokes: ${f.keyIndexed.length}; barcode lookups: ${f.barcodeIndexed.length}\n`)
  console.log(
    table(
      ['Step (ms)', 'goal', 'index p50', 'index p95', 'naive p50', 'naive p95'],
      [
        ['build the index after a sync', '< 300', fixed(median(f.build)), high(f.build), '-', '-'],
        [`short-query index, in slices (${f.shortLongTasks} tasks over 50 ms)`, '-', fixed(f.shortBuild), '-', '-', '-'],
        [`keystroke in the search list (${SEARCH_ROWS} rows drawn)`, '< 16 p95', fixed(median(f.keyIndexed)), high(f.keyIndexed), fixed(median(f.keyNaive)), high(f.keyNaive)],
        ['barcode lookup', '< 1', fixed(median(f.barcodeIndexed), 4), high(f.barcodeIndexed, 4), fixed(median(f.barcodeNaive), 4), high(f.barcodeNaive, 4)],
        [`open a category (first ${CATEGORY_SLICE} tiles drawn)`, '< 50', fixed(median(f.categoryIndexed)), high(f.categoryIndexed), fixed(median(f.categoryNaive)), high(f.categoryNaive)],
        [`open a category, naive drawing all ${f.categorySize} tiles`, '', '-', '-', fixed(median(f.categoryNaiveAll)), high(f.categoryNaiveAll)],
      ],
    ),
  )
  console.log('\nThe naive way keeps no index, so it has no build time; it pays a scan of the whole list at every step instead.')
  console.log(`\nOn the order screen (from the event to the DOM updated and laid out):\n`)
  console.log(
    table(
      ['Step (ms)', 'goal', 'p50', 'p95'],
      [
        [`keystroke in the search tab (${screen.keystrokes.length} keys)`, '< 16 p95', fixed(median(screen.keystrokes)), high(screen.keystrokes)],
        [`open the largest category (${screen.categorySize} tiles drawn)`, '< 50', fixed(median(screen.categoryOpens)), high(screen.categoryOpens)],
        [`barcode scan, scanner's answer to the cart changed (${scans.cartChanged.length} scans)`, '<= 1', fixed(median(scans.cartChanged)), high(scans.cartChanged)],
        ["  then drawn: the scanner's answer to the cart's new row laid out", '', fixed(median(scans.laidOut)), high(scans.laidOut)],
        ['  of it: to the new row in the document, before style and layout', '', fixed(median(scans.inDocument)), high(scans.inDocument)],
        ...scanParts(scans).map(([name, values]) => [name, '', fixed(median(values)), high(values)]),
      ],
    ),
  )
}

runIfEntry(import.meta.url, main)
