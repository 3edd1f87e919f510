// The window's inner width as one reactive value for the components that lay themselves out by
// it: one listener for every resize and every turn of the device, however many read it.
import { readonly, ref, type Ref } from 'vue'

const width = ref(0)
let listening = false

function update(): void {
  width.value = window.innerWidth
}

export function useWindowWidth(): Readonly<Ref<number>> {
  if (!listening) {
    listening = true
    window.addEventListener('resize', update)
    window.addEventListener('orientationchange', update)
  }
  update()
  return readonly(width)
}
