// The side menu opens some screens with the menu still showing; they close it once they are up.
import { onBeforeUnmount, onMounted } from 'vue'
import { useStore } from 'vuex'

export const MENU_CLOSE_MS = 300

/** Closes the side menu 300 ms after the calling screen is mounted. Call it in setup. */
export function closeMenuOnOpen(): void {
  const store = useStore()
  let timer: ReturnType<typeof setTimeout> | undefined
  onMounted(() => {
    timer = setTimeout(() => store.commit('app/SET_MENU', false), MENU_CLOSE_MS)
  })
  onBeforeUnmount(() => clearTimeout(timer))
}
