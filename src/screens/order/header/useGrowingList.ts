// The behaviour the pickers' lists share: the search through the master index, the rows shown
// as a prefix that grows on scroll, the highlighted row and its keys, and the reset after a
// picker closes. Only the shown rows are reactive; the master list stays a plain array.
import { onBeforeUnmount, ref, shallowRef, watch } from 'vue'
import { searchList, type SearchField, type SearchHits } from '@/store/data/masterIndex'
import { injectKeyLayer, keyUpListener } from '@/components/helpers/keyListener'
import { onLeave, onPutAside, onVisit } from '@/components/helpers/screenVisits'
import { LIMIT_STEP, listInUse, rowAbove, rowBelow, shownRows, type RowSource } from '@/components/helpers/loadMoreRules'

export const DEFAULT_LIMIT = LIMIT_STEP
const LOADING_ROW_MS = 2000
const LIMIT_RESET_MS = 1000
const GROW_AT = 0.9

interface GrowingListOptions<T> {
  /** The whole list; read when the list is built, searched or grown. */
  data: () => readonly T[]
  fields: readonly SearchField[]
  /** The order screen's focus value: the list answers keys at 1 only, and any other value empties it. */
  tabIndex: () => number | string
  /** Whether the picker holding the list is shown. */
  menuSelected: () => boolean
  /** A pick by key; clicks call `pick` themselves. */
  onPick: (item: T, n: number) => void
}

export function useGrowingList<T extends { Code?: unknown }>(options: GrowingListOptions<T>) {
  /** Ctrl+F puts the focus here. */
  const searchBox = ref<{ focus(): void } | null>(null)
  const listArea = ref<HTMLElement | null>(null)
  const answering = () => Number(options.tabIndex()) === 1 && options.menuSelected()
  const search = ref('')
  // The last search's hits, found only as far as the rows shown need them.
  const filteredData = shallowRef<SearchHits<T> | null>(null)
  const actualData = shallowRef<readonly T[]>([])
  const limitDisplay = ref(DEFAULT_LIMIT)
  const selectIndex = ref(0)
  const doEnter = ref(false)
  const loading = ref(false)
  /** The row highlight; a click into the search box hides it until the next opening. */
  const highlight = ref(true)

  let loadingTimer: ReturnType<typeof setTimeout> | null = null
  let resetTimer: ReturnType<typeof setTimeout> | null = null

  const prefix = (list: RowSource<T>): readonly T[] => shownRows(list, limitDisplay.value)

  function init(): void {
    highlight.value = true
    actualData.value = prefix(options.data())
  }

  function runSearch(): void {
    selectIndex.value = 0
    // When every record matches, the matches are the whole list in its order: the rows come from
    // the hits either way.
    const matches = searchList(options.data(), search.value, options.fields)
    filteredData.value = matches
    actualData.value = prefix(matches)
  }

  function onScroll(): void {
    loading.value = true
    if (loadingTimer !== null) clearTimeout(loadingTimer)
    loadingTimer = setTimeout(() => {
      loadingTimer = null
      loading.value = false
    }, LOADING_ROW_MS)
    const area = listArea.value
    if (!area || area.scrollHeight === 0) return
    if ((area.scrollTop + area.clientHeight) / area.scrollHeight >= GROW_AT) {
      limitDisplay.value += DEFAULT_LIMIT
      // With a search text set the list grows from its matches only, also when none matched:
      // a search that found nothing must not fill up with unrelated rows.
      actualData.value = prefix(listInUse(options.data(), search.value, filteredData.value))
    }
  }

  function pick(item: T, n: number): void {
    selectIndex.value = n
    options.onPick(item, n)
  }

  function scrollToHighlight(): void {
    const row = listArea.value?.querySelector<HTMLElement>(`[data-row="${selectIndex.value}"]`)
    row?.scrollIntoView?.({ block: 'nearest' })
  }

  function onKeyUp(event: KeyboardEvent): void {
    if (!answering()) return
    event.preventDefault()
    if (event.key !== 'Enter') doEnter.value = true
    if (event.ctrlKey && (event.key === 'f' || event.key === 'F' || event.keyCode === 70)) {
      searchBox.value?.focus()
      return
    }
    if (event.key === 'ArrowDown') selectIndex.value = rowBelow(selectIndex.value, actualData.value.length, options.data().length, search.value !== '')
    else if (event.key === 'ArrowUp') selectIndex.value = rowAbove(selectIndex.value, actualData.value.length)
    else if (event.key === 'Enter') {
      const row = actualData.value[selectIndex.value]
      if (doEnter.value && row && row.Code) {
        // The pick is this key's only effect: the screen behind must not act on it too.
        event.stopImmediatePropagation()
        pick(row, selectIndex.value)
      }
    } else if (event.key === 'Escape') {
      search.value = ''
      runSearch()
    }
    scrollToHighlight()
  }

  /** After the picker closes: back to the top, and a second later back to the first rows' limit. */
  function restartMenu(): void {
    if (listArea.value) listArea.value.scrollTop = 0
    if (resetTimer !== null) clearTimeout(resetTimer)
    resetTimer = setTimeout(() => {
      resetTimer = null
      limitDisplay.value = DEFAULT_LIMIT
    }, LIMIT_RESET_MS)
  }

  // The key listener exists only while the list answers keys.
  const { listen } = keyUpListener(onKeyUp, injectKeyLayer()?.layer ?? null)
  function stopLoadingRow(): void {
    if (loadingTimer !== null) clearTimeout(loadingTimer)
    loadingTimer = null
    loading.value = false
  }
  // A closed picker keeps no timer of its own running, but the limit's reset after closing.
  watch(answering, (on) => {
    listen(on)
    if (!on) stopLoadingRow()
  })
  watch(options.tabIndex, (value) => {
    if (Number(value) !== 1) actualData.value = []
  })

  onVisit(() => {
    init()
    listen(answering())
  })
  // Each opening of the screen starts the list afresh: no search text, the first rows.
  onPutAside(() => {
    search.value = ''
    filteredData.value = null
    limitDisplay.value = DEFAULT_LIMIT
    selectIndex.value = 0
    doEnter.value = false
  })
  onLeave(() => {
    stopLoadingRow()
    if (resetTimer !== null) clearTimeout(resetTimer)
    resetTimer = null
  })
  onBeforeUnmount(() => listen(false))

  return { searchBox, listArea, search, filteredData, actualData, limitDisplay, selectIndex, doEnter, loading, highlight, init, runSearch, onScroll, pick, restartMenu }
}
