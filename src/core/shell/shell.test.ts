/*
 * Drives the mounted app through the test harness and checks what the shell leaves in the
 * document: which page hosts exist, which are visible, and the title, button and tab bar around
 * them. Navigation calls only start a change, so the tests flush before they look at the result.
 * All tests share one harness variable, which each must assign because the cleanup unmounts it.
 */
import { afterEach, describe, expect, it, onTestFinished, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { enablePageMotion, navigateBack, navigateTo, reLaunch, shellState, whenFirstPageRendered } from './pageStack'

let h: Harness
afterEach(() => h.unmount())

/**
 * Gives null once the page's host has left the document, which differs from a host that is merely
 * hidden.
 */
const host = (route: string) => document.querySelector<HTMLElement>(`.page-host[data-route="${route}"]`)
/**
 * A covered page stays mounted with display none, so being in the document is not enough to count
 * as visible.
 */
const onScreen = (route: string) => {
  const el = host(route)
  return !!el && el.style.display !== 'none'
}

describe('the shell on screen', () => {
  it('lets the launch screen go once the first page has rendered, not before', async () => {
    h = await mountApp()
    let rendered = 0
    whenFirstPageRendered(() => rendered++)
    reLaunch('pages/index/banner/jmlq')
    // Checked before the flush: the callback must wait for rendering and not fire on the
    // navigation call itself.
    expect(rendered).toBe(0)
    await h.flush()
    expect(rendered).toBe(1)
    navigateTo('pages/index/siteitem/bindinfo/bindcard')
    await h.flush()
    // Still 1 after a second page, so the callback runs once and not per page.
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

  it("shows the registry's title-bar button and the tab bar under tab pages only", async () => {
    h = await mountApp({ route: 'pages/index/siteitem/usewater' })
    expect(h.page().querySelector('.nav-button')?.textContent?.trim()).toBe('明细')
    expect(document.querySelector('.tab-bar')).toBeNull()
    await h.open('pages/equment/equment')
    const tabs = [...document.querySelectorAll<HTMLElement>('.tab-bar .tab')]
    expect(tabs.map((t) => t.textContent?.trim())).toEqual(['水站', '设备', '商城', '我的'])
    expect(tabs.map((t) => t.getAttribute('aria-selected'))).toEqual(['false', 'true', 'false', 'false'])
    // The selected tab's image is its icon name from TABS with a 1 added: equment becomes
    // equment1.png.
    expect(tabs[1]!.querySelector('img')?.getAttribute('src')).toBe('/static/tablBar/equment1.png')
    await h.tap('商城')
    expect(h.route()).toBe('pages/shopping/newshop')
    // Switching tabs leaves a single page on the stack, so earlier pages do not pile up beneath
    // it.
    expect(shellState.stack).toHaveLength(1)
  })

  it('keeps the covered page on screen while a pushed page slides in, and a closed page while it slides out', async () => {
    // The slide's fallback timer must not end it while a slow machine is still mounting the page.
    vi.useFakeTimers()
    // Registered before anything can fail, so a broken assertion cannot leave fake timers to later
    // tests.
    onTestFinished(() => {
      vi.useRealTimers()
    })
    h = await mountApp({ route: 'pages/index/banner/jmlq' })
    enablePageMotion(() => true)
    await h.open('pages/mine/items/setting')
    const pushed = host('pages/mine/items/setting')!
    expect(pushed.classList.contains('page-host--push')).toBe(true)
    expect(onScreen('pages/index/banner/jmlq')).toBe(true)
    // With the timers faked, this hand-made event is what ends the slide.
    pushed.dispatchEvent(new Event('animationend'))
    await h.flush()
    expect(pushed.classList.contains('page-host--push')).toBe(false)
    expect(onScreen('pages/index/banner/jmlq')).toBe(false)

    navigateBack()
    await h.flush()
    // Closed (its unload has run) but still drawn, sliding out over the uncovered page.
    expect(host('pages/mine/items/setting')?.classList.contains('page-host--pop')).toBe(true)
    expect(onScreen('pages/index/banner/jmlq')).toBe(true)
    host('pages/mine/items/setting')!.dispatchEvent(new Event('animationend'))
    await h.flush()
    expect(host('pages/mine/items/setting')).toBeNull()
    expect(shellState.motion).toBeNull()
  })
})
