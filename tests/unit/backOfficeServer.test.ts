// @vitest-environment node
// The demo back end's back-office answers: cash entries per session (the same list the sync
// downloads), the generator's periods, the stock update, and the outside pages.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import type { AddressInfo } from 'node:net'
import type http from 'node:http'
import { createDemoServer } from '../../server/app'
import { createDemoState, type DemoState } from '../../server/state'
import { matchParams } from '../../server/router'
import type { POSSessionAmount, ReportViewDocument, StockUpdateRow } from '../../src/store/types'

let server: http.Server
let state: DemoState
let base: string
let token: string
let sessionOid: string

beforeAll(async () => {
  state = createDemoState({ DEMO_PRODUCTS: '20', DEMO_CUSTOMERS: '2' })
  server = createDemoServer({ distDir: 'dist-none', state }).server
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`
  const user = (await state.auth.verify('kasir', 'kasir123'))!
  token = state.auth.issue(user).access_token
  sessionOid = state.sessions.start(user.Oid, {
    currency: { Oid: 'cur-idr', Code: 'IDR' },
    warehouse: { Oid: 'wh-main', Initial: 'W1' },
    amount: 0,
    date: '2024-03-05',
  }).Oid
})

afterAll(() => new Promise<void>((resolve) => server.close(() => resolve())))

async function call(method: string, path: string, body?: unknown): Promise<{ status: number; body: unknown; type: string }> {
  const res = await fetch(`${base}${path}`, {
    method,
    headers: { Authorization: `Bearer ${token}`, ...(body === undefined ? {} : { 'Content-Type': 'application/json' }) },
    body: body === undefined ? undefined : JSON.stringify(body),
  })
  const text = await res.text()
  const type = res.headers.get('content-type') ?? ''
  return { status: res.status, type, body: type.includes('json') && text ? JSON.parse(text) : text }
}

const ADMIN = '/admin/api/v1'

describe('path parameters', () => {
  it.each([
    ['/possession/:oid', '/possession/ses-1', { oid: 'ses-1' }],
    ['/possession/:oid', '/possession/a%2Fb', { oid: 'a/b' }],
    ['/report/:type/:oid', '/report/summaryperbill/x', { type: 'summaryperbill', oid: 'x' }],
    ['/possession/:oid', '/possession/', null],
    ['/possession/:oid', '/possession/a/b', null],
    ['/possession/:oid', '/possession/%E0%A4%A', null],
  ])('%s against %s', (pattern, path, params) => {
    expect(matchParams(pattern, path)).toEqual(params)
  })
})

describe('cash entries', () => {
  it('added, changed and deleted entries are the list the sync downloads', async () => {
    const created = await call('POST', `${ADMIN}/possessionamount`, { Type: 1, Currency: 'cur-usd', PaymentMethod: 'pm-usd', Amount: '150', RateAmount: 2, AmountBase: 300 })
    const entry = created.body as POSSessionAmount
    expect(entry).toMatchObject({ POSSession: sessionOid, CurrencyName: 'US Dollar', Amount: '150' })
    const changed = await call('PUT', `${ADMIN}/possessionamount/${entry.Oid}`, { ...entry, Note: 'float' })
    expect(changed.body).toMatchObject({ Oid: entry.Oid, Note: 'float' })
    const detail = (await call('GET', `${ADMIN}/possession/${sessionOid}?type=detail`)).body as { Details: POSSessionAmount[]; UserName: string }
    const synced = (await call('GET', '/api/pos/v1/possession/amount')).body as POSSessionAmount[]
    expect(synced).toEqual(detail.Details)
    expect(synced.map((e) => e.Note)).toContain('float')
    expect((await call('DELETE', `${ADMIN}/possessionamount/${entry.Oid}`)).status).toBe(200)
    const after = (await call('GET', '/api/pos/v1/possession/amount')).body as POSSessionAmount[]
    expect(after.some((e) => e.Oid === entry.Oid)).toBe(false)
    expect((await call('DELETE', `${ADMIN}/possessionamount/${entry.Oid}`)).status).toBe(400)
  })

  it('another session\'s detail is refused', async () => {
    expect((await call('GET', `${ADMIN}/possession/not-mine?type=detail`)).body).toBe('Invalid Session')
  })

  it.each([
    ['cur-usd', 15500],
    ['cur-idr', 1],
  ])('the rate of %s is %s', async (currency, rate) => {
    expect((await call('GET', `${ADMIN}/currency/rate?currency=${currency}&date=2024-3-5`)).body).toBe(rate)
  })
})

describe('the report generator', () => {
  it('a document offers the next period of the same length, and following it gives that period', async () => {
    const first = (await call('GET', `${ADMIN}/report/generator?Module=ReportStock&action=vueview&report=rpt-sales&Company=c&DateStart=2020-1-30&DateEnd=2020-2-1`)).body as ReportViewDocument
    expect(first.Config.Filter).toBe('Period 2020-1-30 - 2020-2-1')
    const next = (await call('GET', `${ADMIN}${first.Config.ReportNext!.get}`)).body as ReportViewDocument
    expect(next.Config.Filter).toBe('Period 2020-2-2 - 2020-2-4')
    const previous = (await call('GET', `${ADMIN}${first.Config.ReportPrevious!.get}`)).body as ReportViewDocument
    expect(previous.Config.Filter).toBe('Period 2020-1-27 - 2020-1-29')
  })

  it('an unknown report is refused', async () => {
    expect((await call('GET', `${ADMIN}/posreport/reportvueview?report=&DateStart=2020-1-1&DateEnd=2020-1-1`)).status).toBe(400)
  })

  it('the summaries and the quotation come as HTML text', async () => {
    const summary = await call('GET', `${ADMIN}/report/summaryperitem/${sessionOid}`)
    expect(summary.body).toMatch(/<table/)
    expect((await call('GET', `${ADMIN}/report/summaryperbogus/${sessionOid}`)).status).toBe(404)
    const quotation = await call('GET', '/api/pos/v1/reportproduction/orderqoutation/SO%2F7')
    expect(quotation.body).toMatch(/Quotation SO\/7/)
  })
})

describe('the stock update', () => {
  it('a saved update raises the listed stock; a malformed one is refused', async () => {
    const list = (await call('GET', `${ADMIN}/stockupdate/list`)).body as StockUpdateRow[]
    const row = list[0]
    expect((await call('POST', `${ADMIN}/stockupdate`, { Date: '2024-03-05', Note: '', Warehouse: 'wh-main', Details: [{ Item: row.Oid, StockQuantity: -3 }] })).status).toBe(200)
    const after = (await call('GET', `${ADMIN}/stockupdate/list`)).body as StockUpdateRow[]
    expect(after[0].Stock).toBe(Number(row.Stock) - 3)
    expect((await call('POST', `${ADMIN}/stockupdate`, { Details: [{ Item: row.Oid, StockQuantity: 'NaN' }] })).status).toBe(400)
    expect(state.backOffice.stockUpdates).toHaveLength(1)
  })

  it('stock counts are kept', async () => {
    expect((await call('POST', '/api/pos/v1/transactionstock', [{ Item: 'p', Quantity: 0, Note: '' }])).status).toBe(200)
    expect(state.backOffice.stockCounts).toEqual([[{ Item: 'p', Quantity: 0, Note: '' }]])
  })
})

describe('outside pages', () => {
  it('the document viewer shows its query values as text', async () => {
    const res = await fetch(`${base}/viewer?url=a%3Cb&embedded=true`)
    const html = await res.text()
    expect(res.headers.get('content-type')).toMatch(/text\/html/)
    expect(html).toContain('<dd data-key="url">a&lt;b</dd>')
  })

  it.each([['/admin/list/constructor'], ['/admin/list/unknown']])('%s is not a page', async (path) => {
    expect((await fetch(`${base}${path}`)).status).toBe(404)
  })
})
