/*
 * Covers the adapters that look for device features on window.posHost, and the signature check in
 * front of code updates. A table gives each feature its detect function and a check that installs
 * a fake host, calls through the adapter and reads what the fake recorded. The same table drives
 * both the absence tests and the presence tests. The code update tests then script the host's
 * statuses and compare them with what reaches the callbacks.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { PosHost } from '@/platform/host'
import { detect as detectBridge } from '@/platform/deviceBridge'
import { detect as detectPush } from '@/platform/push'
import { detect as detectCodeUpdate, type SyncStatus, type UpdatePackage } from '@/platform/codeUpdate'
import { detect as detectShell } from '@/platform/hostShell'
import { detect as detectBluetooth } from '@/platform/bluetoothPrinter'
import { FakeDeviceBridge } from '../fakes/fakeDeviceBridge'
import { FakePush } from '../fakes/fakePush'
import { FakeCodeUpdate, signedPackage, unsignedPackage } from '../fakes/fakeCodeUpdate'
import { FakeHostShell } from '../fakes/fakeHostShell'
import { fakeBluetoothPrinter } from '../fakes/fakeBluetoothPrinter'
import { detect as detectTicketPrinter } from '@/platform/ticketPrinter'
import { fakeTicketPrinter } from '../fakes/fakeTicketPrinter'

afterEach(() => {
  // The host hangs on the global window, so a leftover from one test would make the plain browser
  // case of the next one find a feature.
  delete window.posHost
})

/** Each feature: its detect(), and a check that the adapter reaches the shell's member. */
const features = [
  {
    member: 'bridge' as const,
    detect: detectBridge,
    async check() {
      const host = new FakeDeviceBridge()
      window.posHost = { bridge: host }
      const bridge = detectBridge()!
      let backs = 0
      // Kept in a variable because off has to receive the same function that on did. Of the two
      // events fired, the one after off must not count, which leaves backs at 1.
      const onBack = () => backs++
      bridge.on('backbutton', onBack)
      host.fire('backbutton')
      bridge.off('backbutton', onBack)
      host.fire('backbutton')
      // The fake reports its plug-ins loaded from the second poll on. Array elements are evaluated
      // left to right, so the first call gives false and the second true.
      host.loadedAtPoll = 2
      expect([bridge.pluginsLoaded(), bridge.pluginsLoaded()]).toEqual([false, true])
      expect(bridge.deviceInfo()).toBe(host.device)
      bridge.quit()
      expect({ backs, quits: host.quits }).toEqual({ backs: 1, quits: 1 })
    },
  },
  {
    member: 'push' as const,
    detect: detectPush,
    async check() {
      const host = new FakePush()
      // The answer is set to false so that the adapter has to pass on a refusal, not just report
      // that the request was made.
      host.permissionAnswer = false
      window.posHost = { push: host }
      const push = detectPush()!
      const options = {
        appId: '00000000-0000-0000-0000-000000000000',
        verboseLogging: true,
        visualLogging: false,
        onOpened: () => undefined,
        showInForeground: true,
        iosAutoPrompt: false,
        iosInAppBrowser: false,
      }
      push.initialise(options)
      expect(await push.requestPermission()).toBe(false)
      expect(host.initialisedWith).toEqual([options])
      expect(host.permissionRequests).toBe(1)
    },
  },
  {
    member: 'codeUpdate' as const,
    detect: detectCodeUpdate,
    async check() {
      const host = new FakeCodeUpdate()
      // The offered package is compared with toBe below, so the adapter has to return the host's
      // own object and not a rebuilt one.
      host.offered = signedPackage
      window.posHost = { codeUpdate: host }
      const update = detectCodeUpdate()!
      expect(await update.checkForUpdate()).toBe(signedPackage)
      update.notifyReady()
      update.restart()
      expect({ ready: host.readyNotices, restarts: host.restarts }).toEqual({ ready: 1, restarts: 1 })
    },
  },
  {
    member: 'shell' as const,
    detect: detectShell,
    async check() {
      const host = new FakeHostShell()
      window.posHost = { shell: host }
      const shell = detectShell()!
      const lists: unknown[] = []
      // onMessage returns its own unsubscribe function. The Bar list is answered after stop and
      // must not arrive, so lists holds the Kitchen answer alone.
      const stop = shell.onMessage('getPrinter', (printers) => lists.push(printers))
      shell.send('listPrinter')
      shell.send('setDefaultPrinter', 'Kitchen')
      shell.send('print')
      host.answer([{ name: 'Kitchen' }])
      stop()
      host.answer([{ name: 'Bar' }])
      // A send without a payload is recorded as the name alone, so the adapter must not add an
      // undefined argument.
      expect(host.sent).toEqual([['listPrinter'], ['setDefaultPrinter', 'Kitchen'], ['print']])
      expect(lists).toEqual([[{ name: 'Kitchen' }]])
    },
  },
  {
    member: 'bluetoothPrinter' as const,
    detect: detectBluetooth,
    async check() {
      const host = fakeBluetoothPrinter()
      window.posHost = { bluetoothPrinter: host }
      expect(await detectBluetooth()!.listPairedDevices()).toEqual([{ name: 'Receipt printer', address: '00:11:22:33:44:55' }])
      // Set after one successful listing, so the same host first answers and then fails, and the
      // plug-in's error has to come through as a rejection.
      host.failure = new Error('Bluetooth is off')
      await expect(detectBluetooth()!.listPairedDevices()).rejects.toThrow('Bluetooth is off')
      // Printing reaches the plug-in with every argument and its continuations.
      const printer = detectBluetooth()!
      const outcomes: unknown[] = []
      // Success resolves the promise and failure merely notes itself. A failed connection would
      // leave the await pending until the test times out.
      await new Promise<void>((resolve) => printer.connect('AA:BB', resolve, () => outcomes.push('connect failed')))
      printer.printText('{left}Hi\n', 'UTF-8')
      printer.feedPaper(1)
      // The picture is made to fail, so here the error continuation is the one that resolves. It
      // stores the error first, and void discards the number push returns. The 'printed' entry
      // must stay absent from outcomes.
      host.imageFailure = 'out of paper'
      await new Promise<void>((resolve) =>
        printer.printImage('iVBOR', 600, 10, 0, 1, () => outcomes.push('printed'), (error) => resolve(void outcomes.push(error))),
      )
      expect(outcomes).toEqual(['out of paper'])
      expect(host.journal).toEqual([
        {
          address: 'AA:BB',
          connected: true,
          operations: [
            { op: 'printText', text: '{left}Hi\n', encoding: 'UTF-8' },
            { op: 'feedPaper', lines: 1 },
            { op: 'printImage', base64: 'iVBOR', width: 600, height: 10, align: 0, mode: 1 },
          ],
        },
      ])
    },
  },
  {
    member: 'ticketPrinter' as const,
    detect: detectTicketPrinter,
    async check() {
      const host = fakeTicketPrinter()
      // A failed connection is no exception here: the result text arrives through the same
      // callback as a success would, and disconnect still reaches the host afterwards.
      host.script.connectResult = 'ERROR_TIMEOUT'
      window.posHost = { ticketPrinter: host }
      const connection = detectTicketPrinter()!.open()
      const result = await new Promise<string>((resolve) => connection.connect('10.0.0.9', '8008', resolve))
      connection.disconnect()
      expect(result).toBe('ERROR_TIMEOUT')
      expect(host.journal).toEqual([{ op: 'open' }, { op: 'connect', address: '10.0.0.9', port: '8008' }, { op: 'disconnect' }])
    },
  },
]

describe('detecting the device features', () => {
  it.each(features)('$member: absent in a plain browser and in a shell without it', ({ member, detect }) => {
    // The first half runs with no host at all. The second provides all the other features and
    // removes just this one, so a detect function that looks at the wrong member would be caught.
    expect(detect()).toBeNull()
    const others: PosHost = {
      bridge: new FakeDeviceBridge(),
      push: new FakePush(),
      codeUpdate: new FakeCodeUpdate(),
      shell: new FakeHostShell(),
      bluetoothPrinter: fakeBluetoothPrinter(),
      ticketPrinter: fakeTicketPrinter(),
    }
    delete others[member]
    window.posHost = others
    expect(detect()).toBeNull()
  })

  it.each(features)('$member: present when the shell provides it, and reaches the shell', async ({ check }) => {
    await check()
  })
})

describe('code update', () => {
  // Collects what sync reports. The void operators drop push's return value, and of the progress
  // only the received bytes are kept.
  function record() {
    const statuses: Array<[SyncStatus, string | undefined]> = []
    const progress: number[] = []
    return {
      statuses,
      progress,
      onStatus: (status: SyncStatus, reason?: string) => void statuses.push([status, reason]),
      onProgress: ({ receivedBytes }: { receivedBytes: number }) => void progress.push(receivedBytes),
    }
  }

  // Installs a host with the given package and a full successful run as its script. If a refused
  // package got through, those statuses and the progress of 85 would show up in the record.
  function offering(offered: UpdatePackage | null): FakeCodeUpdate {
    const host = new FakeCodeUpdate()
    host.offered = offered
    host.script = [
      { status: 'checking' },
      { status: 'downloading' },
      { progress: { receivedBytes: 85, totalBytes: 200 } },
      { status: 'installing' },
      { status: 'installed' },
    ]
    window.posHost = { codeUpdate: host }
    return host
  }

  // The casts force in packages the type forbids. Only a signed flag of exactly true may pass, so
  // a missing flag and the truthy text 'yes' are both refused.
  it.each([
    ['reported as not signed', unsignedPackage],
    ['without a signed flag', { label: 'v13' } as unknown as UpdatePackage],
    ['with a flag that is not true', { label: 'v13', signed: 'yes' } as unknown as UpdatePackage],
  ])('refuses a package %s: "error" with the reason, nothing downloaded or installed', async (_case, offered) => {
    const host = offering(offered)
    const seen = record()
    await detectCodeUpdate()!.sync(seen.onStatus, seen.onProgress)
    // The refusal has to come before the host's own sync is called. The callback then sees one
    // error and not even a 'checking'.
    expect(host.syncs).toBe(0)
    expect(seen.progress).toEqual([])
    expect(seen.statuses).toEqual([['error', 'Update package "v13" is not signed; it was not installed.']])
  })

  it('syncs a signed package, passing every status and the progress on in order', async () => {
    const host = offering(signedPackage)
    const seen = record()
    await detectCodeUpdate()!.sync(seen.onStatus, seen.onProgress)
    expect(host.syncs).toBe(1)
    expect(seen.statuses.map(([status]) => status)).toEqual(['checking', 'downloading', 'installing', 'installed'])
    expect(seen.progress).toEqual([85])
  })

  it('leaves it to the service to report "up to date" when nothing is offered', async () => {
    const host = offering(null)
    // Replaces the default script. A null offer is not treated as unsigned: sync still goes to the
    // host, whose own statuses are passed on.
    host.script = [{ status: 'checking' }, { status: 'upToDate' }]
    const seen = record()
    await detectCodeUpdate()!.sync(seen.onStatus, seen.onProgress)
    expect(seen.statuses.map(([status]) => status)).toEqual(['checking', 'upToDate'])
  })

  it('reports "error" and installs nothing when the service cannot be asked for the package', async () => {
    const host = offering(signedPackage)
    // The failing query must not escape as a rejection. Sync resolves, reports one error ending in
    // the cause, and never starts the host's sync.
    host.checkFailure = new Error('offline')
    const seen = record()
    await detectCodeUpdate()!.sync(seen.onStatus, seen.onProgress)
    expect(host.syncs).toBe(0)
    expect(seen.statuses).toEqual([['error', 'The update service could not be asked for the package: offline']])
  })
})
