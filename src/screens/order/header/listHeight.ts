// The maximum height of a picker's list area. Under the phone layout the order screen's own
// header and footer sit above and below the dialog, so their heights come off too.
import { computed } from 'vue'
import { useStore } from 'vuex'
import type { AppState } from '@/store/core/app'
import type { SizeLayoutState } from '@/store/core/sizelayout'

const BASE_OFFSET_PX = 139
const NARROW_SCREEN_PX = 787

export function useListMaxHeight(height: () => number | null | undefined) {
  const store = useStore()
  return computed(() => {
    const app = store.state.app as AppState
    const sizes = store.state.sizelayout as SizeLayoutState | undefined
    let offset = BASE_OFFSET_PX
    if (app.themeMobile === 'theme2' && sizes) offset += sizes.posLeftHeaderH + sizes.posLeftFooterH - 10
    const given = height()
    const whole = window.screen.width <= NARROW_SCREEN_PX || !given ? window.innerHeight : given
    return `${Math.max(0, whole - offset)}px`
  })
}
