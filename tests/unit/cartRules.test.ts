/*
 * Pins down how the cart grows, is edited and is totalled. A product or kiosk record becomes a
 * line through `lineFrom`, `addToCart` merges or appends it and reports the change in cents, and
 * `editCart` saves or deletes a line by position, by the copy taken when the dialog opened, or by
 * code and price. The amounts then run from the line's net price through the cart total into
 * `saleTotals`, which takes off the discount before it adds the tax. The adds are chained, because
 * each one works on the cart the one before returned.
 */
import { describe, expect, it } from 'vitest'
import type { CartLine, ProductRecord } from '@/store/types'
import { addToCart, cartCents, cartTotal, editCart, editCopy, lineFrom, netPrice, validLines, type CartSource } from '@/store/cart/cartRules'
import { saleTotals } from '@/store/data/saleTotals'
import { productIndex } from '@/store/data/masterIndex'
import { aLine } from '../fakes/sales'

/**
 * The Oid is derived from the code, so two calls with one code share an Oid unless `more` sets
 * another. The stock tests rely on this to get two records under one Oid.
 */
const product = (Code: string, more: Partial<ProductRecord> = {}): ProductRecord => ({
  Oid: `p-${Code}`,
  Code,
  Name: `Product ${Code}`,
  SalesAmount: 1000,
  ItemUnit: 'u-pcs',
  ItemUnitName: 'PCS',
  QuantityMultiUnit: 1,
  ItemOid: `i-${Code}`,
  ...more,
})

/** Adds each record in turn, as taps on the product side do, with the product list as the stock. */
function addAll(records: CartSource[], products: ProductRecord[] = []) {
  // With the default empty product list no stock is found for any Oid, so nothing can be capped.
  const index = productIndex(products)
  let cart: CartLine[] = []
  const capped: boolean[] = []
  for (const record of records) {
    // The returned cart must be carried into the next add. `stockMaximum` tells whether this one
    // add was taken back, so `capped` holds one answer per record, in order.
    const result = addToCart(cart, record, (oid) => index.recordsByOid.get(oid))
    cart = result.cart
    capped.push(result.stockMaximum)
  }
  return { cart, capped }
}

/**
 * Has no Code, Name or SalesAmount, so a line built from it gets its values from ItemCode,
 * ItemName and Amount alone.
 */
const kioskLine = (ItemCode: string, Quantity: number, more: Record<string, unknown> = {}): CartSource => ({
  Oid: `k-${ItemCode}`,
  ItemCode,
  ItemName: `Kiosk ${ItemCode}`,
  Amount: 500,
  Quantity,
  ...more,
})

describe('a line built from a record', () => {
  it('takes the product fields in the stored order, with no discount and quantity 1', () => {
    const line = lineFrom(product('A1'))
    // Comparing the key list checks the order of the fields as well as their presence, which an
    // object comparison would let pass.
    expect(Object.keys(line)).toEqual([
      'Code', 'Oid', 'Name', 'SalesAmount', 'DiscountPercentage', 'Discount', 'qty', 'note',
      'ItemUnit', 'ItemUnitName', 'Weight', 'QuantityMultiUnit', 'ItemOid',
    ])
    expect(line).toMatchObject({ Code: 'A1', Oid: 'p-A1', Name: 'Product A1', SalesAmount: 1000, qty: 1, Discount: 0, note: '' })
  })

  it.each([
    ['ItemCode wins over Code', { ItemCode: 'K1', Code: 'C1', Name: 'n', SalesAmount: 10 }, { Code: 'K1' }],
    ['ItemName wins over Name', { Code: 'C1', ItemName: 'Kiosk name', Name: 'n' }, { Name: 'Kiosk name' }],
    ['Amount 0 falls back to SalesAmount', { Code: 'C1', Amount: 0, SalesAmount: 750 }, { SalesAmount: 750 }],
    ['Amount wins when set', { Code: 'C1', Amount: 600, SalesAmount: 750 }, { SalesAmount: 600 }],
    ['Quantity 3 gives qty 3', { Code: 'C1', Quantity: 3 }, { qty: 3 }],
    ['Quantity 0 gives qty 1', { Code: 'C1', Quantity: 0 }, { qty: 1 }],
  ])('%s', (_name, record, expected) => {
    // Only the named fields are compared, so each row can leave out the rest of the record. A 0 in
    // Amount or Quantity counts as not given.
    expect(lineFrom(record as CartSource)).toMatchObject(expected)
  })
})

describe('adding to the cart', () => {
  it('one product twice gives one line of qty 2', () => {
    const { cart } = addAll([product('A1'), product('A1')])
    expect(cart).toHaveLength(1)
    expect(cart[0].qty).toBe(2)
  })

  it('a kiosk detail with Quantity 3 appends a line of qty 3', () => {
    expect(addAll([kioskLine('K1', 3)]).cart).toMatchObject([{ Code: 'K1', qty: 3, SalesAmount: 500 }])
  })

  it('kiosk lines of 2 and 3 of one code add up to 5', () => {
    // The second add brings its own quantity to the line, 2 + 3 = 5, rather than one more piece.
    expect(addAll([kioskLine('K1', 2), kioskLine('K1', 3)]).cart).toMatchObject([{ Code: 'K1', qty: 5 }])
  })

  it('with IsUsingOid the stock caps the quantity: the third add of a stock of 2 is taken back', () => {
    const item = product('A1', { IsUsingOid: true, Stock: 2 })
    // The quantity goes 1, 2, then 3, which is above the stock of 2, so the third add falls back
    // to 2 and only that add reports the cap.
    const { cart, capped } = addAll([item, item, item], [item])
    expect(cart[0].qty).toBe(2)
    expect(capped).toEqual([false, false, true])
  })

  it('the cap takes the add back once however many records share the Oid', () => {
    const pcs = product('A1', { IsUsingOid: true, Stock: 2 })
    // Both units carry the Oid p-A1, so the lookup covers two records. Taking one off for each of
    // them would bring the third add from 3 down to 1 instead of 2.
    const box = product('A1', { IsUsingOid: true, Stock: 2, ItemUnit: 'u-box' })
    const { cart, capped } = addAll([pcs, pcs, pcs], [pcs, box])
    expect(cart[0].qty).toBe(2)
    expect(capped.filter(Boolean)).toHaveLength(1)
  })

  it('without IsUsingOid adds pass any stock', () => {
    const item = product('A1', { Stock: 1 })
    expect(addAll([item, item, item], [item]).cart[0].qty).toBe(3)
  })

  it('a product without a stock figure never caps', () => {
    // No Stock is set at all, which must not be read as a stock of 0.
    const item = product('A1', { IsUsingOid: true })
    expect(addAll([item, item, item], [item]).cart[0].qty).toBe(3)
  })

  it('with IsUsingOid a record of the same code but another Oid gets its own line', () => {
    const pcs = product('A1', { IsUsingOid: true })
    const box = product('A1', { IsUsingOid: true, Oid: 'p-A1-box' })
    // Both records have the code A1, so merging by code alone would give one line of 2. With
    // IsUsingOid the Oid decides.
    expect(addAll([pcs, box], [pcs, box]).cart.map((l) => [l.Oid, l.qty])).toEqual([['p-A1', 1], ['p-A1-box', 1]])
  })

  it('a line without a code is appended by its add and dropped by the next', () => {
    const noCode = { Oid: 'x', Name: 'x', SalesAmount: 1 } as CartSource
    const numeric = { Oid: 'y', Code: 7, Name: 'y', SalesAmount: 1 } as CartSource
    // The add of `numeric` drops the line without a code, but its own new line is not checked yet
    // and stays.
    const first = addAll([noCode, numeric])
    expect(first.cart.map((l) => l.Name)).toEqual(['y'])
    // The third add removes the line with code 7 too: a code stored as a number counts as no code.
    expect(addAll([noCode, numeric, product('A1')]).cart.map((l) => l.Code)).toEqual(['A1'])
  })

  // The cart's total after an add is the one before plus what the add reports; the lines the add
  // leaves alone are the same objects, so the cart table draws only the row that changed.
  const capped = product('C3', { IsUsingOid: true, Stock: 1 })
  // Shared by the cases below and compared by identity, so an add must not change these objects in
  // place. The discount is per unit, which makes the cart worth 2 x 1125 + 999 + 1000 = 4249.
  const before: CartLine[] = [
    aLine('A1', 2, { Oid: 'p-A1', SalesAmount: 1250, Discount: 125 }),
    aLine('B2', 1, { Oid: 'p-B2', SalesAmount: 999 }),
    { ...aLine('C3', 1, { Oid: 'p-C3', SalesAmount: 1000 }) },
  ]
  // The last column lists the positions in `before` whose line objects must come back as the same
  // objects. An add taken back keeps all three, even the line it tried to raise.
  it.each<[string, readonly CartLine[], CartSource, number[]]>([
    ['a new line', before, product('D4', { SalesAmount: 333.33 }), [0, 1, 2]],
    ['a merge by code onto a discounted line', before, product('A1'), [1, 2]],
    ['a kiosk quantity', before, kioskLine('B2', 3, { Oid: 'p-B2' }), [0, 2]],
    ['an add over the stock, taken back', before, capped, [0, 1, 2]],
    ['a stored line without a code, dropped', [{ ...aLine('x', 4, { SalesAmount: 10 }), Code: '' }, ...before], product('B2'), [0, 2]],
  ])('%s: the sum moves by what the add reports, and untouched lines stay as they are', (_name, cart, record, kept) => {
    // Only C3 is in the index, so no other add meets a stock figure.
    const index = productIndex([capped])
    const result = addToCart(cart, record, (oid) => index.recordsByOid.get(oid))
    // The equality is exact, so a caller can keep a running total from `centsChange` without
    // summing the cart again, also when the add drops a line.
    expect(cartCents(cart) + result.centsChange).toBe(cartCents(result.cart))
    for (const at of kept) expect(result.cart).toContain(before[at])
  })
})

describe('editing a line', () => {
  // Custom lines share code, Oid and price, and differ only in name and note, so a match by code
  // and price cannot tell them apart.
  const custom = (note: string, qty = 1): CartLine => aLine('CUSTOM', qty, { Oid: 'CUSTOM', Name: note, note, SalesAmount: 5000 })

  it('saving one of two custom lines keeps the other', () => {
    const cart = [custom('tea'), custom('cake')]
    // Both lines would match by code, so the position 1 has to pick the one that is replaced.
    const edited = { ...editCopy(cart[1]), qty: 4 }
    const next = editCart(cart, { data: edited, index: 1 })
    expect(next.map((l) => [l.note, l.qty])).toEqual([['tea', 1], ['cake', 4]])
  })

  it('deleting after a price change removes the line the dialog was opened for', () => {
    const cart = [aLine('A1', 1), aLine('B2', 2), aLine('C3', 1)]
    const opened = editCopy(cart[1])
    // A quantity of 0 means delete. The price is already 1500 here, while the line in the cart
    // still has the old one, so a search by the edited values would find nothing.
    const edited = { ...opened, SalesAmount: 1500, qty: 0 }
    expect(editCart(cart, { data: edited, prev: opened, index: 1 }).map((l) => l.Code)).toEqual(['A1', 'C3'])
  })

  it('a delete whose position moved finds its line by the copy taken at opening', () => {
    const cart = [aLine('B2', 2), aLine('C3', 1)]
    const opened = editCopy(cart[0])
    // Position 5 lies outside a cart of two lines, so the copy in `prev` has to lead to B2.
    expect(editCart(cart, { data: { ...opened, qty: 0 }, prev: opened, index: 5 }).map((l) => l.Code)).toEqual(['C3'])
  })

  it('deleting one of two lines with the same code and price removes that one only', () => {
    const cart = [custom('tea'), custom('cake')]
    const opened = editCopy(cart[0])
    // The copy alone fits both lines by code and price; removing every match would empty the cart.
    expect(editCart(cart, { data: { ...opened, qty: 0 }, prev: opened, index: 0 }).map((l) => l.note)).toEqual(['cake'])
  })

  it('an edit without position or copy deletes the first line of its code and price', () => {
    const cart = [aLine('A1', 1), aLine('A1', 1, { SalesAmount: 900 }), aLine('B2', 1)]
    // With only the data to go by, the price 900 passes over the first A1 at 1000 and removes the
    // second.
    const next = editCart(cart, { data: { ...cart[1], qty: 0 } })
    expect(next.map((l) => [l.Code, l.SalesAmount])).toEqual([['A1', 1000], ['B2', 1000]])
  })

  it('keeps the unit of the line', () => {
    const cart = [aLine('A1', 1, { ItemUnit: 'u-box', ItemUnitName: 'BOX' })]
    // The saved line takes its unit from the copy, so `editCopy` has to carry ItemUnit and
    // ItemUnitName along.
    const next = editCart(cart, { data: { ...editCopy(cart[0]), qty: 3 }, index: 0 })
    expect(next[0]).toMatchObject({ qty: 3, ItemUnit: 'u-box', ItemUnitName: 'BOX' })
  })

  it('drops lines without a code, and gives a line without price the price 0', () => {
    const cart = [aLine('A1', 1, { SalesAmount: undefined as unknown as number }), { ...aLine('x', 1), Code: null }]
    // Position 9 matches no line, so Z is not added. What is left shows the clean-up alone: the
    // line with a null code goes, and the missing price becomes 0.
    expect(validLines(editCart(cart, { data: { ...aLine('Z', 1) }, index: 9 }))).toEqual([{ ...aLine('A1', 1), SalesAmount: 0 }])
  })
})

describe('the copy the line edit works on', () => {
  it('fills missing values and carries what the line charges per unit', () => {
    const line = aLine('A1', 2, { SalesAmount: 300, DiscountPercentage: 16.66, Discount: 49.98 })
    // 16.66 % of 300 is the 49.98 in Discount, and 300 - 49.98 = 250.02 is the price of one unit,
    // not of both.
    expect(editCopy(line)).toMatchObject({ SalesAmountDiscount: 250.02, note: '', ItemUnitName: '', QuantityMultiUnit: 1, Weight: '' })
  })
})

describe('the cart total', () => {
  it.each([
    ['one line of qty 2 at 100 with Discount 15', [aLine('A', 2, { SalesAmount: 100, Discount: 15 })], 170],
    ['qty 1.5 at 3 and qty 1 at 0.1', [aLine('A', 1.5, { SalesAmount: 3 }), aLine('B', 1, { SalesAmount: 0.1 })], 4.6],
    ['0.1 and 0.2 make 0.3', [aLine('A', 1, { SalesAmount: 0.1 }), aLine('B', 1, { SalesAmount: 0.2 })], 0.3],
    ['amounts stored as text are numbers', [aLine('A', '2' as unknown as number, { SalesAmount: '12000' as unknown as number, Discount: '1200' as unknown as number })], 21600],
    ['missing values count 0', [{ Code: 'A', Name: 'A' } as CartLine], 0],
  ])('%s', (_name, cart, total) => {
    // Discount is taken off each unit: 2 x (100 - 15) = 170, not 185. The exact comparison also
    // rejects the 0.30000000000000004 that plain addition makes of 0.1 and 0.2.
    expect(cartTotal(cart)).toBe(total)
  })

  it('a line of 12000 less 1200 shows 10800 a unit', () => {
    expect(netPrice({ SalesAmount: 12000, Discount: 1200 })).toBe(10800)
  })
})

describe('the grand total', () => {
  it.each([
    ['100000 less 10000 plus 10 %', 100000, { total: 10000 }, { Rate: 10 }, 99000],
    ['a text discount is a number', 100000, { total: '10000.00' }, { Rate: 10 }, 99000],
    ['no discount record and no tax', 1000, null, null, 1000],
    ['a tax record without a rate', 1000, { total: 0 }, {}, 1000],
    ['rate 11 on 1000', 1000, { total: 0 }, { Rate: 11 }, 1110],
    ['tax rounds to the cent', 10.05, { total: 0 }, { Rate: 10 }, 11.06],
    // Lines deleted after the discount was saved: the discount takes the whole cart, no more.
    ['a discount above what is left of the cart', 300, { total: '400.00' }, { Rate: 10 }, 0],
    ['a discount equal to the cart', 400, { total: 400 }, { Rate: 10 }, 0],
    ['a discount below 0 takes nothing off', 1000, { total: -5 }, null, 1000],
  ])('%s', (_name, total, discount, tax, expected) => {
    // Tax is worked out on what the discount leaves: 100000 - 10000 = 90000, plus 9000 is 99000.
    // For 10.05 at 10 % the tax of 1.005 goes up to 1.01, giving 11.06.
    expect(saleTotals({ totalPrice: total, discountCart: discount, taxCart: tax }).grandTotal).toBe(expected)
  })

  it('shows the discount row as it counts', () => {
    // The saved 400 is shown as 300, so that subtotal less discount still equals net on the screen
    // and never falls below 0.
    expect(saleTotals({ totalPrice: 300, discountCart: { total: 400 } })).toEqual({ subtotal: 300, discount: 300, net: 0, tax: 0, grandTotal: 0 })
  })

  it('gives the tax row apart', () => {
    // 11 % is taken of the net 900, which gives 99; on the subtotal it would be 110.
    expect(saleTotals({ totalPrice: 1000, discountCart: { total: 100 }, taxCart: { Rate: 11 } })).toEqual({
      subtotal: 1000,
      discount: 100,
      net: 900,
      tax: 99,
      grandTotal: 999,
    })
  })
})
