// The hosting shell's message channel: its installed printers and printing without a dialog.
import type { SelectedPrinter } from '@/store/types'
import { hostMember } from './host'

/** "setDefaultPrinter" carries the printer's `name`; the other messages carry nothing. */
export type ShellMessage = [message: 'listPrinter' | 'print'] | [message: 'setDefaultPrinter', printerName: string]

export type PrinterListHandler = (printers: SelectedPrinter[]) => void

export interface HostShell {
  send(...message: ShellMessage): void
  /** The shell answers "listPrinter" with "getPrinter"; returns the way to stop listening. */
  onMessage(message: 'getPrinter', handler: PrinterListHandler): () => void
}

/** The shell's channel, or null where the app does not run inside a shell. */
export function detect(): HostShell | null {
  const host = hostMember('shell')
  if (!host) return null
  return {
    send: (...message) => host.send(...message),
    onMessage: (message, handler) => host.onMessage(message, handler),
  }
}
