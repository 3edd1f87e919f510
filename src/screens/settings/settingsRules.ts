// The device settings screen's rules: which stored values it can use, which printer of the
// platform's list is the chosen one, and the user box's texts. A stored value the screen cannot
// read leaves the control at its default; nothing here throws.
import type { SelectedPrinter } from '@/store/types'

export const LANGUAGE_CHOICES = [
  { value: 'en', text: 'English' },
  { value: 'id', text: 'Indonesia' },
] as const

export const PRINT_OUT_CHOICES = [
  { value: 'thermal', text: 'Thermal' },
  { value: 'sunmi', text: 'Sunmi' },
] as const

export const BARCODE_CHOICES = [
  { value: 'v1', text: 'Sunmi V1' },
  { value: 'other', text: 'Other' },
] as const

/** A printer record as stored or listed, or null for anything else ("", a number, a list). */
export function asPrinter(value: unknown): SelectedPrinter | null {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return null
  const name = (value as { name?: unknown }).name
  return typeof name === 'string' ? (value as SelectedPrinter) : null
}

/** The platform's printers; the state holds an empty record until a list arrives. */
export function printerList(value: unknown): SelectedPrinter[] {
  if (!Array.isArray(value)) return []
  return value.filter((entry): entry is SelectedPrinter => asPrinter(entry) !== null)
}

const addressOf = (printer: SelectedPrinter): string => (typeof printer.address === 'string' ? printer.address : '')

/**
 * The position of the chosen printer in the list, -1 for none. A printer is the same one by its
 * name and address: the stored record is a copy, never the listed object itself.
 */
export function chosenIndex(list: readonly SelectedPrinter[], chosen: SelectedPrinter | null): number {
  if (!chosen) return -1
  return list.findIndex((printer) => printer.name === chosen.name && addressOf(printer) === addressOf(chosen))
}

/** The value of a choice list when it is one of the choices, else the fallback. */
export function knownChoice(value: unknown, choices: ReadonlyArray<{ value: string }>, fallback: string): string {
  return typeof value === 'string' && choices.some((choice) => choice.value === value) ? value : fallback
}

/** A session's "YYYY-MM-DD hh:mm:ss" split at its space into the date and the time; "" for what is missing. */
export function sessionDateParts(createdAt: unknown): { date: string; hours: string } {
  if (typeof createdAt !== 'string') return { date: '', hours: '' }
  const space = createdAt.indexOf(' ')
  return space < 0 ? { date: createdAt, hours: '' } : { date: createdAt.slice(0, space), hours: createdAt.slice(space + 1) }
}

/** A text field of a stored record, "" when it has none. */
export function textField(record: unknown, field: string): string {
  if (typeof record !== 'object' || record === null) return ''
  const value = (record as Record<string, unknown>)[field]
  return typeof value === 'string' || typeof value === 'number' ? String(value) : ''
}
