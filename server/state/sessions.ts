// The cashier sessions open on the demo back end, one per user, with the ids of the sales
// uploaded into each.
import { randomUUID } from 'node:crypto'
import type { POSSession } from '../../src/store/types'

export interface SessionOpening {
  currency: { Oid: string; Code: string }
  warehouse: { Oid: string; Initial: string }
  amount: number
  /** "YYYY-MM-DD". */
  date: string
}

interface OpenSession {
  record: POSSession
  uploaded: string[]
  /** Devices that have taken the session over after the one that opened it. */
  joined: number
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(at: Date): string {
  const date = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`
  return `${date} ${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`
}

/**
 * The numbers each session of a warehouse and day has to itself: a till draws its counters
 * from its session's base upwards, so two tills of one shop never draw the same number.
 */
export const SESSION_NUMBER_BLOCK = 100_000

/**
 * The numbers each device of one session has to itself: a device that takes over the open
 * session asks for the counter base as a new session does, and gets the next block of the
 * session's own.
 */
export const DEVICE_NUMBER_BLOCK = 10_000

export class Sessions {
  private open = new Map<string, OpenSession>()
  /** Sessions opened so far per warehouse initial and session date. */
  private openedPerDay = new Map<string, number>()

  constructor(private now: () => Date = () => new Date()) {}

  openFor(userOid: string): POSSession | null {
    return this.open.get(userOid)?.record ?? null
  }

  /**
   * Opens a session for the user. One already open is answered as it is (the typed values are
   * not taken), but with a counter base of its own for the asking device.
   */
  start(userOid: string, opening: SessionOpening): POSSession {
    const existing = this.open.get(userOid)
    if (existing) {
      existing.joined += 1
      return { ...existing.record, Number: Number(existing.record.Number) + existing.joined * DEVICE_NUMBER_BLOCK }
    }
    // Transaction numbers carry the warehouse initial and the session's month and day: each
    // session of that warehouse and day starts a block of its own.
    const day = `${opening.warehouse.Initial}|${opening.date}`
    const opened = this.openedPerDay.get(day) ?? 0
    this.openedPerDay.set(day, opened + 1)
    const record: POSSession = {
      Oid: randomUUID(),
      Number: opened * SESSION_NUMBER_BLOCK,
      Initial: opening.warehouse.Initial,
      Date: opening.date,
      Currency: opening.currency.Oid,
      CurrencyObj: { Code: opening.currency.Code },
      Warehouse: opening.warehouse.Oid,
      Amount: opening.amount,
      POSUploadLocalStorage: false,
      CreatedAt: dateTimeText(this.now()),
    }
    this.open.set(userOid, { record, uploaded: [], joined: 0 })
    return record
  }

  /** The sales each ended session held when it was closed, by session `Oid` (read by tests). */
  readonly heldAtEnd = new Map<string, string[]>()

  /** False when the user had no open session; `held` is what the back end holds of it now. */
  end(userOid: string, held: (sessionOid: string) => string[] = () => []): boolean {
    const session = this.open.get(userOid)
    if (!session) return false
    this.heldAtEnd.set(session.record.Oid, held(session.record.Oid))
    return this.open.delete(userOid)
  }

  /** Numbers the session check leaves out of its answer; only a test control sets them. */
  private leftOut = new Set<string>()

  /** The ids of the sales uploaded into the user's open session, or null without one. */
  uploadedIds(userOid: string): string[] | null {
    const session = this.open.get(userOid)
    return session ? session.uploaded.filter((id) => !this.leftOut.has(id)) : null
  }

  /** From now on the session check does not list these numbers (an empty list lists all again). */
  leaveOut(ids: readonly string[]): void {
    this.leftOut = new Set(ids)
  }

  /** Records an uploaded sale; false without an open session. An id is kept once. */
  addUploaded(userOid: string, id: string): boolean {
    const session = this.open.get(userOid)
    if (!session) return false
    if (!session.uploaded.includes(id)) session.uploaded.push(id)
    return true
  }
}
