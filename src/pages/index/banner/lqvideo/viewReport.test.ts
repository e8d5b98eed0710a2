/*
 * Drives `timeUpdate` with hand-made positions and lengths to check when a film's view is reported
 * and how its progress advances. Simulated players each own a clock, while the gate and the last
 * reported id are passed in, so a test can let several players share them. The order of updates
 * matters, since each one can arm or disarm the gate for the next.
 */
import { describe, expect, it } from 'vitest'
import { createPlayerClock, createViewGate, timeUpdate, type PlayerClock, type ViewGate } from './viewReport'

/** A player of one film fed time updates; answers whether each one reported the view. */
function player(id: string, gate: ViewGate, kept: { last: unknown }) {
  const clock = createPlayerClock()
  return {
    clock,
    // Stands in for the store: the id is kept only when a report is due, so the next update, from
    // whichever player, is compared with the last film actually reported.
    at(position: number, duration: number): boolean {
      const { report } = timeUpdate(clock, gate, { position, duration }, id, kept.last)
      if (report) kept.last = id
      return report
    },
  }
}

describe('view reporting', () => {
  it.each([
    // length, position, reported
    [150, 134.4, false],
    [150, 134.5, true],
    [150, 135, true],
    [20, 9.6, false], // threshold 18, current 10
    [20, 17.6, true],
    [3, 3, false], // 3 s or less is never reported
    [2.5, 2.5, false],
    [3.5, 3.2, true], // threshold 3, current 3
  ])('a film of %d s at %d s is reported: %s', (length, position, reported) => {
    const kept = { last: '' as unknown }
    // Threshold and position are both rounded: 150 s gives 135, which 134.5 reaches and 134.4,
    // rounded to 134, does not.
    expect(player('9', createViewGate(), kept).at(position, length)).toBe(reported)
  })

  it('reports a looping film once, and again only after another film was reported in between', () => {
    const gate = createViewGate()
    const kept = { last: '' as unknown }
    const a = player('A', gate, kept)
    const b = player('B', gate, kept)
    // Position 0 lies below the threshold of 18 and arms the gate again, so the second 18 is held
    // back by the kept id alone.
    const loop = (p: ReturnType<typeof player>) => [p.at(1, 20), p.at(18, 20), p.at(19, 20), p.at(0, 20), p.at(18, 20)]
    expect(loop(a)).toEqual([false, true, false, false, false])
    expect(loop(b)).toEqual([false, true, false, false, false])
    expect(loop(a)).toEqual([false, true, false, false, false])
  })

  it('keeps one armed flag for every player of the page', () => {
    const gate = createViewGate()
    const kept = { last: 'A' as unknown }
    const a = player('A', gate, kept)
    expect(a.at(18, 20)).toBe(false) // same id as the last report: disarmed, nothing sent
    expect(gate.armed).toBe(false)
    // Still disarmed for another film already past its threshold ...
    expect(player('B', gate, kept).at(19, 20)).toBe(false)
    // ... until an update comes before a threshold.
    const c = player('C', gate, kept)
    expect(c.at(2, 20)).toBe(false)
    expect(gate.armed).toBe(true)
    expect(c.at(18, 20)).toBe(true)
  })

  it('takes the first length over 3 s and keeps it; the progress grows 0.25 s an update and starts again at the end', () => {
    const clock: PlayerClock = createPlayerClock()
    const gate = createViewGate()
    const progress = (duration: number) => timeUpdate(clock, gate, { position: 0, duration }, 'x', '').progress
    // With no length taken yet, each update resets the estimate to 0, so these three calls leave
    // nothing behind to shift the values below.
    expect([progress(Number.NaN), progress(2), progress(3)]).toEqual([0, 0, 0])
    expect(clock.length).toBe(0)
    // 0.25 / 4; the next call gives 0.5 / 4, as the length stays 4 although 10 is passed.
    expect(progress(4)).toBe(0.0625)
    expect(progress(10)).toBe(0.125)
    expect(clock.length).toBe(4)
    // The estimate stands at 0.5: thirteen updates bring it to 3.75, or 0.9375 of the length, and
    // the fourteenth reaches 4 and wraps to 0.
    const rest = Array.from({ length: 14 }, () => progress(4))
    expect(rest.at(-2)).toBe(0.9375)
    expect(rest.at(-1)).toBe(0)
  })
})
