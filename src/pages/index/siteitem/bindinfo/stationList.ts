import { asList, asText } from '@/core/api/envelope'
import { asRecordList } from '@/core/api/envelope'

/** One station as the binding lists show it. */
export interface StationItem {
  siteName: string
  address: string
  siteCode: string
}

export const NEARBY_TITLE = '附近站点推荐'
export const SEARCH_TITLE = '站点搜索结果'

function toStation(row: Record<string, unknown>, address: string): StationItem {
  return { siteName: asText(row.siteName), address, siteCode: asText(row.siteCode) }
}

/** The station records of a nearby reply: every element but the last, which is not a station. */
export function nearbyRows(data: unknown): Record<string, unknown>[] {
  return asRecordList(asList<unknown>(data).slice(0, -1))
}

/** The nearby list of the binding page. */
export function nearbyStations(data: unknown): StationItem[] {
  return nearbyRows(data).map((row) => toStation(row, asText(row.address)))
}

/** Search results, each with its address joined from province, address and hamlet. */
export function searchedStations(data: unknown): StationItem[] {
  return asRecordList(data).map((row) =>
    toStation(row, `${asText(row.province)}${asText(row.address)}${asText(row.hamlet)}`),
  )
}

export function confirmText(siteName: string): string {
  return `您确定绑定${siteName}这个站点么？`
}
