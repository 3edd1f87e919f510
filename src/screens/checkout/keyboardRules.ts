// The keyboard checkout's rules: when it takes change, the change it shows, its keypad, and the
// figures of its method rows. Pure; the screen passes the grand total from the cart's one
// grand-total rule and the paid total from the payment lines.
import type { CompanyRecord, PaymentLine, PaymentMethodRecord } from '@/store/types'
import { isSwitchOn } from '@/store/data/companyRules'
import { amountOf, amountText, baseCents, centsAtRate, changeCents, fromCents, toCents } from '@/money'
import type { CheckoutPolicy } from './checkoutSequence'
import { number_format } from '@/components/helpers/numberFormat'

/** The company names the payment method that gives change. */
export function namesChangeMethod(company: CompanyRecord | null | undefined): boolean {
  const oid = company?.POSPaymentMethodForChanges
  return typeof oid === 'string' && oid !== ''
}

/**
 * An overpayment is taken only when the company both names a method for change and records
 * change on the sale: otherwise the extra would be saved as takings that never stayed in the till.
 */
export const KEYBOARD_POLICY: CheckoutPolicy = {
  changesAllowed: (company) => namesChangeMethod(company) && isSwitchOn(company, 'POSUsingChanges'),
  lowersStock: false,
}

/**
 * The change in the session's currency: (paid − grand total) ÷ session rate, 0 while the paid
 * total is short or the session's currency has no usable rate.
 */
export function changeInSession(paid: unknown, grandTotal: unknown, sessionRate: unknown): number {
  const over = changeCents(paid, toCents(grandTotal))
  const inSession = centsAtRate(over, sessionRate)
  return over < 0 || inSession === null ? 0 : fromCents(inSession)
}

/** One step of a cursor over `count` places, round at both ends. */
export function stepCursor(at: number, count: number, step: 1 | -1): number {
  if (count <= 0) return 0
  return (((at + step) % count) + count) % count
}

// ---- Keypad --------------------------------------------------------------------------------

export const CHANGE_KEYPAD_KEYS = ['7', '8', '9', '4', '5', '6', '1', '2', '3', 'clear', '0', '.'] as const
export type ChangeKeypadKey = (typeof CHANGE_KEYPAD_KEYS)[number]

export interface KeypadState {
  text: string
  /** NaN while no method gives a finite amount. */
  amount: number
  preview: string
}

/** The preview of an amount: two decimals, "0.00" when there is no finite amount. */
function previewOf(amount: number): string {
  return number_format(Number.isFinite(amount) ? amount : 0, 2)
}

/** A method chosen: the grand total in its currency, to two decimals; none without a rate. */
export function keypadChoose(grandTotal: number, method: PaymentMethodRecord | null): KeypadState {
  const inMethod = method ? centsAtRate(toCents(grandTotal), method.Rate) : null
  const amount = inMethod === null ? Number.NaN : fromCents(inMethod)
  return { text: Number.isFinite(amount) ? String(amount) : '', amount, preview: previewOf(amount) }
}

/** One key; null when nothing is committed (a second "."). */
export function keypadPress(state: KeypadState, key: ChangeKeypadKey): { state: KeypadState; commit: boolean } {
  if (key === 'clear') return { state: { text: '0', amount: 0, preview: '0' }, commit: true }
  if (key === '.') {
    const text = state.text.includes('.') ? state.text : `${state.text}.`
    return { state: { ...state, text }, commit: false }
  }
  const text = `${state.text}${key}`
  const amount = Number(text)
  return { state: { text, amount, preview: previewOf(amount) }, commit: true }
}

/** The keypad's one line; none without a method. */
export function keypadLine(method: PaymentMethodRecord | null, amount: number): PaymentLine | null {
  if (!method) return null
  const finite = Number.isFinite(amount) ? amount : 0
  const rate = amountOf(method.Rate)
  return { payment: method, amount: finite, rate, amount_base: finite > 0 ? fromCents(baseCents(finite, rate)) : 0 }
}

// ---- Method rows ---------------------------------------------------------------------------

export interface RowFigures {
  amount: number | string
  rate: number | string
  base: number | string
}

/** The method as a row's line carries it, with the line's rate. */
function methodCopy(method: PaymentMethodRecord, rate: number | string): PaymentMethodRecord {
  const { Code, Currency, CurrencyCode, CurrencyName, Description, Image, Name, Oid, UpdatedAtUTC } = method
  return { Code, Currency, CurrencyCode, CurrencyName, Description, Image, Name, Oid, Rate: rate, UpdatedAtUTC } as PaymentMethodRecord
}

export function rowLine(method: PaymentMethodRecord, figures: RowFigures): PaymentLine {
  return { payment: methodCopy(method, figures.rate), amount: figures.amount, rate: figures.rate, amount_base: figures.base }
}

/**
 * A row switched on takes what is left to pay: the amount in its currency to two decimals, and
 * a rate re-derived so the base is exactly the remainder. A remainder too small for the
 * method's currency (its amount rounds to 0.00) gets nothing rather than a rate of base ÷ 0;
 * a method without a rate takes the base with the rate 0.00 and no amount.
 */
export function rowSwitchedOn(method: PaymentMethodRecord, grandTotal: number, paid: number): RowFigures {
  const own = amountOf(method.Rate)
  const left = -changeCents(paid, toCents(grandTotal))
  if (left <= 0) return { amount: 0, rate: own, base: 0 }
  const base = fromCents(left)
  const inMethod = centsAtRate(left, own)
  if (inMethod === null) return { amount: 0, rate: '0.00', base }
  if (inMethod === 0) return { amount: 0, rate: own, base: 0 }
  const amount = fromCents(inMethod)
  return { amount, rate: amountText(base / amount), base }
}

/** A row's Amount typed: the method's own rate again, base = rate × amount (0 when unreadable). */
export function rowAmountChanged(method: PaymentMethodRecord, typed: string): RowFigures {
  const rate = amountOf(method.Rate)
  const amount = typed.trim() === '' ? 0 : Number(typed)
  const base = Number.isFinite(amount) ? fromCents(baseCents(amount, rate)) : 0
  return { amount: typed.trim() === '' ? 0 : typed, rate, base }
}

const PLAIN = /^-?\d+(\.\d+)?$/
const GROUPED = /^-?\d{1,3}(,\d{3})+(\.\d+)?$/

/** A typed base amount: plain or grouped the way number_format writes it; null otherwise. */
export function readBase(typed: string): number | null {
  const text = typed.trim()
  if (PLAIN.test(text)) return Number(text)
  if (GROUPED.test(text)) return Number(text.replace(/,/g, ''))
  return null
}

/**
 * A row's Amount Base typed: the base as two-decimal text, the rate base ÷ amount as two-decimal
 * text. Null when the text is no amount; without an amount the rate stays the method's own.
 */
export function rowBaseChanged(method: PaymentMethodRecord, typed: string, amount: number | string): RowFigures | null {
  const base = readBase(typed)
  if (base === null) return null
  const paidIn = amountOf(amount)
  const rate = paidIn !== 0 ? amountText(base / paidIn) : amountOf(method.Rate)
  return { amount: paidIn === 0 ? 0 : amount, rate, base: amountText(base) }
}
