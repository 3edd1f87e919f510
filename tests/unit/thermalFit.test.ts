// Whatever the figures, no printed line that carries one is wider than the 32 columns of the
// paper, so the printer's wrap never splits a figure. Names here hold no digit: a line with a
// digit carries a figure (an amount, a quantity, a percentage, a date, a number).
import { describe, expect, it } from 'vitest'
import { endStockSlip } from '@/print/endStockSlip'
import { orderSlipText } from '@/print/orderSlip'
import { receiptText } from '@/print/receipt'
import { perPaymentSummary, perProductSummary, perSaleSummary } from '@/print/summaries'
import type { DocumentContext } from '@/print/thermalText'
import type { PaymentGroup, ProductGroup } from '@/store/data/sessionAggregations'
import type { CartLine, PaymentLine, TransactionRecord } from '@/store/types'
import { aLine, aSale } from '../fakes/sales'

/**
 * Start of the signature line, which is measured by a rule of its own because the change is
 * printed behind it.
 */
const SIGNATURE_BOXES = '(             ) (             )'

/** A small seeded generator, so a failing case is the same on every run. */
function seeded(seed: number): () => number {
  // The state stays a 32-bit integer through | 0, and Math.imul keeps the low bits that a plain
  // product would round away. The final >>> 0 makes the result unsigned, and dividing by 2 to the
  // 32nd gives 0 up to but not including 1, so an index drawn from it never runs past a list.
  let state = seed
  return () => {
    state = (state + 0x6d2b79f5) | 0
    let t = Math.imul(state ^ (state >>> 15), 1 | state)
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const QUANTITIES = [1, 2, 12, 12.5, 100, 999, 1000, 1000.5, 12345.75]
/**
 * Multiplied by the largest quantity, the last price comes to about 1.5 quadrillion: 24 characters
 * with commas and two decimals, still within the paper.
 */
const PRICES = [0.01, 500, 1000, 12345.67, 2234567.25, 99999999.99, 1234567890.12, 123456789012.34]
const PERCENTS = [0, 5, 12.5, 12.75, 33.333, 100]
const NAMES = ['Kopi', 'Semen Portland Komposit Sak Merah Besar Sekali', 'Teh']
const UNITS = ['PCS', 'KG', 'KARTON']
const PAYMENT_NAMES = ['Cash', 'Kartu', 'Transfer Bank Syariah Mandiri Cabang Utama']
/**
 * The second number is 31 characters long, so it leaves no room for a label on its line.
 */
const IDS = ['J-0001', 'POS-JAKARTA-SELATAN-0930-000123']
/**
 * Month 8 is September. Day and time have two digits each, so '30 September 2025 23:59' takes 23
 * columns.
 */
const SEPTEMBER = new Date(2025, 8, 30, 23, 59)
const CONTEXT: DocumentContext = {
  printOut: 'thermal',
  company: { Name: 'Toko Maju', POSUsingCustomer: 1, POSUsingTable: 1, POSUsingEmployee: 1, POSUsingEmployee2: 1, POSUsingProject: 1 },
  cashier: 'Ani',
  language: 'id',
}
const SUMMARY_HEAD = { ...CONTEXT, sessionDate: '2025-09-30', now: SEPTEMBER }

/** The lines of a document that carry a figure and are wider than the paper. */
function overflowing(text: string): string[] {
  const wide: string[] = []
  for (const raw of text.split('\n')) {
    // A carriage return and the {left} tag take no column on paper, so they are removed before
    // measuring. Only the first {left} goes; other tags would count towards the width.
    const line = raw.replace(/\r$/, '').replace('{left}', '')
    if (line.startsWith(SIGNATURE_BOXES)) {
      // The change follows the boxes: the printer wraps it after 32 columns, at a blank.
      const after = line.slice(32)
      // What follows column 32 must fit one more row. If there is anything, index 31 has to be a
      // blank, or the wrap would split the change.
      if (after.length > 32 || (after !== '' && line[31] !== ' ')) wide.push(line)
    } else if (/\d/.test(line) && line.length > 32) wide.push(line)
  }
  return wide
}

/**
 * Draws happen in a fixed order, so adding a pick or changing a list's length alters the sales
 * that follow. Discount, payments and change are drawn independently of the cart and need not add
 * up; only the widths matter. Even indexes get a number and odd ones an empty id, while every
 * fifth sale is cancelled: index 0 is cancelled with a number, index 5 without one.
 */
function generatedSale(random: () => number, index: number): TransactionRecord {
  const pick = <T,>(list: readonly T[]): T => list[Math.floor(random() * list.length)]
  const cart: CartLine[] = []
  const lines = 1 + Math.floor(random() * 4)
  for (let i = 0; i < lines; i += 1) {
    cart.push(aLine(`L${i}`, pick(QUANTITIES), { Name: pick(NAMES), SalesAmount: pick(PRICES), DiscountPercentage: pick(PERCENTS), ItemUnitName: pick(UNITS) }))
  }
  const payments: PaymentLine[] = [pick(PRICES), pick(PRICES)].map((amount) => {
    const Name = pick(PAYMENT_NAMES)
    return { payment: { Oid: `pm-${Name}`, Code: Name, Name, CurrencyCode: 'IDR' }, amount, rate: 1, amount_base: amount }
  })
  const discount = pick(PRICES)
  return aSale(index % 2 === 0 ? pick(IDS) : '', {
    date: SEPTEMBER,
    customer: { Oid: 'c', Code: 'c', Name: pick(NAMES) },
    cart,
    discountCart: { type: 'amount', amount: discount, precentage: 0, total: discount },
    paymentMulti: payments,
    changes: pick(PRICES),
    status: index % 5 === 0 ? 'cancel' : 'paid',
  })
}

describe('every thermal document, generated figures', () => {
  // The sales are built while the tests are collected, before any test draws from the same
  // generator, so they are the same when one test runs alone.
  const random = seeded(27)
  const sales = Array.from({ length: 400 }, (_unused, index) => generatedSale(random, index))

  it('the receipt in two decimals and in none, and the order slip', () => {
    for (const sale of sales) {
      // About half the bills carry no stored gross total, so both forms of the record are printed.
      const bill = { ...sale, totalBruto: random() < 0.5 ? undefined : Number(sale.discountCart.total) * 12 }
      expect(overflowing(receiptText(bill, CONTEXT, 2))).toEqual([])
      expect(overflowing(receiptText(bill, CONTEXT, 0))).toEqual([])
      expect(overflowing(orderSlipText(bill, CONTEXT))).toEqual([])
    }
  })

  it('the per-sale, per-payment and per-product summaries', () => {
    expect(overflowing(perSaleSummary(SUMMARY_HEAD, sales, 'Kembalian'))).toEqual([])
    for (const sale of sales.slice(0, 50)) {
      const payments: PaymentGroup[] = sale.paymentMulti!.map((line) => ({
        payment: line.payment,
        amount: Number(line.amount),
        amount_base: Number(line.amount_base),
        totalPrice: 0,
        discountCart: { total: 0 },
        jmlNota: 1,
      }))
      // Negative cash adds the width of a minus sign.
      const figures = { payments, cash: [{ category: 'IDR', rate: 1, jmlNota: 1, total: -12345.67, totalAmount: -12345.67 }], changes: Number(sale.changes), sessionCurrency: 'IDR', openingCash: sale.discountCart.total }
      expect(overflowing(perPaymentSummary(SUMMARY_HEAD, figures))).toEqual([])
      // The groups keep each cart line's own quantity and price, so the widest product of the two
      // can reach the summary.
      const groups: ProductGroup[] = (sale.cart as CartLine[]).map((line) => ({ ...line, Weight: 0.125, totalPriceItemMix: line.qty * line.SalesAmount }))
      for (const withWeight of [false, true]) {
        expect(overflowing(perProductSummary(SUMMARY_HEAD, { groups, discount: Number(sale.discountCart.total), tax: 1_234_567_890.12, withWeight }))).toEqual([])
      }
    }
  })

  it('the end-stock slip, balances of every length up to the paper', () => {
    // Balances are texts of 1 to 32 characters: a lone minus sign first, then the sign with up to
    // 31 nines, which fills the paper exactly.
    const list = Array.from({ length: 32 }, (_unused, length) => ({ ItemName: NAMES[length % NAMES.length], Balance: `-${'9'.repeat(length)}` }))
    expect(overflowing(endStockSlip({ ...CONTEXT, warehouseName: 'Gudang', now: SEPTEMBER }, list))).toEqual([])
  })
})
