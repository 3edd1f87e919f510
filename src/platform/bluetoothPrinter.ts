// The Bluetooth receipt printer. Present means receipts go to it rather than to a page print.
import type { SelectedPrinter } from '@/store/types'
import { hostMember } from './host'

export interface BluetoothPrinter {
  /** The devices paired with the phone; each has `name` and `address`. */
  listPairedDevices(): Promise<SelectedPrinter[]>
  /** Opens a connection to the printer at the address; one continuation runs when it is known. */
  connect(address: string, onSuccess: () => void, onFailure: (error: unknown) => void): void
  /** Prints a whole document; nothing waits for it. */
  printText(text: string, encoding: string): void
  /** Feeds the paper by a number of lines; nothing waits for it. */
  feedPaper(lines: number): void
}

/** The shell's printer plug-in, or null where there is none. */
export function detect(): BluetoothPrinter | null {
  const host = hostMember('bluetoothPrinter')
  if (!host) return null
  return {
    listPairedDevices: () => host.listPairedDevices(),
    connect: (address, onSuccess, onFailure) => host.connect(address, onSuccess, onFailure),
    printText: (text, encoding) => host.printText(text, encoding),
    feedPaper: (lines) => host.feedPaper(lines),
  }
}
