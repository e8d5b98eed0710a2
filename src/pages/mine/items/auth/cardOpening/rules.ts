/**
 * The rules of the agent's card wizards (new-user card opening and returning-user renewal):
 * the packages on offer as the list shows them, the agent's stations, the checks of each step,
 * and what the customer lookup leads to. Replies may be malformed; nothing here throws.
 */
import { asFlag, asRecord, asText } from '@/core/api/envelope'
import { toCents, toYuan } from '@/core/money'
import { readAgentSites } from '@/core/api/replies/station'
import { sitePackage, sitePackages, type SitePackage } from '@/shared/stationPackages'
import * as T from './texts'

/** The package of this price is the best seller. */
export const BEST_SELLER_PRICE = 388
/** The package list is as high as the window less this much. */
export const PACKAGE_LIST_OFFSET_PX = 400
export const PHONE_LENGTH = 11
export const CODE_LENGTH = 6
/** A water-card number has more characters than this. */
export const SHORTEST_BAD_CARD = 6

/** A package as the wizard lists it. */
export interface OfferPackage extends Omit<SitePackage, 'buckets'> {
  /** The bucket tag, e.g. "约56桶". */
  tong: string
  /** 1 marks the best seller. */
  isrecom: 0 | 1
}

function offered({ buckets, ...rest }: SitePackage): OfferPackage {
  return { ...rest, tong: `约${buckets}桶`, isrecom: toYuan(rest.totalPrice) === BEST_SELLER_PRICE ? 1 : 0 }
}

export function toOfferPackage(row: Record<string, unknown>): OfferPackage {
  return offered(sitePackage(row))
}

/** The packages of a `sitePackage` reply, in the reverse of the reply's order. */
export function offerPackages(data: unknown): OfferPackage[] {
  return sitePackages(data).map(offered)
}

export function packageListHeight(windowHeight: number): number {
  return Math.max(0, windowHeight - PACKAGE_LIST_OFFSET_PX)
}

/** One of the agent's authorised stations. */
export interface AgentStation {
  siteName: string
  siteId: string
}

export function agentStations(data: unknown): AgentStation[] {
  return readAgentSites(data).map((row) => ({ siteName: row.siteName ?? '', siteId: asText(row.siteId) }))
}

/** The agent's station of that name, looked up afresh each time. */
export function stationNamed(stations: readonly AgentStation[], name: string): AgentStation | undefined {
  return name === '' ? undefined : stations.find((s) => s.siteName === name)
}

/** What the backend knows of the customer behind a phone number. */
export interface CustomerLookup {
  isUserExist: boolean
  isBindCard: boolean
  isBindSite: boolean
  cardno: string
  sitename: string
  totalflow: unknown
}

/** The lookup record of a reply's `data`; null when it is no record (a malformed reply). */
export function customerLookup(data: unknown): CustomerLookup | null {
  const row = asRecord(data)
  if (!row) return null
  return {
    isUserExist: asFlag(row.isUserExist),
    isBindCard: asFlag(row.isBindCard),
    isBindSite: asFlag(row.isBindSite),
    cardno: asText(row.cardno),
    sitename: asText(row.sitename),
    totalflow: row.totalflow,
  }
}

/**
 * Step 0's own checks, in order: the phone, a six-character code after a successful send, the
 * phone the code went to. `sentTo` is null while no code was sent; "" after stepping back (it
 * matches no phone). Returns the warning, or null when the backend may be asked.
 */
export function stepZeroProblem(phone: string, code: string, sentTo: string | null): string | null {
  if (phone.length !== PHONE_LENGTH) return T.WRONG_PHONE
  if (code.length !== CODE_LENGTH || sentTo === null) return T.WRONG_CODE
  if (phone !== sentTo) return T.CODE_MISMATCH
  return null
}

export type NewCustomerOutcome =
  | { kind: 'next'; station?: AgentStation }
  | { kind: 'warn'; text: string }
  /** The customer's own card is taken over; the wizard neither moves nor says anything. */
  | { kind: 'card'; cardno: string }

/** Card opening: what the lookup of step 0 leads to. */
export function newCustomerOutcome(c: CustomerLookup, stations: readonly AgentStation[]): NewCustomerOutcome {
  if (!c.isUserExist) return { kind: 'next' }
  if (c.isBindCard && c.isBindSite) return { kind: 'warn', text: T.GO_RENEW }
  if (c.isBindSite) {
    const station = stationNamed(stations, c.sitename)
    return station ? { kind: 'next', station } : { kind: 'warn', text: T.otherStationText(c.sitename) }
  }
  if (c.isBindCard) return { kind: 'card', cardno: c.cardno }
  return { kind: 'next' }
}

export type RenewalOutcome = { kind: 'next'; station: AgentStation; cardno: string; totalflow: string } | { kind: 'warn'; text: string }

/** Renewal: only a customer with card and station at one of the agent's stations goes on. */
export function renewalOutcome(c: CustomerLookup, stations: readonly AgentStation[]): RenewalOutcome {
  if (!(c.isUserExist && c.isBindCard && c.isBindSite)) return { kind: 'warn', text: T.GO_OPEN }
  const station = stationNamed(stations, c.sitename)
  if (!station) return { kind: 'warn', text: T.otherStationText(c.sitename) }
  return { kind: 'next', station, cardno: c.cardno, totalflow: flowText(c.totalflow) }
}

/** Remaining water as step 1 of the renewal shows it: litres with "升"; a text as it came. */
export function flowText(totalflow: unknown): string {
  if (typeof totalflow === 'number' && Number.isFinite(totalflow)) return `${totalflow}升`
  const text = asText(totalflow)
  return /^\d+(\.\d+)?$/.test(text) ? `${text}升` : text
}

/** Step 1 of the card opening: a card number must have more than six characters. */
export function cardProblem(waterCard: string): string | null {
  return waterCard.length > SHORTEST_BAD_CARD ? null : T.WRONG_CARD
}

/** A balance payment is refused on the phone when the package costs more than the balance. */
export function exceedsBalance(totalPrice: unknown, blanace: unknown): boolean {
  return toCents(totalPrice) > toCents(blanace)
}

/** Keeps the digits of a numeric field, cut at its length. */
export function digitsOnly(value: string, max: number): string {
  return value.replace(/\D/g, '').slice(0, max)
}
