// Requests that must reach a back end one after another: each job starts only once the job
// before it has been answered, whichever caller queued it.

export type OneAtATime = <T>(job: () => Promise<T>) => Promise<T>

export function oneAtATime(): OneAtATime {
  let last: Promise<unknown> = Promise.resolve()
  return <T>(job: () => Promise<T>): Promise<T> => {
    const started = last.then(job)
    // A failed request holds up nothing: the next one goes when it has been answered either way.
    last = started.catch(() => undefined)
    return started
  }
}
