// The figures of the printable bill: the invoice's item rows, total rows and payment table, and
// the lines of the narrow thermal-roll block. Pure; the component only lays them out.
import type { NumberInput } from '@/components/helpers/numberFormat'
import { amountOf } from '@/money'
import { lineCents, netUnitPrice, saleTotals, unitPrice } from '@/store/data/saleTotals'
import type { CartLine, PaymentLine, TransactionRecord } from '@/store/types'
import { money as moneyText, nameOf } from './thermalText'

/** The sale as the bill reads it; every field may be missing on the empty record. */
export type BillSale = Partial<TransactionRecord>

const money = (value: NumberInput): string => moneyText(value, 2)
const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))
/** A record's `Name` as page text (Vue escapes it); empty where there is none. */
export const named = (record: unknown): string => text(nameOf(record))

interface InvoiceRow {
  no: number
  item: string
  qty: string
  unitPrice: string
  percent: string
  priceTotal: string
}

function itemText(line: CartLine): string {
  if (line.Name && line.Code) return `${line.Name} - ${line.Code}`
  if (line.ItemName && line.ItemCode) return `${line.ItemName} - ${line.ItemCode}`
  return [line.Name || line.ItemName, line.Code || line.ItemCode].filter(Boolean).join(' - ') || '-'
}

/**
 * One row per cart line. The price total is what the cart charged for the line: the real
 * quantity (1.5 kg counts 1.5) times the unit price net of the line's unit discount.
 */
export function invoiceRows(cart: readonly CartLine[] | undefined): InvoiceRow[] {
  return (cart ?? []).map((line, index) => ({
    no: index + 1,
    item: itemText(line),
    qty: text(amountOf(line.qty) ? line.qty : (line.Quantity ?? 0)),
    unitPrice: money(unitPrice(line)),
    percent: money(line.DiscountPercentage ?? 0),
    priceTotal: money(lineCents(line) / 100),
  }))
}

type TotalKey = 'subtotal' | 'discount' | 'total' | 'changes'

/** The invoice's total rows (language keys and amounts); the invoice shows no tax. */
export function invoiceTotals(sale: BillSale): { key: TotalKey; amount: string }[] {
  const totals = saleTotals(sale)
  const rows: { key: TotalKey; amount: string }[] = []
  if (totals.discount !== 0) {
    rows.push({ key: 'subtotal', amount: money(totals.subtotal) })
    rows.push({ key: 'discount', amount: money(totals.discount) })
  }
  rows.push({ key: 'total', amount: money(totals.net) })
  if (amountOf(sale.changes) > 0) rows.push({ key: 'changes', amount: money(sale.changes) })
  return rows
}

/** The invoice's payment table: every entry, in the method's currency. */
export function invoicePayments(sale: BillSale): { name: string; amount: string }[] {
  if (sale.configPayment !== true) return []
  return (sale.paymentMulti ?? []).map((line: PaymentLine) => ({
    name: named(line.payment),
    amount: `${text(line.payment?.CurrencyCode)} ${money(line.amount)}`,
  }))
}

interface NarrowItem {
  name: string
  /** Quantity, "PCS" and the percentage. */
  detail: string
  /** The unit price net of the unit discount; not multiplied by the quantity. */
  amount: string
}

export function narrowItems(cart: readonly CartLine[] | undefined): NarrowItem[] {
  return (cart ?? []).map((line) => {
    // A sales return carries negative quantities; the roll shows 0 for them.
    const qty = amountOf(line.qty) > 0 ? amountOf(line.qty) : amountOf(line.Quantity) > 0 ? amountOf(line.Quantity) : 0
    const percentage = amountOf(line.DiscountPercentage)
    return {
      name: text(line.Name),
      detail: `${qty} PCS${percentage > 0 ? ` (${percentage}%)` : ''}`,
      amount: money(netUnitPrice(line)),
    }
  })
}

interface LabelledAmount {
  label: string
  amount: string
}

/** Payments in the session currency: named entries of a multi-payment, else the single method. */
export function narrowPayments(sale: BillSale): LabelledAmount[] {
  if (sale.configPayment === true) {
    return (sale.paymentMulti ?? []).filter((line) => named(line.payment) !== '').map((line) => ({ label: named(line.payment), amount: money(line.amount_base) }))
  }
  return [{ label: named(sale.payment), amount: money(sale.totalPrice ?? 0) }]
}

/** Discount, tax, subtotal and the grand total with tax. */
export function narrowTotals(sale: BillSale): LabelledAmount[] {
  const totals = saleTotals(sale)
  return [
    { label: 'Discount', amount: money(totals.discount) },
    { label: 'Tax', amount: money(totals.tax) },
    { label: 'Subtotal', amount: money(totals.subtotal) },
    { label: 'Total', amount: money(totals.grandTotal) },
  ]
}
