import { describe, expect, it } from 'vitest'
import type { ProductRecord } from '@/store/types'
import {
  hitRecords,
  productByBarcode,
  productSearchIndex,
  productsOfCategory,
  searchProducts,
} from '@/store/data/masterIndex'

const product = (Oid: string, Code: unknown, Name: unknown, extra: Partial<ProductRecord> = {}): ProductRecord =>
  ({ Oid, Code, Name, ...extra }) as ProductRecord

const catalogue: ProductRecord[] = [
  product('p1', 'KOPI', 'Kopi Tubruk', { Barcode: '8991', ItemGroupObj: { Oid: 'cat-drink' } }),
  product('p2', 'TEH', 'Teh Manis', { Barcode: 8992 as unknown as string, ItemGroupObj: { Oid: 'cat-drink' } }),
  product('p3', 12345, 'Roti Kopi', { ItemGroupObj: { Oid: 'cat-food' } }),
  product('p4', 'MIE', 'Mie Goreng', { Barcode: '8991', ItemGroupObj: null }),
  product('p5', undefined, undefined, { Barcode: '' }),
  product('12', 'AIR', 'Air Mineral', { ItemGroupObj: { Oid: 7 as unknown as string } }),
]

const codesOf = (rows: ProductRecord[]) => rows.map((row) => row.Oid)
const search = (text: string) => codesOf(hitRecords(searchProducts(productSearchIndex(catalogue), text), 100))

describe('product index', () => {
  it('is built once per list and again for a new list', () => {
    const first = productSearchIndex(catalogue)
    expect(productSearchIndex(catalogue)).toBe(first)
    expect(productSearchIndex([...catalogue])).not.toBe(first)
  })

  it.each([
    ['kopi', ['p1', 'p3']],
    ['KOPI', ['p1', 'p3']],
    ['TuBr', ['p1']],
    ['234', ['p3']],
    ['mie', ['p4']],
    ['zzz', []],
    // An empty text lists every record with a code or a name.
    ['', ['p1', 'p2', 'p3', 'p4', '12']],
  ])('search %j matches %j, ignoring case on Code and Name', (text, expected) => {
    expect(search(text)).toEqual(expected)
  })

  it('narrows within the previous hits when the text extends it, with the same result as a fresh search', () => {
    const index = productSearchIndex(catalogue)
    const ko = searchProducts(index, 'ko')
    const kop = searchProducts(index, 'kop', ko)
    expect(codesOf(hitRecords(kop, 10))).toEqual(['p1', 'p3'])
    // A shorter or different text starts over from the whole list.
    expect(codesOf(hitRecords(searchProducts(index, 'k', kop), 10))).toEqual(['p1', 'p3'])
    expect(codesOf(hitRecords(searchProducts(index, 'teh', kop), 10))).toEqual(['p2'])
    // Hits of another list are never narrowed.
    const other = productSearchIndex([product('x', 'KOPI', 'Other')])
    expect(codesOf(hitRecords(searchProducts(other, 'kopi', kop), 10))).toEqual(['x'])
  })

  it('narrows only what the previous search found, so it looks at no other record', () => {
    const index = productSearchIndex(catalogue)
    const previous = { index, text: 'ko', positions: Int32Array.of(0) }
    expect(codesOf(hitRecords(searchProducts(index, 'kop', previous), 10))).toEqual(['p1'])
  })

  it('gives the first rows only when asked for a limit', () => {
    const hits = searchProducts(productSearchIndex(catalogue), '')
    expect(codesOf(hitRecords(hits, 2))).toEqual(['p1', 'p2'])
    expect(hitRecords(hits, 0)).toEqual([])
  })

  it.each([
    ['8991', 'p4', 3],
    [8992, 'p2', 1],
    ['8992', 'p2', 1],
  ])('barcode %j finds %s at %i, compared as text, the last record winning', (scanned, oid, n) => {
    const found = productByBarcode(productSearchIndex(catalogue), scanned)
    expect(found?.item.Oid).toBe(oid)
    expect(found?.n).toBe(n)
  })

  it.each([['0000'], [''], [null], [undefined]])('barcode %j finds nothing', (scanned) => {
    expect(productByBarcode(productSearchIndex(catalogue), scanned)).toBeNull()
  })

  it.each([
    ['cat-drink', ['p1', 'p2']],
    ['cat-food', ['p3']],
    ['cat-none', []],
    // Exact comparison: the number 7 is not the text "7".
    ['7', []],
  ])('category %s holds %j in list order', (oid, expected) => {
    expect(codesOf([...productsOfCategory(productSearchIndex(catalogue), oid)])).toEqual(expected)
  })
})
