export type RootState = Record<string, unknown>
