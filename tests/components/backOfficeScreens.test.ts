/*
 * Drives three back-office screens, cash in/out, stock and the embedded administration pages, from
 * taps and typed text to the requests they send. mountScreen builds a screen on its route with
 * canned server answers, and the fake servers record each request for the asserts. Held answers
 * keep a reply pending, which is how double taps and late replies are tested. Stored keys, the
 * scanner and the host shell are fakes too. Each test mounts its own screen and the shared
 * teardown removes it.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import CashInOutPage from '@/screens/backoffice/CashInOutPage.vue'
import StockPage from '@/screens/backoffice/StockPage.vue'
import AdminFramePage from '@/screens/backoffice/AdminFramePage.vue'
import { adminPageLink } from '@/config/appConfig'
import { flush } from '@/platform/keyValueStore'
import type { POSSessionAmount, ProductRecord, StockUpdateRow } from '@/store/types'
import { FakeScanner } from '../fakes/fakeScanner'
import { FakeHostShell } from '../fakes/fakeHostShell'
import { held, mountScreen, unmountScreens } from '../fakes/backOfficeMount'

/**
 * AdminFramePage serves two routes and tells them apart by its page prop alone.
 */
const routes = [
  { path: '/loadother_cashincashout-page', name: 'loadother_cashincashout-page', component: CashInOutPage },
  { path: '/loadother-page', name: 'loadother-page', component: StockPage },
  { path: '/master', name: 'master', component: AdminFramePage, props: { page: 'master' } },
  { path: '/stockTransfer', component: AdminFramePage, props: { page: 'stockTransfer' } },
]

// Screens are unmounted before real timers return, and the host object is removed so that a
// scanner or shell set by one test is not found by the next.
afterEach(() => {
  unmountScreens()
  vi.useRealTimers()
  delete window.posHost
})

/**
 * Has to equal the token that mountScreen stores for a signed-in user, because the frame tests
 * compare whole addresses with it.
 */
const TOKEN = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJrYXNpciJ9.sig-_1'

// --- Cash in/out ---------------------------------------------------------------------------

const METHODS = [
  { Oid: 'pm-cash', Name: 'Tunai', Currency: { Oid: 'cur-idr' } },
  { Oid: 'pm-usd', Name: 'Tunai USD', Currency: { Oid: 'cur-usd' } },
  { Oid: 'pm-free', Name: 'Voucher', Currency: { Oid: 'cur-free' } },
]
/**
 * The amount is text, as typed, while the rate and the base amount are numbers: 50 at a rate of 1
 * gives 50.
 */
const ENTRY: POSSessionAmount = { Oid: 'e-1', Date: '2024-03-05', Type: 2, Currency: 'cur-idr', CurrencyName: 'Rupiah', PaymentMethod: 'pm-cash', Note: 'ice', Amount: '50', RateAmount: 1, AmountBase: 50 }

/**
 * Builds the answers callback for mountScreen. Fields passed in detail are spread last, so they
 * replace the session defaults above them.
 */
function cashAnswers(detail: Record<string, unknown> = {}) {
  return (admin: Parameters<NonNullable<Parameters<typeof mountScreen>[0]['answers']>>[0]) => {
    admin.answer('/possession/ses-9?type=detail', { data: { Date: '2024-03-05', Currency: 'cur-idr', CurrencyName: 'Rupiah', UserName: 'Kasir', WarehouseObj: { Name: 'Gudang' }, Amount: 0, Details: [ENTRY], ...detail } })
    admin.answer('/combosource/paymentmethod?type=combo', { data: METHODS })
    admin.answer('/data/possessionamounttype?type=combo', { data: [{ Oid: 'pat-1', Name: 'Modal' }] })
    // The reply depends on the currency asked for: 2 for cur-usd, 0 for cur-free and 1 for the
    // rest. That is how picking a payment method decides the rate in these tests.
    admin.answer('/currency/rate', (request) =>
      request.params.currency === 'cur-usd' ? { data: 2 } : request.params.currency === 'cur-free' ? { data: 0 } : { data: 1 },
    )
  }
}

/**
 * Opens the picker with the given title and taps the row whose text is exactly the name. A name
 * that is not listed makes the tap throw. The final flush lets requests set off by the choice,
 * such as the rate lookup, settle before the test goes on.
 */
async function pick(wrapper: VueWrapper, title: string, name: string): Promise<void> {
  await wrapper.find(`[data-test=picker-${title}] [data-test=picker-open]`).trigger('click')
  const row = wrapper.findAll(`[data-test=picker-${title}] [data-test=picker-row]`).find((r) => r.text() === name)!
  await row.trigger('click')
  await flushPromises()
}

/**
 * Reads the message from the store through the mounted screen, so the toast component does not
 * have to be on the page.
 */
const messages = (wrapper: VueWrapper) =>
  (wrapper.vm as unknown as { $store: { state: { app: { alertMessage: unknown } } } }).$store.state.app.alertMessage

describe('the cash in/out screen', () => {
  // The date loses its leading zeros, 2024-03-05 becoming 2024-3-5. The session has no Ended
  // value, which shows as N/A just like the opening amount of 0.
  it('shows the session block, N/A for an opening amount of 0, and the entries', async () => {
    const { wrapper } = await mountScreen({ path: '/loadother_cashincashout-page', routes, answers: cashAnswers() })
    expect(wrapper.find('[data-test=session-Amount]').text()).toBe('N/A')
    expect(wrapper.find('[data-test=session-Date]').text()).toBe('2024-3-5')
    expect(wrapper.find('[data-test=session-Ended]').text()).toBe('N/A')
    expect(wrapper.findAll('[data-test=cash-row]')).toHaveLength(1)
  })

  it('150 at a rate of 2 sends "150" and 300, and the new entry joins the table', async () => {
    const { wrapper, admin } = await mountScreen({
      path: '/loadother_cashincashout-page',
      routes,
      answers: (a) => {
        cashAnswers()(a)
        // Echoes the posted body with a new Oid, as the added table row is made from the reply.
        a.answer('/possessionamount', (request) => ({ data: { ...(request.body as object), Oid: 'e-2', CurrencyName: 'US Dollar' } }))
      },
    })
    await wrapper.find('[data-test=cash-add]').trigger('click')
    await pick(wrapper, 'Type', 'Cash In')
    await pick(wrapper, 'PaymentMethod', 'Tunai USD')
    expect(wrapper.find('[data-test=cash-rate]').text()).toBe('Rate Amount 2')
    await wrapper.find('[data-test=cash-amount]').setValue('150')
    await wrapper.find('[data-test=cash-save]').trigger('click')
    await flushPromises()
    const sent = admin.seen.find((r) => r.path === '/possessionamount')!
    expect(sent.method).toBe('POST')
    // Amount goes out as the typed text while AmountBase is computed, 150 * 2 = 300. The currency
    // is taken from the payment method, and Type 1 stands for the picked Cash In.
    expect(sent.body).toMatchObject({ Type: 1, Currency: 'cur-usd', PaymentMethod: 'pm-usd', Amount: '150', RateAmount: 2, AmountBase: 300, User: 'user-kasir', POSSession: 'ses-9' })
    expect(wrapper.findAll('[data-test=cash-row]')).toHaveLength(2)
    expect(wrapper.find('[data-test=cash-form]').exists()).toBe(false)
  })

  // A zero rate would turn any amount into a base amount of 0, so Save must stop before the
  // request.
  it('a rate of 0 (a reply record) is refused with a message and nothing is sent', async () => {
    const { wrapper, admin } = await mountScreen({ path: '/loadother_cashincashout-page', routes, answers: cashAnswers() })
    await wrapper.find('[data-test=cash-add]').trigger('click')
    await pick(wrapper, 'PaymentMethod', 'Voucher')
    expect(wrapper.find('[data-test=cash-rate]').text()).toBe('Rate Amount N/A')
    await wrapper.find('[data-test=cash-amount]').setValue('10')
    await wrapper.find('[data-test=cash-save]').trigger('click')
    await flushPromises()
    expect(admin.paths()).not.toContain('/possessionamount')
    expect(messages(wrapper)).toMatch(/rate/)
    // The form stays open, so the typed amount is not lost and another method can be picked.
    expect(wrapper.find('[data-test=cash-form]').exists()).toBe(true)
  })

  it('picking another method drops the old rate at once', async () => {
    const slow = held()
    const { wrapper } = await mountScreen({
      path: '/loadother_cashincashout-page',
      routes,
      answers: (a) => {
        cashAnswers()(a)
        // Registered after the shared answers and takes their place for this path. The USD rate
        // arrives at once, while any other currency waits until the test releases it.
        a.answer('/currency/rate', (request) => (request.params.currency === 'cur-usd' ? { data: 2 } : { data: 1, wait: slow.wait }))
      },
    })
    await wrapper.find('[data-test=cash-add]').trigger('click')
    await pick(wrapper, 'PaymentMethod', 'Tunai USD')
    // At this point the screen has 2 from the first choice and nothing yet for the second. Keeping
    // the 2 would save 10 rupiah with a base amount of 20.
    await pick(wrapper, 'PaymentMethod', 'Tunai')
    await wrapper.find('[data-test=cash-amount]').setValue('10')
    await wrapper.find('[data-test=cash-save]').trigger('click')
    await flushPromises()
    // The USD rate is gone and the rupiah one has not come: nothing may be saved at 2.
    expect(messages(wrapper)).toMatch(/rate/)
    // Lets the pending request finish, so it is not left hanging after the test.
    slow.release()
  })

  it('after an edit is saved, "Add" opens an empty form whose Save creates a new entry', async () => {
    // shouldAdvanceTime keeps the fake clock moving along with real time, so waits that the test
    // does not advance by hand still come to an end.
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { wrapper, admin } = await mountScreen({
      path: '/loadother_cashincashout-page',
      routes,
      answers: (a) => {
        cashAnswers()(a)
        a.answer('/possessionamount/e-1', (request) => ({ data: { ...(request.body as object), CurrencyName: 'Rupiah' } }))
        a.answer('/possessionamount', (request) => ({ data: { ...(request.body as object), Oid: 'e-3' } }))
      },
    })
    await wrapper.find('[data-test=cash-edit]').trigger('click')
    // The form is read 250 ms after the tap on Edit, once its delayed opening is through.
    await vi.advanceTimersByTimeAsync(250)
    expect((wrapper.find('[data-test=cash-amount]').element as HTMLInputElement).value).toBe('50')
    expect(wrapper.find('[data-test=picker-PaymentMethod] [data-test=picker-open]').text()).toBe('Tunai')
    await wrapper.find('[data-test=cash-amount]').setValue('60')
    await wrapper.find('[data-test=cash-save]').trigger('click')
    await flushPromises()
    const put = admin.seen.find((r) => r.path === '/possessionamount/e-1')!
    expect(put.method).toBe('PUT')
    // The edit keeps the entry's Oid and Type, and the base amount is worked out again: 60 * 1 =
    // 60.
    expect(put.body).toMatchObject({ Oid: 'e-1', Amount: '60', AmountBase: 60, Type: 2 })
    expect(wrapper.find('[data-test=cash-row-amount]').text()).toBe('60')
    // The form has just held entry e-1. If its Oid stayed behind, the next Save would overwrite
    // that entry with a PUT instead of creating a new one.
    await wrapper.find('[data-test=cash-add]').trigger('click')
    expect((wrapper.find('[data-test=cash-amount]').element as HTMLInputElement).value).toBe('0')
    expect(wrapper.find('[data-test=picker-Type] [data-test=picker-open]').text()).toBe('N/A')
    await wrapper.find('[data-test=cash-save]').trigger('click')
    await flushPromises()
    expect(admin.seen.filter((r) => r.path === '/possessionamount')).toHaveLength(1)
    // One row is the edited e-1, the other the newly created e-3.
    expect(wrapper.findAll('[data-test=cash-row]')).toHaveLength(2)
  })

  // One held reply covers both requests, so the second tap of each pair lands while the first
  // request is still open. That is the moment in which a repeat must be ignored.
  it('a double tap on Save or Delete sends once', async () => {
    const slow = held()
    const { wrapper, admin } = await mountScreen({
      path: '/loadother_cashincashout-page',
      routes,
      answers: (a) => {
        cashAnswers()(a)
        a.answer('/possessionamount', (request) => ({ data: { ...(request.body as object), Oid: 'e-2' }, wait: slow.wait }))
        a.answer('/possessionamount/e-1', { data: 'OK', wait: slow.wait })
      },
    })
    await wrapper.find('[data-test=cash-add]').trigger('click')
    await wrapper.find('[data-test=cash-save]').trigger('click')
    await wrapper.find('[data-test=cash-save]').trigger('click')
    await wrapper.find('[data-test=cash-delete]').trigger('click')
    await wrapper.find('[data-test=cash-delete]').trigger('click')
    slow.release()
    await flushPromises()
    expect(admin.seen.filter((r) => r.path === '/possessionamount')).toHaveLength(1)
    // The method is checked too, because saving an edit uses the same path as deleting the entry.
    expect(admin.seen.filter((r) => r.path === '/possessionamount/e-1' && r.method === 'DELETE')).toHaveLength(1)
    // The old entry with 50 is gone and the new one with the untouched amount 0 remains, so
    // neither reply undid the other's change to the table.
    expect(wrapper.findAll('[data-test=cash-row]').map((r) => r.find('[data-test=cash-row-amount]').text())).toEqual(['0'])
  })

  // The redirect must happen even though the server answers are ready, so it depends on the
  // sign-in state and not on a failed request.
  it('sends a device nobody is signed in on to the login screen', async () => {
    const { router } = await mountScreen({ path: '/loadother_cashincashout-page', routes, signedIn: false, answers: cashAnswers() })
    expect(router.currentRoute.value.name).toBe('login-page')
  })
})

// --- Stock ---------------------------------------------------------------------------------

const items = (n: number): StockUpdateRow[] => Array.from({ length: n }, (_, i) => ({ Oid: `i-${i}`, Code: `C${i}`, Name: i === 50 ? 'Kopi Hidden' : `Item ${i}`, Stock: 10 }))

/**
 * The test DOM has no layout, so the box sizes are set by hand. 450 + 500 = 950 of 1000, which
 * means the next rows must load while 50 px are still left. The properties are configurable so
 * that repeated calls can define them again.
 */
async function scrollToEnd(wrapper: VueWrapper): Promise<void> {
  const box = wrapper.find('[data-test=stock-box]').element as HTMLElement
  Object.defineProperty(box, 'scrollHeight', { configurable: true, value: 1000 })
  Object.defineProperty(box, 'clientHeight', { configurable: true, value: 500 })
  box.scrollTop = 450
  await wrapper.find('[data-test=stock-box]').trigger('scroll')
}

/**
 * Prepares n stock rows and a single warehouse for the save form.
 */
function stockAnswers(n: number) {
  return (admin: Parameters<NonNullable<Parameters<typeof mountScreen>[0]['answers']>>[0]) => {
    admin.answer('/stockupdate/list', { data: items(n) })
    admin.answer('/data/warehouse?type=combo', { data: [{ Oid: 'wh-main', Name: 'Gudang Utama' }] })
  }
}

/**
 * Barcode is the field a scan is matched on. The cast allows records with just the fields these
 * tests need.
 */
const PRODUCTS = [
  { Oid: 'p-1', Code: 'A', Name: 'Kopi', Barcode: '111', Stock: 4 },
  { Oid: 'p-2', Code: 'B', Name: 'Teh', Barcode: '222', Stock: 9 },
] as ProductRecord[]

describe('the stock screen', () => {
  // Rows are added 30 at a time: 31, 61, 91, and then 100, because the last step stops at the end
  // of the list instead of reaching 121.
  it('draws 31 rows, then 61, 91 and all as the box is scrolled', async () => {
    const { wrapper } = await mountScreen({ path: '/loadother-page', routes, answers: stockAnswers(100) })
    const counts = [wrapper.findAll('[data-test=stock-row]').length]
    for (let i = 0; i < 3; i++) {
      await scrollToEnd(wrapper)
      counts.push(wrapper.findAll('[data-test=stock-row]').length)
    }
    expect(counts).toEqual([31, 61, 91, 100])
  })

  // Row i-50 lies beyond the 31 rows drawn at first, so it can be changed here only after a search
  // brings it up. A second search then hides it again before saving, which proves that the request
  // is built from the whole list and not from the visible rows.
  it('three down-arrows send -3, a changed row hidden by a search is sent too, and the stock follows', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { wrapper, admin } = await mountScreen({
      path: '/loadother-page',
      routes,
      answers: (a) => {
        stockAnswers(100)(a)
        a.answer('/stockupdate', { data: 'OK' })
      },
    })
    const down = wrapper.findAll('[data-test=stock-down]')[0]
    for (let i = 0; i < 3; i++) await down.trigger('click')
    expect(wrapper.findAll('[data-test=stock-added]')[0].text()).toBe('-3')
    await wrapper.find('[data-test=stock-search]').setValue('kopi')
    // The filter follows the typing with a delay, so the clock is moved on before the rows are
    // counted.
    await vi.advanceTimersByTimeAsync(250)
    expect(wrapper.findAll('[data-test=stock-row]')).toHaveLength(1)
    await wrapper.find('[data-test=stock-up]').trigger('click')
    // Matches "Item 0" alone, regardless of case, and takes the changed "Kopi Hidden" off the
    // screen.
    await wrapper.find('[data-test=stock-search]').setValue('item 0')
    await vi.advanceTimersByTimeAsync(250)
    await wrapper.find('[data-test=stock-open-save]').trigger('click')
    await pick(wrapper, 'Warehouse', 'Gudang Utama')
    await wrapper.find('[data-test=stock-date]').setValue('2024-03-05')
    await wrapper.find('[data-test=stock-save]').trigger('click')
    await flushPromises()
    const sent = admin.seen.find((r) => r.path === '/stockupdate')!
    // An exact match: the two changed rows are sent with their signed differences, and the 98
    // untouched ones must not appear.
    expect(sent.body).toEqual({
      Date: '2024-03-05',
      Note: '',
      Warehouse: 'wh-main',
      Details: [
        { Item: 'i-0', StockQuantity: -3 },
        { Item: 'i-50', StockQuantity: 1 },
      ],
    })
    expect(messages(wrapper)).toBe('Save Success')
    expect(wrapper.find('[data-test=stock-form]').exists()).toBe(false)
    // The row is corrected on the screen from 10 to 10 - 3 = 7, and its pending change returns to
    // 0, so a second save would not send it again.
    expect(wrapper.findAll('[data-test=stock-stock]')[0].text()).toBe('7')
    expect(wrapper.findAll('[data-test=stock-added]')[0].text()).toBe('0')
  })

  // After a refusal the amounts must survive, or the user would have to count and enter everything
  // again.
  it('a double tap on Save sends one update; a refused save keeps the form and the amounts', async () => {
    const slow = held()
    const { wrapper, admin } = await mountScreen({
      path: '/loadother-page',
      routes,
      answers: (a) => {
        stockAnswers(5)(a)
        // The held reply makes the second tap fall into the time when the first request is still
        // open; the refusal arrives afterwards.
        a.answer('/stockupdate', { status: 400, data: 'Invalid Warehouse', wait: slow.wait })
      },
    })
    await wrapper.findAll('[data-test=stock-up]')[1].trigger('click')
    await wrapper.find('[data-test=stock-open-save]').trigger('click')
    await wrapper.find('[data-test=stock-save]').trigger('click')
    await wrapper.find('[data-test=stock-save]').trigger('click')
    slow.release()
    await flushPromises()
    expect(admin.seen.filter((r) => r.path === '/stockupdate')).toHaveLength(1)
    // The server's own text is shown, not a general failure message.
    expect(messages(wrapper)).toBe('Invalid Warehouse')
    expect(wrapper.find('[data-test=stock-form]').exists()).toBe(true)
    expect(wrapper.findAll('[data-test=stock-added]')[1].text()).toBe('1')
  })

  it('a scan stages the product; the same barcode again shows "Delete First"; the list survives a restart', async () => {
    const scanner = new FakeScanner()
    // Set before mounting, so the screen finds the scanner from the start.
    window.posHost = { scanner }
    // Fills the product list before the screen mounts; without it the scanned barcode would have
    // nothing to match.
    const setProducts = (store: { commit: (t: string, p: unknown) => void }) => store.commit('loaddata/SET_MASTERPRODUCT', PRODUCTS)
    const first = await mountScreen({ path: '/loadother-page', routes, answers: stockAnswers(1), before: setProducts })
    await first.wrapper.find('[data-test=to-opname]').trigger('click')
    scanner.answer = '111'
    await first.wrapper.find('[data-test=opname-scan]').trigger('click')
    await flushPromises()
    expect((first.wrapper.find('[data-test=opname-name]').element as HTMLInputElement).value).toBe('Kopi')
    await first.wrapper.find('[data-test=opname-quantity]').setValue('12')
    await first.wrapper.find('[data-test=opname-ok]').trigger('click')
    // The scanner still answers 111, which is already staged. A second line for the same product
    // would be uploaded as a second count, so the screen asks for the first to be deleted.
    await first.wrapper.find('[data-test=opname-scan]').trigger('click')
    await flushPromises()
    expect(messages(first.wrapper)).toBe('Delete First')
    // Waits for pending writes to the key-value store, as the backend is read directly on the next
    // lines.
    await flush()
    const backend = first.backend
    expect(JSON.parse(backend.data.get('stockopname')!)).toMatchObject([{ Oid: 'p-1', Quantity: '12' }])
    unmountScreens()
    // Handing over the same backend stands in for a restart: the screen is new, but the stored
    // list is the one written before.
    const again = await mountScreen({ path: '/loadother-page', routes, answers: stockAnswers(1), before: setProducts, backend })
    expect(again.wrapper.findAll('[data-test=opname-row]')).toHaveLength(1)
    expect(again.wrapper.find('[data-test=opname-row]').text()).toContain('Kopi')
  })

  // The list is seeded through storage, with one quantity as the number 0 and one as the text 12.
  // Both must be sent exactly as they are held, so 0 may not be dropped as if it were empty.
  it('uploads the counts (untouched 0, typed text) once, then empties the list', async () => {
    const slow = held()
    const { wrapper, pos, backend } = await mountScreen({
      path: '/loadother-page',
      routes,
      keys: { stockopname: JSON.stringify([{ Oid: 'p-1', Barcode: '111', Name: 'Kopi', Quantity: 0, Note: '' }, { Oid: 'p-2', Barcode: '222', Name: 'Teh', Quantity: '12', Note: 'shelf' }]) },
      answers: (a, p) => {
        stockAnswers(1)(a)
        // This upload goes to the second server fake, so it is looked up in pos.seen and not among
        // the administration requests.
        p.answer('/transactionstock', { data: 'OK', wait: slow.wait })
      },
    })
    await wrapper.find('[data-test=to-opname]').trigger('click')
    await wrapper.find('[data-test=opname-upload]').trigger('click')
    await wrapper.find('[data-test=opname-upload]').trigger('click')
    slow.release()
    await flushPromises()
    const sent = pos.seen.filter((r) => r.path === '/transactionstock')
    expect(sent).toHaveLength(1)
    // Each Oid is sent as Item, and the barcode and name stay behind.
    expect(sent[0].body).toEqual([
      { Item: 'p-1', Quantity: 0, Note: '' },
      { Item: 'p-2', Quantity: '12', Note: 'shelf' },
    ])
    expect(wrapper.findAll('[data-test=opname-row]')).toHaveLength(0)
    await flush()
    // The emptied list has to reach storage too, or a restart would bring back counts that were
    // already uploaded.
    expect(backend.data.get('stockopname')).toBe('[]')
    expect(messages(wrapper)).toBe('Stock Opname Uploaded')
  })
})

// --- Frames --------------------------------------------------------------------------------

describe('the administration-site frames', () => {
  // Makes a hook that puts a page address in the store before the screen mounts. The dispatch
  // result is dropped on purpose, as the hook returns nothing.
  const withLink = (link: string | false) => (store: { dispatch: (t: string, p: unknown) => unknown }) => void store.dispatch('loadotherpage/set_link', { data: link })

  it('with no address held shows the header only', async () => {
    const { wrapper } = await mountScreen({ path: '/master', routes })
    expect(wrapper.find('.app-header').exists()).toBe(true)
    expect(wrapper.find('[data-test=admin-frame]').exists()).toBe(false)
  })

  it('the frame carries the token as stored, the session and the user, with no referrer', async () => {
    const { wrapper } = await mountScreen({ path: '/master', routes, before: withLink(adminPageLink('stock')) })
    const frame = wrapper.find('[data-test=admin-frame]')
    const src = frame.attributes('src')!
    // The address is a plain concatenation: page link, token, session, user. The token must arrive
    // unaltered, so any re-encoding of it would break the match.
    expect(src).toBe(`${adminPageLink('stock')}${TOKEN}&posession=ses-9&user=user-kasir`)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    // The permission list is compared as a whole, so adding or removing a single one fails here.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-popups allow-same-origin')
  })

  it('with no session or user stored the frame gets "" for them', async () => {
    const { wrapper } = await mountScreen({ path: '/master', routes, keys: { session: '', user: '' }, before: withLink(adminPageLink('home')) })
    // searchParams.get returns null for a parameter that is absent, so this also demands that both
    // are present in the address.
    const query = new URL(wrapper.find('[data-test=admin-frame]').attributes('src')!).searchParams
    expect([query.get('posession'), query.get('user')]).toEqual(['', ''])
  })

  // A different link is held in the store on purpose; the route's page prop must win over it.
  it('the stock transfer frame always shows its own page', async () => {
    const { wrapper } = await mountScreen({ path: '/stockTransfer', routes, before: withLink(adminPageLink('cashTransaction')) })
    expect(wrapper.find('[data-test=admin-frame]').attributes('src')).toContain('/list/requeststocktransfer?token=')
  })

  // The first tap at 0 ms hides the frame until 500, and the second at 200 ms runs its own 500 ms
  // up to 700. The second tap neither cancels nor restarts the first timer: 200 + 300 = 500 brings
  // the frame back, and 200 more take it away again.
  it('"Home" twice within 500 ms: back after the first 500 ms, gone after the second', async () => {
    vi.useFakeTimers({ shouldAdvanceTime: true })
    const { wrapper } = await mountScreen({ path: '/master', routes, before: withLink(adminPageLink('home')) })
    const frame = () => wrapper.find('[data-test=admin-frame]').exists()
    await wrapper.find('[data-test=home]').trigger('click')
    expect(frame()).toBe(false)
    await vi.advanceTimersByTimeAsync(200)
    await wrapper.find('[data-test=home]').trigger('click')
    await vi.advanceTimersByTimeAsync(300)
    expect(frame()).toBe(true)
    await vi.advanceTimersByTimeAsync(200)
    expect(frame()).toBe(false)
  })

  // Unlike the frame's address, this one ends after the token, without the session and user
  // parameters.
  it('"Open in Browser" hands the page with the token alone to the host shell', async () => {
    const shell = new FakeHostShell()
    window.posHost = { shell }
    const { wrapper } = await mountScreen({ path: '/master', routes, before: withLink(adminPageLink('stock')) })
    await wrapper.find('[data-test=open-browser]').trigger('click')
    expect(shell.sent).toEqual([['openBrowser', `${adminPageLink('stock')}${TOKEN}`]])
  })

  it('without a shell the browser window opens with noopener', async () => {
    // Returns null as a browser does for a window opened with noopener, so the screen must not
    // rely on getting a window back.
    const open = vi.spyOn(window, 'open').mockReturnValue(null)
    const { wrapper } = await mountScreen({ path: '/stockTransfer', routes, before: withLink(adminPageLink('home')) })
    await wrapper.find('[data-test=open-browser]').trigger('click')
    // The held link is the home page, yet this route opens its own stock transfer page, the same
    // rule as for its frame.
    expect(open).toHaveBeenCalledWith(`${adminPageLink('requestStockTransfer')}${TOKEN}`, '_blank', 'noopener,noreferrer')
  })
})

