/*
 * Checks when waitForRefresh applies a record, with a fake clock and a switchable record. Each
 * apply pushes its offset from the start, so the expected arrays give both the times and the
 * number of calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createPageTimers } from './pageTimers'
import { REFRESH_POLL_MS, REFRESH_REREAD_MS, waitForRefresh, type RefreshWaitOptions } from './refreshWait'

let record: object | null
let applied: number[]
const timers = createPageTimers()
/**
 * Every test sets the fake clock back to this instant, so offsets begin at 0 each time.
 */
const start = Date.now()

function wait(options: Partial<RefreshWaitOptions> = {}) {
  return waitForRefresh(timers, {
    holds: () => record !== null,
    apply: () => applied.push(Date.now() - start),
    ...options,
  })
}

beforeEach(() => {
  vi.useFakeTimers({ now: start })
  record = null
  applied = []
})
afterEach(() => {
  // The timer set is shared by the tests, and its ids belong to the fake clock, so they are
  // cleared before the real one returns.
  timers.clearAll()
  vi.useRealTimers()
})

describe('waiting for a background refresh', () => {
  it.each([
    ['at the first poll', false, [REFRESH_POLL_MS]],
    ['at once when asked to', true, [0]],
  ])('takes a record already stored %s', (_, atOnce, times) => {
    record = {}
    wait({ atOnce })
    vi.advanceTimersByTime(1000)
    expect(applied).toEqual(times)
  })

  it('polls every 100 ms until the record is stored, takes it once and stops', () => {
    wait({ atOnce: true })
    vi.advanceTimersByTime(250)
    expect(applied).toEqual([])
    record = {}
    vi.advanceTimersByTime(1000)
    // Polls at 100 and 200 ms find nothing; the record appears at 250, so the poll at 300 takes
    // it.
    expect(applied).toEqual([300])
    expect(vi.getTimerCount()).toBe(0)
  })

  it('reads again 2000 ms after the start, whether or not the poll found a record', () => {
    wait({ reread: true })
    vi.advanceTimersByTime(150)
    record = {}
    vi.advanceTimersByTime(REFRESH_REREAD_MS)
    expect(applied).toEqual([200, 2000])

    record = null
    applied = []
    // The clock stands at 2150 here, so the re-read is due at 4150 and applies although holds()
    // stays false.
    const t0 = Date.now() - start
    wait({ reread: true })
    vi.advanceTimersByTime(REFRESH_REREAD_MS)
    expect(applied).toEqual([t0 + 2000])
  })

  it('stopping the poll keeps the re-read; stopping the wait drops both', () => {
    const first = wait({ reread: true })
    first.stopPoll()
    record = {}
    vi.advanceTimersByTime(REFRESH_REREAD_MS)
    expect(applied).toEqual([2000])

    record = null
    applied = []
    const second = wait({ reread: true })
    second.stop()
    record = {}
    vi.advanceTimersByTime(REFRESH_REREAD_MS)
    expect(applied).toEqual([])
    expect(vi.getTimerCount()).toBe(0)
  })
})
