// The order screen is kept while the cashier pays: on the way to a checkout it is put aside
// whole, and after the sale (or Back) it is shown again as it was left, instead of being built
// anew. Everything it does at each opening runs again then (`onVisit`), and its keys sleep
// while it is aside. Any other screen drops it, so it is never kept behind the history, the
// settings or the lock.
import type { RouteLocationNormalizedLoaded } from 'vue-router'

/** The component name of the order screen's frame, the one screen that is ever kept. */
export const KEPT_FRAME = 'AppLayout'

/** The order screen and the two checkouts: while the route is one of these, the frame is kept. */
const KEEPING_PATHS: ReadonlySet<string> = new Set(['/app/order', '/checkout', '/checkout1'])

/** The screens the root keeps aside while this route is shown (the router view's `include`). */
export function keptScreens(route: Pick<RouteLocationNormalizedLoaded, 'path'>): string[] {
  return KEEPING_PATHS.has(route.path) ? [KEPT_FRAME] : []
}
