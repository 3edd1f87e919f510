/*
 * Runs the company form against real store modules, a storage kept in memory and a fake back end.
 * A submitted code passes the local checks, is looked up through `/domain`, and on success
 * replaces the stored company, signs the device out and leads to the login screen. Any refusal
 * must leave the stored sign-in as it was and keep the user on the form. The last group covers a
 * device that was wiped while it still held an unsent sale.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { defineComponent, h } from 'vue'
import { createStore } from 'vuex'
import { createMemoryHistory, createRouter } from 'vue-router'
import app, { type AppState } from '@/store/core/app'
import auth from '@/store/core/auth'
import session from '@/store/core/session'
import language from '@/store/core/language'
import loaddata from '@/store/data/loaddata'
import transactions from '@/store/data/transactions'
import { globalHelpersPlugin } from '@/components/helpers/globalHelpers'
import CompanyPage from '@/screens/signin/CompanyPage.vue'
import { flush, rawText } from '@/platform/keyValueStore'
import { useMemoryStore } from '../fakes/memoryBackend'
import { useFakePosApi, type FakePosApi } from '../fakes/fakePosApi'
import { END_SESSION_FIRST } from '@/screens/signin/signInChecks'

/**
 * The code contains "&" and "=" on purpose, since both have a meaning of their own in a query
 * string.
 */
const identity = { Oid: 'company-mirelund', Code: 'Toko&Co=1', Name: 'Toko Demo Mirelund' }
const openSession = { Oid: 'ses-1', Number: 4, Initial: 'W1', Date: '2024-03-05', Amount: 0, CreatedAt: '2024-03-05 08:00:00' }

// A device signed in for an earlier company, its last session ended.
const SIGNED_IN: Record<string, string> = {
  dataCompany: JSON.stringify({ Oid: 'company-old' }),
  token: 'tok-1',
  user: JSON.stringify({ Oid: 'user-kasir', Name: 'Kasir', UserName: 'kasir' }),
  masterUsername: '"kasir"',
  masterPassword: JSON.stringify({ salt: 's', hash: 'h' }),
  session: 'null',
}
const SIGN_IN_KEYS = Object.keys(SIGNED_IN)
/**
 * Takes the raw stored text, not parsed values, so a key that was merely rewritten in another form
 * would also show up as a difference.
 */
const keys = () => Object.fromEntries(SIGN_IN_KEYS.map((key) => [key, rawText(key)]))

const screen = (name: string) => defineComponent({ name, render: () => h('div', { 'data-test': name }) })

async function openForm() {
  const store = createStore({ modules: { app, auth, session, language, loaddata, transactions } })
  // Sales held on the device have to be in the store before the form is used, because the check
  // for unsent sales decides whether a company change is allowed.
  await store.dispatch('loaddata/set_transaction')
  const router = createRouter({
    history: createMemoryHistory(),
    routes: [
      { path: '/company', name: 'company-page', component: CompanyPage },
      { path: '/login', name: 'login-page', component: screen('login-page') },
    ],
  })
  await router.push('/company')
  // The helpers plugin is handed the same store as the page, so a message it raises lands in the
  // `app` state that the tests read.
  const wrapper = mount(CompanyPage, { attachTo: document.body, global: { plugins: [store, router, [globalHelpersPlugin, store]] } })
  await flushPromises()
  // Fills in the code and submits the form itself, not the button, so the form's own check is
  // exercised even where the button would be disabled.
  const submit = async (code: string) => {
    await wrapper.get('[data-test="company-code"]').setValue(code)
    await wrapper.get('form').trigger('submit')
    await flushPromises()
  }
  const loading = () => (store.state as { app: AppState }).app.loading
  return { wrapper, store, router, submit, loading }
}

let api: FakePosApi
let mounted: Array<{ unmount(): void }> = []
// Storage is filled before any form is opened, because the store reads from it. A test that needs
// other contents calls `useMemoryStore` again before `openForm`.
beforeEach(async () => {
  await useMemoryStore(SIGNED_IN)
  api = useFakePosApi()
  // The local sign-out also reaches namespaces this test leaves out.
  vi.spyOn(console, 'error').mockImplementation(() => undefined)
})
afterEach(async () => {
  for (const wrapper of mounted) wrapper.unmount()
  mounted = []
  // Writes still under way are finished before the fake back end and the spies are taken away, so
  // nothing from this test runs on into the next one.
  await flush()
  api.restore()
  vi.restoreAllMocks()
})

describe('company-form', () => {
  it('shows the heading and puts the focus on the code field', async () => {
    const { wrapper } = await openForm()
    mounted.push(wrapper)
    expect(wrapper.find('[data-test="main-background"] [data-test="company-panel"]').exists()).toBe(true)
    expect(wrapper.get('h3').text()).toBe('Company Name')
    expect(document.activeElement).toBe(wrapper.get('[data-test="company-code"]').element)
  })

  // Covers the shapes a failure can take: plain text, no connection at all, a record that is shown
  // as JSON text, and an empty answer with a success status, which must count as not found.
  it.each([
    ['the back end\'s text', { status: 400, data: 'Company Not Found' }, 'Company Not Found'],
    ['the transport failure', { network: true }, 'Network Error'],
    ['a failure record as JSON text', { status: 500, data: { message: 'Server Down' } }, '"message": "Server Down"'],
    ['an empty answer as not found', { data: '' }, 'Company Not Found'],
  ])('a code that is not found shows %s and changes nothing', async (_name, answer, shown) => {
    api.answer('/domain', answer)
    const { wrapper, router, submit, loading } = await openForm()
    mounted.push(wrapper)
    await submit('Tokoo')
    expect(wrapper.get('[data-test="company-error"]').text()).toContain(shown)
    // A refused code is never marked valid.
    expect(wrapper.get('[data-test="company-code"]').classes()).not.toContain('is-valid')
    // The old company and the whole sign-in survive a mistyped code, so the cashier can go on
    // working as before.
    expect(keys()).toEqual(SIGNED_IN)
    expect(router.currentRoute.value.name).toBe('company-page')
    // The loading state has to be dropped on failure too, or the form would stay blocked after a
    // wrong code.
    expect(loading()).toBe(false)
  })

  it('a found company is stored, the device signed out, and the login screen follows', async () => {
    api.answer('/domain', { data: identity })
    const { wrapper, store, router, submit, loading } = await openForm()
    mounted.push(wrapper)
    await submit('Toko&Co=1')
    expect(JSON.parse(rawText('dataCompany') ?? 'null')).toEqual(identity)
    // Signing out writes a JSON null under each key instead of removing it, hence the text 'null'
    // and not undefined.
    expect(keys()).toMatchObject({ token: 'null', user: 'null', masterUsername: 'null', masterPassword: 'null', session: 'null' })
    expect(wrapper.get('[data-test="company-code"]').classes()).not.toContain('is-invalid')
    expect(store.getters['auth/CheckCompany']()).toBe(true)
    expect(router.currentRoute.value.name).toBe('login-page')
    expect(loading()).toBe(false)
  })

  it('sends a code with "&" and "=" as one query value', async () => {
    api.answer('/domain', { data: identity })
    const { wrapper, submit } = await openForm()
    mounted.push(wrapper)
    await submit('a&b=c d')
    // The base address only makes a relative request address parseable; nothing is sent to it.
    const query = new URL(api.seen[0].url, 'http://pos.invalid').searchParams
    // Without encoding, "a&b=c d" would break into `code` with the value "a" and a second key `b`.
    // A single key shows that the text travelled whole.
    expect([...query.keys()]).toEqual(['code'])
    expect(query.get('code')).toBe('a&b=c d')
  })

  it('an empty code shows the required message, disables "Submit" and sends nothing', async () => {
    const { wrapper, submit, loading } = await openForm()
    mounted.push(wrapper)
    // Three blanks count as empty, so the required check has to work on the trimmed text.
    await submit('   ')
    expect(wrapper.get('[data-test="company-message"]').text()).toBe('The company field is required.')
    expect(wrapper.get('[data-test="company-code"]').classes()).toContain('is-invalid')
    expect(wrapper.get('[data-test="company-submit"]').attributes('disabled')).toBeDefined()
    // The check runs before the lookup: no request leaves the device and nothing stored is
    // touched.
    expect(api.seen).toEqual([])
    expect(keys()).toEqual(SIGNED_IN)
    expect(loading()).toBe(false)
  })

  // Both a finished sale waiting for upload and an order still being entered belong to the current
  // company, so either one blocks the change.
  it.each([
    ['a paid sale not uploaded', { id: 'W10305001', status: 'paid' }],
    ['a held order', { id: 'W10305002', status: 'entry' }],
  ])('refuses to change the company while the device holds %s', async (_name, sale) => {
    await useMemoryStore({ ...SIGNED_IN, transaction: JSON.stringify([{ ...sale, cart: [], totalPrice: 1000 }]) })
    api.answer('/domain', { data: identity })
    const { wrapper, store, router, submit } = await openForm()
    mounted.push(wrapper)
    await submit('Toko&Co=1')
    expect(keys()).toEqual(SIGNED_IN)
    // Being refused is not enough; the sale itself must still be in storage afterwards.
    expect(JSON.parse(rawText('transaction') ?? '[]')).toHaveLength(1)
    expect((store.state as { app: AppState }).app.alertMessage).toBe(store.getters['language/language']('err_must_upload_transaction'))
    expect(router.currentRoute.value.name).toBe('company-page')
  })

  it('refuses to change the company while a session is open on the device, asking to end it first', async () => {
    await useMemoryStore({ ...SIGNED_IN, session: JSON.stringify(openSession) })
    api.answer('/domain', { data: identity })
    const { wrapper, store, router, submit, loading } = await openForm()
    mounted.push(wrapper)
    await submit('Toko&Co=1')
    expect((store.state as { app: AppState }).app.alertMessage).toBe(END_SESSION_FIRST)
    // An open session is noticed before the back end is asked, even though an answer for the code
    // is ready.
    expect(api.seen).toEqual([])
    expect(keys()).toEqual({ ...SIGNED_IN, session: JSON.stringify(openSession) })
    expect(router.currentRoute.value.name).toBe('company-page')
    expect(loading()).toBe(false)
  })

  describe('after a remote wipe that kept an unsent sale', () => {
    const kept = [{ id: 'W10305001', status: 'paid', cart: [], totalPrice: 1000 }]
    // A wiped device has no company, user or token left, only the sale and a note of the company
    // and session it belongs to. That note is what decides who may sign in next.
    const wiped = { transaction: JSON.stringify(kept), wipeKept: JSON.stringify({ company: identity, sessionOid: 'ses-1' }) }

    it('lets the same company in again and keeps the sale for its cashier to upload', async () => {
      await useMemoryStore(wiped)
      // The answer spells the code in capitals while the typed code is in small letters and the
      // note has mixed case. The Oid is the same throughout, and the company has to be recognised
      // as the same one.
      api.answer('/domain', { data: { ...identity, Code: 'TOKO&CO=1' } })
      const { wrapper, router, submit } = await openForm()
      mounted.push(wrapper)
      await submit('toko&co=1')
      expect(JSON.parse(rawText('dataCompany') ?? 'null')).toMatchObject({ Oid: identity.Oid })
      // The sale must pass through the sign-in unchanged, because it has not reached the back end
      // yet.
      expect(JSON.parse(rawText('transaction') ?? '[]')).toEqual(kept)
      expect(router.currentRoute.value.name).toBe('login-page')
    })

    it('is forgotten once a company change finds nothing unsent', async () => {
      // The same sale is now marked as uploaded, so nothing is left to protect. Another company is
      // let in and the note is cleared, or it would restrict later sign-ins for no reason.
      await useMemoryStore({ ...wiped, transaction: JSON.stringify([{ ...kept[0], uploaded: true }]) })
      api.answer('/domain', { data: { Oid: 'company-other', Code: 'OTHER', Name: 'Other' } })
      const { wrapper, router, submit } = await openForm()
      mounted.push(wrapper)
      await submit('OTHER')
      expect(router.currentRoute.value.name).toBe('login-page')
      expect(rawText('wipeKept')).toBe('null')
    })

    it('still refuses any other company', async () => {
      await useMemoryStore(wiped)
      api.answer('/domain', { data: { Oid: 'company-other', Code: 'OTHER', Name: 'Other' } })
      const { wrapper, store, router, submit } = await openForm()
      mounted.push(wrapper)
      await submit('OTHER')
      expect((store.state as { app: AppState }).app.alertMessage).toBe(store.getters['language/language']('err_must_upload_transaction'))
      // Undefined, not 'null': the wiped storage had no company key, and a refused company must
      // not create one.
      expect(rawText('dataCompany')).toBeUndefined()
      expect(JSON.parse(rawText('transaction') ?? '[]')).toEqual(kept)
      expect(router.currentRoute.value.name).toBe('company-page')
    })
  })
})
