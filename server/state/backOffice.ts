// What the back office writes on the demo back end besides the cash entries (kept in
// `CashEntries`): the stock updates and the stock counts received. Kept in memory, like the
// rest of the demo.
import type { StockUpdateBody } from '../../src/store/types'

export class BackOffice {
  /** Stock added per item `Oid` by the updates received. */
  private added = new Map<string, number>()
  readonly stockUpdates: StockUpdateBody[] = []
  readonly stockCounts: unknown[] = []

  addStock(update: StockUpdateBody): void {
    this.stockUpdates.push(update)
    for (const line of update.Details) this.added.set(line.Item, (this.added.get(line.Item) ?? 0) + line.StockQuantity)
  }

  stockAdded(oid: string): number {
    return this.added.get(oid) ?? 0
  }
}
