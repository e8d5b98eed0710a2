import { log } from '../../log'
import { downloadDataUrl } from '../web/album'

/**
 * Best effort without a file-system plugin: where the WebView can share files (iOS), the share
 * sheet offers "save to Photos"; elsewhere the picture goes the browser's download path.
 */
export async function saveImage(dataUrl: string, filename: string): Promise<boolean> {
  try {
    const blob = await (await fetch(dataUrl)).blob()
    const file = new File([blob], filename, { type: blob.type || 'image/png' })
    if (typeof navigator.canShare === 'function' && navigator.canShare({ files: [file] })) {
      await navigator.share({ files: [file] })
      return true
    }
  } catch (error) {
    if (error instanceof DOMException && error.name === 'AbortError') return false
    log.warn('share of picture failed', error)
  }
  downloadDataUrl(dataUrl, filename)
  return true
}
