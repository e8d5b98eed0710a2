/**
 * The growth records list, 20 a page. `status`: "1" loading (the spinner), "0" shown, "2" all
 * loaded ("已加载全部~"), "4" empty (the empty-state picture).
 */
import { asNumber, asRecord, asRecordList, asText } from '@/core/api/envelope'

export const PAGE_SIZE = 20

export type GrowthStatus = '1' | '0' | '2' | '4'

export interface GrowthRecord {
  coinName: string
  time: string
  coinNumber: string
}

export interface GrowthList {
  status: GrowthStatus
  /** The page to ask for next. */
  page: number
  list: GrowthRecord[]
}

/** A fresh first load: loading, page 1, nothing listed. */
export function startLoading(status: GrowthStatus = '1'): GrowthList {
  return { status, page: 1, list: [] }
}

/** The records and the total of a `watercoinItem` reply's `data`; anything missing reads empty. */
export function readPage(data: unknown): { records: GrowthRecord[]; totalCount: number } {
  const d = asRecord(data) ?? {}
  const records = asRecordList(d.resultList).map((row) => ({
    coinName: asText(row.coinName),
    time: asText(row.time),
    coinNumber: asText(row.coinNumber),
  }))
  return { records, totalCount: asNumber(d.totalCount) }
}

/** A page has arrived. */
export function pageArrived(state: GrowthList, records: readonly GrowthRecord[], totalCount: number): GrowthList {
  if (records.length === 0 && state.page === 1) return { ...state, status: '4' }
  if (state.list.length >= totalCount) return { ...state, status: '2' }
  const list = [...state.list, ...records]
  if (list.length >= totalCount) return { ...state, list, status: list.length < PAGE_SIZE ? '0' : '2' }
  return { ...state, list, page: state.page + 1 }
}

/** Reaching the bottom: ask for the current page, or there is nothing more. */
export function bottomReached(state: GrowthList): { state: GrowthList; ask: boolean } {
  if (state.status !== '2' && state.page !== 1) return { state, ask: true }
  return { state: { ...state, status: '2' }, ask: false }
}

/** "+" and the growth gained. */
export function gainText(record: GrowthRecord): string {
  return `+${record.coinNumber}`
}
