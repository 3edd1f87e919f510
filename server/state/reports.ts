// The error reports the app sent to POST /log, kept in memory so browser tests can read them.

export interface ReceivedReport {
  /** Whether the request carried a non-empty `token` query value; the token itself is not kept. */
  withToken: boolean
  /** The body as it arrived (the app sends an error-report record). */
  body: unknown
}

// Reports may be whole dumps of a device's store: only the latest ones are kept.
const KEEP = 100
let received: ReceivedReport[] = []

export function addReport(report: ReceivedReport): void {
  received.push(report)
  if (received.length > KEEP) received = received.slice(-KEEP)
}

export function listReports(): ReceivedReport[] {
  return [...received]
}

export function clearReports(): void {
  received = []
}
