// The product lists of the order screen size themselves by the layout theme. The copy of the
// product side inside the cart pane shares the pane with its header and footer, so its lists
// take the phone theme's sizes, which leave room for both, whatever the company's theme.
import { computed, inject, type ComputedRef, type InjectionKey } from 'vue'

/** Provided as true by the copy of the product side inside the cart pane. */
export const INSIDE_CART_PANE: InjectionKey<boolean> = Symbol('insideCartPane')

/** "theme2" inside the cart pane, else the company's own layout theme. */
export function useSizingTheme(store: { state: unknown }): ComputedRef<string> {
  const inside = inject(INSIDE_CART_PANE, false)
  return computed(() => (inside ? 'theme2' : (store.state as { app: { themeMobile: string } }).app.themeMobile))
}
