/*
 * Checks the password helpers without mounting a page: the two input rules, the count-down behind
 * the code button and the one-time hand-over of the first entry. The count-down reports labels
 * through a callback, so its tests collect them in an array and move a fake clock.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { entriesMatch, phoneCanReceiveCode } from './rules'
import { CODE_BUTTON_RESEND, createCodeCountdown, tickLabel } from './parts/codeButton'
import { holdFirstEntry, takeFirstEntry } from './parts/firstEntry'

describe('password rules', () => {
  // The comparison is exact: a trailing space counts as a difference, and two empty entries match,
  // so emptiness is not caught here.
  it.each([
    ['123456', '123456', true],
    ['123456', '123457', false],
    ['lq123456', 'lq123456 ', false],
    ['', '', true],
  ])('entries %s and %s match: %s', (a, b, expected) => {
    expect(entriesMatch(a, b)).toBe(expected)
  })

  // Eleven characters pass and ten do not; only the length is looked at.
  it.each([
    ['13800000001', true],
    ['1380000000', false],
    ['', false],
  ])('phone %s can receive a code: %s', (phone, expected) => {
    expect(phoneCanReceiveCode(phone)).toBe(expected)
  })
})

describe('the code button count-down', () => {
  afterEach(() => vi.useRealTimers())

  // The counter is given before it is lowered, so 1 becomes 0 and already yields the resend text.
  it.each([
    [60, '60 s'],
    [2, '2 s'],
    [1, CODE_BUTTON_RESEND],
  ])('a tick at %i shows %s', (counter, label) => {
    expect(tickLabel(counter)).toBe(label)
  })

  it('shows "60 s" to "2 s", then "重新发送" sixty seconds after it starts, and stops', () => {
    vi.useFakeTimers()
    const labels: string[] = []
    const countdown = createCodeCountdown((l) => labels.push(l))
    countdown.start()
    expect(countdown.running).toBe(true)
    // 59 ticks, the last one with the counter at 2.
    vi.advanceTimersByTime(59000)
    expect(labels[0]).toBe('60 s')
    expect(labels.at(-1)).toBe('2 s')
    expect(labels).toHaveLength(59)
    vi.advanceTimersByTime(1000)
    expect(labels.at(-1)).toBe(CODE_BUTTON_RESEND)
    expect(countdown.running).toBe(false)
    vi.advanceTimersByTime(5000)
    // Five further seconds add no label, which shows that the interval was cleared and not just
    // ignored.
    expect(labels).toHaveLength(60)
  })

  it('stops at once and starts again from 60', () => {
    vi.useFakeTimers()
    const labels: string[] = []
    const countdown = createCodeCountdown((l) => labels.push(l))
    countdown.start()
    vi.advanceTimersByTime(3000)
    countdown.stop()
    vi.advanceTimersByTime(3000)
    expect(labels).toEqual(['60 s', '59 s', '58 s'])
    // Three ticks had lowered the counter to 57; starting again must go back to 60 rather than
    // carry on from there.
    countdown.start()
    vi.advanceTimersByTime(1000)
    expect(labels.at(-1)).toBe('60 s')
  })
})

describe('the first entry hand-over', () => {
  it('gives the entry once', () => {
    holdFirstEntry('135790')
    expect(takeFirstEntry()).toBe('135790')
    expect(takeFirstEntry()).toBe('')
  })
})
