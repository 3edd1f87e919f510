// A device bridge the test drives: fires events, loads its plug-ins at a chosen poll, records quits.
import type { BridgeEvent, DeviceBridge, DeviceRecord } from '@/platform/deviceBridge'

export class FakeDeviceBridge implements DeviceBridge {
  device: DeviceRecord = { platform: 'Android', model: 'Test phone', uuid: 'device-1' }
  /** `pluginsLoaded()` answers true from this poll on (1 is the first); null means never. */
  loadedAtPoll: number | null = 1
  polls = 0
  deviceInfoReads = 0
  quits = 0
  private handlers = new Map<BridgeEvent, Set<() => void>>()
  private ready = false

  on(event: BridgeEvent, handler: () => void): void {
    const set = this.handlers.get(event) ?? new Set()
    set.add(handler)
    this.handlers.set(event, set)
    if (event === 'deviceready' && this.ready) handler()
  }

  off(event: BridgeEvent, handler: () => void): void {
    this.handlers.get(event)?.delete(handler)
  }

  /** Runs every handler of the event, as the device would. */
  fire(event: BridgeEvent): void {
    if (event === 'deviceready') this.ready = true
    for (const handler of [...(this.handlers.get(event) ?? [])]) handler()
  }

  /** How many handlers are subscribed, to check that a screen unsubscribes. */
  listeners(event: BridgeEvent): number {
    return this.handlers.get(event)?.size ?? 0
  }

  pluginsLoaded(): boolean {
    this.polls++
    return this.loadedAtPoll !== null && this.polls >= this.loadedAtPoll
  }

  deviceInfo(): DeviceRecord {
    this.deviceInfoReads++
    return this.device
  }

  quit(): void {
    this.quits++
  }
}
