// The order slip: what the thermal printer gives in place of the receipt when the company prints
// with its logo and a bill format other than "small1". Quantities, units, unit prices and net
// amounts in whole units, the totals, and two signature boxes. Pure.
import type { CartLine, SaleToPrint } from '@/store/types'
import { fromCents, lineCents as moneyLineCents } from '@/money'
import { isSwitchOn } from '@/store/data/companyRules'
import { lineCents, lineQuantity, saleTotals, unitPrice } from '@/store/data/saleTotals'
import {
  type DocumentContext,
  documentHead,
  figureLine,
  fillLine,
  getTanggal,
  LINE_WIDTH,
  money,
  nameOf,
  numberOf,
  orDash,
  padRight,
  printableText,
  projectText,
} from './thermalText'

type StoredLine = Partial<CartLine>

const NAME_WIDTH = 31
const RULE = fillLine(LINE_WIDTH)
// Two columns of 16 and 15: the salesman's box and the shop's.
const SIGNATURE_TITLES = '    Salesman    ' + '      Toko     '
const SIGNATURE_BOXES = '(             ) ' + '(             )'

/** The blanks after a quantity: fewer for a longer quantity, at least one. */
function quantityGap(quantity: string): string {
  return quantity.length === 1 ? '    ' : quantity.length === 2 ? '   ' : ' '
}

/** The line's gross (quantity × unit price) and its discount, in cents, as the cart charged them. */
function lineFigures(line: StoredLine): { gross: number; discount: number } {
  const gross = moneyLineCents(lineQuantity(line), unitPrice(line))
  return { gross, discount: gross - lineCents(line) }
}

function totalLine(label: string, value: number): string {
  return `${figureLine(label, money(value, 0), 12)}\n`
}

/** The tax's name (else its code) as a 19-column label, like the other totals'. */
function taxLabel(tax: SaleToPrint['taxCart']): string {
  const record = (tax ?? {}) as { Name?: unknown; Code?: unknown }
  const name = printableText(record.Name) || printableText(record.Code) || 'Tax'
  return padRight(`      ${name}`, 19)
}

/**
 * The slip's text. Quantities and prices are printed whole however long they are; a record
 * without `totalBruto` (a sale printed straight from the stored list) takes the slip's own net
 * total of its lines, the figure the callers put there. The "Nett + PPN" column holds each line's
 * net with the sale's tax on it; the totals end with the tax and the Total Netto charged, both by
 * the sale's grand-total rule.
 */
export function orderSlipText(bill: SaleToPrint, context: DocumentContext): string {
  const company = context.company
  const date = getTanggal(bill.date, undefined, context.language)
  let text = documentHead(context)
  text += `${figureLine('Tanggal   ', date)}\n`
  text += `${figureLine('No Trans  ', orDash(bill.id))}\n`
  text += `Sales     ${orDash(context.cashier)}\n`
  if (isSwitchOn(company, 'POSUsingTable')) text += `Ruang    ${orDash(nameOf(bill.table))}\n`
  if (isSwitchOn(company, 'POSUsingEmployee')) text += `Sales    ${orDash(nameOf(bill.sales))}\n`
  if (isSwitchOn(company, 'POSUsingEmployee2')) text += `Sales 2  ${orDash(nameOf(bill.sales2))}\n`
  if (isSwitchOn(company, 'POSUsingProject')) text += `project  ${projectText(bill.project)}\n`
  text += `${orDash(nameOf(bill.customer)).toUpperCase()}\n`
  text += `${figureLine('Tgl Kirim ', date)}\n`
  text += `${RULE}\n`
  text += 'Item Barang\n'
  text += 'Qty  Unit    Hrg/U    Nett + PPN\n'
  // No line break: on the 32-column printer the first name starts the next printed line.
  text += RULE

  let gross = 0
  let lineDiscounts = 0
  for (const line of Array.isArray(bill.cart) ? (bill.cart as StoredLine[]) : []) {
    const figures = lineFigures(line)
    gross += figures.gross
    lineDiscounts += figures.discount
    const quantity = printableText(line.qty)
    text += `${printableText(line.Name).slice(0, NAME_WIDTH)}\n`
    const withTax = saleTotals({ totalPrice: fromCents(figures.gross - figures.discount), taxCart: bill.taxCart }).grandTotal
    const columns = `${quantity}${quantityGap(quantity)}${orDash(line.ItemUnitName)}  ${money(line.SalesAmount, 0)}  `
    text += `${figureLine(columns, money(withTax, 0))}\n`
  }
  text += '\n'

  const lines = fromCents(gross - lineDiscounts)
  const bruto = bill.totalBruto === undefined || bill.totalBruto === null ? lines : numberOf(bill.totalBruto)
  if (gross > 0) text += totalLine('      Total Bruto  ', fromCents(gross))
  if (lineDiscounts > 0) text += totalLine('      Total Diskon ', fromCents(lineDiscounts))
  const totals = saleTotals({ totalPrice: bruto, discountCart: bill.discountCart, taxCart: bill.taxCart })
  if (totals.tax !== 0) text += totalLine(taxLabel(bill.taxCart), totals.tax)
  text += totalLine('      Total Netto  ', totals.grandTotal)
  text += `${RULE}\n`
  text += `${SIGNATURE_TITLES}\n\n\n`
  // The boxes end without a line break; a change line follows them directly.
  text += SIGNATURE_BOXES
  // The printer wraps the change line after the boxes' 31 columns and one blank.
  if (numberOf(bill.changes) > 0) text += ` ${figureLine('      Kembalian ', money(bill.changes, 2), 15)}\n`
  return `${text}\n\n\n`
}
