// The payment panels' arithmetic: the single panel's quick cash, keypad and line, and the
// multi panel's options. Pure apart from the multi panel's functions, which work on the option
// records the panel holds (plain objects here, reactive ones on screen) and say what to show.
// Every figure is refused rather than stored when it is not a finite number: a rate of 0 or an
// amount of 0 would otherwise put Infinity or NaN into the sale and its upload.
import type { PaymentLine, PaymentMethodRecord } from '@/store/types'
import { amountOf, baseCents, centsAtRate, centsText, changeCents, fromCents, sumCents, toCents, usableRate } from '@/money'
import { changeOf } from './checkoutRules'

export const INVALID_AMOUNT_KEY = 'err_payment_amount_invalid'
export const ZERO_AMOUNT_METHOD = 'To Many Payment Method With Amount 0'
export const CHOOSE_METHOD_FIRST = 'Please Choose Payment Method First'

const usable = (n: number) => Number.isFinite(n) && n > 0

// ---- Single payment -------------------------------------------------------------------------

/** The quick-cash offers for buttons 1 to 4 by band of the grand total; 0 offers nothing. */
function quickCashTable(grandTotal: number): [number, number, number, number] {
  const g = grandTotal
  if (g <= 20_000) return [g, 20_000, 50_000, 100_000]
  if (g <= 50_000) return [g, 50_000, 100_000, 0]
  if (g <= 100_000) return [g, 100_000, 0, 0]
  if (g <= 150_000) return [g, 150_000, 200_000, 0]
  if (g <= 200_000) return [g, 200_000, 0, 0]
  return [g, 0, 0, 0]
}

/** The buttons shown: those that offer more than 0, in button order. */
export function quickCashButtons(grandTotal: number): number[] {
  return quickCashTable(grandTotal).filter((amount) => amount > 0)
}

export const KEYPAD_KEYS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', 'CLEAR', '0', '00'] as const
export type KeypadKey = (typeof KEYPAD_KEYS)[number]

/** One key on the keypad's value: on a shown 0 a digit replaces it; otherwise keys append. */
export function keypadPress(value: number | string, key: KeypadKey): number | string {
  if (value === 0) {
    if (key === 'CLEAR' || key === '00') return 0
    return Number(key)
  }
  if (key === 'CLEAR') return 0
  return `${String(value)}${key}`
}

/** The keyed amount covers the most the method may be asked for. */
export function keypadCovers(value: number | string, max: number): boolean {
  return amountOf(value) >= max
}

export type Refusal = { refused: true; key: string }

/** The amount due in the method's currency; null when the method's rate cannot convert. */
export function dueInMethod(grandTotal: number, rate: unknown): number | null {
  const due = centsAtRate(toCents(grandTotal), rate)
  return due === null ? null : fromCents(due)
}

interface SingleLine {
  line: PaymentLine
  /** The method copy's rate after the call: a foreign amount fixes the effective rate. */
  rate: number
  /** The base-currency amount the panel shows after the call; unchanged for another currency. */
  paymentBase?: number
}

/**
 * The one line of a single payment. A method in the base currency pays `payAmount` as it
 * stands; any other currency takes grand total / amount as its new rate, so the next line
 * built pays exactly the grand total. Refused when the rate or the amount cannot convert.
 */
export function singleLine(method: PaymentMethodRecord, payAmount: unknown, grandTotal: number): SingleLine | Refusal {
  const rate = usableRate(method.Rate)
  const amount = amountOf(payAmount)
  if (rate === null || !Number.isFinite(amount)) return { refused: true, key: INVALID_AMOUNT_KEY }
  const line: PaymentLine = { payment: method, amount, rate, amount_base: fromCents(baseCents(amount, rate)) }
  if (rate === 1) return { line, rate, paymentBase: amount }
  if (!usable(amount)) return { refused: true, key: INVALID_AMOUNT_KEY }
  return { line, rate: grandTotal / amount }
}

// ---- Multi payment --------------------------------------------------------------------------

/** One payment method as the multi panel holds it. */
export interface PaymentOption extends PaymentMethodRecord {
  paymentBase: number | string
  /** Two-decimal text when the panel filled it, as typed when the cashier did, 0 when zeroed. */
  amount: number | string
  RateOrigin: number
  onSelected: boolean
  onAutoChange: boolean
}

export interface MultiPanel {
  options: PaymentOption[]
  /** Selected options in the order they were selected; the last is the one chosen last. */
  history: PaymentOption[]
  grandTotal: number
  changesAllowed: boolean
}

export function optionsOf(methods: readonly PaymentMethodRecord[]): PaymentOption[] {
  return methods.map((method) => ({
    ...method,
    paymentBase: 0,
    amount: 0,
    RateOrigin: amountOf(method.Rate),
    onSelected: false,
    onAutoChange: false,
  }))
}

const rateIsOne = (option: PaymentOption) => amountOf(option.Rate) === 1

/** The paid total in the base currency: `amount` of base-currency options, else `paymentBase`. */
export function calculatePaymentBase(panel: MultiPanel): number {
  const paid = panel.options.filter((option) => option.onSelected).map((option) => (rateIsOne(option) ? option.amount : option.paymentBase))
  return fromCents(sumCents(paid))
}

/** paid total − grand total, what the footer shows as the change. */
export function changesOf(panel: MultiPanel): number {
  return changeOf(calculatePaymentBase(panel), panel.grandTotal)
}

function zero(option: PaymentOption): void {
  option.paymentBase = 0
  option.amount = 0
}

/** The part of the grand total the selected options leave uncovered, in cents. */
function uncoveredCents(panel: MultiPanel): number {
  return -changeCents(calculatePaymentBase(panel), toCents(panel.grandTotal))
}

/** Fills the option with the uncovered part when there is one; says whether it did. */
function fill(panel: MultiPanel, option: PaymentOption): boolean {
  const cents = uncoveredCents(panel)
  if (cents <= 0) return false
  option.paymentBase = fromCents(cents)
  const inOption = centsAtRate(cents, option.Rate)
  // A rate that cannot convert leaves nothing in the option's own currency to fill.
  option.amount = inOption === null ? 0 : centsText(inOption)
  return true
}

function unselectedBack(option: PaymentOption): void {
  zero(option)
  option.Rate = option.RateOrigin
}

/** A tap on an option's tile. */
export function selectPayment(panel: MultiPanel, option: PaymentOption): void {
  option.onSelected = !option.onSelected
  if (option.onSelected) {
    if (!panel.history.includes(option)) panel.history.push(option)
  } else {
    const at = panel.history.indexOf(option)
    if (at >= 0) panel.history.splice(at, 1)
  }
  // A freshly selected option holds 0, so it receives exactly what the others leave.
  if (!fill(panel, option)) zero(option)
  if (!option.onSelected) unselectedBack(option)
}

/** An edited amount was committed; refused (and zeroed) when it is not a finite number. */
export function onChangeAmount(option: PaymentOption): Refusal | null {
  const amount = typeof option.amount === 'string' && option.amount.trim() === '' ? 0 : Number(option.amount)
  if (!Number.isFinite(amount)) {
    zero(option)
    return { refused: true, key: INVALID_AMOUNT_KEY }
  }
  option.paymentBase = rateIsOne(option) ? amount : fromCents(baseCents(amount, option.RateOrigin))
  return null
}

/** An edited base amount was committed: the rate follows base ÷ amount, and must stay usable. */
export function onChangeBase(option: PaymentOption): Refusal | null {
  const base = amountOf(option.paymentBase)
  const amount = amountOf(option.amount)
  const rate = base / amount
  if (!usable(base) || !usable(amount) || !usable(rate)) {
    // The rate stays what it was; the base goes back to what that rate gives.
    const kept = usableRate(option.Rate)
    option.paymentBase = kept === null ? 0 : fromCents(baseCents(amount, kept))
    return { refused: true, key: INVALID_AMOUNT_KEY }
  }
  option.Rate = rate
  return null
}

/** Fills the option with the uncovered part; returns it for the red border's timer. */
function reCalculate(panel: MultiPanel, option: PaymentOption): PaymentOption {
  if (!fill(panel, option) && !panel.changesAllowed) zero(option)
  if (!option.onSelected) unselectedBack(option)
  option.onAutoChange = true
  return option
}

/** An input of an option was left; returns the option the panel filled, if any. */
export function onBlur(panel: MultiPanel, left: PaymentOption): PaymentOption | null {
  const last = panel.history[panel.history.length - 1]
  if (!last) return null
  if (panel.changesAllowed) return last === left ? null : reCalculate(panel, last)
  // Without change the option chosen last always ends with exactly the uncovered part.
  zero(last)
  return reCalculate(panel, last)
}

type MultiLines = { refused: false; lines: PaymentLine[] } | { refused: true; message: string }

/** The payment lines of the selected options, or a refusal that unselects every empty one. */
export function setMultiPayment(panel: MultiPanel): MultiLines {
  const lines: PaymentLine[] = []
  let refused = false
  for (const option of panel.options) {
    if (!option.onSelected) continue
    const amount = amountOf(option.amount)
    const base = amountOf(option.paymentBase)
    if (amount > 0 && base > 0) {
      if (!refused) lines.push({ payment: option, amount: option.amount, rate: option.Rate ?? 0, amount_base: option.paymentBase })
    } else if (amount <= 0 && base <= 0) {
      option.onSelected = false
      refused = true
    }
  }
  return refused ? { refused: true, message: ZERO_AMOUNT_METHOD } : { refused: false, lines }
}
