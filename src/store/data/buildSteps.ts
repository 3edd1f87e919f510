// Builds over a big list that can run at once or in slices that give the page back: a build is a
// generator that yields after each slice of the list and returns its result.
import { sliceClock, type SliceClock } from '../core/nextTask'

/** Records per step of a build that can yield between steps. */
export const SLICE = 2_000
/** How long a build in slices holds the page before it gives it back. */
const SLICE_MS = 8

/** A build in steps: each step handles a slice of the list, and the last gives the result. */
export type Steps<R> = Generator<void, R, void>

/** The build's result, all steps at once. */
export function runNow<R>(steps: Steps<R>): R {
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
  }
}

/**
 * The build's result, giving the page back every few milliseconds so input and frames go in
 * between (or as the given clock says).
 */
export async function runInSlices<R>(steps: Steps<R>, clock: SliceClock = sliceClock(SLICE_MS)): Promise<R> {
  for (;;) {
    const step = steps.next()
    if (step.done) return step.value
    if (clock.due()) await clock.giveBack()
  }
}
