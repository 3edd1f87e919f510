// The barcode scanners of the device: the camera scanner ("v1" in the settings) and a second
// scanner plug-in that runs with its own defaults. Each answers the scanned text, or that the
// cashier cancelled.
import { hostMember } from './host'

export interface ScanResult {
  text: string
  cancelled: boolean
}

/** What the camera scanner is started with. */
export interface CameraScanOptions {
  prompt: string
  orientationLocked: boolean
  camera: number
  beep: boolean
  scanType: 'normal'
  formats: string[]
  extras: Record<string, never>
}

export interface BarcodeScanners {
  /** The camera scanner. */
  scanCamera(options: CameraScanOptions): Promise<ScanResult>
  /** The second scanner, with its default settings. */
  scanDefault(): Promise<ScanResult>
}

export const CAMERA_SCAN_OPTIONS: Readonly<CameraScanOptions> = Object.freeze({
  prompt: 'Scan a barcode',
  orientationLocked: true,
  camera: 0,
  beep: true,
  scanType: 'normal',
  formats: ['QR_CODE', 'CODE_39', 'CODE_128'],
  extras: {},
})

/** The shell's scanners, or null in a plain browser. */
export function detect(): BarcodeScanners | null {
  const host = hostMember('scanner')
  if (!host) return null
  return {
    scanCamera: (options) => host.scanCamera(options),
    scanDefault: () => host.scanDefault(),
  }
}

/**
 * One scan with the chosen scanner kind ("v1": the camera scanner, anything else the second);
 * the text, or null when the scan was cancelled or failed.
 */
export async function scanBarcode(scanners: BarcodeScanners, kind: string): Promise<string | null> {
  try {
    const result = kind === 'v1' ? await scanners.scanCamera({ ...CAMERA_SCAN_OPTIONS, formats: [...CAMERA_SCAN_OPTIONS.formats] }) : await scanners.scanDefault()
    return result.cancelled ? null : result.text
  } catch (error) {
    console.error(error instanceof Error ? error.message : String(error))
    return null
  }
}
