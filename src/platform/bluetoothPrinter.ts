// The Bluetooth receipt printer. Present means receipts go to it rather than to a page print.
// Its operations report through continuations, as the shell's plug-in does; printing text and
// feeding paper report nothing.
import type { SelectedPrinter } from '@/store/types'
import { hostMember } from './host'

type PrinterSuccess = () => void
type PrinterFailure = (error: unknown) => void

/** 0 left, 1 centred. */
type PictureAlignment = 0 | 1

export interface BluetoothPrinter {
  /** The devices paired with the phone; each has `name` and `address`. */
  listPairedDevices(): Promise<SelectedPrinter[]>
  /** Opens a connection to the printer at `address`; later calls print on it. */
  connect(address: string, onSuccess: PrinterSuccess, onFailure: PrinterFailure): void
  /** Prints a whole document; the text holds its own alignment tags. */
  printText(text: string, encoding: string): void
  feedPaper(lines: number): void
  /** `base64` is the picture's data without its data-URI prefix; `mode` 0 for "thermal" printers, 1 for others. */
  printImage(
    base64: string,
    width: number,
    height: number,
    align: PictureAlignment,
    mode: number,
    onSuccess: PrinterSuccess,
    onFailure: PrinterFailure,
  ): void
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
    printImage: (base64, width, height, align, mode, onSuccess, onFailure) =>
      host.printImage(base64, width, height, align, mode, onSuccess, onFailure),
  }
}
