// Generated sales through every place that shows their money: the checkout rules of the single,
// multi and keyboard payment panels, the saved record, the upload body, the demo back end's
// record read back by the merge, the receipt, the session summaries, the day summary and the
// per-payment report. Every figure must agree with the money module's grand total to the cent,
// and the saved change must be paid less it. The carts come from one seed, printed in every
// failure; SALE_FIGURES_SEED repeats a run and SALE_FIGURES_COUNT widens it (20,000 sales take a
// few seconds; 100,000 pass as well).
import { describe, expect, it } from 'vitest'
import { number_format } from '@/components/helpers/numberFormat'
import { amountText, centsText, fromCents, saleCents, sumCents, toCents } from '@/money'
import { receiptText } from '@/print/receipt'
import { perPaymentSummary, perProductSummary, perSaleSummary, type SummaryHead } from '@/print/summaries'
import type { DocumentContext } from '@/print/thermalText'
import { changeOf, checkPaid } from '@/screens/checkout/checkoutRules'
import { saleGrandTotal } from '@/screens/checkout/checkoutSequence'
import {
  changesOf,
  onChangeAmount,
  optionsOf,
  selectPayment,
  setMultiPayment,
  singleLine,
  type MultiPanel,
  type PaymentOption,
} from '@/screens/checkout/paymentPanelRules'
import { changeInSession, rowAmountChanged, rowLine, rowSwitchedOn } from '@/screens/checkout/keyboardRules'
import { globalDiscountTotal, withLineDiscount } from '@/screens/order/discountRules'
import { paymentSections, perProductReport } from '@/screens/reports/reportRows'
import { summaryBlocks, summaryCurrencies, totalChangesOf } from '@/screens/transactions/historyRules'
import { cartTotal } from '@/store/cart/cartRules'
import { totalInBase } from '@/store/core/paymentRules'
import { recordFromServerSale } from '@/store/data/mergeRules'
import { saleTotals } from '@/store/data/saleTotals'
import { changeGiven, countedSales, discountAndTaxOf, perPayment, perProduct } from '@/store/data/sessionAggregations'
import { buildTransactionRecord } from '@/store/data/transactionRecords'
import { buildPosUploadBody, type PosUploadBody } from '@/store/data/uploadRules'
import type { CartLine, CompanyRecord, DiscountCart, PaymentLine, PaymentMethodRecord, POSSession, TaxRecord, TransactionRecord } from '@/store/types'
import { seededRandom } from '../../server/data/catalogue'
import type { DemoMasters } from '../../server/data/masters'
import { serverSaleOf } from '../../server/state/sales'

const SEED = Number(process.env.SALE_FIGURES_SEED ?? 20270101)
const COUNT = Number(process.env.SALE_FIGURES_COUNT ?? 20_000)
/** Sales per session for the session-wide documents. */
const SESSION_SIZE = 400

const USD_RATE = 15432.1
const CASH: PaymentMethodRecord = { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', Rate: 1, CurrencyCode: 'IDR' }
const CARD: PaymentMethodRecord = { Oid: 'pm-card', Code: 'CARD', Name: 'Card', Rate: 1, CurrencyCode: 'IDR' }
const USD: PaymentMethodRecord = { Oid: 'pm-usd', Code: 'USD', Name: 'Dollar', Rate: USD_RATE, CurrencyCode: 'USD' }
const METHODS = [CASH, CARD, USD]

const COMPANY: CompanyRecord = { Name: 'Toko Maju', POSUsingChanges: true, POSPaymentMethodForChanges: CASH.Oid } as CompanyRecord
const CONTEXT: DocumentContext = { printOut: 'thermal', company: COMPANY, cashier: 'Ani', language: 'en' }
const HEAD: SummaryHead = { ...CONTEXT, sessionDate: '2027-01-01', now: new Date(2027, 0, 1, 17, 0) }
const SESSION = { Oid: 'session-1', Currency: 'cur-idr', Warehouse: 'wh-1', CurrencyObj: { Code: 'IDR' } } as unknown as POSSession
const MASTERS = { customers: [], tables: [], salesmen: [], secondSalesmen: [], projects: [], payments: METHODS } as unknown as DemoMasters

// ---- The generator --------------------------------------------------------------------------

type Random = () => number
const int = (random: Random, low: number, high: number) => low + Math.floor(random() * (high - low + 1))
const pick = <T>(random: Random, list: readonly T[]): T => list[Math.floor(random() * list.length)]

function price(random: Random): number {
  const whole = int(random, 1, 9) * 10 ** int(random, 0, 7)
  // Half the prices carry cents.
  return random() < 0.5 ? whole : Number(`${Math.floor(whole / 10)}.${String(int(random, 0, 99)).padStart(2, '0')}`) || 0.01
}

const QUANTITIES = [1, 1, 2, 3, 5, 10, 12.5, 0.25, 1.5, 1000]
// The line percentage's bounds and the lengths that push the receipt's column.
const LINE_PERCENTAGES = [0, 0, 0, 0.01, 10, 12.5, 12.75, 33.33, 99.99, 100]

function line(random: Random, index: number): CartLine {
  const quantity = random() < 0.3 ? int(random, 1, 20) : pick(random, QUANTITIES)
  const plain: CartLine = { Code: `P${index}`, Oid: `p-${index}`, Name: `Product ${index}`, SalesAmount: price(random), DiscountPercentage: 0, Discount: 0, qty: quantity }
  const percentage = random() < 0.2 ? int(random, 1, 9999) / 100 : pick(random, LINE_PERCENTAGES)
  return withLineDiscount([plain], percentage)[0]
}

/** The global discount as the dialog stores it: an amount or a percentage at and near its bounds. */
function discount(random: Random, total: number): DiscountCart {
  const kind = random()
  const request = (stored: Pick<DiscountCart, 'type' | 'amount' | 'precentage'>) => {
    const answer = globalDiscountTotal({ discount: stored, cartTotal: total, needsTable: false, hasLines: true })
    if ('refusal' in answer) throw new Error(`the dialog refused ${JSON.stringify(stored)} on ${total}: ${answer.refusal}`)
    return { ...stored, total: answer.total }
  }
  if (kind < 0.4) return { type: '', amount: 0, precentage: 0, total: 0 }
  if (kind < 0.7) {
    const cents = toCents(total)
    const off = pick(random, [1, cents, cents - 1, int(random, 1, Math.max(1, cents))])
    return request({ type: 'amount', amount: centsText(Math.min(Math.max(off, 0), cents)), precentage: 0 })
  }
  const percentage = pick(random, [0.01, 100, 50, 12.5, int(random, 1, 9999) / 100])
  return request({ type: 'precentage', amount: 0, precentage: amountText(percentage) })
}

const TAX_RATES = [null, 0, 10, 11, 12.5]
const taxOf = (rate: number | null): TaxRecord | null => (rate === null ? null : { Oid: `tax-${rate}`, Code: 'PPN', Name: 'PPN', Rate: rate })

interface Paying {
  lines: PaymentLine[]
  /** The change the checkout screen shows. */
  screenChange: number
  /** The single payment's method, false on the multi panel. */
  payment: PaymentMethodRecord | false
}

/** Extra cash handed over: none, a little, or up to the next round amount. */
function extra(random: Random, due: number): number {
  const kind = random()
  if (kind < 0.4) return 0
  if (kind < 0.7) return int(random, 1, 99999) / 100
  return Math.ceil(due / 50000) * 50000 - due + 50000
}

// The foreign currency pays sales of at least one of its units; below that the panels offer 0.00.
const foreignPays = (grand: number) => grand >= USD_RATE

function payOnTheSinglePanel(random: Random, grand: number): Paying {
  const method = pick(random, foreignPays(grand) ? METHODS : [CASH, CARD])
  if (method.Rate === 1) {
    const built = singleLine({ ...method }, fromCents(toCents(grand) + toCents(extra(random, grand))), grand)
    if ('refused' in built) throw new Error('the single panel refused a base-currency payment')
    return { lines: [built.line], screenChange: changeOf(built.paymentBase, grand), payment: method }
  }
  // A foreign amount fixes the effective rate: the keypad's close builds the line once, the
  // Checkout press builds it again with that rate.
  const copy = { ...method }
  const amount = random() < 0.5 ? fromCents(Math.max(1, Math.round(toCents(grand) / USD_RATE))) : int(random, 1, 5000)
  const first = singleLine(copy, amount, grand)
  if ('refused' in first) throw new Error('the single panel refused a foreign payment')
  copy.Rate = first.rate
  const again = singleLine(copy, amount, grand)
  if ('refused' in again) throw new Error('the single panel refused the second build')
  return { lines: [again.line], screenChange: changeOf(grand, grand), payment: method }
}

function payOnTheMultiPanel(random: Random, grand: number): Paying {
  const panel: MultiPanel = { options: optionsOf(METHODS), history: [], grandTotal: grand, changesAllowed: true }
  const [cash, card, usd] = panel.options as [PaymentOption, PaymentOption, PaymentOption]
  const type = (option: PaymentOption, amount: number) => {
    option.amount = amountText(amount)
    if (onChangeAmount(option)) throw new Error('the panel refused a typed amount')
  }
  const plan = foreignPays(grand) ? int(random, 0, 4) : pick(random, [0, 3])
  if (plan === 0) selectPayment(panel, cash)
  else if (plan === 1) selectPayment(panel, usd)
  else {
    // A first method pays part of the sale, cash the rest.
    const first = plan === 2 ? usd : card
    selectPayment(panel, first)
    const part = Math.floor(Number(first.amount) * random() * 100) / 100
    if (part > 0) {
      type(first, part)
      selectPayment(panel, cash)
    }
  }
  // Cash may be handed over with change.
  if (cash.onSelected && random() < 0.6) type(cash, Number(cash.amount) + extra(random, Number(cash.amount)))
  const built = setMultiPayment(panel)
  if (built.refused) throw new Error(`the panel refused: ${built.message}`)
  return { lines: built.lines, screenChange: changesOf(panel), payment: false }
}

/** The keyboard checkout's rows: the foreign currency first, or part of it, then cash. */
function payOnTheKeyboard(random: Random, grand: number): Paying {
  const lines: PaymentLine[] = []
  if (foreignPays(grand) && random() < 0.5) {
    let figures = rowSwitchedOn(USD, grand, 0)
    const part = Math.floor(Number(figures.amount) * random() * 100) / 100
    if (random() < 0.5 && part > 0) figures = rowAmountChanged(USD, String(part))
    lines.push(rowLine(USD, figures))
  }
  if (toCents(totalInBase(lines)) < toCents(grand)) {
    let figures = rowSwitchedOn(CASH, grand, totalInBase(lines))
    if (random() < 0.6) figures = rowAmountChanged(CASH, amountText(Number(figures.amount) + extra(random, Number(figures.amount))))
    lines.push(rowLine(CASH, figures))
  }
  return { lines, screenChange: changeInSession(totalInBase(lines), grand, 1), payment: false }
}

interface GeneratedSale {
  record: TransactionRecord
  body: PosUploadBody
  /** The grand total, the net and the change by the money module, in cents. */
  grand: number
  net: number
  tax: number
  subtotal: number
  change: number
  paid: number
  screenGrand: number
  screenChange: number
}

function generate(random: Random, index: number): GeneratedSale {
  for (;;) {
    const cart = Array.from({ length: int(random, 1, 5) }, (_, at) => line(random, index * 10 + at))
    const totalPrice = cartTotal(cart)
    if (totalPrice <= 0) continue
    const discountCart = discount(random, totalPrice)
    const taxCart = taxOf(pick(random, TAX_RATES))
    const screenGrand = saleGrandTotal({ actionscart: { totalPrice }, transactions: { discountCart, taxCart } })
    if (screenGrand <= 0) continue
    const panel = random()
    const paying =
      panel < 0.3 ? payOnTheSinglePanel(random, screenGrand) : panel < 0.8 ? payOnTheMultiPanel(random, screenGrand) : payOnTheKeyboard(random, screenGrand)
    const paid = totalInBase(paying.lines)
    if (!checkPaid(paid, screenGrand, true).ok) throw new Error(`sale ${index}: ${paid} does not pay ${screenGrand}`)
    const record = buildTransactionRecord({
      stored: { idTransaction: `T${index}`, itemCart: cart, totalPrice, payment: paying.payment, discountCart, taxCart },
      multiConfig: true,
      multiPayment: paying.lines,
      status: 'paid',
      company: COMPANY,
      paid,
      rate: 1,
      now: new Date(2027, 0, 1, 12, 0),
    })
    const body = buildPosUploadBody(record, { session: SESSION, company: COMPANY, paidStatusId: 'status-paid', oidByCode: () => false })
    const cents = saleCents(totalPrice, discountCart.total, taxCart?.Rate)
    return {
      record,
      body,
      grand: cents.grandTotal,
      net: cents.net,
      tax: cents.tax,
      subtotal: cents.subtotal,
      change: toCents(paid) - cents.grandTotal,
      paid: toCents(paid),
      screenGrand: toCents(screenGrand),
      screenChange: toCents(paying.screenChange),
    }
  }
}

// ---- Reading the documents ------------------------------------------------------------------

/**
 * Every figure printed after a label, in cents ("1,234.50" is 123450). A label may give up its
 * leading blanks to a long figure, or stand alone with its figure on the next line.
 */
function printedAll(text: string, label: string): number[] {
  const name = label.trim()
  const rows = text.split('\n')
  const figures: number[] = []
  rows.forEach((row, at) => {
    const start = row.trimStart()
    if (!start.startsWith(name) || (start.length > name.length && start[name.length] !== ' ')) return
    const rest = start.slice(name.length).trim() || (rows[at + 1] ?? '').trim()
    figures.push(toCents(rest.replace(/,/g, '')))
  })
  return figures
}

/** The figure of the first line with the label; null when no line has it. */
const printed = (text: string, label: string): number | null => printedAll(text, label)[0] ?? null

const total = (cents: readonly number[]): number => cents.reduce((sum, each) => sum + each, 0)

/** Cents as a document with whole money prints them. */
const whole = (cents: number): number => toCents(number_format(fromCents(cents), 0).replace(/,/g, ''))

const paymentBases = (body: PosUploadBody): unknown[] =>
  Object.entries(body)
    .filter(([field]) => field.startsWith('PaymentAmountBase'))
    .map(([, value]) => value)

// ---- The checks -----------------------------------------------------------------------------

/** What one sale shows in each place, side by side with what it should show. */
function saleFigures(sale: GeneratedSale): Record<string, [number | null, number]> {
  const { record, body } = sale
  const merged = recordFromServerSale(
    serverSaleOf({ Oid: `oid-${String(record.id)}`, Code: String(record.id), session: SESSION.Oid, userOid: 'u', body, cancelled: false }, MASTERS),
  )
  const receipt = receiptText(record, CONTEXT, 2)
  const foreign = record.paymentMulti.filter((line) => line.payment.CurrencyCode === USD.CurrencyCode)
  const foreignBase = sumCents(foreign.map((line) => line.amount_base))
  const summary = perSaleSummary(HEAD, [record], 'Kembalian')
  return {
    'checkout grand total': [sale.screenGrand, sale.grand],
    'checkout change': [sale.screenChange, sale.change],
    'saved change': [toCents(record.changes), sale.change],
    'upload TotalAmount + TaxAmount': [toCents(body.TotalAmount) + toCents(body.TaxAmount), sale.grand],
    'upload TotalAmount (before tax)': [toCents(body.TotalAmount), sale.net],
    'upload TaxAmount is whole cents': [Math.round(Number(body.TaxAmount) * 100) === toCents(body.TaxAmount) ? 1 : 0, 1],
    'upload PaymentAmountBase': [sumCents(paymentBases(body)), sale.paid],
    'back end grand total': [toCents(saleTotals(merged).grandTotal), sale.grand],
    'back end change': [toCents(merged.changes), sale.change],
    'receipt Subtotal': [printed(receipt, '        Subtotal ') ?? sale.subtotal, sale.subtotal],
    'receipt tax line': [printed(receipt, 'PPN') ?? 0, sale.tax],
    'receipt Total': [printed(receipt, '           Total '), sale.grand],
    // Base-currency payments print their base; the foreign one its own amount, beside its base.
    'receipt payments less change': [total([...printedAll(receipt, CASH.Name), ...printedAll(receipt, CARD.Name)]) + foreignBase - sale.change, sale.grand],
    'receipt foreign payment': [total(printedAll(receipt, USD.Name)), sumCents(foreign.map((line) => line.amount))],
    'receipt change': [printed(receipt, '       Kembalian ') ?? 0, sale.change],
    'per-sale summary: the sale': [printed(summary, `${String(record.id)} `), sale.grand],
    'per-sale summary: Grand Total': [printed(summary, '     Grand Total '), sale.grand],
  }
}

interface SessionTotals {
  grand: number
  net: number
  /** Base-currency takings of the foreign currency. */
  foreignBase: number
  foreignAmount: number
}

function sessionTotals(sales: readonly GeneratedSale[]): SessionTotals {
  let grand = 0
  let net = 0
  let foreignBase = 0
  let foreignAmount = 0
  for (const sale of sales) {
    grand += sale.grand
    net += sale.net
    for (const payment of sale.record.paymentMulti) {
      if (payment.payment.CurrencyCode !== 'USD') continue
      foreignBase += toCents(payment.amount_base)
      foreignAmount += toCents(payment.amount)
    }
  }
  return { grand, net, foreignBase, foreignAmount }
}

/** What a session's documents show, side by side with what its sales came to. */
function sessionFigures(sales: readonly GeneratedSale[]): Record<string, [number | null, number]> {
  const records = sales.map((sale) => sale.record)
  const totals = sessionTotals(sales)
  const counted = countedSales(records)
  const groups = perPayment(counted)
  const changes = changeGiven(counted)

  const perSale = perSaleSummary(HEAD, records, 'Kembalian')
  const perPaymentText = perPaymentSummary(HEAD, { payments: groups, cash: [], changes, sessionCurrency: 'IDR', openingCash: 0, changeMethod: CASH.Oid })
  // One block per currency, in the order the groups bring the currencies.
  const blockTotals = printedAll(perPaymentText, '           Total ')
  const blockOrder = [...new Set(groups.map((group) => group.payment?.CurrencyCode))]
  const block = (code: string) => blockTotals[blockOrder.indexOf(code)]
  const day = summaryBlocks(
    { sessionCode: 'IDR', openingAmount: 0, entries: groups, changeCurrency: 'IDR', totalChanges: totalChangesOf(records) },
    summaryCurrencies('IDR', groups),
  )
  const dayNet = (code: string) => toCents(day.find((block) => block.code === code)?.rows.find((row) => row.kind === 'net')?.amount)
  const sections = paymentSections({ groups, sessionCurrency: 'IDR', openingCash: 0, changeCurrency: 'IDR', changes })
  const productGroups = perProduct(counted)
  const perProductText = perProductSummary(HEAD, { groups: productGroups, ...discountAndTaxOf(counted), withWeight: false })
  const productScreen = perProductReport(productGroups, counted, false)
  const reading = (text: string) => toCents(text.replace(/,/g, ''))

  return {
    'per-sale summary: Grand Total': [printed(perSale, '     Grand Total '), totals.grand],
    'per-payment summary: base block + foreign base': [(block('IDR') ?? 0) + totals.foreignBase, totals.grand],
    'per-payment summary: foreign block': [block('USD') ?? 0, totals.foreignAmount],
    'day summary: base net + foreign base': [dayNet('IDR') + totals.foreignBase, totals.grand],
    'day summary: foreign net': [dayNet('USD'), totals.foreignAmount],
    'per-payment report: base over the currencies': [sumCents(sections.map((section) => section.base.replace(/,/g, ''))), totals.grand],
    'per-product report on screen: grand total': [reading(productScreen.grandTotal), totals.grand],
    // This summary prints whole money.
    'per-product summary: Grand Total': [printed(perProductText, '     Grand Total '), whole(totals.grand)],
  }
}

function disagreements(figures: Record<string, [number | null, number]>, where: string): string[] {
  return Object.entries(figures)
    .filter(([, [shown, right]]) => shown !== right)
    .map(([name, [shown, right]]) => `${where}: ${name} shows ${shown === null ? 'nothing' : centsText(shown)}, the sale says ${centsText(right)}`)
}

describe(`${COUNT} generated sales (seed ${SEED})`, () => {
  it('show the same grand total, tax and change in every place', () => {
    const random = seededRandom(SEED)
    const found: string[] = []
    let session: GeneratedSale[] = []
    for (let index = 0; index < COUNT && found.length < 10; index += 1) {
      const sale = generate(random, index)
      found.push(...disagreements(saleFigures(sale), `sale ${index} ${JSON.stringify(sale.record.cart.map((l) => [l.qty, l.SalesAmount, l.DiscountPercentage]))}`))
      session.push(sale)
      if (session.length === SESSION_SIZE || index === COUNT - 1) {
        found.push(...disagreements(sessionFigures(session), `the session ending with sale ${index}`))
        session = []
      }
    }
    expect(found, `seed ${SEED}`).toEqual([])
  }, 300_000)
})
