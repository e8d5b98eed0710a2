/**
 * A member's water at the bound station: packages bought there, used oldest first. The home
 * figures are the totals of all packages still holding water; the current package is the oldest.
 */
import type { SiteCardInfo } from '../../src/core/api/replies/member'
import type { SandboxContext } from '../context'
import type { MemberPackageRow, MemberRow, StationRow } from '../db/repo'
import { refuse } from '../http/envelope'
import { centsToYuan, days, mlToLitres } from '../units'

export interface PackageTotals {
  current: MemberPackageRow | undefined
  spare: MemberPackageRow[]
  flowMl: number
  moneyCents: number
}

export function packageTotals(ctx: SandboxContext, memberId: number, stationId: number): PackageTotals {
  const active = ctx.repo.activePackages(memberId, stationId, ctx.clock())
  return {
    current: active[0],
    spare: active.slice(1),
    flowMl: active.reduce((sum, p) => sum + p.flow_ml, 0),
    moneyCents: active.reduce((sum, p) => sum + p.money_cents, 0),
  }
}

export function boundStation(ctx: SandboxContext, member: MemberRow): StationRow | undefined {
  return member.station_id === null ? undefined : ctx.repo.stationById(member.station_id)
}

/** The `SiteCardInfo` of a member: bound station, water card and package figures. */
export function siteCardInfo(ctx: SandboxContext, member: MemberRow): SiteCardInfo {
  const card = ctx.repo.cardOfMember(member.id)
  const cardFields = { waterCardStatus: card ? '1' : '0', watercardno: card?.card_no ?? '' }
  const station = boundStation(ctx, member)
  if (!station) {
    return { packageName: 0, surplusFlow: 0, surplusmoney: 0, siteStatus: '0', ...cardFields, sitename: '', siteUnitPrice: 0 }
  }
  const totals = packageTotals(ctx, member.id, station.id)
  return {
    packageName: totals.current?.name ?? 0,
    surplusFlow: mlToLitres(totals.flowMl),
    surplusmoney: centsToYuan(totals.moneyCents),
    siteStatus: '1',
    ...cardFields,
    sitename: station.name,
    siteUnitPrice: station.unit_price,
    siteCode: station.code,
    siteId: station.id,
  }
}

/**
 * Takes a draw's water from the packages, oldest first; money goes down at each package's own
 * price per litre (its money over its water), so both reach 0 together. Refuses, changing
 * nothing, when the packages hold less water than the draw.
 */
export function chargeWater(ctx: SandboxContext, member: MemberRow, stationId: number, needMl: number): { moneyCents: number } {
  return ctx.repo.transaction(() => {
    const totals = packageTotals(ctx, member.id, stationId)
    if (!totals.current) refuse('您还没有可用的套餐，请先购水')
    if (totals.flowMl < needMl) refuse('剩余流量不足，请先购水')
    let left = needMl
    let money = 0
    for (const p of [totals.current, ...totals.spare]) {
      if (left <= 0) break
      const take = Math.min(left, p.flow_ml)
      const cost = take === p.flow_ml ? p.money_cents : Math.round((p.money_cents * take) / p.flow_ml)
      ctx.repo.setPackageLeft(p.id, p.flow_ml - take, p.money_cents - cost)
      left -= take
      money += cost
    }
    return { moneyCents: money }
  })
}

/** What a station purchase puts on the member's card. */
export interface StationPurchase {
  memberId: number
  stationId: number
  /** Package name as the home card shows it with "元". */
  name: string
  flowMl: number
  moneyCents: number
  /** Validity in days; 0 = unlimited. */
  loseDays: number
  title: string
}

/** Credits a paid purchase: a new package, a purchase record, and a news line on the member's channel. */
export function creditStationPurchase(ctx: SandboxContext, p: StationPurchase): void {
  const now = ctx.clock()
  ctx.repo.transaction(() => {
    ctx.repo.addPackage({
      member_id: p.memberId,
      station_id: p.stationId,
      name: p.name,
      flow_ml: p.flowMl,
      money_cents: p.moneyCents,
      bought_at: now,
      expires_at: p.loseDays > 0 ? now + days(p.loseDays) : null,
    })
    ctx.repo.addPurchase(p.memberId, 'station', p.title, p.moneyCents, now)
  })
  const left = mlToLitres(packageTotals(ctx, p.memberId, p.stationId).flowMl)
  ctx.channel.notify(p.memberId, { type: 'charge', msg: `您已成功${p.title}，当前剩余流量${left}升` })
}
