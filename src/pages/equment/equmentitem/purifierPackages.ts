/** The purifier's water packages as the purchase page lists them. */
import { asRecordList, asText } from '@/core/api/envelope'

export interface PurifierPackage {
  packageId: string
  /** The package's amount, shown as it comes ("600升", "90天"). */
  waterCount: string
  /** Price in yuan, as sent. */
  totalPrice: string
  /** Shown after "低至". */
  unitPrice: string
}

export const INITIAL_BUTTON = '立即购买'
export const NO_PACKAGE = '请选择要购买的套餐'
/** How long the success toast shows before the page goes back. */
export const BACK_DELAY_MS = 500

/** The packages of a reply's list, in the order received. */
export function readPackages(data: unknown): PurifierPackage[] {
  return asRecordList(data).map((row) => ({
    packageId: asText(row.packageId),
    waterCount: asText(row.waterCount),
    totalPrice: asText(row.totalPrice),
    unitPrice: asText(row.unitPrice),
  }))
}

export function payButtonText(totalPrice: string): string {
  return `去支付 ${totalPrice}元`
}
