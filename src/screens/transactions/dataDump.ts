// The unsent-data dump reads the sales as stored on the device, not the list in memory: it
// shows support what would survive a restart.
import { getJson } from '@/platform/keyValueStore'
import { TRANSACTION_KEY } from '@/store/data/loaddataTransactions'
import { unsentRecords } from './logsCheck'

/** The stored sales not marked uploaded, as JSON indented by two spaces; "[]" for none. */
export function unsentDumpText(): string {
  return JSON.stringify(unsentRecords(getJson<unknown>(TRANSACTION_KEY)), null, 2)
}
