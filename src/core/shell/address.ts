/**
 * The address bar shows the top route and its query (`#/pages/a/b?k=v`, values percent-encoded
 * so any text survives), and the browser's back button becomes a back press.
 */
import { backPress, navigateTo, switchTab, topEntry, watchStack, type Query } from './pageStack'
import { isRoute, isTab, type Route } from './registry'
import { store } from '../store/localStore'

export function formatAddress(route: string, query: Query): string {
  const pairs = Object.entries(query).map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
  return `#/${route}${pairs.length ? `?${pairs.join('&')}` : ''}`
}

/** Reads `#/pages/...?...` back into a route and query; null when it names no page. */
export function parseAddress(hash: string): { route: Route; query: Query } | null {
  const text = hash.replace(/^#\/?/, '')
  if (!text) return null
  const [path, search = ''] = text.split(/\?(.*)/s, 2)
  if (!path || !isRoute(path)) return null
  const query: Query = {}
  for (const part of search.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const key = eq < 0 ? part : part.slice(0, eq)
    const value = eq < 0 ? '' : part.slice(eq + 1)
    try {
      query[decodeURIComponent(key)] = decodeURIComponent(value)
    } catch {
      query[key] = value // A malformed escape is kept as typed rather than dropped.
    }
  }
  return { route: path, query }
}

/** Connects the stack to the browser's address bar and back button. */
export function connectBrowserHistory(win: Window = window): () => void {
  const guard = { lqGuard: true }
  const sync = (): void => {
    const top = topEntry()
    if (top) win.history.replaceState(guard, '', formatAddress(top.route, top.query))
  }
  // One extra history entry sits above the current one, so the browser's back fires popstate
  // instead of leaving the app; it is put back after every back press.
  win.history.replaceState({ lqBase: true }, '', win.location.hash)
  win.history.pushState(guard, '', win.location.hash)
  const onPop = (event: PopStateEvent): void => {
    const state = event.state as { lqBase?: boolean } | null
    if (state?.lqBase) {
      win.history.pushState(guard, '', win.location.hash)
      backPress('system')
    } else if (!state) {
      // An address typed or linked while the app runs opens that page on top.
      const target = parseAddress(win.location.hash)
      win.history.replaceState({ lqBase: true }, '', win.location.hash)
      win.history.pushState(guard, '', win.location.hash)
      if (target && store.get('ISLOGIN') === true) openAddress(target.route, target.query)
    }
    sync()
  }
  win.addEventListener('popstate', onPop)
  watchStack(sync)
  return () => win.removeEventListener('popstate', onPop)
}

function openAddress(route: Route, query: Query): void {
  const top = topEntry()
  if (top && top.route === route && JSON.stringify(top.query) === JSON.stringify(query)) return
  if (isTab(route)) switchTab(route)
  else navigateTo(route, query)
}
