/** The order of start-up, kept apart from `main.ts` so the browser journeys and tests share it. */
import { loadSettings, settings } from './settings'
import { setTransport } from './api/transport'
import { prefetchEndpointTable } from './api/client'
import { onFirstTouch } from './firstTouch'
import { store, webPlainBackend } from './store/localStore'
import { initPlatform, nativeSystem, platform, storageBackends } from './platform'
import { connectBrowserHistory, parseAddress } from './shell/address'
import { appVisibility, backPress, navigateTo, reLaunch, setQuitHandler, switchTab, whenFirstPageRendered } from './shell/pageStack'
import { ENTRY_ROUTE, isTab } from './shell/registry'
import { loadPage, prefetchRouteTable } from './shell/pageLoader'
import { HOME_TAB, HOME_TAB_PICTURES, hasRememberedLogin, startHomeTabRequests } from './rememberedLogin'
import { dropEarly } from './api/earlyReplies'
import { afterFirstScreen, firstScreenRendered } from './shell/firstScreen'
import { onBackground, onForeground, onLaunch } from './hooks/appHooks'
import { log } from './log'

/** The entry page's background and logo, which it draws first. */
const ENTRY_PICTURES = ['/static/login/bg.png', '/static/login/logo.png']

export async function startApp(mount: () => void): Promise<void> {
  const deepLink = parseAddress(window.location.hash)
  // The settings file is read while the store is and the first page's code loads: the defaults
  // are built in, and nothing below needs the settings before the requests and the mount.
  // Only a development build for phones (npm run cap:sync -- --dev) may use http: and ws: hosts.
  const settingsRead = loadSettings(fetch, { allowCleartext: nativeSystem() === null || import.meta.env.VITE_CAP_DEV === '1' })
  // Without the phone's facilities the browser's stand in; the app still starts.
  await initPlatform().catch((error: unknown) => log.warn('phone facilities unavailable', error))
  const { plain, vault } = await storageBackends().catch((error: unknown) => {
    log.warn('storage backends unavailable', error)
    return { plain: webPlainBackend(), vault: null }
  })
  await store.init(plain, vault ?? { read: async () => null, write: async () => undefined, erase: async () => undefined })

  // A remembered login would only pass through the entry page: open the home tab at once, so
  // its code (and never the entry page's) loads beside the settings.
  const firstRoute = hasRememberedLogin() ? HOME_TAB : ENTRY_ROUTE
  void loadPage(firstRoute).catch((error: unknown) => log.warn('first page not preloaded', error))
  // The other pages' table and the endpoint table are not needed before the member's first touch
  // (the endpoint table also comes with the first named request): fetched then, not during the first screen.
  onFirstTouch(() => {
    prefetchRouteTable()
    prefetchEndpointTable()
  })
  // Phones send requests through native HTTP, so the backend needs no CORS: set before the first request.
  const nativeTransport = platform.native ? import('./platform/http') : null
  await settingsRead
  if (nativeTransport) setTransport((await nativeTransport).createNativeTransport())
  // Its requests need only the settings, the store and the transport: they go out while its code still loads.
  if (firstRoute === HOME_TAB) startHomeTabRequests()
  // The first screen's pictures would only start once its page's code has arrived and rendered.
  for (const href of firstRoute === HOME_TAB ? [settings.homeHeaderImage, ...HOME_TAB_PICTURES] : ENTRY_PICTURES) preloadPicture(href)

  setQuitHandler(() => platform.app.quit())
  // The launch screen stays until the first page has rendered, not for a fixed time.
  const firstPage = new Promise<void>((resolve) =>
    whenFirstPageRendered(() => {
      // The first page has sent its requests by now; an early one it did not take is stale later.
      dropEarly()
      firstScreenRendered()
      document.getElementById('splash')?.remove()
      resolve()
    }),
  )
  // Launch runs before the entry page opens; its slow part (the push client id) is not awaited,
  // and the push routing waits until the first screen has been drawn.
  void onLaunch(afterFirstScreen())
  // The first foreground records the phone's style before the first page is shown; its VIP
  // table goes out beside the first page's requests, since the pages that show a level read it
  // as they open.
  void onForeground()
  // Building the shell is the longest stretch of the start's work: the browser gets the main
  // thread back once before it, with the first page's requests already out.
  await new Promise((resolve) => setTimeout(resolve, 0))
  mount()
  if (!platform.native) connectBrowserHistory()
  platform.app.onBackButton(() => backPress('system'))

  if (firstRoute === HOME_TAB) switchTab(HOME_TAB)
  else reLaunch(ENTRY_ROUTE)
  platform.app.onActiveChange((active) => {
    if (active) void onForeground()
    else onBackground()
    appVisibility(active)
  })

  // A route in the address opens on top once the entry page has shown (and so passed a
  // remembered login on to the home tab), however long the entry page's code took to load.
  if (deepLink && deepLink.route !== ENTRY_ROUTE && deepLink.route !== firstRoute && store.get('ISLOGIN') === true) {
    await firstPage
    if (isTab(deepLink.route)) switchTab(deepLink.route)
    else navigateTo(deepLink.route, deepLink.query)
  }
}

/** A first screen's picture starts loading as soon as its address is known. */
function preloadPicture(href: string): void {
  if (!href) return
  const link = document.createElement('link')
  link.rel = 'preload'
  link.as = 'image'
  link.href = href
  document.head.append(link)
}
