/*
 * Compares the text of a printed order slip with complete expected slips, blank for blank. A sale
 * and a context with company, cashier and printer kind go into orderSlipText, which returns one
 * string with line breaks. The expected slips are arrays of lines, built from shared pieces for
 * the head, the rules and the signature part, and joined just before the comparison. Two closing
 * tests check the column widths and how markup characters inside names are printed.
 */
import { describe, expect, it } from 'vitest'
import { orderSlipText } from '@/print/orderSlip'
import type { DocumentContext } from '@/print/thermalText'
import type { SaleToPrint } from '@/store/types'
import { aLine, aSale } from '../fakes/sales'

/**
 * The slip is 32 columns wide, and this rule fills one line exactly.
 */
const RULE = '-'.repeat(32)
/**
 * The base context has none of the POSUsing switches, so the table, second salesman and project
 * lines stay off unless a case spreads its own company over it.
 */
const CONTEXT: DocumentContext = { printOut: 'thermal', company: { Name: 'Toko Maju' }, cashier: 'Ani', language: 'en' }
const TITLES = '    Salesman          Toko     '
/**
 * On a sale with change, the Kembalian text follows these boxes in the same string with no line
 * break between them, so a golden line may be longer than 32 characters.
 */
const BOXES = '(             ) (             )'
const COLUMNS = 'Qty  Unit    Hrg/U    Nett + PPN'

// As the reprint hands it over: `totalBruto` is the lines' net total, 18,000 + 6,000.
const SLIP: SaleToPrint = {
  ...aSale('J-0001', {
    customer: { Oid: 'c1', Code: 'C1', Name: 'budi santoso' },
    cart: [
      aLine('KS', 2, { Name: 'Kopi Susu', SalesAmount: 10000, DiscountPercentage: 10, ItemUnitName: 'PCS' }),
      aLine('GP', 12, { Name: 'Gelas Plastik', SalesAmount: 500 }),
    ],
    changes: 0,
  }),
  totalDiscount: 0,
  totalNetto: 24000,
  totalBruto: 24000,
}

// Stored as saved: no `totalBruto`; a long name, a long quantity, a big price.
const STORED: SaleToPrint = aSale('J-0002', {
  table: { Oid: 't4', Code: 'T4', Name: 'Meja 4' },
  sales: { Oid: 's1', Code: 'S1', Name: 'Sari' },
  project: { Oid: 'p7', Code: 'PRJ-7', Name: '' },
  cart: [
    aLine('SM', 1000, { Name: 'Semen Portland Komposit 40 Kg Sak Merah', SalesAmount: 52000, ItemUnitName: 'SAK' }),
    aLine('GS', 1, { Name: 'Genset', SalesAmount: 100000000, DiscountPercentage: 5, ItemUnitName: 'UNIT' }),
  ],
  discountCart: { type: 'amount', amount: '1000.00', precentage: 0, total: '1000.00' },
  changes: '2500.00',
})

// Figures too long for the slip's columns: quantities of 12.5 and 1000, a 12.75 % line, amounts
// past a billion, change past ten billion, a two-digit day and hour in September.
const LONG: SaleToPrint = aSale('J-0930-0001', {
  date: new Date(2025, 8, 30, 23, 59),
  customer: { Oid: 'c', Code: 'c', Name: 'Budi' },
  cart: [
    aLine('KP', 12.5, { Name: 'Kopi Bubuk', SalesAmount: 2234567, ItemUnitName: 'KG' }),
    aLine('SM', 1000, { Name: 'Semen', SalesAmount: 1234568, DiscountPercentage: 12.75, ItemUnitName: 'SAK' }),
    aLine('GS', 1, { Name: 'Genset', SalesAmount: 12345678901, ItemUnitName: 'UNIT' }),
  ],
  discountCart: { type: 'amount', amount: '1000.00', precentage: 0, total: '1000.00' },
  changes: '12345678901.23',
})

// The slip's head down to its first line's name, and its end without change.
const SLIP_HEAD = [
  ' ',
  '{left}Toko Maju',
  'Tanggal   5 March 2025 9:4',
  'No Trans  J-0001',
  'Sales     Ani',
  'BUDI SANTOSO',
  'Tgl Kirim 5 March 2025 9:4',
  RULE,
  'Item Barang',
  COLUMNS,
  `${RULE}Kopi Susu`,
]
/**
 * Each empty string becomes a line break in the join, so the three at the end are the paper feed
 * after the boxes and must be counted exactly.
 */
const SLIP_END = [RULE, TITLES, '', '', BOXES, '', '', '']

describe('the order slip, character for character', () => {
  // The cases differ in which lines appear and in how a line gives way when figures grow. A
  // switched-on field with no value prints a dash, and an empty cart drops the gross and discount
  // lines. Names are cut at 30 characters, as the cement line shows. When quantity, unit, price
  // and net don't fit in 32 columns, the net moves to a line of its own, aligned right; a long
  // delivery date does the same. Hours and minutes are printed without a leading zero, so 9:04
  // reads 9:4.
  it.each([
    {
      name: 'a reprinted sale without change',
      bill: SLIP,
      context: CONTEXT,
      golden: [
        ...SLIP_HEAD,
        '2    PCS  10,000  18,000',
        'Gelas Plastik',
        '12   -  500  6,000',
        '',
        '      Total Bruto        26,000',
        '      Total Diskon        2,000',
        '      Total Netto        24,000',
        ...SLIP_END,
      ],
    },
    {
      name: 'a stored sale with every switch, whole quantities and prices, and change',
      bill: STORED,
      context: { ...CONTEXT, company: { Name: 'Toko Maju', POSUsingTable: 1, POSUsingEmployee: 1, POSUsingEmployee2: 1, POSUsingProject: 1, POSUsingCustomer: 1 } },
      golden: [
        ' ',
        '{left}Toko Maju',
        'Tanggal   5 March 2025 9:4',
        'No Trans  J-0002',
        'Sales     Ani',
        'Ruang    Meja 4',
        'Sales    Sari',
        'Sales 2  -',
        'project  PRJ-7',
        '-',
        'Tgl Kirim 5 March 2025 9:4',
        RULE,
        'Item Barang',
        COLUMNS,
        `${RULE}Semen Portland Komposit 40 Kg S`,
        '1000 SAK  52,000  52,000,000',
        'Genset',
        '1  UNIT  100,000,000  95,000,000',
        '',
        '      Total Bruto   152,000,000',
        '      Total Diskon    5,000,000',
        '      Total Netto   146,999,000',
        RULE,
        TITLES,
        '',
        '',
        `${BOXES}       Kembalian        2,500.00`,
        '', '', '', '',
      ],
    },
    {
      // Each line's "Nett + PPN" with the sale's 11 % on it; the tax, then the netto charged.
      name: 'a taxed sale',
      bill: { ...SLIP, taxCart: { Oid: 'tax-ppn', Code: 'PPN', Name: 'PPN 11%', Rate: 11 } },
      context: CONTEXT,
      golden: [
        ...SLIP_HEAD,
        '2    PCS  10,000  19,980',
        'Gelas Plastik',
        '12   -  500  6,660',
        '',
        '      Total Bruto        26,000',
        '      Total Diskon        2,000',
        '      PPN 11%             2,640',
        '      Total Netto        26,640',
        ...SLIP_END,
      ],
    },
    {
      name: 'no lines: no gross or discount line, the netto of the record',
      bill: { ...aSale('J-0003'), totalBruto: 0, totalNetto: 0, totalDiscount: 0 },
      context: { ...CONTEXT, printOut: 'sunmi', cashier: null },
      golden: [
        `${'-'.repeat(28)}I\r`,
        '{left}Toko Maju',
        'Tanggal   5 March 2025 9:4',
        'No Trans  J-0003',
        'Sales     -',
        '-',
        'Tgl Kirim 5 March 2025 9:4',
        RULE,
        'Item Barang',
        COLUMNS,
        RULE,
        '      Total Netto             0',
        RULE,
        TITLES,
        '',
        '',
        BOXES,
        '', '', '',
      ],
    },
    {
      name: 'long figures: the labels give way, every figure stays whole within 32 columns',
      bill: LONG,
      context: CONTEXT,
      golden: [
        ' ',
        '{left}Toko Maju',
        'Tanggal  30 September 2025 23:59',
        'No Trans  J-0930-0001',
        'Sales     Ani',
        'BUDI',
        'Tgl Kirim',
        '         30 September 2025 23:59',
        RULE,
        'Item Barang',
        COLUMNS,
        `${RULE}Kopi Bubuk`,
        '12.5 KG  2,234,567  27,932,088',
        'Semen',
        '1000 SAK 1,234,568 1,077,160,580',
        'Genset',
        '1    UNIT  12,345,678,901',
        '                  12,345,678,901',
        '',
        '     Total Bruto  13,608,178,989',
        '      Total Diskon  157,407,420',
        '     Total Netto  13,450,770,569',
        RULE,
        TITLES,
        '',
        '',
        // On paper the change stands on the line after the boxes, in 32 columns.
        `${BOXES}      Kembalian 12,345,678,901.23`,
        '', '', '', '',
      ],
    },
  ])('$name', ({ bill, context, golden }) => {
    // toBe on the joined text makes trailing blanks and the number of closing line breaks part of
    // the check.
    expect(orderSlipText(bill, context)).toBe(golden.join('\n'))
  })

  it('the column heads and the rules are 32 columns, the totals 31', () => {
    const lines = orderSlipText(SLIP, CONTEXT).split('\n')
    // Three lines match: the rule under the dates, the column heads and the rule after the totals.
    // The rule above the first item is not counted, because the item's name is attached to it.
    expect(lines.filter((line) => line === RULE || line === COLUMNS)).toHaveLength(3)
    expect(COLUMNS).toHaveLength(32)
    // The trailing blank in 'Total ' picks the Bruto, Diskon and Netto lines.
    for (const line of lines.filter((l) => l.includes('Total '))) expect(line).toHaveLength(31)
    expect(TITLES).toHaveLength(31)
  })

  it('names and units print as data, cut only where the layout cuts', () => {
    // Curly braces mark layout commands such as {left}, so braces inside a name, a unit or a
    // customer must not reach the slip as they are. They become round brackets, and a line break
    // becomes a blank, which keeps each value on its own line.
    const slip = orderSlipText(
      aSale('J', {
        customer: { Oid: 'c', Code: 'c', Name: 'budi {right}\nx' },
        cart: [aLine('A', 1, { Name: '{br}Teh\nManis', ItemUnitName: '{w}' })],
      }),
      CONTEXT,
    )
    expect(slip).toContain(`${RULE}(br)Teh Manis\n1    (w)  1,000  1,000\n`)
    expect(slip).toContain('\nBUDI (RIGHT) X\n')
    // The one pair of braces left over is that of the {left} command in the head.
    expect(slip.match(/[{}]/g)).toEqual(['{', '}'])
  })
})
