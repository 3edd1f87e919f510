// The company record stored under `mastercompany`, read by many screens while they draw
// (switch tests, single-table checks): parsed again only when its stored text changed.
import { getJson, rawText } from '@/platform/keyValueStore'
import type { CompanyRecord } from '../types'

const COMPANY_KEY = 'mastercompany'

let cache: { raw: string | undefined; record: CompanyRecord | null } | null = null

export function storedCompany(): CompanyRecord | null {
  const raw = rawText(COMPANY_KEY)
  if (cache === null || cache.raw !== raw) cache = { raw, record: getJson<CompanyRecord>(COMPANY_KEY) }
  return cache.record
}
