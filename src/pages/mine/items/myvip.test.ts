/*
 * Mounts the app with a chosen growth value and level table in the store, then reads the growth
 * centre's cards, perks, dialog and links from the rendered page. `openVip` does the seeding and
 * the navigation and leaves the harness in the shared `h`, which the helpers and the clean-up use,
 * so a case awaits it before reading anything. `NAMED` stands in for the built-in table where
 * level names or discounts matter.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { mountApp, type Harness } from '@/test/harness'
import { BUILT_IN_VIPS } from '@/core/hooks/vip'
import type { VipLevel } from '@/core/store/types'

const MYVIP = 'pages/mine/items/myvip'
const member = (watercoin: number) => ({ id: 10001, phone: '13800000001', watercoin })
/**
 * Keeps the other fields of the built-in rows and overrides just the name and the discount. The
 * `!` holds for up to four rows; a fifth would get undefined for both.
 */
const NAMED: VipLevel[] = BUILT_IN_VIPS.map((row, i) => ({
  ...row,
  name: ['普通会员', '白银会员', '黄金会员', '钻石会员'][i]!,
  zk: [1, 0.98, 0.95, 0.9][i]!,
}))

let h: Harness

async function openVip(watercoin: number, vip: VipLevel[] = [...BUILT_IN_VIPS]): Promise<Harness> {
  h = await mountApp({ store: { ISLOGIN: true, SUID: member(watercoin), VIP: vip } })
  await h.open('pages/mine/items/hetong')
  await h.open(MYVIP)
  return h
}

const cardTexts = (): string[] => [...h.page().querySelectorAll('.vip__card-text')].map((el) => el.textContent ?? '')
beforeEach(() => vi.useFakeTimers())
afterEach(() => {
  h?.unmount()
  vi.useRealTimers()
})

describe('the level cards', () => {
  it('a growth value of 3000 makes the second card current', async () => {
    await openVip(3000)
    // The second level runs up to 5000, so 5000 - 3000 = 2000 is still needed; the two levels
    // above show the value at which they start.
    expect(cardTexts()).toEqual(['高于当前等级', '距离下一级还需2000成长值', '成长值需达到5001', '成长值需达到10001'])
    const cards = [...h.page().querySelectorAll<HTMLElement>('.vip__card')]
    expect(cards.map((c) => c.classList.contains('vip__card--current'))).toEqual([false, true, false, false])
    expect(cards[1]!.style.color).toMatch(/#353535|rgb\(53, 53, 53\)/)
    expect(cards[1]!.querySelector('img')!.getAttribute('src')).toBe('/static/mine/vip/lv2.png')
  })

  it('a growth value on a bound makes none current', async () => {
    // A value equal to a bound lies inside no level, so even the first card falls back to naming
    // its start, 0.
    await openVip(2000)
    expect(cardTexts()[0]).toBe('成长值需达到0')
    expect(h.page().querySelector('.vip__card--current')).toBeNull()
  })

  it('uses the stored table: three levels give three cards', async () => {
    await openVip(6000, NAMED.slice(0, 3))
    // 10000 - 6000 = 4000 remain, although the table has no fourth row.
    expect(cardTexts()).toEqual(['高于当前等级', '高于当前等级', '距离下一级还需4000成长值'])
    expect(h.text()).toContain('黄金会员')
  })
})

describe('the rest of the growth centre', () => {
  it('lists a perk for each level after the first with its discount', async () => {
    await openVip(100, NAMED)
    // Whitespace is stripped so that line breaks in the markup do not matter.
    const perks = [...h.page().querySelectorAll('.vip__perk')].map((el) => el.textContent?.replace(/\s+/g, ''))
    expect(perks).toEqual(['会员专享0.98折', '会员专享0.95折', '会员专享0.9折'])
    expect([...h.page().querySelectorAll('.vip__perk img')].map((i) => i.getAttribute('src'))).toEqual([
      '/static/mine/vip/2.png',
      '/static/mine/vip/3.png',
      '/static/mine/vip/4.png',
    ])
  })

  it('explains the member discount in a one-button dialog', async () => {
    await openVip(100)
    await h.tap('会员优惠')
    expect(h.text()).toContain('不同等级的会员，在商城进行购物时，将会享受不同的会员折扣')
    expect(h.text()).not.toContain('取消')
    await h.tap('确认')
    expect(h.text()).not.toContain('不同等级的会员')
  })

  it('shows the three ways to earn', async () => {
    await openVip(100)
    for (const text of [
      '获取成长值去升级',
      '每日签到',
      '坚持每日签到即可领取成长值',
      '消费',
      'APP内部购买套餐或者商城购物即可获得成长值',
      '看短视频',
      '每看完一部短视频即可获得成长值',
    ]) {
      expect(h.text()).toContain(text)
    }
  })

  it.each([
    ['成长值>>', 'pages/mine/items/shuibi'],
    ['去看看', 'pages/index/banner/lqvideo/lqvideo'],
  ])('"%s" opens %s', async (label, route) => {
    await openVip(100)
    h.backend.on('watercoinItem', { result: 'ok', data: { resultList: [], totalCount: 0 } })
    await h.tap(label)
    expect(h.route()).toBe(route)
  })
})
