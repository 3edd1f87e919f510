/*
 * Holds the configuration to fixed lists, addresses and limits. buildAppConfig takes the
 * environment values and the page origin as arguments, so its cases feed it their own; the ready
 * AppConfig is read only for the version and the administration link. The build check compares
 * server codes with the app's own number.
 */
import { describe, expect, it } from 'vitest'
import { AppConfig, DEFAULT_REQUEST_TIMEOUT_MS, OBJECTS, SYNC_STEPS, adminPageLink, buildAppConfig, stepName } from '@/config/appConfig'
import { BuildNumbers, VersionInfo, isNewerBuild } from '@/config/version'

describe('configuration', () => {
  it('lists the 18 download steps in order and the 19-entry sync step list', () => {
    // The comparison covers order as well as content, so moving a download step fails here even if
    // none is added or lost.
    expect(OBJECTS.map((o) => o.key)).toEqual([
      'session', 'company', 'warehouse', 'posstocklist', 'product', 'favorite', 'category', 'table', 'sales',
      'sales2', 'customer', 'payment', 'status', 'currency', 'transaction', 'cashInCashOut', 'project', 'stockAkhir',
    ])
    expect(SYNC_STEPS).toHaveLength(19)
    expect(SYNC_STEPS[0]).toBe('Start Syncing')
    expect(SYNC_STEPS.at(-1)).toBe('StockAkhir')
  })

  it.each([
    ['cashInCashOut', 'CashInCashOut'],
    ['sales2', 'Sales2'],
    ['posstocklist', 'Posstocklist'],
  ])('step name of %s is %s', (key, name) => expect(stepName(key)).toBe(name))

  it.each(['https://pos.example.com/api/pos/v1', 'https://other.example/api/pos/v1/'])(
    'the network check ends in /connection on BASE_URL %s',
    (base) => {
      const config = buildAppConfig({ VITE_BASE_URL: base }, 'https://page.example')
      // A BASE_URL ending in a slash must not lead to a doubled slash before `connection`.
      expect(config.CHECK_NETWORK_URL).toBe(`${base.replace(/\/$/, '')}/connection`)
    },
  )

  it('defaults every address to the page origin and leaves API_KEY empty', () => {
    const config = buildAppConfig({}, 'https://shop.example')
    expect(config).toMatchObject({
      BASE_URL: 'https://shop.example/api/pos/v1',
      BASE_URL_ADMIN: 'https://shop.example/admin/api/v1',
      BASE_URL_LOGIN: 'https://shop.example/portal/api/auth',
      VERSION_URL: 'https://shop.example/portal/api/version',
      API_KEY: '',
    })
    expect(buildAppConfig({ VITE_API_KEY: 'k'.repeat(40) }, 'https://x').API_KEY).toBe('k'.repeat(40))
  })

  // Only a whole number above zero is taken, with spaces around it allowed; zero, negative,
  // fractional and unreadable values give the default.
  it.each([
    [undefined, DEFAULT_REQUEST_TIMEOUT_MS],
    ['', DEFAULT_REQUEST_TIMEOUT_MS],
    ['15000', 15000],
    [' 500 ', 500],
    ['0', DEFAULT_REQUEST_TIMEOUT_MS],
    ['-5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['1.5', DEFAULT_REQUEST_TIMEOUT_MS],
    ['soon', DEFAULT_REQUEST_TIMEOUT_MS],
  ])('the request time limit %j gives %i ms', (value, ms) => {
    expect(buildAppConfig({ VITE_REQUEST_TIMEOUT_MS: value }, 'https://x').REQUEST_TIMEOUT_MS).toBe(ms)
  })

  it('carries the version text and the administration page links', () => {
    expect(AppConfig.VERSION).toBe(VersionInfo.VERSION)
    // The text is written out here, so a change of VERSION needs this line changed with it.
    expect(VersionInfo.VERSION).toBe('Version 08-21 10:55')
    expect(adminPageLink('home')).toBe(`${AppConfig.ADMIN_URL}/list/poshome?token=`)
  })
})

describe('over-the-air build check', () => {
  // The codes are set relative to the app's own, so raising that number leaves the cases valid. An
  // equal code is not newer, and a code that is no number counts as not newer.
  it.each([
    [BuildNumbers.versionPushCode, false],
    [BuildNumbers.versionPushCode - 1, false],
    [BuildNumbers.versionPushCode + 1, true],
    [String(BuildNumbers.versionPushCode + 1), true],
    ['garbage', false],
    [null, false],
  ])('server code %j is newer: %s', (server, expected) => expect(isNewerBuild(server)).toBe(expected))
})
