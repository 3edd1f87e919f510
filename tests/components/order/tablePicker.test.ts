/*
 * Checks TablePicker in its two modes: outside single-table mode it only asks before a change of
 * table, while in single-table mode it also deals with orders held on the tables. openTables
 * mounts the picker on a fake order store and returns helpers to reopen it, pick a table and read
 * the sale, the cart and the recorded calls. The tests pick a row, answer the confirm question
 * where there is one, then check what was set and in which order. Wrappers are kept in a shared
 * array and unmounted after each test.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest'
import { mount, type VueWrapper } from '@vue/test-utils'
import { registerIcons } from '@/components/icons'
import { createShortcutModes } from '@/components/helpers/shortcutModes'
import { globalHelpersPlugin } from '@/components/helpers/globalHelpers'
import TablePicker from '@/screens/order/header/TablePicker.vue'
import type { CompanyRecord, TableRecord } from '@/store/types'
import { useMemoryStore } from '../../fakes/memoryBackend'
import { orderStore, type OrderStoreOptions } from '../../fakes/orderStore'
import { aLine, aSale } from '../../fakes/sales'

const COMPANY: CompanyRecord = { Name: 'Resto', POSUsingTable: 1 }
const T1: TableRecord = { Oid: 't1', Code: 'T1', Name: 'Table 1' }
const T2: TableRecord = { Oid: 't2', Code: 'T2', Name: 'Table 2' }
/**
 * Shares its Name with T1 but has another Oid and Code, to show which field decides whether a pick
 * counts as a change.
 */
const T1B: TableRecord = { Oid: 't1b', Code: 'T1B', Name: 'Table 1' }
const TABLES = [T1, T2, T1B]

const mounted: VueWrapper[] = []

async function openTables(setup: OrderStoreOptions & { singleTable?: boolean } = {}) {
  const fake = orderStore({ company: COMPANY, masters: { masterTable: TABLES }, ...setup })
  // Set explicitly in both cases, so a test that leaves singleTable out runs with the mode off.
  fake.store.commit('app/SET_SINGLETABLE', setup.singleTable ?? false)
  const wrapper = mount(TablePicker, { props: { tabIndex: -1 }, global: { plugins: [fake.store, [globalHelpersPlugin, fake.store]] }, attachTo: document.body })
  mounted.push(wrapper)
  // Opens the same mounted picker again, with the same store, so a second pick meets the table
  // left by the first. Mounting anew would lose it.
  const reopen = async () => {
    const handle = wrapper.vm as unknown as { init(): void; openModal(): void }
    handle.init()
    createShortcutModes(fake.store).set_onlyMenuTable()
    handle.openModal()
    await wrapper.setProps({ tabIndex: 1 })
  }
  await reopen()
  const pickTable = async (table: TableRecord) => {
    // The position in TABLES serves as the row number, which holds while the list is unfiltered
    // and in this order. indexOf compares by reference, so callers must pass T1, T2 or T1B
    // themselves, not copies.
    await wrapper.findAll('[data-test="picker-row"]')[TABLES.indexOf(table)].trigger('click')
    // Plays the parent's part after a pick by taking the keys away from the picker.
    await wrapper.setProps({ tabIndex: -1 })
  }
  const sale = () => fake.store.state.transactions as { table: unknown }
  const cart = () => (fake.store.state.actionscart as { itemCart: unknown[] }).itemCart
  // Keeps just these two action types in the order they were called, so a test can prove that the
  // held cart comes back before the table is set.
  const order = () => fake.calls.map((c) => c.type).filter((t) => t === 'actionscart/returnCart' || t === 'transactions/set_table')
  return { ...fake, wrapper, reopen, pickTable, sale, cart, order }
}

const open = (wrapper: VueWrapper) => wrapper.get('[data-test="picker"]').isVisible()
/**
 * Uses find, not get, so a test can also assert that no question is shown.
 */
const question = (wrapper: VueWrapper) => wrapper.find('[data-test="confirm-modal"]')

beforeAll(() => registerIcons())
beforeEach(async () => {
  await useMemoryStore({ mastercompany: JSON.stringify(COMPANY) })
})
afterEach(() => {
  while (mounted.length) mounted.pop()!.unmount()
})

describe('the table picker outside single-table mode', () => {
  it('sets a first table without a question, then asks before a change; Cancel keeps the first', async () => {
    const t = await openTables()
    await t.pickTable(T1)
    expect(t.of('transactions/set_table')).toEqual([{ data: T1 }])
    expect(open(t.wrapper)).toBe(false)
    await t.reopen()
    await t.pickTable(T2)
    expect(question(t.wrapper).text()).toContain('Are you sure change table?')
    // at(-1) takes the latest event, because the first pick has already emitted one.
    expect(t.wrapper.emitted('changeTabIndex')!.at(-1)).toEqual([-1])
    await question(t.wrapper).get('.cancel').trigger('click')
    expect(t.sale().table).toEqual(T1)
    // Still the one call from the first pick: Cancel must not set a table, not even the old one
    // again.
    expect(t.of('transactions/set_table')).toHaveLength(1)
    expect(open(t.wrapper)).toBe(false)
  })

  it('sets the other table when the change is confirmed', async () => {
    // The sale starts out with a table, so the very first pick is already a change and brings up
    // the question.
    const t = await openTables({ sale: { table: T1 } })
    await t.pickTable(T2)
    await question(t.wrapper).get('.confirm').trigger('click')
    expect(t.sale().table).toEqual(T2)
    expect(question(t.wrapper).exists()).toBe(false)
    expect(t.wrapper.emitted('submit')).toHaveLength(1)
  })

  it('asks nothing for another table of the same name', async () => {
    const t = await openTables({ sale: { table: T1 } })
    // T1 and T1B are both called "Table 1". The question depends on the name, so none appears, yet
    // the sale does move to the record with Oid t1b.
    await t.pickTable(T1B)
    expect(question(t.wrapper).exists()).toBe(false)
    expect(t.sale().table).toEqual(T1B)
  })
})

describe('the table picker in single-table mode', () => {
  // Two held orders, H-1 with three of HELD on table 1 and H-2 with one of OTHER on table 2. Their
  // numbers matter below, where they are compared with the number of the sale in progress.
  const heldOnT1 = aSale('H-1', { status: 'entry', table: T1, cart: [aLine('HELD', 3)] })
  const heldOnT2 = aSale('H-2', { status: 'entry', table: T2, cart: [aLine('OTHER', 1)] })

  it('brings the held order of a first table back, then sets the table', async () => {
    const t = await openTables({ singleTable: true, held: [heldOnT1] })
    await t.pickTable(T1)
    expect(t.of('actionscart/returnCart')).toEqual([heldOnT1])
    expect(t.order()).toEqual(['actionscart/returnCart', 'transactions/set_table'])
    expect(t.cart()).toEqual(heldOnT1.cart)
  })

  it('refuses another table that holds an order, keeping the table and the cart', async () => {
    const cart = [aLine('MINE', 2)]
    // The sale is N-5 but table 2 holds H-2, so the table belongs to another order and is refused.
    // Neither returnCart nor set_table may run, or the line MINE would be lost.
    const t = await openTables({ singleTable: true, held: [heldOnT2], sale: { table: T1, idTransaction: 'N-5' }, cart })
    await t.pickTable(T2)
    expect(t.of('app/errormsg')).toEqual([{ msg: 'Please choose another table because the table is still used' }])
    expect(t.order()).toEqual([])
    expect(t.cart()).toEqual(cart)
    expect(question(t.wrapper).exists()).toBe(false)
    expect(open(t.wrapper)).toBe(true)
    // The refusal still emits changeTabIndex once with -1, although the picker stays visible.
    expect(t.wrapper.emitted('changeTabIndex')).toEqual([[-1]])
  })

  it('refuses to replace lines of another number by a held order when no table is chosen yet', async () => {
    const cart = [aLine('MINE', 2)]
    // No table is chosen yet, but the cart has a line under N-5 while table 1 holds H-1. Bringing
    // H-1 back would overwrite that line, so the pick is refused with a message of its own.
    const t = await openTables({ singleTable: true, held: [heldOnT1], sale: { idTransaction: 'N-5' }, cart })
    await t.pickTable(T1)
    expect(t.of('app/errormsg')).toEqual([{ msg: 'Please complete your transaction' }])
    expect(t.order()).toEqual([])
    expect(t.cart()).toEqual(cart)
  })

  it('on a change of table brings the held order back only once the cashier confirms', async () => {
    // The sale in progress is H-2, held on table 2 and moved to table 1 since.
    const asked = await openTables({ singleTable: true, held: [heldOnT2], sale: { table: T1, idTransaction: 'H-2' }, cart: [aLine('X', 1)] })
    await asked.pickTable(T2)
    // Here the sale's number equals the held one, so the pick is allowed, but nothing happens
    // before the question is answered.
    expect(asked.order()).toEqual([])
    await question(asked.wrapper).get('.confirm').trigger('click')
    expect(asked.order()).toEqual(['actionscart/returnCart', 'transactions/set_table'])

    // The same start again in a new picker and store, this time answered with Cancel: the held
    // order stays away and table 1 remains.
    const cancelled = await openTables({ singleTable: true, held: [heldOnT2], sale: { table: T1, idTransaction: 'H-2' }, cart: [aLine('X', 1)] })
    await cancelled.pickTable(T2)
    await question(cancelled.wrapper).get('.cancel').trigger('click')
    expect(cancelled.order()).toEqual([])
    expect(cancelled.sale().table).toEqual(T1)
  })
})
