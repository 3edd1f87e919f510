// Which cart line an add changed, so that the cart can show it when the cashier comes back to it
// from the product side (a phone shows one of the two at a time).
import type { CartLine } from '@/store/types'

const lineKey = (line: CartLine) => `${String(line.Code)}\u0000${String(line.Oid)}`

/**
 * The position in `after` of the line that is new or holds more than in `before`: the last such
 * line, as an add changes one. None when nothing grew (a removal, a lower quantity, an edit of
 * price or note).
 */
export function grownLine(before: readonly CartLine[], after: readonly CartLine[]): number | null {
  const held = new Map<string, number>()
  for (const line of before) held.set(lineKey(line), (held.get(lineKey(line)) ?? 0) + Number(line.qty))
  const seen = new Map<string, number>()
  let grown: number | null = null
  after.forEach((line, index) => {
    const key = lineKey(line)
    const total = (seen.get(key) ?? 0) + Number(line.qty)
    seen.set(key, total)
    if (total > (held.get(key) ?? 0)) grown = index
  })
  return grown
}
