/*
 * Drives the printFormat module of a Vuex store through its actions and checks that a chosen
 * format survives a restart. Apart from the check of the defaults, a case first installs a
 * memory-backed key-value store and then builds a new Vuex store over it, so what passes from one
 * store to the next is the text under the key. The restoring actions read that text into a state
 * field and the setters write it, which is why the assertions look at both sides. One table runs
 * the same cases for the bill and the summary.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import printFormat, { PRINT_FORMAT_BILL_KEY, PRINT_FORMAT_SUMMARY_KEY, type PrintFormatState } from '@/store/core/printFormat'
import { flush, rawText } from '@/platform/keyValueStore'
import { useMemoryStore } from '../fakes/memoryBackend'

function makeStore() {
  return createStore({ modules: { printFormat } })
}
const stateOf = (store: ReturnType<typeof makeStore>) => (store.state as { printFormat: PrintFormatState }).printFormat

/**
 * The const assertion keeps the field names as literal types, so they can index the state; one
 * more row here would run through all the shared cases.
 */
const formats = [
  ['bill', PRINT_FORMAT_BILL_KEY, 'initPrintFormatBill', 'set_billselect', 'billSelect'],
  ['summary', PRINT_FORMAT_SUMMARY_KEY, 'initPrintFormatSummary', 'set_summaryselect', 'summarySelect'],
] as const

it('starts with no format chosen', () => {
  expect(stateOf(makeStore())).toEqual({ billSelect: false, summarySelect: false })
})

describe.each(formats)('the %s format', (_name, key, restorer, setter, field) => {
  // A missing key is the odd one out: the field becomes null instead of staying false, and the
  // text "null" is written, which the third row shows a later restore skipping.
  it.each([
    ['a missing key reads as null and stores "null"', undefined, null, 'null'],
    ['"undefined" leaves the default', 'undefined', false, 'undefined'],
    ['"null" leaves the default', 'null', false, 'null'],
    ['an empty text leaves the default', '', false, ''],
    ['a stored code comes back', '"small1"', 'small1', '"small1"'],
    ['a stored false comes back', 'false', false, 'false'],
  ])('restore: %s', async (_case, stored, expected, keyAfter) => {
    await useMemoryStore(stored === undefined ? {} : { [key]: stored })
    const store = makeStore()
    await store.dispatch(`printFormat/${restorer}`)
    expect(stateOf(store)[field]).toBe(expected)
    expect(rawText(key)).toBe(keyAfter)
  })

  it('restore: text that is not JSON is left alone instead of failing the start-up', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    await useMemoryStore({ [key]: 'small1' })
    const store = makeStore()
    await expect(store.dispatch(`printFormat/${restorer}`)).resolves.toBeUndefined()
    expect(stateOf(store)[field]).toBe(false)
    expect(rawText(key)).toBe('small1')
    errors.mockRestore()
  })

  it('the setter sets the field and stores its JSON text durably', async () => {
    const backend = await useMemoryStore()
    const store = makeStore()
    await store.dispatch(`printFormat/${setter}`, { data: 'big1' })
    expect(stateOf(store)[field]).toBe('big1')
    // Flushing before reading the backend's own data makes the check cover what was written out,
    // not just what rawText would return.
    await flush()
    expect(backend.data.get(key)).toBe('"big1"')
  })

  it.each([
    ['null', null, 'null'],
    ['an absent value', undefined, 'undefined'],
  ])('the setter with %s stores a text the restore skips', async (_case, data, text) => {
    await useMemoryStore()
    await makeStore().dispatch(`printFormat/${setter}`, { data })
    expect(rawText(key)).toBe(text)
    // The second store starts from the defaults, so only the stored text could change its field.
    const restarted = makeStore()
    await restarted.dispatch(`printFormat/${restorer}`)
    expect(stateOf(restarted)[field]).toBe(false)
  })
})

describe('restore', () => {
  beforeEach(async () => {
    await useMemoryStore({ [PRINT_FORMAT_BILL_KEY]: '"big1"', [PRINT_FORMAT_SUMMARY_KEY]: '"big2"' })
  })

  it('each restorer touches only its own field', async () => {
    const store = makeStore()
    await store.dispatch('printFormat/initPrintFormatBill')
    expect(stateOf(store)).toEqual({ billSelect: 'big1', summarySelect: false })
    await store.dispatch('printFormat/initPrintFormatSummary')
    expect(stateOf(store)).toEqual({ billSelect: 'big1', summarySelect: 'big2' })
  })
})
