// The record a sale is reprinted from: the stored sale with its lines sorted by name and the
// totals the receipt layouts read. The order screen's reprint keeps each line's cents; the
// checkout's reprint and the transaction history's print add each line cut to whole money.
import type { BillPrintRecord, CartLine, TransactionRecord } from '@/store/types'
import { amountOf, fromCents, roundCents } from '@/money'

/** "cents": each line to the cent; "whole": each line cut toward zero to whole money. */
type LineAmounts = 'cents' | 'whole'

/** Lines by `Name`, ascending as text; lines of equal names keep their order. */
export function byName(cart: readonly CartLine[]): CartLine[] {
  const name = (line: CartLine) => String(line.Name ?? '')
  return [...cart].sort((a, b) => (name(a) < name(b) ? -1 : name(a) > name(b) ? 1 : 0))
}

/**
 * A line's price times its quantity less its percentage, in cents. Rounded to the cent before
 * any cut, so 3 x 10.00 at 10 % is 27.00, never the 26.999... of binary arithmetic.
 */
function netLineCents(line: Partial<CartLine>): number {
  const gross = amountOf(line.SalesAmount) * amountOf(line.qty)
  return roundCents((gross - (amountOf(line.DiscountPercentage) / 100) * gross) * 100)
}

export function billPrintRecord(sale: TransactionRecord, amounts: LineAmounts): BillPrintRecord {
  const cart = byName(Array.isArray(sale.cart) ? sale.cart : [])
  let cents = 0
  for (const line of cart) {
    const net = netLineCents(line)
    cents += amounts === 'whole' ? Math.trunc(net / 100) * 100 : net
  }
  const total = fromCents(cents)
  return { ...sale, cart, totalDiscount: 0, totalNetto: total, totalBruto: total }
}
