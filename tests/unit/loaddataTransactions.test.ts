/*
 * Drives sales through the merged loaddata store, with the real session, multipayment,
 * transactions and reportsend modules over an in-memory device. A sale begins as texts in keys
 * such as idTransaction, itemCart and totalPrice; a save builds a record from them, puts it into
 * masterTransaction and writes the key 'transaction'. The tests compare up to three views of that
 * list: the state, the key-value store, and what a reopened store reads from the backend. The
 * key-value store shows a write at once but the backend gets it later, so checks on the device
 * wait for flush or a durable save.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import app, { type AppState } from '@/store/core/app'
import multipayment from '@/store/core/multipayment'
import session from '@/store/core/session'
import loaddata, { joinMembers, type LoaddataState } from '@/store/data/loaddata'
import transactions from '@/store/data/transactions'
import {
  SALE_LIST_UNREADABLE_MESSAGE,
  SALE_NOT_STORED_MESSAGE,
  SALE_ORDER_DAMAGED_MESSAGE,
  TRANSACTION_BACKUP_KEY,
  type DurableSave,
} from '@/store/data/loaddataTransactions'
import reportsend from '@/store/core/reportsend'
import { unsentSalesGuard } from '@/store/data/endSession'
import { posClient } from '@/api/clients'
import type { AxiosAdapter } from 'axios'
import { flush, getJson, keyValueStore, rawText, setJson, setText } from '@/platform/keyValueStore'
import { alwaysOwner } from '@/platform/tabLock'
import type { CartLine, PaymentLine, POSSession, TransactionRecord } from '@/store/types'
import { MemoryBackend, reopenedSales, useMemoryStore } from '../fakes/memoryBackend'
import { aLine as line, aSale } from '../fakes/sales'
import { finishUploadRun, type Handled } from '@/screens/transactions/runMarks'

/**
 * Uses the real neighbours because a save reaches into them: it reads the session and the payment
 * lines, writes a changed number into transactions and raises alerts in app.
 */
function makeStore() {
  return createStore({ modules: { app, multipayment, session, loaddata, transactions, reportsend } })
}
type Store = ReturnType<typeof makeStore>

const stateOf = (store: Store) => (store.state as unknown as { loaddata: LoaddataState }).loaddata
const list = (store: Store) => stateOf(store).masterTransaction
/**
 * Reads through the key-value store, so it includes writes the backend has not received yet. An
 * absent key counts as an empty list.
 */
const storedList = () => getJson<TransactionRecord[]>('transaction') ?? []

/** The order screen and checkout leave the sale in these keys. */
function enterSale(id: string | null, cart: CartLine[], totalPrice = 1000 * cart.reduce((n, l) => n + l.qty, 0)) {
  // A sale without a number is stored as the word null, the state in which the save has to make up
  // an id.
  if (id === null) setText('idTransaction', 'null')
  else setJson('idTransaction', id)
  setJson('itemCart', cart)
  // Unless a test passes a total, it is 1000 for each piece: one line of quantity 2 gives 2000.
  setJson('totalPrice', totalPrice)
}

/**
 * Without a status the payload is an empty object, so the action's own default applies.
 */
const save = (store: Store, status?: string) => store.dispatch('loaddata/add_transaction', status === undefined ? {} : { status })

let backend: MemoryBackend
let store: Store
const realAdapter = posClient.defaults.adapter
// Runs before the beforeEach of any inner describe, which may therefore replace backend and store
// with seeded ones. The memory store is opened first, so the Vuex store never meets the previous
// test's keys.
beforeEach(async () => {
  backend = await useMemoryStore()
  store = makeStore()
  // The error report of an unreadable list goes nowhere here.
  posClient.defaults.adapter = (async (config) => ({ data: 'OK', status: 200, statusText: 'OK', headers: {}, config })) satisfies AxiosAdapter
})
afterEach(() => {
  vi.useRealTimers()
  posClient.defaults.adapter = realAdapter
})

describe('saving the sale in progress', () => {
  // The dispatch is deliberately not awaited. Checkout may clear the cart in the next statement,
  // so reading the keys and writing the record must happen before the action first yields; an
  // await placed ahead of that would save an empty cart.
  it('is done when the dispatch returns: the keys may be cleared right after', () => {
    enterSale('B0305007', [line('A', 2)])
    void save(store, 'paid')
    setText('itemCart', '[]')
    expect(list(store)).toHaveLength(1)
    expect(list(store)[0]).toMatchObject({ id: 'B0305007', status: 'paid', jml: 2, totalPrice: 2000 })
    expect(storedList()[0]).toMatchObject({ id: 'B0305007', cart: [{ Code: 'A', qty: 2 }] })
  })

  it('resolves with the record as saved', async () => {
    enterSale('B0305007', [line('A', 1)])
    await expect(save(store, 'entry')).resolves.toMatchObject({ id: 'B0305007', status: 'entry' })
  })

  it('a missing status saves as pending; a missing number gives the time in milliseconds, a number', async () => {
    // Fakes nothing but Date. Timers stay real, so the storage writes that run behind the save can
    // still proceed.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2024, 2, 5, 10, 0))
    enterSale(null, [line('A', 1)])
    await save(store)
    expect(list(store)[0]).toMatchObject({ id: new Date(2024, 2, 5, 10, 0).getTime(), status: 'pending' })
  })

  // The held order is found by its number and replaced where it stands, so paying it later does
  // not move it behind B0305003. Its jml becomes 3, one piece of A plus two of B.
  it('hold, return and pay leave one record, in its old place, paid with the new cart', async () => {
    setJson('transaction', [{ id: 'B0305001', status: 'paid', cart: [] }])
    await store.dispatch('loaddata/set_transaction')
    enterSale('B0305002', [line('A', 1)])
    await save(store, 'entry')
    enterSale('B0305003', [line('C', 1)])
    await save(store, 'paid')
    // The held order comes back to the cart with its number and is paid with one more line.
    enterSale('B0305002', [line('A', 1, { Discount: 100 }), line('B', 2)])
    await save(store, 'paid')
    expect(list(store).map((r) => [r.id, r.status, r.jml])).toEqual([
      ['B0305001', 'paid', undefined],
      ['B0305002', 'paid', 3],
      ['B0305003', 'paid', 1],
    ])
    expect(storedList()[1].cart).toEqual([line('A', 1, { Discount: 100 }), line('B', 2)])
  })

  // The cart carries number 7, which a paid sale already holds, and 8 is taken by a posted one, so
  // the search ends at 9. The chosen number also has to reach idTransaction, numberTransaction and
  // the transactions state, or the receipt and the next sale would go on from the old one.
  it('never overwrites a paid sale with the same number: the new one gets the next free number', async () => {
    setJson('warehouseSession', 'B')
    setJson('numberTransaction', 6)
    setJson('session', { Oid: 's', Date: '2024-03-05', Number: 0, Initial: 'B', Amount: 0, CreatedAt: '' })
    const paid = { id: 'B0305007', status: 'paid', cart: [line('X', 5)], totalPrice: 5000, uploaded: true }
    setJson('transaction', [paid, { id: 'B0305008', status: 'posted', cart: [] }])
    await store.dispatch('loaddata/set_transaction')
    enterSale('B0305007', [line('A', 1)])
    const saved = (await save(store, 'paid')) as TransactionRecord
    expect(saved.id).toBe('B0305009')
    expect(list(store).map((r) => r.id)).toEqual(['B0305007', 'B0305008', 'B0305009'])
    // The whole old record is compared, its uploaded mark included: losing that mark would send
    // the sale to the server again.
    expect(list(store)[0]).toEqual(paid)
    expect([getJson('idTransaction'), getJson('numberTransaction')]).toEqual(['B0305009', 9])
    expect((store.state as unknown as { transactions: { idTransaction: unknown } }).transactions.idTransaction).toBe('B0305009')
  })

  // A stored copy leaves out Oid, a false uploaded with its error text, and on the line Item and
  // the empty Note. uploaded: true has to survive, because it keeps the sale from being sent
  // twice.
  it('rewrites every record as its stored copy: upload errors and Oids go, true marks stay', async () => {
    setJson('transaction', [
      { id: 'B1', status: 'paid', uploaded: false, uploadedErrorMsg: 'Network Error', cart: [] },
      { id: 'B2', status: 'paid', uploaded: true, Oid: 'srv-2', cart: [line('A', 1, { Item: 'p-A', Note: '' })] },
    ])
    await store.dispatch('loaddata/set_transaction')
    enterSale('B3', [line('A', 1)])
    await save(store, 'paid')
    // The save replaces the list in the state by the same copies, so both views are held to the
    // same expectations.
    for (const records of [storedList(), list(store)]) {
      expect(records[0]).toEqual({ id: 'B1', status: 'paid', cart: [] })
      expect(records[1]).toEqual({ id: 'B2', status: 'paid', uploaded: true, cart: [line('A', 1)] })
    }
  })

  // prepareStoredCopies does the copying ahead of time, so the save itself has less to do. It must
  // not show in the state: the array stays the same object and B2 keeps its Oid until a save takes
  // the copies over.
  it('makes the stored copies while idle and leaves the list; the next save then writes those same copies', async () => {
    setJson('transaction', [
      { id: 'B1', status: 'paid', uploaded: false, uploadedErrorMsg: 'Network Error', cart: [] },
      { id: 'B2', status: 'paid', uploaded: true, Oid: 'srv-2', cart: [line('A', 1, { Item: 'p-A', Note: '' })] },
    ])
    await store.dispatch('loaddata/set_transaction')
    const before = list(store)
    await store.dispatch('loaddata/prepareStoredCopies')
    expect(list(store)).toBe(before)
    expect(before[1]).toMatchObject({ Oid: 'srv-2' })
    enterSale('B3', [line('A', 1)])
    await save(store, 'paid')
    for (const records of [storedList(), list(store)]) {
      expect(records.slice(0, 2)).toEqual([{ id: 'B1', status: 'paid', cart: [] }, { id: 'B2', status: 'paid', uploaded: true, cart: [line('A', 1)] }])
    }
  })

  // The clock is set in UTC, so the expected text does not depend on the time zone of the machine
  // running the test.
  it('writes the date as UTC text with milliseconds', async () => {
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date('2024-03-05T10:11:12.345Z'))
    enterSale('B1', [])
    await save(store, 'paid')
    expect(rawText('transaction')).toContain('"date":"2024-03-05T10:11:12.345Z"')
  })
})

describe('the change of a paid sale', () => {
  const session: POSSession = { Oid: 's', Number: 0, Initial: 'B', Date: '2024-03-05', Amount: 0, CreatedAt: '', CurrencyObj: { Code: 'IDR' } }
  // With rate 1 the entered amount and the base amount are equal, so no conversion blurs the sums
  // below.
  const cash = (amount_base: number): PaymentLine => ({ payment: { Oid: 'cash', Code: 'CASH', Name: 'Cash' }, amount: amount_base, rate: 1, amount_base })

  // The figures: 100000 less the discount of 10000 is 90000, 10 percent tax adds 9000, which makes
  // 99000 due. The payments of 60000 and 40000 add up to 100000, leaving a change of 1000.
  beforeEach(() => {
    store.commit('session/SET_SESSION', session)
    store.commit('loaddata/SET_MASTERCOMPANY', { POSUsingChanges: true })
    setJson('discountCart', { type: 'amount', amount: '10000.00', precentage: 0, total: '10000.00' })
    setJson('taxCart', { Oid: 't', Code: 'VAT', Name: 'VAT', Rate: 10 })
    store.commit('multipayment/SET_VALUEMULTIPAYMENT', [cash(60000), cash(40000)])
    enterSale('B1', [line('A', 1)], 100000)
  })

  it('is what was paid beyond the total after discount and tax, in the session currency', async () => {
    store.commit('loaddata/SET_MASTERPAYMENT', [{ Oid: 'cash', Code: 'CASH', Name: 'Cash', CurrencyCode: 'IDR', Rate: 1 }])
    await save(store, 'paid')
    expect(list(store)[0]).toMatchObject({ changes: '1000.00', configPayment: true, paymentMulti: [cash(60000), cash(40000)] })
  })

  // No payment methods are loaded, so the currency getter has no match and gives rate 0. Dividing
  // by that would store Infinity or NaN in the record.
  it('stays a finite figure when no payment method is in the session currency', async () => {
    await save(store, 'paid')
    expect(list(store)[0].changes).toBe('1000.00')
  })
})

describe('the list setters', () => {
  it.each([
    ['missing', undefined, []],
    ['"null"', 'null', []],
    ['not JSON', '[{', []],
    ['not a list', '{"id":"B1"}', []],
    ['a list', '[{"id":"B1"}]', [{ id: 'B1' }]],
  ])('set_transaction with the key %s', async (_name, text, expected) => {
    // Starts from a leftover record, so an empty result shows that the list was really replaced
    // and not just left alone.
    store.commit('loaddata/SET_MASTERTRANSACTION', [{ id: 'old' }])
    if (text !== undefined) setText('transaction', text)
    await store.dispatch('loaddata/set_transaction')
    expect(list(store)).toEqual(expected)
  })

  // The list is stored in pages, and transaction#order says which ones belong to it. Here that
  // entry names none although page 0 holds two unsent sales; trusting it would make them vanish
  // from the upload.
  it('set_transaction over a damaged order entry finds every stored page, says so, reports it and mends the entry', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const reports: Array<{ message?: string }> = []
    posClient.defaults.adapter = (async (config) => {
      if (config.url === '/log') reports.push(JSON.parse(String(config.data)) as { message?: string })
      return { data: 'OK', status: 200, statusText: 'OK', headers: {}, config }
    }) satisfies AxiosAdapter
    const unsent = [{ id: 'B1', status: 'paid', cart: [] }, { id: 'B2', status: 'paid', cart: [] }]
    backend = await useMemoryStore({ 'transaction#order': '[]', 'transaction#0': JSON.stringify(unsent) })
    store = makeStore()
    await store.dispatch('loaddata/set_transaction')
    expect(list(store).map((r) => r.id)).toEqual(['B1', 'B2'])
    expect((store.getters['transactions/getTransactionUnsend'] as () => TransactionRecord[])().map((r) => r.id)).toEqual(['B1', 'B2'])
    expect((store.state as unknown as { app: AppState }).app).toMatchObject({ alert: true, alertType: false, alertMessage: SALE_ORDER_DAMAGED_MESSAGE })
    // The report is sent in the background, so it may arrive after the action has resolved; hence
    // the wait.
    await vi.waitFor(() => expect(reports.map((r) => r.message)).toEqual(["The stored sale list's order entry was damaged"]))
    await flush()
    // The rewritten entry is looked up on the backend itself, after a flush, since a repair held
    // only in memory would leave the next start with the same damage.
    expect(backend.data.get('transaction#order')).toBe('ascending')
    expect(keyValueStore.orderDamaged('transaction')).toBe(false)
  })

  // The steps build on each other. After the second, the state holds b and storage still a; after
  // the third, storage is empty and the state still holds b.
  it('set_transactionManual writes both; the OnlyState and OnlyStorage forms one each', async () => {
    const a = [{ id: 'A' }] as TransactionRecord[]
    const b = [{ id: 'B' }] as TransactionRecord[]
    await store.dispatch('loaddata/set_transactionManual', { data: a })
    expect([list(store), storedList()]).toEqual([a, a])
    await store.dispatch('loaddata/set_transactionManualOnlyState', { data: b })
    expect([list(store), storedList()]).toEqual([b, a])
    await store.dispatch('loaddata/set_transactionManualOnlyStorage', { data: [] })
    expect([list(store), rawText('transaction')]).toEqual([b, '[]'])
  })

  // Index 1 points at B2, yet both B1 records are marked: the id decides, because positions can
  // shift while an upload runs. The data is merged in, so an Oid that the data does not mention
  // stays.
  it('editMasterTransactionUploadByIndex marks every record of the id, whatever the index', () => {
    store.commit('loaddata/SET_MASTERTRANSACTION', [{ id: 'B1', Oid: 'keep' }, { id: 'B2' }, { id: 'B1' }])
    store.commit('loaddata/editMasterTransactionUploadByIndex', { index: 1, data: { id: 'B1', uploaded: false, uploadedErrorMsg: 'down' } })
    expect(list(store)).toEqual([
      { id: 'B1', Oid: 'keep', uploaded: false, uploadedErrorMsg: 'down' },
      { id: 'B2' },
      { id: 'B1', uploaded: false, uploadedErrorMsg: 'down' },
    ])
    store.commit('loaddata/editMasterTransactionUploadByIndex', { index: 0, data: { id: 'B1', Oid: 'srv', uploaded: true } })
    expect(list(store)[0]).toMatchObject({ Oid: 'srv', uploaded: true })
  })

  // Changing a copy must not reach the state. The copy also lacks the Oid, so code that needs the
  // server's id has to read the state instead.
  it('getMasterTransactions hands out copies', () => {
    store.commit('loaddata/SET_MASTERTRANSACTION', [{ id: 'B1', status: 'paid', Oid: 'srv', cart: [] }])
    const copies = (store.getters['loaddata/getMasterTransactions'] as () => TransactionRecord[])()
    copies[0].status = 'cancel'
    expect(copies[0]).not.toHaveProperty('Oid')
    expect(list(store)[0]).toMatchObject({ status: 'paid', Oid: 'srv' })
  })
})

describe('upload marks after a run, and the next save', () => {
  // 250 paid sales on five full pages; the run accepts most, fails some and meets a duplicate.
  const sales = (): TransactionRecord[] => JSON.parse(JSON.stringify(Array.from({ length: 250 }, (_, i) => aSale(`B${String(i).padStart(4, '0')}`))))
  // Every block of 50 gets one failure, at place 7, and one duplicate, at place 9. That makes 5
  // failed, 5 duplicate and 240 accepted sales, so all five pages hold each outcome.
  const outcomes: Handled[] = sales().map(({ id }, i) => ({
    id,
    outcome: i % 50 === 7 ? { kind: 'failed', error: 'Network Error', reason: 'down' } : i % 50 === 9 ? { kind: 'duplicate' } : { kind: 'accepted', Oid: `srv-${String(id)}` },
  }))
  // shownList is left out altogether for the dialog's case, since its presence is what tells
  // finishUploadRun which of the two callers it serves. text gives the same words for any key.
  const runDeps = (shown: boolean) => ({
    dispatch: (type: string, payload?: unknown) => store.dispatch(type, payload),
    commit: (type: string, payload?: unknown) => store.commit(type, payload),
    text: () => 'Please Upload Again',
    ...(shown ? { shownList: () => list(store) } : {}),
  })
  // Takes the batches written since `from` and keeps numbered pages only; entries such as
  // transaction#order or transaction#marks are not counted.
  const pagePuts = (from: number) => backend.writes.slice(from).flat().map(([key]) => key).filter((key) => /^transaction#\d+$/.test(key))
  // A write may leave follow-up work behind. The first flush sends what is waiting, the wait
  // covers the key becoming durable, and the second flush sends what was queued meanwhile.
  async function settled() {
    await flush()
    await vi.waitFor(() => expect(keyValueStore.isDurable('transaction')).toBe(true))
    await flush()
  }

  it.each([
    ['the history, which passes the list it shows', true],
    ['the sync dialog, which marks the state sale by sale', false],
  ])('after a run from %s the save writes only its own page, and a restart reads the same list', async (_name, shown) => {
    await store.dispatch('loaddata/set_transactionManual', { data: sales() })
    await settled()
    await finishUploadRun(runDeps(shown), outcomes, true)
    await settled()
    const marked = storedList()
    expect(marked[1]).toMatchObject({ uploaded: true, Oid: 'srv-B0001' })
    // The two views differ on purpose: storage keeps the display text from `text`, while the state
    // keeps the error of the run itself, 'Network Error'.
    expect(marked[7]).toMatchObject({ uploaded: false, uploadedErrorMsg: 'Please Upload Again' })
    expect(list(store)[7]).toMatchObject({ uploaded: false, uploadedErrorMsg: 'Network Error' })
    expect(await reopenedSales(backend)).toEqual(marked)

    // Taken once everything has settled, so the pages counted below belong to the save and not to
    // the marks before it.
    const before = backend.writes.length
    enterSale('B9999', [line('A', 1)])
    await save(store, 'paid')
    await settled()
    // 250 sales fill pages 0 to 4, so the new one opens page 5. A rewrite of the older pages would
    // make each checkout slower as the list grows.
    expect(pagePuts(before)).toEqual(['transaction#5'])
    const after = storedList()
    expect(after).toHaveLength(251)
    // The save drops the marks a stored copy does not keep, as it always has.
    expect(after[1]).toEqual({ ...marked[1], Oid: undefined })
    // The comparison above treats an undefined Oid as absent, so the missing property gets its own
    // check.
    expect(after[1]).not.toHaveProperty('Oid')
    expect(after[7]).not.toHaveProperty('uploaded')
    expect(after[7]).not.toHaveProperty('uploadedErrorMsg')
    expect(after[9]).toMatchObject({ uploaded: true, duplicateUnconfirmed: true })
    // The round trip turns dates into texts and drops undefined properties, which makes the state
    // comparable with parsed storage.
    expect(JSON.parse(JSON.stringify(list(store)))).toEqual(after)
    expect(await reopenedSales(backend)).toEqual(after)
    // The save dropped the marks that were stored apart, so their entry has to go as well; left
    // behind, it would put them back at the next start.
    expect(backend.data.has('transaction#marks')).toBe(false)
  })

  // Even places carry an ItemOid and all carry an Oid, so every page holds text that a stored copy
  // leaves out. The save still must not rewrite those pages, and a restart has to read the reduced
  // list all the same.
  it('after a download brought sales with fields a stored copy leaves out, the save writes only its own page', async () => {
    const downloaded = sales().map((sale, i) => ({ ...sale, Oid: `srv-${i}`, uploaded: true, ItemOid: i % 2 ? undefined : `item-${i}` }))
    await store.dispatch('loaddata/set_transactionManual', { data: downloaded })
    await settled()
    expect(await reopenedSales(backend)).toEqual(storedList())
    const before = backend.writes.length
    enterSale('B9999', [line('A', 1)])
    await save(store, 'paid')
    await settled()
    expect(pagePuts(before)).toEqual(['transaction#5'])
    expect(storedList()[2]).not.toHaveProperty('ItemOid')
    expect(await reopenedSales(backend)).toEqual(storedList())
  })

  it('the marks stored apart are read back onto their sales by a restart, also after the list changed around them', async () => {
    await store.dispatch('loaddata/set_transactionManual', { data: sales() })
    await finishUploadRun(runDeps(true), outcomes, true)
    await settled()
    // A sale in front of them all: every mark moves one place.
    const moved = [aSale('A0000'), ...storedList()]
    // The JSON round trip makes new objects, so marks cannot be matched by object identity. The
    // failure from place 7 now belongs to place 8; matched by the old place, it would land on the
    // wrong sale.
    await store.dispatch('loaddata/set_transactionManual', { data: JSON.parse(JSON.stringify(moved)) })
    await settled()
    expect(await reopenedSales(backend)).toEqual(JSON.parse(JSON.stringify(moved)))
    // Opens the shared store itself on a copy of the device's data, to show that rawText also puts
    // the marks back into the text it hands out.
    await keyValueStore.open(new MemoryBackend(Object.fromEntries(backend.data)), alwaysOwner)
    expect(JSON.parse(rawText('transaction') ?? '[]')).toEqual(JSON.parse(JSON.stringify(moved)))
  })
})

describe('saving durably', () => {
  // A function, because beforeEach builds a new store for each test and a value read here would
  // belong to none of them.
  const alert = () => (store.state as unknown as { app: AppState }).app

  // There is no flush before the check: a durable result promises that the device already holds
  // the sale.
  it('resolves once the device holds the sale', async () => {
    enterSale('B1', [line('A', 1)])
    const result = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as DurableSave
    expect(result).toMatchObject({ durable: true, record: { id: 'B1' } })
    expect(await reopenedSales(backend)).toHaveLength(1)
    expect(alert().alert).toBe(false)
  })

  // 120 sales at 50 a page end with 20 on page 2, where B1 joins them. Waiting for the other
  // pages, whose copies lose their Oid, would hold up checkout, so they are written afterwards.
  it('after a sync marked every record, waits for its own page only; the copies without marks follow', async () => {
    const synced = Array.from({ length: 120 }, (_, i) => ({ id: `S${i}`, status: 'paid', uploaded: true, Oid: `srv-${i}`, cart: [] }))
    await store.dispatch('loaddata/set_transactionManual', { data: synced })
    await flush()
    enterSale('B1', [line('A', 1)])
    const result = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as DurableSave
    expect(result.durable).toBe(true)
    expect(backend.writes.at(-1)?.map(([key]) => key).filter((key) => key.startsWith('transaction'))).toEqual(['transaction#2'])
    expect((await reopenedSales(backend)).at(-1)).toMatchObject({ id: 'B1' })
    // The state drops the marks at once, while the device catches up later; the next check
    // therefore polls.
    expect(list(store).some((record) => 'Oid' in record)).toBe(false)
    await vi.waitFor(async () => expect((await reopenedSales(backend)).some((record) => 'Oid' in record)).toBe(false))
    expect((await reopenedSales(backend)).map((r) => r.id)).toEqual([...synced.map((r) => r.id), 'B1'])
  })

  // The sale must survive a full device: it stays in the list and among the unsent sales, so it
  // can still be uploaded. The alert tells the cashier that a restart would lose it.
  it('a refused write is shown at once and never reported as saved; the sale stays to upload', async () => {
    backend.refuse = new Error('QuotaExceededError')
    enterSale('B1', [line('A', 1)])
    const result = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as DurableSave
    expect(result.durable).toBe(false)
    expect(alert()).toMatchObject({ alert: true, alertType: false, alertMessage: SALE_NOT_STORED_MESSAGE })
    expect(await reopenedSales(backend)).toEqual([])
    expect((store.getters['transactions/getTransactionUnsend'] as () => TransactionRecord[])().map((r) => r.id)).toEqual(['B1'])
    // Once the device takes writes again, the next save stores it.
    backend.refuse = null
    enterSale('B2', [line('B', 1)])
    expect(((await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as DurableSave).durable).toBe(true)
    // The second save has to write B1 as well, so a refused page must stay queued and not be taken
    // as written.
    expect((await reopenedSales(backend)).map((r) => r.id)).toEqual(['B1', 'B2'])
  })
})

// Merging objects would silently let the later member win, so a name used in both halves has to
// stop the program when the store is built.
it('joining the halves refuses a member defined twice', () => {
  const one = { SET_A: () => undefined }
  expect(() => joinMembers('mutation', one, { SET_B: () => undefined })).not.toThrow()
  expect(() => joinMembers('mutation', one, { SET_A: () => undefined })).toThrow('the mutation SET_A is defined twice')
})

describe('a big key the device refuses', () => {
  it('never keeps a sale from being stored: three saves are durable and there after a restart', async () => {
    backend.refuse = new DOMException('The quota has been exceeded.', 'QuotaExceededError')
    // Limits the refusal to one key. Other writes go through, as they would on a device with room
    // for a small page but not for the product list.
    backend.refuseKeys = new Set(['product'])
    keyValueStore.setShared('product', Object.freeze([{ Oid: 'p-A', Code: 'A', Name: 'A' }]))
    for (const id of ['B1', 'B2', 'B3']) {
      enterSale(id, [line('A', 1)])
      const result = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as DurableSave
      expect(result.durable).toBe(true)
    }
    // The alert must not appear either: the failure of a cache that can be downloaded again is no
    // reason to alarm the cashier about a stored sale.
    expect((store.state as unknown as { app: AppState }).app.alertMessage).not.toBe(SALE_NOT_STORED_MESSAGE)
    expect((await reopenedSales(backend)).map((r) => r.id)).toEqual(['B1', 'B2', 'B3'])
    expect(backend.data.has('product')).toBe(false)
  })
})

describe('a stored sale list that cannot be read', () => {
  // A write cut off half way.
  const cut = '[{"id":"B1","status":"paid","cart":[]},{"id":"B2","sta'
  let reports: unknown[]
  const unreadable = () => stateOf(store).transactionUnreadable

  // Replaces the backend and store made by the outer hook, since the broken text has to be on the
  // device before the store opens. The answer for '/pos' is an empty list, so a merge that went
  // ahead would write [] over the text.
  beforeEach(async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    backend = await useMemoryStore({ transaction: cut })
    store = makeStore()
    reports = []
    posClient.defaults.adapter = (async (config) => {
      if (config.url === '/log') reports.push(JSON.parse(String(config.data)))
      // The session's sales on the back end: none, which a merge over an empty list would write.
      return { data: config.url === '/pos' ? [] : 'OK', status: 200, statusText: 'OK', headers: {}, config }
    }) satisfies AxiosAdapter
  })
  afterEach(() => {
    vi.restoreAllMocks()
  })

  it('is kept aside, shown and reported once, and neither merged nor written over', async () => {
    await store.dispatch('loaddata/set_transaction')
    // The flag is what sets this apart from a genuinely empty list; on its own, the empty state
    // would look as if there were nothing to lose.
    expect([list(store), unreadable()]).toEqual([[], true])
    expect((store.state as unknown as { app: AppState }).app).toMatchObject({ alert: true, alertMessage: SALE_LIST_UNREADABLE_MESSAGE })
    expect(rawText(TRANSACTION_BACKUP_KEY)).toBe(cut)

    await store.dispatch('loaddata/syncTransaction')
    await store.dispatch('loaddata/set_transactionManualOnlyStorage', { data: [] })
    // Sign-out writes an empty list; the company change is refused outright.
    await store.dispatch('loaddata/set_transactionManual', { data: [] })
    expect(unsentSalesGuard(store)).toBe('err_must_upload_transaction')
    await flush()
    // Three writers have tried by now: the sync, the storage-only setter and the full setter. The
    // text must be unchanged in memory and on the device, with the copy stored beside it.
    expect([rawText('transaction'), backend.data.get('transaction'), backend.data.get(TRANSACTION_BACKUP_KEY)]).toEqual([cut, cut, cut])
    await vi.waitFor(() => expect(reports).toHaveLength(1))
    expect(reports[0]).toMatchObject({ message: 'The stored sale list cannot be read' })

    // After a restart it is still refused, and not reported a second time.
    await keyValueStore.open(new MemoryBackend(Object.fromEntries(backend.data)), alwaysOwner)
    store = makeStore()
    await store.dispatch('loaddata/set_transaction')
    expect(unreadable()).toBe(true)
    // An absent report cannot be waited for, so a short pause gives an unwanted second one the
    // time to arrive.
    await new Promise((resolve) => setTimeout(resolve, 10))
    expect(reports).toHaveLength(1)
  })

  it('a sale saved over it starts a new list, once its text is kept aside on the device', async () => {
    await store.dispatch('loaddata/set_transaction')
    // Brings the backup to the device first. Only then may the save replace the broken text, as a
    // crash in between would otherwise lose both.
    await flush()
    enterSale('B3', [line('A', 1)])
    const result = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as DurableSave
    expect(result.durable).toBe(true)
    expect(unreadable()).toBe(false)
    expect((await reopenedSales(backend)).map((r) => r.id)).toEqual(['B3'])
    expect(backend.data.get(TRANSACTION_BACKUP_KEY)).toBe(cut)
  })

  // No flush comes first, so the backup is not yet on the device and the save has to leave the
  // broken text alone. It reports durable: false but keeps B3 in the list; by the second save the
  // backup is stored, and both sales are written.
  it('a sale saved before the text is kept aside stays in the list and is stored by the next save', async () => {
    enterSale('B3', [line('A', 1)])
    const first = (await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as DurableSave
    expect(first.durable).toBe(false)
    expect(backend.data.get('transaction')).toBe(cut)
    enterSale('B4', [line('A', 1)])
    expect(((await store.dispatch('loaddata/saveTransactionDurably', { status: 'paid' })) as DurableSave).durable).toBe(true)
    expect((await reopenedSales(backend)).map((r) => r.id)).toEqual(['B3', 'B4'])
  })
})
