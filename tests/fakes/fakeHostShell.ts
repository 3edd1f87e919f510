// A host shell that records the messages sent to it and answers "listPrinter" when told its printers.
import type { HostShell, PrinterListHandler, ShellMessage } from '@/platform/hostShell'
import type { SelectedPrinter } from '@/store/types'

export class FakeHostShell implements HostShell {
  sent: ShellMessage[] = []
  /** When set, "listPrinter" is answered with this list, after the send returns, as a real channel would. */
  printers: SelectedPrinter[] | null = null
  private listeners = new Set<PrinterListHandler>()

  send(...message: ShellMessage): void {
    this.sent.push(message)
    const printers = this.printers
    if (message[0] === 'listPrinter' && printers) queueMicrotask(() => this.answer(printers))
  }

  onMessage(_message: 'getPrinter', handler: PrinterListHandler): () => void {
    this.listeners.add(handler)
    return () => this.listeners.delete(handler)
  }

  /** Sends "getPrinter" with the list to every listener. */
  answer(printers: SelectedPrinter[]): void {
    for (const handler of [...this.listeners]) handler(printers)
  }

  get listening(): number {
    return this.listeners.size
  }
}
