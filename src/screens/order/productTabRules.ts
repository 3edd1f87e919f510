// The rules of the product tabs: when a product is out of stock, how the arrows move the
// highlight over the favourites and category grids, and the custom item's line. Pure.
import type { CartLine } from '@/store/types'

/**
 * Whether a product may not be sold for lack of stock: its stock, read as a whole number, is
 * below 1. A product without a stock figure (missing, null or "") is never refused: the stock
 * list simply has no entry for it.
 */
export function outOfStock(stock: unknown): boolean {
  if (stock === undefined || stock === null || stock === '') return false
  const whole = typeof stock === 'number' ? Math.trunc(stock) : Number.parseInt(String(stock), 10)
  return Number.isFinite(whole) && whole < 1
}

/** Tiles per row that ArrowUp and ArrowDown move by on the favourites grid, by the web view's width. */
export function favouriteRowStep(width: number): number {
  if (width >= 897) return 5
  if (width >= 767) return 4
  if (width >= 356) return 3
  if (width >= 265) return 2
  return 1
}

export type GridKey = 'ArrowRight' | 'ArrowLeft' | 'ArrowDown' | 'ArrowUp'

export const isGridKey = (key: string): key is GridKey =>
  key === 'ArrowRight' || key === 'ArrowLeft' || key === 'ArrowDown' || key === 'ArrowUp'

/** The favourites highlight after an arrow: past either end it wraps to the first or last tile. */
export function favouriteStep(key: GridKey, index: number, count: number, rowStep: number): number {
  if (count <= 0) return 0
  const last = count - 1
  switch (key) {
    case 'ArrowRight':
      return index + 1 > last ? 0 : index + 1
    case 'ArrowLeft':
      return index - 1 < 0 ? last : index - 1
    case 'ArrowDown':
      return index + rowStep > last ? 0 : index + rowStep
    case 'ArrowUp':
      return index - rowStep < 0 ? last : index - rowStep
  }
}

/**
 * Tiles a row on the category grid, from the rendered widths of the list and of one tile
 * (without its margins). A hidden grid has no width: the answer is always a whole number of
 * at least 1, so the arrows never land on NaN.
 */
export function categoryColumns(listWidth: number, tileWidth: number): number {
  if (!(listWidth > 0) || !(tileWidth > 0)) return 1
  const columns = Math.floor(Math.ceil(listWidth / tileWidth) - 1)
  return Number.isFinite(columns) && columns >= 1 ? columns : 1
}

/** The category-grid highlight after an arrow: up and down stay in the column, wrapping round it. */
export function categoryStep(key: GridKey, index: number, count: number, columns: number): number {
  if (count <= 0) return 0
  const a = Math.max(1, Math.floor(columns))
  switch (key) {
    case 'ArrowRight':
      return index + 1 >= count ? 0 : index + 1
    case 'ArrowLeft':
      return index - 1 < 0 ? count - 1 : index - 1
    case 'ArrowDown':
      return index + a >= count ? index % a : index + a
    case 'ArrowUp':
      return index - a < 0 ? count - 1 - ((count - 1 - index) % a) : index - a
  }
}

/** A swipe to the right longer than this (in px) closes the open category. */
const SWIPE_BACK_PX = 230

export function isSwipeBack(startX: number, currentX: number): boolean {
  return startX - currentX < -SWIPE_BACK_PX
}

/** Products the category grid draws at first, and how many more each time it grows. */
export const CATEGORY_SLICE = 60

/** How many products to draw so that the highlighted one is drawn, in whole slices. */
export function drawnProducts(drawn: number, highlighted: number, count: number): number {
  let next = Math.max(drawn, CATEGORY_SLICE)
  while (next <= highlighted) next += CATEGORY_SLICE
  return Math.min(next, count)
}

type CustomItemAnswer = { line: CartLine } | { refusal: 'err_custom_item_price' }

/**
 * The cart line of a custom item: the typed name as name and note, the company's custom product
 * as code and `Oid`. The price is stored as a number; one that is not a number, or below 0, is
 * refused. An empty name or a price of 0 is kept as typed.
 */
export function customItemLine(customItem: string | null | undefined, name: string, price: unknown): CustomItemAnswer {
  const typed = typeof price === 'string' ? price.trim() : price
  const amount = typed === '' || typed === null || typed === undefined ? NaN : Number(typed)
  if (!Number.isFinite(amount) || amount < 0) return { refusal: 'err_custom_item_price' }
  const code = customItem ?? null
  return {
    line: { Name: name, note: name, SalesAmount: amount, Code: code, Oid: code, DiscountPercentage: 0, Discount: 0, qty: 1 },
  }
}

/** In the phone layout a tab fills its pane down to the footer; elsewhere it takes its own height. */
export function tabBlockStyle(theme: string, footerHeight: number): { height?: string } {
  return theme === 'theme2' ? { height: `calc(100% - ${footerHeight + 20}px)` } : {}
}
