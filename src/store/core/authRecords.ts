// The login portal's records, shared by the app and the demo back end.
import type { UserRecord } from '../types'

/** Body of POST /login. */
export interface LoginBody {
  UserName: string
  Password: string
  /** The stored company identity, sent back whole. */
  Company: unknown
}

/** Answer of POST /login: the two tokens and the user's fields. */
export interface LoginReply extends UserRecord {
  access_token: string
  refresh_token: string
}

/** Token fields that never go into the stored, shown or sent user. */
const TOKEN_FIELDS = ['access_token', 'refresh_token', 'token'] as const

/** A record without its token fields; anything that is not a record is returned as it is. */
export function withoutTokens<T>(record: T): T {
  if (typeof record !== 'object' || record === null || Array.isArray(record)) return record
  const fields = { ...(record as Record<string, unknown>) }
  for (const field of TOKEN_FIELDS) delete fields[field]
  return fields as T
}
