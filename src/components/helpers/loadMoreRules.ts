// The searchable growing list's rules: which records a search keeps, how many rows show, how
// the arrows move, and which record a scanned code picks. The search texts and the barcode
// lookup are the product index (masterIndex), built once per list, so a keystroke scans
// prepared texts and never reads the records through a reactive proxy.
import { toRaw } from 'vue'
import type { ProductRecord } from '@/store/types'
import { hitRecords, productByBarcode, productSearchIndex, searchNarrowing, type ProductSearchIndex, type SearchHits } from '@/store/data/masterIndex'

/** The fields the list reads of a record; the back end may send codes and names as numbers. */
export interface ListRecord {
  Code?: unknown
  Name?: unknown
  Barcode?: unknown
  Image1?: unknown
  Stock?: unknown
  ItemUnitName?: unknown
  SalesAmount?: unknown
  [field: string]: unknown
}

/** Rows shown at first and added on each growth; one more row than the limit shows. */
export const LIMIT_STEP = 30

// The search texts and the barcode map are the shared product index, built once per list; the
// index keeps its last hits, so a text that extends the previous one narrows within them.
const indexOf = (list: readonly ListRecord[]): ProductSearchIndex =>
  productSearchIndex(toRaw(list) as unknown as readonly ProductRecord[])

/**
 * The records whose code or name contains the text, compared in lower case as text, found as far
 * as the rows need them. A record without code and name never matches; an empty text matches
 * every other record.
 */
export function searchMatches(list: readonly ListRecord[], search: string): SearchHits<ListRecord> {
  return searchNarrowing(indexOf(list), search) as unknown as SearchHits<ListRecord>
}

/** What the rows come from: the whole list, or the hits of a search. */
export type RowSource<T> = readonly T[] | SearchHits<T>

/**
 * The list the rows come from: the matches while a search text is entered (even none), else the
 * whole list.
 */
export function listInUse<T>(data: readonly T[], search: string, matches: SearchHits<T> | null): RowSource<T> {
  return search !== '' && matches ? matches : (toRaw(data) as readonly T[])
}

/** The first display-limit-plus-one records; of a search, only these are looked for. */
export function shownRows<T>(source: RowSource<T>, limit: number): T[] {
  return Array.isArray(source) ? source.slice(0, limit + 1) : hitRecords(source as SearchHits<T>, limit + 1)
}

/** Whether the source holds more records than the rows shown; a search looks for one more. */
export function hasMoreRows<T>(source: RowSource<T>, shown: number): boolean {
  return Array.isArray(source) ? source.length > shown : (source as SearchHits<T>).reach(shown + 1) > shown
}

/** The row ArrowDown selects. */
export function rowBelow(selected: number, shown: number, dataCount: number, searching: boolean): number {
  if (shown === 0) return 0
  if (selected === dataCount - 1 && shown >= dataCount) return 0
  if (selected >= shown - 1 && searching && shown < dataCount) return 0
  // An unfiltered catalogue shown in part: the selection may run past the last drawn row.
  return selected + 1
}

/** The row ArrowUp selects: from the first, the last shown. */
export function rowAbove(selected: number, shown: number): number {
  return selected <= 0 ? Math.max(0, shown - 1) : selected - 1
}

/** The position of the last record whose barcode is the scanned text, or -1. */
export function barcodePosition(list: readonly ListRecord[], scanned: string): number {
  return productByBarcode(indexOf(list), scanned)?.n ?? -1
}
