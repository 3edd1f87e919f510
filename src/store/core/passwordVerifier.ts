// The lock screen's password check: a salted PBKDF2-HMAC-SHA-256 verifier made at the last full
// login, so the lock works offline without the device ever keeping the password.
import { hmac } from '@noble/hashes/hmac'
import { sha256 } from '@noble/hashes/sha2'
import { nextTask, sliceClock } from './nextTask'

/**
 * 2: the password is hashed in Unicode form NFKC, the form the back end compares, so a password
 * typed on another keyboard (composed or decomposed accents, full-width digits) still opens the
 * lock. 1: the bytes as typed; still read, so a lock set before keeps working.
 */
const VERIFIER_VERSION = 2
const RAW_VERSION = 1
const VERIFIER_ALG = 'PBKDF2-SHA256'
/**
 * Below the OWASP figure of 210 000 on purpose: on a plain-http origin the hash runs in script,
 * and 120 000 rounds keep a sign-in under a second on a cashier's phone.
 */
export const VERIFIER_ITERATIONS = 120_000
const SALT_BYTES = 16
const HASH_BYTES = 32
// Anything outside these bounds was not written by this app; reading it would only stall the till.
const MIN_ITERATIONS = 100_000
const MAX_ITERATIONS = 10_000_000

export interface PasswordVerifier {
  v: typeof VERIFIER_VERSION | typeof RAW_VERSION
  alg: typeof VERIFIER_ALG
  iter: number
  /** Base64. */
  salt: string
  /** Base64. */
  hash: string
}

/** Derives HASH_BYTES bytes from the password bytes. */
type Pbkdf2 = (password: Uint8Array, salt: Uint8Array, iterations: number) => Promise<Uint8Array>

/** How the script version gives the page back between its slices of rounds. */
export interface Slicing {
  /** The longest stretch of rounds, in ms, before the page gets a turn. */
  sliceMs: number
  /** The clock the slices are measured by. */
  now: () => number
  /** Resolves in a later task, after the browser has had its turn for input and drawing. */
  nextTask: () => Promise<void>
}

// Each slice lets the browser draw a frame when one is due. Slices of 10 ms leave a tap
// waiting well under 50 ms even where a look at the clock comes late (a slow phone runs the
// rounds between two looks several times slower), and cost the hash only a few turns more.
const PAGE_SLICING: Slicing = { sliceMs: 10, now: () => performance.now(), nextTask }
// Rounds between two looks at the clock: a few hundred microseconds even on a slow phone.
const ROUNDS_PER_LOOK = 256

/**
 * PBKDF2-HMAC-SHA-256 in script (RFC 8018), giving the same bytes as WebCrypto's. The rounds run
 * in slices of a few milliseconds with a new task between them, so that on a page without
 * WebCrypto the lock screen still answers taps and draws while the password is checked; the
 * promises of a plain async loop would hold the page for the whole hash.
 */
export async function scriptPbkdf2(
  password: Uint8Array,
  salt: Uint8Array,
  iterations: number,
  slicing: Slicing = PAGE_SLICING,
): Promise<Uint8Array> {
  const prf = hmac.create(sha256, password)
  const prfSalt = prf._cloneInto().update(salt)
  const derived = new Uint8Array(HASH_BYTES)
  const blockIndex = new Uint8Array(4)
  const u = new Uint8Array(prf.outputLen)
  let working = prfSalt._cloneInto()
  const clock = sliceClock(slicing.sliceMs, slicing.now, slicing.nextTask)
  for (let block = 1, at = 0; at < HASH_BYTES; block += 1, at += prf.outputLen) {
    const t = derived.subarray(at, at + prf.outputLen)
    new DataView(blockIndex.buffer).setUint32(0, block, false)
    // U1 = PRF(password, salt || INT(block)); T = U1 xor U2 xor … xor Uc, Ui = PRF(password, Ui-1).
    working = prfSalt._cloneInto(working)
    working.update(blockIndex).digestInto(u)
    t.set(u.subarray(0, t.length))
    for (let round = 1; round < iterations; round += 1) {
      working = prf._cloneInto(working)
      working.update(u).digestInto(u)
      for (let i = 0; i < t.length; i += 1) t[i] ^= u[i]
      if (round % ROUNDS_PER_LOOK === 0 && clock.due()) await clock.giveBack()
    }
  }
  prf.destroy()
  prfSalt.destroy()
  working.destroy()
  u.fill(0)
  // The answer comes in a task of its own, as WebCrypto's does: what the caller does with it
  // does not lengthen the last slice.
  await slicing.nextTask()
  return derived
}

/** WebCrypto's PBKDF2; null where `crypto.subtle` is missing (a page served over plain http). */
export function subtlePbkdf2(subtle: SubtleCrypto | undefined = globalThis.crypto?.subtle): Pbkdf2 | null {
  if (!subtle) return null
  return async (password, salt, iterations) => {
    const key = await subtle.importKey('raw', password as BufferSource, 'PBKDF2', false, ['deriveBits'])
    const bits = await subtle.deriveBits({ name: 'PBKDF2', hash: 'SHA-256', salt: salt as BufferSource, iterations }, key, HASH_BYTES * 8)
    return new Uint8Array(bits)
  }
}

/** WebCrypto when it is there and works, else the script version in slices; both give the same bytes. */
const defaultPbkdf2: Pbkdf2 = async (password, salt, iterations) => {
  const subtle = subtlePbkdf2()
  if (subtle) {
    try {
      return await subtle(password, salt, iterations)
    } catch {
      // Some web views offer `subtle` without PBKDF2.
    }
  }
  return scriptPbkdf2(password, salt, iterations)
}

function toBase64(bytes: Uint8Array): string {
  let binary = ''
  for (const byte of bytes) binary += String.fromCharCode(byte)
  return btoa(binary)
}

function fromBase64(text: string): Uint8Array | null {
  try {
    const binary = atob(text)
    return Uint8Array.from(binary, (char) => char.charCodeAt(0))
  } catch {
    return null
  }
}

/** Compares every byte whatever the first difference, so the time says nothing about the hash. */
function sameBytes(a: Uint8Array, b: Uint8Array): boolean {
  if (a.length !== b.length) return false
  let difference = 0
  for (let i = 0; i < a.length; i++) difference |= a[i] ^ b[i]
  return difference === 0
}

const utf8 = (text: string) => new TextEncoder().encode(text)

function passwordBytes(password: string, version: PasswordVerifier['v']): Uint8Array {
  return utf8(version === RAW_VERSION ? password : password.normalize('NFKC'))
}

export async function makeVerifier(password: string, pbkdf2: Pbkdf2 = defaultPbkdf2): Promise<PasswordVerifier> {
  const salt = crypto.getRandomValues(new Uint8Array(SALT_BYTES))
  const hash = await pbkdf2(passwordBytes(password, VERIFIER_VERSION), salt, VERIFIER_ITERATIONS)
  return { v: VERIFIER_VERSION, alg: VERIFIER_ALG, iter: VERIFIER_ITERATIONS, salt: toBase64(salt), hash: toBase64(hash) }
}

/** The stored verifier (the record or its JSON text), or null when it is not one this app writes. */
export function readVerifier(stored: unknown): PasswordVerifier | null {
  let record: unknown = stored
  if (typeof stored === 'string') {
    try {
      record = JSON.parse(stored)
    } catch {
      return null
    }
  }
  if (typeof record !== 'object' || record === null) return null
  const { v, alg, iter, salt, hash } = record as Record<string, unknown>
  if ((v !== VERIFIER_VERSION && v !== RAW_VERSION) || alg !== VERIFIER_ALG) return null
  if (typeof iter !== 'number' || !Number.isInteger(iter) || iter < MIN_ITERATIONS || iter > MAX_ITERATIONS) return null
  if (typeof salt !== 'string' || typeof hash !== 'string') return null
  if (fromBase64(salt)?.length !== SALT_BYTES || fromBase64(hash)?.length !== HASH_BYTES) return null
  return { v, alg, iter, salt, hash }
}

/** True when the password gives the stored hash; an unreadable verifier gives false. */
export async function checkPassword(password: string, stored: unknown, pbkdf2: Pbkdf2 = defaultPbkdf2): Promise<boolean> {
  const verifier = readVerifier(stored)
  if (!verifier) return false
  const salt = fromBase64(verifier.salt) as Uint8Array
  const expected = fromBase64(verifier.hash) as Uint8Array
  return sameBytes(await pbkdf2(passwordBytes(password, verifier.v), salt, verifier.iter), expected)
}
