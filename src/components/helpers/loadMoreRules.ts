// The searchable growing list's rules: which records a search keeps, how many rows show, how
// the arrows move, and which record a scanned code picks. The search texts and the barcode
// lookup are built once per list (by array identity), so a keystroke scans prepared texts and
// never reads the records through a reactive proxy.
import { toRaw } from 'vue'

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

interface ListIndex {
  /** Lower-cased code and name per record, null for a record with neither. */
  texts: Array<{ code: string | null; name: string | null } | null>
  /** Barcode text to the position of the last record carrying it. */
  barcodes: Map<string, number>
}

const indexes = new WeakMap<readonly ListRecord[], ListIndex>()

const asText = (value: unknown): string | null => (value === undefined || value === null ? null : String(value))

function indexOf(data: readonly ListRecord[]): ListIndex {
  let index = indexes.get(data)
  if (!index) {
    const texts: ListIndex['texts'] = []
    const barcodes = new Map<string, number>()
    data.forEach((record, position) => {
      const code = asText(record?.Code)
      const name = asText(record?.Name)
      texts.push(code === null && name === null ? null : { code: code?.toLowerCase() ?? null, name: name?.toLowerCase() ?? null })
      const barcode = asText(record?.Barcode)
      if (barcode !== null) barcodes.set(barcode, position)
    })
    index = { texts, barcodes }
    indexes.set(data, index)
  }
  return index
}

/**
 * The records whose code or name contains the text, compared in lower case as text. A record
 * without code and name never matches; an empty text matches every other record.
 */
export function searchRecords(list: readonly ListRecord[], search: string): ListRecord[] {
  const data = toRaw(list)
  const { texts } = indexOf(data)
  const wanted = search.toLowerCase()
  const found: ListRecord[] = []
  for (let i = 0; i < data.length; i += 1) {
    const text = texts[i]
    if (text && ((text.code !== null && text.code.includes(wanted)) || (text.name !== null && text.name.includes(wanted)))) found.push(data[i])
  }
  return found
}

/**
 * The list the rows come from: the matches while a search text is entered (even none), else the
 * whole list.
 */
export function listInUse(data: readonly ListRecord[], search: string, matches: readonly ListRecord[]): readonly ListRecord[] {
  return search !== '' ? matches : toRaw(data)
}

export function shownRows(list: readonly ListRecord[], limit: number): ListRecord[] {
  return list.slice(0, limit + 1)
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
  return indexOf(toRaw(list)).barcodes.get(String(scanned)) ?? -1
}
