// A push client that records how it was initialised and how often permission was asked.
import type { PushClient, PushOptions } from '@/platform/push'

export class FakePush implements PushClient {
  initialisedWith: PushOptions[] = []
  permissionRequests = 0
  /** What the user answers to the permission prompt. */
  permissionAnswer = true

  initialise(options: PushOptions): void {
    this.initialisedWith.push(options)
  }

  async requestPermission(): Promise<boolean> {
    this.permissionRequests++
    return this.permissionAnswer
  }
}
