// The checkout sequence on the app's store and a memory device: what is saved, lowered, cleared
// and uploaded, and what is refused.
import { beforeEach, describe, expect, it, vi } from 'vitest'
import { toRaw } from 'vue'
import type { Store } from 'vuex'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import { flush, getJson, getText, setJson } from '@/platform/keyValueStore'
import { createGlobalHelpers } from '@/components/helpers/globalHelpers'
import { createCheckout, type CheckoutDeps } from '@/screens/checkout/checkoutSequence'
import { createSyncRunner } from '@/screens/transactions/syncRun'
import { UPLOAD_DUPLICATE } from '@/store/data/uploadRules'
import type { CartLine, CompanyRecord, PaymentLine, PaymentMethodRecord, ProductRecord, TransactionRecord } from '@/store/types'
import { MemoryBackend, useMemoryStore } from '../fakes/memoryBackend'
import { aLine, aSale } from '../fakes/sales'
import { KEYBOARD_POLICY } from '@/screens/checkout/keyboardRules'
import { SESSION_CLOSED_MESSAGE } from '@/store/core/session'
import { productIndex, productSearchIndex } from '@/store/data/masterIndex'
import type { StockOf } from '@/store/data/soldStock'

const cash: PaymentMethodRecord = { Oid: 'pm-cash', Code: 'CASH', Name: 'Cash', Rate: 1 }
const card: PaymentMethodRecord = { Oid: 'pm-card', Code: 'CARD', Name: 'Card', Rate: 1 }
/**
 * The Oid matters here: the closed mark is compared with it, so another Oid counts as another
 * session.
 */
const session = { Oid: 'ses-1', Date: '2025-03-05', CurrencyObj: { Code: 'IDR' } }
/**
 * Each piece costs 10000 and takes one base unit, so rice(2) totals 20000 and lowers base-rice by
 * 2.
 */
const rice = (qty: number): CartLine => aLine('RICE', qty, { Oid: 'p-rice', ItemOid: 'base-rice', QuantityMultiUnit: 1, SalesAmount: 10000 })
const products: ProductRecord[] = [
  { Oid: 'p-rice', Code: 'RICE', Name: 'Rice', ItemOid: 'base-rice', QuantityMultiUnit: 1, Stock: 10 },
  { Oid: 'p-tea', Code: 'TEA', Name: 'Tea', ItemOid: 'base-tea', QuantityMultiUnit: 1, Stock: 5 },
]

let backend: MemoryBackend
let store: Store<RootState>
let errors: string[]
/**
 * Plays the back end's reply to one upload. A test replaces it to make the upload fail or answer
 * differently.
 */
let answer: (record: TransactionRecord) => Promise<unknown>
/**
 * Ids in the order their uploads were tried, failed tries included.
 */
let sent: Array<TransactionRecord['id']>

/**
 * Puts a sale on the store in the order the checkout relies on: the cart, then the total counted
 * from it, then the customer's tax, then the payment lines. The count has to follow the cart,
 * because a total that is not that of the lines is refused.
 */
async function sale(cart: CartLine[], lines: PaymentLine[], more: { tax?: number } = {}): Promise<void> {
  await store.dispatch('actionscart/set_itemcart', { data: cart })
  await store.dispatch('actionscart/countTotalPrice')
  // Tested against undefined, so a rate of 0 would still set a customer with a tax record.
  if (more.tax !== undefined) {
    await store.dispatch('transactions/set_customer', { data: { Oid: 'cu', Code: 'C', Name: 'C', SalesTaxObj: { Oid: 'tx', Code: 'PPN', Name: 'PPN', Rate: more.tax } } })
  }
  store.commit('multipayment/SET_VALUEMULTIPAYMENT', lines)
}

/**
 * Builds the checkout's dependencies around the real store and a real sync runner, so saving,
 * clearing and marking as uploaded run through the app's own code. The parts at the edge are
 * replaced: the upload call, the waiting, the texts and the navigation. The runner is handed back
 * too, because the upload has to be awaited through it.
 */
function deps(overrides: Partial<CheckoutDeps> = {}) {
  const helpers = createGlobalHelpers(store)
  const runner = createSyncRunner({
    dispatch: (type, payload) => {
      // Only the upload action is diverted; the other actions of the runner reach the store, so
      // its effects on the records are real.
      if (type !== 'transactions/uploadTransaction') return store.dispatch(type, payload)
      const record = (payload as { data: TransactionRecord }).data
      // Noted before the answer is asked for, so a try that throws is counted as well.
      sent.push(record.id)
      return answer(record)
    },
    commit: (type, payload) => store.commit(type, payload),
    // Pauses end at once, so a run that waits between tries costs the test no time.
    sleep: async () => undefined,
    // Texts come back as their keys, which lets the tests compare errors with keys instead of
    // translated wording.
    text: (key) => key,
    toLogin: () => undefined,
    // The runner works on a deep copy, so writing to a record it was given does not reach the
    // store; a change has to go through dispatch or commit.
    transactions: () => JSON.parse(JSON.stringify((store.state.loaddata as { masterTransaction: TransactionRecord[] }).masterTransaction)) as TransactionRecord[],
  })
  const toOrder = vi.fn(async () => undefined)
  const reprint = vi.fn(async () => undefined)
  // The overrides are spread last, so even an explicit undefined replaces a default. The keyboard
  // tests drop upload and reprint that way.
  const all: CheckoutDeps = {
    store,
    errormsg: (message) => errors.push(String(message.msg)),
    resetData: () => helpers.resetData(),
    text: (key) => key,
    // By default the payment panel raises no objection; the refusal test turns this to false.
    paymentLines: () => true,
    upload: () => runner.upload(),
    toOrder,
    reprint,
    ...overrides,
  }
  return { all, runner, toOrder, reprint }
}

/**
 * Takes the plain array behind the reactive proxy, since the identity checks on the list and its
 * lookups would otherwise compare proxies.
 */
const productList = (): ProductRecord[] => toRaw((store.state.loaddata as { masterProduct: ProductRecord[] }).masterProduct)
/** `Stock` of a product as the screens show and check it. */
const shownStock = (at: number): unknown => (store.getters['loaddata/stockOf'] as StockOf)(productList()[at])
const list = (): TransactionRecord[] => (store.state.loaddata as { masterTransaction: TransactionRecord[] }).masterTransaction
/**
 * The rate is fixed at 1, so the amount and its base amount are the same number.
 */
const line = (method: PaymentMethodRecord, amount: number): PaymentLine => ({ payment: method, amount, rate: 1, amount_base: amount })

// The memory device is put in place before the store is created and before anything is stored, so
// each test starts from its own device, store, error list and upload record.
beforeEach(async () => {
  backend = await useMemoryStore()
  store = createAppStore()
  errors = []
  sent = []
  // Each upload succeeds unless a test says otherwise, and the server Oid is derived from the id:
  // W1-0001 becomes srv-W1-0001.
  answer = async (record) => ({ Oid: `srv-${String(record.id)}` })
  setJson('session', session)
  setJson('idTransaction', 'W1-0001')
  // The running number is set twice, on the device above and in the store here, so both agree on
  // the id of the first sale.
  await store.dispatch('transactions/set_idTransaction', { data: 'W1-0001' })
  store.commit('loaddata/SET_MASTERCOMPANY', { POSDefaultTable: 'tb', POSDefaultEmployee: 'em' })
  store.commit('loaddata/SET_MASTERPRODUCT', products)
  // The same 10 and 5 as Stock in the products, so the stock list and the product list start in
  // step.
  setJson('stock', [{ Oid: 'base-rice', StockQuantity: 10 }, { Oid: 'base-tea', StockQuantity: 5 }])
})

describe('the checkout sequence', () => {
  // Each row gives the change setting, the cart, the amount paid and the outcome. The two refused
  // rows miss 20000 by a cent, one above without change and one below with change. 19.99 with 10 %
  // tax is 21.989 and is settled by 21.99.
  it.each<[string, { changes: boolean; cart: CartLine[]; paid: number; tax?: number }, 'saved' | 'refused']>([
    ['an overpayment without change allowed', { changes: false, cart: [rice(2)], paid: 20000.01 }, 'refused'],
    ['an underpayment with change allowed', { changes: true, cart: [rice(2)], paid: 19999.99 }, 'refused'],
    ['an overpayment with change allowed', { changes: true, cart: [rice(2)], paid: 50000 }, 'saved'],
    ['19.99 with 10 % tax paid exactly', { changes: false, cart: [aLine('X', 1, { SalesAmount: 19.99 })], paid: 21.99, tax: 10 }, 'saved'],
    ['a grand total of 0 with no payment line', { changes: false, cart: [aLine('FREE', 1, { SalesAmount: 0 })], paid: 0 }, 'saved'],
  ])('%s: %s', async (_name, c, outcome) => {
    store.commit('loaddata/SET_MASTERCOMPANY', { POSUsingChanges: c.changes })
    // Nothing paid means no payment line at all, not a line of 0, so the free sale goes through
    // with an empty list.
    await sale(c.cart, c.paid === 0 ? [] : [line(cash, c.paid)], { tax: c.tax })
    const { all, toOrder } = deps()
    expect(await createCheckout(all).run()).toBe(outcome)
    expect(list()).toHaveLength(outcome === 'saved' ? 1 : 0)
    expect(toOrder).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0)
    if (outcome === 'refused') {
      expect(errors).toEqual(['err_total_is_not_same_as_checkout'])
      // A refusal leaves the stored cart as it was, so the sale can be corrected and tried again.
      expect(getJson<CartLine[]>('itemCart')).toHaveLength(1)
    }
  })

  it('refuses the sale, saying why, once the back end has said the session is closed', async () => {
    await sale([rice(2)], [line(cash, 20000)])
    // The mark holds the Oid of the session that was closed, not a plain flag, which is why the
    // change of session further down lifts the refusal without removing the mark.
    setJson('sessionClosed', session.Oid)
    const { all, toOrder } = deps()
    expect(await createCheckout(all).run()).toBe('refused')
    expect(errors).toEqual([SESSION_CLOSED_MESSAGE])
    expect(list()).toEqual([])
    expect(toOrder).not.toHaveBeenCalled()
    expect(getJson<CartLine[]>('itemCart')).toHaveLength(1)
    // A session opened since is open: the mark was the other session's.
    setJson('session', { ...session, Oid: 'ses-2' })
    // The cart and payment lines of the refused try are still in place, so the same sale goes
    // through without being entered again.
    expect(await createCheckout(all).run()).toBe('saved')
  })

  // A total left from other lines (a held order brought back beside the total of the cart it
  // replaced) is never charged nor saved.
  it.each<[string, (s: Store<RootState>) => void]>([
    ['total in memory', (s) => s.commit('actionscart/SET_PRICE', 0)],
    ['stored total', () => setJson('totalPrice', 10000)],
  ])('refuses a sale whose %s is not its lines\' total, and saves nothing', async (_name, stale) => {
    // Change is allowed so that 20000 paid on a total of 0 or 10000 would not be refused as an
    // overpayment. That leaves the check of the total against the lines as the one that must stop
    // the sale.
    store.commit('loaddata/SET_MASTERCOMPANY', { POSUsingChanges: true })
    await sale([rice(2)], [line(cash, 20000)])
    // Applied after the sale is set up, because sale() counts the total and would put the stale
    // value right. The lines make 2 x 10000 = 20000, and each row spoils one of the two places
    // where the total is held.
    stale(store)
    const paymentLines = vi.fn(() => true)
    const { all, toOrder } = deps({ paymentLines })
    expect(await createCheckout(all).run()).toBe('refused')
    expect(errors).toEqual(['err_total_not_lines'])
    // The total is checked before the panel is asked, so no payment step starts on a wrong amount.
    expect(paymentLines).not.toHaveBeenCalled()
    expect(list()).toHaveLength(0)
    expect(toOrder).not.toHaveBeenCalled()
    expect(getJson<CartLine[]>('itemCart')).toHaveLength(1)
  })

  it('saves a paid sale, clears the sale context, lowers the stock and uploads', async () => {
    setJson('shipto', 'Jl. Merdeka 1')
    // 5000 in cash and 15000 by card make up the 20000 together; both lines must end up in the
    // saved record.
    await sale([rice(2)], [line(cash, 5000), line(card, 15000)])
    // Writes out what the setup left pending, so that everything after the count taken next
    // belongs to the checkout.
    await flush()
    const before = backend.writes.length
    const { all, runner, reprint } = deps()
    expect(await createCheckout(all).run()).toBe('saved')
    expect(list()[0]).toMatchObject({ id: 'W1-0001', status: 'paid', shipto: 'Jl. Merdeka 1' })
    expect(list()[0].paymentMulti).toHaveLength(2)
    expect(getText('shipto')).toBeNull()
    // The cart is stored as an empty list, while shipto above is removed altogether.
    expect(getJson('itemCart')).toEqual([])
    expect((store.state.transactions as { successTransaction: boolean }).successTransaction).toBe(true)
    expect((store.state.transactions as { lastTotalTransaction: number }).lastTotalTransaction).toBe(20000)
    // Read through the getter, since the product record itself is not what carries the lowered
    // stock: 10 - 2 = 8.
    expect(shownStock(0)).toBe(8)
    expect(reprint).toHaveBeenCalledWith('W1-0001')
    expect((store.state.logs as { logs: unknown[] }).logs).toContainEqual(
      expect.objectContaining({ Action: 'Add Transactions', Code: 'W1-0001', Log: 'Total Price : 20000' }),
    )
    // The whole lists stay as stored; the sale's stock change goes with the sale's page, in one write.
    await flush()
    expect(getJson<Array<{ StockQuantity: number }>>('stock')![0].StockQuantity).toBe(10)
    // The change record holds the resulting quantity, 8, under the base item's Oid, once for the
    // stock list and once for the products. The stored list still says 10, so the two have to be
    // read together.
    expect(getJson('stockchanges')).toEqual({ stock: [{ Oid: 'base-rice', StockQuantity: [8] }], product: [{ Oid: 'base-rice', StockQuantity: [8] }] })
    const written = backend.writes.slice(before)
    // Each entry of writes is one batch of key and value pairs, so this finds the batch that
    // carried the stock change.
    const together = written.find((write) => write.some(([key]) => key === 'stockchanges'))!
    // The sale's page and its stock change share a batch, so one cannot be stored without the
    // other having been handed over in the same write.
    expect(together.map(([key]) => key)).toEqual(expect.arrayContaining(['transaction#0', 'stockchanges']))
    // Writing either whole list for a sale would cost more as the lists grow, so neither key may
    // appear in any batch since the count.
    expect(written.flat().some(([key]) => key === 'stock' || key === 'product')).toBe(false)
    // The upload is awaited through the runner; without this, the checks on the sent ids and the
    // server Oid could run too early.
    await runner.settled()
    expect(sent).toEqual(['W1-0001'])
    expect(list()[0]).toMatchObject({ uploaded: true, Oid: 'srv-W1-0001' })
    expect(errors).toEqual([])
  })

  it('lowers the stock over two sales of 2: 10, 8, 6, and keeps the product list with its lookups', async () => {
    // The list and both lookups are taken before the first sale, to be compared by identity after
    // the second.
    const listed = productList()
    const search = productSearchIndex(listed)
    const byOid = productIndex(listed).byOid
    const stockLists: unknown[] = []
    for (const _ of [1, 2]) {
      await sale([rice(2)], [line(cash, 20000)])
      // Each sale gets a new checkout with new dependencies, so the list they share must be held
      // outside the checkout.
      await createCheckout(deps().all).run()
      stockLists.push((store.state.loaddata as { masterStockList: unknown }).masterStockList)
    }
    expect((store.state.loaddata as { masterStockList: Array<{ StockQuantity: number }> }).masterStockList[0].StockQuantity).toBe(6)
    // The sales lower one list in place: the second sale made no new list.
    expect(stockLists[1]).toBe(stockLists[0])
    expect(shownStock(0)).toBe(6)
    // The same list: the search index and the Oid map built before the sales serve after them.
    expect(productList()).toBe(listed)
    expect(productSearchIndex(productList())).toBe(search)
    expect(productIndex(productList()).byOid).toBe(byOid)
    expect(list().map((r) => r.id)).toHaveLength(2)
    // A list committed whole holds its own stock: none of the sales' is kept beside it.
    store.commit('loaddata/SET_MASTERPRODUCT', products)
    // Back to 10 instead of 6: committing the products again drops the lowered values the getter
    // would have shown.
    expect(shownStock(0)).toBe(products[0].Stock)
  })

  it('saves one sale for two presses in a row', async () => {
    await sale([rice(1)], [line(cash, 10000)])
    const checkout = createCheckout(deps().all)
    // Both runs start before either is awaited, as with a double press. They share one checkout
    // object, and the second answers 'ignored' while the first is still under way.
    const [first, second] = await Promise.all([checkout.run(), checkout.run()])
    expect([first, second]).toEqual(['saved', 'ignored'])
    // A later press finds the cart emptied by the sale and saves nothing either.
    expect(await checkout.run()).toBe('ignored')
    expect(list()).toHaveLength(1)
  })

  it('pays a held order in place of its record and uploads it', async () => {
    // The held record has the id that is also the current running number; that match is what makes
    // the paid sale take its place instead of adding a second record.
    const held = aSale('W1-0001', { status: 'entry', cart: [rice(1)], totalPrice: 10000 })
    await store.dispatch('loaddata/set_transactionManual', { data: [held] })
    await sale([rice(1)], [line(cash, 10000)])
    const { all, runner } = deps()
    await createCheckout(all).run()
    await runner.settled()
    expect(list()).toHaveLength(1)
    expect(list()[0]).toMatchObject({ id: 'W1-0001', status: 'paid', uploaded: true })
  })

  it('counts a duplicate answer as uploaded, so the sale is not sent again at the next checkout', async () => {
    answer = async (record) => {
      // The back end says it already has this sale. The throw must not leave the record waiting,
      // or each later checkout would send it again.
      if (record.id === 'W1-0001') throw UPLOAD_DUPLICATE
      return { Oid: 'srv-2' }
    }
    await sale([rice(1)], [line(cash, 10000)])
    const first = deps()
    await createCheckout(first.all).run()
    await first.runner.settled()
    expect(list()[0].uploaded).toBe(true)
    await sale([rice(1)], [line(cash, 10000)])
    const second = deps()
    await createCheckout(second.all).run()
    await second.runner.settled()
    // The second id is read from the list, since the checkout moves the running number on by
    // itself. The first id appears once, although a second upload run followed.
    expect(sent).toEqual(['W1-0001', (list()[1] as TransactionRecord).id])
  })

  it('stops at a refusal of the panel, saving nothing', async () => {
    await sale([rice(1)], [])
    // The panel's false is enough to end the run before anything is saved.
    const { all } = deps({ paymentLines: () => false })
    expect(await createCheckout(all).run()).toBe('refused')
    expect(list()).toEqual([])
  })

  it('refuses a discount above the cart total', async () => {
    await sale([rice(1)], [])
    // A discount of 20000 on a cart of 10000 would bring the total below zero. It is reported
    // under its own key, not as a mismatch between paid and total.
    await store.dispatch('transactions/set_discount', { data: { type: 'amount', amount: '20000.00', precentage: 0, total: '20000.00' } })
    const { all } = deps()
    expect(await createCheckout(all).run()).toBe('refused')
    expect(errors).toEqual(['err_discount_above_total'])
    expect(list()).toEqual([])
  })

  it('shows a refused write at once and still keeps the sale in the list and the upload queue', async () => {
    await sale([rice(1)], [line(cash, 10000)])
    // Set once the sale is ready, so the refusal meets the writes made from here on.
    backend.refuse = new Error('QuotaExceededError')
    // The refused write is expected to be logged, so the console is silenced until the upload has
    // settled and then restored.
    const quiet = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    const { all, runner } = deps()
    expect(await createCheckout(all).run()).toBe('saved')
    await runner.settled()
    quiet.mockRestore()
    const shown = (store.state.app as { messages?: unknown }).messages
    // The state is searched as text, so the check holds whether the message sits under messages or
    // elsewhere in the app state.
    expect(JSON.stringify(shown ?? store.state.app)).toContain('could not be stored')
    expect(list()).toHaveLength(1)
    // The sale still goes to the back end from memory, which matters most when the device has not
    // kept it.
    expect(sent).toEqual(['W1-0001'])
  })
})

describe('the keyboard checkout through the same sequence', () => {
  // A cart of 100,000 with a 10 % tax comes to 110,000.
  const hundred = aLine('RICE', 1, { Oid: 'p-rice', ItemOid: 'base-rice', QuantityMultiUnit: 1, SalesAmount: 100000 })
  // Both parts are needed before an overpayment passes: a method named for the change, and change
  // being recorded. One row below switches the second part off and is refused.
  const namesChange = { POSPaymentMethodForChanges: 'pm-cash', POSUsingChanges: true }

  // The grand total is 110000. Paying 100000 covers the cart but not its tax and is short in both
  // setups, the exact amount passes in both, and 120000 passes only where its 10000 of change can
  // be recorded.
  it.each<[string, CompanyRecord, number, 'saved' | 'refused']>([
    ['change method named, paid exactly', namesChange, 110000, 'saved'],
    ['change method named, paid short', namesChange, 100000, 'refused'],
    ['change method named, paid over', namesChange, 120000, 'saved'],
    ['no change method, paid exactly', {}, 110000, 'saved'],
    ['no change method, paid short', {}, 100000, 'refused'],
    ['no change method, paid over', {}, 120000, 'refused'],
    ['change method named but change not recorded, paid over', { ...namesChange, POSUsingChanges: false }, 120000, 'refused'],
    ['no change method, a cent over', {}, 110000.01, 'refused'],
  ])('%s: %s', async (_name, company, paid, outcome) => {
    store.commit('loaddata/SET_MASTERCOMPANY', company)
    await sale([hundred], [line(cash, paid)], { tax: 10 })
    // The same sequence with the keyboard policy and without upload and reprint, so a run must
    // complete when those two are undefined.
    const { all, toOrder } = deps({ upload: undefined, reprint: undefined, policy: KEYBOARD_POLICY })
    expect(await createCheckout(all).run()).toBe(outcome)
    expect(list()).toHaveLength(outcome === 'saved' ? 1 : 0)
    expect(toOrder).toHaveBeenCalledTimes(outcome === 'saved' ? 1 : 0)
    if (outcome === 'refused') expect(errors).toEqual(['err_total_is_not_same_as_checkout'])
  })

  it('saves and logs the taxed grand total, leaves the stock and uploads nothing', async () => {
    await sale([hundred], [line(cash, 110000)], { tax: 10 })
    const { all, runner } = deps({ upload: undefined, reprint: undefined, policy: KEYBOARD_POLICY })
    expect(await createCheckout(all).run()).toBe('saved')
    expect(list()[0]).toMatchObject({ id: 'W1-0001', status: 'paid' })
    // The log and the last total carry the taxed 110000, not the cart's 100000.
    expect((store.state.logs as { logs: unknown[] }).logs).toContainEqual(expect.objectContaining({ Log: 'Total Price : 110000' }))
    expect((store.state.transactions as { lastTotalTransaction: number }).lastTotalTransaction).toBe(110000)
    expect((store.state.transactions as { successTransaction: boolean }).successTransaction).toBe(true)
    expect(getText('taxCart')).toBeNull()
    expect((store.state.loaddata as { masterProduct: ProductRecord[] }).masterProduct[0].Stock).toBe(10)
    expect(getJson<Array<{ StockQuantity: number }>>('stock')![0].StockQuantity).toBe(10)
    // With no change record and the stored list still at 10, the stock is unchanged both on the
    // device and in memory.
    expect(getJson('stockchanges')).toBeNull()
    // Waits for the runner before looking at the sent ids, so an upload started by mistake would
    // have had time to show.
    await runner.settled()
    expect(sent).toEqual([])
    // A record not uploaded may lack the field or hold false; both count.
    expect(list()[0].uploaded).toBeFalsy()
  })
})
