import { Device } from '@capacitor/device'
import { log } from '../../log'
import type { SystemInfo } from '../types'
import { systemInfo } from '../web/device'

/**
 * The phone as the system reports it: the WebView's user agent names no iPhone model and on
 * Android often not the maker, so model, maker and version come from the device plugin and the
 * screen from the window.
 */
export async function deviceInfo(): Promise<SystemInfo> {
  const fromWebView = systemInfo()
  try {
    const device = await Device.getInfo()
    return {
      ...fromWebView,
      brand: device.manufacturer || fromWebView.brand,
      model: device.model || fromWebView.model,
      system: device.operatingSystem === 'ios' ? 'iOS' : device.operatingSystem === 'android' ? 'Android' : fromWebView.system,
      systemVersion: device.osVersion || fromWebView.systemVersion,
    }
  } catch (error) {
    log.warn('device information not read', error)
    return fromWebView
  }
}
