/*
 * Mounts the product side of the order screen, whole or one tab at a time, and checks what taps,
 * keys and picks do: which cart actions are dispatched, which message appears, which tab is shown
 * and which tile is highlighted. Each test has its own store, and most results are read back from
 * it, from its recorded cart calls or from the page after a redraw. Keys are not aimed at an
 * element, so who answers depends on props, on the current mode and on what is still mounted.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { defineComponent, h, isProxy, nextTick, type Component } from 'vue'
import type { ComponentMountingOptions, VueWrapper } from '@vue/test-utils'
import type { CategoryRecord, FavouriteRecord, ProductRecord } from '@/store/types'
import { setJson } from '@/platform/keyValueStore'
import { productByBarcode, productSearchIndex } from '@/store/data/masterIndex'
import OrderItems from '@/screens/order/OrderItems.vue'
import FavouriteTab from '@/screens/order/FavouriteTab.vue'
import CategoryTab from '@/screens/order/CategoryTab.vue'
import SearchTab from '@/screens/order/SearchTab.vue'
import { CATEGORY_SLICE } from '@/screens/order/productTabRules'
import { useMemoryStore } from '../fakes/memoryBackend'
import { mountOrderPart, productSideStore, releaseKey, type ProductSideStore } from '../fakes/productSideStore'

let order: ProductSideStore
const mounted: VueWrapper[] = []

// The shared list stands in for itself: it shows nothing and raises "selected" when told to.
const LoadMoreStub = defineComponent({
  name: 'load-more',
  props: ['data', 'tabIndex', 'indexTab', 'barcode', 'modeSearch'],
  emits: ['selected'],
  setup: () => () => h('div', { 'data-test': 'load-more' }),
})

function place(component: Component, props: Record<string, unknown> = {}): VueWrapper {
  const wrapper = mountOrderPart(component, order.store, {
    props,
    global: { stubs: { 'load-more': LoadMoreStub } },
  } as ComponentMountingOptions<Component>) as VueWrapper
  // Recorded so that afterEach can unmount it; a leftover component could still answer the keys of
  // the next test.
  mounted.push(wrapper)
  return wrapper
}

/**
 * The mode functions sit on the global properties of the first placed component's app, so a
 * component has to be placed before this is called.
 */
const modes = () => mounted[0].vm.$.appContext.config.globalProperties
const toast = () => (order.store.state.app as { alertMessage: unknown }).alertMessage
/**
 * Reads add_itemcart only; custom items arrive by add_itemcart1 and do not appear in this list.
 */
const added = () => order.cartCalls.filter((c) => c.action === 'add_itemcart').map((c) => (c.payload as { data: { Code: string } }).data.Code)

const favourite = (Oid: string | number, Code: string): FavouriteRecord => ({ Oid: Oid as string, Code, Name: `Fav ${Code}`, SalesAmount: 1000 })
/**
 * Stock is absent unless given in extra, and the tabs take that as no limit, unlike a Stock of 0.
 */
const product = (Oid: string, Code: string, extra: Partial<ProductRecord> = {}): ProductRecord => ({ Oid, Code, Name: `Product ${Code}`, SalesAmount: 500, ...extra })

/**
 * With both settings on and no table chosen, favourites refuse a tap and search refuses a pick;
 * the category tab adds the product all the same.
 */
function singleTableWithoutTable(): void {
  setJson('mastercompany', { POSUsingTable: 1 })
  order.store.commit('app/SET_SINGLETABLE', true)
}

beforeEach(async () => {
  await useMemoryStore()
  order = productSideStore()
  // Only the timeouts are faked. Vue's nextTick runs on promises, so the tests can still await
  // redraws.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] })
})
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
  vi.useRealTimers()
})

describe('favourites tab', () => {
  beforeEach(() => {
    // Three situations in tile order: a product whose Stock is the text "0", a favourite with no
    // product at all, and two Oids that match only after conversion.
    order.store.commit('loaddata/SET_MASTERPRODUCT', [product('p-empty', 'EMPTY', { Stock: '0' as unknown as number }), product('12', 'TWELVE', { Stock: 0 })])
    order.store.commit('loaddata/SET_MASTERFAVORITE', [favourite('p-empty', 'EMPTY'), favourite('p-none', 'NONE'), favourite(12, 'TWELVE')])
  })

  const tiles = (wrapper: VueWrapper) => wrapper.findAll('[data-test="favourite-tile"]')

  it('refuses a tap on a favourite whose product has Stock "0", and adds it by Enter', async () => {
    const wrapper = place(FavouriteTab, { selectComponent: 'favourite' })
    await tiles(wrapper)[0].trigger('click')
    expect(toast()).toBe('Not Enought Stock')
    expect(order.cartActions()).toEqual([])

    // The keys act only once the Favorite mode is set. Enter then goes through to the cart where
    // the tap was refused: in this tab the stock check belongs to the tap.
    modes().set_onlyMenuFavorite()
    ;(wrapper.vm as unknown as { init(): void }).init()
    releaseKey('Enter')
    expect(order.cartActions()).toEqual(['add_itemcart', 'countTotalPrice'])
    expect((order.store.state.app as { responsiveCart: boolean }).responsiveCart).toBe(false)
  })

  it('adds a favourite without a product, and compares the Oid loosely', async () => {
    const wrapper = place(FavouriteTab, { selectComponent: 'favourite' })
    await tiles(wrapper)[1].trigger('click')
    expect(added()).toEqual(['NONE'])
    // The favourite's Oid is the number 12, its product's the text "12", whose Stock is 0.
    await tiles(wrapper)[2].trigger('click')
    // With a strict comparison no product would be found, and the tile would be added like NONE
    // above. The unchanged list shows that 12 found "12" and its Stock of 0.
    expect(added()).toEqual(['NONE'])
    expect(toast()).toBe('Not Enought Stock')
  })

  it('refuses a tap while the sale needs a table first', async () => {
    singleTableWithoutTable()
    const wrapper = place(FavouriteTab, { selectComponent: 'favourite' })
    // This favourite has no product and so no stock to check, which leaves the missing table as
    // the only reason to refuse.
    await tiles(wrapper)[1].trigger('click')
    expect(toast()).toBe('Please choose Table first')
    expect(order.cartActions()).toEqual([])
  })

  it('wraps eleven tiles with the arrows, a row of five from 897 px, only in the Favorite mode', async () => {
    order.store.commit('loaddata/SET_MASTERFAVORITE', Array.from({ length: 11 }, (_, i) => favourite(`f${i}`, `F${i}`)))
    vi.stubGlobal('innerWidth', 1000)
    const wrapper = place(FavouriteTab, { selectComponent: 'favourite' })
    const highlighted = () => tiles(wrapper).findIndex((tile) => tile.classes('highlighted'))
    // Outside the Favorite mode no tile is highlighted and the arrow is not counted: the first
    // ArrowRight after the switch goes to 1, not 2.
    releaseKey('ArrowRight')
    await nextTick()
    expect(highlighted()).toBe(-1)

    modes().set_onlyMenuFavorite()
    // The rows are 0-4, 5-9 and 10. A step past one end goes to the other end and drops its
    // column: 7 + 5 = 12 is beyond 10 and gives 0, while 2 - 5 is below 0 and gives 10. Escape
    // returns to 0.
    for (const [key, expected] of [
      ['ArrowRight', 1],
      ['ArrowDown', 6],
      ['ArrowRight', 7],
      ['ArrowDown', 0],
      ['ArrowLeft', 10],
      ['ArrowRight', 0],
      ['ArrowRight', 1],
      ['ArrowRight', 2],
      ['ArrowUp', 10],
      ['Escape', 0],
    ] as const) {
      releaseKey(key)
      await nextTick()
      expect([key, highlighted()]).toEqual([key, expected])
    }
    vi.unstubAllGlobals()
  })

  it('shows "Data Empty" without favourites and restores the stored list when shown', async () => {
    order.store.commit('loaddata/SET_MASTERFAVORITE', [])
    expect(place(FavouriteTab, { selectComponent: 'favourite' }).find('[data-test="favourite-empty"]').text()).toBe('Data Empty')
    // The list in the store is still empty. The second component fills it from storage, under the
    // key favorite, and its tile comes with the next redraw.
    setJson('favorite', [favourite('s1', 'STORED')])
    const restored = place(FavouriteTab, { selectComponent: 'favourite' })
    await nextTick()
    expect(tiles(restored)).toHaveLength(1)
  })

  describe('custom item', () => {
    it('is offered only when the company has a custom product', () => {
      expect(place(FavouriteTab, { selectComponent: 'favourite' }).find('[data-test="custom-item-open"]').exists()).toBe(false)
    })

    it('two saves with the same name give two lines of quantity 1, with the price as a number', async () => {
      order.store.commit('loaddata/SET_MASTERCOMPANY', { POSItemCustom: 'item-custom' })
      const wrapper = place(FavouriteTab, { selectComponent: 'favourite' })
      for (let i = 0; i < 2; i += 1) {
        await wrapper.get('[data-test="custom-item-open"]').trigger('click')
        await wrapper.get('[data-test="custom-item-name"]').setValue('Gift wrap')
        await wrapper.get('[data-test="custom-item-price"]').setValue('2500')
        await wrapper.get('[data-test="custom-item-save"]').trigger('click')
      }
      // Both saves carry the Code item-custom, so merging by Code would leave one line with qty 2.
      // Each save uses add_itemcart1 and then recounts the total, and the text '2500' from the
      // input reaches the cart as a number.
      expect(order.cartActions()).toEqual(['add_itemcart1', 'countTotalPrice', 'add_itemcart1', 'countTotalPrice'])
      const cart = (order.store.state.actionscart as { itemCart: Array<{ Code: string; qty: number; SalesAmount: unknown }> }).itemCart
      expect(cart.map((l) => [l.Code, l.qty, l.SalesAmount])).toEqual([
        ['item-custom', 1, 2500],
        ['item-custom', 1, 2500],
      ])
      expect(wrapper.find('[data-test="custom-item-panel"]').exists()).toBe(false)
    })

    it('refuses a negative price and keeps the panel open; Cancel keeps what was typed', async () => {
      order.store.commit('loaddata/SET_MASTERCOMPANY', { POSItemCustom: 'item-custom' })
      const wrapper = place(FavouriteTab, { selectComponent: 'favourite' })
      await wrapper.get('[data-test="custom-item-open"]').trigger('click')
      await wrapper.get('[data-test="custom-item-name"]').setValue('Refund')
      await wrapper.get('[data-test="custom-item-price"]').setValue('-100')
      await wrapper.get('[data-test="custom-item-save"]').trigger('click')
      expect(toast()).toBe('Price must be a number of 0 or more')
      expect(order.cartActions()).toEqual([])
      // Neither the refused save nor Cancel clears the fields, so the name is there when the panel
      // opens again.
      await wrapper.get('[data-test="custom-item-cancel"]').trigger('click')
      await wrapper.get('[data-test="custom-item-open"]').trigger('click')
      expect((wrapper.get('[data-test="custom-item-name"]').element as HTMLInputElement).value).toBe('Refund')
    })
  })
})

describe('tab frame', () => {
  beforeEach(() => {
    order.store.commit('loaddata/SET_MASTERFAVORITE', [favourite('f1', 'F1'), favourite('f2', 'F2')])
  })
  // A tab that is not drawn and one hidden by display: none both count as not shown. The result is
  // a list, so two tabs visible at once would fail the comparison.
  const shown = (wrapper: VueWrapper) =>
    (['favourite', 'category', 'search'] as const).filter((key) => {
      const element = wrapper.find(`[data-test="${key}-tab"]`)
      return element.exists() && (element.element as HTMLElement).style.display !== 'none'
    })
  const remembered = () => (order.store.state.memory as { action: (() => void) | null }).action

  it('F1 from the search tab shows favourites with the first tile highlighted, and remembers it', async () => {
    const wrapper = place(OrderItems, { tabIndex: -1 })
    releaseKey('F3')
    await nextTick()
    expect(shown(wrapper)).toEqual(['search'])
    expect(modes().onlyMenuSearch()).toBe(true)

    releaseKey('F1')
    await nextTick()
    expect(shown(wrapper)).toEqual(['favourite'])
    expect(modes().onlyMenuFavorite()).toBe(true)
    expect(wrapper.findAll('[data-test="favourite-tile"]')[0].classes()).toContain('highlighted')
    expect(wrapper.get('[data-test="tab-favourite"]').classes()).toContain('active')
    expect(remembered()).toBeTypeOf('function')
  })

  it('a click does not change the remembered tab: running it brings back the F-key choice', async () => {
    const wrapper = place(OrderItems, { tabIndex: -1 })
    releaseKey('F2')
    // Kept to compare by identity: a click that stored a new function, even one doing the same,
    // would fail toBe below.
    const step = remembered()
    await wrapper.get('[data-test="tab-search"]').trigger('click')
    expect(remembered()).toBe(step)
    expect(shown(wrapper)).toEqual(['search'])
    step?.()
    await nextTick()
    expect(shown(wrapper)).toEqual(['category'])
    expect(modes().onlyMenuCategory()).toBe(true)
  })

  it('the remembered step acts on the product side on screen when it runs, even one created later', async () => {
    place(OrderItems, { tabIndex: -1 })
    releaseKey('F3')
    const step = remembered()
    // Taken out of the list as well, or the cleanup would unmount it a second time. The step must
    // not depend on this component, which is gone when the step runs.
    mounted.pop()?.unmount()
    const again = place(OrderItems, { tabIndex: -1 })
    expect(shown(again)).toEqual(['favourite'])
    step?.()
    await nextTick()
    expect(shown(again)).toEqual(['search'])
  })

  it('keeps the browser from opening its help or find bar on F1 and F3', () => {
    place(OrderItems, { tabIndex: -1 })
    const press = (code: string) => {
      // The browser opens its help or find bar on keydown, so the default has to be stopped on
      // this event. Without cancelable, preventDefault would have no effect and defaultPrevented
      // would stay false. F5 is left to the browser.
      const event = new KeyboardEvent('keydown', { key: code, code, bubbles: true, cancelable: true })
      document.dispatchEvent(event)
      return event.defaultPrevented
    }
    expect([press('F1'), press('F3'), press('F5')]).toEqual([true, true, false])
  })

  it('ignores the F-keys while the cart or a picker has the keys', async () => {
    const wrapper = place(OrderItems, { tabIndex: -1 })
    // A tabIndex of 0 takes the keys away from the product side; -1 gives them back without a new
    // mount.
    await wrapper.setProps({ tabIndex: 0 })
    releaseKey('F3')
    await nextTick()
    expect(shown(wrapper)).toEqual(['favourite'])
    await wrapper.setProps({ tabIndex: -1 })
    releaseKey('F3')
    await nextTick()
    expect(shown(wrapper)).toEqual(['search'])
  })

  it('with both copies on screen, the keys act in the copy beside the cart only', async () => {
    const inner = place(OrderItems)
    // Both copies share one store. A single add_itemcart, not two, shows that only the copy with
    // tabIndex -1 acted on Enter.
    const beside = place(OrderItems, { tabIndex: -1 })
    releaseKey('F1')
    releaseKey('Enter')
    expect(order.cartActions()).toEqual(['add_itemcart', 'countTotalPrice'])
    releaseKey('F2')
    await nextTick()
    expect(shown(beside)).toEqual(['category'])
    expect(shown(inner)).toEqual(['favourite'])
  })

  it('when the screen names the copy that answers, the keys act in that one only', async () => {
    // answerKeys outranks tabIndex: the first copy answers without one, and the second stays
    // silent despite its -1. Swapping the props later moves the keys while both stay mounted, and
    // the first copy keeps its search tab.
    const shownCopy = place(OrderItems, { answerKeys: true })
    const hiddenCopy = place(OrderItems, { tabIndex: -1, answerKeys: false })
    releaseKey('F3')
    await nextTick()
    expect(shown(shownCopy)).toEqual(['search'])
    expect(shown(hiddenCopy)).toEqual(['favourite'])
    await shownCopy.setProps({ answerKeys: false })
    await hiddenCopy.setProps({ answerKeys: true })
    releaseKey('F2')
    await nextTick()
    expect(shown(hiddenCopy)).toEqual(['category'])
    expect(shown(shownCopy)).toEqual(['search'])
  })

  it('the back button brings a narrow screen back to the cart', async () => {
    order.store.commit('app/SET_RESPONSIVECART', true)
    const wrapper = place(OrderItems, { tabIndex: -1 })
    await wrapper.get('[data-test="order-items-back"]').trigger('click')
    expect((order.store.state.app as { responsiveCart: boolean }).responsiveCart).toBe(false)
  })
})

describe('category tab', () => {
  const categories: CategoryRecord[] = Array.from({ length: 8 }, (_, i) => ({ Oid: `c${i}`, Code: `C${i}`, Name: `Category ${i}` }))

  async function openTab(products: ProductRecord[]) {
    order.store.commit('loaddata/SET_MASTERCATEGORY', categories)
    order.store.commit('loaddata/SET_MASTERPRODUCT', products)
    const wrapper = place(CategoryTab, { selectComponent: 'favourite', tabIndex: -1 })
    // It starts listening when it becomes the chosen tab.
    await wrapper.setProps({ selectComponent: 'category' })
    return wrapper
  }
  const highlighted = (wrapper: VueWrapper, tile: string) =>
    wrapper.findAll(`[data-test="${tile}"]`).findIndex((t) => t.classes('highlighted'))

  it('walks four tiles a row as rendered, and never lands on NaN when nothing has a width', async () => {
    const wrapper = await openTab([])
    releaseKey('ArrowDown')
    await nextTick()
    // No layout here: one column, so ArrowDown moves by one.
    expect(highlighted(wrapper, 'category-tile')).toBe(1)

    // Four tiles of 234 fit in 1,000 (936), while five would need 1,170. The widths change after
    // the tab was drawn and the next ArrowDown already uses them, so the columns are measured at
    // the key and not at mounting.
    const widths = vi.spyOn(HTMLElement.prototype, 'offsetWidth', 'get').mockReturnValue(234)
    const lists = vi.spyOn(HTMLElement.prototype, 'clientWidth', 'get').mockReturnValue(1000)
    releaseKey('ArrowRight')
    releaseKey('ArrowRight')
    releaseKey('ArrowRight')
    releaseKey('ArrowRight')
    await nextTick()
    expect(highlighted(wrapper, 'category-tile')).toBe(5)
    // Unlike in the favourites, a step past the end keeps its column: among eight tiles 5 + 4 = 9
    // comes round to 1, 2 - 4 = -2 to 6, and 7 + 4 = 11 to 3.
    for (const [key, expected] of [
      ['ArrowDown', 1],
      ['ArrowRight', 2],
      ['ArrowUp', 6],
      ['ArrowRight', 7],
      ['ArrowDown', 3],
      ['ArrowUp', 7],
    ] as const) {
      releaseKey(key)
      await nextTick()
      expect([key, highlighted(wrapper, 'category-tile')]).toEqual([key, expected])
    }
    // The getters sit on the prototype shared by all HTML elements; left in place, they would give
    // four columns to later tests that count on one.
    widths.mockRestore()
    lists.mockRestore()
  })

  it('opens a category by Enter; a tap only highlights; a double tap orders, refusing Stock 0 and taking no Stock', async () => {
    // Two products belong to c0. The others must stay out of it: one is in c1, and one has null in
    // place of a group, which the filter has to bear.
    const wrapper = await openTab([
      product('p1', 'ZERO', { Stock: 0, ItemGroupObj: { Oid: 'c0' } }),
      product('p2', 'NOSTOCK', { ItemGroupObj: { Oid: 'c0' } }),
      product('p3', 'OTHER', { ItemGroupObj: { Oid: 'c1' } }),
      product('p4', 'NOGROUP', { ItemGroupObj: null }),
    ])
    releaseKey('Enter', { code: 'Enter' })
    await nextTick()
    expect(wrapper.get('[data-test="category-title"]').text()).toBe('Category 0')
    const tiles = wrapper.findAll('[data-test="product-tile"]')
    expect(tiles).toHaveLength(2)

    await tiles[1].trigger('click')
    expect(toast()).toBe('Double Click To Order')
    expect(order.cartActions()).toEqual([])

    await tiles[0].trigger('dblclick')
    expect(toast()).toBe('Not Enought Stock')
    await tiles[1].trigger('dblclick')
    expect(added()).toEqual(['NOSTOCK'])
  })

  it('adds a product in single-table mode without a table', async () => {
    singleTableWithoutTable()
    const wrapper = await openTab([product('p1', 'KOPI', { Stock: 3, ItemGroupObj: { Oid: 'c0' } })])
    // The click opens the category with its first product highlighted, so Enter adds KOPI. The
    // table rule that stops favourites and search does not apply here.
    await wrapper.findAll('[data-test="category-tile"]')[0].trigger('click')
    releaseKey('Enter', { code: 'Enter' })
    expect(added()).toEqual(['KOPI'])
  })

  it('a category without products shows an empty grid where Enter adds nothing', async () => {
    const wrapper = await openTab([])
    await wrapper.findAll('[data-test="category-tile"]')[2].trigger('click')
    expect(wrapper.findAll('[data-test="product-tile"]')).toHaveLength(0)
    // No product lies under the highlight, and Enter must not send an undefined one to the cart.
    releaseKey('Enter', { code: 'Enter' })
    expect(order.cartActions()).toEqual([])
  })

  // The limit lies between the two distances: after 200 px the category is still open, after 240
  // px the tab is back at the categories and has no title.
  it.each([
    [200, 'Category 3'],
    [240, null],
  ])('a swipe of %i px to the right leaves the title %j', async (distance, title) => {
    const wrapper = await openTab([])
    await wrapper.findAll('[data-test="category-tile"]')[3].trigger('click')
    const touch = (type: string, clientX: number) => {
      // A plain Event with touches added carries the one value these swipes supply, clientX. It
      // does not bubble, so it is sent to #category itself.
      const event = new Event(type)
      Object.defineProperty(event, 'touches', { value: [{ clientX }] })
      wrapper.get('#category').element.dispatchEvent(event)
    }
    touch('touchstart', 100)
    touch('touchmove', 100 + distance)
    await nextTick()
    const header = wrapper.find('[data-test="category-title"]')
    expect(header.exists() ? header.text() : null).toBe(title)
  })

  it('keeps the open category and its highlight across tab changes, and Escape goes back', async () => {
    const wrapper = await openTab([product('a', 'A', { ItemGroupObj: { Oid: 'c1' } }), product('b', 'B', { ItemGroupObj: { Oid: 'c1' } })])
    await wrapper.findAll('[data-test="category-tile"]')[1].trigger('click')
    releaseKey('ArrowRight')
    await wrapper.setProps({ selectComponent: 'search' })
    // This key comes while another tab is chosen and must be ignored; counted, it would move the
    // highlight away from 1, the last of the two products.
    releaseKey('ArrowRight')
    await wrapper.setProps({ selectComponent: 'category' })
    expect(wrapper.get('[data-test="category-title"]').text()).toBe('Category 1')
    expect(highlighted(wrapper, 'product-tile')).toBe(1)
    releaseKey('Escape')
    await nextTick()
    expect(wrapper.find('[data-test="category-title"]').exists()).toBe(false)
    // Going back highlights the category that was open, not the first one.
    expect(highlighted(wrapper, 'category-tile')).toBe(1)
  })

  it('draws a category of 30,000 products in slices that follow the highlight', async () => {
    const many = Array.from({ length: 30000 }, (_, i) => product(`m${i}`, `M${i}`, { ItemGroupObj: { Oid: 'c0' } }))
    const wrapper = await openTab(many)
    releaseKey('Enter', { code: 'Enter' })
    await nextTick()
    expect(wrapper.findAll('[data-test="product-tile"]')).toHaveLength(CATEGORY_SLICE)
    // No layout here, one column: ArrowDown walks tile by tile past the drawn part.
    for (let i = 0; i < CATEGORY_SLICE; i += 1) releaseKey('ArrowDown')
    // The highlight went from 0 to CATEGORY_SLICE, one past the last drawn tile, which brings in a
    // second slice. The keys were released without a wait between them, so one redraw covers them
    // all.
    await nextTick()
    expect(wrapper.findAll('[data-test="product-tile"]')).toHaveLength(2 * CATEGORY_SLICE)
    expect(highlighted(wrapper, 'product-tile')).toBe(CATEGORY_SLICE)
  })
})

describe('search tab', () => {
  const items = [
    product('p1', 'KOPI', { Stock: 5, Barcode: '8991' }),
    product('p2', 'ZERO', { Stock: 0, Barcode: '8992' }),
    product('p3', 'LOOSE', { Barcode: '8993' }),
    product('p4', '', { Barcode: '8994' }),
  ]
  async function openSearch() {
    order.store.commit('loaddata/SET_MASTERPRODUCT', items)
    const wrapper = place(SearchTab, { selectComponent: 'search', tabIndex: -1 })
    await nextTick()
    const list = wrapper.getComponent(LoadMoreStub)
    // pick raises the event that the tab listens to, as if a row of the list had been chosen.
    return { wrapper, list, pick: (item: ProductRecord | undefined) => list.vm.$emit('selected', { item, n: 0 }) }
  }

  it('hands the list the raw product list with its settings', async () => {
    const { list } = await openSearch()
    expect(list.props()).toMatchObject({ tabIndex: -1, indexTab: 1, barcode: true, modeSearch: 'switch' })
    // A Vue proxy is a different object from the array it wraps; the list has to receive the array
    // itself.
    expect(isProxy(list.props('data'))).toBe(false)
    expect(list.props('data')).toHaveLength(4)
  })

  it.each([
    ['a product in stock', 0, ['KOPI'], null],
    ['Stock 0', 1, [], 'Not Enought Stock'],
    ['no Stock', 2, ['LOOSE'], null],
    ['no Code', 3, [], null],
  ])('a pick of %s adds %j', async (_case, at, codes, message) => {
    const { pick } = await openSearch()
    pick(items[at])
    expect(added()).toEqual(codes)
    if (message) expect(toast()).toBe(message)
  })

  it('after a sale checks the stock it left, on the same list and index as before it', async () => {
    // Both sizes draw on base-tea: p5 takes 2 units, p6 takes 1. Their own Stock of 4 and 9 would
    // allow a sale, so the refusal of TEA can only come from the stock that the sale left.
    const sold = [product('p5', 'TEA', { Stock: 4, ItemOid: 'base-tea', QuantityMultiUnit: 2 }), product('p6', 'TEA1', { Stock: 9, ItemOid: 'base-tea', QuantityMultiUnit: 1 })]
    order.store.commit('loaddata/SET_MASTERPRODUCT', sold)
    const wrapper = place(SearchTab, { selectComponent: 'search', tabIndex: -1 })
    await nextTick()
    const list = wrapper.getComponent(LoadMoreStub)
    const before = list.props('data')
    const index = productSearchIndex(before)
    // The sale left 1 base unit: none of two, one of one.
    order.store.commit('loaddata/SET_SOLDSTOCK', [{ Oid: 'base-tea', StockQuantity: 1 }])
    await nextTick()
    // The stock left by the sale is kept apart from the product list. The array stays the same
    // object, so the index built for it is still the one returned.
    expect(list.props('data')).toBe(before)
    expect(productSearchIndex(list.props('data'))).toBe(index)
    for (const item of sold) list.vm.$emit('selected', { item, n: 0 })
    expect(added()).toEqual(['TEA1'])
    expect(toast()).toBe('Not Enought Stock')
  })

  it('refuses a pick while the sale needs a table first', async () => {
    singleTableWithoutTable()
    const { pick } = await openSearch()
    pick(items[0])
    expect(toast()).toBe('Please choose Table first')
    expect(order.cartActions()).toEqual([])
  })

  it('a scanned barcode adds its product; an unknown one leaves the cart unchanged', async () => {
    const { pick } = await openSearch()
    const index = productSearchIndex(items)
    const scan = (code: string) => {
      // A code without a product gives nothing to pick, so 0000 ends here. 8993 belongs to the
      // item without Stock, which is added.
      const found = productByBarcode(index, code)
      if (found) pick(found.item)
    }
    scan('8993')
    scan('0000')
    expect(added()).toEqual(['LOOSE'])
  })

  it('is drawn only while it is the chosen tab', async () => {
    const wrapper = place(SearchTab, { selectComponent: 'favourite', tabIndex: -1 })
    expect(wrapper.find('[data-test="load-more"]').exists()).toBe(false)
  })
})
