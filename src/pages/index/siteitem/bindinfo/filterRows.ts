import { asNumber, asText } from '@/core/api/envelope'
import { roundHalfUp } from '@/core/money'
import { asRecordList } from '@/core/api/envelope'

/** One filter of the bound station's purifier, as the details page shows it. */
export interface FilterRow {
  attrname: string
  /** The percentage as text with "%". */
  baifen: string
  /** The percentage 0-100. */
  baifenbi: number
}

/** Below this percentage a filter is shown in red. */
export const LOW_FILTER_PERCENT = 10

/**
 * Remaining filter life in percent: value ÷ limit × 100, halves rounded upward, kept within
 * 0-100. A filter without a limit (0 or missing) has nothing left to show: 0%.
 */
export function filterPercent(attrvalue: unknown, biggervalue: unknown): number {
  const limit = asNumber(biggervalue)
  if (limit === 0) return 0
  const percent = roundHalfUp((asNumber(attrvalue) / limit) * 100)
  return Math.min(100, Math.max(0, percent))
}

export function filterRows(lx: unknown): FilterRow[] {
  return asRecordList(lx).map((row) => {
    const percent = filterPercent(row.attrvalue, row.biggervalue)
    return { attrname: asText(row.attrname), baifen: `${percent}%`, baifenbi: percent }
  })
}

export function isLowFilter(row: FilterRow): boolean {
  return row.baifenbi < LOW_FILTER_PERCENT
}

/** Raw-water TDS as shown: the nearest whole number. */
export function rawTds(value: unknown): string {
  return String(roundHalfUp(asNumber(value)))
}

/**
 * Purified-water TDS as shown: made positive, a reading above 50 is shown as 37, then the
 * nearest whole number.
 */
export function pureTds(value: unknown): string {
  let tds = Math.abs(asNumber(value))
  if (tds > 50) tds = 37
  return String(roundHalfUp(tds))
}
