// What every picker's rows share: whether the company lets them show at all, and the stock and
// amount parts of a row.
import { computed, type ComputedRef } from 'vue'
import { useStore } from 'vuex'
import type { CompanyRecord } from '@/store/types'
import { number_format } from '@/components/helpers/numberFormat'
import type { PickerRecord } from './pickerTypes'

/** With the company's search switched off (or no company held) the pickers show no rows. */
export function usePickerRowsShown(): ComputedRef<boolean> {
  const store = useStore()
  return computed(() => {
    const company = (store.state.loaddata as { masterCompany?: CompanyRecord } | undefined)?.masterCompany
    return company != null && Object.keys(company).length > 0 && !company.POSDisableSearchFunction
  })
}

/** After the code: the stock and " In Stock" when the record has a truthy `Stock`. */
export function stockPart(record: PickerRecord): string | null {
  return record.Stock ? `${String(record.Stock)} In Stock` : null
}

/** At the right end: the record's `SalesAmount` with two decimals, when it has one. */
export function amountPart(record: PickerRecord): string | null {
  return record.SalesAmount != null ? number_format(Number(record.SalesAmount), 2) : null
}
