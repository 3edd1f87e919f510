// The hosting shell's message channel: its installed printers, printing without a dialog, and
// opening an address in the device's own browser.
import type { SelectedPrinter } from '@/store/types'
import { hostMember } from './host'

/** "setDefaultPrinter" carries the printer's `name`; the other messages carry nothing. */
export type ShellMessage =
  | [message: 'listPrinter' | 'print']
  | [message: 'setDefaultPrinter', printerName: string]
  | [message: 'openBrowser', address: string]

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

/**
 * Opens an address outside the app: through the shell when there is one, else in a new browser
 * window that gets no handle on the app's page (`noopener`) and no referrer.
 */
export function openInBrowser(address: string, shell: HostShell | null = detect()): void {
  if (shell) {
    shell.send('openBrowser', address)
    return
  }
  if (typeof window !== 'undefined') window.open(address, '_blank', 'noopener,noreferrer')
}
