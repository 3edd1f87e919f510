// The token check: asks the admin API whether the stored token still holds, and takes a new
// token pair when the back end hands one out.
import { adminClient } from '@/api/clients'
import { isReplyRecord } from '@/api/replyRule'
import { getJson, rawText, setText } from '@/platform/keyValueStore'

interface TokenExpiryCheck {
  company: unknown
  refresh_token: string | undefined
}

type TokenCheckOutcome = 'valid' | 'expired' | 'refreshed' | 'kept'

function nonEmptyText(value: unknown): value is string {
  return typeof value === 'string' && value !== '' && value !== 'null' && value !== 'undefined'
}

/**
 * Answer 1: valid. Answer 0 (often a reply record whose `data` is 0): expired, `onExpired` runs.
 * A record with both new tokens: stored. Anything else keeps the stored tokens, so a half answer
 * never writes "undefined" over a good token. A failure of the request changes nothing.
 */
export async function checkToken(onExpired: () => unknown): Promise<TokenCheckOutcome> {
  const body: TokenExpiryCheck = { company: getJson('dataCompany'), refresh_token: rawText('refresh_token') }
  const reply: unknown = await adminClient.post('/checktokenexpiry', body)
  const answer = isReplyRecord(reply) ? reply.data : reply
  if (answer === 1) return 'valid'
  if (answer === 0) {
    await onExpired()
    return 'expired'
  }
  const pair = answer as { access_token?: unknown; refresh_token?: unknown } | null
  if (pair && nonEmptyText(pair.access_token) && nonEmptyText(pair.refresh_token)) {
    setText('refresh_token', pair.refresh_token)
    setText('token', pair.access_token)
    return 'refreshed'
  }
  return 'kept'
}
