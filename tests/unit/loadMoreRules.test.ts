/*
 * Checks how the product list moves its selection by arrow key, finds a scanned barcode and
 * matches search text.
 */
import { describe, expect, it } from 'vitest'
import { reactive } from 'vue'
import { barcodePosition, rowAbove, rowBelow, searchMatches } from '@/components/helpers/loadMoreRules'
import { hitRecords } from '@/store/data/masterIndex'

describe('ArrowDown and ArrowUp', () => {
  // While searching, the shown matches are the whole list, so row 4 of 5 wraps to 0. Without a
  // search, more rows may follow those drawn, so 30 of 31 goes on to 31 and only the total of 100
  // ends the list.
  it.each([
    ['the last record while all are shown goes to the first', 9, 10, 10, false, 0],
    ['the last shown match while searching goes to the first', 4, 5, 100, true, 0],
    ['the middle goes one down', 3, 10, 10, false, 4],
    ['past the last drawn row of an unfiltered catalogue', 30, 31, 100, false, 31],
    ['no rows at all stays on the first', 0, 0, 100, true, 0],
  ])('down: %s', (_name, selected, shown, total, searching, next) => {
    expect(rowBelow(selected, shown, total, searching)).toBe(next)
  })

  // Row 0 wraps to the last shown row, but with no rows it stays 0 instead of becoming -1.
  it.each([
    [0, 10, 9],
    [4, 10, 3],
    [0, 0, 0],
  ])('up from %i of %i rows goes to %i', (selected, shown, next) => {
    expect(rowAbove(selected, shown)).toBe(next)
  })
})

describe('scanned codes and searches', () => {
  // Positions 0 and 2 both equal "123" as text, and the later one wins.
  it('a scanned code matches a numeric barcode as text, the last one carrying it', () => {
    const list = [{ Barcode: 123 }, { Barcode: '456' }, { Barcode: '123' }]
    expect(barcodePosition(list, '123')).toBe(2)
    expect(barcodePosition(list, '999')).toBe(-1)
  })

  it('a reactive list gives the same matches as its raw records', () => {
    const raw = [{ Code: 'A1', Name: 'Tea' }, { Code: 'B2', Name: 'Cake' }]
    const found = hitRecords(searchMatches(reactive(raw), 'tea'), Infinity)
    expect(found).toHaveLength(1)
    // toBe compares identity: a reactive proxy of the record would fail here even with equal
    // fields.
    expect(found[0]).toBe(raw[0])
  })
})
