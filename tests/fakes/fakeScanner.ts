// Scanners that answer a set text, "cancelled", or a failure, and record every scan started.
import type { BarcodeScanners, CameraScanOptions, ScanResult } from '@/platform/scanner'

export class FakeScanner implements BarcodeScanners {
  /** The next answers: a text, "cancelled", or an Error to fail with. */
  answer: string | Error = 'cancelled'
  readonly scans: Array<{ kind: 'camera'; options: CameraScanOptions } | { kind: 'default' }> = []

  private reply(): Promise<ScanResult> {
    if (this.answer instanceof Error) return Promise.reject(this.answer)
    if (this.answer === 'cancelled') return Promise.resolve({ text: '', cancelled: true })
    return Promise.resolve({ text: this.answer, cancelled: false })
  }

  scanCamera(options: CameraScanOptions): Promise<ScanResult> {
    this.scans.push({ kind: 'camera', options })
    return this.reply()
  }

  scanDefault(): Promise<ScanResult> {
    this.scans.push({ kind: 'default' })
    return this.reply()
  }
}
