// How fast the order screen answers with a large catalogue (100,000 products, 20,000 customers
// on the device). Starts the demo back end in this process with DEMO_CATALOGUE=large, opens the
// e2e build in headless Chromium, signs in, opens a session and syncs every list through the
// sign-in screens, restarts the app, passes the lock and then times, on the page's main thread:
//   - the order screen's first open after the lock pass (route change to the cart drawn),
//   - 20 further opens (leaving for another screen and coming back),
//   - 50 adds of products to the cart (add, total, drawn),
//   - 20 line edits (tap a row, type a quantity, Save, drawn).
//
//   npx tsx bench/order.ts [--rebuild]
//
// Each figure runs from the first call to the moment the DOM is updated and laid out. Prints
// figures only; it checks none.
import type { Page } from 'playwright-core'
import { missingActions, sampleRow as row, signInAndSync, SIGN_IN_ACTIONS, startBench, SYNC_ACTIONS, table, type PageHooks, runIfEntry } from './benchPage'

// The page's DOM as far as this script touches it (bench/ is type-checked without the DOM library).
interface PageElement {
  click(): void
  value: string
  dispatchEvent(event: unknown): boolean
}
interface PageGlobals {
  __mirelund: PageHooks
  performance: { now(): number }
  document: {
    querySelector(selector: string): PageElement | null
    querySelectorAll(selector: string): ArrayLike<PageElement>
    body: { offsetHeight: number }
  }
  Event: new (type: string, init?: { bubbles?: boolean }) => unknown
  MutationObserver: new (callback: () => void) => { observe(target: unknown, options: { childList: boolean; subtree: boolean }): void; disconnect(): void }
  __orderOpen?: { from: number; drawn: number | null }
}

const ORDER_ACTIONS = ['actionscart/add_itemcart', 'actionscart/countTotalPrice', 'actionscart/empty_itemcart']

/** Restarts the app, passes the lock and answers the first open of the order screen in ms. */
async function openAfterLock(page: Page, password: string): Promise<number> {
  await page.reload()
  await page.waitForURL((url) => url.hash === '#/login')
  // Marks the route change to the order screen and the moment its cart table is in the DOM.
  await page.evaluate(() => {
    const globals = globalThis as unknown as PageGlobals
    const mark = { from: 0, drawn: null as number | null }
    globals.__orderOpen = mark
    const router = globals.__mirelund.router as unknown as { beforeEach(guard: (to: { name?: unknown }) => void): void }
    router.beforeEach((to) => {
      if (to.name === 'order-page' && mark.from === 0) mark.from = globals.performance.now()
    })
    const observer = new globals.MutationObserver(() => {
      if (mark.from === 0 || mark.drawn !== null || !globals.document.querySelector('[data-test=order-table]')) return
      void globals.document.body.offsetHeight
      mark.drawn = globals.performance.now()
      observer.disconnect()
    })
    observer.observe(globals.document.body, { childList: true, subtree: true })
  })
  await page.locator('[data-test=password]').fill(password)
  await page.locator('[data-test=submit]').click()
  await page.locator('[data-test=order-table]').waitFor()
  await page.waitForFunction(() => (globalThis as unknown as PageGlobals).__orderOpen?.drawn !== null)
  return page.evaluate(() => {
    const mark = (globalThis as unknown as PageGlobals).__orderOpen!
    return mark.drawn! - mark.from
  })
}

// Each sample: from the first call until the change is drawn and laid out.
function reopenings(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (times) => {
    const globals = globalThis as unknown as PageGlobals
    const { router } = globals.__mirelund
    const drawn = async () => {
      while (!globals.document.querySelector('[data-test=order-table]')) await new Promise((resolve) => setTimeout(resolve, 0))
      void globals.document.body.offsetHeight
    }
    const samples: number[] = []
    for (let i = 0; i < times; i += 1) {
      await router.push('/about')
      const t0 = globals.performance.now()
      await router.push({ name: 'order-page' })
      await drawn()
      samples.push(globals.performance.now() - t0)
    }
    return samples
  }, count)
}

export function adds(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (times) => {
    const globals = globalThis as unknown as PageGlobals
    const { store } = globals.__mirelund
    const settle = async () => {
      for (let i = 0; i < 3; i += 1) await Promise.resolve()
      void globals.document.body.offsetHeight
    }
    await store.dispatch('actionscart/empty_itemcart')
    await store.dispatch('actionscart/countTotalPrice')
    // Products with room in stock, so that the line edits below may raise the quantity.
    const products = ((store.state.loaddata?.masterProduct ?? []) as Array<{ Code?: unknown; Stock?: unknown }>).filter(
      (product) => product.Stock === undefined || Number(product.Stock) >= 20,
    )
    const step = Math.max(1, Math.floor(products.length / times))
    const samples: number[] = []
    for (let i = 0; i < times; i += 1) {
      // Spread over the catalogue; every fifth add repeats the previous product (a merge).
      const record = products[(i % 5 === 4 ? i - 1 : i) * step]
      const t0 = globals.performance.now()
      await store.dispatch('actionscart/add_itemcart', { data: record })
      await store.dispatch('actionscart/countTotalPrice')
      await settle()
      samples.push(globals.performance.now() - t0)
    }
    return samples
  }, count)
}

function lineEdits(page: Page, count: number): Promise<number[]> {
  return page.evaluate(async (times) => {
    const globals = globalThis as unknown as PageGlobals
    const { document } = globals
    const settle = async () => {
      for (let i = 0; i < 6; i += 1) await Promise.resolve()
      void document.body.offsetHeight
    }
    const samples: number[] = []
    for (let i = 0; i < times; i += 1) {
      const rows = document.querySelectorAll('[data-test=cart-row]')
      const t0 = globals.performance.now()
      rows[i % rows.length].click()
      await settle()
      const qty = document.querySelector('[data-test=line-qty]')!
      qty.value = String(2 + (i % 7))
      qty.dispatchEvent(new globals.Event('change', { bubbles: true }))
      await settle()
      document.querySelector('[data-test=line-save]')!.click()
      await settle()
      samples.push(globals.performance.now() - t0)
      if (document.querySelector('[data-test=line-edit]')) throw new Error('The line edit stayed open after Save')
    }
    return samples
  }, count)
}

function listSizes(page: Page): Promise<{ products: number; customers: number; lines: number }> {
  return page.evaluate(() => {
    const { state } = (globalThis as unknown as PageGlobals).__mirelund.store
    const length = (list: unknown) => (Array.isArray(list) ? list.length : 0)
    return {
      products: length(state.loaddata?.masterProduct),
      customers: length(state.loaddata?.masterCustomer),
      lines: length(state.actionscart?.itemCart),
    }
  })
}

async function main(): Promise<void> {
  const { page, state, pageErrors, close } = await startBench()
  try {
    const missing = await missingActions(page, [...SIGN_IN_ACTIONS, ...SYNC_ACTIONS, ...ORDER_ACTIONS])
    if (missing.length > 0) throw new Error(`The app's store lacks these actions (try --rebuild):\n  ${missing.join('\n  ')}`)
    const settings = state.auth.settings
    console.log('Signing in and syncing the large catalogue ...')
    await signInAndSync(page, { code: settings.companyCode, username: settings.userName, password: settings.password })

    const first = await openAfterLock(page, settings.password)
    const opens = await reopenings(page, 20)
    // A cashier looks at the screen before the first tap; the screen builds its lookups meanwhile.
    await page.waitForTimeout(1000)
    const added = await adds(page, 50)
    const edited = await lineEdits(page, 20)
    const sizes = await listSizes(page)

    console.log(`\nOn the device: ${sizes.products} products, ${sizes.customers} customers; ${sizes.lines} cart lines after the adds.`)
    console.log('Order screen, main thread until drawn, in ms:\n')
    console.log(
      table(
        ['What', 'n', 'median', 'p95', 'max'],
        [row('first open after the lock pass', [first]), row('open again', opens), row('add a product', added), row('edit a line', edited)],
      ),
    )
    if (pageErrors() > 0) console.log(`\n${pageErrors()} uncaught error(s) on the page during the run.`)
  } finally {
    await close()
  }
}

runIfEntry(import.meta.url, main)
