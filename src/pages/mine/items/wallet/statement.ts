/**
 * The wallet statement's three lists: consumption and top-ups from the member service,
 * commission withdrawals from the finance service, each read in the reply's order.
 */
import { asRecordList, asText } from '@/core/api/envelope'

export type StatementType = 0 | 1 | 2

/** The state of one list: "1" loading, "0" shown, "4" empty. */
export type ListStatus = '1' | '0' | '4'

export interface StatementTab {
  itemType: StatementType
  name: string
  endpoint: 'cgwatercoinItem' | 'walletItems'
}

export const STATEMENT_TABS: readonly StatementTab[] = [
  { itemType: 0, name: '消费明细', endpoint: 'cgwatercoinItem' },
  { itemType: 1, name: '充值明细', endpoint: 'cgwatercoinItem' },
  { itemType: 2, name: '提现明细', endpoint: 'walletItems' },
]

/** A row as the statement shows it; a failed withdrawal also keeps why it failed. */
export interface StatementRow {
  title: string
  time: string
  price: string
  /** A withdrawal the finance service reports as failed (`enchStauts` 2). */
  failed: boolean
  reason: string
}

/** The withdrawal state that means the money was not paid out. */
const WITHDRAWAL_FAILED = '2'

/** The tab a route's `index` names; anything else opens the consumption tab. */
export function tabOfIndex(index: string | undefined): StatementType {
  const n = Number(index)
  return n === 1 || n === 2 ? n : 0
}

/** The rows of a reply's `data`: top-ups are titled by their payment order number. */
export function statementRows(itemType: StatementType, data: unknown): StatementRow[] {
  return asRecordList(data).map((entry) => ({
    title: asText(itemType === 1 ? entry.outtradeno : entry.title),
    time: asText(entry.time),
    price: asText(entry.price),
    failed: itemType === 2 && asText(entry.enchStauts).trim() === WITHDRAWAL_FAILED,
    reason: itemType === 2 ? asText(entry.content) : '',
  }))
}

export function statusOf(count: number): ListStatus {
  return count === 0 ? '4' : '0'
}
