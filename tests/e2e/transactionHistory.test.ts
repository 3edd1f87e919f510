// The cashier's transaction history against the demo back end: the session's sales with their
// states, the upload of the one made offline, a remark and a supervisor's cancel, and the end
// of the session back to the login.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type Harness, openOrderScreen, startHarness } from './harness'

/**
 * Drives the history screen with sales that are planted through the app's own store instead of the
 * order screen. One helper saves a paid sale, another uploads it and marks it locally, and a third
 * asks the back end what it holds, so a test can compare the screen's state with the server's.
 * Both tests share this back end, but each opens its own browser context and session.
 */
let harness: Harness

beforeAll(async () => {
  harness = await startHarness()
})

afterAll(async () => {
  await harness?.close()
})

interface ServerSale {
  Code: string
  Note?: string
  StatusObj: { Code: string }
}

/** Checkout's save of one coffee paid in cash; the next number is drawn after it. */
function paySale(page: Page): Promise<string> {
  return page.evaluate(async () => {
    const { keyValueStore: kv, store } = window.__mirelund!
    // The save below is handed only a status, so the cart, total and payment have to be in the
    // key-value store before it is dispatched.
    kv.setJson('itemCart', [{ Oid: 'item-kopi', Code: 'KOPI', Name: 'Kopi Tubruk', qty: 1, SalesAmount: 18000, Amount: 18000 }])
    kv.setJson('totalPrice', 18000)
    kv.setJson('payment', { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai', Rate: 1, CurrencyCode: 'IDR' })
    const { record } = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as { record: { id: string } }
    kv.setJson('itemCart', [])
    // Without a fresh number the next call would save its sale under the one just used.
    await store.dispatch('transactions/generate_idTransaction')
    return record.id
  })
}

/** Sends the sale as checkout's upload does and puts the back end's mark on it. */
function uploadNow(page: Page, id: string): Promise<void> {
  return page.evaluate(async (number) => {
    const { keyValueStore: kv, store } = window.__mirelund!
    const list = (kv.getJson('transaction') ?? []) as Array<{ id: string; uploaded?: boolean; Oid?: string }>
    // The sale must already be in the stored list; an unknown number leaves this undefined and the
    // upload has no record to send.
    const record = list.find((r) => r.id === number)!
    const reply = (await store.dispatch('transactions/uploadTransaction', { data: record, session: kv.getJson('session') })) as { Oid: string }
    // Writes back the whole list as read before the upload, changing only this sale, so no other
    // sale may be saved while the upload is pending.
    await store.dispatch('loaddata/set_transactionManual', { data: list.map((r) => (r.id === number ? { ...r, uploaded: true, Oid: reply.Oid } : r)) })
  }, id)
}

async function serverSales(page: Page): Promise<ServerSale[]> {
  // The request goes out from the test process, not the page, so it has to carry the page's token
  // itself. It therefore needs a session that is still open.
  const token = (await page.evaluate(() => window.__mirelund!.keyValueStore.raw('token'))) ?? ''
  const res = await fetch(`${harness.baseUrl}/api/pos/v1/pos`, { headers: { Authorization: `Bearer ${token}` } })
  return (await res.json()) as ServerSale[]
}

const row = (page: Page, id: string) => page.locator(`[data-test="row-${id}"]`)

async function choose(page: Page, id: string, action: string): Promise<void> {
  await row(page, id).locator('[data-test=cog]').click()
  await row(page, id).locator(`[data-test="action-${action}"]`).click()
}

describe('the transaction history', () => {
  it('shows both sales, uploads the offline one once, saves a remark and a cancel, and ends the session', async () => {
    const context = await harness.newContext()
    const page = await context.newPage()
    await openOrderScreen(page, harness.baseUrl)
    // Each save writes the list's stored copies, which keep no back-end number: the first sale
    // is uploaded after the second is saved, as checkout's upload follows its own sale.
    const uploaded = await paySale(page)
    const offline = await paySale(page)
    await uploadNow(page, uploaded)

    await page.evaluate(() => window.__mirelund!.router.push({ name: 'transaction-page' }))
    await page.locator('[data-test=transaction-list]').waitFor()
    // Green marks the sale the back end has confirmed, silver the one still held only on the
    // device.
    await row(page, uploaded).locator('[data-test=state-check-green]').waitFor()
    await row(page, offline).locator('[data-test=state-check-silver]').waitFor()
    await page.locator('[data-test=summary-unsent]').waitFor()

    // The remark goes up with the sale's upload.
    await choose(page, offline, 'edit_remark')
    await page.locator('[data-test=remark-text]').fill('Antar ke meja 4')
    await page.locator('[data-test=remark-change]').click()

    // Recording starts after the first sale's upload, so that request is not counted.
    const sent: string[] = []
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/pos/v1/pos') sent.push(request.postData() ?? '')
    })
    // The double click checks that two quick presses still send the sale once.
    await page.locator('[data-test=upload]').dblclick()
    await row(page, offline).locator('[data-test=state-check-green]').waitFor()
    await page.locator('[data-test=upload] [data-test=badge]').waitFor({ state: 'detached' })
    // A repeated request, or one for the sale already uploaded, would add a second entry and fail
    // the comparison.
    expect(sent.map((body) => (JSON.parse(body) as { Code: string }).Code)).toEqual([offline])
    expect((await serverSales(page)).find((s) => s.Code === offline)?.Note).toBe('Antar ke meja 4')

    await choose(page, uploaded, 'cancel')
    await page.locator('[data-test=cancel-username]').fill('supervisor')
    await page.locator('[data-test=cancel-password]').fill('super123')
    await page.locator('[data-test=cancel-change]').click()
    await row(page, uploaded).locator('[data-test=state-ban-red]').waitFor()
    expect((await serverSales(page)).find((s) => s.Code === uploaded)?.StatusObj.Code).toBe('cancel')

    // Read before the session ends, so the old token can be tried afterwards and shown to be
    // refused.
    const sessionToken = (await page.evaluate(() => window.__mirelund!.keyValueStore.raw('token'))) ?? ''
    await page.locator('[data-test=end-session]').click()
    await page.locator('[data-test=confirm-modal] .confirm').click()
    await page.waitForURL((url) => url.hash === '#/login')
    const check = await fetch(`${harness.baseUrl}/api/pos/v1/checkuploadtransaction`, { headers: { Authorization: `Bearer ${sessionToken}` } })
    expect([check.status, await check.json()]).toEqual([400, 'Invalid Session'])
    // Ending the session also empties the device's own list of sales.
    expect(await page.evaluate(() => window.__mirelund!.keyValueStore.raw('transaction'))).toBe('[]')
    await context.close()
  })

  it('End Session refuses while the back end does not list a sale of the device, and ends once it does', async () => {
    const context = await harness.newContext()
    const page = await context.newPage()
    await openOrderScreen(page, harness.baseUrl)
    const sale = await paySale(page)
    await uploadNow(page, sale)
    // Tells the back end which uploaded sales to omit from its answer; an empty list lifts the
    // omission.
    const leaveOut = (ids: string[]) =>
      fetch(`${harness.baseUrl}/__test/leave-out-uploaded`, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ ids }) })
    await leaveOut([sale])
    try {
      await page.evaluate(() => window.__mirelund!.router.push({ name: 'transaction-page' }))
      await page.locator('[data-test=end-session]').click()
      await page.locator('[data-test=confirm-modal] .confirm').click()
      // The expected text comes from the app's own language lookup, so the test does not depend on
      // its wording.
      const notMatching = await page.evaluate(() => (window.__mirelund!.store.getters as Record<string, (key: string) => string>)['language/language']('err_transaction_not_match'))
      // The text is passed as an argument because the function runs in the browser and cannot see
      // the test's variables.
      await page.waitForFunction((text) => (window.__mirelund!.store.state as { app: { alertMessage?: unknown } }).app.alertMessage === text, notMatching)
      expect(page.url()).toContain('#/transaction')
      // The dialog stays up after the refusal, which is why the second attempt below only presses
      // confirm again.
      await page.locator('[data-test=confirm-modal]').waitFor()
    } finally {
      // Runs even when a check above fails, because the setting lives in the shared back end and
      // would outlast this test.
      await leaveOut([])
    }
    await page.locator('[data-test=confirm-modal] .confirm').click()
    await page.waitForURL((url) => url.hash === '#/login')
    await context.close()
  })
})
