// The kiosk order's total as the cart will charge it. Pure.
import type { KioskOrderLine } from '@/store/types'
import { fromCents, lineCents } from '@/money'

type TotalLine = Pick<KioskOrderLine, 'Quantity' | 'Amount'>

/**
 * Quantity × amount over the lines, summed in cents: a detail line's `Amount` is the unit price
 * the pull puts into the cart, so this is the figure the cashier will be asked to collect.
 */
export function kioskOrderTotal(lines: readonly TotalLine[] | null | undefined): number {
  let cents = 0
  for (const line of lines ?? []) cents += lineCents(line.Quantity, line.Amount)
  return fromCents(cents)
}
