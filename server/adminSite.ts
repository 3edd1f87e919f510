// Stand-ins for two outside sites the app frames: the administration web site's list pages
// (under /admin/list/) and the online document viewer (/viewer). Each page shows the query
// values it was opened with, as text, so a test can read what the app handed over.
import type { ServerResponse } from 'node:http'

export const ADMIN_PAGES: Readonly<Record<string, string>> = Object.freeze({
  poshome: 'POS Home',
  stockedit: 'Stock',
  possessionamount: 'POS Session Amount',
  requeststocktransfer: 'Request Stock Transfer',
})

const escape = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

function page(res: ServerResponse, title: string, query: URLSearchParams): void {
  const values = [...query.entries()].map(([key, value]) => `<dt>${escape(key)}</dt><dd data-key="${escape(key)}">${escape(value)}</dd>`).join('')
  const html = `<!doctype html><html><head><meta charset="utf-8"><title>${escape(title)}</title></head><body><h1>${escape(title)}</h1><dl>${values}</dl></body></html>`
  res.writeHead(200, {
    'Content-Type': 'text/html; charset=utf-8',
    'Content-Length': Buffer.byteLength(html),
    // The pages run nothing of their own.
    'Content-Security-Policy': "default-src 'none'; style-src 'unsafe-inline'",
  })
  res.end(html)
}

/** Answers a GET of one of these pages; false for any other path. */
export function serveOutsidePage(url: URL, res: ServerResponse): boolean {
  const listPage = /^\/admin\/list\/([a-z]+)$/.exec(url.pathname)
  if (listPage && Object.hasOwn(ADMIN_PAGES, listPage[1])) {
    page(res, ADMIN_PAGES[listPage[1]], url.searchParams)
    return true
  }
  if (url.pathname === '/viewer') {
    page(res, 'Document Viewer', url.searchParams)
    return true
  }
  return false
}
