import { asNumber } from '@/core/api/envelope'
import { formatDecimal, toYuan } from '@/core/money'
import { sitePackage, sitePackages, type SitePackage } from '@/shared/stationPackages'

/** A station package as the purchase page shows it. */
export interface StationPackage extends Omit<SitePackage, 'pakageName' | 'buckets'> {
  /** Buckets of 18 litres, e.g. "10桶". */
  tong: string
}

/** The package list scrolls within the window less this much (tabs, account, heading, button). */
export const PACKAGE_AREA_OFFSET_PX = 300
/** Yuan per litre for a top-up when the station names no price of its own. */
export const DEFAULT_UNIT_PRICE = 0.15

function shown({ pakageName: _name, buckets, ...rest }: SitePackage): StationPackage {
  return { ...rest, tong: `${buckets}桶` }
}

export function toStationPackage(row: Record<string, unknown>): StationPackage {
  return shown(sitePackage(row))
}

/** The packages of a reply, shown last first. */
export function stationPackages(data: unknown): StationPackage[] {
  return sitePackages(data).map(shown)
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
