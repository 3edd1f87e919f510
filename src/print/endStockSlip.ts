// The end-stock slip of the thermal printer: the closing stock of the session's warehouse, item
// by item, as the back end sends it. A plain function from the list to the document's text.
import type { ClosingStockEntry } from '@/store/types'
import { type DocumentContext, documentHead, figureLine, fillLine, getTanggal, LINE_WIDTH, orDash, printableText } from './thermalText'

/** What the slip reads besides the list. */
export interface EndStockHead extends DocumentContext {
  warehouseName: string
  /** When the slip is printed. */
  now: Date
}

const NAME_LENGTH = 18

// Some lists carry `Name` and `Code` in place of `ItemName` and `ItemCode`; an entry without a
// name is known by its code.
const itemName = (entry: ClosingStockEntry): string =>
  printableText(entry.ItemName ?? entry.Name ?? entry.ItemCode ?? entry.Code)

export function endStockSlip(head: EndStockHead, list: readonly ClosingStockEntry[]): string {
  let text =
    documentHead(head) +
    `${figureLine('Tanggal    ', getTanggal(head.now, undefined, head.language))}\n` +
    `Sales      ${orDash(head.cashier)}\n` +
    `Warehouse  ${printableText(head.warehouseName)}\n` +
    `${fillLine(LINE_WIDTH)}\n` +
    'Nama Barang          Stock Akhir\n' +
    // No line break: the first entry starts the next printed line by itself.
    fillLine(LINE_WIDTH)
  for (const entry of list) {
    // The balance prints whole: a long one takes blanks from the gap, then the name's line.
    text += `${figureLine(`${itemName(entry).slice(0, NAME_LENGTH)}   `, printableText(entry.Balance))}\n`
  }
  return text + '\n'.repeat(4)
}
