// The stock screen's list rules on 100,000 rows: building the search keys once per visit, a
// first keystroke over the whole list, the next keystrokes narrowing the last matches, and a
// save body built from the added amounts. Prints figures, asserts nothing.
import { performance } from 'node:perf_hooks'
import { cutData, searchIndex, searchRows, stockUpdateBody } from '../src/screens/backoffice/stockRules'
import type { StockUpdateRow } from '../src/store/types'

const ROWS = 100_000
const rows: StockUpdateRow[] = Array.from({ length: ROWS }, (_, i) => ({ Oid: `item-${i}`, Code: `C${String(i).padStart(6, '0')}`, Name: `Product ${i % 977} Kopi ${i}`, Stock: i % 500 }))

function time<T>(label: string, run: () => T, repeat = 20): T {
  let result = run()
  const times: number[] = []
  for (let i = 0; i < repeat; i++) {
    const start = performance.now()
    result = run()
    times.push(performance.now() - start)
  }
  times.sort((a, b) => a - b)
  console.log(`${label.padEnd(44)} median ${times[Math.floor(repeat / 2)].toFixed(2)} ms  p95 ${times[Math.floor(repeat * 0.95)].toFixed(2)} ms`)
  return result
}

const index = time('search keys, built once per visit', () => searchIndex(rows))
const first = time('first keystroke "k" over the whole list', () => searchRows(index, 'k'))
const second = time('"ko", narrowing the last matches', () => searchRows(index, 'ko', first))
time('"kopi 12", narrowing again', () => searchRows(index, 'kopi 12', second))
time('rows drawn (the first 31)', () => cutData(rows, 30))
const added = new Map(rows.filter((_, i) => i % 1000 === 0).map((r) => [r.Oid, 1] as const))
time(`save body with ${added.size} changed rows`, () => stockUpdateBody({ date: '2024-03-05', note: '', warehouse: { Oid: 'wh-main' } }, rows, added))
