// HTML that comes from outside the app (the back end's report fragments) is cleaned once, when
// it arrives, and only the cleaned text is shown or printed: nothing in it may run code, load
// another page's styles or scripts, or send a form.
import DOMPurify from 'dompurify'

// Scripts and event handlers go by DOMPurify's own rules; these go as well, whatever it allows.
// A report has no fields: the controls of a removed form go with it.
const FORBID_TAGS = ['script', 'style', 'link', 'meta', 'base', 'form', 'input', 'textarea', 'select', 'button', 'iframe', 'frame', 'object', 'embed']

// The cleaner needs a standard DOM. Where the page's DOM lets this probe through, the fragment
// is shown as plain text instead: it never reaches the page as markup uncleaned.
const PROBE = '<img src="x" onerror="x()"><script>x()</script>'
let cleanerWorks: boolean | null = null

function canClean(): boolean {
  if (cleanerWorks === null) {
    const probed = DOMPurify.isSupported ? DOMPurify.sanitize(PROBE, { FORBID_TAGS }) : PROBE
    cleanerWorks = !/onerror|<script/i.test(probed)
    if (!cleanerWorks) console.error('This page cannot clean HTML; the back end\'s reports are shown as text.')
  }
  return cleanerWorks
}

const asText = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] ?? c)

/** The fragment without anything that runs; "" for an empty or non-text reply. */
export function cleanHtml(fragment: unknown): string {
  if (typeof fragment !== 'string' || fragment.trim() === '') return ''
  if (!canClean()) return asText(fragment)
  return DOMPurify.sanitize(fragment, { FORBID_TAGS, WHOLE_DOCUMENT: false })
}
