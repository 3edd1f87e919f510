/*
 * Checks the step from the cart to the checkout, where `handOver` either lets the sale go on or
 * names one error. It looks at the company's switches, at what has been chosen and at the customer
 * and salesman lists, and returns the defaults to put on the sale next to the verdict. The checks
 * have a fixed order, so when several things are missing the first one is reported.
 */
import { describe, expect, it } from 'vitest'
import {
  CASH_CUSTOMER_MISSING,
  DEFAULT_EMPLOYEE_MISSING,
  handOver,
  NO_CASH_CUSTOMER,
  NO_DEFAULT_EMPLOYEE,
  NO_DEFAULT_TABLE,
  type HandOverInput,
} from '@/screens/order/checkoutHandover'
import type { CompanyRecord, CustomerRecord, EmployeeRecord } from '@/store/types'

/**
 * Carries its tax record with it, so placing this customer on a sale also settles the tax.
 */
const cash: CustomerRecord = { Oid: 'cu-cash', Code: 'CASH', Name: 'Cash', SalesTaxObj: { Oid: 'tx', Code: 'PPN', Name: 'PPN', Rate: 10 } }
const boss: EmployeeRecord = { Oid: 'em-boss', Code: 'B', Name: 'Boss' }
// A shop without pickers: every default is set.
const shop: CompanyRecord = { POSDefaultTable: 'tb-1', CustomerCash: 'cu-cash', POSDefaultEmployee: 'em-boss' }
/**
 * Flags that tell whether something was chosen, not what was chosen.
 */
const nothing = { project: false, sales2: false, table: false, customer: false, sales: false }

/**
 * Starts from a sale that passes every check, so each case has to name only what it breaks.
 */
function input(more: Partial<HandOverInput> = {}): HandOverInput {
  return { company: shop, chosen: nothing, customers: [cash], salesmen: [boss], cartLines: 2, totalPrice: 20000, discountTotal: 0, ...more }
}

describe('checkout hand-over', () => {
  // An error holds either a `key` or a ready `text`. The switches work as 1 or true, and an empty
  // company record already stops at the default table, before its missing cash customer is
  // reached. The discount may equal the total of 20000, but one cent more, even as text, stops the
  // sale.
  it.each<[string, Partial<HandOverInput>, ReturnType<typeof handOver>['error'] | undefined]>([
    ['no company record at all', { company: null }, { text: NO_DEFAULT_TABLE }],
    ['a company without switches', { company: {} }, { text: NO_DEFAULT_TABLE }],
    ['projects and tables in use, neither chosen: the project first', { company: { ...shop, POSUsingProject: 1, POSUsingTable: 1 } }, { key: 'err_empty_project' }],
    ['a second salesman in use, none chosen', { company: { ...shop, POSUsingEmployee2: true } }, { key: 'err_empty_sales2' }],
    ['tables in use, none chosen', { company: { ...shop, POSUsingTable: 1 } }, { key: 'err_empty_table' }],
    ['customers in use, none chosen', { company: { ...shop, POSUsingCustomer: 1 } }, { key: 'err_empty_customer' }],
    ['no cash customer named', { company: { ...shop, CustomerCash: null } }, { text: NO_CASH_CUSTOMER }],
    ['the cash customer missing from the list', { customers: [] }, { text: CASH_CUSTOMER_MISSING }],
    ['salesmen in use, none chosen', { company: { ...shop, POSUsingEmployee: 1 } }, { key: 'err_empty_sales' }],
    ['no default salesman named', { company: { ...shop, POSDefaultEmployee: '' } }, { text: NO_DEFAULT_EMPLOYEE }],
    ['the default salesman missing from the list', { salesmen: [] }, { text: DEFAULT_EMPLOYEE_MISSING }],
    ['an empty cart', { cartLines: 0 }, { key: 'err_empty_item' }],
    ['a discount above the cart total', { discountTotal: '20000.01' }, { key: 'err_discount_above_total' }],
    ['a discount of the whole total', { discountTotal: 20000 }, undefined],
    ['everything in order', {}, undefined],
  ])('%s', (_name, more, error) => {
    const result = handOver(input(more))
    expect(result.error).toEqual(error)
    // `go` must agree with the error in every case, so a caller may test either one.
    expect(result.go).toBe(error === undefined)
  })

  it('puts the cash customer (and so its tax) on a sale without a customer', () => {
    expect(handOver(input()).customer).toBe(cash)
    // With a customer chosen the result holds none, which leaves the choice as it is, even though
    // customers are not switched on here.
    expect(handOver(input({ chosen: { ...nothing, customer: true } })).customer).toBeUndefined()
  })

  it('replaces a chosen salesman by the default when salesmen are not in use', () => {
    // Unlike the customer, a chosen salesman does not stand unless the switch is on. With it on,
    // undefined means the choice is kept.
    expect(handOver(input({ chosen: { ...nothing, sales: true } })).salesman).toBe(boss)
    expect(handOver(input({ company: { ...shop, POSUsingEmployee: 1 }, chosen: { ...nothing, sales: true } })).salesman).toBeUndefined()
  })

  it('sets the defaults even when the cart then turns out empty', () => {
    // The empty cart is checked after the defaults are looked up, so a stopped hand-over still
    // returns both for the caller to set.
    const result = handOver(input({ cartLines: 0 }))
    expect(result).toMatchObject({ customer: cash, salesman: boss, go: false, error: { key: 'err_empty_item' } })
  })

  it('a table chosen with tables in use needs no default table', () => {
    // The default table counts only while tables are not in use. Customer and salesman still come
    // from the shop's defaults, so nothing else holds the sale back.
    const result = handOver(input({ company: { ...shop, POSUsingTable: 1, POSDefaultTable: null }, chosen: { ...nothing, table: true } }))
    expect(result.go).toBe(true)
  })
})
