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

/** Token fields that never go into the stored user. */
export const TOKEN_FIELDS = ['access_token', 'refresh_token'] as const
