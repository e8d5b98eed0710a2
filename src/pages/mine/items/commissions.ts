/**
 * The agent's commission records, 20 a page. `status`: "1" loading (the spinner), "0" shown,
 * "2" all loaded ("已加载全部~"), "4" empty (the empty-state picture).
 */
import { asNumber, asRecordList, asText } from '@/core/api/envelope'
import { formatYuan } from '@/core/money'

export const PAGE_SIZE = 20

export type CommissionStatus = '1' | '0' | '2' | '4'

/** What the commission was earned on: a package bought, or a card replaced. */
export type CommissionKind = '套餐' | '补卡'

export interface Commission {
  memberphone: string
  brokerage: string
  createtime: string
  kind: CommissionKind
}

export interface CommissionList {
  status: CommissionStatus
  /** The page to ask for next. */
  page: number
  list: Commission[]
}

/** "套餐" when the purchase names a package anywhere in its text, "补卡" for everything else. */
export function kindOf(packageprice: unknown): CommissionKind {
  return asText(packageprice).includes('套餐') ? '套餐' : '补卡'
}

/** Commission with two decimals where it is a figure; a text that is none is shown as sent. */
function brokerageText(value: unknown): string {
  const text = asText(value).trim()
  return text !== '' && Number.isFinite(Number(text)) ? formatYuan(text) : text
}

/** The records of a `commissionItms` reply's `data`, each with its kind. */
export function readCommissions(data: unknown): Commission[] {
  return asRecordList(data).map((row) => ({
    memberphone: asText(row.memberphone),
    brokerage: brokerageText(row.brokerage),
    createtime: asText(row.createtime),
    kind: kindOf(row.packageprice),
  }))
}

/** A fresh load from page 1 with nothing listed. */
export function startLoading(status: CommissionStatus = '1'): CommissionList {
  return { status, page: 1, list: [] }
}

/** A page has arrived with its records and the reply's total `count`. */
export function pageArrived(state: CommissionList, records: readonly Commission[], count: unknown): CommissionList {
  if (records.length === 0 && state.page === 1) return { ...state, status: '4' }
  const list = [...state.list, ...records]
  if (list.length >= asNumber(count)) return { ...state, list, status: list.length < PAGE_SIZE ? '0' : '2' }
  return { ...state, list, status: '1', page: state.page + 1 }
}

/** Reaching the bottom: ask for the current page, or there is nothing more. */
export function bottomReached(state: CommissionList): { state: CommissionList; ask: boolean } {
  if (state.status !== '2' && state.page !== 1) return { state, ask: true }
  return { state: { ...state, status: '2' }, ask: false }
}
