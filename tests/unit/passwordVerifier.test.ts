/*
 * Tests the stored password verifier: a record of salt, round count and PBKDF2 hash against which
 * a typed password is checked. The hash can come from WebCrypto or from a script version that
 * hands control back to the page between slices, and both must give the same bytes. The tests
 * compare the two derivations first, then make and check records with either of them, and end with
 * records that must be refused. Several replace the global crypto object, which is restored after
 * each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { pbkdf2 } from '@noble/hashes/pbkdf2'
import { sha256 } from '@noble/hashes/sha2'
import {
  VERIFIER_ITERATIONS,
  checkPassword,
  makeVerifier,
  readVerifier,
  scriptPbkdf2,
  subtlePbkdf2,
  type PasswordVerifier,
  type Slicing,
} from '@/store/core/passwordVerifier'

const utf8 = (text: string) => new TextEncoder().encode(text)
const hex = (bytes: Uint8Array) => Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
const bytesOf = (base64: string) => Uint8Array.from(atob(base64), (c) => c.charCodeAt(0))
/**
 * Kept before any test replaces the global: the stub forwards to this object for its random
 * values, and reading globalThis.crypto there would find the stub itself.
 */
const realCrypto = globalThis.crypto

/** A browser page on plain http: random values, but no `crypto.subtle`. */
function plainHttpOrigin(subtle?: Partial<SubtleCrypto>) {
  // With no argument `subtle` is undefined, as on a page without a secure context. Passing a
  // partial object simulates a WebCrypto that exists but fails.
  vi.stubGlobal('crypto', { getRandomValues: <T extends ArrayBufferView>(a: T) => realCrypto.getRandomValues(a as never) as T, subtle })
}

// Without this, a stubbed crypto would stay in place and later tests would run without WebCrypto.
afterEach(() => {
  vi.unstubAllGlobals()
})

describe('PBKDF2-HMAC-SHA-256', () => {
  it.each([
    [1, '120fb6cffcf8b32c43e7225256c4f837a86548c92ccc35480805987cb70be17b'],
    [2, 'ae4d0c95af6b46d32d0adff928f06dd02a303f8ef3c251dfd6e2d85a95474c43'],
    [4096, 'c5e478d59288c841aa530db6845c4c8d962893a001ce4e11a4963873aa98134a'],
  ])('WebCrypto and the script version both give the published hash for %i rounds', async (rounds, expected) => {
    // subtlePbkdf2 gives null where WebCrypto is missing; the exclamation mark relies on the test
    // environment having it.
    const subtle = subtlePbkdf2(realCrypto.subtle)!
    expect(hex(await subtle(utf8('password'), utf8('salt'), rounds))).toBe(expected)
    expect(hex(await scriptPbkdf2(utf8('password'), utf8('salt'), rounds))).toBe(expected)
  })

  it('the script version gives WebCrypto\'s bytes at the verifier\'s rounds, for any password and salt', async () => {
    const subtle = subtlePbkdf2(realCrypto.subtle)!
    // The inputs aim at the edges: a round count that is not a round number, an accent outside
    // ASCII, an empty password, and one above the 64-byte block of SHA-256, which HMAC hashes
    // before use.
    const cases: Array<[string, number]> = [
      ['kasir123', VERIFIER_ITERATIONS],
      ['Rahasia-123 \u00e9', 100_001],
      ['', 100_000],
      ['a password longer than one block of the hash, so that HMAC hashes the key first', 100_000],
    ]
    for (const [password, rounds] of cases) {
      const salt = realCrypto.getRandomValues(new Uint8Array(16))
      const bytes = utf8(password.normalize('NFKC'))
      expect(hex(await scriptPbkdf2(bytes, salt, rounds)), password).toBe(hex(await subtle(bytes, salt, rounds)))
    }
  })

  it('gives the page a new task between slices of rounds, and the slices do not change the bytes', async () => {
    // A clock that moves 1 ms at each look: with 8 ms slices the page gets a turn every 8 looks.
    let clock = 0
    const turns: number[] = []
    const slicing: Slicing = {
      sliceMs: 8,
      // Time moves only when it is looked at, so the number of turns depends on the round count
      // and not on the speed of the machine.
      now: () => (clock += 1),
      nextTask: () => {
        turns.push(clock)
        return new Promise((resolve) => setTimeout(resolve, 0))
      },
    }
    const salt = utf8('0123456789abcdef')
    const hash = await scriptPbkdf2(utf8('kasir123'), salt, 20_000, slicing)
    // A third implementation serves as reference, since the slices must not alter the result.
    expect(hex(hash)).toBe(hex(pbkdf2(sha256, utf8('kasir123'), salt, { c: 20_000, dkLen: 32 })))
    // 20,000 rounds are 78 looks at the clock (one per 256 rounds): 9 turns, and the answer in
    // a task of its own.
    expect(turns).toHaveLength(10)
  })

  it('lets a task the page queued run while the password is being checked', async () => {
    let ranAt: 'during' | 'after' | null = null
    let done = false
    // A timer callback runs only when the script gives up its whole task; awaiting resolved
    // promises alone would leave it waiting. It reads `done` when it runs, so 'during' proves that
    // a real pause happened before the hash was finished.
    setTimeout(() => (ranAt = done ? 'after' : 'during'), 0)
    await scriptPbkdf2(utf8('kasir123'), utf8('0123456789abcdef'), VERIFIER_ITERATIONS)
    done = true
    expect(ranAt).toBe('during')
  })

  it('is missing where the page has no crypto.subtle', () => {
    plainHttpOrigin()
    expect(subtlePbkdf2()).toBeNull()
  })
})

describe('password verifier', () => {
  it('keeps salt, parameters and hash, never the password', async () => {
    const verifier = await makeVerifier('kasir123')
    expect(verifier).toMatchObject({ v: 2, alg: 'PBKDF2-SHA256', iter: VERIFIER_ITERATIONS })
    expect(VERIFIER_ITERATIONS).toBeGreaterThanOrEqual(100_000)
    expect(bytesOf(verifier.salt)).toHaveLength(16)
    expect(bytesOf(verifier.hash)).toHaveLength(32)
    // The record is searched for the password as typed and in base64, because the salt and the
    // hash are stored in base64.
    expect(JSON.stringify(verifier)).not.toContain('kasir123')
    expect(JSON.stringify(verifier)).not.toContain(btoa('kasir123'))
  })

  it('salts afresh: the same password never gives the same record twice', async () => {
    const [a, b] = await Promise.all([makeVerifier('same'), makeVerifier('same')])
    expect(a.salt).not.toBe(b.salt)
    expect(a.hash).not.toBe(b.hash)
  })

  it.each([
    ['the right password', 'Rahasia-123 é', true],
    ['a wrong password', 'rahasia-123 é', false],
    ['an empty password', '', false],
    ['the password with a blank added', 'Rahasia-123 é ', false],
  ])('answers %s: %s', async (_name, typed, expected) => {
    // The record is checked both as an object and as JSON text, the two forms checkPassword
    // accepts. Case and a trailing blank both count.
    const verifier = await makeVerifier('Rahasia-123 é')
    expect(await checkPassword(typed, verifier)).toBe(expected)
    expect(await checkPassword(typed, JSON.stringify(verifier))).toBe(expected)
  })

  // NFKC maps a full-width 1 to 1 and the single ffi character to three letters. Checking in both
  // directions shows that the form is applied when a record is made as well as when a password is
  // typed.
  it.each([
    ['composed and decomposed accents', 'caf\u00e9-12', 'cafe\u0301-12'],
    ['full-width digits and letters', 'kasir123', 'kasir\uff11\uff12\uff13'],
    ['a ligature', 'office', 'o\ufb03ce'],
  ])('compares the password in the form the back end does (NFKC): %s', async (_name, set, typed) => {
    expect(await checkPassword(typed, await makeVerifier(set))).toBe(true)
    expect(await checkPassword(set, await makeVerifier(typed))).toBe(true)
  })

  it('still opens a lock whose verifier was made from the bytes as typed', async () => {
    const salt = realCrypto.getRandomValues(new Uint8Array(16))
    const hash = await scriptPbkdf2(utf8('caf\u00e9'), salt, 100_000)
    // A version 1 record is assembled by hand, because makeVerifier writes version 2. btoa needs a
    // string with one character per byte, hence String.fromCharCode.
    const old = { v: 1, alg: 'PBKDF2-SHA256', iter: 100_000, salt: btoa(String.fromCharCode(...salt)), hash: btoa(String.fromCharCode(...hash)) }
    expect(await checkPassword('caf\u00e9', old)).toBe(true)
    expect(await checkPassword('cafe', old)).toBe(false)
  })

  // The order matters: one record is made with WebCrypto before the stub, the other by script
  // under it. Each is then checked in the opposite setting.
  it('works on a plain-http origin, and both ways agree on each other\'s records', async () => {
    const withSubtle = await makeVerifier('kasir123')
    plainHttpOrigin()
    const scripted = await makeVerifier('kasir123')
    expect(await checkPassword('kasir123', withSubtle)).toBe(true)
    expect(await checkPassword('kasir124', withSubtle)).toBe(false)
    vi.unstubAllGlobals()
    expect(await checkPassword('kasir123', scripted)).toBe(true)
  })

  it('falls back to the script version when WebCrypto refuses PBKDF2', async () => {
    const verifier = await makeVerifier('kasir123')
    // Here `subtle` is present, so looking for it is not enough: the refusal arrives only as a
    // rejected promise, and the check must still finish by script.
    plainHttpOrigin({ importKey: () => Promise.reject(new Error('NotSupportedError')) })
    expect(await checkPassword('kasir123', verifier)).toBe(true)
  })
})

describe('an unreadable stored verifier', () => {
  // The salt decodes to 16 bytes and the hash to 32. Most of the damaged records below change a
  // single field of this one, so each shows one rule at work.
  const good: PasswordVerifier = { v: 1, alg: 'PBKDF2-SHA256', iter: 120_000, salt: btoa('0123456789abcdef'), hash: btoa('0123456789abcdef0123456789abcdef') }
  const cases: Array<[string, unknown]> = [
    ['nothing', null],
    ['the text "null"', 'null'],
    ['an empty text', ''],
    ['a text that is not JSON', '{"v":1,'],
    ['a password kept in the clear', 'kasir123'],
    ['an empty record', {}],
    ['another version', { ...good, v: 3 }],
    ['another function', { ...good, alg: 'SHA1' }],
    ['too few rounds', { ...good, iter: 1 }],
    ['rounds that would stall the till', { ...good, iter: 1e12 }],
    ['rounds that are not whole', { ...good, iter: 150_000.5 }],
    ['a short salt', { ...good, salt: btoa('short') }],
    ['a hash that is not base64', { ...good, hash: '***' }],
    ['a list', [good]],
  ]

  // An unreadable record answers false and does not throw. The text kept in the clear equals the
  // typed password and still fails, so there is no fallback to comparing plain text. The row with
  // 1e12 rounds has to be refused before any hashing begins, or the test would not end.
  it.each(cases)('%s is not read and answers false', async (_name, stored) => {
    expect(readVerifier(stored)).toBeNull()
    expect(await checkPassword('kasir123', stored)).toBe(false)
  })

  // The counterpart to the refusals: the unchanged record is accepted as an object and as text, so
  // the rows above fail because of what they alter.
  it('the same record, well formed, is read', () => {
    expect(readVerifier(good)).toEqual(good)
    expect(readVerifier(JSON.stringify(good))).toEqual(good)
  })
})
