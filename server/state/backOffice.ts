// What the back office writes on the demo back end: the cash-in and cash-out entries of each
// session (the same list the sync downloads from GET /possession/amount), the stock updates
// and the stock counts received. Kept in memory, like the rest of the demo.
import { randomUUID } from 'node:crypto'
import type { POSSession, POSSessionAmount, StockUpdateBody } from '../../src/store/types'

export class BackOffice {
  private cash = new Map<string, POSSessionAmount[]>()
  /** Stock added per item `Oid` by the updates received. */
  private added = new Map<string, number>()
  readonly stockUpdates: StockUpdateBody[] = []
  readonly stockCounts: unknown[] = []

  /** The session's entries; a session seen for the first time starts with its demo entries. */
  entries(session: POSSession, seed: () => POSSessionAmount[]): POSSessionAmount[] {
    let list = this.cash.get(session.Oid)
    if (!list) {
      list = seed()
      this.cash.set(session.Oid, list)
    }
    return list
  }

  add(session: POSSession, seed: () => POSSessionAmount[], entry: POSSessionAmount): POSSessionAmount {
    const stored = { ...entry, Oid: randomUUID(), POSSession: session.Oid }
    this.entries(session, seed).push(stored)
    return stored
  }

  /** The entry after the update, or null when the session has no entry with that `Oid`. */
  update(session: POSSession, seed: () => POSSessionAmount[], oid: string, entry: POSSessionAmount): POSSessionAmount | null {
    const list = this.entries(session, seed)
    const at = list.findIndex((e) => e.Oid === oid)
    if (at < 0) return null
    list[at] = { ...list[at], ...entry, Oid: oid, POSSession: session.Oid }
    return list[at]
  }

  remove(session: POSSession, seed: () => POSSessionAmount[], oid: string): boolean {
    const list = this.entries(session, seed)
    const at = list.findIndex((e) => e.Oid === oid)
    if (at < 0) return false
    list.splice(at, 1)
    return true
  }

  addStock(update: StockUpdateBody): void {
    this.stockUpdates.push(update)
    for (const line of update.Details) this.added.set(line.Item, (this.added.get(line.Item) ?? 0) + line.StockQuantity)
  }

  stockAdded(oid: string): number {
    return this.added.get(oid) ?? 0
  }
}
