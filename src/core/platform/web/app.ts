import type { AppFacility, InterfaceStyle } from '../types'

/** The version of this build, set by the build as `VITE_APP_VERSION`. */
export function buildVersion(): string {
  const value: unknown = import.meta.env.VITE_APP_VERSION
  return typeof value === 'string' && value !== '' ? value : '1.0.0'
}

export function interfaceStyle(): InterfaceStyle {
  if (typeof window.matchMedia !== 'function') return 'light'
  return window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light'
}

export function blurActiveElement(): void {
  const active = document.activeElement
  if (active instanceof HTMLElement) active.blur()
}

/** Reloads at the entry page: the address loses its route first, so no deep link reopens. */
export function reloadAtEntry(): void {
  if (window.location.hash) {
    window.history.replaceState(window.history.state, '', window.location.pathname + window.location.search)
  }
  window.location.reload()
}

/**
 * What may leave the app: web pages, the dialler, and the map apps the navigation hand-off
 * names (Baidu Maps, AMap, any map app by `geo:`). Anything else (script, data, the app's own
 * files, Android intents and content, other apps) is refused.
 */
const EXTERNAL_SCHEMES: ReadonlySet<string> = new Set(['http:', 'https:', 'tel:', 'baidumap:', 'androidamap:', 'geo:'])

/**
 * The address as the browser itself reads it, when it may be handed to the outside; else null.
 * Parsing with `URL` sees the scheme the way the browser will (blanks, tabs and control
 * characters dropped, case folded), and an address without a scheme of its own (`//evil`) has
 * nothing to resolve against, so it is refused.
 */
export function externalAddress(url: string): string | null {
  let parsed: URL
  try {
    parsed = new URL(url)
  } catch {
    return null
  }
  if (!EXTERNAL_SCHEMES.has(parsed.protocol)) return null
  if ((parsed.protocol === 'http:' || parsed.protocol === 'https:') && parsed.hostname === '') return null
  return parsed.href
}

/** Whether an address may be handed to the outside (a browser, a dialler, a map app's scheme). */
export function isExternalAddress(url: string): boolean {
  return externalAddress(url) !== null
}

const QUIT_STATE_ID = 'lq-quit-state'
/** How long a window gets to close itself before the quit state is shown instead. */
const CLOSE_GRACE_MS = 150

/** A plain blank page over everything, for browsers that refuse to close a window they did not open. */
export function showQuitState(): void {
  if (document.getElementById(QUIT_STATE_ID)) return
  const cover = document.createElement('div')
  cover.id = QUIT_STATE_ID
  cover.setAttribute('role', 'status')
  cover.textContent = '已退出'
  Object.assign(cover.style, {
    position: 'fixed',
    inset: '0',
    zIndex: '2147483647',
    display: 'flex',
    alignItems: 'center',
    justifyContent: 'center',
    background: '#ffffff',
    color: '#969799',
    fontSize: '16px',
  })
  document.body.append(cover)
}

export const webApp: AppFacility = {
  style: interfaceStyle,
  async version() {
    return buildVersion()
  },
  quit() {
    window.close()
    setTimeout(() => {
      if (!window.closed) showQuitState()
    }, CLOSE_GRACE_MS)
  },
  restart: reloadAtEntry,
  onActiveChange(listener) {
    const onChange = (): void => listener(document.visibilityState === 'visible')
    document.addEventListener('visibilitychange', onChange)
    return () => document.removeEventListener('visibilitychange', onChange)
  },
  onBackButton() {
    // The browser's back arrives as popstate, which the page shell handles itself.
    return () => undefined
  },
  hideKeyboard: blurActiveElement,
  async openExternal(url) {
    const address = externalAddress(url)
    if (!address) return false
    // With noopener the browser returns no window handle, so success cannot be observed.
    window.open(address, '_blank', 'noopener')
    return true
  },
}
