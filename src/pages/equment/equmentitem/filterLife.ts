/**
 * The filter page's rules: each filter's remaining life as a whole percentage, how its bar is
 * drawn, and whether a replacement may be asked for.
 */
import { asNumber, asRecord, asRecordList, asText } from '@/core/api/envelope'
import { roundHalfUp } from '@/core/money'

/** Below this percentage a filter's bar turns red. */
export const RED_BELOW = 10
/** A replacement may be asked for from this percentage down. */
export const REORDER_AT_MOST = 5

export const NOT_YET_DUE = '该滤芯暂未达到预警阈值'
export const APPLIED = '申请成功，请至我的-订单模块查看'

/** One filter as the page keeps it. */
export interface FilterLife {
  name: string
  /** Whole percentage of its life left; 0 for a filter without a usable figure. */
  percent: number
  /** The bar's label: "0" for an empty bar, else the percentage with "%". */
  label: string
  /** How far the bar is filled, in percent of its width (at most the whole bar). */
  fill: number
  red: boolean
  depict: string
  /** Sent with a replacement request. */
  code: string
}

export interface FilterData {
  allNum: string
  danger: string
  filters: FilterLife[]
}

/**
 * Remaining life `attrvalue` of full life `biggervalue`, in whole percent, halves going up. A
 * figure that is no number (0 of 0) or endless (a full life of 0) counts as 0, like a used-up one.
 */
export function lifePercent(attrvalue: unknown, biggervalue: unknown): number {
  const value = asNumber(attrvalue, NaN)
  const full = asNumber(biggervalue, NaN)
  // Multiplied before dividing, so 4.5 of 100 is exactly 4.5 before it is rounded.
  const raw = (value * 100) / full
  if (!Number.isFinite(raw) || raw <= 0) return 0
  return roundHalfUp(raw)
}

export function filterLife(row: Record<string, unknown>): FilterLife {
  const percent = lifePercent(row.attrvalue, row.biggervalue)
  return {
    name: asText(row.attrname),
    percent,
    label: percent === 0 ? '0' : `${percent}%`,
    fill: Math.min(percent, 100),
    red: percent < RED_BELOW,
    depict: asText(row.depict),
    code: asText(row.attrcode),
  }
}

/** The figures and filters of an "ok" reply's `data`; missing parts read as none. */
export function readFilters(data: unknown): FilterData {
  const d = asRecord(data) ?? {}
  return {
    allNum: asText(d.allNum, '0'),
    danger: asText(d.danger, '0'),
    filters: asRecordList(d.attrbute).map(filterLife),
  }
}

/** Whether the filter is worn enough for a replacement request to be sent. */
export function canReorder(filter: Pick<FilterLife, 'percent'>): boolean {
  return filter.percent <= REORDER_AT_MOST
}
