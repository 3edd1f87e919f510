/*
 * Mounts the report chooser, the report viewer and the back-end preview page under a router and
 * drives them through their data-test hooks. Each test registers replies on fake back ends, opens
 * a path, and then checks the screen, the store or the requests the fakes recorded. The chooser
 * and the viewer meet in the store's report details: Save writes them and the viewer's opening
 * request is built from them, so the viewer tests commit them before the screen mounts. The
 * preview page is steered by its query string instead.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises } from '@vue/test-utils'
import ReportPreviewPage from '@/screens/reports/ReportPreviewPage.vue'
import ReportPreviewDetailPage from '@/screens/reports/ReportPreviewDetailPage.vue'
import PreviewReportPage from '@/screens/reports/PreviewReportPage.vue'
import type { ReportViewDocument } from '@/store/types'
import type { ActionscartState } from '@/store/cart/actionscart'
import { held, mountScreen, unmountScreens } from '../fakes/backOfficeMount'

/**
 * All three routes are registered for every mount, so Save can really navigate from the chooser to
 * the viewer and a test can read the resulting path.
 */
const routes = [
  { path: '/reportPreview', component: ReportPreviewPage },
  { path: '/reportPreviewDetail', component: ReportPreviewDetailPage },
  { path: '/preview-report', name: 'preview-report', component: PreviewReportPage },
]

afterEach(() => {
  unmountScreens()
  vi.useRealTimers()
})

/**
 * Reads the live state at the moment of the call, so call it after the step under test. The cast
 * is needed because the parameter's state is typed as unknown.
 */
const reportDetails = (store: { state: unknown }) => (store.state as { actionscart: ActionscartState }).actionscart.reportDetails

/**
 * The select shows Name and uses Oid as the option value, in the order of this list.
 */
const REPORTS = [
  { Oid: 'rpt-sales', Name: 'Sales per Item' },
  { Oid: 'rpt-stock', Name: 'Stock Movement' },
]

describe('the report chooser', () => {
  it('sends the chosen report and dates without leading zeros, then opens the viewer', async () => {
    const { wrapper, store, router } = await mountScreen({
      path: '/reportPreview',
      routes,
      // The reply has to be registered as part of the mount, because the list is asked for when
      // the screen opens.
      answers: (admin) => admin.answer('/posreport/list', { data: REPORTS }),
    })
    expect(wrapper.findAll('[data-test=report-select] option').map((o) => o.text())).toEqual(['Sales per Item', 'Stock Movement'])
    await wrapper.find('[data-test=report-select]').setValue('rpt-stock')
    // A date input accepts only the padded form. The zeros come off on the way to the store:
    // 2020-03-05 becomes 2020-3-5, while 2020-12-15 has none to lose.
    await wrapper.find('[data-test=report-start]').setValue('2020-03-05')
    await wrapper.find('[data-test=report-end]').setValue('2020-12-15')
    await wrapper.find('[data-test=report-save]').trigger('click')
    // Navigation settles asynchronously; without this wait the route could still be the chooser's.
    await flushPromises()
    expect(reportDetails(store)).toEqual({ report: 'rpt-stock', DateStart: '2020-3-5', DateEnd: '2020-12-15' })
    expect(router.currentRoute.value.path).toBe('/reportPreviewDetail')
  })

  it('Save without a report sends it empty; a new visit starts from today and no report', async () => {
    const today = new Date()
    // getMonth counts from 0, hence the + 1. Nothing is padded, so 5 March 2020 would read
    // 2020-3-5.
    const todayText = `${today.getFullYear()}-${today.getMonth() + 1}-${today.getDate()}`
    const first = await mountScreen({ path: '/reportPreview', routes, answers: (admin) => admin.answer('/posreport/list', { data: REPORTS }) })
    await first.wrapper.find('[data-test=report-save]').trigger('click')
    expect(reportDetails(first.store)).toEqual({ report: '', DateStart: todayText, DateEnd: todayText })
    // Chosen but not saved: if the choice outlived the screen, the next visit would show rpt-sales
    // instead of the empty value.
    await first.wrapper.find('[data-test=report-select]').setValue('rpt-sales')
    unmountScreens()
    const again = await mountScreen({ path: '/reportPreview', routes, answers: (admin) => admin.answer('/posreport/list', { data: REPORTS }) })
    expect((again.wrapper.find('[data-test=report-select]').element as HTMLSelectElement).value).toBe('')
    // The input element holds the padded form, so the expected text pads month and day, unlike
    // todayText.
    expect((again.wrapper.find('[data-test=report-start]').element as HTMLInputElement).value).toBe(
      `${today.getFullYear()}-${String(today.getMonth() + 1).padStart(2, '0')}-${String(today.getDate()).padStart(2, '0')}`,
    )
  })

  it('a failed list leaves the choice empty and still opens the viewer', async () => {
    const { wrapper, router } = await mountScreen({ path: '/reportPreview', routes, answers: (admin) => admin.answer('/posreport/list', { status: 500, data: 'down' }) })
    // This select has no placeholder entry, so a failed list means no options at all.
    expect(wrapper.findAll('[data-test=report-select] option')).toHaveLength(0)
    await wrapper.find('[data-test=report-save]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.path).toBe('/reportPreviewDetail')
  })
})

/**
 * Builds a reply whose period ends up in the viewer's title, which is how the tests tell which
 * reply is on screen. Next is a path carrying its own query, one day on by default; previous is a
 * full address on another host. The row holds a code with leading zeros and a name containing
 * tags. Within this module the name hides the DOM's global document.
 */
const document = (period: string, next = '/report/generator?report=rpt-sales&DateStart=2020-3-6&DateEnd=2020-3-6'): ReportViewDocument => ({
  Config: { Title: 'Sales per Item', Company: 'Mirelund', Filter: period, ReportNext: { get: next }, ReportPrevious: { get: 'https://evil.example/x' } },
  Fields: [
    { field: 'Code', title: 'Code' },
    { field: 'Name', title: 'Item' },
  ],
  Data: [{ type: 'row', seq: 1, Code: '0001', Name: '<b>Kopi</b>' }],
})

/**
 * Puts the same three fields in the store that the chooser's Save would, for one single day.
 */
const detailRequest = (store: { commit: (type: string, payload: unknown) => void }) =>
  store.commit('actionscart/REPORT_DETAIL', { report: 'rpt-sales', DateStart: '2020-3-5', DateEnd: '2020-3-5' })

describe('the report viewer', () => {
  it('asks the generator for the chosen report, shows values as text, and steps to the next period', async () => {
    const { wrapper, admin } = await mountScreen({
      path: '/reportPreviewDetail',
      routes,
      before: detailRequest,
      answers: (a) => {
        a.answer('/report/generator', { data: document('Period 2020-3-5') })
        // The step forward is registered under its whole path, query included, because the viewer
        // follows ReportNext as given; the opening request carries its values as params instead.
        a.answer('/report/generator?report=rpt-sales&DateStart=2020-3-6&DateEnd=2020-3-6', { data: document('Period 2020-3-6') })
      },
    })
    // toMatchObject pins these fields and tolerates further params.
    expect(admin.seen[0].params).toMatchObject({ Module: 'ReportStock', action: 'vueview', report: 'rpt-sales', DateStart: '2020-3-5', DateEnd: '2020-3-5' })
    expect(wrapper.find('[data-test=report-title]').text()).toContain('Period 2020-3-5')
    // Cell text is never markup.
    expect(wrapper.find('[data-test=report-table] b').exists()).toBe(false)
    // text() returns the decoded text, so finding the literal tags shows that the name was
    // inserted as text.
    expect(wrapper.find('[data-test=report-table]').text()).toContain('<b>Kopi</b>')
    // Read as a number, 0001 would be shown as 1.
    expect(wrapper.findAll('[data-test=report-cell]')[0].text()).toBe('0001')
    await wrapper.find('[data-test=report-next]').trigger('click')
    await flushPromises()
    expect(wrapper.find('[data-test=report-title]').text()).toContain('Period 2020-3-6')
    // The new period replaces the table; it is not added below the old one.
    expect(wrapper.findAll('[data-test=report-table]')).toHaveLength(1)
  })

  it('a previous-period path to another site is not followed', async () => {
    const { wrapper, admin } = await mountScreen({
      path: '/reportPreviewDetail',
      routes,
      before: detailRequest,
      answers: (a) => a.answer('/report/generator', { data: document('Period 2020-3-5') }),
    })
    await wrapper.find('[data-test=report-previous]').trigger('click')
    await flushPromises()
    // Only the opening request was sent, and the document already shown stays in place.
    expect(admin.paths()).toEqual(['/report/generator'])
    expect(wrapper.find('[data-test=report-title]').exists()).toBe(true)
  })

  it('Change Date sends the dialog\'s dates; a late reply to the opening request is dropped', async () => {
    // Holds back the opening reply until release(), so the second request can overtake it.
    const slow = held()
    const { wrapper, admin } = await mountScreen({
      path: '/reportPreviewDetail',
      routes,
      before: detailRequest,
      answers: (a) => {
        a.answer('/report/generator', { data: document('Period opening'), wait: slow.wait })
        a.answer('/posreport/reportvueview', { data: document('Period 2020-1-1 - 2020-1-31') })
      },
    })
    await wrapper.find('[data-test=report-change-date]').trigger('click')
    await wrapper.find('[data-test=detail-start]').setValue('2020-01-01')
    await wrapper.find('[data-test=detail-end]').setValue('2020-01-31')
    await wrapper.find('[data-test=detail-save]').trigger('click')
    await flushPromises()
    // The opening request is already recorded although unanswered, so the dialog's request is
    // entry 1. toEqual allows no other params, and Company may be any text.
    expect(admin.seen[1].params).toEqual({ report: 'rpt-sales', Company: expect.any(String), DateStart: '2020-1-1', DateEnd: '2020-1-31' })
    // Released when the newer reply is already on screen. A viewer that simply took the last
    // arrival would fall back to "Period opening".
    slow.release()
    await flushPromises()
    expect(wrapper.findAll('[data-test=report-table]')).toHaveLength(1)
    expect(wrapper.find('[data-test=report-title]').text()).toContain('Period 2020-1-1 - 2020-1-31')
    expect(wrapper.find('[data-test=report-date-dialog]').exists()).toBe(false)
  })

  it('a failed request or a reply that is no document shows no title and no table', async () => {
    const { wrapper } = await mountScreen({
      path: '/reportPreviewDetail',
      routes,
      before: detailRequest,
      // The request succeeds but the body has no Config, so the viewer has to judge the shape of
      // the reply and not just its status.
      answers: (a) => a.answer('/report/generator', { data: { message: 'no Config' } }),
    })
    expect(wrapper.find('[data-test=report-title]').exists()).toBe(false)
    expect(wrapper.find('[data-test=report-table]').exists()).toBe(false)
  })
})

describe('the back-end preview page', () => {
  it('url and type together show the viewer frame and send no request; "&" in url arrives whole', async () => {
    const doc = 'https://docs.example/file.pdf?id=1&part=2'
    // Encoding turns the "&" into %26; left bare, part=2 would be parsed as a separate query key
    // of the page. The type alone would lead to a summary request, but url takes precedence.
    const { wrapper, admin, pos } = await mountScreen({ path: `/preview-report?type=summaryperbill&item=ses-9&url=${encodeURIComponent(doc)}`, routes })
    const frame = wrapper.find('[data-test=preview-frame]')
    // The frame's address carries the document address as a parameter, and searchParams decodes it
    // once. Had the page left it unencoded, this would end at id=1.
    expect(new URL(frame.attributes('src')!).searchParams.get('url')).toBe(doc)
    expect(frame.attributes('referrerpolicy')).toBe('no-referrer')
    // The exact list matters: without allow-top-navigation the framed viewer cannot navigate the
    // page that holds it.
    expect(frame.attributes('sandbox')).toBe('allow-scripts allow-popups allow-same-origin')
    expect([...admin.seen, ...pos.seen]).toHaveLength(0)
  })

  // The router parses "url=" as an empty string and a bare "url" as null. Both count as present
  // and win over the type.
  it.each([['/preview-report?url='], ['/preview-report?url&type=summaryperbill&item=ses-9']])('%s shows the frame with an empty document address', async (path) => {
    const { wrapper, admin, pos } = await mountScreen({ path, routes })
    const frame = wrapper.find('[data-test=preview-frame]')
    expect(new URL(frame.attributes('src')!).searchParams.get('url')).toBe('')
    expect([...admin.seen, ...pos.seen]).toHaveLength(0)
  })

  // The last case has a url, but one with the javascript scheme; unlike an empty url it gets no
  // frame.
  it.each([['/preview-report?type=unknown'], ['/preview-report'], ['/preview-report?url=javascript%3Aalert(1)']])('%s shows the header only', async (path) => {
    const { wrapper } = await mountScreen({ path, routes })
    expect(wrapper.find('.app-header').exists()).toBe(true)
    expect(wrapper.find('[data-test=preview-frame]').exists()).toBe(false)
    expect(wrapper.find('[data-test=preview-block]').exists()).toBe(false)
  })

  // Whether its script runs is checked in the browser test: happy-dom's parser keeps scripts
  // that DOMPurify drops in a real browser, so here the cleaner shows any markup as text and
  // the answers below are plain text.
  it('the quotation is asked for by its order id, one path segment, and shows in the per-item block', async () => {
    const { wrapper, pos } = await mountScreen({
      path: '/preview-report?type=quotation&item=SO%2F7',
      routes,
      // The query decodes to SO/7, and the page must encode it again: a bare slash would split the
      // id into two path segments.
      answers: (_admin, p) => p.answer('/reportproduction/orderqoutation/SO%2F7', { data: 'Quotation SO/7' }),
    })
    expect(pos.paths()).toEqual(['/reportproduction/orderqoutation/SO%2F7'])
    const block = wrapper.find('[data-test=preview-block]')
    expect(block.attributes('id')).toBe('itemReport')
    expect(block.text()).toBe('Quotation SO/7')
  })

  it.each([
    ['summaryperbill', 'billReport'],
    ['summaryperpayment', 'paymentReport'],
    ['summaryperitem', 'itemReport'],
  ])('%s asks the admin API for the session summary and shows it in %s', async (type, id) => {
    const { wrapper, admin } = await mountScreen({
      path: `/preview-report?type=${type}&item=ses-9`,
      routes,
      answers: (a) => a.answer(`/report/${type}/ses-9`, { data: 'summary' }),
    })
    // The type itself is the middle segment, so summaryperbill asks for
    // /report/summaryperbill/ses-9.
    expect(admin.paths()).toEqual([`/report/${type}/ses-9`])
    expect(wrapper.find(`#${id}`).text()).toBe('summary')
  })
})
