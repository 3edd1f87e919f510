// A Bluetooth printer plug-in with a chosen list of paired devices, or a failure, that keeps a
// journal of every connection and of what was sent on it.
import type { BluetoothPrinter } from '@/platform/bluetoothPrinter'
import type { SelectedPrinter } from '@/store/types'

export type PrinterOperation = { op: 'printText'; text: string; encoding: string } | { op: 'feedPaper'; lines: number }

export interface PrinterConnection {
  address: string
  operations: PrinterOperation[]
}

export class FakeBluetoothPrinter implements BluetoothPrinter {
  paired: SelectedPrinter[] = [{ name: 'Receipt printer', address: '00:11:22:33:44:55' }]
  /** When set, listing rejects with it. */
  failure: unknown = null
  /** When set, connecting fails with it. */
  connectFailure: unknown = null
  listRequests = 0
  /** Every connection asked for, in order; operations go to the last one that opened. */
  connections: PrinterConnection[] = []
  private open: PrinterConnection | null = null

  async listPairedDevices(): Promise<SelectedPrinter[]> {
    this.listRequests++
    if (this.failure !== null) throw this.failure
    return this.paired
  }

  connect(address: string, onSuccess: () => void, onFailure: (error: unknown) => void): void {
    const connection: PrinterConnection = { address, operations: [] }
    this.connections.push(connection)
    const failure = this.connectFailure
    // A real plug-in answers later, on the event loop.
    queueMicrotask(() => {
      if (failure !== null) return onFailure(failure)
      this.open = connection
      onSuccess()
    })
  }

  printText(text: string, encoding: string): void {
    this.journal().push({ op: 'printText', text, encoding })
  }

  feedPaper(lines: number): void {
    this.journal().push({ op: 'feedPaper', lines })
  }

  private journal(): PrinterOperation[] {
    if (this.open === null) throw new Error('printed without an open connection')
    return this.open.operations
  }
}
