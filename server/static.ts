// Files of the built app. Any path that resolves outside the folder is refused. Text files go out
// compressed (brotli or gzip, as the browser accepts), each compressed once and kept while the
// file stays the same.
import { createReadStream } from 'node:fs'
import { readFile, stat } from 'node:fs/promises'
import type { IncomingMessage, ServerResponse } from 'node:http'
import path from 'node:path'
import { promisify } from 'node:util'
import zlib from 'node:zlib'

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.map': 'application/json; charset=utf-8',
  '.webmanifest': 'application/manifest+json; charset=utf-8',
  '.txt': 'text/plain; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.gif': 'image/gif',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ttf': 'font/ttf',
  '.otf': 'font/otf',
  '.eot': 'application/vnd.ms-fontobject',
}

export function contentType(file: string): string {
  return TYPES[path.extname(file).toLowerCase()] ?? 'application/octet-stream'
}

/** The file a URL path names under root, or null when it would leave root or cannot be decoded. */
export function resolveUnder(root: string, urlPath: string): string | null {
  let decoded: string
  try {
    decoded = decodeURIComponent(urlPath)
  } catch {
    return null
  }
  if (decoded.includes('\0')) return null
  const file = path.resolve(root, `.${path.sep}${decoded}`)
  // The separator matters: "/srv/dist-old" starts with "/srv/dist" but is outside it.
  return file === root || file.startsWith(root + path.sep) ? file : null
}

interface FileInfo {
  size: number
  mtimeMs: number
}

async function isFile(file: string): Promise<FileInfo | null> {
  try {
    const info = await stat(file)
    return info.isFile() ? { size: info.size, mtimeMs: info.mtimeMs } : null
  } catch {
    return null
  }
}

export type Encoding = 'br' | 'gzip'

// Types that are text; images and fonts are compressed formats already.
const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.map', '.webmanifest', '.txt', '.svg'])
// Below this, the encoding's framing eats what it saves.
const MIN_COMPRESSED_SIZE = 1024

/**
 * The encoding to send for an Accept-Encoding header: brotli before gzip at equal weight, none
 * when neither is accepted (a weight of 0 refuses, "*" stands for any encoding not named).
 */
export function chooseEncoding(accept: string | string[] | undefined): Encoding | null {
  const weights = new Map<string, number>()
  for (const part of String(accept ?? '').split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';')
    if (!name) continue
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='))
    const weight = q === undefined ? 1 : Number(q.slice(2))
    weights.set(name, Number.isFinite(weight) ? weight : 0)
  }
  const weightOf = (name: Encoding) => weights.get(name) ?? weights.get('*') ?? 0
  const best = (['br', 'gzip'] as const).filter((name) => weightOf(name) > 0).sort((a, b) => weightOf(b) - weightOf(a))[0]
  return best ?? null
}

const brotli = promisify(zlib.brotliCompress)
const gzip = promisify(zlib.gzip)

// Brotli's quality 9 compresses the app's bundle in well under a tenth of the time of 11, for a
// few per cent more bytes: the first request of a file waits for it.
function compress(body: Buffer, encoding: Encoding): Promise<Buffer> {
  return encoding === 'br'
    ? brotli(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 9, [zlib.constants.BROTLI_PARAM_SIZE_HINT]: body.length } })
    : gzip(body, { level: 9 })
}

interface Compressed {
  size: number
  mtimeMs: number
  body: Promise<Buffer>
}

// One entry per file and encoding; a file that changed (size or time) is compressed again.
const compressedFiles = new Map<string, Compressed>()

function compressedFile(file: string, info: FileInfo, encoding: Encoding): Promise<Buffer> {
  const key = `${encoding}:${file}`
  const kept = compressedFiles.get(key)
  if (kept && kept.size === info.size && kept.mtimeMs === info.mtimeMs) return kept.body
  const body = readFile(file).then((raw) => compress(raw, encoding))
  const entry = { ...info, body }
  compressedFiles.set(key, entry)
  // A failed read is not kept: the next request tries again.
  body.catch(() => {
    if (compressedFiles.get(key) === entry) compressedFiles.delete(key)
  })
  return body
}

/**
 * The build names every file under assets/ by its content, so a browser keeps those for good and
 * a new build comes with new names; it asks again for everything else (index.html names the
 * build's files), so a new build is taken at the next start.
 */
export function cacheControl(root: string, file: string): string {
  return file.startsWith(path.join(root, 'assets') + path.sep) ? 'public, max-age=31536000, immutable' : 'no-cache'
}

/**
 * Sends the file for a GET or HEAD, or index.html for any other path under root (the app
 * routes by hash, so this only spares a 404 on a reload). False when there is nothing to send.
 */
export async function serveStatic(root: string, pathname: string, req: IncomingMessage, res: ServerResponse): Promise<boolean> {
  const named = resolveUnder(root, pathname)
  if (named === null) return false
  let file = named
  let info = await isFile(file)
  if (info === null) {
    file = path.join(root, 'index.html')
    info = await isFile(file)
    if (info === null) return false
  }
  const compressible = COMPRESSIBLE.has(path.extname(file).toLowerCase())
  const encoding = compressible && info.size >= MIN_COMPRESSED_SIZE ? chooseEncoding(req.headers['accept-encoding']) : null
  // Caches keep the plain and the compressed answers of one address apart.
  const vary = compressible ? { Vary: 'Accept-Encoding' } : {}
  const caching = { 'Cache-Control': cacheControl(root, file) }
  if (encoding) {
    const body = await compressedFile(file, info, encoding)
    res.writeHead(200, { 'Content-Type': contentType(file), 'Content-Encoding': encoding, 'Content-Length': body.length, ...vary, ...caching })
    res.end(req.method === 'HEAD' ? undefined : body)
    return true
  }
  res.writeHead(200, { 'Content-Type': contentType(file), 'Content-Length': info.size, ...vary, ...caching })
  if (req.method === 'HEAD') {
    res.end()
    return true
  }
  await new Promise<void>((resolve, reject) => {
    const stream = createReadStream(file)
    stream.on('error', reject)
    stream.on('end', resolve)
    stream.pipe(res)
  })
  return true
}
