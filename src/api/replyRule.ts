// The reply rule every back-end client shares, and the header rule for the bearer token.

/** What a caller gets for a success whose body is not usable (absent, null, false, 0 or ""). */
interface ReplyRecord<T = unknown> {
  readonly isReplyRecord: true
  readonly status: number
  readonly statusText: string
  readonly headers: Record<string, string>
  readonly data: T
}

/**
 * The failure a caller gets when no usable error body came back. Carries no request
 * headers or body, so showing or logging it never leaks a token or a password.
 */
export class TransportError extends Error {
  constructor(
    message: string,
    readonly status?: number,
    readonly code?: string,
  ) {
    super(message)
    this.name = 'TransportError'
  }
}

export function isUsableBody(body: unknown): boolean {
  return body !== undefined && body !== null && body !== false && body !== 0 && body !== ''
}

export function isReplyRecord(value: unknown): value is ReplyRecord {
  return typeof value === 'object' && value !== null && (value as ReplyRecord).isReplyRecord === true
}

export function replyRecord<T>(status: number, statusText: string, headers: Record<string, string>, data: T): ReplyRecord<T> {
  return { isReplyRecord: true, status, statusText, headers, data }
}

/** Like the HTTP library: "scheme://" or "//" at the start makes an address absolute. */
export function isAbsoluteAddress(address: string): boolean {
  return /^([a-z][a-z\d+\-.]*:)?\/\//i.test(address)
}

export function joinAddress(base: string, address: string): string {
  return address ? `${base.replace(/\/+$/, '')}/${address.replace(/^\/+/, '')}` : base
}

function parse(address: string): URL | null {
  try {
    return new URL(address, 'http://relative.invalid')
  } catch {
    return null
  }
}

/**
 * True when `address` (already resolved against the client's base) lies on one of the trusted
 * bases: the same scheme, host and port, and a path at or below the base path, segment by
 * segment, so "pos.example.evil" or "/api/pos/v10" never match "pos.example" or "/api/pos/v1".
 */
export function isUnderBase(address: string, bases: readonly string[]): boolean {
  const target = parse(address)
  if (!target) return false
  return bases.some((base) => {
    const root = parse(base)
    if (!root || root.origin !== target.origin || root.origin === 'null') return false
    const basePath = root.pathname.replace(/\/+$/, '')
    return target.pathname === basePath || target.pathname.startsWith(`${basePath}/`)
  })
}
