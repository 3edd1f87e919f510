// Whether the product side a tab belongs to is the copy that answers the product keys (see
// productSide). A tab placed on its own answers them.
import { inject, type InjectionKey } from 'vue'

export const ANSWERS_PRODUCT_KEYS: InjectionKey<() => boolean> = Symbol('answersProductKeys')

export function useAnswersProductKeys(): () => boolean {
  return inject(ANSWERS_PRODUCT_KEYS, () => true)
}
