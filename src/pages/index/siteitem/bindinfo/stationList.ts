import { readList, type Read } from '@/core/api/replies/read'
import { readNearbyStations, STATION_FIELDS } from '@/core/api/replies/station'

type StationRead = Read<typeof STATION_FIELDS>

/** One station as the binding lists show it. */
export interface StationItem {
  siteName: string
  address: string
  siteCode: string
}

export const NEARBY_TITLE = '附近站点推荐'
export const SEARCH_TITLE = '站点搜索结果'

function toStation(row: StationRead, address: string): StationItem {
  return { siteName: row.siteName ?? '', address, siteCode: row.siteCode ?? '' }
}

/** The nearby list of the binding page. */
export function nearbyStations(data: unknown): StationItem[] {
  return readNearbyStations(data).map((row) => toStation(row, row.address ?? ''))
}

/** Search results, each with its address joined from province, address and hamlet. */
export function searchedStations(data: unknown): StationItem[] {
  return readList(data, STATION_FIELDS).map((row) => toStation(row, `${row.province ?? ''}${row.address ?? ''}${row.hamlet ?? ''}`))
}

export function confirmText(siteName: string): string {
  return `您确定绑定${siteName}这个站点么？`
}
