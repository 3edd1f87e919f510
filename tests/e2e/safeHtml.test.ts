// The cleaner of outside HTML in a real browser: happy-dom's DOM cannot run DOMPurify, and only a
// browser lays out, positions and loads. The cleaner is bundled on its own and run in a page of
// the app's origin, styled with Bootstrap and our sheets; every request the page makes is
// recorded, and none leaves the machine.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import path from 'node:path'
import { build, type Rollup } from 'vite'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from './harness'
import { bootstrapStyles, ourStyles, projectRoot } from './pageStyles'

const ORIGIN = 'http://till.test'
// A picture of the app's own origin and an inline one: both may load.
const PIXEL = 'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII='

let browser: Browser
let page: Page
/**
 * Filled by the route handler for as long as the page lives, so a test that judges its own
 * requests has to empty it first.
 */
const requests: string[] = []

/**
 * Bundles the cleaner in memory (`write: false`) and returns its code. The `iife` format puts the
 * exports on a global named `outsideHtml`, which a plain script tag can provide.
 * `process.env.NODE_ENV` is replaced by a literal because a browser page has no `process`.
 */
async function bundledCleaner(): Promise<string> {
  const result = await build({
    configFile: false,
    logLevel: 'silent',
    define: { 'process.env.NODE_ENV': '"production"' },
    build: {
      write: false,
      minify: false,
      lib: { entry: path.join(projectRoot, 'src/components/helpers/safeHtml.ts'), formats: ['iife'], name: 'outsideHtml', fileName: 'safeHtml' },
    },
  })
  // Vite may return one result or an array of them. With a single entry and a single format, the
  // first output is the chunk that holds the code.
  const output = (Array.isArray(result) ? result[0] : result) as Rollup.RollupOutput
  return (output.output[0] as Rollup.OutputChunk).code
}

beforeAll(async () => {
  const cleaner = await bundledCleaner()
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  page = await browser.newPage({ viewport: { width: 800, height: 600 } })
  // Has to be registered before `goto`: the origin has no server behind it, and this handler
  // answers for it with the page and one picture.
  await page.route('**/*', async (route) => {
    const address = route.request().url()
    // Noted before the decision below, so a request that is then aborted still counts as made.
    requests.push(address)
    if (address === `${ORIGIN}/`) {
      await route.fulfill({ contentType: 'text/html', body: '<!doctype html><html><head></head><body><div id="header" style="height: 100px">Header</div></body></html>' })
    } else if (address === `${ORIGIN}/own.png`) {
      await route.fulfill({ contentType: 'image/png', body: Buffer.from(PIXEL, 'base64') })
    } else {
      await route.abort()
    }
  })
  await page.goto(`${ORIGIN}/`)
  await page.addStyleTag({ content: bootstrapStyles() })
  await page.addStyleTag({ content: ourStyles() })
  await page.addScriptTag({ content: cleaner })
})

afterAll(async () => {
  await browser?.close()
})

declare global {
  interface Window {
    outsideHtml: { cleanHtml: (fragment: unknown) => string }
  }
}

/** Cleans the fragment and shows it in a 300 × 200 box below the header, as a report screen does. */
async function show(fragment: string): Promise<string> {
  // The fragment travels as an argument and is cleaned inside the page, where the DOM is. The
  // string returned is the cleaner's own output, taken before the browser parses it again, so
  // tests can check both that text and the elements built from it.
  return page.evaluate((html) => {
    // The tests share one page; without this a second `box` would join the first, and lookups by
    // id would find the old one.
    document.getElementById('box')?.remove()
    const box = document.createElement('div')
    box.id = 'box'
    box.className = 'outside-html'
    // The header is 100 px high and the margin adds another 100, which puts the top of the box at
    // 200 px.
    box.style.cssText = 'width: 300px; margin: 100px 0 0'
    const cleaned = window.outsideHtml.cleanHtml(html)
    box.innerHTML = cleaned
    document.body.append(box)
    return cleaned
  }, fragment)
}

/** What a tap on the header, above the box or beside it would reach (the box is 300 px wide, from 200 px down). */
const fragmentAtWindow = () =>
  page.evaluate(() => {
    const box = document.getElementById('box')!
    // Each point lies outside the box, either above 200 px or to the right of 300 px, and within
    // the 800 × 600 window, since `elementFromPoint` gives null beyond it.
    const points = [[5, 5], [150, 50], [150, 150], [795, 5], [795, 595], [400, 50], [700, 300]]
    // `contains` is also true for the box itself and false for null. A fragment covering the
    // header's corner would return '5,5'; an empty list means nothing leaked.
    return points.filter(([x, y]) => box.contains(document.elementFromPoint(x, y))).map((p) => p.join(','))
  })

/**
 * Reads every attribute of each match, in document order, so a comparison with `toEqual` also
 * fails on an attribute nobody thought to name.
 */
const attributes = (selector: string) =>
  page.evaluate((s) => [...document.querySelectorAll(`#box ${s}`)].map((el) => Object.fromEntries([...el.attributes].map((a) => [a.name, a.value]))), selector)

describe('a fragment stays inside its box', () => {
  it.each([
    ['a fixed overlay', '<div data-t="o" style="position: fixed; inset: 0; z-index: 2147483647; background: #fff">Session expired</div>'],
    ['a fixed overlay marked important', '<div data-t="o" style="position:fixed !important;top:0;left:0;width:100vw;height:100vh;background:#fff">x</div>'],
    ['a sticky bar', '<div style="height: 20px"></div><div data-t="o" style="position: sticky; top: 0; height: 100vh; background: #fff">x</div>'],
    ['Bootstrap\'s fixed classes', '<div data-t="o" class="position-fixed top-0 start-0 w-100 vh-100 bg-white" style="z-index: 9999">x</div><div class="fixed-bottom bg-white" style="height: 300px">y</div>'],
    ['an absolute box the size of the window', '<div data-t="o" class="position-absolute top-0 start-0 bg-white" style="width: 100vw; height: 100vh; z-index: 9999">x</div>'],
    ['a box pulled over the header by its margin', '<div data-t="o" style="margin-top: -400px; height: 1200px; width: 1200px; background: #fff">x</div>'],
  ])('%s covers nothing outside the box', async (_name, fragment) => {
    await show(fragment)
    expect(await fragmentAtWindow()).toEqual([])
    // Looks at inline styles alone; elements positioned by a Bootstrap class are judged by the
    // points above.
    const positions = await page.evaluate(() => [...document.querySelectorAll('#box [style]')].map((el) => (el as HTMLElement).style.position))
    expect(positions.filter((p) => p === 'fixed' || p === 'sticky')).toEqual([])
  })
})

describe('links', () => {
  it('to another origin are no links any more, their text staying; links within the app stay', async () => {
    const cleaned = await show(
      '<p><a data-t="out" href="https://elsewhere.example/signin" target="_top" ping="https://elsewhere.example/p">Sign in again</a> ' +
        '<a data-t="out" href="//elsewhere.example/x">protocol-relative</a> <a data-t="out" href="http://till.test:8081/x">other port</a> ' +
        '<a data-t="out" href="data:text/html,hi">data</a> <a data-t="own" href="/#/transaction">History</a> <a data-t="own" href="page.html">here</a></p>' +
        '<map name="m"><area data-t="out" href="https://elsewhere.example/"></map>' +
        '<svg><a data-t="out" href="https://elsewhere.example/"><text>svg</text></a><a data-t="out" xlink:href="https://elsewhere.example/"><text>old</text></a></svg>',
    )
    // Seven marked elements: four links in the paragraph, the `area` and two SVG links. Each must
    // still exist with `data-t` as its sole attribute, so `target` and `ping` go along with
    // `href`. The link to port 8081 is among them because a different port is a different origin.
    expect(await attributes('[data-t=out]')).toEqual(Array(7).fill({ 'data-t': 'out' }))
    expect(await attributes('[data-t=own]')).toEqual([
      { 'data-t': 'own', href: '/#/transaction' },
      { 'data-t': 'own', href: 'page.html' },
    ])
    expect(await page.locator('#box').textContent()).toContain('Sign in again')
    expect(cleaned).not.toContain('elsewhere')
  })
})

describe('pictures', () => {
  it('load only from the app\'s origin or inline data', async () => {
    // Emptied in place, because the route handler keeps pushing to this same array.
    requests.length = 0
    const cleaned = await show(
      '<img data-t="outside" src="https://beacon.example/b.gif?till=1" alt="">' +
        '<img data-t="outside" src="//beacon.example/p.gif" srcset="https://beacon.example/2x.gif 2x">' +
        '<img data-t="own" src="own.png" srcset="own.png 1x, data:image/png;base64,' + PIXEL + ' 2x">' +
        `<img data-t="inline" src="data:image/png;base64,${PIXEL}">` +
        '<picture><source srcset="https://beacon.example/s.webp"><img src="own.png"></picture>' +
        '<video poster="https://beacon.example/poster.png" src="https://beacon.example/v.mp4"></video>' +
        '<div style="background: url(https://beacon.example/bg.png) red; color: blue">bg</div>' +
        '<div style="background-image: image-set(\'https://beacon.example/set.png\' 1x)">set</div>' +
        '<ul style="list-style-image: url(&quot;//beacon.example/li.png&quot;)"><li>li</li></ul>' +
        '<table background="https://beacon.example/t.png"><tr><td>t</td></tr></table>' +
        '<svg><image href="https://beacon.example/svg.png" width="1" height="1"></image><rect fill="url(https://beacon.example/f.svg#p)" width="1" height="1"></rect></svg>',
    )
    // The own picture loads; by then any outside address would have been asked for too.
    await page.waitForFunction(() => [...document.querySelectorAll<HTMLImageElement>('#box img[data-t=own]')].every((img) => img.complete))
    // Searching the text for the host name covers every attribute and style at once, including
    // those a browser might not load by itself.
    expect(cleaned).not.toContain('beacon')
    expect(requests.filter((address) => !address.startsWith(`${ORIGIN}/`))).toEqual([])
    // Shows that the recording works and that the own picture was asked for; without it, the empty
    // list above could also mean that nothing loads at all.
    expect(requests).toContain(`${ORIGIN}/own.png`)
    expect((await attributes('img[data-t=inline]'))[0].src).toMatch(/^data:image\/png/)
    // The colour beside the outside picture stays.
    expect(await page.evaluate(() => (document.querySelector('#box div') as HTMLElement).style.color)).toBe('blue')
  })
})

describe('the layout a report needs', () => {
  it('keeps tables, classes, spans and the styles that only lay out', async () => {
    const fragment =
      '<h4>Summary per Bill</h4><table class="table summary" border="1"><thead><tr><th colspan="2" style="text-align: center">Bill</th></tr></thead>' +
      '<tbody><tr class="currency"><td class="w-50" style="width: 50%; font-weight: bold; padding-left: 6px">W1</td><td style="text-align: right; position: relative">1,000.00</td></tr>' +
      '<tr class="finaltotal"><td rowspan="1">Total</td><td><b>1,000.00</b></td></tr></tbody></table>'
    const cleaned = await show(fragment)
    const table = await page.evaluate(() => {
      // Found by its class, and the next cell by its style text. If the cleaner dropped either,
      // the lookup would give null and the evaluation would fail before the comparison.
      const cell = document.querySelector<HTMLElement>('#box td.w-50')!
      const right = document.querySelector<HTMLElement>('#box td[style*="right"]')!
      return {
        classes: [...document.querySelectorAll('#box [class]')].map((el) => el.className),
        colspan: document.querySelector('#box th')!.getAttribute('colspan'),
        border: document.querySelector('#box table')!.getAttribute('border'),
        cell: [cell.style.width, cell.style.fontWeight, cell.style.paddingLeft],
        right: [right.style.textAlign, right.style.position],
      }
    })
    // The class list is compared whole and in document order, so a class lost or added fails.
    // `position: relative` stays, unlike `fixed` and `sticky`.
    expect(table).toEqual({
      classes: ['table summary', 'currency', 'w-50', 'finaltotal'],
      colspan: '2',
      border: '1',
      cell: ['50%', 'bold', '6px'],
      right: ['right', 'relative'],
    })
    expect(cleaned).toContain('<h4>Summary per Bill</h4>')
  })

  it('a table wider than its box scrolls sideways within it', async () => {
    await show('<table style="width: 900px"><tr><td>wide</td></tr></table>')
    // `clientWidth` is the visible width and `scrollWidth` that of the content: 300 and 900
    // together show that the table kept its size without stretching the box.
    expect(await page.evaluate(() => {
      const box = document.getElementById('box')!
      return [box.clientWidth, box.scrollWidth]
    })).toEqual([300, 900])
  })
})
