/*
 * Checks OrderTable, the cart's table with its line edit, against the app's real store on a memory
 * backend. place writes the cart and company to memory, builds a new store, mounts the table and
 * waits until the cart is restored. Tests then send keyup events to the document or click, and
 * read the rendered text, the store's state or both. The clock is fake throughout, so delays such
 * as the one between Enter and a save pass only when a test advances it, after which promises are
 * flushed before anything is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { markRaw } from 'vue'
import type { Store } from 'vuex'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import type { CartLine, CompanyRecord, ProductRecord } from '@/store/types'
import { installGlobals } from '@/components/install'
import { keyValueStore } from '@/platform/keyValueStore'
import OrderTable from '@/screens/order/OrderTable.vue'
import { useMemoryStore } from '../fakes/memoryBackend'
import { aLine } from '../fakes/sales'

/**
 * Only the parts of the state these tests read. The store's own type is cast to it through
 * unknown.
 */
type State = {
  actionscart: { itemCart: CartLine[]; totalPrice: number }
  app: { alertMessage: unknown }
  shortcut: Record<string, boolean>
}

/**
 * Replaced whenever place runs, so state() and cart() read the store of the latest mount and a
 * test must call place before using them.
 */
let store: Store<RootState>
const mounted: VueWrapper[] = []

/**
 * The default company, which allows editing both price and discount per line. Tests of those
 * fields rely on it; passing an empty company hides the price field.
 */
const EDITING: CompanyRecord = { POSEnableEditPricePerItem: true, POSEnableDiscountPerItem: true }

async function place(cart: CartLine[], options: { products?: ProductRecord[]; company?: CompanyRecord; tax?: unknown } = {}) {
  // The cart reaches the table only through this key, which it reads when it mounts, so it has to
  // be written before the mount below.
  await useMemoryStore({ itemCart: JSON.stringify(cart), mastercompany: JSON.stringify(options.company ?? EDITING) })
  store = createAppStore()
  // markRaw keeps Vue from wrapping the product list in reactive proxies.
  store.commit('loaddata/SET_MASTERPRODUCT', markRaw(options.products ?? []))
  store.commit('loaddata/SET_MASTERCOMPANY', options.company ?? EDITING)
  // Leaving tax out and passing null differ: undefined sets no customer at all, while null sets a
  // customer who has no tax.
  if (options.tax !== undefined) store.commit('transactions/SET_CUSTOMER', { Oid: 'c', Code: 'c', Name: 'c', SalesTaxObj: options.tax })
  const wrapper = mount(OrderTable, {
    props: { tabIndex: -1 },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installGlobals(app, store) }, store] },
  })
  mounted.push(wrapper)
  // Lets the restore of the cart finish, so callers find the rows already rendered.
  await flushPromises()
  return wrapper
}

const state = () => store.state as unknown as State
const cart = () => state().actionscart.itemCart
const release = async (key: string, more: KeyboardEventInit = {}) => {
  document.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true, ...more }))
  await flushPromises()
}
/**
 * A constructed KeyboardEvent has keyCode 0 unless one is given, so Enter is sent with its old
 * code as well. The arrows, F4 and Escape are sent by name alone.
 */
const ENTER = { keyCode: 13 }

/** Gives the cart the keys (the screen's F4), then the table's own F4 selects the first line. */
async function focusCart(wrapper: VueWrapper) {
  await wrapper.setProps({ tabIndex: 0 })
  await release('F4')
}
/**
 * Gives the index of the highlighted row, or -1 when no line is selected.
 */
const selectedRow = (wrapper: VueWrapper) => wrapper.findAll('[data-test=cart-row]').findIndex((row) => row.classes('activeSelect'))

/**
 * F4 selects row 0 and rowsDown arrows move on from there, so openByKey(wrapper, 1) opens the
 * second line. The 300 ms let the delay after Enter run out, so the edit is open on return.
 */
async function openByKey(wrapper: VueWrapper, rowsDown = 0) {
  await focusCart(wrapper)
  for (let i = 0; i < rowsDown; i += 1) await release('ArrowDown')
  await release('Enter', ENTER)
  vi.advanceTimersByTime(300)
  await flushPromises()
}

async function change(wrapper: VueWrapper, field: string, value: string) {
  await wrapper.get(`[data-test=${field}]`).setValue(value)
  await flushPromises()
}

beforeEach(() => {
  // Has to happen before the table mounts, so that the timers it starts are the fake ones.
  vi.useFakeTimers()
})
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
  vi.useRealTimers()
})

describe('the cart table', () => {
  it('shows the net unit price and counts it in the subtotal; a customer without tax has no Tax row', async () => {
    // 12000 less 1200 is 10,800 per piece, and three of them make 32,400. Without a tax the grand
    // total equals the subtotal.
    const wrapper = await place([aLine('A1', 3, { SalesAmount: 12000, Discount: 1200, Name: 'Tea' })], { tax: null })
    expect(wrapper.get('[data-test=cart-price]').text()).toBe('10,800.00')
    expect(wrapper.get('[data-test=row-subtotal]').text()).toContain('32,400.00')
    expect(wrapper.get('[data-test=cart-row]').text()).toContain('Tea - A1')
    expect(wrapper.find('[data-test=row-tax]').exists()).toBe(false)
    expect(wrapper.get('[data-test=row-grand-total]').text()).toContain('32,400.00')
  })

  it.each([
    ['rate 11', { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 11 }, '110.00', '1,110.00'],
    ['no rate', { Oid: 't', Code: 'PPN', Name: 'PPN' }, '0.00', '1,000.00'],
  ])('a tax record of %s', async (_name, tax, taxText, grand) => {
    const wrapper = await place([aLine('A1', 1)], { tax })
    expect(wrapper.get('[data-test=row-tax]').text()).toContain(taxText)
    expect(wrapper.get('[data-test=row-grand-total]').text()).toContain(grand)
  })

  it('the unit comes from the product of the line\'s Oid', async () => {
    // Two products share the Oid p-A1; the later one wins, so the unit shown is BOX.
    const products = [{ Oid: 'p-A1', Code: 'A1', Name: 'A1', ItemUnitName: 'PCS' }, { Oid: 'p-A1', Code: 'A1', Name: 'A1', ItemUnitName: 'BOX' }]
    const wrapper = await place([aLine('A1', 1)], { products })
    expect(wrapper.get('[data-test=cart-row]').findAll('td')[2].text()).toBe('BOX')
  })

  it('walks the lines only after F4 in the cart, wrapping at both ends', async () => {
    const wrapper = await place([aLine('A1', 1), aLine('B2', 1), aLine('C3', 1)])
    // The table has the keys now but no line is selected yet, so the arrow and Enter must do
    // nothing until F4.
    await wrapper.setProps({ tabIndex: 0 })
    await release('ArrowDown')
    await release('Enter', ENTER)
    vi.advanceTimersByTime(300)
    await flushPromises()
    expect(selectedRow(wrapper)).toBe(-1)
    expect(wrapper.find('[data-test=line-edit]').exists()).toBe(false)
    await release('F4')
    expect(selectedRow(wrapper)).toBe(0)
    // Up from row 0 wraps to row 2, the last of three, and down from there returns to row 0.
    await release('ArrowUp')
    expect(selectedRow(wrapper)).toBe(2)
    await release('ArrowDown')
    expect(selectedRow(wrapper)).toBe(0)
  })

  it('the F4 that gives the cart the keys is not the table\'s: it does not select', async () => {
    const wrapper = await place([aLine('A1', 1)])
    // This F4 arrives while tabIndex is still -1. The prop changes only afterwards, so the table
    // must not act on it later.
    await release('F4')
    await wrapper.setProps({ tabIndex: 0 })
    expect(selectedRow(wrapper)).toBe(-1)
  })
})

describe('the line edit', () => {
  it('Enter opens the selected line; a quantity of 0 or -3 becomes 1', async () => {
    const wrapper = await place([aLine('A1', 4)])
    await openByKey(wrapper)
    // Both values are below the minimum and are corrected in the field itself, before saving, so
    // the cart then receives 1.
    for (const typed of ['0', '-3']) {
      await change(wrapper, 'line-qty', typed)
      expect((wrapper.get('[data-test=line-qty]').element as HTMLInputElement).value).toBe('1')
    }
    await wrapper.get('[data-test=line-save]').trigger('click')
    await flushPromises()
    expect(cart()[0].qty).toBe(1)
    expect(wrapper.find('[data-test=line-edit]').exists()).toBe(false)
    expect(state().shortcut.shortcutMenuEditItem).toBe(true)
  })

  it('refuses 6 of a stock of 5 and stays open', async () => {
    const wrapper = await place([aLine('A1', 1)], { products: [{ Oid: 'p-A1', Code: 'A1', Name: 'A1', Stock: 5 }] })
    await openByKey(wrapper)
    // The field accepts 6; the stock of 5 is checked on saving. The cart must still hold the old
    // quantity of 1 after the refusal.
    await change(wrapper, 'line-qty', '6')
    await wrapper.get('[data-test=line-save]').trigger('click')
    expect(state().app.alertMessage).toBe('Not Enought Stock')
    expect(wrapper.find('[data-test=line-edit]').exists()).toBe(true)
    expect(cart()[0].qty).toBe(1)
  })

  it('price 300 with final price 250 keeps 16.66 %, 49.98 off and charges 250.02', async () => {
    const wrapper = await place([aLine('A1', 1, { SalesAmount: 300 })])
    await openByKey(wrapper)
    // 50 off 300 is 16.666… %, cut to 16.66 and not rounded up. The discount is then worked out
    // from that percentage: 300 × 16.66 % = 49.98, which leaves 250.02. That is why the field no
    // longer shows the 250 typed.
    await change(wrapper, 'line-final-price', '250')
    expect((wrapper.get('[data-test=line-percentage]').element as HTMLInputElement).value).toBe('16.66')
    expect((wrapper.get('[data-test=line-final-price]').element as HTMLInputElement).value).toBe('250.02')
    await wrapper.get('[data-test=line-save]').trigger('click')
    await flushPromises()
    expect(cart()[0]).toMatchObject({ DiscountPercentage: 16.66, Discount: 49.98, SalesAmountDiscount: 250.02 })
    expect((store.state as unknown as State).actionscart.totalPrice).toBe(250.02)
  })

  it('editing one of two custom lines keeps the other', async () => {
    // Custom lines all carry the Oid and Code CUSTOM, so only the note tells them apart. An edit
    // that looked a line up by Oid would change or merge the wrong one.
    const custom = (note: string) => aLine('CUSTOM', 1, { Oid: 'CUSTOM', Name: note, note })
    const wrapper = await place([custom('tea'), custom('cake')])
    await openByKey(wrapper, 1)
    await change(wrapper, 'line-qty', '3')
    await release('Enter', ENTER)
    // Saving by Enter is delayed, so the clock has to move on before the cart is read.
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(cart().map((l) => [l.note, l.qty])).toEqual([['tea', 1], ['cake', 3]])
  })

  it('a delete after a price change removes the line it was opened for', async () => {
    const wrapper = await place([aLine('A1', 1), aLine('B2', 2), aLine('C3', 1)])
    await wrapper.findAll('[data-test=cart-row]')[1].trigger('click')
    await flushPromises()
    // The edited price is not saved, so the open line no longer equals the one in the cart. The
    // delete must still find B2 and leave A1 and C3, at 1000 each, for a total of 2000.
    await change(wrapper, 'line-price', '1500')
    await wrapper.get('[data-test=line-delete]').trigger('click')
    await flushPromises()
    await wrapper.get('[data-test=confirm-modal] button.confirm').trigger('click')
    await flushPromises()
    expect(cart().map((l) => l.Code)).toEqual(['A1', 'C3'])
    expect((store.state as unknown as State).actionscart.totalPrice).toBe(2000)
  })

  it('Escape during the save delay cancels the save; the line stays as it was', async () => {
    const wrapper = await place([aLine('A1', 2)])
    await openByKey(wrapper)
    await change(wrapper, 'line-qty', '9')
    await release('Enter', ENTER)
    // Sent before any fake time passes, so the save is still pending. The 1000 ms that follow are
    // longer than the delay and would bring out a save that was not cancelled.
    await release('Escape')
    vi.advanceTimersByTime(1000)
    await flushPromises()
    expect(cart()[0].qty).toBe(2)
    expect(wrapper.find('[data-test=line-edit]').exists()).toBe(false)
  })

  it('a second tap on Save saves once', async () => {
    const wrapper = await place([aLine('A1', 2)])
    await openByKey(wrapper)
    // Spied on only after the edit is open, so what gets counted comes from saving. The spy still
    // passes calls through to the store.
    const edits = vi.spyOn(store, 'dispatch')
    const save = wrapper.get('[data-test=line-save]')
    // Both clicks are fired before either is awaited, so the second arrives while the first save
    // is still under way.
    await Promise.all([save.trigger('click'), save.trigger('click')])
    await flushPromises()
    expect(edits.mock.calls.filter(([type]) => (type as unknown) === 'actionscart/edit_itemcart')).toHaveLength(1)
  })

  it('Control walks the focus stops; a hidden price field keeps the focus on "+"', async () => {
    // An empty object is not nullish, so it replaces the default company and the price field stays
    // hidden.
    const wrapper = await place([aLine('A1', 1)], { company: {} })
    await openByKey(wrapper)
    const stops: string[] = []
    for (let i = 0; i < 6; i += 1) {
      await release('Control', { keyCode: 17 })
      stops.push((document.activeElement as HTMLElement).dataset.test ?? '')
    }
    // The fifth press is the turn of the price field. As it is hidden, the focus stays on "+" for
    // that press and the sixth moves on to the note.
    expect(stops).toEqual(['line-save', 'line-qty', 'line-minus', 'line-plus', 'line-plus', 'line-note'])
  })
})

describe('the line just added', () => {
  // Gives the indexes of all marked rows, so a test also notices when more than one is marked.
  const marked = (wrapper: VueWrapper) => wrapper.findAll('[data-test=cart-row]').flatMap((row, i) => (row.classes('lastAdded') ? [i] : []))
  // The table's timers are fake: a frame is 16 ms of them.
  const frame = async () => {
    vi.advanceTimersByTime(16)
    await flushPromises()
  }
  const add = async (code: string) => {
    // The Oid has the same form as in aLine, so adding A1 raises the line already in the cart,
    // while an unknown code such as C3 becomes a new last row.
    await store.dispatch('actionscart/add_itemcart', { data: { Code: code, Oid: `p-${code}`, Name: code, SalesAmount: 1000 } })
    await flushPromises()
  }
  const scrolls = () => {
    const scrolled: string[] = []
    // Records the row number of each element asked to scroll instead of scrolling. A plain
    // function is needed, since an arrow function would not receive the element as this.
    vi.spyOn(HTMLElement.prototype, 'scrollIntoView').mockImplementation(function (this: HTMLElement) {
      scrolled.push(this.dataset.row ?? '')
    })
    return scrolled
  }

  it('marks the line an add changed and scrolls it into view by the next frame, again when a phone comes back from the products', async () => {
    const scrolled = scrolls()
    const wrapper = await place([aLine('A1', 1), aLine('B2', 1)])
    // The cart restored on opening is not an add.
    expect(marked(wrapper)).toEqual([])
    await add('A1')
    expect(marked(wrapper)).toEqual([0])
    await frame()
    await add('C3')
    expect(marked(wrapper)).toEqual([2])
    await frame()
    expect(scrolled).toEqual(['0', '2'])
    // Turning responsiveCart on and off again plays the phone going to the products and back. The
    // row added last, 2, must be scrolled to once more, although nothing new was added.
    store.commit('app/SET_RESPONSIVECART', true)
    await flushPromises()
    store.commit('app/SET_RESPONSIVECART', false)
    await flushPromises()
    await frame()
    expect(scrolled).toEqual(['0', '2', '2'])
    await store.dispatch('actionscart/empty_itemcart')
    await flushPromises()
    expect(marked(wrapper)).toEqual([])
  })

  it('leaves a row that is wholly in view where it is, and scrolls to one below the box', async () => {
    const scrolled = scrolls()
    const wrapper = await place([aLine('A1', 1), aLine('B2', 1)])
    // The cart's box shows 0-100 px; each row is 40 px high, one under the other.
    vi.spyOn(HTMLElement.prototype, 'getBoundingClientRect').mockImplementation(function (this: HTMLElement) {
      const row = this.dataset.row
      // Row 1 covers 40-80 px and lies wholly inside the box, so adding B2 scrolls nothing. Row 3
      // covers 120-160 px, below the box's end at 100.
      const top = row === undefined ? 0 : Number(row) * 40
      return new DOMRect(0, top, 400, row === undefined ? 100 : 40)
    })
    await add('B2')
    await frame()
    expect(scrolled).toEqual([])
    await add('C3')
    // Two adds fall within one frame. Only the later one, row 3, is marked and scrolled to; row 2
    // gets no scroll of its own.
    await add('D4')
    await frame()
    expect(marked(wrapper)).toEqual([3])
    expect(scrolled).toEqual(['3'])
  })
})

describe('restoring the cart', () => {
  it('sets the cart from its key and recomputes the total', async () => {
    await place([aLine('A1', 2, { SalesAmount: 100, Discount: 15 })])
    expect(cart()).toHaveLength(1)
    // Two pieces at 100 less 15 make 170. The total is worked out from the restored lines, as no
    // total was put in memory, and is then written back under its own key as text.
    expect((store.state as unknown as State).actionscart.totalPrice).toBe(170)
    expect(keyValueStore.raw('totalPrice')).toBe('170')
  })
})
