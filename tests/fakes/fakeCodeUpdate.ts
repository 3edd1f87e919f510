// An update service that offers a chosen package, plays a scripted sync and records what it was told.
import type { CodeUpdate, DownloadProgress, ProgressHandler, StatusHandler, SyncStatus, UpdatePackage } from '@/platform/codeUpdate'

export type SyncStep = { status: SyncStatus; reason?: string } | { progress: DownloadProgress }

export const signedPackage: UpdatePackage = { label: 'v12', signed: true }
export const unsignedPackage: UpdatePackage = { label: 'v13', signed: false }

export class FakeCodeUpdate implements CodeUpdate {
  /** The package `checkForUpdate` offers; null means up to date. */
  offered: UpdatePackage | null = null
  /** When set, `checkForUpdate` rejects with it. */
  checkFailure: unknown = null
  /** What each sync reports, in order. */
  script: SyncStep[] = []
  checks = 0
  syncs = 0
  readyNotices = 0
  restarts = 0

  async checkForUpdate(): Promise<UpdatePackage | null> {
    this.checks++
    if (this.checkFailure !== null) throw this.checkFailure
    return this.offered
  }

  async sync(onStatus: StatusHandler, onProgress: ProgressHandler): Promise<void> {
    this.syncs++
    for (const step of this.script) {
      if ('progress' in step) onProgress(step.progress)
      else onStatus(step.status, step.reason)
    }
  }

  notifyReady(): void {
    this.readyNotices++
  }

  restart(): void {
    this.restarts++
  }
}
