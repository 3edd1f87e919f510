/*
 * Mounts PrintBill on a real Vuex store and compares the text it draws with exact figures, for the
 * wide invoice and for the narrow block. The tests go through render: the company goes into
 * key-value storage, the sale and the format into the store, then the component is mounted and
 * pending promises are awaited. That order matters, because the component takes the company from
 * storage as it mounts. Store and company are set anew before each test, so a test may overwrite
 * the default session, user or company.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import PrintBill from '@/print/PrintBill.vue'
import app from '@/store/core/app'
import auth from '@/store/core/auth'
import language from '@/store/core/language'
import printFormat from '@/store/core/printFormat'
import session from '@/store/core/session'
import loaddata from '@/store/data/loaddata'
import transactions from '@/store/data/transactions'
import { setJson } from '@/platform/keyValueStore'
import type { CompanyRecord, PaymentLine, TransactionRecord } from '@/store/types'
import { useMemoryStore } from '../fakes/memoryBackend'
import { aLine, aSale } from '../fakes/sales'

enableAutoUnmount(afterEach)

const SESSION = { Oid: 's1', Number: 0, Initial: 'B', Date: '2025-03-05', Amount: 0, CreatedAt: '' }
const COMPANY: CompanyRecord = { Name: 'Toko Mirelund', FullAddress: 'Jl. Melati 4', PhoneNo: '0812', POSUsingTable: 1, POSUsingEmployee: 1, POSUsingEmployee2: 1, POSUsingProject: 1 }
/**
 * amount is in the payment's own currency, and amount_base equals it unless given, as in
 * pay(undefined, 10, 160000, 'USD'). An undefined Name makes the nameless payment that the two
 * layouts treat differently.
 */
const pay = (Name: string | undefined, amount: number, amount_base = amount, CurrencyCode = 'IDR'): PaymentLine =>
  ({ payment: { Oid: `pm-${Name}`, Code: 'X', Name, CurrencyCode }, amount, rate: 1, amount_base }) as PaymentLine

function makeStore() {
  return createStore({ modules: { app, auth, language, printFormat, session, loaddata, transactions } })
}
let store: ReturnType<typeof makeStore>

beforeEach(async () => {
  await useMemoryStore()
  store = makeStore()
  store.commit('session/SET_SESSION', SESSION)
  store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Sari', UserName: 'sari' })
  setJson('mastercompany', COMPANY)
})
afterEach(() => {
  vi.useRealTimers()
  vi.restoreAllMocks()
})

async function render(sale: Partial<TransactionRecord> | null, options: { copy?: boolean; format?: string | false; company?: CompanyRecord } = {}) {
  if (options.company) setJson('mastercompany', options.company)
  if (sale) store.commit('transactions/SET_SELECTTRANSACTION', aSale('B0305001', sale))
  // Only null or undefined falls back to big1: ?? lets false through, which the layout table needs
  // as a case of its own.
  store.commit('printFormat/SET_BILLSELECT', options.format ?? 'big1')
  // Without a session the component moves to start-session-page by name, so that route has to
  // exist; the root route gives the first navigation a match.
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path: '/', component: { render: () => null } }, { path: '/session', name: 'start-session-page', component: { render: () => null } }] })
  const wrapper = mount(PrintBill, { props: { copy: options.copy ?? false }, global: { plugins: [store, router] } })
  await flushPromises()
  return { wrapper, router }
}

const texts = (wrapper: Awaited<ReturnType<typeof render>>['wrapper'], selector: string) => wrapper.findAll(selector).map((el) => el.text())
type Wrapper = Awaited<ReturnType<typeof render>>['wrapper']
/** Table rows as their cells joined by " | ". */
const cells = (wrapper: Wrapper, selector: string) => wrapper.findAll(selector).map((row) => row.findAll('td').map((td) => td.text()).join(' | '))
/** The narrow block's lines; a line with an amount at the right edge as "text | amount". */
const rollLines = (wrapper: Wrapper) =>
  wrapper.findAll('[data-test=bill-roll] > div').map((line) => {
    const parts = line.findAll('span')
    return parts.length > 0 ? parts.map((part) => part.text()).join(' | ') : line.text()
  })
const RULE = '-'.repeat(32)

describe('layout choice', () => {
  // Only small1 makes the root narrow: small2 keeps the wide layout, and so does false.
  it.each<[string | false, boolean]>([
    ['small1', true],
    ['small2', false],
    ['big1', false],
    [false, false],
  ])('format %s: narrow %s', async (format, narrow) => {
    const { wrapper } = await render({}, { format })
    const root = wrapper.find('#ifrmPrint')
    expect(root.classes()).toEqual(expect.arrayContaining(['row', 'fancy-scroll', 'onlyprint', 'font14px']))
    expect(root.classes().includes('themal56x80')).toBe(narrow)
    expect(wrapper.findAll('.NONthemal56x80')).toHaveLength(narrow ? 3 : 0)
    // The narrow block carries its class in all four cases, so its own tests can run with the
    // default big1.
    expect(wrapper.find('.thermal56x80-page').classes()).toContain('themal56x80')
  })

  it.each([
    [false, 'Seller Invoice'],
    [true, 'Seller Invoice Copy'],
  ])('copy %s titles the invoice %j', async (copy, title) => {
    const { wrapper } = await render({}, { copy })
    expect(wrapper.find('[data-test=bill-title]').text()).toBe(title)
  })
})

describe('invoice', () => {
  it('lists lines with the real quantity and the unit discount, and the totals without tax', async () => {
    const { wrapper } = await render({
      cart: [
        aLine('TEH', 2.5, { Name: 'Teh', SalesAmount: 10000, DiscountPercentage: 10, Discount: 1000 }),
        { ...aLine('', 0, { Name: '', SalesAmount: 0 }), ItemName: 'Kopi', ItemCode: 'KOPI', Quantity: -1, Amount: 5000 },
      ],
      totalPrice: 17500,
      discountCart: { type: 'amount', amount: '500.00', precentage: 0, total: '500.00' },
      changes: '3000.00',
      taxCart: { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 11 },
    })
    // The first line gives 2.5 × (10,000 - 1,000) = 22,500. The second has its usual name, code,
    // quantity and price empty or zero and takes them from ItemName, ItemCode, Quantity and
    // Amount: -1 × 5,000 = -5,000. Together they make the 17,500 of totalPrice.
    expect(wrapper.findAll('[data-test=bill-item]').map((row) => row.findAll('td').map((td) => td.text()))).toEqual([
      ['1', 'Teh - TEH', '2.5', '10,000.00', '10.00', '22,500.00'],
      ['2', 'Kopi - KOPI', '-1', '5,000.00', '0.00', '-5,000.00'],
    ])
    // Total is 17,500 - 500 = 17,000. The rate of 11 in taxCart adds nothing here, while the
    // narrow block does count it.
    expect(cells(wrapper, 'tbody tr:not([data-test=bill-item])')).toEqual([
      'Subtotal | 17,500.00',
      'Discount | 500.00',
      'Total | 17,000.00',
      'Changes | 3,000.00',
    ])
  })

  it('a sale without discount or change has only the total row, equal to totalPrice', async () => {
    // A change of 0 removes its row. Without a discount the Subtotal row goes too, as it would
    // only repeat Total.
    const { wrapper } = await render({ totalPrice: 12500, changes: 0 })
    expect(cells(wrapper, 'tbody tr')).toEqual(['Total | 12,500.00'])
  })

  it('the header lines follow the company switches; an empty record shows dashes', async () => {
    const { wrapper } = await render(null, { company: { Name: 'X', POSUsingTable: 1, POSUsingEmployee: 1 } })
    const lines = texts(wrapper, '#rightHeader > div')
    expect(lines.slice(0, 6)).toEqual(['Seller Invoice', 'Invoice Number : -', expect.stringMatching(/^Date: \d+ \w+ \d{4}$/), 'Customer : -', 'Table : -', 'Sales : -'])
    expect(lines[6]).toMatch(/^Print Date : \d+ \w+ \d{4} \d+:\d+$/)
    // The company lacks POSUsingEmployee2 and POSUsingProject. Exactly seven lines prove that
    // those two, and the note, give no line at all, while switched-on fields without a value stay
    // with a dash.
    expect(lines).toHaveLength(7)
  })

  it('with every switch on, shows the second salesman, the project code and the note once', async () => {
    const { wrapper } = await render({
      date: '2025-03-05T02:04:07.000Z',
      customer: { Oid: 'c', Code: 'C', Name: 'Budi' },
      table: { Oid: 't', Code: 'T', Name: 'Meja 1' },
      sales: { Oid: 'e', Code: 'E', Name: 'Eko' },
      sales2: { Oid: 'e2', Code: 'E2', Name: 'Dewi' },
      project: { Oid: 'p', Code: 'PRJ-1', Name: '' },
      additionalremark: 'no {ice}',
    })
    const lines = texts(wrapper, '#rightHeader > div')
    // The two date lines are filtered out, since the print date follows the clock. The comparison
    // is exact, so a second note line would fail it. The project has an empty Name and is shown by
    // its Code, and the braces in the note stay as typed.
    expect(lines.filter((l) => !/^(Date|Print Date)/.test(l))).toEqual([
      'Seller Invoice',
      'Invoice Number : B0305001',
      'Customer : Budi',
      'Table : Meja 1',
      'Sales : Eko',
      'Sales 2 : Dewi',
      'Project : PRJ-1',
      'Note : no {ice}',
    ])
  })

  it('lists every payment in its currency, a nameless one too; a single payment has no table', async () => {
    const { wrapper } = await render({ paymentMulti: [pay('Cash', 50000), pay(undefined, 10, 160000, 'USD')] })
    // The second payment shows its 10 in USD, not the 160,000 of amount_base, and its missing name
    // leaves an empty first cell.
    expect(cells(wrapper, '[data-test=bill-payments] tbody tr')).toEqual(['Cash | IDR 50,000.00', ' | USD 10.00'])
    const single = await render({ configPayment: false, payment: { Oid: 'pm', Code: 'C', Name: 'Cash' }, totalPrice: 5000 })
    expect(single.wrapper.find('[data-test=bill-payments]').exists()).toBe(false)
  })

  it('the logo comes from Image1, else Image, else the placeholder', async () => {
    // Each case mounts a new bill, because the company is read while mounting. Image1 holds the
    // bare image data and gets a data: prefix; Image is used as it stands.
    for (const [company, expected] of [
      [{ Image1: 'AAAA', Image: 'http://x/logo.png' }, 'data:image/png;base64,AAAA'],
      [{ Image: 'http://x/logo.png' }, 'http://x/logo.png'],
      [{}, (store.state as { app: { imgNotFound: string } }).app.imgNotFound],
    ] as const) {
      const { wrapper } = await render({}, { company })
      expect(wrapper.find('#leftHeader img').attributes('src')).toBe(expected)
    }
  })
})

describe('narrow block', () => {
  it('shows unit net prices, the payments with a name, and the total with tax', async () => {
    const { wrapper } = await render({
      date: new Date(2025, 2, 5, 9, 5),
      customer: { Oid: 'c', Code: 'C', Name: 'Budi' },
      cart: [aLine('TEH', 2.5, { Name: 'Teh', SalesAmount: 10000, DiscountPercentage: 10, Discount: 1000 }), aLine('R', -1, { Name: 'Retur', SalesAmount: 2000 })],
      paymentMulti: [pay('Cash', 30000), pay(undefined, 100)],
      totalPrice: 20500,
      discountCart: { type: 'amount', amount: '500.00', precentage: 0, total: '500.00' },
      taxCart: { Oid: 't', Code: 'PPN', Name: 'PPN', Rate: 11 },
    }, { company: { Name: 'Toko Mirelund' } })
    // Prices here are per unit: 10,000 - 1,000 = 9,000 whatever the quantity. The subtotal is
    // totalPrice, 2.5 × 9,000 - 2,000 = 20,500. Less the discount of 500 that leaves 20,000, of
    // which 11 % is 2,200, so Total is 22,200. The nameless payment gets no line, though the
    // invoice would list it.
    expect(rollLines(wrapper)).toEqual([
      'Toko Mirelund',
      'Tanggal 5 March 2025 9:5',
      'No Trans B0305001',
      'Kasir Sari',
      'Customer Budi',
      'Sales',
      'Ruang',
      RULE,
      'Teh',
      '2.5 PCS (10%) | 9,000.00',
      'Retur',
      '0 PCS | 2,000.00',
      RULE,
      'Cash | 30,000.00',
      'Discount | 500.00',
      'Tax | 2,200.00',
      'Subtotal | 20,500.00',
      'Total | 22,200.00',
    ])
  })

  it('with a single payment shows its method and totalPrice', async () => {
    const { wrapper } = await render({ configPayment: false, payment: { Oid: 'pm', Code: 'C', Name: 'QRIS' }, totalPrice: 5000 })
    expect(rollLines(wrapper).slice(-5)).toEqual(['QRIS | 5,000.00', 'Discount | 0.00', 'Tax | 0.00', 'Subtotal | 5,000.00', 'Total | 5,000.00'])
  })
})

describe('language and print date', () => {
  it('speaks Indonesian and takes the print date again only when the language changes', async () => {
    // Only Date is faked, because flushPromises needs the real timers to finish.
    vi.useFakeTimers({ toFake: ['Date'] })
    vi.setSystemTime(new Date(2025, 2, 5, 9, 5))
    const { wrapper } = await render({ date: '2025-03-05' })
    const printDate = () => texts(wrapper, '#rightHeader > div').find((l) => /Print|Cetak/.test(l))
    expect(printDate()).toBe('Print Date : 5 March 2025 9:5')
    // The clock moves on and another sale is drawn, yet the old 9:5 must remain: the time is kept,
    // not read at each drawing. Hours and minutes are not padded, so 9:05 prints as 9:5.
    vi.setSystemTime(new Date(2025, 2, 5, 10, 30))
    store.commit('transactions/SET_SELECTTRANSACTION', aSale('B2', { date: '2025-03-05' }))
    await flushPromises()
    expect(printDate()).toBe('Print Date : 5 March 2025 9:5')
    store.commit('language/SET_LANGUAGE', 'id')
    await flushPromises()
    expect(printDate()).toBe('Tanggal Cetak : 5 Maret 2025 10:30')
    expect(wrapper.find('[data-test=bill-title]').text()).toBe('Faktur Penjualan')
    expect(texts(wrapper, '#rightHeader > div')).toContain('Tanggal: 5 Maret 2025')
  })
})

describe('when placed', () => {
  it('restores the company, hides the loading overlay and stays without asking for the user', async () => {
    // The spy is set before mounting, to record the dispatches made then. It still runs the real
    // actions, so the company and the loading flag really change.
    const dispatched = vi.spyOn(store, 'dispatch')
    store.commit('app/SET_LOADING', true)
    const { wrapper, router } = await render({})
    // The list is exact and in order: auth/getUser is absent because the user has a Name.
    expect(dispatched.mock.calls.map((c) => c[0])).toEqual(['loaddata/set_mastercompanyStorage', 'app/stopLoading'])
    expect((store.state as { app: { loading: boolean } }).app.loading).toBe(false)
    expect(wrapper.find('#leftHeader').text()).toContain('Toko Mirelund')
    expect(router.currentRoute.value.name).not.toBe('start-session-page')
  })

  it('asks for the user without a name and opens the session screen without a session', async () => {
    store.commit('auth/SET_USER', null)
    store.commit('session/SET_SESSION', null)
    // Here the actions are replaced, not just watched: their names are enough for this test, and
    // none of them runs.
    const dispatched = vi.spyOn(store, 'dispatch').mockImplementation(async () => undefined)
    const { router } = await render({})
    expect(dispatched.mock.calls.map((c) => c[0])).toContain('auth/getUser')
    expect(router.currentRoute.value.name).toBe('start-session-page')
  })
})
