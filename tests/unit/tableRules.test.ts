/*
 * Checks which decision comes out when a table is picked on an order: set it, perhaps after a
 * question, perhaps bringing a held order back, or refuse with a reason. Outside single-table mode
 * held orders play no part; in single-table mode they decide most of the outcome. Each case
 * overrides a few fields of a shared default input and compares the whole decision, so an extra or
 * missing field fails it too.
 */
import { describe, expect, it } from 'vitest'
import { decideTablePick, type TablePickInput } from '@/screens/order/header/tableRules'
import type { TableRecord } from '@/store/types'
import { aLine, aSale } from '../fakes/sales'

const T1: TableRecord = { Oid: 't1', Code: 'T1', Name: 'Table 1' }
const T2: TableRecord = { Oid: 't2', Code: 'T2', Name: 'Table 2' }
/**
 * Another Oid and Code under the name of T1: the case using it expects no question, so tables
 * count as the same by name.
 */
const T1_AGAIN: TableRecord = { Oid: 't1b', Code: 'T1B', Name: 'Table 1' }

const heldOn = (id: string, table: TableRecord) => aSale(id, { status: 'entry', table, cart: [aLine('A', 2)] })

/**
 * The defaults stand for an empty cart under N-9 with no table chosen, in single-table mode; a
 * case names only what differs.
 */
const pick = (over: Partial<TablePickInput>) =>
  decideTablePick({ picked: T1, chosen: {}, singleTable: true, held: [], currentId: 'N-9', cartHasLines: false, ...over })

describe('picking a table outside single-table mode', () => {
  it.each([
    ['a first table is set at once', { picked: T1, chosen: {} }, false],
    ['the same table is set at once', { picked: T1, chosen: T1 }, false],
    ['another table asks first', { picked: T2, chosen: T1 }, true],
    ['another table of the same name is set at once', { picked: T1_AGAIN, chosen: T1 }, false],
  ])('%s, and never touches held orders', (_name, over, confirm) => {
    expect(pick({ ...over, singleTable: false, held: [heldOn('H-1', T1), heldOn('H-2', T2)] })).toEqual({ kind: 'set', confirm, bringBack: null })
  })
})

describe('picking a table in single-table mode', () => {
  const H1 = heldOn('H-1', T1)
  const H2 = heldOn('H-2', T2)

  it.each([
    ['no table chosen, the table has no held order: set', { held: [H2] }, { kind: 'set', confirm: false, bringBack: null }],
    ['no table chosen, the table has a held order: it comes back', { held: [H1, H2] }, { kind: 'set', confirm: false, bringBack: H1 }],
    ['table 1 chosen, table 2 without held order: asks first', { picked: T2, chosen: T1, held: [H1] }, { kind: 'set', confirm: true, bringBack: null }],
    ['table 1 chosen, table 2 holds an order: refused', { picked: T2, chosen: T1, held: [H2] }, { kind: 'refuse', reason: 'err_table_used' }],
    [
      'table 1 chosen and picked again: its held order replaces the cart in progress',
      { chosen: T1, held: [H1], currentId: 'H-1', cartHasLines: true },
      { kind: 'set', confirm: false, bringBack: H1 },
    ],
    [
      'several held orders on one table: the last one stays',
      { held: [H1, heldOn('H-3', T1)] },
      { kind: 'set', confirm: false, bringBack: heldOn('H-3', T1) },
    ],
  ])('%s', (_name, over, expected) => {
    expect(pick(over)).toEqual(expected)
  })

  it('refuses to bring a held order back over lines of another number', () => {
    // No table yet, a cart in progress under N-9, and table 1 holds order H-1.
    expect(pick({ held: [H1], cartHasLines: true })).toEqual({ kind: 'refuse', reason: 'err_complete_project' })
  })

  // With another currentId this pick would be refused as err_table_used, since table 2 holds an
  // order. The question still comes, because the table changes from 1 to 2.
  it('lets the order in progress take back its own table after a change', () => {
    // The sale in progress is H-2 itself, held on table 2 and moved to table 1 since.
    expect(pick({ picked: T2, chosen: T1, held: [H2], currentId: 'H-2', cartHasLines: true })).toEqual({
      kind: 'set',
      confirm: true,
      bringBack: H2,
    })
  })

  // The id is the number 17 and currentId the text '17'. A strict comparison would take them for
  // two orders and refuse, as the cart has lines.
  it('compares numbers as older records stored them', () => {
    const old = aSale('x', { id: 17, status: 'entry', table: T1 })
    expect(pick({ held: [old], currentId: '17', cartHasLines: true })).toEqual({ kind: 'set', confirm: false, bringBack: old })
  })
})
