// The demo back end's own document viewer (/viewer), in place of the online one the app frames.
// The page shows the query values it was opened with, as text, so a test can read what the app
// handed over.
import type { ServerResponse } from 'node:http'

const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(res: ServerResponse, title: string, query: URLSearchParams): void {
  const values = [...query.entries()].map(([key, value]) => `<dt>${escape(key)}</dt><dd data-key="${escape(key)}">${escape(value)}</dd>`).join('')
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title></head><body><h1>${escape(title)}</h1><dl>${values}</dl></body></html>`
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    // The page runs nothing of its own.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  })
  res.end(html)
}

/** Answers a GET of the viewer's page; false for any other path. */
export function serveDocumentViewer(url: URL, res: ServerResponse): boolean {
  if (url.pathname !== '/viewer') return false
  page(res, 'Document Viewer', url.searchParams)
  return true
}
