import { asText } from '@/core/api/envelope'
import { asRecordList } from '@/core/api/envelope'

/** The state of a record list: "1" loading, "0" shown, "4" empty. */
export type ListStatus = '1' | '0' | '4'

/** One purchase as the records page shows it. */
export interface PurchaseRecord {
  title: string
  time: string
  price: string
}

/** The records of a reply's `data`; a reply without a list has none. */
export function purchaseRecords(data: unknown): PurchaseRecord[] {
  return asRecordList(data).map((row) => ({ title: asText(row.title), time: asText(row.time), price: asText(row.price) }))
}

export function statusOf(count: number): ListStatus {
  return count === 0 ? '4' : '0'
}

/** Station purchases for type 0; the equipment purchases for any other type. */
export function recordsEndpoint(type: string | undefined): 'sitePurchase' | 'waterPackageRecord' {
  return type !== undefined && type.trim() !== '' && Number(type) === 0 ? 'sitePurchase' : 'waterPackageRecord'
}
