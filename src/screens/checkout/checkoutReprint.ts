// The receipt copy printed on the Bluetooth printer once a paid sale has left the checkout.
// The checkout sequence calls this as its last step, with the number of the sale just saved.
import type { TransactionRecord } from '@/store/types'

export interface CheckoutReprintDeps {
  dispatch(type: string, payload?: unknown): Promise<unknown>
  getters: Record<string, unknown>
  /** The number of the sale the checkout has just saved. */
  saleId: TransactionRecord['id']
}

// Printing comes with the receipt work; until then the sale is left to the order screen's bill.
export async function checkoutReprint(_deps: CheckoutReprintDeps): Promise<void> {}
