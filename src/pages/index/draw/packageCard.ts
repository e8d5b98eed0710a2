/**
 * The package card of the home tab and the rules around it: the figures copied from the bound
 * package record, the agent-package rule, how the figures read on screen, and where "绑定信息"
 * leads.
 */
import { readSiteCardInfo } from '@/core/api/replies/member'
import { formatYuan, roundHalfUp } from '@/core/money'
import type { SiteCardInfo } from '@/core/store/types'

/** The card figures: a copy of the bound package record (`homepageDto`). */
export type HomepageDto = SiteCardInfo & {
  packageName: string | number
  surplusFlow: number | string
  surplusmoney: number | string
}

export const INITIAL_FIGURES: Readonly<HomepageDto> = { surplusFlow: 0, packageName: 0, surplusmoney: 0 }

/** An agent's package has no price of its own; the card shows it as "0". */
export const AGENT_PACKAGE = '授权套餐'

/**
 * Copies a stored package record into card figures, applying the agent-package rule. Anything
 * that is not a record (never bound, logged out) gives null: the figures keep their values.
 */
export function figuresFrom(stored: unknown): HomepageDto | null {
  const info = readSiteCardInfo(stored)
  if (!info) return null
  const copy: HomepageDto = {
    ...info,
    packageName: info.packageName ?? 0,
    surplusFlow: info.surplusFlow ?? 0,
    surplusmoney: info.surplusmoney ?? 0,
  }
  if (copy.packageName === AGENT_PACKAGE) copy.packageName = '0'
  return copy
}

function asFinite(value: unknown): number | null {
  const n = typeof value === 'number' ? value : typeof value === 'string' && value.trim() !== '' ? Number(value) : NaN
  return Number.isFinite(n) ? n : null
}

/** Litres as the backend counts them, without float noise ("36.5", "18"). */
export function litresText(value: unknown): string {
  const n = asFinite(value)
  return n === null ? String(value ?? '') : String(roundHalfUp(n, 2))
}

/** Remaining money in yuan with two decimals ("86.50"). */
export function yuanText(value: unknown): string {
  const n = asFinite(value)
  return n === null ? String(value ?? '') : formatYuan(n)
}

/** Type steps of a card figure: long figures step down so they still fit their third of the card. */
export type FigureSize = 'lg' | 'md' | 'sm' | 'xs'

/** How wide a text sets, in digit widths: a point or comma is half of one, a Chinese character two. */
function digitWidths(text: string): number {
  let width = 0
  for (const ch of text) width += ch === '.' || ch === ',' ? 0.5 : ch.codePointAt(0)! >= 0x2e80 ? 2 : 1
  return width
}

/** The type step of a figure by its width ("868.50" large, "12345.50" small), so none is cut off. */
export function figureSize(text: string): FigureSize {
  const width = digitWidths(text)
  if (width <= 5.5) return 'lg'
  if (width <= 6.5) return 'md'
  if (width <= 7.5) return 'sm'
  return 'xs'
}

export const BIND_STATION_ROUTE = 'pages/index/siteitem/bindinfo/bindsite'
export const BINDING_DETAILS_ROUTE = 'pages/index/siteitem/bindinfo/lxitem'

/** Whether a stored package record names a bound station (`siteStatus` neither "0" nor absent). */
export function hasBoundStation(stored: unknown): boolean {
  const status = readSiteCardInfo(stored)?.siteStatus
  return !(status === undefined || status === null || String(status) === '0' || String(status) === '')
}

/** "绑定信息" opens the station binding until a station is bound, then the binding details. */
export function bindingRoute(stored: unknown): typeof BIND_STATION_ROUTE | typeof BINDING_DETAILS_ROUTE {
  return hasBoundStation(stored) ? BINDING_DETAILS_ROUTE : BIND_STATION_ROUTE
}

/** The most items the news line keeps: a new notice and four earlier ones. */
export const NEWS_LIMIT = 5

/** A "charge" notice goes first; at most four of the earlier items follow it. */
export function withNotice(list: readonly string[], notice: string): string[] {
  return [notice, ...list.slice(0, NEWS_LIMIT - 1)]
}
