/**
 * The wallet screen's figures: the balance as shown, the newest consumption and top-up entries
 * under "交易记录", and the balance after a top-up went through.
 */
import { asRecord, asRecordList, asText } from '@/core/api/envelope'
import { addYuan, formatYuan } from '@/core/money'

/** Entry kinds of the member's wallet list: 0 consumption, 1 top-ups. */
export type WalletItemType = 0 | 1

/** One transaction row: what it was, when, and the amount as the backend sent it. */
export interface WalletRow {
  title: string
  time: string
  price: string
}

/** The title of every top-up row; the backend's own title is not shown for top-ups. */
export const TOP_UP_TITLE = '充值'

/** The member record's balance with exactly two decimals; anything unreadable shows 0.00. */
export function balanceText(member: unknown): string {
  return formatYuan(asRecord(member)?.blanace)
}

/**
 * The row a reply adds: made from the first entry of its list, none when the list is empty
 * (or is not a list at all).
 */
export function firstEntryRow(itemType: WalletItemType, data: unknown): WalletRow | null {
  const first = asRecordList(data)[0]
  if (!first) return null
  return {
    title: itemType === 0 ? asText(first.title) : TOP_UP_TITLE,
    time: asText(first.time),
    price: asText(first.price),
  }
}

/** The shown balance raised by a paid top-up, added on cents and shown with two decimals. */
export function raisedBalance(shown: string, amount: string): string {
  return formatYuan(addYuan(shown, amount))
}
