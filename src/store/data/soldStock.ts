// The stock the device's sales lowered, held beside the product list: a sale commits the new
// quantities of its base items here and leaves the product list as it is, so the search index,
// the barcode and `Oid` maps and everything else built over that list stay valid. A product
// list committed whole (a download or a restore, both with the record of stock changes folded
// in) holds every sale's stock already, and `SET_MASTERPRODUCT` clears what is kept here. The
// `product` key is untouched.
import type { GetterTree, MutationTree } from 'vuex'
import type { RootState } from '../rootState'
import type { ProductRecord, StockListEntry } from '../types'
import type { MastersState } from './loaddataMasters'
import { NO_SOLD_STOCK, stockOf, withSoldStock, type SoldStock, type StockFields } from './saleStockRules'

export interface SoldStockState {
  soldStock: SoldStock
}

export function soldStockState(): SoldStockState {
  return { soldStock: NO_SOLD_STOCK }
}

type State = MastersState & SoldStockState

export const soldStockMutations: MutationTree<State> = {
  /** The sold base items' new entries (`lowerSaleStock`'s `changed`). */
  SET_SOLDSTOCK(state, changed: readonly StockListEntry[]) {
    state.soldStock = withSoldStock(state.soldStock, changed)
  },
}

/** A product's `Stock` as the sales left it: `loaddata/stockOf`. */
export type StockOf = (product: StockFields) => unknown

export const soldStockGetters: GetterTree<State, RootState> = {
  stockOf:
    (state): StockOf =>
    (product) =>
      stockOf(product, state.soldStock),
}
