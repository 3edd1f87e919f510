import type { CartLine, TransactionRecord } from '@/store/types'

/** A cart line of 1000 each, no discount; the product's Oid is made from its code. */
export const aLine = (Code: string, qty: number, more: Partial<CartLine> = {}): CartLine => ({
  Code,
  Oid: `p-${Code}`,
  Name: Code,
  SalesAmount: 1000,
  DiscountPercentage: 0,
  qty,
  ...more,
})

/** A paid sale saved here on 5 March 2025 at 9:04:07 local time, with nothing chosen and an empty cart. */
export const aSale = (id: string, extra: Partial<TransactionRecord> = {}): TransactionRecord => ({
  id,
  date: new Date(2025, 2, 5, 9, 4, 7),
  displayDate: '5/3 Wed 9:4',
  customer: '',
  sales: '',
  sales2: null,
  table: '',
  cart: [],
  discountCart: { type: '', amount: 0, precentage: 0, total: 0 },
  payment: '',
  configPayment: true,
  paymentMulti: [],
  jml: 0,
  shipto: '',
  additionalremark: '',
  additionalcontactname: '',
  additionalcontactemail: '',
  additionalcontactno: '',
  totalPrice: 0,
  status: 'paid',
  project: null,
  changes: '0.00',
  taxCart: null,
  ...extra,
})
