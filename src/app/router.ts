// The route table. Routes live in the address fragment (hash history) so the app also works
// from files on the device. Every screen past the sign-in ones needs a signed-in cashier past the
// lock, which the router's guard checks, and works on the big lists, whose restore waits for the
// first of them.
//
// The sign-in screens (the lock among them) are part of the first bundle, so the lock draws
// without waiting for more code; every other screen is its own chunk, loaded by its route and
// fetched in the background once the first screen is drawn (`preloadScreens`), so a till that
// loses the network afterwards still opens every screen.
import { createRouter, createWebHashHistory, createMemoryHistory, type RouteRecordRaw } from 'vue-router'
import { keyOwnerChanged } from '@/components/helpers/keyListener'
import AppLayout from './AppLayout.vue'
import LandingPage from '@/screens/LandingPage.vue'
import LoginPage from '@/screens/signin/LoginPage.vue'
import CompanyPage from '@/screens/signin/CompanyPage.vue'
import StartSessionPage from '@/screens/signin/StartSessionPage.vue'
import { listsRestored } from '@/store/data/loaddataMasters'
import { nextTask } from '@/store/core/nextTask'

const OrderPage = () => import('@/screens/order/OrderPage.vue')
const LogsPage = () => import('@/screens/transactions/LogsPage.vue')
const DataJson = () => import('@/screens/transactions/DataJson.vue')
const SettingPage = () => import('@/screens/settings/SettingPage.vue')
const AboutPage = () => import('@/screens/settings/AboutPage.vue')
const ReportAllPage = () => import('@/screens/reports/ReportAllPage.vue')
const CheckoutPage = () => import('@/screens/checkout/CheckoutPage.vue')
const ReportPreviewPage = () => import('@/screens/reports/ReportPreviewPage.vue')
const ReportPreviewDetailPage = () => import('@/screens/reports/ReportPreviewDetailPage.vue')
const PreviewReportPage = () => import('@/screens/reports/PreviewReportPage.vue')
const CashInOutPage = () => import('@/screens/backoffice/CashInOutPage.vue')
const StockPage = () => import('@/screens/backoffice/StockPage.vue')
const AdminFramePage = () => import('@/screens/backoffice/AdminFramePage.vue')
const KeyboardCheckoutPage = () => import('@/screens/checkout/keyboard/KeyboardCheckoutPage.vue')
const TransactionPage = () => import('@/screens/transactions/TransactionPage.vue')

/** The screens loaded by route, the order screen (the one a till opens first) at the head. */
export const LAZY_SCREENS: ReadonlyArray<() => Promise<unknown>> = [
  OrderPage, CheckoutPage, KeyboardCheckoutPage, TransactionPage, LogsPage, DataJson, SettingPage, AboutPage,
  ReportAllPage, ReportPreviewPage, ReportPreviewDetailPage, PreviewReportPage, CashInOutPage, StockPage, AdminFramePage,
]

/**
 * Fetches the code of every screen loaded by route, one after another so the order screen comes
 * first and the network is never flooded. A screen that fails to load is left to its route, which
 * asks again when it is opened.
 */
export async function preloadScreens(): Promise<void> {
  for (const load of LAZY_SCREENS) {
    try {
      await load()
    } catch {
      // Offline or a changed build: the route loads it when it is opened.
    }
  }
}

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
  router.beforeEach(async (to) => {
    if (SIGN_IN_ROUTES.has(to.name)) return undefined
    if (!signedIn()) return { name: 'login-page', replace: true }
    // The first screen past the lock is drawn in a task of its own, not in the one that
    // signed in and restored the lists.
    if (await listsRestored()) await nextTask()
    return undefined
  })
  // A key pressed on one screen does nothing on the next when it is released.
  router.afterEach(() => keyOwnerChanged())
  return router
}
