/*
 * Puts together the browser's `Platform`. Facilities imported at the top go in as they are, while
 * cache, device, push and map go in as thin objects that import their module when a method is
 * called and then pass the call on. Members read without a promise, such as `system` and `links`,
 * are answered here, so reading them loads nothing.
 */
import { log } from '../../log'
import { settings } from '../../settings'
import { lazy } from '../../lazy'
import type { CacheFacility, DeviceFacility, MapFacility, Platform, PushFacility } from '../types'
import { webAlbum } from './album'
import { webApp } from './app'
import { webClipboard } from './clipboard'
import { webLocation } from './location'
import { webNetwork } from './network'
import { webPay } from './pay'
import { webPermissions } from './permissions'
import { webPhone } from './phone'
import { webPicker } from './picker'
import { webScanner } from './scanner'
import { webSocket } from './socket'
import { webSound } from './sound'

// What the login page does not need loads on first use, so it stays out of the first screen.
const load = {
  cache: lazy(() => import('./cache')),
  device: lazy(() => import('./device')),
  push: lazy(async () => (await import('./push')).createWebPush()),
  map: lazy(async () => (await import('./map')).webMap),
}

/**
 * A failed import rejects the caller's promise. It happens before `webCache.size` runs, so that
 * method's own fallback to 0 does not cover it.
 */
const lazyCache: CacheFacility = {
  size: async () => (await load.cache()).webCache.size(),
  clear: async () => (await load.cache()).webCache.clear(),
}

const lazyDevice: DeviceFacility = {
  info: async () => (await load.device()).webDevice.info(),
  openNotificationSettings: async () => (await load.device()).webDevice.openNotificationSettings(),
  // The caller gets no promise to watch, so a failed import is handled here; without the second
  // callback it would end as an unhandled rejection.
  setStatusBarText(style) {
    load.device().then(
      (m) => m.webDevice.setStatusBarText(style),
      (error: unknown) => log.warn('device module not loaded', error),
    )
  },
}

const lazyMap: MapFacility = {
  // The browser's own system decides how a place is handed over (iOS: its own map view).
  get system() {
    return /iPhone|iPad|iPod/i.test(navigator.userAgent) ? 'ios' : 'android'
  },
  links: 'web',
  isInstalled: async (app) => (await load.map()).isInstalled(app),
  openLink: async (url) => (await load.map()).openLink(url),
  showLocation: async (place) => (await load.map()).showLocation(place),
  openLocationSettings: async () => (await load.map()).openLocationSettings(),
  route: async (mode, origin, destination) => (await load.map()).route(mode, origin, destination),
}

/** The relay connects once the push module has loaded and is first asked for something. */
function lazyPush(): PushFacility {
  // Registering a listener already counts as first use: it starts the load and returns before the
  // listener is attached. When the load fails, the listener is never attached and the caller
  // learns nothing beyond the logged warning.
  const listen = (event: 'onClick' | 'onReceive') => (listener: Parameters<PushFacility['onClick']>[0]) => {
    load.push().then(
      (push) => push[event](listener),
      (error: unknown) => log.warn('push not loaded', error),
    )
  }
  // `system` is a getter so that each read takes the setting as it stands then, not as it was when
  // the platform was created.
  return {
    get system() {
      return settings.pushPlatform
    },
    clientId: async () => (await load.push()).clientId(),
    onClick: listen('onClick'),
    onReceive: listen('onReceive'),
    listNotifications: async () => (await load.push()).listNotifications(),
    removeNotification: async (message) => (await load.push()).removeNotification(message),
    createLocal: async (content, payload, title) => (await load.push()).createLocal(content, payload, title),
    setBadge: async (count) => (await load.push()).setBadge(count),
  }
}

/** The browser's facilities; heavy parts (scanner, pay view, push relay) load on first use. */
export function createWebPlatform(): Platform {
  // Each call makes a new push wrapper, but all wrappers go through the one `load.push` of this
  // module.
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
    push: lazyPush(),
    pay: webPay,
    album: webAlbum,
    picker: webPicker,
    cache: lazyCache,
    device: lazyDevice,
    map: lazyMap,
  }
}
