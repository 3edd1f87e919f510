// The route table. Routes live in the address fragment (hash history) so the app also works
// from files on the device. Every screen past the sign-in ones needs a signed-in cashier past the
// lock, which the router's guard checks, and works on the big lists, whose restore waits for the
// first of them.
import { createRouter, createWebHashHistory, createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import { keyOwnerChanged } from '@/components/helpers/keyListener'
import AppLayout from './AppLayout.vue'
import LandingPage from '@/screens/LandingPage.vue'
import LoginPage from '@/screens/signin/LoginPage.vue'
import CompanyPage from '@/screens/signin/CompanyPage.vue'
import StartSessionPage from '@/screens/signin/StartSessionPage.vue'
import OrderPage from '@/screens/order/OrderPage.vue'
import LogsPage from '@/screens/transactions/LogsPage.vue'
import DataJson from '@/screens/transactions/DataJson.vue'
import SettingPage from '@/screens/settings/SettingPage.vue'
import AboutPage from '@/screens/settings/AboutPage.vue'
import ReportAllPage from '@/screens/reports/ReportAllPage.vue'
import { listsRestored } from '@/store/data/loaddataMasters'
import CheckoutPage from '@/screens/checkout/CheckoutPage.vue'
import ReportPreviewPage from '@/screens/reports/ReportPreviewPage.vue'
import ReportPreviewDetailPage from '@/screens/reports/ReportPreviewDetailPage.vue'
import PreviewReportPage from '@/screens/reports/PreviewReportPage.vue'
import CashInOutPage from '@/screens/backoffice/CashInOutPage.vue'
import StockPage from '@/screens/backoffice/StockPage.vue'
import AdminFramePage from '@/screens/backoffice/AdminFramePage.vue'
import KeyboardCheckoutPage from '@/screens/checkout/keyboard/KeyboardCheckoutPage.vue'
import TransactionPage from '@/screens/transactions/TransactionPage.vue'

export function routes(): RouteRecordRaw[] {
  return [
    { path: '/', name: 'landing-page', component: LandingPage },
    {
      path: '/app',
      name: 'app',
      component: AppLayout,
      children: [{ path: 'order', name: 'order-page', component: OrderPage }],
    },
    { path: '/login', name: 'login-page', component: LoginPage },
    { path: '/company', name: 'company-page', component: CompanyPage },
    { path: '/session', name: 'start-session-page', component: StartSessionPage },
    { path: '/transaction', name: 'transaction-page', component: TransactionPage },
    // Both checkouts go by the name `checkout-page`, and by name it reaches the keyboard one, so
    // only that one holds the name here; the live checkout is reached by its path.
    { path: '/checkout', name: 'checkout-page', component: KeyboardCheckoutPage },
    { path: '/checkout1', component: CheckoutPage },
    { path: '/setting', name: 'setting-page', component: SettingPage },
    { path: '/report', name: 'report-page', component: ReportAllPage },
    { path: '/reportPreview', component: ReportPreviewPage },
    { path: '/reportPreviewDetail', component: ReportPreviewDetailPage },
    { path: '/loadother-page', name: 'loadother-page', component: StockPage },
    { path: '/stockTransfer', component: AdminFramePage, props: { page: 'stockTransfer' } },
    { path: '/master', name: 'master', component: AdminFramePage, props: { page: 'master' } },
    { path: '/loadother_cashincashout-page', name: 'loadother_cashincashout-page', component: CashInOutPage },
    { path: '/logs-page', name: 'logs-page', component: LogsPage },
    { path: '/preview-report', name: 'preview-report', component: PreviewReportPage },
    { path: '/about', name: 'about', component: AboutPage },
    { path: '/datajson', name: 'datajson', component: DataJson },
    // Any other path, relative ones such as "login-page" included, goes back to the start.
    { path: '/:pathMatch(.*)*', redirect: '/' },
  ]
}

/** The screens of the way in, drawn before the big lists are parsed. */
const SIGN_IN_ROUTES: ReadonlySet<unknown> = new Set(['landing-page', 'login-page', 'company-page', 'start-session-page'])

/**
 * `signedIn` answers whether a cashier is signed in and past the lock. While not, no screen past
 * the sign-in ones opens, whether by a screen's navigation, the browser's Back or a typed
 * address: the login screen (the lock screen) shows instead.
 */
export function createAppRouter(signedIn: () => boolean, memory = false) {
  const router = createRouter({ history: memory ? createMemoryHistory() : createWebHashHistory(), routes: routes() })
  router.beforeEach((to) => {
    if (SIGN_IN_ROUTES.has(to.name)) return undefined
    if (!signedIn()) return { name: 'login-page', replace: true }
    return listsRestored()
  })
  // A key pressed on one screen does nothing on the next when it is released.
  router.afterEach(() => keyOwnerChanged())
  return router
}
