/** The nearby list of the station map: the stations of the reply, each with its distance. */
import { readNearbyStations } from '@/core/api/replies/station'
import { stationKm, type LonLat } from '@/shared/coordinates'

export interface NearbyStation {
  /** A key for the list: the station's code, or its place in the reply when it has none. */
  key: string
  siteName: string
  address: string
  /** GCJ-02 degrees. */
  lat: number
  lon: number
  /** Kilometres with two decimals. */
  km: string
}

/** Every station of the reply but the trailing element, in the order received. */
export function nearbyMapStations(data: unknown, member: LonLat | null): NearbyStation[] {
  return readNearbyStations(data).map((row, index) => {
    const lat = row.lat ?? Number.NaN
    const lon = row.lon ?? Number.NaN
    return {
      key: row.siteCode || `#${index}`,
      siteName: row.siteName ?? '',
      address: row.address ?? '',
      lat,
      lon,
      km: Number.isFinite(lat) && Number.isFinite(lon) ? stationKm(member, { lon, lat }) : '0.00',
    }
  })
}
