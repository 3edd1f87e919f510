// The kiosk orders the back end holds. The till pulls one into its cart and nothing is sent
// back about it: an order leaves the list only when the back end drops it (here: a test).
import type { KioskOrder } from '../../src/store/types'

export class KioskOrders {
  private orders: KioskOrder[]

  constructor(private readonly initial: readonly KioskOrder[]) {
    this.orders = [...initial]
  }

  /** The list answer: the orders with their lines, the same lines the detail answers. */
  list(): KioskOrder[] {
    return this.orders.map((order) => ({ ...order, Details: order.Details?.map((line) => ({ ...line })) }))
  }

  find(oid: string | null): KioskOrder | null {
    const order = this.orders.find((o) => o.Oid === oid)
    return order ? { ...order, Details: order.Details?.map((line) => ({ ...line })) } : null
  }

  /** Adds the order, or replaces the one with the same `Oid`. */
  put(order: KioskOrder): void {
    const at = this.orders.findIndex((o) => o.Oid === order.Oid)
    if (at >= 0) this.orders[at] = order
    else this.orders.push(order)
  }

  /** False when no order has the `Oid`. */
  remove(oid: string): boolean {
    const before = this.orders.length
    this.orders = this.orders.filter((o) => o.Oid !== oid)
    return this.orders.length < before
  }

  clear(): void {
    this.orders = []
  }

  reset(): void {
    this.orders = [...this.initial]
  }
}
