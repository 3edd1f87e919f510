// What is on top answers the keys alone: a dialog, a picker, a confirmation or the side menu
// takes every key while open, nothing beneath it acts, and the key that closed it does nothing
// else. Each case is a cashier's slip that once put a wrong line in the cart or stranded a
// dialog.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import type { BrowserContext, Page } from 'playwright-core'
import { cartLines, type CartLineSeen, focusedTest as focusOf, type Harness, openOrderScreen, startHarness } from './harness'

/**
 * One harness, context and page serve every case, so whatever a case leaves behind is still there
 * for the next; beforeEach clears it instead of opening a new page.
 */
let harness: Harness
let context: BrowserContext
let page: Page

beforeAll(async () => {
  harness = await startHarness()
  context = await harness.newContext()
  page = await context.newPage()
  await page.setViewportSize({ width: 1280, height: 900 })
  await openOrderScreen(page, harness.baseUrl)
})

afterAll(async () => {
  // When startHarness itself fails, harness is still undefined; the ?. keeps this hook from adding
  // a second error to the real one.
  await harness?.close()
})

/**
 * The key goes to whatever has the focus, not to a chosen element, so a case must wait for a
 * dialog to show or go before its next press.
 */
const press = (key: string) => page.keyboard.press(key)
const focusedTest = () => focusOf(page)
const lines = () => cartLines(page)
/**
 * The store can hold this total as text such as '1000.00'; Number lets a case compare it with a
 * computed number.
 */
const discountTotal = () => page.evaluate(() => Number((window.__mirelund!.store.state as { transactions: { discountCart: { total: unknown } } }).transactions.discountCart.total))
const cartTotal = () => page.evaluate(() => Number((window.__mirelund!.store.state as { actionscart: { totalPrice: unknown } }).actionscart.totalPrice))
const lineEdit = () => page.locator('[data-test=line-edit]')
/**
 * A closed picker is hidden but may stay in the page, so only visible ones count here, and the
 * cases wait for 'hidden' where the dialogs use 'detached'.
 */
const openPicker = () => page.locator('[data-test=picker]:visible')

// Every case starts from an empty sale on the order screen, the favourites chosen with F1.
beforeEach(async () => {
  // The reset goes through the store, not the keys, so it works whatever the last case left on
  // top. The total is counted again after the cart is emptied. The route is pushed only when
  // needed: the menu case, for one, ends on #/transaction.
  await page.evaluate(async () => {
    const { store, router } = window.__mirelund!
    await store.dispatch('actionscart/empty_itemcart')
    await store.dispatch('actionscart/countTotalPrice')
    await store.dispatch('transactions/empty_discount')
    await store.dispatch('app/closeMenu')
    if (router.currentRoute.value.name !== 'order-page') await router.push({ name: 'order-page' })
  })
  await page.locator('[data-test=order-page]').waitFor()
  // Escape comes before F1 because anything still open would take F1 for itself.
  await page.keyboard.press('Escape')
  await press('F1')
})

/** F1's favourite: Enter adds the highlighted tile. */
async function addFavourite(): Promise<CartLineSeen[]> {
  await press('Enter')
  // Needs an empty cart, since it waits for exactly one line. The lines returned are the snapshot
  // that later checks compare with.
  await expect.poll(async () => (await lines()).length).toBe(1)
  return lines()
}

/** F4 to the cart, F4 to its first line, Enter: the line edit. */
async function openLineEdit(): Promise<void> {
  await press('F4')
  await press('F4')
  await press('Enter')
  // Without this wait the caller's next key could reach the screen before the dialog is there to
  // take it.
  await lineEdit().waitFor()
}

describe('the discount dialogs', () => {
  it('Enter that saves the sale discount as a percentage adds no favourite, and the percentage is of the cart as it stands', async () => {
    const before = await addFavourite()
    const total = await cartTotal()
    await press('F9')
    const dialog = page.locator('[data-test=discount-dialog]')
    await dialog.waitFor()
    await dialog.locator('[data-test=discount-type-precentage]').click()
    await dialog.locator('[data-test=discount-value]').fill('10')
    await press('Enter')
    await dialog.waitFor({ state: 'detached' })
    // The cart already matches at this point, so polling would pass at once. The pause gives a
    // stray Enter time to add its favourite before the single look below.
    await page.waitForTimeout(300)
    expect(await lines()).toEqual(before)
    // Ten percent, cut down to whole hundredths: a cart of 12345.67 gives 123456.7, floored to
    // 123456, so 1234.56.
    expect(await discountTotal()).toBe(Math.floor(total * 10) / 100)
  })

  it('Enter that saves the discount of every line adds no favourite', async () => {
    const [line] = await addFavourite()
    await page.locator('[data-test=header-discountLine]').click()
    const dialog = page.locator('[data-test=discount-line-dialog]')
    await dialog.waitFor()
    await dialog.locator('[data-test=discount-value]').fill('10')
    await press('Enter')
    await dialog.waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    // The line must differ in its percentage alone: a favourite added by the same Enter would show
    // as a second line or a changed quantity.
    expect(await lines()).toEqual([{ ...line, DiscountPercentage: 10 }])
  })
})

describe('the line edit', () => {
  it('Enter that saves it orders nothing from an open category', async () => {
    await press('F2')
    await press('Enter')
    // The first Enter opens the category and the next orders from it, so the second must wait
    // until the category is drawn.
    await page.locator('[data-test=category-title]').waitFor()
    await press('Enter')
    await expect.poll(async () => (await lines()).length).toBe(1)
    const before = await lines()
    // A tap on the line: the product side keeps the keys beneath the dialog.
    await page.locator('[data-test=cart-row]').first().click()
    await lineEdit().waitFor()
    // The arrows and Enter are the dialog's: the category's highlight does not move.
    const highlighted = () => page.evaluate(() => Array.from(document.querySelectorAll('[data-test=product-tile]')).findIndex((tile) => tile.classList.contains('highlighted')))
    const lit = await highlighted()
    await press('ArrowRight')
    await press('ArrowDown')
    expect(await highlighted()).toBe(lit)
    await press('Enter')
    await lineEdit().waitFor({ state: 'detached' })
    await page.waitForTimeout(300)
    expect(await lines()).toEqual(before)
  })

  it('F12, F10 and F6 do nothing under it, and Escape still closes it', async () => {
    const before = await addFavourite()
    await openLineEdit()
    // Each key is pressed twice because openLineEdit left the keys with the cart, where a first
    // press may only hand them back to the product side and the second acts. One press alone would
    // prove little.
    await press('F12')
    await press('F12')
    await press('F10')
    await press('F10')
    await press('F6')
    await press('F6')
    await page.waitForTimeout(300)
    // One check for each key: F12 would have left for the checkout, F6 would have opened a picker,
    // and F10 would have held the order and emptied the cart.
    expect(page.url()).toMatch(/#\/app\/order$/)
    expect(await openPicker().count()).toBe(0)
    expect(await lines()).toEqual(before)
    await press('Escape')
    await lineEdit().waitFor({ state: 'detached' })
    expect(await lines()).toEqual(before)
  })

  it('keeps answering Escape and Enter after the focus has gone round its fields', async () => {
    const [line] = await addFavourite()
    await openLineEdit()
    for (let i = 0; i < 14; i += 1) await press('Tab')
    for (let i = 0; i < 5; i += 1) await press('Control')
    // If the focus had slipped out to the page body, contains would give false; if the dialog were
    // gone, the result would be undefined. Both fail here.
    expect(await page.evaluate(() => document.querySelector('[data-test=line-edit]')?.contains(document.activeElement))).toBe(true)
    await press('Escape')
    await lineEdit().waitFor({ state: 'detached' })

    // One F4, where openLineEdit needs two: this counts on the cart still having the keys after
    // Escape, so F4 goes straight to the line.
    await press('F4')
    await press('Enter')
    await lineEdit().waitFor()
    // Round the fields to the quantity, wherever the focus stood when the dialog last closed.
    for (let i = 0; i < 12 && (await focusedTest()) !== 'line-qty'; i += 1) await press('Tab')
    await page.keyboard.type('2')
    await press('Enter')
    await lineEdit().waitFor({ state: 'detached' })
    // The typed 2 lands behind the digits already there: a quantity of 1 becomes "12", so 12 and
    // not 2.
    await expect.poll(lines).toEqual([{ ...line, qty: Number(`${line.qty}2`) }])
  })
})

describe('the search box', () => {
  it('F3 puts the cursor in it; from there F1, F4, F6 and Escape act as anywhere else', async () => {
    await press('F3')
    await expect.poll(focusedTest).toBe('load-more-search')
    // The list hears its keys from a moment after it is shown.
    await page.waitForTimeout(250)
    await page.keyboard.type('zz')
    await press('Escape')
    await expect.poll(() => page.locator('[data-test=load-more-search]').inputValue()).toBe('')

    await press('F6')
    await openPicker().waitFor()
    await press('Escape')
    await openPicker().waitFor({ state: 'hidden' })
    // The cursor is back where the cashier left it.
    expect(await focusedTest()).toBe('load-more-search')

    await press('F4')
    await expect.poll(() => page.locator('table.order-table.border-primary').count()).toBe(1)
    // The cursor must leave the box when the cart takes the keys, or later presses would be typed
    // into the search.
    expect(await focusedTest()).not.toBe('load-more-search')

    // From the cart the first F3 hands the keys back to the product side, the second acts.
    await press('F3')
    await press('F3')
    await expect.poll(focusedTest).toBe('load-more-search')
    await press('F1')
    await page.locator('[data-test=favourite-tab]').waitFor()
    expect(await page.locator('[data-test=load-more-search]').count()).toBe(0)
    // None of the keys above, typed or pressed, may have ordered anything.
    expect(await lines()).toEqual([])
  })
})

describe('the favourites remembered', () => {
  it('after the order screen is opened again, Enter adds the highlighted tile', async () => {
    // Going by another screen drops the order screen. No F1 follows the return, so the highlighted
    // tile must come from the choice remembered from beforeEach.
    await page.evaluate(async () => {
      const { router } = window.__mirelund!
      await router.push('/about')
      await router.push({ name: 'order-page' })
    })
    await page.locator('[data-test=favourite-tile].highlighted').waitFor()
    await press('Enter')
    await expect.poll(async () => (await lines()).length).toBe(1)
  })
})

describe('the side menu', () => {
  it('is walked with the arrows, closed with Escape, and leaves F4 and F6 working', async () => {
    await page.locator('[data-test=menu]').click()
    const menu = page.locator('[data-test=side-menu]')
    await menu.waitFor()
    await expect.poll(focusedTest).toBe('menu-order')
    await press('ArrowDown')
    expect(await focusedTest()).toBe('menu-transactions')
    await press('ArrowUp')
    // The first press goes back to menu-order, the second wraps round from there to menu-lock.
    await press('ArrowUp')
    expect(await focusedTest()).toBe('menu-lock')
    await press('Escape')
    await menu.waitFor({ state: 'detached' })
    expect(await lines()).toEqual([])

    await press('F6')
    await openPicker().waitFor()
    await press('Escape')
    await openPicker().waitFor({ state: 'hidden' })
    await press('F4')
    await expect.poll(() => page.locator('table.order-table.border-primary').count()).toBe(1)
  })

  it('Enter runs the entry with the focus', async () => {
    await page.locator('[data-test=menu]').click()
    await page.locator('[data-test=side-menu]').waitFor()
    await expect.poll(focusedTest).toBe('menu-order')
    await press('ArrowDown')
    await press('Enter')
    await page.waitForURL((url) => url.hash === '#/transaction')
  })

  it('the lock question shows above the menu: one tap on "Yes" locks', async () => {
    await page.locator('[data-test=menu]').click()
    await page.locator('[data-test=menu-lock]').click()
    const question = page.locator('[data-test=confirm-modal]')
    await question.waitFor()
    // The click waits until the button can really be hit, so a menu lying over the question would
    // make it time out.
    await question.locator('button.confirm').click()
    // This leaves the page at the sign-in, and beforeEach has no step that signs in again, so keep
    // this case last.
    await page.waitForURL((url) => url.hash === '#/login')
  })
})
