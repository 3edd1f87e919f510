// Everything the demo back end remembers while it runs; nothing is written to disk.
import { DemoAuth, demoSettings } from './auth'
import { Reports, Traces } from './reports'
import { BackOffice } from './backOffice'
import { Sessions } from './sessions'
import { DemoSales } from './sales'
import { DemoStock } from './stock'
import { CashEntries } from './cashEntries'
import { type DemoMasters, createDemoMasters } from '../data/masters'
import { catalogueSize } from '../data/catalogue'
import { DemoCompanySwitches } from '../data/company'
import { KioskOrders } from './kiosk'
import { DEFAULT_KEPT_CAPS, type KeptCaps } from './keptBodies'

export interface DemoState {
  auth: DemoAuth
  reports: Reports
  traces: Traces
  sessions: Sessions
  sales: DemoSales
  /** The stock per warehouse, lowered by the sales stored. */
  stock: DemoStock
  masters: DemoMasters
  /** The company record as the tests switched it. */
  company: DemoCompanySwitches
  /** The kiosk orders waiting to be pulled into a till. */
  kiosk: KioskOrders
  /** Each session's cash in and cash out, as the sync downloads it and the cash screen edits it. */
  cash: CashEntries
  backOffice: BackOffice
}

/** `caps`: how much of the bodies it only files it keeps (tests lower them). */
export function createDemoState(env: NodeJS.ProcessEnv = process.env, caps: Partial<KeptCaps> = {}): DemoState {
  // DEMO_CATALOGUE=large (or DEMO_PRODUCTS, DEMO_CUSTOMERS) adds a generated catalogue.
  const masters = createDemoMasters(catalogueSize(env))
  const kept: KeptCaps = { ...DEFAULT_KEPT_CAPS, ...caps }
  return {
    auth: new DemoAuth(demoSettings(env)),
    reports: new Reports(kept.reports.bytes, kept.reports.count),
    traces: new Traces(kept.traces),
    sessions: new Sessions(),
    sales: new DemoSales(kept.drawCopies),
    stock: new DemoStock(masters),
    masters,
    company: new DemoCompanySwitches(),
    kiosk: new KioskOrders(masters.kioskOrders),
    cash: new CashEntries(masters.cashEntries),
    backOffice: new BackOffice(kept),
  }
}
