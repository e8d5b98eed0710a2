/** Records kept in the local store, as the backend sends them (only the fields the app reads). */

/** The member record and the station card are reply records, described beside the endpoint table. */
export type { MemberRecord, SiteCardInfo } from '../api/replies/member'

/**
 * Unlike the two records above, this one has no optional field and no index signature: an object
 * lacking a value, or a read of another field, is a type error.
 */
export interface VipLevel {
  vipLogo: string
  vipPhoto: string
  name: string
  bgSrc: string
  startNum: number
  endNum: number
  fountColor: string
  zk: number
}

export interface StoredMessage {
  title: string
  content: string
  htmlContent: string
  type: string
}

export type Row = Record<string, unknown>
