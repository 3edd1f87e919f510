/*
 * Drives the Vuex module that holds the payment lines of a sale, through its mutations, actions
 * and getters. Most tests commit a starting list, apply one change and compare the result as pairs
 * of method and amount, in order. The store is rebuilt before each test, after the in-memory
 * backend is ready.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import app from '@/store/core/app'
import language from '@/store/core/language'
import multipayment, { type MultipaymentState, type PaymentValidation } from '@/store/core/multipayment'
import type { PaymentLine, PaymentMethodRecord } from '@/store/types'
import { useMemoryStore } from '../fakes/memoryBackend'

function makeStore() {
  // The language module is needed beside multipayment because the message of validationPayment
  // follows the language chosen there.
  return createStore({ modules: { app, language, multipayment } })
}
type Store = ReturnType<typeof makeStore>

const stateOf = (store: Store) => (store.state as { multipayment: MultipaymentState }).multipayment
/**
 * Cuts each line down to method and amount. The order of the pairs still counts in toEqual, so a
 * replaced line that moved would fail.
 */
const lines = (store: Store) => stateOf(store).multiPayment.map((l) => [l.payment.Oid, l.amount])

const method = (Oid: string): PaymentMethodRecord => ({ Oid, Code: Oid, Name: Oid })
/**
 * With a rate of 1 the base amount equals the amount, so amount_base defaults to it.
 */
const line = (Oid: string, amount: PaymentLine['amount'], amount_base: PaymentLine['amount_base'] = amount): PaymentLine => ({
  payment: method(Oid),
  amount,
  rate: 1,
  amount_base,
})

let store: Store
// The backend is awaited before makeStore runs, and the variable is reassigned, so helpers that
// read `store` when called see the current test's store.
beforeEach(async () => {
  await useMemoryStore()
  store = makeStore()
})

it('starts paying through the lines, with none', () => {
  expect(stateOf(store)).toEqual({ multiConfig: true, multiPayment: [] })
})

describe('set_valueMultiPaymentByOne, committed directly', () => {
  beforeEach(() => {
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', [line('cash', 10), line('card', 20)])
  })

  // Each call of line() builds a new record, so a line is matched by what its method holds, not by
  // object identity. Option 1 puts the line in, and the other values tried, 2 and 0, take it out.
  // In the last row card sits at position 1 and is still the one changed, although index says 0.
  it.each([
    ['option 1 replaces a present method in place', { value: line('cash', 15), option: 1 }, [['cash', 15], ['card', 20]]],
    ['option 1 appends a new method', { value: line('usd', 5), option: 1 }, [['cash', 10], ['card', 20], ['usd', 5]]],
    ['another option removes the method', { value: line('cash', 0), option: 2 }, [['card', 20]]],
    ['removing a method not in the list changes nothing', { value: line('usd', 0), option: 0 }, [['cash', 10], ['card', 20]]],
    ['other payload fields are ignored', { value: line('card', 1), option: 1, index: 0 }, [['cash', 10], ['card', 1]]],
  ])('%s', (_name, payload, expected) => {
    store.commit('multipayment/set_valueMultiPaymentByOne', payload)
    expect(lines(store)).toEqual(expected)
  })

  it('removes only the last line when a method occurs twice', () => {
    // Cash stands at positions 0 and 2; the removal takes position 2 and leaves the first cash
    // line with its amount of 1.
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', [line('cash', 1), line('card', 2), line('cash', 3)])
    store.commit('multipayment/set_valueMultiPaymentByOne', { value: line('cash', 0), option: 2 })
    expect(lines(store)).toEqual([
      ['cash', 1],
      ['card', 2],
    ])
  })
})

describe('setting the whole list', () => {
  it('set_valueMultipayment takes the bare list, and an empty one clears the sale', async () => {
    const list = [line('cash', 10)]
    // This action takes the array itself as payload, while set_multipayment and the mutations
    // below wrap theirs in an object.
    await store.dispatch('multipayment/set_valueMultipayment', list)
    expect(stateOf(store).multiPayment).toEqual(list)
    await store.dispatch('multipayment/set_valueMultipayment', [])
    expect(stateOf(store).multiPayment).toEqual([])
  })

  // Whatever the list held is dropped: a line becomes the sole entry, and false or a missing value
  // leaves an empty list.
  it.each([
    ['a line', { value: line('cash', 10) }, [['cash', 10]]],
    ['false', { value: false }, []],
    ['no value', {}, []],
  ])('set_valueMultiPaymentOnly with %s', (_name, payload, expected) => {
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', [line('card', 1), line('usd', 2)])
    store.commit('multipayment/set_valueMultiPaymentOnly', payload)
    expect(lines(store)).toEqual(expected)
  })

  it('set_valueMultiPaymentByIndex replaces one position', () => {
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', [line('cash', 1), line('card', 2)])
    // The position decides, not the method: usd takes the place of cash at 0 and the list keeps
    // its length.
    store.commit('multipayment/set_valueMultiPaymentByIndex', { value: line('usd', 9), index: 0 })
    expect(lines(store)).toEqual([
      ['usd', 9],
      ['card', 2],
    ])
  })

  it('set_multipayment sets the flag from data', async () => {
    await store.dispatch('multipayment/set_multipayment', { data: false })
    expect(stateOf(store).multiConfig).toBe(false)
  })
})

describe('getters', () => {
  // These getters return functions, hence the second pair of parentheses.
  const validate = () => (store.getters['multipayment/validationPayment'] as () => PaymentValidation)()
  const total = () => (store.getters['multipayment/totalAmounBase'] as () => number)()

  // The number 0 counts as not filled in, whereas the text "0.00" passes as an amount.
  it.each([
    ['no lines', [], 'en', { check: false, msg: 'Please choose Method Payment first' }],
    ['amount 0', [line('cash', 0)], 'en', { check: false, msg: 'Please fill in the amount first' }],
    ['amount 0, in Indonesian', [line('cash', 0)], 'id', { check: false, msg: 'Tolong isi jumlah dulu' }],
    ['the text "0.00"', [line('cash', '0.00')], 'en', { check: true }],
    ['a filled line', [line('cash', 25)], 'en', { check: true }],
  ])('validationPayment with %s', async (_name, list, chosen, result) => {
    // The language has to be set before validate() is called, since the message is compared in the
    // same step.
    await store.dispatch('language/set_lenguage', { data: chosen })
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', list)
    expect(validate()).toEqual(result)
  })

  // Amounts may be numbers or texts: 100 + 25.50 + 0 gives 125.5. The last row is compared with
  // toBe, so a plain float sum of 0.30000000000000004 would fail.
  it.each([
    ['no lines', [], 0],
    ['100, the text 25.50 and 0', [line('cash', 100), line('card', '25.50'), line('usd', 0)], 125.5],
    ['0.1 and 0.2', [line('cash', 0.1), line('card', 0.2)], 0.3],
  ])('totalAmounBase with %s', (_name, list, expected) => {
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', list)
    expect(total()).toBe(expected)
  })

  it('returnMultiPayment gives a new list of the same records', () => {
    const list = [line('cash', 1), line('card', 2)]
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', list)
    const copy = (store.getters['multipayment/returnMultiPayment'] as () => PaymentLine[])()
    // Taking a line off the copy leaves the store's list at two. The records themselves are
    // shared, so changing a field through the copy would change the store's line too.
    copy.pop()
    expect(stateOf(store).multiPayment).toHaveLength(2)
    expect(copy[0]).toBe(stateOf(store).multiPayment[0])
  })
})
