/**
 * The agent dashboard and the screens only it opens: the entries of its two grids, the agent's
 * stations, the member lookup and the region ranking, read from replies that may be malformed.
 */
import { asList, asRecord, asRecordList, asText } from '@/core/api/envelope'
import { readAgentSites } from '@/core/api/replies/station'
import type { Route } from '@/core/shell'
import { formatYuan } from '@/core/money'
import type { AuthIconName } from './parts/AuthIcon.vue'

export interface DashboardEntry {
  label: string
  icon: AuthIconName
  tint: string
  /** The page it opens; "最新活动" chooses between the activity and the no-activity screen. */
  route: Route | 'activity'
}

export const SERVICE_ENTRIES: readonly DashboardEntry[] = [
  { label: '新卡办理', icon: 'newCard', tint: '#2367d4', route: 'pages/mine/items/auth/newuserkk' },
  { label: '旧卡续费', icon: 'renew', tint: '#13a8a8', route: 'pages/mine/items/auth/olduserxf' },
  { label: '会员查询', icon: 'lookup', tint: '#7a5af5', route: 'pages/mine/items/auth/authserach' },
  { label: '丢卡补办', icon: 'lostCard', tint: '#f08c2e', route: 'pages/mine/items/auth/trancard' },
  { label: '我要提现', icon: 'withdraw', tint: '#e4573d', route: 'pages/mine/items/wallet/tixian' },
]

export const BUSINESS_ENTRIES: readonly DashboardEntry[] = [
  { label: '最新活动', icon: 'activity', tint: '#e4573d', route: 'activity' },
  { label: '充值排名', icon: 'ranking', tint: '#f0a020', route: 'pages/mine/items/auth/chargeorder' },
  { label: '佣金记录', icon: 'commission', tint: '#2367d4', route: 'pages/mine/items/daiyan' },
  { label: '换购专区', icon: 'exchange', tint: '#1f9d55', route: 'pages/mine/items/auth/packageshop' },
  { label: '认证信息', icon: 'certificate', tint: '#7a5af5', route: 'pages/mine/items/auth/authapplyinfo' },
  { label: '我的站点', icon: 'station', tint: '#13a8a8', route: 'pages/mine/items/auth/mysite' },
  { label: '岚泉课堂', icon: 'classroom', tint: '#f08c2e', route: 'pages/index/banner/lqvideo/authvideo' },
]

/** The activity content of a `userActive` reply: HTML text, or "" for none (also for anything but a text). */
export function activityContent(data: unknown): string {
  const text = asText(data)
  return text.trim() === '' ? '' : text
}

/** An amount as it stands on the agent screens: two decimals; a text that is no amount shows as it came. */
export function amountText(value: unknown): string {
  if (typeof value === 'number') return formatYuan(value)
  const text = asText(value).trim()
  return /^-?\d+(\.\d+)?$/.test(text) ? formatYuan(text) : text
}

export interface StationRecord {
  siteName: string
  siteId: string
  name: string
  address: string
}

export function readStations(data: unknown): StationRecord[] {
  return readAgentSites(data).map((s) => ({
    siteName: s.siteName ?? '',
    siteId: asText(s.siteId),
    name: s.name ?? '',
    address: s.address ?? '',
  }))
}

/** A lookup key is a water-card number (7 characters) or a phone number (11). */
export function isLookupKey(key: string): boolean {
  return key.length === 7 || key.length === 11
}

export const LOOKUP_KEY_WRONG = '请输入正确手机号或水卡号'
export const LOOKING_UP = '正在查询用户信息...'
export const IN_USE = '使用中'

export interface LookupPackage {
  price: string
  isUse: string
  createTime: string
  serFlow: string
  effectTime: string
  endTime: string
}

export interface LookupRecord {
  siteName: string
  cardNo: string
  phone: string
  packages: LookupPackage[]
}

/** The lookup record of an "ok" reply; null when `data` is no record. */
export function readLookup(data: unknown): LookupRecord | null {
  const record = asRecord(data)
  if (!record) return null
  return {
    siteName: asText(record.siteName),
    cardNo: asText(record.cardNo),
    phone: asText(record.phone),
    packages: asRecordList(record.package).map((p) => ({
      price: asText(p.price),
      isUse: asText(p.isUse),
      createTime: asText(p.createTime),
      serFlow: asText(p.serFlow),
      effectTime: asText(p.effectTime),
      endTime: asText(p.endTime),
    })),
  }
}

export interface RankingRow {
  /** Position in the list plus one; the reply carries no place of its own. */
  place: number
  /** The first character of the name, shown as the avatar. */
  initial: string
  siteName: string
  siteCharge: string
  standsOut: boolean
}

export function readRanking(data: unknown): RankingRow[] {
  return asRecordList(data).map((row, index) => ({
    place: index + 1,
    initial: [...asText(row.name)][0] ?? '',
    siteName: asText(row.siteName),
    siteCharge: amountText(row.siteCharge),
    standsOut: row.status === true,
  }))
}

export interface MonthRanking {
  rows: RankingRow[]
  paiming: string
  money: string
  month: string
}

/** The month's reply: the rows under `mapList` and the agent's own figures beside them. */
export function readMonthRanking(data: unknown): MonthRanking {
  const record = asRecord(data) ?? {}
  return {
    rows: readRanking(asList(record.mapList)),
    paiming: asText(record.paiming),
    money: amountText(record.money),
    month: asText(record.month),
  }
}
