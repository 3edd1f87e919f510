// Our contract with the hosting shell: it injects one object `window.posHost` before the app
// starts, and each member it provides is a device feature shaped exactly like that feature's
// interface in this folder. A plain desktop browser has no `posHost` at all.
import type { DeviceBridge } from './deviceBridge'
import type { PushClient } from './push'
import type { CodeUpdate } from './codeUpdate'
import type { HostShell } from './hostShell'
import type { BluetoothPrinter } from './bluetoothPrinter'
import type { BarcodeScanners } from './scanner'
import type { TicketPrinterSdk } from './ticketPrinter'

export interface PosHost {
  bridge?: DeviceBridge
  push?: PushClient
  codeUpdate?: CodeUpdate
  shell?: HostShell
  bluetoothPrinter?: BluetoothPrinter
  scanner?: BarcodeScanners
  ticketPrinter?: TicketPrinterSdk
}

declare global {
  interface Window {
    posHost?: PosHost
  }
}

/** The shell's member for a feature, or null where the shell does not provide it. */
export function hostMember<K extends keyof PosHost>(name: K): NonNullable<PosHost[K]> | null {
  if (typeof window === 'undefined') return null
  return window.posHost?.[name] ?? null
}
