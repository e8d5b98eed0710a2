/** The two markers of the map page: the member's start and the station's end. */
import type { MapPoint } from '@/core/platform'

export interface MapMarker extends MapPoint {
  id: number
  iconPath: string
  width: number
  height: number
  /** What the marker stands for, read out in place of the picture. */
  title: string
}

export interface MapLine {
  points: MapPoint[]
  color: string
  width: number
}

export const START_ICON = '/static/site/map/start.png'
export const END_ICON = '/static/site/map/end.png'
const MARKER_SIZE = { width: 23, height: 33 }

/** Both markers carry id 0, as the map takes them. */
export function routeMarkers(member: MapPoint, station: MapPoint, siteName: string): MapMarker[] {
  return [
    { id: 0, ...member, iconPath: START_ICON, ...MARKER_SIZE, title: '我的位置' },
    { id: 0, ...station, iconPath: END_ICON, ...MARKER_SIZE, title: siteName },
  ]
}

/** A position both of whose degrees are numbers (a query may carry anything). */
export function isPlace(point: MapPoint): boolean {
  return Number.isFinite(point.latitude) && Number.isFinite(point.longitude) && Math.abs(point.latitude) <= 90 && Math.abs(point.longitude) <= 180
}

/** Degrees from a query text; an empty or missing text is no position (not 0). */
export function degrees(text: string | undefined): number {
  return text === undefined || text.trim() === '' ? Number.NaN : Number(text)
}
