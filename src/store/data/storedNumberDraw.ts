// The next transaction number drawn from the counters the device stores, as the sale context
// draws it for the next sale and the merge for a sale that lost its number to another sale.
import { getJson, setJson } from '@/platform/keyValueStore'
import type { POSSession } from '../types'
import { drawTransactionNumber, type DrawnNumber } from './transactionNumberDraw'

const NUMBER_KEYS = Object.freeze({
  numberTransaction: 'numberTransaction',
  numberSession: 'numberSession',
  warehouseSession: 'warehouseSession',
  session: 'session',
})

/**
 * Draws past `numberTransaction` and every number in `taken`, and stores the new counter under
 * `numberTransaction`; the caller decides where the number goes.
 */
export function drawStoredNumber(taken: Iterable<string | number>, today: Date = new Date()): DrawnNumber {
  const session = getJson<POSSession>(NUMBER_KEYS.session)
  const drawn = drawTransactionNumber({
    numberTransaction: getJson<unknown>(NUMBER_KEYS.numberTransaction),
    numberSession: getJson<unknown>(NUMBER_KEYS.numberSession),
    initial: getJson<unknown>(NUMBER_KEYS.warehouseSession),
    sessionDate: typeof session === 'object' && session !== null ? session.Date : undefined,
    today,
    taken,
  })
  setJson(NUMBER_KEYS.numberTransaction, drawn.counter)
  return drawn
}
