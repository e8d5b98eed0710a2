/*
 * Checks five pages that only show a title bar and either an empty-state picture or nothing, each
 * in dark and light mode. They must take the bar colours of the mode and send no request.
 */
import { afterEach, describe, expect, it } from 'vitest'
import type { Route } from '@/core/shell'
import { DARK_BAR, DEFAULT_BAR } from '@/core/shell/registry'
import { mountApp, type Harness } from '@/test/harness'

const member = { id: 10001, phone: '13800000001' }

let h: Harness

afterEach(() => h?.unmount())

/**
 * Route, expected title, and whether the empty-state picture shows. An empty title still requires
 * the title element, since a missing one would read as undefined.
 */
const PAGES: [Route, string, boolean][] = [
  ['pages/shopping/items/lqlife', '岚泉生活', false],
  ['pages/shopping/items/xianshiqg', '限时抢购', true],
  ['pages/shopping/items/lqsite', '岚泉水站', false],
  ['pages/shopping/items/homevilige', '家乡味道', true],
  ['pages/shopping/items/site/siteinfo', '', false],
]

/**
 * Evens out spacing and case, so `rgb(1, 2, 3)` and `rgb(1,2,3)` compare equal.
 */
const colour = (value: string) => value.replace(/\s/g, '').toLowerCase()

describe.each(PAGES)('%s', (route, title, empty) => {
  it.each([
    ['dark', DARK_BAR],
    ['light', DEFAULT_BAR],
  ])(`shows "${title}" ${empty ? 'with the empty-state picture' : 'blank'}, in %s bar colours, and asks nothing`, async (mode, colours) => {
    h = await mountApp({ store: { ISLOGIN: true, SUID: member, ISDARK: mode as 'dark' | 'light' } })
    await h.open('pages/shopping/newshop')
    // Drops whatever was requested before this point, so the final check counts only the page
    // under test.
    h.backend.requests.length = 0
    await h.open(route)
    expect(h.route()).toBe(route)
    expect(h.page().querySelector('.nav-title')?.textContent).toBe(title)
    expect(!!h.page().querySelector('img[alt="暂无数据"]')).toBe(empty)
    if (!empty) expect(h.page().querySelector('.plain-page')!.textContent!.trim()).toBe('')
    const bar = h.page().querySelector<HTMLElement>('.nav-bar')!
    expect(colour(bar.style.background)).toBe(colours.background)
    expect(colour(bar.style.color)).toBe(colours.text)
    expect(h.backend.requests).toEqual([])
  })
})
