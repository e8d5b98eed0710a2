/*
 * Checks the web app facility and the address rules around leaving the app, using spies and fake
 * timers so no window really closes. The tables pin which addresses may be opened outside and how
 * a typed number becomes a dial link.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { isExternalAddress, webApp } from './app'
import { telUrl } from './phone'

describe('leaving the app on the web', () => {
  afterEach(() => vi.useRealTimers())

  it('shows the plain quit state when the browser keeps the window open', () => {
    vi.useFakeTimers()
    const close = vi.spyOn(window, 'close').mockImplementation(() => undefined)
    webApp.quit()
    expect(close).toHaveBeenCalled()
    // Fake time runs well past the 150 ms grace in `quit`; since the mocked `close` does nothing,
    // `window.closed` stays false and the cover is drawn.
    vi.advanceTimersByTime(1000)
    expect(document.body.textContent).toContain('已退出')
    // The first cover is still in the document, so the second quit must find it by id and add no
    // other.
    webApp.quit()
    vi.advanceTimersByTime(1000)
    expect(document.querySelectorAll('#lq-quit-state')).toHaveLength(1)
  })

  it('reports foreground and background until unsubscribed', () => {
    const seen: boolean[] = []
    const off = webApp.onActiveChange((active) => seen.push(active))
    const state = vi.spyOn(document, 'visibilityState', 'get')
    state.mockReturnValue('hidden')
    document.dispatchEvent(new Event('visibilitychange'))
    state.mockReturnValue('visible')
    document.dispatchEvent(new Event('visibilitychange'))
    off()
    // The state still reads visible here, so a listener left attached would add a second `true` to
    // `seen`.
    document.dispatchEvent(new Event('visibilitychange'))
    expect(seen).toEqual([false, true])
  })
})

describe('outside addresses', () => {
  it.each([
    ['https://example.com/a', true],
    ['tel:4008607117', true],
    ['baidumap://map/direction?destination=1,2', true],
    ['javascript:alert(1)', false],
    [' JavaScript:alert(1)', false],
    ['data:text/html,<b>x</b>', false],
    ['', false],
  ])('%s may be opened: %s', (url, allowed) => {
    expect(isExternalAddress(url)).toBe(allowed)
  })

  // Digits and a plus survive, `#` is escaped as `%23`, and text without a digit gives null.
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
