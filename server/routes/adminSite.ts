// The administration web site's pages that the till shows in a frame. The real site is a whole
// back office; the demo answers each page with its title and the signed-in user, so a test can
// tell which page a frame loaded. The token in the address is checked, never shown.
import { type RouteGroup, page, route } from '../router'
import type { DemoState } from '../state'

const PAGES: Record<string, string> = {
  '/poshome': 'Home',
  '/stockedit': 'Stock Update',
  '/possessionamount': 'Cash Transactions',
  '/requeststocktransfer': 'Stock Transfer Request',
}

const ESCAPES: Record<string, string> = { '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }
const escape = (text: string) => text.replace(/[&<>"']/g, (c) => ESCAPES[c])

function document(title: string, body: string): string {
  return `<!doctype html><html lang="en"><head><meta charset="utf-8"><title>${escape(title)}</title></head><body>${body}</body></html>`
}

export const adminSiteRoutes = (state: DemoState): RouteGroup => ({
  base: '/admin/list',
  routes: Object.entries(PAGES).map(([path, title]) =>
    route('GET', path, ({ query }) => {
      const user = state.auth.userOf({ authorization: `Bearer ${query.get('token') ?? ''}` })
      if (!user) return page(401, document('Signed out', '<h1>Signed out</h1><p>Sign in to the till again to open this page.</p>'))
      return page(200, document(title, `<h1 data-page="${path.slice(1)}">${escape(title)}</h1><p>${escape(user.Name)}</p>`))
    }),
  ),
})
