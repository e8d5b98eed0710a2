import type { ScanResult, ScannerFacility } from '../types'

let open: Promise<ScanResult> | null = null

/** The view and its decoder load on the first scan; a second call while open shares the first. */
export const webScanner: ScannerFacility = {
  scan() {
    open ??= import('./scannerView')
      .then((view) => view.openScannerView())
      .finally(() => {
        open = null
      })
    return open
  },
}
