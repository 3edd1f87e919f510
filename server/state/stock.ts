// The stock the demo back end holds per warehouse: the demo's opening stock lowered by the lines
// of every sale it stores, once per sale (a refused duplicate lowers nothing), by the till's own
// rule, so a till that syncs after its sales went up gets back the stock it had lowered itself.
// A cancel marks the sale and leaves the stock as it is, as the till does.
import type { CartLine, ClosingStockEntry, StockListEntry } from '../../src/store/types'
import { lowerStock } from '../../src/store/data/saleStockRules'
import type { DemoMasters } from '../data/masters'

const isLine = (line: unknown): line is CartLine => typeof line === 'object' && line !== null && !Array.isArray(line)

export class DemoStock {
  /** The lists sales have lowered; a warehouse without a sale answers the opening stock. */
  private lowered = new Map<string, readonly StockListEntry[]>()

  constructor(private readonly masters: DemoMasters) {}

  /** The stock list of the warehouse as it stands now. */
  list(warehouse: string): readonly StockListEntry[] {
    return this.lowered.get(warehouse) ?? this.masters.stock(warehouse)
  }

  /** Lowers the warehouse's stock by a stored sale's lines. */
  sell(warehouse: string, lines: unknown): void {
    const cart = Array.isArray(lines) ? lines.filter(isLine) : []
    const after = lowerStock(this.list(warehouse), cart)
    if (after.changed.length > 0) this.lowered.set(warehouse, after.stock)
  }

  /** The closing stock of the warehouse, its balances as the stock stands now. */
  closingStock(warehouse: string): readonly ClosingStockEntry[] {
    const onHand = new Map<string, number>()
    for (const entry of this.list(warehouse)) onHand.set(entry.Oid, entry.StockQuantity)
    return this.masters.closingStock(warehouse, onHand)
  }
}
