// The sale's totals for every pane of the checkout screen, by the one grand-total rule.
import { computed, type ComputedRef } from 'vue'
import { useStore } from 'vuex'
import { saleTotals, type SaleTotals } from '@/store/data/saleTotals'
import type { TransactionsState } from '@/store/data/transactions'

export function useSaleTotals(): ComputedRef<SaleTotals> {
  const store = useStore()
  return computed(() => {
    const sale = store.state.transactions as TransactionsState
    return saleTotals({ totalPrice: store.state.actionscart?.totalPrice, discountCart: sale.discountCart, taxCart: sale.taxCart })
  })
}
