// The order ticket for the network ticket printer: the order number, the remark and one line
// per cart line with its note and quantity, between two rules, so the kitchen or the counter
// prepares the sale. Built as printer commands; `ticketText` reads back what lands on paper. Values
// from the sale go in as `plainLineText`: one line each, without control characters.
import type { CartLine, TransactionRecord } from '@/store/types'
import type { TicketCommand } from '@/platform/ticketPrinter'
import { plainLineText } from './thermalText'

const TICKET_HEADING = 'COMPANY'
const TICKET_RULE = '-'.repeat(33)

type TicketSale = Pick<TransactionRecord, 'id' | 'additionalremark'> & { cart: readonly Partial<CartLine>[] }

const text = (value: string): TicketCommand => ({ op: 'text', text: value })
const feed = (lines = 1): TicketCommand => ({ op: 'feedLine', lines })
const align = (where: 'left' | 'center' | 'right'): TicketCommand => ({ op: 'align', align: where })

/** "1. Rice(no chili) x2": the number, the name, the note in brackets when there is one, the quantity. */
function ticketLine(position: number, line: Partial<CartLine>): string {
  const note = plainLineText(line.note)
  return `${position}. ${plainLineText(line.Name)}${note ? `(${note})` : ''} x${plainLineText(line.qty)}`
}

export function orderTicket(sale: TicketSale): TicketCommand[] {
  const remark = plainLineText(sale.additionalremark)
  const commands: TicketCommand[] = [
    align('left'),
    feed(),
    align('center'),
    feed(),
    { op: 'style', reverse: true, underline: true, bold: true },
    { op: 'font', font: 'C' },
    text(TICKET_HEADING),
    feed(2),
    { op: 'style', reverse: false, underline: false, bold: false },
    { op: 'font', font: 'A' },
    align('right'),
    text(`No Order: ${plainLineText(sale.id)}`),
    feed(),
  ]
  if (remark) commands.push(align('left'), text(`Remark: ${remark}`), feed())
  commands.push(text(TICKET_RULE), feed(), align('left'))
  sale.cart.forEach((line, index) => commands.push(text(ticketLine(index + 1, line)), feed()))
  commands.push(align('left'), text(TICKET_RULE), feed(), { op: 'cut' })
  return commands
}

/** The ticket's paper text: its texts and line feeds, without styles, alignment or the cut. */
export function ticketText(commands: readonly TicketCommand[]): string {
  let paper = ''
  for (const command of commands) {
    if (command.op === 'text') paper += command.text
    else if (command.op === 'feedLine') paper += '\n'.repeat(command.lines)
  }
  return paper
}
