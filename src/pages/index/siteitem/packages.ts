import { asNumber, asText } from '@/core/api/envelope'
import { formatDecimal, formatYuan, roundHalfUp, toYuan } from '@/core/money'
import { asRecordList } from '@/core/api/envelope'

/** A station package as the purchase page shows it. */
export interface StationPackage {
  packageId: string
  /** Price in yuan, as sent. */
  totalPrice: string
  waterCount: number
  giveflow: number
  /** The validity text ("有效期30天" or "长期有效"). */
  losetime: string
  /** Buckets of 18 litres, e.g. "10桶". */
  tong: string
  /** Price of one bucket with two decimals. */
  price: string
}

export const BUCKET_LITRES = 18
/** The package list scrolls within the window less this much (tabs, account, heading, button). */
export const PACKAGE_AREA_OFFSET_PX = 300
/** Yuan per litre for a top-up when the station names no price of its own. */
export const DEFAULT_UNIT_PRICE = 0.15

export function validityText(losetime: unknown): string {
  const days = asNumber(losetime)
  return days > 0 ? `有效期${days}天` : '长期有效'
}

export function toStationPackage(row: Record<string, unknown>): StationPackage {
  const waterCount = asNumber(row.waterCount)
  const giveflow = asNumber(row.giveflow)
  const buckets = (waterCount + giveflow) / BUCKET_LITRES
  // A package without water has no bucket price; show 0.00 rather than "Infinity".
  const perBucket = buckets > 0 ? toYuan(row.totalPrice) / buckets : 0
  return {
    packageId: asText(row.packageId),
    totalPrice: asText(row.totalPrice),
    waterCount,
    giveflow,
    losetime: validityText(row.losetime),
    tong: `${roundHalfUp(buckets)}桶`,
    price: formatYuan(perBucket),
  }
}

/** The packages of a reply, shown last first. */
export function stationPackages(data: unknown): StationPackage[] {
  return asRecordList(data).map(toStationPackage).reverse()
}

export function packageSummary(pkg: StationPackage): string {
  return `约${pkg.tong},单桶低至${pkg.price}元`
}

/** The station's own unit price when it names one above 0, else the default. */
export function unitPriceOf(siteUnitPrice: unknown): number {
  const price = asNumber(siteUnitPrice)
  return price > 0 ? price : DEFAULT_UNIT_PRICE
}

export function payButtonText(amount: string | number): string {
  return `去支付 ${amount}元`
}

/** What a typed top-up amount buys: the litres with two decimals and "L". */
export function topUpLitres(amountText: string, unitprice: number): string {
  const litres = unitprice > 0 ? toYuan(amountText) / unitprice : 0
  return `${formatDecimal(litres, 2)}L`
}

/** A top-up needs an amount above 0. */
export function isTopUpAmount(amountText: string): boolean {
  return toYuan(amountText) > 0
}

/** The height of the package list area in a window of `windowHeight` px. */
export function packageAreaHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - PACKAGE_AREA_OFFSET_PX)
}
