/*
 * Checks the calculations behind the me tab without mounting it: the place of a growth value in
 * its level, the bar value, the signature cut and the sign-in rule. The level cases use the
 * built-in table, so they depend on its bounds and pictures.
 */
import { describe, expect, it } from 'vitest'
import { BUILT_IN_VIPS } from '@/core/hooks/vip'
import type { VipLevel } from '@/core/store/types'
import { cutSignature, levelFor, percentValue, signInDue } from './memberView'

describe('the growth value inside its level (exclusive bounds)', () => {
  // The width is the distance from the lower bound over the width of the level: for 2500 it is 499
  // of 2999, about 16.64 %, and for 6200 it is 1199 of 4999, about 23.98 %.
  it.each([
    { growth: 2500, level: 2, startNum: 2001, endNum: 5000, width: 16.6389, photo: '/static/mine/vip/p2.png' },
    { growth: 1280, level: 1, startNum: 0, endNum: 2000, width: 64, photo: '/static/mine/vip/p1.png' },
    { growth: 1, level: 1, startNum: 0, endNum: 2000, width: 0.05, photo: '/static/mine/vip/p1.png' },
    { growth: 6200, level: 3, startNum: 5001, endNum: 10000, width: 23.9848, photo: '/static/mine/vip/p3.png' },
    { growth: 999999, level: 4, startNum: 10001, endNum: 1000000, width: 99.9999, photo: '/static/mine/vip/p4.png' },
  ])('$growth is in level $level', ({ growth, level, startNum, endNum, width, photo }) => {
    const view = levelFor(BUILT_IN_VIPS, growth)!
    expect(view).toMatchObject({ startNum, endNum, vipPhoto: photo, bgSrc: `/static/mine/vip/lv${level}.png` })
    expect(view.widthBai.endsWith('%')).toBe(true)
    expect(Number.parseFloat(view.widthBai)).toBeCloseTo(width, 3)
  })

  it('keeps the percentage unrounded', () => {
    expect(levelFor(BUILT_IN_VIPS, 2500)!.widthBai).toBe(`${(100 * 499) / 2999}%`)
  })

  // Both bounds are excluded, so neighbouring levels leave gaps: 2000 ends the first level and
  // 2001 starts the second, and neither matches.
  it.each([0, 2000, 2001, 5000, 10001, 1000000, -5])('%i sits on a bound or outside every level: no match', (growth) => {
    expect(levelFor(BUILT_IN_VIPS, growth)).toBeNull()
  })

  // 2000 lies in both levels. The later one wins, with 1000 of its 4000, hence 25 %.
  it('takes the last of overlapping levels, and finds nothing in an empty table', () => {
    const overlapping: VipLevel[] = [
      { ...BUILT_IN_VIPS[0]!, startNum: 0, endNum: 3000 },
      { ...BUILT_IN_VIPS[1]!, startNum: 1000, endNum: 5000 },
    ]
    expect(levelFor(overlapping, 2000)).toMatchObject({ startNum: 1000, endNum: 5000, widthBai: '25%' })
    expect(levelFor([], 2500)).toBeNull()
  })

  // Text without a number reads as 0, and the value is capped at 100 so that the bar cannot
  // overflow.
  it.each([
    ['16.6388796%', 16.6388796],
    ['0%', 0],
    ['', 0],
    ['250%', 100],
  ])('reads "%s" as the bar value %d', (text, value) => {
    expect(percentValue(text)).toBe(value)
  })
})

describe('the signature line', () => {
  // Fifteen characters stay whole and the sixteenth triggers the cut. The emoji row shows that
  // characters are counted, not UTF-16 units: each drop takes two units, so cutting by string
  // length would keep too few and split one.
  it.each([
    ['', ''],
    ['好好生活', '好好生活'],
    ['一二三四五六七八九十一二三四五', '一二三四五六七八九十一二三四五'],
    ['一二三四五六七八九十一二三四五六', '一二三四五六七八九十一二三四五...'],
    ['一二三四五六七八九十一二三四五六七八九十', '一二三四五六七八九十一二三四五...'],
    ['💧💧💧💧💧💧💧💧💧💧💧💧💧💧💧💧', '💧💧💧💧💧💧💧💧💧💧💧💧💧💧💧...'],
  ])('"%s" shows as "%s"', (text, shown) => {
    expect(cutSignature(text)).toBe(shown)
  })
})

describe('when the daily sign-in is due', () => {
  // An earlier try matters for status 0 alone. An empty or missing status is due regardless, and 1
  // is not due.
  it.each([
    { signStatus: '', tried: false, due: true },
    { signStatus: '', tried: true, due: true },
    { signStatus: undefined, tried: true, due: true },
    { signStatus: '0', tried: false, due: true },
    { signStatus: '0', tried: true, due: false },
    { signStatus: '1', tried: false, due: false },
  ])('signStatus $signStatus, tried this run $tried → $due', ({ signStatus, tried, due }) => {
    expect(signInDue({ signStatus }, tried)).toBe(due)
  })
})
