import { BarcodeScanner } from '@capacitor-mlkit/barcode-scanning'
import { Capacitor } from '@capacitor/core'
import { log } from '../../log'
import type { ScanResult } from '../types'

/** Android's ready-made scanner comes with Google Play services; without it the web view is used. */
async function systemScannerAvailable(): Promise<boolean> {
  if (Capacitor.getPlatform() !== 'android') return true
  const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable()
  if (!available) {
    // Fetched by Play services in the background, ready for a later scan.
    BarcodeScanner.installGoogleBarcodeScannerModule().catch((error: unknown) =>
      log.warn('scanner module not installed', error),
    )
  }
  return available
}

export async function scan(): Promise<ScanResult> {
  try {
    if (!(await systemScannerAvailable())) {
      const { openScannerView } = await import('../web/scannerView')
      return openScannerView()
    }
    const { barcodes } = await BarcodeScanner.scan()
    const first = barcodes[0]
    const text = (first?.rawValue ?? first?.displayValue ?? '').trim()
    return text ? { ok: true, text } : { ok: false }
  } catch (error) {
    // The member closed the scanner, or it could not start.
    log.debug('scan ended without a code', error)
    return { ok: false }
  }
}
