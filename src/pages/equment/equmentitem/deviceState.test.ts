/*
 * Checks how the control page's figures and status line are read from a reply, calling the
 * functions directly. The first table covers the wording chosen from the last character of
 * serFlow; the second group covers the values before a reply, a full reply and unusable data.
 */
import { describe, expect, it } from 'vitest'
import { initialDeviceState, readDeviceState, statusLine } from './deviceState'

describe('status line', () => {
  it.each([
    ['billed by water', '120升', 30, '已用流量：30L 剩余流量：120L'],
    ['billed by time', '45天', 320, '已用时长：320天 剩余时长：45天'],
    ['water with decimals', '99.5升', '0.5', '已用流量：0.5L 剩余流量：99.5L'],
    ['nothing left', '0升', 300, '已用流量：300L 剩余流量：0L'],
    ['another unit counts as time', '12月', 3, '已用时长：3天 剩余时长：12天'],
    ['a bare number: its last digit is taken for the unit', 120, 30, '已用时长：30天 剩余时长：12天'],
    ['no used figure', '120升', undefined, '已用流量：0L 剩余流量：120L'],
    ['no serFlow', undefined, 30, ''],
    ['an empty serFlow', '', 30, ''],
  ])('%s', (_name, serFlow, usedFlow, expected) => {
    // '120升' loses its last character to give 120, and its ending selects the litre wording. The
    // number 120 becomes the text '120', loses its 0 and reads as 12天.
    expect(statusLine(serFlow, usedFlow)).toBe(expected)
  })
})

describe('device state', () => {
  it('shows zeros and no line before the reply', () => {
    expect(initialDeviceState()).toEqual({ usedFlow: '0', usedTime: '0', smallTTI: '0', bigTTI: '0', statusLine: '' })
  })

  it('takes the figures of a reply as they come', () => {
    // Numbers turn into text without rounding, so 186.5 stays '186.5'.
    expect(readDeviceState({ serFlow: '120升', usedFlow: 30, usedTime: 96, smallTTI: 8, bigTTI: 186.5 })).toEqual({
      usedFlow: '30',
      usedTime: '96',
      smallTTI: '8',
      bigTTI: '186.5',
      statusLine: '已用流量：30L 剩余流量：120L',
    })
  })

  it.each([
    ['no data', undefined],
    ['a list instead of a record', [1, 2]],
    ['figures of the wrong kind', { smallTTI: { v: 1 }, bigTTI: null, serFlow: ['120升'] }],
  ])('keeps zeros for %s', (_name, data) => {
    // An object, null and a list each read as no text, so the figures fall back to '0' and the
    // line stays empty.
    expect(readDeviceState(data)).toEqual(initialDeviceState())
  })
})
