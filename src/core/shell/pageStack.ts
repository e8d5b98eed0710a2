/**
 * The page stack. One list of entries `{ route, query }`; every entry stays mounted and only the
 * top one is visible. Tab pages live as long as the app runs: switching to a tab empties the
 * stack down to that tab, whose entry is kept for the next visit.
 */
import { reactive, shallowReactive } from 'vue'
import { DARK_BAR, DARK_MODE_EXEMPT, DEFAULT_BAR, ENTRY_ROUTE, isQuitPage, isTab, pageDef, type Route } from './registry'
import { store } from '../store/localStore'
import { log } from '../log'
import { closeTopBackLayer } from '../backLayers'

export type Query = Record<string, string>

export type HookName = 'load' | 'show' | 'ready' | 'hide' | 'unload' | 'backPress' | 'pullDownRefresh' | 'reachBottom' | 'navigationBarButtonTap'

type HookFn = (arg?: unknown) => unknown

export interface BarState {
  title: string | null
  background: string
  text: string
  /** Text of the title-bar button once the page has changed it; the registry's until then. */
  button?: string
}

export interface PageEntry {
  readonly key: number
  readonly route: Route
  readonly query: Query
  readonly bar: BarState
  /** The page takes the dark theme: the phone was dark at its last show and it is not exempt. */
  dark: boolean
  /** A tab page hides the tab bar beneath it while it shows something full-screen. */
  tabBarHidden: boolean
  /** Whether the page's pull-down refresh animation is running. */
  refreshing: boolean
  hooks: Map<HookName, HookFn[]>
  loaded: boolean
  visible: boolean
}

const EQUIPMENT_TAB: Route = 'pages/equment/equment'

let nextKey = 1

/** A new entry, not yet on the stack (a test hosts a page of its own under one). */
export function createEntry(route: Route, query: Query): PageEntry {
  const def = pageDef(route)
  return reactive({
    key: nextKey++,
    route,
    query: { ...query },
    bar: { title: def?.title ?? null, background: DEFAULT_BAR.background, text: DEFAULT_BAR.text },
    dark: false,
    tabBarHidden: false,
    refreshing: false,
    hooks: new Map(),
    loaded: false,
    visible: false,
  }) as PageEntry
}

/**
 * A page sliding in (push) or out (pop) over the page it covers or uncovers. Both stay on
 * screen until the slide ends; the hooks have already run as for any navigation.
 */
export interface PageMotion {
  kind: 'push' | 'pop'
  /** The page that slides: the pushed one, or the closed one on its way out. */
  moving: PageEntry
  /** The page beneath it. */
  covered: PageEntry
}

/** The mounted pages: `stack` is the visible history, `tabs` the tab pages kept alive. */
export const shellState = shallowReactive({
  stack: [] as PageEntry[],
  tabs: new Map<Route, PageEntry>(),
  /** Entries waiting for their page module to mount; load runs when it does. */
  appActive: true,
  /** The tab bar's background: one for every tab, as the equipment tab last set it. */
  tabBarBackground: DEFAULT_BAR.background as string,
  motion: null as PageMotion | null,
})

/** Slides are off until the app turns them on (page tests and reduced motion have none). */
let motionWanted: () => boolean = () => false
/** Longer than the slide: ends it when the animation's end is never reported (hidden tab). */
const MOTION_FALLBACK_MS = 450
let motionTimer: ReturnType<typeof setTimeout> | undefined

/** Turns page slides on; `wanted` is asked at each navigation (the member may ask for less motion). */
export function enablePageMotion(wanted: () => boolean): void {
  motionWanted = wanted
}

function startMotion(kind: PageMotion['kind'], moving: PageEntry, covered: PageEntry | undefined): void {
  clearTimeout(motionTimer)
  if (!covered || !motionWanted()) {
    shellState.motion = null
    return
  }
  const motion: PageMotion = { kind, moving, covered }
  shellState.motion = motion
  motionTimer = setTimeout(() => endMotion(motion), MOTION_FALLBACK_MS)
}

/** The slide is over: the covered page goes off screen, a closed page is dropped. */
export function endMotion(motion: PageMotion | null = shellState.motion): void {
  if (!motion || shellState.motion !== motion) return
  clearTimeout(motionTimer)
  shellState.motion = null
}

function run(entry: PageEntry, hook: HookName, arg?: unknown): unknown[] {
  const fns = entry.hooks.get(hook) ?? []
  const results: unknown[] = []
  for (const fn of fns) {
    try {
      results.push(fn(arg))
    } catch (error) {
      // A failing handler must not take the shell down with it.
      log.warn('page hook failed', entry.route, hook, error)
    }
  }
  return results
}

/** Registers a hook for an entry (called from the page's setup through the lifecycle helpers). */
export function addHook(entry: PageEntry, hook: HookName, fn: HookFn): void {
  const list = entry.hooks.get(hook) ?? []
  list.push(fn)
  entry.hooks.set(hook, list)
}

export function topEntry(): PageEntry | undefined {
  return shellState.stack[shellState.stack.length - 1]
}

/** Dark mode: a shown page takes the dark bar when the phone is dark, except the exempt pages. */
function applyDarkMode(entry: PageEntry): void {
  const dark = store.get('ISDARK') === 'dark'
  // The equipment tab also colours the tab bar, which every tab shares.
  if (entry.route === EQUIPMENT_TAB) shellState.tabBarBackground = dark ? DARK_BAR.background : '#FFFFFF'
  if (DARK_MODE_EXEMPT.has(entry.route)) return
  entry.dark = dark
  entry.bar.background = dark ? DARK_BAR.background : DEFAULT_BAR.background
  entry.bar.text = dark ? DARK_BAR.text : DEFAULT_BAR.text
}

function show(entry: PageEntry): void {
  entry.visible = true
  // The bar is drawn while the page's code still loads: in the phone's colours from the start.
  applyDarkMode(entry)
  if (!entry.loaded) return // Load and the first show run when the page has mounted.
  run(entry, 'show')
}

function hide(entry: PageEntry): void {
  if (!entry.visible) return
  entry.visible = false
  if (entry.loaded) run(entry, 'hide')
}

function unload(entry: PageEntry): void {
  entry.visible = false
  if (entry.loaded) run(entry, 'unload')
}

/** Called by the page host once the page's setup has registered its hooks, before it renders. */
export function pageMounted(entry: PageEntry): void {
  if (entry.loaded) return
  entry.loaded = true
  run(entry, 'load', { ...entry.query })
  if (entry.visible && shellState.appActive) {
    applyDarkMode(entry)
    run(entry, 'show')
  }
}

let firstRendered: (() => void) | null = null

/** Runs `fn` once, when the first page has rendered (or could not be loaded). */
export function whenFirstPageRendered(fn: () => void): void {
  firstRendered = fn
}

/** Called by the page host once its page has rendered. */
export function pageReady(entry: PageEntry): void {
  run(entry, 'ready')
  pageRendered()
}

/** A page has rendered (or failed to load and shows nothing): the launch screen may go. */
export function pageRendered(): void {
  const fn = firstRendered
  firstRendered = null
  fn?.()
}

function setStack(next: PageEntry[]): void {
  shellState.stack = next
  onStackChange?.()
}

let onStackChange: (() => void) | null = null

/** The address bar follows the stack (set by the browser integration). */
export function watchStack(listener: () => void): void {
  onStackChange = listener
}

function entryFor(route: Route, query: Query): PageEntry {
  if (!isTab(route)) return createEntry(route, query)
  let tab = shellState.tabs.get(route)
  if (!tab) {
    tab = createEntry(route, {})
    shellState.tabs.set(route, tab)
  }
  return tab
}

/** A second open of the same page this soon after the first is a double tap, not a wish. */
const DOUBLE_TAP_MS = 400
let lastOpen: { entry: PageEntry; at: number } | null = null

function sameQuery(a: Query, b: Query): boolean {
  const keys = Object.keys(a)
  return keys.length === Object.keys(b).length && keys.every((k) => a[k] === b[k])
}

/** Opens a page on top of the current one. */
export function navigateTo(route: Route, query: Query = {}): void {
  if (isTab(route)) {
    switchTab(route)
    return
  }
  const top = topEntry()
  if (top && lastOpen?.entry === top && top.route === route && sameQuery(top.query, query) && Date.now() - lastOpen.at < DOUBLE_TAP_MS) {
    return
  }
  if (top) hide(top)
  const entry = createEntry(route, query)
  lastOpen = { entry, at: Date.now() }
  startMotion('push', entry, top)
  setStack([...shellState.stack, entry])
  show(entry)
}

/** Replaces the top page. */
export function redirectTo(route: Route, query: Query = {}): void {
  endMotion()
  const top = topEntry()
  if (top) {
    hide(top)
    if (!isTab(top.route)) unload(top)
  }
  const entry = entryFor(route, query)
  setStack([...shellState.stack.slice(0, -1), entry])
  show(entry)
}

/** Closes `delta` pages (at least the top one stays when nothing is below). */
export function navigateBack(delta = 1): void {
  const stack = shellState.stack
  if (stack.length <= 1) return
  const keep = Math.max(1, stack.length - Math.max(1, delta))
  const closing = stack.slice(keep).reverse()
  for (const entry of closing) {
    hide(entry)
    if (!isTab(entry.route)) unload(entry)
  }
  // Only the page on screen slides out; the ones beneath it close unseen.
  startMotion('pop', closing[0]!, stack[keep - 1])
  setStack(stack.slice(0, keep))
  const top = topEntry()
  if (top) show(top)
}

/** Empties the stack to a tab; the tab's page is kept between visits. */
export function switchTab(route: Route): void {
  if (!isTab(route)) {
    reLaunch(route)
    return
  }
  endMotion()
  const target = entryFor(route, {})
  const current = topEntry()
  for (const entry of [...shellState.stack].reverse()) {
    if (entry === target) continue
    hide(entry)
    if (!isTab(entry.route)) unload(entry)
  }
  const wasVisible = current === target
  setStack([target])
  if (!wasVisible) show(target)
}

/** Closes every page, tabs included, and opens one page. */
export function reLaunch(route: Route, query: Query = {}): void {
  endMotion()
  const all = new Set<PageEntry>([...shellState.stack, ...shellState.tabs.values()])
  for (const entry of all) {
    hide(entry)
    unload(entry)
  }
  shellState.tabs = new Map()
  const entry = entryFor(route, query)
  setStack([entry])
  show(entry)
}

/** What to do when a back press reaches the app and no page consumed it. */
let quitApp: () => void = () => undefined

export function setQuitHandler(handler: () => void): void {
  quitApp = handler
}

/** A back press (system back, browser back, or the bar's back button). */
export function backPress(from: 'system' | 'navigateBack' = 'system'): void {
  if (closeTopBackLayer()) return
  const top = topEntry()
  if (!top) return
  const consumed = run(top, 'backPress', { from }).some((r) => r === true)
  if (consumed) return
  if (shellState.stack.length <= 1 && isQuitPage(top.route)) {
    quitApp()
    return
  }
  if (shellState.stack.length <= 1) {
    reLaunch(ENTRY_ROUTE)
    return
  }
  navigateBack(1)
}

/** The app came to the foreground or went to the background. */
export function appVisibility(active: boolean): void {
  if (shellState.appActive === active) return
  shellState.appActive = active
  const top = topEntry()
  if (!top || !top.loaded) return
  if (active) {
    applyDarkMode(top)
    run(top, 'show')
  } else {
    run(top, 'hide')
  }
}

export function setRefreshing(entry: PageEntry, refreshing: boolean): void {
  entry.refreshing = refreshing
}

export function runHook(entry: PageEntry, hook: HookName, arg?: unknown): unknown[] {
  return run(entry, hook, arg)
}

/** Forgets every page (tests). */
export function resetShell(): void {
  lastOpen = null
  firstRendered = null
  shellState.stack = []
  shellState.tabs = new Map()
  shellState.appActive = true
  shellState.tabBarBackground = DEFAULT_BAR.background
  endMotion()
  motionWanted = () => false
}
