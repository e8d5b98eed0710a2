/**
 * The me tab's view of the member: the growth value's place inside its VIP level and the
 * signature line. Level bounds are exclusive here: a growth value exactly on a bound matches
 * no level and leaves the bar as it was (the home tab's price factor uses inclusive bounds).
 */
import { asNumber, asText } from '@/core/api/envelope'
import type { MemberRecord, VipLevel } from '@/core/store/types'

export interface LevelView {
  startNum: number
  endNum: number
  vipPhoto: string
  /** Progress inside the level: the unrounded percentage followed by "%". */
  widthBai: string
  bgSrc: string
  fountColor: string
}

/** The level whose bounds hold the growth value (both exclusive); the last such level wins. */
export function levelFor(levels: readonly VipLevel[], growth: number): LevelView | null {
  let found: LevelView | null = null
  for (const level of levels) {
    if (level.startNum < growth && growth < level.endNum) {
      found = {
        startNum: level.startNum,
        endNum: level.endNum,
        vipPhoto: level.vipPhoto,
        widthBai: `${(100 * (growth - level.startNum)) / (level.endNum - level.startNum)}%`,
        bgSrc: level.bgSrc,
        fountColor: level.fountColor,
      }
    }
  }
  return found
}

export const SIGNATURE_LENGTH = 15

/** A signature longer than 15 characters shows its first 15 followed by "...". */
export function cutSignature(text: string): string {
  const chars = Array.from(text)
  return chars.length > SIGNATURE_LENGTH ? `${chars.slice(0, SIGNATURE_LENGTH).join('')}...` : text
}

/** The growth value as a number from a `widthBai` text, for the progress bar's value. */
export function percentValue(widthBai: string): number {
  const n = Number.parseFloat(widthBai)
  return Number.isFinite(n) ? Math.min(100, Math.max(0, n)) : 0
}

/** The daily sign-in is due: never signed per the backend, or not today and not yet tried this run. */
export function signInDue(member: Pick<MemberRecord, 'signStatus'>, triedThisRun: boolean): boolean {
  const status = asText(member.signStatus)
  return status === '' || (status === '0' && !triedThisRun)
}

/** The member's growth value; anything but a number reads as 0. */
export function growthOf(member: Pick<MemberRecord, 'watercoin'>): number {
  return asNumber(member.watercoin)
}
