import { describe, expect, it } from 'vitest'
import { browserAddress, frameAddress, storedOid } from '@/screens/backoffice/frameRules'
import { applySaved, buildCashEntry, formatdate, openingAmount, RATE_NOT_POSITIVE, readRate, type CashForm } from '@/screens/backoffice/cashRules'
import { previewChoice, viewerAddress } from '@/screens/reports/previewRules'
import { replyRecord } from '@/api/replyRule'
import type { POSSessionAmount } from '@/store/types'

const JWT = 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJrYXNpciJ9.abc-DEF_123'
const PAGE = 'https://admin.example/list/stockedit?token='

describe('administration-site addresses', () => {
  it('the frame gets token, session and user; the JWT arrives as stored', () => {
    const address = frameAddress(PAGE, { token: JWT, session: 'ses 1&x', user: 'u-1' })!
    expect(address).toBe(`https://admin.example/list/stockedit?token=${JWT}&posession=ses+1%26x&user=u-1`)
    const query = new URL(address).searchParams
    expect([query.get('token'), query.get('posession'), query.get('user')]).toEqual([JWT, 'ses 1&x', 'u-1'])
  })

  it('a token with query characters still arrives whole', () => {
    const address = browserAddress(PAGE, 'a+b&c=d')!
    expect(new URL(address).searchParams.get('token')).toBe('a+b&c=d')
    expect(new URL(address).searchParams.has('posession')).toBe(false)
  })

  it.each([[false], [''], ['javascript:alert(1)'], ['not an address']])('no page for %j', (link) => {
    expect(frameAddress(link, { token: JWT, session: '', user: '' })).toBeNull()
    expect(browserAddress(link, JWT)).toBeNull()
  })

  it.each([
    [{ Oid: 'ses-1' }, 'ses-1'],
    [{ Oid: 7 }, '7'],
    [null, ''],
    [{}, ''],
  ])('stored record %j has Oid %j', (record, oid) => {
    expect(storedOid(record)).toBe(oid)
  })
})

describe('the preview page', () => {
  it.each([
    [{ url: 'https://docs.example/a.pdf', type: 'summaryperbill' }, { show: 'pdf', url: 'https://docs.example/a.pdf' }],
    [{ url: '' }, { show: 'pdf', url: '' }],
    [{ type: 'summaryperitem', item: 'ses-1' }, { show: 'report', kind: 'summaryperitem', item: 'ses-1' }],
    [{ type: 'quotation', item: 'SO/1' }, { show: 'report', kind: 'quotation', item: 'SO/1' }],
    [{ type: 'toString' }, { show: 'nothing' }],
    [{ type: 'other' }, { show: 'nothing' }],
    [{}, { show: 'nothing' }],
  ])('query %j shows %j', (query, choice) => {
    expect(previewChoice(query)).toEqual(choice)
  })

  it('the document address reaches the viewer as one value, "&" and "?" included', () => {
    const doc = 'https://docs.example/get?id=1&part=2'
    const address = viewerAddress('https://viewer.example/view', doc)!
    const query = new URL(address).searchParams
    expect([query.get('embedded'), query.get('url')]).toEqual(['true', doc])
  })

  it('an empty document address still gives the viewer, with an empty url', () => {
    const query = new URL(viewerAddress('https://viewer.example/view', '')!).searchParams
    expect([query.get('embedded'), query.get('url')]).toEqual(['true', ''])
  })

  it.each([['javascript:alert(1)'], ['data:application/pdf;base64,AA'], ['file:///etc/passwd']])('refuses %j', (doc) => {
    expect(viewerAddress('https://viewer.example/view', doc)).toBeNull()
  })
})

const form = (over: Partial<CashForm> = {}): CashForm => ({
  type: null,
  paymentMethod: null,
  amountType: null,
  amount: '0',
  note: '',
  rate: undefined,
  userOid: 'u-1',
  sessionOid: 'ses-1',
  today: '2024-3-5',
  ...over,
})

describe('cash entries', () => {
  it('150 at a rate of 2 sends the text 150 and a base of 300, members in order', () => {
    const result = buildCashEntry(
      form({
        type: { Oid: 1, Name: 'Cash In' },
        paymentMethod: { Oid: 'pm-usd', Name: 'USD', Currency: { Oid: 'cur-usd' } },
        amountType: { Oid: 'pat-1' },
        amount: '150',
        rate: 2,
        note: 'float',
      }),
    )
    expect(result.ok && JSON.stringify(result.body)).toBe(
      JSON.stringify({
        Date: '2024-3-5',
        Type: 1,
        User: 'u-1',
        Currency: 'cur-usd',
        PaymentMethod: 'pm-usd',
        Note: 'float',
        Amount: '150',
        RateAmount: 2,
        AmountBase: 300,
        POSSessionAmountType: 'pat-1',
        POSSession: 'ses-1',
      }),
    )
  })

  it('nothing chosen and no amount sends nulls, no rate and a base of 0', () => {
    const result = buildCashEntry(form())
    expect(result).toEqual({
      ok: true,
      body: { Date: '2024-3-5', Type: null, User: 'u-1', Currency: null, PaymentMethod: null, Note: '', Amount: '0', AmountBase: 0, POSSessionAmountType: null, POSSession: 'ses-1' },
    })
  })

  it('an edited entry keeps its Oid', () => {
    const result = buildCashEntry(form({ editing: { Oid: 'e-1', Type: 1, Amount: 5, AmountBase: 5 }, amount: '5', rate: 1 }))
    expect(result.ok && result.body.Oid).toBe('e-1')
  })

  it('0.1 at a rate of 3 gives a base of 0.3 to the cent', () => {
    const result = buildCashEntry(form({ amount: '0.1', rate: 3 }))
    expect(result.ok && result.body.AmountBase).toBe(0.3)
  })

  it.each([
    ['a rate of 0', { amount: '100', rate: 0 }],
    ['no rate for an amount', { amount: '100', rate: undefined }],
    ['a rate that is text', { amount: '100', rate: 'x' }],
    ['a negative rate', { amount: '100', rate: -1 }],
  ])('%s is refused', (_name, over) => {
    expect(buildCashEntry(form(over))).toEqual({ ok: false, message: RATE_NOT_POSITIVE })
  })

  it('a rate of 0 that came as a reply record reads as 0, other answers as they are', () => {
    expect(readRate(replyRecord(200, 'OK', {}, 0))).toBe(0)
    expect(readRate(15500)).toBe(15500)
  })

  it('an edit replaces the row\'s own fields from the reply; a new entry is appended', () => {
    const rows: POSSessionAmount[] = [
      { Oid: 'a', Type: 1, Amount: 5, AmountBase: 5, Note: 'old' },
      { Oid: 'b', Type: 2, Amount: 7, AmountBase: 7 },
    ]
    const edited = applySaved(rows, { Oid: 'a', Type: 1, Amount: '9', AmountBase: 9, Extra: 'x' }, true)
    expect(edited[0]).toEqual({ Oid: 'a', Type: 1, Amount: '9', AmountBase: 9, Note: '' })
    expect(edited[1]).toBe(rows[1])
    expect(applySaved(rows, { Oid: 'c', Type: 1, Amount: 1, AmountBase: 1 }, false).map((r) => r.Oid)).toEqual(['a', 'b', 'c'])
  })

  it.each([
    [0, 'N/A'],
    ['0', 'N/A'],
    [undefined, 'N/A'],
    [50000, '50000'],
  ])('opening amount %j shows %s', (amount, text) => {
    expect(openingAmount(amount)).toBe(text)
  })

  it('dates are local dates without leading zeros', () => {
    expect(formatdate('2020-08-05')).toBe('2020-8-5')
    expect(formatdate(new Date(2020, 7, 5))).toBe('2020-8-5')
    expect(formatdate('')).toBe('')
  })
})
