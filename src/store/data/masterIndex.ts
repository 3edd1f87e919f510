// Lookups over the master lists, each built once per list. A list is replaced, never changed in
// place, so the list itself is the key: a new list gets its maps on first use, and the old
// list's maps go with it. Pure functions; every caller shares the one build.
import type { ProductRecord } from '../types'

export interface ProductIndex {
  /** The product of an `Oid`; when several share one, the last in list order. */
  byOid: ReadonlyMap<string, ProductRecord>
  /** Code to `Oid`; when several products share a code the last one wins. */
  oidByCode: ReadonlyMap<string, string>
}

/** One build per list, kept as long as the list lives. */
function memoized<L extends object, I>(build: (list: L) => I): (list: L) => I {
  const built = new WeakMap<L, I>()
  return (list) => {
    let index = built.get(list)
    if (index === undefined) {
      index = build(list)
      built.set(list, index)
    }
    return index
  }
}

export const productIndex = memoized((products: readonly ProductRecord[]): ProductIndex => {
  const byOid = new Map<string, ProductRecord>()
  const oidByCode = new Map<string, string>()
  for (const product of products) {
    if (!product) continue
    if (product.Oid !== undefined) byOid.set(product.Oid, product)
    if (product.Code !== undefined) oidByCode.set(product.Code, product.Oid)
  }
  return { byOid, oidByCode }
})
