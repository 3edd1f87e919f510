// A large, made-up catalogue for trying the app with a shop of real size. Seeded, so every run
// (and every test) gets the same products, stock and customers.
import type { CustomerRecord, ProductRecord, StockListEntry, TaxRecord } from '../../src/store/types'

export interface CatalogueSize {
  products: number
  customers: number
}

export interface CatalogueOptions extends CatalogueSize {
  /** Category `Oid`s the products are spread over. */
  categories?: readonly string[]
  /** Tax put on a third of the customers. */
  tax?: TaxRecord | null
  seed?: number
}

export interface Catalogue {
  products: ProductRecord[]
  /** One entry per base item, in base units. */
  stock: StockListEntry[]
  customers: CustomerRecord[]
}

export const LARGE_CATALOGUE: Readonly<CatalogueSize> = Object.freeze({ products: 100000, customers: 20000 })

function count(text: string | undefined): number | null {
  if (text === undefined || text.trim() === '') return null
  const value = Number(text)
  return Number.isInteger(value) && value >= 0 ? value : null
}

/**
 * The generated part of the demo: none by default; DEMO_CATALOGUE=large for 100,000 products
 * and 20,000 customers; DEMO_PRODUCTS and DEMO_CUSTOMERS set either number.
 */
export function catalogueSize(env: NodeJS.ProcessEnv = process.env): CatalogueSize | null {
  const base = env.DEMO_CATALOGUE === 'large' ? LARGE_CATALOGUE : { products: 0, customers: 0 }
  const size = { products: count(env.DEMO_PRODUCTS) ?? base.products, customers: count(env.DEMO_CUSTOMERS) ?? base.customers }
  return size.products === 0 && size.customers === 0 ? null : size
}

// mulberry32: small, fast and good enough for made-up names and quantities, and for the test
// controls' faults, which the same seed repeats.
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}

const KINDS = ['Sabun', 'Kopi', 'Teh', 'Gula', 'Beras', 'Minyak', 'Susu', 'Biskuit', 'Sampo', 'Kecap', 'Sirup', 'Tisu', 'Saus', 'Mie', 'Roti']
const BRANDS = ['Mawar', 'Cemara', 'Lestari', 'Bintang', 'Sejahtera', 'Nusantara', 'Merapi', 'Kenanga', 'Pelangi', 'Samudra']
const SIZES = ['100 g', '250 g', '500 g', '1 kg', '200 ml', '1 L', 'Kecil', 'Sedang', 'Besar']
const FIRST = ['Budi', 'Sari', 'Agus', 'Dewi', 'Rina', 'Joko', 'Wati', 'Andi', 'Putri', 'Hendra', 'Lina', 'Eko']
const LAST = ['Santoso', 'Wijaya', 'Halim', 'Pratama', 'Kusuma', 'Siregar', 'Nugroho', 'Lubis', 'Hartono', 'Saputra']
const STREETS = ['Jl. Melati', 'Jl. Anggrek', 'Jl. Merdeka', 'Jl. Pahlawan', 'Jl. Sudirman', 'Gg. Kelapa']
const BOX_SIZES = [6, 12, 24]

const pad = (n: number, width: number) => String(n).padStart(width, '0')

export function generateCatalogue(options: CatalogueOptions): Catalogue {
  const next = seededRandom(options.seed ?? 20230821)
  const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]
  const categories = options.categories?.length ? options.categories : ['cat-general']
  const products: ProductRecord[] = []
  const stock: StockListEntry[] = []
  let base: ProductRecord | null = null

  for (let i = 1; i <= options.products; i += 1) {
    const code = `G${pad(i, 6)}`
    // Every fifth product is a box of the one before it: same base item, more units per sale.
    if (base !== null && i % 5 === 0) {
      const units = pick(BOX_SIZES)
      products.push({
        ...base,
        Oid: `gen-item-${pad(i, 6)}`,
        Code: code,
        Name: `${base.Name} (Box ${units})`,
        Barcode: `899${pad(i, 10)}`,
        SalesAmount: (base.SalesAmount ?? 0) * units,
        ItemUnit: 'unit-box',
        ItemUnitName: 'BOX',
        Weight: Math.round(Number(base.Weight) * units * 1000) / 1000,
        QuantityMultiUnit: units,
      })
      continue
    }
    const price = Math.round((1 + next() * 99) * 10) * 100
    base = {
      Oid: `gen-item-${pad(i, 6)}`,
      Code: code,
      Name: `${pick(KINDS)} ${pick(BRANDS)} ${pick(SIZES)}`,
      Barcode: `899${pad(i, 10)}`,
      SalesAmount: price,
      Image1: null,
      Image: null,
      ItemUnit: 'unit-pcs',
      ItemUnitName: 'PCS',
      Weight: Math.round(next() * 2000) / 1000,
      QuantityMultiUnit: 1,
      ItemOid: `gen-base-${pad(i, 6)}`,
      ItemGroupObj: { Oid: pick(categories) },
    }
    products.push(base)
    stock.push({ Oid: base.ItemOid as string, StockQuantity: Math.floor(next() * 500) })
  }

  const customers: CustomerRecord[] = []
  for (let i = 1; i <= options.customers; i += 1) {
    customers.push({
      Oid: `gen-cust-${pad(i, 6)}`,
      Code: `C${pad(i, 6)}`,
      Name: `${pick(FIRST)} ${pick(LAST)}`,
      FullAddress: `${pick(STREETS)} No. ${1 + Math.floor(next() * 200)}`,
      SalesTaxObj: i % 3 === 0 ? (options.tax ?? null) : null,
    })
  }
  return { products, stock, customers }
}
