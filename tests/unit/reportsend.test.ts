/*
 * Checks what the error-report store module sends to the log endpoint and what it leaves out. Each
 * test fills a memory-backed device store, dispatches an action on a fresh Vuex store, and reads
 * the request that a replaced axios adapter recorded, so nothing reaches the network. The
 * parameter and description fields often hold JSON text inside the JSON body, hence the repeated
 * parsing. Much of the suite compares against the raw request text, to make sure that tokens and
 * passwords appear nowhere in it.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { createStore } from 'vuex'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { posClient } from '@/api/clients'
import reportsend, { type ReportSendState, type UploadFailure } from '@/store/core/reportsend'
import { REPORT_DEFAULT_PARAMETER, REPORT_IP, type ErrorReportBody } from '@/store/core/reportRules'
import type { TransactionRecord } from '@/store/types'
import { flush } from '@/platform/keyValueStore'
import { useMemoryStore } from '../fakes/memoryBackend'

/**
 * The apostrophe inside the token is deliberate: a copy with the quote stripped must be recognised
 * and removed as well.
 */
const TOKEN = "eyJhbGciOi.tok'en.SIG"

function makeStore(unsent: Array<Partial<TransactionRecord> & Record<string, unknown>> = []) {
  // The getter's value is itself a function, so the double arrow is needed: the module under test
  // has to call it to get the unsent sales.
  const transactions = { namespaced: true, getters: { getTransactionUnsend: () => () => unsent } }
  return createStore({ modules: { reportsend, transactions } })
}

const session = { Oid: 'ses-1', Number: 4, Initial: 'J', Date: '2025-01-01', Amount: 0, CreatedAt: '2025-01-01 08:00' }
const sale = (id: string) => ({ id, status: 'paid', totalPrice: 150, cart: [] })

/**
 * Shared by the adapter and the tests. A test may replace the answer before it dispatches, since
 * the adapter reads it at request time.
 */
let seen: InternalAxiosRequestConfig[] = []
let answer: { status: number; data: unknown }
const original = posClient.defaults.adapter

// The device store is filled before each test, and a test that needs other contents replaces it by
// calling useMemoryStore again.
beforeEach(async () => {
  await useMemoryStore({ token: TOKEN })
  seen = []
  answer = { status: 200, data: 'OK' }
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config)
    const reply = { data: answer.data, status: answer.status, statusText: '', headers: {}, config }
    // A custom adapter has to reject by itself; axios checks the status inside its own adapters.
    // The reply is attached so that the module can read the server's answer from the error.
    if (answer.status >= 300) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, reply)
    return reply
  }
  posClient.defaults.adapter = adapter
})

afterEach(async () => {
  // Pending store writes are finished first, so none of them runs on into the next test's store.
  await flush()
  posClient.defaults.adapter = original
})

const bodyOf = (config: InternalAxiosRequestConfig) => JSON.parse(config.data as string) as ErrorReportBody
const parameterOf = (config: InternalAxiosRequestConfig) => JSON.parse(bodyOf(config).parameter) as Record<string, unknown>

const DEFAULTS: ErrorReportBody = {
  type: 'error',
  platform: 'Desktop',
  device: 'Windows',
  ip: REPORT_IP,
  os: 'Windows',
  url: '-',
  parameter: REPORT_DEFAULT_PARAMETER,
  description: '-',
  message: '-',
  module: '-',
}

describe('reportMsg', () => {
  it.each([
    ['no payload', undefined],
    ['an empty payload', {}],
    ['empty texts and nulls', { url: '', device: null, platform: '', os: null, parameter: '', message: '', $module: null, $description: '' }],
  ])('fills every default for %s, fields in order', async (_name, payload) => {
    await makeStore().dispatch('reportsend/reportMsg', payload)
    expect(seen).toHaveLength(1)
    // Comparing entries instead of objects makes the field order count, which toEqual on plain
    // objects ignores.
    expect(Object.entries(bodyOf(seen[0]))).toEqual(Object.entries(DEFAULTS))
    expect(REPORT_DEFAULT_PARAMETER).toHaveLength(36)
  })

  it.each([
    ['url', 'url', '/pos'],
    ['device', 'device', 'SM-T295'],
    ['platform', 'platform', 'Android'],
    ['os', 'os', 'Android 11'],
    ['parameter', 'parameter', 'allLocalStorage'],
    ['message', 'message', 'printer jammed'],
    ['$module', 'module', 'POS'],
    ['$description', 'description', '{"a":"1"}'],
  ])('a given %s goes into %s', async (field, bodyField, value) => {
    // One field is given at a time, so the comparison also shows that it does not disturb the
    // other defaults. The two names starting with '$' lose that sign in the body.
    await makeStore().dispatch('reportsend/reportMsg', { [field]: value })
    expect(bodyOf(seen[0])).toEqual({ ...DEFAULTS, [bodyField]: value })
  })

  it('posts to /log on the POS API as JSON, with the stored token as the query value only', async () => {
    expect(await makeStore().dispatch('reportsend/reportMsg', { message: 'x' })).toBe('OK')
    const config = seen[0]
    expect(config).toMatchObject({ method: 'post', url: '/log', baseURL: posClient.defaults.baseURL })
    expect(config.headers.get('Content-type')).toBe('application/json')
    // The token is read back from the finished address, which proves that its apostrophe survives
    // encoding and decoding.
    expect(new URL(posClient.getUri(config)).searchParams.get('token')).toBe(TOKEN)
    expect(config.data).not.toContain('tok')
  })

  // The text 'null' counts as no token, just like a missing key.
  it.each([
    ['missing', {}],
    ['cleared', { token: 'null' }],
  ])('sends an empty token value when the token is %s', async (_name, stored) => {
    await useMemoryStore(stored)
    await makeStore().dispatch('reportsend/reportMsg', {})
    const query = new URL(posClient.getUri(seen[0])).searchParams
    // Both checks are needed: get alone would not tell whether the parameter was sent empty, while
    // has shows that it is present.
    expect([query.has('token'), query.get('token')]).toEqual([true, ''])
  })

  it('never lets a caller text carry the token out in the body', async () => {
    // The token is placed once as it is and once without its apostrophe, inside a JSON text.
    // Looking for its first part catches a remainder of either form.
    await makeStore().dispatch('reportsend/reportMsg', { message: `failed with ${TOKEN}`, $description: `{"k":"${TOKEN.replace(/'/g, '')}"}` })
    expect(seen[0].data).not.toContain('eyJhbGciOi')
  })

  it('passes a failure to the caller', async () => {
    answer = { status: 500, data: 'Server Error' }
    // The rejection value is the response body, not the axios error, so callers can show it
    // directly.
    await expect(makeStore().dispatch('reportsend/reportMsg', {})).rejects.toBe('Server Error')
  })
})

describe('sendTransactionFailed', () => {
  it('reports the stored session and the unsent sales whole, with the fixed message, url and module', async () => {
    await useMemoryStore({ token: TOKEN, session: JSON.stringify(session) })
    await makeStore([sale('J-1'), sale('J-2')]).dispatch('reportsend/sendTransactionFailed')
    const body = bodyOf(seen[0])
    expect([body.message, body.url, body.module]).toEqual(['Error Upload Transaction', '/pos', 'POS'])
    // The session is stored as text but sent as an object here, so one parse of the parameter
    // gives both the session and the sales. endSessionFailed differs and keeps it as text.
    expect(parameterOf(seen[0])).toEqual({ session, data: [sale('J-1'), sale('J-2')] })
  })

  it('leaves the session out when none is stored', async () => {
    await makeStore([sale('J-1')]).dispatch('reportsend/sendTransactionFailed')
    expect(parameterOf(seen[0])).toEqual({ data: [sale('J-1')] })
  })

  it('sends one report for a whole upload run, with every failure of the run in it', async () => {
    const store = makeStore([sale('J-1'), sale('J-2'), sale('J-3')])
    // An upload run collects its failures and reports once after its last record.
    const failures: UploadFailure[] = []
    // The second error has quotes of its own, which checks that a server answer in JSON form
    // survives being nested in the parameter text.
    for (const id of ['J-1', 'J-2', 'J-3']) failures.push({ id, error: id === 'J-2' ? '"Invalid Session"' : 'Network Error' })
    await store.dispatch('reportsend/sendTransactionFailed', { failures })
    expect(seen).toHaveLength(1)
    const parameter = parameterOf(seen[0])
    expect(parameter.failures).toEqual(failures)
    expect(parameter.data).toHaveLength(3)
  })

  it('drops credential fields from what it copies', async () => {
    // Credentials sit at two depths, directly in the session and inside its User, and also in a
    // sale's customer. Removal must therefore go down into nested objects while the neighbouring
    // fields, such as the name, stay.
    await useMemoryStore({ token: TOKEN, session: JSON.stringify({ ...session, token: 'sess-secret', User: { Name: 'Rina', password: 'pw1' } }) })
    const leaky = { ...sale('J-1'), customer: { Oid: 'c', Code: 'C1', Name: 'Walk-in', access_token: 'acc-secret', refresh_token: 'ref-secret' } }
    await makeStore([leaky]).dispatch('reportsend/sendTransactionFailed')
    const sent = seen[0].data as string
    for (const secret of ['sess-secret', 'pw1', 'acc-secret', 'ref-secret', 'eyJhbGciOi']) expect(sent).not.toContain(secret)
    expect(parameterOf(seen[0])).toMatchObject({ session: { Oid: 'ses-1', User: { Name: 'Rina' } }, data: [{ id: 'J-1', customer: { Oid: 'c' } }] })
  })
})

describe('endSessionFailed', () => {
  it('sends the stored session as its text, inside the parameter text', async () => {
    const text = JSON.stringify(session)
    await useMemoryStore({ token: TOKEN, session: text })
    // The message is JSON text already and must go out unchanged, not encoded a second time.
    await makeStore().dispatch('reportsend/endSessionFailed', { message: '{"message":"Network Error"}' })
    const body = bodyOf(seen[0])
    expect([body.message, body.url, body.module]).toEqual(['{"message":"Network Error"}', '{{url}}/api/pos/v1/possession/end', 'POSSession'])
    // The session is encoded twice: its stored text becomes a string value within the parameter's
    // own JSON. Reading it back as an object takes a second parse.
    expect(body.parameter).toBe(JSON.stringify({ session: text }))
    expect(parameterOf(seen[0]).session).toBe(text)
  })

  it.each([['missing', {}], ['"null"', { session: 'null' }]])('sends session "-" when the stored session is %s', async (_name, stored) => {
    await useMemoryStore(stored)
    await makeStore().dispatch('reportsend/endSessionFailed', { message: 'x' })
    expect(parameterOf(seen[0])).toEqual({ session: '-' })
  })

  it('drops credential fields from the session text', async () => {
    await useMemoryStore({ session: JSON.stringify({ ...session, access_token: 'acc-secret' }) })
    await makeStore().dispatch('reportsend/endSessionFailed', { message: 'x' })
    expect(seen[0].data).not.toContain('acc-secret')
    // Equality with the plain session shows that just the added field was dropped and the rest of
    // the text still parses.
    expect(JSON.parse(parameterOf(seen[0]).session as string)).toEqual(session)
  })
})

describe('the Report Issue flag', () => {
  it('opens and closes with set_reportstatus', async () => {
    const store = makeStore()
    // The root state type knows nothing of registered modules, so a cast is needed. It is a
    // function because the state must be read anew after each dispatch.
    const state = () => (store.state as unknown as { reportsend: ReportSendState }).reportsend.reportStatus
    expect(state()).toBe(false)
    await store.dispatch('reportsend/set_reportstatus', { data: true })
    expect(state()).toBe(true)
    await store.dispatch('reportsend/set_reportstatus', { data: false })
    expect(state()).toBe(false)
  })
})

describe('sendAllLocalStorage', () => {
  const USER = JSON.stringify({ Oid: 'u1', Name: 'Kasir', UserName: 'kasir', token: TOKEN })
  // Mixes raw texts, such as the printer address, with JSON texts, as the device store holds both.
  // The token also appears inside the user and session values, so leaving out the token key alone
  // would not keep it from the report.
  const device = {
    token: TOKEN,
    refresh_token: 'refresh-abc',
    masterPassword: JSON.stringify({ salt: 's', hash: 'h' }),
    password: 'kasir123',
    user: USER,
    masterUsername: JSON.stringify('kasir'),
    transaction: JSON.stringify([sale('J-1')]),
    session: JSON.stringify({ ...session, token: TOKEN }),
    mastercompany: JSON.stringify({ Oid: 'co-1', Name: 'Demo' }),
    setLanguage: JSON.stringify('id'),
    logs: JSON.stringify([{ Code: 'J-1', Action: 'Add Transactions', Log: 'Total Price : 150' }]),
    ipprinter: '192.168.1.100',
    product: JSON.stringify([{ Oid: 'p1', Code: 'KOPI' }]),
    stock: JSON.stringify([{ Item: 'p1', Stock: 3 }]),
    customer: JSON.stringify([{ Oid: 'c1' }]),
    favorite: JSON.stringify([{ Oid: 'p1' }]),
    stockakhir: JSON.stringify([{ Item: 'p1' }]),
  }

  it('sends the sales, session, company, settings and log under "allLocalStorage", and no credential or master list', async () => {
    await useMemoryStore(device)
    await makeStore().dispatch('reportsend/sendAllLocalStorage')
    const body = bodyOf(seen[0])
    expect(body.parameter).toBe('allLocalStorage')
    expect(body.message).toBe('-')
    const sent = JSON.parse(body.description) as Record<string, string>
    // Both sides are sorted because the key order does not matter here. An exact list, not a check
    // for certain keys, makes the test fail when a further stored key starts to be sent.
    expect(Object.keys(sent).sort()).toEqual(['ipprinter', 'logs', 'mastercompany', 'masterUsername', 'session', 'setLanguage', 'transaction'].sort())
    expect(JSON.parse(sent.transaction)).toEqual([sale('J-1')])
    // The session was stored with a token in it and must come back equal to the plain one, so it
    // is cleaned and kept, while the user entry is left out entirely.
    expect(JSON.parse(sent.session)).toEqual(session)
    expect(sent.ipprinter).toBe('192.168.1.100')
    for (const secret of ['eyJhbGciOi', 'refresh-abc', 'kasir123', '"hash"', 'KOPI']) expect(seen[0].data).not.toContain(secret)
  })

  it('passes a failure to the caller', async () => {
    await useMemoryStore(device)
    // A full dump can be large, so a refusal for size is a realistic answer; its body text must
    // reach the caller.
    answer = { status: 413, data: 'Payload Too Large' }
    await expect(makeStore().dispatch('reportsend/sendAllLocalStorage')).rejects.toBe('Payload Too Large')
  })
})
