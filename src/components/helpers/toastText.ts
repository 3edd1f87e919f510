// What a toast shows for whatever a caller passed as its message. Failures come from many
// places; none may put request details (which carry the token) on screen, and none may throw.

/** Fields of an HTTP failure that describe the request rather than the answer. */
const REQUEST_DETAILS = new Set(['config', 'request', 'headers'])

function dropRequestDetails(key: string, value: unknown): unknown {
  return REQUEST_DETAILS.has(key) ? undefined : value
}

/** The back end's body when an error carries a usable one (a raw HTTP-library failure). */
function bodyOf(error: Error): unknown {
  const data = (error as { response?: { data?: unknown } }).response?.data
  return data === undefined || data === null || data === false || data === 0 || data === '' ? undefined : data
}

function plainText(value: unknown): string {
  try {
    return String(value)
  } catch {
    // A record without a prototype has no way to become text.
    return Object.prototype.toString.call(value)
  }
}

function recordText(value: unknown): string {
  if (typeof value === 'string') return value
  try {
    const text = JSON.stringify(value, dropRequestDetails, 2)
    // undefined, functions and symbols have no JSON text.
    return text === undefined ? plainText(value) : text
  } catch {
    // A circular record, or a BigInt inside one.
    return plainText(value)
  }
}

export function toastText(value: unknown): string {
  if (value instanceof Error) {
    const body = bodyOf(value)
    return body === undefined ? value.message : recordText(body)
  }
  return recordText(value)
}
