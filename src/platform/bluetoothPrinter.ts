// The Bluetooth receipt printer. Present means receipts go to it rather than to a page print.
import type { SelectedPrinter } from '@/store/types'
import { hostMember } from './host'

export interface BluetoothPrinter {
  /** The devices paired with the phone; each has `name` and `address`. */
  listPairedDevices(): Promise<SelectedPrinter[]>
}

/** The shell's printer plug-in, or null where there is none. */
export function detect(): BluetoothPrinter | null {
  const host = hostMember('bluetoothPrinter')
  if (!host) return null
  return {
    listPairedDevices: () => host.listPairedDevices(),
  }
}
