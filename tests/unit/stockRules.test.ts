/*
 * Checks the rules behind the stock screens as plain functions: drawing and searching a long item
 * list, building the body of a stock update, and scanning, uploading and reading back a stock
 * count. Lists, maps and texts go in and results are compared, with no screen or storage involved.
 * Searches may build on an earlier result, and scans need the barcode map made first.
 */
import { describe, expect, it } from 'vitest'
import {
  barcodeMap,
  cutData,
  DELETE_FIRST,
  nearEnd,
  readStockOpname,
  searchIndex,
  searchRows,
  stageScan,
  stockAfter,
  stockOpnameBody,
  stockUpdateBody,
} from '@/screens/backoffice/stockRules'
import type { ProductRecord, StockUpdateRow } from '@/store/types'

/**
 * Odd positions are 'Kopi Susu' and even ones 'Teh', which is where the positions expected from
 * the searches come from.
 */
const rows = (n: number): StockUpdateRow[] =>
  Array.from({ length: n }, (_, i) => ({ Oid: `i-${i}`, Code: `C${i}`, Name: i % 2 ? 'Kopi Susu' : 'Teh', Stock: 10 }))

describe('the item list', () => {
  it('draws 31 rows at first, then 30 more per step, then all', () => {
    const list = rows(100)
    // The limit is the last position drawn, counted from 0, so 30 gives 31 rows; 120 runs past the
    // end and gives all 100.
    expect([30, 60, 90, 120].map((limit) => cutData(list, limit).length)).toEqual([31, 61, 91, 100])
  })

  // With all sizes 0, as before anything is laid out, the list must not count as near its end,
  // though 0 + 0 reaches 0.
  it.each([
    [0, 500, 1000, false],
    [400, 500, 1000, true],
    [0, 0, 0, false],
  ])('scrolled to %s of %s visible in %s: near the end %s', (top, visible, total, near) => {
    expect(nearEnd(top, visible, total)).toBe(near)
  })

  it('searches code and name without case, and narrows from the previous search', () => {
    const index = searchIndex(rows(6))
    const kopi = searchRows(index, 'KOPI')
    expect(kopi.positions).toEqual([1, 3, 5])
    // The earlier result is passed in so that a longer text needs to look only at rows that
    // already matched.
    const narrowed = searchRows(index, 'kopi s', kopi)
    expect(narrowed.positions).toEqual([1, 3, 5])
    expect(searchRows(index, 'c3', narrowed).positions).toEqual([3])
    // A text that does not extend the last one searches the whole list again.
    expect(searchRows(index, 'teh', narrowed).positions).toEqual([0, 2, 4])
    expect(searchRows(index, 'zzz').positions).toEqual([])
  })
})

describe('the stock update', () => {
  it('sends every changed row in list order, hidden by a search or not, and no unchanged one', () => {
    const list = rows(5)
    // Entered out of list order and with a 0, to show that the list sets the order and that a
    // change of 0 is not sent.
    const added = new Map([
      ['i-3', 2],
      ['i-0', -3],
      ['i-1', 0],
    ])
    const body = stockUpdateBody({ date: '2024-03-05', note: 'count', warehouse: { Oid: 'wh-main' } }, list, added)
    expect(body).toEqual({
      Date: '2024-03-05',
      Note: 'count',
      Warehouse: 'wh-main',
      Details: [
        { Item: 'i-0', StockQuantity: -3 },
        { Item: 'i-3', StockQuantity: 2 },
      ],
    })
  })

  it('nothing changed and nothing chosen sends an empty list and a null warehouse', () => {
    expect(stockUpdateBody({ date: '', note: '', warehouse: null }, rows(3), new Map())).toEqual({ Date: '', Note: '', Warehouse: null, Details: [] })
  })

  // Decimals are cut towards zero: -2.5 + 1 gives -1, where rounding down would give -2. Text that
  // is no number counts as 0.
  it.each([
    [10, -3, 7],
    ['10.7', 2, 12],
    [-2.5, 1, -1],
    ['x', 4, 4],
  ])('stock %j plus %s is %s', (stock, added, after) => {
    expect(stockAfter(stock, added)).toBe(after)
  })
})

describe('the stock count', () => {
  const products: ProductRecord[] = [
    { Oid: 'p-1', Code: 'A', Name: 'Kopi', Barcode: '111', Stock: 4 } as ProductRecord,
    { Oid: 'p-2', Code: 'B', Name: 'Kopi Box', Barcode: '111', Stock: 1 } as ProductRecord,
    { Oid: 'p-3', Code: 'C', Name: 'Teh', Barcode: '222' } as ProductRecord,
  ]
  const map = barcodeMap(products)

  it('stages a copy of the last product with the barcode, counted 0', () => {
    // Two products share 111 and the later one wins. The count goes on a copy, so the product
    // itself gains no Quantity or Note.
    expect(stageScan('111', map, [])).toEqual({ staged: { ...products[1], Quantity: 0, Note: '' } })
    // The same list gives back the same map object, not a rebuilt one.
    expect(barcodeMap(products)).toBe(map)
  })

  it('a barcode already listed shows "Delete First"; an unknown one does nothing', () => {
    expect(stageScan('111', map, [{ Barcode: '111', Oid: 'p-2' }])).toEqual({ error: DELETE_FIRST })
    expect(stageScan('999', map, [])).toBeNull()
  })

  // A typed count stays text, and a row without Oid or Quantity is still sent, with 0 as its
  // count.
  it('uploads an untouched count as the number 0 and a typed one as its text', () => {
    expect(stockOpnameBody([{ Oid: 'p-1', Quantity: 0, Note: '' }, { Oid: 'p-3', Quantity: '12', Note: 'shelf' }, { Note: 'loose' }])).toEqual([
      { Item: 'p-1', Quantity: 0, Note: '' },
      { Item: 'p-3', Quantity: '12', Note: 'shelf' },
      { Item: undefined, Quantity: 0, Note: 'loose' },
    ])
  })

  // Stored text that is missing, broken or not a list reads as an empty count instead of throwing.
  it.each([
    [null, []],
    ['', []],
    ['[{"Oid":"p-1"}]', [{ Oid: 'p-1' }]],
    ['{broken', []],
    ['{"Oid":"p-1"}', []],
  ])('the stored text %j reads as %j', (text, list) => {
    expect(readStockOpname(text)).toEqual(list)
  })
})
