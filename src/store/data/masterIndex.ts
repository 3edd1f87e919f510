// Lookups over the master lists, each built once per list. A list is replaced, never changed in
// place, so the list itself is the key: a new list gets its maps on first use, and the old
// list's maps go with it. Nothing scans 100,000 products per add, per line or per render.
import { toRaw } from 'vue'
import type { ProductRecord } from '../types'

export interface ProductIndex {
  /** The product of an `Oid`; when several share one, the last in list order. */
  byOid: ReadonlyMap<string, ProductRecord>
  /** Code to `Oid`; when several products share a code the last one wins. */
  oidByCode: ReadonlyMap<string, string>
  /** Every record sharing an `Oid`, in list order. */
  recordsByOid: ReadonlyMap<string, readonly ProductRecord[]>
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

const hasOid = (product: ProductRecord | null | undefined): product is ProductRecord =>
  !!product && product.Oid !== undefined && product.Oid !== null

const productsByOid = perList((products: readonly ProductRecord[]) => {
  const map = new Map<string, ProductRecord>()
  for (const product of products) if (hasOid(product)) map.set(String(product.Oid), product)
  return map
})

const sharedOids = perList((products: readonly ProductRecord[]) => {
  const map = new Map<string, ProductRecord[]>()
  for (const product of products) {
    if (!hasOid(product)) continue
    const oid = String(product.Oid)
    const shared = map.get(oid)
    if (shared) shared.push(product)
    else map.set(oid, [product])
  }
  return map
})

const oidsByCode = perList((products: readonly ProductRecord[]) => {
  const map = new Map<string, string>()
  for (const product of products) {
    if (product && product.Code !== undefined && product.Code !== null) map.set(product.Code, product.Oid)
  }
  return map
})

const indexOf = perList(
  (products: readonly ProductRecord[]): ProductIndex => ({
    get byOid() {
      return productsByOid(products)
    },
    get oidByCode() {
      return oidsByCode(products)
    },
    get recordsByOid() {
      return sharedOids(products)
    },
  }),
)

/** The lookups over one product list; the same list (reactive proxy or raw) gives the same maps. */
export function productIndex(list: readonly ProductRecord[]): ProductIndex {
  // Reading through a reactive proxy would track every record: work on the raw array.
  return indexOf(toRaw(list))
}
