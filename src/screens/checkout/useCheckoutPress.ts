// The Checkout press of either checkout screen: the shared sequence on the app's store, helpers
// and router, busy from the first press until the sequence has answered, so a double tap or F12
// twice saves one sale; a failure is logged, never thrown at the key.
import { getCurrentInstance, ref, type Ref } from 'vue'
import { useStore } from 'vuex'
import { useRouter } from 'vue-router'
import type { LookupText } from '@/store/core/language'
import { createCheckout, type CheckoutDeps } from './checkoutSequence'

/** What the screen adds to the sequence: its panel's lines and its after-sale steps. */
type ScreenCheckout = Pick<CheckoutDeps, 'paymentLines' | 'upload' | 'reprint' | 'policy'>

export function useCheckoutPress(screen: ScreenCheckout): { busy: Ref<boolean>; press: () => Promise<void> } {
  const store = useStore()
  const router = useRouter()
  const helpers = getCurrentInstance()!.appContext.config.globalProperties
  const sequence = createCheckout({
    store,
    errormsg: helpers.errormsg,
    resetData: helpers.resetData,
    text: (key) => (store.getters['language/language'] as LookupText)(key),
    toOrder: () => router.push({ name: 'order-page' }),
    ...screen,
  })
  const busy = ref(false)
  async function press(): Promise<void> {
    if (busy.value) return
    busy.value = true
    try {
      await sequence.run()
    } catch (error) {
      console.error(error)
    } finally {
      busy.value = false
    }
  }
  return { busy, press }
}
