import type { MemberRecord, Row, SiteCardInfo, StoredMessage, VipLevel } from './types'

/** Every key of the local store and the kind of value it holds. */
export interface StoreSchema {
  ISLOGIN: boolean
  PHONE: string
  /** Held by the credential store, never in plain storage. */
  PWD: string
  ID: number | string
  SUID: MemberRecord
  CID: string
  ISDARK: 'dark' | 'light'
  VIP: VipLevel[]
  ZK: number
  ISSIGN: boolean
  MSG: StoredMessage[]
  HAVEMSG: boolean
  PAGENAME: string
  ISXS: boolean
  ISSX: boolean
  BINDSITECARD: SiteCardInfo
  CLOSEAPP: boolean
  EQUS: Row[]
  CART: Row[]
  ORDER: { money: number | string; list: Row[]; [field: string]: unknown }
  PAYPRO: Row[]
  XZDZ: boolean
  XZDZONJ: Row
  SERACH: string[]
  XZYH: boolean
  XZYHXB: number
  CODE: string
  FLIMID: number | string
}

export type StoreKey = keyof StoreSchema

export const STORE_KEYS: readonly StoreKey[] = [
  'ISLOGIN', 'PHONE', 'PWD', 'ID', 'SUID', 'CID', 'ISDARK', 'VIP', 'ZK', 'ISSIGN', 'MSG',
  'HAVEMSG', 'PAGENAME', 'ISXS', 'ISSX', 'BINDSITECARD', 'CLOSEAPP', 'EQUS', 'CART', 'ORDER',
  'PAYPRO', 'XZDZ', 'XZDZONJ', 'SERACH', 'XZYH', 'XZYHXB', 'CODE', 'FLIMID',
]

/** Keys whose value lives in the protected credential store instead of plain storage. */
export const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['PWD'])

/** Prefix of every key in plain storage, so the app's keys never collide with others. */
export const STORAGE_PREFIX = 'lq.'
