/*
 * Checks how the web app is left: closing the window, going to the background, and handing
 * addresses and phone numbers to the outside. The window tests fake what the browser would decide
 * (`close`, the clock, the visibility state) and watch what `webApp` does with it. The address
 * tables compare exact strings, so a change in normalising shows up as well as a change in what is
 * let through.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { externalAddress, isExternalAddress, webApp } from './app'
import { telUrl } from './phone'

describe('leaving the app on the web', () => {
  afterEach(() => vi.useRealTimers())

  it('shows the plain quit state when the browser keeps the window open', () => {
    // Faked before `quit`, which starts its 150 ms timer at once. The mocked `close` leaves
    // `window.closed` false, so the cover appears.
    vi.useFakeTimers()
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    webApp.quit()
    expect(close).toHaveBeenCalled()
    vi.advanceTimersByTime(1000)
    expect(document.body.textContent).toContain('已退出')
    // The first cover is still in the page, so this run finds its id and adds no second one.
    webApp.quit()
    vi.advanceTimersByTime(1000)
    expect(document.querySelectorAll('#lq-quit-state')).toHaveLength(1)
  })

  it('reports foreground and background until unsubscribed', () => {
    const seen: boolean[] = []
    const off = webApp.onActiveChange((active) => seen.push(active))
    // The listener reads the state when the event fires, so each value is set before its dispatch.
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    off()
    // Still visible here: a listener left attached would add a third entry, `true`.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})

describe('outside addresses', () => {
  it.each([
    ['https://example.com/a', 'https://example.com/a'],
    ['HTTP://Example.com', 'http://example.com/'],
    [' https://example.com/a ', 'https://example.com/a'],
    ['tel:4008607117', 'tel:4008607117'],
    ['baidumap://map/marker?location=30.28,120.16&title=x', 'baidumap://map/marker?location=30.28,120.16&title=x'],
    ['androidamap://viewMap?lat=30.2&lon=120.1&dev=0', 'androidamap://viewMap?lat=30.2&lon=120.1&dev=0'],
    ['geo:30.2,120.1?q=30.2,120.1(x)', 'geo:30.2,120.1?q=30.2,120.1(x)'],
  ])('%j may be opened, as %j', (url, address) => {
    expect(externalAddress(url)).toBe(address)
    expect(isExternalAddress(url)).toBe(true)
  })

  // Refused in two ways: `//evil.example/phish` has no scheme and does not parse, while
  // `java\tscript:` loses its tab in parsing and is then not on the list.
  it.each([
    'javascript:alert(1)',
    ' JavaScript:alert(1)',
    'JAVASCRIPT:alert(1)',
    '\u0001javascript:alert(1)',
    '\u0000javascript:alert(1)',
    'java\tscript:alert(1)',
    'java\nscript:alert(1)',
    'java\rscript:alert(1)',
    'javascript&colon;alert(1)',
    'data:text/html,<script>alert(1)</script>',
    'vbscript:msgbox(1)',
    'blob:https://evil.example/0b1c',
    'file:///data/data/app/databases/lq.db',
    'filesystem:https://evil.example/temporary/x',
    'intent://scan/#Intent;scheme=zxing;package=com.evil;end',
    'intent:#Intent;action=android.settings.SETTINGS;end',
    'content://com.android.contacts/contacts',
    'capacitor://localhost/_capacitor_file_/data/user/0/app/files/x',
    'android-app://com.evil/https/evil.example',
    '//evil.example/phish',
    '/\\evil.example/phish',
    'evil.example/phish',
    'sms:10086?body=x',
    'mailto:a@evil.example',
    'weixin://dl/scan',
    'ftp://evil.example/x',
    'ws://evil.example/socket',
    'about:blank',
    'chrome://settings',
    'view-source:https://evil.example',
    '',
  ])('%j is refused', (url) => {
    expect(externalAddress(url)).toBeNull()
    expect(isExternalAddress(url)).toBe(false)
  })

  // `#` is expected as `%23`, because a bare one would start the URL's fragment. Rows without a
  // digit give null.
  it.each([
    ['400-860-7117', 'tel:4008607117'],
    ['+86 138 0000 0000', 'tel:+8613800000000'],
    ['0571-123#803', 'tel:0571123%23803'],
    ['javascript:alert(1)', 'tel:1'],
    ['', null],
    ['客服', null],
  ])('dials %j as %j', (number, url) => {
    expect(telUrl(number)).toBe(url)
  })
})
