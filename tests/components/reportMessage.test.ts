/*
 * Drives a mounted ReportMessage by typing and clicking, then checks the Vuex state, the outgoing
 * requests and the DOM. Before each test a new store is built over in-memory storage, and an axios
 * adapter that stands in for the network collects what posClient sends in the shared sent list.
 * Opening goes through the set_reportstatus action, and reportStatus is read back to see whether
 * the dialog has closed. Setting refuse makes the same adapter behave like a broken connection.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { enableAutoUnmount, flushPromises, mount } from '@vue/test-utils'
import { createStore } from 'vuex'
import { createBootstrap } from 'bootstrap-vue-next'
import type { AxiosAdapter, InternalAxiosRequestConfig } from 'axios'
import { posClient } from '@/api/clients'
import app from '@/store/core/app'
import language from '@/store/core/language'
import reportsend, { type ReportSendState } from '@/store/core/reportsend'
import ReportMessage from '@/components/ReportMessage.vue'
import { useMemoryStore } from '../fakes/memoryBackend'

function makeStore() {
  return createStore({ modules: { app, language, reportsend } })
}
let store: ReturnType<typeof makeStore>
// The dialogs are attached to document.body, so without this unmount after each test an old one
// would still be in the page when the next test runs.
enableAutoUnmount(afterEach)

/**
 * Read once while the module loads, before any beforeEach has replaced the adapter, so afterEach
 * has the real one to put back.
 */
const original = posClient.defaults.adapter
let sent: InternalAxiosRequestConfig[] = []
let refuse = false

beforeEach(async () => {
  await useMemoryStore()
  store = makeStore()
  sent = []
  refuse = false
  const adapter: AxiosAdapter = async (config) => {
    // Recorded before the refusal, so a failed attempt still counts as one entry in sent.
    sent.push(config)
    if (refuse) throw new Error('Network Error')
    return { data: 'ok', status: 200, statusText: 'OK', headers: {}, config }
  }
  posClient.defaults.adapter = adapter
})
afterEach(() => {
  posClient.defaults.adapter = original
  vi.restoreAllMocks()
})

async function openDialog() {
  const wrapper = mount(ReportMessage, { attachTo: document.body, global: { plugins: [store, createBootstrap()] } })
  // The dialog opens after mounting, by a state change, and flushPromises waits for the resulting
  // render before a test looks for the text area.
  await store.dispatch('reportsend/set_reportstatus', { data: true })
  await flushPromises()
  return wrapper
}

const reportStatus = () => (store.state as { reportsend: ReportSendState }).reportsend.reportStatus
/**
 * find gives a wrapper that can be asked exists() when the dialog is closed, while get in the
 * helper below throws if the text area is absent.
 */
const dialog = (wrapper: Awaited<ReturnType<typeof openDialog>>) => wrapper.find('[data-test="report-message"]')
const textarea = (wrapper: Awaited<ReturnType<typeof openDialog>>) => wrapper.get('[data-test="report-text"]')
/**
 * An adapter runs after axios has serialised the body, so config.data is JSON text here and has to
 * be parsed to reach the message.
 */
const messagesSent = () => sent.map((config) => JSON.parse(String(config.data)).message as string)

describe('reportMessage', () => {
  it('is shown only while reportStatus is true', async () => {
    const wrapper = mount(ReportMessage, { attachTo: document.body, global: { plugins: [store, createBootstrap()] } })
    expect(dialog(wrapper).exists()).toBe(false)
    await store.dispatch('reportsend/set_reportstatus', { data: true })
    await flushPromises()
    expect(dialog(wrapper).text()).toContain('Report Issue')
    expect(textarea(wrapper).attributes()).toMatchObject({ name: 'textreport', rows: '5' })
  })

  it.each([
    ['an empty text', ''],
    ['a text of blanks', '   \n '],
  ])('refuses %s: nothing is sent, the dialog stays with the red mark', async (_name, typed) => {
    const wrapper = await openDialog()
    await textarea(wrapper).setValue(typed)
    await wrapper.get('[data-test="report-send"]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(0)
    expect(reportStatus()).toBe(true)
    expect(textarea(wrapper).classes()).toContain('errorReportMsg')
    // For the blanks case this shows that a refusal also empties the field: three spaces, a line
    // break and a space go in, and an empty value remains.
    expect((textarea(wrapper).element as HTMLTextAreaElement).value).toBe('')
  })

  it('sends the typed text as the message, closes and empties the text area', async () => {
    const wrapper = await openDialog()
    await textarea(wrapper).setValue('Printer prints blank pages')
    await wrapper.get('[data-test="report-send"]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(sent[0]).toMatchObject({ method: 'post', url: '/log' })
    expect(messagesSent()).toEqual(['Printer prints blank pages'])
    expect(reportStatus()).toBe(false)
    // The text area has to be rendered again before its value can be read, so the dialog is
    // reopened to prove that sending emptied it.
    await store.dispatch('reportsend/set_reportstatus', { data: true })
    await flushPromises()
    expect((textarea(wrapper).element as HTMLTextAreaElement).value).toBe('')
  })

  it('keeps the red mark for the rest of the run, even after a report is sent', async () => {
    const wrapper = await openDialog()
    // Nothing has been typed yet, so this first Send is refused and sets the mark; the second one
    // goes out, which is why messagesSent holds a single entry.
    await wrapper.get('[data-test="report-send"]').trigger('click')
    await textarea(wrapper).setValue('Second try')
    await wrapper.get('[data-test="report-send"]').trigger('click')
    await store.dispatch('reportsend/set_reportstatus', { data: true })
    await flushPromises()
    expect(messagesSent()).toEqual(['Second try'])
    expect(textarea(wrapper).classes()).toContain('errorReportMsg')
  })

  it('Cancel closes without sending and keeps the typed text for the next opening', async () => {
    const wrapper = await openDialog()
    await textarea(wrapper).setValue('half a sentence')
    await wrapper.get('[data-test="report-cancel"]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(0)
    expect(reportStatus()).toBe(false)
    expect(dialog(wrapper).exists()).toBe(false)
    await store.dispatch('reportsend/set_reportstatus', { data: true })
    await flushPromises()
    expect((textarea(wrapper).element as HTMLTextAreaElement).value).toBe('half a sentence')
  })

  it('a report that cannot be sent is logged; the dialog still closes', async () => {
    const errors = vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // The adapter reads this flag at the time of each request, so it takes effect as long as it is
    // set before Send is clicked.
    refuse = true
    const wrapper = await openDialog()
    await textarea(wrapper).setValue('No network here')
    await wrapper.get('[data-test="report-send"]').trigger('click')
    await flushPromises()
    expect(sent).toHaveLength(1)
    expect(reportStatus()).toBe(false)
    expect(errors).toHaveBeenCalled()
  })
})
