/*
 * Checks how the sale list survives a reload, once intact and once damaged. Each test writes
 * through the running app, waits for `flush` so the data is stored before the page goes, then
 * reloads and opens the app again. What the app holds is read through `window.__mirelund`, and
 * what is really stored through `readIndexedDb`.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { type Harness, openApp, openOrderScreen, readIndexedDb, startHarness } from './harness'

let harness: Harness

const UNREADABLE =
  'The sales stored on this device could not be read. They are kept aside as they were and have been reported; nothing is merged or uploaded over them. Sales saved from now on start a new list.'

beforeAll(async () => {
  harness = await startHarness()
})

afterAll(async () => {
  await harness?.close()
})

describe('the sale list on the device', () => {
  it('is kept in pages of sales and read back whole after a reload', async () => {
    const page = await (await harness.newContext()).newPage()
    await openApp(page, harness.baseUrl)
    // Ids run from B0000 to B0119 and prices from 1000 to 1119, so a lost, doubled or reordered
    // sale shows in the comparison.
    const sales = Array.from({ length: 120 }, (_, i) => ({ id: `B${String(i).padStart(4, '0')}`, status: 'paid', cart: [], totalPrice: 1000 + i }))
    await page.evaluate(async (list) => {
      const { store, keyValueStore } = window.__mirelund!
      await store.dispatch('loaddata/set_transactionManual', { data: list })
      await keyValueStore.flush()
    }, sales)
    const pages = Object.keys(await readIndexedDb(page)).filter((key) => key.startsWith('transaction#'))
    // More than one key proves the list is split; fewer than ten for 120 sales proves that a page
    // holds many of them.
    expect(pages.length).toBeGreaterThan(1)
    expect(pages.length).toBeLessThan(10)

    await page.reload()
    await openApp(page, harness.baseUrl)
    const back = await page.evaluate(() => {
      const { store, keyValueStore } = window.__mirelund!
      return { text: keyValueStore.raw('transaction'), state: (store.state as { loaddata: { masterTransaction: unknown[] } }).loaddata.masterTransaction }
    })
    expect(back.text).toBe(JSON.stringify(sales))
    expect(back.state).toEqual(sales)
    await page.context().close()
  })

  it('that was cut off is kept as it was, shown and reported to the back end, and not written over', async () => {
    // A till in use: signed in with a live token and a session, so the start-up token check
    // passes quietly and the message on screen is the sale list's own.
    const page = await (await harness.newContext()).newPage()
    await openOrderScreen(page, harness.baseUrl)
    // Ends inside the second sale's status, so the text is not valid JSON although its first sale
    // is complete.
    const cut = '[{"id":"B0001","status":"paid","cart":[]},{"id":"B0002","status":"pa'
    await page.evaluate(async (text) => {
      const { keyValueStore } = window.__mirelund!
      keyValueStore.setText('transaction', text)
      await keyValueStore.flush()
    }, cut)

    // Set up before the reload and awaited later, because `waitForRequest` sees just the requests
    // made after it is called.
    const report = page.waitForRequest((request) => request.method() === 'POST' && request.url().includes('/api/pos/v1/log'))
    await page.reload()
    await openApp(page, harness.baseUrl)
    await expect(page.locator('[data-test=app-message] [data-test=text]').textContent()).resolves.toBe(UNREADABLE)
    const sent = await report
    expect(sent.postDataJSON()).toMatchObject({ message: 'The stored sale list cannot be read' })
    expect((await sent.response())?.status()).toBe(200)

    // The merge and a list write change nothing.
    await page.evaluate(async () => {
      const { store, keyValueStore } = window.__mirelund!
      await store.dispatch('loaddata/syncTransaction')
      await store.dispatch('loaddata/set_transactionManual', { data: [] })
      await keyValueStore.flush()
    })
    const stored = await readIndexedDb(page)
    // Both the list and its backup must equal the cut text, character for character, even after a
    // write of an empty list.
    expect([stored.transaction, stored.transactionBackup]).toEqual([cut, cut])
    await page.context().close()
  })
})
