/*
 * Checks an order ticket in two forms: the list of printer commands that orderTicket builds from a
 * sale, and the plain text that ticketText derives from those commands. The text tests show what
 * ends up on paper, and the command test fixes the order of alignment, style, feed and cut.
 */
import { describe, expect, it } from 'vitest'
import { orderTicket, ticketText } from '@/print/orderTicket'
import type { TicketCommand } from '@/platform/ticketPrinter'
import { aLine, aSale } from '../fakes/sales'

const RULE = '-'.repeat(33)

/**
 * One line has a note and one has none, so the brackets are seen to appear only with a note.
 */
const TABLE_5 = aSale('B-0007', {
  additionalremark: 'Table 5',
  cart: [aLine('NS', 2, { Name: 'Rice', note: 'no chili' }), aLine('TH', 1, { Name: 'Tea' })],
})

describe('the order ticket', () => {
  it('reads the order number, the remark, then each line numbered with its note and quantity between two rules', () => {
    // The empty entries come from feeds: two single feeds before the heading, and a double feed
    // after it that leaves one blank line. The cut adds no text.
    expect(ticketText(orderTicket(TABLE_5))).toBe(
      ['', '', 'COMPANY', '', 'No Order: B-0007', 'Remark: Table 5', RULE, '1. Rice(no chili) x2', '2. Tea x1', RULE, ''].join('\n'),
    )
  })

  it('sets the heading in reverse, underlined, bold small type, the number to the right, the lines to the left, and ends with a cut', () => {
    const commands = orderTicket(TABLE_5)
    // Style, font and alignment stay in force until the next command changes them. The heading's
    // settings therefore come before its text and are reset before the order number, which would
    // otherwise print reversed and bold.
    const expected: TicketCommand[] = [
      { op: 'align', align: 'left' },
      { op: 'feedLine', lines: 1 },
      { op: 'align', align: 'center' },
      { op: 'feedLine', lines: 1 },
      { op: 'style', reverse: true, underline: true, bold: true },
      { op: 'font', font: 'C' },
      { op: 'text', text: 'COMPANY' },
      { op: 'feedLine', lines: 2 },
      { op: 'style', reverse: false, underline: false, bold: false },
      { op: 'font', font: 'A' },
      { op: 'align', align: 'right' },
      { op: 'text', text: 'No Order: B-0007' },
      { op: 'feedLine', lines: 1 },
      { op: 'align', align: 'left' },
      { op: 'text', text: 'Remark: Table 5' },
      { op: 'feedLine', lines: 1 },
      { op: 'text', text: RULE },
      { op: 'feedLine', lines: 1 },
      { op: 'align', align: 'left' },
      { op: 'text', text: '1. Rice(no chili) x2' },
      { op: 'feedLine', lines: 1 },
      { op: 'text', text: '2. Tea x1' },
      { op: 'feedLine', lines: 1 },
      { op: 'align', align: 'left' },
      { op: 'text', text: RULE },
      { op: 'feedLine', lines: 1 },
      { op: 'cut' },
    ]
    expect(commands).toEqual(expected)
  })

  it('has no remark line for a sale without a remark', () => {
    const paper = ticketText(orderTicket({ ...TABLE_5, additionalremark: '' }))
    expect(paper).not.toContain('Remark')
    // Index 5 is where the remark would stand; the rule has to move up without leaving a blank
    // line.
    expect(paper.split('\n').slice(4, 6)).toEqual(['No Order: B-0007', RULE])
  })

  it('keeps a value on its own line: a remark or note with line breaks or control characters prints as plain text', () => {
    // A line break becomes one blank, also when it is the pair \r\n. The escape character is
    // dropped, and the @ after it remains as ordinary text.
    const sale = aSale('B-0008', {
      additionalremark: 'Table 5\nno ice',
      cart: [aLine('NS', 1, { Name: 'Rice\u001b@', note: 'extra\r\nspicy' })],
    })
    expect(ticketText(orderTicket(sale)).split('\n')).toEqual(['', '', 'COMPANY', '', 'No Order: B-0008', 'Remark: Table 5 no ice', RULE, '1. Rice@(extra spicy) x1', RULE, ''])
  })
})
