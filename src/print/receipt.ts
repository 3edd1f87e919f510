// The customer's receipt of a sale, as 32-column text for the Bluetooth thermal printer: with
// two decimals, or with whole amounts. Pure: the namespace hands it the sale and its context.
import type { CartLine, SaleToPrint } from '@/store/types'
import { isSwitchOn } from '@/store/data/companyRules'
import {
  type DocumentContext,
  amountLine,
  documentHead,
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

export type ReceiptDecimals = 0 | 2

const RULE = `${fillLine(LINE_WIDTH)}\n`

// The stored line may lack a field or hold a text: read it the way the cart did.
type StoredLine = Partial<CartLine>

/** Money taken off one unit: the line's own `Discount` where it has one, else its percentage. */
function unitDiscount(line: StoredLine, price: number, percentApplies: (percent: number) => boolean): number {
  if (line.Discount !== undefined && line.Discount !== null && String(line.Discount).trim() !== '') return numberOf(line.Discount)
  const percent = numberOf(line.DiscountPercentage)
  return percentApplies(percent) ? (price * percent) / 100 : 0
}

/**
 * What the line charged: its quantity (1.5 kg is 1.5) times its net unit price, as the cart
 * counted it; null for a line without a price. Lines from a kiosk order carry `Amount` and
 * `Quantity` in place of `SalesAmount` and `qty`.
 */
export function receiptLineAmount(line: StoredLine): number | null {
  const price = numberOf(line.SalesAmount)
  if (price !== 0) return numberOf(line.qty) * (price - unitDiscount(line, price, (percent) => percent !== 0))
  const kioskPrice = numberOf(line.Amount)
  if (kioskPrice !== 0) return numberOf(line.Quantity) * (kioskPrice - unitDiscount(line, kioskPrice, (percent) => percent > 0))
  return null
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
  text += `Tanggal  ${getTanggal(bill.date, undefined, context.language)}\n`
  text += `No Trans ${orDash(bill.id)}\n`
  text += `Kasir    ${orDash(context.cashier)}\n`
  if (isSwitchOn(company, 'POSUsingCustomer')) text += `Customer    ${orDash(nameOf(bill.customer))}\n`
  if (isSwitchOn(company, 'POSUsingTable')) text += `Ruang    ${orDash(nameOf(bill.table))}\n`
  if (isSwitchOn(company, 'POSUsingEmployee')) text += `Sales    ${orDash(nameOf(bill.sales))}\n`
  if (isSwitchOn(company, 'POSUsingEmployee2')) text += `Sales 2  ${orDash(nameOf(bill.sales2))}\n`
  if (isSwitchOn(company, 'POSUsingProject')) text += `project  ${projectText(bill.project)}\n`
  text += `Remark   ${orDash(bill.additionalremark)}\n`
  return text
}

/**
 * The receipt: head, one name line and one detail line per cart line, the totals, the
 * payments and the change. Each line's amount is what the cart charged for it, so the lines
 * add up to the subtotal; the receipt shows no tax.
 */
export function receiptText(bill: SaleToPrint, context: DocumentContext, decimals: ReceiptDecimals): string {
  let text = headLines(bill, context) + RULE
  let subtotal = 0
  for (const line of Array.isArray(bill.cart) ? (bill.cart as StoredLine[]) : []) {
    text += `${orDash(line.Name || line.ItemName)}\n`
    const amount = receiptLineAmount(line)
    let amountColumn = ''
    if (amount !== null) {
      amountColumn = ` ${fillgapStringRev(money(amount, decimals), 15)}`
      subtotal += amount
    }
    text += `${quantityColumn(line)}${discountColumn(line)}${amountColumn}\n`
  }
  text += `\n${RULE}`

  const discount = numberOf(bill.discountCart?.total)
  if (discount > 0) {
    text += amountLine('        Discount ', discount, decimals)
    text += amountLine('        Subtotal ', subtotal, decimals)
  }
  text += amountLine('           Total ', subtotal - discount, decimals)
  if (bill.configPayment === true && Array.isArray(bill.paymentMulti)) {
    for (const payment of bill.paymentMulti) {
      text += `${fillgapStringRev(printableText(nameOf(payment?.payment)), 16)} ${fillgapStringRev(money(payment?.amount, decimals), 15)}\n`
    }
  }
  if (numberOf(bill.changes) > 0) text += amountLine('       Kembalian ', bill.changes, decimals)
  return `${text}\n\n\n`
}
