// How fast the pickers search the customer list (20,000 customers, as a large company's device
// holds them): the index built at the first search of a new list, then queries typed character
// by character as the picker runs them (the first 31 rows and one more looked for), with and
// without the short queries' own index, next to every match found and to the naive way
// (lower-casing and scanning the whole list per keystroke).
//
//   npx tsx bench/pickerSearch.ts
//
// Runs in Node on the search module alone; prints figures only and checks none.
import { performance } from 'node:perf_hooks'
import { generateCatalogue } from '../server/data/catalogue'
import { hitRecords, searchList, searchRecords, shortQueriesBuilt } from '../src/store/data/masterIndex'
import type { CustomerRecord } from '../src/store/types'
import { median, p95, table } from './benchPage'

const CUSTOMERS = 20_000
const TYPED = ['budi', 'gen-cust-1', 'c00019', 'pelanggan 12', 'zzz']

const naive = (list: readonly CustomerRecord[], text: string) => {
  const wanted = text.toLowerCase()
  return list.filter((r) => String(r.Code ?? '').toLowerCase().includes(wanted) || String(r.Name ?? '').toLowerCase().includes(wanted))
}

function keystrokes(run: (text: string) => unknown): number[] {
  const times: number[] = []
  for (const word of TYPED) {
    for (let n = 1; n <= word.length; n += 1) {
      const started = performance.now()
      run(word.slice(0, n))
      times.push(performance.now() - started)
    }
    // The cashier clears the box before the next word.
    run('')
  }
  return times
}

const fmt = (value: number) => value.toFixed(3)

const { customers } = generateCatalogue({ products: 0, customers: CUSTOMERS })
const list = Object.freeze([...customers])

const ROWS = 31
const asThePickerDoes = (text: string) => {
  const hits = searchList(list, text)
  hitRecords(hits, ROWS)
  hits.reach(ROWS + 1)
}

async function main(): Promise<void> {
  const builtAt = performance.now()
  searchList(list, '')
  const build = performance.now() - builtAt

  const beforeShort = keystrokes(asThePickerDoes)
  const shortAt = performance.now()
  await shortQueriesBuilt(searchList(list, '').index)
  const shortBuild = performance.now() - shortAt
  // The keystrokes above ran before the short queries had their own index.
  const bounded = keystrokes(asThePickerDoes)
  const every = keystrokes((text) => searchRecords(list, text))
  const scanned = keystrokes((text) => naive(list, text))

  console.log(`${list.length} customers, ${bounded.length} keystrokes`)
  console.log(
    table(
      ['figure (ms)', 'rows + 1', 'rows + 1, no short index', 'every match', 'naive scan'],
      [
        ['first search of a new list (builds the index)', fmt(build), '-', '-', '-'],
        ['short queries\' own index (in slices, wall time)', fmt(shortBuild), '-', '-', '-'],
        ['keystroke, median', fmt(median(bounded)), fmt(median(beforeShort)), fmt(median(every)), fmt(median(scanned))],
        ['keystroke, p95', fmt(p95(bounded)), fmt(p95(beforeShort)), fmt(p95(every)), fmt(p95(scanned))],
      ],
    ),
  )
}

void main()
