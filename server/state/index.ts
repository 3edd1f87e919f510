// Everything the demo back end remembers while it runs; nothing is written to disk.
import { DemoAuth, demoSettings } from './auth'
import { Reports } from './reports'
import { BackOffice } from './backOffice'
import { Sessions } from './sessions'
import { DemoSales } from './sales'
import { type DemoMasters, createDemoMasters } from '../data/masters'
import { catalogueSize } from '../data/catalogue'

export interface DemoState {
  auth: DemoAuth
  reports: Reports
  sessions: Sessions
  sales: DemoSales
  masters: DemoMasters
  backOffice: BackOffice
}

export function createDemoState(env: NodeJS.ProcessEnv = process.env): DemoState {
  return {
    auth: new DemoAuth(demoSettings(env)),
    reports: new Reports(),
    sessions: new Sessions(),
    sales: new DemoSales(),
    // DEMO_CATALOGUE=large (or DEMO_PRODUCTS, DEMO_CUSTOMERS) adds a generated catalogue.
    masters: createDemoMasters(catalogueSize(env)),
    backOffice: new BackOffice(),
  }
}
