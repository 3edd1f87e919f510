/*
 * Drives the app in a browser against one harness that is started before the tests and closed
 * after them, while each test opens a context and closes it at its end. The tests work from both
 * sides: `page.evaluate` seeds and reads the device's store through `window.__mirelund`, and
 * `control` sends socket events and reads the presence answers over the harness's HTTP paths.
 * Results are then read from the URL fragment, the stored text, the computed styles and the
 * printed PDF.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { Page } from 'playwright-core'
import { type Harness, openApp, startHarness } from './harness'

let harness: Harness

beforeAll(async () => {
  harness = await startHarness()
})

afterAll(async () => {
  await harness?.close()
})

async function newPage(): Promise<Page> {
  return (await harness.newContext()).newPage()
}

/**
 * Passing a body is what turns the call into a POST, so `/clients` and `/presence` are read
 * without one. The status is not looked at; a reply that is not JSON rejects in `res.json()`.
 */
async function control(path: string, body?: unknown): Promise<unknown> {
  const res = await fetch(`${harness.baseUrl}/__test/socket${path}`, {
    method: body === undefined ? 'GET' : 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  return res.json()
}

describe('the root screen in a browser', () => {
  it.each([
    ['/', '#/login'],
    ['/#/no/such/screen', '#/login'],
    // Nobody is signed in on a fresh device: the order screen sends the cashier to the login.
    ['/#/app/order', '#/login'],
  ])('opening %s ends on %s', async (address, fragment) => {
    const page = await newPage()
    await page.goto(`${harness.baseUrl}${address}`)
    await page.waitForURL((url) => url.hash === fragment)
    await page.locator('[data-test=root]').waitFor({ state: 'attached' })
    await page.context().close()
  })

  it('answers "check online" with its presence and never with a token', async () => {
    const page = await newPage()
    await openApp(page, harness.baseUrl)
    await page.evaluate(async () => {
      const store = window.__mirelund!.keyValueStore
      store.setText('token', 'access-secret')
      store.setText('refresh_token', 'refresh-secret')
      store.setText('deviceId', '1767225600000777')
      store.setJson('user', { Oid: 'u1', Name: 'Ani', access_token: 'access-secret', refresh_token: 'refresh-secret' })
      await store.flush()
    })
    // The event goes out once and is not repeated, so a client has to be counted before it is
    // emitted.
    await expect.poll(() => control('/clients')).toBeGreaterThan(0)
    // The list may already hold answers, so its length marks where the new ones start: with 2
    // entries before, `slice(2)` leaves just the later ones.
    const before = ((await control('/presence')) as unknown[]).length
    await control('/emit', { event: 'check online' })
    await expect.poll(async () => ((await control('/presence')) as unknown[]).length).toBeGreaterThan(before)
    const presence = ((await control('/presence')) as Array<Record<string, unknown>>).slice(before)
    const mine = presence.find((p) => p.deviceId === '1767225600000777')
    expect(mine).toMatchObject({ user: { Oid: 'u1', Name: 'Ani' }, version: { VERSION: 'Version 08-21 10:55' } })
    // `toMatchObject` tolerates extra properties, so a token beside `user` would pass it. Both
    // seeded tokens contain "secret", and this searches the whole text of the new answers for it.
    expect(JSON.stringify(presence)).not.toMatch(/secret/)
    await page.context().close()
  })

  it('a remote wipe with this device id keeps only the unsent sales and shows the login route', async () => {
    const page = await newPage()
    await openApp(page, harness.baseUrl)
    await page.evaluate(async () => {
      const store = window.__mirelund!.keyValueStore
      store.setText('deviceId', 'wipe-me')
      store.setText('token', 't')
      store.setJson('transaction', [{ id: 'A1', uploaded: true }, { id: 'A2' }])
      await store.flush()
    })
    await control('/emit', { event: 'check session', payload: 'wipe-me' })
    await page.waitForFunction(() => window.__mirelund!.keyValueStore.raw('token') === undefined)
    const kept = await page.evaluate(() => window.__mirelund!.keyValueStore.raw('transaction'))
    // A1 carries `uploaded: true` and goes; A2 has no such mark, counts as unsent and stays.
    expect(JSON.parse(kept!)).toEqual([{ id: 'A2' }])
    // The login screen finds no company on the wiped device and goes on to the company screen.
    await page.waitForURL((url) => url.hash === '#/company')
    await page.context().close()
  })

  it('a page longer than the window prints whole, though the screen clips it', async () => {
    const page = await newPage()
    await page.setViewportSize({ width: 800, height: 600 })
    await openApp(page, harness.baseUrl)
    await page.waitForURL((url) => url.hash === '#/company')
    // A long screen: the routed screen grows far past the window, as a day report does.
    await page.evaluate(() => {
      const long = document.createElement('div')
      long.id = 'long-page'
      long.style.height = '5000px'
      long.textContent = 'end of the long page'
      document.querySelector('[data-test=root]')!.appendChild(long)
    })
    // Content must exceed the box by more than 1 px, as both heights are rounded: 601 against 600
    // is not clipped.
    const clipped = () =>
      page.evaluate(() => {
        const root = document.querySelector<HTMLElement>('[data-test=root]')!
        return root.scrollHeight > root.clientHeight + 1 && getComputedStyle(root).overflowY !== 'visible'
      })
    expect(await clipped()).toBe(true)
    await page.emulateMedia({ media: 'print' })
    expect(await clipped()).toBe(false)
    // On paper: one A4 page holds about 1100 px, so 5000 px take five pages or more.
    const pdf = await page.pdf({ format: 'A4' })
    // `latin1` maps each byte to one character, so the binary PDF can be searched as text. `[^s]`
    // passes over `/Type /Pages`, the node that groups the pages.
    const pages = (pdf.toString('latin1').match(/\/Type\s*\/Page[^s]/g) ?? []).length
    expect(pages).toBeGreaterThanOrEqual(5)
    await page.context().close()
  })
})
