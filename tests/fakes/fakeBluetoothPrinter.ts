// A Bluetooth printer plug-in that keeps a journal: every connection attempt with its address,
// then every operation on it in order, with the exact text, encoding, feeds and picture
// arguments. Switches make listing, connecting or a picture fail. Continuations run on a later
// microtask, as the plug-in's do.
//
// `fakeBluetoothPrinter` uses nothing outside its own body, so browser tests install this very
// fake in the page with `fakePrinterInitScript()` and read its journal back from the page.
import type { BluetoothPrinter } from '@/platform/bluetoothPrinter'
import type { SelectedPrinter } from '@/store/types'

export type PrinterOperation =
  | { op: 'printText'; text: string; encoding: string }
  | { op: 'feedPaper'; lines: number }
  | { op: 'printImage'; base64: string; width: number; height: number; align: number; mode: number }

export interface PrinterConnection {
  /** null: operations sent while no connection was open. */
  address: string | null
  connected: boolean
  operations: PrinterOperation[]
}

export interface FakeBluetoothPrinter extends BluetoothPrinter {
  paired: SelectedPrinter[]
  /** When set, listing rejects with it. */
  failure: unknown
  listRequests: number
  /** When set, every connection fails with it. */
  connectFailure: unknown
  /** When set, every picture fails with it. */
  imageFailure: unknown
  journal: PrinterConnection[]
}

export function fakeBluetoothPrinter(): FakeBluetoothPrinter {
  const later = (step: () => void) => void Promise.resolve().then(step)
  const fake: FakeBluetoothPrinter = {
    paired: [{ name: 'Receipt printer', address: '00:11:22:33:44:55' }],
    failure: null,
    listRequests: 0,
    connectFailure: null,
    imageFailure: null,
    journal: [],
    async listPairedDevices() {
      fake.listRequests++
      if (fake.failure !== null) throw fake.failure
      return fake.paired
    },
    connect(address, onSuccess, onFailure) {
      const failure = fake.connectFailure
      fake.journal.push({ address, connected: failure === null, operations: [] })
      later(() => (failure === null ? onSuccess() : onFailure(failure)))
    },
    printText(text, encoding) {
      record({ op: 'printText', text, encoding })
    },
    feedPaper(lines) {
      record({ op: 'feedPaper', lines })
    },
    printImage(base64, width, height, align, mode, onSuccess, onFailure) {
      record({ op: 'printImage', base64, width, height, align, mode })
      const failure = fake.imageFailure
      later(() => (failure === null ? onSuccess() : onFailure(failure)))
    },
  }
  // The plug-in prints on the connection opened last.
  function record(operation: PrinterOperation): void {
    let open: PrinterConnection | undefined
    for (const connection of fake.journal) if (connection.connected) open = connection
    if (!open) {
      open = { address: null, connected: false, operations: [] }
      fake.journal.push(open)
    }
    open.operations.push(operation)
  }
  return fake
}

/** A page init script that puts a fresh fake where the shell puts its printer plug-in. */
export function fakePrinterInitScript(): string {
  return `window.posHost = Object.assign(window.posHost || {}, { bluetoothPrinter: (${fakeBluetoothPrinter.toString()})() });`
}
