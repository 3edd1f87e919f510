// Request bodies of the demo back end. Each route reads its body with a limit of its own: the
// bytes are counted as they arrive and the request is refused as soon as they pass it, before
// anything is parsed. A route that takes large bodies takes them only with a live token; without
// one the small limit holds. A JSON body nested deeper than any record of the app is refused
// before it is parsed, so nothing kept is too deep to count or to send back.
import type { IncomingMessage } from 'node:http'

/** The most bytes a body may have, per kind of body. */
export interface BodyLimits {
  /** Every route that names no other: the login, the token check, cash entries, test switches. */
  small: number
  /** An error report sent without a live token (a failed upload's unsent sales among them). */
  reportWithoutToken: number
  /** An error report with a live token: the logs screen sends the device's whole store. */
  report: number
  /** One sale: its upload, and its raw copy to the second back end. */
  sale: number
  /** The whole local sale list, sent as a trace before an upload. */
  saleList: number
  /** Stock count lines and stock update lines. */
  stock: number
}

const KIB = 1024
const MIB = 1024 * KIB

export const DEFAULT_BODY_LIMITS: Readonly<BodyLimits> = Object.freeze({
  small: 64 * KIB,
  reportWithoutToken: 1 * MIB,
  report: 16 * MIB,
  sale: 2 * MIB,
  saleList: 16 * MIB,
  stock: 8 * MIB,
})

export type BodyKind = keyof BodyLimits

/** The limit a route reads its body with: `withToken` while the bearer token is live, `withoutToken` (the small one when unnamed) otherwise. */
export interface BodyRule {
  withToken: BodyKind
  withoutToken?: BodyKind
}

/** Deeper than any body the app sends (a sale list: list, sale, line, record), far below what the stack allows. */
export const MAX_JSON_DEPTH = 100

export const TOO_LARGE = 'Payload Too Large'
export const TOO_DEEP = 'Body Too Deep'
export const INVALID_JSON = 'Invalid JSON'

export class BodyRefused extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message)
  }
}

export interface ReadBody {
  /** Parsed JSON for JSON bodies, the text for other bodies, undefined when empty. */
  body: unknown
  /** The body's length in bytes, as it arrived. */
  bytes: number
}

/** The body's bytes, refused once they pass the limit (a declared length past it is refused before any is read). */
function readBytes(req: IncomingMessage, limit: number): Promise<Buffer> {
  const declared = Number(req.headers['content-length'])
  if (Number.isFinite(declared) && declared > limit) return Promise.reject(new BodyRefused(413, TOO_LARGE))
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = []
    let size = 0
    const stop = () => {
      req.off('data', onData)
      req.off('end', onEnd)
      req.off('error', onError)
      req.off('close', onClose)
    }
    const onData = (chunk: Buffer) => {
      size += chunk.length
      if (size > limit) {
        stop()
        // The rest is never read: the answer goes out and the connection closes after it.
        req.pause()
        reject(new BodyRefused(413, TOO_LARGE))
        return
      }
      chunks.push(chunk)
    }
    const onEnd = () => {
      stop()
      resolve(Buffer.concat(chunks, size))
    }
    const onError = (error: Error) => {
      stop()
      reject(error)
    }
    const onClose = () => {
      stop()
      reject(new Error('the request ended before its body'))
    }
    req.on('data', onData)
    req.on('end', onEnd)
    req.on('error', onError)
    req.on('close', onClose)
  })
}

/** Whether the JSON text nests arrays and objects deeper than `max`; strings are skipped whole. */
export function nestsDeeperThan(text: string, max: number): boolean {
  let depth = 0
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i)
    if (c === 0x22) {
      // To the closing quote: one not escaped by an odd run of backslashes.
      let end = text.indexOf('"', i + 1)
      while (end !== -1) {
        let slashes = 0
        while (text.charCodeAt(end - 1 - slashes) === 0x5c) slashes++
        if (slashes % 2 === 0) break
        end = text.indexOf('"', end + 1)
      }
      if (end === -1) return false
      i = end
    } else if (c === 0x5b || c === 0x7b) {
      if (++depth > max) return true
    } else if (c === 0x5d || c === 0x7d) {
      depth--
    }
  }
  return false
}

export async function readBody(req: IncomingMessage, limit: number): Promise<ReadBody> {
  const bytes = await readBytes(req, limit)
  const text = bytes.toString('utf8')
  if (text === '') return { body: undefined, bytes: 0 }
  if (!(req.headers['content-type'] ?? '').includes('json')) return { body: text, bytes: bytes.length }
  if (nestsDeeperThan(text, MAX_JSON_DEPTH)) throw new BodyRefused(400, TOO_DEEP)
  try {
    return { body: JSON.parse(text) as unknown, bytes: bytes.length }
  } catch {
    throw new BodyRefused(400, INVALID_JSON)
  }
}
