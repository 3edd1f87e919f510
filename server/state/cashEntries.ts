// The cash put into and taken out of each session's drawer. A session starts with the demo's
// own entries (a float put in, a purchase paid from the drawer); the cash screen adds, changes
// and removes entries here, and the app downloads the open session's list.
import { randomUUID } from 'node:crypto'
import type { POSSession, POSSessionAmount } from '../../src/store/types'

export class CashEntries {
  private bySession = new Map<string, POSSessionAmount[]>()

  constructor(private seed: (session: POSSession) => POSSessionAmount[] = () => []) {}

  private listOf(session: POSSession): POSSessionAmount[] {
    const oid = String(session.Oid)
    let list = this.bySession.get(oid)
    if (!list) {
      list = this.seed(session)
      this.bySession.set(oid, list)
    }
    return list
  }

  /** The session's entries in the order they were made. */
  of(session: POSSession): POSSessionAmount[] {
    return this.listOf(session).map((entry) => ({ ...entry }))
  }

  /** Keeps a new entry of the session under a new `Oid`. */
  add(session: POSSession, entry: POSSessionAmount): POSSessionAmount {
    const kept: POSSessionAmount = { ...entry, Oid: randomUUID(), POSSession: String(session.Oid) }
    this.listOf(session).push(kept)
    return { ...kept }
  }

  /** Replaces the session's entry of that `Oid`; null when the session has none. */
  replace(session: POSSession, oid: string, entry: POSSessionAmount): POSSessionAmount | null {
    const list = this.listOf(session)
    const index = list.findIndex((e) => e.Oid === oid)
    if (index < 0) return null
    list[index] = { ...entry, Oid: oid, POSSession: String(session.Oid) }
    return { ...list[index] }
  }

  /** False when the session has no entry of that `Oid`. */
  remove(session: POSSession, oid: string): boolean {
    const list = this.listOf(session)
    const index = list.findIndex((e) => e.Oid === oid)
    if (index < 0) return false
    list.splice(index, 1)
    return true
  }
}
