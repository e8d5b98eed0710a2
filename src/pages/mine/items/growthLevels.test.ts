/*
 * Checks the text of each level card, the card the swiper opens at and the discount text, using
 * the built-in VIP levels.
 */
import { describe, expect, it } from 'vitest'
import { BUILT_IN_VIPS } from '@/core/hooks/vip'
import { discountText, levelCards, openingCard } from './growthLevels'

const texts = (growth: number) => levelCards(BUILT_IN_VIPS, growth).map((c) => c.text)

describe('level cards', () => {
  // The 2000 row sits on a bound: the first level ends there and bounds are strict, so no card is
  // current and the opening falls back to 0. For 1280 the gap is 2000 - 1280 = 720.
  it.each([
    [3000, ['高于当前等级', '距离下一级还需2000成长值', '成长值需达到5001', '成长值需达到10001'], 1],
    [2000, ['成长值需达到0', '成长值需达到2001', '成长值需达到5001', '成长值需达到10001'], 0],
    [0, ['成长值需达到0', '成长值需达到2001', '成长值需达到5001', '成长值需达到10001'], 0],
    [1280, ['距离下一级还需720成长值', '成长值需达到2001', '成长值需达到5001', '成长值需达到10001'], 0],
    [20000, ['高于当前等级', '高于当前等级', '高于当前等级', '距离下一级还需980000成长值'], 3],
    [2000000, ['高于当前等级', '高于当前等级', '高于当前等级', '高于当前等级'], 0],
  ])('growth %i', (growth, expected, opening) => {
    expect(texts(growth)).toEqual(expected)
    expect(openingCard(levelCards(BUILT_IN_VIPS, growth))).toBe(opening)
  })

  it('has no cards without levels and opens at the first', () => {
    expect(levelCards([], 100)).toEqual([])
    expect(openingCard([])).toBe(0)
  })

  it.each([
    [1, '1折'],
    [0.98, '0.98折'],
    [9.5, '9.5折'],
  ])('discount %s reads %s', (zk, text) => {
    expect(discountText(zk)).toBe(text)
  })
})
