/** The order of start-up, kept apart from `main.ts` so the browser journeys and tests share it. */
import { nextTick } from 'vue'
import { loadSettings } from './settings'
import { setTransport } from './api/transport'
import { store, webPlainBackend } from './store/localStore'
import { platform, storageBackends } from './platform'
import { connectBrowserHistory, parseAddress } from './shell/address'
import { appVisibility, backPress, navigateTo, reLaunch, setQuitHandler, switchTab } from './shell/pageStack'
import { ENTRY_ROUTE, isTab } from './shell/registry'
import { onBackground, onForeground, onLaunch } from './hooks/appHooks'
import { log } from './log'

export async function startApp(mount: () => void): Promise<void> {
  const deepLink = parseAddress(window.location.hash)
  await loadSettings()
  const { plain, vault } = await storageBackends().catch((error: unknown) => {
    log.warn('storage backends unavailable', error)
    return { plain: webPlainBackend(), vault: null }
  })
  await store.init(plain, vault ?? { read: async () => null, write: async () => undefined, erase: async () => undefined })

  // Phones send requests through native HTTP, so the backend needs no CORS.
  if (platform.native) setTransport((await import('./platform/http')).createNativeTransport())
  setQuitHandler(() => platform.app.quit())
  await onLaunch()
  mount()
  if (!platform.native) connectBrowserHistory()
  platform.app.onBackButton(() => backPress('system'))

  reLaunch(ENTRY_ROUTE)
  void onForeground()
  platform.app.onActiveChange((active) => {
    if (active) void onForeground()
    else onBackground()
    appVisibility(active)
  })
  document.getElementById('splash')?.remove()

  // A route in the address opens on top once the entry page has passed a remembered login on.
  if (deepLink && deepLink.route !== ENTRY_ROUTE && store.get('ISLOGIN') === true) {
    await nextTick()
    await new Promise((resolve) => setTimeout(resolve, 0))
    if (isTab(deepLink.route)) switchTab(deepLink.route)
    else navigateTo(deepLink.route, deepLink.query)
  }
}
