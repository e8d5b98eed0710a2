/** The four-level VIP table and the member's price factor. */
import { asNumber, asRecord, asText } from '../api/envelope'
import type { VipLevel } from '../store/types'

export const BUILT_IN_VIPS: readonly VipLevel[] = [1, 2, 3, 4].map((n, i) => ({
  vipLogo: `/static/mine/vip/${n}.png`,
  vipPhoto: `/static/mine/vip/p${n}.png`,
  name: '',
  bgSrc: `/static/mine/vip/lv${n}.png`,
  startNum: [0, 2001, 5001, 10001][i]!,
  endNum: [2000, 5000, 10000, 1000000][i]!,
  fountColor: ['#FFFFFF', '#353535', '#FFFFFF', '#f0c19c'][i]!,
  zk: 1,
}))

/**
 * Merges the backend's level list into the built-in rows, element k into row k. The table has
 * pictures for four levels only, so levels past the fourth are left out: a level without its
 * badge and card would show broken pictures. A list with an element that is no level record
 * is not usable (the rows would no longer line up with their levels): null, like no list.
 */
export function mergeVipLevels(data: unknown): VipLevel[] | null {
  if (!Array.isArray(data)) return null
  const levels = data.slice(0, BUILT_IN_VIPS.length).map((level: unknown) => asRecord(level))
  if (levels.some((level) => level === null)) return null
  return (levels as Record<string, unknown>[]).map((level, k) => ({
    ...BUILT_IN_VIPS[k]!,
    name: asText(level.vipname),
    startNum: asNumber(level.initialpoint),
    endNum: asNumber(level.topvalue),
    zk: asNumber(level.discount, 1),
  }))
}

/**
 * The stored level table as the pages read it. The store only knows `VIP` is a list; a damaged
 * value (an element that is no level row, a bound that is no number) would throw or match
 * nonsense in the pages, so a list with such an element reads as no table at all, as
 * `mergeVipLevels` treats a reply with one.
 */
export function readStoredVipLevels(stored: unknown): VipLevel[] {
  if (!Array.isArray(stored)) return []
  const rows: unknown[] = stored
  return rows.every(isVipLevel) ? rows : []
}

function isVipLevel(row: unknown): row is VipLevel {
  const level = asRecord(row)
  if (!level) return false
  const numbers = [level.startNum, level.endNum, level.zk]
  const texts = [level.vipLogo, level.vipPhoto, level.name, level.bgSrc, level.fountColor]
  return numbers.every((n) => typeof n === 'number' && Number.isFinite(n)) && texts.every((t) => typeof t === 'string')
}

/** The price factor for a growth value: the last row whose bounds (inclusive) hold it. */
export function selectDiscount(levels: readonly VipLevel[], growth: number): number | null {
  let zk: number | null = null
  for (const row of levels) {
    if (row.startNum <= growth && growth <= row.endNum) zk = row.zk
  }
  return zk
}
