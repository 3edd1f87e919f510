// The search finds its hits only as far as the rows need them and answers short texts from
// their own postings; whatever it reads, the records and their order are those of a plain scan
// of the whole list, page after page as the rows grow.
import { afterEach, describe, expect, it } from 'vitest'
import { generateCatalogue, seededRandom } from '../../server/data/catalogue'
import type { ProductRecord } from '@/store/types'
import { hasMoreRows, LIMIT_STEP, listInUse, searchMatches, shownRows, type ListRecord } from '@/components/helpers/loadMoreRules'
import { hitRecords, productSearchIndex, searchList, searchProducts, shortQueriesBuilt } from '@/store/data/masterIndex'
import { runNow } from '@/store/data/buildSteps'
import { postingSteps, type Postings } from '@/store/data/shortQueryPostings'
import { installFakeWorker, type WorkerScript } from '../fakes/fakeWorker'

/** The generated catalogue, with the records a real download also brings. */
function catalogue(): ListRecord[] {
  const { products } = generateCatalogue({ products: 4000, customers: 0, seed: 7 })
  const odd: ListRecord[] = [
    { Code: 12345, Name: 'Numbered code' },
    { Code: 'N-1', Name: 777 },
    { Code: 'X-CAFÉ', Name: 'Café Crème' },
    { Code: 'X-DECOMP', Name: 'Cafe\u0301 decomposed' },
    { Code: 'X-LIG', Name: 'o\ufb03ce ligature' },
    { Code: 'X-EMOJI', Name: 'Kopi \u{1f600} senyum' },
    { Code: 'X-UPPER', Name: 'İSTANBUL ÇAY' },
    { Name: 'No code at all' },
    { Code: 'ONLY-CODE' },
    {},
    { Code: '', Name: '' },
    { Code: null, Name: null },
  ]
  const list = products as unknown as ListRecord[]
  // Spread through the list, and a run of them at the end, where a scan finds them last.
  odd.forEach((record, k) => list.splice(300 + k * 331, 0, record))
  return [...list, ...odd.map((record) => ({ ...record }))]
}

const text = (value: unknown) => (value === undefined || value === null || value === '' ? null : String(value).toLowerCase())

/** Today's answer: every record whose code or name holds the text, in list order. */
function fullSearch(list: readonly ListRecord[], search: string): ListRecord[] {
  const wanted = search.toLowerCase()
  return list.filter((record) => [record.Code, record.Name].some((field) => text(field)?.includes(wanted)))
}

/** The rows as the growing list shows them: 31 at first, 30 more per scroll near the end. */
function pagesConcatenated(source: ReturnType<typeof listInUse<ListRecord>>): ListRecord[] {
  let limit = LIMIT_STEP
  let rows = shownRows(source, limit)
  const seen: ListRecord[] = [...rows]
  while (hasMoreRows(source, rows.length)) {
    limit += LIMIT_STEP
    const grown = shownRows(source, limit)
    // Each page keeps the rows before it and adds the next ones.
    if (rows.some((row, k) => grown[k] !== row)) throw new Error('a page changed the rows before it')
    seen.push(...grown.slice(rows.length))
    rows = grown
  }
  return seen
}

/** Every text of one and two characters the catalogue holds, and some it does not. */
function shortTexts(list: readonly ListRecord[]): string[] {
  const texts = new Set<string>(['q', 'zz', '\u0301', '\ud83d', '\u{1f600}', ' ', '  ', '-', 'é', 'ç', 'İ'.toLowerCase()])
  for (const record of list) {
    for (const field of [record.Code, record.Name]) {
      const value = text(field)
      if (value === null) continue
      for (let j = 0; j < value.length; j += 1) {
        texts.add(value[j])
        if (j + 1 < value.length) texts.add(value.slice(j, j + 2))
      }
    }
  }
  return [...texts]
}

/** Longer texts: whole names and codes, parts of them, typed on, cut back and changed. */
function longerTexts(list: readonly ListRecord[]): string[][] {
  const random = seededRandom(31)
  const pick = () => list[Math.floor(random() * list.length)]
  const typed: string[][] = [['kopi mawar'], ['g0012'], ['g001234'], ['sabun', 'sabu', 'sab', 'sabX'], ['zzz'], ['café'], ['cafe\u0301'], ['kopi \u{1f600}'], ['ffi', 'ﬃ']]
  for (let k = 0; k < 40; k += 1) {
    const value = text(random() < 0.5 ? pick().Name : pick().Code) ?? 'none'
    const from = Math.floor(random() * Math.max(1, value.length - 3))
    typed.push([value.slice(from, from + 3 + Math.floor(random() * 6)), value.toUpperCase()])
  }
  // Each sequence is typed a character at a time, then each text of it as a whole.
  return typed.map((texts) => texts.flatMap((whole) => [...Array.from({ length: whole.length }, (_, n) => whole.slice(0, n + 1))]))
}

/**
 * Each text as typed after the one before: its first rows, and for every third text (and the
 * last) every page, so that some searches narrow from hits that stopped early and some from
 * complete ones.
 */
function expectSameAsFull(list: readonly ListRecord[], searches: readonly string[]) {
  searches.forEach((search, k) => {
    const expected = fullSearch(list, search)
    const source = listInUse(list, search, searchMatches(list, search))
    const first = shownRows(source, LIMIT_STEP)
    expect(first.length, search).toBe(Math.min(expected.length, LIMIT_STEP + 1))
    expect(first.every((row, n) => row === expected[n]), search).toBe(true)
    expect(hasMoreRows(source, first.length), search).toBe(expected.length > first.length)
    if (k % 3 !== 2 && k !== searches.length - 1) return
    const rows = pagesConcatenated(source)
    // Records compared by identity and order; a failure names the text.
    expect(rows.length, search).toBe(expected.length)
    expect(rows.every((row, n) => row === expected[n]), search).toBe(true)
  })
}

describe('the bounded search gives today\'s results, page after page', () => {
  it.each([
    ['while the short queries are still being indexed', false],
    ['once the short queries have their own index', true],
  ])('over a generated catalogue, %s', async (_name, indexed) => {
    const list = catalogue()
    if (indexed) await shortQueriesBuilt(productSearchIndex(list as unknown as ProductRecord[]))
    expectSameAsFull(list, shortTexts(list))
    for (const typed of longerTexts(list)) expectSameAsFull(list, typed)
    // The empty text: the whole list.
    const all = pagesConcatenated(listInUse(list, '', null))
    expect(all.length).toBe(list.length)
  })

  describe('with the short queries built by a worker', () => {
    let restore = () => {}
    afterEach(() => restore())
    const worker = async () => (await import('@/store/data/shortQueryWorker')).answerPostings as WorkerScript

    it.each([
      ['the worker builds them', false],
      ['the worker cannot start, and the page builds them itself', true],
    ])('over a generated catalogue, %s', async (_name, fail) => {
      const fake = installFakeWorker(worker, { fail })
      restore = fake.restore
      const list = catalogue()
      await shortQueriesBuilt(productSearchIndex(list as unknown as ProductRecord[]))
      expect(fake.calls.started).toHaveLength(1)
      expect(fake.calls.started[0]).toMatch(/shortQueryWorker/)
      expect(fake.calls.terminated).toBe(1)
      expectSameAsFull(list, shortTexts(list))
      for (const typed of longerTexts(list)) expectSameAsFull(list, typed)
    })

    it('the worker answers the postings the page would build, and hands their buffers over', async () => {
      const list = catalogue() as unknown as ProductRecord[]
      const { haystack, starts, size } = productSearchIndex(list)
      const posted: Array<[Postings, ArrayBuffer[]]> = []
      const { answerPostings } = await import('@/store/data/shortQueryWorker')
      answerPostings({ haystack, starts, size }, (message, transfer) => posted.push([message, transfer]))
      const [answer, transfer] = posted[0]
      expect(answer).toEqual(runNow(postingSteps({ haystack, starts, size })))
      expect(answer.keys.length).toBeGreaterThan(0)
      expect(transfer).toEqual([answer.keys.buffer, answer.ids.buffer, answer.counts.buffer, answer.starts.buffer, answer.bytes.buffer])
    })
  })

  it('a picker\'s list, searched by code alone, also matches a full scan', async () => {
    const { customers } = generateCatalogue({ products: 0, customers: 2000, seed: 3 })
    const byCode = (search: string) => customers.filter((c) => text(c.Code)?.includes(search.toLowerCase()))
    const searches = ['c', 'c0', 'c00', 'c0001', 'C00019', '9', '99', 'x']
    for (const search of searches) expect(hitRecords(searchList(customers, search, ['Code']), Infinity)).toEqual(byCode(search))
    await shortQueriesBuilt(searchList(customers, 'c', ['Code']).index)
    for (const search of searches) expect(hitRecords(searchList(customers, search, ['Code']), Infinity)).toEqual(byCode(search))
  })
})

describe('a search reads only as far as the rows need', () => {
  it('stops at the rows shown plus one, and goes on when the list grows', () => {
    const list = catalogue() as unknown as ProductRecord[]
    const index = productSearchIndex(list)
    const hits = searchProducts(index, 'kopi')
    expect(hitRecords(hits, LIMIT_STEP + 1)).toHaveLength(31)
    expect(hits.complete).toBe(false)
    expect(hits.reach(LIMIT_STEP + 2)).toBe(32)
    expect(hits.complete).toBe(false)
    expect(hitRecords(hits, 61)).toEqual(fullSearch(list as unknown as ListRecord[], 'kopi').slice(0, 61))
  })

  it('a longer text read after a shorter one that stopped early still finds every later record', () => {
    const list = catalogue() as unknown as ProductRecord[]
    const index = productSearchIndex(list)
    const s = searchProducts(index, 's')
    s.reach(5)
    // "s" stopped long before the end; the records further on must still be found.
    const narrowed = searchProducts(index, 'stanbul', searchProducts(index, 'sta', searchProducts(index, 'st', s)))
    expect(hitRecords(narrowed, Infinity).map((r) => r.Code)).toEqual(['X-UPPER', 'X-UPPER'])
  })
})

describe('candidates far apart are read record by record, with the hits a full scan finds', () => {
  // A few records among many that hold none of their characters, so that the postings of their
  // characters and pairs are sparse: a search reads only the candidates' own texts.
  const filler = Array.from({ length: 2000 }, (_, i): ListRecord => ({ Code: `F${i}`, Name: 'filler item' }))
  const rare: ListRecord[] = [
    // Every pair of "abab" and of "qqab", and neither text, before records that hold them.
    { Code: 'aba', Name: 'bab' },
    { Code: 'wab', Name: 'qqa' },
    // The text runs from the code into the name: no hit.
    { Code: 'qb', Name: 'cqd' },
    // The text at the end of a field, at its start, or filling it.
    { Code: 'qqzx', Name: 'w' },
    { Code: 'n', Name: 'xabab' },
    { Code: 'qqab', Name: 'zx' },
    // Fields shorter than the text.
    { Code: 'q', Name: 'z' },
  ]
  const list: ListRecord[] = [...filler]
  rare.forEach((record, k) => list.splice(150 + k * 263, 0, record))

  it.each([
    ['a text whose every pair a record before its hits holds', ['a', 'ab', 'aba', 'abab', 'bab', 'xabab']],
    ['a text typed on from one rare character', ['q', 'qq', 'qqa', 'qqab', 'qqabz']],
    ['across two fields of a record', ['b', 'bc', 'qbc', 'bcq']],
    ['at the end or the start of a field', ['z', 'zx', 'qzx', 'qqzx', 'qqzxw', 'w', 'wa', 'wab']],
    ['longer than every field', ['qqzxwqqzxw', 'qqabqqab']],
    ['typed on from a common character', ['i', 'it', 'ite', 'item', 'items']],
  ])('%s', async (_name, typed) => {
    await shortQueriesBuilt(productSearchIndex(list as unknown as ProductRecord[]))
    expectSameAsFull(list, typed)
  })
})
