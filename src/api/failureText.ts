// How a failure becomes text. What is shown, kept on a record or reported is the back end's
// error body as JSON text when there is one, else the transport error's message; request
// details never go into it (our TransportError carries none).

/** The back end's body as JSON text ("\"Invalid User\"", "{\"message\":...}"), or an error's message. */
export function failureJson(failure: unknown): string {
  if (failure instanceof Error) return failure.message || failure.name
  try {
    return JSON.stringify(failure) ?? String(failure)
  } catch {
    return String(failure)
  }
}

/** For an alert or the console: the failure's `message`, else a bare text as it is, else its JSON. */
export function failureMessage(failure: unknown): string {
  const message = typeof failure === 'object' && failure !== null ? (failure as { message?: unknown }).message : undefined
  if (typeof message === 'string' && message !== '') return message
  if (typeof failure === 'string') return failure
  return failureJson(failure)
}
