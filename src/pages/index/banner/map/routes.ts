/** The routes of the map page: walking, riding and driving, read from the route service. */
import { asNumber, asRecord, asRecordList, asText } from '@/core/api/envelope'
import type { MapPoint, RouteMode } from '@/core/platform'

export type RouteType = '步行' | '骑行' | '驾车'

/** Asked in this order, each after the previous one has answered with a path. */
export const ROUTE_ORDER: readonly { mode: RouteMode; type: RouteType }[] = [
  { mode: 'walking', type: '步行' },
  { mode: 'riding', type: '骑行' },
  { mode: 'driving', type: '驾车' },
]

export interface RouteEntry {
  type: RouteType
  /** Whole minutes + "分钟". */
  time: string
  /** Kilometres with two decimals + "Km". */
  juli: string
  point: MapPoint[]
}

export const ROUTE_COLOR = '#49c776'

/** The line's width as the phone's map takes it: 30 on Android, 14 elsewhere. */
export function routeLineWidth(system: 'android' | 'ios'): number {
  return system === 'android' ? 30 : 14
}

/** "lon,lat;lon,lat;..." → points, in order; a pair that is not two numbers is skipped. */
export function polylinePoints(polyline: string): MapPoint[] {
  const points: MapPoint[] = []
  for (const pair of polyline.split(';')) {
    const [lon, lat] = pair.split(',')
    const longitude = Number(lon)
    const latitude = Number(lat)
    if (lon?.trim() && lat?.trim() && Number.isFinite(longitude) && Number.isFinite(latitude)) points.push({ longitude, latitude })
  }
  return points
}

/** The entry of the first path, or null when there is none (the chain of routes ends). */
export function routeEntry(type: RouteType, paths: unknown[]): RouteEntry | null {
  const path = asRecord(paths[0])
  if (!path) return null
  const seconds = asNumber(path.duration, Number.NaN)
  const metres = asNumber(path.distance, Number.NaN)
  if (!Number.isFinite(seconds) || !Number.isFinite(metres)) return null
  return {
    type,
    time: `${Math.floor(seconds / 60)}分钟`,
    // Rounded half up on ten metres, so 1005 m reads 1.01 whatever the binary fraction.
    juli: `${(Math.round(metres / 10) / 100).toFixed(2)}Km`,
    point: asRecordList(path.steps).flatMap((step) => polylinePoints(asText(step.polyline))),
  }
}
