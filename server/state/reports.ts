// The error reports the app sent to POST /log, kept in memory so browser tests can read them.

export interface ReceivedReport {
  /** Whether the request carried a non-empty `token` query value; the token itself is not kept. */
  withToken: boolean
  /** The body as it arrived (the app sends an error-report record). */
  body: unknown
}

// Reports may be whole dumps of a device's store: only the latest ones are kept.
const KEEP = 100

export class Reports {
  private received: ReceivedReport[] = []

  add(report: ReceivedReport): void {
    this.received.push(report)
    if (this.received.length > KEEP) this.received = this.received.slice(-KEEP)
  }

  list(): ReceivedReport[] {
    return [...this.received]
  }

  clear(): void {
    this.received = []
  }
}
