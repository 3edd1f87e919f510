/*
 * Pins how the raw values of a company record are read, and that two readings of the same switch
 * differ. isSwitchOn goes by whether a value is truthy, while the default table and salesman are
 * put in for 0 and null but not for false or an absent field. Values pass through `company`, which
 * builds the record, into the rule under test; no state is carried between cases.
 */
import { describe, expect, it } from 'vitest'
import { isSwitchOn, mobileTheme, recordsDefaultSalesman, recordsDefaultTable } from '@/store/data/companyRules'
import type { CompanyRecord } from '@/store/types'

// `undefined` in a row means the field is left out of the record.
function company(fields: CompanyRecord): CompanyRecord {
  // A field set to undefined would still be a key of the record, so it is filtered out to make the
  // 'missing' rows real; null is a sent value and stays.
  return Object.fromEntries(Object.entries(fields).filter(([, value]) => value !== undefined))
}

describe('isSwitchOn', () => {
  it.each([
    ['true', true, true],
    ['1', 1, true],
    ['2', 2, true],
    ['false', false, false],
    ['0', 0, false],
    ['null', null, false],
    ['missing', undefined, false],
  ])('a switch sent as %s is on: %s', (_label, value, on) => {
    expect(isSwitchOn(company({ POSUsingChanges: value }), 'POSUsingChanges')).toBe(on)
  })

  it('reads a default as on once it holds an Oid', () => {
    expect(isSwitchOn(company({ POSItemCustom: 'item-custom' }), 'POSItemCustom')).toBe(true)
    expect(isSwitchOn(company({ POSItemCustom: '' }), 'POSItemCustom')).toBe(false)
    expect(isSwitchOn(company({ POSItemCustom: null }), 'POSItemCustom')).toBe(false)
  })

  it.each([null, undefined])('is off for every switch without a company record (%s)', (missing) => {
    expect(isSwitchOn(missing, 'POSUsingTable')).toBe(false)
  })
})

describe('default table and salesman in the sale', () => {
  // A plain test for falsy values would fail here: 0 and null give the default, false and an
  // absent field do not.
  it.each([
    ['0', 0, true],
    ['null', null, true],
    ['false', false, false],
    ['missing', undefined, false],
    ['true', true, false],
    ['1', 1, false],
  ])('a switch sent as %s puts the default in: %s', (_label, value, substitutes) => {
    // The default is filled in for every row, so the switch alone decides the result.
    expect(recordsDefaultTable(company({ POSUsingTable: value, POSDefaultTable: 'tbl-1' }))).toBe(substitutes)
    expect(recordsDefaultSalesman(company({ POSUsingEmployee: value, POSDefaultEmployee: 'emp-1' }))).toBe(substitutes)
  })

  it('looks at the table and the salesman switch separately', () => {
    const tablesOnly = company({ POSUsingTable: 1, POSUsingEmployee: 0 })
    expect(recordsDefaultTable(tablesOnly)).toBe(false)
    expect(recordsDefaultSalesman(tablesOnly)).toBe(true)
  })

  it('a false table switch hides tables yet records no default table', () => {
    const record = company({ POSUsingTable: false, POSDefaultTable: 'tbl-1' })
    // Both answers are false for the same record, so neither function can be written as the
    // opposite of the other.
    expect(isSwitchOn(record, 'POSUsingTable')).toBe(false)
    expect(recordsDefaultTable(record)).toBe(false)
  })

  it.each([null, undefined])('puts no default in without a company record (%s)', (missing) => {
    expect(recordsDefaultTable(missing)).toBe(false)
    expect(recordsDefaultSalesman(missing)).toBe(false)
  })
})

describe('mobileTheme', () => {
  // The match is exact: 'THEME2' in capitals falls back to theme1, as do empty, null and absent
  // values.
  it.each([
    ['theme2', 'theme2'],
    ['theme1', 'theme1'],
    ['THEME2', 'theme1'],
    ['', 'theme1'],
    [null, 'theme1'],
    [undefined, 'theme1'],
  ])('POSInputTemplate %s gives %s', (template, theme) => {
    expect(mobileTheme(company({ POSInputTemplate: template }))).toBe(theme)
  })

  it('gives the first layout for an empty company record', () => {
    expect(mobileTheme({})).toBe('theme1')
  })
})
