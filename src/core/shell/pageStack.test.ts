import { beforeEach, describe, expect, it, vi } from 'vitest'
import { formatAddress, parseAddress } from './address'
import {
  addHook,
  appVisibility,
  enablePageMotion,
  endMotion,
  backPress,
  navigateBack,
  navigateTo,
  pageMounted,
  reLaunch,
  redirectTo,
  resetShell,
  setQuitHandler,
  shellState,
  switchTab,
  topEntry,
  type HookName,
  type PageEntry,
} from './pageStack'
import { store } from '../store/localStore'

const HOOKS: HookName[] = ['load', 'show', 'hide', 'unload']
let events: string[]
let quits: number
/**
 * Routes whose back-press handler returns true. The handler looks here at the moment of the press,
 * so a case can add a route after its page has mounted.
 */
const consume = new Set<string>()

/** Stands in for the page host: gives every new entry recording hooks and "mounts" it. */
function mountNew(): void {
  // The set gives an entry found both on the stack and among the kept tabs a single turn.
  const entries = new Set<PageEntry>([...shellState.stack, ...shellState.tabs.values()])
  for (const entry of entries) {
    // A mounted entry keeps its hooks; adding them again would record its events twice.
    if (entry.loaded) continue
    for (const hook of HOOKS)
      addHook(entry, hook, (arg) => void events.push(`${hook}:${entry.route.split('/').pop()}${hook === 'load' ? JSON.stringify(arg) : ''}`))
    // Kept apart from the recording hooks because its return value matters: true consumes the
    // press.
    addHook(entry, 'backPress', () => consume.has(entry.route))
    // Has to come after the hooks are added, since load and show run from here and would otherwise
    // go unrecorded.
    pageMounted(entry)
  }
}

/**
 * Navigates and mounts in one step. Cases about a page that has not mounted yet call the
 * navigation directly.
 */
function go(action: () => void): void {
  action()
  mountNew()
}

/**
 * The stack from bottom to top by last path segment: `pages/index/banner/jmlq` gives `jmlq`.
 */
const routes = () => shellState.stack.map((e) => e.route.split('/').pop())

beforeEach(() => {
  resetShell()
  store.reset()
  events = []
  quits = 0
  consume.clear()
  setQuitHandler(() => quits++)
  // Launched after the store is reset, so a dark style left by an earlier case cannot colour this
  // page, and after `events` is emptied, so the list starts with `load:login{}` and `show:login`.
  go(() => reLaunch('pages/login/login'))
})

describe('page stack', () => {
  it('runs load with the query, then show, and hides the covered page', () => {
    go(() => navigateTo('pages/index/banner/jmlq', { url: 'http://a/?x=1&y=2' }))
    // `hide:login` comes before the new page's load because the navigation itself hides the
    // covered page, while load waits for the mount.
    expect(events).toEqual(['load:login{}', 'show:login', 'hide:login', 'load:jmlq{"url":"http://a/?x=1&y=2"}', 'show:jmlq'])
    expect(routes()).toEqual(['login', 'jmlq'])
  })

  it('shows a page again when it is uncovered, keeping its entry', () => {
    go(() => navigateTo('pages/index/banner/jmlq'))
    const covered = topEntry()
    go(() => navigateTo('pages/index/banner/htmlpage'))
    events = []
    go(() => navigateBack())
    // No second load for `jmlq`: an uncovered page is only shown again.
    expect(events).toEqual(['hide:htmlpage', 'unload:htmlpage', 'show:jmlq'])
    expect(topEntry()).toBe(covered)
  })

  it('opens a page once on a double tap, and again when it is asked for later or with another query', () => {
    // With the clock held at 1000 both taps fall on the same moment; the second, with an equal
    // query, must add nothing.
    const now = vi.spyOn(Date, 'now').mockReturnValue(1000)
    go(() => navigateTo('pages/index/banner/jmlq', { url: 'a' }))
    go(() => navigateTo('pages/index/banner/jmlq', { url: 'a' }))
    expect(routes()).toEqual(['login', 'jmlq'])
    go(() => navigateTo('pages/index/banner/jmlq', { url: 'b' }))
    expect(routes()).toEqual(['login', 'jmlq', 'jmlq'])
    // 500 ms after the last opening the same route and query are no longer taken for a double tap.
    now.mockReturnValue(1500)
    go(() => navigateTo('pages/index/banner/jmlq', { url: 'b' }))
    expect(routes()).toEqual(['login', 'jmlq', 'jmlq', 'jmlq'])
    now.mockRestore()
  })

  it('goes back by several pages at once and never below the bottom page', () => {
    go(() => navigateTo('pages/index/banner/jmlq'))
    go(() => navigateTo('pages/index/banner/htmlpage'))
    go(() => navigateTo('pages/index/lookmore/lookmore'))
    go(() => navigateBack(2))
    expect(routes()).toEqual(['login', 'jmlq'])
    // Two pages are open, so a step of 9 is cut down to the one that can be closed.
    go(() => navigateBack(9))
    expect(routes()).toEqual(['login'])
    go(() => navigateBack())
    expect(routes()).toEqual(['login'])
  })

  it('replaces the top page on redirect', () => {
    go(() => navigateTo('pages/index/banner/jmlq'))
    go(() => redirectTo('pages/login/login'))
    // Only the top entry is replaced, and the same route may be on the stack twice.
    expect(routes()).toEqual(['login', 'login'])
    expect(events).toContain('unload:jmlq')
  })

  it('empties the stack when switching to a tab and keeps the tab page between visits', () => {
    go(() => navigateTo('pages/index/banner/jmlq'))
    go(() => switchTab('pages/index/index'))
    expect(routes()).toEqual(['index'])
    // Checks that these events occurred, not in which order the closed pages unload.
    expect(events).toEqual(expect.arrayContaining(['unload:jmlq', 'unload:login', 'load:index{}', 'show:index']))
    const home = topEntry()
    go(() => navigateTo('pages/index/banner/jmlq'))
    go(() => switchTab('pages/mine/mine'))
    go(() => switchTab('pages/index/index'))
    expect(topEntry()).toBe(home)
    // One load but two shows: the first visit and the return from the other tab, both on the same
    // entry.
    expect(events.filter((e) => e === 'load:index{}')).toHaveLength(1)
    expect(events.filter((e) => e === 'show:index')).toHaveLength(2)
  })

  it('leaves the app on a back press at a quit page, and goes back elsewhere', () => {
    backPress()
    expect(quits).toBe(1)
    go(() => switchTab('pages/index/index'))
    backPress()
    expect(quits).toBe(2)
    go(() => navigateTo('pages/index/banner/jmlq'))
    backPress()
    // With a page beneath, the press closes the top one and the quit count stays at 2.
    expect(routes()).toEqual(['index'])
    expect(quits).toBe(2)
  })

  it('lets a page consume the back press', () => {
    go(() => navigateTo('pages/login/newUser'))
    consume.add('pages/login/newUser')
    backPress()
    expect(routes()).toEqual(['login', 'newUser'])
  })

  it('closes every page, tabs included, on relaunch', () => {
    go(() => switchTab('pages/index/index'))
    go(() => reLaunch('pages/login/login', { from: 'logout' }))
    expect(routes()).toEqual(['login'])
    // Unlike a tab switch, a relaunch also drops the kept tab pages, hence the unload of `index`.
    expect(shellState.tabs.size).toBe(0)
    expect(events).toContain('unload:index')
  })

  it('shows the top page again when the app returns to the foreground', () => {
    events = []
    appVisibility(false)
    appVisibility(true)
    expect(events).toEqual(['hide:login', 'show:login'])
  })

  it('applies the dark bar on show, except on exempt pages', () => {
    store.set('ISDARK', 'dark')
    go(() => navigateTo('pages/index/banner/jmlq'))
    expect(topEntry()!.bar).toMatchObject({ background: '#191919', text: '#ffffff', title: '加盟岚泉' })
    // An exempt page: its bar stays light although the style is still dark.
    go(() => navigateTo('pages/index/banner/htmlpage'))
    expect(topEntry()!.bar).toMatchObject({ background: '#ffffff', text: '#000000' })
  })

  it('draws a pushed page dark while its code still loads, not light until it has mounted', () => {
    store.set('ISDARK', 'dark')
    // Called without `go`, so the entry stays unmounted and its colours must already be right when
    // it is pushed.
    navigateTo('pages/index/banner/jmlq')
    expect(topEntry()!.loaded).toBe(false)
    expect(topEntry()!).toMatchObject({ dark: true, bar: { background: '#191919', text: '#ffffff' } })
    navigateTo('pages/index/banner/htmlpage')
    expect(topEntry()!).toMatchObject({ dark: false, bar: { background: '#ffffff', text: '#000000' } })
  })

  it('marks a page dark from the style at each show, never an exempt page', () => {
    store.set('ISDARK', 'dark')
    go(() => navigateTo('pages/index/banner/jmlq'))
    const jmlq = topEntry()!
    expect(jmlq.dark).toBe(true)
    go(() => navigateTo('pages/index/banner/htmlpage'))
    expect(topEntry()!.dark).toBe(false)
    // The phone turned light while the app was away: the uncovered page follows at its show.
    store.set('ISDARK', 'light')
    go(() => navigateBack())
    expect(jmlq.dark).toBe(false)
    store.set('ISDARK', 'dark')
    // Leaving and returning counts as a show too, so the page turns dark again without any
    // navigation.
    appVisibility(false)
    appVisibility(true)
    expect(jmlq.dark).toBe(true)
  })
})

describe('address bar', () => {
  it.each([
    ['plain', { a: '1' }],
    ['reserved characters', { url: 'http://h/p?x=1&y=2', pct: '100%', eq: 'a=b' }],
    ['Chinese text and spaces', { title: '系统通知 公告', content: '您好，欢迎！' }],
    ['no query', {}],
  ])('round-trips a route with %s', (_label, query: Record<string, string>) => {
    // `100%` is written as `pct=100%25` and `a=b` as `eq=a%3Db`, so splitting at `&` and then at
    // the first `=` finds the original pairs. An empty query adds no `?` at all.
    const address = formatAddress('pages/login/pushpage', query)
    expect(address.startsWith('#/pages/login/pushpage')).toBe(true)
    expect(parseAddress(address)).toEqual({ route: 'pages/login/pushpage', query })
  })

  it('names no page for an unknown route or an empty address', () => {
    expect(parseAddress('#/pages/nowhere')).toBeNull()
    expect(parseAddress('')).toBeNull()
    // The last escape is cut short, so decoding throws and the pair is kept as written.
    expect(parseAddress('#/pages/login/pushpage?bad=%E0%A4%A')).toEqual({ route: 'pages/login/pushpage', query: { bad: '%E0%A4%A' } })
  })
})

describe('equipment tab bar colour', () => {
  it('is one colour for every tab, as the equipment tab last set it', () => {
    store.set('ISDARK', 'dark')
    go(() => switchTab('pages/equment/equment'))
    go(() => switchTab('pages/shopping/newshop'))
    // Read while another tab is in front: the colour is shared by the tabs and outlasts the
    // equipment tab's visit. No page component runs here, so the stack code sets it.
    expect(shellState.tabBarBackground).toBe('#191919')
    store.set('ISDARK', 'light')
    go(() => switchTab('pages/equment/equment'))
    go(() => switchTab('pages/mine/mine'))
    expect(shellState.tabBarBackground).toBe('#FFFFFF')
  })

  it.each([
    ['dark', '#191919'],
    ['light', '#FFFFFF'],
  ] as const)('follows %s mode', (style, colour) => {
    store.set('ISDARK', style)
    go(() => switchTab('pages/equment/equment'))
    expect(shellState.tabBarBackground).toBe(colour)
  })
})

describe('page slides', () => {
  const name = (e: PageEntry | undefined) => e?.route.split('/').pop()
  // Reduces the running slide to plain names for comparison; null passes through when there is
  // none.
  const motion = () =>
    shellState.motion && { kind: shellState.motion.kind, moving: name(shellState.motion.moving), covered: name(shellState.motion.covered) }

  // Runs after the outer setup, so the login page has been launched before slides are switched on.
  beforeEach(() => enablePageMotion(() => true))

  it('slides a pushed page in over the one it covers and a closed page out over the one beneath', () => {
    go(() => navigateTo('pages/index/banner/jmlq'))
    expect(motion()).toEqual({ kind: 'push', moving: 'jmlq', covered: 'login' })
    endMotion()
    expect(shellState.motion).toBeNull()
    go(() => navigateTo('pages/mine/items/setting'))
    go(() => navigateTo('pages/mine/items/wallet'))
    // From login, jmlq, setting, wallet, two steps back end on `jmlq`; `setting` takes no part in
    // the slide.
    go(() => navigateBack(2))
    // Only the page on screen slides; the one beneath it closes unseen.
    expect(motion()).toEqual({ kind: 'pop', moving: 'wallet', covered: 'jmlq' })
  })

  it.each([
    ['a tab switch', () => switchTab('pages/equment/equment')],
    ['a redirect', () => redirectTo('pages/mine/items/setting')],
    ['a relaunch', () => reLaunch('pages/index/banner/jmlq')],
  ])('has none for %s, which also ends a running slide', (_label, action) => {
    // Starts a slide first, so the null below shows that the action ended it as well as starting
    // none.
    go(() => navigateTo('pages/index/banner/jmlq'))
    go(action)
    expect(shellState.motion).toBeNull()
  })

  it('has none when less motion is wanted or nothing is beneath', () => {
    enablePageMotion(() => false)
    go(() => navigateTo('pages/index/banner/jmlq'))
    expect(shellState.motion).toBeNull()
    enablePageMotion(() => true)
    // The relaunch leaves a single page, so going back has nothing to uncover and no slide begins.
    go(() => reLaunch('pages/index/banner/jmlq'))
    go(() => navigateBack())
    expect(shellState.motion).toBeNull()
  })

  it('ends by itself when the animation never reports its end', () => {
    vi.useFakeTimers()
    try {
      go(() => navigateTo('pages/index/banner/jmlq'))
      const first = shellState.motion
      // The push starts at 0 and the pop at 200. At 500 the pop is 300 ms old and must still run,
      // though the push began 500 ms ago; at 700 the pop has had its own 500 ms and is over.
      vi.advanceTimersByTime(200)
      go(() => navigateBack())
      // The first slide's timer must not end the second.
      vi.advanceTimersByTime(300)
      expect(shellState.motion).not.toBe(first)
      expect(shellState.motion?.kind).toBe('pop')
      vi.advanceTimersByTime(200)
      expect(shellState.motion).toBeNull()
    } finally {
      // Restores the real clock even when an expectation fails, so later cases do not run on a
      // stopped one.
      vi.useRealTimers()
    }
  })
})
