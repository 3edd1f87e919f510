// What a save drops from the sales kept on the device: the upload marks (the back end's `Oid`,
// the error text of a failed upload, an `uploaded` that is not true, a doubt about a duplicate
// answer on a sale not uploaded) and any field of a downloaded sale that a stored copy does not
// keep. An upload run or a download puts these on many sales at once, and the next save drops
// them again, so they are kept durably apart from the sales (see `RecordMarks` in the key-value
// store): a sale that differs from its stored page in them only leaves that page as it is.
//
// The base of a sale is the sale without them. A sale always gets the same base, and a sale
// marked from another gets the base that one has (or one base per change of the fields that
// stay), so that the state's and the stored copy of a run's marks share their bases with the
// pages already stored.
import { STORED_FIELD_SET } from '../store/data/transactionRecords'

type Fields = Record<string, unknown>

const isRecord = (value: unknown): value is Fields => typeof value === 'object' && value !== null && !Array.isArray(value)

const markFields = new WeakMap<object, readonly string[]>()

/** The names of the sale's fields kept apart from it: those its stored copy leaves out. */
export function saleMarkFields(record: unknown): readonly string[] {
  if (!isRecord(record)) return []
  const known = markFields.get(record)
  if (known) return known
  const fields: string[] = []
  for (const key of Object.keys(record)) {
    if (STORED_FIELD_SET.has(key)) continue
    if (key === 'uploaded' && record.uploaded === true) continue
    if (key === 'duplicateUnconfirmed' && record.uploaded === true && record.duplicateUnconfirmed === true) continue
    fields.push(key)
  }
  // Records are never changed in place: what a record keeps apart stays what it is.
  markFields.set(record, fields)
  return fields
}

const bases = new WeakMap<object, object>()
/** Per base, the bases of sales marked from it whose remaining fields changed too, by that change. */
const variants = new WeakMap<object, Map<string, object>>()

function without(record: Fields, fields: readonly string[]): Fields {
  const base: Fields = { ...record }
  for (const field of fields) delete base[field]
  return base
}

/** The sale without its marks: the sale itself when it has none, and always the same object for it. */
export function saleBase<T>(record: T): T {
  if (!isRecord(record)) return record
  const known = bases.get(record)
  if (known) return known as T
  const fields = saleMarkFields(record)
  if (fields.length === 0) return record
  const base = without(record, fields)
  bases.set(record, base)
  return base as T
}

/**
 * Records that `marked` is `origin` with other marks: its base is the base of `origin`, or, when
 * the fields that stay changed as well (a sale now uploaded), the one base of that change.
 * Answers `marked`.
 */
export function markedFrom<T>(origin: T, marked: T): T {
  if (!isRecord(origin) || !isRecord(marked) || bases.has(marked)) return marked
  const originBase = saleBase(origin) as Fields
  const fields = new Set(saleMarkFields(marked))
  const changed: Fields = {}
  let count = 0
  let same = true
  for (const key of Object.keys(marked)) {
    if (fields.has(key)) continue
    count += 1
    if (!(key in originBase) || originBase[key] !== marked[key]) {
      same = false
      changed[key] = marked[key]
    }
  }
  if (same && count === Object.keys(originBase).length) {
    if (marked !== originBase) bases.set(marked, originBase)
    return marked
  }
  // Only plain values identify a change; any other leaves the sale a base of its own.
  if (!Object.values(changed).every((value) => value === null || ['string', 'number', 'boolean'].includes(typeof value))) return marked
  const removed = Object.keys(originBase).filter((key) => !(key in marked) || fields.has(key))
  const change = JSON.stringify([changed, removed])
  let known = variants.get(originBase)
  if (!known) variants.set(originBase, (known = new Map()))
  let base = known.get(change)
  if (!base) {
    base = without(marked, [...fields])
    known.set(change, base)
  }
  bases.set(marked, base)
  return marked
}

/** The sale again from its base and its marks; the base is known as its base. */
export function joinSaleMarks(base: unknown, marks: Fields): unknown {
  if (!isRecord(base)) return base
  const joined = { ...base, ...marks }
  bases.set(joined, base)
  return joined
}
