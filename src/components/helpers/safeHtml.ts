// HTML that comes from outside the app (the back end's report fragments) is cleaned once, when
// it arrives, and only the cleaned text is shown or printed: nothing in it may run code, load
// another page's styles or scripts, send a form, take the window out of its box, lead the till
// to another site, or load anything from one.
import DOMPurify from 'dompurify'

// Scripts and event handlers go by DOMPurify's own rules; these go as well, whatever it allows.
// A report has no fields: the controls of a removed form go with it.
const FORBID_TAGS = ['script', 'style', 'link', 'meta', 'base', 'form', 'input', 'textarea', 'select', 'button', 'iframe', 'frame', 'object', 'embed']

// The fragment's own cleaner, so its rules never reach another use of DOMPurify.
const purifier = DOMPurify(window)

/** Positions that take a box out of the fragment onto the window; the box stays where it is. */
const ESCAPING_POSITION = /^(?:fixed|sticky|-webkit-sticky)$/i
/** CSS functions that load or paint pictures without a url() of their own. */
const PICTURE_FUNCTION = /\b(?:image-set|image|cross-fade|element|paint)\s*\(/i
const CSS_URL = /url\(\s*(?:"([^"\\]*)"|'([^'\\]*)'|([^"'()\\\s]*))\s*\)/gi
/** Attributes that make a link: followed only within the app. */
const LINK_ATTRIBUTES = ['href', 'xlink:href']
/** Attributes that load something: only from the app's origin or inline data. */
const LOAD_ATTRIBUTES = ['src', 'poster', 'background', 'data', 'href', 'xlink:href']

function addressOf(text: string): URL | null {
  try {
    return new URL(text.trim(), document.baseURI)
  } catch {
    return null
  }
}

/** The address is on the app's own origin (its file origin included, in a web view). */
function isOwn(text: string): boolean {
  const address = addressOf(text)
  return address !== null && address.protocol === window.location.protocol && address.host === window.location.host
}

const isInline = (text: string): boolean => /^data:/i.test(text.trim())

const mayLoad = (text: string): boolean => isOwn(text) || isInline(text)

/** Every address of a srcset may be loaded. */
function mayLoadAll(srcset: string): boolean {
  return srcset
    .split(',')
    .map((candidate) => candidate.trim().split(/\s+/)[0] ?? '')
    .filter((address) => address !== '')
    .every(mayLoad)
}

/** A CSS value loads nothing, or only what may be loaded; a url() it cannot read counts as foreign. */
function cssLoadsOnlyOwn(value: string): boolean {
  if (PICTURE_FUNCTION.test(value)) return false
  const wanted = (value.match(/url\(/gi) ?? []).length
  const found = [...value.matchAll(CSS_URL)]
  return found.length === wanted && found.every((m) => mayLoad(m[1] ?? m[2] ?? m[3] ?? ''))
}

function cleanStyle(element: Element): void {
  const style = (element as HTMLElement).style
  if (!style) {
    element.removeAttribute('style')
    return
  }
  const names = Array.from({ length: style.length }, (_, i) => style.item(i))
  for (const name of names) {
    const value = style.getPropertyValue(name)
    if ((name === 'position' && ESCAPING_POSITION.test(value.trim())) || !cssLoadsOnlyOwn(value)) style.removeProperty(name)
  }
  if (style.length === 0) element.removeAttribute('style')
}

const isLink = (element: Element): boolean => ['a', 'area'].includes(element.nodeName.toLowerCase())

// Runs on each element once DOMPurify has kept its attributes. Attributes only are taken away
// here: the tree is never changed while DOMPurify walks it.
purifier.addHook('afterSanitizeAttributes', (node) => {
  if (!(node instanceof Element)) return
  if (node.hasAttribute('style')) cleanStyle(node)
  const link = isLink(node)
  for (const name of link ? LINK_ATTRIBUTES : LOAD_ATTRIBUTES) {
    const value = node.getAttribute(name)
    // A link to another site is no link at all: its text stays, as plain text.
    if (value !== null && !(link ? isOwn(value) : mayLoad(value))) node.removeAttribute(name)
  }
  if (link && !node.hasAttribute('href') && !node.hasAttribute('xlink:href')) {
    for (const name of ['target', 'ping', 'download']) node.removeAttribute(name)
  }
  const srcset = node.getAttribute('srcset')
  if (srcset !== null && !mayLoadAll(srcset)) node.removeAttribute('srcset')
  // Pictures in presentation attributes (an SVG fill="url(...)") follow the style rule.
  for (const { name, value } of Array.from(node.attributes)) {
    if (name !== 'style' && /url\(/i.test(value) && !cssLoadsOnlyOwn(value)) node.removeAttribute(name)
  }
})

// The cleaner needs a standard DOM. Where the page's DOM lets this probe through, the fragment
// is shown as plain text instead: it never reaches the page as markup uncleaned.
const PROBE = '<img src="x" onerror="x()"><script>x()</script>'
let cleanerWorks: boolean | null = null

function canClean(): boolean {
  if (cleanerWorks === null) {
    const probed = purifier.isSupported ? purifier.sanitize(PROBE, { FORBID_TAGS }) : PROBE
    cleanerWorks = !/onerror|<script/i.test(probed)
    if (!cleanerWorks) console.error('This page cannot clean HTML; the back end\'s reports are shown as text.')
  }
  return cleanerWorks
}

const asText = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/**
 * The fragment without anything that runs, leaves its box, leads elsewhere or loads from
 * elsewhere; "" for an empty or non-text reply. Its box carries the class `outside-html`, which
 * keeps what the fragment's classes position inside it.
 */
export function cleanHtml(fragment: unknown): string {
  if (typeof fragment !== 'string' || fragment.trim() === '') return ''
  if (!canClean()) return asText(fragment)
  return purifier.sanitize(fragment, { FORBID_TAGS, WHOLE_DOCUMENT: false })
}
