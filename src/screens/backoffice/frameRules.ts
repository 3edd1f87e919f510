// The addresses of the administration site's pages: the page the side menu chose (an address
// that ends in "?token="), with the token, and in a frame also the session and the user.
// Values go in as query values (URLSearchParams): a JWT's letters, digits, "-", "_" and "."
// pass unchanged, and any other text still arrives at the site exactly as stored.

export interface FrameIdentity {
  token: string
  /** The stored session's `Oid`, "" when none is stored. */
  session: string
  /** The stored user's `Oid`, "" when none is stored. */
  user: string
}

function pageUrl(link: unknown): URL | null {
  if (typeof link !== 'string' || link === '') return null
  try {
    const url = new URL(link)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url : null
  } catch {
    return null
  }
}

/** The page in the frame: token, then "posession" (so spelled by the site) and "user". */
export function frameAddress(link: unknown, identity: FrameIdentity): string | null {
  const url = pageUrl(link)
  if (!url) return null
  url.searchParams.set('token', identity.token)
  url.searchParams.set('posession', identity.session)
  url.searchParams.set('user', identity.user)
  return url.toString()
}

/** The page in the device's browser carries the token alone. */
export function browserAddress(link: unknown, token: string): string | null {
  const url = pageUrl(link)
  if (!url) return null
  url.searchParams.set('token', token)
  return url.toString()
}

/** The `Oid` of a stored record, "" when there is none. */
export function storedOid(record: unknown): string {
  const oid = typeof record === 'object' && record !== null ? (record as { Oid?: unknown }).Oid : undefined
  return oid === undefined || oid === null ? '' : String(oid)
}
