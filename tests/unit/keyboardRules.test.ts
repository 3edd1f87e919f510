// The keyboard checkout's figures: change, keypad, method rows and the typed base.
import { describe, expect, it } from 'vitest'
import { number_format } from '@/components/helpers/numberFormat'
import type { PaymentMethodRecord } from '@/store/types'
import {
  KEYBOARD_POLICY,
  changeInSession,
  keypadChoose,
  keypadLine,
  keypadPress,
  readBase,
  rowAmountChanged,
  rowBaseChanged,
  rowSwitchedOn,
  stepCursor,
  type ChangeKeypadKey,
  type KeypadState,
} from '@/screens/checkout/keyboardRules'

/**
 * Rate counts base units for one unit of the method's currency, so a base of 100000 is 100000 /
 * 15000 = 6.67 in usd. The rate of 0 is here for the divisions, which must not let Infinity or NaN
 * reach a figure.
 */
const cash: PaymentMethodRecord = { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', Rate: 1 }
const usd: PaymentMethodRecord = { Oid: 'pm-usd', Code: 'USD', Name: 'Dollar', Rate: 15000 }
const noRate: PaymentMethodRecord = { Oid: 'pm-zero', Code: 'ZERO', Name: 'No rate', Rate: 0 }

describe('when the keyboard checkout takes change', () => {
  // Both settings are needed: a method Oid that is not empty, and the flag. A missing key, an
  // empty text and a null company all give false rather than throwing.
  it.each([
    [{ POSPaymentMethodForChanges: 'pm-cash', POSUsingChanges: true }, true],
    [{ POSPaymentMethodForChanges: 'pm-cash', POSUsingChanges: false }, false],
    [{ POSPaymentMethodForChanges: '', POSUsingChanges: true }, false],
    [{ POSUsingChanges: true }, false],
    [null, false],
  ])('%j: %s', (company, allowed) => {
    expect(KEYBOARD_POLICY.changesAllowed(company)).toBe(allowed)
    expect(KEYBOARD_POLICY.lowersStock).toBe(false)
  })
})

describe('the change shown in the footer', () => {
  // Change is what was paid beyond the grand total, divided by the session rate: (120000 - 110000)
  // / 15000 = 0.67. A short payment gives 0 instead of a negative figure, and a rate of 0 gives 0
  // instead of Infinity. In the last row 0.1 + 0.2 lies slightly above 0.3, a difference that must
  // not show.
  it.each([
    ['paid exactly', 110000, 110000, 1, '0.00'],
    ['paid short', 100000, 110000, 1, '0.00'],
    ['paid over', 120000, 110000, 1, '10,000.00'],
    ['in a foreign session currency', 120000, 110000, 15000, '0.67'],
    ['no rate for the session currency', 120000, 110000, 0, '0.00'],
    ['cents of binary noise', 0.3, 0.1 + 0.2, 1, '0.00'],
  ])('%s', (_name, paid, grand, rate, shown) => {
    expect(number_format(changeInSession(paid, grand, rate), 2)).toBe(shown)
  })
})

describe('the cursors', () => {
  // The cursor wraps at both ends: one step back from 0 of 3 lands on 2, one step on from 2 lands
  // on 0. With a count of 0 it stays on 0, where a plain remainder would give NaN.
  it.each([
    [0, 3, -1, 2],
    [2, 3, 1, 0],
    [1, 3, 1, 2],
    [0, 0, 1, 0],
  ] as const)('from %i of %i by %i: %i', (at, count, step, to) => {
    expect(stepCursor(at, count, step)).toBe(to)
  })
})

/**
 * Feeds each key the state left by the key before it and drops the commit flags, so a test that
 * cares about commit calls keypadPress itself.
 */
function presses(start: KeypadState, keys: ChangeKeypadKey[]): KeypadState {
  return keys.reduce((state, key) => keypadPress(state, key).state, start)
}

describe('the keypad', () => {
  // The tests below share this state, so they count on keypadPress returning its result without
  // changing the state passed in; otherwise one test's keys would show up in the next.
  const chosen = keypadChoose(12, cash)

  it('fills the grand total in the method\'s currency, and a key is appended to it', () => {
    expect(chosen).toMatchObject({ text: '12', amount: 12, preview: '12.00' })
    expect(presses(chosen, ['5'])).toMatchObject({ text: '125', amount: 125, preview: '125.00' })
    // The amount itself is rounded to two decimals, not just the preview: 100000 / 15000 = 6.666…
    // becomes 6.67.
    expect(keypadChoose(100000, usd)).toMatchObject({ amount: 6.67, preview: '6.67' })
  })

  it('clear shows "0" and pays 0; then 1, 2, ".", 0, 5 gives 12.05', () => {
    const cleared = keypadPress(chosen, 'clear')
    // Clearing commits, so a payment of 0 replaces the earlier amount. The preview is then the
    // bare "0", not "0.00".
    expect(cleared).toEqual({ state: { text: '0', amount: 0, preview: '0' }, commit: true })
    expect(keypadLine(cash, cleared.state.amount)).toEqual({ payment: cash, amount: 0, rate: 1, amount_base: 0 })
    // The keys build up text, and the amount is read from it. Were the number carried on instead,
    // the "." and the 0 after it would be lost and the 5 would not land in the hundredths.
    expect(presses({ text: '', amount: 0, preview: '0' }, ['1', '2', '.', '0', '5'])).toMatchObject({ amount: 12.05, preview: '12.05' })
  })

  it('a second "." is not added and commits nothing', () => {
    const once = presses(chosen, ['.'])
    expect(keypadPress(once, '.')).toEqual({ state: once, commit: false })
  })

  it('a method without a rate gives no amount: preview 0.00, a line that pays nothing', () => {
    // Dividing 12 by a rate of 0 has no usable result, so the line built from this amount must
    // carry 0 in both currencies.
    const none = keypadChoose(12, noRate)
    expect(none.preview).toBe('0.00')
    expect(keypadLine(noRate, none.amount)).toMatchObject({ amount: 0, amount_base: 0 })
    expect(keypadLine(null, 5)).toBeNull()
  })
})

describe('a method row', () => {
  // The two numbers are the grand total and what other rows already pay; the row takes the rest.
  // The base stays exact while the amount is rounded, so the rate is worked back from both: 100000
  // / 6.67 = 14992.50. If the amount rounds to 0, as 0.01 / 15000 does, there is nothing to divide
  // by, and the row keeps the method's own rate with a base of 0.
  it.each([
    ['cash takes the whole remainder', cash, 100000, 0, { amount: 100000, rate: '1.00', base: 100000 }],
    ['USD at 15,000 pays 6.67 at a rate re-derived to the remainder', usd, 100000, 0, { amount: 6.67, rate: '14992.50', base: 100000 }],
    ['USD takes what cash left', usd, 100000, 40000, { amount: 4, rate: '15000.00', base: 60000 }],
    ['nothing left to pay', usd, 100000, 100000, { amount: 0, rate: 15000, base: 0 }],
    ['a remainder that rounds to 0.00 in the currency', usd, 100000, 99999.99, { amount: 0, rate: 15000, base: 0 }],
    ['a method without a rate takes the base at the rate 0.00 and no amount', noRate, 100000, 0, { amount: 0, rate: '0.00', base: 100000 }],
  ])('switched on: %s', (_name, method, grand, paid, figures) => {
    const got = rowSwitchedOn(method, grand, paid)
    expect(got).toEqual(figures)
    // The rate is text when re-derived and a number when it is the method's own, hence the
    // conversion before the check.
    expect(Number.isFinite(Number(got.rate))).toBe(true)
  })

  // Typing an amount works the other way round from switching on: the base follows from the
  // method's own rate, 4 * 15000 = 60000. The typed text is kept as it stands, even "abc", which
  // counts as 0 in the base; an empty field becomes 0.
  it.each([
    ['forty thousand typed', cash, '40000', { amount: '40000', rate: 1, base: 40000 }],
    ['empty', cash, '', { amount: 0, rate: 1, base: 0 }],
    ['no number', usd, 'abc', { amount: 'abc', rate: 15000, base: 0 }],
    ['back to the own rate', usd, '4', { amount: '4', rate: 15000, base: 60000 }],
  ])('Amount typed: %s', (_name, method, typed, figures) => {
    expect(rowAmountChanged(method, typed)).toEqual(figures)
  })
})

describe('a typed base', () => {
  // Commas are accepted only as separators of three-digit groups before the decimal point. Simply
  // stripping them would turn "1,5" into 15, so such text reads as null, which also keeps
  // unreadable input apart from a real 0.
  it.each([
    ['1500', 1500],
    ['1,500.00', 1500],
    ['1,234,567.5', 1234567.5],
    [' 99.995 ', 99.995],
    ['1,5', null],
    ['15,00.00', null],
    ['1.500,00', null],
    ['', null],
    ['abc', null],
  ])('%j reads %s', (typed, read) => {
    expect(readBase(typed)).toBe(read)
  })

  // Here the amount stands and the rate gives way: 1500 / 0.1 = 15000. The base comes back with
  // two decimals and without its comma.
  it('"1,500.00" over an amount of 0.1 gives the base 1500.00 and the rate 15000.00', () => {
    expect(rowBaseChanged(usd, '1,500.00', 0.1)).toEqual({ amount: 0.1, rate: '15000.00', base: '1500.00' })
  })

  // An empty amount leaves nothing to divide the base by, so the rate is not re-derived. An
  // unreadable base gives null even when an amount is present.
  it('without an amount the rate stays the method\'s own and the amount 0', () => {
    expect(rowBaseChanged(usd, '1500', '')).toEqual({ amount: 0, rate: 15000, base: '1500.00' })
    expect(rowBaseChanged(usd, '1,5', 1)).toBeNull()
  })
})
