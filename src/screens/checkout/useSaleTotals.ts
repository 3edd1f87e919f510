// The sale's totals for every pane of the checkout screen, from the cart's one grand-total rule.
import { computed, type ComputedRef } from 'vue'
import { useStore } from 'vuex'
import { saleTotals, type SaleTotals } from '@/store/cart/grandTotal'
import type { TransactionsState } from '@/store/data/transactions'

export function useSaleTotals(): ComputedRef<SaleTotals> {
  const store = useStore()
  return computed(() => {
    const sale = store.state.transactions as TransactionsState
    return saleTotals(store.state.actionscart?.totalPrice, sale.discountCart, sale.taxCart)
  })
}
