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
}

const pad2 = (n: number): string => String(n).padStart(2, '0')

/** Local "YYYY-MM-DD HH:mm:ss". */
export function dateTimeText(at: Date): string {
  const date = `${at.getFullYear()}-${pad2(at.getMonth() + 1)}-${pad2(at.getDate())}`
  return `${date} ${pad2(at.getHours())}:${pad2(at.getMinutes())}:${pad2(at.getSeconds())}`
}

export class Sessions {
  private open = new Map<string, OpenSession>()
  /** Sales uploaded per warehouse initial, over every session so far. */
  private salesPerInitial = new Map<string, number>()

  constructor(private now: () => Date = () => new Date()) {}

  openFor(userOid: string): POSSession | null {
    return this.open.get(userOid)?.record ?? null
  }

  /** Opens a session for the user; one already open is answered unchanged. */
  start(userOid: string, opening: SessionOpening): POSSession {
    const existing = this.openFor(userOid)
    if (existing) return existing
    const record: POSSession = {
      Oid: randomUUID(),
      // The counter continues after the warehouse's sales so far: numbers of two sessions
      // opened in one warehouse on the same day do not collide.
      Number: this.salesPerInitial.get(opening.warehouse.Initial) ?? 0,
      Initial: opening.warehouse.Initial,
      Date: opening.date,
      Currency: opening.currency.Oid,
      CurrencyObj: { Code: opening.currency.Code },
      Warehouse: opening.warehouse.Oid,
      Amount: opening.amount,
      POSUploadLocalStorage: false,
      CreatedAt: dateTimeText(this.now()),
    }
    this.open.set(userOid, { record, uploaded: [] })
    return record
  }

  /** False when the user had no open session. */
  end(userOid: string): boolean {
    return this.open.delete(userOid)
  }

  /** The ids of the sales uploaded into the user's open session, or null without one. */
  uploadedIds(userOid: string): string[] | null {
    const session = this.open.get(userOid)
    return session ? [...session.uploaded] : null
  }

  /** Records an uploaded sale; false without an open session. An id is kept once. */
  addUploaded(userOid: string, id: string): boolean {
    const session = this.open.get(userOid)
    if (!session) return false
    if (!session.uploaded.includes(id)) {
      session.uploaded.push(id)
      const initial = session.record.Initial
      this.salesPerInitial.set(initial, (this.salesPerInitial.get(initial) ?? 0) + 1)
    }
    return true
  }
}
