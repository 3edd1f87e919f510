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

/** One build per list and per lookup, kept as long as the list lives; a lookup nobody asks for is never built. */
function perList<L extends object, I>(build: (list: L) => I): (list: L) => I {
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

const productsByOid = perList((products: readonly ProductRecord[]) => {
  const map = new Map<string, ProductRecord>()
  for (const product of products) if (product && product.Oid !== undefined) map.set(product.Oid, product)
  return map
})

const oidsByCode = perList((products: readonly ProductRecord[]) => {
  const map = new Map<string, string>()
  for (const product of products) if (product && product.Code !== undefined) map.set(product.Code, product.Oid)
  return map
})

/** The lookups over one product list. */
export const productIndex = perList(
  (products: readonly ProductRecord[]): ProductIndex => ({
    get byOid() {
      return productsByOid(products)
    },
    get oidByCode() {
      return oidsByCode(products)
    },
  }),
)
