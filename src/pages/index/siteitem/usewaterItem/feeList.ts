import { asText } from '@/core/api/envelope'
import { asRecordList } from '@/core/api/envelope'

/** One water draw as the details list shows it. */
export interface WaterFee {
  tradeno: string
  createtime: string
  /** How it was drawn and how much: "扫码18L". */
  amount: string
}

export function waterFees(data: unknown): WaterFee[] {
  return asRecordList(data).map((row) => ({
    tradeno: asText(row.tradeno),
    createtime: asText(row.createtime),
    amount: `${asText(row.feetype)}${asText(row.feecount)}L`,
  }))
}
