// A way for long work to give the page back: the work goes on in a new task, after the browser
// has handled input and drawn.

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
