/*
 * Checks the routing shell around the real screens: the landing page that forwards to login, the
 * layout that frames its child route, and the background that wraps slotted content. The route
 * tests share one path: a fresh router over in-memory history, a mounted RouterView, then a push
 * and a flush so that redirects have finished before anything is asserted. Login and order are
 * stubs that only carry a data-test name, which keeps their own needs out. The background is
 * mounted alone, without a router.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import LandingPage from '@/screens/LandingPage.vue'
import AppLayout from '@/app/AppLayout.vue'
import MainBackground from '@/components/MainBackground.vue'

const screen = (name: string) => defineComponent({ name, render: () => h('div', { 'data-test': name }) })

function makeRouter() {
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'landing-page', component: LandingPage },
      { path: '/app', name: 'app', component: AppLayout, children: [{ path: 'order', name: 'order-page', component: screen('order-page') }] },
      { path: '/login', name: 'login-page', component: screen('login-page') },
    ],
  })
}

async function open(path: string) {
  const router = makeRouter()
  const wrapper = mount(RouterView, { global: { plugins: [router] } })
  await router.push(path)
  await flushPromises()
  return { router, wrapper }
}

describe('landing-page', () => {
  it('goes on to the login screen at once', async () => {
    const { router, wrapper } = await open('/')
    expect(router.currentRoute.value.name).toBe('login-page')
    expect(wrapper.find('[data-test="login-page"]').exists()).toBe(true)
    expect(wrapper.find('[data-test="main-background"]').exists()).toBe(false)
  })

  it('leaves no entry of its own: back from the next screen never comes through it again', async () => {
    const { router } = await open('/app/order')
    await router.push('/')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('login-page')
    // One step back must reach the order screen. If the landing page had kept its entry, this step
    // would land on it and be forwarded to login again.
    router.back()
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('order-page')
  })
})

describe('app-layout', () => {
  it('shows an empty frame without the child path and the order screen under "order"', async () => {
    const { router, wrapper } = await open('/app')
    expect(wrapper.find('[data-test="app-layout"]').exists()).toBe(true)
    // element.children counts elements only, so a comment node left by an empty nested view does
    // not matter.
    expect(wrapper.get('[data-test="app-layout"]').element.children).toHaveLength(0)

    await router.push('/app/order')
    await flushPromises()
    expect(wrapper.find('[data-test="app-layout"] [data-test="order-page"]').exists()).toBe(true)
  })
})

describe('main-background', () => {
  it('draws the shade under its centred content', () => {
    const wrapper = mount(MainBackground, { props: { layout: 'any' }, slots: { default: () => h('form', { 'data-test': 'form' }) } })
    expect(wrapper.find('.main-background-shade').exists()).toBe(true)
    expect(wrapper.find('.main-background-content [data-test="form"]').exists()).toBe(true)
  })
})
