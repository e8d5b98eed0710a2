/*
 * Checks how the browser's online flag and connection type become an app network type, first row
 * by row through the pure mapping, then through the live subscription, where dispatched window
 * events trigger each fresh reading.
 */
import { describe, expect, it, vi } from 'vitest'
import { networkTypeOf } from './network'

describe('network type', () => {
  it.each([
    [false, 'wifi', 'none'],
    [false, undefined, 'none'],
    [true, 'none', 'none'],
    [true, 'wifi', 'wifi'],
    [true, 'ethernet', 'wifi'],
    [true, 'cellular', 'cellular'],
    [true, 'wimax', 'cellular'],
    [true, 'bluetooth', 'unknown'],
    [true, 'other', 'unknown'],
    [true, undefined, 'unknown'],
  ] as const)('online %s with connection %s reads %s', (onLine, type, expected) => {
    expect(networkTypeOf(onLine, type)).toBe(expected)
  })
})

describe('network changes in the browser', () => {
  it('"offline" and "online" events report the type read at that moment, until unsubscribed', async () => {
    const { webNetwork } = await import('./network')
    const seen: string[] = []
    let onLine = true
    // The getter returns the variable's current value, so it must be flipped before each event is
    // dispatched.
    const spy = vi.spyOn(navigator, 'onLine', 'get').mockImplementation(() => onLine)
    const stop = webNetwork.onChange((type) => seen.push(type))
    onLine = false
    window.dispatchEvent(new Event('offline'))
    onLine = true
    window.dispatchEvent(new Event('online'))
    stop()
    window.dispatchEvent(new Event('offline'))
    expect(seen[0]).toBe('none')
    // Once online, the exact type depends on what the test navigator exposes as its connection, so
    // only "none" is ruled out.
    expect(seen[1]).not.toBe('none')
    expect(seen).toHaveLength(2)
    spy.mockRestore()
  })
})
