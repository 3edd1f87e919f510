/*
 * Runs the transactions module inside a real Vuex store with its neighbouring modules and an
 * in-memory key store. Actions are checked on both sides, the text under the storage key and the
 * field in the state, because the two can differ. Further groups cover drawing numbers, getters
 * over the local sales, clearing a sale or signing out through the global helpers, and the session
 * totals. Several getters read storage when called, so the cases write keys directly and then ask
 * again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import actionscart from '@/store/cart/actionscart'
import app from '@/store/core/app'
import auth from '@/store/core/auth'
import multipayment from '@/store/core/multipayment'
import session from '@/store/core/session'
import loaddata from '@/store/data/loaddata'
import transactions, { type TransactionsState } from '@/store/data/transactions'
import { createGlobalHelpers } from '@/components/helpers/globalHelpers'
import { getJson, keyValueStore, rawText, setJson, setText } from '@/platform/keyValueStore'
import type { POSSession, TransactionRecord } from '@/store/types'
import { useMemoryStore } from '../fakes/memoryBackend'

/**
 * The neighbouring modules are the real ones, so an action or helper that reaches into another
 * namespace meets its actual target.
 */
function makeStore() {
  return createStore({ modules: { app, auth, multipayment, session, loaddata, transactions, actionscart } })
}
type Store = ReturnType<typeof makeStore>

const stateOf = (store: Store) => (store.state as unknown as { transactions: TransactionsState }).transactions
const NO_HELPER_DEVICES = { codeUpdate: null, hostShell: null, bluetoothPrinter: null }
const openSession = (Date: string): POSSession => ({ Oid: 's1', Number: 0, Initial: 'B', Date, Amount: 0, CreatedAt: '' })

let store: Store
beforeEach(async () => {
  // The storage is set up and awaited before the store is built. Cases below rely on a start
  // without leftovers: transactionExists, for one, must be false before any itemCart is written.
  await useMemoryStore()
  store = makeStore()
})
afterEach(() => {
  // Two groups below set the clock to 6 March 2024; without this the tests after them would keep
  // that date.
  vi.useRealTimers()
})

describe('setters write their key, then the state', () => {
  const table = { Oid: 't1', Code: 'T1', Name: 'Table 1' }
  const employee = { Oid: 'e1', Code: 'E1', Name: 'Eve' }
  // Each row gives the action, the storage key, the state field and the value. Key and field often
  // differ, as in selecttable and table, or only in case, as in selectcurrency and selectCurrency.
  // The const assertion keeps the field names literal so that they can index the typed state.
  it.each([
    ['set_table', 'selecttable', 'table', table],
    ['set_sales', 'selectsales', 'sales', employee],
    ['set_sales2', 'selectSales2', 'selectSales2', employee],
    ['set_project', 'selectProject', 'selectProject', { Oid: 'pr', Code: 'P', Name: 'P' }],
    ['set_payment', 'payment', 'payment', false],
    ['set_shipto', 'shipto', 'shipto', 'Main St 1'],
    ['set_additionalremark', 'additionalremark', 'additionalremark', 'no ice'],
    ['set_selectcurrency', 'selectcurrency', 'selectCurrency', 'idr'],
    ['set_selectwarehouse', 'selectwarehouse', 'selectWarehouse', 'wh1'],
    ['set_idTransaction', 'idTransaction', 'idTransaction', 'B0305007'],
  ] as const)('%s', async (action, key, field, value) => {
    await store.dispatch(`transactions/${action}`, { data: value })
    // The raw text is compared, so a string has to be stored with its JSON quotes and false as the
    // word false.
    expect(rawText(key)).toBe(JSON.stringify(value))
    expect(stateOf(store)[field]).toEqual(value)
  })

  it('null clears a selection: the key holds "null"', async () => {
    await store.dispatch('transactions/set_sales', { data: null })
    // Clearing writes the JSON text null and leaves the key in place, which is why rawText gives a
    // string here.
    expect([rawText('selectsales'), stateOf(store).sales]).toEqual(['null', null])
  })

  it('set_customer brings the customer\'s tax; without a customer there is none', async () => {
    const tax = { Oid: 'tx', Code: 'VAT', Name: 'VAT', Rate: 10 }
    // One dispatch fills two keys and two fields, with the tax taken from SalesTaxObj. Clearing
    // the customer has to clear both, or the next sale would keep the old tax.
    await store.dispatch('transactions/set_customer', { data: { Oid: 'c1', Code: 'C1', Name: 'Ann', SalesTaxObj: tax } })
    expect([getJson('taxCart'), stateOf(store).taxCart]).toEqual([tax, tax])
    await store.dispatch('transactions/set_customer', { data: null })
    expect([rawText('selectCustomer'), rawText('taxCart'), stateOf(store).customer, stateOf(store).taxCart]).toEqual(['null', 'null', null, null])
  })

  it('empty_customer and empty_table clear their keys', async () => {
    await store.dispatch('transactions/set_customer', { data: { Oid: 'c1', Code: 'C1', Name: 'Ann' } })
    await store.dispatch('transactions/set_table', { data: table })
    await store.dispatch('transactions/empty_customer')
    await store.dispatch('transactions/empty_table')
    expect([rawText('selectCustomer'), rawText('taxCart'), rawText('selecttable')]).toEqual(['null', 'null', 'null'])
    // The three keys all hold "null", yet the state gets a different blank for each: {} for the
    // customer, null for the tax and false for the table. Dispatching set_customer with null
    // leaves null in the state instead.
    expect([stateOf(store).customer, stateOf(store).taxCart, stateOf(store).table]).toEqual([{}, null, false])
  })

  it('set_additionalcontact takes three bare texts; a missing one is stored as empty', async () => {
    await store.dispatch('transactions/set_additionalcontact', { name: 'Ann', email: 'ann@example.com' })
    // No number was given, so getJson yields null for its key while the state holds an empty text.
    expect([getJson('additionalcontactname'), getJson('additionalcontactemail'), getJson('additionalcontactno')]).toEqual(['Ann', 'ann@example.com', null])
    expect(stateOf(store)).toMatchObject({ additionalcontactname: 'Ann', additionalcontactemail: 'ann@example.com', additionalcontactno: '' })
  })

  it('set_selecttransaction, set_successTransaction, set_lasttotaltransaction and SET_CHANGES touch no key', async () => {
    const before = keyValueStore.keys().length
    // This action takes the record itself as its payload, whereas the next two unwrap a data
    // field.
    await store.dispatch('transactions/set_selecttransaction', { id: 'B1' })
    await store.dispatch('transactions/set_successTransaction', { data: true })
    await store.dispatch('transactions/set_lasttotaltransaction', { data: 99000 })
    store.commit('transactions/SET_CHANGES', 1000)
    expect(stateOf(store)).toMatchObject({ selectTransaction: { id: 'B1' }, successTransaction: true, lastTotalTransaction: 99000, changes: 1000 })
    expect(keyValueStore.keys().length).toBe(before)
  })
})

describe('the global discount', () => {
  it('set_discountAmount stores two decimals; an unreadable amount is stored as 0.00', async () => {
    await store.dispatch('transactions/set_discountAmount', { data: 10 })
    // Setting one field writes the whole record, with the rest filled from the empty one. Only the
    // field being set is formatted: amount becomes the text '10.00' while precentage and total
    // stay the number 0.
    expect(getJson('discountCart')).toEqual({ type: false, amount: '10.00', precentage: 0, total: 0 })
    expect(stateOf(store).discountCart.amount).toBe('10.00')
    await store.dispatch('transactions/set_discountAmount', { data: 'ten' })
    expect(getJson('discountCart')).toMatchObject({ amount: '0.00' })
    expect(stateOf(store).discountCart.amount).toBe('0.00')
  })

  it('each field setter changes one field of the stored record', async () => {
    // Each dispatch has to start from the record the previous one stored, or the type would be
    // lost by the third. The percentage becomes the text '12.50', but the total is kept as the
    // number given.
    await store.dispatch('transactions/set_discountType', { data: 'precentage' })
    await store.dispatch('transactions/set_discountPrecentage', { data: '12.5' })
    await store.dispatch('transactions/set_discountTotal', { data: 1250 })
    expect(getJson('discountCart')).toEqual({ type: 'precentage', amount: 0, precentage: '12.50', total: 1250 })
  })

  it('set_discount keeps the record in its key; the state gets 0 for a total that is no number', async () => {
    await store.dispatch('transactions/set_discount', { data: { type: 'amount', amount: '5.00', precentage: 0, total: 'x' } })
    // The key keeps the text 'x', so whoever reads discountCart from storage must cope with a
    // total that is not numeric.
    expect(getJson('discountCart')).toMatchObject({ total: 'x' })
    expect(stateOf(store).discountCart).toEqual({ type: 'amount', amount: '5.00', precentage: 0, total: 0 })
  })

  it('empty_discount writes the empty record', async () => {
    // An amount is stored first so that the empty record has something to replace.
    await store.dispatch('transactions/set_discountAmount', { data: 10 })
    await store.dispatch('transactions/empty_discount')
    expect(getJson('discountCart')).toEqual({ type: false, amount: 0, precentage: 0, total: 0 })
  })
})

describe('generate_idTransaction', () => {
  beforeEach(() => {
    // Only Date is faked; timers stay real, so awaited work still completes.
    vi.useFakeTimers({ toFake: ['Date'] })
    // Past midnight, in a session opened the day before.
    vi.setSystemTime(new Date(2024, 2, 6, 0, 30))
    // The prefix of the drawn number comes from this key: the second case stores no session and
    // still gets B.
    setJson('warehouseSession', 'B')
  })

  it('continues the counter with the session\'s date and stores both', async () => {
    setJson('session', openSession('2024-03-05'))
    setJson('numberTransaction', 6)
    await store.dispatch('transactions/generate_idTransaction')
    // Counter 6 + 1 = 7 with the session's 5 March, although the clock says 6 March. The counter
    // is stored along with the number, since the next draw continues from it.
    expect([getJson('idTransaction'), getJson('numberTransaction'), stateOf(store).idTransaction]).toEqual(['B0305007', 7, 'B0305007'])
  })

  it('after a sign-out starts from numberSession, skipping the numbers the device holds', async () => {
    setJson('numberTransaction', 0)
    setJson('numberSession', 12)
    // No session is stored here, so the date is today's 0306. From 12 the draw tries 13 and 14,
    // finds both in the list whatever their status, and settles on 15.
    store.commit('loaddata/SET_MASTERTRANSACTION', [{ id: 'B0306013', status: 'posted' }, { id: 'B0306014', status: 'paid' }])
    await store.dispatch('transactions/generate_idTransaction')
    expect([getJson('idTransaction'), getJson('numberTransaction')]).toEqual(['B0306015', 15])
  })
})

describe('getters over the local sales', () => {
  beforeEach(() => {
    store.commit('loaddata/SET_MASTERTRANSACTION', [
      { id: 'B1', status: 'paid', Oid: 'srv', uploaded: true, cart: [] },
      { id: 'B2', status: 'entry', cart: [] },
      { id: 'B3', status: 'paid', uploaded: false, uploadedErrorMsg: 'down', cart: [] },
      { id: 'B4', status: 'posted', cart: [] },
    ])
  })
  // These getters return functions, so the argument goes to the returned function and the getter
  // itself takes none.
  const ids = (name: string, arg?: string) => (store.getters[`transactions/${name}`](arg) as TransactionRecord[]).map((r) => r.id)

  // Statuses are compared with their case, so 'Paid' finds nothing, and 'ALL' skips the filter.
  // Unsent means paid or posted without uploaded being true: B3 has false and B4 has no mark,
  // while B1 is already uploaded. The held order B2 appears only among the pending ones.
  it.each([
    ['getTransaction', 'ALL', ['B1', 'B2', 'B3', 'B4']],
    ['getTransaction', 'paid', ['B1', 'B3']],
    ['getTransaction', 'Paid', []],
    ['getTransactionUnsend', undefined, ['B3', 'B4']],
    ['getTransactionPending', undefined, ['B2']],
  ])('%s(%s)', (name, arg, expected) => {
    expect(ids(name, arg)).toEqual(expected)
  })

  it('hand out stored copies', () => {
    // The copies lose the Oid of B1 as well as the false upload mark and error text of B3,
    // although the records in the list have them.
    expect(store.getters['transactions/getTransaction']('paid')).toEqual([
      { id: 'B1', status: 'paid', uploaded: true, cart: [] },
      { id: 'B3', status: 'paid', cart: [] },
    ])
  })

  it('getLastTransaction gives the last of the status, or an empty list', () => {
    expect(store.getters['transactions/getLastTransaction']('paid')).toMatchObject({ id: 'B3' })
    // With no match the result is an empty array, which is truthy, so a caller cannot detect it
    // with a plain truth test.
    expect(store.getters['transactions/getLastTransaction']('cancel')).toEqual([])
  })

  it('transactionExists reads the stored cart; checkSelectTable the chosen table', async () => {
    // Vuex does not track storage and caches what a getter returns. The key has to be read inside
    // the returned function; a value computed in the getter would stay false after itemCart is
    // written.
    expect(store.getters['transactions/transactionExists']()).toBe(false)
    setJson('itemCart', [{ Code: 'A', qty: 1 }])
    expect(store.getters['transactions/transactionExists']()).toBe(true)
    expect(store.getters['transactions/checkSelectTable']()).toBe(false)
    await store.dispatch('transactions/set_table', { data: { Oid: 't', Code: 'T', Name: 'Table 1' } })
    expect(store.getters['transactions/checkSelectTable']()).toBe(true)
  })

  it('getOidItemByCode follows the stored product list as it changes', () => {
    const oid = (code: string | null) => store.getters['transactions/getOidItemByCode'](code)
    expect(oid('A')).toBe(false)
    setJson('product', [{ Oid: 'p1', Code: 'A', Name: 'A' }, { Oid: 'p3', Code: 'A', Name: 'A2' }])
    // Two products share Code A and the later one wins, giving p3. An unknown code and null both
    // give false.
    expect([oid('A'), oid('B'), oid(null)]).toEqual(['p3', false, false])
    setJson('product', [{ Oid: 'p9', Code: 'B', Name: 'B' }])
    // Any lookup table kept from the previous list must be dropped when the key changes, or A
    // would still give p3.
    expect([oid('A'), oid('B')]).toEqual([false, 'p9'])
  })
})

describe('clearing the sale and signing out, with the real namespaces', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 6, 9, 0))
    setJson('warehouseSession', 'B')
    // The two counters differ so that their use can be told apart: resetData continues from 44,
    // while removeData starts again from 41. The session date and the clock are also a day apart.
    setJson('numberSession', 41)
    setJson('numberTransaction', 44)
    setJson('session', openSession('2024-03-05'))
    setJson('itemCart', [{ Code: 'A', qty: 1 }])
    setJson('selectCustomer', { Oid: 'c', Code: 'C', Name: 'Ann' })
    setJson('shipto', 'Main St 1')
    setText('token', 'tok')
    setJson('user', { Oid: 'u', Name: 'Ann', UserName: 'ann' })
    setJson('masterUsername', 'ann')
    setJson('transaction', [{ id: 'B0305044', status: 'paid' }])
    // The action gets no payload, so the list has to be written to its key before this call.
    void store.dispatch('loaddata/set_transaction')
  })

  it('resetData clears the sale context, and twice in a row draws two consecutive numbers', () => {
    const helpers = createGlobalHelpers(store, NO_HELPER_DEVICES)
    // Nothing is awaited, so resetData must have written its keys by the time it returns. The
    // second call draws 46 even though number 45 was not used for a sale.
    helpers.resetData()
    expect(getJson('idTransaction')).toBe('B0305045')
    helpers.resetData()
    expect([getJson('idTransaction'), getJson('numberTransaction')]).toEqual(['B0305046', 46])
    // Everything tied to the sale is emptied, but the shipping text and the list of local sales
    // stay. Raw texts are compared because an emptied key still exists and holds null, false, 0 or
    // an empty record.
    expect(Object.fromEntries(['discountCart', 'payment', 'itemCart', 'selectCustomer', 'taxCart', 'selecttable', 'selectsales', 'totalPrice', 'selectSales2', 'selectProject', 'shipto', 'transaction'].map((k) => [k, rawText(k)]))).toEqual({
      discountCart: '{"type":false,"amount":0,"precentage":0,"total":0}',
      payment: 'false',
      itemCart: '[]',
      selectCustomer: 'null',
      taxCart: 'null',
      selecttable: 'null',
      selectsales: 'null',
      totalPrice: '0',
      selectSales2: 'null',
      selectProject: 'null',
      shipto: '"Main St 1"',
      transaction: '[{"id":"B0305044","status":"paid"}]',
    })
  })

  it('removeData leaves the sign-in keys "null", an empty list, and the counter from numberSession on today\'s date', () => {
    // The session and the counter must be cleared before the new number is drawn. Drawn earlier,
    // it would carry 0305 and continue from 44; drawn afterwards, it uses today's 0306 and 41 + 1
    // = 42. numberSession and warehouseSession must survive, because the draw takes its base and
    // its prefix from them.
    createGlobalHelpers(store, NO_HELPER_DEVICES).removeData()
    expect(Object.fromEntries(['session', 'token', 'user', 'masterUsername', 'masterPassword', 'transaction', 'numberTransaction', 'idTransaction', 'numberSession', 'warehouseSession'].map((k) => [k, rawText(k)]))).toEqual({
      session: 'null',
      token: 'null',
      user: 'null',
      masterUsername: 'null',
      masterPassword: 'null',
      transaction: '[]',
      numberTransaction: '42',
      idTransaction: '"B0306042"',
      numberSession: '41',
      warehouseSession: '"B"',
    })
    expect(stateOf(store).idTransaction).toBe('B0306042')
  })

  it('removeData without numberSession ever stored draws counter 1', () => {
    // This overwrites the 41 from the setup. The text null reads as no value, so the draw starts
    // from 0 and gives 1.
    setText('numberSession', 'null')
    createGlobalHelpers(store, NO_HELPER_DEVICES).removeData()
    expect(rawText('numberTransaction')).toBe('1')
  })
})

describe('session aggregation getters', () => {
  it('read the sale list and the cached cash entries at each call', () => {
    const sale = (id: string, status: string, changes: string) =>
      ({
        id, status, changes, configPayment: true, date: '2025-03-05', cart: [{ Code: 'P', Oid: 'p', Name: 'P', SalesAmount: 10, DiscountPercentage: 0, qty: 2, ItemOid: 'i' }],
        paymentMulti: [{ payment: { Oid: 'pm', Code: 'C', Name: 'Cash' }, amount: 20, rate: 1, amount_base: 20 }],
      }) as unknown as TransactionRecord
    // Fetches the getter and calls the function it returns in one step, so each use reads the
    // current lists.
    const get = <T>(name: string) => (store.getters[`transactions/${name}`] as () => T)()
    expect(get('getCashInCashOutPerCategory')).toEqual([])
    // A and C count and the held B does not: quantities 2 + 2 = 4, payments 20 + 20 = 40 and
    // changes 5 + 7 = 12, although the changes are stored as text.
    store.commit('loaddata/SET_MASTERTRANSACTION', [sale('A', 'paid', '5.00'), sale('B', 'entry', '0'), sale('C', 'posted', '7')])
    store.commit('loaddata/SET_MASTERCASHINCASHOUT', [{ Type: '1', Amount: 3, AmountBase: 3, CurrencyObj: { Code: 'IDR' }, PaymentMethodObj: { Name: 'Cash' } }])
    expect(get<{ qty: number }[]>('getTransactionPerProduct').map((g) => g.qty)).toEqual([4])
    expect(get<{ amount: number }[]>('getTransactionPerPayment').map((g) => g.amount)).toEqual([40])
    // The cash entry of 3 joins the 40 from the sales in a single group. The name Cash is what its
    // payment method has in common with theirs.
    expect(get<{ amount: number }[]>('getTransactionPerPaymentWithCashInOut').map((g) => g.amount)).toEqual([43])
    expect(get<{ total: number }[]>('getCashInCashOutPerCategory').map((g) => g.total)).toEqual([3])
    expect(get<{ Amount: number }[]>('getCashInCashOutPerPayment').map((g) => g.Amount)).toEqual([3])
    // The change of the same paid and posted sales as the payment groups; the held one's is no change.
    expect(get('getChangesTransaction')).toBe(12)
  })

  it('read the frozen records without copying them; a product group keeps the stored line fields only', () => {
    // Counts copies of a record: the property defined below is enumerable, so a spread or
    // JSON.stringify runs its getter, while code that reads only the fields it needs does not.
    let reads = 0
    const sale = (id: string, status: string, uploaded?: boolean) => {
      // When uploaded is undefined the key is left out altogether, so sale C has no upload mark
      // instead of one set to undefined.
      const record = {
        id, status, changes: '1.00', configPayment: true, ...(uploaded === undefined ? {} : { uploaded }),
        cart: [{ Code: 'P', Oid: 'p', Name: 'P', SalesAmount: 10, qty: 1, ItemOid: 'i', Stock: 9 }],
        paymentMulti: [{ payment: { Oid: 'pm', Code: 'C', Name: 'Cash' }, amount: 10, amount_base: 10 }],
      }
      // A field no summary reads: any copy of the record reads it.
      Object.defineProperty(record, 'additionalremark', { enumerable: true, get: () => ((reads += 1), '') })
      return record as unknown as TransactionRecord
    }
    store.commit('loaddata/SET_MASTERTRANSACTION', [sale('A', 'paid', true), sale('B', 'posted', true), sale('C', 'cancel')])
    const get = <T>(name: string) => (store.getters[`transactions/${name}`] as () => T)()
    const groups = get<Array<Record<string, unknown>>>('getTransactionPerProduct')
    // The lines of A and B merge into one group with quantity 2 and 2 x 10 = 20. Stock is on the
    // source line but not among the stored line fields, so it is missing here.
    expect(groups).toEqual([{ Code: 'P', Oid: 'p', Name: 'P', SalesAmount: 10, qty: 2, ItemOid: 'i', totalPriceItemMix: 20 }])
    expect(get<{ amount: number }[]>('getTransactionPerPayment').map((g) => g.amount)).toEqual([20])
    expect(get<{ amount: number }[]>('getTransactionPerPaymentWithCashInOut').map((g) => g.amount)).toEqual([20])
    expect(get('getChangesTransaction')).toBe(2)
    // A and B are uploaded and C is cancelled, so both lists are empty. These two getters then
    // have nothing to copy, and the count below can stay at 0.
    expect([get<unknown[]>('getTransactionUnsend'), get<unknown[]>('getTransactionPending')]).toEqual([[], []])
    expect(reads).toBe(0)
    // What a getter hands out is still a copy of the records it selected.
    expect(store.getters['transactions/getTransaction']('cancel')).toHaveLength(1)
    // Exactly one read shows that the status filter runs before the copying; copying the whole
    // list first would give 3.
    expect(reads).toBe(1)
  })
})
