export type RootState = Record<string, unknown>

/** The payload of most setters: one field `data` with the value. */
export interface DataPayload<T> {
  data: T
}
