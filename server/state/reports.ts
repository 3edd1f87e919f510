// The error reports the app sent to POST /log, kept in memory so browser tests can read them.

export interface ReceivedReport {
  /** Whether the request carried a non-empty `token` query value; the token itself is not kept. */
  withToken: boolean
  /** The body as it arrived (the app sends an error-report record). */
  body: unknown
}

// Reports may be whole dumps of a device's store: only the latest ones are kept, and together
// they never hold more than a fixed size, so a flood of large bodies cannot use up the memory.
const KEEP = 100
export const KEEP_BYTES = 20 * 1024 * 1024

function sizeOf(report: ReceivedReport): number {
  try {
    return JSON.stringify(report.body ?? null).length
  } catch {
    return 0
  }
}

export class Reports {
  private received: Array<{ report: ReceivedReport; size: number }> = []
  private total = 0

  constructor(private readonly keepBytes: number = KEEP_BYTES) {}

  add(report: ReceivedReport): void {
    const size = sizeOf(report)
    this.received.push({ report, size })
    this.total += size
    // The oldest go first; a report larger than the whole limit is not kept at all.
    while (this.received.length > 0 && (this.received.length > KEEP || this.total > this.keepBytes)) {
      this.total -= this.received.shift()!.size
    }
  }

  list(): ReceivedReport[] {
    return this.received.map(({ report }) => report)
  }

  clear(): void {
    this.received = []
    this.total = 0
  }
}

/** The traces of whole local sale lists that POST "/pointofsale/traceerrorjson" received. */
export class Traces {
  private received: unknown[] = []

  add(body: unknown): void {
    this.received.push(body)
    // Each trace is a whole list of sales: only the latest few are kept.
    if (this.received.length > KEEP_TRACES) this.received = this.received.slice(-KEEP_TRACES)
  }

  list(): unknown[] {
    return [...this.received]
  }

  clear(): void {
    this.received = []
  }
}

const KEEP_TRACES = 20
