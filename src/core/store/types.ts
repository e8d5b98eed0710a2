/** Records kept in the local store, as the backend sends them (only the fields the app reads). */

export interface MemberRecord {
  /**
   * Arrives as a number or as text, so two ids compare reliably only after both are brought to one
   * form.
   */
  id: number | string
  phone: string
  username?: string
  photo?: string
  signdescript?: string
  watercoin?: number
  signStatus?: string
  isAuthen?: string
  realname?: string
  cardno?: string
  invitecode?: string
  payPwd?: unknown
  blanace?: number
  brokerage?: number
  sex?: string | number | boolean
  birthday?: string
  province?: string
  city?: string
  county?: string
  detailaddress?: string
  family?: number | string
  /**
   * Fields not named above can still be read, typed unknown, so a caller has to narrow them first.
   * A misspelt field name compiles for the same reason.
   */
  [field: string]: unknown
}

export interface SiteCardInfo {
  packageName?: string | number
  surplusFlow?: number
  surplusmoney?: number
  siteStatus?: string
  waterCardStatus?: string
  watercardno?: string
  sitename?: string
  siteUnitPrice?: number
  [field: string]: unknown
}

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
