// The order screen is kept while the cashier pays (see `keptScreens.ts`): on the way to a
// checkout it is put aside, and after the sale (or Back) it is shown again, not built anew. Its
// components say through these three what a new screen would have done instead:
// - `onVisit`: what runs at every opening, at the mount and each time the screen is shown again;
// - `onPutAside`: the state a new screen would start from, set back while the screen is aside,
//   so that it comes back as a new one would open;
// - `onLeave`: what stops when the screen is left, put aside or unmounted.
import { onActivated, onBeforeUnmount, onDeactivated, onMounted } from 'vue'

/** Runs at the mount, and again each time the screen is shown after it was put aside. */
export function onVisit(step: () => void): void {
  let away = false
  onMounted(step)
  onDeactivated(() => (away = true))
  // A kept screen is also "activated" right after its first mount: that visit has run already.
  onActivated(() => {
    if (!away) return
    away = false
    step()
  })
}

/** Runs each time the screen is put aside (never at an unmount): for the state a new screen starts from. */
export function onPutAside(step: () => void): void {
  onDeactivated(step)
}

/**
 * Runs when the screen is put aside and when the component is unmounted: a screen put aside and
 * later dropped runs it twice, so it must be safe to repeat.
 */
export function onLeave(step: () => void): void {
  onDeactivated(step)
  onBeforeUnmount(step)
}
