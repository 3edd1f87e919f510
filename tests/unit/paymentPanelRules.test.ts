/*
 * Checks the arithmetic behind the checkout payment panel: suggested cash amounts, keypad entry,
 * one payment line, and a panel that splits a total over several methods. The multi payment tests
 * build a fresh panel each, because the handlers change its option objects and history in place.
 * They then follow one sequence: select an option, write to its fields, call the change handler,
 * call the blur handler where rebalancing matters, and read the change or the finished lines.
 * Amounts may be numbers or text, and the expectations keep the two apart.
 */
import { describe, expect, it } from 'vitest'
import {
  calculatePaymentBase,
  changesOf,
  keypadPress,
  onBlur,
  onChangeAmount,
  onChangeBase,
  optionsOf,
  quickCashButtons,
  selectPayment,
  setMultiPayment,
  singleLine,
  ZERO_AMOUNT_METHOD,
  type KeypadKey,
  type MultiPanel,
} from '@/screens/checkout/paymentPanelRules'
import type { PaymentMethodRecord } from '@/store/types'

/**
 * Cash and card are at rate 1, so their amounts already are base amounts. The dollar converts at
 * 14,000, and the zero rate exists to provoke the refusal.
 */
const cash: PaymentMethodRecord = { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', Rate: 1 }
const card: PaymentMethodRecord = { Oid: 'pm-card', Code: 'CARD', Name: 'Card', Rate: 1 }
const usd: PaymentMethodRecord = { Oid: 'pm-usd', Code: 'USD', Name: 'Dollar', Rate: 14000 }
const broken: PaymentMethodRecord = { Oid: 'pm-zero', Code: 'ZERO', Name: 'No rate', Rate: 0 }

describe('quick cash', () => {
  // A total above 0 comes first in its own row, and an equal suggestion is not merged with it:
  // 20,000 yields 20,000 twice. A total of 0 has no button of its own, and 250,000 leaves nothing
  // but itself.
  it.each<[number, number[]]>([
    [0, [20000, 50000, 100000]],
    [20000, [20000, 20000, 50000, 100000]],
    [35000, [35000, 50000, 100000]],
    [120000, [120000, 150000, 200000]],
    [200000, [200000, 200000]],
    [250000, [250000]],
  ])('a grand total of %s offers %j', (total, buttons) => {
    expect(quickCashButtons(total)).toEqual(buttons)
  })
})

describe('keypad', () => {
  // Each result feeds the next press, so a value may turn from number to text on the way: 140000,
  // CLEAR, 5, 00 ends as the text '500'.
  const press = (start: number | string, keys: KeypadKey[]) => keys.reduce(keypadPress, start)
  it.each<[string, number | string, KeypadKey[], number | string]>([
    ['a digit is appended to the opening amount', 140000, ['5'], '1400005'],
    ['CLEAR, 5, 00 gives 500', 140000, ['CLEAR', '5', '00'], '500'],
    ['CLEAR on a shown 0 leaves 0', 0, ['CLEAR'], 0],
    ['00 on a shown 0 leaves 0', 0, ['00'], 0],
    ['a digit on a shown 0 replaces it', 0, ['7'], 7],
  ])('%s', (_name, start, keys, value) => {
    // toEqual tells '7' from 7, so the table also fixes which presses answer text and which answer
    // a number.
    expect(press(start, keys)).toEqual(value)
  })
})

describe('the single payment line', () => {
  it('pays the amount in the base currency as it stands', () => {
    expect(singleLine(cash, 150000, 140000)).toMatchObject({ line: { amount: 150000, rate: 1, amount_base: 150000 }, paymentBase: 150000 })
  })

  it('at a rate of 14,000 and a grand total of 140,000, 12 keyed fixes the rate so the next line pays the grand total', () => {
    // The method is spread into a copy so the shared dollar record cannot be altered for later
    // tests. The first line still uses the old rate, 12 × 14,000 = 168,000, while the returned
    // rate is 140,000 / 12, about 11,666.67.
    const first = singleLine({ ...usd }, 12, 140000)
    // The result is either a refusal or a line. Throwing here narrows the type and fails the test
    // if the payment was refused.
    if ('refused' in first) throw new Error('refused')
    expect(first.line).toMatchObject({ amount: 12, rate: 14000, amount_base: 168000 })
    expect(first.rate).toBe(140000 / 12)
    const again = singleLine({ ...usd, Rate: first.rate }, 12, 140000)
    if ('refused' in again) throw new Error('refused')
    // 140,000 / 12 has no exact binary form, so multiplying back by 12 is compared after rounding.
    expect(Math.round(Number(again.line.amount_base))).toBe(140000)
  })

  it.each<[string, PaymentMethodRecord, unknown]>([
    ['a rate of 0', broken, 10],
    ['a foreign amount of 0', usd, 0],
    ['an amount that is not a number', usd, 'abc'],
  ])('is refused for %s, never stored as NaN or Infinity', (_name, method, amount) => {
    expect(singleLine(method, amount, 140000)).toEqual({ refused: true, key: 'err_payment_amount_invalid' })
  })
})

describe('the multi payment panel', () => {
  function panel(methods: PaymentMethodRecord[], grandTotal = 100, changesAllowed = false): MultiPanel {
    return { options: optionsOf(methods), history: [], grandTotal, changesAllowed }
  }

  it('gives the first option selected the whole total, a second one nothing', () => {
    // The option chosen first takes the full 100 as two-decimal text next to a numeric base.
    // Nothing is left for the second, which therefore starts at 0.
    const p = panel([cash, card])
    selectPayment(p, p.options[0])
    expect(p.options[0]).toMatchObject({ amount: '100.00', paymentBase: 100 })
    selectPayment(p, p.options[1])
    expect(p.options[1]).toMatchObject({ amount: 0, paymentBase: 0 })
    expect(changesOf(p)).toBe(0)
    // A selected option with amount 0 blocks the whole result, and the refusal also deselects that
    // option.
    expect(setMultiPayment(p)).toEqual({ refused: true, message: ZERO_AMOUNT_METHOD })
    expect(p.options[1].onSelected).toBe(false)
  })

  it('without change: typing 60 in the first leaves 40 in the one chosen last, and 70 there goes back to 40', () => {
    const p = panel([cash, card])
    selectPayment(p, p.options[0])
    selectPayment(p, p.options[1])
    // Typing is imitated by writing the field and then calling both handlers. The blur handler
    // also receives the panel, which it needs to reach the other option: 100 - 60 = 40.
    p.options[0].amount = '60'
    onChangeAmount(p.options[0])
    onBlur(p, p.options[0])
    expect(p.options[1]).toMatchObject({ amount: '40.00', paymentBase: 0.4e2 })
    p.options[1].amount = '70'
    onChangeAmount(p.options[1])
    onBlur(p, p.options[1])
    expect(p.options[1].amount).toBe('40.00')
    expect(calculatePaymentBase(p)).toBe(100)
  })

  it('with change: 120 typed in the option chosen last stays, and the change is 80', () => {
    const p = panel([cash, card], 100, true)
    selectPayment(p, p.options[0])
    selectPayment(p, p.options[1])
    p.options[0].amount = '60'
    onChangeAmount(p.options[0])
    onBlur(p, p.options[0])
    // With change allowed the last option is not cut back to the remainder, so 60 + 120 - 100
    // gives a change of 80.
    p.options[1].amount = '120'
    onChangeAmount(p.options[1])
    onBlur(p, p.options[1])
    expect(changesOf(p)).toBe(80)
    const lines = setMultiPayment(p)
    expect(lines.refused).toBe(false)
  })

  it('a base of 75,000 on 5 dollars sets the rate to 15,000; 6 dollars then take the original rate', () => {
    const p = panel([usd], 0, true)
    selectPayment(p, p.options[0])
    const dollar = p.options[0]
    dollar.amount = 5
    onChangeAmount(dollar)
    expect(dollar.paymentBase).toBe(70000)
    // An edited base works backwards to the rate: 75,000 / 5 = 15,000.
    dollar.paymentBase = 75000
    expect(onChangeBase(dollar)).toBeNull()
    expect(dollar.Rate).toBe(15000)
    // A new amount is converted at the original rate, 6 × 14,000 = 84,000 and not 90,000, although
    // the option still shows 15,000.
    dollar.amount = 6
    onChangeAmount(dollar)
    expect(dollar.paymentBase).toBe(84000)
    expect(dollar.Rate).toBe(15000)
  })

  it.each<[string, number | string, number | string]>([
    ['a base of 0 (a rate of 0)', 5, 0],
    ['an amount of 0', 0, 75000],
    ['a base that is not a number', 5, 'x'],
  ])('refuses %s and keeps a usable rate', (_name, amount, base) => {
    const p = panel([usd], 0, true)
    selectPayment(p, p.options[0])
    const dollar = p.options[0]
    dollar.amount = amount
    dollar.paymentBase = base
    // A refusal must leave the option usable: the rate stays at 14,000 and the base is finite
    // again even after the text 'x' was written to it.
    expect(onChangeBase(dollar)).toEqual({ refused: true, key: 'err_payment_amount_invalid' })
    expect(dollar.Rate).toBe(14000)
    expect(Number.isFinite(Number(dollar.paymentBase))).toBe(true)
  })

  it('unselecting puts the amounts to 0 and the rate back', () => {
    const p = panel([usd], 140000, true)
    selectPayment(p, p.options[0])
    // 150,000 on 10 moves the rate to 15,000, so the second selectPayment, which toggles the
    // option off, has a changed rate to undo.
    p.options[0].paymentBase = 150000
    p.options[0].amount = 10
    onChangeBase(p.options[0])
    selectPayment(p, p.options[0])
    expect(p.options[0]).toMatchObject({ amount: 0, paymentBase: 0, Rate: 14000, onSelected: false })
    expect(p.history).toEqual([])
  })

  it('builds one line per filled option; no option selected is an empty list, not a refusal', () => {
    const p = panel([cash, card])
    expect(setMultiPayment(p)).toEqual({ refused: false, lines: [] })
    selectPayment(p, p.options[1])
    const result = setMultiPayment(p)
    expect(result).toMatchObject({ refused: false, lines: [{ amount: '100.00', rate: 1, amount_base: 100 }] })
  })
})
