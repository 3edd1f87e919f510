/*
 * Drives the two discount dialogs through their rendered fields, buttons and keys, then checks the
 * records left in the key-value store, the cart actions sent, the toast and whether the dialog
 * still shows. The order store is rebuilt before each test, and a cart, where one is needed, is
 * filled before the dialog is opened. The helpers hold the common steps: opening sets the Discount
 * mode first, because the global dialog is not drawn without it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { nextTick } from 'vue'
import type { VueWrapper } from '@vue/test-utils'
import type { CartLine, DiscountCart } from '@/store/types'
import { getJson, setJson } from '@/platform/keyValueStore'
import DiscountDialog from '@/screens/order/DiscountDialog.vue'
import DiscountLineDialog from '@/screens/order/DiscountLineDialog.vue'
import { useMemoryStore } from '../fakes/memoryBackend'
import { mountOrderPart, productSideStore, releaseKey, type ProductSideStore } from '../fakes/productSideStore'

interface DialogApi {
  init(): void
  openModal(): void
}

let order: ProductSideStore
/**
 * Each wrapper that was opened is kept here for afterEach to unmount, so that no dialog of an
 * earlier test is left to answer the keys of the next.
 */
const mounted: VueWrapper[] = []

/**
 * With a quantity of 1 and no discount, the cart's total is the plain sum of the prices: 250 and
 * 150 make 400.
 */
const line = (Code: string, SalesAmount: number): CartLine => ({
  Code,
  Oid: `oid-${Code}`,
  Name: Code,
  SalesAmount,
  DiscountPercentage: 0,
  Discount: 0,
  qty: 1,
})

async function cartOf(...prices: number[]): Promise<void> {
  await order.store.dispatch('actionscart/set_itemcart', { data: prices.map((price, i) => line(`L${i}`, price)) })
  await order.store.dispatch('actionscart/countTotalPrice')
  // Filling the cart sends the same two actions that the line dialog sends on saving. Emptying the
  // record here leaves cartActions() with the dialog's own calls alone.
  order.cartCalls.length = 0
}

async function open(component: typeof DiscountDialog | typeof DiscountLineDialog, withInit = true) {
  const wrapper = mountOrderPart(component, order.store)
  mounted.push(wrapper)
  const api = wrapper.vm as unknown as DialogApi
  wrapper.vm.$.appContext.config.globalProperties.set_onlyMenuDiscount()
  if (withInit) api.init()
  api.openModal()
  await nextTick()
  return wrapper
}

const stored = () => getJson<DiscountCart>('discountCart')
const toast = () => (order.store.state.app as { alertMessage: unknown }).alertMessage
const isOpen = (wrapper: VueWrapper, name = 'discount-dialog') => wrapper.find(`[data-test="${name}"]`).exists()

/**
 * Ends with a change event, as when the user leaves the field. The test of Enter right after
 * typing goes round this helper because it needs that event to be missing.
 */
async function type(wrapper: VueWrapper, value: string | number) {
  await wrapper.get('[data-test="discount-value"]').setValue(String(value))
  await wrapper.get('[data-test="discount-value"]').trigger('change')
}
/**
 * The spelling "precentage" is also the one in the data-test names and the stored record, so it
 * has to change in all of them or in none.
 */
async function choose(wrapper: VueWrapper, kind: 'amount' | 'precentage') {
  await wrapper.get(`[data-test="discount-type-${kind}"] input`).trigger('change')
}
const save = (wrapper: VueWrapper) => wrapper.get('[data-test="discount-save"]').trigger('click')

beforeEach(async () => {
  await useMemoryStore()
  order = productSideStore()
})
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
})

describe('global discount dialog', () => {
  it('shows only while opened and the Discount mode is on', async () => {
    const wrapper = await open(DiscountDialog)
    expect(isOpen(wrapper)).toBe(true)
    // Switching the mode is enough to hide the dialog; nothing asks it to close.
    wrapper.vm.$.appContext.config.globalProperties.set_onlyMenuFavorite()
    await nextTick()
    expect(isOpen(wrapper)).toBe(false)
  })

  it('refuses 500 on a total of 400 and keeps the typed amount; 400 is saved as "400.00"', async () => {
    await cartOf(250, 150)
    const wrapper = await open(DiscountDialog)
    await choose(wrapper, 'amount')
    await type(wrapper, 500)
    // A typed value is stored as soon as the field changes, while the total waits for a save that
    // is accepted. Hence amount "500.00" beside a total of 0.
    expect(stored()).toMatchObject({ type: 'amount', amount: '500.00', precentage: '0.00', total: 0 })
    await save(wrapper)
    expect(toast()).toBe('Discount Amount more than total price!')
    expect(isOpen(wrapper)).toBe(true)
    expect(stored()?.total).toBe(0)

    await type(wrapper, 400)
    await save(wrapper)
    // An amount's total is stored as text with two decimals, a percentage's total as a number.
    // toBe tells "400.00" from 400, so both forms are fixed by these tests.
    expect(stored()?.total).toBe('400.00')
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  // The row of 33.333 shows that digits are cut, not rounded: the percentage becomes 33.33, and
  // 33.33 % of 999 is 332.9667, stored as 332.96. Rounding would give 332.97, and the uncut
  // percentage 332.99. Exactly 100 is still accepted.
  it.each([
    ['100.5', 400, 'Discount Precentage more 100%!', 0],
    ['-5', 400, 'Discount cannot be below 0', 0],
    ['33.333', 999, null, 332.96],
    ['100', 400, null, 400],
  ])('a percentage of %s on %i: refusal %j, total %j', async (typed, price, refusal, total) => {
    await cartOf(price)
    const wrapper = await open(DiscountDialog)
    await choose(wrapper, 'precentage')
    await type(wrapper, typed)
    await save(wrapper)
    expect(stored()?.total).toBe(total)
    expect(isOpen(wrapper)).toBe(refusal !== null)
    if (refusal) expect(toast()).toBe(refusal)
  })

  it('Enter right after typing stores the typed amount before saving it', async () => {
    await cartOf(400)
    const wrapper = await open(DiscountDialog)
    await choose(wrapper, 'amount')
    // Typing only: the field is not left, so no change event comes before the key.
    const input = wrapper.get('[data-test="discount-value"]').element as HTMLInputElement
    input.value = '150'
    input.dispatchEvent(new Event('input'))
    // The key has to do two things in order: store the 150 that no change event has stored yet,
    // then save it as the total. Saving first would use the old amount.
    releaseKey('Enter')
    await nextTick()
    expect(stored()).toMatchObject({ amount: '150.00', total: '150.00' })
  })

  it('refuses a negative amount', async () => {
    await cartOf(400)
    const wrapper = await open(DiscountDialog)
    await choose(wrapper, 'amount')
    await type(wrapper, -5)
    await save(wrapper)
    expect(toast()).toBe('Discount cannot be below 0')
    expect(stored()?.total).toBe(0)
  })

  it('stores 0, not NaN, for an emptied field', async () => {
    const wrapper = await open(DiscountDialog)
    await choose(wrapper, 'amount')
    await type(wrapper, '')
    expect(stored()?.amount).toBe('0.00')
  })

  it('refuses a typed value before a type is chosen and sets the field to 0', async () => {
    const wrapper = await open(DiscountDialog)
    await type(wrapper, 20)
    expect(toast()).toBe('Please choose type of Discount first')
    // The field is read from the DOM, since a refusal that only reset the record would leave the
    // 20 on the screen.
    expect((wrapper.get('[data-test="discount-value"]').element as HTMLInputElement).value).toBe('0')
    expect(stored()).toMatchObject({ amount: '0.00', precentage: '0.00' })
  })

  it.each([
    ['an empty cart', () => Promise.resolve(), 'Please choose Item first'],
    ['no type', () => cartOf(100), 'Please choose type of Discount first'],
  ])('refuses to save with %s', async (_case, arrange, message) => {
    await arrange()
    const wrapper = await open(DiscountDialog)
    // With the empty cart a type is chosen, so the missing items are the only reason left to
    // refuse. In the other row the type itself is what is missing.
    if (message !== 'Please choose type of Discount first') await choose(wrapper, 'amount')
    await save(wrapper)
    expect(toast()).toBe(message)
    expect(isOpen(wrapper)).toBe(true)
  })

  it('choosing amount after a saved percentage clears both values but keeps the saved total', async () => {
    await cartOf(1000)
    const wrapper = await open(DiscountDialog)
    await choose(wrapper, 'precentage')
    await type(wrapper, 10)
    await save(wrapper)
    expect(stored()?.total).toBe(100)

    // The same wrapper is opened a second time with the steps that open() uses, so the dialog has
    // to fill its field from what was saved.
    wrapper.vm.$.appContext.config.globalProperties.set_onlyMenuDiscount()
    ;(wrapper.vm as unknown as DialogApi).init()
    ;(wrapper.vm as unknown as DialogApi).openModal()
    await nextTick()
    expect((wrapper.get('[data-test="discount-value"]').element as HTMLInputElement).value).toBe('10.00')
    await choose(wrapper, 'amount')
    // 10 % of 1000 gave the 100. It stays in force although both values are now zero, because only
    // a save replaces the total.
    expect(stored()).toEqual({ type: 'amount', amount: '0.00', precentage: '0.00', total: 100 })
  })

  it('Escape after a new amount keeps it stored and the old total in force', async () => {
    // Written before the dialog opens, so that init() finds it.
    setJson('discountCart', { type: 'amount', amount: '50.00', precentage: 0, total: '50.00' })
    await cartOf(400)
    const wrapper = await open(DiscountDialog)
    await type(wrapper, 80)
    releaseKey('Escape')
    await nextTick()
    expect(isOpen(wrapper)).toBe(false)
    // Leaving with Escape emits submit as well, so a parent cannot take that event to mean that a
    // new total was saved.
    expect(wrapper.emitted('submit')).toHaveLength(1)
    expect(stored()).toMatchObject({ amount: '80.00', total: '50.00' })
  })

  it('restoring a record of no type selects amount and stores it', async () => {
    setJson('discountCart', { type: false, amount: 0, precentage: 0, total: 0 })
    const wrapper = await open(DiscountDialog)
    expect((wrapper.get('[data-test="discount-type-amount"] input').element as HTMLInputElement).checked).toBe(true)
    expect(stored()?.type).toBe('amount')
  })

  it('keys: Control walks the four stops, an arrow on the type stop switches the type, Enter saves', async () => {
    await cartOf(400)
    // Opened without init(), so the type comes from the choice made on the next line.
    const wrapper = await open(DiscountDialog, false)
    await choose(wrapper, 'amount')
    // The first Control lands on the type stop and the second on the value field. The focus is
    // read two ticks after each press.
    releaseKey('Control')
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get('[data-test="discount-type-amount"] input').element)
    releaseKey('ArrowDown')
    await nextTick()
    expect(stored()?.type).toBe('precentage')
    releaseKey('Control')
    await nextTick()
    await nextTick()
    expect(document.activeElement).toBe(wrapper.get('[data-test="discount-value"]').element)
    await type(wrapper, 25)
    releaseKey('Enter')
    await nextTick()
    // 25 % of the 400 in the cart.
    expect(stored()?.total).toBe(100)
    expect(isOpen(wrapper)).toBe(false)
  })
})

describe('per-line discount dialog', () => {
  it('puts 10 % on lines of 200 and 150 and recounts the total', async () => {
    await cartOf(200, 150)
    const wrapper = await open(DiscountLineDialog)
    await wrapper.get('[data-test="discount-value"]').setValue('10')
    await save(wrapper)
    const cart = getJson<CartLine[]>('itemCart') ?? []
    // Each line gets its own share: 10 % of 200 is 20, leaving 180, and 10 % of 150 is 15, leaving
    // 135. The recounted total is 180 + 135 = 315.
    expect(cart.map((l) => [l.Discount, l.SalesAmountDiscount])).toEqual([
      [20, 180],
      [15, 135],
    ])
    // The order matters: the lines are written first, and the total is counted from them
    // afterwards.
    expect(order.cartActions()).toEqual(['set_itemcart', 'countTotalPrice'])
    expect((order.store.state.actionscart as { totalPrice: number }).totalPrice).toBe(315)
    expect(isOpen(wrapper, 'discount-line-dialog')).toBe(false)
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  // Out-of-range input is moved to the nearest bound, 0 or 100, and saved, where the global dialog
  // refuses it and stays open. An empty field counts as 0, so the line of 200 keeps its full
  // price.
  it.each([
    ['-10', 0, 200],
    ['150', 100, 0],
    ['', 0, 200],
  ])('holds a typed %j to %i %%', async (typed, percentage, net) => {
    await cartOf(200)
    const wrapper = await open(DiscountLineDialog)
    await wrapper.get('[data-test="discount-value"]').setValue(typed)
    releaseKey('Enter')
    await nextTick()
    const [only] = getJson<CartLine[]>('itemCart') ?? []
    expect([only.DiscountPercentage, only.SalesAmountDiscount]).toEqual([percentage, net])
  })

  it('refuses an empty cart and stays open', async () => {
    const wrapper = await open(DiscountLineDialog)
    await save(wrapper)
    expect(toast()).toBe('Please choose Item first')
    expect(order.cartActions()).toEqual([])
    expect(isOpen(wrapper, 'discount-line-dialog')).toBe(true)
  })

  it('leaves a percentage discount saved earlier on the old total', async () => {
    setJson('discountCart', { type: 'precentage', amount: 0, precentage: '10.00', total: 35 })
    await cartOf(200, 150)
    const wrapper = await open(DiscountLineDialog)
    await wrapper.get('[data-test="discount-value"]').setValue('10')
    await save(wrapper)
    // 35 is 10 % of the undiscounted 350. Counted again on the new total of 315 it would be 31.5,
    // so an unchanged 35 shows that the line dialog does not touch the saved global discount.
    expect(stored()?.total).toBe(35)
  })
})
