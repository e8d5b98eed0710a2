import { AppLauncher } from '@capacitor/app-launcher'
import { log } from '../../log'

/** Opens an outside address through the system; falls back to the WebView's own handling. */
export async function openUrl(url: string): Promise<boolean> {
  try {
    const { completed } = await AppLauncher.openUrl({ url })
    return completed
  } catch (error) {
    log.warn('address not opened by the system', error)
    return window.open(url, '_system') !== null
  }
}
