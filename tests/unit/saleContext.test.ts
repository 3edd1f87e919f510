import { describe, expect, it } from 'vitest'
import {
  discountForState,
  hasCartLines,
  hasTableName,
  lastWithStatus,
  noDiscount,
  pendingSales,
  taxOfCustomer,
  unsentSales,
  withDiscountField,
  withStatus,
} from '@/store/data/saleContext'
import type { DiscountCart, TransactionRecord } from '@/store/types'

describe('the global discount', () => {
  it.each<[string, Partial<DiscountCart>, Partial<DiscountCart>]>([
    ['a typed amount stays', { amount: '10.00', total: '10.00' }, { amount: '10.00', total: '10.00' }],
    ['numbers stay', { amount: 5, total: 5 }, { amount: 5, total: 5 }],
    ['an unreadable amount becomes 0', { amount: 'abc', total: 3 }, { amount: 0, total: 3 }],
    ['an unreadable total becomes 0', { amount: 1, total: 'NaN' }, { amount: 1, total: 0 }],
    ['a missing total becomes 0', { amount: 1, total: undefined }, { amount: 1, total: 0 }],
  ])('in the state: %s', (_name, given, expected) => {
    expect(discountForState({ ...noDiscount(), ...given } as DiscountCart)).toMatchObject(expected)
  })

  it.each([
    ['amount', 10, { amount: '10.00' }],
    ['amount', '12.5', { amount: '12.50' }],
    ['precentage', 7.456, { precentage: '7.46' }],
    ['type', 'amount', { type: 'amount' }],
    ['total', 9000, { total: 9000 }],
    ['total', '9000.00', { total: '9000.00' }],
  ] as const)('setting %s to %s', (field, value, expected) => {
    const stored: DiscountCart = { type: 'precentage', amount: 0, precentage: '5.00', total: 50 }
    expect(withDiscountField(stored, field, value)).toEqual({ ...stored, ...expected })
  })

  it('a field set with nothing stored starts from the empty discount', () => {
    expect(withDiscountField(null, 'type', 'amount')).toEqual({ type: 'amount', amount: 0, precentage: 0, total: 0 })
  })

  it('an amount that is no number is kept as 0.00, and one stored as NaN reaches the state as 0', () => {
    expect(withDiscountField(null, 'amount', 'ten').amount).toBe('0.00')
    expect(withDiscountField(null, 'amount', 1.005).amount).toBe('1.01')
    const stored: DiscountCart = { type: 'amount', amount: 'NaN', precentage: 0, total: 0 }
    expect(discountForState(stored).amount).toBe(0)
  })
})

it.each([
  ['a customer with a tax', { Oid: 'c', Code: 'C', Name: 'C', SalesTaxObj: { Oid: 't', Code: 'VAT', Name: 'VAT', Rate: 10 } }, { Oid: 't', Code: 'VAT', Name: 'VAT', Rate: 10 }],
  ['a customer without one', { Oid: 'c', Code: 'C', Name: 'C' }, null],
  ['an empty record', {}, null],
  ['no customer', null, null],
])('the tax of %s', (_name, customer, tax) => {
  expect(taxOfCustomer(customer)).toEqual(tax)
})

const sale = (id: string, status: string, uploaded?: boolean) => ({ id, status, ...(uploaded === undefined ? {} : { uploaded }) }) as TransactionRecord
const list = [
  sale('1', 'paid'),
  sale('2', 'entry'),
  sale('3', 'paid', true),
  sale('4', 'posted'),
  sale('5', 'cancel', true),
  sale('6', 'pending'),
  sale('7', 'paid', false),
  sale('8', 'posted', true),
]
const ids = (records: TransactionRecord[]) => records.map((r) => r.id)

describe('selections of the local sales', () => {
  it.each([
    ['ALL', ['1', '2', '3', '4', '5', '6', '7', '8']],
    [undefined, ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['', ['1', '2', '3', '4', '5', '6', '7', '8']],
    ['paid', ['1', '3', '7']],
    ['Paid', []],
    ['cancel', ['5']],
  ])('withStatus %s', (status, expected) => {
    expect(ids(withStatus(list, status))).toEqual(expected)
  })

  it('the last of a status, or an empty list', () => {
    expect(lastWithStatus(list, 'paid')).toMatchObject({ id: '7' })
    expect(lastWithStatus(list, 'hold')).toEqual([])
  })

  it('unsent: paid or posted, not uploaded', () => {
    expect(ids(unsentSales(list))).toEqual(['1', '4', '7'])
  })

  it('unsent too: uploaded on a duplicate answer the back end\'s list has not confirmed', () => {
    const doubted = { ...list[0], id: 'D', status: 'paid', uploaded: true, duplicateUnconfirmed: true }
    expect(ids(unsentSales([doubted, { ...doubted, id: 'C', duplicateUnconfirmed: undefined }]))).toEqual(['D'])
  })

  it('pending: neither paid, posted nor cancelled', () => {
    expect(ids(pendingSales(list))).toEqual(['2', '6'])
  })
})

it.each([
  [[{ Code: 'A' }], true],
  [[], false],
  [null, false],
  [{ Code: 'A' }, false],
])('a sale is being entered with the cart %j: %s', (cart, expected) => {
  expect(hasCartLines(cart)).toBe(expected)
})

it.each([
  [{ Name: 'T1' }, true],
  [{ Name: '' }, false],
  [{}, false],
  [false, false],
  [null, false],
])('a table is chosen with %j: %s', (table, expected) => {
  expect(hasTableName(table)).toBe(expected)
})
