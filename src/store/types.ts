// The records the app keeps, sends and prints, in one place.
//
// Records that come from the back end are stored whole, as received: the index signature
// carries the fields nobody here reads, and the named fields are the ones the app reads.
// Records the app builds itself (sale, cart line, payment line, discount) list every field.

/** Any field the back end sends beyond the ones the app reads. */
interface BackEndRecord {
  /** The back end's identifier. */
  Oid: string
  [field: string]: unknown
}

interface CodedRecord extends BackEndRecord {
  Code: string
  Name: string
}

/**
 * A company on/off switch. Any truthy value turns it on; the back end sends numbers or
 * booleans, and 0 or null is not the same as false or missing for the table and salesman
 * switches (see companyRules).
 */
type SwitchValue = boolean | number | null

/** The company settings, stored under `mastercompany`; {} until the first download. */
export interface CompanyRecord {
  Name?: string | null
  FullAddress?: string | null
  PhoneNo?: string | null
  /** Picture address, used by the printable bill and the settings screen. */
  Image?: string | null
  /** Logo as base64 PNG data, printed by the Bluetooth printer. */
  Image1?: string | null
  /** `Oid` of the company's currency; the upload falls back to it. */
  Currency?: string | null
  /** `Oid` of the customer put on a sale when customers are not used. */
  CustomerCash?: string | null
  /** The back end's clock, compared with the device's at login. */
  ServerTime?: string | null

  POSUsingTable?: SwitchValue
  /** `Oid` of the table recorded when tables are not used. */
  POSDefaultTable?: string | null
  POSUsingEmployee?: SwitchValue
  /** `Oid` of the salesman recorded when salesmen are not used. */
  POSDefaultEmployee?: string | null
  POSUsingEmployee2?: SwitchValue
  POSUsingProject?: SwitchValue
  POSUsingCustomer?: SwitchValue
  /** Overpayment allowed; the change is computed and stored with the sale. */
  POSUsingChanges?: SwitchValue
  /** `Oid` of the payment method in whose currency change is given. */
  POSPaymentMethodForChanges?: string | null
  POSUsingMultiPayment?: SwitchValue
  /** The base-currency amount of a payment row can be edited. */
  POSEnableEditPaymentBase?: SwitchValue
  POSEnableDiscountGlobal?: SwitchValue
  POSEnableDiscountPerItem?: SwitchValue
  POSEnableEditPricePerItem?: SwitchValue
  /** `Oid` (also the `Code`) of the product that stands for custom items; set shows the custom-item button. */
  POSItemCustom?: string | null
  POSUsingKios?: SwitchValue
  POSDisableSearchFunction?: SwitchValue
  /** "theme2" selects the second mobile layout; anything else the first. */
  POSInputTemplate?: string | null
  POSUsingSingleTableBill?: SwitchValue
  /** Bill layout code: "small1", "small2", "big1", or another text that prints no bill. */
  POSPrintBillFormat?: string | null
  /** Session summary layout code: "small1", "big2", or another text. */
  POSPrintSummaryPaperSize?: string | null
  POSPrintUsingLogo?: SwitchValue
  POSPrintBillBeforeCheckout?: SwitchValue
  /** "format_02" adds the weight column to the per-product report. */
  POSSalesPerProductFormat?: string | null
  /** Offers the closing-stock preview on the report screen. */
  POSAdditionalSummaryReport?: SwitchValue
  POSUsingCashTransaction?: SwitchValue
  POSUsingSummaryReport?: SwitchValue
  POSUsingPreviewReport?: SwitchValue
  POSUsingRequestStockTransfer?: SwitchValue
  POSUsingCancelBill?: SwitchValue
  /** The session form asks for a warehouse. */
  POSUsingWarehouse?: SwitchValue
  /** `Oid` of the warehouse used when none is chosen. */
  POSDefaultWarehouse?: string | null

  [field: string]: unknown
}

type DeclaredKeys<T> = keyof { [K in keyof T as string extends K ? never : K]: T[K] }

/** The names of the company's POS switches and defaults. */
export type CompanySwitchName = Extract<DeclaredKeys<CompanyRecord>, `POS${string}`>

/** The two mobile layouts of the order screen. */
export type MobileTheme = 'theme1' | 'theme2'

/** A customer's tax, stored as the sale's `taxCart`. */
export interface TaxRecord extends CodedRecord {
  /** Percent. */
  Rate: number
}

export interface ProductRecord extends CodedRecord {
  Barcode?: string | null
  /** Unit price. */
  SalesAmount?: number
  /** Picture address. */
  Image1?: string | null
  /** Picture address shown on the category tiles. */
  Image?: string | null
  ItemUnit?: string
  ItemUnitName?: string
  Weight?: number | string
  /** Base units per unit of sale; stock is counted in base units. */
  QuantityMultiUnit?: number
  /** The base item: the key of the stock list. */
  ItemOid?: string
  /** The product's category. */
  ItemGroupObj?: { Oid: string; [field: string]: unknown } | null
  /** Added on download: whole units on hand; absent when no stock entry matches. */
  Stock?: number
  /** Merge into a cart line only when `Oid` matches too, and cap the quantity at `Stock`. */
  IsUsingOid?: SwitchValue
}

export interface CategoryRecord extends CodedRecord {
  Image?: string | null
}

export interface FavouriteRecord extends CodedRecord {
  SalesAmount?: number
  /** Picture address. */
  Image1?: string | null
  /** Picture as base64 PNG data. */
  Image1File?: string | null
}

export interface CustomerRecord extends CodedRecord {
  FullAddress?: string | null
  SalesTaxObj?: TaxRecord | null
}

export type TableRecord = CodedRecord
/** A salesman, first or second. */
export type EmployeeRecord = CodedRecord
export type ProjectRecord = CodedRecord

/** A line of a kiosk order's detail; the cart takes the `Item...`, `Amount` and `Quantity` names. */
export interface KioskOrderLine {
  Oid: string
  ItemCode: string
  ItemName: string
  /** Unit price. */
  Amount: number
  Quantity: number
  ItemUnit?: string
  ItemUnitName?: string
  Weight?: number | string
  QuantityMultiUnit?: number
  ItemOid?: string
  [field: string]: unknown
}

export interface KioskOrder extends CodedRecord {
  Barcode?: string | null
  TotalAmount: number
  Image1?: string | null
  /** Only in the reply of the detail request. */
  Details?: KioskOrderLine[]
}

export interface PaymentMethodRecord extends CodedRecord {
  Description?: string | null
  Image?: string | null
  /** Copied along, never interpreted. */
  Currency?: unknown
  CurrencyCode?: string
  CurrencyName?: string
  /** Base-currency units per unit of the method's currency; 1 for the base currency. */
  Rate?: number
  UpdatedAtUTC?: string
}

export interface WarehouseRecord extends BackEndRecord {
  Name: string
  /** Added for the select lists: the `Oid`. */
  value?: string
  /** Added for the select lists: the `Name`. */
  text?: string
}

export interface CurrencyRecord extends BackEndRecord {
  Name: string
}

/** Kept in the cache and never read. */
export type StatusRecord = BackEndRecord

export interface StockListEntry extends BackEndRecord {
  /** On hand, in base units; the `Oid` is the base item's. */
  StockQuantity: number
}

/** Some lists give `Code` and `Name` in place of `ItemCode` and `ItemName`. */
export interface ClosingStockEntry {
  ItemCode?: string
  ItemName?: string
  Code?: string
  Name?: string
  Balance: string
  [field: string]: unknown
}

/** The open cashier session, stored whole under `session`. */
export interface POSSession extends BackEndRecord {
  /** Base of the transaction counter. */
  Number: number
  /** The warehouse's initial: the prefix of every transaction number. */
  Initial: string
  Date: string
  /** `Oid` of the session's currency. */
  Currency?: string | null
  CurrencyObj?: { Code?: string; [field: string]: unknown } | null
  /** `Oid` of the session's warehouse. */
  Warehouse?: string | null
  /** Opening drawer money. */
  Amount: number
  /** The session may end with sales not uploaded. */
  POSUploadLocalStorage?: boolean
  /** Date and time separated by one blank. */
  CreatedAt: string
}

/** The signed-in user, stored whole under `user`. */
export interface UserRecord extends BackEndRecord {
  /** Printed as the cashier. */
  Name: string
  /** Login name. */
  UserName: string
}

/** One line of the local action log. */
export interface LogEntry {
  /** What the step concerns, as a rule a transaction number (kept as the caller gave it). */
  Code: string | number
  Action: string
  Log: string
  /** Local "dd/mm/yyyy hh:mm". */
  CreateAt: string
  Version: string
  /** The signed-in user's name, "-" without one. */
  Name: string
}

/** The chosen bill printer as the platform lists it, stored whole. */
export interface SelectedPrinter {
  /** Shown, and passed to the host shell. */
  name: string
  /** Bluetooth address; host-shell printers have none. */
  address?: string
  [field: string]: unknown
}

/** One line of the cart and of a sale's `cart`. */
export interface CartLine {
  /** A line whose code is not a non-empty text is dropped by the next cart edit. */
  Code: string | null
  /** The product record of one unit of an item; the custom item's `Oid` on custom lines. */
  Oid: string | null
  Name: string
  /** Unit price before the line discount. */
  SalesAmount: number
  /** Percent. */
  DiscountPercentage: number
  /** Money off one unit; missing on lines downloaded from the back end. */
  Discount?: number
  qty: number
  note?: string
  ItemUnit?: string
  ItemUnitName?: string
  Weight?: number | string
  /** Base units in one unit. */
  QuantityMultiUnit?: number
  /** The base item: the key of the stock list. */
  ItemOid?: string
  /** Unit price after the line discount, once the line was edited or discounted. */
  SalesAmountDiscount?: number

  // Written by the upload into the record's lines, and present on downloaded lines.
  /** Product `Oid` sent with the upload; false when no product has the line's code. */
  Item?: string | false
  Quantity?: number
  Amount?: number
  DiscountAmount?: number
  DiscountPercentageAmount?: number
  Note?: string
  ItemCode?: string
  ItemName?: string
}

/** The sale's global discount, stored under `discountCart`. */
export interface DiscountCart {
  /** false while no type is chosen; "" on a sale saved with no discount stored. */
  type: 'amount' | 'precentage' | false | ''
  /** Typed value as a two-decimal text, or 0. */
  amount: string | number
  /** Typed value as a two-decimal text, or 0. */
  precentage: string | number
  /** Money off before tax: a two-decimal text for an amount, a number for a percentage. */
  total: string | number
}
export type discountCart = DiscountCart

/** One payment of a sale. */
export interface PaymentLine {
  /** The method as checkout holds it: a copy of the record, possibly with working fields. */
  payment: PaymentMethodRecord
  /** In the method's currency. */
  amount: number | string
  rate: number | string
  /** In the session's base currency. */
  amount_base: number | string
}

/** A salesman or table that stands only for the company default. */
export interface OidOnly {
  Oid?: string | null
}

/** One sale kept on the device, in the list under `transaction`. */
export interface TransactionRecord {
  /** The transaction number; the save time in milliseconds, as text, when none was drawn (older records: a number). */
  id: string | number
  /** A Date right after saving or merging; ISO text once read back from storage. */
  date: Date | string
  /** Local "d/m Ddd h:m", as 19/12 Sat 9:5. */
  displayDate: string
  customer: CustomerRecord | ''
  sales: EmployeeRecord | OidOnly | '' | null
  sales2: EmployeeRecord | null
  table: TableRecord | OidOnly | '' | null
  cart: CartLine[]
  discountCart: DiscountCart
  /** The single payment's method. */
  payment: PaymentMethodRecord | false | ''
  /** The payments are the lines of `paymentMulti`. */
  configPayment: boolean
  paymentMulti: PaymentLine[]
  /** Sum of the lines' quantities. */
  jml: number
  shipto: string
  additionalremark: string
  additionalcontactname: string
  additionalcontactemail: string
  additionalcontactno: string
  /** Cart total before the global discount and tax. */
  totalPrice: number
  /** "entry" (held), "pending", "paid", "cancel", or the back end's status code ("posted"). */
  status: string
  /** A kiosk order chosen on the order screen lands here too. */
  project: ProjectRecord | KioskOrder | null
  /** Change given: a two-decimal text when saved here, a number (or null) when downloaded. */
  changes: string | number | null
  taxCart: TaxRecord | null

  /** true once the back end holds the sale; false after a failed attempt; absent if never tried. */
  uploaded?: boolean
  uploadedErrorMsg?: string
  /**
   * true: marked uploaded only because the back end answered that it already holds the number;
   * the next download of the session's sales confirms it, or takes the mark off. Until then the
   * sale counts as unsent.
   */
  duplicateUnconfirmed?: boolean
  /** The back end's identifier of the sale. */
  Oid?: string
  /** Carried by sales downloaded from the back end. */
  ItemOid?: string | null
}

/** A sale as handed to the receipt printer. */
export interface BillPrintRecord extends TransactionRecord {
  totalDiscount: number
  totalNetto: number
  totalBruto: number
  /** `totalPrice` in words; missing when the back end could not be asked. */
  totalPriceString?: string
}

/**
 * What the receipt printer is handed: a bill record, or a sale as stored (the order screen
 * prints right after a sale without the added totals).
 */
export type SaleToPrint = TransactionRecord & Partial<Omit<BillPrintRecord, keyof TransactionRecord>>

/** One cash-in or cash-out entry of a session, as the back end returns it. */
export interface POSSessionAmount {
  /** Absent on a new entry. */
  Oid?: string
  Date?: string
  /** 1 cash in, 2 cash out (sometimes as text); null when none is chosen. */
  Type: number | string | null
  /** `Oid` of the user who recorded it. */
  User?: string | null
  /** `Oid` of the entry's currency. */
  Currency?: string | null
  CurrencyName?: string | null
  CurrencyObj?: { Code?: string; [field: string]: unknown } | null
  /** `Oid` of the payment method. */
  PaymentMethod?: string | null
  PaymentMethodObj?: { Name?: string; [field: string]: unknown } | null
  Note?: string | null
  /** In the entry's currency; sent as text, read as a number. */
  Amount: number | string
  RateAmount?: number | string | null
  /** In the base currency. */
  AmountBase: number | string
  /** `Oid` of the entry's category. */
  POSSessionAmountType?: string | null
  /** `Oid` of the session. */
  POSSession?: string | null
  Company?: unknown
  CreatedAt?: string
  CreatedAtUTC?: string
  CreatedBy?: unknown
  GCRecord?: unknown
  UpdatedAt?: string
  UpdatedAtUTC?: string
  UpdatedBy?: unknown
  [field: string]: unknown
}

// --- Back office ------------------------------------------------------------------------------

/** A record of a back-end drop-down list (payment methods, amount types, warehouses, reports). */
export interface ComboRecord {
  Oid: string | number
  Name?: string
  [field: string]: unknown
}

/** A payment method of the cash entry form's list; its currency is read for the rate. */
export interface ComboPaymentMethod extends ComboRecord {
  Currency?: { Oid?: string; [field: string]: unknown } | null
}

/** The open session as the admin API details it, with its cash entries. */
export interface POSSessionDetail {
  Date?: string | null
  Currency?: string | null
  CurrencyName?: string | null
  UserName?: string | null
  WarehouseObj?: { Name?: string; [field: string]: unknown } | null
  Amount?: number | string | null
  Ended?: string | null
  Details?: POSSessionAmount[]
  [field: string]: unknown
}

/** One item of the stock update list. */
export interface StockUpdateRow {
  Oid: string
  Code?: string
  Name?: string
  Stock?: number | string
  [field: string]: unknown
}

export interface StockUpdateBody {
  Date: string
  Note: string
  Warehouse: string | number | null
  Details: Array<{ Item: string; StockQuantity: number }>
}

/** A counted product: a copy of the product record with the count's quantity and note. */
export interface StockOpnameRow extends Partial<ProductRecord> {
  /** 0 until "New Stock" is typed, then the typed text. */
  Quantity?: number | string
  Note?: string
  [field: string]: unknown
}

export interface StockOpnameLine {
  Item: unknown
  Quantity: number | string
  Note: unknown
}

/** A column of a report generator document. */
export interface ReportViewField {
  field: string
  title?: string
  group?: boolean
  sum?: { hide?: boolean; [field: string]: unknown } | null
  color?: string
  action?: boolean
}

/** A line of a report generator document: a group heading, a data row or a subtotal. */
export interface ReportViewEntry {
  type?: string
  title?: string
  seq?: number | string
  data?: Record<string, unknown>
  [field: string]: unknown
}

export interface ReportViewDocument {
  Config: {
    Title?: string
    Company?: string
    Filter?: string
    Logo?: string
    Setting?: { NumberSequence?: unknown; TotalFooter?: unknown; [field: string]: unknown } | null
    ReportPrevious?: { get?: string } | null
    ReportNext?: { get?: string } | null
    [field: string]: unknown
  }
  Fields?: ReportViewField[]
  Data?: ReportViewEntry[]
  Total?: Record<string, unknown> | null
  GroupColspan?: number
  TotalColspan?: number
  TotalColspan2?: number
  Decimal?: number | null
}
