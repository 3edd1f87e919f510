// The over-the-air code update service: replaces the app's web code without a store release.
import { hostMember } from './host'

export type SyncStatus = 'checking' | 'downloading' | 'inProgress' | 'installing' | 'upToDate' | 'installed' | 'error'

/** A package the update service offers. */
export interface UpdatePackage {
  /** The service's name for the package, used in messages. */
  label: string
  /** Whether the service verified the package's signature. */
  signed: boolean
}

export interface DownloadProgress {
  receivedBytes: number
  totalBytes: number
}

/** `reason` comes with "error": why the update failed, for the log. */
export type StatusHandler = (status: SyncStatus, reason?: string) => void
export type ProgressHandler = (progress: DownloadProgress) => void

export interface CodeUpdate {
  /** The package on offer, or null when the app is up to date. */
  checkForUpdate(): Promise<UpdatePackage | null>
  /** Downloads and installs the package on offer; resolves after the last status. */
  sync(onStatus: StatusHandler, onProgress: ProgressHandler): Promise<void>
  /** Tells the service this build started; otherwise it rolls back the last install. */
  notifyReady(): void
  restart(): void
}

function describe(error: unknown): string {
  return error instanceof Error ? error.message || error.name : String(error)
}

/** The shell's update service, or null in a plain browser. */
export function detect(): CodeUpdate | null {
  const host = hostMember('codeUpdate')
  if (!host) return null
  return {
    checkForUpdate: () => host.checkForUpdate(),
    async sync(onStatus, onProgress) {
      // Code that runs with the app's data and tokens: a package the service could not verify
      // is never handed to the installer.
      let offered: UpdatePackage | null
      try {
        offered = await host.checkForUpdate()
      } catch (error) {
        onStatus('error', `The update service could not be asked for the package: ${describe(error)}`)
        return
      }
      if (offered && offered.signed !== true) {
        onStatus('error', `Update package "${offered.label}" is not signed; it was not installed.`)
        return
      }
      await host.sync(onStatus, onProgress)
    },
    notifyReady: () => host.notifyReady(),
    restart: () => host.restart(),
  }
}
