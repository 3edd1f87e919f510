/*
 * Checks two sets of checkout rules on plain data, without a store or device: whether a paid
 * amount settles a grand total, and what a sale does to stock. In the stock half, sold lines go
 * into lowerStock, which answers with a new list and the entries it changed. Those entries then go
 * into productsAfterSale, which turns base units into the Stock of each product, and a run of
 * sales feeds each result into the next call. saleStockList and lowerSaleStock form the in-place
 * path, where one copy of a committed list takes all the later sales.
 */
import { describe, expect, it } from 'vitest'
import { checkPaid, lowerSaleStock, lowerStock, prepareStockPlaces, productsAfterSale, saleStockList } from '@/screens/checkout/checkoutRules'
import { saleTotals } from '@/store/data/saleTotals'
import type { ProductRecord, StockListEntry } from '@/store/types'
import { aLine } from '../fakes/sales'

describe('the paid amount against the grand total', () => {
  // 19.99 plus 10 % is 21.989, yet 21.99 has to count as paid exactly, so the rows with this tax
  // fail if raw digits are compared.
  const tax10 = { Rate: 10 }
  // The columns are paid, grand total, whether change is allowed, and the expected verdict. Change
  // lifts the upper limit only: 150 on 100 passes with it, while 99.99 fails either way. The noise
  // row pays 0.30000000000000004 on 0.3, far below a cent.
  it.each<[string, unknown, number, boolean, boolean]>([
    ['exact, without change', 100, 100, false, true],
    ['an overpayment without change', 100.01, 100, false, false],
    ['an underpayment without change', 99.99, 100, false, false],
    ['an overpayment with change', 150, 100, true, true],
    ['an underpayment with change', 99.99, 100, true, false],
    ['a grand total of 0 with no payment line', 0, 0, false, true],
    ['19.99 at 10 % tax paid exactly', 21.99, saleTotals({ totalPrice: 19.99, taxCart: tax10 }).grandTotal, false, true],
    ['binary noise of a sum of lines', 0.1 + 0.2, 0.3, false, true],
    ['amounts given as text', '21.99', saleTotals({ totalPrice: '19.99', discountCart: { total: '0' }, taxCart: tax10 }).grandTotal, false, true],
  ])('%s', (_name, paid, total, changes, ok) => {
    expect(checkPaid(paid, total, changes).ok).toBe(ok)
  })
})

describe('stock after a sale', () => {
  // Shared by several tests below, so a call that wrote into these entries would shift the numbers
  // of the tests after it.
  const stock: StockListEntry[] = [
    { Oid: 'base-rice', StockQuantity: 10 },
    { Oid: 'base-tea', StockQuantity: 7 },
  ]
  const line = aLine('RICE', 1, { ItemOid: 'base-rice', QuantityMultiUnit: 1.5 })

  it('goes 10, 8, 6 over two sales of 2', () => {
    const two = aLine('RICE', 2, { ItemOid: 'base-rice', QuantityMultiUnit: 1 })
    const first = lowerStock(stock, [two])
    expect(first.stock[0].StockQuantity).toBe(8)
    const second = lowerStock(first.stock, [two])
    expect(second.stock[0].StockQuantity).toBe(6)
    // A changed entry carries the new quantity, 6, not the 2 that were taken off.
    expect(second.changed).toEqual([{ Oid: 'base-rice', StockQuantity: 6 }])
  })

  it('cuts each line on its own: two lines of 1 x 1.5 on 10 leave 8.5 cut to 8, then 6.5 cut to 6', () => {
    expect(lowerStock(stock, [line]).stock[0].StockQuantity).toBe(8)
    // Taking both lines off at once would give 10 - 3 = 7; the cut after each line is what makes
    // it 6.
    expect(lowerStock(stock, [line, line]).stock[0].StockQuantity).toBe(6)
  })

  it('replaces the sold entries and leaves the rest and the input alone', () => {
    // Module code is strict, so a write to a frozen entry throws instead of passing unnoticed.
    const frozen = stock.map((entry) => Object.freeze({ ...entry }))
    const after = lowerStock(frozen, [line])
    // Compared by identity: an entry that was not sold is carried over, not copied.
    expect(after.stock[1]).toBe(frozen[1])
    expect(frozen[0].StockQuantity).toBe(10)
    expect(lowerStock(frozen, [aLine('X', 1)]).changed).toEqual([])
  })

  it('copies a committed list once, and the later sales lower that copy in place; the committed list stays as it was', () => {
    // The freeze covers the array but not its entries, so the quantities read at the end are what
    // prove the entries were left alone.
    const committed = Object.freeze(stock.map((entry) => ({ ...entry })))
    const list = saleStockList(committed)
    expect(list).not.toBe(committed)
    // A list the sales already hold comes back as it is; a fresh copy here would lose the link
    // between one sale and the next.
    expect(saleStockList(list)).toBe(list)
    for (const _ of [1, 2, 3]) lowerSaleStock(saleStockList(list), [aLine('RICE', 1, { ItemOid: 'base-rice', QuantityMultiUnit: 1 })])
    expect(list.map((entry) => entry.StockQuantity)).toEqual([7, 7])
    expect(committed.map((entry) => entry.StockQuantity)).toEqual([10, 7])
    // Only a list the sales hold is lowered in place.
    expect(() => lowerSaleStock(committed as StockListEntry[], [line])).toThrow()
  })

  it('gives only the products of the sold base items their new Stock: 7 base units in threes is 2', () => {
    // Stock 99 is wrong on purpose: the result must come from the base quantity, 7 / 3 cut to 2,
    // and not from the old Stock.
    const products: ProductRecord[] = [
      { Oid: 'p-tea3', Code: 'TEA3', Name: 'Tea x3', ItemOid: 'base-tea', QuantityMultiUnit: 3, Stock: 99 },
      { Oid: 'p-rice', Code: 'RICE', Name: 'Rice', ItemOid: 'base-rice', QuantityMultiUnit: 1, Stock: 10 },
    ]
    const after = productsAfterSale(products, [{ Oid: 'base-tea', StockQuantity: 7 }])
    expect(after[0].Stock).toBe(2)
    expect(after[1]).toBe(products[1])
    expect(after).not.toBe(products)
  })

  it('keeps finding the sold items over a day of sales made each from the last one, an item listed twice included', () => {
    // base-rice is listed twice, and a sale lowers both places: 10, 9, 8 and 4, 3, 2.
    let day: StockListEntry[] = [{ Oid: 'base-rice', StockQuantity: 10 }, { Oid: 'base-tea', StockQuantity: 7 }, { Oid: 'base-rice', StockQuantity: 4 }]
    let products: ProductRecord[] = [
      { Oid: 'p-rice', Code: 'RICE', Name: 'Rice', ItemOid: 'base-rice', QuantityMultiUnit: 1, Stock: 4 },
      { Oid: 'p-tea', Code: 'TEA', Name: 'Tea', ItemOid: 'base-tea', QuantityMultiUnit: 1, Stock: 7 },
      { Oid: 'p-rice2', Code: 'RICE2', Name: 'Rice x2', ItemOid: 'base-rice', QuantityMultiUnit: 2, Stock: 2 },
    ]
    const sales = [aLine('RICE', 1, { ItemOid: 'base-rice', QuantityMultiUnit: 1 }), aLine('TEA', 2, { ItemOid: 'base-tea', QuantityMultiUnit: 1 }), aLine('RICE', 1, { ItemOid: 'base-rice', QuantityMultiUnit: 1 })]
    for (const sold of sales) {
      const after = lowerStock(day, [sold])
      day = after.stock
      products = productsAfterSale(products, after.changed)
    }
    expect(day.map((entry) => entry.StockQuantity)).toEqual([8, 5, 2])
    // With an item listed twice, the products follow its last entry: rice shows 2, not 8, and the
    // double pack 2 / 2 = 1.
    expect(products.map((product) => product.Stock)).toEqual([2, 5, 1])
  })

  it('finds the same places when they were prepared in slices at an idle moment, beyond the first slice too', async () => {
    const size = 25_000
    // The remainder makes the last two entries repeat the first two: index 24998 is base-0 again
    // and 24999 is base-1.
    const stock: StockListEntry[] = Array.from({ length: size }, (_, i) => ({ Oid: `base-${i % (size - 2)}`, StockQuantity: 10 }))
    const products = Array.from({ length: size }, (_, i) => ({ Oid: `p-${i}`, Code: `C${i}`, ItemOid: `base-${i}`, QuantityMultiUnit: 1, Stock: 10 }) as ProductRecord)
    await prepareStockPlaces(stock, products)
    // base-1 sits at the start and again at the end of the list; base-24000 once, in the last slice.
    const after = lowerStock(stock, [aLine('A', 3, { ItemOid: 'base-1', QuantityMultiUnit: 1 }), aLine('B', 1, { ItemOid: 'base-24000', QuantityMultiUnit: 1 })])
    const lowered = after.stock.flatMap((entry, i) => (entry.StockQuantity === 10 ? [] : [[i, entry.StockQuantity]]))
    expect(lowered).toEqual([[1, 7], [24000, 9], [size - 1, 7]])
    // Product item ids do not repeat, so base-1 changes two stock entries but only one product.
    expect(productsAfterSale(products, after.changed).flatMap((p, i) => (p.Stock === 10 ? [] : [[i, p.Stock]]))).toEqual([[1, 7], [24000, 9]])
  })
})
