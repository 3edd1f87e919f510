/*
 * Checks the lookups built over a product list: text search on Code and Name, barcodes,
 * categories, and maps keyed by code and by Oid. A list is turned into an index once and the index
 * is kept for that array, so the tests compare object identity as well as content. Searches return
 * a hits object, which hitRecords turns into rows and which can be passed into the next search to
 * narrow it. The later blocks build large lists to follow the work that is spread over timer turns
 * and idle moments, and compare its answers with an index built in one go.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import type { ProductRecord } from '@/store/types'
import {
  hitRecords,
  productIndex,
  productByBarcode,
  productSearchIndex,
  productsOfCategory,
  searchProducts,
  shortQueriesBuilt,
  warmProductSearchIndex,
} from '@/store/data/masterIndex'

/**
 * Code and Name are unknown so that a case can pass numbers, null or undefined, as a back end
 * might. The extra fields are spread last and would override the first three.
 */
const product = (Oid: string, Code: unknown, Name: unknown, extra: Partial<ProductRecord> = {}): ProductRecord =>
  ({ Oid, Code, Name, ...extra }) as ProductRecord

/**
 * The records differ in the ways that matter to the lookups: p1 and p4 share a barcode, p2 has a
 * numeric one, p3 has a numeric Code, p5 has neither code nor name, and the last has a numeric
 * category Oid.
 */
const catalogue: ProductRecord[] = [
  product('p1', 'KOPI', 'Kopi Tubruk', { Barcode: '8991', ItemGroupObj: { Oid: 'cat-drink' } }),
  product('p2', 'TEH', 'Teh Manis', { Barcode: 8992 as unknown as string, ItemGroupObj: { Oid: 'cat-drink' } }),
  product('p3', 12345, 'Roti Kopi', { ItemGroupObj: { Oid: 'cat-food' } }),
  product('p4', 'MIE', 'Mie Goreng', { Barcode: '8991', ItemGroupObj: null }),
  product('p5', undefined, undefined, { Barcode: '' }),
  product('12', 'AIR', 'Air Mineral', { ItemGroupObj: { Oid: 7 as unknown as string } }),
]

const codesOf = (rows: ProductRecord[]) => rows.map((row) => row.Oid)
/**
 * The limit of 100 is far above the six records, so it does not cut a result short. Repeated calls
 * work on the same index, because the catalogue array stays the same.
 */
const search = (text: string) => codesOf(hitRecords(searchProducts(productSearchIndex(catalogue), text), 100))

describe('product index', () => {
  it('is built once per list and again for a new list', () => {
    const first = productSearchIndex(catalogue)
    expect(productSearchIndex(catalogue)).toBe(first)
    // The copy holds the very same records, yet gets its own index: what counts is the array, not
    // its content.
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
    // For "234" the numeric Code 12345 is searched as text, and the match lies in its middle, so a
    // hit need not start the field.
    expect(search(text)).toEqual(expected)
  })

  it('narrows within the previous hits when the text extends it, with the same result as a fresh search', () => {
    const index = productSearchIndex(catalogue)
    const ko = searchProducts(index, 'ko')
    const kop = searchProducts(index, 'kop', ko)
    expect(codesOf(hitRecords(kop, 10))).toEqual(['p1', 'p3'])
    // A shorter or different text starts over from the whole list.
    expect(codesOf(hitRecords(searchProducts(index, 'k', kop), 10))).toEqual(['p1', 'p3'])
    // "teh" does not extend "kop". Narrowing within the hits of "kop", p1 and p3, would lose p2.
    expect(codesOf(hitRecords(searchProducts(index, 'teh', kop), 10))).toEqual(['p2'])
    // Hits of another list are never narrowed.
    const other = productSearchIndex([product('x', 'KOPI', 'Other')])
    // Here the text does extend "kop", so a check of the text alone would narrow. The earlier hits
    // belong to the catalogue, and their rows say nothing about this one-record list.
    expect(codesOf(hitRecords(searchProducts(other, 'kopi', kop), 10))).toEqual(['x'])
  })

  it('keeps the hits of a first character per list: typed again it answers the same, a new list is searched afresh', () => {
    const index = productSearchIndex(catalogue)
    const k = searchProducts(index, 'K')
    searchProducts(index, 'kop', k)
    // toBe asks for the very same hits object, so "K" and "k" must share one entry, and the
    // narrowing to "kop" in between must not have replaced it.
    expect(searchProducts(index, 'k')).toBe(k)
    expect(codesOf(hitRecords(k, 10))).toEqual(search('k'))
    const renamed = catalogue.map((p) => ({ ...p, Name: 'Teh' }))
    // With each Name now "Teh" only a Code can contain "k", which leaves p1 with "KOPI". Hits kept
    // from the old list would still include p3 through its old name "Roti Kopi".
    expect(codesOf(hitRecords(searchProducts(productSearchIndex(renamed), 'k'), 10))).toEqual(codesOf(renamed.filter((p) => String(p.Code).toLowerCase().includes('k'))))
  })

  it('gives the first rows only when asked for a limit', () => {
    const hits = searchProducts(productSearchIndex(catalogue), '')
    expect(codesOf(hitRecords(hits, 2))).toEqual(['p1', 'p2'])
    // A limit of 0 gives no rows; it does not stand for "no limit".
    expect(hitRecords(hits, 0)).toEqual([])
  })

  it.each([
    ['8991', 'p4', 3],
    [8992, 'p2', 1],
    ['8992', 'p2', 1],
  ])('barcode %j finds %s at %i, compared as text, the last record winning', (scanned, oid, n) => {
    const found = productByBarcode(productSearchIndex(catalogue), scanned)
    expect(found?.item.Oid).toBe(oid)
    // n is the record's position in the list, counted from 0. The barcode 8991 is on p1 at 0 and
    // p4 at 3, and the later one is found.
    expect(found?.n).toBe(n)
  })

  it.each([['0000'], [''], [null], [undefined]])('barcode %j finds nothing', (scanned) => {
    // p5 has the barcode "", but an empty scan must not find it: an empty barcode is no key.
    expect(productByBarcode(productSearchIndex(catalogue), scanned)).toBeNull()
  })

  it.each([
    ['cat-drink', ['p1', 'p2']],
    ['cat-food', ['p3']],
    ['cat-none', []],
    // Exact comparison: the number 7 is not the text "7".
    ['7', []],
  ])('category %s holds %j in list order', (oid, expected) => {
    // p4 with a null group and p5 without one belong to no category, and must not break the build.
    expect(codesOf([...productsOfCategory(productSearchIndex(catalogue), oid)])).toEqual(expected)
  })
})

const products = [
  { Oid: 'p1', Code: 'A', Name: 'A' },
  { Oid: 'p2', Code: 'B', Name: 'B' },
  { Oid: 'p3', Code: 'A', Name: 'A big' },
] as ProductRecord[]

describe('the search texts of a list', () => {
  // Each record's texts lower-cased one by one and joined, each field followed by a NUL.
  const fieldText = (value: unknown) => (value === undefined || value === null || value === '' ? '' : String(value).toLowerCase())
  // Builds the expected result the slow, plain way. starts gets one entry more than the list, the
  // total length, so record i covers starts[i] up to starts[i + 1]. "KOPI" with "Kopi Tubruk"
  // takes 4 + 1 + 11 + 1 = 17 characters, so the next record starts at 17.
  const expected = (list: readonly ProductRecord[]) => {
    // A hole still adds two NULs, as two empty fields do, so positions in starts keep matching
    // positions in the list.
    const texts = list.map((record) => (record ? fieldText(record.Code) + '\0' + fieldText(record.Name) + '\0' : '\0\0'))
    const starts: number[] = []
    let at = 0
    for (const text of texts) {
      starts.push(at)
      at += text.length
    }
    return { haystack: texts.join(''), starts: [...starts, at], searchable: list.flatMap((record, i) => (record && (fieldText(record.Code) || fieldText(record.Name)) ? [i] : [])) }
  }
  // Texts lower-cased together give what each gives alone: a final sigma stays final at its
  // field's end and not at the next field's start, and the dotted capital I, whose lower case is
  // longer, leaves the starts of the texts after it right.
  const odd: ProductRecord[] = [
    product('g1', 'ΟΔΟΣ', 'ΣΟΦΙΑ ΚΑΙ ΟΔΟΣ'),
    product('g2', 'Σ', 'ΑΣ'),
    product('t1', 'İST', 'İSTANBUL ÇAY'),
    product('n1', 12345, 777),
    product('e1', '', null),
    null as unknown as ProductRecord,
    product('u1', 'KOPI', 'Kopi \u{1f600} Ｆｕｌｌ'),
  ]
  const many = (spots: number[]): ProductRecord[] => {
    const list = Array.from({ length: 4500 }, (_, i) => product(`p${i}`, `C${i}`, `Name ${i} ABC`))
    // splice inserts without removing, so seven spots give 4507 records. The spots are passed in
    // ascending order, so a later insertion does not shift an odd record already placed.
    spots.forEach((spot, k) => list.splice(spot, 0, odd[k % odd.length]))
    return list
  }

  it.each([
    ['the odd texts alone', odd],
    ['odd texts in the first of three slices', many([5, 40, 700, 1200, 1999, 2000, 2001])],
    ['a longer lower case in the last slice only', many([4400, 4401, 4402, 4403, 4404, 4405, 4406])],
    ['an empty list', []],
  ])('are those of each record lower-cased apart: %s', (_, list) => {
    const index = productSearchIndex(list as ProductRecord[])
    const { haystack, starts, searchable } = expected(list as ProductRecord[])
    expect(index.haystack).toBe(haystack)
    expect([...index.starts]).toEqual(starts)
    // A null searchable means that no record lacks text, so it is expanded to all positions before
    // comparing.
    expect(index.searchable === null ? list.map((_, i) => i) : [...index.searchable]).toEqual(searchable)
  })
})

describe('the product index', () => {
  it('gives the Oid of a code (the last product with that code) and the product of an Oid', () => {
    const { oidByCode, byOid } = productIndex(products)
    expect([oidByCode.get('A'), oidByCode.get('B'), oidByCode.get('C')]).toEqual(['p3', 'p2', undefined])
    expect(byOid.get('p2')).toBe(products[1])
    expect(byOid.get('nope')).toBeUndefined()
  })

  it('is built once per list and again for the list that replaces it', () => {
    const first = productIndex(products)
    expect(productIndex(products)).toBe(first)
    // The list is frozen, so building or keeping its index must not write to the array.
    const replaced = Object.freeze([...products.slice(0, 2), { Oid: 'p4', Code: 'A', Name: 'A new' } as ProductRecord])
    expect(productIndex(replaced)).not.toBe(first)
    expect(productIndex(replaced).oidByCode.get('A')).toBe('p4')
  })

  it('gives every record of an Oid in list order, keyed as text also for a numeric Oid', () => {
    const units = [
      { Oid: 'p1', Code: 'A-pc', Name: 'A piece' },
      { Oid: 7, Code: 'N', Name: 'numbered' },
      { Oid: 'p1', Code: 'A-box', Name: 'A box' },
    ] as unknown as ProductRecord[]
    const { recordsByOid, byOid } = productIndex(units)
    expect(recordsByOid.get('p1')).toEqual([units[0], units[2]])
    expect(recordsByOid.get('7')).toEqual([units[1]])
    // For an Oid that occurs twice byOid holds the last record, while recordsByOid keeps both.
    expect(byOid.get('p1')).toBe(units[2])
  })

  it('gives the same maps for the reactive proxy of a list as for the list', () => {
    const list = [...products]
    // reactive() returns a proxy that is a different object from the list, so the kept index must
    // be found through the raw array behind it.
    expect(productIndex(reactive(list)).oidByCode).toBe(productIndex(list).oidByCode)
  })

  it('passes over holes and products without a code', () => {
    const odd = [null, { Oid: 'p5', Name: 'no code' }] as unknown as ProductRecord[]
    expect(productIndex(odd).oidByCode.size).toBe(0)
    expect(productIndex(odd).byOid.get('p5')).toMatchObject({ Name: 'no code' })
  })
})

describe('the product index built at an idle moment', () => {
  const many = (n: number) =>
    Array.from({ length: n }, (_, i) => product(`o${i}`, `C${i}`, `Name ${i}`, { Barcode: `b${i}`, ItemGroupObj: { Oid: `g${i % 3}` } } as Partial<ProductRecord>))

  it('is built in slices that let other tasks in, and finds what the index built at once finds', async () => {
    const list = many(100_000)
    let between = 0
    // A timer callback cannot run while synchronous code holds the thread. If between has grown,
    // the build gave up the thread at least once.
    const ticker = setInterval(() => (between += 1), 0)
    const warmed = await warmProductSearchIndex(list)
    clearInterval(ticker)
    expect(between).toBeGreaterThan(0)
    expect(productSearchIndex(list)).toBe(warmed)
    // A fresh array of equal records has no index yet, so this one is built in one go.
    const once = productSearchIndex(many(100_000))
    // "name 2400" hits 11 records, 2400 and 24000 to 24009, so the limit of 100 hides no
    // difference.
    expect(hitRecords(searchProducts(warmed, 'name 2400'), 100).map((p) => p.Oid)).toEqual(hitRecords(searchProducts(once, 'name 2400'), 100).map((p) => p.Oid))
    expect(productByBarcode(warmed, 'b99999')?.n).toBe(99999)
    expect(productsOfCategory(warmed, 'g1').length).toBe(productsOfCategory(once, 'g1').length)
  })

  it('leaves the index a lookup built meanwhile, so every reader shares one', async () => {
    const list = many(25_000)
    const warming = warmProductSearchIndex(list)
    // The warming is started but not awaited, so this lookup needs the index before the warming
    // has finished. The promise must then give this index instead of a second one.
    const built = productSearchIndex(list)
    expect(await warming).toBe(built)
  })
})

describe('the index of one- and two-character texts', () => {
  it('is built only in the page\'s idle moments, and then answers as the texts do', async () => {
    // Multiples of 997 below 100,000 run from 0 to 99,700, which makes 101 records named Zebra.
    const list = Array.from({ length: 100_000 }, (_, i) => product(`q${i}`, `Q${i}`, i % 997 === 0 ? `Zebra ${i}` : `Name ${i}`))
    const index = productSearchIndex(list)
    // Taken before the short-text index exists, as the answer to compare with afterwards.
    const before = hitRecords(searchProducts(index, 'ze'), 1000).map((p) => p.Oid)
    // The page's idle moments, handed out by the test one at a time.
    const waiting: Array<() => void> = []
    const timeouts: number[] = []
    const page = globalThis as { requestIdleCallback?: unknown }
    page.requestIdleCallback = (callback: () => void, options: { timeout: number }) => {
      waiting.push(callback)
      timeouts.push(options.timeout)
      return waiting.length
    }
    const tasks = async (count: number) => {
      for (let k = 0; k < count; k += 1) await new Promise((resolve) => setTimeout(resolve, 0))
    }
    try {
      let built = false
      const building = shortQueriesBuilt(index).then(() => (built = true))
      // Without an idle moment the build waits, asking for one.
      await tasks(20)
      expect(built).toBe(false)
      expect(waiting.length).toBeGreaterThan(0)
      while (!built) {
        // splice(0) empties the queue before the callbacks run, so a request made by one of them
        // waits for the next round.
        for (const moment of waiting.splice(0)) moment()
        await tasks(1)
      }
      await building
      expect(timeouts.length).toBeGreaterThan(1)
      // A positive timeout lets the browser run the callback even if the page never falls idle.
      expect(timeouts.every((timeout) => timeout > 0)).toBe(true)
    } finally {
      delete page.requestIdleCallback
    }
    expect(hitRecords(searchProducts(index, 'ze'), 1000).map((p) => p.Oid)).toEqual(before)
    expect(before).toHaveLength(101)
  })
})
