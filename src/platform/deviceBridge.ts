// The device bridge: the phone's lifecycle and network events, its device record and quitting.
import { hostMember } from './host'

export type BridgeEvent = 'deviceready' | 'backbutton' | 'online' | 'offline'

/** The device information record as the bridge gives it; the app keeps it whole and reads no field. */
export type DeviceRecord = Readonly<Record<string, unknown>>

export interface DeviceBridge {
  /**
   * "deviceready" fires once; a handler added after it fired runs at once, because the root
   * screen subscribes only after start-up.
   */
  on(event: BridgeEvent, handler: () => void): void
  off(event: BridgeEvent, handler: () => void): void
  /** Whether the bridge's plug-ins have finished loading; polled until they have. */
  pluginsLoaded(): boolean
  /** Read once the plug-ins are loaded. */
  deviceInfo(): DeviceRecord
  quit(): void
}

/** The shell's bridge, or null in a plain browser. */
export function detect(): DeviceBridge | null {
  const host = hostMember('bridge')
  if (!host) return null
  return {
    on: (event, handler) => host.on(event, handler),
    off: (event, handler) => host.off(event, handler),
    pluginsLoaded: () => host.pluginsLoaded(),
    deviceInfo: () => host.deviceInfo(),
    quit: () => host.quit(),
  }
}
