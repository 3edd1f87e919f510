// The next transaction number of the sale context. Pure: the caller reads the stored counters,
// the session and the local sales, and stores the result. The format is the session's own.
import { counterOf, sessionDateOf, transactionNumber } from '../core/transactionNumbers'

export interface DrawInput {
  /** The last counter drawn (`numberTransaction`); 0 or none after a sign-out. */
  numberTransaction: unknown
  /** The session's counter base (`numberSession`). */
  numberSession: unknown
  /** `warehouseSession`; none before the first session on this device. */
  initial: unknown
  /** The open session's `Date`; none without a session. */
  sessionDate: unknown
  today: Date
  /** Numbers of the sales on the device: never handed out again. */
  taken: Iterable<string | number>
}

export interface DrawnNumber {
  number: string
  counter: number
}

export function drawTransactionNumber(input: DrawInput): DrawnNumber {
  const last = counterOf(input.numberTransaction)
  let counter = (last !== 0 ? last : counterOf(input.numberSession)) + 1
  const date = sessionDateOf(input.sessionDate, input.today)
  // Before any session the prefix is empty; opening a session stores the real one.
  const initial = typeof input.initial === 'string' || typeof input.initial === 'number' ? String(input.initial) : ''
  // After a sign-out the counter restarts from `numberSession` while the download may already
  // have brought back the sales with those numbers. The next number is nearly always free: the
  // sales are looked through once for it, and only a number found taken makes a set of them all.
  let taken: Set<string> | null = null
  const isTaken = (number: string): boolean => {
    if (taken) return taken.has(number)
    for (const id of input.taken) {
      if (String(id) !== number) continue
      taken = new Set<string>()
      for (const other of input.taken) taken.add(String(other))
      return true
    }
    return false
  }
  while (isTaken(transactionNumber(initial, date, counter))) counter += 1
  return { number: transactionNumber(initial, date, counter), counter }
}
