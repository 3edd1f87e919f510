// Everything the demo back end remembers while it runs; nothing is written to disk.
import { DemoAuth, demoSettings } from './auth'
import { Reports } from './reports'

export interface DemoState {
  auth: DemoAuth
  reports: Reports
}

export function createDemoState(env: NodeJS.ProcessEnv = process.env): DemoState {
  return { auth: new DemoAuth(demoSettings(env)), reports: new Reports() }
}
