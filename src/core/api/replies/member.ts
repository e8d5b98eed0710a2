/**
 * The member's own records: the member record of the account check (kept as `SUID`), the bound
 * station's card and package figures (kept as `BINDSITECARD`) and the login's answer.
 */
import { asNumber, asRecord } from '../envelope'
// Only a type from the field readers: this module loads with the login page, the others later.
import type { Id } from './read'

/** The member record as the account check (`getUserDetails`) answers it. */
export interface MemberRecord {
  id: Id
  phone: string
  username?: string
  photo?: string
  signdescript?: string
  /** The growth value. */
  watercoin?: number
  /** "1" signed in today, "0" not yet, absent never. */
  signStatus?: string
  /** "0" none, "1" applied, "2" agent, "3" rejected. */
  isAuthen?: string
  realname?: string
  cardno?: string
  invitecode?: string
  /** Only whether a payment password is set. */
  payPwd?: unknown
  /** The balance in yuan; the backend spells the field so. */
  blanace?: number
  brokerage?: number
  /** true for "男"; some backends send texts or numbers. */
  sex?: string | number | boolean
  birthday?: string
  province?: string
  city?: string
  county?: string
  detailaddress?: string
  family?: number | string
  [field: string]: unknown
}

const MEMBER_TEXTS = [
  'phone',
  'username',
  'photo',
  'signdescript',
  'signStatus',
  'isAuthen',
  'realname',
  'cardno',
  'invitecode',
  'birthday',
  'province',
  'city',
  'county',
  'detailaddress',
] as const
const MEMBER_NUMBERS = ['watercoin', 'blanace', 'brokerage'] as const

/** A text field: texts stay, numbers become their text, anything else is left out. */
function keepText(rec: Record<string, unknown>, key: string): void {
  const value = rec[key]
  if (typeof value === 'number' && Number.isFinite(value)) rec[key] = String(value)
  else if (typeof value !== 'string') delete rec[key]
}

/** A number field: numbers and numeric texts become numbers, anything else is left out. */
function keepNumber(rec: Record<string, unknown>, key: string): void {
  const n = asNumber(rec[key], Number.NaN)
  if (Number.isFinite(n)) rec[key] = n
  else delete rec[key]
}

/** A field sent as a number or a text: other kinds (objects, null) are left out. */
function keepNumberOrText(rec: Record<string, unknown>, key: string): void {
  const value = rec[key]
  if (!(typeof value === 'string' || (typeof value === 'number' && Number.isFinite(value)))) delete rec[key]
}

/**
 * A member record from a reply or the store: null when it is no record. The fields the app
 * reads hold their declared kinds (a wrong kind is left out, a missing id or phone reads as "");
 * every other field is kept, since the record is written back as it came.
 */
export function readMemberRecord(value: unknown): MemberRecord | null {
  const source = asRecord(value)
  if (!source) return null
  const rec: Record<string, unknown> = { ...source }
  for (const key of MEMBER_TEXTS) if (key in rec) keepText(rec, key)
  for (const key of MEMBER_NUMBERS) if (key in rec) keepNumber(rec, key)
  if ('family' in rec) keepNumberOrText(rec, 'family')
  if ('sex' in rec && typeof rec.sex !== 'boolean') keepNumberOrText(rec, 'sex')
  const id = rec.id
  const phone = rec.phone
  return {
    ...rec,
    id: typeof id === 'string' || (typeof id === 'number' && Number.isFinite(id)) ? id : '',
    phone: typeof phone === 'string' ? phone : '',
  }
}

/** The bound station's card and package figures (`getPackageInfo`). */
export interface SiteCardInfo {
  /** The current package's name ("388元"), or 0 without one. */
  packageName?: string | number
  /** Litres left; sent as a number, kept as text when sent so. */
  surplusFlow?: number | string
  /** Yuan left; sent as a number, kept as text when sent so. */
  surplusmoney?: number | string
  /** "1" with a bound station, "0" without. */
  siteStatus?: string
  waterCardStatus?: string
  watercardno?: string
  sitename?: string
  siteUnitPrice?: number
  siteCode?: string
  siteId?: Id
  [field: string]: unknown
}

const CARD_TEXTS = ['siteStatus', 'waterCardStatus', 'watercardno', 'sitename', 'siteCode'] as const
const CARD_FIGURES = ['packageName', 'surplusFlow', 'surplusmoney', 'siteId'] as const

/**
 * The card and package record from a reply or the store: null when it is no record. Fields of a
 * wrong kind are left out (so a figure never shows as "[object Object]"); others are kept.
 */
export function readSiteCardInfo(value: unknown): SiteCardInfo | null {
  const source = asRecord(value)
  if (!source) return null
  const rec: Record<string, unknown> = { ...source }
  for (const key of CARD_TEXTS) if (key in rec) keepText(rec, key)
  for (const key of CARD_FIGURES) if (key in rec) keepNumberOrText(rec, key)
  if ('siteUnitPrice' in rec) keepNumber(rec, 'siteUnitPrice')
  return rec
}

/** The login's answer: the member's id and phone. */
export interface LoginRecord {
  id: Id
  phone: string
}

/** The member id of a login's answer; null when there is none (no record, or an empty id). */
export function readLoginId(data: unknown): Id | null {
  const id = asRecord(data)?.id
  if (typeof id === 'number' && Number.isFinite(id)) return id
  if (typeof id === 'string' && id !== '') return id
  return null
}
