// Mounts screens the way the app shows them: under a router view, with the global helpers and
// components installed, a signed-in cashier unless told otherwise, and fakes for the screens
// they navigate to.
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import { defineComponent, h, type App } from 'vue'
import type { Store } from 'vuex'
import { createMemoryHistory, createRouter, RouterView, type Router, type RouteRecordRaw } from 'vue-router'
import type { RootState } from '@/store/rootState'
import { installGlobals } from '@/components/install'

const mounted: VueWrapper[] = []

/** A fake screen that only shows its name. */
export const standIn = (name: string) => defineComponent({ name, render: () => h('div', { 'data-test': name }) })

export interface RoutedScreen {
  routes: RouteRecordRaw[]
  path: string
  signedIn?: boolean
  /** Registers further global components, as other parts of the app would. */
  install?: (app: App) => void
}

export async function mountRouted(store: Store<RootState>, screen: RoutedScreen): Promise<{ wrapper: VueWrapper; router: Router }> {
  if (screen.signedIn !== false) store.commit('auth/SET_USER', { Oid: 'u1', Name: 'Kasir', UserName: 'kasir' })
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [...screen.routes, { path: '/login', name: 'login-page', component: standIn('login-page') }],
  })
  await router.push(screen.path)
  const wrapper = mount({ render: () => h(RouterView) }, {
    attachTo: document.body,
    global: {
      plugins: [
        {
          install: (app: App) => {
            installGlobals(app, store)
            screen.install?.(app)
          },
        },
        store,
        router,
      ],
    },
  })
  mounted.push(wrapper)
  await flushPromises()
  return { wrapper, router }
}

/** Unmounts every screen mounted so far; call it in afterEach. */
export function unmountRouted(): void {
  while (mounted.length > 0) mounted.pop()?.unmount()
}
