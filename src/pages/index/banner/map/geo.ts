/**
 * Positions of the station map: GCJ-02 (what stations, routes and the map use) to BD-09 (what
 * Baidu Maps takes), and the distance from the member to a station. WGS-84 to GCJ-02 is the
 * binding page's transform (`siteitem/bindinfo/gcj02`).
 */
import type { LonLat } from '../../siteitem/bindinfo/gcj02'

const PI = 3.141592653589793
/** π × 3000 / 180. */
const BD_FACTOR = (PI * 3000) / 180
/** The sphere of the distance shown beside each station, in metres. */
const EARTH_RADIUS_M = 6378137

export function gcj02ToBd09({ lon, lat }: LonLat): LonLat {
  const z = Math.sqrt(lon * lon + lat * lat) + 0.00002 * Math.sin(lat * BD_FACTOR)
  const theta = Math.atan2(lat, lon) + 0.000003 * Math.cos(lon * BD_FACTOR)
  return { lon: z * Math.cos(theta) + 0.0065, lat: z * Math.sin(theta) + 0.006 }
}

const radians = (degrees: number): number => (degrees * PI) / 180

/** The haversine great-circle distance in metres. */
export function distanceMetres(member: LonLat, station: LonLat): number {
  const phi1 = radians(member.lat)
  const phi2 = radians(station.lat)
  const dPhi = phi1 - phi2
  const dLambda = radians(member.lon) - radians(station.lon)
  const h = Math.sin(dPhi / 2) ** 2 + Math.cos(phi1) * Math.cos(phi2) * Math.sin(dLambda / 2) ** 2
  return 2 * Math.asin(Math.sqrt(h)) * EARTH_RADIUS_M
}

/**
 * Kilometres with two decimals: the metres taken to four decimals, then rounded half up to
 * ten metres, so 1005 m reads 1.01 and not the 1.00 a binary fraction would give.
 */
export function kmText(metres: number): string {
  if (!Number.isFinite(metres)) return '0.00'
  return (Math.round(Number(metres.toFixed(4)) / 10) / 100).toFixed(2)
}

/** The distance text of one station; 0 without the member's position. */
export function stationKm(member: LonLat | null, station: LonLat): string {
  return member ? kmText(distanceMetres(member, station)) : '0.00'
}
