// What the settings screen reads and writes on the device besides its store actions: the
// order-ticket printer's address, the chosen bill printer as it was stored, and the language.
// Every setting is stored the moment it changes and survives sign-out and session end.
import type { SelectedPrinter } from '@/store/types'
import { getJson, rawText, setJson, setText, isEmptyText } from '@/platform/keyValueStore'
import { LANGUAGE_KEY } from '@/store/core/language'
import { SELECT_PRINTER_KEY } from '@/store/core/app'
import { DEFAULT_PRINTER_ADDRESS } from '@/app/rootScreen'
import { asPrinter } from './settingsRules'

const PRINTER_ADDRESS_KEY = 'ipprinter'

/** The order-ticket printer's address; the deployment's default is stored when none is. */
export function printerAddress(): string {
  const stored = rawText(PRINTER_ADDRESS_KEY)
  if (isEmptyText(stored)) {
    setText(PRINTER_ADDRESS_KEY, DEFAULT_PRINTER_ADDRESS)
    return DEFAULT_PRINTER_ADDRESS
  }
  return stored
}

/** Stored as typed: the order screen reads it as it stands. */
export function storePrinterAddress(text: string): void {
  setText(PRINTER_ADDRESS_KEY, text)
}

/** The bill printer chosen before, or null ("", "null", "undefined" or a value that is no printer). */
export function storedPrinter(): SelectedPrinter | null {
  return asPrinter(getJson<unknown>(SELECT_PRINTER_KEY))
}

export function storeLanguage(value: string): void {
  setJson(LANGUAGE_KEY, value)
}
