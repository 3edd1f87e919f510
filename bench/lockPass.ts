// How the lock pass checks the password on a page served over plain http, where the browser
// offers no WebCrypto and the verifier's PBKDF2 (120,000 rounds) runs in script: the time from
// the typed password to the answer, and the longest stretch in which the event loop could not
// turn (input, drawing and timers wait that long), next to the same check through WebCrypto.
//
//   npx tsx bench/lockPass.ts [--runs 5]
//
// Runs in Node on the verifier module alone: a ticker queued as a macrotask records the gaps
// between its turns while the check runs. Prints figures only; it checks none.
import { performance } from 'node:perf_hooks'
import { setImmediate as nextTurn } from 'node:timers'
import { median, option, table } from './benchPage'

// Loaded by a path held in a variable: the verifier speaks WebCrypto's page types, which the Node
// type check of bench/ cannot read.
const VERIFIER = '../src/store/core/passwordVerifier.ts'
interface Verifier {
  makeVerifier(password: string): Promise<unknown>
  checkPassword(password: string, stored: unknown): Promise<boolean>
}

const RUNS = Number(option('--runs') ?? 5)
const realCrypto = globalThis.crypto

function withoutSubtle(): void {
  Object.defineProperty(globalThis, 'crypto', {
    configurable: true,
    value: { getRandomValues: <T extends ArrayBufferView>(array: T) => realCrypto.getRandomValues(array as never) as T },
  })
}

function withSubtle(): void {
  Object.defineProperty(globalThis, 'crypto', { configurable: true, value: realCrypto })
}

/** The check's time and the longest gap between two turns of the event loop while it ran. */
async function timed(run: () => Promise<unknown>): Promise<{ total: number; longest: number }> {
  let running = true
  let last = performance.now()
  let longest = 0
  const tick = () => {
    const now = performance.now()
    longest = Math.max(longest, now - last)
    last = now
    if (running) nextTurn(tick)
  }
  nextTurn(tick)
  const started = performance.now()
  await run()
  const total = performance.now() - started
  running = false
  // The stretch from the ticker's last turn to the answer counts too.
  longest = Math.max(longest, performance.now() - last)
  return { total, longest }
}

async function figures(label: string, setUp: () => void): Promise<string[]> {
  const { makeVerifier, checkPassword } = (await import(VERIFIER)) as Verifier
  setUp()
  const verifier = await makeVerifier('kasir123')
  const totals: number[] = []
  const longest: number[] = []
  for (let run = 0; run < RUNS; run += 1) {
    const figure = await timed(() => checkPassword('kasir123', verifier))
    totals.push(figure.total)
    longest.push(figure.longest)
  }
  return [label, median(totals).toFixed(1), median(longest).toFixed(1), Math.max(...longest).toFixed(1)]
}

async function main(): Promise<void> {
  const rows = [await figures('plain http (PBKDF2 in script)', withoutSubtle), await figures('WebCrypto', withSubtle)]
  withSubtle()
  console.log(`Lock pass, ${RUNS} runs each (ms)`)
  console.log(table(['way', 'check p50', 'longest task p50', 'longest task max'], rows))
}

void main()
