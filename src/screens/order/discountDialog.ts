// What the two discount dialogs share: their visibility (opened and the Discount mode on), the
// walk through their focus stops with Control, Escape to close and Enter to save, each read on
// key release anywhere on the screen from the dialog's creation to its end. While shown, the
// dialog alone answers keys.
import { computed, getCurrentInstance, ref } from 'vue'
import { useStore } from 'vuex'
import type { LookupText } from '@/store/core/language'
import { provideKeyLayer, useKeyUp } from '@/components/helpers/keyListener'

const MESSAGE_MS = 5000

interface DiscountDialogSteps {
  /** How many focus stops the dialog has. */
  stops: number
  save(): void
  /** Closing, whatever the way: the order header then re-runs the remembered product tab. */
  submitted(): void
  /** Any other key, while the dialog is shown. */
  otherKey?(event: KeyboardEvent): void
}

export function useDiscountDialog(steps: DiscountDialogSteps) {
  const store = useStore()
  const helpers = getCurrentInstance()!.appContext.config.globalProperties
  const text = (key: string): string => (store.getters['language/language'] as LookupText)(key)

  const show = ref(false)
  const indexTab = ref(0)
  const visible = computed(() => show.value && helpers.onlyMenuDiscount())

  const refuse = (key: string) => helpers.errormsg({ msg: text(key), time: MESSAGE_MS })
  const openModal = () => {
    show.value = true
  }
  const close = () => {
    show.value = false
    steps.submitted()
  }

  function onKeyUp(event: KeyboardEvent): void {
    if (!visible.value) return
    if (event.key === 'Escape') close()
    else if (event.key === 'Enter') steps.save()
    else if (event.key === 'Control') indexTab.value = (indexTab.value + 1) % steps.stops
    else steps.otherKey?.(event)
  }
  const { layer } = provideKeyLayer('discount', () => visible.value)
  useKeyUp(onKeyUp, layer)

  return { store, helpers, text, show, indexTab, visible, refuse, openModal, close }
}
