// Mounts a report or back-office screen as the app does: the real store and global components,
// a memory key-value store, and fake admin and POS APIs behind the real clients.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import type { Store } from 'vuex'
import { createMemoryHistory, createRouter, RouterView, type Router, type RouteRecordRaw } from 'vue-router'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import { installGlobals } from '@/components/install'
import { adminClient, posClient } from '@/api/clients'
import { useMemoryStore, type MemoryBackend } from './memoryBackend'
import { useFakePosApi, type FakePosApi } from './fakePosApi'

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

const mounted: Array<{ wrapper: VueWrapper; apis: FakePosApi[] }> = []

const screen = (name: string) => defineComponent({ name, render: () => h('div', { 'data-test': name }) })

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
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...options.routes, { path: '/login', name: 'login-page', component: screen('login-page') }],
  })
  await router.push(options.path)
  const wrapper = mount({ render: () => h(RouterView) }, {
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installGlobals(app, store) }, store, router] },
  })
  mounted.push({ wrapper, apis: [admin, pos] })
  await flushPromises()
  return { wrapper, store, router, admin, pos, backend }
}

export function unmountScreens(): void {
  while (mounted.length > 0) {
    const { wrapper, apis } = mounted.pop()!
    wrapper.unmount()
    for (const api of apis) api.restore()
  }
}

/** A promise to hold a fake answer back, and its release. */
export function held(): { wait: Promise<void>; release: () => void } {
  let release = () => {}
  const wait = new Promise<void>((resolve) => (release = resolve))
  return { wait, release }
}

