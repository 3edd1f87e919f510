// The back end's report HTML (session summaries, quotations) is shown as formatted content;
// DOMPurify drops scripts, event handlers and script addresses first, so none of it runs.
import DOMPurify from 'dompurify'

export function safeHtml(html: unknown): string {
  if (typeof html !== 'string' || html === '') return ''
  return DOMPurify.sanitize(html)
}
