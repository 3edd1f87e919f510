/*
 * Compares the sale receipt with golden texts, character for character, and checks the arithmetic
 * and the cleaning of data behind it. Sales are built from fake lines and payments, and
 * receiptText turns a sale, a context and a number of decimals into one string of lines for paper
 * 32 columns wide. The first group fixes the layout, the second feeds tags, line breaks and
 * control characters through the data fields, and the last compares the printed total with a
 * separate sum of the cart. The sample sales are shared constants, and cases that need a variation
 * spread them into a new object.
 */
import { describe, expect, it } from 'vitest'
import { receiptLineAmount, receiptText } from '@/print/receipt'
import type { DocumentContext } from '@/print/thermalText'
import { number_format } from '@/components/helpers/numberFormat'
import type { CartLine, PaymentLine, SaleToPrint } from '@/store/types'
import { aLine, aSale } from '../fakes/sales'

const RULE = '-'.repeat(32)
const CONTEXT: DocumentContext = { printOut: 'thermal', company: { Name: 'Toko Maju' }, cashier: 'Ani', language: 'en' }
/**
 * Switches come as 1 or as true, and both turn a line on. A switched-on line prints even without a
 * value: sales2 is null and gives 'Sales 2  -', while a project with an empty name falls back to
 * its code PRJ-7. With no switches, as in CONTEXT, those lines are absent.
 */
const ALL_SWITCHES = {
  Name: 'Toko Maju',
  POSUsingCustomer: 1,
  POSUsingTable: true,
  POSUsingEmployee: 1,
  POSUsingEmployee2: 1,
  POSUsingProject: 1,
}

const pay = (Name: string, amount: number | string): PaymentLine => ({
  payment: { Oid: `pm-${Name}`, Code: Name, Name },
  amount,
  rate: 1,
  amount_base: amount,
})

// 2 × 10000 at 10 % (the cart keeps the unit discount beside the percentage) and 1 × 5000.
const TWO_LINES: CartLine[] = [
  aLine('KS', 2, { Name: 'Kopi Susu', SalesAmount: 10000, DiscountPercentage: 10, Discount: 1000 }),
  aLine('TM', 1, { Name: 'Teh Manis', SalesAmount: 5000, Discount: 0 }),
]
/**
 * The lines come to 18,000 + 5,000 = 23,000, the discount leaves 20,000, and 25,000 in cash gives
 * 5,000 back.
 */
const PAID: SaleToPrint = aSale('J-0001', {
  cart: TWO_LINES,
  discountCart: { type: 'amount', amount: '3000.00', precentage: 0, total: '3000.00' },
  configPayment: true,
  paymentMulti: [pay('Cash', 25000)],
  changes: '5000.00',
})
/**
 * The cash payment is on the sale, but with configPayment false the receipt prints no payment
 * line; with nothing taken off and no change, the Discount, Subtotal and Kembalian lines go as
 * well.
 */
const PLAIN: SaleToPrint = aSale('J-0001', { cart: [TWO_LINES[1]], configPayment: false, paymentMulti: [pay('Cash', 5000)], changes: 0 })

// Figures too long for their columns: a quantity of 12.5 and of 1000, percentages of 12.5 and
// 12.75, amounts from a billion, a long payment name, a two-digit day and hour in September.
const LONG: SaleToPrint = aSale('J-0930-0001', {
  date: new Date(2025, 8, 30, 23, 59),
  cart: [
    aLine('KP', 12.5, { Name: 'Kopi Bubuk', SalesAmount: 2234567.25 }),
    aLine('TB', 1, { Name: 'Teh Botol', SalesAmount: 3469134.5, DiscountPercentage: 12.5 }),
    aLine('GL', 2, { Name: 'Gula', SalesAmount: 1000, DiscountPercentage: 12.75 }),
    aLine('SM', 1000, { Name: 'Semen', SalesAmount: 1234567.89, DiscountPercentage: 12.75 }),
    aLine('GS', 1, { Name: 'Genset', SalesAmount: 1234567890.12 }),
  ],
  discountCart: { type: 'amount', amount: '1000.00', precentage: 0, total: '1000.00' },
  configPayment: true,
  paymentMulti: [pay('Cash', 1100000000), pay('Transfer Bank Syariah Mandiri', 1300000000)],
  changes: '12345.67',
})
/**
 * JavaScript counts months from 0, so the 8 in LONG's date is September.
 */
const LONG_HEAD = [' ', '{left}Toko Maju', 'Tanggal  30 September 2025 23:59', 'No Trans J-0930-0001', 'Kasir    Ani', 'Remark   -']

/**
 * The date is aSale's default, and 9:4 shows that hour and minute get no leading zero. A remark,
 * sale number or cashier that is absent prints as '-'.
 */
const HEAD = [' ', '{left}Toko Maju', 'Tanggal  5 March 2025 9:4', 'No Trans J-0001', 'Kasir    Ani', 'Remark   -']
const text = (lines: string[]) => lines.join('\n')

// A total line normally has a 16-column label, a space and 15 columns for the figure. The figure
// 2,342,697,708.44 takes 16, so its label shrinks to 15. When that is not enough, as with the
// 29-character payment name, the label gets its own line and the figure goes right-aligned beneath
// it. Semen's amount moves down the same way with decimals, but without them it fits by giving up
// one space before the percentage.
describe('the sale receipt, character for character', () => {
  // In the case of the tax without a name, 3 × 3,333 = 9,999 and 12.5 % of it is 1,249.875,
  // printed as 1,250; the total of 11,248.875 becomes 11,249. The kiosk line has qty 0 and no
  // SalesAmount, so Amount and Quantity are used: 3,000 × 2 = 6,000. The four empty strings
  // closing each list make the receipt end in four line feeds.
  it.each([
    {
      name: 'two decimals, with discount, payment and change',
      bill: PAID,
      context: CONTEXT,
      decimals: 2 as const,
      golden: [
        ...HEAD,
        RULE,
        'Kopi Susu',
        '  2 PCS   (10%)        18,000.00',
        'Teh Manis',
        '  1 PCS                 5,000.00',
        '',
        RULE,
        '        Discount        3,000.00',
        '        Subtotal       23,000.00',
        '           Total       20,000.00',
        '            Cash       25,000.00',
        '       Kembalian        5,000.00',
        '', '', '', '',
      ],
    },
    {
      name: 'the same sale with no decimals',
      bill: PAID,
      context: CONTEXT,
      decimals: 0 as const,
      golden: [
        ...HEAD,
        RULE,
        'Kopi Susu',
        '  2 PCS   (10%)           18,000',
        'Teh Manis',
        '  1 PCS                    5,000',
        '',
        RULE,
        '        Discount           3,000',
        '        Subtotal          23,000',
        '           Total          20,000',
        '            Cash          25,000',
        '       Kembalian           5,000',
        '', '', '', '',
      ],
    },
    {
      name: 'no discount, not paid by the list, no change: the total follows the rule',
      bill: PLAIN,
      context: CONTEXT,
      decimals: 2 as const,
      golden: [...HEAD, RULE, 'Teh Manis', '  1 PCS                 5,000.00', '', RULE, '           Total        5,000.00', '', '', '', ''],
    },
    {
      // 146,000 less 1,000, with 11 % of 145,000: charged 160,950, paid 200,000, 39,050 back.
      name: 'a taxed sale: the tax line, and a Total of what was charged',
      bill: aSale('J-0001', {
        cart: [aLine('NG', 2, { Name: 'Nasi Goreng', SalesAmount: 48000, Discount: 0 }), aLine('ES', 5, { Name: 'Es Jeruk', SalesAmount: 10000, Discount: 0 })],
        discountCart: { type: 'amount', amount: 1000, precentage: 0, total: 1000 },
        taxCart: { Oid: 'tax-ppn', Code: 'PPN', Name: 'PPN 11%', Rate: 11 },
        configPayment: true,
        paymentMulti: [pay('Cash', 200000)],
        changes: '39050.00',
        totalPrice: 146000,
      }),
      context: CONTEXT,
      decimals: 2 as const,
      golden: [
        ...HEAD,
        RULE,
        'Nasi Goreng',
        '  2 PCS                96,000.00',
        'Es Jeruk',
        '  5 PCS                50,000.00',
        '',
        RULE,
        '        Discount        1,000.00',
        '        Subtotal      146,000.00',
        '         PPN 11%       15,950.00',
        '           Total      160,950.00',
        '            Cash      200,000.00',
        '       Kembalian       39,050.00',
        '', '', '', '',
      ],
    },
    {
      // The tax's code when it has no name; a rate that comes to nothing prints no tax line.
      name: 'tax without a name, in whole amounts',
      bill: aSale('J-0001', {
        cart: [aLine('TM', 3, { Name: 'Teh Manis', SalesAmount: 3333, Discount: 0 })],
        taxCart: { Oid: 'tax-v', Code: 'VAT', Rate: 12.5 } as never,
        configPayment: false,
        changes: 0,
      }),
      context: CONTEXT,
      decimals: 0 as const,
      golden: [
        ...HEAD,
        RULE,
        'Teh Manis',
        '  3 PCS                    9,999',
        '',
        RULE,
        '        Subtotal           9,999',
        '             VAT           1,250',
        '           Total          11,249',
        '', '', '', '',
      ],
    },
    {
      name: 'every switch on, in the "sunmi" mode',
      bill: {
        ...PLAIN,
        customer: { Oid: 'c1', Code: 'C1', Name: 'Budi' },
        table: { Oid: 't4', Code: 'T4', Name: 'Meja 4' },
        sales: { Oid: 's1', Code: 'S1', Name: 'Sari' },
        sales2: null,
        project: { Oid: 'p7', Code: 'PRJ-7', Name: '' },
        additionalremark: 'Tanpa gula',
      },
      context: { ...CONTEXT, printOut: 'sunmi', company: ALL_SWITCHES },
      decimals: 2 as const,
      golden: [
        `${'-'.repeat(28)}I\r`,
        '{left}Toko Maju',
        'Tanggal  5 March 2025 9:4',
        'No Trans J-0001',
        'Kasir    Ani',
        'Customer    Budi',
        'Ruang    Meja 4',
        'Sales    Sari',
        'Sales 2  -',
        'project  PRJ-7',
        'Remark   Tanpa gula',
        RULE,
        'Teh Manis',
        '  1 PCS                 5,000.00',
        '',
        RULE,
        '           Total        5,000.00',
        '', '', '', '',
      ],
    },
    {
      name: 'real quantities, a long quantity, a kiosk line and a downloaded line without unit discount',
      bill: aSale('', {
        cart: [
          aLine('BR', 1.5, { Name: 'Beras', SalesAmount: 12000 }),
          aLine('GL', 1000, { Name: 'Gelas', SalesAmount: 2500 }),
          aLine('KI', 0, { Name: '', ItemName: 'Nasi Kotak', SalesAmount: 0, Amount: 3000, Quantity: 2 }),
          aLine('DL', 3, { Name: 'Roti', SalesAmount: 1000, DiscountPercentage: 10 }),
        ],
        configPayment: false,
        changes: null,
      }),
      context: { ...CONTEXT, cashier: undefined, company: {} },
      decimals: 2 as const,
      golden: [
        ' ',
        '{left}',
        'Tanggal  5 March 2025 9:4',
        'No Trans -',
        'Kasir    -',
        'Remark   -',
        RULE,
        'Beras',
        '1.5 PCS                18,000.00',
        'Gelas',
        '1000 PCS            2,500,000.00',
        'Nasi Kotak',
        '  2 PCS                 6,000.00',
        'Roti',
        '  3 PCS   (10%)         2,700.00',
        '',
        RULE,
        '           Total    2,526,700.00',
        '', '', '', '',
      ],
    },
    {
      name: 'long figures: the labels give way, every figure stays whole within 32 columns',
      bill: LONG,
      context: CONTEXT,
      decimals: 2 as const,
      golden: [
        ...LONG_HEAD,
        RULE,
        'Kopi Bubuk',
        '12.5 PCS           27,932,090.63',
        'Teh Botol',
        '  1 PCS   (12.5%)   3,035,492.69',
        'Gula',
        '  2 PCS   (12.75%)      1,745.00',
        'Semen',
        '1000 PCS   (12.75%)',
        '                1,077,160,490.00',
        'Genset',
        '  1 PCS         1,234,567,890.12',
        '',
        RULE,
        '        Discount        1,000.00',
        '       Subtotal 2,342,697,708.44',
        '          Total 2,342,696,708.44',
        '           Cash 1,100,000,000.00',
        'Transfer Bank Syariah Mandiri',
        '                1,300,000,000.00',
        '       Kembalian       12,345.67',
        '', '', '', '',
      ],
    },
    {
      name: 'the same long figures with no decimals',
      bill: LONG,
      context: CONTEXT,
      decimals: 0 as const,
      golden: [
        ...LONG_HEAD,
        RULE,
        'Kopi Bubuk',
        '12.5 PCS              27,932,091',
        'Teh Botol',
        '  1 PCS   (12.5%)      3,035,493',
        'Gula',
        '  2 PCS   (12.75%)         1,745',
        'Semen',
        '1000 PCS  (12.75%) 1,077,160,490',
        'Genset',
        '  1 PCS            1,234,567,890',
        '',
        RULE,
        '        Discount           1,000',
        '        Subtotal   2,342,697,708',
        '           Total   2,342,696,708',
        '            Cash   1,100,000,000',
        'Transfer Bank Syariah Mandiri',
        '                   1,300,000,000',
        '       Kembalian          12,346',
        '', '', '', '',
      ],
    },
  ])('$name', ({ bill, context, decimals, golden }) => {
    // The golden amounts also fix how a percentage is applied: the discount of one unit is cut to
    // the cent before multiplying. For Semen, 12.75 % of 1,234,567.89 is 157,407.405975, taken as
    // 157,407.40, so 1000 units come to 1,077,160,490.00 and not 1,077,160,484.03.
    expect(receiptText(bill, context, decimals)).toBe(text(golden))
    // Measures the golden texts themselves, so a mistyped expectation cannot let a figure run past
    // the paper. Lines without a digit are exempt, and the second argument of expect shows the
    // offending line on failure.
    for (const line of text(golden).split('\n')) if (/\d/.test(line)) expect(line.length, line).toBeLessThanOrEqual(32)
  })

  it('builds every detail, total, payment and change line 32 columns wide', () => {
    const lines = receiptText(PAID, CONTEXT, 2).split('\n')
    // The pattern leaves out the head and the product names, whose length follows the data. What
    // remains is two detail lines, five amounts and two rules, so the count of nine also catches a
    // line that has vanished.
    const built = lines.filter((line) => /PCS|Discount|Subtotal|Total|Cash|Kembalian|^-+$/.test(line))
    expect(built).toHaveLength(9)
    for (const line of built) expect(line, line).toHaveLength(32)
  })
})

describe('data prints as data', () => {
  const bill = aSale('J-{9}', {
    cart: [aLine('X', 1, { Name: '{right}Promo\r\nBesar', ItemUnitName: 'PCS' })],
    customer: { Oid: 'c', Code: 'c', Name: 'Budi}{' },
    additionalremark: 'line one\nline two',
    paymentMulti: [pay('Kartu {br}', 1000)],
  })
  const receipt = receiptText(bill, { ...CONTEXT, company: { Name: 'Toko {center}', POSUsingCustomer: true }, cashier: 'An\ni' }, 2)

  it('a name holding "{right}" and a note with a line break stay on their own lines as text', () => {
    // Braces turn into parentheses and the CR LF pair becomes one space, so text from the data can
    // neither open a tag nor start a line of its own.
    expect(receipt).toContain('\n(right)Promo Besar\n')
    expect(receipt).toContain('\nRemark   line one line two\n')
    expect(receipt).toContain('\nCustomer    Budi)(\n')
    expect(receipt).toContain('\nNo Trans J-(9)\n')
    expect(receipt).toContain('\nKasir    An i\n')
    expect(receipt).toContain('\n      Kartu (br)        1,000.00\n')
  })

  it('control characters in names, the remark, the customer and a payment never reach the printer', () => {
    // Both strings mix control characters with printable ones. Just the control characters are
    // dropped: the p and ú of the first and the V of the second remain as plain text, as the
    // expected 'Anipú' and 'TokoV' show.
    const drawer = '\u001bp\u0000\u0019\u00fa'
    const cut = '\u001dV\u0001'
    const printed = receiptText(
      aSale(`J-1${cut}`, {
        cart: [aLine('X', 1, { Name: `Kopi${drawer}`, ItemName: 'x' }), aLine('Y', 1, { Name: '', ItemName: `Teh\u009b2J` })],
        customer: { Oid: 'c', Code: 'c', Name: `Budi${cut}` },
        additionalremark: `tanpa\u007f gula\u0085`,
        paymentMulti: [pay(`Kartu${drawer}`, 2000)],
      }),
      { ...CONTEXT, company: { Name: `Toko${cut}`, POSUsingCustomer: true }, cashier: `Ani${drawer}` },
      2,
    )
    // Line breaks are taken out first because they belong to the layout and lie inside the tested
    // range, which covers U+0000 to U+001F and U+007F to U+009F.
    expect(printed.replace(/[\r\n]/g, '')).not.toMatch(/[\u0000-\u001f\u007f-\u009f]/)
    for (const text of ['{left}TokoV\n', 'No Trans J-1V\n', 'Kasir    Anipú\n', 'Customer    BudiV\n', 'Remark   tanpa gula\n', '\nKopipú\n', '\nTeh2J\n', '      Kartupú        2,000.00\n']) {
      expect(printed).toContain(text)
    }
  })

  it('the only tag is the layout\'s own "{left}"', () => {
    // One brace of each kind in the whole receipt leaves room for a single tag, and the next check
    // shows which one it is.
    expect(receipt.match(/[{}]/g)).toEqual(['{', '}'])
    expect(receipt).toContain('{left}Toko (center)\n')
  })
})

describe('the receipt adds up to what the cart charged', () => {
  // The cart charges qty × (SalesAmount − Discount) per line.
  const cartTotal = (cart: CartLine[]) => cart.reduce((sum, line) => sum + line.qty * (line.SalesAmount - (line.Discount ?? 0)), 0)

  // The totals are 15,000, then 3 × (12,345 − 864.15) = 34,442.55, then 2 × 8,749 + 0.25 × 80,000
  // = 37,498. In the last row the stored discount of 1,250 must win over the percentage, since
  // 12.5 % of 9,999 is 1,249.875 and would print a different total.
  it.each([
    ['a weighed line', [aLine('A', 1.5, { SalesAmount: 10000, Discount: 0 })]],
    ['a line discount cut to the cent', [aLine('A', 3, { SalesAmount: 12345, DiscountPercentage: 7, Discount: 864.15 })]],
    ['a discount typed as money', [aLine('A', 2, { SalesAmount: 9999, DiscountPercentage: 12.5, Discount: 1250 }), aLine('B', 0.25, { SalesAmount: 80000 })]],
  ])('%s', (_name, cart) => {
    const receipt = receiptText(aSale('J', { cart }), CONTEXT, 2)
    // Label, space and padded figure make 16 + 1 + 15 = 32 columns.
    expect(receipt).toContain(`           Total ${number_format(cartTotal(cart), 2).padStart(15)}\n`)
  })

  // A null result means there is no price, as opposed to an amount of 0. A line with its own price
  // takes −10 % as a surcharge: 100 + 10 = 110. With qty 0, Amount × Quantity applies and the
  // negative percentage is ignored: 100 × 2 = 200. Text is read as numbers: 2 × 150.5 = 301.
  it.each([
    ['no price at all', { SalesAmount: 0, Amount: 0 }, null],
    ['a negative percentage adds to the price', { qty: 1, SalesAmount: 100, DiscountPercentage: -10 }, 110],
    ['a kiosk line takes only a positive percentage off', { qty: 0, SalesAmount: 0, Amount: 100, Quantity: 2, DiscountPercentage: -10 }, 200],
    ['numbers held as text', { qty: '2' as unknown as number, SalesAmount: '150.5' as unknown as number }, 301],
  ])('line amount: %s', (_name, fields, expected) => {
    expect(receiptLineAmount(aLine('A', 1, fields as Partial<CartLine>))).toBe(expected)
  })
})
