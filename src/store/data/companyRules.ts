// How the company settings are read. Pure: callers pass the record they hold (the store's
// copy or the one parsed from `mastercompany`), or null when none is known.
import type { CompanyRecord, CompanySwitchName, MobileTheme } from '../types'

/** A switch or default is on for any truthy value; without a company record everything is off. */
export function isSwitchOn(company: CompanyRecord | null | undefined, name: CompanySwitchName): boolean {
  return Boolean(company?.[name])
}

// The back end sends 0 or null for "not used"; a false or missing switch also turns the
// picker off but must not put the default into the sale, so the two are told apart here.
function sentAsNotUsed(value: unknown): boolean {
  return value === 0 || value === null
}

/** The saved and uploaded sale takes `POSDefaultTable` in place of the chosen table. */
export function recordsDefaultTable(company: CompanyRecord | null | undefined): boolean {
  return company != null && sentAsNotUsed(company.POSUsingTable)
}

/** The saved and uploaded sale takes `POSDefaultEmployee` in place of the chosen salesman. */
export function recordsDefaultSalesman(company: CompanyRecord | null | undefined): boolean {
  return company != null && sentAsNotUsed(company.POSUsingEmployee)
}

export function mobileTheme(company: CompanyRecord): MobileTheme {
  return company.POSInputTemplate === 'theme2' ? 'theme2' : 'theme1'
}
