/*
 * Drives the picker the way a user does, by typing in its field, tapping rows and using the marks
 * beside it, and reads back the rows, the field's text and the `updateValue` events. Typing only
 * narrows the list; an event comes from a choice or from the clear mark. Which mark is shown
 * follows from that state: down when closed and empty, up while the list is open, clear once a
 * record is chosen.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { createBootstrap } from 'bootstrap-vue-next'
import Combobox, { type ComboRecord } from '@/components/Combobox.vue'

// Pickers are attached to the document, so each is removed after its test and cannot keep the
// focus or leave its list behind.
enableAutoUnmount(afterEach)

const cash: ComboRecord = { Oid: 'p1', Name: 'Cash' }
const card: ComboRecord = { Oid: 'p2', Name: 'Card' }
const voucher: ComboRecord = { Oid: 'p3', Name: 'Voucher' }

function place(lists: ComboRecord[] = [cash, card, voucher]) {
  return mount(Combobox, {
    props: { lists, placeholder: 'Payment' },
    attachTo: document.body,
    global: { plugins: [createBootstrap()] },
  })
}
type Wrapper = ReturnType<typeof place>

const field = (wrapper: Wrapper) => wrapper.get('[data-test="combobox-field"]')
const rows = (wrapper: Wrapper) => wrapper.findAll('[data-test="combobox-row"]').map((row) => row.text())
const listShown = (wrapper: Wrapper) => wrapper.find('[data-test="combobox-list"]').exists()
const mark = (wrapper: Wrapper, name: 'down' | 'up' | 'clear') => wrapper.find(`[data-test="combobox-${name}"]`)

/**
 * Setting the value fires the input event and the key release follows separately, as in real
 * typing. Both are sent so that the picker sees the full sequence.
 */
async function type(wrapper: Wrapper, text: string) {
  await field(wrapper).setValue(text)
  await field(wrapper).trigger('keyup')
}

describe('combobox typing', () => {
  // The match ignores case and may sit anywhere in the name, as "ouch" in Voucher. With no match
  // the list stays open and empty, unlike clearing the field, which closes it.
  it.each([
    ['ca', ['Cash', 'Card']],
    ['CA', ['Cash', 'Card']],
    ['ouch', ['Voucher']],
    ['zz', []],
  ])('typing %j lists the names containing it', async (typed, names) => {
    const wrapper = place()
    await type(wrapper, typed)
    expect(listShown(wrapper)).toBe(true)
    expect(rows(wrapper)).toEqual(names)
  })

  it('clearing the field by hand hides the list and emits nothing', async () => {
    const wrapper = place()
    await type(wrapper, 'ca')
    await type(wrapper, '')
    expect(listShown(wrapper)).toBe(false)
    expect(wrapper.emitted('updateValue')).toBeUndefined()
  })

  it('typing after a choice drops it without an event', async () => {
    const wrapper = place()
    await type(wrapper, 'ca')
    await wrapper.findAll('[data-test="combobox-row"]')[0].trigger('click')
    await type(wrapper, 'Cas')
    // The single event is the earlier choice of Cash. Editing the text withdraws that choice
    // silently, so a parent hears of it only through a later choice or the clear mark.
    expect(wrapper.emitted('updateValue')).toHaveLength(1)
    expect(mark(wrapper, 'clear').exists()).toBe(false)
    expect(mark(wrapper, 'up').exists()).toBe(true)
  })
})

describe('combobox choosing', () => {
  // selectItem from code must leave the picker exactly as a tap on the row does.
  it.each([
    ['a tap on the row', async (wrapper: Wrapper) => {
      await type(wrapper, 'ca')
      // Typing "ca" leaves Cash and Card, so index 1 is Card, the same record that the other case
      // passes to `selectItem`.
      await wrapper.findAll('[data-test="combobox-row"]')[1].trigger('click')
    }],
    ['selectItem', async (wrapper: Wrapper) => {
      await type(wrapper, 'ca')
      ;(wrapper.vm as unknown as { selectItem: (record: ComboRecord) => void }).selectItem(card)
      await wrapper.vm.$nextTick()
    }],
  ])('%s shows the name, closes the list and emits the record', async (_name, choose) => {
    const wrapper = place()
    await choose(wrapper)
    expect((field(wrapper).element as HTMLInputElement).value).toBe('Card')
    expect(listShown(wrapper)).toBe(false)
    expect(wrapper.emitted('updateValue')).toEqual([[card]])
    expect(mark(wrapper, 'clear').exists()).toBe(true)
    expect(mark(wrapper, 'down').exists()).toBe(false)
  })

  it('the clear mark empties the field and emits an empty text', async () => {
    const wrapper = place()
    await type(wrapper, 'vo')
    await wrapper.get('[data-test="combobox-row"]').trigger('click')
    await mark(wrapper, 'clear').trigger('click')
    expect((field(wrapper).element as HTMLInputElement).value).toBe('')
    // Clearing sends an empty text, not null or a record, so a listener has to accept both kinds
    // of value.
    expect(wrapper.emitted('updateValue')).toEqual([[voucher], ['']])
    expect(mark(wrapper, 'down').exists()).toBe(true)
  })
})

describe('combobox marks', () => {
  it('the down mark shows the whole list as it is now; the up mark hides it', async () => {
    const wrapper = place([cash])
    // The list is replaced after mounting, as happens when records arrive late. A copy taken at
    // creation would still show only Cash.
    await wrapper.setProps({ lists: [cash, card, voucher] })
    await mark(wrapper, 'down').trigger('click')
    expect(rows(wrapper)).toEqual(['Cash', 'Card', 'Voucher'])
    await mark(wrapper, 'up').trigger('click')
    expect(listShown(wrapper)).toBe(false)
    expect(mark(wrapper, 'down').exists()).toBe(true)
  })

  it('a click in the field selects its text', async () => {
    const wrapper = place()
    await type(wrapper, 'Vouch')
    await field(wrapper).trigger('click')
    const input = field(wrapper).element as HTMLInputElement
    // "Vouch" has five characters, so a full selection runs from 0 to 5 and the next key typed
    // replaces the whole text.
    expect([input.selectionStart, input.selectionEnd]).toEqual([0, 5])
  })

  it('shows the placeholder', () => {
    expect(field(place()).attributes('placeholder')).toBe('Payment')
  })
})
