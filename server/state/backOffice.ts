// What the back office writes on the demo back end besides the cash entries (kept in
// `CashEntries`): the stock updates and the stock counts received. Kept in memory, like the
// rest of the demo.
import type { StockUpdateBody } from '../../src/store/types'
import { DEFAULT_KEPT_CAPS, type KeepCap, KeptBodies } from './keptBodies'

export class BackOffice {
  /** Stock added per item `Oid` by the updates received. */
  private added = new Map<string, number>()
  // The bodies as they came, for tests: only the latest are kept.
  private updates: KeptBodies<StockUpdateBody>
  private counts: KeptBodies<unknown>

  constructor(caps: { stockUpdates: KeepCap; stockCounts: KeepCap } = DEFAULT_KEPT_CAPS) {
    this.updates = new KeptBodies(caps.stockUpdates)
    this.counts = new KeptBodies(caps.stockCounts)
  }

  get stockUpdates(): StockUpdateBody[] {
    return this.updates.list()
  }

  get stockCounts(): unknown[] {
    return this.counts.list()
  }

  /** Adds the update's stock; its body is kept counted as `bytes` (as it arrived; measured when not given). */
  addStock(update: StockUpdateBody, bytes?: number): void {
    this.updates.add(update, bytes)
    for (const line of update.Details) this.added.set(line.Item, (this.added.get(line.Item) ?? 0) + line.StockQuantity)
  }

  /** Keeps a stock count's lines, counted as `bytes` (as they arrived; measured when not given). */
  addStockCount(lines: unknown[], bytes?: number): void {
    this.counts.add(lines, bytes)
  }

  stockAdded(oid: string): number {
    return this.added.get(oid) ?? 0
  }
}
