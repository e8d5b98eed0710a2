/*
 * Runs the count-down on fake timers and a fake clock, collecting each counter the listener
 * receives in `shown`. Advancing the timers moves the clock along with them, while setting the
 * system time moves the clock alone, which is how late ticks and a clock set back are imitated.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createClockCountdown } from './codeCountdown'

let shown: number[]
beforeEach(() => {
  // Must come before `countdown()`: the default `now` is read from `Date` when the count-down is
  // created.
  vi.useFakeTimers()
  shown = []
})
afterEach(() => vi.useRealTimers())

const countdown = () => createClockCountdown((counter) => shown.push(counter))

describe('the clock-kept code count-down', () => {
  it('shows 60 one second after the start, 2 after 59 s, then 0 at 60 s and stops', () => {
    const c = countdown()
    c.start()
    vi.advanceTimersByTime(999)
    expect(shown).toEqual([])
    vi.advanceTimersByTime(1)
    expect(shown).toEqual([60])
    vi.advanceTimersByTime(58000)
    expect(shown.at(-1)).toBe(2)
    expect(c.running).toBe(true)
    vi.advanceTimersByTime(1000)
    // The counter is 61 less the second, so second 59 shows 2 and second 60 shows 0: 1 never
    // appears.
    expect(shown).toEqual([...Array.from({ length: 59 }, (_, i) => 60 - i), 0])
    expect(c.running).toBe(false)
    vi.advanceTimersByTime(5000)
    expect(shown).toHaveLength(60)
  })

  it.each([
    ['a late tick', 10300, 50],
    ['the first tick held back past the end', 75000, 0],
  ])('reads the clock on %s', (_case, heldMs, counter) => {
    const c = countdown()
    c.start()
    vi.setSystemTime(Date.now() + heldMs)
    vi.advanceTimersByTime(1000)
    // 10300 + 1000 ms is second 11, hence 50; 76 s is past the end, hence a single 0.
    expect(shown).toEqual([counter])
    expect(c.running).toBe(counter !== 0)
  })

  it('carries on from the second shown when the clock is set back', () => {
    const c = countdown()
    c.start()
    vi.advanceTimersByTime(10000)
    expect(shown.at(-1)).toBe(51)
    vi.setSystemTime(Date.now() - 3600000)
    vi.advanceTimersByTime(2000)
    // The first tick after the change rebases the start and shows 51 again; the second shows 50.
    expect(shown.at(-1)).toBe(50)
    vi.advanceTimersByTime(48000)
    expect(shown.at(-1)).toBe(2)
    vi.advanceTimersByTime(1000)
    expect(shown.at(-1)).toBe(0)
  })

  it('stops, and starts again from 60 when restarted from its own tick', () => {
    const restarts: number[] = []
    const c = createClockCountdown((counter) => {
      restarts.push(counter)
      if (counter === 58) c.start()
    })
    c.start()
    vi.advanceTimersByTime(4000)
    // The next tick is already armed when 58 is shown, so the restart has to cancel it or two
    // chains would run.
    expect(restarts).toEqual([60, 59, 58, 60])
    c.stop()
    expect(c.running).toBe(false)
    vi.advanceTimersByTime(70000)
    expect(restarts).toHaveLength(4)
  })
})
