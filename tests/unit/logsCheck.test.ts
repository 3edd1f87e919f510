/*
 * Checks the functions behind the log check screen on plain arrays, with no store or storage
 * involved. `checkLogs` walks the log, counts its steps, and looks up the sale for each added
 * code: a differing total goes to `listErr`, a sale that is not there to `codeDiff`. The remaining
 * groups cover reading an amount out of a log text, filtering entries, picking unsent sales and
 * showing table cells.
 */
import { describe, expect, it } from 'vitest'
import type { LogEntry, TaxRecord } from '@/store/types'
import { checkLogs, filterLogs, loggedAmount, unsentRecords, cellText } from '@/screens/transactions/logsCheck'
import { aSale } from '../fakes/sales'

const entry = (Action: string, Code: LogEntry['Code'] = '', Log = ''): LogEntry => ({
  Code,
  Action,
  Log,
  CreateAt: '05/03/2025 09:04',
  Version: 'Version 08-21 10:55',
  Name: 'Kasir',
})
/**
 * The amount is passed as text so that cases can hold forms a number would lose, such as `150.50`
 * or `abc`.
 */
const added = (Code: LogEntry['Code'], amount: string) => entry('Add Transactions', Code, `Total Price : ${amount}`)
/**
 * `Rate` is a percentage: 10 turns 100 into 110.
 */
const tax = (Rate: number): TaxRecord => ({ Oid: 'tax', Code: 'PPN', Name: 'PPN', Rate })

describe('Check All counters', () => {
  // The action names overlap, yet each entry counts once under its own: three reprints leave
  // `numberPrint` at 1. The upload step adds to no counter.
  it('counts adds, prints, reprints and list prints and passes over other steps', () => {
    const logs = [
      added('A1', '100'),
      entry('Print Transactions', 'A1'),
      entry('Print (Reprint) Transactions', 'A1'),
      added('A2', '50.5'),
      entry('Print (Reprint) Transactions', 'A2'),
      entry('Print (Reprint) Transactions', 'A2'),
      entry('Upload List Transactions Success', 'A1'),
    ]
    const sales = [aSale('A1', { totalPrice: 100 }), aSale('A2', { totalPrice: 50.5 })]
    expect(checkLogs(logs, sales)).toMatchObject({
      numberAdd: 2,
      numberPrint: 1,
      numberPrintReprint: 3,
      numberPrintTransaction: 0,
      totalAddTransaction: 150.5,
      listErr: [],
      codeDiff: [],
    })
    expect(checkLogs([entry('Print List Transactions')], []).numberPrintTransaction).toBe(1)
  })

  // The sale A1 has no log entry and still is not reported, because the check goes from the log to
  // the sales and not back.
  it('on an empty log everything is 0 and empty', () => {
    expect(checkLogs([], [aSale('A1')])).toEqual({
      numberAdd: 0,
      numberPrint: 0,
      numberPrintReprint: 0,
      numberPrintTransaction: 0,
      totalAddTransaction: 0,
      listErr: [],
      codeDiff: [],
    })
    expect(checkLogs(null, null).numberAdd).toBe(0)
  })

  it('sums the logged amounts to the cent', () => {
    const logs = [added('A1', '0.1'), added('A2', '0.2'), added('A3', 'abc')]
    // Plain addition gives 0.30000000000000004, so this exact comparison holds only if the sum is
    // rounded. The unreadable `abc` adds 0 and does not turn the sum into NaN.
    expect(checkLogs(logs, []).totalAddTransaction).toBe(0.3)
  })
})

describe('the price check', () => {
  // The amounts must be compared as numbers: as text, `120` contains `12` and the second case
  // would pass unnoticed. `TransactionPrice` is the total after discount, so the third case
  // reports 100 - 10 = 90 and not the stored 100.
  it.each([
    ['the logged amount below the sale', '120', { totalPrice: 125 }, 125],
    ['a longer amount that contains the sale total', '120', { totalPrice: 12 }, 12],
    ['a discount the log does not reflect', '100', { totalPrice: 100, discountCart: { type: 'amount', amount: 10, precentage: 0, total: 10 } }, 90],
  ] as const)('%s is one mismatch', (_name, logged, sale, total) => {
    const result = checkLogs([added('A1', logged)], [aSale('A1', sale)])
    expect(result.listErr).toEqual([{ Code: 'A1', LogsPrice: `Total Price : ${logged}`, TransactionPrice: total }])
  })

  // The discount comes off before tax is added: (100 - 10) plus 10% is 99, while the other order
  // would give 100. Text totals and trailing zeros are equal by value, and 0.1 + 0.2 has to match
  // a logged 0.3.
  it.each([
    ['a taxed sale logged with its grand total', '110', { totalPrice: 100, taxCart: tax(10) }],
    ['a discounted taxed sale', '99', { totalPrice: 100, discountCart: { type: 'amount', amount: 10, precentage: 0, total: 10 }, taxCart: tax(10) }],
    ['trailing zeros in the log', '150.50', { totalPrice: 150.5 }],
    ['a total held as decimal text', '18000', { totalPrice: '18000.00' as unknown as number }],
    ['an amount that binary floating point misses', '0.3', { totalPrice: 0.1 + 0.2 }],
  ] as const)('%s is no mismatch', (_name, logged, sale) => {
    expect(checkLogs([added('A1', logged)], [aSale('A1', sale)]).listErr).toEqual([])
  })

  it('finds a sale whose number was stored as a number', () => {
    // Log and sale hold the code in different types, so the lookup must bring them to one. If it
    // missed, the sale would count as gone and `listErr` would be empty; the single mismatch of 5
    // against 6 proves it was found.
    expect(checkLogs([added('1700', '5')], [aSale(1700 as unknown as string, { totalPrice: 6 })]).listErr).toHaveLength(1)
  })
})

describe('missing codes', () => {
  it('lists an added sale that is gone from the device, oldest first, with no price mismatch for it', () => {
    // GONE3 was only printed, never added in this log, so it is not listed as missing.
    const logs = [added('GONE1', '10'), added('KEPT', '10'), entry('Print Transactions', 'GONE3'), added('GONE2', '20')]
    const result = checkLogs(logs, [aSale('KEPT', { totalPrice: 10 })])
    expect(result.codeDiff.map((e) => e.Code)).toEqual(['GONE1', 'GONE2'])
    expect(result.listErr).toEqual([])
  })

  it('checks thousands of entries against 5,000 sales through the number map', () => {
    const sales = Array.from({ length: 5000 }, (_, i) => aSale(`S${i}`, { totalPrice: i }))
    // Every amount equals its index except at 42, where 43 is logged against a sale of 42.
    const logs = Array.from({ length: 5000 }, (_, i) => added(`S${i}`, String(i === 42 ? 43 : i)))
    const result = checkLogs(logs, sales)
    expect(result.numberAdd).toBe(5000)
    expect(result.listErr.map((row) => row.Code)).toEqual(['S42'])
  })
})

// Text after the number is ignored, and anything without a number reads as 0, so callers never
// have to deal with NaN.
describe('loggedAmount', () => {
  it.each([
    ['Total Price : 150', 150],
    ['Total Price : 12.5 IDR', 12.5],
    ['Total Price : ', 0],
    ['nothing', 0],
    [undefined, 0],
  ])('%s reads as %s', (text, amount) => {
    expect(loggedAmount(text)).toBe(amount)
  })
})

describe('the log filter', () => {
  const logs = [entry('Add Transactions', 'xABCx'), entry('Print Transactions', 'B2'), entry('abc step'), entry('Add Transactions', 42)]

  it('matches the code or the action in any case and keeps the stored order', () => {
    // The first hit comes through its code, the second through its action.
    expect(filterLogs(logs, 'abc').map((e) => e.Code)).toEqual(['xABCx', ''])
    expect(filterLogs(logs, 'AbC')).toHaveLength(2)
    // The code here is the number 42, which has to be matched as text.
    expect(filterLogs(logs, '4')).toEqual([logs[3]])
    expect(filterLogs(logs, '')).toHaveLength(4)
  })

  it('sees entries appended to the same list after it was first filtered', () => {
    // Works on a copy because the `push` below would otherwise change the list the other test
    // uses. The same array is filtered before and after growing, so a result remembered by array
    // identity alone would be stale.
    const growing = [...logs]
    expect(filterLogs(growing, 'new')).toHaveLength(0)
    growing.push(entry('Print Transactions', 'NEW1'))
    expect(filterLogs(growing, 'new')).toHaveLength(1)
  })
})

describe('the unsent-data dump', () => {
  it('keeps the sales not marked uploaded, whatever their status', () => {
    const stored = [aSale('H', { status: 'entry' }), aSale('U', { uploaded: true }), aSale('F', { uploaded: false, uploadedErrorMsg: 'x' })]
    // F failed to upload and carries an error, but still counts as unsent; only `uploaded: true`
    // removes a sale.
    expect(unsentRecords(stored).map((s) => s.id)).toEqual(['H', 'F'])
  })

  // A lone object is not treated as a list of one.
  it.each([null, undefined, 'text', { id: 1 }])('%s gives the empty list', (stored) => {
    expect(unsentRecords(stored)).toEqual([])
  })
})

describe('table cells', () => {
  // Zero shows as a dash just like null, so a cell cannot tell a real 0 from no value.
  it.each([
    ['', '-'],
    [null, '-'],
    [0, '-'],
    [125, '125'],
    ['A1', 'A1'],
  ])('%s shows as %s', (value, text) => {
    expect(cellText(value)).toBe(text)
  })
})
