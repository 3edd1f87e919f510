// A Bluetooth printer plug-in with a chosen list of paired devices, or a failure.
import type { BluetoothPrinter } from '@/platform/bluetoothPrinter'
import type { SelectedPrinter } from '@/store/types'

export class FakeBluetoothPrinter implements BluetoothPrinter {
  paired: SelectedPrinter[] = [{ name: 'Receipt printer', address: '00:11:22:33:44:55' }]
  /** When set, listing rejects with it. */
  failure: unknown = null
  listRequests = 0

  async listPairedDevices(): Promise<SelectedPrinter[]> {
    this.listRequests++
    if (this.failure !== null) throw this.failure
    return this.paired
  }
}
