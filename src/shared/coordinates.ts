/**
 * Positions on the map and between the coordinate systems the app meets: WGS-84 (what the phone
 * reports) to GCJ-02 (what the station search, stations, routes and the map use), GCJ-02 to
 * BD-09 (what Baidu Maps takes), and the distance from the member to a station.
 *
 * WGS-84 to GCJ-02 is the published transformation on the Krasovsky ellipsoid. It is applied to
 * every position, inside China or not, exactly as published.
 */
const A = 6378245.0
const EE = 0.006693421622965943
const PI = Math.PI

export interface LonLat {
  lon: number
  lat: number
}

function transformLat(x: number, y: number): number {
  let ret = -100.0 + 2.0 * x + 3.0 * y + 0.2 * y * y + 0.1 * x * y + 0.2 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(y * PI) + 40.0 * Math.sin((y / 3.0) * PI)) * 2.0) / 3.0
  ret += ((160.0 * Math.sin((y / 12.0) * PI) + 320 * Math.sin((y * PI) / 30.0)) * 2.0) / 3.0
  return ret
}

function transformLon(x: number, y: number): number {
  let ret = 300.0 + x + 2.0 * y + 0.1 * x * x + 0.1 * x * y + 0.1 * Math.sqrt(Math.abs(x))
  ret += ((20.0 * Math.sin(6.0 * x * PI) + 20.0 * Math.sin(2.0 * x * PI)) * 2.0) / 3.0
  ret += ((20.0 * Math.sin(x * PI) + 40.0 * Math.sin((x / 3.0) * PI)) * 2.0) / 3.0
  ret += ((150.0 * Math.sin((x / 12.0) * PI) + 300.0 * Math.sin((x / 30.0) * PI)) * 2.0) / 3.0
  return ret
}

export function wgs84ToGcj02({ lon, lat }: LonLat): LonLat {
  const dLat = transformLat(lon - 105.0, lat - 35.0)
  const dLon = transformLon(lon - 105.0, lat - 35.0)
  const radLat = (lat / 180.0) * PI
  const sinLat = Math.sin(radLat)
  const magic = 1 - EE * sinLat * sinLat
  const sqrtMagic = Math.sqrt(magic)
  return {
    lon: lon + (dLon * 180.0) / ((A / sqrtMagic) * Math.cos(radLat) * PI),
    lat: lat + (dLat * 180.0) / (((A * (1 - EE)) / (magic * sqrtMagic)) * PI),
  }
}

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
