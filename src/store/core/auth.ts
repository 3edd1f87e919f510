// The signed-in cashier and what the device keeps to sign in again: tokens, the user, the
// company identity, the last user name and a verifier of the last password.
import type { Module } from 'vuex'
import type { RootState } from '../rootState'
import type { UserRecord } from '../types'
import { loginClient, posClient } from '@/api/clients'
import { isReplyRecord, TransportError } from '@/api/replyRule'
import { clear, getJson, getText, rawText, setJson, setText } from '@/platform/keyValueStore'
import { withoutTokens, type LoginBody, type LoginReply } from './authRecords'
import { checkPassword, makeVerifier, readVerifier } from './passwordVerifier'
import { newDeviceId } from './signInRules'

export interface AuthState {
  user: UserRecord | null
  token: string | null
  dataCompany: unknown
}

import type { DataPayload } from '../rootState'

interface LoginPayload {
  username: string
  password: string
}

/** What a login replaced, so that a sign-in refused afterwards can be undone. */
export interface SignInSnapshot {
  keys: Record<(typeof SIGN_IN_KEYS)[number], string | undefined>
  token: string | null
  user: UserRecord | null
}

export type LockCheck = 'match' | 'mismatch' | 'unreadable'

const SIGN_IN_KEYS = ['token', 'refresh_token', 'user'] as const

/** The user's own fields: the login reply's tokens stay out of the stored and shown user. */
function userFields(record: unknown): UserRecord | null {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return null
  return withoutTokens(record as UserRecord)
}

function isLoginReply(reply: unknown): reply is LoginReply {
  const { access_token, refresh_token } = (reply ?? {}) as Partial<LoginReply>
  return !isReplyRecord(reply) && typeof access_token === 'string' && access_token !== '' && typeof refresh_token === 'string'
}

/** GET /user's answer; an empty one is no user at all. */
async function fetchUser(): Promise<UserRecord> {
  const answer: unknown = await posClient.get('/user')
  const user = isReplyRecord(answer) ? null : userFields(answer)
  if (!user) throw new TransportError('The back end sent no user')
  return user
}

// Only the newest verifier may land: a slow hash must not overwrite a later sign-out's "null".
let verifierRun = 0

const auth: Module<AuthState, RootState> = {
  namespaced: true,
  state: () => ({ user: null, token: null, dataCompany: null }),
  mutations: {
    SET_USER(state, user: UserRecord | null) {
      state.user = user
    },
    SET_TOKEN(state, token: string | null) {
      state.token = token
    },
    SET_DATACOMPANY(state, data: unknown) {
      state.dataCompany = data
    },
  },
  actions: {
    /** Signs in on the login portal; answers what it replaced (see `restoreSignIn`). */
    async login({ commit, state }, { username, password }: LoginPayload): Promise<SignInSnapshot> {
      const body: LoginBody = { UserName: username, Password: password, Company: getJson('dataCompany') }
      const reply = (await loginClient.post('/login', body, {
        headers: { 'Content-type': 'application/json' },
      })) as unknown
      // A reply without a token is no sign-in; nothing may be stored from it.
      if (!isLoginReply(reply)) throw new TransportError('The back end sent no token')
      const before: SignInSnapshot = {
        keys: { token: rawText('token'), refresh_token: rawText('refresh_token'), user: rawText('user') },
        token: state.token,
        user: state.user,
      }
      const user = userFields(reply)
      setText('token', reply.access_token)
      setJson('user', user)
      setText('refresh_token', reply.refresh_token)
      commit('SET_TOKEN', reply.access_token)
      commit('SET_USER', user)
      return before
    },
    /** Puts back the tokens and the user a refused sign-in replaced. */
    restoreSignIn({ commit }, before: SignInSnapshot) {
      for (const key of SIGN_IN_KEYS) {
        const text = before.keys[key]
        if (text === undefined) clear(key)
        else setText(key, text)
      }
      commit('SET_TOKEN', before.token)
      commit('SET_USER', before.user)
    },
    /**
     * Refreshes the signed-in cashier's record. The answer lands only on the sign-in it was asked
     * for: one that comes after a lock, a sign-out or another sign-in changes nothing, so a late
     * answer never signs the till back in behind the lock screen.
     */
    async getUser({ commit, state }) {
      const asked = state.user
      const user = await fetchUser()
      if (asked === null || state.user !== asked) return
      setJson('user', user)
      commit('SET_USER', user)
    },
    async getUserProfile({ commit }): Promise<UserRecord> {
      const user = await fetchUser()
      commit('SET_USER', user)
      return user
    },
    CheckCompany(_ctx, { code }: { code: string }) {
      // As a query value, so "&" or "=" in a code cannot add parameters.
      return posClient.get('/domain', { params: { code } })
    },
    set_datacompany({ commit }, { data }: DataPayload<unknown>) {
      setJson('dataCompany', data)
      commit('SET_DATACOMPANY', data)
    },
    setDefault_dataCompany({ commit }) {
      const data = getJson('dataCompany')
      if (data !== null) commit('SET_DATACOMPANY', data)
    },
    set_masterUsername(_ctx, { data }: DataPayload<string | null>) {
      setJson('masterUsername', data ?? null)
    },
    async set_masterPassword(_ctx, { data }: DataPayload<string | null>) {
      const run = ++verifierRun
      if (typeof data !== 'string') {
        clear('masterPassword')
        return
      }
      const verifier = await makeVerifier(data)
      if (run === verifierRun) setJson('masterPassword', verifier)
    },
    /** The lock screen's pass: the typed password against the stored verifier, on the device. */
    async checkLockPassword(_ctx, { password }: { password: string }): Promise<LockCheck> {
      const verifier = readVerifier(getJson('masterPassword'))
      if (!verifier) return 'unreadable'
      return (await checkPassword(password, verifier)) ? 'match' : 'mismatch'
    },
    /** A new device id at every full login; the back office wipes a lost device by it. */
    set_deviceId() {
      setText('deviceId', newDeviceId())
    },
    setLogin({ commit }): string | null {
      const token = getText('token')
      commit('SET_TOKEN', token)
      commit('SET_USER', userFields(getJson('user')))
      return token
    },
    setToken({ commit }, { token }: { token: string | null }) {
      if (token === null || token === undefined) clear('token')
      else setText('token', token)
      commit('SET_TOKEN', token ?? null)
      return token
    },
  },
  getters: {
    loggedIn: (state) => () => state.user !== null && state.user !== undefined,
    // The lock-mode test: read from storage, not the state, so that it holds after a restart.
    alreadyLogin: () => () =>
      ['masterUsername', 'masterPassword', 'session'].every((key) => getText(key) !== null),
    CheckCompany: () => () => getText('dataCompany') !== null,
    /** The user name of the last full login, shown read-only by the lock screen. */
    masterUsername: () => (): string | null => {
      const name = getJson<unknown>('masterUsername')
      return typeof name === 'string' ? name : null
    },
  },
}

export default auth
