// The session's reports in a real browser: the cashier's two sales on the per-day list, the
// per-product report printed on an A4 page, and the back end's summaries shown without running
// anything they carry.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { type Harness, openOrderScreen, startHarness } from './harness'
import { aLine, aSale } from '../fakes/sales'
import { BAIT_ADDRESS, BAIT_FLAG } from '../../server/routes/reports'

/**
 * Both tests use this one page, and the second starts on the report screen the first one opened.
 */
let harness: Harness
let context: BrowserContext
let page: Page

// A4 in PDF points, as Chromium rounds it.
const A4 = [595, 842]
const cash = { Oid: 'pm-cash', Code: 'CASH', Name: 'Tunai', CurrencyCode: 'IDR', Rate: 1 }
/**
 * The first sale is 2 × 15,000. The second is 8,000 paid with 10,000, so its change is 2,000.
 * Together they give the 38,000 expected as the day's total, which counts the sales and not the
 * cash handed over.
 */
const SALES = [
  aSale('W10101001', {
    date: new Date(),
    totalPrice: 30000,
    cart: [aLine('KOPI', 2, { Name: 'Kopi', SalesAmount: 15000, ItemOid: 'item-kopi', ItemUnitName: 'PCS' })],
    paymentMulti: [{ payment: cash, amount: 30000, rate: 1, amount_base: 30000 }],
  }),
  aSale('W10101002', {
    date: new Date(),
    totalPrice: 8000,
    cart: [aLine('TEH', 1, { Name: 'Teh', SalesAmount: 8000, ItemOid: 'item-teh', ItemUnitName: 'GLS' })],
    paymentMulti: [{ payment: cash, amount: 10000, rate: 1, amount_base: 10000 }],
    changes: '2000.00',
  }),
]

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  page = await context.newPage()
  await openOrderScreen(page, harness.baseUrl)
  // The order screen must be open by now, since the store is reached through the running app. The
  // JSON round trip turns the dates into ISO strings, so the store receives plain JSON data.
  await page.evaluate((sales) => window.__mirelund!.store.dispatch('loaddata/set_transactionManual', { data: sales }), JSON.parse(JSON.stringify(SALES)))
})

afterAll(async () => {
  // The session is ended while the page and back end are still up. Any failure is swallowed so
  // that the harness is closed regardless, and `page?.` covers a setup that broke off early.
  await page?.evaluate(() => window.__mirelund?.store.dispatch('session/endSession')).catch(() => undefined)
  await harness?.close()
})

/**
 * A hidden ancestor makes `offsetParent` null although the element's own `display` looks normal,
 * so both are tested. An absent element gives false.
 */
const shown = (selector: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s)
    return el !== null && getComputedStyle(el).display !== 'none' && (el as HTMLElement).offsetParent !== null
  }, selector)

/**
 * Prints the page as it stands and returns one rounded `[width, height]` pair per PDF page. The
 * box's first two numbers, its origin, are dropped.
 */
async function printedPages(): Promise<number[][]> {
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1')
  const pages = pdf.match(/\/Type\s*\/Page(?!s)[\s\S]*?\/MediaBox\s*\[([^\]]*)\]/g) ?? []
  return pages.map((p) => p.replace(/[\s\S]*\/MediaBox\s*\[/, '').replace(']', '').trim().split(/\s+/).slice(2).map((n) => Math.round(Number(n))))
}

describe('the session report', () => {
  it('lists both sales per day, shows the per-product report and prints it on an A4 page', async () => {
    // Navigating through the app's router keeps the running app and the sales already in its
    // store, where a page load would start the app afresh.
    await page.evaluate(() => window.__mirelund!.router.push({ name: 'report-page' }))
    await page.locator('[data-test=report-local]').waitFor()
    const rows = page.locator('[data-test=area-per-day] [data-test=sale-row]')
    // The array has to match in full, so a third sale or a different order would fail as well.
    await expect.poll(() => rows.allInnerTexts()).toEqual([expect.stringContaining('W10101001'), expect.stringContaining('W10101002')])
    expect(await page.locator('[data-test=area-per-day] [data-test=sale-total]').innerText()).toContain('38,000.00')

    await page.locator('[data-test=report-menu]').click()
    await page.locator('[data-test=switch-previewPerProduct]').click()
    expect(await shown('[data-test=area-per-product] [data-test=product-list]')).toBe(true)
    expect(await shown('[data-test=area-per-day] [data-test=sale-table]')).toBe(false)
    // Each pattern reads name and code, quantity, unit, price and line total. `\s+` accepts
    // whichever white space the table cells produce.
    expect(await page.locator('[data-test=area-per-product] [data-test=product-row]').allInnerTexts()).toEqual([
      expect.stringMatching(/Kopi - KOPI\s+2\s+PCS\s+15,000.00\s+30,000.00/),
      expect.stringMatching(/Teh - TEH\s+1\s+GLS\s+8,000.00\s+8,000.00/),
    ])

    // `window.print` is replaced by a counter before the button is clicked, so the click can be
    // observed without a print dialog. Printing itself is checked further down through the PDF.
    await page.evaluate(() => {
      ;(window as unknown as { printed: number }).printed = 0
      window.print = () => {
        ;(window as unknown as { printed: number }).printed += 1
      }
    })
    await page.locator('[data-test=report-print]').click()
    // Polled because the app may call print some time after the click.
    await expect.poll(() => page.evaluate(() => (window as unknown as { printed: number }).printed)).toBe(1)

    // The visibility checks below read computed styles, so the page has to be in print media
    // before they run.
    await page.emulateMedia({ media: 'print' })
    expect(await shown('[data-test=area-per-product] [data-test=product-list]')).toBe(true)
    // The closing stock follows the per-product report, though it is not on view.
    expect(await shown('[data-test=area-end-stock] [data-test=end-stock-list]')).toBe(true)
    expect(await shown('[data-test=area-per-day] [data-test=sale-table]')).toBe(false)
    expect(await shown('[data-test=report-print]')).toBe(false)
    // Both containers are printable layouts ("ifrmPrint"): 800px wide, each on A4 pages, the
    // closing stock starting a page of its own.
    const widths = await page.evaluate(() =>
      ['area-per-product', 'area-end-stock'].map((name) => {
        // Looked up by `data-test`, because the two containers carry the same id and an id lookup
        // would find only the first.
        const el = document.querySelector(`[data-test=${name}]`) as HTMLElement
        return [el.id, el.offsetWidth]
      }),
    )
    expect(widths).toEqual([['ifrmPrint', 800], ['ifrmPrint', 800]])
    const pages = await printedPages()
    expect(pages.length).toBeGreaterThanOrEqual(2)
    for (const size of pages) expect(size).toEqual(A4)
    // Back to screen media, as the next test works on the same page.
    await page.emulateMedia({ media: 'screen' })
  })

  it('with the "big2" format shows the back end\'s summaries and never runs what they carry', async () => {
    // Set again here so that this test does not depend on the previous one having reached its last
    // line.
    await page.emulateMedia({ media: 'screen' })
    const outside: string[] = []
    // The listener has to be in place before the format changes, otherwise a request fired while
    // the summaries are first drawn would go unseen.
    page.on('request', (request) => {
      if (request.url().startsWith(BAIT_ADDRESS)) outside.push(request.url())
    })
    await page.evaluate(() => {
      const store = window.__mirelund!.store as unknown as { state: { loaddata: { masterCompany: object } }; commit(type: string, payload: unknown): void }
      // The other company fields are carried over because the commit replaces the whole object.
      // Both the company's paper size and the selected summary format are set to "big2".
      store.commit('loaddata/SET_MASTERCOMPANY', { ...store.state.loaddata.masterCompany, POSPrintSummaryPaperSize: 'big2' })
      store.commit('printFormat/SET_SUMMARYSELECT', 'big2')
    })
    await page.locator('[data-test=report-backend]').waitFor()
    // Waiting for a heading in each of the three summaries makes sure their content has arrived;
    // the checks for absent elements would pass on empty boxes too.
    await page.locator('[data-test=backend-summaryperbill] h4').waitFor()
    await page.locator('[data-test=backend-summaryperitem] h4').waitFor()
    await page.locator('[data-test=backend-summaryperpayment] h4').waitFor()
    // Give a handler that slipped through the time to fire.
    await page.waitForTimeout(500)
    // The flag's name is handed in as an argument. It would be set on `window` if the carried code
    // had run, so undefined is the wanted answer.
    expect(await page.evaluate((flag) => (window as unknown as Record<string, unknown>)[flag], BAIT_FLAG)).toBeUndefined()
    // Counts the unwanted elements and anything with an `onerror` attribute across the whole
    // back-end report, not just one summary.
    const left = await page.locator('[data-test=report-backend]').evaluate((el) => el.querySelectorAll('script, style, form, input, [onerror]').length)
    expect(left).toBe(0)
    // The table must still be there, which shows that the filtering keeps ordinary content and
    // does not simply empty the fragment.
    expect(await page.locator('[data-test=backend-summaryperbill] table').count()).toBe(1)
    // The fragment's fixed cover stays in its box: the header's Menu button is still what a tap reaches.
    const menu = (await page.locator('[data-test=menu]').boundingBox())!
    const tapped = await page.evaluate(([x, y]) => document.elementFromPoint(x, y)?.closest('[data-test=menu]') !== null, [menu.x + menu.width / 2, menu.y + menu.height / 2])
    expect(tapped).toBe(true)
    // Only the address matters here: the link or image itself may remain, as long as its `href` or
    // `src` is gone.
    expect(await page.locator('[data-test=report-backend] [data-bait=link][href]').count()).toBe(0)
    expect(await page.locator('[data-test=report-backend] [data-bait=beacon][src]').count()).toBe(0)
    // Checked last, after the wait, so a request sent late during the test is counted too.
    expect(outside).toEqual([])
  })
})
