import { asRecord, asText } from '@/core/api/envelope'
import { asRecordList } from '@/core/api/envelope'
import { readWaterFees } from '@/core/api/replies/station'

/** One package card of the summary swiper. */
export interface PackageCard {
  kind: 'now' | 'spare'
  /** The package name with "元", or the agent package name on its own. */
  name: string
  flow: string
  money: string
  /** "截止时间:…" for the current package, "购买时间:…" for a spare one. */
  time: string
}

/** One water draw of the fee list. */
export interface FeeRecord {
  feetype: string
  createtime: string
  feecount: string
  byScan: boolean
}

const AGENT_PACKAGE = '授权'

/** A package's name as shown: with "元", except the agent package. */
export function packageNameText(name: unknown): string {
  const text = asText(name)
  return text === AGENT_PACKAGE ? text : `${text}元`
}

function card(kind: PackageCard['kind'], row: Record<string, unknown>): PackageCard {
  return {
    kind,
    name: packageNameText(row.packageName),
    flow: `${asText(row.serFlow, '0')}升`,
    money: `${asText(row.serMoney, '0')}元`,
    time: `${kind === 'now' ? '截止时间:' : '购买时间:'}${asText(row.endTime)}`,
  }
}

/** Before any reply the current package shows zeros. */
export const EMPTY_NOW_PACKAGE: PackageCard = card('now', { packageName: 0, serFlow: 0, serMoney: 0 })

/** The current package first, then every spare package, from a `sitePackageRecord` reply. */
export function packageCards(data: unknown): PackageCard[] {
  const record = asRecord(data) ?? {}
  const now = asRecord(record.nowPackage)
  return [now ? card('now', now) : EMPTY_NOW_PACKAGE, ...asRecordList(record.sparePackage).map((row) => card('spare', row))]
}

export function feeRecords(data: unknown): FeeRecord[] {
  return readWaterFees(data).map((row) => {
    const feetype = row.feetype ?? ''
    return { feetype, createtime: row.createtime ?? '', feecount: asText(row.feecount), byScan: feetype === '扫码' }
  })
}

/** Height of the package summary above the records: fixed, whatever the packages. */
export const SUMMARY_AREA_PX = 210

/**
 * Heights of the record box (the heading "用水记录" and the list) and of the list within it, in
 * a window of `windowHeight` px: less 230 and 281 px on load, less 210 and 261 px once ready.
 */
export function recordHeights(windowHeight: number, ready: boolean): { box: number; list: number } {
  const box = windowHeight - (ready ? 210 : 230)
  const list = windowHeight - (ready ? 261 : 281)
  return { box: Math.max(0, box), list: Math.max(0, list) }
}
