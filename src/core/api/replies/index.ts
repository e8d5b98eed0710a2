/**
 * The data of each endpoint whose reply several pages read, by endpoint name: what the backend
 * sends in `data` of an "ok" reply. Types only: the sandbox's handlers and the page tests'
 * scripted replies are checked against it, the pages read through the readers beside each type.
 */
import type { EndpointName, UnnamedEndpoint } from '../endpoints'
import type { EquipmentRecord } from './equipment'
import type { FilmRecord } from './films'
import type { LoginRecord, MemberRecord, SiteCardInfo } from './member'
import type { AddressRecord, OrderRecord, TranCardRecord } from './shop'
import type { AgentSiteRecord, NearbyStationsReply, SitePackageRecord, StationRecord, WaterFeeRecord } from './station'
import type { BankCardRecord } from './wallet'

export interface ReplyData {
  getUserDetails: MemberRecord
  getPackageInfo: SiteCardInfo
  loginUrl: LoginRecord
  sitePackage: SitePackageRecord[]
  serachByLat: NearbyStationsReply
  serachByName: StationRecord[]
  findAuthSite: AgentSiteRecord[]
  findFeeByMonth: WaterFeeRecord[]
  bankcard: BankCardRecord[]
  address: AddressRecord[]
  orderList: OrderRecord[]
  userTranCards: TranCardRecord[]
  getEqument: EquipmentRecord[]
  lanquanFilms: FilmRecord[]
  findFilmListByType: FilmRecord[]
}

/** An endpoint with a typed reply; every one is a name of the table. */
export type RepliedName = keyof ReplyData & (EndpointName | UnnamedEndpoint)
