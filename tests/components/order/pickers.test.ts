/*
 * Checks RecordPicker for the four record kinds: how its list grows, searches and answers keys,
 * how it closes, and when a pick is refused for want of a table. Tests go through openPicker,
 * which builds a fake order store, mounts the picker on the real document body and opens it. They
 * then act through clicks, scrolling or keyup events sent to the document. Results are read back
 * from the rendered rows, the emitted events and the calls the fake store recorded. Mounted
 * wrappers collect in one shared array that is emptied after each test, so no picker goes on
 * listening on the document during the next one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { registerIcons } from '@/components/icons'
import { createShortcutModes } from '@/components/helpers/shortcutModes'
import { attachedKeyHandlers } from '@/components/helpers/keyListener'
import RecordPicker, { type RecordPickerKind } from '@/screens/order/header/RecordPicker.vue'
import type { CompanyRecord, CustomerRecord } from '@/store/types'
import { useMemoryStore } from '../../fakes/memoryBackend'
import { orderStore } from '../../fakes/orderStore'

/**
 * POSUsingTable has to be on here, because the single-table tests at the end expect a refusal when
 * no table is chosen.
 */
const COMPANY: CompanyRecord = { Name: 'Shop', POSUsingTable: 1 }

/**
 * Builds a new record from a number: customer(2) has Oid c-2, Code C002 and Name "Customer 2".
 * Fields in more are spread last and so win. Two calls give equal but distinct objects, so the
 * tests compare them by value with toEqual.
 */
const customer = (n: number, more: Partial<CustomerRecord> = {}): CustomerRecord => ({
  Oid: `c-${n}`,
  Code: `C${String(n).padStart(3, '0')}`,
  Name: `Customer ${n}`,
  ...more,
})
const customers = (count: number) => Array.from({ length: count }, (_, i) => customer(i + 1))

/**
 * Names the shortcut mode that belongs to a picker kind. Typing it as a Record over
 * RecordPickerKind makes the type check fail when a kind is added without its mode.
 */
const SWITCH: Record<RecordPickerKind, 'set_onlyMenuCustomer' | 'set_onlyMenuSales' | 'set_onlyMenuSales2' | 'set_onlyMenuProject'> = {
  customer: 'set_onlyMenuCustomer',
  sales: 'set_onlyMenuSales',
  sales2: 'set_onlyMenuSales2',
  project: 'set_onlyMenuProject',
}

/**
 * Wrappers still to be unmounted. A test that unmounts its picker itself must also pop it from
 * here, or afterEach would unmount it a second time.
 */
const mounted: VueWrapper[] = []

/** Mounts a picker and opens it as the header does: init, mode, openModal, keys to the picker. */
async function openPicker(kind: RecordPickerKind, setup: Parameters<typeof orderStore>[0] = {}) {
  // The setup is spread after company, so a test can replace the whole company record, as the one
  // with search turned off does.
  const fake = orderStore({ company: COMPANY, ...setup })
  // The picker starts with tabIndex -1, without the keys, and gets 1 only after openModal. Being
  // attached to the body lets isVisible judge real display styles.
  const wrapper = mount(RecordPicker, { props: { kind, tabIndex: -1 }, global: { plugins: [fake.store] }, attachTo: document.body })
  mounted.push(wrapper)
  const handle = wrapper.vm as unknown as { init(): void; openModal(): void }
  handle.init()
  createShortcutModes(fake.store)[SWITCH[kind]]()
  handle.openModal()
  await wrapper.setProps({ tabIndex: 1 })
  return { ...fake, wrapper }
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="picker-row"]')
const isOpen = (wrapper: VueWrapper) => wrapper.get('[data-test="picker"]').isVisible()
const key = async (name: string, init: KeyboardEventInit = {}) => {
  // The event goes to the document rather than to an element, since the picker listens there. The
  // tick afterwards lets Vue render before the caller looks at the rows.
  document.dispatchEvent(new KeyboardEvent('keyup', { key: name, bubbles: true, cancelable: true, ...init }))
  await nextTick()
}

/** Scrolls the list area to its end (the area's sizes are what a browser would report). */
async function scrollToEnd(wrapper: VueWrapper) {
  const area = wrapper.get('[data-test="picker-rows"]').element as HTMLElement
  Object.defineProperty(area, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(area, 'clientHeight', { configurable: true, value: 300 })
  // 700 scrolled plus 300 visible makes 1000, exactly the scrollHeight set above, so the area
  // counts as scrolled to its end.
  area.scrollTop = 700
  await wrapper.get('[data-test="picker-rows"]').trigger('scroll')
}

beforeAll(() => registerIcons())
beforeEach(async () => {
  await useMemoryStore({ mastercompany: JSON.stringify(COMPANY) })
})
afterEach(() => {
  // Unmounting comes before the return to real timers, so a picker mounted under fake timers
  // clears its timers on the clock that made them.
  while (mounted.length) mounted.pop()!.unmount()
  vi.useRealTimers()
})

describe('the picker list', () => {
  it('shows 31 rows, then 61, 91 and all 100 as the cashier scrolls to the end', async () => {
    const { wrapper } = await openPicker('customer', { masters: { masterCustomer: customers(100) } })
    // The list opens with 31 rows and a scroll to the end adds 30: 31, 61, 91. The third scroll
    // would give 121 but stops at the 100 customers there are.
    const counts = [rows(wrapper).length]
    for (let i = 0; i < 3; i += 1) {
      await scrollToEnd(wrapper)
      counts.push(rows(wrapper).length)
    }
    expect(counts).toEqual([31, 61, 91, 100])
    expect(wrapper.find('[data-test="picker-waiting"]').exists()).toBe(true)
  })

  it('matches code or name regardless of case and puts the highlight back on the first row', async () => {
    // The search "ab" hits the start of Abdul, the code XAB-3 of Rina and the middle of "Cab
    // Shop". Zaki, with code C002, matches in neither field.
    const list = [
      customer(1, { Name: 'Abdul' }),
      customer(2, { Name: 'Zaki' }),
      customer(3, { Code: 'XAB-3', Name: 'Rina' }),
      customer(4, { Name: 'Cab Shop' }),
    ]
    const { wrapper } = await openPicker('customer', { masters: { masterCustomer: list } })
    // Moves the highlight to the second row first. Without this step the check for the first row
    // would pass even if a search left the highlight where it was.
    await key('ArrowDown')
    await wrapper.get('[data-test="picker-search"]').setValue('ab')
    expect(rows(wrapper).map((r) => r.find('.picker-row-name').text())).toEqual(['Abdul', 'Rina', 'Cab Shop'])
    expect(rows(wrapper)[0].classes()).toContain('selected')
    await wrapper.get('[data-test="picker-search"]').setValue('aBd')
    expect(rows(wrapper).map((r) => r.find('.picker-row-name').text())).toEqual(['Abdul'])
  })

  it('grows a search without matches into no rows, never into the whole list', async () => {
    const { wrapper } = await openPicker('customer', { masters: { masterCustomer: customers(100) } })
    await wrapper.get('[data-test="picker-search"]').setValue('nobody')
    expect(rows(wrapper)).toHaveLength(0)
    // Scrolling with an empty result is the edge case: growing the limit must still work on the
    // zero matches and not fall back to the 100 customers.
    await scrollToEnd(wrapper)
    expect(rows(wrapper)).toHaveLength(0)
  })

  it('grows a search from its matches only', async () => {
    // 130 records, of which only the last 50 contain "tan". The first page shows 31 of them, and
    // one scroll raises the limit to 61, which the 50 matches cap. Growing from the whole list
    // would bring in rows named Customer.
    const list = [...customers(80), ...Array.from({ length: 50 }, (_, i) => customer(200 + i, { Name: `Tan ${i}` }))]
    const { wrapper } = await openPicker('customer', { masters: { masterCustomer: list } })
    await wrapper.get('[data-test="picker-search"]').setValue('tan')
    expect(rows(wrapper)).toHaveLength(31)
    await scrollToEnd(wrapper)
    expect(rows(wrapper)).toHaveLength(50)
    expect(rows(wrapper).every((r) => r.text().includes('Tan'))).toBe(true)
  })

  it('picks nothing on the first Enter; after one ArrowDown, Enter picks the second customer', async () => {
    const { wrapper, of } = await openPicker('customer', { masters: { masterCustomer: customers(5) } })
    // The first row is highlighted on opening, yet Enter alone must not pick it. Only after an
    // arrow key has moved the highlight does Enter count, and then it takes row two, customer(2).
    await key('Enter')
    expect(of('transactions/set_customer')).toHaveLength(0)
    await key('ArrowDown')
    await key('Enter')
    expect(of('transactions/set_customer')).toEqual([{ data: customer(2) }])
    // One event carrying -1 asks the parent to take the keys back. The parent is absent here, so
    // the tests check the event and not a changed prop.
    expect(wrapper.emitted('changeTabIndex')).toEqual([[-1]])
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  it.each([
    ['ArrowDown on the last of five goes to the first', ['ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown', 'ArrowDown'], 0],
    ['ArrowUp on the first goes to the fifth', ['ArrowUp'], 4],
  ])('%s', async (_name, keys, expected) => {
    const { wrapper } = await openPicker('customer', { masters: { masterCustomer: customers(5) } })
    for (const k of keys) await key(k)
    expect(rows(wrapper).findIndex((r) => r.classes().includes('selected'))).toBe(expected)
  })

  it('Escape empties the search and closes the picker, handing the keys back', async () => {
    const { wrapper } = await openPicker('customer', { masters: { masterCustomer: customers(40) } })
    await wrapper.get('[data-test="picker-search"]').setValue('Customer 1')
    await key('Escape')
    expect((wrapper.get('[data-test="picker-search"]').element as HTMLInputElement).value).toBe('')
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('changeTabIndex')).toEqual([[-1]])
    expect(wrapper.emitted('submit')).toHaveLength(1)
  })

  it('Cancel closes the picker and hands the keys back', async () => {
    const { wrapper, calls } = await openPicker('sales', { masters: { masterSales: customers(3) } })
    await wrapper.get('[data-test="picker-cancel"]').trigger('click')
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('changeTabIndex')).toEqual([[-1]])
    // Closing without a choice must leave the sale alone, so no call of the transactions module
    // may have been recorded.
    expect(calls.filter((c) => c.type.startsWith('transactions/'))).toEqual([])
  })

  it('shows the title, Cancel and the search box but no rows while the company turns search off', async () => {
    const { wrapper } = await openPicker('customer', {
      company: { ...COMPANY, POSDisableSearchFunction: 1 },
      masters: { masterCustomer: customers(3) },
    })
    expect(wrapper.get('[data-test="picker-title"]').text()).toBe('Customer')
    expect(wrapper.find('[data-test="picker-cancel"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="picker-search"]').exists()).toBe(true)
    // Looks for the rows' container and not for single rows, because the whole area is left out
    // when search is off, even with three customers loaded.
    expect(wrapper.find('[data-test="picker-rows"]').exists()).toBe(false)
  })

  it('answers no key once the focus leaves the picker, and empties its rows', async () => {
    const { wrapper, of } = await openPicker('customer', { masters: { masterCustomer: customers(3) } })
    // Only the prop changes here; the picker is not closed by Cancel or Escape. Losing the focus
    // alone must be enough to drop the rows and ignore the keys.
    await wrapper.setProps({ tabIndex: -1 })
    expect(rows(wrapper)).toHaveLength(0)
    await key('ArrowDown')
    await key('Enter')
    expect(of('transactions/set_customer')).toHaveLength(0)
  })

  it('goes back to the first 31 rows a second after the customer picker closes', async () => {
    // Fake timers have to be in place before the picker mounts, or its timers would run on the
    // real clock and advanceTimersByTime would not reach them.
    vi.useFakeTimers()
    const { wrapper } = await openPicker('customer', { masters: { masterCustomer: customers(100) } })
    await scrollToEnd(wrapper)
    expect(rows(wrapper)).toHaveLength(61)
    await wrapper.get('[data-test="picker-cancel"]').trigger('click')
    const handle = wrapper.vm as unknown as { init(): void; openModal(): void }
    // The reset comes a second after closing, so the clock moves the full 1000 ms before the same
    // picker is opened again. The 61 rows reached earlier must then be back to 31.
    vi.advanceTimersByTime(1000)
    handle.init()
    handle.openModal()
    await wrapper.setProps({ tabIndex: 1 })
    await nextTick()
    expect(rows(wrapper)).toHaveLength(31)
  })

  it('leaves only the limit\'s reset running once it closes, and no timer once it is gone', async () => {
    vi.useFakeTimers()
    const { wrapper } = await openPicker('customer', { masters: { masterCustomer: customers(100) } })
    await scrollToEnd(wrapper)
    // One more while the waiting row shows: its turning spinner.
    expect(vi.getTimerCount()).toBe(2)
    await wrapper.get('[data-test="picker-cancel"]').trigger('click')
    expect(wrapper.find('[data-test="picker-waiting"]').exists()).toBe(false)
    expect(vi.getTimerCount()).toBe(1)
    wrapper.unmount()
    // Already unmounted above, so it is taken off the list before afterEach gets to it.
    mounted.pop()
    expect(vi.getTimerCount()).toBe(0)
  })

  it('keeps its key listeners only while it is open and none after unmounting', async () => {
    // Handlers are counted against a starting value, so the test does not depend on none being
    // attached beforehand.
    const before = attachedKeyHandlers('keyup')
    const { wrapper } = await openPicker('sales', { masters: { masterSales: customers(3) } })
    // The picker's Escape and its list's keys.
    expect(attachedKeyHandlers('keyup')).toBe(before + 2)
    wrapper.unmount()
    mounted.pop()
    expect(attachedKeyHandlers('keyup')).toBe(before)
  })
})

describe('the single-table check before a pick', () => {
  // Single-table mode, the company uses tables, and no table is chosen yet.
  async function withoutTable(kind: RecordPickerKind) {
    // The same three records serve as master list for all four kinds, so a click on the first row
    // means customer(1) whichever picker is open.
    const list = customers(3)
    const opened = await openPicker(kind, {
      masters: { masterCustomer: list, masterSales: list, masterSales2: list, masterProject: list },
    })
    // Switched on after opening and before the click, so the check is made with the mode as it
    // stands at the moment of the pick.
    opened.store.commit('app/SET_SINGLETABLE', true)
    await opened.wrapper.findAll('[data-test="picker-row"]')[0].trigger('click')
    return opened
  }

  it.each([
    ['customer', 5000, 'transactions/set_customer'],
    ['sales', 3000, 'transactions/set_sales'],
    ['sales2', 3000, 'transactions/set_sales2'],
  ] as const)('the %s picker refuses with "Please choose Table first" for %i ms and stays open', async (kind, time, setter) => {
    const { wrapper, of } = await withoutTable(kind)
    expect(of('app/errormsg')).toEqual([{ msg: 'Please choose Table first', time }])
    expect(of(setter)).toHaveLength(0)
    expect(isOpen(wrapper)).toBe(true)
    // emitted gives undefined for an event that never fired: the refused picker keeps the keys as
    // well as staying open.
    expect(wrapper.emitted('changeTabIndex')).toBeUndefined()
  })

  it('the project picker is not held back', async () => {
    const { of } = await withoutTable('project')
    expect(of('app/errormsg')).toEqual([])
    expect(of('transactions/set_project')).toEqual([{ data: customer(1) }])
  })

  it('with a table chosen the customer is set', async () => {
    // Fills the memory store again before the picker mounts, this time with a chosen table beside
    // the company. The mode and the click are the same as in the refusals, so the table alone
    // makes the difference.
    await useMemoryStore({ mastercompany: JSON.stringify(COMPANY), selecttable: JSON.stringify({ Oid: 't1', Code: 'T1', Name: 'T1' }) })
    const { of } = await withoutTable('customer')
    expect(of('transactions/set_customer')).toEqual([{ data: customer(1) }])
  })
})
