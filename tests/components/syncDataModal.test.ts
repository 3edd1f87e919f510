/*
 * Drives the sync dialog by its start event: startSyncData wakes the mounted modal, which runs one
 * store action per step and shows that step's message. The store is a small substitute whose
 * download actions all end in one `answer` function, so each test decides when a step finishes or
 * fails. The language module is the app's own, which gives the messages their real text. Timers
 * are faked because the modal waits a second before its first download.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import { SYNC_STEPS } from '@/config/appConfig'
import { rawText } from '@/platform/keyValueStore'
import { startSyncData } from '@/app/syncEvents'
import language from '@/store/core/language'
import SyncDataModal from '@/screens/transactions/SyncDataModal.vue'
import { useMemoryStore } from '../fakes/memoryBackend'

// Without this, a modal from an earlier test would still hear startSyncData in the next one.
enableAutoUnmount(afterEach)

/**
 * Leaves out the first step; the others are the downloads the tests expect, in this order.
 */
const STEP_NAMES = SYNC_STEPS.slice(1)

/** Each download waits until the test lets it finish, so every message can be read. */
function makeStore(answer: (name: string) => Promise<unknown>) {
  // The name Session becomes the action syncSession, so dispatching loaddata/syncSession ends in
  // answer('Session').
  const downloads = Object.fromEntries(STEP_NAMES.map((name) => [`sync${name}`, () => answer(name)]))
  // One object serves as app, auth and logs; being namespaced, it gives each of them its own set
  // of the same do-nothing actions.
  const quiet = { namespaced: true, actions: { addLogs: () => undefined, setLogin: () => undefined, stopLoading: () => undefined, successmsg: () => undefined } }
  return createStore({
    modules: {
      language,
      loaddata: { namespaced: true, actions: { ...downloads, set_transactionManualOnlyStorage: () => undefined } },
      app: quiet,
      auth: quiet,
      logs: quiet,
    },
  })
}

function makeRouter() {
  const screen = (name: string) => defineComponent({ name, render: () => h('div') })
  return createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/', name: 'order-page', component: screen('order-page') },
      { path: '/login', name: 'login-page', component: screen('login-page') },
    ],
  })
}

async function place(answer: (name: string) => Promise<unknown>) {
  const router = makeRouter()
  await router.push('/')
  const wrapper = mount(SyncDataModal, { global: { plugins: [makeStore(answer), router] } })
  return { wrapper, router }
}

/**
 * Moves the clock by nothing, but lets waiting promise callbacks run.
 */
const settle = () => vi.advanceTimersByTimeAsync(0)
const message = (wrapper: Awaited<ReturnType<typeof place>>['wrapper']) => wrapper.find('[data-test="sync-message"]')

beforeEach(async () => {
  await useMemoryStore({ token: 'tok-1', user: '{"Oid":"u1"}', transaction: '[]' })
  vi.useFakeTimers()
})
afterEach(() => vi.useRealTimers())

describe('sync-data-modal', () => {
  it('shows "Start Syncing..." for one second, then each step\'s text while it runs, and closes at the end', async () => {
    const pending = new Map<string, () => void>()
    // Each download stores its resolve function under its name and stays pending until the loop
    // below calls it.
    const { wrapper } = await place((name) => new Promise<void>((resolve) => pending.set(name, resolve)))
    expect(wrapper.find('[data-test="sync-data-modal"]').exists()).toBe(false)
    const callback = vi.fn()

    startSyncData(callback)
    await settle()
    expect(message(wrapper).text()).toBe('Start Syncing...')
    await vi.advanceTimersByTimeAsync(999)
    expect(message(wrapper).text()).toBe('Start Syncing...')
    expect(pending.size).toBe(0)
    await vi.advanceTimersByTimeAsync(1)

    const seen: string[] = []
    for (const name of STEP_NAMES) {
      seen.push(message(wrapper).text())
      // The text is read before the step is released. Settling then lets the modal reach the next
      // step, whose resolver must be in the map for the next pass.
      pending.get(name)?.()
      await settle()
    }
    expect(seen).toEqual(STEP_NAMES.map((name) => `Downloading ${name}...`))
    expect(wrapper.find('[data-test="sync-data-modal"]').exists()).toBe(false)
    expect(callback).toHaveBeenCalledTimes(1)
  })

  it('goes to the login screen on "Invalid User" and still finishes the steps', async () => {
    const asked: string[] = []
    const { wrapper, router } = await place((name) => {
      asked.push(name)
      // The reason is a bare string, not an Error. The other steps resolve, so `asked` must still
      // hold the full list in order.
      return name === 'Session' ? Promise.reject('Invalid User') : Promise.resolve()
    })
    startSyncData()
    await vi.advanceTimersByTimeAsync(1000)
    await settle()
    expect(router.currentRoute.value.name).toBe('login-page')
    // The token began as tok-1, so the stored text null shows that the rejected step ended the
    // login.
    expect(rawText('token')).toBe('null')
    expect(asked).toEqual(STEP_NAMES)
    expect(wrapper.find('[data-test="sync-data-modal"]').exists()).toBe(false)
  })

  it('stops listening once it is gone', async () => {
    const asked: string[] = []
    const { wrapper } = await place(async (name) => void asked.push(name))
    wrapper.unmount()
    startSyncData()
    // Well past the one-second start, so a surviving listener would have asked for a download by
    // now.
    await vi.advanceTimersByTimeAsync(2000)
    expect(asked).toEqual([])
  })
})
