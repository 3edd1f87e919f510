import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createStore } from 'vuex'
import { AxiosError, type AxiosAdapter, type InternalAxiosRequestConfig } from 'axios'
import { adminClient, loginClient, posClient } from '@/api/clients'
import { checkToken } from '@/app/tokenCheck'
import { createRootScreen } from '@/app/rootScreen'
import { createAppRouter } from '@/app/router'
import { moduleTable } from '@/store'
import auth, { type AuthState, type SignInSnapshot } from '@/store/core/auth'
import { checkPassword, readVerifier } from '@/store/core/passwordVerifier'
import { flush, getJson, rawText, setText } from '@/platform/keyValueStore'
import { useMemoryStore } from '../fakes/memoryBackend'

type Answer = { status: number; data: unknown } | { slow: Promise<{ status: number; data: unknown }> }
const clients = { login: loginClient, pos: posClient, admin: adminClient }
const original = Object.fromEntries(Object.entries(clients).map(([name, client]) => [name, client.defaults.adapter]))
let seen: InternalAxiosRequestConfig[] = []
let answers: Record<string, Answer> = {}

function stubAdapters(): void {
  const adapter: AxiosAdapter = async (config) => {
    seen.push(config)
    const planned = answers[`${config.method?.toUpperCase()} ${config.url}`] ?? { status: 404, data: 'Not Found' }
    const { status, data } = 'slow' in planned ? await planned.slow : planned
    const reply = { data, status, statusText: '', headers: {}, config }
    if (status >= 300) throw new AxiosError('failed', 'ERR_BAD_RESPONSE', config, null, reply)
    return reply
  }
  for (const client of Object.values(clients)) client.defaults.adapter = adapter
}

const COMPANY = { Oid: 'company-mirelund', Name: 'Toko Demo' }
const USER = { Oid: 'user-kasir', Name: 'Kasir Demo', UserName: 'kasir' }
const REPLY = { access_token: 'acc-1', refresh_token: 'ref-1', ...USER }

const makeStore = () => createStore({ modules: { auth } })
let store: ReturnType<typeof makeStore>
const state = () => (store.state as { auth: AuthState }).auth
const getter = (name: string) => (store.getters[`auth/${name}`] as () => unknown)()

beforeEach(async () => {
  await useMemoryStore({ dataCompany: JSON.stringify(COMPANY) })
  store = makeStore()
  seen = []
  answers = { 'POST /login': { status: 200, data: REPLY }, 'GET /user': { status: 200, data: USER } }
  stubAdapters()
})

afterEach(async () => {
  await flush()
  for (const [name, client] of Object.entries(clients)) client.defaults.adapter = original[name]
  vi.restoreAllMocks()
})

describe('login', () => {
  it('posts the typed name, password and the stored company, as JSON, to the login portal', async () => {
    await store.dispatch('auth/login', { username: 'kasir', password: 'kasir123' })
    expect(seen).toHaveLength(1)
    expect(seen[0].baseURL).toBe(loginClient.defaults.baseURL)
    expect(seen[0].headers.get('Content-Type')).toBe('application/json')
    expect(JSON.parse(seen[0].data as string)).toEqual({ UserName: 'kasir', Password: 'kasir123', Company: COMPANY })
  })

  it('stores both tokens as plain text and the user without them', async () => {
    await store.dispatch('auth/login', { username: 'kasir', password: 'kasir123' })
    expect(rawText('token')).toBe('acc-1')
    expect(rawText('refresh_token')).toBe('ref-1')
    expect(getJson('user')).toEqual(USER)
    expect(rawText('user')).not.toContain('acc-1')
    expect(state()).toMatchObject({ token: 'acc-1', user: USER })
    expect(getter('loggedIn')).toBe(true)
  })

  it.each([
    ['a bare-text refusal', { status: 400, data: 'Invalid User' }, 'Invalid User'],
    ['a reply without a token', { status: 200, data: { ...USER } }, expect.objectContaining({ message: 'The back end sent no token' })],
    ['an empty reply', { status: 200, data: '' }, expect.objectContaining({ message: 'The back end sent no token' })],
  ])('%s reaches the caller and changes no key', async (_name, answer, failure) => {
    setText('token', 'old-token')
    answers['POST /login'] = answer
    await expect(store.dispatch('auth/login', { username: 'kasir', password: 'x' })).rejects.toEqual(failure)
    expect(rawText('token')).toBe('old-token')
    expect(rawText('user')).toBeUndefined()
    expect(state().user).toBeNull()
  })

  it('restoreSignIn puts back what the login replaced, keys and state', async () => {
    setText('token', 'old-token')
    setText('user', 'null')
    const before = (await store.dispatch('auth/login', { username: 'kasir', password: 'kasir123' })) as SignInSnapshot
    await store.dispatch('auth/restoreSignIn', before)
    expect(rawText('token')).toBe('old-token')
    expect(rawText('user')).toBe('null')
    // Never written before the attempt: cleared, not left with the refused sign-in's token.
    expect(rawText('refresh_token')).toBe('null')
    expect(state()).toMatchObject({ token: null, user: null })
    expect(getter('loggedIn')).toBe(false)
  })
})

describe('the user from GET /user', () => {
  it('getUser stores it and sets the state; getUserProfile only sets the state and answers it', async () => {
    store.commit('auth/SET_USER', { Oid: USER.Oid })
    await store.dispatch('auth/getUser')
    expect(getJson('user')).toEqual(USER)
    expect(state().user).toEqual(USER)
    setText('user', 'null')
    expect(await store.dispatch('auth/getUserProfile')).toEqual(USER)
    expect(rawText('user')).toBe('null')
    expect(state().user).toEqual(USER)
    expect(seen.map((c) => [c.baseURL, c.url])).toEqual([
      [posClient.defaults.baseURL, '/user'],
      [posClient.defaults.baseURL, '/user'],
    ])
  })

  it.each([
    ['nobody is signed in', false, () => undefined],
    ['the till was locked meanwhile', true, () => store.commit('auth/SET_USER', null)],
    ['another sign-in came meanwhile', true, () => store.commit('auth/SET_USER', { Oid: 'user-other', Name: 'Other' })],
  ])('a getUser answer that comes when %s changes neither the state nor the stored user', async (_name, signedIn, meanwhile) => {
    let answer!: (value: { status: number; data: unknown }) => void
    answers['GET /user'] = { slow: new Promise((resolve) => (answer = resolve)) }
    if (signedIn) store.commit('auth/SET_USER', { Oid: USER.Oid })
    setText('user', 'null')
    const asking = store.dispatch('auth/getUser')
    meanwhile()
    const before = state().user
    answer({ status: 200, data: USER })
    await asking
    expect(state().user).toBe(before)
    expect(rawText('user')).toBe('null')
  })

  it.each([
    ['a refusal', { status: 401, data: 'Invalid User' }],
    ['an empty answer', { status: 200, data: '' }],
  ])('%s fails and leaves the state as it was', async (_name, answer) => {
    answers['GET /user'] = answer
    await expect(store.dispatch('auth/getUserProfile')).rejects.toBeDefined()
    expect(state().user).toBeNull()
  })
})

describe('company identity', () => {
  it('CheckCompany sends the code as one encoded query value and answers the identity', async () => {
    answers['GET /domain'] = { status: 200, data: COMPANY }
    expect(await store.dispatch('auth/CheckCompany', { code: 'A&B=C #1' })).toEqual(COMPANY)
    expect(posClient.getUri(seen[0])).toMatch(/\/domain\?code=A%26B%3DC(\+|%20)%231$/)
  })

  it('set_datacompany stores it whole; setDefault_dataCompany restores it, but not from "null"', async () => {
    await store.dispatch('auth/set_datacompany', { data: { ...COMPANY, extra: [1] } })
    expect(getJson('dataCompany')).toEqual({ ...COMPANY, extra: [1] })
    const fresh = makeStore()
    await fresh.dispatch('auth/setDefault_dataCompany')
    expect((fresh.state as { auth: AuthState }).auth.dataCompany).toEqual({ ...COMPANY, extra: [1] })
    setText('dataCompany', 'null')
    await fresh.dispatch('auth/setDefault_dataCompany')
    expect((fresh.state as { auth: AuthState }).auth.dataCompany).toEqual({ ...COMPANY, extra: [1] })
    expect(getter('CheckCompany')).toBe(false)
  })
})

describe('stored credentials', () => {
  it('masterUsername holds the JSON text of the name, "null" for null', async () => {
    await store.dispatch('auth/set_masterUsername', { data: 'kasir' })
    expect(rawText('masterUsername')).toBe('"kasir"')
    expect(getter('masterUsername')).toBe('kasir')
    await store.dispatch('auth/set_masterUsername', { data: null })
    expect(rawText('masterUsername')).toBe('null')
    expect(getter('masterUsername')).toBeNull()
  })

  it('masterPassword holds a verifier the password cannot be read from', async () => {
    await store.dispatch('auth/set_masterPassword', { data: 'kasir123' })
    const text = rawText('masterPassword')!
    expect(text).not.toContain('kasir123')
    expect(readVerifier(getJson('masterPassword'))).not.toBeNull()
    expect(await checkPassword('kasir123', getJson('masterPassword'))).toBe(true)
    expect(await store.dispatch('auth/checkLockPassword', { password: 'kasir123' })).toBe('match')
    expect(await store.dispatch('auth/checkLockPassword', { password: 'kasir12' })).toBe('mismatch')
  })

  it('a sign-out while the verifier is still being made leaves "null"', async () => {
    const making = store.dispatch('auth/set_masterPassword', { data: 'kasir123' })
    await store.dispatch('auth/set_masterPassword', { data: null })
    await making
    expect(rawText('masterPassword')).toBe('null')
  })

  it.each([['null'], ['{"v":1}'], ['kasir123']])('checkLockPassword answers "unreadable" for %j', async (text) => {
    setText('masterPassword', text)
    expect(await store.dispatch('auth/checkLockPassword', { password: 'kasir123' })).toBe('unreadable')
  })

  it('set_deviceId writes a new id at each call: the time in ms and 100..1099', async () => {
    vi.spyOn(Date, 'now').mockReturnValue(1718445600123)
    await store.dispatch('auth/set_deviceId')
    expect(rawText('deviceId')).toMatch(/^1718445600123(\d{3}|10\d\d)$/)
    expect(Number(rawText('deviceId')!.slice(13))).toBeLessThanOrEqual(1099)
  })
})

describe('setLogin and setToken', () => {
  it.each([
    ['a stored sign-in', { token: 'acc-1', user: JSON.stringify(USER) }, 'acc-1', USER],
    ['an older user record with the tokens in it', { token: 'acc-1', user: JSON.stringify(REPLY) }, 'acc-1', USER],
    ['a local sign-out', { token: 'null', user: 'null' }, null, null],
    ['nothing stored', {}, null, null],
  ])('setLogin reloads %s', async (_name, keys, token, user) => {
    for (const [key, text] of Object.entries(keys)) setText(key, text)
    expect(await store.dispatch('auth/setLogin')).toBe(token)
    expect(state()).toMatchObject({ token, user })
    expect(getter('loggedIn')).toBe(user !== null)
  })

  it('setToken stores the token, and "null" for null', async () => {
    expect(await store.dispatch('auth/setToken', { token: 'acc-2' })).toBe('acc-2')
    expect([rawText('token'), state().token]).toEqual(['acc-2', 'acc-2'])
    await store.dispatch('auth/setToken', { token: null })
    expect([rawText('token'), state().token]).toEqual(['null', null])
  })
})

describe('alreadyLogin (the lock-mode test)', () => {
  const all = { masterUsername: '"kasir"', masterPassword: '{"v":1}', session: '{"Oid":"s1"}' }
  it.each([
    ['all three stored', all, true],
    ['all three, the token "null"', { ...all, token: 'null' }, true],
    ['no session', { ...all, session: 'null' }, false],
    ['no verifier', { ...all, masterPassword: 'null' }, false],
    ['no user name', { masterPassword: all.masterPassword, session: all.session }, false],
  ])('%s: %s', (_name, keys, expected) => {
    for (const [key, text] of Object.entries(keys)) setText(key, text)
    expect(getter('alreadyLogin')).toBe(expected)
  })
})

describe('start-up', () => {
  it('restores the company but nobody signed in, even with a user and a session stored', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    for (const [key, text] of Object.entries({ token: 'acc-1', user: JSON.stringify(USER), session: '{"Oid":"s1"}', masterUsername: '"kasir"' })) {
      setText(key, text)
    }
    const app = createStore({ modules: { ...moduleTable(), auth } })
    const root = createRootScreen({
      store: app, router: createAppRouter(() => true, true), bridge: null, codeUpdate: null, push: null, socket: null,
      updateVersion: vi.fn(), successmsg: vi.fn(), logout: vi.fn(),
    })
    root.init()
    await flush()
    const restored = (app.state as { auth: AuthState }).auth
    expect(restored).toMatchObject({ user: null, dataCompany: COMPANY })
    expect((app.getters['auth/loggedIn'] as () => boolean)()).toBe(false)
  })
})

describe('token check', () => {
  beforeEach(() => {
    setText('user', JSON.stringify(USER))
    setText('token', 'acc-1')
    setText('refresh_token', 'ref-1')
  })

  it('sends the stored company and the refresh token as it is stored', async () => {
    answers['POST /checktokenexpiry'] = { status: 200, data: 1 }
    expect(await checkToken(vi.fn())).toBe('valid')
    expect(seen[0].baseURL).toBe(adminClient.defaults.baseURL)
    expect(JSON.parse(seen[0].data as string)).toEqual({ company: COMPANY, refresh_token: 'ref-1' })
  })

  it.each([
    ['1', 1, 'valid', 'acc-1', 'ref-1'],
    ['a new pair', { access_token: 'acc-2', refresh_token: 'ref-2' }, 'refreshed', 'acc-2', 'ref-2'],
    ['a pair without a refresh token', { access_token: 'acc-2' }, 'kept', 'acc-1', 'ref-1'],
    ['a pair with an empty access token', { access_token: '', refresh_token: 'ref-2' }, 'kept', 'acc-1', 'ref-1'],
    ['an empty record', {}, 'kept', 'acc-1', 'ref-1'],
  ])('answer %s: %s, token %s, refresh token %s', async (_name, data, outcome, token, refresh) => {
    answers['POST /checktokenexpiry'] = { status: 200, data }
    const onExpired = vi.fn()
    expect(await checkToken(onExpired)).toBe(outcome)
    expect([rawText('token'), rawText('refresh_token')]).toEqual([token, refresh])
    expect(onExpired).not.toHaveBeenCalled()
  })

  it('answer 0 runs the sign-out after an expired token', async () => {
    answers['POST /checktokenexpiry'] = { status: 200, data: 0 }
    const onExpired = vi.fn()
    expect(await checkToken(onExpired)).toBe('expired')
    expect(onExpired).toHaveBeenCalledOnce()
  })

  it('asks at every start, also while no session and no user are stored', async () => {
    setText('user', 'null')
    setText('session', 'null')
    answers['POST /checktokenexpiry'] = { status: 200, data: 1 }
    expect(await checkToken(vi.fn())).toBe('valid')
    expect(JSON.parse(seen[0].data as string)).toEqual({ company: COMPANY, refresh_token: 'ref-1' })
  })
})
