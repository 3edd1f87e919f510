// Lookups into the product list, built once per list and shared by every screen. The list is
// replaced whole when it changes, so the array's identity is the cache key: a new list gets
// new maps, and nothing scans 100,000 products per add, per line or per render.
import { toRaw } from 'vue'
import type { ProductRecord } from '../types'

export interface ProductIndex {
  /** `Oid` to product; when several records share an `Oid` the last one wins. */
  byOid: ReadonlyMap<string, ProductRecord>
  /** `Code` to `Oid`; when several products share a code the last one wins. */
  oidByCode: ReadonlyMap<string, string>
  /** Every record sharing an `Oid`, in list order. */
  recordsByOid: ReadonlyMap<string, ProductRecord[]>
}

const built = new WeakMap<readonly ProductRecord[], ProductIndex>()

function build(list: readonly ProductRecord[]): ProductIndex {
  const byOid = new Map<string, ProductRecord>()
  const oidByCode = new Map<string, string>()
  const recordsByOid = new Map<string, ProductRecord[]>()
  for (const product of list) {
    if (!product) continue
    if (product.Oid !== undefined && product.Oid !== null) {
      const oid = String(product.Oid)
      byOid.set(oid, product)
      const shared = recordsByOid.get(oid)
      if (shared) shared.push(product)
      else recordsByOid.set(oid, [product])
    }
    if (product.Code !== undefined && product.Code !== null) oidByCode.set(product.Code, product.Oid)
  }
  return { byOid, oidByCode, recordsByOid }
}

/** The lookups of this product list; the same list (reactive proxy or raw) gives the same maps. */
export function productIndex(list: readonly ProductRecord[]): ProductIndex {
  // Reading through a reactive proxy would track every record: work on the raw array.
  const raw = toRaw(list)
  let index = built.get(raw)
  if (!index) {
    index = build(raw)
    built.set(raw, index)
  }
  return index
}
