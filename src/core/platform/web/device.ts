import type { DeviceFacility, SystemInfo } from '../types'
import { parseUserAgent } from './userAgent'

/** The phone as the WebView or the browser sees it (the phones' WebView reports the same). */
export function systemInfo(): SystemInfo {
  return {
    ...parseUserAgent(navigator.userAgent),
    screenWidth: window.screen?.width ?? window.innerWidth,
    screenHeight: window.screen?.height ?? window.innerHeight,
    windowWidth: window.innerWidth,
    windowHeight: window.innerHeight,
  }
}

export const webDevice: DeviceFacility = {
  async info() {
    return systemInfo()
  },
  async openNotificationSettings() {
    // A browser has no system page for one site's notifications.
    return false
  },
  setStatusBarText() {
    // A browser draws its own status bar.
  },
}
