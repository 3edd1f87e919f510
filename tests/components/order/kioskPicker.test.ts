/*
 * Runs the kiosk order picker against a fake store, from downloading and searching the orders to
 * pulling one into the cart. openKiosk mounts it beside a project picker that stays closed but
 * shares its shortcut mode and tabIndex, then opens it the way a parent would. Tests read results
 * from the rows, from the emitted events and from the recorded store calls, where the order of
 * calls matters for a pull. A pull asks through window.confirm, so tests that pull set the answer
 * first.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { nextTick } from 'vue'
import { registerIcons } from '@/components/icons'
import { createShortcutModes } from '@/components/helpers/shortcutModes'
import { globalHelpersPlugin } from '@/components/helpers/globalHelpers'
import KioskPicker from '@/screens/order/header/KioskPicker.vue'
import RecordPicker from '@/screens/order/header/RecordPicker.vue'
import type { CompanyRecord, KioskOrder, KioskOrderLine } from '@/store/types'
import { useMemoryStore } from '../../fakes/memoryBackend'
import { orderStore, type OrderStoreOptions } from '../../fakes/orderStore'
import { aLine } from '../../fakes/sales'

const COMPANY: CompanyRecord = { Name: 'Shop', POSUsingKios: 1, POSUsingProject: 1 }

const line = (ItemCode: string, Quantity: number, Amount: number): KioskOrderLine => ({
  Oid: `p-${ItemCode}`,
  ItemCode,
  ItemName: `Item ${ItemCode}`,
  Amount,
  Quantity,
})
/**
 * TotalAmount adds the line amounts without their quantities. For KIOS-001 that is 15000 + 12000 +
 * 8000 = 35000, the figure in its row, while the detail view multiplies by quantity and arrives at
 * 66000.
 */
const order = (Oid: string, Code: string, Name: string, Details: KioskOrderLine[]): KioskOrder => ({
  Oid,
  Code,
  Name,
  TotalAmount: Details.reduce((sum, l) => sum + l.Amount, 0),
  Details,
})
const THREE_LINES = order('k-1', 'KIOS-001', 'Table 3', [line('KOPI', 2, 15000), line('ROTI', 1, 12000), line('TEH', 3, 8000)])
const SECOND = order('k-2', 'KIOS-002', 'Andi', [line('MIE', 3, 10000)])
/**
 * Its name contains the code of another order, so a search that also looked at names would wrongly
 * find it.
 */
const NAMED_LIKE_A_CODE = order('k-3', 'ZZ-3', 'kios-001 take away', [line('MIE', 1, 10000)])
const ORDERS = [THREE_LINES, SECOND, NAMED_LIKE_A_CODE]

const mounted: VueWrapper[] = []

async function openKiosk(setup: OrderStoreOptions = {}) {
  // setup is spread last, so a test can replace a default, even with undefined. There is no detail
  // for k-3, so a test that pulls that order must supply one.
  const fake = orderStore({ company: COMPANY, kioskList: ORDERS, kioskDetail: { 'k-1': THREE_LINES, 'k-2': SECOND }, ...setup })
  const plugins = [fake.store, [globalHelpersPlugin, fake.store]] as never
  const project = mount(RecordPicker, { props: { kind: 'project', tabIndex: -1 }, global: { plugins }, attachTo: document.body })
  const wrapper = mount(KioskPicker, { props: { tabIndex: -1 }, global: { plugins }, attachTo: document.body })
  mounted.push(project, wrapper)
  // The mode is set before opening, and both pickers then get tabIndex 1. Neither value can tell
  // them apart, which is what the Escape test relies on.
  createShortcutModes(fake.store).set_onlyMenuProject()
  const handle = wrapper.vm as unknown as { init(): void; openModal(): void }
  handle.init()
  handle.openModal()
  await wrapper.setProps({ tabIndex: 1 })
  await project.setProps({ tabIndex: 1 })
  await flushPromises()
  return { ...fake, wrapper, project }
}

const rows = (wrapper: VueWrapper) => wrapper.findAll('[data-test="picker-row"]')
const isOpen = (wrapper: VueWrapper) => wrapper.get('[data-test="picker"]').isVisible()
/**
 * Replaces the browser's question with a fixed answer and returns the spy; restoreAllMocks in the
 * cleanup puts the real one back.
 */
const answerConfirm = (ok: boolean) => vi.spyOn(window, 'confirm').mockReturnValue(ok)

beforeAll(() => registerIcons())
beforeEach(async () => {
  await useMemoryStore({ mastercompany: JSON.stringify(COMPANY) })
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
  vi.restoreAllMocks()
})

describe('the kiosk picker', () => {
  it('downloads the orders at each opening and shows them numbered with their totals', async () => {
    const { wrapper, of } = await openKiosk()
    expect(of('loaddata/syncKiosk')).toHaveLength(1)
    expect(rows(wrapper).map((r) => r.text())).toEqual(['1.Rp. 35,000.00KIOS-001', '2.Rp. 10,000.00KIOS-002', '3.Rp. 10,000.00ZZ-3'])
  })

  it('an order carrying stock and an amount shows them as every picker row does', async () => {
    const withParts = { ...SECOND, Stock: 4, SalesAmount: 1250.5 } as KioskOrder
    const { wrapper } = await openKiosk({ kioskList: [withParts, NAMED_LIKE_A_CODE] })
    // The no-break space before the stock is part of the expected text, and 1250.5 is padded to
    // two decimals. The second order has neither field, so its row ends at the code.
    expect(rows(wrapper).map((r) => r.text())).toEqual(['1.Rp. 10,000.00KIOS-002\u00a04 In Stock1,250.50', '2.Rp. 10,000.00ZZ-3'])
  })

  it('shows the search box but no rows while the company turns search off', async () => {
    const { wrapper } = await openKiosk({ company: { ...COMPANY, POSDisableSearchFunction: 1 } })
    expect(wrapper.find('[data-test="picker-search"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="picker-rows"]').exists()).toBe(false)
  })

  it('shows no orders when the download fails', async () => {
    // An explicit undefined overrides the default list and stands for a failed download.
    const { wrapper } = await openKiosk({ kioskList: undefined })
    expect(rows(wrapper)).toHaveLength(0)
  })

  it('searches the order codes only, ignoring case', async () => {
    const { wrapper } = await openKiosk()
    // Lower case against upper-case codes. ZZ-3 must drop out although its name starts with
    // kios-001.
    await wrapper.get('[data-test="picker-search"]').setValue('kios-00')
    expect(rows(wrapper).map((r) => r.find('small').text())).toEqual(['KIOS-001', 'KIOS-002'])
  })

  it('shows an order\'s lines and the total the cart will charge', async () => {
    const { wrapper } = await openKiosk()
    await rows(wrapper)[0].get('[data-test="kiosk-details"]').trigger('click')
    const lines = wrapper.findAll('[data-test="kiosk-detail-line"]').map((l) => l.text())
    expect(lines).toEqual(['Item KOPIQty : 2Rp. 15000', 'Item ROTIQty : 1Rp. 12000', 'Item TEHQty : 3Rp. 8000'])
    // 2 × 15000 + 1 × 12000 + 3 × 8000 = 66000. The lines above show unit amounts, not line
    // totals.
    expect(wrapper.get('[data-test="kiosk-detail-total"]').text()).toBe('Total: Rp. 66,000.00')
    // The same button works as a toggle, so a second click hides the detail again.
    await rows(wrapper)[0].get('[data-test="kiosk-details"]').trigger('click')
    expect(wrapper.find('[data-test="kiosk-detail"]').exists()).toBe(false)
  })

  it('pulls the three lines with their quantities into an empty cart, closes and sets the project', async () => {
    answerConfirm(true)
    const { wrapper, of, calls } = await openKiosk()
    await rows(wrapper)[0].get('[data-test="kiosk-pull"]').trigger('click')
    await flushPromises()
    expect(of('actionscart/listDetailKiosk')).toEqual(['k-1'])
    expect(of('actionscart/add_itemcart')).toEqual(THREE_LINES.Details!.map((data) => ({ data })))
    // Keeps the calls that belong to a pull, in the order they were made. The three lines go in
    // before a single recount, the list is downloaded again, and the project is set last. The
    // first syncKiosk comes from opening the picker.
    const sequence = calls.map((c) => c.type).filter((t) => t.startsWith('actionscart/') || t === 'loaddata/syncKiosk' || t === 'transactions/set_project')
    expect(sequence).toEqual([
      'loaddata/syncKiosk',
      'actionscart/listDetailKiosk',
      'actionscart/add_itemcart',
      'actionscart/add_itemcart',
      'actionscart/add_itemcart',
      'actionscart/countTotalPrice',
      'loaddata/syncKiosk',
      'transactions/set_project',
    ])
    expect(of('transactions/set_project')).toEqual([{ data: THREE_LINES }])
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('changeTabIndex')).toEqual([[-1]])
  })

  it('pulls the highlighted order on Enter once another key was pressed', async () => {
    answerConfirm(true)
    const { of } = await openKiosk()
    // The highlight starts on the first row, so one step down makes Enter pull k-2 instead of k-1.
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'ArrowDown' }))
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Enter' }))
    await flushPromises()
    expect(of('actionscart/listDetailKiosk')).toEqual(['k-2'])
  })

  it('refuses a pull into a cart that holds a line, after the question', async () => {
    const asked = answerConfirm(true)
    const { wrapper, of } = await openKiosk({ cart: [aLine('A', 1)] })
    await rows(wrapper)[0].get('[data-test="kiosk-pull"]').trigger('click')
    await flushPromises()
    // The question comes before the cart check, so even a Yes ends in the message and no detail is
    // requested.
    expect(asked).toHaveBeenCalledWith('Are you sure you want to continue')
    expect(of('app/errormsg')).toEqual([{ msg: 'Please complete your transaction' }])
    expect(of('actionscart/listDetailKiosk')).toEqual([])
    expect(isOpen(wrapper)).toBe(true)
  })

  // An empty kioskDetail has no entry for k-1 and so plays the failed download; the last case
  // answers, but without Details. All three must end silently, with no error message.
  it.each([
    ['Cancel in the question', false, { 'k-1': THREE_LINES }],
    ['a failed detail download', true, {}],
    ['an answer without lines', true, { 'k-1': { ...THREE_LINES, Details: undefined } }],
  ])('adds nothing after %s and stays open', async (_name, ok, kioskDetail) => {
    answerConfirm(ok)
    const { wrapper, of } = await openKiosk({ kioskDetail })
    await rows(wrapper)[0].get('[data-test="kiosk-pull"]').trigger('click')
    await flushPromises()
    expect(of('actionscart/add_itemcart')).toEqual([])
    expect(of('transactions/set_project')).toEqual([])
    expect(of('app/errormsg')).toEqual([])
    expect(isOpen(wrapper)).toBe(true)
  })

  it('pulls once however often the button is tapped while the lines arrive', async () => {
    answerConfirm(true)
    const { wrapper, of } = await openKiosk()
    const pullButton = rows(wrapper)[0].get('[data-test="kiosk-pull"]')
    await pullButton.trigger('click')
    // Promises are not flushed between the taps. A second pull would request the detail again and
    // leave six lines instead of three.
    await pullButton.trigger('click')
    await flushPromises()
    expect(of('actionscart/listDetailKiosk')).toEqual(['k-1'])
    expect(of('actionscart/add_itemcart')).toHaveLength(3)
  })

  it('Escape closes the kiosk picker only; the closed project picker sharing its mode stays out of it', async () => {
    const { wrapper, project } = await openKiosk()
    document.dispatchEvent(new KeyboardEvent('keyup', { key: 'Escape' }))
    await nextTick()
    expect(isOpen(wrapper)).toBe(false)
    expect(wrapper.emitted('submit')).toHaveLength(1)
    // The project picker hears the same key on the document, yet must emit nothing because it is
    // not open.
    expect(project.emitted('submit')).toBeUndefined()
    expect(project.emitted('changeTabIndex')).toBeUndefined()
  })
})
