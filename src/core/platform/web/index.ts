import type { Platform } from '../types'
import { webAlbum } from './album'
import { webApp } from './app'
import { webCache } from './cache'
import { webClipboard } from './clipboard'
import { webDevice } from './device'
import { webLocation } from './location'
import { webNetwork } from './network'
import { webPay } from './pay'
import { webPermissions } from './permissions'
import { webPhone } from './phone'
import { webPicker } from './picker'
import { createWebPush } from './push'
import { webScanner } from './scanner'
import { webSocket } from './socket'
import { webSound } from './sound'

/** The browser's facilities; heavy parts (scanner, pay view) load on first use. */
export function createWebPlatform(): Platform {
  return {
    native: false,
    network: webNetwork,
    permissions: webPermissions,
    scanner: webScanner,
    socket: webSocket,
    sound: webSound,
    phone: webPhone,
    clipboard: webClipboard,
    app: webApp,
    location: webLocation,
    push: createWebPush(),
    pay: webPay,
    album: webAlbum,
    picker: webPicker,
    cache: webCache,
    device: webDevice,
  }
}
