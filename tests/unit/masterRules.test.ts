/*
 * Checks the small rules that turn downloaded master data into what the till works with: stock per
 * sales unit, warehouse options, the session's currency and rate, and the settings taken from the
 * company record. They are tested as plain functions, with inputs passed in and results compared.
 * unitsInStock does the arithmetic on single figures, and productsWithStock is tested for joining
 * such figures to products through the base item. Many cases feed in missing, empty or wrongly
 * typed values, because each rule has a set answer for them.
 */
import { describe, expect, it } from 'vitest'
import {
  companyDownloadEffects,
  currencyCodeOf,
  isSessionRecord,
  productsWithStock,
  rateOfSessionCurrency,
  unitsInStock,
  warehouseRows,
} from '@/store/data/masterRules'
import { replyRecord } from '@/api/replyRule'
import type { CompanyRecord, PaymentMethodRecord, POSSession, ProductRecord, StockListEntry } from '@/store/types'

const product = (Oid: string, ItemOid: string | undefined, QuantityMultiUnit: unknown): ProductRecord =>
  ({ Oid, Code: Oid, Name: Oid, ItemOid, QuantityMultiUnit }) as ProductRecord
const entry = (Oid: string, StockQuantity: unknown): StockListEntry => ({ Oid, StockQuantity }) as StockListEntry

describe('units in stock', () => {
  it.each([
    ['25 base units in packs of 12', 25, 12, 2],
    ['whole parts first: 11.9 / 2.5 is 11 / 2', 11.9, 2.5, 5],
    ['exact', 24, 12, 2],
    ['fewer than one pack', 11, 12, 0],
    ['single units', 7, 1, 7],
    ['negative stock', -25, 12, -2],
    ['a small negative gives 0, not -0', -3, 12, 0],
    ['numeric texts', '25.000', '12', 2],
    ['half units have no whole part', 25, 0.5, undefined],
    ['a unit count of 0', 25, 0, undefined],
    ['no unit count', 25, undefined, undefined],
    ['a unit count that is no number', 25, 'box', undefined],
    ['no quantity', undefined, 12, undefined],
  ])('%s', (_case, quantity, unit, expected) => {
    // Both figures lose their fraction before the division, and the quotient loses its own: 11.9 /
    // 2.5 becomes 11 / 2 = 5.5, so 5, where dividing first would give 4. Cutting goes towards
    // zero, so -25 / 12 gives -2, not -3. toBe tells 0 from -0, which is why -3 / 12 has a row of
    // its own. undefined means that no figure can be given, unlike 0, which is a real count.
    expect(unitsInStock(quantity, unit)).toBe(expected)
  })
})

describe('products with stock', () => {
  it('takes each product\'s stock from the entry of its base item; the last entry of an item wins', () => {
    const products = [product('box', 'cola', 12), product('can', 'cola', 1), product('tea', 'tea', 1)]
    const stock = [entry('cola', 100), entry('tea', 4), entry('cola', 25)]
    // The last cola entry, 25, counts: 25 / 12 gives 2 boxes and 25 / 1 gives 25 cans. The first
    // entry of 100 would have given 8 boxes.
    expect(productsWithStock(products, stock).map((p) => [p.Oid, p.Stock])).toEqual([
      ['box', 2],
      ['can', 25],
      ['tea', 4],
    ])
  })

  it('passes products without a figure on untouched, and changes none of the given records', () => {
    const unmatched = product('soap', 'soap', 1)
    const half = product('half', 'cola', 0.5)
    const noBase = product('custom', undefined, 1)
    const counted = product('box', 'cola', 12)
    const result = productsWithStock([unmatched, half, noBase, counted], [entry('cola', 25)])
    // toBe requires the same object back, not a copy. The three have different reasons: no stock
    // entry for the item, a unit of 0.5 with no whole part, and no base item.
    expect(result[0]).toBe(unmatched)
    expect(result[1]).toBe(half)
    expect(result[2]).toBe(noBase)
    expect('Stock' in result[3]).toBe(true)
    // The figure goes on a new object; the record passed in must not gain a Stock field.
    expect('Stock' in counted).toBe(false)
  })

  it('leaves every product as it is with an empty stock list', () => {
    const products = [product('box', 'cola', 12)]
    expect(productsWithStock(products, [])).toEqual(products)
  })
})

it('gives warehouse rows their select value and text, "" where a field is missing', () => {
  const rows = warehouseRows([
    { Oid: 'wh-main', Name: 'Gudang Utama', Code: 'W1' },
    { Oid: null, Name: null } as never,
  ])
  // value and text are added beside the original fields. The null Oid and Name stay null, and only
  // the added pair falls back to "".
  expect(rows).toEqual([
    { Oid: 'wh-main', Name: 'Gudang Utama', Code: 'W1', value: 'wh-main', text: 'Gudang Utama' },
    { Oid: null, Name: null, value: '', text: '' },
  ])
})

describe('session record', () => {
  it.each([
    ['a session', { Oid: 's1', Number: 3 }, true],
    ['a record without Oid', { Number: 3 }, false],
    ['an empty Oid', { Oid: '' }, false],
    ['a refusal text', 'Invalid Session', false],
    ['an empty answer', replyRecord(200, 'OK', {}, ''), false],
    ['a list', [{ Oid: 's1' }], false],
    ['null', null, false],
  ])('%s is stored: %s', (_case, reply, expected) => {
    // An Oid that is present and not empty is what counts. The list fails although its first
    // element has one, since the array itself does not.
    expect(isSessionRecord(reply)).toBe(expected)
  })
})

describe('session currency', () => {
  // Without an argument the session has no currency object at all, while session('') has one with
  // an empty code. Both forms occur in the cases below.
  const session = (Code?: string) => ({ Oid: 's1', CurrencyObj: Code === undefined ? null : { Code } }) as POSSession
  const method = (Oid: string, CurrencyCode: string, Rate: number) => ({ Oid, Code: Oid, Name: Oid, CurrencyCode, Rate }) as PaymentMethodRecord
  const methods = [method('cash', 'IDR', 1), method('usd-cash', 'USD', 15000), method('usd-card', 'USD', 15500)]

  it.each([
    ['the last method in the session currency counts', session('USD'), methods, 15500],
    ['one method', session('IDR'), methods, 1],
    ['no method in that currency', session('SGD'), methods, 0],
    ['no methods', session('USD'), [], 0],
    ['a session without currency', session(), methods, 0],
    ['an empty code', session(''), [method('x', '', 7)], 0],
    ['no session', null, methods, 0],
    ['a rate the back end sends as numeric text', session('USD'), [{ ...method('usd', 'USD', 0), Rate: '15000' as unknown as number }], 15000],
    ['a rate that is no number', session('USD'), [{ ...method('usd', 'USD', 0), Rate: 'abc' as unknown as number }], 0],
  ])('rate: %s', (_case, open, list, expected) => {
    // Of the two USD methods the later one gives 15500. An empty session code must not match a
    // method whose code is empty too, so that case gives 0 and not 7. Text that is no number also
    // ends as 0, not NaN.
    expect(rateOfSessionCurrency(open, list)).toBe(expected)
  })

  it.each([
    [session('USD'), 'USD'],
    [session(), '-'],
    [null, '-'],
  ])('code of %j is %s', (open, expected) => {
    // "-" is given both when the session has no currency and when there is no session.
    expect(currencyCodeOf(open)).toBe(expected)
  })
})

describe('company download effects', () => {
  it.each<[string, CompanyRecord, ReturnType<typeof companyDownloadEffects>]>([
    [
      'all set',
      { POSUsingSingleTableBill: 1, POSInputTemplate: 'theme2', POSPrintBillFormat: 'big1', POSPrintSummaryPaperSize: 'small1' },
      { singleTable: true, theme: 'theme2', billFormat: 'big1', summaryFormat: 'small1' },
    ],
    [
      'nothing set',
      {},
      { singleTable: false, theme: 'theme1', billFormat: undefined, summaryFormat: undefined },
    ],
    [
      'empty or null formats clear the choice; theme1 and 0 are the defaults',
      { POSUsingSingleTableBill: 0, POSInputTemplate: 'theme1', POSPrintBillFormat: '', POSPrintSummaryPaperSize: null },
      { singleTable: false, theme: 'theme1', billFormat: undefined, summaryFormat: undefined },
    ],
  ])('%s', (_case, company, expected) => {
    // toEqual treats a missing key and an undefined one alike, so these cases do not tell whether
    // a cleared format is present as a key.
    expect(companyDownloadEffects(company)).toEqual(expected)
  })
})
