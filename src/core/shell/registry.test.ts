/*
 * Pins the page table and the sets derived from it: tabs, quit pages and dark mode exemptions.
 * Navigation in the page stack branches on these, so a changed route or flag alters how pages open
 * and close.
 */
import { describe, expect, it } from 'vitest'
import { DARK_MODE_EXEMPT, ENTRY_ROUTE, isQuitPage, pageDef, PAGES, TABS } from './registry'

describe('page registry', () => {
  it('holds 90 distinct pages, the entry page first', () => {
    expect(PAGES).toHaveLength(90)
    expect(new Set(PAGES.map((p) => p.route)).size).toBe(90)
    expect(PAGES[0]!.route).toBe(ENTRY_ROUTE)
    expect(PAGES.at(-1)!.route).toBe('pages/index/banner/lqvideo/filmjb')
  })

  it('marks as tabs exactly the four pages of the tab bar, in its order', () => {
    const tabs = PAGES.filter((p) => 'tab' in p.window && p.window.tab).map((p) => p.route)
    expect(TABS.map((t) => t.route)).toEqual(['pages/index/index', 'pages/equment/equment', 'pages/shopping/newshop', 'pages/mine/mine'])
    // Both sides are sorted because only TABS has to follow the bar's order; PAGES may list the
    // tabs differently.
    expect([...tabs].sort()).toEqual(TABS.map((t) => t.route).sort())
    expect(TABS.map((t) => t.text)).toEqual(['水站', '设备', '商城', '我的'])
  })

  it.each([
    ['pages/index/siteitem/chargewater', '水站购水', { button: '购水记录' }],
    ['pages/mine/items/xinxi', '消息', { pullDown: true, reachBottomDistance: 1 }],
    ['pages/shopping/items/proitem', '详情', { transparentTitle: true }],
    ['pages/login/pushpage', '', {}],
    ['pages/index/banner/htmlpage', null, {}],
    ['pages/index/banner/lqvideo/lqvideo', null, { customBar: true, overlay: 'marskTop' }],
    ['pages/mine/mine', null, { customBar: true, noTitleBar: true, textBlack: true, tab: true }],
  ] as const)('gives %s its title and window', (route, title, window) => {
    expect(pageDef(route)).toEqual({ route, title, window })
  })

  it('makes the entry page and the tabs the quit pages', () => {
    // With one of these alone on the stack, an unconsumed back press quits the app; any other page
    // relaunches the entry page instead.
    expect(
      PAGES.filter((p) => isQuitPage(p.route))
        .map((p) => p.route)
        .sort(),
    ).toEqual([ENTRY_ROUTE, ...TABS.map((t) => t.route)].sort())
  })

  it('exempts from dark mode only registered pages', () => {
    // The page stack only tests membership by route, so a mistyped exemption would silently match
    // no page.
    for (const route of DARK_MODE_EXEMPT) expect(pageDef(route)).toBeDefined()
  })
})
