/**
 * Replies about stations: the packages a station sells (`sitePackage`), the stations near a
 * place (`serachByLat`, also the records of a name search), an agent's stations (`findAuthSite`)
 * and the member's water draws (`findFeeByMonth`).
 */
import { asList, asRecordList } from '../envelope'
import { readFields, readList, type Read, type Sent } from './read'

export const SITE_PACKAGE_FIELDS = {
  packageId: 'id',
  packageName: 'text',
  /** The agents' card opening reads the name under this spelling. */
  pakageName: 'text',
  /** Price in yuan. */
  totalPrice: 'amount',
  /** Litres bought and litres given. */
  waterCount: 'number',
  giveflow: 'number',
  /** Days of validity; 0 = unlimited. */
  losetime: 'number',
} as const

/** One package a station sells. */
export type SitePackageRecord = Sent<typeof SITE_PACKAGE_FIELDS>

export type SitePackageRead = Read<typeof SITE_PACKAGE_FIELDS>

export function readSitePackages(data: unknown): SitePackageRead[] {
  return readList(data, SITE_PACKAGE_FIELDS)
}

export const STATION_FIELDS = {
  siteId: 'id',
  siteName: 'text',
  siteCode: 'text',
  province: 'text',
  city: 'text',
  address: 'text',
  hamlet: 'text',
  /** GCJ-02 degrees. */
  lon: 'number',
  lat: 'number',
  unitPrice: 'number',
} as const

/** A station as the station searches list it; a nearby station also has its distance in metres. */
export type StationRecord = Sent<typeof STATION_FIELDS> & { distance?: number }

/** The nearby reply: the stations, then a summary element that is no station. */
export type NearbyStationsReply = [...StationRecord[], { total: number }]

/** The stations of a nearby reply: every element but the last, which is not a station. */
export function readNearbyStations(data: unknown): Read<typeof STATION_FIELDS>[] {
  return asRecordList(asList(data).slice(0, -1)).map((row) => readFields(row, STATION_FIELDS))
}

export const AGENT_SITE_FIELDS = {
  siteName: 'text',
  siteId: 'id',
  /** The station's contact. */
  name: 'text',
  address: 'text',
} as const

/** One station an agent is authorised for. */
export type AgentSiteRecord = Sent<typeof AGENT_SITE_FIELDS>

export function readAgentSites(data: unknown): Read<typeof AGENT_SITE_FIELDS>[] {
  return readList(data, AGENT_SITE_FIELDS)
}

export const WATER_FEE_FIELDS = {
  tradeno: 'text',
  createtime: 'text',
  /** How the water was drawn ("扫码"). */
  feetype: 'text',
  /** Litres. */
  feecount: 'amount',
  feemoney: 'amount',
} as const

/** One water draw of the member's. */
export type WaterFeeRecord = Sent<typeof WATER_FEE_FIELDS>

export function readWaterFees(data: unknown): Read<typeof WATER_FEE_FIELDS>[] {
  return readList(data, WATER_FEE_FIELDS)
}
