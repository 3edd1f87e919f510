// The lookups over the master lists are held compactly (a table of positions, one string of
// search texts); whatever their layout, they answer what a plain scan of the list answers.
import { describe, expect, it } from 'vitest'
import { KeyPositions } from '@/store/data/keyPositions'
import { runInSlices, runNow } from '@/store/data/buildSteps'
import { hitRecords, productByBarcode, productIndex, productSearchIndex, searchList, searchProducts, shortQueriesBuilt } from '@/store/data/masterIndex'
import { prepareStockPlaces, productsAfterSale, shareBaseItemOids } from '@/store/data/saleStockRules'
import type { ProductRecord, StockListEntry } from '@/store/types'
import { seededRandom } from '../../server/data/catalogue'

interface Keyed {
  key?: string
}

/** Keys drawn from a small set, so most repeat, with holes and keyless records among them. */
function keyedList(size: number, seed: number): Keyed[] {
  // The seed is handed in so that a test can name its list: the sizes below use seeds 3, 4, 12 and
  // 25003.
  const random = seededRandom(seed)
  return Array.from({ length: size }, (_, i) => {
    // One roll picks the kind of record: below 0.02 a hole, below 0.04 a record without a key,
    // below 0.05 an empty key, and anything above a numbered key. The number is drawn separately,
    // from 0 up to 0.6 times the size, so a list of 9 has numbers 0 to 5 and must repeat some once
    // most records are numbered.
    const roll = random()
    if (roll < 0.02) return null as unknown as Keyed
    if (roll < 0.04) return {}
    // Long and short keys, some that differ only at the end, some empty.
    return { key: roll < 0.05 ? '' : `k-${Math.floor(random() * size * 0.6)}${i % 7 === 0 ? '-x' : ''}` }
  })
}

/** Every position of each key in list order, by a scan. */
function scanned(list: readonly Keyed[]): Map<string, number[]> {
  const positions = new Map<string, number[]>()
  list.forEach((item, i) => {
    // Only holes and undefined keys are passed over. The empty text counts as a key like any
    // other, so the table has to hold positions for '' too.
    if (!item || item.key === undefined) return
    const known = positions.get(item.key)
    // The array in the Map is extended in place, and since the scan runs upwards its positions
    // ascend; the last element is therefore the answer expected from `last`.
    if (known) known.push(i)
    else positions.set(item.key, [i])
  })
  return positions
}

describe('the table of positions by key', () => {
  it.each([
    ['an empty list', 0],
    ['a list of one', 1],
    ['a few records', 9],
    ['a list over many slices', 25_000],
  ])('gives every position of each key in list order, the last, and the count of keys, over %s', (_label, size) => {
    // With a size of 0 nothing is expected, so the loop over the keys checks nothing and the size
    // and the missing keys carry that case.
    const list = keyedList(size, size + 3)
    const table = runNow(KeyPositions.build(list, (item) => item.key))
    const expected = scanned(list)
    expect(table.size).toBe(expected.size)
    for (const [key, positions] of expected) {
      expect(table.get(key)).toEqual(positions)
      expect(table.last(key)).toBe(positions[positions.length - 1])
    }
    // These come close to real keys: 'k-1-' lies between 'k-1' and 'k-1-x', so matching on a
    // beginning alone would find it. The number `size * 2` is beyond the range that keyedList
    // draws from.
    for (const missing of ['k-none', 'k-1-', 'x', `k-${size * 2}`]) {
      // A missing key is told in two ways: `get` gives undefined, not an empty array, and `last`
      // gives -1, which is no position in a list.
      expect(table.get(missing)).toBeUndefined()
      expect(table.last(missing)).toBe(-1)
    }
  })

  it('is the same table built in slices as at once', async () => {
    const list = keyedList(12_000, 5)
    const sliced = await runInSlices(KeyPositions.build(list, (item) => item.key))
    const atOnce = runNow(KeyPositions.build(list, (item) => item.key))
    // The scan serves only to name each key once here; the two tables are compared with each
    // other, not with the scan.
    for (const key of scanned(list).keys()) expect(sliced.get(key)).toEqual(atOnce.get(key))
  })
})

/** Products over a few codes, `Oid`s and barcodes, numeric ones among them, with holes. */
function products(size: number): ProductRecord[] {
  const random = seededRandom(11)
  return Array.from({ length: size }, (_, i) => {
    // Holes fall at 5, 102, 199 and so on, so positions in the list and positions among the real
    // records drift apart.
    if (i % 97 === 5) return null as unknown as ProductRecord
    // About a tenth of the Oids are plain numbers from 0 to 49; over thousands of products these
    // repeat many times, which gives recordsByOid long lists.
    const oid = random() < 0.1 ? Math.floor(random() * 50) : `p-${Math.floor(random() * size * 0.8)}`
    const code = random() < 0.05 ? 4711 : random() < 0.05 ? undefined : `C${Math.floor(random() * size * 0.7)}`
    // Numeric barcodes run from 899000 to 899039. A text barcode has no padding after its 899, so
    // '8993' can occur but '899003' cannot: those digits come only from a number.
    const barcode = random() < 0.1 ? '' : random() < 0.1 ? 899_000 + (i % 40) : `899${Math.floor(random() * size)}`
    return { Oid: oid, Code: code, Name: `Product ${i}`, Barcode: barcode } as unknown as ProductRecord
  })
}

describe('the product lookups', () => {
  // Freezing the array makes a build that sorts or writes into it throw. The records themselves
  // are not frozen.
  const list = Object.freeze(products(6_000)) as readonly ProductRecord[]
  const present = list.filter(Boolean)

  it('answer as the Maps of a scan answered: the last record of an Oid, every record of it, the Oid of a code', () => {
    const byOid = new Map<string, ProductRecord>()
    const recordsByOid = new Map<string, ProductRecord[]>()
    const oidByCode = new Map<unknown, string>()
    for (const product of present) {
      if (product.Oid !== undefined && product.Oid !== null) {
        // A later record replaces an earlier one under the same text, which makes the last one the
        // expected answer. Numeric Oids are keyed by their digits.
        byOid.set(String(product.Oid), product)
        recordsByOid.set(String(product.Oid), [...(recordsByOid.get(String(product.Oid)) ?? []), product])
      }
      // The code is kept as a key in its own type, unlike the Oid above, so 4711 stays a number
      // here and the loop over text codes leaves it out. The Oid is stored as the record has it,
      // number or text.
      if (product.Code !== undefined && product.Code !== null) oidByCode.set(product.Code, product.Oid)
    }
    const index = productIndex(list)
    for (const [oid, product] of byOid) {
      // `toBe` asks for the very record of the list, not an equal copy.
      expect(index.byOid.get(oid)).toBe(product)
      expect(index.recordsByOid.get(oid)).toEqual(recordsByOid.get(oid))
    }
    for (const [code, oid] of oidByCode) if (typeof code === 'string') expect(index.oidByCode.get(code)).toBe(oid)
    // A numeric code is no text: looking up its digits finds nothing, as with the Map.
    expect(index.oidByCode.get('4711')).toBeUndefined()
    expect([index.byOid.get('p-none'), index.recordsByOid.get('p-none'), index.oidByCode.get('none')]).toEqual([undefined, undefined, undefined])
    // Both lookups count distinct Oids, so the size of recordsByOid is the number of its lists and
    // not of the products in them.
    expect([index.byOid.size, index.recordsByOid.size]).toEqual([byOid.size, byOid.size])
    expect(index.byOid.has('p-none')).toBe(false)
  })

  it('scan a barcode to the last product carrying it, a numeric barcode by its digits', () => {
    const index = productSearchIndex(list)
    const last = new Map<string, number>()
    // `n` counts the holes as well, because the position handed back has to fit the list as it was
    // given.
    list.forEach((product, n) => {
      if (product && product.Barcode !== undefined && product.Barcode !== null && product.Barcode !== '') last.set(String(product.Barcode), n)
    })
    for (const [code, n] of last) expect(productByBarcode(index, code)).toEqual({ item: list[n], n })
    expect(productByBarcode(index, 899_003)).toEqual({ item: list[last.get('899003')!], n: last.get('899003') })
    // About a tenth of the products have an empty barcode, yet an empty scan must not pick one of
    // them.
    expect(productByBarcode(index, '')).toBeNull()
    expect(productByBarcode(index, 'nothing')).toBeNull()
  })
})

describe('the search texts held in one string', () => {
  // Texts that would match only if the search ran from one field, or one record, into the next.
  const list = [
    { Code: 'AB', Name: 'cd' },
    { Code: 'ef', Name: null },
    { Name: 'gh' },
    { Code: 12, Name: 34 },
    { Code: 'x', Name: '' },
    null,
    { Code: 'IJ', Name: 'kl' },
  ] as unknown as ProductRecord[]
  // Each field is tested by itself, with upper and lower case made equal. For 'AB' and 'cd' the
  // query 'bc' therefore finds nothing, though it occurs in 'abcd'; '23' likewise finds nothing in
  // 12 and 34.
  const plain = (text: string) =>
    list.filter((record) => record && [record.Code, record.Name].some((field) => field !== undefined && field !== null && String(field).toLowerCase().includes(text.toLowerCase())))

  it.each(['b', 'bc', 'dE', 'fg', 'hi', '23', '4x', 'ab', 'CD', 'gh', 'l', 'kl', 'x', 'jk', 'abcd', 'cdef', '1234', 'ijkl', '\u0000', 'b\u0000c'])(
    'finds for %j what a scan of each field finds, before and after the short queries are built',
    async (text) => {
      const index = productSearchIndex(list)
      // The hits are read out ahead of the await; read after it, they would say nothing about
      // searching before that step.
      const before = hitRecords(searchProducts(index, text), Infinity)
      await shortQueriesBuilt(index)
      expect(before).toEqual(plain(text))
      expect(hitRecords(searchProducts(index, text), Infinity)).toEqual(plain(text))
      expect(hitRecords(searchList(list, text), Infinity)).toEqual(plain(text))
    },
  )

  it('shows every record with a text on an empty search, and none without', () => {
    // Only the hole at position 5 is left out. A null, empty or absent field does not drop a
    // record whose other field has text.
    expect(hitRecords(searchProducts(productSearchIndex(list), ''), Infinity)).toEqual([list[0], list[1], list[2], list[3], list[4], list[6]])
  })
})

describe('the stock of the products after a sale', () => {
  const size = 9_000
  const stock: StockListEntry[] = Array.from({ length: size }, (_, i) => ({ Oid: `base-${i}`, StockQuantity: 20 }))
  // Each call makes new records, so preparing one list leaves the other unprepared. Product i and
  // product i + 9000 share a base item, and one changed entry must reach both.
  const list = (): ProductRecord[] =>
    Array.from({ length: size * 2 }, (_, i) => ({ Oid: `p-${i}`, Code: `C${i}`, ItemOid: `base-${i % size}`, QuantityMultiUnit: 1 + (i % 3), Stock: 20 }) as ProductRecord)
  // base-3 comes twice with different quantities; the later 7 has to win over the 9.
  const changed: StockListEntry[] = [
    { Oid: 'base-3', StockQuantity: 9 },
    { Oid: 'base-8999', StockQuantity: 5 },
    { Oid: 'base-3', StockQuantity: 7 },
  ]

  it('is the same read from the list as from prepared places', async () => {
    const prepared = list()
    await prepareStockPlaces(stock, prepared)
    const read = productsAfterSale(list(), changed)
    expect(read).toEqual(productsAfterSale(prepared, changed))
    // Products still at 20 are dropped, so the list also proves that no fifth product changed.
    // Product 8999 has a multi-unit of 1 + 8999 % 3 = 3, and 5 base units make 1 whole one;
    // product 3 has a multi-unit of 1 and shows all 7.
    expect(read.flatMap((p, i) => (p.Stock === 20 ? [] : [[i, p.Stock]]))).toEqual([[3, 7], [8999, 1], [9003, 7], [17999, 1]])
  })

  // The products' base items follow the stock list's order, run against it, or have none there.
  const odd = (): StockListEntry[] => {
    // The entries are copied before others are put among them, since `stock` itself is used by the
    // neighbouring cases. The repeated base-7 lands ahead of the original one and carries another
    // quantity.
    const entries: Array<StockListEntry | null> = stock.slice(0, 40).map((entry) => ({ ...entry }))
    entries.splice(7, 0, null, { Oid: 'base-7', StockQuantity: 1 }, { Oid: 12 as unknown as string, StockQuantity: 1 })
    return entries as StockListEntry[]
  }
  it.each([
    ['in the products’ order', stock],
    ['in the reverse order', [...stock].reverse()],
    ['with a hole, a repeated and a numbered entry', odd()],
    ['empty', []],
  ])('leaves every product as it was when the products share the stock list’s Oid texts, the stock list %s', async (_, entries) => {
    const products = list()
    // Assigning to a field of this product throws in module code, so the sharing has to cope with
    // a record it cannot write to.
    const frozen = Object.freeze({ Oid: 'p-frozen', ItemOid: 'base-4' }) as ProductRecord
    const all = [...products, frozen, { Oid: 'p-other', ItemOid: 'base-unknown' } as ProductRecord, null as unknown as ProductRecord]
    // The JSON text shows values and the order of fields, which must both stay. It cannot show
    // whether two equal Oids are one string.
    const before = JSON.stringify(all)
    await shareBaseItemOids(entries, all)
    expect(JSON.stringify(all)).toBe(before)
  })
})
