// The page's Worker for tests: it runs the worker script's own message handler in the test's
// thread, a task later, on structured copies as a worker gets them, and records every call.
export interface WorkerCalls {
  /** The script of each worker made. */
  started: string[]
  /** How many were ended. */
  terminated: number
}

type Handler = (event: { data: unknown }) => void
/** The worker script's handler: what it is asked, and how it posts its answer. */
export type WorkerScript = (request: never, post: (answer: unknown, transfer: unknown[]) => void) => void

/**
 * Installs a Worker whose script answers with `load`'s handler; `fail` makes every worker fail
 * to start, as a script that cannot load does. Returns the calls and a way to take it away again.
 */
export function installFakeWorker(load: () => Promise<WorkerScript>, options: { fail?: boolean } = {}): { calls: WorkerCalls; restore(): void } {
  const scope = globalThis as unknown as { Worker?: unknown }
  const had = scope.Worker
  const calls: WorkerCalls = { started: [], terminated: 0 }
  class FakeWorker {
    onmessage: Handler | null = null
    onerror: (() => void) | null = null
    onmessageerror: (() => void) | null = null
    constructor(url: URL) {
      calls.started.push(String(url))
    }
    postMessage(message: unknown): void {
      const copy = structuredClone(message)
      setTimeout(async () => {
        if (options.fail) return this.onerror?.()
        const script = await load()
        script(copy as never, (answer) => setTimeout(() => this.onmessage?.({ data: answer }), 0))
      }, 0)
    }
    terminate(): void {
      calls.terminated += 1
    }
  }
  scope.Worker = FakeWorker
  return {
    calls,
    restore() {
      scope.Worker = had
    },
  }
}
