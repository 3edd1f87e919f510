// The quotation of an order, as HTML from the POS API; the order id is one path segment.
import { posClient } from '@/api/clients'

export function getQuotation(orderId: string): Promise<unknown> {
  return posClient.get(`/reportproduction/orderqoutation/${encodeURIComponent(orderId)}`)
}
