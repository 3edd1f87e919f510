// The error reports the app sent to POST /log and the traces of whole local sale lists, kept in
// memory so browser tests can read them.
import { DEFAULT_KEPT_CAPS, type KeepCap, KeptBodies, jsonBytes } from './keptBodies'

export interface ReceivedReport {
  /** Whether the request carried a non-empty `token` query value; the token itself is not kept. */
  withToken: boolean
  /** The body as it arrived (the app sends an error-report record). */
  body: unknown
}

// Reports may be whole dumps of a device's store: only the latest ones are kept, and together
// they never hold more than a fixed size.
export const KEEP_BYTES = DEFAULT_KEPT_CAPS.reports.bytes

export class Reports {
  private kept: KeptBodies<ReceivedReport>

  constructor(keepBytes: number = KEEP_BYTES, keepCount: number = DEFAULT_KEPT_CAPS.reports.count) {
    this.kept = new KeptBodies({ count: keepCount, bytes: keepBytes })
  }

  /**
   * Files the report, its body counted as `bytes` (as it arrived; measured when not given). A
   * body nested too deep to count is refused (false); the oldest reports go first, and one
   * larger than the whole limit is not kept at all.
   */
  add(report: ReceivedReport, bytes: number | null = jsonBytes(report.body)): boolean {
    return this.kept.add(report, bytes)
  }

  list(): ReceivedReport[] {
    return this.kept.list()
  }

  clear(): void {
    this.kept.clear()
  }
}

/** The traces of whole local sale lists that POST "/pointofsale/traceerrorjson" received. */
export class Traces {
  private kept: KeptBodies<unknown>

  // Each trace is a whole list of sales: only the latest few are kept.
  constructor(cap: KeepCap = DEFAULT_KEPT_CAPS.traces) {
    this.kept = new KeptBodies(cap)
  }

  add(body: unknown, bytes?: number): boolean {
    return this.kept.add(body, bytes)
  }

  list(): unknown[] {
    return this.kept.list()
  }

  clear(): void {
    this.kept.clear()
  }
}
