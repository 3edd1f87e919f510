// In the list's dialogs the arrow keys move the focus between the two buttons, the first press
// to "Cancel", so a cashier at a keyboard answers without the mouse.
import { onBeforeUnmount, onMounted, type Ref } from 'vue'

export function useDialogArrows(shown: () => boolean, cancel: Ref<HTMLElement | null>, change: Ref<HTMLElement | null>): void {
  function onKeyUp(event: KeyboardEvent): void {
    if (!shown() || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return
    const next = document.activeElement === cancel.value ? change.value : cancel.value
    next?.focus()
  }
  onMounted(() => document.addEventListener('keyup', onKeyUp))
  onBeforeUnmount(() => document.removeEventListener('keyup', onKeyUp))
}
