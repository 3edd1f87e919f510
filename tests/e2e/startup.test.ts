/*
 * Checks how the app starts and how its store of texts keeps data across reloads, competing tabs
 * and an IndexedDB that refuses to open. One harness is shared, but each test asks it for a
 * browser context of its own, and tabs that must share storage are opened from the same context.
 * The storage tests write through window.__mirelund inside the page, then compare what the store
 * returns with what readIndexedDb finds, so memory and database are judged separately. A reload or
 * a closed tab in between forces the app to read its data again.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type Harness, openApp, openOrderScreen, readIndexedDb, startHarness, storeTexts } from './harness'

let harness: Harness

beforeAll(async () => {
  harness = await startHarness()
})

afterAll(async () => {
  await harness?.close()
})

/** Waits until the network flag holds `online`. */
async function networkIs(page: Page, online: boolean): Promise<void> {
  await page.waitForFunction((expected) => {
    // Right after a reload the app may not have started yet.
    const state = window.__mirelund?.store?.state as { app: { network: boolean } } | undefined
    // Before the app has started this compares undefined with a boolean, which is false for both
    // expected values. An app that is not up thus counts as neither online nor offline, and the
    // wait goes on.
    return state?.app.network === expected
  }, online)
}

/** Resolves once the page's network check has been answered or has failed. */
function checkSettled(page: Page): Promise<unknown> {
  // The waiters see only events that come after this call, so it has to run before the page is
  // opened. A reply with status 500 still ends in requestfinished; requestfailed covers a request
  // that got no reply.
  const isCheck = (request: { url(): string }) => request.url().endsWith('/api/pos/v1/connection')
  return Promise.race([page.waitForEvent('requestfinished', isCheck), page.waitForEvent('requestfailed', isCheck)])
}

async function newPage(): Promise<Page> {
  // Only the page is returned, so tests close the context through page.context(), which closes its
  // other tabs too.
  const context = await harness.newContext()
  return context.newPage()
}

describe('start-up and the network check', () => {
  it('mounts the root screen and finds the back end online', async () => {
    const page = await newPage()
    await openApp(page, harness.baseUrl)
    await expect(page.locator('[data-test=root]').count()).resolves.toBe(1)
    await networkIs(page, true)
    await page.context().close()
  })

  it.each([
    ['the back end fails the check', (_page: Page) => harness.failNext(500, 'Internal Server Error', { method: 'GET', path: '/api/pos/v1/connection' })],
    ['the check gets no reply', (page: Page) => page.route('**/api/pos/v1/connection', (route) => route.abort('internetdisconnected'))],
  ])('shows offline when %s, and online again once it answers', async (_case, breakCheck) => {
    const page = await newPage()
    await breakCheck(page)
    // Started before openApp and awaited after it. The flag is then read once the check has an
    // outcome, not while it may still hold its starting value.
    const settled = checkSettled(page)
    await openApp(page, harness.baseUrl)
    await settled
    await networkIs(page, false)
    // Lifts the aborted route of the second case; the first case set its failure in the harness
    // and has no route to remove.
    await page.unrouteAll()
    await page.reload()
    await networkIs(page, true)
    await page.context().close()
  })
})

describe('the store of texts', () => {
  // ~2 MB with characters outside ASCII: more than a reload through a lossy path would keep.
  const big = 'Kopi susu ☕ 12.000 — Nasi goreng 25.000\n'.repeat(52_000)
  // The values are texts that a careless round trip would change: quotes of both kinds, the words
  // null and undefined, and a large text outside ASCII.
  const entries: Record<string, string> = {
    product: JSON.stringify([{ Oid: 'p-1', Name: 'Teh "manis"', Price: 8000.5 }]),
    token: "abc'def'ghi",
    userText: 'null',
    missingText: 'undefined',
    emptyText: '',
    catalogue: big,
  }

  it('keeps every key exactly across a reload, in IndexedDB', async () => {
    // The line is 40 UTF-16 units long and is repeated 52,000 times, which gives 2,080,000. The
    // check keeps the text from being shortened unnoticed below the size this test is about.
    expect(big.length).toBeGreaterThan(2_000_000)
    const page = await newPage()
    await openApp(page, harness.baseUrl)
    await storeTexts(page, entries)

    await page.reload()
    await openApp(page, harness.baseUrl)
    const back = await page.evaluate((keys) => {
      const store = window.__mirelund!.keyValueStore
      return { raw: Object.fromEntries(keys.map((key) => [key, store.raw(key)])), keys: store.keys(), user: store.getText('userText') }
    }, Object.keys(entries))
    expect(back.raw).toEqual(entries)
    // Checks for containment only, so keys the app stores for itself do not fail the test.
    expect(back.keys).toEqual(expect.arrayContaining(Object.keys(entries)))
    // The stored text is the word null. raw returns it unchanged, as the comparison above shows,
    // while getText reports it as no value.
    expect(back.user).toBeNull()

    const database = await readIndexedDb(page)
    expect(database).toMatchObject(entries)
    const inLocalStorage = await page.evaluate(() => localStorage.getItem('catalogue'))
    expect(inLocalStorage).toBeNull()
    await page.context().close()
  })
})

describe('a second tab', () => {
  it('shows that the app is open elsewhere and never writes to storage', async () => {
    const first = await newPage()
    await openApp(first, harness.baseUrl)
    await storeTexts(first, { sale: '{"id":"A-1"}', token: 'first-tab' })
    const before = await readIndexedDb(first)

    // Opened from the first tab's context, because a new context would have its own storage and
    // the two tabs would never compete.
    const second = await first.context().newPage()
    await openApp(second, harness.baseUrl)
    await expect(second.locator('[data-test=open-elsewhere]').isVisible()).resolves.toBe(true)
    await expect(second.locator('[data-test=root]').count()).resolves.toBe(0)
    // Tries an overwrite, a new key and a removal, then flushes, so that a write still waiting in
    // memory gets its chance to reach the database before it is read.
    const secondSaw = await second.evaluate(async () => {
      const store = window.__mirelund!.keyValueStore
      store.setText('sale', '{"id":"B-1"}')
      store.setText('intruder', 'written by the second tab')
      store.clear('token')
      await store.flush()
      return { owner: store.isOwner }
    })
    // Its writes stay in its own memory: the database is as the first tab left it.
    expect(secondSaw.owner).toBe(false)
    expect(await readIndexedDb(second)).toEqual(before)
    // Closed before the first tab reloads, so no rival is there when that tab has to become the
    // owner again.
    await second.close()

    await first.reload()
    await openApp(first, harness.baseUrl)
    await first.locator('[data-test=root]').waitFor({ state: 'attached' })
    const after = await first.evaluate(() => {
      const store = window.__mirelund!.keyValueStore
      return Object.fromEntries(store.keys().map((key) => [key, store.raw(key)]))
    })
    expect(after).toEqual(before)
    // Shows that the snapshot really held the first tab's values; two empty snapshots would also
    // have been equal.
    expect(before).toMatchObject({ sale: '{"id":"A-1"}', token: 'first-tab' })
    await first.context().close()
  })

  it('offers to continue once the first tab has closed, and then holds what the first tab saved', async () => {
    const first = await newPage()
    await openApp(first, harness.baseUrl)
    await storeTexts(first, { token: 'first-tab' })
    const second = await first.context().newPage()
    await openApp(second, harness.baseUrl)
    await second.locator('[data-test=open-elsewhere]').waitFor({ state: 'visible' })
    // While the first tab lives the notice must not offer to continue, or two tabs could both
    // write.
    await expect(second.locator('[data-test=take-over]').count()).resolves.toBe(0)

    await first.close()
    // The click waits for the button to appear, which covers the time the second tab needs to
    // notice that the owner has gone.
    await second.locator('[data-test=take-over]').click()
    await second.locator('[data-test=root]').waitFor({ state: 'attached' })
    const taken = await second.evaluate(() => {
      const store = window.__mirelund!.keyValueStore
      return { owner: store.isOwner, token: store.getText('token') }
    })
    expect(taken).toEqual({ owner: true, token: 'first-tab' })
    await second.context().close()
  })
})

/** The sales a device's entries hold: the sale list's pages, one after the other. */
function storedSales(entries: Record<string, string>): unknown[] {
  // Pages are sorted by the number after the #, because as text 'transaction#10' would come before
  // 'transaction#2'. Keys without a page number are left out, and the pages are joined into one
  // list.
  return Object.keys(entries)
    .filter((key) => /^transaction#\d+$/.test(key))
    .sort((a, b) => Number(a.split('#')[1]) - Number(b.split('#')[1]))
    .flatMap((key) => JSON.parse(entries[key]) as unknown[])
}

describe('a start where IndexedDB would not open', () => {
  it('a fallback sale moved into IndexedDB at the next start', async () => {
    const context = await harness.newContext()
    // IndexedDB refuses every open until the test says it works again; the flag outlives reloads.
    await context.addInitScript(() => {
      if (sessionStorage.getItem('indexeddb-works') !== null) return
      // Patched on the prototype before the app's scripts run, so the app meets the failure on its
      // very first open. The error is thrown by the call itself and does not arrive as an error
      // event.
      IDBFactory.prototype.open = () => {
        throw new DOMException('Internal error opening backing store', 'UnknownError')
      }
    })
    const page = await context.newPage()
    await openApp(page, harness.baseUrl)
    const saved = await page.evaluate(async () => {
      const { keyValueStore, store } = window.__mirelund!
      // Set before the save, because the sale saved next takes its id from here, as the check
      // below shows.
      keyValueStore.setJson('idTransaction', 'A0101001')
      const { record, durable } = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as {
        record: { id: string }
        durable: boolean
      }
      // Spreading localStorage copies its keys and texts into a plain object, which can be passed
      // back from the page.
      return { id: record.id, durable, inLocalStorage: { ...localStorage } as Record<string, string> }
    })
    expect(saved).toMatchObject({ id: 'A0101001', durable: true })
    expect(storedSales(saved.inLocalStorage)).toMatchObject([{ id: 'A0101001' }])

    await page.evaluate(() => sessionStorage.setItem('indexeddb-works', 'yes'))
    await page.reload()
    await openApp(page, harness.baseUrl)
    const found = await page.evaluate(() => ({
      sales: window.__mirelund!.keyValueStore.getJson<Array<{ id: string }>>('transaction'),
      inLocalStorage: { ...localStorage } as Record<string, string>,
    }))
    expect(found.sales?.map((sale) => sale.id)).toEqual(['A0101001'])
    // The sale must have been moved and not copied: a page left behind in localStorage could be
    // read in again at a later start.
    expect(Object.keys(found.inLocalStorage).filter((key) => key.startsWith('transaction'))).toEqual([])
    expect(storedSales(await readIndexedDb(page))).toMatchObject([{ id: 'A0101001', status: 'paid' }])
    await context.close()
  })
})

describe('keys an earlier build left in localStorage', () => {
  it('are read in at the next start: its unsent sale joins the list IndexedDB holds', async () => {
    const page = await newPage()
    await openApp(page, harness.baseUrl)
    await page.evaluate(async () => {
      const { keyValueStore } = window.__mirelund!
      keyValueStore.setJson('transaction', [{ id: 'B0101001', status: 'paid', uploaded: true }])
      keyValueStore.setText('printerName', 'Counter 2')
      // The database has to hold its own list and printer name before the localStorage keys are
      // written, so that the next start finds both sides and has to settle between them.
      await keyValueStore.flush()
      // As a build that kept everything in localStorage left them, without the fallback's mark.
      localStorage.setItem('transaction', JSON.stringify([{ id: 'A0101001', status: 'paid' }]))
      localStorage.setItem('printerName', 'Counter 1')
      // This key exists only in localStorage. The inner quotes make it JSON text, so getJson
      // returns it without them.
      localStorage.setItem('shipto', '"Jl. Lama 1"')
    })
    await page.reload()
    await openApp(page, harness.baseUrl)
    const found = await page.evaluate(() => {
      const store = window.__mirelund!.keyValueStore
      return {
        sales: store.getJson<Array<{ id: string; uploaded?: boolean }>>('transaction'),
        kept: [store.getText('printerName'), store.getJson('shipto')],
        inLocalStorage: Object.keys(localStorage).filter((key) => !key.startsWith('__mirelund')),
      }
    })
    expect(found.sales).toEqual([{ id: 'A0101001', status: 'paid' }, { id: 'B0101001', status: 'paid', uploaded: true }])
    // Where both sides hold a plain key, the IndexedDB value wins, so 'Counter 2' stays; a key
    // only localStorage has is taken over. The sale lists are joined instead, so neither sale is
    // lost.
    expect(found.kept).toEqual(['Counter 2', 'Jl. Lama 1'])
    expect(found.inLocalStorage).toEqual([])
    expect(storedSales(await readIndexedDb(page))).toMatchObject([{ id: 'A0101001' }, { id: 'B0101001' }])
    await page.context().close()
  })
})

describe('two tabs where the browser has no Web Locks', () => {
  it('a tab that lost the store stops writing and shows the notice; each notice offers to continue once the owner has gone', async () => {
    const context = await harness.newContext()
    // Runs in each page of the context before the app does, so it must be added before the first
    // tab is opened. Both tabs then find no navigator.locks and have to settle ownership another
    // way.
    await context.addInitScript(() => Reflect.deleteProperty(Navigator.prototype, 'locks'))
    const first = await context.newPage()
    await openApp(first, harness.baseUrl)
    await expect(first.locator('[data-test=root]').count()).resolves.toBe(1)
    await storeTexts(first, { token: 'first-tab' })

    const second = await context.newPage()
    await openApp(second, harness.baseUrl)
    await expect(second.locator('[data-test=open-elsewhere]').isVisible()).resolves.toBe(true)
    await expect(second.locator('[data-test=take-over]').count()).resolves.toBe(0)

    // The first tab stalls (as a throttled background tab does): its beats stop although it lives.
    const cdp = await context.newCDPSession(first)
    await cdp.send('Debugger.enable')
    // Pausing the debugger halts the page's scripts, its timers among them, while the tab itself
    // stays open.
    await cdp.send('Debugger.pause')
    // The longer limit leaves the second tab time to conclude from the missing beats that the
    // owner is gone; only then is there a button to click.
    await second.locator('[data-test=take-over]').click({ timeout: 15_000 })
    await second.locator('[data-test=root]').waitFor({ state: 'attached' })
    await storeTexts(second, { token: 'second-tab' })

    // The first tab wakes up with its old memory and has to find out by itself that the store now
    // belongs to the other one.
    await cdp.send('Debugger.resume')
    await first.locator('[data-test=open-elsewhere]').waitFor({ state: 'visible' })
    await expect(first.locator('[data-test=root]').count()).resolves.toBe(0)
    const refused = await first.evaluate(async () => {
      const store = window.__mirelund!.keyValueStore
      store.setText('token', 'first-tab-again')
      store.setText('intruder', 'written by the tab that lost')
      // Both outcomes become a text: a flush that went through gives 'written' and fails the check
      // below, and a refused one gives the name of its error.
      return store.flush().then(
        () => 'written',
        (error: Error) => error.name,
      )
    })
    expect(refused).toBe('StoreTakenOverError')
    expect(await readIndexedDb(first)).toMatchObject({ token: 'second-tab' })
    // The new key is checked as well as the token, since a partial write could leave the token
    // right and still add this one.
    expect(await readIndexedDb(first)).not.toHaveProperty('intruder')
    await expect(first.locator('[data-test=take-over]').count()).resolves.toBe(0)

    await second.close()
    await first.locator('[data-test=take-over]').click({ timeout: 15_000 })
    await first.locator('[data-test=root]').waitFor({ state: 'attached' })
    // The first tab still had 'first-tab-again' in memory. On taking over it must drop that and
    // read what the last owner saved.
    await expect(first.evaluate(() => window.__mirelund!.keyValueStore.getText('token'))).resolves.toBe('second-tab')
    await context.close()
  })
})

describe('the screens loaded by route', () => {
  it('all open once the start has fetched them, with the build\'s files no longer served', async () => {
    const page = await newPage()
    await openOrderScreen(page, harness.baseUrl)
    // The start fetches every screen's code in the background; wait until it has stopped asking.
    const fetched = () => page.evaluate(() => performance.getEntriesByType('resource').filter((entry) => entry.name.includes('/assets/')).length)
    // No count can be -1, so the first reading never passes for a quiet one.
    let seen = -1
    for (let still = 0; still < 3; ) {
      await page.waitForTimeout(500)
      const now = await fetched()
      // Three readings in a row must equal the one before them. Counts of 12, 15, 15, 15, 15 take
      // still through 0, 0, 1, 2, 3, so the loop ends after about 1.5 seconds without a new file.
      still = now === seen ? still + 1 : 0
      seen = now
    }
    // From here on a request for a built file fails, so a screen can load only from code the page
    // already has.
    await page.route('**/assets/**', (route) => route.abort('internetdisconnected'))
    const outcomes = await page.evaluate(async () => {
      const router = window.__mirelund!.router
      const failed: string[] = []
      // Vite reports a failed preload through this event, so such failures are collected apart
      // from the result of the load itself.
      window.addEventListener('vite:preloadError', (event) => failed.push(String((event as Event & { payload?: unknown }).payload)))
      // A screen loaded by route has a function that loads it in place of its component.
      const lazy = router.getRoutes().filter((route) => typeof route.components?.default === 'function')
      const results: Array<[string, string]> = []
      for (const route of lazy) {
        const load = route.components!.default as unknown as () => Promise<unknown>
        // A failure is kept as text, so one broken screen does not end the loop and the check can
        // list every one.
        results.push([route.path, await load().then(() => 'loaded', (error: unknown) => String(error))])
      }
      return { results, failed }
    })
    // An empty list would pass the next check without a single screen having been tried.
    expect(outcomes.results.length).toBeGreaterThan(10)
    expect(outcomes.results.filter(([, outcome]) => outcome !== 'loaded')).toEqual([])
    expect(outcomes.failed).toEqual([])
    await page.context().close()
  })
})
