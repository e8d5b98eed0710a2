/*
 * Mounts the whole app through the harness and checks what the shell puts on screen: launch
 * callback, title bar, empty body, back button and tab bar. Navigation changes the page stack at
 * once, but rendering follows later, so the tests wait through the harness before they look at the
 * page.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { navigateTo, reLaunch, shellState, whenFirstPageRendered } from './pageStack'

/**
 * Assigned by each test and unmounted after it, so no mounted app carries over into the next one.
 */
let h: Harness
afterEach(() => h.unmount())

describe('the shell on screen', () => {
  it('lets the launch screen go once the first page has rendered, not before', async () => {
    h = await mountApp()
    let rendered = 0
    whenFirstPageRendered(() => rendered++)
    reLaunch('pages/index/banner/jmlq')
    // Still 0 right after `reLaunch`: the callback waits for the render, not for the navigation
    // call.
    expect(rendered).toBe(0)
    await h.flush()
    expect(rendered).toBe(1)
    navigateTo('pages/index/siteitem/bindinfo/bindcard')
    await h.flush()
    // Stays at 1 after a second page, since the callback fires once only.
    expect(rendered).toBe(1)
  })

  it('opens a page without content of its own with its registered title and an empty body, and goes back', async () => {
    h = await mountApp({ store: { ISLOGIN: true }, route: 'pages/index/banner/jmlq' })
    await h.open('pages/index/siteitem/bindinfo/bindcard')
    expect(h.page().querySelector('.nav-title')?.textContent).toBe('绑定水卡')
    expect(h.page().querySelector('.empty-page')).not.toBeNull()
    await h.tap('返回')
    expect(h.route()).toBe('pages/index/banner/jmlq')
  })

  it('shows the registry\'s title-bar button and the tab bar under tab pages only', async () => {
    h = await mountApp({ route: 'pages/index/siteitem/usewater' })
    expect(h.page().querySelector('.nav-button')?.textContent?.trim()).toBe('明细')
    expect(document.querySelector('.tab-bar')).toBeNull()
    await h.open('pages/equment/equment')
    const tabs = [...document.querySelectorAll<HTMLElement>('.tab-bar .tab')]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['水站', '设备', '商城', '我的'])
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])
    // The selected tab's image is its icon name from `TABS` followed by 1.
    expect(tabs[1]!.querySelector('img')?.getAttribute('src')).toBe('/static/tablBar/equment1.png')
    await h.tap('商城')
    expect(h.route()).toBe('pages/shopping/newshop')
    // Choosing another tab leaves a single page on the stack, so no earlier tab remains beneath
    // it.
    expect(shellState.stack).toHaveLength(1)
  })
})
