/*
 * Checks the two text tables, the pure lookup over them, and the store module that holds the
 * chosen language. The lookup is tried first with plain arguments, then through the store's
 * getter, which returns a lookup function. Setting the language changes only the store's state;
 * writing the choice to storage is a separate step by the caller, and a new store starts in
 * English until selectlanguageDefault reads that choice back.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { en } from '@/lang/en'
import { id } from '@/lang/id'
import language, { LANGUAGE_KEY, lookupText, type LanguageState, type LookupText } from '@/store/core/language'
import { flush, rawText, setJson } from '@/platform/keyValueStore'
import { useMemoryStore, type MemoryBackend } from '../fakes/memoryBackend'

/**
 * The English table sits under "eng" while the language value is "en", so the language cannot be
 * used directly as the key of a table.
 */
const tables = { eng: en, id }

function makeStore() {
  return createStore({ modules: { language } })
}

function chosen(store: ReturnType<typeof makeStore>): string {
  return (store.state as { language: LanguageState }).language.setLanguage
}

function lookup(store: ReturnType<typeof makeStore>): LookupText {
  return store.getters['language/language'] as LookupText
}

describe('text tables', () => {
  // Adding a text means adding it to both tables and raising the count here. An empty text is
  // refused because lookupText answers "" for an unknown key, and the two cases would look alike.
  it('hold the same 143 keys, each with a non-empty text', () => {
    const engKeys = Object.keys(en).sort()
    expect(Object.keys(id).sort()).toEqual(engKeys)
    expect(engKeys).toHaveLength(143)
    for (const table of [en, id]) {
      for (const text of Object.values(table)) {
        expect(typeof text).toBe('string')
        expect(text).not.toBe('')
      }
    }
  })

  // Texts printed on receipts and compared by users as they stand, odd spellings and all.
  it.each([
    ['err_not_stock', 'Not Enought Stock', 'Stock tidak cukup'],
    ['err_discount_percentage_more_100', 'Discount Precentage more 100%!', 'Diskon Persen melebihi 100%!'],
    ['discountLine', 'Discount by line', 'Diskon per line'],
    ['err_upload_transaction_first', 'Error Upload Transaction First', 'Tolong selesaikan transaksi terlebih dahulu'],
    ['session_day', 'SESSION DAY', 'Hari Sesi'],
    ['printerlanguage', 'Printer & Language', 'Printer & Bahasa'],
    [
      'transactions_that_have_not_been_upload',
      'There are transactions are not uploaded, please note that the total may not show correctly',
      'Transaksi yang belum di upload, harap dicatat bahwa total mungkin tidak ditampilkan dengan benar',
    ],
  ])('keep %s exactly', (key, engText, idText) => {
    expect(lookupText(tables, 'en', key)).toBe(engText)
    expect(lookupText(tables, 'id', key)).toBe(idText)
  })
})

describe('lookupText', () => {
  // Only the exact value "id" selects Indonesian. Case and spaces are not evened out, and
  // everything else, null included, falls back to English.
  it.each([
    ['id', 'Pelanggan'],
    ['en', 'Customer'],
    ['', 'Customer'],
    ['ID', 'Customer'],
    [' id', 'Customer'],
    ['fr', 'Customer'],
    [null, 'Customer'],
    [undefined, 'Customer'],
  ])('with language %j gives %j for "customer"', (chosen, text) => {
    expect(lookupText(tables, chosen as string, 'customer')).toBe(text)
  })

  // Names such as "constructor" exist on every plain object through its prototype, so indexing the
  // table without an own-key check would return a function or an object instead of "".
  it.each(['no_such_key', '', 'constructor', 'toString', '__proto__', 'hasOwnProperty'])(
    'gives "" for the unknown key %j in both tables',
    (key) => {
      expect(lookupText(tables, 'en', key)).toBe('')
      expect(lookupText(tables, 'id', key)).toBe('')
    },
  )
})

describe('language namespace', () => {
  let backend: MemoryBackend

  // Every test starts on an empty backend, so the writes it sees are its own.
  beforeEach(async () => {
    backend = await useMemoryStore()
  })

  it('starts in English', () => {
    const store = makeStore()
    expect(chosen(store)).toBe('en')
    expect(lookup(store)('checkout')).toBe('Checkout')
  })

  it('switches the texts at once on set_lenguage, without writing storage', async () => {
    const store = makeStore()
    // Fetched once, before the switch, and used after it: the function must read the language when
    // called, not when the getter handed it out.
    const text = lookup(store)
    await store.dispatch('language/set_lenguage', { data: 'id' })
    expect(text('checkout')).toBe('Periksa')
    expect(lookup(store)('missing_key')).toBe('')
    await store.dispatch('language/set_lenguage', { data: 'en' })
    expect(text('checkout')).toBe('Checkout')
    // Flushing first lets any queued write land; without it the two checks below could pass while
    // a write was still waiting.
    await flush()
    expect(rawText(LANGUAGE_KEY)).toBeUndefined()
    expect(backend.writes).toEqual([])
  })

  it('comes back in the language the settings screen stored, after a restart', async () => {
    const first = makeStore()
    await first.dispatch('language/set_lenguage', { data: 'id' })
    setJson(LANGUAGE_KEY, 'id')
    await flush()
    expect(backend.data.get(LANGUAGE_KEY)).toBe('"id"')

    // A restart is played by a fresh memory store seeded with the saved data plus a new Vuex
    // store, so nothing but the stored text carries over.
    await useMemoryStore(Object.fromEntries(backend.data))
    const second = makeStore()
    expect(chosen(second)).toBe('en')
    await second.dispatch('language/selectlanguageDefault')
    expect(chosen(second)).toBe('id')
    expect(lookup(second)('end_session')).toBe('Akhir Sesi')
  })

  // Storage holds JSON, so a bare id without quotes does not parse, while 5 parses but is not a
  // text. Each case must end in English without the action failing.
  it.each([
    ['missing', undefined],
    ['null', 'null'],
    ['empty', ''],
    ['undefined', 'undefined'],
    ['not JSON', 'id'],
    ['not a text', '5'],
  ])('keeps English when the stored language is %s', async (_label, stored) => {
    await useMemoryStore(stored === undefined ? {} : { [LANGUAGE_KEY]: stored })
    const store = makeStore()
    await store.dispatch('language/selectlanguageDefault')
    expect(chosen(store)).toBe('en')
    expect(lookup(store)('customer')).toBe('Customer')
  })

  // Starting from Indonesian proves that the stored value is really applied; from the default, an
  // action that did nothing would pass too.
  it('restores a stored English choice over an earlier Indonesian one', async () => {
    await useMemoryStore({ [LANGUAGE_KEY]: '"en"' })
    const store = makeStore()
    await store.dispatch('language/set_lenguage', { data: 'id' })
    await store.dispatch('language/selectlanguageDefault')
    expect(chosen(store)).toBe('en')
  })
})
