// A ticket printer SDK that keeps a journal of every call in order (each device object opened,
// each connection, device creation, time-out, answer handler, built commands, send and
// disconnect) and answers as the test scripts it. Answers come on a later microtask, as the
// SDK's callbacks do.
//
// `fakeTicketPrinter` uses nothing outside its own body, so a browser test can install this very
// fake in the page with `fakeTicketPrinterInitScript()`.
import type { TicketCommand, TicketDeviceOptions, TicketPrinterSdk } from '@/platform/ticketPrinter'

export type TicketCall =
  | { op: 'open' }
  | { op: 'connect'; address: string; port: string }
  | { op: 'createDevice'; id: string; type: string; options: TicketDeviceOptions }
  | { op: 'setTimeout'; ms: number }
  | { op: 'onReceive' }
  | { op: 'build'; commands: TicketCommand[] }
  | { op: 'send' }
  | { op: 'disconnect' }

export interface TicketScript {
  /** What `connect` answers; "OK" unless set. */
  connectResult: string
  /** The code `createDevice` answers; "OK" (with a device) unless set. */
  createCode: string
  /** The printer's answer to `send`; null: it never answers. */
  answer: { success: boolean; code?: string } | null
  /** When set, `open` throws it, as a broken SDK would. */
  openFailure: unknown
}

export interface FakeTicketPrinter extends TicketPrinterSdk {
  script: TicketScript
  journal: TicketCall[]
}

export function fakeTicketPrinter(): FakeTicketPrinter {
  const later = (step: () => void) => void Promise.resolve().then(step)
  const fake: FakeTicketPrinter = {
    script: { connectResult: 'OK', createCode: 'OK', answer: { success: true }, openFailure: null },
    journal: [],
    open() {
      if (fake.script.openFailure !== null) throw fake.script.openFailure
      fake.journal.push({ op: 'open' })
      let receive: ((answer: { success: boolean; code?: string }) => void) | null = null
      const device = {
        setTimeout(ms: number) {
          fake.journal.push({ op: 'setTimeout', ms })
        },
        onReceive(handler: (answer: { success: boolean; code?: string }) => void) {
          fake.journal.push({ op: 'onReceive' })
          receive = handler
        },
        build(commands: readonly TicketCommand[]) {
          fake.journal.push({ op: 'build', commands: commands.map((command) => ({ ...command })) })
        },
        send() {
          fake.journal.push({ op: 'send' })
          const answer = fake.script.answer
          if (answer !== null) later(() => receive?.({ ...answer }))
        },
      }
      return {
        connect(address, port, onResult) {
          fake.journal.push({ op: 'connect', address, port })
          const result = fake.script.connectResult
          later(() => onResult(result))
        },
        createDevice(id, type, options, onResult) {
          fake.journal.push({ op: 'createDevice', id, type, options: { ...options } })
          const code = fake.script.createCode
          later(() => onResult(code === 'OK' ? device : null, code))
        },
        disconnect() {
          fake.journal.push({ op: 'disconnect' })
        },
      }
    },
  }
  return fake
}

/** A page init script that puts a fresh fake where the shell puts the ticket printer SDK. */
export function fakeTicketPrinterInitScript(): string {
  return `window.posHost = Object.assign(window.posHost || {}, { ticketPrinter: (${fakeTicketPrinter.toString()})() });`
}
