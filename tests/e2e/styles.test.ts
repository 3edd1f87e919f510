// App-wide styles in a real browser: media queries and print rules need one (happy-dom has neither).
// The page is a static fixture styled with Bootstrap and our sheets read from disk, so the rules are
// checked against the Bootstrap rules they have to win over.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { execSync } from 'node:child_process'
import { existsSync, mkdtempSync, readFileSync, readdirSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import path from 'node:path'
import { chromium, type Browser, type Page } from 'playwright-core'
import { findChromium } from './harness'
import { bootstrapStyles, fontFiles, ourStyles, projectRoot } from './pageStyles'

/**
 * The build further down runs in this folder.
 */
const root = projectRoot

/**
 * The tests find these elements by id. Each font box holds a span with an inline size and a
 * paragraph with a Bootstrap size class, so the print rule has to beat both. The 300 px wrapper
 * gives the wide button a known full width.
 */
const fixture = `
  <div id="app" class="overflow-hidden fancy-scroll" style="height: 40px">
    <div id="md" class="hidden-md">md</div>
    <div id="sm" class="hidden-sm">sm</div>
    <span id="vsm" class="visible-sm">vsm</span>
    <div id="xs" class="hidden-xs">xs</div>
    <div style="width: 300px"><button id="wfull" class="xm:w-full">wide</button></div>
    <div id="report" class="containerPrintReport hiddenreport">only on paper</div>
    <div id="break" class="page-break-after">break</div>
    ${[12, 14, 16, 18, 22]
      .map((px) => `<div id="f${px}" class="font${px}px"><span style="font-size: 30px">a</span><p class="fs-1">b</p></div>`)
      .join('')}
    <table><thead id="thead"><tr><th>h</th></tr></thead><tbody><tr><td>d</td></tr></tbody><tfoot id="tfoot"><tr><td>f</td></tr></tfoot></table>
    <code id="code">code</code><span id="mono" class="font-monospace">mono</span>
    <div id="tooltip" class="tooltip">tip</div><b id="bold">bold</b>
    <div id="scroller" class="fancy-scroll" style="width: 100px; height: 100px; overflow: scroll">
      <div style="width: 500px; height: 500px"></div>
    </div>
    <div id="zoom-enter" class="zoomRev-enter-active">in</div><div id="zoom-leave" class="zoomRev-leave-active">out</div>
    <div id="zoom-from" class="zoomRev-enter-from">from</div><div id="zoom-to" class="zoomRev-leave-to">to</div>
    <!-- Bootstrap eases the colour change; the check wants the end state. -->
    <button id="confirm" class="btn btn-primary confirm" style="transition: none">OK</button>
    <button id="cancel" class="btn btn-secondary cancel" style="transition: none">Cancel</button>
  </div>`

/**
 * The page is loaded once and shared. Media type and viewport stay as the last test left them, so
 * a test that depends on either sets it first.
 */
let browser: Browser
let page: Page

/**
 * Looks at the element's own display value only; an element inside a hidden parent would still
 * count as shown.
 */
const shown = (id: string) => page.evaluate((el) => getComputedStyle(document.getElementById(el)!).display !== 'none', id)
/**
 * Without a pseudo-element null is passed, and getComputedStyle then reads the element itself.
 */
const style = (id: string, prop: string, pseudo?: string) =>
  page.evaluate(
    ([el, p, ps]) => getComputedStyle(document.getElementById(el!)!, ps).getPropertyValue(p!),
    [id, prop, pseudo ?? null] as const,
  )

beforeAll(async () => {
  // playwright-core comes without a browser, so the path of an installed one has to be given.
  browser = await chromium.launch({
    executablePath: findChromium(),
    headless: true,
    // Playwright hides scroll bars in headless mode; the scroll bar rules need them drawn.
    ignoreDefaultArgs: ['--hide-scrollbars'],
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  page = await browser.newPage()
  await page.setContent(`<!doctype html><html><head></head><body>${fixture}</body></html>`)
  await page.addStyleTag({ content: bootstrapStyles() })
  // Added after Bootstrap on purpose: between rules of equal weight the later sheet wins, so the
  // order is part of what is tested.
  await page.addStyleTag({ content: ourStyles() })
})

afterAll(async () => {
  await browser?.close()
})

describe('width helpers', () => {
  // The widths sit in pairs around each switch: 250 and 251 for hidden-xs, 639 and 640 for the
  // wide button, 766 and 767 for the sm helpers, 768 and 769 for hidden-md. A limit that is off by
  // one pixel therefore fails a row.
  it.each([
    // width, hidden-md shown, hidden-sm shown, visible-sm display, hidden-xs shown, xm:w-full fills
    [250, true, false, 'block', false, true],
    [251, true, false, 'block', true, true],
    [639, true, false, 'block', true, true],
    [640, true, false, 'block', true, false],
    [766, true, false, 'block', true, false],
    [767, true, true, 'inline', true, false],
    [768, true, true, 'inline', true, false],
    [769, false, true, 'inline', true, false],
  ])('at %i px', async (width, md, sm, vsm, xs, full) => {
    await page.emulateMedia({ media: 'screen' })
    await page.setViewportSize({ width, height: 600 })
    // Media queries go by this width, so a viewport that did not take the size would make the rest
    // of the row meaningless.
    expect(await page.evaluate(() => window.innerWidth)).toBe(width)
    expect(await shown('md')).toBe(md)
    expect(await shown('sm')).toBe(sm)
    expect(await style('vsm', 'display')).toBe(vsm)
    expect(await shown('xs')).toBe(xs)
    const buttonWidth = await page.evaluate(() => document.getElementById('wfull')!.offsetWidth)
    // The button fills its wrapper at exactly 300 px; without the helper it is only as wide as its
    // label.
    expect(buttonWidth === 300).toBe(full)
  })
})

describe('print helpers', () => {
  it('shows the report area only on paper and lets the root overflow when printing', async () => {
    await page.setViewportSize({ width: 1024, height: 600 })
    await page.emulateMedia({ media: 'screen' })
    expect(await shown('report')).toBe(false)
    expect(await style('app', 'overflow')).toBe('hidden')
    // The screen values are checked first, to show that the print values below come from the print
    // rules alone.
    expect(await style('break', 'break-after')).toBe('auto')

    await page.emulateMedia({ media: 'print' })
    expect(await style('report', 'display')).toBe('block')
    // The root carries Bootstrap's overflow-hidden (!important) and must still print whole.
    expect(await style('app', 'overflow')).toBe('visible')
    expect(await style('break', 'break-after')).toBe('page')
    // These display values let the browser repeat the table's head and foot on each printed page.
    expect(await style('thead', 'display')).toBe('table-header-group')
    expect(await style('tfoot', 'display')).toBe('table-footer-group')
  })

  it.each([12, 14, 16, 18, 22])('font%ipx sets the printed size of the element and all inside it', async (px) => {
    const sizes = () =>
      page.evaluate((id) => {
        const el = document.getElementById(id)!
        // Reads the box, then its span, then its paragraph, in the order the checks below use.
        return [el, el.children[0], el.children[1]].map((e) => getComputedStyle(e).fontSize)
      }, `f${px}`)
    await page.setViewportSize({ width: 1024, height: 600 })
    await page.emulateMedia({ media: 'screen' })
    const onScreen = await sizes()
    // For the 16 px case the box already has its printed size on screen, so there only the two
    // children show that the print rule works.
    expect(onScreen[0]).toBe('16px')
    expect(onScreen[1]).toBe('30px')
    // Bootstrap sizes this class partly by the viewport width, so the check only rules out the
    // printed size and fixes no number.
    expect(onScreen[2]).not.toBe(`${px}px`)

    await page.emulateMedia({ media: 'print' })
    // The span's 30 px is an inline style, which a sheet can override only with !important.
    expect(await sizes()).toEqual([`${px}px`, `${px}px`, `${px}px`])
  })
})

describe('font', () => {
  it('sets every element in Sansation, over Bootstrap rules of their own', async () => {
    await page.emulateMedia({ media: 'screen' })
    // Bootstrap gives several of these a font family of their own, which inheritance from the body
    // would not replace. The last entry checks a pseudo-element.
    for (const [id, pseudo] of [['code'], ['mono'], ['tooltip'], ['confirm'], ['bold'], ['report', '::before']] as const) {
      // Sansation must come first, and the comma requires a fallback family after it. Browsers may
      // or may not quote the name, so both forms pass.
      expect(await style(id, 'font-family', pseudo), id).toMatch(/^"?Sansation"?,/)
    }
  })

  it.each([
    ['300', '300'],
    ['normal', '400'],
    ['bold', '700'],
  ])('loads a %s face of the family from the shipped file', async (weight, expected) => {
    const faces = await page.evaluate(async (w) => {
      // Loads the faces that match this font and returns them. Exactly one is expected, so a
      // second face declared for the same weight would fail the check too.
      const loaded = await document.fonts.load(`${w} 16px Sansation`)
      return loaded.map((f) => ({ family: f.family, weight: f.weight, status: f.status }))
    }, weight)
    expect(faces).toEqual([{ family: 'Sansation', weight: expected, status: 'loaded' }])
  })
})

describe('shared looks', () => {
  it('fancy-scroll hides the vertical bar and keeps a 3 px horizontal one', async () => {
    await page.emulateMedia({ media: 'screen' })
    const bars = await page.evaluate(() => {
      const el = document.getElementById('scroller')!
      // The box has no border, so the outer size minus the inner one is the thickness of the bar:
      // 100 - 100 = 0 for the vertical one and 100 - 97 = 3 for the horizontal one.
      return { vertical: el.offsetWidth - el.clientWidth, horizontal: el.offsetHeight - el.clientHeight }
    })
    expect(bars).toEqual({ vertical: 0, horizontal: 3 })
  })

  it('zoomRev enters from and leaves to twice the size, transparent, over 0.5 s easing in and out', async () => {
    for (const id of ['zoom-from', 'zoom-to']) {
      // The browser reports scale(2) in this matrix form, with 2 as the factor for both width and
      // height.
      expect(await style(id, 'transform'), id).toBe('matrix(2, 0, 0, 2, 0, 0)')
      expect(await style(id, 'opacity'), id).toBe('0')
    }
    for (const id of ['zoom-enter', 'zoom-leave']) {
      expect(await style(id, 'transition-property'), id).toBe('transform, opacity')
      // There is one value for each of the two properties, so transform and opacity must run
      // equally long.
      expect(await style(id, 'transition-duration'), id).toBe('0.5s, 0.5s')
      expect(await style(id, 'transition-timing-function'), id).toBe('ease-in-out, ease-in-out')
    }
  })

  it.each(['confirm', 'cancel'])('a focused %s button gets the light blue background', async (id) => {
    await page.emulateMedia({ media: 'screen' })
    // Takes the focus off whatever an earlier case left focused, so that the first colour read is
    // the resting one.
    await page.evaluate(() => (document.activeElement as HTMLElement | null)?.blur())
    const before = await style(id, 'background-color')
    await page.focus(`#${id}`)
    const focused = await style(id, 'background-color')
    expect(focused).toBe('rgb(207, 226, 255)')
    // Without this, a button that is light blue all the time would pass.
    expect(before).not.toBe(focused)
  })
})

describe('built app', () => {
  let outDir = ''

  beforeAll(() => {
    // Own output folder: dist/ belongs to the journeys that serve it.
    outDir = mkdtempSync(path.join(tmpdir(), 'styles-build-'))
    // The quoted path keeps a folder name with spaces in one piece. A build that fails makes
    // execSync throw, which fails this hook before a check can read a half-made folder.
    execSync(`npx vite build --outDir ${JSON.stringify(outDir)} --emptyOutDir --logLevel error`, { cwd: root, stdio: 'pipe' })
  }, 120_000)

  afterAll(() => {
    // Skipped when the temporary folder was never created.
    if (outDir) rmSync(outDir, { recursive: true, force: true })
  })

  it.each(['300', '400', '700'])('bundles the weight %s font files and points the Sansation face at them', (weight) => {
    const assets = path.join(outDir, 'assets')
    const css = readdirSync(assets)
      .filter((f) => f.endsWith('.css'))
      .map((f) => readFileSync(path.join(assets, f), 'utf8'))
      .join('\n')
    // Relies on the built CSS being minified, with no space before the brace or after the colons.
    // Each match ends at the first closing brace, so it holds one face.
    const face = [...css.matchAll(/@font-face\{[^}]*\}/g)]
      .map((m) => m[0])
      .find((f) => /font-family:"?Sansation"?;/.test(f) && f.includes(`font-weight:${weight};`))
    expect(face, `Sansation ${weight}`).toBeDefined()
    for (const ext of ['woff2', 'woff']) {
      // The family is called Sansation while its files carry the exo-2 name. The group captures
      // the file name with the part the build added, and the leading ./ means the file lies beside
      // the style sheet.
      const ref = face!.match(new RegExp(`url\\(\\.\\/(exo-2-latin-${weight}-normal-[^)]+\\.${ext})\\)`))
      expect(ref, `${weight} ${ext}`).not.toBeNull()
      const bundled = path.join(assets, ref![1])
      expect(existsSync(bundled)).toBe(true)
      // Compares the bytes, so a file of the right name but another weight's content would be
      // noticed.
      expect(readFileSync(bundled).equals(readFileSync(path.join(fontFiles, `exo-2-latin-${weight}-normal.${ext}`)))).toBe(true)
    }
  })
})
