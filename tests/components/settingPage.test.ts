/*
 * Runs the settings and about screens on the real app store, with device storage held in memory
 * and a fake host for printers and code updates. The open helper seeds storage, host and screen
 * width, restores the stored choices and then mounts, in that order, so the first render already
 * sees them. A setting can live in three places, the control, the store state and the raw stored
 * text, and the tests compare these, along with the messages sent to the host shell. Host, timers
 * and spies are global and are put back after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import type { Store } from 'vuex'
import type { Router } from 'vue-router'
import { createAppStore } from '@/store'
import type { AppState } from '@/store/core/app'
import type { LanguageState } from '@/store/core/language'
import type { BarcodeState } from '@/store/core/barcode'
import SettingPage from '@/screens/settings/SettingPage.vue'
import AboutPage from '@/screens/settings/AboutPage.vue'
import { DEFAULT_PRINTER_ADDRESS } from '@/app/rootScreen'
import { rawText } from '@/platform/keyValueStore'
import type { PosHost } from '@/platform/host'
import { useMemoryStore } from '../fakes/memoryBackend'
import { mountRouted, standIn, unmountRouted } from './routedScreen'
import { FakeHostShell } from '../fakes/fakeHostShell'
import { fakeBluetoothPrinter } from '../fakes/fakeBluetoothPrinter'
import { FakeCodeUpdate } from '../fakes/fakeCodeUpdate'

/** The namespaces these tests read. */
interface ShownState {
  app: AppState
  language: LanguageState
  barcode: BarcodeState
  printBluetooth: { printOut: string }
}

/**
 * Two entries share a name and differ only in address, so a lookup by name alone would find the
 * wrong one for 00:22.
 */
const PRINTERS = [
  { name: 'Kitchen', address: 'AA:01' },
  { name: 'Front desk', address: '00:11' },
  { name: 'Front desk', address: '00:22' },
]
const SESSION = { Oid: 's1', Number: 1, Initial: 'B', Date: '2027-01-01', Amount: 0, CreatedAt: '2027-01-01 08:15:00' }

/**
 * Everything is optional: by default storage is empty, there is no host, and the screen is wide.
 * An omitted signedIn means signed in, because mountRouted leaves the user out only for an
 * explicit false.
 */
interface Open {
  stored?: Record<string, string>
  host?: PosHost
  width?: number
  signedIn?: boolean
  path?: string
}

async function open(options: Open = {}): Promise<{ wrapper: VueWrapper; store: Store<ShownState>; router: Router }> {
  // Comes before the store is created, since the language and scanner dispatches below restore
  // what was stored.
  await useMemoryStore(options.stored ?? {})
  // Assigned even when undefined, so a test without a host really has none.
  window.posHost = options.host
  vi.spyOn(window.screen, 'width', 'get').mockReturnValue(options.width ?? 1024)
  const store = createAppStore()
  // These dispatches are awaited before the mount, so no test has to wait for a late change of
  // language or scanner type.
  await store.dispatch('language/selectlanguageDefault')
  await store.dispatch('barcode/setDefaultBarcodeType')
  await store.dispatch('session/set_session', { data: SESSION })
  const { wrapper, router } = await mountRouted(store, {
    path: options.path ?? '/setting',
    signedIn: options.signedIn,
    routes: [
      { path: '/setting', name: 'setting-page', component: SettingPage },
      { path: '/about', name: 'about', component: AboutPage },
      { path: '/app/order', name: 'order-page', component: standIn('order-page') },
    ],
  })
  // The cast only narrows the type to the namespaces read here; the store object is the same.
  return { wrapper, store: store as unknown as Store<ShownState>, router }
}

afterEach(() => {
  // Screens are unmounted first, while the host and any fake timers they may still use are in
  // place.
  unmountRouted()
  window.posHost = undefined
  vi.useRealTimers()
  vi.restoreAllMocks()
})

/**
 * get throws when the control is missing, so a test using this also proves that the control is
 * shown. Inside open, the parameter of the same name hides this helper.
 */
const options = (wrapper: VueWrapper, test: string) => wrapper.get(`[data-test=${test}]`).findAll('option').map((o) => o.text())
const selected = (wrapper: VueWrapper, test: string) => {
  const select = wrapper.get(`[data-test=${test}]`).element as HTMLSelectElement
  // With nothing selected selectedIndex is -1, and the result is undefined instead of an
  // exception.
  return select.options[select.selectedIndex]?.text
}

describe('the settings screen', () => {
  it('"Indonesia" switches the texts at once and stores "id"; "English" switches back', async () => {
    const { wrapper, store } = await open()
    expect(wrapper.get('[data-test=setting-language-label]').text()).toBe('Language')
    await wrapper.get('[data-test=setting-language]').setValue('id')
    expect(wrapper.get('[data-test=setting-language-label]').text()).toBe('Bahasa')
    // The value is stored as JSON, so the quotes are part of the raw text.
    expect(rawText('setLanguage')).toBe('"id"')
    expect(store.state.language.setLanguage).toBe('id')
    await wrapper.get('[data-test=setting-language]').setValue('en')
    expect(wrapper.get('[data-test=setting-language-label]').text()).toBe('Language')
    expect(rawText('setLanguage')).toBe('"en"')
  })

  it('shows the user and the session, and goes back to the order screen', async () => {
    const { wrapper, router } = await open()
    expect(wrapper.get('[data-test=setting-user]').text()).toBe('kasir')
    expect(wrapper.get('[data-test=setting-date]').text()).toBe('Date: 2027-01-01')
    // Only the time part of CreatedAt is shown: 2027-01-01 08:15:00 gives 08:15:00.
    expect(wrapper.get('[data-test=setting-hours]').text()).toBe('Hours: 08:15:00')
    await wrapper.get('[data-test=setting-back]').trigger('click')
    await flushPromises()
    expect(router.currentRoute.value.name).toBe('order-page')
  })

  it('a printer list that arrives late fills the select and shows the stored printer by name and address', async () => {
    const shell = new FakeHostShell()
    // The shell has no printers yet, so the stored record is known before there is a list to find
    // it in.
    const { wrapper } = await open({ host: { shell }, stored: { selectprinter: JSON.stringify({ name: 'Front desk', address: '00:22' }) } })
    expect(shell.sent).toContainEqual(['listPrinter'])
    expect(options(wrapper, 'setting-printer')).toEqual(['Choice'])
    // Fresh copies, so the stored printer has to be matched by its contents and not by object
    // identity.
    shell.answer(PRINTERS.map((printer) => ({ ...printer })))
    await flushPromises()
    expect(options(wrapper, 'setting-printer')).toEqual(['Choice', 'Kitchen', 'Front desk', 'Front desk'])
    const select = wrapper.get('[data-test=setting-printer]').element as HTMLSelectElement
    // "Choice" is 0, Kitchen 1, Front desk 00:11 is 2 and Front desk 00:22 is 3. Matching by name
    // alone would stop at 2, and the option texts cannot show the difference.
    expect(select.selectedIndex).toBe(3)
  })

  it('choosing a printer stores the record and names it to the shell; "Choice" stores ""', async () => {
    const shell = new FakeHostShell()
    // With printers preset, the list arrives without a call to answer(); waiting for pending
    // promises is enough.
    shell.printers = PRINTERS
    const { wrapper, store } = await open({ host: { shell } })
    await flushPromises()
    // Option values are positions in the printer list, so "1" is the Front desk at 00:11; "-1"
    // stands for "Choice".
    await wrapper.get('[data-test=setting-printer]').setValue('1')
    expect(JSON.parse(rawText('selectprinter')!)).toEqual(PRINTERS[1])
    expect(store.state.app.selectprinter).toEqual(PRINTERS[1])
    // The shell receives only the name, while storage and store keep the whole record.
    expect(shell.sent).toContainEqual(['setDefaultPrinter', 'Front desk'])
    await wrapper.get('[data-test=setting-printer]').setValue('-1')
    expect(rawText('selectprinter')).toBe('""')
    expect(shell.sent.at(-1)).toEqual(['setDefaultPrinter', ''])
    expect(selected(wrapper, 'setting-printer')).toBe('Choice')
  })

  it('the paired Bluetooth devices fill the list too', async () => {
    // There is no shell in this host, so the single entry can come only from the Bluetooth
    // plug-in.
    const bluetooth = fakeBluetoothPrinter()
    const { wrapper } = await open({ host: { bluetoothPrinter: bluetooth } })
    await flushPromises()
    expect(options(wrapper, 'setting-printer')).toEqual(['Choice', 'Receipt printer'])
  })

  it('without any printer source the list stays empty', async () => {
    const { wrapper } = await open()
    expect(options(wrapper, 'setting-printer')).toEqual(['Choice'])
  })

  it('stores the default printer address when none is stored, and an edited address when the field is left', async () => {
    const { wrapper } = await open()
    // The address is stored as plain text, without the JSON quotes that the language and printer
    // values carry.
    expect(rawText('ipprinter')).toBe(DEFAULT_PRINTER_ADDRESS)
    const field = wrapper.get('[data-test=setting-ip]')
    expect((field.element as HTMLInputElement).value).toBe(DEFAULT_PRINTER_ADDRESS)
    // For an input, setValue fires change after input, and change is what a browser sends when an
    // edited field is left.
    await field.setValue('10.0.0.9:9100')
    expect(rawText('ipprinter')).toBe('10.0.0.9:9100')
  })

  it('keeps a stored address', async () => {
    const { wrapper } = await open({ stored: { ipprinter: '10.1.1.1' } })
    expect((wrapper.get('[data-test=setting-ip]').element as HTMLInputElement).value).toBe('10.1.1.1')
  })

  it.each([
    ['no plug-in, a wide screen', undefined, 1024, false, false],
    ['the plug-in, a wide screen', 'plugin', 579, true, false],
    ['no plug-in, a narrow screen', undefined, 578, false, true],
  ] as const)('with %s the print-out and scanner selects show only where they apply', async (_name, plugin, width, printOut, scanner) => {
    // The two selects depend on different things: print-out on the plug-in, scanner on the width.
    // The widths sit on either side of the limit: 578 shows the scanner select, 579 does not.
    const { wrapper } = await open({ width, host: plugin ? { bluetoothPrinter: fakeBluetoothPrinter() } : undefined })
    expect(wrapper.find('[data-test=setting-printout]').exists()).toBe(printOut)
    expect(wrapper.find('[data-test=setting-barcode]').exists()).toBe(scanner)
  })

  it('the print-out mode and the scanner type are restored and stored on change', async () => {
    // A narrow screen and the plug-in together, because this is the combination that shows both
    // selects.
    const { wrapper, store } = await open({
      width: 400,
      host: { bluetoothPrinter: fakeBluetoothPrinter() },
      stored: { printOutBluetooth: '"sunmi"', barcodeType: '"v1"' },
    })
    expect(selected(wrapper, 'setting-printout')).toBe('Sunmi')
    expect(selected(wrapper, 'setting-barcode')).toBe('Sunmi V1')
    await wrapper.get('[data-test=setting-printout]').setValue('thermal')
    await wrapper.get('[data-test=setting-barcode]').setValue('other')
    expect([rawText('printOutBluetooth'), rawText('barcodeType')]).toEqual(['"thermal"', '"other"'])
    expect([store.state.printBluetooth.printOut, store.state.barcode.barcodeType]).toEqual(['thermal', 'other'])
  })

  it('unreadable stored values leave every control at its default', async () => {
    const shell = new FakeHostShell()
    shell.printers = PRINTERS
    // Keeps the test output quiet if the unreadable values are reported to the console.
    vi.spyOn(console, 'error').mockImplementation(() => undefined)
    // Two kinds of bad value are mixed: texts that do not parse as JSON (selectprinter,
    // printOutBluetooth, session) and texts that parse to the wrong type, a number for the
    // language and an object for the scanner.
    const { wrapper } = await open({
      width: 400,
      host: { shell, bluetoothPrinter: fakeBluetoothPrinter() },
      stored: { selectprinter: '{not json', setLanguage: '7', printOutBluetooth: '[1', barcodeType: '{"a":1}', session: 'x' },
    })
    await flushPromises()
    expect(selected(wrapper, 'setting-language')).toBe('English')
    expect(selected(wrapper, 'setting-printer')).toBe('Choice')
    expect(selected(wrapper, 'setting-printout')).toBe('Thermal')
    expect(selected(wrapper, 'setting-barcode')).toBe('Other')
  })

  // All four parse as JSON but have the wrong shape: a string, a number, an array, and an object
  // without a name. The last is refused even though its address belongs to a listed printer.
  it.each([['"Front desk"'], ['42'], ['[{"name":"Kitchen"}]'], ['{"address":"00:11"}']])('a stored printer %s that is no record shows "Choice"', async (text) => {
    const shell = new FakeHostShell()
    shell.printers = PRINTERS
    const { wrapper } = await open({ host: { shell }, stored: { selectprinter: text } })
    await flushPromises()
    expect(selected(wrapper, 'setting-printer')).toBe('Choice')
  })

  it('closes the side menu 300 ms after it opens', async () => {
    // Must come before the menu opens, or its closing timer would run on the real clock and
    // advancing would not reach it.
    vi.useFakeTimers()
    const { store } = await open()
    store.commit('app/SET_MENU', true)
    // 299 ms and then 1 more pin the delay to exactly 300.
    vi.advanceTimersByTime(299)
    expect(store.state.app.menu).toBe(true)
    vi.advanceTimersByTime(1)
    expect(store.state.app.menu).toBe(false)
  })

  it('sends a signed-out device to the login, having stored the default address first', async () => {
    const { router } = await open({ signedIn: false })
    expect(router.currentRoute.value.name).toBe('login-page')
    // The redirect must not cut off the screen's own set-up: the address is written although the
    // settings are never shown.
    expect(rawText('ipprinter')).toBe(DEFAULT_PRINTER_ADDRESS)
  })
})

describe('the about screen', () => {
  it('shows the version and "Update >" closes the menu and says the app is up to date', async () => {
    const codeUpdate = new FakeCodeUpdate()
    const { wrapper, store } = await open({ path: '/about', host: { codeUpdate } })
    expect(wrapper.get('[data-test=about-version]').text()).toBe('Version 08-21 10:55')
    // The menu is opened first so that its closing by the click can be observed.
    store.commit('app/SET_MENU', true)
    await wrapper.get('[data-test=about-update]').trigger('click')
    await flushPromises()
    expect(store.state.app.menu).toBe(false)
    // One click makes exactly one check.
    expect(codeUpdate.checks).toBe(1)
    expect(store.state.app.alertMessage).toBe('The app is up to date')
  })
})
