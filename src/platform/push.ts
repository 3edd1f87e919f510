// The push-notification client. The app only registers the device; it handles no notification content.
import { hostMember } from './host'

export interface PushOptions {
  /** The push service's identifier of this app. */
  appId: string
  verboseLogging: boolean
  /** Logging shown as on-screen alerts. */
  visualLogging: boolean
  /** Runs when the user opens a notification. */
  onOpened: () => void
  /** Show notifications that arrive while the app is in front as system notifications. */
  showInForeground: boolean
  /** iOS: prompt for permission as soon as the client is initialised. */
  iosAutoPrompt: boolean
  /** iOS: open links of notifications inside the app. */
  iosInAppBrowser: boolean
}

export interface PushClient {
  initialise(options: PushOptions): void
  /** Resolves with whether the user allowed notifications. */
  requestPermission(): Promise<boolean>
}

/** The shell's push client, or null in a plain browser. */
export function detect(): PushClient | null {
  const host = hostMember('push')
  if (!host) return null
  return {
    initialise: (options) => host.initialise(options),
    requestPermission: () => host.requestPermission(),
  }
}
