import { asText } from '@/core/api/envelope'
import { readWaterFees } from '@/core/api/replies/station'

/** One water draw as the details list shows it. */
export interface WaterFee {
  tradeno: string
  createtime: string
  /** How it was drawn and how much: "扫码18L". */
  amount: string
}

export function waterFees(data: unknown): WaterFee[] {
  return readWaterFees(data).map((row) => ({
    tradeno: row.tradeno ?? '',
    createtime: row.createtime ?? '',
    amount: `${row.feetype ?? ''}${asText(row.feecount)}L`,
  }))
}
