/**
 * The growth centre's level cards: where the member's growth value stands against each VIP
 * level. The current level is the one whose bounds hold the value strictly, as on the me tab.
 */
import { levelFor } from '@/pages/mine/memberView'
import type { VipLevel } from '@/core/store/types'

export interface LevelCard {
  level: VipLevel
  /** The card's line: how far to the next level, passed, or what the level needs. */
  text: string
  current: boolean
}

export function levelCards(levels: readonly VipLevel[], growth: number): LevelCard[] {
  return levels.map((level) => {
    if (levelFor([level], growth)) {
      return { level, current: true, text: `距离下一级还需${level.endNum - growth}成长值` }
    }
    if (growth > level.endNum) return { level, current: false, text: '高于当前等级' }
    return { level, current: false, text: `成长值需达到${level.startNum}` }
  })
}

/** The card the swiper opens at: the current level, or the first when none is current. */
export function openingCard(cards: readonly LevelCard[]): number {
  return Math.max(
    0,
    cards.findIndex((card) => card.current),
  )
}

/** The discount as the growth centre shows it. */
export function discountText(zk: number): string {
  return `${zk}折`
}
