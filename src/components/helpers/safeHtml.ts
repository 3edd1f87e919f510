// HTML that comes from outside the app (the back end's report fragments) is cleaned once, when
// it arrives, and only the cleaned text is shown or printed: nothing in it may run code, load
// another page's styles or scripts, or send a form.
import DOMPurify from 'dompurify'

// Scripts and event handlers go by DOMPurify's own rules; these go as well, whatever it allows.
const FORBID_TAGS = ['script', 'style', 'link', 'meta', 'base', 'form', 'iframe', 'frame', 'object', 'embed']

/** The fragment without anything that runs; "" for an empty or non-text reply. */
export function cleanHtml(fragment: unknown): string {
  if (typeof fragment !== 'string' || fragment.trim() === '') return ''
  return DOMPurify.sanitize(fragment, { FORBID_TAGS, WHOLE_DOCUMENT: false })
}
