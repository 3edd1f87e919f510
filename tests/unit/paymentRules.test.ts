/*
 * Tests the pure list functions behind the payment lines of a sale: summing in base currency,
 * checking that a sale can be paid, and adding, replacing or removing lines. The small builders at
 * the top make methods and lines, with loose types so that bad input can be passed in. Much of the
 * checking is about identity: which results are copies reduced to four fields, which are the very
 * objects passed in, and that the input list stays as it was.
 */
import { describe, expect, it } from 'vitest'
import type { PaymentLine, PaymentMethodRecord } from '@/store/types'
import {
  addOrReplaceByMethod,
  checkPaymentLines,
  removeLastByMethod,
  replaceAt,
  totalInBase,
} from '@/store/core/paymentRules'

const method = (Oid: string): PaymentMethodRecord => ({ Oid, Code: Oid.toUpperCase(), Name: Oid })
const cash = method('cash')
const card = method('card')
const usd = method('usd')

/**
 * The extra fields are spread last, so they can add working fields or override the defaults. The
 * base amount equals the amount because the rate is 1.
 */
const line = (payment: PaymentMethodRecord, amount: number | string, extra: Record<string, unknown> = {}): PaymentLine =>
  ({ payment, amount, rate: 1, amount_base: amount, ...extra }) as PaymentLine

/**
 * Takes unknown values on purpose, so null, missing and non-numeric amounts can reach the sum
 * despite the declared type.
 */
const base = (...values: unknown[]) => values.map((amount_base) => ({ amount_base }) as Pick<PaymentLine, 'amount_base'>)

describe('totalInBase', () => {
  it.each([
    ['no lines', base(), 0],
    ['a number, a two-decimal text and 0', base(100, '25.50', 0), 125.5],
    ['binary-noisy tenths', base(0.1, 0.2), 0.3],
    ['three noisy tenths', base(0.1, 0.2, 0.3), 0.6],
    ['empty, null and missing lines count 0', base('', null, undefined, '7.25'), 7.25],
    ['a text that is not a number counts 0', base('abc', 10), 10],
    ['large rupiah amounts stay exact', base(1_250_000_000, '0.10', 0.05), 1_250_000_000.15],
  ])('%s', (_name, lines, total) => {
    // toBe demands the exact number. Plain addition of 0.1 and 0.2 gives 0.30000000000000004, so
    // the sum has to be rounded to pass.
    expect(totalInBase(lines)).toBe(total)
  })
})

describe('checkPaymentLines', () => {
  // Numeric 0, empty text, null, false and a missing amount all count as unfilled, while the texts
  // '0' and '0.00' pass, because any non-empty text is truthy in JavaScript. Lines without a
  // method are left out first, so a list holding nothing else is reported as empty.
  it.each([
    ['no lines', [], { check: false, reason: 'err_empty_payment' }],
    ['only lines without a method', [{ payment: null, amount: 5 }, { amount: 3 }], { check: false, reason: 'err_empty_payment' }],
    ['amount 0', [{ payment: cash, amount: 0 }], { check: false, reason: 'err_please_fill_in_the_amount_first' }],
    ['empty amount', [{ payment: cash, amount: '' }], { check: false, reason: 'err_please_fill_in_the_amount_first' }],
    ['null amount', [{ payment: cash, amount: null }], { check: false, reason: 'err_please_fill_in_the_amount_first' }],
    ['false amount', [{ payment: cash, amount: false }], { check: false, reason: 'err_please_fill_in_the_amount_first' }],
    ['missing amount', [{ payment: cash }], { check: false, reason: 'err_please_fill_in_the_amount_first' }],
    ['one good, one unfilled', [{ payment: cash, amount: 10 }, { payment: card, amount: 0 }], { check: false, reason: 'err_please_fill_in_the_amount_first' }],
    ['the text "0.00" is an amount', [{ payment: cash, amount: '0.00' }], { check: true }],
    ['the text "0" is an amount', [{ payment: cash, amount: '0' }], { check: true }],
    ['a line without a method is not checked', [{ payment: cash, amount: 10 }, { payment: null, amount: 0 }], { check: true }],
  ])('%s', (_name, lines, result) => {
    expect(checkPaymentLines(lines)).toEqual(result)
  })
})

describe('addOrReplaceByMethod', () => {
  it('replaces the method in place with a four-field copy, keeping the order', () => {
    const lines = [line(cash, 10), line(card, 20), line(usd, 5)]
    // The working field shows which path was taken: a replacement is rebuilt from payment, amount,
    // rate and base amount, so the field disappears.
    const value = line(card, 25, { working: 'dropped' })
    const next = addOrReplaceByMethod(lines, value)
    expect(next.map((l) => l.payment.Oid)).toEqual(['cash', 'card', 'usd'])
    expect(next[1]).toEqual({ payment: card, amount: 25, rate: 1, amount_base: 25 })
    expect(next[1]).not.toBe(value)
    // Lines of other methods are handed on as the same objects, and the original list still holds
    // the old amount of 20.
    expect(next[0]).toBe(lines[0])
    expect(lines[1].amount).toBe(20)
  })

  it('appends a new method as the value itself', () => {
    const lines = [line(cash, 10)]
    // Appending takes the other path: the value goes in uncopied, so its working field survives
    // and later changes to it would show in the list.
    const value = line(card, 20, { working: 'kept' })
    const next = addOrReplaceByMethod(lines, value)
    expect(next).toHaveLength(2)
    expect(next[1]).toBe(value)
  })

  it('replaces every line of a method that occurs twice', () => {
    // Matching goes by method and does not stop at the first hit, so both cash lines, 1 and 3,
    // become 9.
    const next = addOrReplaceByMethod([line(cash, 1), line(card, 2), line(cash, 3)], line(cash, 9))
    expect(next.map((l) => [l.payment.Oid, l.amount])).toEqual([
      ['cash', 9],
      ['card', 2],
      ['cash', 9],
    ])
  })
})

describe('removeLastByMethod', () => {
  it.each([
    ['removes the one line of the method', [line(cash, 1), line(card, 2)], card, [['cash', 1]]],
    ['removes only the last of two', [line(cash, 1), line(card, 2), line(cash, 3)], cash, [['cash', 1], ['card', 2]]],
    ['changes nothing for a method not in the list', [line(cash, 1)], usd, [['cash', 1]]],
    ['changes nothing on an empty list', [], cash, []],
  ])('%s', (_name, lines, payment, left) => {
    // The value to remove carries amount 0, which no line in the table has, so a removal proves
    // that the method alone decides the match.
    const next = removeLastByMethod(lines, line(payment, 0))
    expect(next.map((l) => [l.payment.Oid, l.amount])).toEqual(left)
  })
})

describe('replaceAt', () => {
  // Shared by all cases below, which therefore rely on replaceAt leaving its input untouched.
  const lines = [line(cash, 1, { working: true }), line(card, 2)]

  it('puts the value at the index and copies every line with four fields', () => {
    const next = replaceAt(lines, line(usd, 7, { extra: 1 }), 1)
    expect(next).toEqual([
      { payment: cash, amount: 1, rate: 1, amount_base: 1 },
      { payment: usd, amount: 7, rate: 1, amount_base: 7 },
    ])
  })

  // The indexes lie just outside a list of two. An index of -1 must not count from the end, and 2
  // must not append.
  it.each([-1, 2])('replaces nothing for the index %i outside the list, but still copies', (index) => {
    const next = replaceAt(lines, line(usd, 7), index)
    expect(next).toEqual([
      { payment: cash, amount: 1, rate: 1, amount_base: 1 },
      { payment: card, amount: 2, rate: 1, amount_base: 2 },
    ])
    // Even with nothing replaced the lines are new objects, so callers cannot rely on identity to
    // detect a change.
    expect(next[0]).not.toBe(lines[0])
  })
})
