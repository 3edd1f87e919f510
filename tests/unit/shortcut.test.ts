/*
 * Checks which panel of the screen owns the keyboard: a set of flags in a Vuex module, of which
 * the switching methods leave at most one on. The first tests drive the module directly, the next
 * ones the methods built on top of it, and the last ones the plugin that hands these methods to
 * Vue components. Most cases are generated from the SHORTCUT_MODES table, which ties each flag to
 * its action, mutation, switch and test method, so a mode added there is covered by the same
 * tests.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { defineComponent, h, nextTick } from 'vue'
import { mount } from '@vue/test-utils'
import shortcut, { SHORTCUT_MODES, type ShortcutState } from '@/store/core/shortcut'
import { createShortcutModes, shortcutModesPlugin, type ShortcutModes } from '@/components/helpers/shortcutModes'
import { flush, keyValueStore } from '@/platform/keyValueStore'
import { useMemoryStore, type MemoryBackend } from '../fakes/memoryBackend'

function makeStore() {
  return createStore({ modules: { shortcut } })
}
type ShortcutStore = ReturnType<typeof makeStore>

const flagsOf = (store: ShortcutStore): ShortcutState => (store.state as { shortcut: ShortcutState }).shortcut
/**
 * Lists the flags that are on, in table order. Comparing the whole list shows at once that the
 * wanted flag is on and that no other one is.
 */
const onFlags = (store: ShortcutStore) => SHORTCUT_MODES.map((m) => m.flag).filter((flag) => flagsOf(store)[flag])
/**
 * Calls each test method and keeps the names that answer, so a mode answering by mistake shows up
 * in the comparison.
 */
const trueTests = (modes: ShortcutModes) => SHORTCUT_MODES.map((m) => m.testName).filter((name) => modes[name]())

/**
 * Kept in a variable because one test reads its list of writes; a new one per test keeps that list
 * free of earlier writes.
 */
let backend: MemoryBackend
beforeEach(async () => {
  backend = await useMemoryStore()
})

describe('shortcut namespace', () => {
  it('starts with all fifteen flags false', () => {
    const flags = flagsOf(makeStore())
    // A fixed number and not the table's length, so a flag added or lost in the state is noticed.
    expect(Object.keys(flags)).toHaveLength(15)
    expect(Object.values(flags).every((value) => value === false)).toBe(true)
  })

  // Actions take the value wrapped in an object with data, while mutations take it bare. Switching
  // off again shows that the value is passed on and not just set to true.
  it.each(SHORTCUT_MODES.map((m) => [m.action, m.flag]))('%s sets %s from `data`', async (action, flag) => {
    const store = makeStore()
    await store.dispatch(`shortcut/${action}`, { data: true })
    expect(onFlags(store)).toEqual([flag])
    await store.dispatch(`shortcut/${action}`, { data: false })
    expect(onFlags(store)).toEqual([])
  })

  // A mutation touches its own flag only; turning the others off is the work of the switching
  // methods, not of the store.
  it.each(SHORTCUT_MODES.map((m) => [m.mutation, m.flag]))('mutation %s sets %s', (mutation, flag) => {
    const store = makeStore()
    store.commit(`shortcut/${mutation}`, true)
    expect(onFlags(store)).toEqual([flag])
  })
})

describe('shortcut modes', () => {
  it.each(SHORTCUT_MODES.map((m) => [m.switchName, m.flag, m.testName]))(
    '%s turns %s on and every other mode off; only %s answers true',
    (switchName, flag, testName) => {
      const store = makeStore()
      const modes = createShortcutModes(store)
      // Start from every other flag on, so each of them must be switched off.
      for (const other of SHORTCUT_MODES) store.commit(`shortcut/${other.mutation}`, other.flag !== flag)
      modes[switchName]()
      expect(onFlags(store)).toEqual([flag])
      expect(trueTests(modes)).toEqual([testName])
    },
  )

  it('switching Table while Customer is on hands the keyboard over', () => {
    const store = makeStore()
    const modes = createShortcutModes(store)
    modes.set_onlyMenuCustomer()
    expect(modes.onlyMenuCustomer()).toBe(true)
    modes.set_onlyMenuTable()
    expect(onFlags(store)).toEqual(['shortcutMenuTable'])
    expect(modes.onlyMenuCustomer()).toBe(false)
    expect(modes.onlyMenuTable()).toBe(true)
  })

  // A switch sets its mode and does not toggle it, so a panel may ask for the keyboard again
  // without losing it.
  it('the same switch twice leaves the same single mode on', () => {
    const store = makeStore()
    const modes = createShortcutModes(store)
    modes.set_onlyMenuEdititemModal()
    modes.set_onlyMenuEdititemModal()
    expect(onFlags(store)).toEqual(['shortcutMenuEditItemModal'])
    expect(trueTests(modes)).toEqual(['onlyMenuEdititemModal'])
  })

  it('set_onlyMenuFalse switches every mode off; every test answers false', () => {
    const store = makeStore()
    const modes = createShortcutModes(store)
    for (const mode of SHORTCUT_MODES) store.commit(`shortcut/${mode.mutation}`, true)
    modes.set_onlyMenuFalse()
    expect(onFlags(store)).toEqual([])
    expect(trueTests(modes)).toEqual([])
  })

  // A test method answers true only if its own flag is exactly true and the others are exactly
  // false. Customer with Barcode also on fails, Customer set to 1 fails although truthy, and a
  // Table flag of null fails although falsy.
  it('a test is false while another flag is also on, or its own flag is not exactly true', () => {
    const store = makeStore()
    const modes = createShortcutModes(store)
    store.commit('shortcut/SET_SHORTCUTMENUCUSTOMER', true)
    store.commit('shortcut/SET_SHORTCUTMENUBARCODE', true)
    expect(trueTests(modes)).toEqual([])
    // Clears the Barcode flag again, so the value 1 set next is the sole reason for the false
    // answer.
    modes.set_onlyMenuCustomer()
    store.commit('shortcut/SET_SHORTCUTMENUCUSTOMER', 1)
    expect(modes.onlyMenuCustomer()).toBe(false)
    store.commit('shortcut/SET_SHORTCUTMENUCUSTOMER', true)
    store.commit('shortcut/SET_SHORTCUTMENUTABLE', null)
    expect(modes.onlyMenuCustomer()).toBe(false)
  })

  it('a mode nothing tests (Search) keeps every tested panel idle', () => {
    const modes = createShortcutModes(makeStore())
    modes.set_onlyMenuCustomer()
    modes.set_onlyMenuSearch()
    expect(trueTests(modes)).toEqual(['onlyMenuSearch'])
    expect(modes.onlyMenuCustomer()).toBe(false)
  })

  it('are not persisted: nothing is written and a new store starts with no mode on', async () => {
    const modes = createShortcutModes(makeStore())
    modes.set_onlyMenuPayment()
    // Waits for queued writes; without it an empty list could just mean that a write had not
    // arrived yet.
    await flush()
    expect(backend.writes).toEqual([])
    expect(keyValueStore.keys()).toEqual([])
    expect(trueTests(createShortcutModes(makeStore()))).toEqual([])
  })
})

describe('shortcutModesPlugin', () => {
  it('gives every component the methods; drawing follows the mode; a component\'s own method wins', async () => {
    const store = makeStore()
    const Panel = defineComponent({
      render() {
        return h('div', [this.onlyMenuCustomer() ? 'customer' : 'idle', ' ', this.onlyMenuTable() ? 'table' : 'idle'])
      },
    })
    // Names its own method like one of the plugin's, as an existing component might. The
    // component's method has to shadow the global one, or the plugin would change that component's
    // behaviour.
    const Own = defineComponent({
      methods: { onlyMenuCustomer: () => 'own' },
      render() {
        return h('span', String(this.onlyMenuCustomer()))
      },
    })
    // The store is passed as the plugin's option, and both components share it.
    const panel = mount(Panel, { global: { plugins: [[shortcutModesPlugin, store]] } })
    const own = mount(Own, { global: { plugins: [[shortcutModesPlugin, store]] } })
    expect(panel.text()).toBe('idle idle')

    panel.vm.set_onlyMenuCustomer()
    // Vue redraws after the current tick, so the text is read only once the pending update has
    // run. That it changes at all shows that calling a test method while drawing tracks the flags.
    await nextTick()
    expect(panel.text()).toBe('customer idle')
    panel.vm.set_onlyMenuTable()
    await nextTick()
    expect(panel.text()).toBe('idle table')
    // The mode changed twice in the shared store, and this component still shows the answer of its
    // own method.
    expect(own.text()).toBe('own')
  })
})
