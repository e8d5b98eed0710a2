/*
 * Checks the clock arithmetic of a water window with explicit times, so neither a timer nor a
 * component is needed.
 */
import { describe, expect, it } from 'vitest'
import { nextTickIn, runningText, secondsLeft } from './waterClock'

describe('the seconds left of a water window', () => {
  it.each([
    { name: 'a fresh big-bucket window', endsAt: 100000, now: 0, left: 100 },
    { name: 'a part second rounds up', endsAt: 35000, now: 1, left: 35 },
    { name: 'the last millisecond', endsAt: 1000, now: 999, left: 1 },
    { name: 'the end itself', endsAt: 1000, now: 1000, left: 0 },
    { name: 'a window the clock has passed (a slept phone)', endsAt: 1000, now: 9000, left: 0 },
    { name: 'no window', endsAt: 0, now: 5000, left: 0 },
  ])('$name: $left s', ({ endsAt, now, left }) => {
    // Rounding up keeps 1 on screen until the very end: 35000 - 1 is 34.999 s and reads 35, while
    // 0 appears only at the end itself.
    expect(secondsLeft(endsAt, now)).toBe(left)
  })

  it('reads "正在出水 35s"', () => {
    expect(runningText(35)).toBe('正在出水 35s')
  })

  it.each([
    { name: 'the next whole second of the window', endsAt: [35250, 0], now: 0, next: 250 },
    { name: 'a full second on the boundary', endsAt: [35000], now: 0, next: 1000 },
    { name: 'the nearest of two windows', endsAt: [10700, 20400], now: 0, next: 400 },
    { name: 'nothing once every window has ended', endsAt: [1000, 0], now: 1000, next: null },
  ])('ticks: $name', ({ endsAt, now, next }) => {
    // The remainder of the time left is the delay; a remainder of 0 becomes 1000, since a delay of
    // 0 would fire again at once.
    expect(nextTickIn(endsAt, now)).toBe(next)
  })
})
