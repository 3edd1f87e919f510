// The product side of the order screen exists twice (beside the cart, and inside the detail
// pane for narrow layouts). The tab last chosen with F1, F2 or F3 is remembered as a step that
// the order header runs again when a picker or a dialog closes; it must act on the product side
// on screen when it runs, which may have been created after the step was remembered (the order
// screen left and entered again). So the step names a tab, and the live frames register here.
export type ProductTabKey = 'favourite' | 'category' | 'search'

/** From this window width the order screen has a product pane beside the cart pane. */
export const PRODUCT_PANE_MIN_WIDTH = 561

export interface ProductSideFrame {
  /** Whether this copy was given the order screen's focus value (the copy beside the cart). */
  readonly beside: boolean
  /** The screen's own choice of the copy that answers the keys (the one shown), when it makes one. */
  answers(): boolean | undefined
  /** Selects the tab and turns on its shortcut mode, as an F-key does, without remembering it. */
  selectTab(key: ProductTabKey): void
}

const frames: ProductSideFrame[] = []

export function registerFrame(frame: ProductSideFrame): () => void {
  frames.push(frame)
  return () => {
    const at = frames.indexOf(frame)
    if (at >= 0) frames.splice(at, 1)
  }
}

/**
 * The copy that answers the product keys: the one the screen chose, else the one beside the
 * cart while it exists, else the first one created. Keys act in one copy only, so Enter on a
 * favourite adds it once.
 */
export function answeringFrame(): ProductSideFrame | null {
  if (frames.some((frame) => frame.answers() !== undefined)) return frames.find((frame) => frame.answers() === true) ?? null
  return frames.find((frame) => frame.beside) ?? frames[0] ?? null
}

/** The remembered step of a tab: runs that tab's selection in the product side on screen then. */
export function rememberedStep(key: ProductTabKey): () => void {
  return () => answeringFrame()?.selectTab(key)
}
