// The printable bill on paper, in a real browser: the bill is rendered from its component with a
// store holding the sale, put on a page beside screen blocks marked `notprint`, and printed to
// PDF with the page sizes the style sheets ask for.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import path from 'node:path'
import { createSSRApp } from 'vue'
import { renderToString } from 'vue/server-renderer'
import { createMemoryHistory, createRouter } from 'vue-router'
import { createStore } from 'vuex'
import { chromium, type Browser, type Page } from 'playwright-core'
import PrintBill from '@/print/PrintBill.vue'
import app from '@/store/core/app'
import auth from '@/store/core/auth'
import language from '@/store/core/language'
import printFormat from '@/store/core/printFormat'
import session from '@/store/core/session'
import loaddata from '@/store/data/loaddata'
import transactions from '@/store/data/transactions'
import type { TransactionRecord } from '@/store/types'
import { findChromium } from './harness'
import { bootstrapStyles, ourStyles, projectRoot } from './pageStyles'
import { aLine, aSale } from '../fakes/sales'

// A5 in PDF points, as Chromium rounds it.
const A5 = [420, 595]

/**
 * Renders the bill to static HTML with Vue's server renderer, so nothing is mounted and no app
 * server is needed. The sale, company, user and format are committed before rendering because the
 * string is made once and does not react to later commits.
 */
async function billHtml(sale: TransactionRecord, format: string | false): Promise<string> {
  const store = createStore({ modules: { app, auth, language, printFormat, session, loaddata, transactions } })
  store.commit('transactions/SET_SELECTTRANSACTION', sale)
  store.commit('loaddata/SET_MASTERCOMPANY', { Name: 'Toko Mirelund', FullAddress: 'Jl. Melati 4', PhoneNo: '0812', POSUsingTable: true })
  store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Sari', UserName: 'sari' })
  store.commit('printFormat/SET_BILLSELECT', format)
  // Memory history works without a browser address bar, and the single empty route gives the
  // router something to resolve `/` to.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }] })
  // The `copy` prop is set for each render here, which is why the title is expected to read
  // "Seller Invoice Copy".
  const bill = createSSRApp(PrintBill, { copy: true }).use(store).use(router)
  return renderToString(bill)
}

/**
 * Builds items P1, P2 and so on, each with quantity 2 at 10,000, so a line is worth 20,000. The
 * totals passed beside it follow from that: 3 lines make 60,000 and 60 lines make 1,200,000.
 */
const lines = (count: number) => Array.from({ length: count }, (_, i) => aLine(`P${i + 1}`, 2, { Name: `Item ${i + 1}`, SalesAmount: 10000 }))

let browser: Browser
let page: Page

/**
 * Replaces the whole document, so styles from an earlier call are gone and have to be added again
 * after `setContent`. The sheets go in cascade order: Bootstrap, then the app's, then the bill's
 * own, so that a later sheet wins at equal specificity.
 */
async function show(sale: TransactionRecord, format: string | false): Promise<void> {
  const html = await billHtml(sale, format)
  // The wrapper is deliberately hostile to printing: 40px high with its overflow hidden, beside a
  // flex block. Bootstrap marks both `overflow-hidden` and `d-flex` as `!important`, so the print
  // rules have to win against that.
  await page.setContent(
    '<!doctype html><html><head></head><body>' +
      `<div id="app" class="overflow-hidden" style="height: 40px"><div id="screen" class="notprint d-flex">the order screen</div>${html}</div>` +
      '</body></html>',
  )
  await page.addStyleTag({ content: bootstrapStyles() })
  await page.addStyleTag({ content: ourStyles() })
  await page.addStyleTag({ content: readFileSync(path.join(projectRoot, 'src/print/printBill.css'), 'utf8') })
}

/**
 * Tells whether an element is laid out. Its own `display` is not enough, since a hidden ancestor
 * leaves that unchanged but makes `offsetParent` null. A missing element counts as not shown. A
 * `position: fixed` element also has a null `offsetParent`, so this helper does not suit one.
 */
const shown = (selector: string) =>
  page.evaluate((s) => {
    const el = document.querySelector(s)
    return el !== null && getComputedStyle(el).display !== 'none' && (el as HTMLElement).offsetParent !== null
  }, selector)
/**
 * Measures the border box, padding and borders included. The selector must match, otherwise the
 * call throws inside the page.
 */
const width = (selector: string) => page.evaluate((s) => (document.querySelector(s) as HTMLElement).getBoundingClientRect().width, selector)

/** The page sizes of the printed PDF, one per page. */
async function printedPages(): Promise<number[][]> {
  const pdf = (await page.pdf({ preferCSSPageSize: true })).toString('latin1')
  // The `(?!s)` skips the `/Pages` tree node, so only single pages match, each up to its nearest
  // `/MediaBox`. No match gives an empty list, which fails the size checks.
  const pages = pdf.match(/\/Type\s*\/Page(?!s)[\s\S]*?\/MediaBox\s*\[([^\]]*)\]/g) ?? []
  // Keeps the last two of the four box numbers, width and height, and rounds them: `0 0 419.6
  // 595.2` becomes `[420, 595]`.
  return pages.map((p) => p.replace(/[\s\S]*\/MediaBox\s*\[/, '').replace(']', '').trim().split(/\s+/).slice(2).map((n) => Math.round(Number(n))))
}

beforeAll(async () => {
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  page = await browser.newPage()
})

afterAll(async () => {
  // When the launch failed, `browser` is still unset, and the optional call keeps the teardown
  // from adding a second error.
  await browser?.close()
})

describe('the printable bill', () => {
  it('is never visible on screen, whatever its format', async () => {
    for (const format of ['big1', 'small1'] as const) {
      await show(aSale('B0001', { cart: lines(2) }), format)
      await page.emulateMedia({ media: 'screen' })
      // Checked first so that the hidden bill means something: the page did render and its styles
      // leave ordinary blocks visible.
      expect(await shown('#screen')).toBe(true)
      expect(await shown('#ifrmPrint')).toBe(false)
    }
  })

  it('in print media shows only its invoice, 800px wide, on one A5 page', async () => {
    await show(aSale('B0001', { cart: lines(3), totalPrice: 60000 }), 'big1')
    await page.emulateMedia({ media: 'print' })
    expect(await shown('#screen')).toBe(false)
    // The selector is passed as the message too, so a failure names the part that is missing.
    for (const part of ['#leftHeader', '#rightHeader', '.tableListItem', '.signc']) expect(await shown(part), part).toBe(true)
    expect(await shown('.thermal56x80-page')).toBe(false)
    expect(await width('#ifrmPrint')).toBe(800)
    // The two header boxes take 780 of the 800 pixels, so they fit side by side.
    expect([await width('#leftHeader'), await width('#rightHeader')]).toEqual([400, 380])
    expect(await page.locator('#rightHeader .bill-title').textContent()).toBe('Seller Invoice Copy')
    expect(await printedPages()).toEqual([A5])
  })

  it('lays out the signature row and the bordered item table on paper', async () => {
    await show(aSale('B0001', { cart: lines(1), paymentMulti: [{ payment: { Oid: 'pm', Code: 'C', Name: 'Cash' }, amount: 20000, rate: 1, amount_base: 20000 }] }), 'big1')
    await page.emulateMedia({ media: 'print' })
    // The three signature columns add up to 750 pixels, which fits the 800 pixel sheet.
    expect([await width('.signc'), await width('.signc1'), await width('.signc2')]).toEqual([250, 200, 300])
    const cell = await page.evaluate(() => {
      // The sixth column stands for the body cells here; its right alignment is checked along with
      // padding and border.
      const td = document.querySelector('.tableListItem tbody td:nth-child(6)')!
      const style = getComputedStyle(td)
      return [style.paddingLeft, style.borderTopWidth, style.borderTopStyle, style.textAlign]
    })
    expect(cell).toEqual(['5px', '1px', 'solid', 'right'])
    expect(await page.evaluate(() => getComputedStyle(document.querySelector('.tableListItem th')!).fontWeight)).toBe('800')
  })

  it.each([
    [1024, '20px'],
    [587, '3px'],
  ])('at %i px the title box has a %s inset at the top', async (viewport, inset) => {
    await show(aSale('B0001'), 'big1')
    await page.emulateMedia({ media: 'screen' })
    await page.setViewportSize({ width: viewport, height: 600 })
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('rightHeader')!).paddingTop)).toBe(inset)
    // The left header keeps its 20px at both widths, so the narrow rule must touch the title box
    // alone.
    expect(await page.evaluate(() => getComputedStyle(document.getElementById('leftHeader')!).paddingTop)).toBe('20px')
    // The page is shared by the tests, so the viewport goes back to Playwright's default size for
    // those that follow.
    await page.setViewportSize({ width: 1280, height: 720 })
  })

  it('in the "small1" format prints the narrow block alone, in 3.7mm text', async () => {
    await show(aSale('B0001', { cart: lines(2), totalPrice: 40000, taxCart: { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 11 } }), 'small1')
    await page.emulateMedia({ media: 'print' })
    expect(await shown('.thermal56x80-page')).toBe(true)
    for (const part of ['#leftHeader', '#rightHeader', '.tableListItem', '.signc']) expect(await shown(part), part).toBe(false)
    const size = await page.evaluate(() => getComputedStyle(document.querySelector('.thermal56x80-page div')!).fontSize)
    // CSS counts 96 pixels to the inch of 25.4mm, so 3.7mm is about 13.98px. One decimal of
    // precision allows for the browser's rounding.
    expect(Number.parseFloat(size)).toBeCloseTo((3.7 / 25.4) * 96, 1)
    // Two lines make 40,000 and the 11 percent tax adds 4,400, hence 44,400. `innerText` follows
    // the rendered layout, so label and amount arrive on separate lines.
    expect(await page.locator('.thermal56x80-page').innerText()).toContain('Total\n44,400.00')
  })

  it('a long bill runs on over several A5 pages', async () => {
    await show(aSale('B0001', { cart: lines(60), totalPrice: 1200000 }), 'big1')
    await page.emulateMedia({ media: 'print' })
    const pages = await printedPages()
    // The exact count depends on row heights and fonts, so only the overflow onto a further page
    // is required.
    expect(pages.length).toBeGreaterThan(1)
    for (const size of pages) expect(size).toEqual(A5)
  })
})
