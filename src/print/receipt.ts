// The customer's receipt of a sale, as 32-column text for the Bluetooth thermal printer: with
// two decimals, or with whole amounts. Pure: the namespace hands it the sale and its context.
import type { CartLine, SaleToPrint } from '@/store/types'
import type { NumberInput } from '@/components/helpers/numberFormat'
import { fromCents, sumCents } from '@/money'
import { isSwitchOn } from '@/store/data/companyRules'
import { lineCents, saleTotals, unitPrice } from '@/store/data/saleTotals'
import {
  type DocumentContext,
  amountLine,
  documentHead,
  figureLine,
  fillLine,
  fillgapString,
  fillgapStringRev,
  getTanggal,
  LINE_WIDTH,
  money,
  nameOf,
  numberOf,
  orDash,
  printableText,
  projectText,
} from './thermalText'

type ReceiptDecimals = 0 | 2

const RULE = `${fillLine(LINE_WIDTH)}\n`

// The stored line may lack a field or hold a text: read it the way the cart did.
type StoredLine = Partial<CartLine>

/**
 * What the line charged, the one line rule of every bill and summary: its real quantity (1.5 kg
 * is 1.5) times its net unit price, to the cent; null for a line without a price. Lines from a
 * kiosk order carry `Amount` and `Quantity` in place of `SalesAmount` and `qty`.
 */
export function receiptLineAmount(line: StoredLine): number | null {
  return unitPrice(line) === 0 ? null : fromCents(lineCents(line))
}

function quantityColumn(line: StoredLine): string {
  const quantity = numberOf(line.qty) !== 0 ? line.qty : numberOf(line.Quantity) !== 0 ? line.Quantity : null
  return quantity === null ? '' : `${fillgapStringRev(printableText(quantity), 3)} PCS   `
}

function discountColumn(line: StoredLine): string {
  if (numberOf(line.DiscountPercentage) === 0) return ' '.repeat(6)
  const text = `(${printableText(line.DiscountPercentage)}%)`
  return text + fillgapString(text, 6)
}

function headLines(bill: SaleToPrint, context: DocumentContext): string {
  const company = context.company
  let text = documentHead(context)
  text += `${figureLine('Tanggal  ', getTanggal(bill.date, undefined, context.language))}\n`
  text += `${figureLine('No Trans ', orDash(bill.id))}\n`
  text += `Kasir    ${orDash(context.cashier)}\n`
  if (isSwitchOn(company, 'POSUsingCustomer')) text += `Customer    ${orDash(nameOf(bill.customer))}\n`
  if (isSwitchOn(company, 'POSUsingTable')) text += `Ruang    ${orDash(nameOf(bill.table))}\n`
  if (isSwitchOn(company, 'POSUsingEmployee')) text += `Sales    ${orDash(nameOf(bill.sales))}\n`
  if (isSwitchOn(company, 'POSUsingEmployee2')) text += `Sales 2  ${orDash(nameOf(bill.sales2))}\n`
  if (isSwitchOn(company, 'POSUsingProject')) text += `project  ${projectText(bill.project)}\n`
  text += `Remark   ${orDash(bill.additionalremark)}\n`
  return text
}

/** The tax's name (else its code) right-aligned in 16 columns, then its amount: 32 columns. */
/** A name right-aligned in 16 columns, then an amount: a payment's line and the tax's. */
function namedAmountLine(name: string, amount: NumberInput, decimals: ReceiptDecimals): string {
  return `${figureLine(`${fillgapStringRev(name, 16)} `, money(amount, decimals), 15)}\n`
}

/** The tax's line: its name, else its code. */
function taxLine(tax: SaleToPrint['taxCart'], amount: number, decimals: ReceiptDecimals): string {
  const record = (tax ?? {}) as { Name?: unknown; Code?: unknown }
  return namedAmountLine(printableText(record.Name) || printableText(record.Code) || 'Tax', amount, decimals)
}

/**
 * The receipt: head, one name line and one detail line per cart line, the totals, the
 * payments and the change. Each line's amount is what the cart charged for it, so the lines
 * add up to the subtotal; the discount, the tax and the Total follow from it by the sale's
 * grand-total rule, so the Total is what was charged and the payments less the change come to it.
 */
export function receiptText(bill: SaleToPrint, context: DocumentContext, decimals: ReceiptDecimals): string {
  let text = headLines(bill, context) + RULE
  const amounts: number[] = []
  for (const line of Array.isArray(bill.cart) ? (bill.cart as StoredLine[]) : []) {
    text += `${orDash(line.Name || line.ItemName)}\n`
    const amount = receiptLineAmount(line)
    // The quantity and the percentage give way to the amount when the three do not fit.
    let detail = `${quantityColumn(line)}${discountColumn(line)}`
    if (amount !== null) {
      detail = figureLine(`${detail} `, money(amount, decimals), 15)
      amounts.push(amount)
    }
    text += `${detail}\n`
  }
  text += `\n${RULE}`

  // The printed lines are the subtotal, so the paper adds up line by line.
  const totals = saleTotals({ ...bill, totalPrice: fromCents(sumCents(amounts)) })
  if (totals.discount > 0) text += amountLine('        Discount ', totals.discount, decimals)
  if (totals.discount > 0 || totals.tax !== 0) text += amountLine('        Subtotal ', totals.subtotal, decimals)
  if (totals.tax !== 0) text += taxLine(bill.taxCart, totals.tax, decimals)
  text += amountLine('           Total ', totals.grandTotal, decimals)
  if (bill.configPayment === true && Array.isArray(bill.paymentMulti)) {
    for (const payment of bill.paymentMulti) {
      text += namedAmountLine(printableText(nameOf(payment?.payment)), payment?.amount, decimals)
    }
  }
  if (numberOf(bill.changes) > 0) text += amountLine('       Kembalian ', bill.changes, decimals)
  return `${text}\n\n\n`
}
