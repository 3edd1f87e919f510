// In the list's dialogs the arrow keys move the focus between the two buttons, the first press
// to "Cancel", so a cashier at a keyboard answers without the mouse. While shown, the dialog
// alone answers keys.
import type { Ref } from 'vue'
import { useKeyLayer, useKeyUp } from '@/components/helpers/keyListener'

export function useDialogArrows(shown: () => boolean, cancel: Ref<HTMLElement | null>, change: Ref<HTMLElement | null>): void {
  function onKeyUp(event: KeyboardEvent): void {
    if (!shown() || (event.key !== 'ArrowLeft' && event.key !== 'ArrowRight')) return
    const next = document.activeElement === cancel.value ? change.value : cancel.value
    next?.focus()
  }
  const layer = useKeyLayer('dialog', shown, () => cancel.value?.closest<HTMLElement>('[role="dialog"]') ?? cancel.value?.parentElement ?? null)
  useKeyUp(onKeyUp, layer)
}
