// The payment lines of the sale in progress: their edits, their check and their total.
// Money is summed in cents so that 0.1 + 0.2 pays a total of 0.3: checkout compares the
// paid total with the grand total exactly, and binary noise must not refuse a payment.
import { fromCents, sumCents } from '@/money'
import type { PaymentLine } from '../types'

/** A line as checkout may hold it while the cashier is still filling it in. */
interface UncheckedLine {
  payment?: unknown
  amount?: unknown
}

type PaymentCheck =
  | { check: true }
  | { check: false; reason: 'err_empty_payment' | 'err_please_fill_in_the_amount_first' }

/** The sum of `amount_base` over the lines, in the base currency. */
export function totalInBase(lines: ReadonlyArray<Pick<PaymentLine, 'amount_base'>>): number {
  return fromCents(sumCents(lines.map((line) => line.amount_base)))
}

// A typed "0.00" is an amount; only a missing one or the number 0 is not.
function lacksAmount(amount: unknown): boolean {
  return amount === undefined || amount === null || amount === '' || amount === false || amount === 0
}

export function checkPaymentLines(lines: readonly UncheckedLine[]): PaymentCheck {
  const paying = lines.filter((line) => Boolean(line.payment))
  if (paying.length === 0) return { check: false, reason: 'err_empty_payment' }
  if (paying.some((line) => lacksAmount(line.amount))) {
    return { check: false, reason: 'err_please_fill_in_the_amount_first' }
  }
  return { check: true }
}

/** A new line with the four fields only, so working fields of checkout do not travel along. */
export function lineOf(value: PaymentLine): PaymentLine {
  return { payment: value.payment, amount: value.amount, rate: value.rate, amount_base: value.amount_base }
}

function sameMethod(line: PaymentLine, value: PaymentLine): boolean {
  return line.payment?.Oid === value.payment.Oid
}

/** Every line copied; the one at `index` takes the fields of `value`. Never changes the length. */
export function replaceAt(lines: readonly PaymentLine[], value: PaymentLine, index: number): PaymentLine[] {
  return lines.map((line, position) => lineOf(position === index ? value : line))
}

/** Replaces the lines of `value`'s method in place, or appends `value` itself when there is none. */
export function addOrReplaceByMethod(lines: readonly PaymentLine[], value: PaymentLine): PaymentLine[] {
  let matched = false
  const next = lines.map((line) => {
    if (!sameMethod(line, value)) return line
    matched = true
    return lineOf(value)
  })
  if (!matched) next.push(value)
  return next
}

/** Removes the last line of `value`'s method; one line per call. */
export function removeLastByMethod(lines: readonly PaymentLine[], value: PaymentLine): PaymentLine[] {
  const next = [...lines]
  for (let index = next.length - 1; index >= 0; index -= 1) {
    if (sameMethod(next[index], value)) {
      next.splice(index, 1)
      break
    }
  }
  return next
}
