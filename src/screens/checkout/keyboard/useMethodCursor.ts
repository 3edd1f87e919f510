// The method cursor of the keyboard checkout's payment panels: in the Payment mode Up and Down
// move over the method list (round at both ends) and Enter makes the method under the cursor
// the sale's payment method. The cursor is not drawn and changes no payment line.
import { getCurrentInstance, onBeforeUnmount } from 'vue'
import type { Store } from 'vuex'
import { keyCodeOf, keyUpListener } from '@/components/helpers/keyListener'
import type { PaymentMethodRecord } from '@/store/types'
import { stepCursor } from '../keyboardRules'

export function useMethodCursor(store: Pick<Store<unknown>, 'dispatch' | 'state'>): { at: () => number } {
  const helpers = getCurrentInstance()!.appContext.config.globalProperties
  const methods = () => ((store.state as { loaddata?: { masterPayment?: PaymentMethodRecord[] } }).loaddata?.masterPayment ?? [])
  let at = 0
  const keys = keyUpListener((event) => {
    if (!helpers.onlyMenuPayment()) return
    const list = methods()
    const code = keyCodeOf(event)
    if (code === 38) at = stepCursor(at, list.length, -1)
    else if (code === 40) at = stepCursor(at, list.length, 1)
    else if (code === 13 && list[at]) void store.dispatch('transactions/set_payment', { data: list[at] })
  })
  keys.listen(true)
  onBeforeUnmount(() => keys.listen(false))
  return { at: () => at }
}
