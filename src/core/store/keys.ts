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
  /** `list` holds the ids of the orders to pay. */
  ORDER: { money: number | string; list: (string | number)[]; [field: string]: unknown }
  PAYPRO: Row[]
  XZDZ: boolean
  XZDZONJ: Row
  SERACH: string[]
  XZYH: boolean
  XZYHXB: number
  FLIMID: number | string
}

export type StoreKey = keyof StoreSchema

export const STORE_KEYS: readonly StoreKey[] = [
  'ISLOGIN',
  'PHONE',
  'PWD',
  'ID',
  'SUID',
  'CID',
  'ISDARK',
  'VIP',
  'ZK',
  'ISSIGN',
  'MSG',
  'HAVEMSG',
  'PAGENAME',
  'ISXS',
  'ISSX',
  'BINDSITECARD',
  'CLOSEAPP',
  'EQUS',
  'CART',
  'ORDER',
  'PAYPRO',
  'XZDZ',
  'XZDZONJ',
  'SERACH',
  'XZYH',
  'XZYHXB',
  'FLIMID',
]

/** The kind of value each key holds; a stored value of another kind is damaged and reads as empty. */
export type ValueKind = 'boolean' | 'text' | 'number' | 'id' | 'record' | 'list'

export const KEY_KINDS: Readonly<Record<StoreKey, ValueKind>> = {
  ISLOGIN: 'boolean',
  PHONE: 'text',
  PWD: 'text',
  ID: 'id',
  SUID: 'record',
  CID: 'text',
  ISDARK: 'text',
  VIP: 'list',
  ZK: 'number',
  ISSIGN: 'boolean',
  MSG: 'list',
  HAVEMSG: 'boolean',
  PAGENAME: 'text',
  ISXS: 'boolean',
  ISSX: 'boolean',
  BINDSITECARD: 'record',
  CLOSEAPP: 'boolean',
  EQUS: 'list',
  CART: 'list',
  ORDER: 'record',
  PAYPRO: 'list',
  XZDZ: 'boolean',
  XZDZONJ: 'record',
  SERACH: 'list',
  XZYH: 'boolean',
  XZYHXB: 'number',
  FLIMID: 'id',
}

/** Whether a value read back from storage has the kind its key holds. */
export function hasKind(value: unknown, kind: ValueKind): boolean {
  switch (kind) {
    case 'boolean':
      return typeof value === 'boolean'
    case 'text':
      return typeof value === 'string'
    case 'number':
      return typeof value === 'number' && Number.isFinite(value)
    case 'id':
      return typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value))
    case 'record':
      return !!value && typeof value === 'object' && !Array.isArray(value)
    case 'list':
      return Array.isArray(value)
  }
}

/**
 * What a full plain storage gives up first, oldest copy first, so that the login and the
 * hand-overs between screens can still be written. The values stay in memory for this run.
 */
export const EXPENDABLE_KEYS: readonly StoreKey[] = ['MSG', 'SERACH']

/** Keys whose value lives in the protected credential store instead of plain storage. */
export const SECRET_KEYS: ReadonlySet<StoreKey> = new Set<StoreKey>(['PWD'])

/**
 * Keys earlier builds wrote to plain storage and this one never does: erased at start, so what
 * they held does not stay on the phone. `CODE` held the SMS code of the pay-password flow,
 * which now lives in memory for that flow only.
 */
export const RETIRED_KEYS: readonly string[] = ['CODE']

/** Prefix of every key in plain storage, so the app's keys never collide with others. */
export const STORAGE_PREFIX = 'lq.'
