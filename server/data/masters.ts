// The demo company's master data: the warehouses and currencies the session form offers (a
// session is opened with them; the company's own currency, `demoCompany.Currency`, is the
// rupiah) and the lists the app downloads for working offline.
import type {
  CategoryRecord,
  ClosingStockEntry,
  CurrencyRecord,
  CustomerRecord,
  EmployeeRecord,
  FavouriteRecord,
  KioskOrder,
  KioskOrderLine,
  PaymentMethodRecord,
  POSSession,
  POSSessionAmount,
  ProductRecord,
  ProjectRecord,
  StatusRecord,
  StockListEntry,
  TableRecord,
  TaxRecord,
  WarehouseRecord,
} from '../../src/store/types'
import { type CatalogueSize, generateCatalogue } from './catalogue'

export interface DemoWarehouse extends WarehouseRecord {
  Code: string
  /** The prefix of every transaction number of a session in this warehouse. */
  Initial: string
}

export interface DemoCurrency extends CurrencyRecord {
  Code: string
}

export const demoWarehouses: readonly DemoWarehouse[] = Object.freeze([
  { Oid: 'wh-main', Code: 'WH-MAIN', Name: 'Gudang Utama', Initial: 'W1' },
  { Oid: 'wh-branch', Code: 'WH-BRANCH', Name: 'Gudang Cabang', Initial: 'W2' },
])

export const demoCurrencies: readonly DemoCurrency[] = Object.freeze([
  { Oid: 'cur-idr', Code: 'IDR', Name: 'Rupiah' },
  { Oid: 'cur-usd', Code: 'USD', Name: 'US Dollar' },
])

// --- The shop's master lists ------------------------------------------------------------------
// A small shop: drinks, food and snacks, a cola sold by the can and by the box of 12 (one base
// item, so one stock figure), rice by the half kilo (no whole unit, so never limited), the
// custom item, and customers with and without tax.

// 8 x 8 solid PNGs, so picture paths have real data to draw.
const PNG = {
  coffee: 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mPI9zPHihiGlgQA5CE9AaSAHY0AAAAASUVORK5CYII=',
  tea: 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOw6bHBihiGlgQAZj9BAYV855gAAAAASUVORK5CYII=',
  cola: 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mPYIieHFTEMLQkAl6E8AWzqHEEAAAAASUVORK5CYII=',
  water: 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mOwaTqBFTEMLQkA9fNhge+S4GgAAAAASUVORK5CYII=',
  bread: 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mO4syoKK2IYWhIABAl4AWJXlNEAAAAASUVORK5CYII=',
  noodle: 'iVBORw0KGgoAAAANSUhEUgAAAAgAAAAICAIAAABLbSncAAAAEUlEQVR42mP4cMIGK2IYWhIABKd9AWnR2KwAAAAASUVORK5CYII=',
} as const
type Picture = keyof typeof PNG
const pictureAddress = (picture: Picture) => `data:image/png;base64,${PNG[picture]}`

export const demoCategories: readonly CategoryRecord[] = Object.freeze([
  { Oid: 'cat-drink', Code: 'DRINK', Name: 'Minuman', Image: pictureAddress('tea') },
  { Oid: 'cat-food', Code: 'FOOD', Name: 'Makanan', Image: pictureAddress('noodle') },
  { Oid: 'cat-snack', Code: 'SNACK', Name: 'Camilan', Image: pictureAddress('bread') },
])

interface ShopItem {
  oid: string
  code: string
  name: string
  price: number
  category: string
  base: string
  units?: number
  box?: boolean
  picture?: Picture
  weight?: number
}

const SHOP: readonly ShopItem[] = [
  { oid: 'item-kopi', code: 'KOPI', name: 'Kopi Tubruk', price: 18000, category: 'cat-drink', base: 'base-kopi', picture: 'coffee', weight: 0.25 },
  { oid: 'item-teh', code: 'TEH', name: 'Teh Manis', price: 12000, category: 'cat-drink', base: 'base-teh', picture: 'tea', weight: 0.25 },
  { oid: 'item-cola', code: 'COLA', name: 'Cola Kaleng', price: 8000, category: 'cat-drink', base: 'base-cola', picture: 'cola', weight: 0.33 },
  { oid: 'item-cola-box', code: 'COLA-BOX', name: 'Cola Kaleng (Box 12)', price: 90000, category: 'cat-drink', base: 'base-cola', units: 12, box: true, weight: 4 },
  { oid: 'item-air', code: 'AIR', name: 'Air Mineral', price: 5000, category: 'cat-drink', base: 'base-air', picture: 'water', weight: 0.6 },
  { oid: 'item-roti', code: 'ROTI', name: 'Roti Bakar', price: 15000, category: 'cat-food', base: 'base-roti', picture: 'bread', weight: 0.2 },
  { oid: 'item-mie', code: 'MIE', name: 'Mie Goreng', price: 22000, category: 'cat-food', base: 'base-mie', picture: 'noodle', weight: 0.4 },
  { oid: 'item-beras', code: 'BERAS-05', name: 'Beras (1/2 kg)', price: 7500, category: 'cat-food', base: 'base-beras', units: 0.5, weight: 0.5 },
  { oid: 'item-keripik', code: 'KERIPIK', name: 'Keripik Singkong', price: 10000, category: 'cat-snack', base: 'base-keripik', weight: 0.1 },
  { oid: 'item-cokelat', code: 'COKELAT', name: 'Cokelat Batang', price: 9000, category: 'cat-snack', base: 'base-cokelat', weight: 0.05 },
]

function product(item: ShopItem, index: number): ProductRecord {
  return {
    Oid: item.oid,
    Code: item.code,
    Name: item.name,
    Barcode: `89912340000${String(index + 1).padStart(2, '0')}`,
    SalesAmount: item.price,
    Image1: item.picture ? pictureAddress(item.picture) : null,
    Image: item.picture ? pictureAddress(item.picture) : null,
    ItemUnit: item.box ? 'unit-box' : 'unit-pcs',
    ItemUnitName: item.box ? 'BOX' : 'PCS',
    Weight: item.weight ?? 0,
    QuantityMultiUnit: item.units ?? 1,
    ItemOid: item.base,
    ItemGroupObj: { Oid: item.category },
  }
}

// The custom item (the company's `POSItemCustom`): its `Oid` is also its code; no stock.
const customItem: ProductRecord = {
  Oid: 'item-custom',
  Code: 'item-custom',
  Name: 'Item Custom',
  Barcode: null,
  SalesAmount: 0,
  Image1: null,
  Image: null,
  ItemUnit: 'unit-pcs',
  ItemUnitName: 'PCS',
  Weight: 0,
  QuantityMultiUnit: 1,
  ItemOid: 'item-custom',
  ItemGroupObj: null,
}

const shopProducts: readonly ProductRecord[] = [...SHOP.map(product), customItem]

// Favourites come as the products they stand for, with the picture's data beside its address.
const demoFavourites: readonly FavouriteRecord[] = SHOP.flatMap((item, index) =>
  item.picture ? [{ ...shopProducts[index], Image1File: PNG[item.picture] }] : [],
)

// Base units on hand per warehouse.
const STOCK: Readonly<Record<string, Record<string, number>>> = {
  'wh-main': { 'base-kopi': 40, 'base-teh': 35, 'base-cola': 100, 'base-air': 60, 'base-roti': 12, 'base-mie': 25, 'base-beras': 50, 'base-keripik': 30, 'base-cokelat': 3 },
  'wh-branch': { 'base-kopi': 10, 'base-teh': 8, 'base-cola': 24, 'base-air': 20, 'base-roti': 0, 'base-mie': 6, 'base-beras': 10, 'base-keripik': -2, 'base-cokelat': 1 },
}

const stockList = (warehouse: string): StockListEntry[] =>
  Object.entries(STOCK[warehouse] ?? {}).map(([Oid, StockQuantity]) => ({ Oid, StockQuantity }))

// The closing stock as the admin report lists it: one line per base item, balance as text.
const closingStock = (warehouse: string, onHand: ReadonlyMap<string, number> | null): ClosingStockEntry[] =>
  SHOP.filter((item) => !item.box).map((item) => ({
    ItemCode: item.code,
    ItemName: item.name,
    Balance: String((onHand ? onHand.get(item.base) : STOCK[warehouse]?.[item.base]) ?? 0),
  }))

const TAX_NONE: TaxRecord = { Oid: 'tax-none', Code: 'NONE', Name: 'Tanpa Pajak', Rate: 0 }
const TAX_PPN: TaxRecord = { Oid: 'tax-ppn', Code: 'PPN', Name: 'PPN 11%', Rate: 11 }

const shopCustomers: readonly CustomerRecord[] = [
  { Oid: 'cust-cash', Code: 'CASH', Name: 'Pelanggan Tunai', FullAddress: '-', SalesTaxObj: TAX_NONE },
  { Oid: 'cust-budi', Code: 'C-BUDI', Name: 'Budi Santoso', FullAddress: 'Jl. Melati No. 4, Mirelund', SalesTaxObj: TAX_PPN },
  { Oid: 'cust-sari', Code: 'C-SARI', Name: 'CV Sari Rasa', FullAddress: 'Jl. Merdeka No. 88, Mirelund', SalesTaxObj: TAX_PPN },
  { Oid: 'cust-wati', Code: 'C-WATI', Name: 'Ibu Wati', FullAddress: 'Gg. Kelapa No. 2, Mirelund', SalesTaxObj: null },
]

const demoTables: readonly TableRecord[] = [
  { Oid: 'tbl-counter', Code: 'COUNTER', Name: 'Kasir' },
  ...[1, 2, 3, 4, 5, 6].map((n) => ({ Oid: `tbl-${n}`, Code: `T${n}`, Name: `Meja ${n}` })),
]

const demoSalesmen: readonly EmployeeRecord[] = [
  { Oid: 'emp-house', Code: 'HOUSE', Name: 'Toko' },
  { Oid: 'emp-andi', Code: 'ANDI', Name: 'Andi' },
  { Oid: 'emp-rina', Code: 'RINA', Name: 'Rina' },
]

const demoSecondSalesmen: readonly EmployeeRecord[] = [
  { Oid: 'emp2-dewi', Code: 'DEWI', Name: 'Dewi' },
  { Oid: 'emp2-joko', Code: 'JOKO', Name: 'Joko' },
]

const UPDATED = '2023-08-21T03:55:00Z'
const method = (Oid: string, Code: string, Name: string, usd: boolean): PaymentMethodRecord => ({
  Oid,
  Code,
  Name,
  Description: Name,
  Image: null,
  Currency: usd ? 'cur-usd' : 'cur-idr',
  CurrencyCode: usd ? 'USD' : 'IDR',
  CurrencyName: usd ? 'US Dollar' : 'Rupiah',
  Rate: usd ? 15500 : 1,
  UpdatedAtUTC: UPDATED,
})

const demoPayments: readonly PaymentMethodRecord[] = [
  method('pm-cash', 'CASH', 'Tunai', false),
  method('pm-debit', 'DEBIT', 'Kartu Debit', false),
  method('pm-qris', 'QRIS', 'QRIS', false),
  method('pm-usd', 'USD', 'Tunai USD', true),
]

const demoStatuses: readonly StatusRecord[] = [
  { Oid: 'st-entry', Code: 'entry', Name: 'Entry' },
  { Oid: 'st-paid', Code: 'paid', Name: 'Paid' },
  { Oid: 'st-posted', Code: 'posted', Name: 'Posted' },
  { Oid: 'st-cancel', Code: 'cancel', Name: 'Cancel' },
]

const demoProjects: readonly ProjectRecord[] = [
  { Oid: 'prj-wedding', Code: 'PRJ-01', Name: 'Katering Pernikahan' },
  { Oid: 'prj-office', Code: 'PRJ-02', Name: 'Rapat Kantor' },
]

/** The shop's products a kiosk order can hold, by `Oid`. */
export function isShopProduct(oid: string): boolean {
  return shopProducts.some((p) => p.Oid === oid)
}

/** A kiosk order of shop products (`Oid`, quantity); its total is what its lines charge. */
export function kioskOrder(Oid: string, Code: string, Name: string, lines: ReadonlyArray<readonly [string, number]>): KioskOrder {
  const Details: KioskOrderLine[] = lines.map(([oid, Quantity]) => {
    const item = shopProducts.find((p) => p.Oid === oid) as ProductRecord
    return {
      Oid: item.Oid,
      ItemCode: item.Code,
      ItemName: item.Name,
      Amount: item.SalesAmount ?? 0,
      Quantity,
      ItemUnit: item.ItemUnit,
      ItemUnitName: item.ItemUnitName,
      Weight: item.Weight,
      QuantityMultiUnit: item.QuantityMultiUnit,
      ItemOid: item.ItemOid,
    }
  })
  const TotalAmount = Details.reduce((sum, line) => sum + line.Amount * line.Quantity, 0)
  return { Oid, Code, Name, Barcode: Code, TotalAmount, Image1: null, Details }
}

const demoKioskOrders: readonly KioskOrder[] = [
  kioskOrder('kios-001', 'KIOS-001', 'Meja 3', [['item-kopi', 2], ['item-roti', 1]]),
  kioskOrder('kios-002', 'KIOS-002', 'Bungkus Andi', [['item-mie', 3], ['item-teh', 3]]),
  kioskOrder('kios-003', 'KIOS-003', 'Meja 5', [['item-cola', 4], ['item-keripik', 2]]),
]

/** The session's cash in and cash out: a float put in and a purchase paid from the drawer. */
function cashEntries(session: POSSession): POSSessionAmount[] {
  const entry = (Oid: string, Type: number, Amount: number, Note: string): POSSessionAmount => ({
    Oid,
    Date: session.Date,
    Type,
    Currency: 'cur-idr',
    CurrencyName: 'Rupiah',
    CurrencyObj: { Oid: 'cur-idr', Code: 'IDR' },
    PaymentMethod: 'pm-cash',
    PaymentMethodObj: { Oid: 'pm-cash', Name: 'Tunai' },
    Note,
    Amount,
    RateAmount: 1,
    AmountBase: Amount,
    POSSession: session.Oid,
    CreatedAt: session.CreatedAt,
  })
  return [entry(`${session.Oid}-in`, 1, 200000, 'Modal tambahan'), entry(`${session.Oid}-out`, 2, 50000, 'Beli es batu')]
}

/** Everything the master downloads answer, built once per demo state. */
export interface DemoMasters {
  products: readonly ProductRecord[]
  favourites: readonly FavouriteRecord[]
  categories: readonly CategoryRecord[]
  tables: readonly TableRecord[]
  salesmen: readonly EmployeeRecord[]
  secondSalesmen: readonly EmployeeRecord[]
  customers: readonly CustomerRecord[]
  payments: readonly PaymentMethodRecord[]
  statuses: readonly StatusRecord[]
  projects: readonly ProjectRecord[]
  kioskOrders: readonly KioskOrder[]
  /** Per warehouse `Oid`. */
  stock(warehouse: string): readonly StockListEntry[]
  /** With `onHand`, the balances are its quantities per base item (the opening stock's without). */
  closingStock(warehouse: string, onHand?: ReadonlyMap<string, number>): readonly ClosingStockEntry[]
  cashEntries(session: POSSession): POSSessionAmount[]
}

/** The shop's lists, with a generated catalogue after them when one is asked for. */
export function createDemoMasters(size: CatalogueSize | null = null): DemoMasters {
  const generated = size
    ? generateCatalogue({ ...size, categories: demoCategories.map((c) => c.Oid), tax: TAX_PPN })
    : { products: [], stock: [], customers: [] }
  const stock = new Map(demoWarehouses.map((w) => [w.Oid, [...stockList(w.Oid), ...generated.stock]]))
  const closing = new Map(demoWarehouses.map((w) => [w.Oid, closingStock(w.Oid, null)]))
  return {
    products: [...shopProducts, ...generated.products],
    favourites: demoFavourites,
    categories: demoCategories,
    tables: demoTables,
    salesmen: demoSalesmen,
    secondSalesmen: demoSecondSalesmen,
    customers: [...shopCustomers, ...generated.customers],
    payments: demoPayments,
    statuses: demoStatuses,
    projects: demoProjects,
    kioskOrders: demoKioskOrders,
    stock: (warehouse) => stock.get(warehouse) ?? [],
    closingStock: (warehouse, onHand) => (onHand ? closingStock(warehouse, onHand) : (closing.get(warehouse) ?? [])),
    cashEntries,
  }
}
