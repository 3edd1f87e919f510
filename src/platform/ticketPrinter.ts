// The network ticket printer (the kitchen or counter printer on the shop's network): the shell
// loads the vendor's SDK where the till has one. Each ticket opens its own device object,
// connects it to the printer's address and port, creates the printer on it, builds the ticket
// from a list of commands and sends it; every step answers through a continuation, as the
// SDK's do. The ticket's text is data: the SDK prints it as text, never as commands.
import { hostMember } from './host'

type TicketAlign = 'left' | 'center' | 'right'
/** "A" the normal font, "C" the small one. */
type TicketFont = 'A' | 'C'

export type TicketCommand =
  | { op: 'align'; align: TicketAlign }
  | { op: 'feedLine'; lines: number }
  | { op: 'style'; reverse: boolean; underline: boolean; bold: boolean }
  | { op: 'font'; font: TicketFont }
  | { op: 'text'; text: string }
  /** Feeds the paper to the cutter, then cuts. */
  | { op: 'cut' }

/** The printer's answer to a sent ticket. */
interface TicketAnswer {
  success: boolean
  code?: string
}

export interface TicketDeviceOptions {
  crypto: boolean
  buffer: boolean
}

/** The printer created on a connection. */
interface TicketPrinterDevice {
  /** How long the printer may take to answer a sent ticket. */
  setTimeout(ms: number): void
  onReceive(handler: (answer: TicketAnswer) => void): void
  /** Adds the commands to the ticket being built. */
  build(commands: readonly TicketCommand[]): void
  send(): void
}

/** Answers of `connect` that mean the connection is open. */
export const CONNECTED_RESULTS: readonly string[] = ['OK', 'SSL_CONNECT_OK']
/** The answer code of a created device. */
export const DEVICE_CREATED = 'OK'

interface TicketConnection {
  /** `onResult` receives the SDK's result text ("OK", "SSL_CONNECT_OK" or a failure code). */
  connect(address: string, port: string, onResult: (result: string) => void): void
  /** `onResult` receives the device (null on failure) and the answer code ("OK" when created). */
  createDevice(
    id: string,
    type: 'printer',
    options: TicketDeviceOptions,
    onResult: (device: TicketPrinterDevice | null, code: string) => void,
  ): void
  /** Closes the connection; safe to call when it never opened. */
  disconnect(): void
}

export interface TicketPrinterSdk {
  /** A new device object, one per ticket. */
  open(): TicketConnection
}

/** The shell's ticket printer SDK, or null where the till has none. */
export function detect(): TicketPrinterSdk | null {
  const host = hostMember('ticketPrinter')
  if (!host) return null
  return { open: () => host.open() }
}
