// The cashier's road from a fresh device: company code, login, session, sync, order screen;
// then the lock, offline, and a restart that resumes in lock mode.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { DEMO_CASHIER as DEMO, type Harness, openApp, startHarness } from './harness'

/**
 * One page serves the whole file, and each test starts from the route and the stored data the one
 * before it left. The tests therefore depend on their order and cannot run alone.
 */
let harness: Harness
let context: BrowserContext
let page: Page

// The lists the sync leaves on the device, by their keys.
const LIST_KEYS = ['masterwarehouse', 'stock', 'product', 'favorite', 'category', 'mastertable', 'mastersales', 'customer', 'masterpayment', 'masterstatus', 'mastercurrency', 'masterproject']

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  page = await context.newPage()
})

afterAll(async () => {
  // The harness is still undefined if its start threw, and the optional call then keeps this hook
  // from adding a second error.
  await harness?.close()
})

/**
 * Compares the whole hash, so a route that only begins with the fragment does not count.
 */
const hash = (fragment: string) => page.waitForURL((url) => url.hash === fragment)

// The device loses the back end: every back-end path fails as with no network. The app's own
// files still load, as they do from the device in the real web view.
async function goOffline(): Promise<void> {
  // These routes belong to the page and outlive a reload, so the restart happens offline too. They
  // stay until unrouteAll in the last test.
  for (const path of ['**/api/**', '**/admin/**', '**/portal/**', '**/socket.io/**']) {
    await page.route(path, (route) => route.abort('internetdisconnected'))
  }
}

/**
 * Returns right after the click without waiting for an outcome, because one caller expects an
 * error text and the other a new route.
 */
async function signIn(password: string): Promise<void> {
  await page.locator('[data-test=username]').fill(DEMO.user)
  await page.locator('[data-test=password]').fill(password)
  await page.locator('[data-test=submit]').click()
}

/**
 * Reads through the running app's store. An absent key comes back as undefined, which callers that
 * parse turn into the text 'null' first.
 */
async function storedText(key: string): Promise<string | undefined> {
  return page.evaluate((k) => window.__mirelund!.keyValueStore.raw(k), key)
}

describe('from a fresh device to the order screen', () => {
  it('asks for the company code first', async () => {
    await openApp(page, harness.baseUrl)
    await hash('#/company')
    await page.locator('[data-test=company-code]').fill('NO-SUCH-SHOP')
    await page.locator('[data-test=company-submit]').click()
    await page.locator('[data-test=company-error]').waitFor()
    // Checked only after the error is on screen. Before that, the key would be absent simply
    // because no answer had come.
    expect(await storedText('dataCompany')).toBeUndefined()
    await page.locator('[data-test=company-code]').fill(DEMO.code)
    await page.locator('[data-test=company-submit]').click()
    await hash('#/login')
  })

  it('refuses a wrong password with the back end\'s text', async () => {
    await signIn('wrong-password')
    await expect.poll(() => page.locator('[data-test=error]').textContent()).toContain('Invalid User')
    expect(await storedText('user')).not.toMatch(/Oid/)
  })

  it('signs in, opens a session, syncs every list and shows the order screen', async () => {
    await signIn(DEMO.password)
    await hash('#/session')
    await page.locator('[data-test=session-amount]').fill('100000')
    await page.locator('[data-test=session-warehouse]').selectOption({ index: 1 })
    // Every text the sync dialog shows, in order.
    await page.evaluate(() => {
      const seen: string[] = []
      Object.assign(window, { __syncTexts: seen })
      // Observing starts before the click that begins the sync, or the first text could be missed.
      // The callback runs on DOM changes anywhere in the body, so a text equal to the last one is
      // dropped: A, A, B is kept as A, B.
      new MutationObserver(() => {
        const text = document.querySelector('[data-test=sync-message]')?.textContent ?? ''
        if (text && seen.at(-1) !== text) seen.push(text)
      }).observe(document.body, { subtree: true, childList: true, characterData: true })
    })
    await page.locator('[data-test=session-start]').click()
    await hash('#/app/order')
    // The sync dialog shows its steps, then closes.
    await page.locator('[data-test=sync-data-modal]').waitFor()
    // The dialog must have been seen first, since waiting for 'detached' succeeds at once while it
    // has not yet been drawn.
    await page.locator('[data-test=sync-data-modal]').waitFor({ state: 'detached', timeout: 30_000 })
    const texts = await page.evaluate(() => (window as unknown as { __syncTexts: string[] }).__syncTexts)
    expect(texts[0]).toBe('Start Syncing...')
    expect(texts).toEqual(expect.arrayContaining(['Downloading Session...', 'Downloading Product...', 'Downloading StockAkhir...']))
    // A missing Customer text gives -1, which no index is below, so the check fails then as well.
    expect(texts.indexOf('Downloading Product...')).toBeLessThan(texts.indexOf('Downloading Customer...'))
    const session = JSON.parse((await storedText('session')) ?? 'null') as { Oid?: string }
    expect(session?.Oid).toBeTruthy()
    for (const key of LIST_KEYS) {
      const list = JSON.parse((await storedText(key)) ?? 'null') as unknown
      // The key is passed as the message, so a failure names the list that is missing or empty.
      expect(Array.isArray(list) && list.length > 0, key).toBe(true)
    }
    const user = (await storedText('user')) ?? ''
    expect(user).toContain('Oid')
    expect(user).not.toMatch(/access_token|refresh_token/)
    expect(await storedText('masterPassword')).not.toContain(DEMO.password)
  })
})

describe('after a restart', () => {
  it('offline, every list is still on the device and the login screen is in lock mode', async () => {
    const before = await page.evaluate((keys) => keys.map((k) => window.__mirelund!.keyValueStore.raw(k)), LIST_KEYS)
    await goOffline()
    await page.reload()
    await hash('#/login')
    // The big lists come in after the lock screen is drawn.
    const after = await page.evaluate(async (keys) => {
      await window.__mirelund!.keyValueStore.loadLate()
      return keys.map((k) => window.__mirelund!.keyValueStore.raw(k))
    }, LIST_KEYS)
    expect(after).toEqual(before)
    await expect(page.locator('[data-test=username]').inputValue()).resolves.toBe(DEMO.user)
    // An attribute without a value reads as an empty text and an absent one as null, so only null
    // means the field can be edited.
    await expect(page.locator('[data-test=username]').getAttribute('readonly')).resolves.not.toBeNull()
  })

  it('a typed order address is refused until the pass', async () => {
    await page.evaluate(() => window.__mirelund!.router.push('/app/order'))
    await hash('#/login')
    // The address is tried by path above and by route name here, and both must end at the lock.
    await page.evaluate(() => window.__mirelund!.router.push({ name: 'start-session-page' }))
    await hash('#/login')
  })

  it('a wrong password keeps the lock; the right one opens the order screen, offline', async () => {
    await page.locator('[data-test=password]').fill('not-it')
    await page.locator('[data-test=submit]').click()
    await page.locator('[data-test=error]').waitFor()
    expect(page.url()).toMatch(/#\/login$/)
    await page.locator('[data-test=password]').fill(DEMO.password)
    await page.locator('[data-test=submit]').click()
    await hash('#/app/order')
    // Removed only after the order screen is reached, so the unlock itself has no back end to ask.
    await page.unrouteAll()
  })
})
