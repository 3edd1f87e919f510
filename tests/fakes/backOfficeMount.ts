// Mounts a report or back-office screen as the app does: the real store and global components,
// a memory key-value store, and fake admin and POS APIs behind the real clients.
import type { VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import type { Router, RouteRecordRaw } from 'vue-router'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import { adminClient, posClient } from '@/api/clients'
import { useMemoryStore, type MemoryBackend } from './memoryBackend'
import { useFakePosApi, type FakePosApi } from './fakePosApi'
import { mountRouted, unmountRouted } from '../components/routedScreen'

export const SIGNED_IN_USER = { Oid: 'user-kasir', Name: 'Kasir', UserName: 'kasir' }
export const OPEN_SESSION = { Oid: 'ses-9', Number: 0, Initial: 'W1', Date: '2024-03-05', Amount: 0, CreatedAt: '2024-03-05 08:00:00' }

export interface Mounted {
  wrapper: VueWrapper
  store: Store<RootState>
  router: Router
  admin: FakePosApi
  pos: FakePosApi
  backend: MemoryBackend
}

const fakeApis: FakePosApi[] = []

export interface MountOptions {
  path: string
  routes: RouteRecordRaw[]
  keys?: Record<string, string>
  signedIn?: boolean
  /** Answers set before the screen is made (the screen asks as it opens). */
  answers?: (admin: FakePosApi, pos: FakePosApi) => void
  before?: (store: Store<RootState>) => void
  /** An existing memory store (a restart keeps what it holds). */
  backend?: MemoryBackend
}

export async function mountScreen(options: MountOptions): Promise<Mounted> {
  const backend = options.backend
    ? (await useMemoryStore(Object.fromEntries(options.backend.data)))
    : await useMemoryStore({
        token: 'eyJhbGciOiJIUzI1NiJ9.eyJzdWIiOiJrYXNpciJ9.sig-_1',
        user: JSON.stringify(SIGNED_IN_USER),
        session: JSON.stringify(OPEN_SESSION),
        ...options.keys,
      })
  const admin = useFakePosApi(adminClient)
  const pos = useFakePosApi(posClient)
  options.answers?.(admin, pos)
  const store = createAppStore()
  if (options.signedIn !== false) store.commit('auth/SET_USER', SIGNED_IN_USER)
  options.before?.(store)
  fakeApis.push(admin, pos)
  // The user is committed above, before `before` runs.
  const { wrapper, router } = await mountRouted(store, { routes: options.routes, path: options.path, signedIn: false })
  return { wrapper, store, router, admin, pos, backend }
}

export function unmountScreens(): void {
  unmountRouted()
  while (fakeApis.length > 0) fakeApis.pop()!.restore()
}

/** A promise to hold a fake answer back, and its release. */
export function held(): { wait: Promise<void>; release: () => void } {
  let release = () => {}
  const wait = new Promise<void>((resolve) => (release = resolve))
  return { wait, release }
}

