import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import { createAppStore } from '@/store'
import type { RootState } from '@/store/rootState'
import type { CompanyRecord } from '@/store/types'
import { installGlobals } from '@/components/install'
import LoadMore from '@/components/LoadMore.vue'
import { searchMatches, type ListRecord } from '@/components/helpers/loadMoreRules'
import { CAMERA_SCAN_OPTIONS } from '@/platform/scanner'
import { ICONS } from '@/components/icons'
import { useMemoryStore } from '../fakes/memoryBackend'
import { FakeScanner } from '../fakes/fakeScanner'

// The real search, watched: a scan must hand its product over before any search runs.
vi.mock('@/components/helpers/loadMoreRules', async (original) => {
  const rules = await original<typeof import('@/components/helpers/loadMoreRules')>()
  return { ...rules, searchMatches: vi.fn(rules.searchMatches) }
})

let store: Store<RootState>
const mounted: VueWrapper[] = []

const records = (count: number, more: (i: number) => Partial<ListRecord> = () => ({})): ListRecord[] =>
  Array.from({ length: count }, (_, i) => ({ Code: `C${i}`, Name: `Product ${i}`, Barcode: `B${i}`, SalesAmount: 1000, Stock: 5, ...more(i) }))

async function place(props: Record<string, unknown>, company: CompanyRecord = { POSDisableSearchFunction: 0 }) {
  await useMemoryStore({ mastercompany: JSON.stringify(company) })
  store = createAppStore()
  const wrapper = mount(LoadMore, {
    props: { indexTab: 1, tabIndex: -1, ...props },
    attachTo: document.body,
    global: { plugins: [{ install: (app) => installGlobals(app, store) }, store] },
  })
  mounted.push(wrapper)
  // The list hears the keyboard from 200 ms after it is created.
  vi.advanceTimersByTime(200)
  await flushPromises()
  return wrapper
}

const rowCount = (wrapper: VueWrapper) => wrapper.findAll('[data-test=load-more-row]').length
const activeRow = (wrapper: VueWrapper) => wrapper.findAll('[data-test=load-more-row]').findIndex((row) => row.classes('active'))
const release = async (key: string) => {
  document.dispatchEvent(new KeyboardEvent('keyup', { key, bubbles: true }))
  await flushPromises()
}
const scroll = async (wrapper: VueWrapper) => {
  await wrapper.get('[data-test=load-more-list]').trigger('scroll')
  await flushPromises()
}
const type = async (wrapper: VueWrapper, text: string) => {
  await wrapper.get('[data-test=load-more-search]').setValue(text)
  await flushPromises()
}
const picked = (wrapper: VueWrapper) => (wrapper.emitted('selected') ?? []) as Array<[{ item: ListRecord; n: number }]>

beforeEach(() => {
  vi.useFakeTimers()
})
afterEach(() => {
  while (mounted.length > 0) mounted.pop()?.unmount()
  delete window.posHost
  vi.useRealTimers()
  vi.restoreAllMocks()
})

describe('growing rows', () => {
  it('100 records show 31 rows, then 61 after a scroll near the end', async () => {
    const wrapper = await place({ data: records(100) })
    expect(rowCount(wrapper)).toBe(31)
    await scroll(wrapper)
    expect(rowCount(wrapper)).toBe(61)
  })

  it('the loading row goes 2000 ms after the last scroll, one timer at a time', async () => {
    const wrapper = await place({ data: records(1000) })
    await scroll(wrapper)
    vi.advanceTimersByTime(1500)
    await scroll(wrapper)
    vi.advanceTimersByTime(1500)
    await flushPromises()
    expect(wrapper.find('[data-test=load-more-loading]').exists()).toBe(true)
    vi.advanceTimersByTime(500)
    await flushPromises()
    expect(wrapper.find('[data-test=load-more-loading]').exists()).toBe(false)
  })

  it('a search that matches nothing shows no rows, also after scrolling', async () => {
    const wrapper = await place({ data: records(100) })
    await type(wrapper, 'no such thing')
    expect(rowCount(wrapper)).toBe(0)
    await scroll(wrapper)
    expect(wrapper.findAll('[data-test=load-more-row]').filter((row) => row.text().includes('Product'))).toHaveLength(0)
  })

  it('a search grows from its matches only', async () => {
    const wrapper = await place({ data: records(200, (i) => ({ Name: i % 2 ? `Tea ${i}` : `Cake ${i}` })) })
    await type(wrapper, 'tea')
    expect(rowCount(wrapper)).toBe(31)
    await scroll(wrapper)
    const names = wrapper.findAll('[data-test=load-more-row]').map((row) => row.text()).filter((t) => !t.includes('Wait'))
    expect(names).toHaveLength(61)
    expect(names.every((t) => t.includes('Tea'))).toBe(true)
  })

  it('Escape empties the search and shows the first rows of the whole list again', async () => {
    const wrapper = await place({ data: records(100) })
    await type(wrapper, 'Product 5')
    expect(rowCount(wrapper)).toBe(11)
    await release('Escape')
    expect(rowCount(wrapper)).toBe(31)
  })
})

describe('stock on a row', () => {
  it('shows the stock a sale left, on the rows already drawn', async () => {
    const data = records(3, (i) => ({ ItemOid: `base-${i}`, QuantityMultiUnit: 2, Stock: 5, ItemUnitName: 'PCS' }))
    const wrapper = await place({ data })
    const stockOfRow = (at: number) => wrapper.findAll('[data-test=load-more-row]')[at].text()
    expect(stockOfRow(1)).toContain('C1 · 5 PCS')
    // 7 base units in twos: 3.
    store.commit('loaddata/SET_SOLDSTOCK', [{ Oid: 'base-1', StockQuantity: 7 }])
    await flushPromises()
    expect(stockOfRow(1)).toContain('C1 · 3 PCS')
    expect(stockOfRow(0)).toContain('C0 · 5 PCS')
  })
})

describe('the picture on a row', () => {
  // Every third record has a picture of its own; the others show the list's default icon.
  const pictured = (i: number) => i % 3 === 0
  const data = records(60, (i) => (pictured(i) ? { Image1: `picture-${i}.png` } : {}))
  const rowPictures = (wrapper: VueWrapper) =>
    wrapper.findAll('[data-test=load-more-row]').map((row) => {
      const image = row.find('img')
      if (image.exists()) return image.attributes('src')
      const icon = row.get('svg')
      return `${icon.attributes('viewBox')} ${icon.get('path').attributes('d')}`
    })
  const expected = (wrapper: VueWrapper, icon: keyof typeof ICONS) => {
    const [width, height, , , path] = ICONS[icon].icon
    return wrapper.findAll('[data-test=load-more-row]').map((row) => {
      const i = Number(/Product (\d+)/.exec(row.text())![1])
      return pictured(i) ? `picture-${i}.png` : `0 0 ${width} ${height} ${String(path)}`
    })
  }

  it.each(['box', 'user'] as const)('is the record\'s own or the %s icon, and follows the rows through a search', async (icon) => {
    const wrapper = await place({ data, defaultIcon: icon })
    expect(rowPictures(wrapper)).toEqual(expected(wrapper, icon))
    // The rows drawn before are reused by position for other records.
    await type(wrapper, 'product 4')
    expect(rowCount(wrapper)).toBe(11)
    expect(rowPictures(wrapper)).toEqual(expected(wrapper, icon))
    await type(wrapper, '')
    expect(rowPictures(wrapper)).toEqual(expected(wrapper, icon))
  })

  it('draws the icon as plain elements: a row mounts no icon component', async () => {
    const wrapper = await place({ data })
    const list = wrapper.get('[data-test=load-more-list]').element
    const iconsInList = wrapper.findAllComponents({ name: 'FontAwesomeIcon' }).filter((icon) => list.contains(icon.element))
    expect(rowCount(wrapper)).toBe(31)
    expect(iconsInList).toHaveLength(0)
  })
})

describe('searching', () => {
  it.each([
    ['a numeric code, as text', { Code: 12345, Name: 'Numbered' }, '234', 1],
    ['a numeric name, as text', { Code: 'X', Name: 777 }, '77', 1],
    ['the name in another case', { Code: 'X', Name: 'Green Tea' }, 'GREEN', 1],
    ['a numeric barcode is not searched', { Code: 'X', Name: 'Y', Barcode: 999 }, '999', 0],
  ])('%s', async (_name, record, text, rows) => {
    const wrapper = await place({ data: [record, ...records(3)] })
    await type(wrapper, text)
    expect(rowCount(wrapper)).toBe(rows)
  })

  it('a record without code and name never matches', async () => {
    const wrapper = await place({ data: [{ Barcode: 'tea' }, ...records(3)] })
    await type(wrapper, 'o')
    expect(rowCount(wrapper)).toBe(3)
  })
})

describe('keys', () => {
  it('with 10 records the arrows wrap at both ends', async () => {
    const wrapper = await place({ data: records(10) })
    await release('ArrowUp')
    expect(activeRow(wrapper)).toBe(9)
    await release('ArrowDown')
    expect(activeRow(wrapper)).toBe(0)
  })

  it('the first Enter picks nothing; after another key it picks the selected row', async () => {
    const wrapper = await place({ data: records(10) })
    await release('Enter')
    expect(picked(wrapper)).toHaveLength(0)
    await release('ArrowDown')
    await release('Enter')
    expect(picked(wrapper).map(([p]) => [p.item.Code, p.n])).toEqual([['C1', 1]])
  })

  it('Enter while another pane owns the keys picks nothing; the arrows still move', async () => {
    const wrapper = await place({ data: records(10), tabIndex: 0 })
    await release('ArrowDown')
    await release('Enter')
    expect(picked(wrapper)).toHaveLength(0)
    expect(activeRow(wrapper)).toBe(1)
  })

  it('Enter in the search field of the switch mode picks once', async () => {
    const wrapper = await place({ data: records(10), modeSearch: 'switch' })
    await release('ArrowDown')
    await wrapper.get('[data-test=load-more-search]').trigger('keyup', { key: 'Enter' })
    await flushPromises()
    expect(picked(wrapper)).toHaveLength(1)
  })
})

describe('barcode scan', () => {
  async function scanWith(answer: string, kind?: string) {
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(400)
    const scanner = new FakeScanner()
    scanner.answer = answer
    window.posHost = { scanner }
    const data = records(5, (i) => ({ Barcode: i === 1 || i === 3 ? 'DUP' : `B${i}` }))
    const wrapper = await place({ data, barcode: true })
    if (kind) await store.dispatch('barcode/setBarcodeType', kind)
    await wrapper.get('[data-test=load-more-scan]').trigger('click')
    await flushPromises()
    return { wrapper, scanner }
  }

  it('the last record carrying the code wins, with its index in the list', async () => {
    const { wrapper, scanner } = await scanWith('DUP')
    expect(picked(wrapper).map(([p]) => [p.item.Code, p.n])).toEqual([['C3', 3]])
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect((wrapper.get('[data-test=load-more-search]').element as HTMLInputElement).value).toBe('Product 3')
    expect(scanner.scans).toEqual([{ kind: 'default' }])
  })

  it('hands the product over straight after the lookup; the field then shows its name and the rows it matches', async () => {
    const searches = vi.mocked(searchMatches)
    searches.mockClear()
    let searchesAtPick = -1
    vi.spyOn(window.screen, 'width', 'get').mockReturnValue(400)
    const scanner = new FakeScanner()
    scanner.answer = 'B12'
    window.posHost = { scanner }
    const wrapper = await place({ data: records(40), barcode: true, onSelected: () => (searchesAtPick = searches.mock.calls.length) })
    await wrapper.get('[data-test=load-more-scan]').trigger('click')
    await flushPromises()
    expect(picked(wrapper).map(([p]) => [p.item.Code, p.n])).toEqual([['C12', 12]])
    expect(searchesAtPick).toBe(0)
    vi.advanceTimersByTime(0)
    await flushPromises()
    expect(searches.mock.calls.map(([, text]) => text)).toEqual(['Product 12'])
    expect((wrapper.get('[data-test=load-more-search]').element as HTMLInputElement).value).toBe('Product 12')
    expect(wrapper.findAll('[data-test=load-more-row]').map((row) => row.text().split('\n')[0].trim())).toEqual([expect.stringContaining('Product 12')])
  })

  it('the camera scanner is started with its prompt and formats', async () => {
    const { scanner } = await scanWith('B2', 'v1')
    expect(scanner.scans).toEqual([{ kind: 'camera', options: { ...CAMERA_SCAN_OPTIONS } }])
  })

  it.each([['NOPE'], ['cancelled']])('a scan of %s picks nothing and keeps the search text', async (answer) => {
    const { wrapper } = await scanWith(answer)
    expect(picked(wrapper)).toHaveLength(0)
    expect((wrapper.get('[data-test=load-more-search]').element as HTMLInputElement).value).toBe('')
  })
})

describe('a company that turned search off', () => {
  it('shows neither field nor list on a wide screen', async () => {
    const wrapper = await place({ data: records(10), modeSearch: 'switch' }, { POSDisableSearchFunction: 1 })
    expect(wrapper.find('[data-test=load-more-search]').exists()).toBe(false)
    expect(wrapper.find('[data-test=load-more-list]').exists()).toBe(false)
  })
})
