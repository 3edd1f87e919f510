// The "start-sync-data" event: any screen asks for a sync, the sync dialog (placed once in the
// root screen) listens. Raising it never waits for the sync.

/** Called once the sync it was handed to has ended. */
export type SyncCallback = () => unknown

type StartSyncHandler = (callback?: SyncCallback) => unknown

const handlers = new Set<StartSyncHandler>()

/** Raises the event with the callback and returns at once. */
export function startSyncData(callback?: SyncCallback): void {
  for (const handler of [...handlers]) {
    // A failing listener must not reach the screen that asked, nor stop the other listeners.
    try {
      const result = handler(callback)
      if (result instanceof Promise) result.catch((error: unknown) => console.error(error))
    } catch (error) {
      console.error(error)
    }
  }
}

/** Listens to the event; call the returned function to stop. */
export function onStartSyncData(handler: StartSyncHandler): () => void {
  // Wrapped so the same handler registered twice is also removed twice, one at a time.
  const entry: StartSyncHandler = (callback) => handler(callback)
  handlers.add(entry)
  return () => {
    handlers.delete(entry)
  }
}
