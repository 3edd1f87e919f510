// The cart's line rules: building a line from a product, a favourite or a kiosk order line,
// merging an add into the cart, the line edit's replace and delete, and the cart total. Pure:
// the caller reads the stored cart and the product lookups and writes the result.
import type { CartLine, ProductRecord } from '../types'
import { fromCents, lineCents, netUnitCents } from '@/money'

/**
 * What an add is given: a product, a favourite or a line of a kiosk order. A kiosk line names
 * its fields `ItemCode`, `ItemName`, `Amount` and `Quantity`; each wins over the ordinary name
 * when it is truthy.
 */
export interface CartSource {
  Code?: unknown
  ItemCode?: unknown
  Oid?: unknown
  Name?: unknown
  ItemName?: unknown
  SalesAmount?: unknown
  Amount?: unknown
  Quantity?: unknown
  ItemUnit?: unknown
  ItemUnitName?: unknown
  Weight?: unknown
  QuantityMultiUnit?: unknown
  ItemOid?: unknown
  IsUsingOid?: unknown
}

/** A line edit: the edited copy, and which line it was opened for. */
export interface CartEdit {
  /** The edited copy; a `qty` of 0 or less deletes the line. */
  data: CartLine
  /** The line as it was when the dialog opened, before any edit in it. */
  prev?: CartLine
  /** The line's position in the cart when the dialog opened. */
  index?: number
}

export const STOCK_MAXIMUM = 'Stock Maximum'

/** The stored cart as a list; anything that is not a list (missing, "null") is an empty cart. */
export function storedCart(value: unknown): CartLine[] {
  return Array.isArray(value) ? (value as CartLine[]) : []
}

/** Lines whose code is not a non-empty text are dropped by every edit of the cart. */
export function hasCode(line: Pick<CartLine, 'Code'> | null | undefined): boolean {
  return typeof line?.Code === 'string' && line.Code !== ''
}

export function validLines(cart: readonly CartLine[]): CartLine[] {
  return cart.filter(hasCode)
}

function codeOf(record: CartSource): CartLine['Code'] {
  return (record.ItemCode || record.Code) as CartLine['Code']
}

/** How much one add puts on a line: a kiosk line's quantity, else one. */
function addedQuantity(record: CartSource): number {
  const quantity = Number(record.Quantity)
  return record.Quantity && Number.isFinite(quantity) ? quantity : 1
}

/** A new line built from the record, fields in the stored order. */
export function lineFrom(record: CartSource): CartLine {
  return {
    Code: codeOf(record),
    Oid: record.Oid as CartLine['Oid'],
    Name: (record.ItemName || record.Name) as string,
    SalesAmount: (record.Amount || record.SalesAmount) as number,
    DiscountPercentage: 0,
    Discount: 0,
    qty: addedQuantity(record),
    note: '',
    ItemUnit: record.ItemUnit as string | undefined,
    ItemUnitName: record.ItemUnitName as string | undefined,
    Weight: record.Weight as CartLine['Weight'],
    QuantityMultiUnit: record.QuantityMultiUnit as number | undefined,
    ItemOid: record.ItemOid as string | undefined,
  }
}

/** A product's `Stock` as the sales left it (`loaddata/stockOf`); the record's own when none is given. */
export type StockReader = (product: ProductRecord) => unknown

export const ownStock: StockReader = (product) => product.Stock

/** Whether a product's stock holds this many; a product without a stock figure never refuses. */
function stockHolds(stock: unknown, qty: number): boolean {
  if (stock === undefined || stock === null) return true
  return !(qty > Number(stock))
}

interface AddResult {
  cart: CartLine[]
  /** The add went over a product's stock and was taken back. */
  stockMaximum: boolean
  /** What the add changed the cart's sum by, in cents (`cartCents` of the new cart less that of the old). */
  centsChange: number
}

/**
 * One add of the record. A record that merges by `Oid` (its `IsUsingOid` set) goes onto the
 * lines with its `Oid` and code, capped at the stock of its products; any other merges by code
 * alone, with no cap. Every matching line takes the add. Without a match a new line is appended.
 * Lines the add leaves alone are kept as they are (the same objects).
 */
export function addToCart(
  cart: readonly CartLine[],
  record: CartSource,
  productsOfOid: (oid: string) => readonly ProductRecord[] | undefined,
  stockOf: StockReader = ownStock,
): AddResult {
  const code = codeOf(record)
  const added = addedQuantity(record)
  let matched = false
  let stockMaximum = false
  const grown = (line: CartLine): CartLine => {
    if (record.IsUsingOid) {
      if (line.Oid !== record.Oid || line.Code !== code) return line
      matched = true
      const qty = Number(line.qty) + added
      // Several records may share the Oid (one per unit): any of them refusing takes the add back once.
      const products = line.Oid === null || line.Oid === undefined ? undefined : productsOfOid(String(line.Oid))
      if (products && products.some((product) => !stockHolds(stockOf(product), qty))) {
        stockMaximum = true
        return line
      }
      return { ...line, qty }
    }
    if (line.Code !== code) return line
    matched = true
    return { ...line, qty: Number(line.qty) + added }
  }
  const kept: CartLine[] = []
  let centsChange = 0
  for (const line of cart) {
    const after = grown(line)
    // A line without a code is dropped, as by every edit of the cart.
    if (!hasCode(after)) centsChange -= lineCentsOf(line)
    else {
      if (after !== line) centsChange += lineCentsOf(after) - lineCentsOf(line)
      kept.push(after)
    }
  }
  if (!matched) {
    const line = lineFrom(record)
    kept.push(line)
    centsChange += lineCentsOf(line)
  }
  return { cart: kept, stockMaximum, centsChange }
}

function sameLine(line: CartLine, original: CartLine): boolean {
  return line.Code === original.Code && line.Oid === original.Oid && Number(line.SalesAmount) === Number(original.SalesAmount)
}

/** The position of the line the edit was opened for, or -1. */
function targetOf(cart: readonly CartLine[], edit: CartEdit): number {
  const { index, prev, data } = edit
  const atIndex = index !== undefined && index >= 0 && index < cart.length ? index : -1
  if (prev) {
    if (atIndex >= 0 && sameLine(cart[atIndex], prev)) return atIndex
    return cart.findIndex((line) => sameLine(line, prev))
  }
  if (atIndex >= 0) return atIndex
  // An edit that says nothing of its line: the first with its code and price (a delete) or its Oid.
  if (Number(data.qty) <= 0) {
    return cart.findIndex((line) => line.Code === data.Code && Number(line.SalesAmount || 0) === Number(data.SalesAmount))
  }
  return cart.findIndex((line) => line.Oid === data.Oid)
}

/**
 * The cart after a line edit: a `qty` of 0 or less removes the line the edit was opened for,
 * anything else replaces that line alone. Other lines stay as they are, also when they share
 * the code, the price or the `Oid` (two custom lines share the custom item's).
 */
export function editCart(cart: readonly CartLine[], edit: CartEdit): CartLine[] {
  const lines = cart.map((line) => (line.SalesAmount ? line : { ...line, SalesAmount: 0 }))
  const target = targetOf(lines, edit)
  if (target >= 0) {
    if (Number(edit.data.qty) <= 0) lines.splice(target, 1)
    else lines[target] = edit.data
  }
  return validLines(lines)
}

/** A line's net unit price: `SalesAmount` less `Discount`, to the cent. */
export function netPrice(line: Pick<CartLine, 'SalesAmount' | 'Discount'>): number {
  return fromCents(netUnitCents(line.SalesAmount, line.Discount))
}

const lineCentsOf = (line: CartLine): number => lineCents(line.qty, line.SalesAmount, line.Discount)

/** The sum of the cart's lines in cents, before the sale's discount and tax. */
export function cartCents(cart: readonly CartLine[]): number {
  let cents = 0
  for (const line of cart) cents += lineCentsOf(line)
  return cents
}

/** The cart total before the sale's discount and tax, summed in cents. */
export function cartTotal(cart: readonly CartLine[]): number {
  return fromCents(cartCents(cart))
}

/** The copy of a line that the line edit works on; the cart changes only when it saves. */
export function editCopy(line: CartLine): CartLine {
  return {
    Code: line.Code || (-1 as unknown as string),
    Oid: line.Oid || '',
    Name: line.Name || '',
    qty: line.qty || 0,
    SalesAmount: line.SalesAmount || 0,
    // What the line charges per unit, to the cent.
    SalesAmountDiscount: netPrice(line),
    DiscountPercentage: line.DiscountPercentage || 0,
    Discount: line.Discount || 0,
    note: line.note || '',
    ItemUnit: line.ItemUnit,
    ItemUnitName: line.ItemUnitName || '',
    ItemOid: line.ItemOid,
    QuantityMultiUnit: line.QuantityMultiUnit || 1,
    Weight: line.Weight || '',
  }
}
