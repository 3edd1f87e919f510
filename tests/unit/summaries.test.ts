/*
 * Checks the text of four printed slips line by line: sales by sale, by payment method and by
 * product, and the end-stock list. Each test builds a head and figures with small factories, calls
 * the print function and splits the returned text into lines for an exact comparison. Blanks are
 * therefore part of the expectation, because columns are made of padding inside a paper width of
 * 32 characters. The cases pair ordinary amounts with very long ones to fix which part of a line
 * gives way first.
 */
import { describe, expect, it } from 'vitest'
import { endStockSlip, type EndStockHead } from '@/print/endStockSlip'
import { perPaymentSummary, perProductSummary, perSaleSummary, type PerPaymentFigures, type SummaryHead } from '@/print/summaries'
import type { CashCategoryGroup, PaymentGroup, ProductGroup } from '@/store/data/sessionAggregations'
import type { PaymentLine, PaymentMethodRecord } from '@/store/types'
import { aLine, aSale } from '../fakes/sales'

/**
 * Months count from 0 in the Date constructor, so 2 is March. The minute 5 is chosen to show that
 * times are printed unpadded, as `9:5`. Local-time arguments keep the printed text independent of
 * the machine's time zone.
 */
const NOW = new Date(2025, 2, 5, 9, 5)
const head = (more: Partial<SummaryHead> = {}): SummaryHead => ({
  printOut: 'thermal',
  company: { Name: 'Toko Mirelund' },
  sessionDate: '2025-03-04',
  cashier: 'Sari',
  language: 'en',
  now: NOW,
  ...more,
})
/**
 * A two-digit day, the longest English month name and a four-digit time together make a date line
 * of 31 characters, one short of the paper width.
 */
const SEPTEMBER = new Date(2025, 8, 30, 23, 59)
const LONG_HEAD = [' ', 'Toko Mirelund', 'Session 4 March 2025', 'Tanggal 30 September 2025 23:59', 'Kasir    Sari', '-'.repeat(32)]
const HEAD = [' ', 'Toko Mirelund', 'Session 4 March 2025', 'Tanggal 5 March 2025 9:5', 'Kasir    Sari', '-'.repeat(32)]

/** The document as lines; the text ends with a line break, so the last element is always "". */
const linesOf = (text: string) => text.split('\n')

/**
 * The Oid follows from the name, so `Cash` becomes `pm-Cash`; the per-payment cases rely on this
 * when they name a change method. An undefined name stands for a method record without one,
 * printed as `Kosong`.
 */
const method = (Name: string | undefined, CurrencyCode = 'IDR', Oid = `pm-${Name}`): PaymentMethodRecord =>
  ({ Oid, Code: String(Name), Name, CurrencyCode }) as PaymentMethodRecord
/**
 * The rate is 1, so amount and base amount agree. `amount_base` may also be text, since one sale
 * below passes `'20000'` and must print like a number.
 */
const pay = (name: string | undefined, amount_base: number | string): PaymentLine => ({ payment: method(name), amount: amount_base, rate: 1, amount_base })

describe('per-sale summary', () => {
  // The five sales cover one rule each. B0001 counts 150,000 paid less 50,000 change, so 100,000;
  // the held B0002 and the two cancelled sales add nothing, although their payments are still
  // listed. With 12,500.50 from B0005 the grand total is 112,500.50. The empty number is printed
  // as `id (CANCEL)`, and the braces in the remark become parentheses while its line break becomes
  // a blank.
  const sales = [
    aSale('B0001', { paymentMulti: [pay('Cash', 150000)], changes: '50000.00' }),
    aSale('B0002', { status: 'entry', changes: 0, paymentMulti: [pay('Card', 20000)] }),
    aSale('B0003', { status: 'cancel', paymentMulti: [pay(undefined, '20000')] }),
    aSale('', { status: 'cancel' }),
    aSale('B0005', { additionalremark: 'no {right}\nice', paymentMulti: [pay('QRIS', 12500.5)] }),
  ]

  it.each([
    [
      'held sale 0.00, cancelled "(CANCEL)", 150,000 paid with 50,000 change, "Kosong", a remark as data',
      head(),
      sales,
      [
        ...HEAD,
        '',
        'B0001      100,000.00',
        'Cash                  150,000.00',
        'Changes                50,000.00',
        '-'.repeat(32),
        '',
        'B0002            0.00',
        'Card                   20,000.00',
        '-'.repeat(32),
        '',
        'B0003        (CANCEL)',
        'Kosong                 20,000.00',
        '-'.repeat(32),
        '',
        'id (CANCEL)        (CANCEL)',
        '-'.repeat(32),
        '',
        'B0005       12,500.50',
        'no (right) ice',
        'QRIS                   12,500.50',
        '-'.repeat(32),
        '',
        '     Grand Total      112,500.50',
        '',
        '',
        '',
        '',
        '',
      ],
    ],
    [
      'no sales, no session, no cashier, the sunmi head',
      head({ printOut: 'sunmi', sessionDate: null, cashier: '', company: null }),
      [],
      ['-'.repeat(28) + 'I\r', '', 'Session -', 'Tanggal 5 March 2025 9:5', 'Kasir    -', '-'.repeat(32), '', '     Grand Total            0.00', '', '', '', '', ''],
    ],
    [
      'a billion: the labels give way to the amounts, a long number and a long method name stand above',
      head({ now: SEPTEMBER }),
      [
        aSale('J-0930-0001', { paymentMulti: [pay('Cash', 1234567890.12), pay('Transfer Bank Syariah Mandiri', 1000000000)], changes: '1000000000.00' }),
        aSale('POS-JAKARTA-SELATAN-0930-000123', { paymentMulti: [pay('Cash', 5000)] }),
      ],
      [
        ...LONG_HEAD,
        '',
        'J-0930-0001 1,234,567,890.12',
        'Cash            1,234,567,890.12',
        'Transfer Bank Syariah Mandiri',
        '                1,000,000,000.00',
        'Changes         1,000,000,000.00',
        '-'.repeat(32),
        '',
        'POS-JAKARTA-SELATAN-0930-000123',
        '                        5,000.00',
        'Cash                    5,000.00',
        '-'.repeat(32),
        '',
        '    Grand Total 1,234,572,890.12',
        '',
        '',
        '',
        '',
        '',
      ],
    ],
  ])('%s', (_name, summaryHead, list, expected) => {
    // The third argument is the label of the change line, which is why `Changes` shows up in the
    // expected text.
    const lines = linesOf(perSaleSummary(summaryHead, list, 'Changes'))
    expect(lines).toEqual(expected)
    // Payment and change lines fill the whole paper width. Lines with a sale number stay out of
    // the pattern because they are narrower: `B0001      100,000.00` has 21 characters.
    for (const line of lines.filter((l) => /^(Cash|Card|Kosong|QRIS|Changes|     Grand)/.test(l))) expect(line).toHaveLength(32)
  })
})

describe('per-payment summary', () => {
  // All three amounts are equal, so these cases do not depend on which of them the slip reads.
  const group = (name: string, amount: number, currency = 'IDR', jmlNota = 1): PaymentGroup => ({
    payment: method(name, currency),
    amount,
    amount_base: amount,
    totalPrice: amount,
    discountCart: { total: 0 },
    jmlNota,
  })
  // `totalAmount` is in the entry's own currency and `total` can differ from it. The SGD case
  // passes -5 and -60000 and expects `-5.00`, which shows that the slip prints the former.
  const cashGroup = (category: string, totalAmount: number, total = totalAmount): CashCategoryGroup => ({ category, rate: 1, jmlNota: 1, total, totalAmount })
  // Defaults give a session in IDR opened with 500,000 and no movements, so each case states just
  // what it is about.
  const figures = (more: Partial<PerPaymentFigures>): PerPaymentFigures => ({
    payments: [],
    cash: [],
    changes: 0,
    sessionCurrency: 'IDR',
    openingCash: 500000,
    ...more,
  })
  // Each currency block ends in a rule of 32 hyphens, with its total below the rule.
  const block = (...lines: string[]) => [...lines, '-'.repeat(32)]

  // The change leaves the drawer and cash entries are added with their sign, so a lone Cash line
  // shows 150,000 - 20,000 - 50,000 = 80,000. With two methods both go to one line: 150,000 +
  // 10,000 - 50,000 = 110,000 on Cash when it is the change method, or 100,000 + 10,000 - 50,000 =
  // 60,000 on Card when none is given. The total is 710,000 either way. Opening cash belongs to
  // the session currency's block and is left out if that currency has no block.
  it.each([
    [
      'one method: the change and the cash entries on its line, as always',
      figures({ payments: [group('Cash', 150000)], cash: [cashGroup('IDR', -20000)], changes: 50000 }),
      [
        ...block('Saldo Awal      :     500,000.00', 'Cash            :      80,000.00'),
        '           Total      580,000.00',
        '',
      ],
    ],
    [
      'two methods of one currency: change and cash once, on the change method line',
      figures({
        payments: [group('Card', 100000), group('Cash', 150000)],
        cash: [cashGroup('IDR', 10000)],
        changes: 50000,
        changeMethod: 'pm-Cash',
      }),
      [
        ...block('Saldo Awal      :     500,000.00', 'Card            :     100,000.00', 'Cash            :     110,000.00'),
        '           Total      710,000.00',
        '',
      ],
    ],
    [
      'without a change method the first line of the currency takes them',
      figures({ payments: [group('Card', 100000), group('Cash', 150000)], cash: [cashGroup('IDR', 10000)], changes: 50000 }),
      [
        ...block('Saldo Awal      :     500,000.00', 'Card            :      60,000.00', 'Cash            :     150,000.00'),
        '           Total      710,000.00',
        '',
      ],
    ],
    [
      'a currency only in cash entries, and the session currency among them',
      figures({ payments: [group('USD Card', 20, 'USD')], cash: [cashGroup('IDR', 75000), cashGroup('SGD', -5, -60000)] }),
      [
        ...block('USD Card        :          20.00'),
        '           Total           20.00',
        '',
        ...block('Saldo Awal      :     500,000.00', 'Cash IDR        :      75,000.00'),
        '           Total      575,000.00',
        '',
        ...block('Cash SGD        :          -5.00'),
        '           Total           -5.00',
        '',
      ],
    ],
    [
      'the session currency in neither list: no opening line',
      figures({ payments: [group('USD Card', 20, 'USD')] }),
      [...block('USD Card        :          20.00'), '           Total           20.00', ''],
    ],
    [
      'a billion: the names give their blanks to the amounts',
      figures({ payments: [group('Cash', 1234567890.12)], openingCash: 1000000000 }),
      [...block('Saldo Awal    : 1,000,000,000.00', 'Cash          : 1,234,567,890.12'), '          Total 2,234,567,890.12', ''],
    ],
  ])('%s', (_name, input, body) => {
    const lines = linesOf(perPaymentSummary(head(), input))
    expect(lines).toEqual([...HEAD, ...body, '', '', '', '', '', ''])
    // Amount and total lines must be exactly as wide as the paper. For a billion the label column
    // shrinks from 16 to 14 characters to make room.
    for (const line of body.filter((l) => l.includes(':') || l.includes('Total'))) expect(line).toHaveLength(32)
  })
})

describe('per-product summary', () => {
  // `more` is spread last so a case can replace the unit or weight; `Name` is set after the sample
  // line's fields so that the group's own name wins.
  const group = (Name: string, qty: number, totalPriceItemMix: number, more: Partial<ProductGroup> = {}): ProductGroup => ({
    ...aLine(Name, qty),
    Name,
    ItemUnitName: 'PCS',
    Weight: 0.25,
    totalPriceItemMix,
    ...more,
  })
  // Listed out of alphabetical order on purpose, so the expected Air, Kopi, Teh proves the
  // sorting. The set also holds a fractional quantity, a weight given as text, a product without a
  // unit and a name with braces.
  const groups = [group('Teh Manis', 3, 15000), group('Kopi {hitam}', 1.5, 22500.5, { ItemUnitName: 'KG', Weight: '2' }), group('Air Mineral Botol Besar', 12, 60000, { ItemUnitName: undefined })]

  // The weight column is quantity times unit weight: 12 x 0.25 = 3, 1.5 x 2 = 3 and 3 x 0.25 =
  // 0.75. Amounts are rounded to whole numbers, so 22,500.5 prints as 22,501 and the sum of
  // 97,500.5 as 97,501. With a tax of 0 no tax line appears.
  it.each([
    [
      'sorted by name, four columns',
      false,
      [
        'Air Mineral Botol Besar',
        '  12              60,000',
        'Kopi (hitam)  ',
        ' 1.5 KG           22,501',
        'Teh Manis     ',
        '   3PCS           15,000',
      ],
    ],
    [
      'format_02 adds the weight',
      true,
      [
        'Air Mineral Botol Besar',
        '  12         3         60,000',
        'Kopi (hitam)  ',
        ' 1.5 KG      3         22,501',
        'Teh Manis     ',
        '   3PCS   0.75         15,000',
      ],
    ],
  ])('%s', (_name, withWeight, body) => {
    const lines = linesOf(perProductSummary(head(), { groups, discount: 7500.5, tax: 0, withWeight }))
    // Each product takes two lines, the name and then its figures, so the odd indexes are the
    // figures: 24 characters wide, or 29 with the weight column.
    for (const detail of body.filter((_line, i) => i % 2 === 1)) expect(detail).toHaveLength(withWeight ? 29 : 24)
    expect(lines).toEqual([
      ...HEAD,
      ...body,
      '-'.repeat(32),
      '           Total          97,501',
      '        Discount           7,501',
      '     Grand Total          90,000',
      '',
      '',
      '',
      '',
      '',
    ])
  })

  it('quantities of 12.5, 1000 and 1000.5, long weights and amounts: every line within 32 columns, figures apart', () => {
    // These values push the columns to their limits: 1000.5 x 0.125 gives the weight 125.0625, and
    // that row fills all 32 columns with one blank between the figures. The rows are expected as
    // Gula, Kopi, Semen, again sorted by name.
    const long = [group('Kopi', 12.5, 27932091, { ItemUnitName: 'KG', Weight: 0.125 }), group('Semen', 1000, 1234568000000, { Weight: 0.125 }), group('Gula', 1000.5, 1234567890, { Weight: 0.125 })]
    expect(linesOf(perProductSummary(head(), { groups: long, discount: 1000, tax: 0, withWeight: true }))).toEqual([
      ...HEAD,
      'Gula          ',
      '1000.5PCS 125.0625 1,234,567,890',
      'Kopi          ',
      '12.5 KG  1.5625     27,932,091',
      'Semen         ',
      '1000PCS    125 1,234,568,000,000',
      '-'.repeat(32),
      '         Total 1,235,830,499,981',
      '        Discount           1,000',
      '   Grand Total 1,235,830,498,981',
      '',
      '',
      '',
      '',
      '',
    ])
  })
})

describe('per-product summary of taxed sales', () => {
  // 146,000 of products less 1,000, with 11 % tax: the 160,950 those sales were charged.
  it('the tax line, and a grand total of what the sales came to', () => {
    const groups = [{ Code: 'NG', Oid: 'p-NG', Name: 'Nasi Goreng', SalesAmount: 48000, DiscountPercentage: 0, qty: 2, ItemUnitName: 'PCS', totalPriceItemMix: 96000 }, { Code: 'ES', Oid: 'p-ES', Name: 'Es Jeruk', SalesAmount: 10000, DiscountPercentage: 0, qty: 5, ItemUnitName: 'PCS', totalPriceItemMix: 50000 }]
    const lines = linesOf(perProductSummary(head(), { groups, discount: 1000, tax: 15950, withWeight: false }))
    // The text ends in five empty elements, so the slice from -9 to -5 picks exactly the four
    // lines of totals above them.
    expect(lines.slice(-9, -5)).toEqual([
      '           Total         146,000',
      '        Discount           1,000',
      '             Tax          15,950',
      '     Grand Total         160,950',
    ])
  })
})

describe('end-stock slip', () => {
  const slipHead = (more: Partial<EndStockHead> = {}): EndStockHead => ({
    printOut: 'thermal',
    company: { Name: 'Toko Mirelund' },
    cashier: 'Sari',
    warehouseName: 'Gudang Utama',
    language: 'en',
    now: NOW,
    ...more,
  })
  // The `{left}` mark written by the slip itself stays as it is, while braces inside an item name
  // are turned into parentheses, as `Gula (right)` shows in the second case. Labels are padded to
  // 11 characters.
  const top = (warehouse = 'Gudang Utama') => [
    ' ',
    '{left}Toko Mirelund',
    'Tanggal    5 March 2025 9:5',
    'Sales      Sari',
    `Warehouse  ${warehouse}`,
    '-'.repeat(32),
    'Nama Barang          Stock Akhir',
  ]

  // An item is named by `ItemName`, else `Name`, else `Code`. The gap before the balance is three
  // blanks and can shrink to two: 18 + 2 + 12 just fills 32. A cut name of 18 with a balance of 16
  // characters does not fit even then, so the balance moves to a line of its own, set to the
  // right. The long date likewise reduces the padding after `Tanggal` from four blanks to two.
  it.each([
    // The rule has no line break of its own: the first of the four breaks ends it.
    ['an empty list', slipHead(), [], [...top(), '-'.repeat(32), '', '', '']],
    [
      'names cut to 18, balances whole (a 12-digit one takes a blank of the gap), printed as data',
      slipHead({ warehouseName: '' }),
      [
        { ItemName: 'Beras Pandan Wangi 25 kg', Balance: '123456789012' },
        { Name: 'Gula {right}', Balance: '7' },
        { ItemName: 'Teh', Balance: '-2.5' },
        { Code: 'KOPI-01', Balance: '3' },
      ],
      [...top(''), '-'.repeat(32) + 'Beras Pandan Wangi  123456789012', 'Gula (right)   7', 'Teh   -2.5', 'KOPI-01   3', '', '', '', ''],
    ],
    [
      'a long date and balances too long for the name\'s line: the label and the name give way',
      slipHead({ now: SEPTEMBER }),
      [
        { ItemName: 'Beras Pandan Wangi 5 kg', Balance: '-123456789012.25' },
        { ItemName: 'Teh', Balance: '123456789012345678901234567' },
      ],
      [
        ' ',
        '{left}Toko Mirelund',
        'Tanggal  30 September 2025 23:59',
        ...top().slice(3),
        '-'.repeat(32) + 'Beras Pandan Wangi',
        '                -123456789012.25',
        'Teh  123456789012345678901234567',
        '',
        '',
        '',
        '',
      ],
    ],
  ])('%s', (_name, slip, list, expected) => {
    // The added empty string is what `split` leaves behind the final line break.
    expect(linesOf(endStockSlip(slip, list))).toEqual([...expected, ''])
  })
})
