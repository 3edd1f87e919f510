// What the pickers' lists read from a record, and the surface the order header drives.

/** A master record as a picker row shows it; every field is optional to the list. */
export interface PickerRecord {
  Code?: unknown
  Name?: unknown
  Image1?: unknown
  Stock?: unknown
  SalesAmount?: unknown
}

/** What the order header calls on each hosted picker. */
export interface PickerHandle {
  /** Rebuilds the list's first rows (the kiosk picker downloads its list first). */
  init(): void
  openModal(): void
  closeModal(): void
}
