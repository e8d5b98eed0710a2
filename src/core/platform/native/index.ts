/**
 * The phone facilities. Each plugin module loads on first use, so this file itself pulls in no
 * plugin code; what the WebView does as well as a browser (sockets, sound, style) is shared.
 */
import { log } from '../../log'
import { lazy } from '../../lazy'
import type { Platform, PushMessage } from '../types'
import { blurActiveElement, interfaceStyle, isExternalAddress, reloadAtEntry } from '../web/app'
import { webCache } from '../web/cache'
import { telUrl } from '../web/phone'
import { webSocket } from '../web/socket'
import { webSound } from '../web/sound'

/**
 * Each entry is a function that returns a promise of its module, so callers await it before
 * reaching an export. The import paths stay literal because bundlers need that to split the
 * modules into separate chunks.
 */
const modules = {
  album: lazy(() => import('./album')),
  app: lazy(() => import('./app')),
  clipboard: lazy(() => import('./clipboard')),
  device: lazy(() => import('./device')),
  location: lazy(() => import('./location')),
  map: lazy(() => import('./map')),
  network: lazy(() => import('./network')),
  pay: lazy(() => import('./pay')),
  permissions: lazy(() => import('./permissions')),
  phone: lazy(() => import('./phone')),
  picker: lazy(() => import('./picker')),
  push: lazy(() => import('./push')),
  scanner: lazy(() => import('./scanner')),
  statusBar: lazy(() => import('./statusBar')),
  systemSettings: lazy(() => import('./systemSettings')),
}

/** A subscription whose registration completes later; unsubscribing early cancels it. */
function deferredSubscription(subscribe: () => Promise<() => void>): () => void {
  // Stays null until registration completes, so the returned function cannot rely on it alone.
  let unsubscribe: (() => void) | null = null
  let cancelled = false
  subscribe()
    .then((off) => {
      // The caller left while registration was still under way: `unsubscribe` was null then and
      // nothing was removed. The listener that has now arrived is taken off at once, otherwise it
      // would keep firing with nobody able to remove it.
      if (cancelled) off()
      else unsubscribe = off
    })
    .catch((error: unknown) => log.warn('listener not registered', error))
  // Returned synchronously, before the listener exists. If registration fails, the failure is
  // logged and calling this does nothing more.
  return () => {
    cancelled = true
    unsubscribe?.()
  }
}

/**
 * Returns a complete set of facilities synchronously; plugin modules are loaded inside the methods
 * that need them. `initPlatform` copies the top-level properties over the web ones, so a facility
 * left out here would silently stay the browser's. Methods that return a promise pass a failed
 * load on to the caller, while those that return nothing log it.
 */
export function createNativePlatform(system: 'android' | 'ios'): Platform {
  return {
    native: true,
    network: {
      getType: async () => (await modules.network()).networkType(),
      // The async wrapper covers both the module load and the registration, so a failure of either
      // ends in the catch of `deferredSubscription`.
      onChange: (listener) => deferredSubscription(async () => (await modules.network()).listenNetwork(listener)),
    },
    permissions: {
      request: async (kinds) => (await modules.permissions()).requestPermissions(kinds),
    },
    scanner: { scan: async () => (await modules.scanner()).scan() },
    socket: webSocket,
    sound: webSound,
    phone: {
      async call(number) {
        const url = telUrl(number)
        // A number that yields no tel address ends here, before the phone module is loaded; the
        // caller gets a resolved promise and the log a warning.
        if (!url) {
          log.warn('no dialable number', number)
          return
        }
        await (await modules.phone()).openUrl(url)
      },
    },
    clipboard: { write: async (text) => (await modules.clipboard()).writeClipboard(text) },
    app: {
      style: interfaceStyle,
      version: async () => (await modules.app()).appVersion(),
      // Returns at once, so a failed load has nobody to report to and is logged here. `exitApp`
      // deals with a refused exit itself.
      quit: () =>
        void modules.app().then(
          (m) => m.exitApp(),
          (error: unknown) => log.warn('app module not loaded', error),
        ),
      restart: reloadAtEntry,
      onActiveChange: (listener) => deferredSubscription(async () => (await modules.app()).listenActive(listener)),
      // On Android the system's own back handling stops only once the registration has completed,
      // which is after this call returns.
      onBackButton: (listener) => deferredSubscription(async () => (await modules.app()).listenBackButton(listener)),
      hideKeyboard: blurActiveElement,
      async openExternal(url) {
        // Checked before the module loads, so a refused address gives false without touching the
        // plugin. The caller learns the result here, whereas `phone.call` drops it.
        if (!isExternalAddress(url)) return false
        return (await modules.phone()).openUrl(url)
      },
    },
    location: { current: async () => (await modules.location()).currentPosition() },
    push: {
      system,
      clientId: async () => (await modules.push()).clientId(),
      // Gives back no unsubscribe function, unlike the app and network listeners, so a listener
      // stays for the life of the app. The handler passed second to `then` covers only a failed
      // load of the module.
      onClick(listener: (message: PushMessage) => void) {
        modules.push().then(
          (m) => m.listenClick(system, listener),
          (error: unknown) => log.warn('push not loaded', error),
        )
      },
      onReceive(listener: (message: PushMessage) => void) {
        modules.push().then(
          (m) => m.listenReceive(system, listener),
          (error: unknown) => log.warn('push not loaded', error),
        )
      },
      listNotifications: async () => (await modules.push()).listNotifications(system),
      removeNotification: async (message) => (await modules.push()).removeNotification(message),
      createLocal: async (content, payload, title) => (await modules.push()).createLocal(content, payload, title),
      async setBadge() {
        // Neither push plugin sets the launcher badge; Android launchers count the notifications
        // shown, and iOS keeps the badge the push itself carries.
      },
    },
    pay: {
      async requestPayment(provider, order) {
        // Reported as a result instead of an exception, so the caller handles it like any payment
        // that did not go through. `runPayment` passes 'wxpay' and also catches a rejection, such
        // as a failed module load, which it turns into 'cancelled'.
        if (provider !== 'wxpay') return { ok: false, detail: { reason: 'unsupported provider', provider } }
        return (await modules.pay()).requestWxPayment(order)
      },
    },
    album: { saveImage: async (dataUrl, filename) => (await modules.album()).saveImage(dataUrl, filename) },
    picker: { pickImage: async () => (await modules.picker()).pickImage() },
    // The WebView's Cache Storage is the app's cache on phones as well.
    cache: webCache,
    device: {
      info: async () => (await modules.device()).deviceInfo(),
      openNotificationSettings: async () => (await modules.systemSettings()).openNotificationSettings(),
      // Fire and forget: the text is set once the module has loaded, and a failed load leaves only
      // a log line.
      setStatusBarText: (text) =>
        void modules.statusBar().then(
          (m) => m.setStatusBarText(text),
          (error: unknown) => log.warn('status bar not loaded', error),
        ),
    },
    map: {
      system,
      links: 'app',
      isInstalled: async (app) => (await modules.map()).isInstalled(system, app),
      async openLink(url) {
        // Same check as in `openExternal`: a refused address answers false and the map module is
        // not loaded.
        if (!isExternalAddress(url)) return false
        return (await modules.map()).openLink(url)
      },
      showLocation: async (place) => (await modules.map()).showLocation(place),
      // Comes from the system settings module, shared with `openNotificationSettings`, and not
      // from the map module.
      openLocationSettings: async () => (await modules.systemSettings()).openLocationSettings(),
      route: async (mode, origin, destination) => (await modules.map()).route(mode, origin, destination),
    },
  }
}
