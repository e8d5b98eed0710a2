/**
 * The phones' code scanner: ML Kit's bundled model through the plugin's `startScan`, which needs
 * no Google Play services (most phones in mainland China have none). The camera is drawn behind
 * the WebView, so the web scanner view lies over it with a see-through middle and keeps its
 * "手动输入编码" field, "确定" and "取消", exactly as in a browser.
 */
import { BarcodeScanner, type Barcode } from '@capacitor-mlkit/barcode-scanning'
import { log } from '../../log'
import type { ScanResult } from '../types'
import type { CameraStarter, Torch } from '../web/scannerView'

const STYLE_ID = 'lq-scan-behind-style'
const BEHIND = 'lq-scan-behind'

/** While the camera runs behind the WebView, the page and every background above it go. */
const BEHIND_CSS = `
html.${BEHIND},html.${BEHIND} body{background:transparent!important}
html.${BEHIND} #app{visibility:hidden}
html.${BEHIND} .lq-scan{background:transparent}
html.${BEHIND} .lq-scan__video{display:none}`

function showCameraBehind(on: boolean): void {
  if (on && !document.getElementById(STYLE_ID)) {
    const style = document.createElement('style')
    style.id = STYLE_ID
    style.textContent = BEHIND_CSS
    document.head.append(style)
  }
  document.documentElement.classList.toggle(BEHIND, on)
}

export function barcodeText(barcodes: Barcode[]): string {
  for (const barcode of barcodes) {
    const text = (barcode.rawValue || barcode.displayValue || '').trim()
    if (text) return text
  }
  return ''
}

/** Starts ML Kit behind the view; null (the view then offers only the field) when it cannot. */
export const startMlKitCamera: CameraStarter = async (_video, onCode) => {
  let { camera } = await BarcodeScanner.checkPermissions()
  if (camera === 'prompt' || camera === 'prompt-with-rationale') ({ camera } = await BarcodeScanner.requestPermissions())
  if (camera !== 'granted' && camera !== 'limited') {
    log.warn('no camera permission for scanning', camera)
    return null
  }
  const listener = await BarcodeScanner.addListener('barcodesScanned', ({ barcodes }) => {
    const text = barcodeText(barcodes)
    if (text) onCode(text)
  })
  showCameraBehind(true)
  try {
    await BarcodeScanner.startScan()
  } catch (error) {
    showCameraBehind(false)
    await listener.remove()
    log.warn('camera not opened', error)
    return null
  }
  return {
    stop() {
      showCameraBehind(false)
      void listener.remove()
      BarcodeScanner.stopScan().catch((error: unknown) => log.warn('scanner not stopped', error))
    },
    torch: await pluginTorch(),
  }
}

/** The scanner plugin's torch for the running scan, or null where the camera has none. */
async function pluginTorch(): Promise<Torch | null> {
  const available = await BarcodeScanner.isTorchAvailable().then(
    (result) => result.available,
    (error: unknown) => {
      log.debug('torch availability unknown', error)
      return false
    },
  )
  if (!available) return null
  return { set: (on) => (on ? BarcodeScanner.enableTorch() : BarcodeScanner.disableTorch()) }
}

let open: Promise<ScanResult> | null = null

/** One view at a time: a second call while it is open shares the first. */
export function scan(): Promise<ScanResult> {
  open ??= import('../web/scannerView')
    .then((view) => view.openScannerView({ startCamera: startMlKitCamera }))
    .finally(() => {
      open = null
    })
  return open
}
