// Ways for long work to give the page back: the work goes on in a new task, after the browser
// has handled input and drawn, or in the page's next idle moment.

/** Resolves in a new task; a message, unlike a nested timer, is never held back by 4 ms. */
export function nextTask(): Promise<void> {
  return new Promise((resolve) => {
    if (typeof MessageChannel !== 'function') {
      setTimeout(resolve, 0)
      return
    }
    const channel = new MessageChannel()
    // The page's port, as the browser has it (Node's own typings describe another one).
    const port = channel.port1 as unknown as { onmessage: (() => void) | null; close(): void }
    port.onmessage = () => {
      port.close()
      resolve()
    }
    channel.port2.postMessage(null)
  })
}

/**
 * A stretch of work that gives the page back once it has held it `sliceMs`: the work asks
 * `due()` between its steps and, when it is, awaits `giveBack()`, which starts the next stretch in
 * a new task.
 */
export interface SliceClock {
  due(): boolean
  giveBack(): Promise<void>
}

export function sliceClock(sliceMs: number, now: () => number = () => performance.now(), next: () => Promise<void> = nextTask): SliceClock {
  let start = now()
  return {
    due: () => now() - start >= sliceMs,
    async giveBack() {
      await next()
      start = now()
    },
  }
}

/** How long work waiting for an idle moment waits at most before it goes on in a task anyway. */
const IDLE_WAIT_MS = 100

type IdleRequest = (callback: () => void, options: { timeout: number }) => unknown

/**
 * Resolves in the page's next idle moment (an idle callback), so that background work takes only
 * time nothing else wants; after 100 ms without one, and where the page has no idle callbacks,
 * in a new task.
 */
export function nextIdle(): Promise<void> {
  const request = (globalThis as { requestIdleCallback?: IdleRequest }).requestIdleCallback
  if (typeof request !== 'function') return nextTask()
  return new Promise((resolve) => {
    request(() => resolve(), { timeout: IDLE_WAIT_MS })
  })
}
