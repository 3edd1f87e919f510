// What the demo keeps of the bodies it only files (error reports, traces of local lists, raw
// copies of sales, stock counts and updates): the latest ones, within a count and a number of
// bytes together, the oldest dropped first, so a flood of large bodies cannot use up the memory.

export interface KeepCap {
  /** The most bodies kept. */
  count: number
  /** The most bytes they hold together, counted as their JSON text. */
  bytes: number
}

const MIB = 1024 * 1024

/** What each store keeps; tests lower them. */
export interface KeptCaps {
  reports: KeepCap
  traces: KeepCap
  drawCopies: KeepCap
  stockCounts: KeepCap
  stockUpdates: KeepCap
}

export const DEFAULT_KEPT_CAPS: Readonly<KeptCaps> = Object.freeze({
  reports: { count: 100, bytes: 20 * MIB },
  traces: { count: 20, bytes: 32 * MIB },
  drawCopies: { count: 500, bytes: 16 * MIB },
  stockCounts: { count: 500, bytes: 16 * MIB },
  stockUpdates: { count: 500, bytes: 16 * MIB },
})

/** The length in bytes of the value's JSON text; null when it nests too deep to be written out. */
export function jsonBytes(value: unknown): number | null {
  try {
    return Buffer.byteLength(JSON.stringify(value ?? null) ?? 'null')
  } catch {
    return null
  }
}

export class KeptBodies<T> {
  private kept: Array<{ item: T; bytes: number }> = []
  private total = 0

  constructor(private readonly cap: KeepCap) {}

  /**
   * Keeps the item, counted as `bytes` (the body as it arrived; measured when not given). One
   * whose size cannot be told (nested too deep to write out) is refused: false, nothing dropped.
   * One larger than the whole cap is not kept either.
   */
  add(item: T, bytes: number | null = jsonBytes(item)): boolean {
    if (bytes === null) return false
    this.kept.push({ item, bytes })
    this.total += bytes
    while (this.kept.length > 0 && (this.kept.length > this.cap.count || this.total > this.cap.bytes)) {
      this.total -= this.kept.shift()!.bytes
    }
    // The newest is the last to go: it is kept unless everything went.
    return this.kept.length > 0
  }

  list(): T[] {
    return this.kept.map(({ item }) => item)
  }

  /** The bytes of what is kept. */
  get bytes(): number {
    return this.total
  }

  clear(): void {
    this.kept = []
    this.total = 0
  }
}
