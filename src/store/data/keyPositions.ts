// The positions of a list's records by a text key of theirs (an `Oid`, a barcode, a code), held in
// typed arrays rather than a Map: a Map of 100,000 keys takes about 1.8 MB, this table under half
// of that. The keys are not copied either: each is read again from its record when compared, and
// only where the slot's byte of the key's hash matches, so a probe past other keys reads none.
import { SLICE, type Steps } from './buildSteps'

/** The key of a record; undefined for a record (or a hole) that has none. */
export type KeyOf<T> = (item: T) => string | undefined

// Free slots per used one, so that a lookup meets few other keys before its own or a free slot.
const ROOM = 1.5

// FNV-1a over the key's UTF-16 units.
function hashOf(key: string): number {
  let hash = 0x811c9dc5
  for (let i = 0; i < key.length; i += 1) hash = Math.imul(hash ^ key.charCodeAt(i), 0x01000193)
  return hash >>> 0
}

/**
 * Every position of each key, found by open addressing over the slots (each slot holds a
 * position plus one; zero is free). A key's positions follow one another along its probe in the
 * order they were added, which is list order.
 */
export class KeyPositions<T> {
  private constructor(
    private readonly list: readonly T[],
    private readonly keyOf: KeyOf<T>,
    private readonly slots: Int32Array,
    /** Per slot, the top byte of its key's hash. */
    private readonly tags: Uint8Array,
    /** How many different keys the list holds. */
    readonly size: number,
  ) {}

  /** The table of a list, built a slice at a time. */
  static *build<T>(list: readonly T[], keyOf: KeyOf<T>): Steps<KeyPositions<T>> {
    const capacity = Math.max(4, Math.ceil(list.length * ROOM))
    const slots = new Int32Array(capacity)
    const tags = new Uint8Array(capacity)
    let size = 0
    for (let index = 0; index < list.length; index += 1) {
      const item = list[index]
      const key = item === undefined || item === null ? undefined : keyOf(item)
      if (key !== undefined) {
        const hash = hashOf(key)
        const tag = hash >>> 24
        let slot = hash % capacity
        let known = false
        while (slots[slot] !== 0) {
          if (!known && tags[slot] === tag && keyOf(list[slots[slot] - 1]) === key) known = true
          slot = slot + 1 === capacity ? 0 : slot + 1
        }
        slots[slot] = index + 1
        tags[slot] = tag
        if (!known) size += 1
      }
      if ((index + 1) % SLICE === 0) yield
    }
    return new KeyPositions(list, keyOf, slots, tags, size)
  }

  /** The positions of the key, in list order; undefined for a key the list does not hold. */
  get(key: string): number[] | undefined {
    const { slots, tags, list, keyOf } = this
    let found: number[] | undefined
    const hash = hashOf(key)
    const tag = hash >>> 24
    let slot = hash % slots.length
    while (slots[slot] !== 0) {
      const index = slots[slot] - 1
      if (tags[slot] === tag && keyOf(list[index]) === key) (found ??= []).push(index)
      slot = slot + 1 === slots.length ? 0 : slot + 1
    }
    return found
  }

  /** The last position of the key in list order; -1 for a key the list does not hold. */
  last(key: string): number {
    const { slots, tags, list, keyOf } = this
    let last = -1
    const hash = hashOf(key)
    const tag = hash >>> 24
    let slot = hash % slots.length
    while (slots[slot] !== 0) {
      const index = slots[slot] - 1
      if (tags[slot] === tag && keyOf(list[index]) === key) last = index
      slot = slot + 1 === slots.length ? 0 : slot + 1
    }
    return last
  }
}
