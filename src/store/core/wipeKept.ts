// What a remote wipe leaves beside the unsent sales it keeps: the company and the session they
// were made in. With it the same company's cashier can sign in again on the wiped device and
// upload them; the company guard still refuses every other company, which would discard them.
// A sign-out the cashier did not choose (the token ended mid-shift) leaves the same record, so
// the sign-in does not take the device's own session for another device's.
import type { POSSession } from '../types'
import { clear, getJson, setJson } from '@/platform/keyValueStore'

const WIPE_KEPT_KEY = 'wipeKept'

export interface WipeKept {
  /** The company identity the device held (`dataCompany`), as the lookup answered it. */
  company: unknown
  /** The `Oid` of the session open on the device at the wipe; the back end may still hold it open. */
  sessionOid: string | null
}

function textField(record: unknown, field: string): string | null {
  const value = typeof record === 'object' && record !== null ? (record as Record<string, unknown>)[field] : undefined
  return typeof value === 'string' && value.trim() !== '' ? value.trim() : null
}

/** Written by the wipe, only when it kept sales. */
export function recordWipeKept(kept: WipeKept): void {
  setJson(WIPE_KEPT_KEY, kept)
}

export function forgetWipeKept(): void {
  if (getJson<unknown>(WIPE_KEPT_KEY) !== null) clear(WIPE_KEPT_KEY)
}

export function readWipeKept(): WipeKept | null {
  const kept = getJson<unknown>(WIPE_KEPT_KEY)
  if (typeof kept !== 'object' || kept === null || Array.isArray(kept)) return null
  const { company, sessionOid } = kept as Partial<WipeKept>
  return { company: company ?? null, sessionOid: typeof sessionOid === 'string' && sessionOid !== '' ? sessionOid : null }
}

/**
 * Before a forced sign-out clears the stored session: the session and company the device's
 * sales belong to. Nothing is written without a stored session.
 */
export function keepSessionForSignIn(): void {
  const sessionOid = textField(getJson<unknown>('session'), 'Oid')
  if (sessionOid === null) return
  recordWipeKept({ company: getJson<unknown>('dataCompany'), sessionOid })
}

/** Whether the looked-up company is the one whose sales the wipe kept: by `Oid`, else by code. */
export function isKeptCompany(kept: WipeKept | null, answer: unknown): boolean {
  if (!kept) return false
  const keptOid = textField(kept.company, 'Oid')
  const answerOid = textField(answer, 'Oid')
  if (keptOid !== null || answerOid !== null) return keptOid === answerOid
  const keptCode = textField(kept.company, 'Code')
  return keptCode !== null && keptCode.toLowerCase() === (textField(answer, 'Code') ?? '').toLowerCase()
}

/** The wiped session as the sign-in's open-session check compares it (its `Oid` only). */
export function keptSession(kept: WipeKept | null = readWipeKept()): Pick<POSSession, 'Oid'> | false {
  return kept?.sessionOid ? { Oid: kept.sessionOid } : false
}
