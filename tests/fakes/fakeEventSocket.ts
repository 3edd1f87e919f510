// An event socket that records what the app emits and lets the test send server events.
import type { ClientEvent, EventSocket, ServerEvent, ServerEventHandler } from '@/platform/eventSocket'

export class FakeEventSocket implements EventSocket {
  emitted: Array<{ event: ClientEvent; payload: unknown }> = []
  closed = false
  private handlers = new Map<ServerEvent, Set<ServerEventHandler>>()

  on(event: ServerEvent, handler: ServerEventHandler): void {
    const set = this.handlers.get(event) ?? new Set()
    set.add(handler)
    this.handlers.set(event, set)
  }

  off(event: ServerEvent, handler: ServerEventHandler): void {
    this.handlers.get(event)?.delete(handler)
  }

  emit(event: ClientEvent, payload: unknown): void {
    this.emitted.push({ event, payload })
  }

  close(): void {
    this.closed = true
  }

  /** Delivers an event from the server to every handler. */
  serverSends(event: ServerEvent, payload?: unknown): void {
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload)
  }
}
